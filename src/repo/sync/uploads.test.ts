/*
 * Runs the sync engine against a scripted server and checks what its upload steps post and which
 * records still count as dirty afterwards. Each test starts its own device, puts records into the
 * store's boxes, lets a whole run or a job run go through, and reads the posts the fake server
 * recorded, each a list of items. Where the stored copy matters, the store is reopened as after a
 * restart, because a live object and its stored copy can differ. Changes made during a post are
 * staged with a gate that holds back the server's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../common/uncaught_error';
import { ActivityEvent } from '../../model/activity_event';
import { activityWith, fullPause, handover } from '../../model/domain_records_test_support';
import { restartDevice } from '../app_local_repo_test_support';
import { Gate } from './fake_sync_api';
import { SyncReference } from './sync_reference';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import { APP_CONFIG_KEY } from '../app_local_repo';
import { EMAIL, Exception, type SyncDevice, stamped, startSyncDevice } from './sync_test_support';

let printed: string[];
let uncaught: unknown[];
let restoreUncaught: () => void;
beforeEach(() => {
  printed = [];
  uncaught = [];
  // Collects errors that surface outside the awaited run, so a test can assert that there were
  // none. The handler is shared by the process, so it is put back after each test.
  restoreUncaught = setUncaughtErrorHandler((e) => uncaught.push(e));
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => {
  restoreUncaught();
  vi.restoreAllMocks();
});

const REF = '0123456789abcdef0123456789abcdef';

/** The same store after a restart of the process, opened on the same job. */
async function reopened(device: SyncDevice) {
  // Reading through a new store shows what was written to the files rather than the objects the
  // test still holds. Tests that read activities or events select job 42 on it first.
  const next = await restartDevice(device);
  await next.store.init(EMAIL);
  return next.store;
}

describe('handover upload', () => {
  it('sends every dirty submitted handover as one item in one post, a draft’s local id as 0', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const repo = device.store._handoverRepo;
    // The first two ids lie on either side of a border: 4294867295 is posted as it is, 4294867296
    // counts as local and is posted as 0.
    const local = handover(4294867296, { isDirty: true, ref: 'a'.repeat(32) });
    const highest = handover(4294867295, { isDirty: true });
    const draft = handover(4294967000, { isDirty: true, isDraft: true });
    const clean = handover(5, { isDirty: false });
    for (const h of [local, highest, draft, clean]) await repo.put(h.id, h);
    // Taken before the run, which clears the dirty mark and would make the comparison with the
    // posted request fail.
    const sentLocal = local.toJson();
    await device.sync.syncData();
    const [items] = device.api.posts;
    // in box order, which is key order
    expect(items.map((i) => [i.requestType, JSON.parse(i.request!).id])).toEqual([
      ['CreateHandoverRequest', 4294867295],
      ['CreateHandoverRequest', 0],
    ]);
    // The 0 goes into the request only; the record keeps its local id, which is also its key in
    // the box.
    expect(local.id).toBe(4294867296);
    const json = items[1].toJson();
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(['jobId', 'header', 'addedDateTime', 'requestType', 'request', 'failureReason']);
    expect(json.jobId).toBe(42);
    expect(json.failureReason).toBeNull();
    expect(JSON.parse(json.header as string)).toEqual(device.store._syncHeader);
    expect(JSON.parse(json.header as string).os).toBe('android');
    // the handover's local time, taken as UTC
    expect(items[1].addedDateTime?.isUtc).toBe(true);
    expect(items[1].addedDateTime?.equals(local.addedDateTime.toUtc())).toBe(true);
    expect(JSON.parse(items[1].request!)).toEqual({ ...sentLocal, id: 0 });
  });

  it('counts a device-made handover as clean once posted, but its stored copy stays dirty until its reference', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const local = handover(4294867296, { isDirty: true, ref: 'a'.repeat(32) });
    const known = handover(5, { isDirty: true });
    await device.store._handoverRepo.put(local.id, local);
    await device.store._handoverRepo.put(known.id, known);
    await device.sync.syncData();
    // Both live objects are clean, so the same process does not post them again. After a restart
    // only the handover with a server id is clean; the local one has had no reference yet and is
    // still dirty in the file.
    expect([local.isDirty, known.isDirty]).toEqual([false, false]);
    const store = await reopened(device);
    expect((await store._handoverRepo.get(4294867296))?.isDirty).toBe(true);
    expect((await store._handoverRepo.get(5))?.isDirty).toBe(false);
  });

  it('a post that fails leaves every record dirty and fails the run; the next run posts them again', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(5, { isDirty: true });
    await device.store._handoverRepo.put(h.id, h);
    device.api.handlers.postSyncData = async () => {
      throw new Exception('TimeoutException after 0:01:00.000000');
    };
    // The run resolves even though its post failed; the failure shows in the log and in the mark
    // that stays set.
    await device.sync.syncData();
    expect(h.isDirty).toBe(true);
    expect(device.logLines()).toContain(
      '800 Sync HandoverUpload (0): Exception: TimeoutException after 0:01:00.000000',
    );
    expect(device.logLines()).toContain('900 SyncData error: Exception: TimeoutException after 0:01:00.000000');
    device.api.handlers.postSyncData = async () => true;
    await device.sync.syncData();
    // The fake server records a post before its handler fails, so the two are the failed one and
    // its repeat.
    expect(device.api.posts).toHaveLength(2);
    expect(h.isDirty).toBe(false);
  });
});

describe('activity upload', () => {
  it('selects an activity whose only change is a pause note and sends it whole; the clean-up clears every mark', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const pause = fullPause();
    // The fixture's other marks are cleared, leaving the pause note two levels below the activity
    // as the single reason to select it.
    pause.isDirty = false;
    pause.ref = undefined;
    pause.pauseNote.ref = undefined;
    pause.pauseNote.attachments = [];
    pause.pauseNote.isDirty = true;
    const changed = activityWith({ id: 301, pauses: [pause] });
    const untouched = activityWith({ id: 302 });
    await device.store._activitiesRepo.put(301, changed);
    await device.store._activitiesRepo.put(302, untouched);
    await device.sync.syncData();
    const [items] = device.api.posts;
    expect(items).toHaveLength(1);
    expect(items[0].requestType).toBe('UpdateActivityRequest');
    // An activity's item is stamped with the engine's clock, whereas a handover's carries the time
    // of the handover itself.
    expect(items[0].addedDateTime).toEqual(device.clock.current);
    const sent = JSON.parse(items[0].request!);
    // The request is built before the clean-up, so the server still sees which nested record
    // changed.
    expect(sent.activityPauses[0].pauseNote.isDirty).toBe(true);
    expect(pause.pauseNote.isDirty).toBe(false);
    const store = await reopened(device);
    await store.setCurrentJob(42);
    expect((await store._activitiesRepo.get(301))?.activityPauses?.[0].pauseNote.isDirty).toBe(false);
  });
});

describe('a local part that fails', () => {
  it.each([
    ['HandoverUpload', '_handoverRepo'],
    ['ActivityUpload', '_activitiesRepo'],
    ['ActivityEventUpload', '_activityEventsRepo'],
  ])('%s: is the module’s failure, the other uploads still go up, the run is not stamped', async (module, repo) => {
    const device = await startSyncDevice({ jobId: 42 });
    await stamped(device, 42, SyncModules.Task, 1);
    const h = handover(5, { isDirty: true });
    await device.store._handoverRepo.put(h.id, h);
    const a = activityWith({ id: 301 });
    a.isDirty = true;
    await device.store._activitiesRepo.put(301, a);
    const e = new ActivityEvent(301, 1);
    await device.store._activityEventsRepo.put(e.ref!, e);
    // The getter on this store hides the repository, so the module fails as soon as it reaches for
    // its box, before it has anything to post. The records have to be stored first, since the box
    // is out of reach afterwards.
    Object.defineProperty(device.store, repo, {
      get: () => {
        throw new Error('box unreadable');
      },
    });
    await device.sync.syncData();
    // Events are uploaded per job and logged with its id; the other two modules log job 0.
    const jobId = module === 'ActivityEventUpload' ? 42 : 0;
    expect(device.logLines()).toContain(`800 Sync ${module} (${jobId}): Error: box unreadable`);
    expect(device.logLines().slice(-2)).toEqual(['900 SyncData error: Error: box unreadable', '800 SyncData: finish']);
    // The request types stand in the same order as the modules, so the index pairs them: with
    // HandoverUpload failing, index 0 drops out and the activity and event requests remain.
    const others = ['CreateHandoverRequest', 'UpdateActivityRequest', 'UploadActivityEventsRequest'].filter(
      (_, i) => ['HandoverUpload', 'ActivityUpload', 'ActivityEventUpload'][i] !== module,
    );
    expect(device.api.posts.flatMap((items) => items.map((i) => i.requestType))).toEqual(others);
    // Without a stamp the run does not pass for a successful one, although two of its uploads went
    // through.
    expect((await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.lastUpdated).toBeUndefined();
  });
});

describe('a record changed while its post is out', () => {
  it('stays dirty and goes up again; one left alone is cleaned', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const edited = handover(5, { isDirty: true });
    const untouched = handover(6, { isDirty: true });
    for (const h of [edited, untouched]) await device.store._handoverRepo.put(h.id, h);
    const answered = new Gate();
    // The answer waits for the gate, which leaves the post out while the test edits a record.
    device.api.handlers.postSyncData = () => answered.opened.then(() => true);
    const run = device.sync.syncData();
    // Editing before the post is recorded could let the new comment slip into the first request,
    // and nothing would be left to test.
    await vi.waitFor(() => expect(device.api.posts).toHaveLength(1));
    edited.comment = 'pump seal leaking again';
    await device.store._handoverRepo.put(edited.id, edited);
    answered.open();
    await run;
    expect([edited.isDirty, untouched.isDirty]).toEqual([true, false]);
    device.api.handlers.postSyncData = async () => true;
    await device.sync.syncData();
    // The second post holds the edited handover alone; the untouched one was cleaned by the first
    // answer.
    expect(device.api.posts[1].map((i) => JSON.parse(i.request!).comment)).toEqual(['pump seal leaking again']);
    expect(edited.isDirty).toBe(false);
  });
});

describe('activity event upload', () => {
  it('sends the dirty events as one item holding a JSON array, and puts them back clean under their ref', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const repo = device.store._activityEventsRepo;
    const events = [new ActivityEvent(300, 1), new ActivityEvent(300, 2), new ActivityEvent(301, 3)];
    for (const e of events) await repo.put(e.ref!, e);
    // An event made with a server id starts out clean, so it must be missing from the posted
    // array.
    await repo.put(77, new ActivityEvent(300, 4, { id: 77 }));
    // box order: the refs in text order, after the integer key of the clean event
    const sent = [...events].sort((a, b) => (a.ref! < b.ref! ? -1 : 1)).map((e) => e.toJson());
    await device.sync.syncJobData(42, false);
    const [items] = device.api.posts;
    expect(items).toHaveLength(1);
    expect(items[0].requestType).toBe('UploadActivityEventsRequest');
    expect(JSON.parse(items[0].request!)).toEqual(sent);
    const store = await reopened(device);
    await store.setCurrentJob(42);
    // Unlike a device-made handover, an event is stored clean right after its post, while it is
    // still under its ref.
    for (const e of events) expect((await store._activityEventsRepo.get(e.ref!))?.isDirty).toBe(false);
  });

  it('an event re-keyed by its reference while its post was out is put back under its server id', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const event = new ActivityEvent(300, 1);
    event.ref = REF;
    await device.store._activityEventsRepo.put(REF, event);
    const answered = new Gate();
    device.api.handlers.postSyncData = () => answered.opened.then(() => true);
    const run = device.sync.syncJobData(42, false);
    await vi.waitFor(() => expect(device.api.posts).toHaveLength(1));
    // the references of another run arrive while the post is out
    const { updateActivityEventReferences } = await import('./references');
    // Table 68 is ActivityEvents, so this moves the event from REF to the key 9001 and takes its
    // ref away while the upload still waits for its answer.
    await updateActivityEventReferences(device.sync, new SyncReference(1, 42, REF, 9001, 68));
    answered.open();
    await run;
    // A clean-up that used the key remembered from before the post would leave a second entry
    // under REF.
    expect(device.store._activityEventsRepo.box.values.map((e) => e.key)).toEqual([9001]);
    expect(uncaught).toEqual([]);
    expect(device.logLines().some((l) => l.startsWith('900'))).toBe(false);
    const store = await reopened(device);
    await store.setCurrentJob(42);
    expect((await store._activityEventsRepo.get(9001))?.isDirty).toBe(false);
  });
});
