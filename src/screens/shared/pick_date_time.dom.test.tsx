/*
 * Drives the two-stage picker through a real modal: each test opens it, clicks as a user would,
 * then awaits the promise that the dialog settles. The dialog's code is loaded lazily and its
 * stages change asynchronously, so clicks that move between stages are followed by a settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { pickDateTime } from './pick_date_time';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, openModal, settle } from './screen_test_support';

// Closed modals must finish unmounting before the next test queries the shared document body.
afterEach(async () => {
  await modalsClosed();
  cleanup();
});

const request = {
  dateHelpText: 'Select Delay Date',
  timeHelpText: 'Select Delay Time',
  confirmText: 'NEXT',
  initial: DateTime.local(2024, 3, 5, 9, 30, 17),
  first: DateTime.local(2024, 3, 3, 9, 30),
  last: DateTime.local(2024, 3, 20, 9, 30),
};

/**
 * Matches the whole cell text, so day 2 does not find 12 or 20.
 */
const day = (n: number) => allByRole('gridcell').find((e) => e.textContent === String(n))!;

describe('the date and time pick', () => {
  it('asks for a day within the range, then a time that starts at the initial hour; seconds are 0', async () => {
    const picking = openModal(() => pickDateTime({ theme: appLightTheme }, request));
    expect(hasText('Select Delay Date')).toBe(true);
    // Days 2 and 21 lie just outside the range of 3 to 20.
    expect(day(2).hasAttribute('disabled')).toBe(true);
    expect(day(21).hasAttribute('disabled')).toBe(true);
    click(day(12));
    click(byRole('button', 'NEXT'));
    await settle();
    expect(hasText('Select Delay Time')).toBe(true);
    // The custom confirm text belongs to the day stage alone; the time stage confirms with OK.
    expect(allByRole('button', 'NEXT')).toEqual([]);
    click(byRole('button', 'OK'));
    expect((await picking)?.toIso8601String()).toBe('2024-03-12T09:30:00.000');
  });

  it.each([
    ['the day', 0],
    ['the time', 1],
  ])('cancelling %s gives nothing', async (_stage, nexts) => {
    const picking = openModal(() => pickDateTime({ theme: appLightTheme }, request));
    // With 0 clicks Cancel lands on the day stage, with 1 on the time stage.
    for (let i = 0; i < nexts; i++) click(byRole('button', 'NEXT'));
    await settle();
    click(byRole('button', 'Cancel'));
    expect(await picking).toBeUndefined();
  });
});
