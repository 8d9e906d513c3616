/*
 * Checks how server references turn records made on the device into records with server ids. A
 * case stores records that carry a local ref, feeds in references with the same ref, and then
 * looks at the ids, the cleared refs and the keys of the boxes. `updateReferences` is called
 * directly in the narrower cases, while the job-switch case and the last one go through a sync run
 * with a scripted answer. Many assertions read the very objects that were put into the repos, so
 * those cases depend on the handlers changing the stored records in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityEvent } from '../../model/activity_event';
import { activityWith, fullPause, handover, minimalNote } from '../../model/domain_records_test_support';
import { HandoverAttachment } from '../../model/handover_attachment_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import { restartDevice } from '../app_local_repo_test_support';
import { updateReferences } from './references';
import { SyncReference, TableNameEnum } from './sync_reference';
import { EMAIL, type SyncDevice, startSyncDevice } from './sync_test_support';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One letter repeated 32 times: equal letters give equal refs, which is all that matching looks
 * at.
 */
const ref = (c: string) => c.repeat(32);
/**
 * The argument order differs from the constructor's: the table comes first here and last there.
 * The reference's own id is 1 throughout, which is the number seen in the skip message.
 */
const reference = (tableNameId: number, localRef: string | undefined, refId: number) =>
  new SyncReference(1, 42, localRef, refId, tableNameId);

/**
 * Reads the keys from the open box itself, so an entry left behind under its old key would show up
 * beside the new one.
 */
function keys(repo: { box: { values: Array<{ key: unknown }> } }): unknown[] {
  return repo.box.values.map((v) => v.key);
}

function noteWith(localRef: string, attachments: NoteAttachment[] = []) {
  const note = minimalNote();
  note.ref = localRef;
  note.attachments = attachments;
  return note;
}

/**
 * The pause starts with id 0, as yet unconfirmed, and its note has no ref, so a note reference can
 * match the pause note only when a test sets one on purpose.
 */
function pauseWith(localRef: string, pauseNoteAttachments: NoteAttachment[] = []) {
  const pause = fullPause();
  pause.ref = localRef;
  pause.id = 0;
  pause.pauseNote.ref = undefined;
  pause.pauseNote.attachments = pauseNoteAttachments;
  return pause;
}

describe('tables', () => {
  it.each([
    [1, 'Activities'],
    [3, 'ActivityPauses'],
    [7, 'Attachments'],
    [18, 'Handovers'],
    [31, 'Notes'],
    [45, 'SchedulePersons_JSON'],
    [68, 'ActivityEvents'],
  ])('id %i is %s', (id, name) => {
    expect(TableNameEnum.byId(id).qualifiedName).toBe(`TableNameEnum.${name}`);
  });

  // The ids lie just outside both ends of 1..68, below zero, and between two whole numbers; 1.5 is
  // inside the range yet is refused with the same message. The handover reference comes second, so
  // its id of 500 shows that the loop went on after the failure.
  it.each([0, 69, -1, 1.5])('id %d is not known: logged and skipped, the remaining references applied', async (id) => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(4294867296, { ref: ref('a') });
    await device.store._handoverRepo.put(h.id, h);
    await updateReferences(device.sync, [reference(id, ref('x'), 1), reference(18, ref('a'), 500)]);
    expect(h.id).toBe(500);
    expect(device.logLines()).toEqual([
      `800 Sync getSyncReferences: reference 1 skipped: RangeError: Invalid value: tableNameId ${id} is not in the range 1..68`,
    ]);
  });

  // Both references carry the handover's own ref, so the table id alone keeps them from matching.
  // 24 and 17 are known tables, but no branch handles them, and nothing is logged as skipped.
  it('references of other tables are skipped', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(4294867296, { ref: ref('a') });
    await device.store._handoverRepo.put(h.id, h);
    await updateReferences(device.sync, [reference(24, ref('a'), 500), reference(17, ref('a'), 501)]);
    expect(h.id).toBe(4294867296);
  });
});

describe('records made on the device', () => {
  // Restarts the device and makes job 42 current again, so that the assertions see what was stored
  // and not the objects the test still holds.
  async function reopenedOn42(device: SyncDevice) {
    const next = await restartDevice(device);
    await next.store.init(EMAIL);
    await next.store.setCurrentJob(42);
    return next.store;
  }

  // The entry under 4294867296 is deleted first, then the id is changed to 900 and the record is
  // put under 900. Handover 5 has to stay untouched beside it.
  it('a handover is re-keyed from its local id to the server id, also on disk', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(4294867296, { ref: ref('a') });
    await device.store._handoverRepo.put(h.id, h);
    await device.store._handoverRepo.put(5, handover(5));
    await updateReferences(device.sync, [reference(18, ref('a'), 900)]);
    expect(keys(device.store._handoverRepo)).toEqual([5, 900]);
    expect([h.id, h.ref, h.canUpdate]).toEqual([900, undefined, true]);
    const store = await reopenedOn42(device);
    expect(keys(store._handoverRepo)).toEqual([5, 900]);
    expect((await store._handoverRepo.get(900))?.ref).toBeUndefined();
  });

  // Getting a server id does not settle the upload: only `id` and `ref` change, so an event that
  // was dirty is still counted as pending afterwards.
  it('an event stored under its ref is afterwards stored only under its server id, its mark unchanged', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const event = new ActivityEvent(300, 2);
    const localRef = event.ref!;
    await device.store._activityEventsRepo.put(localRef, event);
    await updateReferences(device.sync, [reference(68, localRef, 9001)]);
    expect(keys(device.store._activityEventsRepo)).toEqual([9001]);
    expect([event.id, event.ref, event.isDirty]).toEqual([9001, undefined, true]);
    const store = await reopenedOn42(device);
    expect(keys(store._activityEventsRepo)).toEqual([9001]);
  });

  // The note and the pause note share the same ref on purpose. Only the activity's own note is
  // confirmed, and the pause note keeps its ref even though it would match.
  it('pauses and notes get their ids inside their activity; pause notes are not searched for notes', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const pause = pauseWith(ref('p'));
    pause.pauseNote.ref = ref('n');
    const note = noteWith(ref('n'));
    const activity = activityWith({ id: 301, pauses: [pause], notes: [note] });
    await device.store._activitiesRepo.put(301, activity);
    await updateReferences(device.sync, [reference(3, ref('p'), 71), reference(31, ref('n'), 72)]);
    expect([pause.id, pause.ref]).toEqual([71, undefined]);
    expect([note.id, note.ref]).toEqual([72, undefined]);
    expect(pause.pauseNote.ref).toBe(ref('n'));
  });

  // The activity lies in the box of job 43, while the handler searches the current job's box, here
  // that of 42.
  it('a pause of a job that is not current changes nothing', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const other = await device.store._openJobActivitiesRepo(43);
    const pause = pauseWith(ref('p'));
    await other.put(301, activityWith({ id: 301, pauses: [pause] }));
    await updateReferences(device.sync, [reference(3, ref('p'), 71)]);
    expect([pause.id, pause.ref]).toEqual([0, ref('p')]);
  });

  // Guards the check for an absent ref: undefined equals undefined, so a plain comparison would
  // move handover 5 to key 900. The empty string is covered by the second reference.
  it('a reference without a ref matches nothing, not the records that came from the server', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const fromServer = handover(5);
    await device.store._handoverRepo.put(5, fromServer);
    const event = new ActivityEvent(300, 2, { id: 80 });
    await device.store._activityEventsRepo.put(80, event);
    await updateReferences(device.sync, [reference(18, undefined, 900), reference(68, '', 901)]);
    expect(keys(device.store._handoverRepo)).toEqual([5]);
    expect(keys(device.store._activityEventsRepo)).toEqual([80]);
  });
});

describe('attachments', () => {
  const photo = (name: string, localRef?: string) => new NoteAttachment(0, name, { ref: localRef });

  // Three separate objects share one ref. The queue entry is found first, then the activity; the
  // match in the note sets `changed`, so the pause notes are not visited and that copy stays at 0
  // with its ref.
  it('a queued note photo gets its id in the queue and in its note; pause notes only when no note had it', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const queued = photo('file-1', ref('f'));
    await device.store.setNoteAttachment(queued);
    const inNote = photo('file-1', ref('f'));
    const inPauseNote = photo('file-1', ref('f'));
    const activity = activityWith({
      id: 301,
      notes: [noteWith(ref('n'), [inNote])],
      pauses: [pauseWith(ref('p'), [inPauseNote])],
    });
    await device.store._activitiesRepo.put(301, activity);
    await updateReferences(device.sync, [reference(7, ref('f'), 555)]);
    const entry = await device.store._noteAttachmentRepo.get('file-1');
    expect([entry?.attachmentId, entry?.ref]).toEqual([555, undefined]);
    expect([inNote.attachmentId, inNote.ref]).toEqual([555, undefined]);
    expect([inPauseNote.attachmentId, inPauseNote.ref]).toEqual([0, ref('f')]);
  });

  // With no match among the notes, `changed` stays false and the search goes on to the pause
  // notes.
  it('a photo only in a pause note is resolved there', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    await device.store.setNoteAttachment(photo('file-2', ref('g')));
    const inPauseNote = photo('file-2', ref('g'));
    await device.store._activitiesRepo.put(
      301,
      activityWith({ id: 301, pauses: [pauseWith(ref('p'), [inPauseNote])] }),
    );
    await updateReferences(device.sync, [reference(7, ref('g'), 556)]);
    expect(inPauseNote.attachmentId).toBe(556);
  });

  // In the first run the queue entry matches but no activity of job 42 holds the photo, so the
  // handler returns before it touches the entry. The ref therefore survives, and the handover
  // reference after it is still applied. Once job 43 is current, the same answer resolves both the
  // entry and the note to 557.
  it('a queued photo whose activity is in another job keeps its ref until that job is current', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    await device.store.setNoteAttachment(photo('file-3', ref('h')));
    const inNote = photo('file-3', ref('h'));
    const other = await device.store._openJobActivitiesRepo(43);
    await other.put(301, activityWith({ id: 301, notes: [noteWith(ref('n'), [inNote])] }));
    const h = handover(4294867296, { ref: ref('a') });
    await device.store._handoverRepo.put(h.id, h);
    device.api.handlers.getSyncReferences = async () => [reference(7, ref('h'), 557), reference(18, ref('a'), 500)];
    await device.sync.syncJobData(42, false);
    expect(device.logLines().filter((l) => l.includes('getSyncReferences') || l.startsWith('900'))).toEqual([]);
    expect(h.id).toBe(500);
    const entry = await device.store._noteAttachmentRepo.get('file-3');
    expect([entry?.attachmentId, entry?.ref]).toEqual([0, ref('h')]);
    // The switch must come before the second run, because the activity is looked up in the current
    // job's box and not by the job id passed to the sync.
    await device.store.setCurrentJob(43);
    await device.sync.syncJobData(43, false);
    expect([inNote.attachmentId, inNote.ref]).toEqual([557, undefined]);
    expect((await device.store._noteAttachmentRepo.get('file-3'))?.attachmentId).toBe(557);
  });

  // The queue entry has no ref and cannot match, so the handler falls through to the handovers.
  // Only the attachment inside the handover gets 558; the entry keeps 0.
  it('a handover photo, queued without a ref, is resolved through its handover', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    await device.store.setNoteAttachment(photo('file-4'));
    const attached = new HandoverAttachment(0, 'file-4', { ref: ref('k') });
    const h = handover(5);
    h.attachments = [attached];
    await device.store._handoverRepo.put(5, h);
    await updateReferences(device.sync, [reference(7, ref('k'), 558)]);
    expect([attached.attachmentId, attached.ref]).toEqual([558, undefined]);
    expect((await device.store._noteAttachmentRepo.get('file-4'))?.attachmentId).toBe(0);
  });
});

describe('in a run', () => {
  it('the answer of the reference request is applied while the run goes on', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(4294867296, { ref: ref('a') });
    await device.store._handoverRepo.put(h.id, h);
    // References are returned only for the request made with job id 0, yet the handover they
    // confirm is in the box of job 42, the current job. Its new key must be in place by the time
    // `syncData` resolves.
    device.api.handlers.getSyncReferences = async (jobId) => (jobId === 0 ? [reference(18, ref('a'), 900)] : []);
    await device.sync.syncData();
    expect(keys(device.store._handoverRepo)).toEqual([900]);
  });
});
