// The list the activities timeline shows: the job's activities grouped, filtered and sorted by the
// setting in force, computed anew for every published setting, every load or change of the
// activities and every toggle of a section's flags.
import type { DateTime } from '../../common/date_time';
import { computeActivityGroups, type GroupHeader } from '../../domain/activities/activity_groups';
import type { TimelineSection } from '../../domain/activities/timeline_sections';
import type { Activity } from '../../model/activity_model';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import type { Job } from '../../model/jobs_model';
import type { Emitter } from '../../platform/bloc/bloc';
import type { AppService } from '../../services/app_service';
import { AppBloc, AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import type { ActivitiesFilterBloc } from './activities_filter_bloc';
import { ActivitiesFilterState } from './activities_filter_bloc';
import { type ActivitiesSource, loadedActivitiesOf } from './activities_source';
import { StaggeredEngine } from './staggered_engine';

export type FilteredActivitiesService = AppServiceApi &
  Pick<AppService, 'currentJob' | 'currentSupervisingTeams' | 'getNow'>;

/** A setting was published. */
export class FilterUpdated extends AppEvent {
  constructor(readonly setting: ActivityTimelineFilterSetting) {
    super();
  }
}

/** The activities bloc loaded or changed the activities. */
export class ActivitiesListUpdated extends AppEvent {}

/** A section toggled its flags: `header` is a copy carrying the new `showAllActivities` and `rollUpActivities`. */
export class GroupHeaderUpdated extends AppEvent {
  constructor(readonly header: GroupHeader) {
    super();
  }
}

export class FilteredActivitiesSuccess extends AppState {
  /** The reveals of the two pages: new with every result. */
  readonly currentStaggeredEngine = new StaggeredEngine<TimelineSection>();
  readonly completedStaggeredEngine = new StaggeredEngine<TimelineSection>();

  constructor(
    /** Group header to the group's activities, in display order. */
    readonly groups: Map<GroupHeader, Activity[]>,
    /** The changed activity of the picture computed from; absent after a full load. */
    readonly updatedActivity: Activity | undefined,
    readonly setting: ActivityTimelineFilterSetting,
    readonly job: Job,
    /** The simulated time when one is set, else the present time. */
    readonly now: DateTime,
  ) {
    super();
  }

  // every computation makes a new map, so every result is delivered
  override get props(): readonly unknown[] {
    return [this.groups, this.setting, this.job];
  }
}

export class FilteredActivitiesBloc extends AppBloc<AppEvent, AppState, FilteredActivitiesService> {
  private readonly activitiesSubscription: () => void;
  private readonly filterSubscription: () => void;

  constructor(
    readonly activitiesBloc: ActivitiesSource,
    readonly activitiesFilterBloc: Pick<ActivitiesFilterBloc, 'state' | 'subscribe'>,
    appService: FilteredActivitiesService,
  ) {
    super(appService);
    this.on(FilterUpdated, (e, emit) => this.onFilterUpdated(e, emit));
    this.on(ActivitiesListUpdated, (_e, emit) => this.onActivitiesListUpdated(emit));
    this.on(GroupHeaderUpdated, (e, emit) => this.onGroupHeaderUpdated(e, emit));

    this.activitiesSubscription = activitiesBloc.subscribe((state) => {
      if (loadedActivitiesOf(state)) this.add(new ActivitiesListUpdated());
    });
    const followFilter = (state: unknown) => {
      if (state instanceof ActivitiesFilterState) this.add(new FilterUpdated(state.setting));
    };
    this.filterSubscription = activitiesFilterBloc.subscribe(followFilter);
    // a setting published before this bloc was made (it is made when the list is first shown)
    followFilter(activitiesFilterBloc.state);
  }

  private async context() {
    const job = await this.appService.currentJob();
    const teams = await this.appService.currentSupervisingTeams();
    const now = await this.appService.getNow();
    return { job, teamNames: teams.map((t) => t.name), now };
  }

  // A new setting starts afresh: every section flag back to its default and the setting's order
  // applied, also when the last picture came from a change of one activity.
  private async onFilterUpdated(e: FilterUpdated, emit: Emitter<AppState>): Promise<void> {
    const { job, teamNames, now } = await this.context();
    const loaded = this.activitiesBloc.lastLoaded;
    if (!loaded) return;
    const groups = computeActivityGroups({
      taskActivities: loaded.taskActivities,
      setting: e.setting,
      supervisingTeamNames: teamNames,
      previousHeaders: [],
      keepPlaces: false,
    });
    emit(new FilteredActivitiesSuccess(groups, loaded.updatedActivity, e.setting, job, now));
  }

  // After a change of an activity the groups keep their places; after a full load they are sorted.
  private async onActivitiesListUpdated(emit: Emitter<AppState>): Promise<void> {
    const { job, teamNames, now } = await this.context();
    const current = this.state;
    const loaded = this.activitiesBloc.lastLoaded;
    if (!(current instanceof FilteredActivitiesSuccess) || !loaded) return;
    const groups = computeActivityGroups({
      taskActivities: loaded.taskActivities,
      setting: current.setting,
      supervisingTeamNames: teamNames,
      previousHeaders: [...current.groups.keys()],
      keepPlaces: loaded.updatedActivity !== undefined,
    });
    emit(new FilteredActivitiesSuccess(groups, loaded.updatedActivity, current.setting, job, now));
  }

  private async onGroupHeaderUpdated(e: GroupHeaderUpdated, emit: Emitter<AppState>): Promise<void> {
    if (!(this.state instanceof FilteredActivitiesSuccess)) return;
    const job = await this.appService.currentJob();
    const now = await this.appService.getNow();
    const current = this.state;
    if (!(current instanceof FilteredActivitiesSuccess)) return;
    const groups = new Map(current.groups);
    for (const header of groups.keys()) {
      if (header.key !== e.header.key) continue;
      header.showAllActivities = e.header.showAllActivities;
      header.rollUpActivities = e.header.rollUpActivities;
    }
    emit(new FilteredActivitiesSuccess(groups, current.updatedActivity, current.setting, job, now));
  }

  override async close(): Promise<void> {
    this.activitiesSubscription();
    this.filterSubscription();
    await super.close();
  }
}
