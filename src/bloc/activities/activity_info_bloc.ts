// The bloc of one expanded activity card: the figures it shows, and each change its controls ask
// for, made on a copy, checked, stored and reported. The card forwards accepted changes to the
// activities bloc, which logs them; this bloc follows that bloc's pictures.
import { DateTime, type Duration } from '../../common/date_time';
import { log } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import { ActivityEvent, ActivityEventType } from '../../model/activity_event';
import type { ActivityPause } from '../../model/activity_pause_model';
import type { Note } from '../../model/note_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { type ActivityFigures, activityFigures } from '../../domain/activities/activity_figures';
import { applyActivityChange, ValidationActivityMixin } from '../../domain/activities/activity_changes';
import type { AppService } from '../../services/app_service';
import { AppBloc, AppEvent, AppInitializing, type AppServiceApi, AppState } from '../app_bloc';
import { ActivitiesLoaded, type ActivitiesBloc } from './activities_bloc';

/** What the card's bloc asks of the application service. */
export type ActivityInfoService = AppServiceApi & Pick<AppService, 'storeActivities' | 'localRepo'>;

export class GetActivityInfoData extends AppEvent {
  constructor(readonly activity: Activity) {
    super();
  }
}

export class ActivitySubmitChange extends AppEvent {
  constructor(
    readonly eventType: ActivityEventType,
    /** The card's current activity. */
    readonly activity: Activity,
    /** The activity's id, or for note and pause changes the id of the entry meant. */
    readonly id: number,
    readonly options: {
      readonly note?: Note;
      readonly time?: DateTime;
      readonly duration?: Duration;
      readonly pause?: ActivityPause;
      /** The reference of the note or pause entry meant: it finds one made on the device (id 0). */
      readonly ref?: string;
    } = {},
  ) {
    super();
  }

  get note(): Note | undefined {
    return this.options.note;
  }
  get time(): DateTime | undefined {
    return this.options.time;
  }
  get duration(): Duration | undefined {
    return this.options.duration;
  }
  get pause(): ActivityPause | undefined {
    return this.options.pause;
  }
  get ref(): string | undefined {
    return this.options.ref;
  }
}

export class ActivityInfoState extends AppState implements ActivityFigures {
  constructor(
    readonly remainingMinutes: number,
    readonly forecastFinish: DateTime,
    readonly projectedFinish: DateTime,
    /** The activity as last accepted; what every control of the card changes next. */
    readonly activity: Activity,
    readonly startError?: string,
    readonly forecastError?: string,
    readonly projectedError?: string,
    /** The copy of the last refused change, for the times panel to show beside the error; nothing else reads it. */
    readonly rejectedActivity?: Activity,
  ) {
    super();
  }

  get isValid(): boolean {
    return !this.startError && !this.forecastError && !this.projectedError;
  }

  override get props(): readonly unknown[] {
    return [
      this.remainingMinutes,
      this.forecastFinish,
      this.projectedFinish,
      this.activity,
      this.startError,
      this.forecastError,
      this.rejectedActivity,
    ];
  }
}

export class ActivityInfoLoadFailure extends AppState {}

/** An accepted change; compares by class only, so the bloc emits its figures again after each. */
export class ActivitySubmitChangeSuccess extends AppState {
  constructor(
    readonly event: ActivityEvent,
    /** The changed copy. */
    readonly activity: Activity,
    readonly recalculate: boolean,
    readonly message: string,
    readonly color: string,
  ) {
    super();
  }
}

export class ActivityInfoBloc extends AppBloc<AppEvent, AppState, ActivityInfoService> {
  /** The last figures built; absent until the first load completes. */
  lastInfoState: ActivityInfoState | undefined;
  readonly validation = new ValidationActivityMixin();
  private readonly unsubscribe: () => void;

  constructor(
    readonly activitiesBloc: ActivitiesBloc,
    appService: ActivityInfoService,
  ) {
    super(appService);
    this.unsubscribe = activitiesBloc.subscribe((state) => this.follow(state));
    this.on(GetActivityInfoData, (event, emit) => this.onLoad(event, emit));
    this.on(ActivitySubmitChange, (event, emit) => this.onChange(event, emit));
  }

  get startError(): string | undefined {
    return this.validation.startError;
  }
  get forecastError(): string | undefined {
    return this.validation.forecastError;
  }
  get projectedError(): string | undefined {
    return this.validation.projectedError;
  }

  private follow(state: AppState): void {
    const own = this.state;
    if (!(state instanceof ActivitiesLoaded) || !(own instanceof ActivityInfoState)) return;
    const found = state.allActivities.find((a) => a.id === own.activity.id);
    if (found !== undefined) this.add(new GetActivityInfoData(found));
  }

  private async onLoad(event: GetActivityInfoData, emit: Emitter<AppState>): Promise<void> {
    emit(new AppInitializing());
    try {
      const figures = activityFigures(event.activity, await this.appService.getNow());
      this.lastInfoState = new ActivityInfoState(
        figures.remainingMinutes,
        figures.forecastFinish,
        figures.projectedFinish,
        event.activity,
      );
      emit(this.lastInfoState);
    } catch (error) {
      log.warning('The figures of an activity could not be built', error);
      emit(new ActivityInfoLoadFailure());
    }
  }

  private async onChange(event: ActivitySubmitChange, emit: Emitter<AppState>): Promise<void> {
    const now = DateTime.now();
    const applied = applyActivityChange(
      {
        eventType: event.eventType,
        activity: event.activity,
        id: event.id,
        ref: event.ref,
        note: event.note,
        time: event.time,
        duration: event.duration,
        pause: event.pause,
      },
      now,
    );
    const changed = applied.activity;
    for (const attachment of changed === undefined ? [] : applied.attachmentsToQueue)
      await this.appService.localRepo.setNoteAttachment(attachment);
    const accepted =
      changed !== undefined &&
      this.validation.validateChange(
        { ...applied, activity: changed },
        event.eventType,
        this.lastInfoState?.projectedFinish,
        now,
      );

    if (!accepted) {
      const figures = this.lastInfoState ?? activityFigures(event.activity, await this.appService.getNow());
      const errors = this.validation.errors;
      this.lastInfoState = new ActivityInfoState(
        figures.remainingMinutes,
        figures.forecastFinish,
        figures.projectedFinish,
        event.activity,
        errors.startError,
        errors.forecastError,
        errors.projectedError,
        // a refused start leaves the card showing the activity as not started
        event.eventType === ActivityEventType.Started ? undefined : changed,
      );
      emit(this.lastInfoState);
      return;
    }

    // the store keeps a record that is itself unconfirmed; the activities bloc writes it when forwarded
    this.appService
      .storeActivities([changed])
      .catch((error: unknown) => log.warning('An activity could not be stored', error));
    const logged = new ActivityEvent(changed.id, event.eventType.value);
    emit(new ActivitySubmitChangeSuccess(logged, changed, applied.recalculate, applied.message, applied.color));
    if (this.lastInfoState !== undefined) emit(this.lastInfoState);
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}
