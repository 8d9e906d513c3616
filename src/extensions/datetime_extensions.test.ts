/*
 * Checks the date-only comparisons and the display formats by running one set of expectations
 * under three time zones. Table rows carry functions that make date-times, and each test calls
 * them once its zone is in force, so a local value gets its meaning there. The smart format also
 * depends on the present moment, so its tests pin the clock first and give it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { DateOnlyCompare, GetFormatString } from './datetime_extensions';
import { useTimeZone } from '../utils/time_zone_test_support';

// Table rows are built before the zone is switched, so they hold fields and make the value in the test.
type Make = () => DateTime;
/**
 * Fields run year, month (from 1), day, hour, minute, and trailing ones may be left out: L(2024,
 * 4, 1, 12) makes noon on 1 April.
 */
const L =
  (...f: [number, number?, number?, number?, number?]): Make =>
  () =>
    DateTime.local(...f);
const U =
  (...f: [number, number?, number?, number?, number?]): Make =>
  () =>
    DateTime.utc(...f);

// The same expectations must hold in UTC and in a zone with daylight saving time.
describe.each(['UTC', 'Europe/Berlin', 'America/New_York'])('in %s', (zone) => {
  useTimeZone(zone);

  describe('isSameDate', () => {
    it('ignores the time of day', () => {
      // These two are almost a whole day apart yet share a date; the next pair is one minute apart
      // and does not.
      expect(DateOnlyCompare.isSameDate(DateTime.local(2024, 3, 5, 0, 0), DateTime.local(2024, 3, 5, 23, 59))).toBe(
        true,
      );
      expect(DateOnlyCompare.isSameDate(DateTime.local(2024, 3, 5, 23, 59), DateTime.local(2024, 3, 6, 0, 0))).toBe(
        false,
      );
    });

    it('takes each date in its own zone', () => {
      // 23:30 UTC is 00:30 on the 6th in Berlin but 18:30 on the 5th in New York, so one instant
      // gives both outcomes.
      const utc = DateTime.utc(2024, 3, 5, 23, 30);
      expect(DateOnlyCompare.isSameDate(utc, DateTime.utc(2024, 3, 5, 0, 0))).toBe(true);
      // The same instant, taken locally, falls on the 6th east of UTC and stays on the 5th west of it.
      expect(DateOnlyCompare.isSameDate(utc, utc.toLocal())).toBe(zone !== 'Europe/Berlin');
    });
  });

  describe('daysBetween', () => {
    // Berlin's clocks change on 31 March and 27 October 2024, New York's on 10 March. In Berlin,
    // 30 March to 1 April is 47 hours between midnights, and 47 / 24 = 1.96 rounds to 2; the
    // 25-hour day gives 1.04, which rounds to 1.
    it.each([
      ['23:59 to 00:01 of the next day', L(2024, 3, 5, 23, 59), L(2024, 3, 6, 0, 1), 1],
      ['two times of one date', L(2024, 3, 5, 1, 0), L(2024, 3, 5, 22, 0), 0],
      ['a later date to an earlier one', L(2024, 3, 9, 8, 0), L(2024, 3, 5, 20, 0), -4],
      ['over the spring change', L(2024, 3, 30, 12), L(2024, 4, 1, 12), 2],
      ['the short day itself', L(2024, 3, 31, 12), L(2024, 4, 1, 12), 1],
      ['the long day itself', L(2024, 10, 27, 12), L(2024, 10, 28, 12), 1],
      ['the long day backwards', L(2024, 10, 28, 12), L(2024, 10, 27, 12), -1],
      ['the American short day', L(2024, 3, 10, 12), L(2024, 3, 11, 12), 1],
      ['a UTC date by its UTC fields', U(2024, 3, 5, 23, 30), U(2024, 3, 6, 0, 30), 1],
    ])('%s', (_, from, to, days) => {
      expect(DateOnlyCompare.daysBetween(from(), to())).toBe(days);
    });
  });

  describe('formats', () => {
    // On 31 March Berlin's clocks jump from 2:00 to 3:00, so 2:30 exists there only as a UTC
    // value.
    it.each([
      ['local morning', L(2024, 3, 5, 9, 5), 'Tue 5/3/24', '9:05AM'],
      ['local evening', L(2024, 12, 25, 21, 5), 'Wed 25/12/24', '9:05PM'],
      ['midnight', L(2024, 1, 1, 0, 0), 'Mon 1/1/24', '12:00AM'],
      ['noon', L(2024, 1, 1, 12, 30), 'Mon 1/1/24', '12:30PM'],
      // A UTC value prints its UTC fields whatever the runtime's zone.
      ['UTC late evening', U(2024, 3, 5, 23, 5), 'Tue 5/3/24', '11:05PM'],
      ['UTC in the spring gap', U(2024, 3, 31, 2, 30), 'Sun 31/3/24', '2:30AM'],
    ])('%s', (_, make, date, time) => {
      const t = make();
      expect(GetFormatString.getFormatDate(t)).toBe(date);
      expect(GetFormatString.getFormatTime(t)).toBe(time);
      expect(GetFormatString.getFormatDateTime(t)).toBe(`${date} ${time}`);
    });

    it('hands a caller pattern to the formatter unchanged', () => {
      expect(GetFormatString.getFormatTime(DateTime.utc(2024, 3, 5, 9, 5), 'HH:mm')).toBe('09:05');
      expect(GetFormatString.getFormatDate(DateTime.local(2024, 3, 5), 'EEEE, dd MMMM yyyy')).toBe(
        'Tuesday, 05 March 2024',
      );
    });
  });

  describe('getSmartFormat', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Now is noon on Tuesday 5 March 2024. The leap day counts, so 28 February is 6 days back and
    // 27 February is 7, the first to show as a date.
    it.each([
      ['earlier today', L(2024, 3, 5, 9, 5), 'Today 9:05AM'],
      ['later today', L(2024, 3, 5, 23, 0), 'Today 11:00PM'],
      ['the day before', L(2024, 3, 4, 23, 59), 'Yesterday 11:59PM'],
      ['two days back', L(2024, 3, 3, 9, 5), '2 days ago 9:05AM'],
      ['three days back', L(2024, 3, 2, 9, 5), '3 days ago 9:05AM'],
      ['six days back', L(2024, 2, 28, 9, 5), '6 days ago 9:05AM'],
      ['a week back', L(2024, 2, 27, 9, 5), 'Tue 27/2/24 9:05AM'],
      ['a year back', L(2023, 3, 5, 9, 5), 'Sun 5/3/23 9:05AM'],
      ['tomorrow', L(2024, 3, 6, 9, 5), 'Wed 6/3/24 9:05AM'],
      ['next month', L(2024, 4, 6, 9, 5), 'Sat 6/4/24 9:05AM'],
    ])('%s', (_, t, text) => {
      // Set inside the test so that noon is local to the zone under test.
      vi.useFakeTimers({ now: DateTime.local(2024, 3, 5, 12, 0).toJSDate() });
      expect(GetFormatString.getSmartFormat(t())).toBe(text);
    });
  });
});
