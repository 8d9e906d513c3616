/*
 * Checks how the activities timeline is laid out, from the page an activity belongs to down to the
 * chips under a section. The tests follow the order in which the values build on each other: page,
 * sections of a page, split of a section around its window end, the window itself, and the chip
 * row made from a split. Everything is computed from plain values and a fixed present time, so no
 * test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { activity, at, pauseOf } from '../../bloc/activities/activities_test_support';
import { DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import { GroupHeader, SubGroupHeader } from './activity_groups';
import {
  buildTimelineSections,
  chipRowOf,
  createViewWindow,
  ensureViewRangeInHours,
  isOnCompletedPage,
  resetViewWindow,
  splitSection,
  TimelinePage,
  widenViewWindow,
} from './timeline_sections';

const now = at('08:00');
const hoursFromNow = (h: number) => now.add(Duration.of({ hours: h }));
/**
 * The window end used by the split cases, 24 hours after the present; plan starts of 2 and 50
 * hours fall clearly on either side of it.
 */
const end = hoursFromNow(24);

describe('the page of an activity', () => {
  // Completed needs both a start and a finish, or a cancellation. A finish alone keeps the
  // activity on the current page, while a cancellation is enough even before any start.
  it.each([
    ['not started', {}, false],
    ['started', { actualStart: at('07:00') }, false],
    ['finished without a start', { actualFinish: at('07:00') }, false],
    ['started and finished', { actualStart: at('07:00'), actualFinish: at('07:30') }, true],
    ['cancelled before its start', { cancellationTime: at('07:00') }, true],
  ])('%s', (_name, fields, completed) => {
    expect(isOnCompletedPage(activity(1, fields))).toBe(completed);
  });
});

describe('the sections of a page', () => {
  const header = (key: string) => new GroupHeader({ key, name: key });
  const finished = { actualStart: at('07:00'), actualFinish: at('07:30') };

  // Task 10 has one activity for each page and so appears on both, each time with only that page's
  // activity. Task 11 is missing from the current page because its one unfinished activity is
  // hidden, and task 12 is missing from both. The keys begin with the page's enum value, so the
  // same task has separate section state on each page.
  it('lists a task on a page only when one of its page activities is visible, under the page and task key', () => {
    const groups = new Map<GroupHeader, Activity[]>([
      [header('10'), [activity(1), activity(2, finished)]],
      [header('11'), [activity(3, { isVisible: false }), activity(4, finished)]],
      [header('12'), [activity(5, { ...finished, isVisible: false })]],
    ]);
    const setting = { groupedBy: ActivityGrouping.Hierarchical };
    const current = buildTimelineSections(groups, setting, TimelinePage.Current);
    const completed = buildTimelineSections(groups, setting, TimelinePage.Completed);
    expect(current.map((s) => [s.key, s.activities.map((a) => a.id), s.isViewRangeLimited])).toEqual([
      ['0/10', [1], true],
    ]);
    expect(completed.map((s) => [s.key, s.activities.map((a) => a.id), s.isViewRangeLimited])).toEqual([
      ['1/10', [2], false],
      ['1/11', [4], false],
    ]);
  });

  // Sub-group 11 holds only a finished activity, so on the current page Mechanical keeps just
  // sub-group 10. Electrical loses its one sub-group to the visibility rule and is dropped, since
  // a group without children is not listed.
  it('outside the task grouping keeps a group only with a sub-group that has a visible page activity', () => {
    const sub = (key: string, activities: Activity[]) => {
      const s = new SubGroupHeader({ key, name: key });
      s.activities = activities;
      return s;
    };
    const mechanical = header('Mechanical');
    mechanical.subGroups = [sub('10', [activity(1)]), sub('11', [activity(2, finished)])];
    const electrical = header('Electrical');
    electrical.subGroups = [sub('12', [activity(3, { isVisible: false })])];
    const groups = new Map<GroupHeader, Activity[]>([
      [mechanical, [activity(1), activity(2, finished)]],
      [electrical, [activity(3, { isVisible: false })]],
    ]);
    const sections = buildTimelineSections(groups, { groupedBy: ActivityGrouping.Team }, TimelinePage.Current);
    expect(sections).toHaveLength(1);
    const [group] = sections;
    // The group section carries the whole group's activities, including the finished one, hence 2;
    // only the task sections below are filtered by page.
    expect([group.key, group.isGroup, group.isViewRangeLimited, group.activities.length]).toEqual([
      '0/Mechanical',
      true,
      false,
      2,
    ]);
    expect(group.children.map((c) => [c.key, c.isViewRangeLimited])).toEqual([['0/Mechanical/10', true]]);
  });
});

describe('a section split around its window end', () => {
  // The open pause puts the activity in the paused status, which keeps it shown whatever its plan
  // start.
  const inPause = {
    actualStart: at('07:00'),
    pauses: [pauseOf(1, '07:30', undefined, ActivityPauseType.Pause)],
  };
  // Each case names the lists one activity lands in, and they may overlap: a paused activity
  // planned after the end is both shown and later. The last string is empty when the activity is
  // offered nowhere, as with another team's activity when no window applies.
  const cases: [string, Parameters<typeof activity>[1], { limited?: boolean; showingAll?: boolean }, string][] = [
    ['own, in the window', { planStart: hoursFromNow(2) }, {}, 'shown'],
    ['own, planned exactly at the end', { planStart: end }, {}, 'later'],
    ['own, after the end', { planStart: hoursFromNow(50) }, {}, 'later'],
    ['own, after the end, in pause', { planStart: hoursFromNow(50), ...inPause }, {}, 'shown later'],
    ['own, after the end, no window', { planStart: hoursFromNow(50) }, { limited: false }, 'shown'],
    ['own, after the end, showing all', { planStart: hoursFromNow(50) }, { showingAll: true }, 'shown later'],
    ['other team, in the window', { planStart: hoursFromNow(2), isEnabled: false }, {}, 'others'],
    ['other team, after the end', { planStart: hoursFromNow(50), isEnabled: false }, {}, 'later'],
    [
      'other team, after the end, showing all',
      { planStart: hoursFromNow(50), isEnabled: false },
      { showingAll: true },
      'later others',
    ],
    ['other team, no window', { planStart: hoursFromNow(2), isEnabled: false }, { limited: false }, ''],
    ['filtered out, in the window', { planStart: hoursFromNow(2), isVisible: false }, {}, 'others'],
    ['filtered out, after the end', { planStart: hoursFromNow(50), isVisible: false }, {}, ''],
  ];
  it.each(cases)('%s', (_name, fields, c, lists) => {
    const split = splitSection([activity(1, fields)], {
      isViewRangeLimited: c.limited ?? true,
      viewUpToDate: end,
      isShowingAllActivities: c.showingAll ?? false,
    });
    // The names are always tried in this order, so the expected strings must follow it too: "later
    // others", not "others later".
    const named = (['shown', 'later', 'others'] as const).filter((name) => split[name].length > 0);
    expect(named.join(' ')).toBe(lists);
  });
});

describe('the view window', () => {
  // Each widening adds the fixed step of 48, so two of them go from 48 to 96 to 144 hours.
  // Resetting restores the length and the end stored when the window was created.
  it('widens by its step, resets to its start, and keeps its end when the range changes', () => {
    const created = createViewWindow(now, TimeRangeType.Hour48);
    expect([created.viewRangeInHours, created.viewUpToDate.equals(hoursFromNow(48))]).toEqual([48, true]);
    const widened = widenViewWindow(widenViewWindow(created));
    expect([widened.viewRangeInHours, widened.isViewRangeIncremented]).toEqual([144, true]);
    expect(widened.viewUpToDate.equals(hoursFromNow(144))).toBe(true);
    const reset = resetViewWindow(widened);
    expect([reset.viewRangeInHours, reset.isViewRangeIncremented]).toEqual([48, false]);
    expect(reset.viewUpToDate.equals(created.viewUpToDate)).toBe(true);

    // Choosing five days sets both length and step to 120 but leaves the end at 48 hours. The next
    // widening adds the new step to that old end, which gives 48 + 120 = 168.
    const ranged = ensureViewRangeInHours(created, TimeRangeType.Day5);
    expect([ranged.viewRangeInHours, ranged.viewRangeIncrement]).toEqual([120, 120]);
    expect(ranged.viewUpToDate.equals(created.viewUpToDate)).toBe(true);
    // An unchanged length returns the same object, so callers can tell by identity that nothing
    // changed.
    expect(ensureViewRangeInHours(created, TimeRangeType.Hour48)).toBe(created);
    expect(widenViewWindow(ranged).viewUpToDate.equals(hoursFromNow(168))).toBe(true);
  });

  it.each([
    [TimeRangeType.Hour24, 24],
    [TimeRangeType.Hour48, 48],
    [TimeRangeType.Day3, 72],
    [TimeRangeType.Day5, 120],
  ])('%s lasts %i hours', (range, h) => {
    const w = createViewWindow(DateTime.utc(2024, 3, 5), range);
    expect(w.viewUpToDate.difference(DateTime.utc(2024, 3, 5)).inHours).toBe(h);
  });
});

describe('the chip row of a task section', () => {
  const one = [activity(1)];
  // The two similar flags do different work: `showAllActivities` only picks the first chip's text,
  // while `isShowingAllActivities` removes the window and reset chips, and the whole row when
  // nothing is later or among the others.
  const base = {
    showAllActivities: false,
    isViewRangeIncremented: false,
    isShowingAllActivities: false,
    timeRange: TimeRangeType.Hour48,
  };
  // The expected row is the show-all text, the window text and whether the reset chip appears. The
  // window chip needs later activities and the reset chip needs none, so the two never appear
  // together.
  it.each([
    [
      'nothing hidden, limited view',
      { shown: one, later: [], others: [] },
      {},
      ['Show all activities', undefined, false],
    ],
    ['nothing hidden, showing all', { shown: one, later: [], others: [] }, { isShowingAllActivities: true }, undefined],
    ['activities later', { shown: [], later: one, others: [] }, {}, ['Show all activities', 'Show next 48 hrs', false]],
    [
      'later, showing all',
      { shown: one, later: one, others: [] },
      { isShowingAllActivities: true },
      ['Show all activities', undefined, false],
    ],
    [
      'widened, nothing later',
      { shown: one, later: [], others: [] },
      { isViewRangeIncremented: true },
      ['Show all activities', undefined, true],
    ],
    [
      'others shown',
      { shown: [], later: [], others: one },
      { showAllActivities: true },
      ['Show my activities', undefined, false],
    ],
  ])('%s', (_name, split, c, row) => {
    const chips = chipRowOf(split, { ...base, ...c });
    // A missing row stays undefined here and is compared as such, instead of failing on a field
    // read.
    expect(chips && [chips.showAllChip, chips.windowChip, chips.resetChip]).toEqual(row);
  });
});
