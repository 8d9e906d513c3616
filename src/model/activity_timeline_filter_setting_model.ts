// The view and filter setting of the activity timeline, kept inside the app configuration. The
// search text and the four date bounds live in memory only.
import type { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { TimeRangeType } from './enums/time_range_type_enum';

export interface ActivityTimelineFilterSettingFields {
  showTasks: boolean;
  isTaskSticky: boolean;
  showAllTasks: boolean;
  searchInput?: string;
  groupedBy: ActivityGrouping;
  sortedBy: ActivitySorting;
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
  filterPlannedFrom?: DateTime;
  filterPlannedTo?: DateTime;
  filterActualFrom?: DateTime;
  filterActualTo?: DateTime;
}

/** A date bound for `copyWith`: a one-element list whose element becomes the bound; an empty element clears it. */
export type BoundArgument = readonly (DateTime | null | undefined)[];

export type ActivityTimelineFilterSettingChanges = Partial<
  Pick<
    ActivityTimelineFilterSettingFields,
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
    return new ActivityTimelineFilterSetting({
      showTasks: c.showTasks ?? this.showTasks,
      isTaskSticky: c.isTaskSticky ?? this.isTaskSticky,
      showAllTasks: c.showAllTasks ?? this.showAllTasks,
      searchInput: c.searchInput ?? this.searchInput,
      groupedBy: c.groupedBy ?? this.groupedBy,
      sortedBy: c.sortedBy ?? this.sortedBy,
      jobId: this.jobId,
      timeRange: c.timeRange ?? this.timeRange,
      rollUpActivities: c.rollUpActivities ?? this.rollUpActivities,
      selectedShiftIds: c.selectedShiftIds ?? this.selectedShiftIds,
      selectedStatusIds: c.selectedStatusIds ?? this.selectedStatusIds,
      selectedTeamIds: c.selectedTeamIds ?? this.selectedTeamIds,
      selectedAreaIds: c.selectedAreaIds ?? this.selectedAreaIds,
      selectedLocationIds: c.selectedLocationIds ?? this.selectedLocationIds,
      selectedWorkOrderIds: c.selectedWorkOrderIds ?? this.selectedWorkOrderIds,
      selectedPermitIds: c.selectedPermitIds ?? this.selectedPermitIds,
      selectedOrganisationIds: c.selectedOrganisationIds ?? this.selectedOrganisationIds,
      isUsingDefaultTeams: c.isUsingDefaultTeams ?? this.isUsingDefaultTeams,
      isShowingAllActivities: this.isShowingAllActivities,
      filterPlannedFrom: bound(c.plannedRangeFrom, this.filterPlannedFrom),
      filterPlannedTo: bound(c.plannedRangeTo, this.filterPlannedTo),
      filterActualFrom: bound(c.actualRangeFrom, this.filterActualFrom),
      filterActualTo: bound(c.actualRangeTo, this.filterActualTo),
    });
  }
}
