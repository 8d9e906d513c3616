/*
 * Checks how the progress helper loads its simulated time and turns an activity into a percentage,
 * with and without a calendar. Small builders supply activities, pauses and calendars on one fixed
 * date, and the table rows change only the fields a case is about. The simulated time is static
 * and outlives each test, so the progress tests clear it and fix the clock before they measure.
 * The later groups test the steps underneath: minute differences, shifts built from a calendar,
 * and the time that falls on those shifts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { type LogRecord, Logger } from '../common/logger';
import type { Activity, ActivityFields } from '../model/activity_model';
import { ActivityPause } from '../model/activity_pause_model';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from '../model/calendar_model';
import { activityWith, minimalNote } from '../model/domain_records_test_support';
import { ActivityPauseType } from '../model/enums/activity_pause_type_enum';
import { Simulation } from '../model/simulation_model';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { startDevice } from '../repo/app_local_repo_test_support';
import { useTimeZone } from '../utils/time_zone_test_support';
import { ActivityHelper } from './activity_helper';
import { AppService } from './app_service';

/**
 * Stands in for the service that init reads from. An Error passed in is thrown inside the async
 * function, so init sees a rejected promise, as with a store that cannot be read.
 */
const source = (result: Simulation | Error) => ({
  getSimulationData: async () => {
    if (result instanceof Error) throw result;
    return result;
  },
});

describe('ActivityHelper.init', () => {
  it('keeps the stored simulated time, and drops it when the record has none', async () => {
    const at = DateTime.utc(2024, 3, 5, 7, 30);
    await ActivityHelper.init(source(new Simulation(at)));
    // Compares by identity: init must keep the very object from the record, without converting or
    // copying it.
    expect(ActivityHelper.simulationDate).toBe(at);
    // A successful read without a time has to overwrite the earlier one, unlike a failed read,
    // which keeps it.
    await ActivityHelper.init(source(new Simulation()));
    expect(ActivityHelper.simulationDate).toBeUndefined();
  });

  it('leaves the helper as it was and logs nothing when the store cannot be read', async () => {
    const at = DateTime.utc(2024, 3, 5);
    // Sets a time first; otherwise a helper that cleared itself on failure would look the same as
    // one left alone.
    await ActivityHelper.init(source(new Simulation(at)));
    const records: LogRecord[] = [];
    const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
    await ActivityHelper.init(source(new Error('Box has already been closed.')));
    // The root logger is shared, so the listener is removed before the expectations, where a
    // failure would end the test early.
    sub.unsubscribe();
    expect(ActivityHelper.simulationDate).toBe(at);
    expect(records).toEqual([]);
  });

  it('with no store open (as at start-up) completes without a simulated time', async () => {
    // Clears whatever the previous test left in the static field. The call after it passes no
    // source, so init builds its default one on the app's own repository.
    await ActivityHelper.init(source(new Simulation()));
    await expect(ActivityHelper.init()).resolves.toBeUndefined();
    expect(ActivityHelper.simulationDate).toBeUndefined();
  });
});

// ---- progress

const at = (hhmmss: string, date = '2024-03-05') => DateTime.parse(`${date}T${hhmmss}`);
/**
 * One instance serves all tests, since the helper has no instance fields and the simulated time
 * belongs to the class.
 */
const helper = new ActivityHelper();

/**
 * Leaving out the finish gives null, which the helper treats as a pause still running at the
 * present time.
 */
function pause(
  from: string,
  to?: string,
  flags: { isDeleted?: boolean; type?: ActivityPauseType } = {},
): ActivityPause {
  return new ActivityPause(0, 301, at(from), to ? at(to) : null, flags.type ?? ActivityPauseType.Pause, minimalNote(), {
    isDeleted: flags.isDeleted,
  });
}

/** A running activity planned 07:00 to 09:00, started at 07:00 unless said otherwise. */
function running(fields: Partial<ActivityFields> = {}): Activity {
  // The given fields are spread last, so a case can replace the start, even with null for an
  // activity that has not started.
  return activityWith({ actualStart: at('07:00'), ...fields });
}

async function simulateAt(time: DateTime | undefined): Promise<void> {
  await ActivityHelper.init(source(new Simulation(time)));
}

/**
 * Each entry becomes one day, of type 1 unless stated, which is the type the helper counts. Null
 * times stay null while omitted times become an empty list, so both forms of "no working times"
 * can be tested.
 */
function workWeek(days: { type?: number; times?: [string, string][] | null }[]): Calendar {
  return new Calendar({
    id: 1,
    name: 'Crew',
    startDate: at('00:00', '2024-01-01'),
    finishDate: at('00:00', '2024-12-31'),
    workWeek: new WorkWeek({
      id: 1,
      description: null,
      workWeekDays: days.map(
        (day, i) =>
          new WorkWeekDay({
            id: i,
            dayTypeId: day.type ?? 1,
            weekDayWorkingTimes:
              day.times === null
                ? null
                : (day.times ?? []).map(
                    ([from, to], j) =>
                      // only the hour and minute count: the date and seconds are noise
                      new WeekDayWorkingTime({
                        id: j,
                        startTime: at(`${from}:37`, '1999-01-01'),
                        finishTime: at(`${to}:12`, '1999-01-01'),
                      }),
                  ),
          }),
      ),
    }),
  });
}

const dayShift = workWeek([{ times: [['07:00', '17:00']] }]);

describe('ActivityHelper.getActualProgress', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // One hour after the default start. Against the planned two hours that is 60 of 120 minutes,
    // the 50 that many rows build on.
    vi.setSystemTime(at('08:00').toJSDate());
    // A simulated time left over from another test would take precedence over the fake clock.
    await simulateAt(undefined);
    // Vitest runs a function returned from beforeEach as the teardown, so the real clock is back
    // after each test.
    return () => vi.useRealTimers();
  });

  // With the forecast at 08:30 the result is 60 of 90 minutes, 66.7 floored to 66. In the mixed
  // pause row three entries of 10 minutes leave 30 of 120, which is 25. Two pauses of 50 seconds
  // count as 0 each and leave 50; added up before truncating they would make one minute and give
  // 49.
  it.each<[string, Partial<ActivityFields>, number]>([
    ['not started', { actualStart: null }, 0],
    ['completed, even with a calendar that would give less', { actualFinish: at('07:30'), calendar: dayShift }, 100],
    ['cancelled', { cancellationTime: at('07:30') }, 100],
    ['cancelled before it started', { actualStart: null, cancellationTime: at('07:30') }, 100],
    ['half of the planned span done', {}, 50],
    ['the forecast finish is the span when set', { forecastFinishTime: at('08:30') }, 66],
    ['done beyond the span stays at 99', { forecastFinishTime: at('07:30') }, 99],
    ['nothing done yet gives 1', { actualStart: at('08:00') }, 1],
    ['a forecast finish before the start gives 1', { forecastFinishTime: at('06:00') }, 1],
    ['a planned span under one minute gives 99', { planFinish: at('07:00:59') }, 99],
    ['a span of no whole minute with work done gives 99', { forecastFinishTime: at('07:00:30') }, 99],
    [
      'a span of no whole minute with nothing done gives 1',
      { actualStart: at('07:59:50'), forecastFinishTime: at('08:00:20') },
      1,
    ],
    [
      'closed and open pauses and delays, deleted ones too, come off the done minutes',
      {
        pauses: [
          pause('07:10', '07:20'),
          pause('07:20', '07:30', { isDeleted: true, type: ActivityPauseType.Delay }),
          pause('07:50', undefined, { type: ActivityPauseType.Delay }),
        ],
      },
      25,
    ],
    ['a pause outside the actual interval counts in full', { pauses: [pause('05:00', '05:30')] }, 25],
    [
      'each entry is truncated before adding',
      { pauses: [pause('07:10:00', '07:10:50'), pause('07:20:00', '07:20:50')] },
      50,
    ],
    ['pauses beyond the done minutes give 1', { pauses: [pause('04:00', '06:00')] }, 1],
  ])('plain rule: %s', (_case, fields, progress) => {
    expect(helper.getActualProgress(running(fields))).toBe(progress);
  });

  // The shift runs from 07:00 to 17:00. The pause from 06:00 to 07:30 has 30 minutes on it,
  // leaving 30 of 120, or 25. In the capped row 120 worked minutes become 60 before the pause
  // takes off 30, giving 50; taking the pause off first would leave 90 of 60 and end at 99.
  it.each<[string, Partial<ActivityFields>, string, number]>([
    ['worked minutes on the shift against the planned work', { durationMinutes: 120 }, '08:00', 50],
    ['time outside the shifts does not count', { actualStart: at('05:00'), durationMinutes: 120 }, '08:00', 50],
    [
      'a pause counts only where it lies on a shift',
      { durationMinutes: 120, pauses: [pause('06:00', '07:30')] },
      '08:00',
      25,
    ],
    ['an open pause runs to now', { durationMinutes: 120, pauses: [pause('07:30')] }, '08:00', 25],
    [
      'worked minutes are capped at the planned work before pauses',
      { durationMinutes: 60, pauses: [pause('07:00', '07:30')] },
      '09:00',
      50,
    ],
    ['no planned work gives 99', { durationMinutes: 0 }, '08:00', 99],
  ])('calendar rule: %s', (_case, fields, now, progress) => {
    // Replaces the 08:00 set in beforeEach, as the capped row needs a later present time.
    vi.setSystemTime(at(now).toJSDate());
    expect(helper.getActualProgress(running({ calendar: dayShift, ...fields }))).toBe(progress);
  });

  // Each day's times apply to every date, so the hour from 07:00 to 08:00 counts as 300 minutes.
  // That is 50 % of 600; against 100 it is capped to 100 minutes, and the full percentage is then
  // held at 99.
  it('the same working time on five working days counts five times, then the cap applies', () => {
    const five = workWeek(Array.from({ length: 5 }, () => ({ times: [['07:00', '17:00']] as [string, string][] })));
    expect(helper.getActualProgress(running({ calendar: five, durationMinutes: 600 }))).toBe(50);
    expect(helper.getActualProgress(running({ calendar: five, durationMinutes: 100 }))).toBe(99);
  });

  // None of these calendars yields a pair of working times, so there are no shifts, no worked
  // minutes, and the running minimum of 1.
  it.each<[string, Calendar]>([
    [
      'no work week',
      new Calendar({ id: 1, name: null, startDate: at('00:00'), finishDate: at('00:00'), workWeek: null }),
    ],
    ['no days', workWeek([])],
    ['only days of another type', workWeek([{ type: 2, times: [['07:00', '17:00']] }])],
    ['days without working times', workWeek([{ times: null }, { times: [] }])],
  ])('a calendar with %s gives 1 at once', (_case, calendar) => {
    // Puts the present years after the start. The helper has to return before its day-by-day loop,
    // which could not end without a working time to move the latest finish forward.
    vi.setSystemTime(at('08:00', '2030-01-01').toJSDate());
    expect(helper.getActualProgress(running({ calendar, durationMinutes: 60 }))).toBe(1);
  });

  it('measures at the simulated time from the store when one is set, and at the clock again once it is cleared', async () => {
    const device = await startDevice(new MemoryFileSystem());
    await device.store.init('crew@plant.example');
    const service = new AppService(device.store);
    await service.setSimulationData(new Simulation(at('07:30')));
    // The helper reads the store only inside init, so every stored change in this test is followed
    // by another init before measuring.
    await ActivityHelper.init(service);
    expect(helper.simulatedNow).toEqual(at('07:30'));
    // At 07:30, 30 of the 120 planned minutes are done.
    expect(helper.getActualProgress(running())).toBe(25);

    await service.setSimulationData(new Simulation(at('06:00')));
    await ActivityHelper.init(service);
    // The simulated time lies an hour before the start; the negative minutes are raised to 0 and
    // the percentage to 1.
    expect(helper.getActualProgress(running())).toBe(1);

    await service.setSimulationData(new Simulation());
    await ActivityHelper.init(service);
    expect(helper.getActualProgress(running())).toBe(50);
    await device.store.close();
  });
});

describe('ActivityHelper.getDiffDuration', () => {
  // The later moment comes first in the arguments. 90 seconds give 1 and, the other way round, -1;
  // rounding down would give -2.
  it.each([
    ['07:01:30', '07:00:00', 1],
    ['07:00:00', '07:01:30', -1],
    ['07:00:59', '07:00:00', 0],
  ])('from %s to %s is %i whole minutes, truncated toward zero', (to, from, minutes) => {
    expect(helper.getDiffDuration(at(to), at(from))).toBe(minutes);
  });

  it('compares instants whatever the UTC flag', () => {
    expect(helper.getDiffDuration(DateTime.utc(2024, 3, 5, 8), at('07:00').toLocal())).toBe(60);
  });
});

describe('ActivityHelper.getWorkingShiftOnCalendar', () => {
  // The helper promises no order for its shifts, so they are written as text and sorted before
  // comparing.
  const shiftsOf = (calendar: Calendar, from: DateTime, to: DateTime) =>
    helper
      .getWorkingShiftOnCalendar(from, to, calendar)
      .map((s) => `${s.start.toIso8601String()} ${s.finish.toIso8601String()}`)
      .sort();

  // Whether a shift began the day before is decided by the hours alone. 22 is past 6, so the
  // overnight shift starts on the 4th and is clipped to midnight. 06:15 and 06:45 share hour 6, so
  // that shift also starts a day earlier and lasts 24 hours 30 minutes. A shift ending at 12:00
  // exactly does not overlap an interval starting then.
  it.each<[string, [string, string][], string, string, string[]]>([
    [
      'an overnight pair starts the day before',
      [['22:00', '06:00']],
      '2024-03-05T00:00',
      '2024-03-05T12:00',
      ['2024-03-05T00:00:00.000 2024-03-05T06:00:00.000'],
    ],
    [
      'a pair within one hour lasts 24 hours and a half',
      [['06:15', '06:45']],
      '2024-03-04T00:00',
      '2024-03-05T08:00',
      [
        '2024-03-04T00:00:00.000 2024-03-04T06:45:00.000',
        '2024-03-04T06:15:00.000 2024-03-05T06:45:00.000',
        '2024-03-05T06:15:00.000 2024-03-05T08:00:00.000',
      ],
    ],
    [
      'a shift touching the interval is dropped',
      [
        ['07:00', '12:00'],
        ['12:00', '17:00'],
      ],
      '2024-03-05T12:00',
      '2024-03-05T20:00',
      ['2024-03-05T12:00:00.000 2024-03-05T17:00:00.000'],
    ],
    [
      'shifts are clipped to the interval, over several days',
      [['07:00', '17:00']],
      '2024-03-05T08:00',
      '2024-03-06T09:00',
      ['2024-03-05T08:00:00.000 2024-03-05T17:00:00.000', '2024-03-06T07:00:00.000 2024-03-06T09:00:00.000'],
    ],
    [
      'an interval that does not run forward has none',
      [['07:00', '17:00']],
      '2024-03-05T09:00',
      '2024-03-05T09:00',
      [],
    ],
  ])('%s', (_case, times, from, to, expected) => {
    expect(shiftsOf(workWeek([{ times }]), DateTime.parse(from), DateTime.parse(to))).toEqual(expected);
  });

  describe('on the day the clocks go forward', () => {
    useTimeZone('Europe/Berlin');

    it('moves the day by exactly 24 hours, so the shifts of that day start an hour later on the clock', () => {
      // The interval covers the 30th and 31st of March 2024. Midnight on the 31st plus 7 elapsed
      // hours crosses the skipped hour and reads 08:00 on the clock, and the finish reads 18:00
      // likewise.
      const shifts = helper.getWorkingShiftOnCalendar(
        DateTime.local(2024, 3, 30, 0),
        DateTime.local(2024, 4, 1, 0),
        workWeek([{ times: [['07:00', '17:00']] }]),
      );
      const local = shifts.map((s) => [s.start.toLocal().day, s.start.toLocal().hour, s.finish.toLocal().hour]);
      expect(local.sort()).toEqual([
        [30, 7, 17],
        [31, 8, 18],
      ]);
    });
  });
});

describe('ActivityHelper.getDurationOnShifts', () => {
  const shifts = [{ start: at('07:00'), finish: at('12:00') }];
  // From 06:00 to 07:30 only the half hour after 07:00 lies on the shift. An interval that is
  // empty or reversed gives 0 before any shift is looked at.
  it.each([
    ['an interval within the shift', '08:00', '09:30', shifts, 90],
    ['an interval overlapping its start', '06:00', '07:30', shifts, 30],
    ['a reversed interval', '09:00', '08:00', shifts, 0],
    ['an empty interval', '09:00', '09:00', shifts, 0],
    ['no shifts', '08:00', '09:00', [], 0],
    ['an interval outside every shift', '13:00', '14:00', shifts, 0],
  ])('%s', (_case, from, to, on, minutes) => {
    expect(helper.getDurationOnShifts(at(from), at(to), on)).toBe(minutes);
  });
});
