// A task groups the activities of a job; its plan times, progress and status derive from them.
import type { DateTime } from '../common/date_time';
import type { Activity } from './activity_model';
import { ActivityStatus } from './enums/activity_status_enum';
import { ModelObj } from './model_obj';

export class Task extends ModelObj {
  /** The server's id; activities whose `parentId` equals it belong to the task. */
  id: number;
  name: string;
  description: string;
  workOrder: string;
  permit: string;
  /** Always set empty by the system. */
  extraText: string;
  /** Filled from the activities by `calculate` when empty. */
  planStart: DateTime | undefined;
  planFinish: DateTime | undefined;
  /** Progress in percent, set by `calculate`. */
  progress: number;
  /** The server's guid; activities whose `parentGuid` equals it belong to the task. */
  guid: string | undefined;

  constructor(
    id: number,
    name: string,
    description: string,
    workOrder: string,
    permit: string,
    extraText: string,
    planStart?: DateTime | null,
    planFinish?: DateTime | null,
    progress?: number | null,
    isDirty?: boolean | null,
    isDeleted?: boolean | null,
    ref?: string | null,
    guid?: string | null,
  ) {
    super({ isDirty, isDeleted, ref });
    this.id = id;
    this.name = name;
    this.description = description;
    this.workOrder = workOrder;
    this.permit = permit;
    this.extraText = extraText;
    this.planStart = planStart ?? undefined;
    this.planFinish = planFinish ?? undefined;
    this.progress = progress ?? 0;
    this.guid = guid ?? undefined;
  }

  /**
   * Fills the empty plan times from the task's activities (the earliest start, the latest finish;
   * of equal times the first in the list) and sets the progress. Changes this record in place and
   * does not store it; an empty list changes nothing.
   */
  calculate(activities: readonly Activity[]): void {
    if (activities.length === 0) return;
    this.planStart ??= earliestPlanStart(activities);
    this.planFinish ??= latestPlanFinish(activities);
    this.progress = this.getTaskProgress(activities);
  }

  /** The mean progress of the activities, capped at 100 before the fraction is dropped; 0 for none. */
  getTaskProgress(activities: readonly Activity[]): number {
    if (activities.length === 0) return 0;
    const mean = activities.reduce((sum, a) => sum + a.actualProgress, 0) / activities.length;
    return Math.trunc(Math.min(mean, 100)) || 0;
  }

  /** Paused before in progress before all cancelled before all done; otherwise not started. */
  getTaskStatus(activities: readonly Activity[]): ActivityStatus {
    return statusOfActivities(activities);
  }

  getPlanActivitiesDurationMinutes(activities: readonly Activity[]): number {
    return planDurationMinutesOf(activities);
  }

  getCompletedActivitiesDurationMinutes(activities: readonly Activity[]): number {
    return activities.reduce((sum, a) => sum + a.actualDurationMinutes, 0);
  }
}

/**
 * The status of a group of activities: paused before in progress before all cancelled before all
 * done; otherwise (and for none) not started.
 */
export function statusOfActivities(activities: readonly Activity[]): ActivityStatus {
  if (activities.length === 0) return ActivityStatus.NotStarted;
  let anyInProgress = false;
  let allCancelled = true;
  let allClosed = true;
  for (const a of activities) {
    const status = a.status;
    if (status === ActivityStatus.InPause) return ActivityStatus.InPause;
    if (status === ActivityStatus.InProgress) anyInProgress = true;
    if (status !== ActivityStatus.Cancelled) allCancelled = false;
    if (status !== ActivityStatus.Cancelled && status !== ActivityStatus.Completed) allClosed = false;
  }
  if (anyInProgress) return ActivityStatus.InProgress;
  if (allCancelled) return ActivityStatus.Cancelled;
  if (allClosed) return ActivityStatus.Completed;
  return ActivityStatus.NotStarted;
}

/** The sum of the activities' planned minutes. */
export function planDurationMinutesOf(activities: readonly Activity[]): number {
  return activities.reduce((sum, a) => sum + a.planDurationMinutes, 0);
}

/** The earliest planned start of the activities (the first of equal ones); the list is not empty. */
export function earliestPlanStart(activities: readonly Activity[]): DateTime {
  let earliest = activities[0].planStart;
  for (const a of activities) if (a.planStart.isBefore(earliest)) earliest = a.planStart;
  return earliest;
}

/** The latest planned finish of the activities (the first of equal ones); the list is not empty. */
export function latestPlanFinish(activities: readonly Activity[]): DateTime {
  let latest = activities[0].planFinish;
  for (const a of activities) if (a.planFinish.isAfter(latest)) latest = a.planFinish;
  return latest;
}
