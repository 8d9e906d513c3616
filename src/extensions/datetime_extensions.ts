// Date-only comparisons and the display formats of date-times. Formats print a date-time's own
// fields (a UTC value by its UTC fields, a local one by its local fields): no zone conversion.
import { format } from 'date-fns';
import { DateTime } from '../common/date_time';

const HOUR_MS = 3_600_000;

// A Date whose local fields are its UTC fields, so that date-fns prints a UTC value's own fields.
// (Rebuilding the fields as a local Date would move a time in the local spring-forward gap by an hour.)
class UtcFieldDate extends Date {}
{
  const proto = UtcFieldDate.prototype as unknown as Record<string, unknown>;
  const base = Date.prototype as unknown as Record<string, unknown>;
  for (const field of ['FullYear', 'Month', 'Date', 'Day', 'Hours', 'Minutes', 'Seconds', 'Milliseconds']) {
    proto[`get${field}`] = base[`getUTC${field}`];
    if (field !== 'Day') proto[`set${field}`] = base[`setUTC${field}`];
  }
  proto.getTimezoneOffset = () => 0;
}

/** `t` formatted with a date-fns pattern, by its own fields: no conversion between UTC and local. */
export function formatFields(t: DateTime, pattern: string): string {
  const ms = t.millisecondsSinceEpoch;
  return format(t.isUtc ? new UtcFieldDate(ms) : new Date(ms), pattern);
}

export const DateOnlyCompare = {
  /** Negative, zero or positive as `a`'s date is before, on or after `b`'s, each in its own zone. */
  compare(a: DateTime, b: DateTime): number {
    return a.year - b.year || a.month - b.month || a.day - b.day;
  },

  /** Same year, month and day, each in its own zone; the time of day is ignored. */
  isSameDate(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /**
   * Calendar days from `from`'s date to `to`'s (negative when `to` is earlier). Both dates become
   * local midnights; the whole hours between them are divided by 24 and rounded, so a day of 23 or
   * 25 hours across a daylight-saving change still counts as one.
   */
  daysBetween(from: DateTime, to: DateTime): number {
    const a = DateTime.local(from.year, from.month, from.day);
    const b = DateTime.local(to.year, to.month, to.day);
    const hours = Math.trunc((b.millisecondsSinceEpoch - a.millisecondsSinceEpoch) / HOUR_MS);
    const days = hours / 24;
    // halves away from zero; `+ 0` turns -0 into 0
    return Math.sign(days) * Math.round(Math.abs(days)) + 0;
  },
};

export const GetFormatString = {
  /** The time with a date-fns pattern, default "h:mma" (9:05AM). */
  getFormatTime(t: DateTime, pattern = 'h:mma'): string {
    return formatFields(t, pattern);
  },

  /** The date with a date-fns pattern, default "EEE d/M/yy" (Tue 5/3/24). */
  getFormatDate(t: DateTime, pattern = 'EEE d/M/yy'): string {
    return formatFields(t, pattern);
  },

  getFormatDateTime(t: DateTime): string {
    return `${GetFormatString.getFormatDate(t)} ${GetFormatString.getFormatTime(t)}`;
  },

  /** "Today", "Yesterday", "n days ago" or the date, then the time. */
  getSmartFormat(t: DateTime): string {
    const now = DateTime.now();
    let day: string;
    if (DateOnlyCompare.isSameDate(now, t)) {
      day = 'Today';
    } else {
      const n = DateOnlyCompare.daysBetween(t, now);
      // A date after today has no relative word: it shows as a plain date.
      if (n < 0 || n >= 7) day = GetFormatString.getFormatDate(t);
      else if (n <= 1) day = 'Yesterday';
      else day = `${n} days ago`;
    }
    return `${day} ${GetFormatString.getFormatTime(t)}`;
  },
};
