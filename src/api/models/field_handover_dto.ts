// One shift handover with its history, which nests handovers of the same form to any depth.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { FieldAttachmentDto } from './field_attachment_dto';

/**
 * Carries one handover between its JSON form and read-only typed fields, with the table below the
 * class deciding the keys, their order and their kinds. Reading goes from fromJson through readDto
 * into the constructor, and writing hands the same table to writeDto, so a new field needs its row
 * there as well. The entries of the history are objects of this same class.
 */
export class FieldHandoverDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly id: number | undefined;
  readonly teamId: number | undefined;
  readonly teamName: string | undefined;
  readonly shiftName: string | undefined;
  readonly title: string | undefined;
  readonly comment: string | undefined;
  readonly shiftDate: DateTime | undefined;
  readonly planTeamCalendarId: number | undefined;
  readonly addedDateTime: DateTime | undefined;
  readonly addedBy: number | undefined;
  readonly addedByName: string | undefined;
  readonly acceptedDateTime: DateTime | undefined;
  readonly acceptedBy: number | undefined;
  readonly acceptedByName: string | undefined;
  readonly isSubmitted: boolean | undefined;
  /**
   * Undefined when the key is absent or null, while an empty JSON list stays an empty list, so
   * callers have to allow for both.
   */
  readonly history: FieldHandoverDto[] | undefined;
  readonly attachments: FieldAttachmentDto[] | undefined;
  readonly activityIds: number[] | undefined;
  readonly canAccept: boolean | undefined;

  constructor(init: DtoInit<FieldHandoverDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldHandoverDto'): FieldHandoverDto {
    // The path opens the error text, so a wrong kind two levels down is reported at
    // FieldHandoverDto.history[0].history[0].canAccept.
    return new FieldHandoverDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

/**
 * Has to stand after the class: the history row passes FieldHandoverDto as a value while the
 * module loads, and using a class before its declaration has run throws.
 */
const table: DtoTable<FieldHandoverDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  id: JsonKind.int,
  teamId: JsonKind.int,
  teamName: JsonKind.text,
  shiftName: JsonKind.text,
  title: JsonKind.text,
  comment: JsonKind.text,
  shiftDate: JsonKind.dateTime,
  planTeamCalendarId: JsonKind.int,
  addedDateTime: JsonKind.dateTime,
  addedBy: JsonKind.int,
  addedByName: JsonKind.text,
  acceptedDateTime: JsonKind.dateTime,
  acceptedBy: JsonKind.int,
  acceptedByName: JsonKind.text,
  isSubmitted: JsonKind.bool,
  history: JsonKind.list(JsonKind.object('FieldHandoverDto', FieldHandoverDto)),
  attachments: JsonKind.list(JsonKind.object('FieldAttachmentDto', FieldAttachmentDto)),
  activityIds: JsonKind.list(JsonKind.int),
  canAccept: JsonKind.bool,
};
