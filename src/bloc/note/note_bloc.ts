// The new-note wizard: the form of a general, delay or cancellation note, step by step, with its
// checks; the picked photos become attachment files and upload-queue entries at submit, and the
// finished note goes back to the caller, which stores it. One bloc serves every opening of the page.
import { DateTime } from '../../common/date_time';
import { log } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import type { CancellationType } from '../../model/cancellation_type_model';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import type { IssueType } from '../../model/issue_type_model';
import type { NoteAttachment } from '../../model/note_attachment_model';
import { CancellationNote, Note, PauseDelayNote } from '../../model/note_model';
import type { Emitter } from '../../platform/bloc/bloc';
import { debounce } from '../../platform/bloc/transformers';
import type { PickedImage } from '../../platform/images/images';
import type { AppLocalRepo } from '../../repo/app_local_repo';
import type { AppService } from '../../services/app_service';
import { AppEvent, AppInitializing, type AppServiceApi, AppState } from '../app_bloc';
import { copyAndQueuePhotos } from './note_photos';
import { ValidationNoteMixin } from './validation_note_mixin';

export const UNREADABLE_PHOTO = 'This file is not a photo that can be read.';
export const PHOTOS_NOT_SAVED = 'The photos could not be saved. Please try again.';
/** Typing settles this long before the title or message reaches the form. */
export const NOTE_TEXT_DEBOUNCE_MS = 300;

const STEPS = new Map<ActivityNoteType, readonly string[]>([
  [ActivityNoteType.general, ['Note Title', 'Note Message', 'Attach Files', 'Review & Submit']],
  [
    ActivityNoteType.pauseDelay,
    ['Delay started at', 'Issue', 'Note Title', 'Note Message', 'Attach Files', 'Review & Submit'],
  ],
  [
    ActivityNoteType.cancellation,
    ['Cancelled at', 'Cancelled by', 'Issue', 'Note Title', 'Note Message', 'Attach Files', 'Review & Submit'],
  ],
]);

/** The titles of the wizard's steps for a kind of note, in order. */
export function noteSteps(kind: ActivityNoteType): readonly string[] {
  return STEPS.get(kind) ?? [];
}

/** What a step holds, by its title. */
export type NoteStepKind = 'time' | 'cancelledBy' | 'issue' | 'title' | 'message' | 'photos' | 'review';

export function noteStepKind(kind: ActivityNoteType, step: number): NoteStepKind | undefined {
  switch (noteSteps(kind)[step]) {
    case 'Delay started at':
    case 'Cancelled at':
      return 'time';
    case 'Cancelled by':
      return 'cancelledBy';
    case 'Issue':
      return 'issue';
    case 'Note Title':
      return 'title';
    case 'Note Message':
      return 'message';
    case 'Attach Files':
      return 'photos';
    case 'Review & Submit':
      return 'review';
    default:
      return undefined;
  }
}

/** One picked photo, kept in memory until submit; nothing decoded is kept. */
export class ImageWrapper {
  constructor(
    /** The photo's bytes, for the previews. */
    readonly image: Blob,
    /** The picked file, compressed at submit. */
    readonly file: PickedImage,
  ) {}
}

// a photo list compares by identity: every new list makes a new state
const listIds = new WeakMap<readonly ImageWrapper[], number>();
let nextListId = 0;
function listId(list: readonly ImageWrapper[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return id;
}

export interface NoteStateFields {
  readonly activity: Activity | undefined;
  readonly activityNoteType: ActivityNoteType;
  readonly issueTypes: readonly IssueType[];
  readonly cancellationTypes: readonly CancellationType[];
  /** None only when there is no cancellation type at all (a general or delay note can still be written). */
  readonly cancellationType: CancellationType | undefined;
  readonly cancellationTime: DateTime;
  readonly cancellationTimeError: string;
  readonly delayStartTime: DateTime;
  readonly delayStartTimeError: string;
  readonly allowNext: boolean;
  readonly currentStep: number;
  readonly selectedIssueType: IssueType | undefined;
  readonly subIssueTypes: readonly IssueType[] | undefined;
  readonly selectedIssueCategory: IssueType | undefined;
  readonly issueSubCategories: readonly IssueType[] | undefined;
  readonly selectedIssueSubCategory: IssueType | undefined;
  readonly title: string;
  readonly comment: string;
  readonly addedDateTime: DateTime;
  readonly images: readonly ImageWrapper[];
  /** Why the last photos picked were refused; empty when they were taken. */
  readonly attachmentError: string;
  /** Why the last submit did not go through; empty otherwise. */
  readonly submitError: string;
}

export type NoteStateChanges = Partial<
  Pick<
    NoteStateFields,
    | 'allowNext'
    | 'cancellationTime'
    | 'cancellationTimeError'
    | 'cancellationType'
    | 'comment'
    | 'currentStep'
    | 'delayStartTime'
    | 'delayStartTimeError'
    | 'images'
    | 'selectedIssueSubCategory'
    | 'title'
    | 'attachmentError'
    | 'submitError'
  >
>;

// the fields are declared once, in NoteStateFields; the constructor assigns every one
export interface NoteState extends NoteStateFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class NoteState extends AppState {
  constructor(f: NoteStateFields) {
    super();
    Object.assign(this, f);
  }

  /** The form at a load: every time now (device clock), the first cancellation type chosen. */
  static withDefault(options: {
    activity: Activity | undefined;
    activityNoteType: ActivityNoteType;
    issueTypes: readonly IssueType[];
    cancellationTypes: readonly CancellationType[];
  }): NoteState {
    const now = DateTime.now();
    return new NoteState({
      ...options,
      cancellationType: options.cancellationTypes[0],
      cancellationTime: now,
      cancellationTimeError: '',
      delayStartTime: now,
      delayStartTimeError: '',
      allowNext: options.activityNoteType !== ActivityNoteType.general,
      currentStep: 0,
      selectedIssueType: undefined,
      subIssueTypes: undefined,
      selectedIssueCategory: undefined,
      issueSubCategories: undefined,
      selectedIssueSubCategory: undefined,
      title: '',
      comment: '',
      addedDateTime: now,
      images: [],
      attachmentError: '',
      submitError: '',
    });
  }

  /** A given value replaces the field; an absent one keeps it (so nothing can be cleared here). */
  copyWith(changes: NoteStateChanges): NoteState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new NoteState({ ...this.fields(), ...defined });
  }

  /** Every field, for handlers that must clear some: they build a whole new state. */
  fields(): NoteStateFields {
    return { ...this };
  }

  override get props(): readonly unknown[] {
    return [
      this.activity,
      this.activityNoteType,
      this.issueTypes,
      this.cancellationTypes,
      this.cancellationType,
      this.cancellationTime,
      this.cancellationTimeError,
      this.delayStartTime,
      this.delayStartTimeError,
      this.allowNext,
      this.currentStep,
      this.selectedIssueType,
      this.subIssueTypes,
      this.selectedIssueCategory,
      this.issueSubCategories,
      this.selectedIssueSubCategory,
      this.title,
      this.comment,
      this.addedDateTime,
      listId(this.images),
      this.attachmentError,
      this.submitError,
    ];
  }
}

export class NoteSubmitSuccess extends AppState {
  constructor(
    /** A `Note`, `PauseDelayNote` or `CancellationNote`, with id 0, no dirty mark and no reference. */
    readonly note: Note,
    /** Photos left out of the note because the compression gave no file for them. */
    readonly photosLeftOut = 0,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.note, this.photosLeftOut];
  }
}

export class NoteLoadFailure extends AppState {}

export class LoadNote extends AppEvent {
  constructor(
    readonly activity: Activity | undefined,
    readonly activityNoteType: ActivityNoteType,
  ) {
    super();
  }
}

export class NoteGoToStep extends AppEvent {
  constructor(readonly step: number) {
    super();
  }
}

/** Nothing sends it: the page moves by `NoteGoToStep`. */
export class NoteNextStep extends AppEvent {}

export class NoteTextChanged extends AppEvent {
  constructor(
    readonly text: string,
    /** True for the title, false for the message. */
    readonly isTitle: boolean,
  ) {
    super();
  }
}

export class NoteIssueTypeChanged extends AppEvent {
  constructor(
    readonly issueType: IssueType | undefined,
    /** 1 issue type, 2 category, 3 sub-category. */
    readonly level: number,
  ) {
    super();
  }
}

export class NoteCancelTimeChanged extends AppEvent {
  constructor(readonly cancelTime: DateTime) {
    super();
  }
}

export class NoteCancelledByChanged extends AppEvent {
  constructor(readonly cancelledByClient: CancellationType) {
    super();
  }
}

export class NoteDelayStartTimeChanged extends AppEvent {
  constructor(readonly delayStartTime: DateTime) {
    super();
  }
}

/** Registered, but nothing sends it and it does nothing. */
export class NotePauseTypeChanged extends AppEvent {}

export class NoteAttachmentAdded extends AppEvent {
  constructor(
    /** The form the page showed. */
    readonly state: NoteState,
    readonly files: readonly PickedImage[],
  ) {
    super();
  }
}

export class NoteAttachmentRemoved extends AppEvent {
  constructor(
    readonly state: NoteState,
    readonly index: number,
  ) {
    super();
  }
}

export class NewNoteSubmitted extends AppEvent {
  constructor(readonly state: NoteState) {
    super();
  }
}

/** What the wizard asks of the application service. */
export type NoteService = AppServiceApi &
  Pick<AppService, 'issueTypes' | 'cancellationTypes' | 'copyRawImagesToAttachments'> & {
    readonly localRepo: Pick<AppLocalRepo, 'setNoteAttachment' | 'hasAttachmentFile'>;
  };

/** Fails for bytes that are not a photo the device can decode. */
export type PhotoDecoder = (image: Blob) => Promise<void>;

/** Decodes once and lets the bitmap go at once: only the bytes are kept. */
export const decodeWithBitmap: PhotoDecoder = async (image) => {
  const bitmap = await createImageBitmap(image);
  bitmap.close();
};

export class NoteBloc extends ValidationNoteMixin<AppEvent, AppState, NoteService> {
  constructor(
    appService: NoteService,
    private readonly decode: PhotoDecoder = decodeWithBitmap,
  ) {
    super(appService);
    this.on(LoadNote, (e, emit) => this._onLoadNote(e, emit));
    this.on(NoteGoToStep, (e, emit) => this.moveTo(e.step, emit));
    this.on(NoteNextStep, (_e, emit) => {
      const state = this.form();
      if (state) this.moveTo(state.currentStep + 1, emit);
    });
    this.on(NoteTextChanged, (e, emit) => this.onText(e, emit), {
      transformer: debounce(NOTE_TEXT_DEBOUNCE_MS),
    });
    this.on(NoteIssueTypeChanged, (e, emit) => this.onIssueType(e, emit));
    this.on(NoteDelayStartTimeChanged, (e, emit) => this.onTime(e.delayStartTime, ActivityNoteType.pauseDelay, emit));
    this.on(NoteCancelTimeChanged, (e, emit) => this.onTime(e.cancelTime, ActivityNoteType.cancellation, emit));
    this.on(NoteCancelledByChanged, (e, emit) => {
      const state = this.form();
      if (state) emit(state.copyWith({ cancellationType: e.cancelledByClient }));
    });
    this.on(NotePauseTypeChanged, () => {});
    this.on(NoteAttachmentAdded, (e, emit) => this.onPhotosAdded(e, emit));
    this.on(NoteAttachmentRemoved, (e, emit) => this.onPhotoRemoved(e, emit));
    this.on(NewNoteSubmitted, (e, emit) => this._onNewNoteSubmitted(e, emit));
  }

  /** The form in force, or undefined while there is none (loading, after a submit or a failure). */
  private form(): NoteState | undefined {
    return this.state instanceof NoteState ? this.state : undefined;
  }

  async _onLoadNote(event: LoadNote, emit: Emitter<AppState>): Promise<void> {
    // the bloc outlives its page: a new opening must not see the last use's form or result
    emit(new AppInitializing());
    try {
      const issueTypes = await this.appService.issueTypes();
      const cancellationTypes = await this.appService.cancellationTypes();
      // only a cancellation note needs a type to preselect
      if (event.activityNoteType === ActivityNoteType.cancellation && cancellationTypes.length === 0)
        throw new Error('There is no cancellation type to choose from.');
      emit(
        NoteState.withDefault({
          activity: event.activity,
          activityNoteType: event.activityNoteType,
          issueTypes,
          cancellationTypes,
        }),
      );
    } catch (error) {
      log.warning('The note form could not be loaded', error);
      emit(new NoteLoadFailure());
    }
  }

  /**
   * Whether Next is allowed on the step: a text or issue step once it is filled in; a time step of a
   * form for an activity only while its time passed its check; every other step always.
   */
  _updateAllowNextState(state: NoteState, step: number): boolean {
    switch (noteStepKind(state.activityNoteType, step)) {
      case 'title':
        return state.title !== '';
      case 'message':
        return state.comment !== '';
      case 'issue':
        return state.selectedIssueType !== undefined;
      case 'time':
        if (state.activity === undefined) return true;
        return (
          (state.activityNoteType === ActivityNoteType.pauseDelay
            ? state.delayStartTimeError
            : state.cancellationTimeError) === ''
        );
      default:
        return true;
    }
  }

  private moveTo(step: number, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    emit(state.copyWith({ currentStep: step, allowNext: this._updateAllowNextState(state, step), submitError: '' }));
  }

  private onText(event: NoteTextChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    // an empty text must reach the form too: build it whole, copyWith would keep the old text
    const next = new NoteState({
      ...state.fields(),
      ...(event.isTitle ? { title: event.text } : { comment: event.text }),
    });
    emit(next.copyWith({ allowNext: this._updateAllowNextState(next, next.currentStep) }));
  }

  private onIssueType(event: NoteIssueTypeChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    const pick = event.issueType;
    switch (event.level) {
      case 1: {
        const next = new NoteState({
          ...state.fields(),
          selectedIssueType: pick,
          subIssueTypes: pick?.subIssueTypes ?? [],
          selectedIssueCategory: undefined,
          issueSubCategories: undefined,
          selectedIssueSubCategory: undefined,
        });
        emit(next.copyWith({ allowNext: this._updateAllowNextState(next, next.currentStep) }));
        return;
      }
      case 2:
        emit(
          new NoteState({
            ...state.fields(),
            selectedIssueCategory: pick,
            issueSubCategories: pick?.subIssueTypes ?? [],
            selectedIssueSubCategory: undefined,
            allowNext: true,
          }),
        );
        return;
      case 3:
        emit(new NoteState({ ...state.fields(), selectedIssueSubCategory: pick }));
        return;
      default:
        return;
    }
  }

  private onTime(time: DateTime, kind: ActivityNoteType, emit: Emitter<AppState>): void {
    const state = this.form();
    const activity = state?.activity;
    if (!state || activity === undefined) return;
    if (kind === ActivityNoteType.pauseDelay) {
      const valid = this.validateDelayStartTime(time, activity);
      emit(
        new NoteState({
          ...state.fields(),
          delayStartTime: time,
          delayStartTimeError: this.delayStartTimeError,
          allowNext: valid,
        }),
      );
    } else {
      const valid = this.validateCancellationTime(time, activity);
      emit(
        new NoteState({
          ...state.fields(),
          cancellationTime: time,
          cancellationTimeError: this.cancellationTimeError,
          allowNext: valid,
        }),
      );
    }
  }

  private async onPhotosAdded(event: NoteAttachmentAdded, emit: Emitter<AppState>): Promise<void> {
    const read = await Promise.all(
      event.files.map(async (file) => {
        try {
          const image = new Blob([(await file.bytes()) as Uint8Array<ArrayBuffer>], { type: file.mimeType });
          await this.decode(image);
          return new ImageWrapper(image, file);
        } catch (error) {
          log.warning(`The picked file "${file.name}" is not a photo that can be read`, error);
          return undefined;
        }
      }),
    );
    const added = read.filter((w): w is ImageWrapper => w !== undefined);
    emit(
      event.state.copyWith({
        images: [...event.state.images, ...added],
        attachmentError: added.length < read.length ? UNREADABLE_PHOTO : '',
      }),
    );
  }

  private onPhotoRemoved(event: NoteAttachmentRemoved, emit: Emitter<AppState>): void {
    const { images } = event.state;
    if (!Number.isInteger(event.index) || event.index < 0 || event.index >= images.length) {
      log.warning(`No photo at ${event.index} to remove; the form has ${images.length}`);
      return;
    }
    emit(event.state.copyWith({ images: images.filter((_, i) => i !== event.index), attachmentError: '' }));
  }

  /** The form's time fails its check again at submit: back to the time step with the message. */
  private timeRefused(state: NoteState): NoteState | undefined {
    const activity = state.activity;
    if (activity === undefined) return undefined;
    if (state.activityNoteType === ActivityNoteType.pauseDelay) {
      if (this.validateDelayStartTime(state.delayStartTime, activity)) return undefined;
      return state.copyWith({ currentStep: 0, allowNext: false, delayStartTimeError: this.delayStartTimeError });
    }
    if (state.activityNoteType === ActivityNoteType.cancellation) {
      if (this.validateCancellationTime(state.cancellationTime, activity)) return undefined;
      return state.copyWith({ currentStep: 0, allowNext: false, cancellationTimeError: this.cancellationTimeError });
    }
    return undefined;
  }

  async _onNewNoteSubmitted(event: NewNoteSubmitted, emit: Emitter<AppState>): Promise<void> {
    const state = event.state;
    const refused = this.timeRefused(state);
    if (refused) {
      emit(refused);
      return;
    }
    let attachments: NoteAttachment[];
    try {
      attachments = await this.queuePhotos(state.images);
    } catch (error) {
      log.warning('The photos of a new note could not be saved', error);
      emit(state.copyWith({ submitError: PHOTOS_NOT_SAVED }));
      return;
    }
    const note = this._createNoteFromState(state, attachments);
    emit(new NoteSubmitSuccess(note, state.images.length - attachments.length));
  }

  /** Compresses the photos into the attachments folder and queues each; see `copyAndQueuePhotos`. */
  private queuePhotos(images: readonly ImageWrapper[]): Promise<NoteAttachment[]> {
    return copyAndQueuePhotos(
      this.appService,
      images.map((w) => w.file),
    );
  }

  /** The note of the form; id 0, no dirty mark and no reference (the caller sets them). */
  _createNoteFromState(state: NoteState, attachments: NoteAttachment[]): Note {
    const note = this._buildNote(state, attachments);
    switch (state.activityNoteType) {
      case ActivityNoteType.pauseDelay:
        return new PauseDelayNote(note, state.delayStartTime);
      case ActivityNoteType.cancellation:
        return new CancellationNote(state.cancellationType?.cancellationType, state.cancellationTime, note);
      default:
        return note;
    }
  }

  _buildNote(state: NoteState, attachments: NoteAttachment[]): Note {
    const noteType =
      state.activityNoteType === ActivityNoteType.pauseDelay
        ? NoteType.Issue
        : state.activityNoteType === ActivityNoteType.cancellation
          ? NoteType.FutureTask
          : NoteType.Note;
    return new Note({
      id: 0,
      title: state.title,
      comment: state.comment,
      resolution: '',
      noteType,
      issueType: state.selectedIssueType?.copyWithOutSubIssues(),
      issueCategory: state.selectedIssueCategory?.copyWithOutSubIssues(),
      issueSubCategory: state.selectedIssueSubCategory?.copyWithOutSubIssues(),
      addedDateTime: state.addedDateTime,
      updatedAt: DateTime.now(),
      attachments,
    });
  }
}
