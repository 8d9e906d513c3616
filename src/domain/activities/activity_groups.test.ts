/*
 * Runs the grouping on a small fixture and checks which groups come out, in what order, and which
 * activities are marked visible or enabled. A test changes one part of the input and compares the
 * result as short text or as a list of visible ids. The totals are checked on GroupHeader
 * directly, without a grouping run. Because grouping by task sorts the loaded lists in place, some
 * tests pass one map through two calls to show what the later call keeps or reorders.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import type { Activity, ActivityFields } from '../../model/activity_model';
import { ActivityPause } from '../../model/activity_pause_model';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { activityWith, minimalNote } from '../../model/domain_records_test_support';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { Task } from '../../model/task_model';
import {
  type ActivityGroupsInput,
  computeActivityGroups,
  GroupHeader,
  isDateTimeOverlaps,
  SubGroupHeader,
} from './activity_groups';

/**
 * The hour defaults to 8, so `march(2)` is the very moment at which `act` plans its activities to
 * start.
 */
const march = (day: number, hour = 8, minute = 0) => DateTime.local(2024, 3, day, hour, minute);

/**
 * `f` is spread last, so an explicit null also wins over a default: activity 22 has no team
 * because it passes `teamName: null`, not because it leaves the field out.
 */
function act(id: number, parentId: number | null, f: Partial<ActivityFields> = {}): Activity {
  return activityWith({
    id,
    parentId,
    planStart: march(2),
    planFinish: march(2, 16),
    teamName: 'Alpha',
    ...f,
  });
}

const task = (id: number, name: string) => new Task(id, name, `${name} work`, `WO-${id}`, `PT-${id}`, '');

/**
 * Three tasks. Group 2 and 3 start at the same moment (a started activity starts at its actual
 * start), and so do their last activities, to show the tie rules.
 */
function fixture(): Map<Task, Activity[]> {
  // Built anew on each call, because a run grouped by task reorders these lists and a shared map
  // would carry that order into the next test. Groups 2 and 3 both begin on 2 March at 8, through
  // 21's actual and 31's planned start; 22 and 32 both start on 5 March at 8.
  return new Map([
    [
      task(1, 'Pump overhaul'),
      [
        act(11, 1, { name: 'apply seal', permit: 'P2', planStart: march(3), planFinish: march(3, 16) }),
        act(12, 1, {
          name: 'Bolt flange',
          teamName: 'Beta',
          permit: 'P1',
          actualStart: march(4, 7),
          actualProgress: 50,
        }),
      ],
    ],
    [
      task(2, 'Valve check'),
      [
        act(21, 2, {
          name: 'cable pull',
          actualStart: march(2),
          actualFinish: march(2, 10),
          actualProgress: 100,
        }),
        act(22, 2, { name: 'Align shaft', teamName: null, permit: 'P1', planStart: march(5), planFinish: march(5, 9) }),
      ],
    ],
    [
      task(3, 'bearings'),
      [
        act(31, 3, { name: 'check', permit: 'P2' }),
        act(32, 3, { name: 'Drain', teamName: 'Beta', permit: 'P2', planStart: march(5), planFinish: march(5, 9) }),
      ],
    ],
  ]);
}

/**
 * Fixes the sorting so that the filter tests can expect ids in loaded order. The grouping is left
 * at its default, and tests that expect task ids as keys rely on that default being by task.
 */
const setting = (c: Parameters<ActivityTimelineFilterSetting['copyWith']>[0] = {}) =>
  ActivityTimelineFilterSetting.withDefault().copyWith({ sortedBy: ActivitySorting.Hierarchical, ...c });

/**
 * The device time, 6 March, lies after every start in the fixture, so the running activity 12
 * spans 4 to 6 March unless a test passes another `deviceNow`.
 */
function compute(over: Partial<ActivityGroupsInput> = {}): Map<GroupHeader, Activity[]> {
  return computeActivityGroups({
    taskActivities: fixture(),
    setting: setting(),
    supervisingTeamNames: ['Alpha'],
    previousHeaders: [],
    keepPlaces: false,
    deviceNow: march(6),
    ...over,
  });
}

/** "key:activity ids" per group, in order. */
const shape = (groups: Map<GroupHeader, Activity[]>) =>
  [...groups].map(([h, list]) => `${h.key}:${list.map((a) => a.id).join(',')}`);

/**
 * Hidden activities stay in their group's list and differ only by `isVisible`, so `shape` still
 * shows them while this leaves them out.
 */
const visibleIds = (groups: Map<GroupHeader, Activity[]>) =>
  [...groups.values()].flatMap((list) => list.filter((a) => a.isVisible).map((a) => a.id));

describe('grouping and sorting', () => {
  const G = ActivityGrouping;
  const S = ActivitySorting;
  // An absent permit or team forms a group with the key "null", which sorts after the capitalised
  // names. By permit with ascending starts, P2 opens with 31 (2 March), then 11 (3 March), then 32
  // (5 March), while P1 begins only with 12 on 4 March and so comes last. With hierarchical
  // sorting P1 still precedes P2, although activity 11 makes P2 the first permit met.
  it.each([
    [G.Hierarchical, S.Hierarchical, ['1:11,12', '2:21,22', '3:31,32']],
    // groups 2 and 3 start together: the one built later comes first
    [G.Hierarchical, S.StartTimeAscending, ['3:31,32', '2:21,22', '1:11,12']],
    // and end together: the one built earlier comes first
    [G.Hierarchical, S.StartTimeDescending, ['2:22,21', '3:32,31', '1:12,11']],
    // capitals before small letters; the groups stay in task order
    [G.Hierarchical, S.AlphabeticalAscending, ['1:12,11', '2:22,21', '3:32,31']],
    [G.Hierarchical, S.AlphabeticalDescending, ['3:31,32', '2:21,22', '1:11,12']],
    // group progress 25, 50, 0; equal progress keeps the list's order
    [G.Hierarchical, S.ProgressAscending, ['3:31,32', '1:11,12', '2:22,21']],
    [G.Hierarchical, S.ProgressDescending, ['2:21,22', '1:12,11', '3:31,32']],
    [G.Permit, S.Hierarchical, ['P1:12,22', 'P2:11,31,32', 'null:21']],
    // "null" and P2 both start on 2 March at 8: the group built later ("null") comes first
    [G.Permit, S.StartTimeAscending, ['null:21', 'P2:31,11,32', 'P1:12,22']],
    [G.Team, S.AlphabeticalDescending, ['null:22', 'Beta:32,12', 'Alpha:31,21,11']],
    [G.Team, S.AlphabeticalAscending, ['Alpha:11,21,31', 'Beta:12,32', 'null:22']],
  ])('%s grouping, %s sorting', (groupedBy, sortedBy, expected) => {
    expect(shape(compute({ setting: setting({ groupedBy, sortedBy }) }))).toEqual(expected);
  });

  it('hierarchical groups are the loaded lists, sorted in place; field groups are new lists', () => {
    const loaded = fixture();
    // The list objects are taken before the run, so that `includes` below compares identity and
    // not content.
    const lists = [...loaded.values()];
    const groups = compute({ taskActivities: loaded, setting: setting({ sortedBy: S.StartTimeDescending }) });
    const grouped = [...groups.values()];
    expect(lists.every((l) => grouped.includes(l))).toBe(true);
    // 12 started on 4 March and 11 is planned for 3 March, so the descending order shows up in the
    // caller's own list.
    expect(lists[0].map((a) => a.id)).toEqual([12, 11]);

    const byTeam = compute({ taskActivities: loaded, setting: setting({ groupedBy: G.Team }) });
    expect([...byTeam.values()].some((l) => lists.includes(l))).toBe(false);
  });

  it('a field group holds one sub-group per task in order of first appearance, its activities unsorted', () => {
    const groups = compute({ setting: setting({ groupedBy: G.Permit, sortedBy: S.StartTimeAscending }) });
    const p2 = [...groups.keys()].find((h) => h.key === 'P2')!;
    expect(p2.name).toBe('P2');
    expect(p2.description).toBe('');
    // Task 1 stays ahead of task 3 although 31 starts a day before 11: sorting reaches the group's
    // list but not its sub-groups.
    expect(p2.subGroups.map((s) => [s.key, s.name, s.activities.map((a) => a.id)])).toEqual([
      ['1', 'Pump overhaul', [11]],
      ['3', 'bearings', [31, 32]],
    ]);
    expect(p2.subGroups[1]).toBeInstanceOf(SubGroupHeader);
    expect(p2.subGroups[1].activitiesCount).toBe(2);
    // The group's sort activity is the one that decides its place, here the earliest start in P2.
    expect(p2.sortActivity?.id).toBe(31);
  });

  it('an activity whose task is not loaded gets a sub-group over an empty task 0', () => {
    const loaded = fixture();
    // 91 has no parent and 92 names a task that is not in the map. They share the key "0" below
    // but are not merged: each gets a sub-group of its own.
    loaded.set(new Task(0, '', '', '', '', ''), [act(91, null, { permit: 'P9' }), act(92, 77, { permit: 'P9' })]);
    // A Map keeps insertion order, so the first key is still task 1, and activities 11 and 12 go
    // with it.
    loaded.delete([...loaded.keys()][0]);
    const groups = compute({ taskActivities: loaded, setting: setting({ groupedBy: G.Permit }) });
    const p9 = [...groups.keys()].find((h) => h.key === 'P9')!;
    expect(p9.subGroups.map((s) => [s.key, s.name, s.activities.map((a) => a.id)])).toEqual([
      ['0', '', [91]],
      ['0', '', [92]],
    ]);
  });

  it('a task header carries the task; a group without activities is left out', () => {
    const loaded = fixture();
    loaded.set(task(4, 'Empty'), []);
    const groups = compute({ taskActivities: loaded });
    const first = [...groups.keys()][0];
    expect(first).toMatchObject({ key: '1', name: 'Pump overhaul', description: 'Pump overhaul work', location: '' });
    expect(first).toMatchObject({ permit: 'PT-1', workOrder: 'WO-1' });
    // A group without activities would read "4:", since joining no ids gives an empty text.
    expect(shape(groups)).not.toContain('4:');
    expect([...groups.keys()].map((h) => h.key)).toEqual(['1', '2', '3']);
  });
});

describe('marks and the filter', () => {
  it('marks activities of the supervising teams enabled, by exact name', () => {
    // The lower-case "alpha" must not match team "Alpha", so only the two Beta activities are
    // enabled.
    const groups = compute({ supervisingTeamNames: ['alpha', 'Beta'] });
    const enabled = [...groups.values()].flat().filter((a) => a.isEnabled);
    expect(enabled.map((a) => a.id)).toEqual([12, 32]);
  });

  it('with the teams selected, others are hidden and a group with none visible is left out', () => {
    // Group 2 holds an Alpha activity and one without a team, so nothing in it is visible and it
    // drops out. Group 1 survives through 12 and keeps the hidden 11 in its list.
    const groups = compute({ setting: setting({ selectedTeamIds: ['Beta'] }) });
    expect(shape(groups)).toEqual(['1:11,12', '3:31,32']);
    expect(visibleIds(groups)).toEqual([12, 32]);
    // totals count the hidden activities too
    expect([...groups.keys()][0].activitiesCount).toBe(2);
  });

  // The input acts as a case-insensitive pattern over one joined text per activity. That is why
  // `^ali` can anchor at the name "Align shaft", and why "shaft null" can run from the name into
  // the absent field after it.
  it.each([
    ['ab', [21]],
    ['CABLE', [21]],
    // the name opens the searchable text
    ['^cab', [21]],
    ['^ali', [22]],
    // absent fields read "null"
    ['shaft null', [22]],
    ['P1 WO', []],
    ['seal', [11]],
  ])('search %j shows %j', (searchInput, ids) => {
    expect(visibleIds(compute({ setting: setting({ searchInput }) }))).toEqual(ids);
  });

  it('a search text that is no pattern is looked for as it stands, and the computation completes', () => {
    const loaded = fixture();
    // The unclosed parenthesis in "(OLD" makes it an invalid regular expression, so this name can
    // only be found by plain text search, which ignores case as well.
    loaded.get([...loaded.keys()][0])!.push(act(13, 1, { name: 'Pump (old' }));
    expect(visibleIds(compute({ taskActivities: loaded, setting: setting({ searchInput: '(OLD' }) }))).toEqual([13]);
  });

  // Values within one list are alternatives, while separate lists must all match: P1 holds for 12
  // and 22, Beta for 12 and 32, so only 12 remains. Choosing "null" does not select 22, unlike in
  // grouping, where an absent team has a group under that key.
  it.each([
    ['status', { selectedStatusIds: ['Completed', 'InProgress'] }, [12, 21]],
    ['an absent value is in no list', { selectedTeamIds: ['Alpha', 'null'] }, [11, 21, 31]],
    ['two lists both hold', { selectedPermitIds: ['P1'], selectedTeamIds: ['Beta'] }, [12]],
    ['shifts take no part in matching', { selectedShiftIds: ['Day'] }, [11, 12, 21, 22, 31, 32]],
  ])('lists: %s', (_, changes, ids) => {
    expect(visibleIds(compute({ setting: setting(changes) }))).toEqual(ids);
  });

  // Only the plan counts here: 12 began on 4 March but is planned for 2 March, so it appears in
  // the range to 2 March and not in the one from 4 to 5 March.
  it.each([
    // a from date alone is a one-day range, whatever the hours
    ['from 3 March', { plannedRangeFrom: [march(3, 18)] }, [11]],
    ['to 2 March (the missing from takes its value)', { plannedRangeTo: [march(2, 23, 59)] }, [12, 21, 31]],
    // a UTC-flagged bound compares by its own date
    ['5 March, held in UTC', { plannedRangeFrom: [DateTime.utc(2024, 3, 5, 23, 30)] }, [22, 32]],
    ['4 to 5 March', { plannedRangeFrom: [march(4)], plannedRangeTo: [march(5)] }, [22, 32]],
  ])('planned dates: %s', (_, changes, ids) => {
    expect(visibleIds(compute({ setting: setting(changes) }))).toEqual(ids);
  });

  it('an actual range needs a start; a running activity ends at the device time', () => {
    const from4 = setting({ plannedRangeFrom: undefined, actualRangeFrom: [march(4)] });
    expect(visibleIds(compute({ setting: from4, deviceNow: march(6) }))).toEqual([12]);
    // With the device time on 3 March the running activity 12 would end before the range begins on
    // 4 March, so it no longer overlaps.
    expect(visibleIds(compute({ setting: from4, deviceNow: march(3) }))).toEqual([]);
    expect(visibleIds(compute({ setting: setting({ actualRangeTo: [march(2)] }) }))).toEqual([21]);
  });

  it('calendar dates overlap inclusively at both ends', () => {
    // Hours are ignored. 23:00 and 00:00 on 3 March overlap, whereas 00:01 on 4 March and 23:59 on
    // 3 March do not, though they are two minutes apart.
    const cases: [DateTime, DateTime, DateTime, DateTime, boolean][] = [
      [march(1), march(5), march(3), march(3), true],
      [march(3, 23), march(3, 23), march(3, 0), march(3, 0), true],
      [march(4, 0, 1), march(6), march(1), march(3, 23, 59), false],
      [march(1), march(2, 23, 59), march(3), march(9), false],
      [DateTime.utc(2024, 3, 3, 23, 59), DateTime.utc(2024, 3, 3, 23, 59), march(3, 0), march(3, 0), true],
    ];
    expect(cases.map(([s, f, from, to]) => isDateTimeOverlaps(s, f, from, to))).toEqual(cases.map((c) => c[4]));
  });
});

describe('group totals', () => {
  // The mean is neither simply rounded nor floored: 0.2 gives 1, so a group with some progress
  // does not read 0, and 99.5 gives 99, so an unfinished one does not read 100. In between the
  // fraction is dropped (100 / 3 gives 33), and a mean of 125 is capped at 100.
  it.each([
    [[0, 1], 1],
    [[99, 100], 99],
    [[0], 0],
    [[0.2, 0.2], 1],
    [[150, 100], 100],
    [[33, 33, 34], 33],
  ])('progress of %j is %i', (values, expected) => {
    const header = new GroupHeader({ key: 'k', name: 'k' });
    header.calculate(values.map((p, i) => act(i, 1, { actualProgress: p })));
    expect(header.progress).toBe(expected);
  });

  it('fills the plan bounds only where absent, sums minutes, counts closed activities and takes the status', () => {
    const activities = [
      act(1, 1, { planStart: march(3), planFinish: march(3, 10) }),
      act(2, 1, { planStart: march(1), planFinish: march(1, 9), cancellationTime: march(1) }),
      act(3, 1, { planStart: march(2), planFinish: march(4), actualStart: march(2), actualFinish: march(4) }),
    ];
    // The preset start of 9 March must survive although the earliest activity starts on 1 March;
    // the finish is absent and takes the latest one, 4 March.
    const header = new GroupHeader({ key: 'k', name: 'k', planStart: march(9) });
    header.calculate(activities);
    expect(header.planStart?.equals(march(9))).toBe(true);
    expect(header.planFinish?.equals(march(4))).toBe(true);
    expect(header.planDurationMinutes).toBe(120 + 60 + 48 * 60);
    // Closed covers both the cancelled activity 2 and the finished activity 3.
    expect([header.activitiesCount, header.closedActivitiesCount]).toEqual([3, 2]);
    expect(header.status).toBe(ActivityStatus.NotStarted);
    // An empty list leaves the earlier totals standing instead of resetting them to zero.
    header.calculate([]);
    expect(header.activitiesCount).toBe(3);
  });

  // The order of the rules matters: one paused activity outweighs a running one, and all cancelled
  // is decided before all closed, because cancelled activities count as closed too.
  it.each([
    ['any paused', [{ actualStart: march(2), pauses: [pauseOpen()] }, { actualStart: march(2) }], 'InPause'],
    ['any running', [{ actualStart: march(2) }, {}], 'InProgress'],
    ['all cancelled', [{ cancellationTime: march(2) }, { cancellationTime: march(2) }], 'Cancelled'],
    ['all closed', [{ cancellationTime: march(2) }, { actualStart: march(2), actualFinish: march(3) }], 'Completed'],
    ['otherwise', [{ cancellationTime: march(2) }, {}], 'NotStarted'],
  ])('status: %s', (_, fields, expected) => {
    const header = new GroupHeader({ key: 'k', name: 'k' });
    header.calculate(fields.map((f, i) => act(i, 1, f as Partial<ActivityFields>)));
    expect(header.status.name).toBe(expected);
  });

  it('copyWith replaces only the given flags', () => {
    const header = createHeaderWithTotals();
    const copy = header.copyWith({ showAllActivities: true });
    expect(copy).not.toBe(header);
    expect(copy).toBeInstanceOf(GroupHeader);
    // Spreading compares the fields without the class, which is why the instance is checked
    // separately. Setting the flag back to false leaves any other lost or altered field as a
    // difference.
    expect({ ...copy, showAllActivities: false }).toEqual({ ...header });
  });
});

/** A pause without a finish. */
const pauseOpen = () => new ActivityPause(1, 1, march(2, 9), null, ActivityPauseType.Pause, minimalNote());

/**
 * The totals are calculated first, so that a copy built from the constructor values alone would
 * show up by losing them, such as the progress of 40.
 */
function createHeaderWithTotals(): GroupHeader {
  const header = new GroupHeader({ key: '7', name: 'Seven', permit: 'P' });
  header.calculate([act(1, 7, { actualProgress: 40 })]);
  return header;
}

describe('places after a change', () => {
  const byStart = setting({ sortedBy: ActivitySorting.StartTimeAscending });

  it('after an activity change groups keep their places and lists are not re-sorted', () => {
    const loaded = fixture();
    const first = compute({ taskActivities: loaded, setting: byStart });
    expect(shape(first)).toEqual(['3:31,32', '2:21,22', '1:11,12']);
    // Index 2 is group 1, last in ascending order. The flag is set on the old header and can reach
    // the next run only through `previousHeaders`.
    const flagged = [...first.keys()][2];
    flagged.showAllActivities = true;
    // activity 11 now starts last; the change keeps every place
    const list1 = loaded.get([...loaded.keys()][0])!;
    // Sorted again, this list would read 12,11, because 12 starts on 4 March and 11 now on 7
    // March.
    list1[0] = act(11, 1, { name: 'apply seal', planStart: march(7) });
    const after = compute({
      taskActivities: loaded,
      setting: byStart,
      previousHeaders: [...first.keys()],
      keepPlaces: true,
    });
    expect(shape(after)).toEqual(['3:31,32', '2:21,22', '1:11,12']);
    expect([...after.keys()][2].showAllActivities).toBe(true);
  });

  it('a new setting sorts, also when the last load was a change', () => {
    const loaded = fixture();
    // This run leaves the loaded lists in ascending order, so the descending result below shows
    // that they are sorted afresh.
    compute({ taskActivities: loaded, setting: byStart });
    const descending = setting({ sortedBy: ActivitySorting.StartTimeDescending });
    // a new setting brings no previous headers and does not keep places
    const groups = compute({ taskActivities: loaded, setting: descending, previousHeaders: [], keepPlaces: false });
    expect(shape(groups)).toEqual(['2:22,21', '3:32,31', '1:12,11']);
    // Without previous headers the flags and the order hold their initial values, so nothing from
    // the first run carries over.
    expect([...groups.keys()].every((h) => !h.showAllActivities && h.rollUpActivities && h.order === 0)).toBe(true);
  });
});
