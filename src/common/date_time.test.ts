/*
 * Runs the date-time checks under three time zones, then checks the span type once on its own.
 * Each zone run sets the process's TZ before its tests build values, so the same expected texts
 * must hold whatever the local zone is. Only the offset check expects a different result per zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, Duration } from './date_time';

/**
 * Offsets are minutes east of UTC on 1 January, so New York has its winter value.
 */
const zones: [string, number][] = [
  ['UTC', 0],
  ['America/New_York', -300],
  ['Asia/Kolkata', 330],
];

describe.each(zones)('DateTime in %s', (zone, offsetMinutes) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('keeps local fields as given', () => {
    const d = DateTime.local(2024, 3, 5, 9, 5, 7, 123, 456);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond]).toEqual([
      2024, 3, 5, 9, 5, 7, 123, 456,
    ]);
    expect(d.isUtc).toBe(false);
    expect(d.toIso8601String()).toBe('2024-03-05T09:05:07.123456');
    expect(d.weekday).toBe(2);
  });

  it('formats UTC values with Z and without microseconds when zero', () => {
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 123).toIso8601String()).toBe('2024-01-01T00:00:00.123Z');
    expect(DateTime.utc(2024, 1, 1).toString()).toBe('2024-01-01 00:00:00.000Z');
  });

  it.each([
    ['2024-03-05T10:00:00.000Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00.1234567Z', '2024-03-05T10:00:00.123457Z'],
    ['2024-03-05T10:00:00+02:00', '2024-03-05T08:00:00.000Z'],
    ['2024-03-05 10:00:00', '2024-03-05T10:00:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00.5z', '2024-03-05T10:00:00.500Z'],
    ['2024-03-05 10:00:00,25', '2024-03-05T10:00:00.250'],
    ['2024-03-05T24:00:00Z', '2024-03-06T00:00:00.000Z'],
    [' 2024-03-05T10:00:00Z ', '2024-03-05T10:00:00.000Z'],
    ['0099-03-05T10:00:00Z', '0099-03-05T10:00:00.000Z'],
  ])('parses %s', (text, iso) => {
    // Seven fraction digits round: 0.1234567 s becomes 123457 microseconds. An offset is
    // subtracted, so 10:00+02:00 gives 08:00Z, and hour 24 carries into the next day.
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it('refuses malformed text', () => {
    for (const text of [
      '2024-13-01',
      '2024-03-05T10:60:00Z',
      '2024-03-05T10:00:00.Z',
      '2024-03-05T10:00:00Q',
      '2024-03-32T10:00:00',
    ])
      expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse('yesterday')).toThrow(SyntaxError);
  });

  it('converts between UTC and local at the same instant', () => {
    const u = DateTime.utc(2024, 6, 1, 12);
    const l = u.toLocal();
    expect(l.isAtSameMomentAs(u)).toBe(true);
    // `equals` also compares the UTC flag, so the same instant is not enough.
    expect(l.equals(u)).toBe(false);
    expect(l.toUtc().equals(u)).toBe(true);
  });

  it('keeps exact microseconds far from the epoch', () => {
    // In microseconds this instant exceeds 2^53, so it stays exact only because milliseconds and
    // remainder are held apart.
    const far = DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999);
    expect(far.toIso8601String()).toBe('9999-12-31T23:59:59.999999Z');
    // Years 0 to 99 need their own path, as `Date.UTC` would read 1 as 1901.
    const early = DateTime.utc(1, 1, 1, 0, 0, 0, 0, 1);
    expect(early.year).toBe(1);
    expect(early.microsecond).toBe(1);
  });

  it('refuses instants outside the range', () => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
  });

  it('does arithmetic in microseconds', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.add(Duration.of({ hours: 1, microseconds: 5 }));
    expect(b.difference(a).inMicroseconds).toBe(3_600_000_005);
    expect(b.subtract(Duration.of({ microseconds: 10 })).toIso8601String()).toBe('2024-01-01T00:59:59.999995Z');
    // -1 floors to millisecond -1 with remainder 999, so the remainder never goes negative.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(before.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('reads the zone it runs in', () => {
    // `getTimezoneOffset` counts the other way, hence the negation; in UTC that yields -0, which
    // must become 0 because `toBe` tells them apart.
    expect(DateTime.local(2024, 1, 1).timeZoneOffset.inMinutes).toBe(offsetMinutes);
  });
});

describe('Duration', () => {
  it.each([
    [Duration.of({ days: 1, hours: 2, minutes: 3 }), '26:03:00.000000'],
    [Duration.of({ microseconds: -1500 }), '-0:00:00.001500'],
  ])('prints %s', (d, text) => {
    expect(d.toString()).toBe(text);
  });
  it('truncates toward zero', () => {
    // -90 minutes is -1.5 hours; flooring would give -2.
    expect(Duration.of({ minutes: -90 }).inHours).toBe(-1);
    expect(Duration.of({ seconds: 59 }).inMinutes).toBe(0);
  });
});
