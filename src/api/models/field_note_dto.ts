// One note of an activity, a pause or a cancellation.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { FieldAttachmentDto } from './field_attachment_dto';

/**
 * Holds one note as read-only typed fields, any of which may be undefined, and converts it to and
 * from JSON through a single table. The constructor, the reader and the writer all take that
 * table, so they agree on names and kinds. Attachments are read into objects of their own class,
 * and a wrong value in one of them fails the read of the whole note.
 */
export class FieldNoteDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly id: number | undefined;
  readonly activityNoteType: number | undefined;
  readonly noteTypeId: number | undefined;
  readonly issueTypeId: number | undefined;
  readonly issueCategoryId: number | undefined;
  readonly issueSubCategoryId: number | undefined;
  readonly improvementCategoryId: number | undefined;
  readonly noteStatusId: number | undefined;
  readonly title: string | undefined;
  readonly comment: string | undefined;
  readonly resolution: string | undefined;
  readonly includeInJobClosureNote: boolean | undefined;
  readonly addedDateTime: DateTime | undefined;
  readonly addedBy: number | undefined;
  /**
   * Keeps microseconds, a finer step than the milliseconds of a JavaScript Date.
   */
  readonly lastUpdated: DateTime | undefined;
  readonly attachments: FieldAttachmentDto[] | undefined;

  constructor(init: DtoInit<FieldNoteDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldNoteDto'): FieldNoteDto {
    // readDto checks the kinds before the constructor runs, so a failed read leaves no half-filled
    // note behind.
    return new FieldNoteDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

/**
 * The order of the rows is the order of the keys in the written JSON, so moving a row changes the
 * text that is sent.
 */
const table: DtoTable<FieldNoteDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  id: JsonKind.int,
  activityNoteType: JsonKind.int,
  noteTypeId: JsonKind.int,
  issueTypeId: JsonKind.int,
  issueCategoryId: JsonKind.int,
  issueSubCategoryId: JsonKind.int,
  improvementCategoryId: JsonKind.int,
  noteStatusId: JsonKind.int,
  title: JsonKind.text,
  comment: JsonKind.text,
  resolution: JsonKind.text,
  includeInJobClosureNote: JsonKind.bool,
  addedDateTime: JsonKind.dateTime,
  addedBy: JsonKind.int,
  lastUpdated: JsonKind.dateTime,
  attachments: JsonKind.list(JsonKind.object('FieldAttachmentDto', FieldAttachmentDto)),
};
