/*
 * Feeds fixed moments into the three picker request builders and checks the range and opening
 * value each one returns. The current time is passed in as an argument, so the results do not
 * depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { local } from '../../model/domain_records_test_support';
import { finishPickRequest, forecastPickRequest, startPickRequest } from './activity_change_requests';

/**
 * The 365 days before this moment include 29 February 2024, so a year back is 6 March 2023, while
 * a year ahead is 5 March 2025.
 */
const now = local('2024-03-05T10:00:00');
/**
 * Cuts the text after the minutes, so seconds and any zone suffix play no part in the comparison.
 */
const iso = (t: { toIso8601String(): string }) => t.toIso8601String().slice(0, 16);

describe('picker ranges', () => {
  it.each([
    ['a recent start', '2024-03-05T07:15:00', '2023-03-06T10:00', '2024-03-05T07:15'],
    ['a start older than a year', '2022-01-01T06:00:00', '2022-01-01T06:00', '2022-01-01T06:00'],
  ])('%s', (_name, initial, first, opened) => {
    const r = startPickRequest(local(initial), now);
    expect([iso(r.first), iso(r.last), iso(r.initial), r.dateHelpText]).toEqual([
      first,
      '2024-03-05T10:00',
      opened,
      'Select Start Date',
    ]);
  });

  it('a completion from a year ago to now', () => {
    const r = finishPickRequest(now);
    expect([iso(r.first), iso(r.last), iso(r.initial), r.dateHelpText]).toEqual([
      '2023-03-06T10:00',
      '2024-03-05T10:00',
      '2024-03-05T10:00',
      'Select Finish Date',
    ]);
  });

  it.each([
    ['a forecast in the range', '2024-03-08T16:30:00', '2024-03-08T16:30'],
    ['a forecast in the past opens today at its time', '2024-03-01T16:30:00', '2024-03-05T16:30'],
    ['a forecast beyond a year opens on the last day', '2026-01-01T16:30:00', '2025-03-05T16:30'],
  ])('%s', (_name, initial, opened) => {
    // Only the day is moved into the range; the clock time stays, so 16:30 on the last day is
    // expected although the range ends at 10:00.
    const r = forecastPickRequest(local(initial), now);
    expect([iso(r.first), iso(r.last), iso(r.initial)]).toEqual(['2024-03-05T10:00', '2025-03-05T10:00', opened]);
  });
});
