// One pause or delay of an activity, with the note written when it began.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { FieldNoteDto } from './field_note_dto';

export class FieldPauseDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly id: number | undefined;
  readonly activityId: number | undefined;
  readonly pauseStart: DateTime | undefined;
  readonly pauseFinish: DateTime | undefined;
  readonly pauseTypeId: number | undefined;
  readonly type: string | undefined;
  readonly pauseComment: string | undefined;
  readonly pausedBy: number | undefined;
  readonly resumedBy: number | undefined;
  readonly updatedDateTime: DateTime | undefined;
  readonly updatedBy: number | undefined;
  readonly rowVersion: number | undefined;
  readonly pauseNote: FieldNoteDto | undefined;

  constructor(init: DtoInit<FieldPauseDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldPauseDto'): FieldPauseDto {
    return new FieldPauseDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldPauseDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  id: JsonKind.int,
  activityId: JsonKind.int,
  pauseStart: JsonKind.dateTime,
  pauseFinish: JsonKind.dateTime,
  pauseTypeId: JsonKind.int,
  type: JsonKind.text,
  pauseComment: JsonKind.text,
  pausedBy: JsonKind.int,
  resumedBy: JsonKind.int,
  updatedDateTime: JsonKind.dateTime,
  updatedBy: JsonKind.int,
  rowVersion: JsonKind.int,
  pauseNote: JsonKind.object('FieldNoteDto', FieldNoteDto),
};
