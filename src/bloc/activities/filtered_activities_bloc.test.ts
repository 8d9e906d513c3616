/*
 * Follows the list bloc from its two sources to the groups it emits. Real filter and list blocs
 * run over a fake activities bloc, so a test drives them by loading a map of activities, applying
 * a setting or toggling a section header. Results arrive after a publish delay and several awaited
 * service calls, so the helpers run the fake timers before they read a state. The cases mainly
 * separate what survives an event, such as group places and section flags, from what is computed
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../model/activity_model';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import type { Task } from '../../model/task_model';
import { AppInitializing } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  ActivitiesFilterBloc,
  ActivitiesFilterState,
  ApplyActivityFilter,
  FILTER_PUBLISH_DELAY_MS,
} from './activities_filter_bloc';
import {
  activity,
  FakeActivitiesBloc,
  march,
  type PipelineDevice,
  startPipelineDevice,
  task,
} from './activities_pipeline_test_support';
import { FilteredActivitiesBloc, FilteredActivitiesSuccess, GroupHeaderUpdated } from './filtered_activities_bloc';

const closing = closeAfterEach();
let d: PipelineDevice;
let activities: FakeActivitiesBloc;
let filter: ActivitiesFilterBloc;
let filtered: FilteredActivitiesBloc;

// The blocs are made from the source outwards, since the filter bloc takes the activities bloc and
// the filtered bloc takes both. Timers are faked after the device has started, so its start runs
// on real ones. The returned function is run by the test runner as cleanup.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  d = await startPipelineDevice();
  activities = closing(new FakeActivitiesBloc());
  filter = closing(new ActivitiesFilterBloc(activities, d.service));
  filtered = closing(new FilteredActivitiesBloc(activities, filter, d.service));
  vi.useFakeTimers();
  return () => vi.restoreAllMocks();
});

afterEach(() => vi.useRealTimers());

/** Task 1 starts on 4 March, task 2 on 3 March, task 3 (of another team only) on 2 March. */
function jobActivities(): Map<Task, Activity[]> {
  // The tasks are entered in the order 1, 2, 3, the reverse of their start dates, so a sorted
  // result can't come from insertion order. Each call makes new objects.
  return new Map([
    [task(1), [activity(11, 1, { planStart: march(5) }), activity(12, 1, { teamName: 'Beta', planStart: march(4) })]],
    [task(2), [activity(21, 2, { planStart: march(3) })]],
    [task(3), [activity(31, 3, { teamName: 'Gamma', planStart: march(2) })]],
  ]);
}

/**
 * One text per group, such as "1:12,11": the header's key, then the activity ids in display order.
 */
const shape = () => {
  const s = filtered.state as FilteredActivitiesSuccess;
  return [...s.groups].map(([h, list]) => `${h.key}:${list.map((a) => a.id).join(',')}`);
};

async function firstLoad(taskActivities = jobActivities()) {
  activities.load(taskActivities);
  await vi.runAllTimersAsync();
  expect(filtered.state).toBeInstanceOf(FilteredActivitiesSuccess);
  return taskActivities;
}

/**
 * Needs a finished `firstLoad`, as the filter bloc has to hold a setting to change. The last check
 * makes sure that a new result arrived, so later checks don't read the old list.
 */
async function apply(change: (s: NonNullable<ActivitiesFilterBloc['setting']>) => typeof s) {
  const before = filtered.state;
  filter.add(new ApplyActivityFilter(change(filter.setting!)));
  await vi.runAllTimersAsync();
  expect(filtered.state).not.toBe(before);
}

describe('the first list', () => {
  it('waits for a load, then shows the supervising teams only, sorted by start', async () => {
    expect(filtered.state).toBeInstanceOf(AppInitializing);
    // Group 2 starts on 3 March and comes before group 1, where activity 12 of 4 March comes
    // before 11 of 5 March.
    await firstLoad();
    // task 3 has no activity of the teams Alpha and Beta
    expect(shape()).toEqual(['2:21', '1:12,11']);
    const s = filtered.state as FilteredActivitiesSuccess;
    expect(s.job.id).toBe(7);
    expect(s.updatedActivity).toBeUndefined();
    expect(s.setting).toBe(filter.setting);
  });

  it('a bloc made after the setting was published starts from it', async () => {
    await firstLoad();
    // A subscription made now brings no past state, so the constructor has to read the filter
    // bloc's current state itself.
    const late = closing(new FilteredActivitiesBloc(activities, filter, d.service));
    await vi.runAllTimersAsync();
    expect(late.state).toBeInstanceOf(FilteredActivitiesSuccess);
  });

  it('every computation is delivered, also over an equal setting', async () => {
    await firstLoad();
    const states = recordStates(filtered);
    activities.load(jobActivities());
    await vi.runAllTimersAsync();
    // A reload of equal activities gives exactly one result: the groups are a new map, so the
    // state differs from the one before.
    expect(states).toHaveLength(1);
    await apply((s) => s.copyWith());
    expect(states).toHaveLength(2);
  });
});

describe('places after a change', () => {
  it('an activity change keeps the groups in their places; a new sorting then still reorders', async () => {
    const loaded = await firstLoad();
    expect(shape()).toEqual(['2:21', '1:12,11']);

    // activity 21 now starts after task 1's activities: a change keeps every place
    const changed = activity(21, 2, { planStart: march(9) });
    const next = new Map(loaded);
    next.set([...loaded.keys()][1], [changed]);
    // Passing the changed activity marks this as a change instead of a full load, which is what
    // makes the bloc keep the places.
    activities.load(next, changed);
    await vi.runAllTimersAsync();
    expect((filtered.state as FilteredActivitiesSuccess).updatedActivity).toBe(changed);
    expect(shape()).toEqual(['2:21', '1:12,11']);

    // The activities bloc still reports activity 21 as updated here, yet a new setting sorts
    // without keeping places. Group 2 now starts on 9 March and stays first in descending order,
    // so the swap to 11,12 is what shows the new sorting; the ascending case then moves the groups
    // themselves.
    await apply((s) => s.copyWith({ sortedBy: ActivitySorting.StartTimeDescending }));
    expect(shape()).toEqual(['2:21', '1:11,12']);
    await apply((s) => s.copyWith({ sortedBy: ActivitySorting.StartTimeAscending }));
    expect(shape()).toEqual(['1:12,11', '2:21']);
    // a search typed after the change keeps the chosen order too
    await apply((s) => s.copyWith({ searchInput: 'activity' }));
    expect(shape()).toEqual(['1:12,11', '2:21']);
  });
});

describe('section flags', () => {
  it('a toggle marks the header of that key; a load keeps the mark, a new setting clears it', async () => {
    await firstLoad();
    const before = filtered.state as FilteredActivitiesSuccess;
    const header = [...before.groups.keys()][1];
    // The event carries a copy, so the bloc has to find its own header by key and write the two
    // flags onto it.
    filtered.add(new GroupHeaderUpdated(header.copyWith({ showAllActivities: true, rollUpActivities: false })));
    await vi.runAllTimersAsync();
    expect(filtered.state).not.toBe(before);
    const toggled = filtered.state as FilteredActivitiesSuccess;
    // The new map holds the same header objects, which is why the older state shows the toggled
    // flags too and `header` itself has changed.
    expect(toggled.groups).not.toBe(before.groups);
    expect([...toggled.groups]).toEqual([...before.groups]);
    expect(header).toMatchObject({ showAllActivities: true, rollUpActivities: false });

    activities.load(jobActivities());
    await vi.runAllTimersAsync();
    expect(filtered.state).not.toBe(toggled);
    const reloaded = [...(filtered.state as FilteredActivitiesSuccess).groups.keys()].find((h) => h.key === header.key);
    // A load builds new headers and takes the flags over from the previous ones by key, so the
    // mark survives on a different object.
    expect(reloaded).not.toBe(header);
    expect(reloaded).toMatchObject({ showAllActivities: true, rollUpActivities: false });

    // Even an equal setting resets the sections, because the bloc then passes no previous headers
    // to the computation.
    await apply((s) => s.copyWith());
    const fresh = [...(filtered.state as FilteredActivitiesSuccess).groups.keys()].find((h) => h.key === header.key);
    expect(fresh).toMatchObject({ showAllActivities: false, rollUpActivities: true, order: 0 });
  });
});

it('follows only the published settings of the filter bloc', async () => {
  await firstLoad();
  expect(filter.state).toBeInstanceOf(ActivitiesFilterState);
  const states = recordStates(filtered);
  filter.add(new ApplyActivityFilter(filter.setting!.copyWith({ searchInput: 'Activity 21' })));
  // the loading state adds nothing; the setting after the pause does
  await vi.advanceTimersByTimeAsync(FILTER_PUBLISH_DELAY_MS - 1);
  // One millisecond before the delay ends the old list is still in force; the next millisecond
  // publishes the setting and brings a single result.
  expect(states).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(states).toHaveLength(1);
  expect(shape()).toEqual(['2:21']);
});
