/*
 * Defines how the timeline filter settings are stored. Each property has a fixed field number and
 * a kind, and the adapter turns the decoded values into a setting object.
 */
import { ActivityTimelineFilterSetting } from './activity_timeline_filter_setting_model';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { TimeRangeType } from './enums/time_range_type_enum';
import { fieldTable, Kind, recordAdapter, required, withDefault } from './record_adapter';
import { TypeIds } from './type_ids';

/**
 * Fields with a default may be missing from a stored record; the id lists and isUsingDefaultTeams
 * may not, and reading fails without them. The numbers identify the fields in stored data, so
 * renumbering one would misread existing records.
 */
const settingFields = fieldTable({
  showTasks: withDefault(0, Kind.bool, true),
  isTaskSticky: withDefault(1, Kind.bool, true),
  // false here although `withDefault` gives true: a setting stored without the field reads so
  showAllTasks: withDefault(2, Kind.bool, false),
  groupedBy: withDefault(3, Kind.enumeration(ActivityGrouping), ActivityGrouping.Hierarchical),
  sortedBy: withDefault(4, Kind.enumeration(ActivitySorting), ActivitySorting.StartTimeAscending),
  jobId: withDefault(5, Kind.int, 0),
  timeRange: withDefault(6, Kind.enumeration(TimeRangeType), TimeRangeType.Hour48),
  rollUpActivities: withDefault(7, Kind.bool, true),
  selectedShiftIds: required(8, Kind.textList),
  selectedStatusIds: required(9, Kind.textList),
  selectedTeamIds: required(10, Kind.textList),
  selectedAreaIds: required(11, Kind.textList),
  selectedLocationIds: required(12, Kind.textList),
  selectedWorkOrderIds: required(13, Kind.textList),
  selectedPermitIds: required(14, Kind.textList),
  selectedOrganisationIds: required(15, Kind.textList),
  isUsingDefaultTeams: required(16, Kind.bool),
  isShowingAllActivities: withDefault(17, Kind.bool, false),
});

/**
 * The decoded values go to the constructor as one object, so the table's keys must match the
 * property names it expects.
 */
export class ActivityTimelineFilterSettingAdapter extends recordAdapter(
  TypeIds.ActivityTimelineFilterSetting,
  settingFields,
  (v) => new ActivityTimelineFilterSetting(v),
) {}
