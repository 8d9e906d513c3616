// One photo attached to a note or to a handover.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class FieldAttachmentDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly attachmentId: number | undefined;
  readonly objectStoreId: string | undefined;

  constructor(init: DtoInit<FieldAttachmentDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldAttachmentDto'): FieldAttachmentDto {
    return new FieldAttachmentDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldAttachmentDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  attachmentId: JsonKind.int,
  objectStoreId: JsonKind.text,
};
