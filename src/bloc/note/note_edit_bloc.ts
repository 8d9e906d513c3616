// The note editor: the form that changes an existing note (title, message, photos, the three issue
// levels) or deletes it. Photos picked here are copied and queued at once; the edit itself is only
// handed back: the caller stores it. One bloc serves every opening of the note pages.
import { DateTime } from '../../common/date_time';
import { log } from '../../common/logger';
import type { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import type { IssueType } from '../../model/issue_type_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import { Note } from '../../model/note_model';
import { EnumMember, enumValues } from '../../model/record_adapter';
import type { Emitter } from '../../platform/bloc/bloc';
import { debounce } from '../../platform/bloc/transformers';
import type { PickedImage } from '../../platform/images/images';
import type { AppLocalRepo } from '../../repo/app_local_repo';
import type { AppService } from '../../services/app_service';
import { AppEvent, AppInitializing, type AppServiceApi, AppState } from '../app_bloc';
import { NOTE_TEXT_DEBOUNCE_MS, NoteIssueTypeChanged, NoteLoadFailure, NoteTextChanged } from './note_bloc';
import { copyAndQueuePhotos, type PhotoQueueService } from './note_photos';
import { ValidationNoteMixin } from './validation_note_mixin';

export const PHOTOS_NOT_ADDED = 'The photos could not be added.';

export function photosLeftOutText(count: number): string {
  return `${count} photo(s) could not be added.`;
}

export class NoteEditSubmitChangeType extends EnumMember {
  static readonly Update = new NoteEditSubmitChangeType(0, 'Update');
  static readonly Delete = new NoteEditSubmitChangeType(1, 'Delete');
  static readonly values = enumValues(NoteEditSubmitChangeType.Update, NoteEditSubmitChangeType.Delete);

  private constructor(index: number, name: string) {
    super('NoteEditSubmitChangeType', index, name);
  }
}

// an attachment list compares by identity too: every new list makes a new state
const listIds = new WeakMap<readonly NoteAttachment[], number>();
let nextListId = 0;
function listId(list: readonly NoteAttachment[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return id;
}

/** A record of the editor's own: marks set on it stay off the note until an update is stored. */
export function copyAttachment(
  a: NoteAttachment,
  marks: { isDirty?: boolean; isDeleted?: boolean } = {},
): NoteAttachment {
  return new NoteAttachment(a.attachmentId, a.objectStoreId, {
    uniqueFilename: a.uniqueFilename,
    isDirty: marks.isDirty ?? a.isDirty,
    isDeleted: marks.isDeleted ?? a.isDeleted,
    ref: a.ref,
  });
}

export interface NoteEditStateFields {
  readonly id: number;
  readonly issueTypes: readonly IssueType[];
  readonly activityNoteType: ActivityNoteType;
  readonly selectedIssueType: IssueType | undefined;
  readonly issueCategories: readonly IssueType[] | undefined;
  readonly selectedIssueCategory: IssueType | undefined;
  readonly issueSubCategories: readonly IssueType[] | undefined;
  readonly selectedIssueSubCategory: IssueType | undefined;
  readonly title: string;
  readonly comment: string;
  readonly titleError: string;
  readonly commentError: string;
  readonly issueTypeError: string;
  readonly addedDateTime: DateTime;
  readonly readOnly: boolean;
  /** Copies of the note's attachment records, those marked deleted included, in order. */
  readonly noteAttachments: readonly NoteAttachment[];
  /** The loaded note's type: a future task stays one when saved. */
  readonly noteType: NoteType;
  /** The loaded note's resolution, which the form does not edit. */
  readonly resolution: string;
  /** Which load the form belongs to; the pages make their text fields anew for each. */
  readonly loadNumber: number;
}

export type NoteEditStateChanges = Partial<
  Pick<
    NoteEditStateFields,
    | 'comment'
    | 'commentError'
    | 'issueTypeError'
    | 'noteAttachments'
    | 'selectedIssueSubCategory'
    | 'title'
    | 'titleError'
  >
>;

// the fields are declared once, in NoteEditStateFields; the constructor assigns every one
export interface NoteEditState extends NoteEditStateFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class NoteEditState extends AppState {
  constructor(f: NoteEditStateFields) {
    super();
    Object.assign(this, f);
  }

  /** A given value replaces the field; an absent one keeps it. */
  copyWith(changes: NoteEditStateChanges): NoteEditState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new NoteEditState({ ...this.fields(), ...defined });
  }

  fields(): NoteEditStateFields {
    return { ...this };
  }

  /** The attachments the form shows: those not marked deleted. */
  get shownAttachments(): NoteAttachment[] {
    return this.noteAttachments.filter((a) => a.isDeleted !== true);
  }

  override get props(): readonly unknown[] {
    return [
      this.id,
      this.issueTypes,
      this.activityNoteType,
      this.selectedIssueType,
      this.issueCategories,
      this.selectedIssueCategory,
      this.issueSubCategories,
      this.selectedIssueSubCategory,
      this.title,
      this.comment,
      this.titleError,
      this.commentError,
      this.issueTypeError,
      this.addedDateTime,
      this.readOnly,
      this.noteAttachments,
      listId(this.noteAttachments),
      this.noteType,
      this.resolution,
      this.loadNumber,
    ];
  }
}

export class NoteEditSubmitSuccess extends AppState {
  constructor(
    readonly type: NoteEditSubmitChangeType,
    /** The rebuilt note for `Update`; none for `Delete`. */
    readonly note: Note | undefined,
    /** The save of the pause page this answers, when it came from there. */
    readonly saveNumber?: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type, this.note, this.saveNumber];
  }
}

/**
 * Photos were picked but not all became attachments; the form follows at once. Each is a new
 * message, so two in a row both reach the page.
 */
export class NoteEditPhotosMessage extends AppState {
  private static next = 0;
  private readonly serial = NoteEditPhotosMessage.next++;

  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.serial];
  }
}

export class LoadNoteEdit extends AppEvent {
  constructor(
    readonly note: Note,
    readonly activityNoteType: ActivityNoteType,
    readonly readOnly: boolean,
  ) {
    super();
  }
}

// the editor takes the wizard's text, issue-type and load-failure messages as they are
export { NoteIssueTypeChanged, NoteLoadFailure, NoteTextChanged };

export class NoteEditAttachmentAdded extends AppEvent {
  constructor(readonly files: readonly PickedImage[]) {
    super();
  }
}

export class NoteEditAttachmentRemoved extends AppEvent {
  constructor(
    /** Position among the attachments not marked deleted, as the form shows them. */
    readonly index: number,
  ) {
    super();
  }
}

export class NoteEditSubmitChange extends AppEvent {
  constructor(
    readonly type: NoteEditSubmitChangeType,
    /** The form to submit: the bloc's current state with the text the fields hold at the press. */
    readonly state: AppState,
    readonly saveNumber?: number,
  ) {
    super();
  }
}

/** Registered, but nothing sends them to the editor and they do nothing. */
export class NotePauseTypeChanged extends AppEvent {}
export class NoteCancelTimeChanged extends AppEvent {}
export class NoteCancelledByChanged extends AppEvent {}

/** What the editor asks of the application service. */
export type NoteEditService = AppServiceApi &
  Pick<AppService, 'issueTypes'> &
  PhotoQueueService & {
    readonly localRepo: Pick<AppLocalRepo, 'setNoteAttachment' | 'hasAttachmentFile' | 'syncData'>;
  };

/** The form with the text the page's fields hold, which may be newer than the debounced state's. */
export function withFieldTexts(state: AppState, texts: { title?: string; comment?: string }): AppState {
  if (!(state instanceof NoteEditState)) return state;
  return state.copyWith({ title: texts.title, comment: texts.comment });
}

export class NoteEditBloc extends ValidationNoteMixin<AppEvent, AppState, NoteEditService> {
  private loads = 0;

  constructor(appService: NoteEditService) {
    super(appService);
    this.on(LoadNoteEdit, (e, emit) => this._onLoadNote(e, emit));
    this.on(NoteTextChanged, (e, emit) => this._onNoteTextChanged(e, emit), {
      transformer: debounce(NOTE_TEXT_DEBOUNCE_MS),
    });
    this.on(NoteIssueTypeChanged, (e, emit) => this._onNoteIssueTypeChanged(e, emit));
    this.on(NoteEditAttachmentAdded, (e, emit) => this._onNoteAttachmentAdded(e, emit));
    this.on(NoteEditAttachmentRemoved, (e, emit) => this._onNoteAttachmentRemoved(e, emit));
    this.on(NoteEditSubmitChange, (e, emit) => this._onEditNoteSubmitChange(e, emit));
    this.on(NotePauseTypeChanged, () => {});
    this.on(NoteCancelTimeChanged, () => {});
    this.on(NoteCancelledByChanged, () => {});
  }

  private form(): NoteEditState | undefined {
    return this.state instanceof NoteEditState ? this.state : undefined;
  }

  async _onLoadNote(event: LoadNoteEdit, emit: Emitter<AppState>): Promise<void> {
    // the bloc outlives its pages: until this note's form arrives, nothing of the last one shows
    emit(new AppInitializing());
    const loadNumber = ++this.loads;
    this.titleError = '';
    this.commentError = '';
    this.issueTypeError = '';
    this.cancellationTimeError = '';
    this.delayStartTimeError = '';
    try {
      const { note } = event;
      const issueTypes = await this.appService.issueTypes();
      const pick = (options: readonly IssueType[] | undefined, wanted: IssueType | undefined) =>
        wanted === undefined ? undefined : options?.find((t) => t.id === wanted.id);
      const selectedIssueType = pick(issueTypes, note.issueType);
      const selectedIssueCategory = pick(selectedIssueType?.subIssueTypes, note.issueCategory);
      const selectedIssueSubCategory = pick(selectedIssueCategory?.subIssueTypes, note.issueSubCategory);
      // a later load may have started meanwhile: its form wins
      if (loadNumber !== this.loads) return;
      emit(
        new NoteEditState({
          id: note.id,
          issueTypes,
          activityNoteType: event.activityNoteType,
          selectedIssueType,
          issueCategories: selectedIssueType?.subIssueTypes,
          selectedIssueCategory,
          issueSubCategories: selectedIssueCategory?.subIssueTypes,
          selectedIssueSubCategory,
          title: note.title,
          comment: note.comment,
          titleError: '',
          commentError: '',
          issueTypeError: '',
          addedDateTime: note.addedDateTime,
          readOnly: event.readOnly,
          noteAttachments: (note.attachments ?? []).map((a) => copyAttachment(a)),
          noteType: note.noteType,
          resolution: note.resolution,
          loadNumber,
        }),
      );
    } catch (error) {
      log.warning('The note could not be loaded for editing', error);
      if (loadNumber === this.loads) emit(new NoteLoadFailure());
    }
  }

  private withMessages(state: NoteEditState): NoteEditState {
    return new NoteEditState({
      ...state.fields(),
      titleError: this.titleError,
      commentError: this.commentError,
      issueTypeError: this.issueTypeError,
    });
  }

  _onNoteTextChanged(event: NoteTextChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    if (event.isTitle) this.validateTitle(event.text);
    else this.validateComment(event.text);
    const next = new NoteEditState({
      ...state.fields(),
      ...(event.isTitle ? { title: event.text } : { comment: event.text }),
    });
    emit(this.withMessages(next));
  }

  _onNoteIssueTypeChanged(event: NoteIssueTypeChanged, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    const pick = event.issueType;
    const cleared = { titleError: '', commentError: '', issueTypeError: '' };
    switch (event.level) {
      case 1:
        emit(
          new NoteEditState({
            ...state.fields(),
            ...cleared,
            selectedIssueType: pick,
            issueCategories: pick?.subIssueTypes ?? [],
            selectedIssueCategory: undefined,
            issueSubCategories: undefined,
            selectedIssueSubCategory: undefined,
          }),
        );
        return;
      case 2:
        emit(
          new NoteEditState({
            ...state.fields(),
            ...cleared,
            selectedIssueCategory: pick,
            issueSubCategories: pick?.subIssueTypes ?? [],
            selectedIssueSubCategory: undefined,
          }),
        );
        return;
      case 3:
        emit(new NoteEditState({ ...state.fields(), selectedIssueSubCategory: pick }));
        return;
      default:
        return;
    }
  }

  async _onNoteAttachmentAdded(event: NoteEditAttachmentAdded, emit: Emitter<AppState>): Promise<void> {
    const loadNumber = this.form()?.loadNumber;
    if (loadNumber === undefined || event.files.length === 0) return;
    let added: NoteAttachment[] = [];
    let message: string | undefined;
    try {
      added = await copyAndQueuePhotos(this.appService, event.files);
      if (added.length < event.files.length) message = photosLeftOutText(event.files.length - added.length);
    } catch (error) {
      // the typed changes stay: only the photos are refused
      log.warning('Photos picked for a note could not be added', error);
      message = PHOTOS_NOT_ADDED;
    }
    // the form may have changed during the copy (text typed meanwhile); a new note's form takes nothing
    const state = this.form();
    if (state === undefined || state.loadNumber !== loadNumber) return;
    if (message !== undefined) emit(new NoteEditPhotosMessage(message));
    emit(state.copyWith({ noteAttachments: [...state.noteAttachments, ...added] }));
  }

  _onNoteAttachmentRemoved(event: NoteEditAttachmentRemoved, emit: Emitter<AppState>): void {
    const state = this.form();
    if (!state) return;
    const shown = state.shownAttachments;
    const target = Number.isInteger(event.index) ? shown[event.index] : undefined;
    if (target === undefined) {
      log.warning(`No photo at ${event.index} to remove; the form shows ${shown.length}`);
      return;
    }
    // one the server knows stays, marked, so the deletion can be uploaded once the note is saved
    const list =
      target.attachmentId !== 0
        ? state.noteAttachments.map((a) => (a === target ? copyAttachment(a, { isDeleted: true, isDirty: true }) : a))
        : state.noteAttachments.filter((a) => a !== target);
    emit(state.copyWith({ noteAttachments: list }));
  }

  _onEditNoteSubmitChange(event: NoteEditSubmitChange, emit: Emitter<AppState>): void {
    const state = event.state;
    if (!(state instanceof NoteEditState)) return;
    if (event.type === NoteEditSubmitChangeType.Delete) {
      emit(new NoteEditSubmitSuccess(NoteEditSubmitChangeType.Delete, undefined, event.saveNumber));
    } else {
      if (this._validateNote(state))
        emit(
          new NoteEditSubmitSuccess(NoteEditSubmitChangeType.Update, this._buildNoteFromState(state), event.saveNumber),
        );
      emit(this.withMessages(state));
    }
    this.appService.localRepo
      .syncData()
      .catch((error: unknown) => log.warning('A synchronisation run after a note edit failed', error));
  }

  /** All three checks run every time, so every message is fresh. */
  _validateNote(state: NoteEditState): boolean {
    const title = this.validateTitle(state.title);
    const comment = this.validateComment(state.comment);
    const issue = this.validateIssueType(state);
    return title && comment && issue;
  }

  /**
   * The edited note: a plain note with the form's values, the loaded resolution, and a copy of the
   * attachments (those marked deleted included); no dirty mark and no reference (the caller keeps
   * the entry's). A future task stays one; any other note is an issue once it has an issue type.
   */
  _buildNoteFromState(state: NoteEditState): Note {
    const noteType =
      state.noteType === NoteType.FutureTask
        ? NoteType.FutureTask
        : state.selectedIssueType !== undefined
          ? NoteType.Issue
          : NoteType.Note;
    return new Note({
      id: state.id,
      title: state.title,
      comment: state.comment,
      resolution: state.resolution,
      noteType,
      issueType: state.selectedIssueType,
      issueCategory: state.selectedIssueCategory,
      issueSubCategory: state.selectedIssueSubCategory,
      addedDateTime: state.addedDateTime,
      updatedAt: DateTime.now(),
      attachments: state.noteAttachments.map((a) => copyAttachment(a)),
    });
  }
}
