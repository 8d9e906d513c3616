// The blocs of an expanded card's three tabs. Each follows the card's `ActivityInfoBloc` from its
// creation to its close: the timeline only the card's valid figures, the notes and the history every
// figure the card gets (a refused change included).
import type { Activity } from '../../model/activity_model';
import type { ActivityEvent } from '../../model/activity_event';
import type { Note } from '../../model/note_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { AppBloc, AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import { type ActivityInfoBloc, ActivityInfoState } from './activity_info_bloc';
import { type ActivityTimeInterval, buildTimeIntervals } from './activity_time_interval';

/** Subscribes at construction; the load event for each state `follows` takes is added to the bloc. */
abstract class ActivityTabBloc extends AppBloc<AppEvent, AppState> {
  private readonly unsubscribe: () => void;

  constructor(
    appService: AppServiceApi,
    readonly infoBloc: ActivityInfoBloc,
    follows: (state: ActivityInfoState) => boolean,
    load: (activity: Activity) => AppEvent,
  ) {
    super(appService);
    this.unsubscribe = infoBloc.subscribe((state) => {
      if (state instanceof ActivityInfoState && follows(state)) this.add(load(state.activity));
    });
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}

// ---- timeline

export class GetActivityTimelineData extends AppEvent {
  constructor(readonly activity: Activity) {
    super();
  }
}

export class ActivityTimelineState extends AppState {
  constructor(
    /** Newest first. */
    readonly intervals: readonly ActivityTimeInterval[],
    readonly activity: Activity,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.intervals, this.activity];
  }
}

export class ActivityTimelineBloc extends ActivityTabBloc {
  constructor(appService: AppServiceApi, infoBloc: ActivityInfoBloc) {
    // a refused change is not drawn: the timeline keeps its intervals until the card is valid again
    super(
      appService,
      infoBloc,
      (s) => s.isValid,
      (a) => new GetActivityTimelineData(a),
    );
    this.on(GetActivityTimelineData, (event, emit) =>
      emit(new ActivityTimelineState(buildTimeIntervals(event.activity), event.activity)),
    );
  }
}

// ---- history

export class GetActivityHistoryData extends AppEvent {
  constructor(readonly activity: Activity) {
    super();
  }
}

export class ShowMoreActivityHistoryData extends AppEvent {
  constructor(readonly count = 2) {
    super();
  }
}

export const HISTORY_FIRST_COUNT = 5;

export class ActivityHistoryTimelineState extends AppState {
  readonly hasMore: boolean;
  readonly shownCount: number;

  constructor(
    /** In created order, oldest first. */
    readonly allEvents: readonly ActivityEvent[],
    /** Newest first. */
    readonly shownEvents: readonly ActivityEvent[],
    readonly activity: Activity,
  ) {
    super();
    this.hasMore = allEvents.length !== shownEvents.length;
    this.shownCount = shownEvents.length;
  }

  override get props(): readonly unknown[] {
    return [this.shownEvents, this.allEvents, this.activity, this.hasMore, this.shownCount];
  }
}

export class ActivityHistoryTimelineBloc extends ActivityTabBloc {
  constructor(appService: AppServiceApi, infoBloc: ActivityInfoBloc) {
    super(
      appService,
      infoBloc,
      () => true,
      (a) => new GetActivityHistoryData(a),
    );
    this.on(GetActivityHistoryData, (event, emit) => {
      const all = event.activity.events;
      emit(new ActivityHistoryTimelineState(all, [...all].reverse().slice(0, HISTORY_FIRST_COUNT), event.activity));
    });
    this.on(ShowMoreActivityHistoryData, (event, emit) => this.showMore(event, emit));
  }

  private showMore(event: ShowMoreActivityHistoryData, emit: Emitter<AppState>): void {
    const current = this.state;
    if (!(current instanceof ActivityHistoryTimelineState)) return;
    const next = [...current.allEvents]
      .reverse()
      .slice(current.shownEvents.length, current.shownEvents.length + event.count);
    // nothing left: the same lists make an equal state, which is not emitted
    const shown = next.length === 0 ? current.shownEvents : [...current.shownEvents, ...next];
    emit(new ActivityHistoryTimelineState(current.allEvents, shown, current.activity));
  }
}

// ---- notes

export class GetActivityNotesData extends AppEvent {
  constructor(readonly activity: Activity) {
    super();
  }
}

export class ActivityNoteGridState extends AppState {
  constructor(
    /** A copy of the activity's notes, newest first (notes marked deleted included). */
    readonly notes: readonly Note[],
    readonly activity: Activity,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.notes, this.activity];
  }
}

export class ActivityNoteGridBloc extends ActivityTabBloc {
  constructor(appService: AppServiceApi, infoBloc: ActivityInfoBloc) {
    super(
      appService,
      infoBloc,
      () => true,
      (a) => new GetActivityNotesData(a),
    );
    this.on(GetActivityNotesData, (event, emit) =>
      emit(new ActivityNoteGridState(ActivityNoteGridBloc.buildActivityNotes(event.activity), event.activity)),
    );
  }

  static buildActivityNotes(activity: Activity): Note[] {
    return [...(activity.activityNotes ?? [])].sort((a, b) => b.addedDateTime.compareTo(a.addedDateTime));
  }
}
