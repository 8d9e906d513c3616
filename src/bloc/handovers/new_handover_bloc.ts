// The new handover wizard: a team shift, a title, a message and photos, step by step. Every event but
// the first carries the state the screen was built from, and the next state is made from it. Nothing
// of the wizard is stored or sent.
import { log } from '../../common/logger';
import { sortInHandoverOrder, type TeamShift } from '../../model/team_shift_model';
import type { PickedImage } from '../../platform/images/images';
import { AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import { ValidationNoteMixin } from '../note/validation_note_mixin';

/** The wizard's steps: team, title, message, photos, review. */
export const HANDOVER_STEP_COUNT = 5;
export const LAST_HANDOVER_STEP = HANDOVER_STEP_COUNT - 1;

/** Compares as the same object only: a list held by identity among a state's props. */
export class SameObject {
  constructor(readonly value: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof SameObject && other.value === this.value;
  }
}

/** An attached photo, kept in memory. */
export type HandoverImage = Blob;

export interface HandoverStateChanges {
  readonly currentStep?: number;
  readonly images?: readonly HandoverImage[];
  readonly message?: string;
  readonly selectedTeamShift?: TeamShift;
  readonly title?: string;
}

export class HandoverState extends AppState {
  constructor(
    /** The current job's team shifts in handover order. */
    readonly teamShifts: readonly TeamShift[],
    readonly selectedTeamShift: TeamShift | undefined,
    readonly currentStep: number = 0,
    readonly title: string = '',
    readonly message: string = '',
    /** In attaching order; absent until the first photo. */
    readonly images?: readonly HandoverImage[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    const shared = [
      this.teamShifts,
      new SameObject(this.teamShifts),
      this.selectedTeamShift,
      this.currentStep,
      this.title,
      this.message,
    ];
    return this.images === undefined ? shared : [...shared, this.images, new SameObject(this.images)];
  }

  /** Keeps the team shifts. A state with photos always hands its copy a new list of them. */
  copyWith(changes: HandoverStateChanges): HandoverState {
    return new HandoverState(
      this.teamShifts,
      changes.selectedTeamShift ?? this.selectedTeamShift,
      changes.currentStep ?? this.currentStep,
      changes.title ?? this.title,
      changes.message ?? this.message,
      changes.images ?? (this.images && [...this.images]),
    );
  }
}

/** The wizard failed; nothing of it can be recovered. */
export class HandoverFailure extends AppState {}

/** The route opened. */
export class NewHandover extends AppEvent {}

abstract class HandoverEvent extends AppEvent {
  constructor(readonly state: HandoverState) {
    super();
  }
}

export class HandoverTeamShiftUpdate extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly teamShift: TeamShift,
  ) {
    super(state);
  }
}

export class HandoverTitleUpdate extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly title: string,
  ) {
    super(state);
  }
}

export class HandoverMessageUpdate extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly message: string,
  ) {
    super(state);
  }
}

export class HandoverAttachmentAdded extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly files: readonly PickedImage[],
  ) {
    super(state);
  }
}

export class HandoverAttachmentRemoved extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly index: number,
  ) {
    super(state);
  }
}

/** "Next". */
export class HandoverStepperNext extends HandoverEvent {}

/** "Back". */
export class HandoverStepperCancel extends HandoverEvent {}

/** A tap on a step's header: that step opens. */
export class HandoverStepperTapped extends HandoverEvent {
  constructor(
    state: HandoverState,
    readonly step: number,
  ) {
    super(state);
  }
}

/** Whether the header of `step` takes taps while `currentStep` is open: later steps only once reached. */
export function isHandoverStepEnabled(step: number, currentStep: number): boolean {
  return step >= 0 && step <= LAST_HANDOVER_STEP && (step <= 1 || currentStep >= step - 1);
}

export interface NewHandoverService extends AppServiceApi {
  /** Fails while no job's boxes have been opened since start-up. */
  teamShifts(): Promise<TeamShift[]>;
}

type Emit = (state: AppState) => void;

/** On the note blocs' base, whose checks it does not use: nothing of a handover draft is checked here. */
export class NewHandoverBloc extends ValidationNoteMixin<AppEvent, AppState, NewHandoverService> {
  constructor(appService: NewHandoverService) {
    super(appService);
    this.on(NewHandover, (_event, emit) =>
      this.guard(emit, async () => {
        const shifts = sortInHandoverOrder(await this.appService.teamShifts());
        return new HandoverState(shifts, shifts[0]);
      }),
    );
    this.on(HandoverStepperTapped, (event, emit) =>
      this.guard(emit, () =>
        isHandoverStepEnabled(event.step, event.state.currentStep)
          ? event.state.copyWith({ currentStep: event.step })
          : undefined,
      ),
    );
    this.on(HandoverStepperNext, (event, emit) =>
      this.guard(emit, () => moveTo(event.state, event.state.currentStep + 1)),
    );
    this.on(HandoverStepperCancel, (event, emit) =>
      this.guard(emit, () => moveTo(event.state, event.state.currentStep - 1)),
    );
    this.on(HandoverAttachmentAdded, (event, emit) =>
      this.guard(emit, async () => {
        const added = await Promise.all(
          event.files.map(async (file) => new Blob([(await file.bytes()) as BlobPart], { type: file.mimeType })),
        );
        return event.state.copyWith({ images: [...(event.state.images ?? []), ...added] });
      }),
    );
    this.on(HandoverAttachmentRemoved, (event, emit) =>
      this.guard(emit, () => {
        const images = event.state.images ?? [];
        if (!Number.isInteger(event.index) || event.index < 0 || event.index >= images.length)
          throw new RangeError(`No photo at ${event.index} of ${images.length}`);
        return event.state.copyWith({ images: images.filter((_, i) => i !== event.index) });
      }),
    );
    this.on(HandoverTeamShiftUpdate, (event, emit) =>
      this.guard(emit, () => event.state.copyWith({ selectedTeamShift: event.teamShift })),
    );
    this.on(HandoverTitleUpdate, (event, emit) => this.guard(emit, () => event.state.copyWith({ title: event.title })));
    this.on(HandoverMessageUpdate, (event, emit) =>
      this.guard(emit, () => event.state.copyWith({ message: event.message })),
    );
  }

  /** Emits what `next` gives (nothing for undefined); any failure ends the wizard. */
  private async guard(emit: Emit, next: () => HandoverState | undefined | Promise<HandoverState | undefined>) {
    try {
      const state = await next();
      if (state) emit(state);
    } catch (error) {
      log.warning('The new handover wizard failed', error);
      emit(new HandoverFailure());
    }
  }
}

/** The state with `step` open; undefined outside the five steps. */
function moveTo(state: HandoverState, step: number): HandoverState | undefined {
  return step < 0 || step > LAST_HANDOVER_STEP ? undefined : state.copyWith({ currentStep: step });
}
