// Whole runs of the engine through the app's own server access, against the stand-in instance server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIns } from '../../../devserver/index.mjs';
import { ActivityEvent } from '../../model/activity_event';
import type { LogItem } from '../../model/log_item_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { AppApiRepo } from '../app_api_repo';
import { APP_CONFIG_KEY } from '../app_local_repo';
import { startDevice, TIVVET_PATH, type TestDevice } from '../app_local_repo_test_support';
import { connectToStandIns, standInInstance, startTestStandIns } from '../stand_in_test_support';
import { SyncEngine } from './sync_engine';

/**
 * Both the server and the device are set up once for the whole file, so the tests build on each
 * other: each one finds the jobs, records and files left by those before it, and their order
 * matters.
 */
let s: StandIns;
let restore: () => void;
let restoreStore: () => void;
let device: TestDevice;
let sync: SyncEngine;
const logged: LogItem[] = [];
const files = new MemoryFileSystem();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  s = await startTestStandIns();
  ({ restore } = await connectToStandIns(s, files));
  device = await startDevice(files, { instance: standInInstance(s, 'identity') });
  await device.store.init('alex@veltrum.test');
  // The app's server access finds its store through this static hook, so it is pointed at the test
  // device; the previous function is kept because the hook outlives this file's setup.
  const previous = AppApiRepo.localStore;
  AppApiRepo.localStore = () => device.store;
  restoreStore = () => {
    AppApiRepo.localStore = previous;
  };
  sync = new SyncEngine(device.store, {
    fileSystem: () => files,
    tivvetPath: () => TIVVET_PATH,
    deviceInfo: () => device.deviceInfo,
    log: async (item) => {
      logged.push(item);
    },
    notify: () => {},
  });
}, 60_000);

afterAll(async () => {
  restoreStore();
  restore();
  await s.stop();
  vi.restoreAllMocks();
});

/**
 * A module's failure is logged at level 800 with a message such as "Sync HandoverUpload (0)", so
 * the level alone would miss it. The trailing space in the prefix matters: "SyncData: finish" does
 * not match and is not counted as a failure.
 */
function failures(): string[] {
  return logged
    .filter((i) => i.level === 900 || i.message.startsWith('Sync '))
    .map((i) => `${i.message}: ${i.details}`);
}

describe('against the stand-in instance server', () => {
  let jobId: number;

  it('a first whole run downloads the jobs and the reference lists and stamps the run', async () => {
    await sync.syncData();
    expect(failures()).toEqual([]);
    const jobs = await device.store._jobsRepo.getAll();
    expect(jobs.length).toBeGreaterThan(0);
    // Handed on to the next test, which loads this job's boxes.
    jobId = jobs[0].id;
    expect((await device.store._issueTypesRepo.getAll()).length).toBeGreaterThan(0);
    expect((await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.lastUpdated).toBeDefined();
  });

  it('a job run fills the job’s boxes, and the job is loaded from then on', async () => {
    await sync.syncJobData(jobId, false);
    expect(failures()).toEqual([]);
    await device.store.setCurrentJob(jobId);
    expect((await device.store._activitiesRepo.getAll()).length).toBeGreaterThan(0);
    expect((await device.store._tasksRepo.getAll()).length).toBeGreaterThan(0);
    expect(await sync.getLoadedJobs()).toEqual([jobId]);
  });

  it('a changed activity and an event made on the device go up; a later run gives the event its server id', async () => {
    // The box hands out the object it holds, so setting the mark without a put is enough for the
    // run to pick the activity up, and the checks below can read the cleared mark from the same
    // object.
    const [activity] = await device.store._activitiesRepo.getAll();
    activity.isDirty = true;
    activity.actualProgress = 40;
    const event = new ActivityEvent(activity.id, 1);
    const ref = event.ref!;
    await device.store._activityEventsRepo.put(ref, event);
    // Drops the requests of the earlier runs, so that the posts counted below belong to this run.
    s.clearRequests();
    await sync.syncData();
    expect(failures()).toEqual([]);
    const posts = s.requests({ server: 'instance' }).filter((r) => r.method === 'POST' && r.path === '/api/Sync');
    // Each post's body is a JSON array of items. The types are sorted before the comparison
    // because their order is not what is tested here.
    const sent = posts.flatMap((p) => JSON.parse(p.body) as Array<{ requestType: string }>);
    expect(sent.map((i) => i.requestType).sort()).toEqual(['UpdateActivityRequest', 'UploadActivityEventsRequest']);
    expect([activity.isDirty, event.isDirty]).toEqual([false, false]);
    // the run asked for references before its upload: the server id comes with the next run
    expect(event.ref).toBe(ref);
    await sync.syncData();
    expect(failures()).toEqual([]);
    // The reference moves the event from its local ref to its server id: the ref is cleared, the
    // old key is gone, and the very same object is found under the new key.
    expect(event.ref).toBeUndefined();
    expect(event.id).toBeGreaterThan(0);
    expect(await device.store._activityEventsRepo.get(ref)).toBeUndefined();
    expect(await device.store._activityEventsRepo.get(event.id)).toBe(event);
  });
});

describe('uploads while the device goes on working', () => {
  let first: number;
  let second: number;

  beforeAll(async () => {
    const jobs = (await device.store._jobsRepo.getAll()).map((j) => j.id);
    [first, second] = jobs;
    for (const id of [first, second]) await sync.syncJobData(id, false);
    await device.store.setCurrentJob(first);
    // Emptied in place, since the engine's log callback and failures() both hold this one array.
    logged.length = 0;
  });

  /** Starts a whole run whose post of synchronisation items waits until the test lets it go on. */
  async function runWithHeldPost(): Promise<{ run: Promise<void>; release: () => void }> {
    // With times 1 just the next post is held; a later run in the same test goes through
    // unhindered.
    const fault = s.injectFault({ server: 'instance', method: 'POST', path: '/api/Sync', hold: true, times: 1 });
    const run = sync.syncData();
    // Once the server holds the request its body has been sent, so whatever the test changes from
    // here on cannot be part of that post.
    await vi.waitFor(() => expect(s.heldRequests()).toEqual([fault]));
    // The run is wrapped in an object because an async function that returned the promise itself
    // would make its caller wait for the run, which cannot end before release is called.
    return { run, release: () => s.releaseHeld(fault) };
  }

  // An item's request is itself a JSON string inside the JSON body, hence the two parses.
  function posted(requestType: string): Array<Record<string, unknown>> {
    return s
      .requests({ server: 'instance', method: 'POST', path: '/api/Sync' })
      .flatMap((p) => JSON.parse(p.body) as Array<{ requestType: string; request: string }>)
      .filter((i) => i.requestType === requestType)
      .map((i) => JSON.parse(i.request));
  }

  it('an activity changed while its post is out stays dirty and goes up with the next run', async () => {
    const activity = (await device.store._activitiesRepo.getAll())[1];
    activity.actualProgress = 40;
    activity.isDirty = true;
    s.clearRequests();
    const { run, release } = await runWithHeldPost();
    // The held post carries 40. Setting 55 now means the answer confirms an outdated value, so
    // clearing the mark would lose the change; the second run has to post 55.
    activity.actualProgress = 55;
    await device.store._activitiesRepo.put(activity.id, activity);
    release();
    await run;
    expect(failures()).toEqual([]);
    expect(activity.isDirty).toBe(true);
    await sync.syncData();
    expect(posted('UpdateActivityRequest').map((a) => [a.id, a.actualProgress])).toEqual([
      [activity.id, 40],
      [activity.id, 55],
    ]);
    expect(activity.isDirty).toBe(false);
  });

  it('a job opened while a post is out: the posted job’s records are cleaned, and the run succeeds', async () => {
    const activity = (await device.store._activitiesRepo.getAll())[2];
    activity.actualProgress = 70;
    activity.isDirty = true;
    const before = (await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.lastUpdated;
    const { run, release } = await runWithHeldPost();
    // From here the store's activity box is the second job's, while the held post carries an
    // activity of the first. The clean-up must therefore go to the job the records came from, not
    // to the current one.
    await device.store.setCurrentJob(second);
    release();
    await run;
    expect(failures()).toEqual([]);
    const firstActivities = await device.store._openJobActivitiesRepo(first);
    expect((await firstActivities.get(activity.id))?.isDirty).toBe(false);
    // The clean-up must not have put the first job's activity into the second job's box.
    expect((await device.store._activitiesRepo.get(activity.id))?.id).not.toBe(activity.id);
    // A new stamp shows that the run counted as a success despite the switch.
    expect((await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.lastUpdated).not.toEqual(before);
    // The next test takes its activity and event from the first job.
    await device.store.setCurrentJob(first);
  });

  it('with two loaded jobs the current job’s events go up once per run', async () => {
    expect(await sync.getLoadedJobs()).toHaveLength(2);
    const [activity] = await device.store._activitiesRepo.getAll();
    const event = new ActivityEvent(activity.id, 1);
    await device.store._activityEventsRepo.put(event.ref!, event);
    s.clearRequests();
    await sync.syncData();
    expect(failures()).toEqual([]);
    // The outer list has one entry per posted item, the inner one the refs in it. An upload
    // repeated for the second loaded job would give [[ref], [ref]].
    expect(
      posted('UploadActivityEventsRequest').map((events) =>
        (events as unknown as Array<{ ref: string }>).map((e) => e.ref),
      ),
    ).toEqual([[event.ref]]);
  });
});

describe('photos', () => {
  it('an empty photo answer writes no file, and the photo is fetched whole on the next run', async () => {
    const activities = await device.store._activitiesRepo.getAll();
    const photo = activities.flatMap((a) => (a.activityNotes ?? []).flatMap((n) => n.attachments))[0];
    expect(photo).toBeDefined();
    const file = `${device.store._attachmentsPath}/${photo.uniqueFilename}`;
    // An earlier run may already have fetched the photo, and its file would hide what the empty
    // answer does.
    if (await files.exists(file)) await files.remove(file);
    s.injectFault({ server: 'instance', path: `/api/Attachment/${photo.objectStoreId}`, emptyBody: true, times: 1 });
    await sync.syncData();
    expect(await files.exists(file)).toBe(false);
    await sync.syncData();
    const bytes = await files.readWhole(file);
    // a JPEG starts with its start-of-image mark
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });
});
