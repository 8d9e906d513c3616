// One day type of a work week with its working time spans.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { WeekDayWorkingTimeDto } from './week_day_working_time_dto';

export class WorkWeekDayDto {
  readonly id: number | undefined;
  readonly dayTypeId: number | undefined;
  readonly weekDayWorkingTimes: WeekDayWorkingTimeDto[] | undefined;

  constructor(init: DtoInit<WorkWeekDayDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'WorkWeekDayDto'): WorkWeekDayDto {
    return new WorkWeekDayDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<WorkWeekDayDto> = {
  id: JsonKind.int,
  dayTypeId: JsonKind.int,
  weekDayWorkingTimes: JsonKind.list(JsonKind.object('WeekDayWorkingTimeDto', WeekDayWorkingTimeDto)),
};
