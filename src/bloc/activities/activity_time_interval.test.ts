/*
 * Pins down how an activity's times and pause entries become timeline intervals, and how an
 * interval is worded. The first part feeds activities to `buildTimeIntervals` and compares one
 * short line per interval, so order, type, bounds and pause identity are checked together. The
 * second part builds single intervals by hand and checks their duration and line of text against a
 * fixed clock, since open stretches and words like "Today" depend on the present time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../../common/date_time';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import {
  ActivityTimeInterval,
  ActivityTimeIntervalType as T,
  buildTimeIntervals,
  getIntervalDurationText,
  getIntervalText,
} from './activity_time_interval';

const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00`);
const S = at('07:00');

/**
 * Without `to` the entry is still open. Id 0 stands for an entry made on the device, so it gets a
 * `ref` built from its start time to tell it from others with the same id.
 */
function entry(id: number, from: string, to: string | undefined, type = ActivityPauseType.Delay, deleted = false) {
  return new ActivityPause(id, 301, at(from), to ? at(to) : undefined, type, minimalNote(), {
    isDeleted: deleted,
    ref: id === 0 ? `ref-${from}` : undefined,
  });
}

/** "Type start-end" per interval, ids left out unless they are a pause's. */
const summary = (intervals: ActivityTimeInterval[]) =>
  intervals.map((i) => {
    // Characters 11 to 16 of the ISO text are the hours and minutes; an absent end gives an empty
    // text, so an open interval or a point ends in a bare dash.
    const time = (t: DateTime | undefined) => (t ? t.toLocal().toIso8601String().slice(11, 16) : '');
    const pauseId = i.isPause ? ` #${i.id}${i.ref ? `/${i.ref}` : ''}` : '';
    return `${i.type} ${time(i.start)}-${time(i.end)}${pauseId}`;
  });

describe('building the intervals', () => {
  // Worked stretches are filled in around the pauses. Entries ending and starting at 09:00 get
  // none between them, because the next start must be strictly later. The closing stretch needs
  // more than one minute: 07:00 to 07:01 gives 1 and is left out. A cancelled activity that never
  // started has an empty list to build on, so its end point stands alone.
  it.each([
    ['running without pauses', activityWith({ actualStart: S }), ['Resumed 07:00-', 'Started 07:00-']],
    [
      'running after a closed pause',
      activityWith({ actualStart: S, pauses: [entry(5, '08:00', '08:30', ActivityPauseType.Pause)] }),
      ['Resumed 08:30-', 'Paused 08:00-08:30 #5', 'Resumed 07:00-08:00', 'Started 07:00-'],
    ],
    [
      'a closed delay and a later open one',
      activityWith({ actualStart: S, pauses: [entry(0, '10:00', undefined), entry(4, '08:00', '09:00')] }),
      [
        'Delayed 10:00- #0/ref-10:00',
        'Resumed 09:00-10:00',
        'Delayed 08:00-09:00 #4',
        'Resumed 07:00-08:00',
        'Started 07:00-',
      ],
    ],
    [
      'two entries that touch get no stretch between them',
      activityWith({ actualStart: S, pauses: [entry(1, '08:00', '09:00'), entry(2, '09:00', '09:30')] }),
      ['Resumed 09:30-', 'Delayed 09:00-09:30 #2', 'Delayed 08:00-09:00 #1', 'Resumed 07:00-08:00', 'Started 07:00-'],
    ],
    [
      'a deleted entry is drawn',
      activityWith({ actualStart: S, pauses: [entry(3, '08:00', '08:10', ActivityPauseType.Pause, true)] }),
      ['Resumed 08:10-', 'Paused 08:00-08:10 #3', 'Resumed 07:00-08:00', 'Started 07:00-'],
    ],
    [
      'completed without pauses',
      activityWith({ actualStart: S, actualFinish: at('12:00') }),
      ['Completed 12:00-', 'Resumed 07:00-12:00', 'Started 07:00-'],
    ],
    [
      'completed one minute after the start: no stretch',
      activityWith({ actualStart: S, actualFinish: at('07:01') }),
      ['Completed 07:01-', 'Started 07:00-'],
    ],
    [
      'cancelled after a closed pause',
      activityWith({
        actualStart: S,
        cancellationTime: at('11:00'),
        pauses: [entry(6, '08:00', '09:00', ActivityPauseType.Pause)],
      }),
      ['Cancelled 11:00-', 'Resumed 09:00-11:00', 'Paused 08:00-09:00 #6', 'Resumed 07:00-08:00', 'Started 07:00-'],
    ],
    ['cancelled before it started', activityWith({ cancellationTime: at('11:00') }), ['Cancelled 11:00-']],
    ['not started', activityWith(), []],
  ])('%s', (_name, activity, expected) => {
    expect(summary(buildTimeIntervals(activity))).toEqual(expected);
  });

  it('puts the interval with an end first, and the later end first, on equal starts', () => {
    // All three entries start at 08:00, so the order rests on the tie rules alone.
    const activity = activityWith({
      actualStart: S,
      pauses: [entry(1, '08:00', undefined), entry(2, '08:00', '08:20'), entry(3, '08:00', '08:40')],
    });
    // Index 0 is skipped: it holds the running stretch from 08:40, the finish of the last entry
    // after the stable sort by start.
    expect(summary(buildTimeIntervals(activity)).slice(1, 4)).toEqual([
      'Delayed 08:00-08:40 #3',
      'Delayed 08:00-08:20 #2',
      'Delayed 08:00- #1',
    ]);
  });
});

describe('interval texts on the device clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Open stretches are measured to this instant, so one from 11:15 lasts 45 minutes. That counts
    // on local time being UTC, as the cases give local times and the clock is set in UTC.
    vi.setSystemTime(new Date('2024-03-05T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const interval = (type: T, from: DateTime, to?: DateTime) => new ActivityTimeInterval(1, from, to, type);

  // The table is built before the clock is faked, which does no harm because its intervals hold
  // fixed times; "now" is read when the text function is called. Hours are cut, not rounded: 119
  // minutes give 1h and 120 give 2h, while exactly 60 still reads as minutes.
  it.each([
    ['30 seconds', interval(T.Paused, at('11:59'), local('2024-03-05T11:59:30')), '< 1m'],
    ['60 minutes', interval(T.Delayed, at('10:00'), at('11:00')), '60m'],
    ['61 minutes', interval(T.Resumed, at('10:00'), at('11:01')), '1h'],
    ['119 minutes', interval(T.Resumed, at('09:00'), at('10:59')), '1h'],
    ['120 minutes', interval(T.Resumed, at('09:00'), at('11:00')), '2h'],
    ['an open stretch up to now', interval(T.Resumed, at('11:15')), '45m'],
    ['a point', interval(T.Started, at('11:15')), ''],
  ])('%s', (_name, i, text) => {
    expect(getIntervalDurationText(i)).toBe(text);
  });

  // "Now" needs both the top place and a running type, so a started point at the top goes without
  // it. An end on the same day shows its time alone; from 22:00 to 01:00 the day changes, so the
  // end carries its date and the 180 minutes read 3h.
  it.each([
    ['the open top stretch', interval(T.Resumed, at('11:15')), true, 'Today 11:15AM - Now (45m)'],
    ['an open pause below the top', interval(T.Paused, at('11:15')), false, 'Today 11:15AM '],
    ['a point', interval(T.Started, at('07:00')), true, 'Today 7:00AM '],
    [
      'a closed stretch of one day',
      interval(T.Resumed, at('07:00'), at('08:00')),
      false,
      'Today 7:00AM - 8:00AM (60m)',
    ],
    [
      'a stretch over midnight',
      interval(T.Delayed, local('2024-03-04T22:00:00'), at('01:00')),
      false,
      'Yesterday 10:00PM - Tue 5/3/24 1:00AM (3h)',
    ],
  ])('%s', (_name, i, isFirst, text) => {
    expect(getIntervalText(i, isFirst)).toBe(text);
  });
});
