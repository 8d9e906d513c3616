// One task of a job.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class FieldTaskDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly workOrder: string | undefined;
  readonly permit: string | undefined;
  readonly planStart: DateTime | undefined;
  readonly planFinish: DateTime | undefined;
  readonly guid: string | undefined;

  constructor(init: DtoInit<FieldTaskDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldTaskDto'): FieldTaskDto {
    return new FieldTaskDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldTaskDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  description: JsonKind.text,
  workOrder: JsonKind.text,
  permit: JsonKind.text,
  planStart: JsonKind.dateTime,
  planFinish: JsonKind.dateTime,
  guid: JsonKind.text,
};
