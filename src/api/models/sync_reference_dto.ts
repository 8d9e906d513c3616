// One server reference: the server id of a record made on the device, found by its reference text.
// "tableNameId" is the 1-based position in the table list; "tableName" is read and not used.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class SyncReferenceDto {
  readonly id: number | undefined;
  readonly jobId: number | undefined;
  readonly ref: string | undefined;
  readonly refId: number | undefined;
  readonly tableNameId: number | undefined;
  readonly tableName: string | undefined;

  constructor(init: DtoInit<SyncReferenceDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'SyncReferenceDto'): SyncReferenceDto {
    return new SyncReferenceDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<SyncReferenceDto> = {
  id: JsonKind.int,
  jobId: JsonKind.int,
  ref: JsonKind.text,
  refId: JsonKind.int,
  tableNameId: JsonKind.int,
  tableName: JsonKind.text,
};
