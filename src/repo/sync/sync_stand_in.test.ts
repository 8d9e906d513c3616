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
    const [activity] = await device.store._activitiesRepo.getAll();
    activity.isDirty = true;
    activity.actualProgress = 40;
    const event = new ActivityEvent(activity.id, 1);
    const ref = event.ref!;
    await device.store._activityEventsRepo.put(ref, event);
    s.clearRequests();
    await sync.syncData();
    expect(failures()).toEqual([]);
    const posts = s.requests({ server: 'instance' }).filter((r) => r.method === 'POST' && r.path === '/api/Sync');
    const sent = posts.flatMap((p) => JSON.parse(p.body) as Array<{ requestType: string }>);
    expect(sent.map((i) => i.requestType).sort()).toEqual(['UpdateActivityRequest', 'UploadActivityEventsRequest']);
    expect([activity.isDirty, event.isDirty]).toEqual([false, false]);
    // the run asked for references before its upload: the server id comes with the next run
    expect(event.ref).toBe(ref);
    await sync.syncData();
    expect(failures()).toEqual([]);
    expect(event.ref).toBeUndefined();
    expect(event.id).toBeGreaterThan(0);
    expect(await device.store._activityEventsRepo.get(ref)).toBeUndefined();
    expect(await device.store._activityEventsRepo.get(event.id)).toBe(event);
  });
});
