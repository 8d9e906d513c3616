// The activities timeline's pages, sections and view windows as plain values: which activities a
// page holds, which sections it lists, and how a section splits its activities around the end of
// its view window.
import { type DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import type { GroupHeader } from './activity_groups';

export enum TimelinePage {
  Current = 0,
  Completed = 1,
}

/** Cancelled, or both started and finished. */
export function isOnCompletedPage(a: Activity): boolean {
  return a.cancellationTime !== undefined || (a.actualStart !== undefined && a.actualFinish !== undefined);
}

export function isOnPage(a: Activity, page: TimelinePage): boolean {
  return isOnCompletedPage(a) === (page === TimelinePage.Completed);
}

export interface TimelineSection {
  /** The page and the header keys down to this section: section state is kept under it. */
  readonly key: string;
  readonly groupHeader: GroupHeader;
  /** A task section: its page activities. A group section: all of the group's activities. */
  readonly activities: readonly Activity[];
  readonly isViewRangeLimited: boolean;
  readonly isGroup: boolean;
  readonly children: readonly TimelineSection[];
}

function taskSection(
  header: GroupHeader,
  activities: readonly Activity[],
  page: TimelinePage,
  parentKey: string,
): TimelineSection | undefined {
  const onPage = activities.filter((a) => isOnPage(a, page));
  if (!onPage.some((a) => a.isVisible)) return undefined;
  return {
    key: `${parentKey}/${header.key}`,
    groupHeader: header,
    activities: onPage,
    isViewRangeLimited: page === TimelinePage.Current,
    isGroup: false,
    children: [],
  };
}

/** The sections one page lists, in the groups' order. */
export function buildTimelineSections(
  groups: ReadonlyMap<GroupHeader, readonly Activity[]>,
  setting: Pick<ActivityTimelineFilterSetting, 'groupedBy'>,
  page: TimelinePage,
): TimelineSection[] {
  const pageKey = String(page);
  const sections: TimelineSection[] = [];
  for (const [header, activities] of groups) {
    if (header.subGroups.length > 0) {
      const key = `${pageKey}/${header.key}`;
      const children: TimelineSection[] = [];
      for (const sub of header.subGroups) {
        const child = taskSection(sub, sub.activities, page, key);
        if (child) children.push(child);
      }
      sections.push({
        key,
        groupHeader: header,
        activities,
        isViewRangeLimited: page === TimelinePage.Completed,
        isGroup: true,
        children,
      });
    } else {
      const section = taskSection(header, activities, page, pageKey);
      if (section) sections.push(section);
    }
  }
  if (setting.groupedBy === ActivityGrouping.Hierarchical) return sections;
  return sections.filter((s) => s.children.length > 0);
}

const windowHours = new Map<TimeRangeType, { hours: number; text: string }>([
  [TimeRangeType.Hour24, { hours: 24, text: 'Show next 24 hrs' }],
  [TimeRangeType.Hour48, { hours: 48, text: 'Show next 48 hrs' }],
  [TimeRangeType.Day3, { hours: 72, text: 'Show next 3 days' }],
  [TimeRangeType.Day5, { hours: 120, text: 'Show next 5 days' }],
]);

export function viewRangeHoursOf(range: TimeRangeType): number {
  return windowHours.get(range)?.hours ?? 24;
}

export function windowChipTextOf(range: TimeRangeType): string {
  return windowHours.get(range)?.text ?? 'Show next 24 hrs';
}

/** A section's view window. */
export interface ViewWindow {
  readonly viewRangeInHours: number;
  readonly viewRangeIncrement: number;
  readonly viewUpToDate: DateTime;
  readonly viewDefaultUpToDate: DateTime;
  readonly viewDefaultRange: number;
  readonly isViewRangeIncremented: boolean;
}

const hours = (n: number) => Duration.of({ hours: n });

export function createViewWindow(now: DateTime, range: TimeRangeType): ViewWindow {
  const h = viewRangeHoursOf(range);
  const end = now.add(hours(h));
  return {
    viewRangeInHours: h,
    viewRangeIncrement: h,
    viewUpToDate: end,
    viewDefaultUpToDate: end,
    viewDefaultRange: h,
    isViewRangeIncremented: false,
  };
}

/** A new range changes the length and the step; the end stays where it is. */
export function ensureViewRangeInHours(w: ViewWindow, range: TimeRangeType): ViewWindow {
  const h = viewRangeHoursOf(range);
  return h === w.viewRangeInHours ? w : { ...w, viewRangeInHours: h, viewRangeIncrement: h };
}

export function widenViewWindow(w: ViewWindow): ViewWindow {
  return {
    ...w,
    viewRangeInHours: w.viewRangeInHours + w.viewRangeIncrement,
    viewUpToDate: w.viewUpToDate.add(hours(w.viewRangeIncrement)),
    isViewRangeIncremented: true,
  };
}

export function resetViewWindow(w: ViewWindow): ViewWindow {
  return {
    ...w,
    viewRangeInHours: w.viewDefaultRange,
    viewUpToDate: w.viewDefaultUpToDate,
    isViewRangeIncremented: false,
  };
}

export interface SectionSplit {
  /** The user's own visible activities in the window (or all of them when nothing limits). */
  readonly shown: Activity[];
  /** Visible activities planned at or after the window's end. */
  readonly later: Activity[];
  /** Other teams' and filtered-out activities, offered behind the show-all chip. */
  readonly others: Activity[];
}

export function splitSection(
  activities: readonly Activity[],
  c: {
    readonly isViewRangeLimited: boolean;
    readonly viewUpToDate: DateTime;
    readonly isShowingAllActivities: boolean;
  },
): SectionSplit {
  const shown: Activity[] = [];
  const later: Activity[] = [];
  const others: Activity[] = [];
  for (const a of activities) {
    const inWindow = a.planStart.isBefore(c.viewUpToDate);
    const own = a.isVisible && a.isEnabled;
    if (own && (!c.isViewRangeLimited || a.status === ActivityStatus.InPause || inWindow || c.isShowingAllActivities)) {
      shown.push(a);
    }
    // one planned exactly at the end is later too, so that the window chip offers it
    if (a.isVisible && c.isViewRangeLimited && !inWindow) later.push(a);
    if (!own && ((c.isViewRangeLimited && inWindow) || c.isShowingAllActivities)) others.push(a);
  }
  return { shown, later, others };
}

export interface ChipRow {
  readonly showAllChip: 'Show all activities' | 'Show my activities';
  /** The window chip's text, when the window can be widened. */
  readonly windowChip: string | undefined;
  readonly resetChip: boolean;
}

/** The chip row at a task section's end, or undefined when there is none. */
export function chipRowOf(
  split: SectionSplit,
  c: {
    readonly showAllActivities: boolean;
    readonly isViewRangeIncremented: boolean;
    readonly isShowingAllActivities: boolean;
    readonly timeRange: TimeRangeType;
  },
): ChipRow | undefined {
  if (split.others.length === 0 && split.later.length === 0 && c.isShowingAllActivities) return undefined;
  const limitedView = !c.isShowingAllActivities;
  return {
    showAllChip: c.showAllActivities ? 'Show my activities' : 'Show all activities',
    windowChip: split.later.length > 0 && limitedView ? windowChipTextOf(c.timeRange) : undefined,
    resetChip: split.later.length === 0 && c.isViewRangeIncremented && limitedView,
  };
}
