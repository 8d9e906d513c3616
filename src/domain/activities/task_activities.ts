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

/** Positions of the activities by parent id and by parent guid, in list order. */
function parentIndex(activities: readonly Activity[]) {
  const byId = new Map<number, number[]>();
  const byGuid = new Map<string, number[]>();
  const add = <K>(map: Map<K, number[]>, key: K, at: number) => {
    const list = map.get(key);
    if (list) list.push(at);
    else map.set(key, [at]);
  };
  activities.forEach((activity, at) => {
    if (activity.parentId !== undefined) add(byId, activity.parentId, at);
    if (activity.parentGuid !== undefined) add(byGuid, activity.parentGuid, at);
  });
  return { byId, byGuid };
}

/** The union of two ascending position lists, ascending, each position once. */
function mergePositions(a: readonly number[], b: readonly number[]): readonly number[] {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (out.at(-1) !== next) out.push(next);
  }
  return out;
}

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

  // an index, not a scan of every activity per task: jobs hold thousands of activities under hundreds of tasks
  const { byId, byGuid } = parentIndex(activities);
  const map: TaskActivities = new Map();
  const taken = new Uint8Array(activities.length);
  for (const task of tasks) {
    const positions = mergePositions(
      byId.get(task.id) ?? [],
      task.guid === undefined ? [] : (byGuid.get(task.guid) ?? []),
    );
    const own = positions.map((at) => {
      taken[at] = 1;
      return activities[at]!;
    });
    map.set(task, own.map(withEvents).map(withProgress));
  }
  const rest = activities.filter((_, at) => taken[at] === 0);
  if (rest.length > 0)
    map.set(
      noTask(),
      rest.map((activity) => withProgress(activity.copyWith())),
    );
  return map;
}
