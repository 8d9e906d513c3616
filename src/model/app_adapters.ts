// The application's box adapters with their record types, in their registration order. The order is
// part of the format: when a value's class has no adapter of its own, the first registered adapter
// of a class it derives from writes it (so PauseDelayNote and CancellationNote go out as plain Note
// payloads). The Instance adapter is not here: the instance repository registers it at start-up.
import { ActivityEventAdapter } from './activity_event.g';
import { ActivityEvent } from './activity_event';
import { ActivityAdapter } from './activity_model.g';
import { Activity } from './activity_model';
import { ActivityPauseAdapter } from './activity_pause_model.g';
import { ActivityPause } from './activity_pause_model';
import { ActivityTimelineFilterSettingAdapter } from './activity_timeline_filter_setting_model.g';
import { ActivityTimelineFilterSetting } from './activity_timeline_filter_setting_model';
import { AppConfigAdapter } from './app_config_model.g';
import { AppConfig } from './app_config_model';
import { CalendarAdapter, WeekDayWorkingTimeAdapter, WorkWeekAdapter, WorkWeekDayAdapter } from './calendar_model.g';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from './calendar_model';
import { CancellationTypeAdapter } from './cancellation_type_model.g';
import { CancellationType } from './cancellation_type_model';
import { ActivityGroupingAdapter } from './enums/activity_grouping_enum.g';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivityPauseTypeAdapter } from './enums/activity_pause_type_enum.g';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { ActivitySortingAdapter } from './enums/activity_sorting_enum.g';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { NoteTypeAdapter } from './enums/note_type_enum.g';
import { NoteType } from './enums/note_type_enum';
import { SyncModulesAdapter } from './enums/sync_modules_enum.g';
import { SyncModules } from './enums/sync_modules_enum';
import { TimeRangeTypeAdapter } from './enums/time_range_type_enum.g';
import { TimeRangeType } from './enums/time_range_type_enum';
import { HandoverAttachmentAdapter } from './handover_attachment_model.g';
import { HandoverAttachment } from './handover_attachment_model';
import { HandoverAdapter } from './handover_model.g';
import { Handover } from './handover_model';
import { IssueTypeAdapter } from './issue_type_model.g';
import { IssueType } from './issue_type_model';
import { JobFullDetailsAdapter } from './job_full_details_model.g';
import { JobFullDetails } from './job_full_details_model';
import { JobAdapter } from './jobs_model.g';
import { Job } from './jobs_model';
import { NoteAttachmentAdapter } from './note_attachment_model.g';
import { NoteAttachment } from './note_attachment_model';
import { NoteAdapter } from './note_model.g';
import { Note } from './note_model';
import { PermissionAdapter } from './permission_model.g';
import { Permission } from './permission_model';
import { PersonAdapter } from './person_model.g';
import { Person } from './person_model';
import { SimulationAdapter } from './simulation_model.g';
import { Simulation } from './simulation_model';
import { SyncRegistryAdapter } from './sync_registry_model.g';
import { SyncRegistry } from './sync_registry_model';
import { TaskAdapter } from './task_model.g';
import { Task } from './task_model';
import { TeamProgressAdapter } from './team_progress_model.g';
import { TeamProgress } from './team_progress_model';
import { TeamShiftAdapter } from './team_shift_model.g';
import { TeamShift } from './team_shift_model';
import { TeamAdapter } from './teams_model.g';
import { Team } from './teams_model';
import type { AdapterType, TypeAdapter } from '../tivvet/src/registry/type_adapter';

/**
 * One adapter instance paired with the record class or enumeration whose values it writes. Both
 * halves are typed with `any` because the list mixes unrelated types, so the compiler does not
 * check that they belong together: TaskAdapter paired with Job would compile. When adding a pair,
 * match the two by hand. The second half is the class or enumeration itself as a runtime value,
 * which is why these are imported normally and not with `import type`. `readonly` keeps either
 * place of a pair from being reassigned.
 */
export type Registration = readonly [TypeAdapter<any>, AdapterType<any>];

/** The adapters in their registration order (type ids 0, 1, 2, 33, 32, 31, 30, 3, 37, ...). */
export function appAdapters(): Registration[] {
  // Each call builds a new array with new adapter instances, so adding to one result leaves the
  // next call's list as it is. Place and type id are independent: Calendar stands seventh with id
  // 30, Activity eighth with id 3. A pair for a base class of Note, put ahead of NoteAdapter,
  // would take over the Note subclasses that have no adapter. Enumerations need pairs of their
  // own, since a record writes them under their own type byte, as the timeline setting does with
  // its grouping. Nesting does not set the order: AppConfig stands before the setting it holds.
  return [
    [new JobAdapter(), Job],
    [new JobFullDetailsAdapter(), JobFullDetails],
    [new TaskAdapter(), Task],
    [new WeekDayWorkingTimeAdapter(), WeekDayWorkingTime],
    [new WorkWeekDayAdapter(), WorkWeekDay],
    [new WorkWeekAdapter(), WorkWeek],
    [new CalendarAdapter(), Calendar],
    [new ActivityAdapter(), Activity],
    [new ActivityEventAdapter(), ActivityEvent],
    [new ActivityPauseAdapter(), ActivityPause],
    [new ActivityPauseTypeAdapter(), ActivityPauseType],
    [new NoteAdapter(), Note],
    [new NoteTypeAdapter(), NoteType],
    [new AppConfigAdapter(), AppConfig],
    [new IssueTypeAdapter(), IssueType],
    [new CancellationTypeAdapter(), CancellationType],
    [new SyncModulesAdapter(), SyncModules],
    [new SyncRegistryAdapter(), SyncRegistry],
    [new HandoverAdapter(), Handover],
    [new HandoverAttachmentAdapter(), HandoverAttachment],
    [new ActivityGroupingAdapter(), ActivityGrouping],
    [new ActivitySortingAdapter(), ActivitySorting],
    [new ActivityTimelineFilterSettingAdapter(), ActivityTimelineFilterSetting],
    [new TeamAdapter(), Team],
    [new PersonAdapter(), Person],
    [new TeamShiftAdapter(), TeamShift],
    [new TimeRangeTypeAdapter(), TimeRangeType],
    [new SimulationAdapter(), Simulation],
    [new NoteAttachmentAdapter(), NoteAttachment],
    [new TeamProgressAdapter(), TeamProgress],
    [new PermissionAdapter(), Permission],
  ];
}
