// The in-memory picture of the current job: its tasks in read order, each with its activities, each
// activity with its event log and its progress.
import type { Activity } from '../../model/activity_model';
import type { ActivityEvent } from '../../model/activity_event';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { Task } from '../../model/task_model';

export type TaskActivities = Map<Task, Activity[]>;

export interface ActivitiesPicture {
  readonly taskActivities: TaskActivities;
  readonly activitiesInDelay: Activity[];
  /** The first activity of the last applied change; absent after a full load. */
  readonly updatedActivity?: Activity;
}

/** What progress is computed with. */
export interface ProgressSource {
  getActualProgress(activity: Activity): number;
}

/** In pause, and the last entry is a delay. */
export function isInDelay(activity: Activity): boolean {
  const last = activity.activityPauses?.at(-1);
  return activity.status === ActivityStatus.InPause && last?.type === ActivityPauseType.Delay;
}

/** The activities in delay, in map order (an activity under two tasks is there twice). */
export function activitiesInDelayOf(taskActivities: TaskActivities): Activity[] {
  return [...taskActivities.values()].flat().filter(isInDelay);
}

/** The task that gathers the activities of no task; it lives only in the picture and is never stored. */
export function noTask(): Task {
  return new Task(0, '', '', '', '', '');
}

const belongsTo = (activity: Activity, task: Task) =>
  (activity.parentId !== undefined && activity.parentId === task.id) ||
  (activity.parentGuid !== undefined && activity.parentGuid === task.guid);

/**
 * Tasks in read order with their activities (by `parentId` or `parentGuid`, so one activity may sit
 * under two tasks), each with its events in created order, one per created instant and type; the
 * rest under a task with id 0, without events. Progress is set in memory only.
 */
export function buildTaskActivitiesData(
  tasks: readonly Task[],
  activities: readonly Activity[],
  events: readonly ActivityEvent[],
  progress: ProgressSource,
): TaskActivities {
  const sorted = [...events].sort((a, b) => a.createdDate.compareTo(b.createdDate));
  const eventsOf = new Map<number, ActivityEvent[]>();
  for (const event of sorted) {
    const list = eventsOf.get(event.activityId) ?? [];
    list.push(event);
    eventsOf.set(event.activityId, list);
  }
  const withEvents = (activity: Activity) => {
    const seen = new Set<string>();
    const own = (eventsOf.get(activity.id) ?? []).filter((event) => {
      const key = `${event.createdDate.toIso8601String()}-${event.eventType}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return activity.copyWithEvents(own);
  };
  // on copies: the records read are the box's own objects
  const withProgress = (copy: Activity) => {
    copy.actualProgress = progress.getActualProgress(copy);
    return copy;
  };

  const map: TaskActivities = new Map();
  const taken = new Set<Activity>();
  for (const task of tasks) {
    const own = activities.filter((activity) => belongsTo(activity, task));
    for (const activity of own) taken.add(activity);
    map.set(task, own.map(withEvents).map(withProgress));
  }
  const rest = activities.filter((activity) => !taken.has(activity));
  if (rest.length > 0)
    map.set(
      noTask(),
      rest.map((activity) => withProgress(activity.copyWith())),
    );
  return map;
}
