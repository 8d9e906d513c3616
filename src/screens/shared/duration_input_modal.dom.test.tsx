/*
 * Covers the dialog's pure conversions first, then the dialog itself under a fake clock fixed at 5
 * March 2024, 9:00. With the clock still, the projected finish can be compared as exact text and
 * the typing delay crossed to the millisecond. `open` returns the pending result, the tests act on
 * the field and buttons, and `closed` runs the closing timers before the result is read. The
 * clean-up has to finish on the fake clock, before real time is restored.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { hoursText, minutesOfHoursText, showDurationInputModal } from './duration_input_modal';
import { allByRole, byRole, cleanup, click, typeInto } from './screen_test_support';

describe('typed hours as whole minutes', () => {
  it.each([
    ['1.5', 90],
    ['2.75', 165],
    ['0.5', 30],
    ['1.99', 119],
    // binary floats give 197
    ['3.3', 198],
    ['.25', 15],
    ['8760', 525_600],
    ['0', undefined],
    ['0.0', undefined],
    ['-2', undefined],
    ['word', undefined],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
    ['8760.1', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %s', (text, minutes) => {
    // Fractions are cut to whole minutes, not rounded: 1.99 hours is 119.4 minutes and gives 119.
    expect(minutesOfHoursText(text)).toBe(minutes);
  });

  it.each([
    [30, '0.5'],
    [90, '1.5'],
    [360, '6.0'],
    [0, '0.0'],
  ])('%i minutes show as %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });
});

describe('the reforecast dialog', () => {
  const opened = DateTime.local(2024, 3, 5, 9, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    // The dialog reads the current time through `DateTime.now()`, so this makes every projection
    // start at 9:00.
    vi.setSystemTime(opened.toJSDate());
  });
  afterEach(async () => {
    // a dialog a test left open is closed, and its closing runs out, before the clock is real again
    for (const close of allByRole('button', 'Close')) click(close);
    // Timers started under the fake clock fire only when it is advanced, so the closing must run
    // out here, before `useRealTimers`.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    cleanup();
    vi.useRealTimers();
  });

  /** The dialog's result once its closing has run. */
  async function closed<T>(result: Promise<T>): Promise<T> {
    // The async form also lets promise callbacks run between timers; it is wrapped in `act`
    // because closing updates React state.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    return result;
  }

  function open(reference: DateTime) {
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showDurationInputModal({ theme: appLightTheme }, reference);
    });
    return result!;
  }
  const field = () => byRole('dialog').querySelector<HTMLInputElement>('input[aria-label="Time remaining"]')!;
  // Gives undefined when the projection line is not drawn, as the status element is then absent.
  const line = () => allByRole('status')[0]?.textContent;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('opens at 0.0 with no reset and no update, early by the whole hours to a later reference', async () => {
    const result = open(opened.add(Duration.of({ hours: 3, minutes: 30 })));
    expect(field().value).toBe('0.0');
    expect(allByRole('button', 'RESET')).toEqual([]);
    expect(byRole('button', 'UPDATE').hasAttribute('disabled')).toBe(true);
    // The reference is 12:30 and the finish 9:00; the gap of 3.5 hours is shown as its 3 whole
    // hours.
    expect(line()).toBe('Projected Finish 05 Mar 2024, 9:00AM - early by 3 hours');
    click(byRole('button', 'Close'));
    expect(await closed(result)).toBeUndefined();
  });

  it('shows late by the whole hours after a past reference', () => {
    void open(opened.subtract(Duration.of({ minutes: 90 })));
    expect(line()).toBe('Projected Finish 05 Mar 2024, 9:00AM - late by 1 hours');
  });

  it('shows no line when the finish meets the reference', () => {
    void open(opened);
    expect(allByRole('status')).toEqual([]);
  });

  it('quick picks add up and the projection moves with them; UPDATE gives the minutes', async () => {
    const result = open(opened.add(Duration.of({ hours: 5 })));
    click(byRole('button', '+ 30 Mins'));
    click(byRole('button', '+ 30 Mins'));
    expect(field().value).toBe('1.0');
    // Two picks of 30 minutes move the finish from 9:00 to 10:00; against a reference of 14:00
    // that leaves 4 hours.
    expect(line()).toBe('Projected Finish 05 Mar 2024, 10:00AM - early by 4 hours');
    click(byRole('button', 'UPDATE'));
    expect(await closed(result)).toBe(60);
  });

  it('RESET goes back to zero and hides itself', () => {
    void open(opened.add(Duration.of({ hours: 5 })));
    click(byRole('button', '+ 6 Hours'));
    click(byRole('button', 'RESET'));
    expect(field().value).toBe('0.0');
    expect(allByRole('button', 'RESET')).toEqual([]);
    expect(byRole('button', 'UPDATE').hasAttribute('disabled')).toBe(true);
  });

  it('typing counts 500 ms after the last change; refused text keeps the duration and stays in the field', async () => {
    const result = open(opened.add(Duration.of({ hours: 5 })));
    typeInto(field(), '3');
    wait(300);
    // This restarts the delay 300 ms into the first one, so "3" never counts. After 499 ms UPDATE
    // is still disabled, and one more millisecond accepts 3.3 as 198 minutes. The "-2" that
    // follows is refused, which is why 198 is still the result.
    typeInto(field(), '3.3');
    wait(499);
    expect(byRole('button', 'UPDATE').hasAttribute('disabled')).toBe(true);
    wait(1);
    typeInto(field(), '-2');
    wait(500);
    expect(field().value).toBe('-2');
    click(byRole('button', 'UPDATE'));
    expect(await closed(result)).toBe(198);
  });

  it('a typing timer still pending at closing never fires', async () => {
    const result = open(opened.add(Duration.of({ hours: 5 })));
    typeInto(field(), '2');
    click(byRole('button', 'Close'));
    // the view is unmounted 400 ms after closing, before the typing timer would fire
    await act(() => vi.advanceTimersByTimeAsync(450));
    // Only 450 of the typing delay's 500 ms have passed, so a timer that had not been cancelled
    // would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(await result).toBeUndefined();
  });
});
