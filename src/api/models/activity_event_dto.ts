// One logged change of an activity; "event" is the type's text form, such as "ActivityEventType.Paused".
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class ActivityEventDto {
  readonly ref: string | undefined;
  readonly isDirty: boolean | undefined;
  readonly isDeleted: boolean | undefined;
  readonly id: number | undefined;
  readonly activityId: number | undefined;
  readonly createdDate: DateTime | undefined;
  readonly event: string | undefined;

  constructor(init: DtoInit<ActivityEventDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'ActivityEventDto'): ActivityEventDto {
    return new ActivityEventDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<ActivityEventDto> = {
  ref: JsonKind.text,
  isDirty: JsonKind.bool,
  isDeleted: JsonKind.bool,
  id: JsonKind.int,
  activityId: JsonKind.int,
  createdDate: JsonKind.dateTime,
  event: JsonKind.text,
};
