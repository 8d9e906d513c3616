// The form of one pause or delay of an activity: its kind, start and finish, checked as they change.
// A save hands back the edited pause; nothing is stored here. One bloc serves every opening of the page.
import type { DateTime } from '../../common/date_time';
import { log } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import { ActivityPause } from '../../model/activity_pause_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import type { Note } from '../../model/note_model';
import { EnumMember, enumValues } from '../../model/record_adapter';
import type { Emitter } from '../../platform/bloc/bloc';
import type { AppLocalRepo } from '../../repo/app_local_repo';
import { AppEvent, AppInitializing, type AppServiceApi, AppState } from '../app_bloc';
import { ValidationPauseDelayMixin } from './validation_pause_delay_mixin';

export class PauseDelaySubmitChangeType extends EnumMember {
  static readonly Update = new PauseDelaySubmitChangeType(0, 'Update');
  static readonly Delete = new PauseDelaySubmitChangeType(1, 'Delete');
  static readonly values = enumValues(PauseDelaySubmitChangeType.Update, PauseDelaySubmitChangeType.Delete);

  private constructor(index: number, name: string) {
    super('PauseDelaySubmitChangeType', index, name);
  }
}

export interface PauseDelayStateFields {
  readonly id: number;
  /** The loaded entry's reference: a pause made on the device is found by it while its id is 0. */
  readonly ref: string | undefined;
  readonly isPause: boolean;
  readonly activity: Activity;
  readonly pauseStart: DateTime;
  readonly pauseFinish: DateTime | undefined;
  /** The pause's note as loaded; this bloc never changes it. */
  readonly note: Note;
  readonly pauseStartError: string;
  readonly pauseEndError: string;
}

// the fields are declared once, in PauseDelayStateFields; the constructor assigns every one
export interface PauseDelayState extends PauseDelayStateFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class PauseDelayState extends AppState {
  constructor(f: PauseDelayStateFields) {
    super();
    Object.assign(this, f);
  }

  /** The finish cannot be set here; the finish handler builds a new state. */
  copyWith(
    changes: Partial<Pick<PauseDelayStateFields, 'isPause' | 'pauseStart' | 'pauseStartError' | 'pauseEndError'>>,
  ) {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new PauseDelayState({ ...this, ...defined });
  }

  /** Id, reference, activity and note take no part: a load emits `AppInitializing` first. */
  override get props(): readonly unknown[] {
    return [this.isPause, this.pauseStart, this.pauseFinish, this.pauseStartError, this.pauseEndError];
  }
}

export class PauseDelaySubmitSuccess extends AppState {
  constructor(
    readonly type: PauseDelaySubmitChangeType,
    readonly pause: ActivityPause,
    /** The page's save this answers. */
    readonly saveNumber?: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type, this.pause, this.saveNumber];
  }
}

export class LoadPauseDelay extends AppEvent {
  constructor(
    readonly activity: Activity,
    readonly pause: ActivityPause,
  ) {
    super();
  }
}

export class TogglePauseDelay extends AppEvent {
  constructor(readonly type: ActivityPauseType) {
    super();
  }
}

export class PauseStartTimeChanged extends AppEvent {
  constructor(readonly time: DateTime) {
    super();
  }
}

export class PauseFinishTimeChanged extends AppEvent {
  constructor(readonly time: DateTime) {
    super();
  }
}

export class PauseDelaySubmitChange extends AppEvent {
  constructor(
    readonly type: PauseDelaySubmitChangeType,
    readonly saveNumber?: number,
  ) {
    super();
  }
}

export type PauseDelayService = AppServiceApi & { readonly localRepo: Pick<AppLocalRepo, 'syncData'> };

export class PauseDelayBloc extends ValidationPauseDelayMixin<AppEvent, AppState, PauseDelayService> {
  constructor(appService: PauseDelayService) {
    super(appService);
    this.on(LoadPauseDelay, (e, emit) => this._onLoad(e, emit));
    this.on(TogglePauseDelay, (e, emit) => {
      const state = this.form();
      // nothing is checked again: the messages keep their word until the next check
      if (state) emit(state.copyWith({ isPause: e.type === ActivityPauseType.Pause }));
    });
    this.on(PauseStartTimeChanged, (e, emit) => this._onStart(e, emit));
    this.on(PauseFinishTimeChanged, (e, emit) => this._onFinish(e, emit));
    this.on(PauseDelaySubmitChange, (e, emit) => this._onSubmit(e, emit));
  }

  private form(): PauseDelayState | undefined {
    return this.state instanceof PauseDelayState ? this.state : undefined;
  }

  _onLoad(event: LoadPauseDelay, emit: Emitter<AppState>): void {
    const { activity, pause } = event;
    // a form equal in its compared fields to the last one would otherwise keep that one's pause
    emit(new AppInitializing());
    emit(
      new PauseDelayState({
        id: pause.id,
        ref: pause.ref,
        isPause: pause.type === ActivityPauseType.Pause,
        activity,
        pauseStart: pause.pauseStart,
        pauseFinish: pause.pauseFinish,
        note: pause.pauseNote,
        pauseStartError: '',
        pauseEndError: '',
      }),
    );
  }

  _onStart(event: PauseStartTimeChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    this.validatePauseStart(event.time, state.pauseFinish, state, state.isPause, state.activity);
    if (this.pauseEndError !== '')
      this.validatePauseFinish(event.time, state.pauseFinish, state, state.isPause, state.activity);
    emit(
      state.copyWith({
        pauseStart: event.time,
        pauseStartError: this.pauseStartError,
        pauseEndError: this.pauseEndError,
      }),
    );
  }

  _onFinish(event: PauseFinishTimeChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    this.validatePauseFinish(state.pauseStart, event.time, state, state.isPause, state.activity);
    if (this.pauseStartError !== '')
      this.validatePauseStart(state.pauseStart, event.time, state, state.isPause, state.activity);
    emit(
      new PauseDelayState({
        ...state,
        pauseFinish: event.time,
        pauseStartError: this.pauseStartError,
        pauseEndError: this.pauseEndError,
      }),
    );
  }

  _onSubmit(event: PauseDelaySubmitChange, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    // both run, so both messages are fresh
    const start = this.validatePauseStart(state.pauseStart, state.pauseFinish, state, state.isPause, state.activity);
    const finish = this.validatePauseFinish(state.pauseStart, state.pauseFinish, state, state.isPause, state.activity);
    if (start && finish)
      emit(new PauseDelaySubmitSuccess(PauseDelaySubmitChangeType.Update, this.pauseOf(state), event.saveNumber));
    emit(state.copyWith({ pauseStartError: this.pauseStartError, pauseEndError: this.pauseEndError }));
    this.appService.localRepo
      .syncData()
      .catch((error: unknown) => log.warning('A synchronisation run after a pause edit failed', error));
  }

  /** The edited pause; its flags and reference stay unset for the caller, which keeps the entry's. */
  private pauseOf(state: PauseDelayState): ActivityPause {
    return new ActivityPause(
      state.id,
      state.activity.id,
      state.pauseStart,
      state.pauseFinish,
      state.isPause ? ActivityPauseType.Pause : ActivityPauseType.Delay,
      state.note,
    );
  }
}
