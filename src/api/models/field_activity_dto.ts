// One activity of a job with its notes, pauses and work calendar.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { FieldCalendarDto } from './field_calendar_dto';
import { FieldNoteDto } from './field_note_dto';
import { FieldPauseDto } from './field_pause_dto';

/**
 * Holds one activity as immutable-typed fields, filled from JSON by fromJson and turned back by
 * toJson, both driven by the table below the class. An undefined field means the key was absent or
 * null.
 */
export class FieldActivityDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly id: number | undefined;
  readonly parentId: number | undefined;
  readonly prevSiblingId: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly workOrder: string | undefined;
  readonly permit: string | undefined;
  readonly status: string | undefined;
  readonly teamName: string | undefined;
  readonly area: string | undefined;
  readonly functionalLocation: string | undefined;
  readonly organisation: string | undefined;
  readonly isBreakIn: boolean | undefined;
  readonly planStart: DateTime | undefined;
  readonly planFinish: DateTime | undefined;
  readonly updatedPlanStart: DateTime | undefined;
  readonly updatedPlanFinish: DateTime | undefined;
  readonly actualStart: DateTime | undefined;
  readonly actualFinish: DateTime | undefined;
  readonly forecastFinishTime: DateTime | undefined;
  /**
   * Read as a whole number: a fraction is dropped, so 90.7 gives 90.
   */
  readonly durationMinutes: number | undefined;
  readonly cancellationTime: DateTime | undefined;
  readonly cancellationNote: FieldNoteDto | undefined;
  readonly cancellationReason: string | undefined;
  /**
   * An empty list stays an empty array and differs from undefined, so callers must handle both.
   */
  readonly activityNotes: FieldNoteDto[] | undefined;
  readonly activityPauses: FieldPauseDto[] | undefined;
  readonly operationNumbers: string[] | undefined;
  readonly calendar: FieldCalendarDto | undefined;
  readonly parentGuid: string | undefined;

  /**
   * The table is a const declared after the class, so no instance can be built until the module
   * has finished loading. Lists and nested objects in init are stored as given, not copied.
   */
  constructor(init: DtoInit<FieldActivityDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldActivityDto'): FieldActivityDto {
    // readDto finishes before the constructor runs, so a bad value leaves no half-filled activity.
    // The path grows with the nesting, as in "FieldActivityDto.activityNotes[0].id".
    return new FieldActivityDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    // Keys the reader ignored are not kept, so an unknown server key is lost on the way back.
    return writeDto(this, table);
  }
}

/**
 * A new field needs an entry here: the type demands one for every data field, with a kind that
 * fits it. The compiler does not check the order, which decides the order of the written keys. The
 * nested classes are used as values while the module loads, so their imports cannot be type-only.
 */
const table: DtoTable<FieldActivityDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  id: JsonKind.int,
  parentId: JsonKind.int,
  prevSiblingId: JsonKind.int,
  name: JsonKind.text,
  description: JsonKind.text,
  workOrder: JsonKind.text,
  permit: JsonKind.text,
  status: JsonKind.text,
  teamName: JsonKind.text,
  area: JsonKind.text,
  functionalLocation: JsonKind.text,
  organisation: JsonKind.text,
  isBreakIn: JsonKind.bool,
  planStart: JsonKind.dateTime,
  planFinish: JsonKind.dateTime,
  updatedPlanStart: JsonKind.dateTime,
  updatedPlanFinish: JsonKind.dateTime,
  actualStart: JsonKind.dateTime,
  actualFinish: JsonKind.dateTime,
  forecastFinishTime: JsonKind.dateTime,
  durationMinutes: JsonKind.int,
  cancellationTime: JsonKind.dateTime,
  cancellationNote: JsonKind.object('FieldNoteDto', FieldNoteDto),
  cancellationReason: JsonKind.text,
  activityNotes: JsonKind.list(JsonKind.object('FieldNoteDto', FieldNoteDto)),
  activityPauses: JsonKind.list(JsonKind.object('FieldPauseDto', FieldPauseDto)),
  operationNumbers: JsonKind.list(JsonKind.text),
  calendar: JsonKind.object('FieldCalendarDto', FieldCalendarDto),
  parentGuid: JsonKind.text,
};
