/*
 * Checks when a module is due, how a registry key is spelled, and which registries and job ids a
 * run works on. The due rule is tested with direct calls at chosen moments around one fixed stamp.
 * The other store tests each start their own device, put registries into its box and read the
 * answers through `device.sync`, so they also cover the defaults the engine passes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import { SyncRegistry } from '../../model/sync_registry_model';
import { buildSyncKey, isDue } from './registry';
import { startSyncDevice } from './sync_test_support';

vi.spyOn(console, 'log').mockImplementation(() => {});

const LAST = DateTime.utc(2024, 3, 5, 10, 0);

describe('due rule', () => {
  // Counts from LAST in microseconds, the unit `isDue` compares in: `at(15, 1)` is LAST plus
  // 900,000,001 microseconds, the first moment past a 15 minute interval.
  const at = (minutes: number, micro = 0) =>
    DateTime.fromMicrosecondsSinceEpoch(LAST.microsecondsSinceEpoch + minutes * 60_000_000 + micro, { isUtc: true });

  // Columns are the last stamp, the registry's flag, the run's flag, the present time and the
  // expected answer. The forced rows sit at minute 1 of 15, so only the flag can make them due.
  it.each([
    ['never synchronised', undefined, false, false, at(0), true],
    ['forced by the registry', LAST, true, false, at(1), true],
    ['forced by the run', LAST, false, true, at(1), true],
    ['within the interval', LAST, false, false, at(14), false],
    ['at exactly last sync plus the interval', LAST, false, false, at(15), false],
    ['one microsecond later', LAST, false, false, at(15, 1), true],
  ])('%s', (_case, lastSync, isForced, forceSync, now, due) => {
    const registry = new SyncRegistry(0, lastSync, SyncModules.Job, 15, isForced);
    expect(isDue(registry, now, forceSync)).toBe(due);
  });
});

describe('registries of a run', () => {
  it('keys are the job id, "_" and the module text', () => {
    expect(buildSyncKey(0, SyncModules.Job)).toBe('0_SyncModules.Job');
    expect(buildSyncKey(4711, SyncModules.TeamShift)).toBe('4711_SyncModules.TeamShift');
  });

  it('a fresh store gives a new registry per default, in default order, none stored', async () => {
    const device = await startSyncDevice();
    const global = await device.sync.ensureSyncRegistry();
    expect(global.map((r) => [r.jobId, r.module.name, r.intervalMinutes, r.lastSync, r.isForced])).toEqual([
      [0, 'Person', 15, undefined, false],
      [0, 'Permission', 15, undefined, false],
      [0, 'Job', 15, undefined, false],
      [0, 'IssueType', 1440, undefined, false],
      [0, 'CancellationType', 1440, undefined, false],
      [0, 'HandoverUpload', 1, undefined, false],
      [0, 'ActivityUpload', 1, undefined, false],
      [0, 'AttachmentUpload', 1, undefined, false],
    ]);
    const job = await device.sync.ensureJobSyncRegistry(42);
    expect(job.map((r) => `${r.jobId} ${r.module.name}`)).toEqual(
      [
        'Task',
        'Activity',
        'Handover',
        'HandoverAttachment',
        'SupervisingTeam',
        'TeamShift',
        'ActivityAttachment',
        'ActivityEvent',
        'ActivityEventUpload',
      ].map((m) => `42 ${m}`),
    );
    // The new registries exist in memory only. Were they stored, `getLoadedJobs` would count job
    // 42 as loaded merely because its set was asked for.
    expect(device.store._syncRegistryRepo.isEmpty).toBe(true);
  });

  it('stored registries come first in key order, keeping their own interval, then the missing ones', async () => {
    const device = await startSyncDevice();
    const repo = device.store._syncRegistryRepo;
    // The 30 differs from the default 15, so "Job 30" below can only come from the stored
    // registry.
    await repo.put(buildSyncKey(0, SyncModules.Job), new SyncRegistry(0, LAST, SyncModules.Job, 30, false));
    await repo.put(
      buildSyncKey(0, SyncModules.IssueType),
      new SyncRegistry(0, LAST, SyncModules.IssueType, 1440, false),
    );
    await repo.put(
      buildSyncKey(0, SyncModules.CancellationType),
      new SyncRegistry(0, LAST, SyncModules.CancellationType, 1440, false),
    );
    // Task is not a global module, so this registry stays out of the global list; it serves the
    // job check at the end.
    await repo.put(buildSyncKey(5, SyncModules.Task), new SyncRegistry(5, LAST, SyncModules.Task, 15, false));
    const global = await device.sync.ensureSyncRegistry();
    // text keys in code-unit order: CancellationType < IssueType < Job
    expect(global.map((r) => `${r.module.name}${r.lastSync ? ` ${r.intervalMinutes}` : ''}`)).toEqual([
      'CancellationType 1440',
      'IssueType 1440',
      'Job 30',
      'Person',
      'Permission',
      'HandoverUpload',
      'ActivityUpload',
      'AttachmentUpload',
    ]);
    // `toBe` compares identity: the set holds the very object the box gives, not a copy.
    expect((await device.sync.ensureJobSyncRegistry(5))[0]).toBe(await repo.get('5_SyncModules.Task'));
  });

  it('a set with as many stored registries as defaults is given as stored', async () => {
    const device = await startSyncDevice();
    const repo = device.store._syncRegistryRepo;
    // nine stored registries of job 3, Task twice and ActivityEventUpload not at all
    for (const d of device.store.jobSyncDefaults.slice(0, 8))
      await repo.put(buildSyncKey(3, d.module), new SyncRegistry(3, LAST, d.module, d.intervalMinutes, false));
    // The hand-made key keeps this entry from replacing job 3's other Task, and selection goes by
    // `jobId`, not by key. With 8 + 1 = 9 stored against 9 defaults, the early return skips the
    // search for missing modules.
    await repo.put('3_extra', new SyncRegistry(3, LAST, SyncModules.Task, 15, false));
    const job = await device.sync.ensureJobSyncRegistry(3);
    expect(job).toHaveLength(9);
    expect(job.some((r) => r.module === SyncModules.ActivityEventUpload)).toBe(false);
  });

  it('loaded jobs are the distinct non-zero job ids in the order of the registry keys', async () => {
    const device = await startSyncDevice();
    const repo = device.store._syncRegistryRepo;
    for (const [jobId, module] of [
      [5, SyncModules.Task],
      [0, SyncModules.Job],
      [4711, SyncModules.TeamShift],
      [12, SyncModules.Activity],
      [5, SyncModules.Activity],
    ] as const)
      await repo.put(buildSyncKey(jobId, module), new SyncRegistry(jobId, LAST, module, 15, false));
    // Keys sort as text, so "12_" comes before "4711_" and that before "5_". Job 0 is left out,
    // and 5 appears once despite its two registries.
    expect(await device.sync.getLoadedJobs()).toEqual([12, 4711, 5]);
  });
});
