// The work calendar an activity's durations are counted on: a validity period and a work week
// whose days hold working time spans. Stored only nested inside an activity.
import type { DateTime } from '../common/date_time';
import { ModelObj, type ModelObjFlags } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';

export class WeekDayWorkingTime extends ModelObj {
  id: number;
  /** Start of the span; only its hour and minute carry meaning. */
  startTime: DateTime;
  finishTime: DateTime;

  constructor(f: { finishTime: DateTime; id: number; startTime: DateTime } & ModelObjFlags) {
    super(f);
    this.id = f.id;
    this.startTime = f.startTime;
    this.finishTime = f.finishTime;
  }

  /** `updateId` is accepted for the callers' sake; it changes nothing. */
  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['startTime', this.startTime],
      ['finishTime', this.finishTime],
      ...this.syncJson(),
    ]);
  }
}

export class WorkWeekDay extends ModelObj {
  id: number;
  /** The kind of day; the working times of days of kind 1 count. */
  dayTypeId: number;
  /** Absent stays absent: it is never turned into an empty list. */
  weekDayWorkingTimes: WeekDayWorkingTime[] | undefined;

  /** Takes no `isDeleted`: a new day has it empty (the box reader sets the stored one). */
  constructor(f: {
    dayTypeId: number;
    id: number;
    isDirty?: boolean | null;
    ref?: string | null;
    weekDayWorkingTimes?: WeekDayWorkingTime[] | null;
  }) {
    super({ isDirty: f.isDirty, ref: f.ref });
    this.id = f.id;
    this.dayTypeId = f.dayTypeId;
    this.weekDayWorkingTimes = f.weekDayWorkingTimes ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['dayTypeId', this.dayTypeId],
      ['weekDayWorkingTimes', this.weekDayWorkingTimes],
      ...this.syncJson(),
    ]);
  }
}

export class WorkWeek extends ModelObj {
  id: number;
  description: string | undefined;
  /** Absent stays absent: it is never turned into an empty list. */
  workWeekDays: WorkWeekDay[] | undefined;

  constructor(
    f: { description: string | null | undefined; id: number; workWeekDays?: WorkWeekDay[] | null } & ModelObjFlags,
  ) {
    super(f);
    this.id = f.id;
    this.description = f.description ?? undefined;
    this.workWeekDays = f.workWeekDays ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['description', this.description],
      ['workWeekDays', this.workWeekDays],
      ...this.syncJson(),
    ]);
  }
}

export class Calendar extends ModelObj {
  /** The server's calendar id; 0 when the server gives none. */
  id: number;
  name: string | undefined;
  /** Start of the calendar's validity. */
  startDate: DateTime;
  finishDate: DateTime;
  workWeek: WorkWeek | undefined;

  constructor(
    f: {
      finishDate: DateTime;
      id: number;
      name: string | null | undefined;
      startDate: DateTime;
      workWeek: WorkWeek | null | undefined;
    } & ModelObjFlags,
  ) {
    super(f);
    this.id = f.id;
    this.name = f.name ?? undefined;
    this.startDate = f.startDate;
    this.finishDate = f.finishDate;
    this.workWeek = f.workWeek ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['name', this.name],
      ['startDate', this.startDate],
      ['finishDate', this.finishDate],
      ['workWeek', this.workWeek],
      ...this.syncJson(),
    ]);
  }
}
