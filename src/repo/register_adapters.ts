// The application's box adapters, registered with the engine once per process before the first box
// of the user opens. The order is part of the format: when a value's class has no adapter of its
// own, the first registered adapter of a class it derives from writes it (so PauseDelayNote and
// CancellationNote go out as plain Note payloads). The Instance adapter is not here: the instance
// repository registers it at start-up, before the store.
import { ActivityEventAdapter } from '../model/activity_event.g';
import { ActivityEvent } from '../model/activity_event';
import { ActivityAdapter } from '../model/activity_model.g';
import { Activity } from '../model/activity_model';
import { ActivityPauseAdapter } from '../model/activity_pause_model.g';
import { ActivityPause } from '../model/activity_pause_model';
import { ActivityTimelineFilterSettingAdapter } from '../model/activity_timeline_filter_setting_model.g';
import { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import { AppConfigAdapter } from '../model/app_config_model.g';
import { AppConfig } from '../model/app_config_model';
import {
  CalendarAdapter,
  WeekDayWorkingTimeAdapter,
  WorkWeekAdapter,
  WorkWeekDayAdapter,
} from '../model/calendar_model.g';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from '../model/calendar_model';
import { CancellationTypeAdapter } from '../model/cancellation_type_model.g';
import { CancellationType } from '../model/cancellation_type_model';
import { ActivityGroupingAdapter } from '../model/enums/activity_grouping_enum.g';
import { ActivityGrouping } from '../model/enums/activity_grouping_enum';
import { ActivityPauseTypeAdapter } from '../model/enums/activity_pause_type_enum.g';
import { ActivityPauseType } from '../model/enums/activity_pause_type_enum';
import { ActivitySortingAdapter } from '../model/enums/activity_sorting_enum.g';
import { ActivitySorting } from '../model/enums/activity_sorting_enum';
import { NoteTypeAdapter } from '../model/enums/note_type_enum.g';
import { NoteType } from '../model/enums/note_type_enum';
import { SyncModulesAdapter } from '../model/enums/sync_modules_enum.g';
import { SyncModules } from '../model/enums/sync_modules_enum';
import { TimeRangeTypeAdapter } from '../model/enums/time_range_type_enum.g';
import { TimeRangeType } from '../model/enums/time_range_type_enum';
import { HandoverAttachmentAdapter } from '../model/handover_attachment_model.g';
import { HandoverAttachment } from '../model/handover_attachment_model';
import { HandoverAdapter } from '../model/handover_model.g';
import { Handover } from '../model/handover_model';
import { IssueTypeAdapter } from '../model/issue_type_model.g';
import { IssueType } from '../model/issue_type_model';
import { JobFullDetailsAdapter } from '../model/job_full_details_model.g';
import { JobFullDetails } from '../model/job_full_details_model';
import { JobAdapter } from '../model/jobs_model.g';
import { Job } from '../model/jobs_model';
import { NoteAttachmentAdapter } from '../model/note_attachment_model.g';
import { NoteAttachment } from '../model/note_attachment_model';
import { NoteAdapter } from '../model/note_model.g';
import { Note } from '../model/note_model';
import { PermissionAdapter } from '../model/permission_model.g';
import { Permission } from '../model/permission_model';
import { PersonAdapter } from '../model/person_model.g';
import { Person } from '../model/person_model';
import { SimulationAdapter } from '../model/simulation_model.g';
import { Simulation } from '../model/simulation_model';
import { SyncRegistryAdapter } from '../model/sync_registry_model.g';
import { SyncRegistry } from '../model/sync_registry_model';
import { TaskAdapter } from '../model/task_model.g';
import { Task } from '../model/task_model';
import { TeamProgressAdapter } from '../model/team_progress_model.g';
import { TeamProgress } from '../model/team_progress_model';
import { TeamShiftAdapter } from '../model/team_shift_model.g';
import { TeamShift } from '../model/team_shift_model';
import { TeamAdapter } from '../model/teams_model.g';
import { Team } from '../model/teams_model';
import type { AdapterType, TypeAdapter } from '../tivvet/src/registry/type_adapter';
import type { TypeRegistry } from '../tivvet/src/registry/type_registry';
import { Tivvet } from '../tivvet/tivvet';

type Registration = readonly [TypeAdapter<any>, AdapterType<any>];

/** The adapters in their registration order (type ids 0, 1, 2, 33, 32, 31, 30, 3, 37, ...). */
export function appAdapters(): Registration[] {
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

/** Registers every adapter of `appAdapters` in its order; an id registered before fails with the engine's error. */
export function registerAppAdapters(registry: TypeRegistry): void {
  for (const [adapter, type] of appAdapters()) registry.registerAdapter(adapter, { type });
}

let registered = false;

/** The store's registration: once per process, so that a second `init` of the store registers nothing. */
export function registerAdapters(registry: TypeRegistry = Tivvet): void {
  if (registered) return;
  registered = true;
  registerAppAdapters(registry);
}
