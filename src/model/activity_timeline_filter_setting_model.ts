// The view and filter setting of the activity timeline, kept inside the app configuration. The
// search text and the four date bounds live in memory only.
import type { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { TimeRangeType } from './enums/time_range_type_enum';

/** A date bound for `copyWith`: a one-element list whose element becomes the bound; an empty element clears it. */
export type BoundArgument = readonly (DateTime | null | undefined)[];

/** The fields held in memory only: empty after a read. */
type UnstoredField = 'searchInput' | 'filterPlannedFrom' | 'filterPlannedTo' | 'filterActualFrom' | 'filterActualTo';

type SettingValues = Omit<
  ActivityTimelineFilterSetting,
  keyof TivvetObject | 'copyWith' | 'copyWithJobView' | 'sameAs'
>;

/** The constructor's values: every stored field, and the in-memory ones optionally. */
export type ActivityTimelineFilterSettingFields = Omit<SettingValues, UnstoredField> &
  Partial<Pick<SettingValues, UnstoredField>>;

export type ActivityTimelineFilterSettingChanges = Partial<
  Pick<
    SettingValues,
    | 'groupedBy'
    | 'isTaskSticky'
    | 'isUsingDefaultTeams'
    | 'rollUpActivities'
    | 'searchInput'
    | 'selectedAreaIds'
    | 'selectedLocationIds'
    | 'selectedOrganisationIds'
    | 'selectedPermitIds'
    | 'selectedShiftIds'
    | 'selectedStatusIds'
    | 'selectedTeamIds'
    | 'selectedWorkOrderIds'
    | 'showAllTasks'
    | 'showTasks'
    | 'sortedBy'
    | 'timeRange'
  >
> & {
  plannedRangeFrom?: BoundArgument;
  plannedRangeTo?: BoundArgument;
  actualRangeFrom?: BoundArgument;
  actualRangeTo?: BoundArgument;
};

/** The entries that are given: an undefined or null change keeps the setting's value. */
function givenOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** Equal values: lists element by element, values with `equals` by it, anything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Object && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return a === b;
}

function bound(argument: BoundArgument | undefined, current: DateTime | undefined): DateTime | undefined {
  return argument === undefined ? current : (argument[0] ?? undefined);
}

export class ActivityTimelineFilterSetting extends TivvetObject {
  showTasks: boolean;
  isTaskSticky: boolean;
  showAllTasks: boolean;
  searchInput: string;
  groupedBy: ActivityGrouping;
  sortedBy: ActivitySorting;
  /** The job whose supervising teams were last adopted; 0 for none. */
  jobId: number;
  timeRange: TimeRangeType;
  rollUpActivities: boolean;
  selectedShiftIds: string[];
  selectedStatusIds: string[];
  selectedTeamIds: string[];
  selectedAreaIds: string[];
  selectedLocationIds: string[];
  selectedWorkOrderIds: string[];
  selectedPermitIds: string[];
  selectedOrganisationIds: string[];
  isUsingDefaultTeams: boolean;
  isShowingAllActivities: boolean;
  filterPlannedFrom: DateTime | undefined;
  filterPlannedTo: DateTime | undefined;
  filterActualFrom: DateTime | undefined;
  filterActualTo: DateTime | undefined;

  constructor(f: ActivityTimelineFilterSettingFields) {
    super();
    this.showTasks = f.showTasks;
    this.isTaskSticky = f.isTaskSticky;
    this.showAllTasks = f.showAllTasks;
    this.searchInput = f.searchInput ?? '';
    this.groupedBy = f.groupedBy;
    this.sortedBy = f.sortedBy;
    this.jobId = f.jobId;
    this.timeRange = f.timeRange;
    this.rollUpActivities = f.rollUpActivities;
    this.selectedShiftIds = f.selectedShiftIds;
    this.selectedStatusIds = f.selectedStatusIds;
    this.selectedTeamIds = f.selectedTeamIds;
    this.selectedAreaIds = f.selectedAreaIds;
    this.selectedLocationIds = f.selectedLocationIds;
    this.selectedWorkOrderIds = f.selectedWorkOrderIds;
    this.selectedPermitIds = f.selectedPermitIds;
    this.selectedOrganisationIds = f.selectedOrganisationIds;
    this.isUsingDefaultTeams = f.isUsingDefaultTeams;
    this.isShowingAllActivities = f.isShowingAllActivities;
    this.filterPlannedFrom = f.filterPlannedFrom;
    this.filterPlannedTo = f.filterPlannedTo;
    this.filterActualFrom = f.filterActualFrom;
    this.filterActualTo = f.filterActualTo;
  }

  /** The setting of a user who has changed nothing. */
  static withDefault(): ActivityTimelineFilterSetting {
    return new ActivityTimelineFilterSetting({
      showTasks: true,
      isTaskSticky: true,
      showAllTasks: true,
      groupedBy: ActivityGrouping.Hierarchical,
      sortedBy: ActivitySorting.StartTimeAscending,
      jobId: 0,
      timeRange: TimeRangeType.Hour48,
      searchInput: '',
      rollUpActivities: true,
      selectedShiftIds: [],
      selectedStatusIds: [],
      selectedTeamIds: [],
      selectedAreaIds: [],
      selectedLocationIds: [],
      selectedWorkOrderIds: [],
      selectedPermitIds: [],
      selectedOrganisationIds: [],
      isUsingDefaultTeams: true,
      isShowingAllActivities: false,
    });
  }

  /**
   * A new setting (in no box) with the given changes; `jobId` and `isShowingAllActivities` always
   * stay. A bound is changed only when its list is given, so `[null]` clears it. Lists are carried
   * over as the same objects.
   */
  copyWith(c: ActivityTimelineFilterSettingChanges = {}): ActivityTimelineFilterSetting {
    const { plannedRangeFrom, plannedRangeTo, actualRangeFrom, actualRangeTo, ...changes } = c;
    return new ActivityTimelineFilterSetting({
      ...this,
      ...givenOnly(changes),
      jobId: this.jobId,
      isShowingAllActivities: this.isShowingAllActivities,
      filterPlannedFrom: bound(plannedRangeFrom, this.filterPlannedFrom),
      filterPlannedTo: bound(plannedRangeTo, this.filterPlannedTo),
      filterActualFrom: bound(actualRangeFrom, this.filterActualFrom),
      filterActualTo: bound(actualRangeTo, this.filterActualTo),
    });
  }

  /**
   * Whether `other` holds the same values, wherever either is stored: a setting published again
   * without a change is the same setting to whoever shows it.
   */
  sameAs(other: ActivityTimelineFilterSetting): boolean {
    const fields = (s: ActivityTimelineFilterSetting) =>
      Object.keys(s).filter((k) => !k.startsWith('_tivvet')) as (keyof SettingValues)[];
    const mine = fields(this);
    return mine.length === fields(other).length && mine.every((k) => sameValue(this[k], other[k]));
  }

  /**
   * The one way to change `jobId` or `isShowingAllActivities`: a copy (in no box) with the given ones
   * set. A setting read from the store is the box's own object, so setting them on it would change
   * the setting in force before its write lands, or for good when the write fails.
   */
  copyWithJobView(c: { jobId?: number; isShowingAllActivities?: boolean }): ActivityTimelineFilterSetting {
    const copy = this.copyWith();
    if (c.jobId !== undefined) copy.jobId = c.jobId;
    if (c.isShowingAllActivities !== undefined) copy.isShowingAllActivities = c.isShowingAllActivities;
    return copy;
  }
}
