// One unit of field work of a job's task: its times, progress, pauses and notes. Kept in the job's
// activities box under its id and uploaded whole as JSON while dirty.
import type { DateTime } from '../common/date_time';
import type { ActivityEvent } from './activity_event';
import type { ActivityPause } from './activity_pause_model';
import type { Calendar } from './calendar_model';
import { ActivityStatus } from './enums/activity_status_enum';
import { ModelObj, type ModelObjFlags } from './model_obj';
import type { Note } from './note_model';
import { type JsonObject, jsonObject } from './record_adapter';

type Opt<T> = T | null | undefined;

/** Every stored field but `projectedFinishTime`; the lists go by `pauses` and `notes`. */
export interface ActivityFields extends ModelObjFlags {
  id: number;
  parentId: Opt<number>;
  prevSiblingId: Opt<number>;
  name: string;
  description: Opt<string>;
  workOrder: Opt<string>;
  permit: Opt<string>;
  teamName: Opt<string>;
  location: Opt<string>;
  planStart: DateTime;
  planFinish: DateTime;
  actualStart: Opt<DateTime>;
  actualFinish: Opt<DateTime>;
  cancellationTime: Opt<DateTime>;
  pauses: Opt<ActivityPause[]>;
  notes: Opt<Note[]>;
  organisation: Opt<string>;
  area: Opt<string>;
  actualProgress?: number | null;
  isBreakIn: boolean;
  updatedPlanStart: Opt<DateTime>;
  updatedPlanFinish: Opt<DateTime>;
  operationNumbers: Opt<string[]>;
  cancellationReason: Opt<string>;
  forecastFinishTime: Opt<DateTime>;
  durationMinutes: number;
  calendar: Opt<Calendar>;
  isDeleted: Opt<boolean>;
  parentGuid: Opt<string>;
  isEnabled?: boolean | null;
  isVisible?: boolean | null;
}

/** What `copyWith` may replace; an absent or null value keeps the old one. */
export interface ActivityChanges {
  actualFinish?: DateTime | null;
  actualProgress?: number | null;
  actualStart?: DateTime | null;
  cancellationReason?: string | null;
  cancellationTime?: DateTime | null;
  durationMinutes?: number | null;
  forecastFinish?: DateTime | null;
  notes?: Note[] | null;
  pauses?: ActivityPause[] | null;
}

export class Activity extends ModelObj {
  /** The server's id; the key in the activities box. */
  id: number;
  /** The id of its task. */
  parentId: number | undefined;
  /** Carried and uploaded, not used on the device. */
  prevSiblingId: number | undefined;
  name: string;
  description: string | undefined;
  workOrder: string | undefined;
  permit: string | undefined;
  /** Matches `TeamProgress.name` of its team. */
  teamName: string | undefined;
  location: string | undefined;
  planStart: DateTime;
  planFinish: DateTime;
  actualStart: DateTime | undefined;
  actualFinish: DateTime | undefined;
  cancellationTime: DateTime | undefined;
  /** In the server's order with those made on the device appended; the last is the most recent. */
  activityPauses: ActivityPause[] | undefined;
  activityNotes: Note[] | undefined;
  organisation: string | undefined;
  area: string | undefined;
  /** Progress in percent. */
  actualProgress: number;
  isBreakIn: boolean;
  updatedPlanStart: DateTime | undefined;
  updatedPlanFinish: DateTime | undefined;
  operationNumbers: string[] | undefined;
  cancellationReason: string | undefined;
  forecastFinishTime: DateTime | undefined;
  /** Working duration in minutes. */
  durationMinutes: number;
  calendar: Calendar | undefined;
  /** Set by nothing but the box reader. */
  projectedFinishTime: DateTime | undefined = undefined;
  /** The guid of its task. */
  parentGuid: string | undefined;

  // In memory only: a record read from a box has these defaults.
  /** Whether the activity passes the filter in force. */
  isVisible: boolean;
  /** The screens offer changes only for enabled activities. */
  isEnabled: boolean;
  /** The events logged for the activity while it is held in memory. */
  events: ActivityEvent[] = [];

  constructor(f: ActivityFields) {
    super(f);
    this.id = f.id;
    this.parentId = f.parentId ?? undefined;
    this.prevSiblingId = f.prevSiblingId ?? undefined;
    this.name = f.name;
    this.description = f.description ?? undefined;
    this.workOrder = f.workOrder ?? undefined;
    this.permit = f.permit ?? undefined;
    this.teamName = f.teamName ?? undefined;
    this.location = f.location ?? undefined;
    this.planStart = f.planStart;
    this.planFinish = f.planFinish;
    this.actualStart = f.actualStart ?? undefined;
    this.actualFinish = f.actualFinish ?? undefined;
    this.cancellationTime = f.cancellationTime ?? undefined;
    this.activityPauses = f.pauses ?? undefined;
    this.activityNotes = f.notes ?? undefined;
    this.organisation = f.organisation ?? undefined;
    this.area = f.area ?? undefined;
    this.actualProgress = f.actualProgress ?? 0;
    this.isBreakIn = f.isBreakIn;
    this.updatedPlanStart = f.updatedPlanStart ?? undefined;
    this.updatedPlanFinish = f.updatedPlanFinish ?? undefined;
    this.operationNumbers = f.operationNumbers ?? undefined;
    this.cancellationReason = f.cancellationReason ?? undefined;
    this.forecastFinishTime = f.forecastFinishTime ?? undefined;
    this.durationMinutes = f.durationMinutes;
    this.calendar = f.calendar ?? undefined;
    this.parentGuid = f.parentGuid ?? undefined;
    this.isEnabled = f.isEnabled ?? true;
    this.isVisible = f.isVisible ?? true;
  }

  /** Derived from the times and the last pause by list position (pauses and delays alike). */
  get status(): ActivityStatus {
    if (this.cancellationTime) return ActivityStatus.Cancelled;
    if (this.actualFinish && this.actualStart) return ActivityStatus.Completed;
    const pauses = this.activityPauses;
    if (this.actualStart && pauses && pauses.length > 0 && !pauses[pauses.length - 1].pauseFinish) {
      return ActivityStatus.InPause;
    }
    if (!this.actualStart) return ActivityStatus.NotStarted;
    return ActivityStatus.InProgress;
  }

  /** Plan finish less plan start, in whole minutes truncated toward zero. */
  get planDurationMinutes(): number {
    return this.planFinish.difference(this.planStart).inMinutes;
  }

  /** Actual finish less actual start in whole minutes, or 0 unless both are set. */
  get actualDurationMinutes(): number {
    if (!this.actualStart || !this.actualFinish) return 0;
    return this.actualFinish.difference(this.actualStart).inMinutes;
  }

  /**
   * A new activity with the given fields replaced; nothing can be cleared. Every other field, the
   * in-memory ones included, is taken over, and the lists (pauses, notes, operation numbers,
   * events) are the same lists as this activity's: change a copy of a list, never the list itself.
   */
  copyWith(c: ActivityChanges = {}): Activity {
    const copy = new Activity({
      ...this.fields(),
      actualFinish: c.actualFinish ?? this.actualFinish,
      actualProgress: c.actualProgress ?? this.actualProgress,
      actualStart: c.actualStart ?? this.actualStart,
      cancellationReason: c.cancellationReason ?? this.cancellationReason,
      cancellationTime: c.cancellationTime ?? this.cancellationTime,
      durationMinutes: c.durationMinutes ?? this.durationMinutes,
      forecastFinishTime: c.forecastFinish ?? this.forecastFinishTime,
      notes: c.notes ?? this.activityNotes,
      pauses: c.pauses ?? this.activityPauses,
    });
    copy.events = this.events;
    return copy;
  }

  /** The same copy with `events` set to the given list. */
  copyWithEvents(events: ActivityEvent[]): Activity {
    const copy = new Activity(this.fields());
    copy.events = events;
    return copy;
  }

  private fields(): ActivityFields {
    return {
      id: this.id,
      parentId: this.parentId,
      prevSiblingId: this.prevSiblingId,
      name: this.name,
      description: this.description,
      workOrder: this.workOrder,
      permit: this.permit,
      teamName: this.teamName,
      location: this.location,
      planStart: this.planStart,
      planFinish: this.planFinish,
      actualStart: this.actualStart,
      actualFinish: this.actualFinish,
      cancellationTime: this.cancellationTime,
      pauses: this.activityPauses,
      notes: this.activityNotes,
      organisation: this.organisation,
      area: this.area,
      actualProgress: this.actualProgress,
      isBreakIn: this.isBreakIn,
      updatedPlanStart: this.updatedPlanStart,
      updatedPlanFinish: this.updatedPlanFinish,
      operationNumbers: this.operationNumbers,
      cancellationReason: this.cancellationReason,
      forecastFinishTime: this.forecastFinishTime,
      durationMinutes: this.durationMinutes,
      calendar: this.calendar,
      isDirty: this.isDirty,
      isDeleted: this.isDeleted,
      ref: this.ref,
      parentGuid: this.parentGuid,
      isEnabled: this.isEnabled,
      isVisible: this.isVisible,
    };
  }

  /** Not while the activity, one of its notes, or one of its pauses (with its note) holds local changes. */
  override get canUpdate(): boolean {
    if (this.isDirty === true || this.isDeleted === true) return false;
    if (this.ref !== undefined && this.ref !== null && this.ref !== '') return false;
    if (this.activityNotes?.some((note) => !note.canUpdate)) return false;
    if (this.activityPauses?.some((pause) => !pause.canUpdate)) return false;
    return true;
  }

  /** The upload form; leaves out the calendar, the projected finish and the events. */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['parentId', this.parentId],
      ['prevSiblingId', this.prevSiblingId],
      ['name', this.name],
      ['description', this.description],
      ['workOrder', this.workOrder],
      ['permit', this.permit],
      ['teamName', this.teamName],
      ['location', this.location],
      ['area', this.area],
      ['organisation', this.organisation],
      ['planStart', this.planStart],
      ['planFinish', this.planFinish],
      ['actualStart', this.actualStart],
      ['actualFinish', this.actualFinish],
      ['forecastFinishTime', this.forecastFinishTime],
      ['actualProgress', this.actualProgress],
      ['cancellationTime', this.cancellationTime],
      ['cancellationReason', this.cancellationReason],
      ['activityPauses', this.activityPauses],
      ['activityNotes', this.activityNotes],
      ['isBreakIn', this.isBreakIn],
      ['updatedPlanStart', this.updatedPlanStart],
      ['updatedPlanFinish', this.updatedPlanFinish],
      ['operationNumbers', this.operationNumbers],
      ['isVisible', this.isVisible],
      ['isEnabled', this.isEnabled],
      ['durationMinutes', this.durationMinutes],
      ...this.syncJson(),
      ['parentGuid', this.parentGuid],
    ]);
  }
}
