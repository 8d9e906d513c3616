// One working time span of a day. Its times are full date-times; the record keeps only the time of day.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class WeekDayWorkingTimeDto {
  readonly id: number | undefined;
  readonly startTime: DateTime | undefined;
  readonly finishTime: DateTime | undefined;

  constructor(init: DtoInit<WeekDayWorkingTimeDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'WeekDayWorkingTimeDto'): WeekDayWorkingTimeDto {
    return new WeekDayWorkingTimeDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<WeekDayWorkingTimeDto> = {
  id: JsonKind.int,
  startTime: JsonKind.dateTime,
  finishTime: JsonKind.dateTime,
};
