// One shift of a supervised team.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class TeamShiftDto {
  readonly id: number | undefined;
  readonly activityId: number | undefined;
  readonly teamCalendarId: number | undefined;
  readonly shiftDate: DateTime | undefined;
  readonly teamId: number | undefined;
  readonly teamName: string | undefined;
  readonly shiftName: string | undefined;
  readonly isActive: boolean | undefined;

  constructor(init: DtoInit<TeamShiftDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'TeamShiftDto'): TeamShiftDto {
    return new TeamShiftDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<TeamShiftDto> = {
  id: JsonKind.int,
  activityId: JsonKind.int,
  teamCalendarId: JsonKind.int,
  shiftDate: JsonKind.dateTime,
  teamId: JsonKind.int,
  teamName: JsonKind.text,
  shiftName: JsonKind.text,
  isActive: JsonKind.bool,
};
