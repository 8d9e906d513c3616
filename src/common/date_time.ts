// The one date-time value of the app: an instant kept as whole milliseconds plus a microsecond
// remainder (exact over the whole range a box can hold) and a UTC flag. Local fields come from the
// runtime's time zone. Records never hold a raw `Date`.

const MAX_MS = 8.64e15;

/** A span of time in whole microseconds (may be negative). */
export class Duration {
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid duration: ${microseconds}`);
    this.inMicroseconds = Math.trunc(microseconds) || 0;
  }

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    return new Duration(
      ((((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + milliseconds) * 1000 + microseconds,
    );
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000) || 0;
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1e6) || 0;
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 6e7) || 0;
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3.6e9) || 0;
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / 8.64e10) || 0;
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  add(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }
  subtract(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }
  multiply(factor: number): Duration {
    return new Duration(Math.round(this.inMicroseconds * factor));
  }
  abs(): Duration {
    return this.inMicroseconds < 0 ? new Duration(-this.inMicroseconds) : this;
  }
  negate(): Duration {
    return new Duration(-this.inMicroseconds);
  }
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  /** "H:MM:SS.mmmmmm", with a leading "-" for negative spans. */
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const hours = Math.floor(us / 3.6e9);
    const minutes = Math.floor(us / 6e7) % 60;
    const seconds = Math.floor(us / 1e6) % 60;
    const micro = us % 1e6;
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micro, 6)}`;
  }
}

export class DateTime {
  /** Milliseconds since the epoch, a whole number. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecondRemainder: number;
  readonly isUtc: boolean;
  private _date: Date | undefined;

  protected constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || !Number.isFinite(us)) throw new RangeError(`Invalid date-time: ${ms}`);
    let whole = Math.floor(ms);
    let rest = Math.round((ms - whole) * 1000) + Math.trunc(us);
    whole += Math.floor(rest / 1000);
    rest = ((rest % 1000) + 1000) % 1000;
    if (Math.abs(whole) > MAX_MS || (Math.abs(whole) === MAX_MS && rest !== 0)) {
      throw new RangeError(`Date-time out of range: ${ms} ms since the epoch`);
    }
    this.millisecondsSinceEpoch = whole || 0;
    this.microsecondRemainder = rest;
    this.isUtc = isUtc;
  }

  // ---- construction

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  /** The present time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The present time, UTC. */
  static nowUtc(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  /** A local date-time from its fields; fields out of range carry over as in `Date`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    // the field constructor takes the years 0 to 99 as 1900 to 1999; any other year it takes as given
    if (year < 0 || year > 99)
      return new DateTime(new Date(year, month - 1, day, hour, minute, second).getTime() + ms, us, false);
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
    return new DateTime(d.getTime() + ms, us, false);
  }

  /** A UTC date-time from its fields; fields out of range carry over as in `Date`. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    if (year < 0 || year > 99) return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second) + ms, us, true);
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
    return new DateTime(d.getTime() + ms, us, true);
  }

  /** The instant of a JS `Date`, local unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Parses ISO 8601 text: a date, optionally "T" or a space and a time with up to any number of
   * fraction digits (rounded to microseconds), optionally "Z" or an offset (both give a UTC value).
   * Without a zone the value is local.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (!result) throw new SyntaxError(`Invalid date format: ${text}`);
    return result;
  }

  static tryParse(text: string): DateTime | undefined {
    const common = parseCommonForm(text);
    if (common !== null) return common;
    const m = ISO_RE.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h ? Number(h) : 0;
    const minute = mi ? Number(mi) : 0;
    const second = s ? Number(s) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    let us = 0;
    if (frac) us = Math.round(Number(`0.${frac}`) * 1e6);
    try {
      if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, 0, us);
      const base = DateTime.utc(year, month, day, hour, minute, second, 0, us);
      if (zone === 'Z' || zone === 'z') return base;
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      return base.subtract(Duration.of({ minutes: sign * offsetMinutes }));
    } catch {
      return undefined;
    }
  }

  // ---- instant and fields

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecondRemainder;
  }

  private get date(): Date {
    this._date ??= new Date(this.millisecondsSinceEpoch);
    return this._date;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondRemainder;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  /** The offset of this value's zone from UTC (zero for UTC values). */
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    return Duration.of({ minutes: -this.date.getTimezoneOffset() });
  }

  // ---- conversion

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, false) : this;
  }

  /** A JS `Date` at the same instant. */
  toJSDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // ---- arithmetic and comparison

  add(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + duration.inMicroseconds, {
      isUtc: this.isUtc,
    });
  }

  subtract(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch - duration.inMicroseconds, {
      isUtc: this.isUtc,
    });
  }

  /** This instant less the other one. */
  difference(other: DateTime): Duration {
    return new Duration(
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 +
        (this.microsecondRemainder - other.microsecondRemainder),
    );
  }

  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecondRemainder - other.microsecondRemainder)
    );
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Equal when the instant and the UTC flag are the same. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** A copy with the given fields replaced (in this value's own zone). */
  copyWith(f: {
    year?: number;
    month?: number;
    day?: number;
    hour?: number;
    minute?: number;
    second?: number;
    millisecond?: number;
    microsecond?: number;
  }): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(
      f.year ?? this.year,
      f.month ?? this.month,
      f.day ?? this.day,
      f.hour ?? this.hour,
      f.minute ?? this.minute,
      f.second ?? this.second,
      f.millisecond ?? this.millisecond,
      f.microsecond ?? this.microsecond,
    );
  }

  // ---- text forms

  /** "YYYY-MM-DDTHH:MM:SS.mmm", microseconds when not zero, "Z" when UTC. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** "YYYY-MM-DD HH:MM:SS.mmm", microseconds when not zero, "Z" when UTC. */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private format(separator: string): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.microsecondRemainder ? pad(this.microsecondRemainder, 3) : '';
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

/** A date-time stored without a zone: it always reads back as local. */
export class DateTimeWithoutTZ extends DateTime {
  static override fromMillisecondsSinceEpoch(ms: number): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(ms, 0, false);
  }
}

/** The value of `count` decimal digits of `text` from `start`, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form nearly every server date-time takes, "2024-03-05T10:00:00.123Z" (a space for the "T", any
 * fraction, "Z" or no zone), read without the pattern: a download holds hundreds of thousands of them.
 * Null for any other text, which the full pattern then reads; the result is the pattern's.
 */
function parseCommonForm(text: string): DateTime | undefined | null {
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return null;
  if (text[10] !== 'T' && text[10] !== ' ') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let end = 19;
  let us = 0;
  if (text[19] === '.' || text[19] === ',') {
    end = 20;
    while (end < text.length && digitsAt(text, end, 1) >= 0) end++;
    if (end === 20) return null;
    us = Math.round(Number(`0.${text.slice(20, end)}`) * 1e6);
  }
  const zone = text.slice(end);
  if (zone !== '' && zone !== 'Z' && zone !== 'z') return null;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  try {
    return zone === ''
      ? DateTime.local(year, month, day, hour, minute, second, 0, us)
      : DateTime.utc(year, month, day, hour, minute, second, 0, us);
  } catch {
    return undefined;
  }
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
