// One handover card's actions: entering the comment, submitting, taking it back, accepting, and adding
// or removing photos. Each changes the card's handover in place, writes it, and asks for a run; a
// failed write puts the handover back as it was shown and says so.
import { DateTime } from '../../common/date_time';
import { log } from '../../common/logger';
import type { Handover } from '../../model/handover_model';
import { HandoverAttachment } from '../../model/handover_attachment_model';
import type { NoteAttachment } from '../../model/note_attachment_model';
import type { Person } from '../../model/person_model';
import type { TeamShift } from '../../model/team_shift_model';
import type { PickedImage } from '../../platform/images/images';
import { attachmentQueueEntry } from '../../repo/attachment_files';
import { IdGenerator } from '../../utils/idGenerator';
import { AppBloc, AppEvent, type AppServiceApi, AppState } from '../app_bloc';
import { requestSynchronisation, type SyncStarter } from '../request_sync';

export const HANDOVER_NOT_SAVED = 'The handover could not be saved.';
export const photosNotAdded = (n: number): string => `${n} photo(s) could not be added.`;

export interface HandoverItemService extends AppServiceApi {
  readonly localRepo: SyncStarter & {
    copyRawImagesToAttachments(images: readonly PickedImage[], newName?: () => string): Promise<string[]>;
    hasAttachmentFile(name: string): Promise<boolean>;
    setNoteAttachment(attachment: NoteAttachment): Promise<void>;
    removeQueuedAttachment(name: string): Promise<void>;
  };
  getPerson(): Promise<Person>;
  updateHandoverLocalStore(handover: Handover): Promise<void>;
}

/**
 * The card's one state. The handover changes in place, so the revision, counted up by every emission,
 * is what makes each emission a new state for the card to draw.
 */
export class HandoverItemState extends AppState {
  constructor(
    readonly handover: Handover,
    readonly person: Person,
    readonly teamShifts: readonly TeamShift[],
    readonly revision = 0,
    /** What went wrong in the handling that gave this state; shown once by the card. */
    readonly message?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.handover, this.revision];
  }

  next(message?: string): HandoverItemState {
    return new HandoverItemState(this.handover, this.person, this.teamShifts, this.revision + 1, message);
  }
}

export class HandoverEntered extends AppEvent {
  constructor(readonly comment: string) {
    super();
  }
}
export class HandoverSubmitted extends AppEvent {
  constructor(readonly comment: string) {
    super();
  }
}
/** Takes a submitted handover back, or follows a comment entry. */
export class HandoverEdit extends AppEvent {}
export class AcceptHandover extends AppEvent {}
export class HandoverAttachmentAdded extends AppEvent {
  constructor(readonly files: readonly PickedImage[]) {
    super();
  }
}
export class HandoverAttachmentRemoved extends AppEvent {
  /** `index`: the position among the attachments not marked deleted, as the gallery shows them. */
  constructor(readonly index: number) {
    super();
  }
}

/** The attachments that the card shows: those not marked deleted, in order. */
export function visibleAttachments(handover: Handover): HandoverAttachment[] {
  return handover.attachments.filter((a) => a.isDeleted !== true);
}

type Emit = (state: AppState) => void;

/** What a handler may change, to put back when its write fails. */
function snapshot(handover: Handover): () => void {
  const fields = { ...handover, attachments: [...handover.attachments] };
  const deleted = handover.attachments.map((a) => a.isDeleted);
  return () => {
    Object.assign(handover, fields);
    handover.attachments.forEach((a, i) => {
      a.isDeleted = deleted[i];
    });
  };
}

export class HandoverItemBloc extends AppBloc<AppEvent, AppState, HandoverItemService> {
  #held: HandoverItemState;

  constructor(appService: HandoverItemService, person: Person, handover: Handover, teamShifts: readonly TeamShift[]) {
    super(appService);
    this.#held = new HandoverItemState(handover, person, teamShifts);
    this.on(HandoverEntered, (event, emit) =>
      this.update(emit, (h) => {
        Object.assign(h, { comment: event.comment, isSubmitted: false, isDirty: true, isDraft: false });
      }),
    );
    this.on(HandoverSubmitted, (event, emit) =>
      this.update(emit, (h) => {
        Object.assign(h, { comment: event.comment, addedBy: this.#held.person.id });
        Object.assign(h, { isSubmitted: true, isDirty: true, isDraft: false });
      }),
    );
    this.on(HandoverEdit, (_event, emit) =>
      this.update(emit, (h) => {
        Object.assign(h, { isSubmitted: false, isDirty: true, isDraft: false });
      }),
    );
    this.on(HandoverAttachmentAdded, (event, emit) => this.addPhotos(emit, event.files));
    this.on(HandoverAttachmentRemoved, (event, emit) => this.removePhoto(emit, event.index));
    this.on(AcceptHandover, async (_event, emit) => {
      const person = await this.appService.getPerson();
      await this.change(emit, (h) => {
        // the real clock, also under a simulated time: the acceptance is a fact of the present
        Object.assign(h, { acceptedBy: person.id, acceptedByName: person.name, isDirty: true });
        h.acceptedDateTime = DateTime.nowUtc();
      });
    });
  }

  /** Always the one held state; the base's own initial state is never seen. */
  override get state(): AppState {
    return this.#held;
  }

  private async update(emit: Emit, edit: (handover: Handover) => void): Promise<void> {
    await this.change(emit, edit);
  }

  /** Applies `edit`, writes, emits and asks for a run; a failed write undoes `edit` and says so. */
  private async change(emit: Emit, edit: (handover: Handover) => void, message?: string): Promise<boolean> {
    const handover = this.#held.handover;
    const restore = snapshot(handover);
    edit(handover);
    try {
      await this.appService.updateHandoverLocalStore(handover);
    } catch (error) {
      log.warning(`Handover ${handover.id} could not be stored`, error);
      restore();
      this.finish(emit, HANDOVER_NOT_SAVED);
      return false;
    }
    this.finish(emit, message);
    return true;
  }

  private finish(emit: Emit, message?: string): void {
    this.#held = this.#held.next(message);
    emit(this.#held);
    requestSynchronisation(this.appService.localRepo);
  }

  private async addPhotos(emit: Emit, files: readonly PickedImage[]): Promise<void> {
    const store = this.appService.localRepo;
    const added: HandoverAttachment[] = [];
    let lost = 0;
    for (const file of files) {
      try {
        const [name] = await store.copyRawImagesToAttachments([file], () => IdGenerator.getNewRef());
        // a photo without a file would go up as nothing: it gets no attachment and no queue entry
        if (name === undefined || !(await store.hasAttachmentFile(name))) {
          lost++;
          continue;
        }
        await store.setNoteAttachment(attachmentQueueEntry(name, { withReference: false }));
        added.push(new HandoverAttachment(0, name, { ref: IdGenerator.getNewRef(), uniqueFilename: name }));
      } catch (error) {
        log.warning(`The photo "${file.name}" could not be added to a handover`, error);
        lost++;
      }
    }
    const message = lost > 0 ? photosNotAdded(lost) : undefined;
    if (added.length === 0) {
      this.finish(emit, message);
      return;
    }
    const saved = await this.change(
      emit,
      (h) => {
        h.isDirty = true;
        h.attachments = [...h.attachments, ...added];
      },
      message,
    );
    if (!saved) for (const a of added) await this.dropLocalPhoto(a.uniqueFilename);
  }

  private async removePhoto(emit: Emit, index: number): Promise<void> {
    const handover = this.#held.handover;
    const photo = visibleAttachments(handover)[index];
    if (photo === undefined) throw new RangeError(`Handover ${handover.id} shows no photo at ${index}`);
    const local = photo.attachmentId === 0;
    const saved = await this.change(emit, (h) => {
      h.isDirty = true;
      if (local) h.attachments = h.attachments.filter((a) => a !== photo);
      else photo.isDeleted = true;
    });
    // the file and its queue entry belong to this handover alone; once it no longer lists the
    // photo, nothing should upload it
    if (saved && local) await this.dropLocalPhoto(photo.uniqueFilename);
  }

  private async dropLocalPhoto(name: string): Promise<void> {
    try {
      await this.appService.localRepo.removeQueuedAttachment(name);
    } catch (error) {
      log.warning(`The photo ${name} could not be taken out of the upload queue`, error);
    }
  }
}
