// One issue type with its sub-issues, nested to any depth.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class FieldIssueDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly subIssues: FieldIssueDto[] | undefined;

  constructor(init: DtoInit<FieldIssueDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldIssueDto'): FieldIssueDto {
    return new FieldIssueDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldIssueDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  subIssues: JsonKind.list(JsonKind.object('FieldIssueDto', FieldIssueDto)),
};
