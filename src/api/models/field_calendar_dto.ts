// The work calendar of an activity.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { WorkWeekDto } from './work_week_dto';

export class FieldCalendarDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly startDate: DateTime | undefined;
  readonly finishDate: DateTime | undefined;
  readonly workWeek: WorkWeekDto | undefined;

  constructor(init: DtoInit<FieldCalendarDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldCalendarDto'): FieldCalendarDto {
    return new FieldCalendarDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldCalendarDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  startDate: JsonKind.dateTime,
  finishDate: JsonKind.dateTime,
  workWeek: JsonKind.object('WorkWeekDto', WorkWeekDto),
};
