// One cancellation type.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class FieldCancellationDto {
  readonly id: number | undefined;
  readonly cancellationType: string | undefined;

  constructor(init: DtoInit<FieldCancellationDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldCancellationDto'): FieldCancellationDto {
    return new FieldCancellationDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldCancellationDto> = {
  id: JsonKind.int,
  cancellationType: JsonKind.text,
};
