/*
 * Runs the download modules through whole runs and job runs of a test device, with the server's
 * answers set per test, and then reads the boxes, the registries and the printed lines. The first
 * group checks what a store step writes and when it stamps its registry; a missing registry there
 * means that the module was not stamped. The second group checks when the timeline filter's
 * selected teams follow the supervised teams, counting writes of the configuration record to catch
 * needless ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { activityWith, minimalTask } from '../../model/domain_records_test_support';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import { Person } from '../../model/person_model';
import { TeamShift } from '../../model/team_shift_model';
import { Team } from '../../model/teams_model';
import { APP_CONFIG_KEY, PERSON_KEY } from '../app_local_repo';
import { buildSyncKey } from './registry';
import { Exception, type SyncDevice, stamped, startSyncDevice } from './sync_test_support';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const team = (id: number, name: string) => new Team(id, name, '');
const shift = (id: number) => new TeamShift(id, 3, DateTime.utc(2024, 3, 5), 4, 'Mechanical', 'Night', true, 300);

/**
 * Uses the same key function as the stamping, so undefined means that nothing was stored for this
 * job and module.
 */
async function registry(device: SyncDevice, jobId: number, module: SyncModules) {
  return device.store._syncRegistryRepo.get(buildSyncKey(jobId, module));
}

async function selectedTeams(device: SyncDevice): Promise<string[] | undefined> {
  return (await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.activityTimelineSetting?.selectedTeamIds;
}

describe('store steps', () => {
  it('fill the boxes of the registry’s job, whatever job is current', async () => {
    const device = await startSyncDevice({ jobId: 7 });
    // Only job 42's task registry is stored beforehand, while job 7 is current; the run still
    // loads job 42's activities too.
    await stamped(device, 42, SyncModules.Task, 30);
    device.api.handlers.getTasks = async () => [minimalTask()];
    device.api.handlers.getActivities = async () => [activityWith({ id: 301 })];
    await device.sync.syncData();
    expect((await (await device.store._openJobTasksRepo(42)).getAll()).map((t) => t.id)).toEqual([21]);
    expect(await (await device.store._openJobActivitiesRepo(42)).get(301)).toBeDefined();
    // This is the current job's box. It stays empty because the step opens its box by the
    // registry's job id, 42, not by the current job.
    expect(await device.store._tasksRepo.getAll()).toEqual([]);
    expect((await registry(device, 42, SyncModules.Activity))?.lastSync).toEqual(device.clock.current);
    expect(printed).toContain('SyncModules.Activity 2024-03-05T10:00:00.000Z');
  });

  it('an activity refused by its dirty local copy keeps the module unstamped and prints nothing', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    // The dirty copy has the same id, 301, as the server's record. `updateLocalStore` then reports
    // that not everything was written, which holds back both the stamp and the printed line.
    await device.store._activitiesRepo.put(301, activityWith({ id: 301, isDirty: true, name: 'mine' }));
    device.api.handlers.getActivities = async () => [activityWith({ id: 301, name: 'theirs' })];
    await device.sync.syncJobData(42, false);
    expect((await device.store._activitiesRepo.get(301))?.name).toBe('mine');
    expect(await registry(device, 42, SyncModules.Activity)).toBeUndefined();
    expect(printed.filter((l) => l.startsWith('SyncModules.Activity'))).toEqual([]);
  });

  it.each([
    [
      'supervised teams',
      'getSupervisingTeams',
      '_openJobSupervisingTeamsRepo',
      SyncModules.SupervisingTeam,
      team(9, 'Old'),
    ],
    ['team shifts', 'getTeamShifts', '_openTeamShiftsRepo', SyncModules.TeamShift, shift(9)],
  ] as const)(
    'an empty answer for %s empties the job’s box and still stamps',
    async (_kind, _call, open, module, old) => {
      const device = await startSyncDevice({ jobId: 42 });
      const repo = await device.store[open](42);
      // `open` may name either of two repositories whose `put` methods take different record
      // types, so the call needs a cast. It is erased at run time, and `put` still gets `repo` as
      // its `this`.
      await (repo.put as (k: number, v: unknown) => Promise<unknown>)(9, old);
      await device.sync.syncJobData(42, false);
      expect(await repo.getAll()).toEqual([]);
      // Boxes that are replaced whole are stamped without a condition, as an empty list is a full
      // answer too.
      expect((await registry(device, 42, module))?.lastSync).toEqual(device.clock.current);
    },
  );

  it('replaces the supervised teams whole', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    await device.store._supervisingTeamsRepo.put(9, team(9, 'Old'));
    device.api.handlers.getSupervisingTeams = async () => [team(2, 'Mechanical'), team(1, 'Electrical')];
    await device.sync.syncJobData(42, false);
    // The server sent 2 before 1, but the box gives its records in key order; the old team 9 is
    // gone.
    expect((await device.store._supervisingTeamsRepo.getAll()).map((t) => t.id)).toEqual([1, 2]);
  });

  it('stores the signed-in person under "currentUser"; a failed call keeps the stored one', async () => {
    const device = await startSyncDevice();
    device.api.handlers.getPerson = async () => new Person(8, 'Kim Park', 'Plant Ops');
    await device.sync.syncData();
    expect((await device.store._personRepo.get(PERSON_KEY))?.name).toBe('Kim Park');
    device.api.handlers.getPerson = async () => {
      throw new Exception('No person in the answer');
    };
    // The first run stamped Person at the clock's time, so the clock moves on before the second
    // run, which must call `getPerson` again for the failure to show.
    device.clock.advanceMinutes(16);
    await device.sync.syncData();
    expect((await device.store._personRepo.get(PERSON_KEY))?.name).toBe('Kim Park');
    expect(device.logLines()).toContain('800 Sync Person (0): Exception: No person in the answer');
  });
});

describe('the selected teams follow the supervised teams while the defaults are in use', () => {
  async function withSetting(selected: string[], isUsingDefaultTeams: boolean) {
    const device = await startSyncDevice({ jobId: 42 });
    const config = (await device.store._appConfigRepo.get(APP_CONFIG_KEY))!;
    // The record is changed in place and not put back, so these tests rely on `get` handing out
    // the record that the repository holds.
    config.activityTimelineSetting!.selectedTeamIds = selected;
    config.activityTimelineSetting!.isUsingDefaultTeams = isUsingDefaultTeams;
    device.api.handlers.getSupervisingTeams = async () => [team(1, 'b'), team(2, 'B'), team(3, 'a')];
    // Spied on only after the setup, so that the count covers the run alone.
    const put = vi.spyOn(device.store._appConfigRepo, 'put');
    await device.sync.syncJobData(42, false);
    return { device, writes: put.mock.calls.filter(([key]) => key === APP_CONFIG_KEY).length };
  }

  it('takes the names, sorted by code unit, when they differ', async () => {
    const { device, writes } = await withSetting(['Old'], true);
    // By code unit "B" is 66, "a" 97 and "b" 98, so the capital comes first; a locale-aware sort
    // would give another order.
    expect(await selectedTeams(device)).toEqual(['B', 'a', 'b']);
    // the run's own stamp of the last synchronisation is the second write
    expect(writes).toBe(2);
  });

  it('writes nothing when the stored selection sorts to the same names', async () => {
    const { device, writes } = await withSetting(['b', 'a', 'B'], true);
    // The stored list is sorted in place before the comparison, so it reads in the new order
    // although no write was made for it.
    expect(await selectedTeams(device)).toEqual(['B', 'a', 'b']);
    expect(writes).toBe(1);
  });

  it('leaves a selection of the user’s own alone', async () => {
    const { device, writes } = await withSetting(['Old'], false);
    // A selection of the user's own returns before the sort, so even its order is kept.
    expect(await selectedTeams(device)).toEqual(['Old']);
    expect(writes).toBe(1);
  });

  it('in a whole run only the current job’s teams count, whichever loaded job comes last', async () => {
    const device = await startSyncDevice({ jobId: 7 });
    await stamped(device, 7, SyncModules.Task, 1);
    await stamped(device, 8, SyncModules.Task, 1);
    device.api.handlers.getSupervisingTeams = async (jobId) => [team(jobId, `Team of ${jobId}`)];
    await device.sync.syncData();
    // Both jobs are asked and job 8 comes last. If each download updated the filter, the selection
    // would end as "Team of 8".
    expect(device.api.callTexts.filter((t) => t.startsWith('getSupervisingTeams'))).toEqual([
      'getSupervisingTeams 7',
      'getSupervisingTeams 8',
    ]);
    expect(await selectedTeams(device)).toEqual(['Team of 7']);
  });

  it('a job run takes its job’s teams, as for a job opened for the first time', async () => {
    const device = await startSyncDevice({ jobId: 7 });
    device.api.handlers.getSupervisingTeams = async (jobId) => [team(jobId, `Team of ${jobId}`)];
    await device.sync.syncJobData(9, false);
    // Job 7 is current, yet job 9's teams are taken: a job run updates the filter for the job it
    // was given.
    expect(await selectedTeams(device)).toEqual(['Team of 9']);
  });

  it('fails the module when the configuration has no timeline setting', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    (await device.store._appConfigRepo.get(APP_CONFIG_KEY))!.activityTimelineSetting = undefined;
    device.api.handlers.getSupervisingTeams = async () => [team(1, 'Mechanical')];
    await device.sync.syncJobData(42, false);
    expect(device.logLines().some((l) => l.startsWith('800 Sync SupervisingTeam (42)'))).toBe(true);
    // The error is thrown between writing the teams and stamping, so the module stays due although
    // its box is already filled.
    expect(await registry(device, 42, SyncModules.SupervisingTeam)).toBeUndefined();
    // the teams were written before the failure
    expect((await device.store._supervisingTeamsRepo.getAll()).map((t) => t.name)).toEqual(['Mechanical']);
  });
});
