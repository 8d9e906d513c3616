/*
 * Checks how a Task is stored and how its plan times, progress, status and duration sums derive
 * from a list of activities. Small builders make activities that differ only in what a case is
 * about: the plan window, the progress or the status. The activities are passed to each method as
 * an argument, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from './activity_model';
import { ActivityPause } from './activity_pause_model';
import {
  activityWith,
  decodeValue,
  encodeValue,
  expectReadsBack,
  fieldNumbers,
  fullTask,
  local,
  minimalNote,
  minimalTask,
  snapshot,
  withField,
  withoutField,
} from './domain_records_test_support';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { ActivityStatus } from './enums/activity_status_enum';
import type { Task } from './task_model';

/**
 * All times fall on one local day, so they order by their clock time alone.
 */
const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00.000`);

/** An activity with the given plan window (hh:mm) and progress. */
function planned(start: string, finish: string, progress = 0, name = `${start}-${finish}`): Activity {
  return activityWith({ planStart: at(start), planFinish: at(finish), actualProgress: progress, name });
}

/**
 * The plan window is the same for each activity, so only the progress can affect the result.
 */
const withProgress = (...values: number[]) => values.map((p) => planned('08:00', '09:00', p));

/**
 * The keys are the names of ActivityStatus members, which lets the status table below list plain
 * names and look up both the activities and the expected member.
 */
const byStatus: Record<string, () => Activity> = {
  NotStarted: () => activityWith(),
  InProgress: () => activityWith({ actualStart: at('08:00') }),
  // The pause is what makes the difference: the same start without it gives InProgress.
  InPause: () =>
    activityWith({
      actualStart: at('08:00'),
      pauses: [new ActivityPause(0, 1, at('09:00'), null, ActivityPauseType.Pause, minimalNote())],
    }),
  Cancelled: () => activityWith({ cancellationTime: at('08:00') }),
  Completed: () => activityWith({ actualStart: at('08:00'), actualFinish: at('09:00') }),
};

describe('Task in a box', () => {
  it.each([
    ['every field set', fullTask],
    ['only the required fields', minimalTask],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  it('is written as type byte 2 + 32 with 13 fields', () => {
    expect(encodeValue(minimalTask())[0]).toBe(0x22);
    // Empty fields are written too, so even a bare task has the numbers 0 to 12, in ascending
    // order.
    expect(fieldNumbers(minimalTask())).toEqual([...Array(13).keys()]);
  });

  // An absent field and a stored null take different paths through the reader, and the default has
  // to cover both; 00 is the null value.
  it.each([
    ['absent', withoutField(fullTask(), 8)],
    ['null', withField(fullTask(), 8, '00')],
  ])('reads %s progress as 0', (_, bytes) => {
    expect((decodeValue(bytes) as Task).progress).toBe(0);
  });

  it.each([0, 1, 2, 3, 4, 5])('fails without required field %i', (no) => {
    expect(() => decodeValue(withoutField(fullTask(), no))).toThrow(TypeError);
  });

  it('is built with no plan times, progress 0 and empty flags', () => {
    const t = minimalTask();
    expect([t.planStart, t.planFinish, t.progress, t.isDirty, t.isDeleted, t.ref, t.guid]).toEqual([
      undefined,
      undefined,
      0,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('Task.calculate', () => {
  it('fills empty plan times with the earliest start and the latest finish, and sets the progress', () => {
    const task = minimalTask();
    // The earliest start comes from the second activity and the latest finish from the third, so
    // the two ends are searched for separately. The mean is 151 / 3 = 50.33, which is cut to 50.
    task.calculate([planned('09:00', '10:00', 50), planned('07:30', '11:00', 51), planned('08:00', '16:00', 50)]);
    expect([task.planStart, task.planFinish].map(String)).toEqual([String(at('07:30')), String(at('16:00'))]);
    expect(task.progress).toBe(50);
  });

  it('takes the first of equal earliest starts and of equal latest finishes', () => {
    const first = activityWith({ planStart: at('07:00'), planFinish: at('12:00') });
    const second = activityWith({ planStart: at('07:00'), planFinish: at('12:00') });
    const task = minimalTask();
    task.calculate([first, second]);
    // The times are equal, so only identity can tell which activity supplied them. The strict
    // isBefore and isAfter comparisons keep the first; a comparison that accepted equal times
    // would take the second.
    expect(task.planStart).toBe(first.planStart);
    expect(task.planFinish).toBe(first.planFinish);
  });

  it('keeps plan times that are set, even when an activity lies outside them', () => {
    const task = fullTask();
    const [start, finish] = [task.planStart, task.planFinish];
    task.calculate([planned('05:00', '20:00', 10)]);
    expect(task.planStart).toBe(start);
    expect(task.planFinish).toBe(finish);
    // Unlike the plan times, progress is overwritten on each call with a non-empty list.
    expect(task.progress).toBe(10);
  });

  it('changes nothing for an empty list', () => {
    const task = fullTask();
    const before = snapshot(task);
    // The early return protects the progress: the mean of an empty list is given as 0, which would
    // otherwise replace the value the task holds.
    task.calculate([]);
    expect(snapshot(task)).toEqual(before);
  });

  it('changes the task in place and keeps what it was given', () => {
    const task = minimalTask();
    const activities = withProgress(20);
    task.calculate(activities);
    expect(task.progress).toBe(20);
    expect(activities).toHaveLength(1);
  });
});

describe('Task.getTaskProgress', () => {
  // The cap applies to the mean and not to each value: 200 and 0 give 100, where capping first
  // would give 50. The fraction is dropped towards zero, so 99.67 becomes 99 and the mean -2.5 of
  // -10 and 5 becomes -2. An empty list gives 0 instead of dividing by zero.
  it.each([
    [[], 0],
    [[50, 51], 50],
    [[100, 120], 100],
    [[99, 100, 100], 99],
    [[100, 99], 99],
    [[-10, 5], -2],
    [[200, 0], 100],
    [[1, 0, 0], 0],
    [[33, 34, 34], 33],
  ])('of progress %j is %i', (values, expected) => {
    expect(minimalTask().getTaskProgress(withProgress(...values))).toBe(expected);
  });
});

describe('Task.getTaskStatus', () => {
  // One paused activity decides at once, then one in progress. Cancelled needs all of them
  // cancelled, while Completed accepts a mix of cancelled and completed. One that is not started
  // rules out both, so Completed with NotStarted gives NotStarted.
  it.each([
    [[], 'NotStarted'],
    [['InPause', 'Cancelled'], 'InPause'],
    [['InProgress', 'InPause'], 'InPause'],
    [['Completed', 'InProgress'], 'InProgress'],
    [['Cancelled', 'Cancelled'], 'Cancelled'],
    [['Cancelled', 'Completed'], 'Completed'],
    [['Completed', 'Completed'], 'Completed'],
    [['Completed', 'NotStarted'], 'NotStarted'],
    [['NotStarted', 'Cancelled'], 'NotStarted'],
  ])('of %j is %s', (statuses, expected) => {
    const activities = statuses.map((s) => byStatus[s]());
    // The status is derived by the activity itself, so this first makes sure that the builders
    // really produce the statuses the row names.
    expect(activities.map((a) => a.status.name)).toEqual(statuses);
    expect(minimalTask().getTaskStatus(activities)).toBe(ActivityStatus.byName(expected));
  });
});

describe('Task duration sums', () => {
  it('add the plan durations, and the actual ones of activities with both actual times', () => {
    const done = (start: string, finish: string) =>
      activityWith({
        planStart: at('07:00'),
        planFinish: at('08:00'),
        actualStart: at(start),
        actualFinish: at(finish),
      });
    // The third activity has a start but no finish, so it adds its default plan of 120 minutes to
    // the planned sum and nothing to the completed one, which is 45 + 90.
    const activities = [done('07:00', '07:45'), done('09:00', '10:30'), activityWith({ actualStart: at('08:00') })];
    const task = minimalTask();
    expect(task.getPlanActivitiesDurationMinutes(activities)).toBe(60 + 60 + 120);
    expect(task.getCompletedActivitiesDurationMinutes(activities)).toBe(45 + 90);
    expect(task.getPlanActivitiesDurationMinutes([])).toBe(0);
    expect(task.getCompletedActivitiesDurationMinutes([])).toBe(0);
  });
});
