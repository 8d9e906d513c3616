/*
 * Runs the activity filter bloc against a test device and a fake activities bloc, and checks which
 * states it publishes, in which order, and what ends up in the store. The fake pushes loads into
 * the bloc's subscription, the tests add change events, and the recorded states are compared with
 * the setting in memory and the one read back from the device. Time is faked, so the search
 * debounce and the publish delay pass only when a test advances the clock. The device's file
 * system can hold or fail a write, and a restart shows what was really persisted. Recording starts
 * after the first load in tests that count the states of a change, so the load's own state is not
 * among them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '../../common/logger';
import type { Activity } from '../../model/activity_model';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import type { Task } from '../../model/task_model';
import { AppInitializing, type AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  ActivitiesFilterBloc,
  ActivitiesFilterLoading,
  ActivitiesFilterState,
  ActivityFilterItemChanged,
  ActivityFilterReset,
  ApplyActivityFilter,
  ApplyActivityFilterDebounce,
  FILTER_PUBLISH_DELAY_MS,
  SEARCH_DEBOUNCE_MS,
} from './activities_filter_bloc';
import {
  activity,
  FakeActivitiesBloc,
  march,
  type PipelineDevice,
  SUPERVISING_TEAMS,
  startPipelineDevice,
  task,
} from './activities_pipeline_test_support';

const closing = closeAfterEach();
let d: PipelineDevice;
let activities: FakeActivitiesBloc;

// The device is started before the fake timers are installed. With the order turned round, any
// timer the start waits on would stand still and the hook would hang.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  d = await startPipelineDevice();
  activities = closing(new FakeActivitiesBloc());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The values are picked for the option lists: area "a" occurs under two tasks and must be merged,
 * "B" beside "b" shows the sort order, and empty or null fields must give no option.
 */
function jobActivities(): Map<Task, Activity[]> {
  return new Map([
    [
      task(1),
      [
        activity(11, 1, { area: 'a', teamName: 'Alpha', permit: 'P2' }),
        activity(12, 1, { area: 'B', teamName: 'Gamma', permit: '' }),
      ],
    ],
    [task(2), [activity(21, 2, { area: 'b' }), activity(22, 2, { area: 'a' }), activity(23, 2, { area: '' })]],
    [task(3), [activity(31, 3, { area: null, teamName: null, organisation: 'Zed' })]],
  ]);
}

/** A bloc past its first load of job 7. */
async function loadedBloc(): Promise<ActivitiesFilterBloc> {
  // The bloc exists before the load, so the activities reach it through its subscription and not
  // through the state it looks at in its constructor.
  const bloc = closing(new ActivitiesFilterBloc(activities, d.service));
  activities.load(jobActivities());
  // The first load reads the setting, the job and the teams asynchronously, so the state has to be
  // polled. Under fake timers waitFor advances the clock itself between its checks.
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ActivitiesFilterState));
  return bloc;
}

const name = (s: AppState) => s.constructor.name;
/**
 * A loading state wraps the state that will follow it, so its setting sits one level deeper. Other
 * states, such as the initial one, give undefined.
 */
const settingOf = (s: AppState) =>
  s instanceof ActivitiesFilterState ? s.setting : s instanceof ActivitiesFilterLoading ? s.state.setting : undefined;
/**
 * Advancing by 0 ms lets pending promise chains run on without moving the clock. A handler gets
 * through its store call but stays inside its publish delay, which is how the tests see the
 * loading state alone.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('loads', () => {
  // Code unit order puts capitals first: "B" is 66, "a" is 97 and "b" is 98, hence B, a, b. A
  // locale-aware sort would give another order.
  it('fills the option lists: each non-empty value once, by code units', async () => {
    const bloc = await loadedBloc();
    expect(Object.fromEntries(bloc.filterOptions)).toEqual({
      organisations: ['Zed'],
      teams: ['Alpha', 'Gamma'],
      workOrders: [],
      permits: ['P2'],
      areas: ['B', 'a', 'b'],
      locations: [],
    });
  });

  // The bloc does emit on a later load, but the new state compares equal to the one in force and
  // is not delivered. Panels still see the new lists because the map is cleared and refilled in
  // place, so its identity must not change.
  it('a later load refills the same map and publishes nothing', async () => {
    const bloc = await loadedBloc();
    const map = bloc.filterOptions;
    const states = recordStates(bloc);
    activities.load(new Map([[task(1), [activity(11, 1, { area: 'West' })]]]));
    await settle();
    expect(states).toEqual([]);
    expect(bloc.filterOptions).toBe(map);
    expect((bloc.state as ActivitiesFilterState).filterOptions).toBe(map);
    expect(map.get('areas')).toEqual(['West']);
  });

  it('ignores the other states of the activities bloc', async () => {
    const bloc = closing(new ActivitiesFilterBloc(activities, d.service));
    // Nothing has loaded yet, so the setting is undefined at run time and the exclamation mark
    // only satisfies the type checker. The state pushed here carries no loaded activities, so no
    // event is added and the bloc stays in its initial state.
    activities.other(new ActivitiesFilterLoading(new ActivitiesFilterState(bloc.setting!, bloc.filterOptions)));
    await settle();
    expect(bloc.state).toBeInstanceOf(AppInitializing);
  });

  // The open job is 7. A stored job id of 0 or 3 differs from it, so the supervising teams replace
  // "Mine"; a stored 7 matches and "Mine" stays. The area list survives in all three cases, since
  // adoption touches only the job id and the teams.
  it.each([
    ['no job yet', 0, SUPERVISING_TEAMS],
    ['another job', 3, SUPERVISING_TEAMS],
    ['the same job', 7, ['Mine']],
  ])('the first load after %s: the selected teams are %j', async (_, storedJobId, teams) => {
    await d.service.setActivityTimelineFilterSetting(
      ActivityTimelineFilterSetting.withDefault()
        .copyWithJobView({ jobId: storedJobId })
        .copyWith({ selectedTeamIds: ['Mine'], selectedAreaIds: ['North'] }),
    );
    const bloc = await loadedBloc();
    expect(bloc.setting).toMatchObject({ jobId: 7, selectedTeamIds: teams, selectedAreaIds: ['North'] });
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    // Reading through a restarted service proves that the adopted job id and teams were written,
    // not merely held in memory.
    const stored = await (await d.restart()).getActivityTimelineFilterSetting();
    expect(stored).toMatchObject({ jobId: 7, selectedTeamIds: teams, selectedAreaIds: ['North'] });
  });

  it('opening another job adopts its teams and keeps the other lists', async () => {
    const first = await loadedBloc();
    activities.load(jobActivities());
    first.add(new ActivityFilterItemChanged('areas', ['a']));
    await settle();
    // Closing ends the first bloc's subscription, so only the next bloc reacts to the load of job
    // 8. The area choice can then reach it only through the store.
    await closing(first).close();
    await d.openJob(8, ['Night crew']);
    const next = closing(new ActivitiesFilterBloc(activities, d.service));
    activities.load(jobActivities());
    await vi.waitFor(() => expect(next.state).toBeInstanceOf(ActivitiesFilterState));
    expect(next.setting).toMatchObject({ jobId: 8, selectedTeamIds: ['Night crew'], selectedAreaIds: ['a'] });
  });
});

describe('changes', () => {
  // The loading state already carries the new setting, because it is emitted before the write. The
  // final state needs the write to finish and then the 200 ms delay.
  it('an apply puts the whole setting in force: loading, then the setting after the pause', async () => {
    const bloc = await loadedBloc();
    const states = recordStates(bloc, (s) => [name(s), settingOf(s)?.selectedAreaIds]);
    const whole = ActivityTimelineFilterSetting.withDefault().copyWith({ selectedAreaIds: ['b'] });
    bloc.add(new ApplyActivityFilter(whole));
    await settle();
    expect(states).toEqual([['ActivitiesFilterLoading', ['b']]]);
    await vi.advanceTimersByTimeAsync(FILTER_PUBLISH_DELAY_MS);
    expect(states).toEqual([
      ['ActivitiesFilterLoading', ['b']],
      ['ActivitiesFilterState', ['b']],
    ]);
    // the supervising teams adopted at the load are replaced too
    expect(bloc.setting).toBe(whole);
    expect((await d.service.getActivityTimelineFilterSetting()).selectedTeamIds).toEqual([]);
  });

  it('search text applies once, 500 ms after the last keystroke; a newer one abandons a running apply', async () => {
    const bloc = await loadedBloc();
    const states = recordStates(bloc, (s) => `${name(s)} ${settingOf(s)?.searchInput}`);
    const base = bloc.setting!;
    // Five texts arrive at 0, 100, 200, 300 and 400 ms, each restarting the debounce. The loop
    // ends at 500 ms, which is 100 ms after the last one.
    for (const text of ['p', 'pu', 'pum', 'pump', 'pumps']) {
      bloc.add(new ApplyActivityFilterDebounce(base.copyWith({ searchInput: text })));
      await vi.advanceTimersByTimeAsync(100);
    }
    // 500 - 101 = 399 ms more makes 499 ms since the last text, so nothing may have been applied
    // yet. The single millisecond after it completes the 500.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 101);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['ActivitiesFilterLoading pumps']);

    await vi.advanceTimersByTimeAsync(FILTER_PUBLISH_DELAY_MS);
    expect(states).toEqual(['ActivitiesFilterLoading pumps', 'ActivitiesFilterState pumps']);
  });

  it('a newer search text that passes while an apply still stores abandons that apply', async () => {
    const bloc = await loadedBloc();
    const states = recordStates(bloc, (s) => `${name(s)} ${settingOf(s)?.searchInput}`);
    // Holding the write keeps the first apply between its loading state and its publish. Waiting
    // for the hold to be reached makes sure it is there before the next text is added.
    const held = d.fs.pauseAt({ op: 'write', path: (p) => p.endsWith('appconfig.tivvet') });
    bloc.add(new ApplyActivityFilterDebounce(bloc.setting!.copyWith({ searchInput: 'pump' })));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await held.reached;
    bloc.add(new ApplyActivityFilterDebounce(bloc.setting!.copyWith({ searchInput: 'valve' })));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    held.resume();
    await vi.runAllTimersAsync();
    // One loading entry is right for two applies: any two loading states compare equal, so the one
    // for "valve" is not delivered. The apply of "pump" never publishes its final state, although
    // its write is allowed to finish.
    expect(states).toEqual(['ActivitiesFilterLoading pump', 'ActivitiesFilterState valve']);
    expect(bloc.setting?.searchInput).toBe('valve');
  });

  // Item changes have no publish delay, so both states appear without moving the clock. Only the
  // teams type turns off the default teams flag, and an empty team selection is kept as a real
  // choice.
  it.each([
    ['teams', { selectedTeamIds: [], isUsingDefaultTeams: false }],
    ['status', { selectedStatusIds: ['Completed'], isUsingDefaultTeams: true }],
    ['work orders', { selectedWorkOrderIds: ['Completed'] }],
    ['organisations', { selectedOrganisationIds: ['Completed'] }],
  ])('an item change of %s is stored and published at once', async (filterType, expected) => {
    const bloc = await loadedBloc();
    const states = recordStates(bloc, name);
    bloc.add(new ActivityFilterItemChanged(filterType, filterType === 'teams' ? [] : ['Completed']));
    await settle();
    expect(states).toEqual(['ActivitiesFilterLoading', 'ActivitiesFilterState']);
    expect(bloc.setting).toMatchObject(expected);
    expect(await d.service.getActivityTimelineFilterSetting()).toMatchObject(expected);
  });

  // An unknown type maps to no list, so the copy is made with no changes: a new object with equal
  // content.
  it('an unknown filter type changes nothing but is still stored and published', async () => {
    const bloc = await loadedBloc();
    const before = bloc.setting!;
    const states = recordStates(bloc, name);
    bloc.add(new ActivityFilterItemChanged('shifts', ['Day']));
    await settle();
    expect(states).toEqual(['ActivitiesFilterLoading', 'ActivitiesFilterState']);
    expect(bloc.setting).not.toBe(before);
    expect(bloc.setting).toEqual(before);
  });

  // The setting is read before the bloc exists and kept. If the bloc altered a shared instance in
  // place instead of copying it, job 7, the adopted teams or the reset would show up in this
  // object.
  it('never changes the setting read from the store', async () => {
    const stored = await d.service.getActivityTimelineFilterSetting();
    const bloc = await loadedBloc();
    bloc.add(new ActivityFilterItemChanged('areas', ['a']));
    bloc.add(new ActivityFilterReset(true, true));
    await vi.runAllTimersAsync();
    expect(stored).toMatchObject({ jobId: 0, selectedTeamIds: [], selectedAreaIds: [] });
  });
});

describe('resets', () => {
  // Date bounds are passed inside a one-element array so that a copy can tell "set to undefined"
  // from "leave alone". The filter reset relies on this when it passes an array holding undefined
  // to clear a bound.
  const changed = () =>
    ActivityTimelineFilterSetting.withDefault().copyWith({
      showTasks: false,
      isTaskSticky: false,
      rollUpActivities: false,
      groupedBy: ActivityGrouping.Permit,
      sortedBy: ActivitySorting.ProgressDescending,
      timeRange: TimeRangeType.Day5,
      searchInput: 'pump',
      selectedAreaIds: ['a'],
      selectedTeamIds: [],
      selectedShiftIds: ['Day'],
      isUsingDefaultTeams: false,
      plannedRangeFrom: [march(3)],
      actualRangeTo: [march(4)],
    });

  // The changed setting is applied and its delay run out before recording starts, so the states
  // seen belong to the reset alone.
  async function reset(view: boolean, filters: boolean) {
    const bloc = await loadedBloc();
    bloc.add(new ApplyActivityFilter(changed()));
    await vi.runAllTimersAsync();
    const states = recordStates(bloc, name);
    bloc.add(new ActivityFilterReset(view, filters));
    await settle();
    expect(states).toEqual(['ActivitiesFilterLoading']);
    await vi.advanceTimersByTimeAsync(FILTER_PUBLISH_DELAY_MS);
    expect(states).toEqual(['ActivitiesFilterLoading', 'ActivitiesFilterState']);
    return bloc.setting!;
  }

  it('of the view settings: the toggles on, the default grouping and sorting; range and filters stay', async () => {
    const s = await reset(true, false);
    expect(s).toMatchObject({
      showTasks: true,
      isTaskSticky: true,
      showAllTasks: true,
      rollUpActivities: true,
      groupedBy: ActivityGrouping.Hierarchical,
      sortedBy: ActivitySorting.StartTimeAscending,
      timeRange: TimeRangeType.Day5,
      searchInput: 'pump',
      selectedAreaIds: ['a'],
      isUsingDefaultTeams: false,
    });
    // The planned bound belongs to the filters, so a reset of the view alone must leave it set.
    expect(s.filterPlannedFrom).toBeDefined();
  });

  // The changed setting has an empty team list, so finding the supervising teams here shows that
  // the reset asked the service for them again.
  it('of the filters: lists and bounds empty, the supervising teams back; the view stays', async () => {
    const s = await reset(false, true);
    expect(s).toMatchObject({
      searchInput: '',
      selectedAreaIds: [],
      selectedShiftIds: [],
      selectedTeamIds: SUPERVISING_TEAMS,
      isUsingDefaultTeams: true,
      filterPlannedFrom: undefined,
      filterActualTo: undefined,
      groupedBy: ActivityGrouping.Permit,
      timeRange: TimeRangeType.Day5,
      showTasks: false,
    });
  });
});

describe('the stored setting', () => {
  it('a restart keeps the lists and the view, not the search text or the date bounds', async () => {
    const bloc = await loadedBloc();
    bloc.add(
      new ApplyActivityFilter(
        bloc.setting!.copyWith({
          searchInput: 'pump',
          selectedPermitIds: ['P2'],
          timeRange: TimeRangeType.Day3,
          plannedRangeFrom: [march(3)],
        }),
      ),
    );
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    const stored = await (await d.restart()).getActivityTimelineFilterSetting();
    expect(stored).toMatchObject({
      jobId: 7,
      selectedPermitIds: ['P2'],
      timeRange: TimeRangeType.Day3,
      searchInput: '',
      filterPlannedFrom: undefined,
    });
  });

  describe('when the write fails', () => {
    let warnings: LogRecord[];
    beforeEach(() => {
      warnings = [];
      const sub = Logger.root.onRecord.subscribe((r) => {
        if (r.level.name === 'WARNING') warnings.push(r);
      });
      // Vitest runs a function returned from beforeEach as cleanup after each test, so the log
      // subscription does not pile up.
      return () => sub.unsubscribe();
    });
    // When this is called matters: after the first load it hits only the change under test, before
    // it the write that adopts the supervising teams.
    const failWrites = () => d.fs.failAt({ op: 'write', path: (p) => p.endsWith('appconfig.tivvet'), times: 10 });

    it.each([
      [
        'an apply',
        (b: ActivitiesFilterBloc) => b.add(new ApplyActivityFilter(b.setting!.copyWith({ selectedAreaIds: ['b'] }))),
      ],
      ['an item change', (b: ActivitiesFilterBloc) => b.add(new ActivityFilterItemChanged('areas', ['b']))],
      ['a reset', (b: ActivitiesFilterBloc) => b.add(new ActivityFilterReset(false, true))],
    ])('%s still publishes the setting in force, marked as not stored', async (_, change) => {
      const bloc = await loadedBloc();
      failWrites();
      const states = recordStates(bloc);
      change(bloc);
      await vi.runAllTimersAsync();
      expect(states.map(name)).toEqual(['ActivitiesFilterLoading', 'ActivitiesFilterState']);
      const published = states[1] as ActivitiesFilterState;
      expect(published.isStoreFailed).toBe(true);
      // A failed write does not roll the setting back. The published state holds the very object
      // the bloc keeps in force, and only the flag tells that a restart would lose it.
      expect(published.setting).toBe(bloc.setting);
      expect(warnings.map((w) => w.message)).toEqual(['The activity filter setting could not be stored']);
    });

    it('a load while a change waits to be published publishes only the change', async () => {
      const bloc = await loadedBloc();
      failWrites();
      const states = recordStates(bloc);
      const next = bloc.setting!.copyWith({ selectedAreaIds: ['b'] });
      bloc.add(new ApplyActivityFilter(next));
      // Here the apply has emitted its loading state and its write has failed, leaving just the
      // 200 ms delay. The load must only refill the options now: reading the setting from the
      // store would bring back the older one and drop area "b".
      await settle();
      activities.load(jobActivities());
      await vi.runAllTimersAsync();
      expect(states.map(name)).toEqual(['ActivitiesFilterLoading', 'ActivitiesFilterState']);
      expect(states.map(settingOf)).toEqual([next, next]);
    });

    // This path has no loading state before it, so the failure flag has to travel on the very
    // first state published.
    it('the first load still publishes the adopted teams', async () => {
      failWrites();
      const bloc = closing(new ActivitiesFilterBloc(activities, d.service));
      activities.load(jobActivities());
      await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ActivitiesFilterState));
      expect(bloc.state).toMatchObject({ isStoreFailed: true, setting: { selectedTeamIds: SUPERVISING_TEAMS } });
    });
  });
});
