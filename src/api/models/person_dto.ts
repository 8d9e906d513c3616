// The signed-in user's person record (a single object, not a list).
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class PersonDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly organisation: string | undefined;

  constructor(init: DtoInit<PersonDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'PersonDto'): PersonDto {
    return new PersonDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<PersonDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  organisation: JsonKind.text,
};
