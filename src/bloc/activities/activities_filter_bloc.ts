// The filter and view setting in force on the activities destination, with the option lists the
// filter panel offers. Every change is stored and published; the filtered list follows it.
import { log } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import type { Task } from '../../model/task_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { debounce } from '../../platform/bloc/transformers';
import type { AppService } from '../../services/app_service';
import { AppBloc, AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import { type ActivitiesSource, loadedActivitiesOf } from './activities_source';

/** What the filter bloc asks of the application service. */
export type ActivitiesFilterService = AppServiceApi &
  Pick<
    AppService,
    'getActivityTimelineFilterSetting' | 'setActivityTimelineFilterSetting' | 'currentJob' | 'currentSupervisingTeams'
  >;

/** How long an apply or a reset shows its loading state before the setting is published. */
export const FILTER_PUBLISH_DELAY_MS = 200;
/** The search text is applied this long after its last change. */
export const SEARCH_DEBOUNCE_MS = 500;
export const SETTING_NOT_SAVED_TEXT = 'The setting could not be saved.';

/** Put the whole setting in force. */
export class ApplyActivityFilter extends AppEvent {
  constructor(readonly setting: ActivityTimelineFilterSetting) {
    super();
  }
}

/** Put the setting in force once the search text has rested. */
export class ApplyActivityFilterDebounce extends AppEvent {
  constructor(readonly setting: ActivityTimelineFilterSetting) {
    super();
  }
}

/** The activities bloc loaded or changed the job's activities. */
export class BaseActivitiesUpdated extends AppEvent {
  constructor(readonly taskActivities: ReadonlyMap<Task, Activity[]>) {
    super();
  }
}

/** A multi-select filter input changed its selection. */
export class ActivityFilterItemChanged extends AppEvent {
  constructor(
    /** "status", "teams", "areas", "locations", "work orders", "permits" or "organisations". */
    readonly filterType: string,
    readonly selectedIds: string[],
  ) {
    super();
  }
}

export class ActivityFilterReset extends AppEvent {
  constructor(
    readonly resetViewSettings: boolean,
    readonly resetFilters: boolean,
  ) {
    super();
  }
}

/** Keys of `filterOptions`, in map order, with the activity field each list is taken from. */
export const FILTER_OPTION_FIELDS: readonly (readonly [string, (a: Activity) => string | undefined])[] = [
  ['organisations', (a) => a.organisation],
  ['teams', (a) => a.teamName],
  ['workOrders', (a) => a.workOrder],
  ['permits', (a) => a.permit],
  ['areas', (a) => a.area],
  ['locations', (a) => a.location],
];

/**
 * The setting in force. Any two compare equal (the bloc emits `ActivitiesFilterLoading` before each
 * publish, so each one is delivered); `filterOptions` is the bloc's one map.
 */
export class ActivitiesFilterState extends AppState {
  constructor(
    readonly setting: ActivityTimelineFilterSetting,
    readonly filterOptions: ReadonlyMap<string, readonly string[]>,
    /** The setting is in force but could not be stored. */
    readonly isStoreFailed = false,
  ) {
    super();
  }
}

/** A change is under way; `state` follows. Any two compare equal. */
export class ActivitiesFilterLoading extends AppState {
  constructor(readonly state: ActivitiesFilterState) {
    super();
  }
}

/** Which setting list each filter type replaces. */
const LISTS_BY_FILTER_TYPE: Readonly<Record<string, keyof ActivityTimelineFilterSetting>> = {
  status: 'selectedStatusIds',
  teams: 'selectedTeamIds',
  areas: 'selectedAreaIds',
  locations: 'selectedLocationIds',
  'work orders': 'selectedWorkOrderIds',
  permits: 'selectedPermitIds',
  organisations: 'selectedOrganisationIds',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ActivitiesFilterBloc extends AppBloc<AppEvent, AppState, ActivitiesFilterService> {
  /** The setting in force; absent until the first load or the first change. The panels read it. */
  setting: ActivityTimelineFilterSetting | undefined;
  /** One map for the bloc's life, refilled in place on every load; every state refers to it. */
  readonly filterOptions = new Map<string, string[]>();
  private readonly activitiesSubscription: () => void;

  constructor(
    readonly activitiesBloc: ActivitiesSource,
    appService: ActivitiesFilterService,
  ) {
    super(appService);
    this.on(ApplyActivityFilter, (e, emit) => this.apply(e.setting, emit));
    this.on(ApplyActivityFilterDebounce, (e, emit) => this.apply(e.setting, emit), {
      transformer: debounce(SEARCH_DEBOUNCE_MS),
    });
    this.on(BaseActivitiesUpdated, (e, emit) => this.onActivitiesUpdated(e, emit));
    this.on(ActivityFilterItemChanged, (e, emit) => this.onItemChanged(e, emit));
    this.on(ActivityFilterReset, (e, emit) => this.onReset(e, emit));

    const follow = (state: unknown) => {
      const loaded = loadedActivitiesOf(state);
      if (loaded) this.add(new BaseActivitiesUpdated(loaded.taskActivities));
    };
    this.activitiesSubscription = activitiesBloc.subscribe(follow);
    // a load that finished before this bloc was made
    follow(activitiesBloc.state);
  }

  private state$(setting: ActivityTimelineFilterSetting, isStoreFailed = false): ActivitiesFilterState {
    return new ActivitiesFilterState(setting, this.filterOptions, isStoreFailed);
  }

  /** Stores the setting; a failed write is logged and reported through the state, never lost for this screen. */
  private async store(setting: ActivityTimelineFilterSetting): Promise<boolean> {
    try {
      await this.appService.setActivityTimelineFilterSetting(setting);
      return true;
    } catch (error) {
      log.warning('The activity filter setting could not be stored', error);
      return false;
    }
  }

  /** The setting in force, or the stored one before anything was put in force. */
  private async current(): Promise<ActivityTimelineFilterSetting> {
    return this.setting ?? (await this.appService.getActivityTimelineFilterSetting());
  }

  private async apply(setting: ActivityTimelineFilterSetting, emit: Emitter<AppState>): Promise<void> {
    this.setting = setting;
    emit(new ActivitiesFilterLoading(this.state$(setting)));
    const stored = await this.store(setting);
    await wait(FILTER_PUBLISH_DELAY_MS);
    emit(this.state$(setting, !stored));
  }

  private async onActivitiesUpdated(e: BaseActivitiesUpdated, emit: Emitter<AppState>): Promise<void> {
    this.fillOptions(e.taskActivities);
    // a change under way publishes the setting in force itself; the stored one may be older, or
    // never stored when its write failed
    if (this.state instanceof ActivitiesFilterLoading) return;
    if (this.state instanceof ActivitiesFilterState) {
      // equal to the state in force, so nothing is published: a panel built later sees the new lists
      emit(this.state$(this.state.setting));
      return;
    }
    this.setting = await this.appService.getActivityTimelineFilterSetting();
    const job = await this.appService.currentJob();
    let stored = true;
    if (this.setting.jobId === 0 || this.setting.jobId !== job.id) {
      // the first load of this job: its supervising teams become the team filter
      const teams = await this.appService.currentSupervisingTeams();
      this.setting = this.setting.copyWithJobView({ jobId: job.id }).copyWith({
        selectedTeamIds: teams.map((t) => t.name),
      });
      stored = await this.store(this.setting);
    }
    emit(this.state$(this.setting, !stored));
  }

  private fillOptions(taskActivities: ReadonlyMap<Task, Activity[]>): void {
    this.filterOptions.clear();
    for (const [key, field] of FILTER_OPTION_FIELDS) {
      const values = new Set<string>();
      for (const list of taskActivities.values()) {
        for (const a of list) {
          const value = field(a);
          if (value !== undefined && value !== '') values.add(value);
        }
      }
      // by UTF-16 code units: capitals before small letters
      this.filterOptions.set(
        key,
        [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      );
    }
  }

  private async onItemChanged(e: ActivityFilterItemChanged, emit: Emitter<AppState>): Promise<void> {
    const base = await this.current();
    const list = LISTS_BY_FILTER_TYPE[e.filterType];
    const changes: Parameters<ActivityTimelineFilterSetting['copyWith']>[0] =
      list === undefined ? {} : { [list]: [...e.selectedIds] };
    if (e.filterType === 'teams') changes.isUsingDefaultTeams = false;
    const next = base.copyWith(changes);
    this.setting = next;
    const stored = await this.store(next);
    if (this.state instanceof ActivitiesFilterState) {
      emit(new ActivitiesFilterLoading(this.state$(next)));
      emit(this.state$(next, !stored));
      return;
    }
    if (stored) this.setting = await this.appService.getActivityTimelineFilterSetting();
    emit(this.state$(this.setting, !stored));
  }

  private async onReset(e: ActivityFilterReset, emit: Emitter<AppState>): Promise<void> {
    const defaults = ActivityTimelineFilterSetting.withDefault();
    const teams = e.resetFilters ? await this.appService.currentSupervisingTeams() : [];
    let next = await this.current();
    if (e.resetViewSettings) {
      next = next.copyWith({
        showTasks: defaults.showTasks,
        isTaskSticky: defaults.isTaskSticky,
        showAllTasks: defaults.showAllTasks,
        rollUpActivities: defaults.rollUpActivities,
        groupedBy: defaults.groupedBy,
        sortedBy: defaults.sortedBy,
      });
    }
    if (e.resetFilters) {
      next = next.copyWith({
        searchInput: '',
        selectedShiftIds: [],
        selectedStatusIds: [],
        selectedAreaIds: [],
        selectedLocationIds: [],
        selectedWorkOrderIds: [],
        selectedPermitIds: [],
        selectedOrganisationIds: [],
        selectedTeamIds: teams.map((t) => t.name),
        plannedRangeFrom: [undefined],
        plannedRangeTo: [undefined],
        actualRangeFrom: [undefined],
        actualRangeTo: [undefined],
        isUsingDefaultTeams: true,
      });
    }
    this.setting = next;
    const stored = await this.store(next);
    emit(new ActivitiesFilterLoading(this.state$(next)));
    await wait(FILTER_PUBLISH_DELAY_MS);
    emit(this.state$(next, !stored));
  }

  override async close(): Promise<void> {
    this.activitiesSubscription();
    await super.close();
  }
}
