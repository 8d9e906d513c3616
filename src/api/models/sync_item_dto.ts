// One item of the synchronisation upload. Only written, never read: "header" and "request" hold JSON
// documents as texts, so they travel as JSON strings (escaped by the encoder), not as nested objects.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, writeDto } from './dto_json';

export class SyncItemDto {
  /** The current job when the item was made. */
  readonly jobId: number | undefined;
  /** The upload header map, encoded as JSON text. */
  readonly header: string | undefined;
  /** UTC as the uploads set it; written as held. */
  readonly addedDateTime: DateTime | undefined;
  /** "CreateHandoverRequest", "UpdateActivityRequest" or "UploadActivityEventsRequest". */
  readonly requestType: string | undefined;
  /** The record's JSON form (or a JSON array of records) as text. */
  readonly request: string | undefined;
  /** Nothing fills it; it is written as null. */
  readonly failureReason: string | undefined;

  constructor(init: DtoInit<SyncItemDto> = {}) {
    assignDto(this, table, init);
  }

  /** All six keys in table order, empty ones (always "failureReason") as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

// The kinds only fix the key order and the field types here: the item has no reader.
const table: DtoTable<SyncItemDto> = {
  jobId: JsonKind.int,
  header: JsonKind.text,
  addedDateTime: JsonKind.dateTime,
  requestType: JsonKind.text,
  request: JsonKind.text,
  failureReason: JsonKind.text,
};
