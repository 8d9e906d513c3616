/*
 * Tests the app service on a real local store over an in-memory file system, so that writes can be
 * held, made to fail, or read back after a simulated restart. The storing tests check that a
 * promise settles only when the file is written. The current job and scheduler tests replace the
 * store's sync methods with recorders, because the order of the runs is what matters there. Each
 * test starts with a fresh file system, store and service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import { Simulation } from '../model/simulation_model';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { activityWith, handover } from '../model/domain_records_test_support';
import { BackgroundStatus } from '../platform/background/background_scheduler';
import { FakeBackgroundScheduler } from '../platform/background/fake_background_scheduler';
import { job, restartDevice, startDevice, type TestDevice } from '../repo/app_local_repo_test_support';
import { AppService, JOB_LOADING_FAILED } from './app_service';
import { LoadingOverlay } from './loading_overlay';

const EMAIL = 'crew@plant.example';

/**
 * Kept at this level so a test can hold or break a write beneath the store while the service is
 * using it.
 */
let fs: MemoryFileSystem;
let device: TestDevice;
let service: AppService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = new MemoryFileSystem();
  device = await startDevice(fs);
  // The store is opened before the service gets to use it; restarted devices below open theirs
  // with the same address.
  await device.store.init(EMAIL);
  service = new AppService(device.store);
  // Undoes every spy, including those made inside single tests, so no replaced method reaches the
  // next one.
  return () => vi.restoreAllMocks();
});

/**
 * Only showTasks is set by hand, and it is the one field the table below reads back.
 */
const setting = ActivityTimelineFilterSetting.withDefault().copyWith({ showTasks: false });
const simulatedAt = DateTime.utc(2024, 3, 5, 7, 30);

// Each row gives a name, the ending of the file written, the call that stores, the call that
// reads, and the value expected after a restart. The time is compared as ISO text because reading
// it from file yields another object.
describe.each([
  [
    'the timeline setting',
    'appconfig.tivvet',
    (s: AppService) => s.setActivityTimelineFilterSetting(setting),
    async (s: AppService) => (await s.getActivityTimelineFilterSetting()).showTasks,
    false,
  ],
  [
    'the simulated time',
    'simulationdata.tivvet',
    (s: AppService) => s.setSimulationData(new Simulation(simulatedAt)),
    async (s: AppService) => (await s.getSimulationData()).simulationDate?.toIso8601String(),
    simulatedAt.toIso8601String(),
  ],
])('storing %s', (_what, file, store, read, stored) => {
  it('completes only once the write is on file, and a new process reads it back', async () => {
    // Set up before storing begins, so the write cannot slip past the hold.
    const held = fs.pauseAt({ op: 'write', path: (p) => p.endsWith(file) });
    let done = false;
    const storing = store(service).then(() => {
      done = true;
    });
    await held.reached;
    // Gives a promise that had settled too early one more turn to set the flag; without it the
    // next check could pass by timing alone.
    await Promise.resolve();
    expect(done).toBe(false);
    held.resume();
    await storing;

    // A new store on the restarted device shows that the value came from the files and not from
    // the first store's memory.
    const next = await restartDevice(device);
    await next.store.init(EMAIL);
    expect(await read(new AppService(next.store))).toBe(stored);
  });

  it('fails when the write fails, and the value read back is the earlier one', async () => {
    const before = await read(service);
    fs.failAt({ op: 'write', path: (p) => p.endsWith(file) });
    await expect(store(service)).rejects.toThrow('Injected failure');
    // Read through the same service, so the failed value must not linger in memory either.
    expect(await read(service)).toBe(before);
  });
});

describe('the current job', () => {
  // Records the replaced runs in order, with their arguments, so a test can check both what ran
  // and what did not.
  let calls: string[];
  /** The jobs whose boxes are on the device; a job run puts its job there unless `offline`. */
  let downloaded: Set<number>;
  let offline: boolean;

  beforeEach(async () => {
    calls = [];
    downloaded = new Set();
    offline = false;
    // Gives the store a record for job 7, separate from the set that says whether its details are
    // downloaded.
    await device.store._jobsRepo.put(7, job(7));
    vi.spyOn(device.store, 'syncData').mockImplementation(async (options) => {
      calls.push(`syncData ${JSON.stringify(options)}`);
    });
    // Offline, the run still completes without an error but adds nothing. The service therefore
    // has to ask afterwards whether the job is there, rather than rely on the run not failing.
    vi.spyOn(device.store, 'syncJobData').mockImplementation(async (jobId, force) => {
      calls.push(`syncJobData ${jobId} ${force}`);
      if (!offline) downloaded.add(jobId);
    });
    vi.spyOn(device.store, 'isJobFullDetailsLoaded').mockImplementation(async (jobId) => downloaded.has(jobId));
  });

  it('a job whose run downloaded nothing (offline) gives false with the error display, and is not made current', async () => {
    offline = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service.openJobFullDetailsByJobId(7, false)).toBe(false);
    expect(calls).toEqual(['syncJobData 7 false']);
    expect(LoadingOverlay.current).toEqual({ kind: 'error', text: JOB_LOADING_FAILED, dismissOnTap: true });
    // 0 is what the service reports while no job has been made current.
    expect(await service.getCurrentJobId()).toBe(0);
    // The overlay's state is shared by the whole process, so it is cleared for the tests that
    // follow.
    LoadingOverlay.hide();
  });

  it('a job not on the device is downloaded without a whole run, then made current', async () => {
    expect(await service.openJobFullDetailsByJobId(7, false)).toBe(true);
    expect(calls).toEqual(['syncJobData 7 false']);
    expect(await service.getCurrentJobId()).toBe(7);
    expect((await service.currentJob()).id).toBe(7);
  });

  it('a job on the device with refresh false is only made current', async () => {
    downloaded.add(7);
    await device.store.setCurrentJob(7);
    expect(await service.openJobFullDetailsByJobId(7, false)).toBe(true);
    // An empty list shows that neither the whole run nor the job run was started.
    expect(calls).toEqual([]);
  });

  it('refresh runs the forced whole run before the job run, even for a job on the device; 0 means the current job', async () => {
    downloaded.add(7);
    await device.store.setCurrentJob(7);
    // The id 0 is resolved to the current job, so the recorded job run names 7. Refresh also
    // passes true as its force argument.
    expect(await service.openJobFullDetailsByJobId(0, true)).toBe(true);
    expect(calls).toEqual(['syncData {"manualRefresh":true}', 'syncJobData 7 true']);
  });

  it('a failing run gives false and shows the error display, and the job is not made current', async () => {
    // Here the run itself rejects, in contrast to the offline case where it ends quietly; both
    // must lead to the same display and result.
    vi.spyOn(device.store, 'syncJobData').mockRejectedValue(new Error('Failed to load Tasks'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service.openJobFullDetailsByJobId(7, false)).toBe(false);
    expect(LoadingOverlay.current).toEqual({ kind: 'error', text: JOB_LOADING_FAILED, dismissOnTap: true });
    expect(await service.getCurrentJobId()).toBe(0);
    LoadingOverlay.hide();
  });

  it('leaves out activities marked deleted and keeps those without the mark', async () => {
    await device.store.setCurrentJob(7);
    await service.storeActivities([
      activityWith({ id: 1, name: 'kept', isDeleted: false }),
      activityWith({ id: 2, name: 'deleted', isDeleted: true }),
      activityWith({ id: 3, name: 'unmarked' }),
    ]);
    // An activity without the mark counts as not deleted, so the filter must not demand an
    // explicit false.
    expect((await service.currentActivities()).map((a) => a.name)).toEqual(['kept', 'unmarked']);
  });

  it('getJobs with sync true waits for the forced run first', async () => {
    expect((await service.getJobs(true)).map((j) => j.id)).toEqual([7]);
    expect(calls).toEqual(['syncData {"manualRefresh":true}']);
  });
});

describe('reads without stored records', () => {
  it('getPerson gives an empty person and stores nothing', async () => {
    const person = await service.getPerson();
    expect([person.id, person.name, person.organisation]).toEqual([0, '', '']);
    // Looks into the store directly to show that the empty person was made for the caller and not
    // written as a side effect of reading.
    expect(await device.store._personRepo.getAll()).toEqual([]);
  });

  it('getNow gives the simulated time in UTC whatever the clock says, else the present time', async () => {
    const before = Date.now();
    const now = await service.getNow();
    expect(now.isUtc).toBe(true);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);

    // Deliberately a local time: the service must change the flag to UTC and keep the instant, so
    // the two checks below belong together. The progress helper, by contrast, uses the time as
    // stored.
    const simulated = DateTime.local(2024, 3, 5, 9, 30);
    await service.setSimulationData(new Simulation(simulated));
    const read = await service.getNow();
    expect(read.isUtc).toBe(true);
    expect(read.millisecondsSinceEpoch).toBe(simulated.millisecondsSinceEpoch);
  });
});

describe('syncData and the background scheduler', () => {
  it.each([
    ['available', BackgroundStatus.available, ['status']],
    ['stopped', BackgroundStatus.denied, ['status', 'start']],
  ])(
    'after the forced run, a scheduler that is %s is started only when not available',
    async (_s, status, expected) => {
      const scheduler = new FakeBackgroundScheduler();
      // The run, the status query and the start all write to this one list, so the comparison
      // covers their order as well as their presence.
      const seen: string[] = [];
      vi.spyOn(scheduler, 'status').mockImplementation(async () => {
        seen.push('status');
        return status;
      });
      vi.spyOn(scheduler, 'start').mockImplementation(async () => {
        seen.push('start');
        return status;
      });
      vi.spyOn(device.store, 'syncData').mockImplementation(async () => {
        seen.push('run');
      });
      // The scheduler is handed over as a function that returns it, not as the object itself.
      await new AppService(device.store, () => scheduler).syncData();
      expect(seen).toEqual(['run', ...expected]);
    },
  );
});

describe('updateHandoverLocalStore', () => {
  beforeEach(async () => {
    await device.store._jobsRepo.put(7, job(7));
    // The handover tests work with job 7 current; the restarted store further down makes it
    // current again before reading.
    await device.store.setCurrentJob(7);
  });

  it('writes a dirty draft over the stored copy and completes only once it is on file', async () => {
    // A stored copy has to exist first, because an update into an empty handover box writes
    // nothing.
    await device.store._handoverRepo.putAndWait(1, handover(1));
    const draft = handover(1, { isDraft: true, isDirty: true });
    draft.comment = 'Handed over';
    // Placed after the first copy is on file, so the write being held is that of the draft.
    const held = fs.pauseAt({ op: 'write', path: (p) => p.includes('handover') });
    let done = false;
    const writing = service.updateHandoverLocalStore(draft).then(() => {
      done = true;
    });
    await held.reached;
    await Promise.resolve();
    expect(done).toBe(false);
    held.resume();
    await writing;
    const next = await restartDevice(device);
    await next.store.init(EMAIL);
    await next.store.setCurrentJob(7);
    expect((await next.store._handoverRepo.get(1))?.comment).toBe('Handed over');
  });

  it('fails when the write fails', async () => {
    await device.store._handoverRepo.putAndWait(1, handover(1));
    // Set only after the first copy is stored; earlier, it would make the preparation fail instead
    // of the update.
    fs.failAt({ op: 'write', path: (p) => p.includes('handover') });
    await expect(service.updateHandoverLocalStore(handover(1))).rejects.toThrow('Injected failure');
  });

  it('writes nothing into an empty handover box', async () => {
    await service.updateHandoverLocalStore(handover(2));
    expect(await device.store._handoverRepo.getAll()).toEqual([]);
  });
});
