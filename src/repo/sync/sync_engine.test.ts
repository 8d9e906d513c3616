/*
 * Drives whole runs and job runs through the engine with a replaceable server, clock, connectivity
 * and log, and checks the order of server calls, what gets stored and stamped, the log records and
 * the notices to the indicator. A test usually starts a device, stamps some registries or swaps a
 * server handler, awaits the run and then reads what the device recorded. Where a run must be
 * observed half-way, a `Gate` holds one server answer back until the test opens it; the run must
 * be awaited after that, or its last records are not yet written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../common/date_time';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import { APP_CONFIG_KEY } from '../app_local_repo';
import { Gate } from './fake_sync_api';
import { buildSyncKey } from './registry';
import { Exception, job, type SyncDevice, stamped, startSyncDevice } from './sync_test_support';

// Set again before each test because the restore after each one removes it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives undefined both when there is no configuration record and when the record was never
 * stamped.
 */
async function lastUpdated(device: SyncDevice) {
  return (await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.lastUpdated;
}

async function storedModules(device: SyncDevice): Promise<string[]> {
  return (await device.store._syncRegistryRepo.getAll()).map((r) => `${r.jobId} ${r.module.name}`);
}

describe('a whole run', () => {
  it('on a fresh store starts the global modules in registry order and stamps what it downloaded', async () => {
    const device = await startSyncDevice();
    await device.sync.syncData();
    // The first due registry starts the reference request before its own download, hence the
    // leading call. A "-" means no since was sent, as nothing was stamped yet. The upload modules
    // are due too but make no server call here.
    expect(device.api.callTexts).toEqual([
      'getSyncReferences 0 -',
      'getPerson',
      'refreshPermissions',
      'getJobs -',
      'getIssueTypes',
      'getCancellationTypes',
    ]);
    // Key order, not the order of the run. Permission was fetched but gets no stored registry, and
    // neither do the upload modules, so all of these are due again on the next run.
    expect(await storedModules(device)).toEqual(['0 CancellationType', '0 IssueType', '0 Job', '0 Person']);
    for (const r of await device.store._syncRegistryRepo.getAll()) expect(r.lastSync).toEqual(device.clock.current);
    expect(await lastUpdated(device)).toEqual(device.clock.current);
    expect(device.logLines()).toEqual([
      '800 SyncData: connectivity: wifi',
      '800 SyncData: inLock: false',
      '800 SyncData: start',
      '800 SyncData: finish',
    ]);
    // The start notice carries no time, and the end notice carries local time while the stamp is
    // in UTC. A successful run leaves `failed` out altogether, which is why it is defaulted here.
    expect(device.notified.map((e) => [e.isSyncing, e.lastUpdated, e.failed ?? false])).toEqual([
      [true, undefined, false],
      [false, device.clock.current.toLocal(), false],
    ]);
  });

  it('asks for changes since the last stamp less 15 minutes, and references since the first due module', async () => {
    const device = await startSyncDevice();
    // Of the stamped modules only Job is past its interval, with 20 minutes against 15. Person has
    // 10 against 15, and the two type modules have 60 against 1440.
    await stamped(device, 0, SyncModules.CancellationType, 60);
    await stamped(device, 0, SyncModules.IssueType, 60);
    const jobs = await stamped(device, 0, SyncModules.Job, 20);
    await stamped(device, 0, SyncModules.Person, 10);
    // the stamp moves with the run, so take the since first
    const since = jobs.lastSync!.subtract(Duration.of({ seconds: 900 }));
    await device.sync.syncData();
    // stored registries first in key order (only Job is due), then the never stamped ones
    expect(device.api.callTexts).toEqual([`getSyncReferences 0 ${since}`, `getJobs ${since}`, 'refreshPermissions']);
    // The expectations above use a computed since, so this pins the actual value: 10:00 less 20
    // minutes is the stamp 09:40, and less 900 seconds gives 09:25.
    expect(String(since)).toBe('2024-03-05 09:25:00.000Z');
  });

  it('serves every loaded job with its own set, and forces only the global modules on a manual refresh', async () => {
    const device = await startSyncDevice();
    // Stamped a minute ago, none of these four is due by itself, so their calls below can only
    // come from the forcing.
    for (const m of [SyncModules.Person, SyncModules.Job, SyncModules.IssueType, SyncModules.CancellationType])
      await stamped(device, 0, m, 1);
    // A stored registry with a non-zero job id is all that makes 42 a loaded job.
    await stamped(device, 42, SyncModules.Task, 1);
    await device.sync.syncData({ manualRefresh: true });
    expect(device.api.callTexts).toEqual([
      // forced: every global module, the first one asking for references since its stamp
      `getSyncReferences 0 ${device.clock.current.subtract(Duration.of({ minutes: 1, seconds: 900 }))}`,
      'getCancellationTypes',
      'getIssueTypes',
      `getJobs ${device.clock.current.subtract(Duration.of({ minutes: 1, seconds: 900 }))}`,
      'getPerson',
      'refreshPermissions',
      // job 42 is not forced: Task is not due, so the first due module is a new one
      'getSyncReferences 42 -',
      'getActivities 42 -',
      'getHandovers 42 -',
      'getSupervisingTeams 42',
      'getTeamShifts 42 1900-01-01 00:00:00.000Z',
      'getActivityEvents 42 -',
    ]);
  });

  it('with two loaded jobs sends three reference requests and posts the current job’s events once', async () => {
    // Job 7 is the current job. Jobs 7 and 8 each get a set with a new, due ActivityEventUpload,
    // so without the run's `eventsPosted` flag the second set would post the same event again.
    const device = await startSyncDevice({ jobId: 7 });
    await stamped(device, 7, SyncModules.Task, 1);
    await stamped(device, 8, SyncModules.Task, 1);
    const { ActivityEvent } = await import('../../model/activity_event');
    const event = new ActivityEvent(300, 2);
    await device.store._activityEventsRepo.put(event.ref!, event);
    // a post takes network time: the next job's selection comes before the first clean-up
    const answered = new Gate();
    device.api.handlers.postSyncData = () => answered.opened.then(() => true);
    const run = device.sync.syncData();
    // Job 8's set starts while job 7's post is still unanswered: the walk awaits only the local
    // part of an upload, not its request.
    await vi.waitFor(() => expect(device.api.callTexts).toContain('getSyncReferences 8 -'));
    answered.open();
    await run;
    expect(device.api.callTexts.filter((t) => t.startsWith('getSyncReferences'))).toEqual([
      'getSyncReferences 0 -',
      'getSyncReferences 7 -',
      'getSyncReferences 8 -',
    ]);
    // One inner list is one post, here with a single item.
    expect(device.api.posts.map((items) => items.map((i) => [i.requestType, i.jobId]))).toEqual([
      [['UploadActivityEventsRequest', 7]],
    ]);
  });

  it('is dropped silently before the store is open', async () => {
    const device = await startSyncDevice({ open: false });
    // The test for an open store comes before `enter`, so not even the connectivity record is
    // written, and a manual refresh changes nothing.
    await device.sync.syncData({ manualRefresh: true });
    expect(device.logged).toEqual([]);
    expect(device.notified).toEqual([]);
    expect(device.api.calls).toEqual([]);
  });

  it('is dropped offline after its connectivity record, without telling the indicator', async () => {
    const device = await startSyncDevice();
    device.connectivity.set('none');
    await device.sync.syncData();
    // Forcing does not help either. Both kinds return before the lock is looked at, so there is no
    // "inLock" record.
    await device.sync.syncJobData(42, true);
    expect(device.logLines()).toEqual(['800 SyncData: connectivity: none', '800 SyncJobData: connectivity: none']);
    expect(device.notified).toEqual([]);
    expect(device.api.calls).toEqual([]);
  });
});

describe('locks', () => {
  it('a whole run requested while one holds the lock returns at once; a job run proceeds under its own', async () => {
    const gate = new Gate();
    const device = await startSyncDevice();
    // Holding this answer back keeps the whole run, and with it its lock, open for as long as the
    // test needs.
    device.api.handlers.getPerson = async () => {
      await gate.opened;
      const { Person } = await import('../../model/person_model');
      return new Person(7, 'Crew Lead', 'Plant Ops');
    };
    const first = device.sync.syncData();
    // Once this call is seen, the first run has certainly entered its lock.
    await vi.waitFor(() => expect(device.api.callTexts).toContain('getPerson'));
    // This returns while the first run is still open. If the request were queued instead of
    // dropped, the test would hang here, because the gate opens only further down.
    await device.sync.syncData();
    expect(device.logLines().slice(-2)).toEqual(['800 SyncData: connectivity: wifi', '800 SyncData: inLock: true']);
    await device.sync.syncJobData(42, false);
    expect(device.logLines().filter((l) => l.includes('SyncJobData'))).toEqual([
      '800 SyncJobData: connectivity: wifi',
      '800 SyncJobData: inLock: false',
      '800 SyncJobData: start',
      '800 SyncJobData: finish',
    ]);
    // The job run has come and gone under its own lock without releasing this one.
    expect(device.sync._syncDataLock.isLocked()).toBe(true);
    gate.open();
    await first;
    expect(device.logLines().at(-1)).toBe('800 SyncData: finish');
    // one start and one end notice per run that was not dropped: the whole run and the job run
    expect(device.notified.map((e) => e.isSyncing)).toEqual([true, true, false, false]);
  });

  it('two requests made in the same moment never both pass', async () => {
    const device = await startSyncDevice();
    // The requests suspend at the connectivity check and the log writes, so they can reach the
    // lock together. An await between the final `isLocked` test and `runExclusive` would let the
    // others wait on the mutex and run later, giving more than one "start".
    await Promise.all([device.sync.syncData(), device.sync.syncData(), device.sync.syncData()]);
    // each may record a stale "inLock: false"; the test right before entering lets one through
    expect(device.logLines().filter((l) => l.endsWith('start'))).toHaveLength(1);
    expect(device.notified.map((e) => e.isSyncing)).toEqual([true, false]);
  });
});

describe('failures', () => {
  it('a failed download is logged, the others still run and store, and nothing stamps the last synchronisation', async () => {
    const device = await startSyncDevice();
    const before = await lastUpdated(device);
    // The handler rejects for Job alone, so whatever else is stored below shows that the downloads
    // do not depend on each other.
    device.api.handlers.getJobs = async () => {
      throw new Exception('Failed to load Jobs');
    };
    await device.sync.syncData();
    expect(device.logLines()).toEqual([
      '800 SyncData: connectivity: wifi',
      '800 SyncData: inLock: false',
      '800 SyncData: start',
      '800 Sync Job (0): Exception: Failed to load Jobs',
      '900 SyncData error: Exception: Failed to load Jobs',
      '800 SyncData: finish',
    ]);
    // The module's record carries the stack trace; the run's closing record repeats only the text.
    expect(device.logged[3].stack).toContain('Failed to load Jobs');
    expect(device.logged[4].stack).toBeUndefined();
    // Job is missing, so it stays due and its next download asks from the same point as before.
    expect(await storedModules(device)).toEqual(['0 CancellationType', '0 IssueType', '0 Person']);
    expect(await lastUpdated(device)).toEqual(before);
    // the indicator is told the run failed, so it never says everything is up to date
    expect(device.notified.at(-1)).toMatchObject({ isSyncing: false, failed: true });
  });

  it('a failed reference request is logged under its own name and fails the run', async () => {
    const device = await startSyncDevice();
    // Reference requests have their own catch and do not pass through `errorHandler`, so their
    // record names neither a module nor a job id.
    device.api.handlers.getSyncReferences = async () => {
      throw new Exception('Failed to load Sync References');
    };
    await device.sync.syncData();
    expect(device.logLines()).toContain('800 Sync getSyncReferences: Exception: Failed to load Sync References');
    expect(device.logLines()).toContain('900 SyncData error: Exception: Failed to load Sync References');
    expect(await lastUpdated(device)).toBeUndefined();
  });

  it('a refused record keeps its module due with the same since, but the run still stamps', async () => {
    const device = await startSyncDevice();
    // Job 1 is marked as changed on the device, so the server's copy must not overwrite it, while
    // job 2 from the same answer is stored.
    await device.store._jobsRepo.put(1, job(1, { isDirty: true }));
    device.api.handlers.getJobs = async () => [job(1), job(2)];
    await device.sync.syncData();
    expect((await device.store._jobsRepo.get(1))?.isDirty).toBe(true);
    expect(await device.store._jobsRepo.get(2)).toBeDefined();
    // Without a stamp the module asks for everything again, which gives the refused record another
    // chance. No request failed, though, so the run as a whole still counts as successful.
    expect(await device.store._syncRegistryRepo.get(buildSyncKey(0, SyncModules.Job))).toBeUndefined();
    expect(await lastUpdated(device)).toEqual(device.clock.current);
    // Longer than Job's 15 minute interval, so a second call would come even if Job had been
    // stamped. It would then carry a since, and the "-" shows that it was not.
    device.clock.advanceMinutes(30);
    await device.sync.syncData();
    expect(device.api.callTexts.filter((t) => t.startsWith('getJobs'))).toEqual(['getJobs -', 'getJobs -']);
  });

  it('a failing upload step is logged, the run goes on with the others and ends as failed, without rejecting', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const { activityWith } = await import('../../model/domain_records_test_support');
    const activity = activityWith({ id: 301 });
    activity.isDirty = true;
    await device.store._activitiesRepo.put(301, activity);
    // a closed box reads as empty, so break the read itself
    Object.defineProperty(device.store, '_handoverRepo', {
      get: () => {
        throw new Error('handovers unreadable');
      },
    });
    await device.sync.syncData();
    expect(device.logLines().slice(-3)).toEqual([
      '800 Sync HandoverUpload (0): Error: handovers unreadable',
      '900 SyncData error: Error: handovers unreadable',
      '800 SyncData: finish',
    ]);
    // The activity is still posted and its dirty flag cleared, even though the run ends as failed.
    expect(device.api.posts.map((items) => items.map((i) => i.requestType))).toEqual([['UpdateActivityRequest']]);
    expect(activity.isDirty).toBe(false);
    expect(await lastUpdated(device)).toBeUndefined();
    expect(device.notified.map((e) => e.isSyncing)).toEqual([true, false]);
    expect(device.sync._syncDataLock.isLocked()).toBe(false);
  });

  it('a registry box that fails mid-run: the run waits for what it started, logs the error and does not reject', async () => {
    const device = await startSyncDevice();
    const answered = new Gate();
    device.api.handlers.getJobs = () => answered.opened.then(() => [job(1)]);
    // `syncData` calls this after the global downloads have started, so the error strikes while
    // `getJobs` is still open.
    device.sync.getLoadedJobs = async () => {
      throw new Error('registries unreadable');
    };
    const run = device.sync.syncData();
    await vi.waitFor(() => expect(device.api.callTexts).toContain('getJobs -'));
    // "finish" and the lock wait for the open download
    await Promise.resolve();
    // The error has to wait: `runSteps` keeps it as one more failed request and settles all of
    // them before it logs. Releasing the lock earlier would let a new run overlap the open
    // download.
    expect(device.logLines()).not.toContain('800 SyncData: finish');
    expect(device.sync._syncDataLock.isLocked()).toBe(true);
    answered.open();
    await run;
    // What was downloaded is kept, although the failed run leaves no last synchronisation time.
    expect(await device.store._jobsRepo.get(1)).toBeDefined();
    expect(device.logLines().slice(-2)).toEqual([
      '900 SyncData error: Error: registries unreadable',
      '800 SyncData: finish',
    ]);
    expect(await lastUpdated(device)).toBeUndefined();
    expect(device.sync._syncDataLock.isLocked()).toBe(false);
  });

  it('in a job run a failing upload step is logged as the run’s error and does not escape', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    Object.defineProperty(device.store, '_activityEventsRepo', {
      get: () => {
        throw new Error('events unreadable');
      },
    });
    // ActivityEventUpload has no stored registry, so it is due without forcing. A rejection would
    // fail the test at this await.
    await device.sync.syncJobData(42, false);
    expect(device.logLines().slice(-3)).toEqual([
      '800 Sync ActivityEventUpload (42): Error: events unreadable',
      '900 SyncJobData error: Error: events unreadable',
      '800 SyncJobData: finish',
    ]);
  });
});

describe('a job run', () => {
  it('forced, runs all nine of the job’s modules, its first due one asking for references since its stamp', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    // Nine stored registries match the nine defaults, so the set is used as stored and no new
    // registry joins it.
    for (const d of device.store.jobSyncDefaults) await stamped(device, 42, d.module, 1);
    await device.sync.syncJobData(42, true);
    // One minute since the stamp plus the 900 seconds of overlap: 16 minutes before the present.
    const since = device.clock.current.subtract(Duration.of({ minutes: 1, seconds: 900 }));
    // stored registries in key order: Activity, ActivityAttachment, ActivityEvent, ActivityEventUpload, ...
    expect(device.api.callTexts).toEqual([
      `getSyncReferences 42 ${since}`,
      `getActivities 42 ${since}`,
      `getActivityEvents 42 ${since}`,
      `getHandovers 42 ${since}`,
      'getSupervisingTeams 42',
      `getTasks 42 ${since}`,
      // the shifts box is replaced whole, so its download always asks for every shift
      'getTeamShifts 42 1900-01-01 00:00:00.000Z',
    ]);
    // A job run stamps the same configuration record as a whole run.
    expect(await lastUpdated(device)).toEqual(device.clock.current);
  });

  it('not forced and not due, still asks for references through its never stamped modules', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    // The three left out are HandoverAttachment, ActivityAttachment and ActivityEventUpload. Being
    // new they are due, and the first of them starts the reference request with no since; none
    // makes a server call of its own here.
    for (const m of [
      SyncModules.Task,
      SyncModules.Activity,
      SyncModules.Handover,
      SyncModules.SupervisingTeam,
      SyncModules.TeamShift,
      SyncModules.ActivityEvent,
    ])
      await stamped(device, 42, m, 1);
    await device.sync.syncJobData(42, false);
    expect(device.api.callTexts).toEqual(['getSyncReferences 42 -']);
  });
});
