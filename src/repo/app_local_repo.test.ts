/*
 * Drives the local store through whole device lifetimes: opening, data-version wipe, job
 * switching, guarded writes, closing and clearing. A test usually starts a device, calls init with
 * an e-mail, acts through the store, then checks the records read back, the files on disk and the
 * log messages. Restarting a device stands for a new process, so what is read afterwards has come
 * from the files. The data-version tests run once per file system port, while the others use the
 * in-memory one, whose operation log, pauses and injected failures let them check order and
 * errors. Log records and uncaught errors are gathered in variables shared by the tests and
 * renewed before each.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { type LogRecord, Logger } from '../common/logger';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import { AppConfig } from '../model/app_config_model';
import type { ModelObjFlags } from '../model/model_obj';
import { NoteAttachment } from '../model/note_attachment_model';
import { Permission } from '../model/permission_model';
import { PermissionValidation } from '../utils/permissionValidation';
import { Simulation } from '../model/simulation_model';
import { Team } from '../model/teams_model';
import type { FileSystem } from '../platform/fs/file_system';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { fixedImage, TINY_JPEG } from '../platform/images/fake_images';
import { APP_CONFIG_KEY, AppLocalRepo, dataVersionOf, jobBoxName, storeBoxName, userKeyOf } from './app_local_repo';
import { instanceNamed, job, restartDevice, startDevice, type TestDevice } from './app_local_repo_test_support';
import type { TivvetRepository } from './tivvet_repository';
import { fileSystemPorts } from './file_system_ports_test_support';

/**
 * The data-version suite runs against each of these ports, because wiping depends on how a file
 * system deletes and lists. Checks that need the operation log are skipped there unless the port
 * is the in-memory one.
 */
const ports = fileSystemPorts('store');

let records: LogRecord[];
let subscription: Subscription;
let uncaught: unknown[];
let restoreUncaught: () => void;

beforeEach(() => {
  records = [];
  // The callback reads the variable, not one fixed array. A subscription left over from an earlier
  // test would therefore push into the current array too, and each message would be counted twice,
  // which is why afterEach must unsubscribe.
  subscription = Logger.root.onRecord.subscribe((r) => records.push(r));
  uncaught = [];
  // The setter hands back a function that puts the former handler back. Errors of writes that
  // nobody awaits end up in this array, where a test can count them.
  restoreUncaught = setUncaughtErrorHandler((e) => uncaught.push(e));
  // Silences the store's console output and also records it, since the first-opening test asserts
  // on two of these calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  subscription.unsubscribe();
  restoreUncaught();
  vi.restoreAllMocks();
});

/**
 * The capitals are deliberate input: the user key keeps them (Crew_Lead_Example_com) while box and
 * folder names are lower-cased, so a test can tell which of the two forms a value uses.
 */
const EMAIL = 'Crew.Lead@Example.com';
const USER = 'crew_lead_example_com';

function team(id: number, name: string, flags: ModelObjFlags = {}): Team {
  return new Team(id, name, '', flags);
}

/** The box's records as id to name. */
async function names<T extends { id: number; name: string }>(
  repo: TivvetRepository<T>,
): Promise<Record<string, string>> {
  // Keys become strings, which matches how an expected literal such as { 1: 'c' } stores its keys.
  // Two records with the same id would collapse into one here, so tests that care about the number
  // of records check the box length as well.
  return Object.fromEntries((await repo.getAll()).map((r) => [String(r.id), r.name]));
}

/**
 * Walks the folder depth first and returns full paths, with a trailing slash on directories so
 * that an empty folder still shows up and can't be mistaken for a file. Sorting at the end makes
 * the result independent of the order in which a port lists entries.
 */
async function listFiles(fs: FileSystem, folder = 'store'): Promise<string[]> {
  const out: string[] = [];
  const walk = async (path: string) => {
    for (const entry of await fs.list(path)) {
      const child = `${path}/${entry.name}`;
      if (entry.kind === 'directory') {
        out.push(`${child}/`);
        await walk(child);
      } else out.push(child);
    }
  };
  // A folder that does not exist gives an empty list instead of an error from listing it.
  if (await fs.exists(folder)) await walk(folder);
  return out.sort();
}

/**
 * Without a level it returns the messages of every level, which the tests use to prove that
 * something was not logged at all.
 */
const messages = (level?: string) =>
  records.filter((r) => level === undefined || r.level.name === level).map((r) => r.message);

describe('box and folder names', () => {
  it.each([
    // e-mail, instance, job, user key, job box
    [EMAIL, 'Plant', 42, 'Crew_Lead_Example_com', 'crew_lead_example_com/plant_activities_42'],
    ['ops+night@site-7.io', 'Plant A', 0, 'ops_night_site_7_io', 'ops_night_site_7_io/plant a_activities_0'],
    // one "_" per character: "ë" and the emoji (two UTF-16 code units) each become one
    ['zoë😀@x.org', 'NORTH', 7, 'zo___x_org', 'zo___x_org/north_activities_7'],
  ])('%s on %s, job %i', (email, instance, jobId, key, activities) => {
    // The key replaces characters but keeps case; lower-casing happens when the box name is built.
    // For 'ops+night@site-7.io' the characters +, @, - and . each turn into "_", while the space
    // in the instance name 'Plant A' stays: 'plant a_activities_0'.
    expect(userKeyOf(email)).toBe(key);
    expect(jobBoxName(key, instance, 'activities', jobId)).toBe(activities);
  });

  it('opens every box lower-cased inside the lower-cased user folder, with the attachments folder', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
    const { store } = device;
    expect(store._userKey).toBe('Crew_Lead_Example_com');
    expect(store._attachmentsPath).toBe('/store/crew_lead_example_com/plant_attachments');
    expect(messages('INFO')).toContain('Init Tivvet at path: /store/Crew_Lead_Example_com');
    const files = (await listFiles(device.fs)).filter((f) => f.endsWith('.tivvet'));
    // Six of the bases end in _0 because a fresh configuration names job 0, so init opens that
    // job's boxes. The instance box lies outside the user folder and is added separately. Lock
    // files were filtered out above.
    expect(files).toEqual(
      [
        'activities_0',
        'activityevents_0',
        'appconfig',
        'cancellationtypes',
        'handovers_0',
        'issuetypes',
        'jobs',
        'noteattachments',
        'permissions',
        'person',
        'simulationdata',
        'supervisingteams_0',
        'syncregistry',
        'tasks_0',
        'teamshifts_0',
      ]
        .map((base) => `store/${USER}/plant_${base}.tivvet`)
        .concat('store/instances.tivvet')
        .sort(),
    );
    expect(await device.fs.exists(`store/${USER}/plant_attachments`)).toBe(true);
    expect(store._activitiesRepo.box.name).toBe(storeBoxName('Crew_Lead_Example_com', 'Plant', 'activities_0'));
  });

  it('fails before any change when no instance is current', async () => {
    const device = await startDevice(new MemoryFileSystem(), { instance: undefined });
    await expect(device.store.init(EMAIL)).rejects.toThrow('No current instance');
    // These two files belong to the instance box, opened when the device started. Their being
    // alone shows that the failed init created neither a user folder nor a box.
    expect(await listFiles(device.fs)).toEqual(['store/instances.lock', 'store/instances.tivvet']);
    expect(() => device.store._userKey).toThrow('_userKey is not set');
    // isEmpty answers true on a store that did not open, whereas the user key getter throws.
    expect(await device.store.isEmpty).toBe(true);
  });
});

describe.each(ports)('data version on the %s port', (_port, makeFs) => {
  let device: TestDevice;

  /** A store made under 2.4.0: a job not yet uploaded, a photo, another user's file, the log file, a stray file. */
  async function oldStore(): Promise<TestDevice> {
    // Builds the state that the version tests restart from. Each file covers one kind of content a
    // wipe has to reach: the user's boxes, an attachment, a foreign user folder, and loose files
    // in the store folder itself.
    const first = await startDevice(makeFs(), { version: '2.4.0' });
    await first.store.init(EMAIL);
    // The job is marked dirty on purpose: a wipe does not spare changes that were not uploaded,
    // and the version test later expects the jobs box to be empty.
    await first.store.updateLocalStore([job(1, 'changed here', { isDirty: true })], first.store._jobsRepo);
    await first.fs.writeWhole(`${first.store._attachmentsPath}/photo`, TINY_JPEG);
    await first.fs.mkdirp('store/other_user');
    await first.fs.writeWhole('store/other_user/plant_jobs.tivvet', new Uint8Array([1]));
    await first.fs.appendText('store/logs.txt', 'entry;\r\n\r\n');
    await first.fs.writeWhole('store/stray.bin', new Uint8Array([2]));
    return first;
  }

  it('stores the default configuration on a first opening and wipes nothing', async () => {
    device = await startDevice(makeFs());
    // Written before init so that a wipe during a first opening would be noticed by the file's
    // absence.
    await device.fs.appendText('store/logs.txt', 'entry;\r\n\r\n');
    await device.store.init(EMAIL);
    const config = await device.store._appConfigRepo.get(APP_CONFIG_KEY);
    expect(config?.currentJobId).toBe(0);
    expect(config?.currentVersion).toBe('2.4.1 (100)');
    expect(config?.lastUpdated).toBeUndefined();
    expect(config?.activityTimelineSetting).toEqual(ActivityTimelineFilterSetting.withDefault());
    expect(await device.fs.exists('store/logs.txt')).toBe(true);
    // Opening job 0's boxes created its tasks and activities files, and the presence of those
    // files is what this method tests, so it is true although nothing was downloaded.
    expect(await device.store.isJobFullDetailsLoaded(0)).toBe(true);
    expect(messages()).not.toContain('Tivvet database cleared');
    expect(console.log).toHaveBeenCalledWith('version 2.4.1 (100)');
    expect(console.log).toHaveBeenCalledWith('TivvetPath: store');
  });

  it('keeps every record when the version is the same, and a second init changes nothing', async () => {
    const first = await oldStore();
    device = await restartDevice(first, { version: '2.4.0' });
    await device.store.init(EMAIL);
    // The second call runs on a store that is already open. It must find the same version and
    // leave records and stray files in place.
    await device.store.init(EMAIL);
    expect((await device.store._jobsRepo.getAll()).map((j) => j.id)).toEqual([1]);
    expect(await device.fs.exists('store/stray.bin')).toBe(true);
    expect(messages()).not.toContain('Tivvet database cleared');
  });

  it('wipes everything but the instance box when the version changed, before any other box opens', async () => {
    const first = await oldStore();
    device = await restartDevice(first, { version: '2.5.0' });
    // the instance box's compaction file (as a compaction leaves it for a moment) survives too
    await device.fs.writeWhole('store/instances.tivvetc', new Uint8Array([3]));
    // Marks where this init begins in the operation log, so that operations done while the old
    // store was set up are not mistaken for its own. Other ports have no such log, and the number
    // goes unused there.
    const logFrom = device.fs instanceof MemoryFileSystem ? device.fs.log.length : 0;
    await device.store.init(EMAIL);

    const files = await listFiles(device.fs);
    // Keeps whatever lies outside the user folder plus the folder's own entry. The exact match
    // proves that the other user's folder, the log file and the stray file are gone.
    expect(files.filter((f) => !f.startsWith(`store/${USER}/`) || f === `store/${USER}/`)).toEqual([
      `store/${USER}/`,
      'store/instances.lock',
      'store/instances.tivvet',
      'store/instances.tivvetc',
    ]);
    // the user folder holds only the boxes opened again afterwards, empty, and the attachments folder
    expect(files).toContain(`store/${USER}/plant_attachments/`);
    // The attachments folder exists again after the wipe, but as a new, empty one: the old photo
    // must not come back with it.
    expect(files).not.toContain(`store/${USER}/plant_attachments/photo`);
    expect(await device.store._jobsRepo.getAll()).toEqual([]);
    const config = await device.store._appConfigRepo.get(APP_CONFIG_KEY);
    expect(config?.currentVersion).toBe('2.5.0 (100)');
    expect(config?.currentJobId).toBe(0);
    expect(messages('INFO')).toContain('Tivvet database cleared');

    if (device.fs instanceof MemoryFileSystem) {
      const ops = device.fs.log.slice(logFrom);
      // Compares the last deletion with the first opening of the jobs box. A box opened earlier
      // would have its file deleted underneath it. The check against -1 comes first because a
      // search that found no deletion would make the order check pass without proving anything.
      const lastDelete = ops.findLastIndex((o) => o.op === 'removeRecursive');
      const jobsOpened = ops.findIndex((o) => o.op === 'lock' && o.path.endsWith('_jobs.lock'));
      expect(lastDelete).toBeGreaterThan(-1);
      expect(jobsOpened).toBeGreaterThan(lastDelete);
    }
  });

  it.each([
    ['another version name', '2.4.0 (100)', true],
    ['a build number in place of 100', '2.4.1 (241)', true],
    ['no version at all', undefined, true],
    ['the same data version', '2.4.1 (100)', false],
  ])('a stored configuration with %s: wiped %s', async (_case, stored, wiped) => {
    const first = await startDevice(makeFs());
    await first.store.init(EMAIL);
    await first.store._jobsRepo.putAndWait(1, job(1));
    // A configuration that is stored without a version counts as a different version and causes a
    // wipe, unlike a missing configuration, which is a first opening and wipes nothing. The
    // waiting put matters: the value has to be on file before the device restarts.
    await first.store._appConfigRepo.putAndWait(APP_CONFIG_KEY, new AppConfig(0, undefined, stored));
    device = await restartDevice(first);
    await device.store.init(EMAIL);
    expect((await device.store._jobsRepo.getAll()).length).toBe(wiped ? 0 : 1);
    // Wiped or not, the store ends up naming the running data version, '2.4.1 (100)'. After a wipe
    // this comes from a newly stored default configuration.
    expect((await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.currentVersion).toBe(dataVersionOf('2.4.1'));
  });
});

describe('stored permissions', () => {
  afterEach(() => {
    // The permission list is a static field, so it outlives each test and would leak into the next
    // one.
    PermissionValidation.permissions = [];
  });

  it.each([
    ['nothing in memory: the stored list is read back', [], ['jobs.read', 'jobs.write']],
    ['a list already in memory is fresher and is kept', ['jobs.read'], ['jobs.read']],
  ])('at opening, %s', async (_case, inMemory, expected) => {
    const first = await startDevice(new MemoryFileSystem());
    await first.store.init(EMAIL);
    for (const name of ['jobs.read', 'jobs.write']) await first.store._permissionsRepo.add(new Permission(name));
    // a new process
    PermissionValidation.permissions = inMemory.map((name) => new Permission(name));
    const device = await restartDevice(first);
    await device.store.init(EMAIL);
    expect(PermissionValidation.permissions.map((p) => p.name)).toEqual(expected);
  });
});

describe('overlapping init', () => {
  it('runs each call whole, one after the other, and the last one wins', async () => {
    const device = await startDevice(new MemoryFileSystem());
    // Both calls start before either finishes. Interleaved runs could leave a mix, such as the key
    // of one user with the boxes of the other; the checks below look at the key, a plain box and a
    // job box for that reason.
    await Promise.all([device.store.init('a@x.io'), device.store.init('b@x.io')]);
    expect(messages('INFO')).toEqual(['Init Tivvet at path: /store/a_x_io', 'Init Tivvet at path: /store/b_x_io']);
    expect(device.store._userKey).toBe('b_x_io');
    expect(device.store._jobsRepo.box.name).toBe('b_x_io/plant_jobs');
    expect(device.store._activitiesRepo.box.name).toBe('b_x_io/plant_activities_0');
    expect(device.store._syncHeader.instance).toBe('Plant');
  });

  it('does not let a second call write into the files that the first call is wiping', async () => {
    const first = await startDevice(new MemoryFileSystem(), { version: '2.4.0' });
    await first.store.init(EMAIL);
    await first.store._jobsRepo.putAndWait(1, job(1));
    const device = await restartDevice(first, { version: '2.5.0' });
    await Promise.all([device.store.init(EMAIL), device.store.init(EMAIL)]);
    // One message for two calls: the second call starts after the first has stored the new
    // version, so it sees no difference and wipes nothing.
    expect(messages('INFO').filter((m) => m === 'Tivvet database cleared')).toHaveLength(1);
    // Writes through the boxes as the two calls left them. If they were tied to files that had
    // been deleted, the 5 would be seen in this process but be missing after the restart below.
    await device.store.setCurrentJob(5);

    // what the next process finds on disk
    const next = await restartDevice(device, { version: '2.5.0' });
    await next.store.init(EMAIL);
    expect(await next.store.getCurrentJobId()).toBe(5);
    expect(await next.store._jobsRepo.getAll()).toEqual([]);
    expect((await next.store._appConfigRepo.get(APP_CONFIG_KEY))?.currentVersion).toBe('2.5.0 (100)');
  });

  it('a failing call leaves the next one to run', async () => {
    const device = await startDevice(new MemoryFileSystem(), { instance: undefined });
    // The rejection must reach its own caller without blocking the queue of init calls, so that a
    // later init can still succeed once an instance is set.
    await expect(device.store.init(EMAIL)).rejects.toThrow('No current instance');
    device.current = instanceNamed('Plant');
    await device.instanceBox.put('Plant', device.current);
    await device.store.init(EMAIL);
    expect(device.store._isInitialised).toBe(true);
  });
});

describe('the current job', () => {
  it('swaps all six boxes and the job id together while writes go on', async () => {
    const fs = new MemoryFileSystem();
    const device = await startDevice(fs);
    const { store } = device;
    await store.init(EMAIL);
    await store.setCurrentJob(1);
    // Reads the six getters afresh on each call, so it shows the boxes in force at that moment.
    // The greedy pattern cuts up to the last "_", which turns
    // 'crew_lead_example_com/plant_tasks_2' into '2'.
    const jobBoxes = () =>
      [
        store._tasksRepo,
        store._activitiesRepo,
        store._activityEventsRepo,
        store._handoverRepo,
        store._supervisingTeamsRepo,
        store._teamShiftsRepo,
      ].map((r) => r.box.name.replace(/^.*_/, ''));

    // hold the opening of job 2's fifth box
    const held = fs.pauseAt({ op: 'lock', path: (p) => p.endsWith('supervisingteams_2.lock') });
    // Not awaited here, because the switch can't finish until the held operation is resumed
    // further down; awaiting it now would hang the test.
    const switching = store.setCurrentJob(2);
    await held.reached;
    // the configuration already names job 2; every box the features reach is still job 1's
    expect(await store.getCurrentJobId()).toBe(2);
    // Boxes of job 2 that are already open must not be visible yet. If they were swapped one by
    // one, a feature could read the tasks of job 2 next to the teams of job 1.
    expect(jobBoxes()).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(store._currentJobId).toBe(1);
    // This goes through the getter in the middle of the switch, so it must land in job 1's box.
    // Job 2's box is checked to be empty afterwards, and the record is then found in the box of
    // job 1.
    await store._supervisingTeamsRepo.put(9, team(9, 'written while switching'));
    held.resume();
    await switching;

    expect(jobBoxes()).toEqual(['2', '2', '2', '2', '2', '2']);
    expect(store._currentJobId).toBe(2);
    expect(await store._supervisingTeamsRepo.getAll()).toEqual([]);
    // the previous job's boxes stay open and keep what was written
    const previous = device.engine.box<Team>(`${USER}/plant_supervisingteams_1`);
    expect(previous.values.map((t) => t.name)).toEqual(['written while switching']);
    // back to job 1: its open boxes are reused
    await store.setCurrentJob(1);
    // Compares identity, not content: returning to a job must yield the very box object that
    // stayed open, not a second one on the same file.
    expect(store._supervisingTeamsRepo.box).toBe(previous);
  });

  it('knows a job is on the device when its tasks and activities files exist, opening nothing', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
    expect(await device.store.isJobFullDetailsLoaded(42)).toBe(false);
    // One of the two files is not enough. The activities file is then given only in its compaction
    // form (.tivvetc), which counts as well, and both files are empty because their content is not
    // looked at.
    await device.fs.writeWhole(`store/${USER}/plant_tasks_42.tivvet`, new Uint8Array());
    expect(await device.store.isJobFullDetailsLoaded(42)).toBe(false);
    await device.fs.writeWhole(`store/${USER}/plant_activities_42.tivvetc`, new Uint8Array());
    expect(await device.store.isJobFullDetailsLoaded(42)).toBe(true);
    expect(device.engine.isBoxOpen(`${USER}/plant_tasks_42`)).toBe(false);
  });

  it('gives the current job, and fails for job 0 or a job that is not stored', async () => {
    const device = await startDevice(new MemoryFileSystem());
    const { store } = device;
    await store.init(EMAIL);
    expect(await store.isEmpty).toBe(true);
    expect(await store.isSelectedJobEmpty()).toBe(true);
    await expect(store.getCurrentJob()).rejects.toThrow('No job is stored under the current job id 0.');
    await store.updateLocalStore([job(42)], store._jobsRepo);
    expect(await store.isEmpty).toBe(false);
    await store.setCurrentJob(42);
    expect((await store.getCurrentJob()).id).toBe(42);
    expect(await store.isSelectedJobEmpty()).toBe(false);
    // Selecting an id that is not stored is accepted; the error comes when the job is read.
    // isEmpty stays false here because job 42 is still in the jobs box.
    await store.setCurrentJob(43);
    expect(await store.isEmpty).toBe(false);
    await expect(store.getCurrentJob()).rejects.toThrow('No job is stored under the current job id 43.');
  });
});

describe('updateLocalStore', () => {
  let device: TestDevice;
  let repo: TivvetRepository<Team>;
  beforeEach(async () => {
    device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
    // Taken after init, since the getter throws before it. This is the box of job 0, and it starts
    // empty, which matters because updateLocalStore treats an empty box differently.
    repo = device.store._supervisingTeamsRepo;
  });

  it('writes every record into an empty box, a later copy of an id winning, with no test', async () => {
    const written = await device.store.updateLocalStore(
      [team(1, 'a', { isDirty: true }), team(2, 'b'), team(1, 'c', { ref: 'r' })],
      repo,
    );
    expect(written).toBe(true);
    // The first copy of id 1 was dirty, which would protect a stored record, yet 'c' replaces it:
    // with an empty box no record is tested and the result is true.
    expect(await names(repo)).toEqual({ 1: 'c', 2: 'b' });
  });

  it.each([
    ['clean', {}, true],
    ['dirty', { isDirty: true }, false],
    ['marked deleted', { isDeleted: true }, false],
    ['holding a reference', { ref: 'f'.repeat(32) }, false],
    ['holding an empty reference', { ref: '' }, true],
  ])('over a stored record that is %s: replaced %s', async (_case, flags, replaced) => {
    // Seeds through putAll, which bypasses the test on flags, so the record is stored exactly as
    // given.
    await repo.putAll(new Map([[1, team(1, 'stored', flags)]]));
    const result = await device.store.updateLocalStore([team(1, 'server'), team(2, 'new')], repo);
    expect(result).toBe(replaced);
    // A refusal concerns one record, not the call: id 2 is written in each case, and the false
    // result says that at least one record was held back.
    expect(await names(repo)).toEqual({ 1: replaced ? 'server' : 'stored', 2: 'new' });
  });

  it.each([
    // a second copy of an id is tested against the first copy of this call
    ['a clean first copy is replaced by the second', {}, true, 'second'],
    ['a first copy that came marked deleted refuses the second', { isDeleted: true }, false, 'first'],
  ])('duplicate ids in a non-empty box: %s', async (_case, firstFlags, result, stored) => {
    // The unrelated record 9 makes the box non-empty, which switches the tests on. In the second
    // row the first copy of 7 is stored with its deleted mark, then blocks the second copy, so
    // 'first' stays and the result is false.
    await repo.putAll(new Map([[9, team(9, 'other')]]));
    const outcome = await device.store.updateLocalStore([team(7, 'first', firstFlags), team(7, 'second')], repo);
    expect(outcome).toBe(result);
    expect((await names(repo))[7]).toBe(stored);
  });

  it('writes the records it may write as one batch and waits for it', async () => {
    const fs = device.fs as MemoryFileSystem;
    await repo.putAll(new Map([[1, team(1, 'dirty', { isDirty: true })]]));
    const file = `store/${USER}/plant_supervisingteams_0.tivvet`;
    const before = fs.log.length;
    const refresh = Array.from({ length: 50 }, (_, i) => team(i + 1, `server ${i + 1}`));
    // Ids 1 to 50 come in and id 1 is dirty in the box, so 49 records are written. They must reach
    // the file in a single write, and the box ends with 50 records: the kept one plus 49 new ones.
    expect(await device.store.updateLocalStore(refresh, repo)).toBe(false);
    expect(fs.log.slice(before).filter((o) => o.op === 'write' && o.path === file)).toHaveLength(1);
    expect(repo.box.length).toBe(50);
    expect((await repo.get(1))?.name).toBe('dirty');
  });

  it.each([
    ['an empty', false],
    ['a non-empty', true],
  ])('fails when the write into %s box fails, leaving the box as it was', async (_case, filled) => {
    if (filled) await repo.putAll(new Map([[1, team(1, 'stored')]]));
    // Armed after the seeding so that it hits the write of the call under test. The rejection
    // shows that the method waits for the file, and the unchanged names show that the values in
    // memory were not left ahead of it.
    (device.fs as MemoryFileSystem).failAt({ op: 'write', path: (p) => p.endsWith('supervisingteams_0.tivvet') });
    await expect(device.store.updateLocalStore([team(1, 'server'), team(2, 'new')], repo)).rejects.toThrow(
      'Injected failure',
    );
    expect(await names(repo)).toEqual(filled ? { 1: 'stored' } : {});
  });

  it('updateItemInLocalStore writes nothing into an empty box and writes at once otherwise', async () => {
    await device.store.updateItemInLocalStore(team(1, 'lost'), repo);
    expect(repo.box.length).toBe(0);
    await repo.putAll(new Map([[2, team(2, 'stored')]]));
    // Record 1 is not in the box, yet it is stored. What decides is whether the box holds anything
    // at all, not whether it holds this id.
    await device.store.updateItemInLocalStore(team(1, 'kept'), repo);
    expect((await repo.get(1))?.name).toBe('kept');
  });
});

describe('closing', () => {
  it('after close reads are empty, writes through the store fail, and the flag is down', async () => {
    const device = await startDevice(new MemoryFileSystem());
    const { store } = device;
    await store.init(EMAIL);
    await store.updateLocalStore([job(42)], store._jobsRepo);
    await store.setCurrentJob(42);
    await store.close();
    expect(records.filter((r) => r.level.name === 'SEVERE')).toEqual([]);
    // only the current job's boxes are closed: job 0's stay open until the process ends
    expect(device.engine.isBoxOpen(`${USER}/plant_activities_0`)).toBe(true);
    expect(device.engine.isBoxOpen(`${USER}/plant_activities_42`)).toBe(false);
    expect(store._isInitialised).toBe(false);
    expect(await store.isEmpty).toBe(true);
    expect(await store._jobsRepo.getAll()).toEqual([]);
    // With the configuration box closed the id falls back to 0, although 42 is still on file.
    // Reads give defaults after close, but writes are rejected so that no change is lost silently.
    expect(await store.getCurrentJobId()).toBe(0);
    await expect(store.getCurrentJob()).rejects.toThrow('No job is stored');
    await expect(store.updateLocalStore([job(1)], store._jobsRepo)).rejects.toThrow('Box has already been closed.');
    await expect(store.updateItemInLocalStore(job(1), store._jobsRepo)).rejects.toThrow('Box has already been closed.');
    // a second close finds every box closed
    await store.close();
    expect(records.filter((r) => r.level.name === 'SEVERE')).toEqual([]);
    // init opens the store again, with what was on file
    await store.init(EMAIL);
    // The reopened store finds both the selected id and the job on file, so closing did not reset
    // the configuration.
    expect((await store.getCurrentJob()).id).toBe(42);
  });

  it('after logout only the flag is down: the boxes stay open, reads and writes go on', async () => {
    const device = await startDevice(new MemoryFileSystem());
    const { store } = device;
    await store.init(EMAIL);
    await store.updateLocalStore([job(42)], store._jobsRepo);
    await store.setCurrentJob(42);
    store._isInitialised = false;
    // isEmpty follows the flag before it looks at the box: job 42 is stored and readable, and
    // still the answer is true.
    expect(await store.isEmpty).toBe(true);
    expect((await store.getCurrentJob()).id).toBe(42);
    expect(await store.updateLocalStore([job(42, 'renamed')], store._jobsRepo)).toBe(true);
    expect(await names(store._jobsRepo)).toEqual({ 42: 'renamed' });
  });

  it('tries every box, logs each failure and completes', async () => {
    const fs = new MemoryFileSystem();
    const device = await startDevice(fs);
    const { store } = device;
    await store.init(EMAIL);
    fs.failAt({ op: 'close', path: (p) => p.endsWith('plant_jobs.tivvet') });
    fs.failAt({ op: 'close', path: (p) => p.endsWith('plant_tasks_0.tivvet') });
    await store.close();
    const severe = records.filter((r) => r.level.name === 'SEVERE');
    // Two records for two failed boxes show that an error does not stop the loop over the rest.
    // The jobs box is reported first because it is closed before the tasks box.
    expect(severe.map((r) => r.message)).toEqual(['Error closing tivvet', 'Error closing tivvet']);
    expect(String(severe[0]?.error)).toContain('plant_jobs.tivvet');
    expect(store._isInitialised).toBe(false);
    // The jobs box is in this list too: a box whose file failed to close still counts as closed.
    for (const repo of [store._personRepo, store._cancellationTypesRepo, store._teamShiftsRepo, store._jobsRepo])
      expect(repo.boxIsClosed).toBe(true);
  });

  it('logs one SEVERE record when the store was never opened', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.close();
    // Here the getter of the first repository throws before any box is reached, so there is one
    // record for the whole call instead of one per box. The call still completes.
    expect(messages('SEVERE')).toEqual(['Error closing tivvet']);
    expect(String(records[0]?.error)).toContain('_personRepo');
    expect(device.store._isInitialised).toBe(false);
  });

  it('before init every repository and path fails with a clear error, and isEmpty is true', async () => {
    const store = new AppLocalRepo();
    expect(await store.isEmpty).toBe(true);
    // The getters throw at once and so are wrapped in a function, while the async methods below
    // return a rejected promise. The job boxes have their own wording, since they depend on a job
    // being opened.
    expect(() => store._activityEventsRepo).toThrow("_activityEventsRepo is not set: no job's boxes");
    expect(() => store._attachmentsPath).toThrow('_attachmentsPath is not set');
    await expect(store.getCurrentJobId()).rejects.toThrow('_appConfigRepo is not set');
    await expect(store.getSimulationData()).rejects.toThrow('_simulationRepo is not set');
  });
});

describe('clear', () => {
  it('keeps only the entries whose path holds "instances.tivvet" or "instances.lock"', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
    await device.fs.writeWhole('store/instances.tivvetc', new Uint8Array([1]));
    await device.fs.writeWhole('store/logs.txt', new Uint8Array([1]));
    await device.fs.writeWhole('store/instances.json', new Uint8Array([1]));
    await device.store.clear();
    // The names are matched by substring, so 'instances.tivvetc' survives because it contains
    // 'instances.tivvet'. 'instances.json' contains neither text and goes, as does the user folder
    // with its open boxes.
    expect(await listFiles(device.fs)).toEqual([
      'store/instances.lock',
      'store/instances.tivvet',
      'store/instances.tivvetc',
    ]);
    // the instance box is still usable
    await device.instanceBox.put('Other', instanceNamed('Other'));
  });

  it('ends with the failure of a deletion; entries deleted before stay deleted', async () => {
    const fs = new MemoryFileSystem();
    const device = await startDevice(fs);
    await fs.writeWhole('store/a.bin', new Uint8Array([1]));
    await fs.writeWhole('store/b.bin', new Uint8Array([1]));
    fs.failAt({ op: 'removeRecursive', path: 'store/b.bin' });
    // Deletion has no rollback: a.bin is already gone when b.bin fails. The error reaches the
    // caller and the success message is not logged.
    await expect(device.store.clear()).rejects.toThrow('Injected failure');
    expect(await fs.exists('store/a.bin')).toBe(false);
    expect(await fs.exists('store/b.bin')).toBe(true);
    expect(messages()).not.toContain('Tivvet database cleared');
  });
});

describe('settings of the configuration and the simulated time', () => {
  let device: TestDevice;
  beforeEach(async () => {
    device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
  });

  it('gives defaults that are not stored', async () => {
    const { store } = device;
    // Init stored a configuration that has a timeline setting, so it is replaced by a bare one to
    // reach the default path. The checks after it show that reading a default does not write it
    // back.
    await store._appConfigRepo.putAndWait(APP_CONFIG_KEY, new AppConfig(0));
    expect(await store.getActivityTimelineSetting()).toEqual(ActivityTimelineFilterSetting.withDefault());
    expect((await store._appConfigRepo.get(APP_CONFIG_KEY))?.activityTimelineSetting).toBeUndefined();
    expect((await store.getSimulationData()).simulationDate).toBeUndefined();
    expect(store._simulationRepo.box.length).toBe(0);
    expect(await store.syncLastUpdated).toBeUndefined();
  });

  it('the plain setters hand off; the waiting ones report a failed write', async () => {
    const fs = device.fs as MemoryFileSystem;
    const { store } = device;
    const setting = ActivityTimelineFilterSetting.withDefault().copyWith({ showTasks: false });
    const simulation = new Simulation(DateTime.utc(2024, 3, 5, 7));

    fs.failAt({ op: 'write', path: (p) => p.endsWith('appconfig.tivvet') });
    fs.failAt({ op: 'write', path: (p) => p.endsWith('simulationdata.tivvet') });
    // Resolves although the write is going to fail: the plain setter does not wait for the file.
    // The failure arrives later through the uncaught error handler, hence the polling for two
    // errors below.
    await store.setActivityTimelineSetting(setting);
    await store.setSimulationData(simulation);
    // later reads see the values at once
    expect((await store.getActivityTimelineSetting()).showTasks).toBe(false);
    expect((await store.getSimulationData()).simulationDate).toEqual(simulation.simulationDate);
    await vi.waitFor(() => expect(uncaught).toHaveLength(2));

    // An injected failure is used up by one write, so both have to be armed again. That is also
    // why the second waiting call for the simulation succeeds right after the first one fails.
    fs.failAt({ op: 'write', path: (p) => p.endsWith('appconfig.tivvet') });
    fs.failAt({ op: 'write', path: (p) => p.endsWith('simulationdata.tivvet') });
    await expect(store.setActivityTimelineSettingAndWait(setting.copyWith({ isTaskSticky: false }))).rejects.toThrow(
      'Injected failure',
    );
    // the failed write left the setting in force as it was
    expect((await store.getActivityTimelineSetting()).isTaskSticky).toBe(true);
    await expect(store.setSimulationDataAndWait(new Simulation())).rejects.toThrow('Injected failure');
    await store.setSimulationDataAndWait(simulation);
    const next = await restartDevice(device);
    await next.store.init(EMAIL);
    expect((await next.store.getSimulationData()).simulationDate).toEqual(simulation.simulationDate);
  });
});

describe('the device header', () => {
  it('is filled at every opening, keys in their order, values of the current instance', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.init(EMAIL);
    // Comparing entries as an array fixes the order of the keys, which comparing objects would
    // not. The version shows the build number 241, unlike the data version of the same device,
    // '2.4.1 (100)'.
    expect(Object.entries(device.store._syncHeader)).toEqual([
      ['instance', 'Plant'],
      ['version', '2.4.1 (241)'],
      ['os', 'android'],
      ['device', 'Pixel 7'],
      ['os_version', 'Android 14 (sdk 34)'],
      ['timezone', 'UTC 0:00:00.000000'],
    ]);
    device.current = instanceNamed('Refinery');
    await device.instanceBox.put('Refinery', device.current);
    // The header is not updated when the instance changes but when init runs again. The instance
    // key must keep its first place after the refill.
    await device.store.init(EMAIL);
    expect(device.store._syncHeader.instance).toBe('Refinery');
    expect(Object.keys(device.store._syncHeader)[0]).toBe('instance');
  });
});

describe('attachments through the store', () => {
  it('writes photos into the user and instance folder and queues one entry per file name', async () => {
    const device = await startDevice(new MemoryFileSystem());
    const { store } = device;
    await store.init(EMAIL);
    const [name] = await store.copyRawImagesToAttachments([fixedImage('IMG_1.jpg')]);
    expect(await device.fs.readWhole(`store/${USER}/plant_attachments/${name}`)).toEqual(TINY_JPEG);

    await store.setNoteAttachment(new NoteAttachment(0, name, { ref: 'a'.repeat(32) }));
    // The file name is the key of the queue, so this entry replaces the one before it: a single
    // entry remains, with attachment id 17. Without a file name there is no key, and the call is
    // rejected.
    await store.setNoteAttachment(new NoteAttachment(17, name));
    const queue = await store._noteAttachmentRepo.getAll();
    expect(queue.map((e) => [e.key, e.attachmentId, e.uniqueFilename])).toEqual([[name, 17, name]]);
    await expect(store.setNoteAttachment(new NoteAttachment(0, undefined))).rejects.toThrow('name of its file');
  });
});
