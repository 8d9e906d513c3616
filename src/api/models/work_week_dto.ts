// The work week of a calendar.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { WorkWeekDayDto } from './work_week_day_dto';

export class WorkWeekDto {
  readonly id: number | undefined;
  readonly description: string | undefined;
  readonly workWeekDays: WorkWeekDayDto[] | undefined;

  constructor(init: DtoInit<WorkWeekDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'WorkWeekDto'): WorkWeekDto {
    return new WorkWeekDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<WorkWeekDto> = {
  id: JsonKind.int,
  description: JsonKind.text,
  workWeekDays: JsonKind.list(JsonKind.object('WorkWeekDayDto', WorkWeekDayDto)),
};
