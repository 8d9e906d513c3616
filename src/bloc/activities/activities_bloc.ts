// The current job's activities in memory: tasks with their activities and event logs, and the
// activities in delay. Loads them from the store and turns every change the screens report into a
// logged, stored and synchronised fact.
import { log } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import type { ActivityEventType } from '../../model/activity_event';
import type { Task } from '../../model/task_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { ActivityRecorder, type RecordingService } from '../../domain/activities/activity_recording';
import type { ActivitiesPicture, TaskActivities } from '../../domain/activities/task_activities';
import type { AppService } from '../../services/app_service';
import { AppBloc, AppEvent, AppInitializing, type AppServiceApi, AppState } from '../app_bloc';
import { LOADING_FAILED_TEXT } from '../jobs/jobs_bloc';

/** What the activities bloc asks of the application service. */
export type ActivitiesService = AppServiceApi & RecordingService & Pick<AppService, 'openJobFullDetailsByJobId'>;

export class GetTaskActivitiesData extends AppEvent {}

/** Pull-to-refresh: a forced run of everything, then of the current job, then the load. */
export class RefreshTaskActivitiesData extends AppEvent {}

export class ActivityUpdated extends AppEvent {
  constructor(
    readonly updatedActivity: Activity,
    readonly recalculate: boolean,
    readonly eventType: ActivityEventType,
  ) {
    super();
  }

  override toString(): string {
    return `ActivityUpdated { updatedActivity: ${this.updatedActivity} }`;
  }
}

export class ActivitiesUpdated extends AppEvent {
  constructor(
    readonly activities: readonly Activity[],
    readonly recalculate: boolean,
    readonly eventType: ActivityEventType,
  ) {
    super();
  }
}

export enum ActivitiesPageAction {
  Filter = 'Filter',
  Settings = 'Settings',
}

/** "ActivitiesPageAction." followed by the member's name. */
export function activitiesPageActionText(action: ActivitiesPageAction): string {
  return `ActivitiesPageAction.${action}`;
}

export class ActivitiesPageActionPressed extends AppEvent {
  constructor(readonly action: ActivitiesPageAction) {
    super();
  }
}

/** The team's delays become pauses (the in-delay dialog of the start action). */
export class ReclassifyInDelayActivities extends AppEvent {
  constructor(readonly teamName: string) {
    super();
  }
}

export class ActivitiesLoaded extends AppState implements ActivitiesPicture {
  constructor(
    /** Tasks in read order, each with its activities. */
    readonly taskActivities: TaskActivities,
    /** The first activity of the last applied change; absent after a full load. */
    readonly updatedActivity: Activity | undefined,
    readonly activitiesInDelay: Activity[],
  ) {
    super();
  }

  /** Every activity of every task, in map order. */
  get allActivities(): Activity[] {
    return [...this.taskActivities.values()].flat();
  }

  // the map by its entries (tasks and activity records by identity), not the Map object itself, so a
  // change that places nothing compares equal and reaches no listener
  override get props(): readonly unknown[] {
    const entries: [Task, Activity[]][] = [...this.taskActivities.entries()];
    return [entries, this.activitiesInDelay];
  }
}

/** The load failed; `lastLoaded` stays as it was. */
export class ActivitiesLoadFailure extends AppState {
  readonly message = LOADING_FAILED_TEXT;
}

let panelOpenings = 0;

/** Each one differs from the one before, so every press opens the sheet. */
export class ActivitiesFilterOpen extends AppState {
  private readonly opening = ++panelOpenings;
  override get props(): readonly unknown[] {
    return [this.opening];
  }
}

export class ActivitiesSettingPanelOpen extends AppState {
  private readonly opening = ++panelOpenings;
  override get props(): readonly unknown[] {
    return [this.opening];
  }
}

export class ActivitiesBloc extends AppBloc<AppEvent, AppState, ActivitiesService> {
  /** The last picture emitted; the start action reads `activitiesInDelay` from it. */
  lastLoaded: ActivitiesLoaded | undefined;
  readonly recorder: ActivityRecorder;

  constructor(appService: ActivitiesService, recorder?: ActivityRecorder) {
    super(appService);
    this.recorder = recorder ?? new ActivityRecorder(appService);
    this.on(RefreshTaskActivitiesData, (_e, emit) => this.onRefresh(emit));
    this.on(GetTaskActivitiesData, (_e, emit) => this.onLoad(emit));
    this.on(ActivityUpdated, (event, emit) => this.onActivityUpdated(event, emit));
    this.on(ActivitiesUpdated, (event, emit) => this.onActivitiesUpdated(event, emit));
    this.on(ActivitiesPageActionPressed, (event, emit) =>
      emit(
        event.action === ActivitiesPageAction.Filter ? new ActivitiesFilterOpen() : new ActivitiesSettingPanelOpen(),
      ),
    );
    this.on(ReclassifyInDelayActivities, (event, emit) => this.onReclassify(event, emit));
  }

  private async onLoad(emit: Emitter<AppState>): Promise<void> {
    emit(new AppInitializing());
    await this.load(emit);
  }

  private async onRefresh(emit: Emitter<AppState>): Promise<void> {
    emit(new AppInitializing());
    // a failure shows its own overlay there and gives false; the load goes on with what is stored
    await this.appService.openJobFullDetailsByJobId(0, true);
    await this.load(emit);
  }

  private async load(emit: Emitter<AppState>): Promise<void> {
    try {
      const picture = await this.recorder.loadPicture();
      this.lastLoaded = new ActivitiesLoaded(picture.taskActivities, undefined, picture.activitiesInDelay);
      emit(this.lastLoaded);
    } catch (error) {
      log.severe('The activities could not be loaded', error, (error as Error)?.stack);
      emit(new ActivitiesLoadFailure());
    }
  }

  /** The picture replaces `lastLoaded` and is emitted. */
  private publisher(emit: Emitter<AppState>): (picture: ActivitiesPicture) => void {
    return (picture) => {
      this.lastLoaded = new ActivitiesLoaded(
        picture.taskActivities,
        picture.updatedActivity,
        picture.activitiesInDelay,
      );
      emit(this.lastLoaded);
    };
  }

  private readonly previous = () => this.lastLoaded?.taskActivities;

  private async onActivityUpdated(event: ActivityUpdated, emit: Emitter<AppState>): Promise<void> {
    if (this.lastLoaded === undefined) return;
    await this.guarded('An activity change could not be recorded', () =>
      this.recorder.recordActivityUpdated(event.updatedActivity, event.eventType, {
        recalculate: event.recalculate,
        previous: this.previous,
        publish: this.publisher(emit),
      }),
    );
  }

  private async onActivitiesUpdated(event: ActivitiesUpdated, emit: Emitter<AppState>): Promise<void> {
    if (this.lastLoaded === undefined) return;
    await this.guarded('A change of several activities could not be recorded', () =>
      this.recorder.recordActivitiesUpdated(event.activities, event.eventType, {
        recalculate: event.recalculate,
        previous: this.previous,
        publish: this.publisher(emit),
      }),
    );
  }

  private async onReclassify(event: ReclassifyInDelayActivities, emit: Emitter<AppState>): Promise<void> {
    const loaded = this.lastLoaded;
    if (loaded === undefined) return;
    await this.guarded('The delays could not be turned into pauses', () =>
      this.recorder.reclassifyInDelayActivities(loaded.activitiesInDelay, event.teamName, {
        previous: this.previous,
        publish: this.publisher(emit),
      }),
    );
  }

  /** A failed change ends its handler after what it already emitted; it is logged, not thrown. */
  private async guarded(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      log.severe(what, error, (error as Error)?.stack);
    }
  }
}
