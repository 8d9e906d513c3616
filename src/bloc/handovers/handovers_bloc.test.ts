/*
 * Exercises the handovers bloc through a real AppService and a device store on an in-memory file
 * system, and checks the functions that filter, group and number handovers directly. The setup
 * gives each test a new device, service and run counter in shared variables, with job 7 selected.
 * A bloc test then seeds records straight into the store's repos, sends an event and compares the
 * recorded states, the stored handovers and the number of runs asked for. Seeding has to come
 * before the event, because a load reads the store when it is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { activityWith, handover } from '../../model/domain_records_test_support';
import type { Handover } from '../../model/handover_model';
import { Person } from '../../model/person_model';
import { Simulation } from '../../model/simulation_model';
import { TeamShift } from '../../model/team_shift_model';
import { Team } from '../../model/teams_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { PERSON_KEY, SIMULATION_KEY } from '../../repo/app_local_repo';
import { job, startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { isDirty } from '../../repo/sync/pending_counts';
import { AppService } from '../../services/app_service';
import { type AppState, AppInitializing } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  filterHandover,
  GetHandoverData,
  getNewInstanceId,
  groupHandovers,
  HandoversBloc,
  HandoversLoaded,
  RefreshHandoverData,
  ReloadHandoverData,
} from './handovers_bloc';

/**
 * The ceiling for local handover ids, written out here so that a changed constant in the bloc
 * fails these tests. The first draft on an empty device gets M - 1, and later ones count down.
 */
const M = 4294967295;
const ME = new Person(55, 'Sam Lee', 'Org');
const closing = closeAfterEach();

let device: TestDevice;
let service: AppService;
let runs: number;

/** A shift of team `teamId` ("Team <id>") at the given UTC time, working on activity 301. */
function shift(id: number, teamId: number, at: DateTime, name = 'Day'): TeamShift {
  // The calendar id is derived from the shift id, so a draft can be traced to its shift: shift 2
  // gives 702.
  return new TeamShift(id, 700 + id, at, teamId, `Team ${teamId}`, name, true, 301);
}

/**
 * Writes the person, the simulated time and the given records past the service. Teams 1 and 2 are
 * supervised by default, which makes team 9 in later tests a team the person does not supervise.
 * Activity 301 is stored because the shifts refer to it.
 */
async function seed(
  options: { shifts?: TeamShift[]; handovers?: Handover[]; teams?: number[]; now?: DateTime } = {},
): Promise<void> {
  const store = device.store;
  await store._personRepo.put(PERSON_KEY, new Person(ME.id, ME.name, ME.organisation));
  await store._simulationRepo.put(SIMULATION_KEY, new Simulation(options.now ?? DateTime.utc(2024, 3, 5, 10)));
  for (const s of options.shifts ?? []) await store._teamShiftsRepo.put(s.id, s);
  for (const h of options.handovers ?? []) await store._handoverRepo.put(h.id, h);
  for (const id of options.teams ?? [1, 2]) await store._supervisingTeamsRepo.put(id, new Team(id, `Team ${id}`, ''));
  await store._activitiesRepo.put(301, activityWith({ id: 301 }));
}

/**
 * Runs one load to its end and returns the loaded state. The recorder is attached before the event
 * is added, so no state is missed, and the wait looks at the last state because a load emits
 * AppInitializing first.
 */
async function load(b: HandoversBloc = bloc()): Promise<HandoversLoaded> {
  const states = recordStates(b);
  b.add(new GetHandoverData());
  await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(HandoversLoaded));
  return states.at(-1) as HandoversLoaded;
}

const bloc = () => closing(new HandoversBloc(service));
/**
 * Highest id first. Draft ids count down as they are given out, so this order is also the order in
 * which one load made its drafts.
 */
const stored = async () => (await device.store._handoverRepo.getAll()).sort((a, b) => b.id - a.id);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await startDevice(new MemoryFileSystem());
  await device.store.init('crew@plant.example');
  await device.store._jobsRepo.put(7, job(7));
  await device.store.setCurrentJob(7);
  runs = 0;
  // Stands in for the synchronisation and counts the requests, so a test can tell whether an event
  // asked for a run without one taking place.
  vi.spyOn(device.store, 'syncData').mockImplementation(async () => {
    runs++;
  });
  service = new AppService(device.store);
  // Vitest runs a function returned from beforeEach as cleanup after the test, which removes the
  // spies set here and those a test adds.
  return () => vi.restoreAllMocks();
});

describe('a load', () => {
  it('drafts every recent shift without a handover of the person, stores them and asks for a run', async () => {
    // Same team and day as shift 1, but written by person 99. Only a handover by the person
    // themselves stands in for a draft, so shift 1 still gets M - 3.
    const other = handover(9, { isSubmitted: true } as never);
    other.teamId = 1;
    other.addedBy = 99;
    other.shiftDate = DateTime.utc(2024, 3, 4, 6);
    await seed({
      shifts: [
        shift(1, 1, DateTime.utc(2024, 3, 4, 6)),
        shift(2, 2, DateTime.utc(2024, 3, 4, 6), 'Night'),
        shift(3, 1, DateTime.utc(2024, 2, 3, 6)),
        shift(4, 1, DateTime.utc(2024, 3, 8, 6)),
        shift(5, 1, DateTime.utc(2024, 3, 9, 6)),
      ],
      handovers: [other],
    });
    const state = await load();
    // latest date first, equal dates by team name descending; the shift four days ahead gets none
    const drafts = (await stored()).filter((h) => h.isDraft);
    // With UTC as the local zone, now plus 72 hours falls on 8 March: that shift is 0 days past
    // the limit and is drafted, while 9 March is 1 day past it. The February shift shows that
    // there is no limit backwards.
    expect(drafts.map((h) => [h.id, h.shiftDate.day, h.teamId])).toEqual([
      [M - 1, 8, 1],
      [M - 2, 4, 2],
      [M - 3, 4, 1],
      [M - 4, 3, 1],
    ]);
    const draft = drafts[1]!;
    expect(draft).toMatchObject({
      title: 'Team 2 Monday 04 March - Night',
      comment: '',
      addedBy: 55,
      addedByName: 'Sam Lee',
      planTeamCalendarId: 702,
      activityIds: [301],
      isDirty: true,
      isDraft: true,
      isSubmitted: false,
    });
    // The added time is the seeded simulated time, not the clock of the machine.
    expect(draft.addedDateTime.toIso8601String()).toBe('2024-03-05T10:00:00.000Z');
    expect(draft.ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(state.handovers.find((h) => h.id === M - 2)!.activities!.map((a) => a.id)).toEqual([301]);
    expect(state.job?.id).toBe(7);
    expect(runs).toBe(1);
    // drafts never go up, so they leave logout quiet
    expect(await isDirty(device.store)).toBe(false);
  });

  // Numbering goes on below the smallest local id and leaves gaps unfilled: with M - 1 and M - 5
  // in use the start is M - 5, so the drafts get M - 6 and M - 7.
  it.each([
    ['no local id', [], [M - 1, M - 2]],
    ['local ids M-1 and M-5', [M - 1, M - 5], [M - 6, M - 7]],
    ['one local id M-1', [M - 1], [M - 2, M - 3]],
  ])('with %s gives the next drafts ids below every local id', async (_what, localIds, expected) => {
    const existing = localIds.map((id) => {
      const h = handover(id);
      // A day far from the seeded shifts, so these records affect only the numbering and do not
      // take the place of a draft.
      h.shiftDate = DateTime.utc(2023, 1, 1);
      return h;
    });
    await seed({
      shifts: [shift(1, 1, DateTime.utc(2024, 3, 5, 6)), shift(2, 1, DateTime.utc(2024, 3, 4, 6))],
      handovers: existing,
    });
    await load();
    const ids = (await stored()).filter((h) => h.isDraft).map((h) => h.id);
    expect(ids).toEqual(expected);
  });

  it('stops making drafts above the server ids and logs it', async () => {
    // The last id still above the floor for local ids. The next one down, M - 100000, is no longer
    // above it, so the loop stops at the first shift and makes no draft at all.
    const last = handover(M - 99_999);
    last.shiftDate = DateTime.utc(2023, 1, 1);
    await seed({
      shifts: [shift(1, 1, DateTime.utc(2024, 3, 5, 6)), shift(2, 1, DateTime.utc(2024, 3, 4, 6))],
      handovers: [last],
    });
    await load();
    expect((await stored()).filter((h) => h.isDraft)).toEqual([]);
    // Id 12 is not above the floor, so it does not count as a local id, although it is the smaller
    // number.
    expect(getNewInstanceId([last, handover(12)])).toBe(M - 99_999);
  });

  it('compares shift days in local time across local midnight', async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Pacific/Auckland';
    try {
      // 2024-03-04 12:00 UTC is 5 March 01:00 in Auckland, the day of the person's handover
      const mine = handover(10);
      // Team, author and local day together decide whether a shift already has its handover. In
      // Auckland 23:00 UTC is noon on 5 March, the same local day as the shift.
      mine.teamId = 1;
      mine.shiftDate = DateTime.utc(2024, 3, 4, 23);
      await seed({ shifts: [shift(1, 1, DateTime.utc(2024, 3, 4, 12))], handovers: [mine] });
      await load();
      expect((await stored()).filter((h) => h.isDraft)).toEqual([]);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('lists drafts and records not yet written when two loads overlap, and stores each id once', async () => {
    await seed({ shifts: [shift(1, 1, DateTime.utc(2024, 3, 5, 6))] });
    const b = bloc();
    const states = recordStates(b);
    b.add(new GetHandoverData());
    b.add(new GetHandoverData());
    await vi.waitFor(() => expect(states.filter((s) => s instanceof HandoversLoaded)).toHaveLength(2));
    const [first, second] = states.filter((s): s is HandoversLoaded => s instanceof HandoversLoaded);
    // Both loads arrive at M - 1: one that reads the store before the draft is written picks the
    // same id, and one that reads it afterwards finds the draft. The shared id is what keeps a
    // single record in the store.
    expect(first!.handovers.map((h) => h.id)).toEqual([M - 1]);
    expect(second!.handovers.map((h) => h.id)).toEqual([M - 1]);
    expect(first!.handovers[0]).not.toBe(second!.handovers[0]);
    expect((await stored()).map((h) => h.id)).toEqual([M - 1]);
  });

  it('without a current job gives an empty list with the person, no draft and no run', async () => {
    await seed({ shifts: [shift(1, 1, DateTime.utc(2024, 3, 5, 6))] });
    await device.store.setCurrentJob(0);
    const b = bloc();
    const states = recordStates(b);
    b.add(new GetHandoverData());
    // A length of one relies on the opening AppInitializing not being recorded for a bloc that has
    // not loaded yet. After a load it is recorded, as the refresh test below shows.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toMatchObject({ handovers: [], dailyHandovers: [], teamShifts: [], job: undefined });
    expect((states[0] as HandoversLoaded).person.id).toBe(55);
    expect(runs).toBe(0);
  });

  it('runs the load after a refresh, whatever the refresh gave', async () => {
    await seed();
    // The refresh reports false here; the bloc ignores the result and loads what the store holds.
    const refresh = vi.spyOn(service, 'openJobFullDetailsByJobId').mockResolvedValue(false);
    const b = bloc();
    await load(b);
    // A second recorder, attached after the first load, so that its first entry belongs to the
    // refresh.
    const states = recordStates(b);
    b.add(new RefreshHandoverData());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(HandoversLoaded));
    expect(refresh).toHaveBeenCalledWith(0, true);
    expect(states[0]).toBeInstanceOf(AppInitializing);
  });
});

describe('filterHandover', () => {
  // The defaults, team 9 and author 1, meet none of the listing rules, so each case is decided by
  // the fields it names.
  const h = (id: number, fields: Partial<Handover>) => Object.assign(handover(id), { teamId: 9, addedBy: 1 }, fields);
  it.each<[string, Partial<Handover>, boolean]>([
    ['a handover of a supervised team', { teamId: 2 }, true],
    ['one accepted by the person, any team', { acceptedBy: 55 }, true],
    ['one submitted by the person, any team', { addedBy: 55, isSubmitted: true }, true],
    ['the person’s unsubmitted one of another team', { addedBy: 55 }, false],
    ['someone else’s submitted one of another team', { isSubmitted: true }, false],
  ])('%s: listed %s', (_what, fields, listed) => {
    const teams = [new Team(2, 'Team 2', '')];
    expect(filterHandover([h(1, fields)], teams, ME).length).toBe(listed ? 1 : 0);
  });
});

describe('grouping', () => {
  it('groups by team name and the held shift day, in the order of the first handovers', () => {
    // Handover 3 joins the group of handover 1 although B stands between them and the hours
    // differ. Handover 4 has the same day number in another month and so opens a second group
    // named A.
    const at = (id: number, team: string, shiftDate: DateTime) =>
      Object.assign(handover(id), { teamName: team, shiftDate });
    const list = [
      at(1, 'A', DateTime.utc(2024, 3, 5, 1)),
      at(2, 'B', DateTime.utc(2024, 3, 5, 1)),
      at(3, 'A', DateTime.utc(2024, 3, 5, 23)),
      at(4, 'A', DateTime.utc(2024, 4, 5, 1)),
    ];
    expect(groupHandovers(list).map((g) => [g.name, g.handovers.map((x) => x.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['A', [4]],
    ]);
  });
});

describe('a reload after a card action', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the list’s rules and makes no draft, no initializing state and no run', async () => {
    const foreign = Object.assign(handover(20), { teamId: 9, addedBy: 99, addedDateTime: DateTime.utc(2024, 3, 5, 9) });
    const older = Object.assign(handover(21), {
      teamId: 1,
      activityIds: [301],
      addedDateTime: DateTime.utc(2024, 3, 1),
    });
    // The load makes a draft for this team 9 shift, since the person has no handover for it. The
    // draft is stored but not listed: team 9 is not supervised and the draft is not submitted.
    await seed({ shifts: [shift(1, 9, DateTime.utc(2024, 3, 5, 6))], handovers: [older, foreign] });
    const b = bloc();
    const loaded = await load(b);
    expect(loaded.handovers.map((h) => h.id)).toEqual([21]);
    const newer = Object.assign(handover(22), { teamId: 2, addedDateTime: DateTime.utc(2024, 3, 5, 11) });
    await device.store._handoverRepo.put(22, newer);
    // The load above has already asked for a run, so the count restarts to cover the reload alone.
    runs = 0;
    const states: AppState[] = recordStates(b);
    b.add(new ReloadHandoverData());
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const reloaded = states[0] as HandoversLoaded;
    // the other team's handover and the hidden draft of team 9 stay out, newest first
    expect(reloaded.handovers.map((h) => h.id)).toEqual([22, 21]);
    // Activities are attached in memory only, so the reload has to match them to the freshly read
    // handovers again.
    expect(reloaded.handovers[1]!.activities!.map((a) => a.id)).toEqual([301]);
    expect(reloaded.dailyHandovers.map((g) => g.handovers.map((h) => h.id))).toEqual([[22, 21]]);
    // The very same list object: a reload carries the shifts over from the state before it and
    // does not read them again.
    expect(reloaded.teamShifts).toBe(loaded.teamShifts);
    expect(runs).toBe(0);
    // The one draft left from the load; a second would mean that the reload had made its own.
    expect((await stored()).filter((h) => h.isDraft)).toHaveLength(1);
  });

  it('does nothing before the first load', async () => {
    await seed();
    const b = bloc();
    const states = recordStates(b);
    b.add(new ReloadHandoverData());
    // No state is expected, so there is nothing to wait for; one timer turn gives the handler time
    // to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
  });
});
