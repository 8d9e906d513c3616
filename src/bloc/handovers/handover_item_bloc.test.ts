/*
 * Drives the handover item bloc with real events over a device store in a memory file system,
 * where only `syncData` is replaced, by a counter. The bloc changes the `held` handover in place,
 * so the tests look at both that object and the copy read from the store. The comment tests cover
 * entering, submitting, taking back, accepting and a failed write; the photo tests follow the
 * files, the attachment list and the upload queue together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { handover } from '../../model/domain_records_test_support';
import { HandoverAttachment } from '../../model/handover_attachment_model';
import type { Handover } from '../../model/handover_model';
import { Person } from '../../model/person_model';
import { Simulation } from '../../model/simulation_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { fixedImage } from '../../platform/images/fake_images';
import { PERSON_KEY, SIMULATION_KEY } from '../../repo/app_local_repo';
import { job, startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService } from '../../services/app_service';
import type { AppEvent } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  AcceptHandover,
  HANDOVER_NOT_SAVED,
  HandoverAttachmentAdded,
  HandoverAttachmentRemoved,
  HandoverEdit,
  HandoverEntered,
  HandoverItemBloc,
  type HandoverItemState,
  HandoverSubmitted,
  photosNotAdded,
  visibleAttachments,
} from './handover_item_bloc';

const closing = closeAfterEach();
/**
 * Its id differs from the stored person's 88, so an id in a result tells which of the two was
 * used: submitting takes 77 from here, accepting takes 88 from the store.
 */
const CARD_PERSON = new Person(77, 'Kim Park', 'Org');
const HEX32 = /^[0-9a-f]{32}$/;

let device: TestDevice;
let runs: number;
let held: Handover;

// Each test gets a new file system, store and draft, so files, queue entries and the run counter
// never carry over.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await startDevice(new MemoryFileSystem());
  await device.store.init('crew@plant.example');
  await device.store._jobsRepo.put(7, job(7));
  await device.store.setCurrentJob(7);
  await device.store._personRepo.put(PERSON_KEY, new Person(88, 'Dev Rao', 'Org'));
  runs = 0;
  // A run is only counted, so `runs` gives how often the bloc asked for synchronisation and
  // nothing is sent.
  vi.spyOn(device.store, 'syncData').mockImplementation(async () => {
    runs++;
  });
  held = handover(4294967294, { isDirty: true, isDraft: true, ref: 'a-draft' });
  await device.store._handoverRepo.putAndWait(held.id, held);
  return () => vi.restoreAllMocks();
});

/**
 * The bloc gets the very object passed in, not a copy, which is why the tests can check `held`
 * after an event.
 */
function bloc(h: Handover = held): HandoverItemBloc {
  return closing(new HandoverItemBloc(new AppService(device.store), CARD_PERSON, h, []));
}

/** Sends the events and gives the states once `count` have come. */
async function send(b: HandoverItemBloc, events: AppEvent[], count = events.length): Promise<HandoverItemState[]> {
  // Subscribed before the events are added, so no state is missed. The default count expects one
  // state per event.
  const states = recordStates(b) as HandoverItemState[];
  for (const e of events) b.add(e);
  await vi.waitFor(() => expect(states).toHaveLength(count));
  return states;
}

const storedCopy = async () => (await device.store._handoverRepo.get(held.id))!;
const fields = (h: Handover) => ({
  comment: h.comment,
  isSubmitted: h.isSubmitted,
  isDirty: h.isDirty,
  isDraft: h.isDraft,
  addedBy: h.addedBy,
  addedByName: h.addedByName,
});

describe('the comment actions', () => {
  // The expected author separates the cases: entering a comment leaves 55, which is neither the
  // card's person nor the stored one, while submitting writes 77.
  it.each<[string, AppEvent[], Partial<ReturnType<typeof fields>>]>([
    [
      'entering a comment',
      [new HandoverEntered('Pump left on')],
      { comment: 'Pump left on', isSubmitted: false, isDraft: false, addedBy: 55 },
    ],
    [
      'the dialog’s pair of events',
      [new HandoverEntered('Both'), new HandoverEdit()],
      { comment: 'Both', isSubmitted: false, isDraft: false },
    ],
    [
      'submitting',
      [new HandoverSubmitted('Done')],
      { comment: 'Done', isSubmitted: true, isDraft: false, addedBy: 77, addedByName: 'Sam Lee' },
    ],
  ])('%s changes the held handover, writes it and asks for a run', async (_what, events, expected) => {
    const b = bloc();
    const states = await send(b, events);
    expect(fields(held)).toMatchObject({ ...expected, isDirty: true });
    expect(fields(await storedCopy())).toMatchObject({ ...expected, isDirty: true });
    // one object throughout, yet every emission is a new state for the card
    expect(states.every((s) => s.handover === held)).toBe(true);
    // With one handover object in all states, the revision is what tells them apart, so no two may
    // share one.
    expect(new Set(states.map((s) => s.revision)).size).toBe(states.length);
    expect(b.state).toBe(states.at(-1));
    // Each event asks for its own run, so the dialog's pair gives 2.
    expect(runs).toBe(events.length);
  });

  it('takes a submitted handover back, keeping its comment', async () => {
    Object.assign(held, { isSubmitted: true, isDraft: false, comment: 'Kept' });
    await send(bloc(), [new HandoverEdit()]);
    expect(fields(await storedCopy())).toMatchObject({
      comment: 'Kept',
      isSubmitted: false,
      isDirty: true,
      isDraft: false,
    });
  });

  it('accepts with the person read again and the real clock, not the simulated one', async () => {
    // The simulated clock stands in 2020, so an acceptance time taken from it would fall before
    // `before` and fail the last check.
    await device.store._simulationRepo.put(SIMULATION_KEY, new Simulation(DateTime.utc(2020, 1, 1)));
    Object.assign(held, { isSubmitted: true, isDraft: false });
    const before = DateTime.nowUtc();
    await send(bloc(), [new AcceptHandover()]);
    const stored = await storedCopy();
    expect(stored).toMatchObject({ acceptedBy: 88, acceptedByName: 'Dev Rao', isDirty: true, isSubmitted: true });
    expect(stored.acceptedDateTime!.isUtc).toBe(true);
    // Not before, rather than after, because both times may fall in the same millisecond.
    expect(stored.acceptedDateTime!.isBefore(before)).toBe(false);
  });

  it('says so when the write fails and leaves the handover as it was shown', async () => {
    // Set after the draft was stored, so only the bloc's own write fails.
    (device.fs as MemoryFileSystem).failAt({ op: 'write', path: (p) => p.includes('handover') });
    const states = await send(bloc(), [new HandoverSubmitted('Lost?')]);
    expect(states[0]!.message).toBe(HANDOVER_NOT_SAVED);
    // The event changes the handover in place, so after a failed write the old comment and flags
    // must be put back on the same object.
    expect(fields(held)).toMatchObject({ comment: 'Pump left running', isSubmitted: false, isDraft: true });
  });
});

describe('photos', () => {
  const folder = () => device.store._attachmentsPath;
  const queued = async () => (await device.store._noteAttachmentRepo.getAll()).map((e) => e.objectStoreId).sort();

  it('adds each readable photo as a file, an attachment and a queue entry, with one write and one run', async () => {
    const unreadable = new Uint8Array([1, 2, 3]);
    // The same array object is registered here and carried by the photo below, which is how the
    // compressor comes to reject just that one.
    device.compressor.unreadable.add(unreadable);
    const b = bloc();
    const states = await send(b, [
      new HandoverAttachmentAdded([fixedImage('a.jpg'), fixedImage('bad.jpg', unreadable), fixedImage('b.jpg')]),
    ]);
    const added = held.attachments;
    expect(added).toHaveLength(2);
    for (const a of added) {
      // A new photo has attachment id 0, and its generated file name doubles as the object store
      // id; the queue is checked against that name below.
      expect(a).toMatchObject({ attachmentId: 0, objectStoreId: a.uniqueFilename });
      expect(a.uniqueFilename).toMatch(HEX32);
      expect(a.ref).toMatch(HEX32);
      expect(a.ref).not.toBe(a.uniqueFilename);
      expect(await device.fs.exists(`${folder()}/${a.uniqueFilename}`)).toBe(true);
    }
    expect(await queued()).toEqual(added.map((a) => a.uniqueFilename).sort());
    expect(device.compressor.settings[0]).toMatchObject({
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
      keepExif: false,
    });
    expect((await storedCopy()).attachments).toHaveLength(2);
    // Three photos went in and two were added, so the message speaks of one. The unreadable one
    // does not stop the photo after it.
    expect(states.at(-1)!.message).toBe(photosNotAdded(1));
    expect(runs).toBe(1);
  });

  it('removes a local photo with its file and queue entry, and marks the handover dirty', async () => {
    await send(bloc(), [new HandoverAttachmentAdded([fixedImage('a.jpg'), fixedImage('b.jpg')])]);
    const [first, second] = held.attachments;
    // Adding has already marked the handover dirty; clearing the flag shows that the removal sets
    // it by itself.
    held.isDirty = false;
    // A second bloc over the same handover has only the attachment list and the store to go by, as
    // when a card is opened again.
    const b = bloc();
    await send(b, [new HandoverAttachmentRemoved(0)]);
    expect(held.attachments).toEqual([second]);
    expect(held.isDirty).toBe(true);
    expect(await queued()).toEqual([second!.uniqueFilename]);
    expect(await device.fs.exists(`${folder()}/${first!.uniqueFilename}`)).toBe(false);
  });

  // Unlike a local photo, one with a server id stays in the list with its deleted mark, and the
  // stored copy keeps that mark.
  it('marks a server photo deleted and keeps it listed; positions count the visible photos only', async () => {
    const gone = new HandoverAttachment(5, 'gone', { isDeleted: true });
    const shown = new HandoverAttachment(6, 'shown');
    const meant = new HandoverAttachment(7, 'meant');
    held.attachments = [gone, shown, meant];
    // The visible photos are `shown` and `meant`, so position 1 is `meant`; counted over the full
    // list it would be `shown`.
    await send(bloc(), [new HandoverAttachmentRemoved(1)]);
    expect(held.attachments).toEqual([gone, shown, meant]);
    expect(meant.isDeleted).toBe(true);
    expect(visibleAttachments(held)).toEqual([shown]);
    // The comparison with true turns an unset mark into false, as for `shown`.
    expect((await storedCopy()).attachments.map((a) => a.isDeleted === true)).toEqual([true, false, true]);
  });
});
