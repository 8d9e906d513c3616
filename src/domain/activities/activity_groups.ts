// The activity timeline's groups: the current job's activities marked enabled and visible, grouped by
// task or by one activity field, filtered and sorted by the setting in force, with each group's
// totals. One computation stays linear in the number of activities (sorting aside): jobs reach
// thousands of activities, and it runs on every change.
import { DateTime } from '../../common/date_time';
import { DateOnlyCompare } from '../../extensions/datetime_extensions';
import type { Activity } from '../../model/activity_model';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import {
  earliestPlanStart,
  latestPlanFinish,
  planDurationMinutesOf,
  statusOfActivities,
  Task,
} from '../../model/task_model';

/** The header of one group of the timeline. Headers compare by identity; `key` matches them across results. */
export class GroupHeader {
  /** The task's id in decimal digits, or the grouping value. */
  key: string;
  name: string;
  description: string;
  location: string;
  permit: string;
  workOrder: string;
  planStart: DateTime | undefined;
  planFinish: DateTime | undefined;
  /** Whole percent, 0 to 100. */
  progress = 0;
  planDurationMinutes = 0;
  activitiesCount = 0;
  /** Completed or cancelled. */
  closedActivitiesCount = 0;
  status: ActivityStatus = ActivityStatus.Unknown;
  /** The activity whose start places the group in a start-time order. */
  sortActivity: Activity | undefined = undefined;
  showAllActivities = false;
  rollUpActivities = true;
  subGroups: SubGroupHeader[] = [];
  /** The position in the previous result. */
  order = 0;

  constructor(f: {
    key: string;
    name: string;
    description?: string;
    location?: string;
    permit?: string;
    workOrder?: string;
    planStart?: DateTime;
    planFinish?: DateTime;
  }) {
    this.key = f.key;
    this.name = f.name;
    this.description = f.description ?? '';
    this.location = f.location ?? '';
    this.permit = f.permit ?? '';
    this.workOrder = f.workOrder ?? '';
    this.planStart = f.planStart;
    this.planFinish = f.planFinish;
  }

  /** Fills the totals from the activities (hidden ones included); an empty list changes nothing. */
  calculate(activities: readonly Activity[]): void {
    if (activities.length === 0) return;
    this.planStart ??= earliestPlanStart(activities);
    this.planFinish ??= latestPlanFinish(activities);
    this.planDurationMinutes = this.getPlanActivitiesDurationMinutes(activities);
    this.progress = this.getTaskProgress(activities);
    this.status = this.getTaskStatus(activities);
    this.activitiesCount = activities.length;
    let closed = 0;
    for (const a of activities) if (isClosed(a.status)) closed++;
    this.closedActivitiesCount = closed;
  }

  getTaskStatus(activities: readonly Activity[]): ActivityStatus {
    return statusOfActivities(activities);
  }

  /** The mean progress; a started group below 1 % shows 1, above 100 shows 100; the fraction dropped. */
  getTaskProgress(activities: readonly Activity[]): number {
    if (activities.length === 0) return 0;
    let sum = 0;
    for (const a of activities) sum += a.actualProgress;
    let mean = sum / activities.length;
    if (mean > 0 && mean < 1) mean = 1;
    if (mean > 100) mean = 100;
    return Math.trunc(mean) || 0;
  }

  getPlanActivitiesDurationMinutes(activities: readonly Activity[]): number {
    return planDurationMinutesOf(activities);
  }

  /** A copy of every field with the given flags replaced. */
  copyWith(c: { rollUpActivities?: boolean; showAllActivities?: boolean } = {}): GroupHeader {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this)) as GroupHeader, this);
    if (c.rollUpActivities !== undefined) copy.rollUpActivities = c.rollUpActivities;
    if (c.showAllActivities !== undefined) copy.showAllActivities = c.showAllActivities;
    return copy;
  }
}

/** One task's part of a field group. */
export class SubGroupHeader extends GroupHeader {
  /** The task's activities within the group. */
  activities: Activity[] = [];
}

const isClosed = (status: ActivityStatus) => status === ActivityStatus.Completed || status === ActivityStatus.Cancelled;

/** The header of a task's group. */
export function createTaskHeader(task: Task): GroupHeader {
  return fillFromTask(new GroupHeader({ key: '', name: '' }), task);
}

function fillFromTask<H extends GroupHeader>(header: H, task: Task): H {
  header.key = String(task.id);
  header.name = task.name;
  header.description = task.description;
  header.permit = task.permit;
  header.workOrder = task.workOrder;
  header.planStart = task.planStart;
  header.planFinish = task.planFinish;
  return header;
}

/** The value naming an activity's field group; an absent value is "null". */
const groupingFields = new Map<ActivityGrouping, (a: Activity) => string | undefined>([
  [ActivityGrouping.Organisation, (a) => a.organisation],
  [ActivityGrouping.Team, (a) => a.teamName],
  [ActivityGrouping.WorkOrder, (a) => a.workOrder],
  [ActivityGrouping.Area, (a) => a.area],
  [ActivityGrouping.Location, (a) => a.location],
  [ActivityGrouping.Permit, (a) => a.permit],
]);

/** Texts by UTF-16 code units (capitals before small letters), as the lists are meant to sort. */
export const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// ---- the filter

/** Whether the setting filters at all (shifts count, though no activity is matched by shift). */
export function isActivityFilterNotEmpty(setting: ActivityTimelineFilterSetting): boolean {
  return (
    setting.searchInput !== '' ||
    setting.selectedAreaIds.length > 0 ||
    setting.selectedLocationIds.length > 0 ||
    setting.selectedOrganisationIds.length > 0 ||
    setting.selectedPermitIds.length > 0 ||
    setting.selectedShiftIds.length > 0 ||
    setting.selectedStatusIds.length > 0 ||
    setting.selectedTeamIds.length > 0 ||
    setting.selectedWorkOrderIds.length > 0 ||
    setting.filterPlannedFrom !== undefined ||
    setting.filterPlannedTo !== undefined ||
    setting.filterActualFrom !== undefined ||
    setting.filterActualTo !== undefined
  );
}

/** The text a search runs over: each field and one space; an absent field as "null". */
export function searchableActivityString(a: Activity): string {
  return `${a.name} ${a.location ?? 'null'} ${a.area ?? 'null'} ${a.teamName ?? 'null'} ${a.organisation ?? 'null'} ${a.permit ?? 'null'} ${a.workOrder ?? 'null'} `;
}

/** Whether the span's calendar dates meet the bounds' (each date as held, both ends inclusive). */
export function isDateTimeOverlaps(start: DateTime, finish: DateTime, from: DateTime, to: DateTime): boolean {
  return !(DateOnlyCompare.compare(start, to) > 0 || DateOnlyCompare.compare(finish, from) < 0);
}

/** Matches activities against one setting; the search pattern and the selection sets are made once. */
export class ActivityFilter {
  private readonly search: ((text: string) => boolean) | undefined;
  private readonly lists: readonly [Set<string>, (a: Activity) => string | undefined][];
  private readonly planned: readonly [DateTime, DateTime] | undefined;
  private readonly actual: readonly [DateTime, DateTime] | undefined;

  constructor(
    setting: ActivityTimelineFilterSetting,
    /** The end of an activity's actual span while it runs. */
    private readonly deviceNow: DateTime,
  ) {
    this.search = setting.searchInput === '' ? undefined : searchMatcher(setting.searchInput);
    const lists: [readonly string[], (a: Activity) => string | undefined][] = [
      [setting.selectedAreaIds, (a) => a.area],
      [setting.selectedLocationIds, (a) => a.location],
      [setting.selectedOrganisationIds, (a) => a.organisation],
      [setting.selectedPermitIds, (a) => a.permit],
      [setting.selectedStatusIds, (a) => a.status.name],
      [setting.selectedTeamIds, (a) => a.teamName],
      [setting.selectedWorkOrderIds, (a) => a.workOrder],
    ];
    this.lists = lists.filter(([ids]) => ids.length > 0).map(([ids, value]) => [new Set(ids), value]);
    this.planned = bounds(setting.filterPlannedFrom, setting.filterPlannedTo);
    this.actual = bounds(setting.filterActualFrom, setting.filterActualTo);
  }

  matches(a: Activity): boolean {
    if (this.search && !this.search(searchableActivityString(a))) return false;
    for (const [ids, value] of this.lists) {
      const v = value(a);
      if (v === undefined || !ids.has(v)) return false;
    }
    if (this.planned && !isDateTimeOverlaps(a.planStart, a.planFinish, this.planned[0], this.planned[1])) return false;
    if (this.actual) {
      if (!a.actualStart) return false;
      if (!isDateTimeOverlaps(a.actualStart, a.actualFinish ?? this.deviceNow, this.actual[0], this.actual[1]))
        return false;
    }
    return true;
  }
}

/** A missing bound takes the other's value; none when neither is set. */
function bounds(from: DateTime | undefined, to: DateTime | undefined): readonly [DateTime, DateTime] | undefined {
  const start = from ?? to;
  const end = to ?? from;
  return start && end ? [start, end] : undefined;
}

/**
 * The search text as a pattern without regard to case. Text that is no valid pattern (a lone
 * bracket while typing, say) is looked for literally, so the list keeps following the search.
 */
function searchMatcher(input: string): (text: string) => boolean {
  try {
    const pattern = new RegExp(input, 'i');
    return (text) => pattern.test(text);
  } catch {
    const needle = input.toLowerCase();
    return (text) => text.toLowerCase().includes(needle);
  }
}

// ---- grouping and sorting

export interface ActivityGroupsInput {
  /** The loaded tasks with their activities, in load order; the activities' flags are set in place. */
  readonly taskActivities: ReadonlyMap<Task, Activity[]>;
  readonly setting: ActivityTimelineFilterSetting;
  /** Names of the user's supervising teams: their activities are enabled. */
  readonly supervisingTeamNames: readonly string[];
  /** The headers of the previous result in their order; their flags and places carry over by key. */
  readonly previousHeaders: readonly GroupHeader[];
  /**
   * After a change of activities: groups keep their places of the previous result and no list is
   * re-sorted, so the list does not jump under the user's finger. Otherwise the setting's order applies.
   */
  readonly keepPlaces: boolean;
  /** The device's present time (never the simulated one): the end of a running activity's actual span. */
  readonly deviceNow?: DateTime;
}

/**
 * The ordered groups of the timeline. For the hierarchical grouping the lists are the loaded lists
 * themselves (sorted in place); for a field grouping they are new.
 */
export function computeActivityGroups(input: ActivityGroupsInput): Map<GroupHeader, Activity[]> {
  const { taskActivities, setting } = input;
  const previous = new Map<string, GroupHeader>();
  input.previousHeaders.forEach((header, index) => {
    header.order = index;
    if (!previous.has(header.key)) previous.set(header.key, header);
  });
  const carryOver = (header: GroupHeader) => {
    const before = previous.get(header.key);
    if (!before) return;
    header.showAllActivities = before.showAllActivities;
    header.rollUpActivities = before.rollUpActivities;
    header.order = before.order;
  };

  // Flags once per activity: the groups below only read them.
  const teams = new Set(input.supervisingTeamNames);
  const filtering = isActivityFilterNotEmpty(setting);
  const filter = filtering ? new ActivityFilter(setting, input.deviceNow ?? DateTime.now()) : undefined;
  for (const list of taskActivities.values()) {
    for (const a of list) {
      a.isEnabled = a.teamName !== undefined && teams.has(a.teamName);
      a.isVisible = filter ? filter.matches(a) : true;
    }
  }

  const built: [GroupHeader, Activity[]][] = [];
  const field = groupingFields.get(setting.groupedBy);
  if (field === undefined) {
    for (const [task, list] of taskActivities) {
      const header = createTaskHeader(task);
      carryOver(header);
      header.calculate(list);
      built.push([header, list]);
    }
  } else {
    const byValue = new Map<string, Activity[]>();
    for (const list of taskActivities.values()) {
      for (const a of list) {
        const text = field(a) ?? 'null';
        const group = byValue.get(text);
        if (group) group.push(a);
        else byValue.set(text, [a]);
      }
    }
    const tasks = new Map<number, Task>();
    for (const task of taskActivities.keys()) if (!tasks.has(task.id)) tasks.set(task.id, task);
    for (const text of [...byValue.keys()].sort(compareTexts)) {
      const list = byValue.get(text)!;
      const header = new GroupHeader({ key: text, name: text });
      carryOver(header);
      const byParent = new Map<number, Activity[]>();
      for (const a of list) {
        const parent = a.parentId ?? 0;
        const part = byParent.get(parent);
        if (part) part.push(a);
        else byParent.set(parent, [a]);
      }
      for (const [parentId, activities] of byParent) {
        // An activity tied to its task by guid only, or to a task not on the device, still gets a
        // sub-group: over an empty task 0.
        const sub = fillFromTask(new SubGroupHeader({ key: '', name: '' }), tasks.get(parentId) ?? orphanTask());
        sub.activities = activities;
        sub.calculate(activities);
        header.subGroups.push(sub);
      }
      header.calculate(list);
      built.push([header, list]);
    }
  }

  const kept = built.filter(([, list]) => list.length > 0 && (!filtering || list.some((a) => a.isVisible)));
  if (input.keepPlaces) {
    kept.sort(([a], [b]) => a.order - b.order);
    return new Map(kept);
  }
  return sortResults(setting, kept);
}

const orphanTask = () => new Task(0, '', '', '', '', '');

const startOf = (a: Activity) => a.actualStart ?? a.planStart;
const byStart = (a: Activity, b: Activity) => startOf(a).compareTo(startOf(b));

/** Orders the groups and their lists by the setting's `sortedBy`; equal keys keep their order. */
export function sortResults(
  setting: ActivityTimelineFilterSetting,
  groups: Iterable<readonly [GroupHeader, Activity[]]>,
): Map<GroupHeader, Activity[]> {
  const entries = [...groups].map(([header, list], built) => ({ header, list, built }));
  type Entry = (typeof entries)[number];
  const sortLists = (compare: (a: Activity, b: Activity) => number) => {
    for (const e of entries) e.list.sort(compare);
  };
  const sortGroups = (compare: (a: Entry, b: Entry) => number) => entries.sort(compare);

  switch (setting.sortedBy) {
    case ActivitySorting.StartTimeAscending:
      sortLists(byStart);
      for (const e of entries) e.header.sortActivity = e.list[0];
      // of equal starts the group built later comes first
      sortGroups((a, b) => byStart(a.list[0], b.list[0]) || b.built - a.built);
      break;
    case ActivitySorting.StartTimeDescending:
      sortLists((a, b) => byStart(b, a));
      for (const e of entries) e.header.sortActivity = e.list[0];
      sortGroups((a, b) => byStart(b.list[0], a.list[0]) || a.built - b.built);
      break;
    case ActivitySorting.AlphabeticalAscending:
      sortLists((a, b) => compareTexts(a.name, b.name));
      break;
    case ActivitySorting.AlphabeticalDescending:
      sortLists((a, b) => compareTexts(b.name, a.name));
      sortGroups((a, b) => compareTexts(b.header.name, a.header.name));
      break;
    case ActivitySorting.ProgressAscending:
      sortLists((a, b) => a.actualProgress - b.actualProgress);
      sortGroups((a, b) => a.header.progress - b.header.progress);
      break;
    case ActivitySorting.ProgressDescending:
      sortLists((a, b) => b.actualProgress - a.actualProgress);
      sortGroups((a, b) => b.header.progress - a.header.progress);
      break;
    default:
      break;
  }
  return new Map(entries.map((e) => [e.header, e.list]));
}
