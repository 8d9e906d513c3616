/*
 * Checks the counts of records waiting for upload and the yes-or-no answer drawn from the same
 * conditions. Each case starts its own device on job 42, puts records straight into the store's
 * repos and then asks `isDirtyCount`, `isDirty` or both. No sync run takes place, so the results
 * depend only on the marks, refs and queue entries that the case sets up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityEvent } from '../../model/activity_event';
import { activityWith, fullPause, handover, minimalNote } from '../../model/domain_records_test_support';
import { NoteAttachment } from '../../model/note_attachment_model';
import { isDirty, isDirtyCount } from './pending_counts';
import { startSyncDevice } from './sync_test_support';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The pause and its note carry separate marks, and either one makes the activity count. Both are
 * cleared here so that a case can switch on exactly one.
 */
function cleanPause() {
  const pause = fullPause();
  pause.isDirty = false;
  pause.pauseNote.isDirty = false;
  return pause;
}

describe('pending changes', () => {
  it('counts nothing on a fresh store', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    expect(await isDirtyCount(device.store)).toEqual({
      activityEvents: 0,
      activities: 0,
      allNewAttachment: 0,
      handovers: 0,
    });
    expect(await isDirty(device.store)).toBe(false);
  });

  it('counts an activity by its own mark, a note, a pause or a pause note', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const repo = device.store._activitiesRepo;
    const dirtyNote = minimalNote();
    dirtyNote.isDirty = true;
    const dirtyPauseNote = cleanPause();
    dirtyPauseNote.pauseNote.isDirty = true;
    const dirtyPause = cleanPause();
    dirtyPause.isDirty = true;
    await repo.put(1, activityWith({ id: 1, isDirty: true }));
    await repo.put(2, activityWith({ id: 2, notes: [dirtyNote] }));
    await repo.put(3, activityWith({ id: 3, pauses: [dirtyPauseNote] }));
    await repo.put(4, activityWith({ id: 4, pauses: [dirtyPause] }));
    // Activity 5 has a note and a pause but no mark set, so the expected count is 4 out of five
    // stored activities.
    await repo.put(5, activityWith({ id: 5, notes: [minimalNote()], pauses: [cleanPause()] }));
    const events = device.store._activityEventsRepo;
    const fresh = new ActivityEvent(1, 2);
    await events.put(fresh.ref!, fresh);
    // An event created with a server id is not dirty, so only `fresh` is counted.
    await events.put(9, new ActivityEvent(1, 2, { id: 9 }));
    expect(await isDirtyCount(device.store)).toMatchObject({ activities: 4, activityEvents: 1 });
  });

  it('counts queued photos and submitted dirty handovers; a dirty draft counts for nothing, logout included', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    await device.store.setNoteAttachment(new NoteAttachment(0, 'photo-1'));
    const draft = handover(4294967290, { isDirty: true, isDraft: true });
    await device.store._handoverRepo.put(draft.id, draft);
    expect(await isDirtyCount(device.store)).toEqual({
      activityEvents: 0,
      activities: 0,
      allNewAttachment: 1,
      handovers: 0,
    });
    await device.store._noteAttachmentRepo.delete('photo-1');
    expect(await isDirty(device.store)).toBe(false);
    // The draft is changed in place with no second `put`: the count of 1 relies on the repo
    // filtering this same object. The photo was removed before, so the handover alone turns
    // `isDirty` true.
    draft.isDraft = false;
    expect((await isDirtyCount(device.store)).handovers).toBe(1);
    expect(await isDirty(device.store)).toBe(true);
  });
});
