// The work calendar an activity's durations are counted on: a validity period and a work week
// whose days hold working time spans. Stored only nested inside an activity.
import type { DateTime } from '../common/date_time';
import { ModelObj } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';

interface SyncFields {
  isDirty?: boolean | null;
  isDeleted?: boolean | null;
  ref?: string | null;
}

export class WeekDayWorkingTime extends ModelObj {
  id: number;
  /** Start of the span; only its hour and minute carry meaning. */
  startTime: DateTime;
  finishTime: DateTime;
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(f: { finishTime: DateTime; id: number; startTime: DateTime } & SyncFields) {
    super();
    this.id = f.id;
    this.startTime = f.startTime;
    this.finishTime = f.finishTime;
    this.isDirty = f.isDirty ?? undefined;
    this.isDeleted = f.isDeleted ?? undefined;
    this.ref = f.ref ?? undefined;
  }

  /** `updateId` is accepted for the callers' sake; it changes nothing. */
  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['startTime', this.startTime],
      ['finishTime', this.finishTime],
      ['isDirty', this.isDirty],
      ['isDeleted', this.isDeleted],
      ['ref', this.ref],
    ]);
  }
}

export class WorkWeekDay extends ModelObj {
  id: number;
  /** The kind of day; the working times of days of kind 1 count. */
  dayTypeId: number;
  /** Absent stays absent: it is never turned into an empty list. */
  weekDayWorkingTimes: WeekDayWorkingTime[] | undefined;
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  /** Takes no `isDeleted`: a new day has it empty (the box reader sets the stored one). */
  constructor(f: {
    dayTypeId: number;
    id: number;
    isDirty?: boolean | null;
    ref?: string | null;
    weekDayWorkingTimes?: WeekDayWorkingTime[] | null;
  }) {
    super();
    this.id = f.id;
    this.dayTypeId = f.dayTypeId;
    this.weekDayWorkingTimes = f.weekDayWorkingTimes ?? undefined;
    this.isDirty = f.isDirty ?? undefined;
    this.isDeleted = undefined;
    this.ref = f.ref ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['dayTypeId', this.dayTypeId],
      ['weekDayWorkingTimes', this.weekDayWorkingTimes],
      ['isDirty', this.isDirty],
      ['isDeleted', this.isDeleted],
      ['ref', this.ref],
    ]);
  }
}

export class WorkWeek extends ModelObj {
  id: number;
  description: string | undefined;
  /** Absent stays absent: it is never turned into an empty list. */
  workWeekDays: WorkWeekDay[] | undefined;
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    f: { description: string | null | undefined; id: number; workWeekDays?: WorkWeekDay[] | null } & SyncFields,
  ) {
    super();
    this.id = f.id;
    this.description = f.description ?? undefined;
    this.workWeekDays = f.workWeekDays ?? undefined;
    this.isDirty = f.isDirty ?? undefined;
    this.isDeleted = f.isDeleted ?? undefined;
    this.ref = f.ref ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['description', this.description],
      ['workWeekDays', this.workWeekDays],
      ['isDirty', this.isDirty],
      ['isDeleted', this.isDeleted],
      ['ref', this.ref],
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
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    f: {
      finishDate: DateTime;
      id: number;
      name: string | null | undefined;
      startDate: DateTime;
      workWeek: WorkWeek | null | undefined;
    } & SyncFields,
  ) {
    super();
    this.id = f.id;
    this.name = f.name ?? undefined;
    this.startDate = f.startDate;
    this.finishDate = f.finishDate;
    this.workWeek = f.workWeek ?? undefined;
    this.isDirty = f.isDirty ?? undefined;
    this.isDeleted = f.isDeleted ?? undefined;
    this.ref = f.ref ?? undefined;
  }

  toJson(_updateId = false): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['name', this.name],
      ['startDate', this.startDate],
      ['finishDate', this.finishDate],
      ['workWeek', this.workWeek],
      ['isDirty', this.isDirty],
      ['isDeleted', this.isDeleted],
      ['ref', this.ref],
    ]);
  }
}
