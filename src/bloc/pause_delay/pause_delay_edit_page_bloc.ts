// The pause page's result: one save sends the pause form and the note form their submits, and only
// the pause success and the note success of that same save make the page's success.
import type { ActivityPause } from '../../model/activity_pause_model';
import type { NoteAttachment } from '../../model/note_attachment_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { AppBloc, AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import {
  type NoteEditBloc,
  NoteEditSubmitChange,
  NoteEditSubmitChangeType,
  NoteEditSubmitSuccess,
} from '../note/note_edit_bloc';
import {
  type PauseDelayBloc,
  PauseDelaySubmitChange,
  PauseDelaySubmitChangeType,
  PauseDelaySubmitSuccess,
} from './pause_delay_bloc';

export class PauseDelayEditPageState extends AppState {
  constructor(readonly readOnly: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.readOnly];
  }
}

/** The page's result: the edited pause with its edited note. */
export class PauseDelayPageSubmitSuccess extends AppState {
  constructor(
    readonly type: PauseDelaySubmitChangeType,
    readonly pause: ActivityPause | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type, this.pause];
  }
}

export class LoadPauseDelayEditPage extends AppEvent {
  constructor(
    readonly readOnly: boolean,
    /** The pause note's attachments; carried, not read. */
    readonly attachments: readonly NoteAttachment[],
  ) {
    super();
  }
}

export class PauseDelayPageSubmitChange extends AppEvent {
  constructor(
    readonly pause: ActivityPause | undefined,
    readonly type: PauseDelaySubmitChangeType,
  ) {
    super();
  }
}

/** Save pressed: the note form to submit, with the text its fields hold. */
export class PauseDelayEditPageSaved extends AppEvent {
  constructor(readonly noteState: AppState) {
    super();
  }
}

// numbers unique in the process, so no page takes a success meant for another
let lastSaveNumber = 0;

export class PauseDelayEditPageBloc extends AppBloc<AppEvent, AppState, AppServiceApi> {
  private held: { readonly saveNumber: number; readonly pause: ActivityPause } | undefined;
  private saveNumber: number | undefined;
  private readonly unsubscribe: (() => void)[];

  constructor(
    appService: AppServiceApi,
    private readonly noteEditBloc: NoteEditBloc,
    private readonly pauseDelayBloc: PauseDelayBloc,
  ) {
    super(appService);
    this.on(LoadPauseDelayEditPage, (e, emit) => emit(new PauseDelayEditPageState(e.readOnly)));
    this.on(PauseDelayPageSubmitChange, (e, emit) => emit(new PauseDelayPageSubmitSuccess(e.type, e.pause)));
    this.on(PauseDelayEditPageSaved, (e, emit) => this._onSaved(e, emit));
    this.unsubscribe = [
      pauseDelayBloc.subscribe((state) => {
        if (!(state instanceof PauseDelaySubmitSuccess) || this.isClosed) return;
        if (state.type === PauseDelaySubmitChangeType.Update) {
          if (state.saveNumber !== undefined && state.saveNumber === this.saveNumber)
            this.held = { saveNumber: state.saveNumber, pause: state.pause };
        } else {
          this.add(new PauseDelayPageSubmitChange(undefined, PauseDelaySubmitChangeType.Delete));
        }
      }),
      noteEditBloc.subscribe((state) => {
        if (!(state instanceof NoteEditSubmitSuccess) || state.note === undefined || this.isClosed) return;
        const held = this.held;
        // a note success of another save, or of a save whose pause was refused, completes nothing
        if (held === undefined || state.saveNumber !== held.saveNumber) return;
        this.held = undefined;
        held.pause.pauseNote = state.note;
        this.add(new PauseDelayPageSubmitChange(held.pause, PauseDelaySubmitChangeType.Update));
      }),
    ];
  }

  _onSaved(event: PauseDelayEditPageSaved, _emit: Emitter<AppState>): void {
    // a pause held from an earlier save must not complete this one
    this.held = undefined;
    const saveNumber = ++lastSaveNumber;
    this.saveNumber = saveNumber;
    this.pauseDelayBloc.add(new PauseDelaySubmitChange(PauseDelaySubmitChangeType.Update, saveNumber));
    this.noteEditBloc.add(new NoteEditSubmitChange(NoteEditSubmitChangeType.Update, event.noteState, saveNumber));
  }

  override async close(): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    await super.close();
  }
}
