// Applying the server's references: a record made on the device gets its server id and loses its
// local reference, so that the server's copy may replace it from then on. Every handler works on the
// current job's boxes and the upload queue, whatever job the references were asked for.
import type { AttachmentModel } from '../../model/attachment_model';
import type { Note } from '../../model/note_model';
import type { SyncContext } from './sync_context';
import { failureText, INFO } from './sync_log';
import { type SyncReference, TableNameEnum } from './sync_reference';

/**
 * A record matches when its ref equals the reference's. A reference without a ref matches nothing:
 * records downloaded from the server carry none, and must never take another record's id.
 */
function matches(record: { ref: string | undefined }, reference: SyncReference): boolean {
  const ref = reference.ref;
  return ref !== undefined && ref !== null && ref !== '' && record.ref === ref;
}

/** Confirmed by the server: the local reference is cleared. */
function confirm(record: { ref: string | undefined }): void {
  record.ref = undefined;
}

/**
 * Applies the references one after another, each completely before the next. One of a table this
 * app does not know (a server newer than the app) is logged and skipped, so that it cannot hold up
 * the confirmations after it.
 */
export async function updateReferences(ctx: SyncContext, references: readonly SyncReference[]): Promise<void> {
  for (const reference of references) {
    let table: TableNameEnum;
    try {
      table = TableNameEnum.byId(reference.tableNameId);
    } catch (error) {
      await ctx.log.write(INFO, 'Sync getSyncReferences', `reference ${reference.id} skipped: ${failureText(error)}`);
      continue;
    }
    if (table === TableNameEnum.ActivityPauses || table === TableNameEnum.Notes)
      await updateParentActivityReferences(ctx, reference);
    else if (table === TableNameEnum.Attachments) await updateAttachmentReferences(ctx, reference);
    else if (table === TableNameEnum.Handovers) await updateHandoverReferences(ctx, reference);
    else if (table === TableNameEnum.ActivityEvents) await updateActivityEventReferences(ctx, reference);
  }
}

/** Pauses and notes live inside their activity: the first matching one gets its id and the activity is stored. */
export async function updateParentActivityReferences(ctx: SyncContext, reference: SyncReference): Promise<void> {
  const repo = ctx.store._activitiesRepo;
  const table = TableNameEnum.byId(reference.tableNameId);
  if (table === TableNameEnum.ActivityPauses) {
    const [activity] = await repo.where((a) => (a.activityPauses ?? []).some((p) => matches(p, reference)));
    if (activity === undefined) return;
    const pause = activity.activityPauses!.find((p) => matches(p, reference))!;
    pause.id = reference.refId;
    confirm(pause);
    await repo.put(activity.id, activity);
  } else if (table === TableNameEnum.Notes) {
    // pause notes are not searched
    const [activity] = await repo.where((a) => (a.activityNotes ?? []).some((n) => matches(n, reference)));
    if (activity === undefined) return;
    const note = activity.activityNotes!.find((n) => matches(n, reference))!;
    note.id = reference.refId;
    confirm(note);
    await repo.put(activity.id, activity);
  }
}

function confirmFirstIn(attachments: readonly AttachmentModel[], reference: SyncReference): boolean {
  const attachment = attachments.find((a) => matches(a, reference));
  if (attachment === undefined) return false;
  attachment.attachmentId = reference.refId;
  confirm(attachment);
  return true;
}

function notesOf(activity: { activityNotes?: Note[] }): Note[] {
  return activity.activityNotes ?? [];
}

/**
 * A note photo gets its server id only while its queue entry exists; the entry is written again with
 * it, then the attachment in its activity. The activity is looked up first: when it is not in the
 * current job, the entry keeps its ref for a run while that job is current. Handover photos are
 * queued without a reference and are resolved through their handover.
 */
export async function updateAttachmentReferences(ctx: SyncContext, reference: SyncReference): Promise<void> {
  const { store } = ctx;
  const [entry] = await store._noteAttachmentRepo.where((e) => matches(e, reference));
  if (entry !== undefined) {
    const repo = store._activitiesRepo;
    const [activity] = await repo.where(
      (a) =>
        notesOf(a).some((n) => n.attachments.some((x) => matches(x, reference))) ||
        (a.activityPauses ?? []).some((p) => p.pauseNote.attachments.some((x) => matches(x, reference))),
    );
    if (activity === undefined) return;
    entry.attachmentId = reference.refId;
    confirm(entry);
    await store.setNoteAttachment(entry);
    let changed = false;
    for (const note of notesOf(activity)) if (confirmFirstIn(note.attachments, reference)) changed = true;
    if (!changed)
      for (const pause of activity.activityPauses ?? [])
        if (confirmFirstIn(pause.pauseNote.attachments, reference)) changed = true;
    if (changed) await repo.put(activity.id, activity);
    return;
  }
  const repo = store._handoverRepo;
  const [handover] = await repo.where((h) => h.attachments.some((x) => matches(x, reference)));
  if (handover === undefined) return;
  confirmFirstIn(handover.attachments, reference);
  await repo.put(handover.id, handover);
}

/** A handover made here is re-keyed from its local id to the server's. */
export async function updateHandoverReferences(ctx: SyncContext, reference: SyncReference): Promise<void> {
  const repo = ctx.store._handoverRepo;
  const [handover] = await repo.where((h) => matches(h, reference));
  if (handover === undefined) return;
  // the record is bound to its old key until that entry is gone
  await repo.delete(handover.id);
  handover.id = reference.refId;
  confirm(handover);
  await repo.put(reference.refId, handover);
}

/** An event made here is stored under its ref; afterwards it is stored only under its server id. */
export async function updateActivityEventReferences(ctx: SyncContext, reference: SyncReference): Promise<void> {
  const repo = ctx.store._activityEventsRepo;
  const [event] = await repo.where((e) => matches(e, reference));
  if (event === undefined) return;
  await repo.delete(event.ref!);
  event.id = reference.refId;
  confirm(event);
  await repo.put(reference.refId, event);
}
