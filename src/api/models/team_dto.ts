// One team that the user supervises on a job. Its "isActive" is a number, unlike the truth values of jobs and shifts.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class TeamDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly organisationId: number | undefined;
  readonly scheduleId: number | undefined;
  readonly rowVersion: number | undefined;
  readonly isActive: number | undefined;
  readonly lastUpdated: DateTime | undefined;

  constructor(init: DtoInit<TeamDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'TeamDto'): TeamDto {
    return new TeamDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<TeamDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  description: JsonKind.text,
  organisationId: JsonKind.int,
  scheduleId: JsonKind.int,
  rowVersion: JsonKind.int,
  isActive: JsonKind.int,
  lastUpdated: JsonKind.dateTime,
};
