/*
 * Opens the real modal dialogs and works them as a user would, through the input and the two
 * buttons. Each test starts a pick without awaiting it, lets the dialog appear, acts on it, and
 * only then awaits the result, since the promise settles when the dialog closes.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { byRole, cleanup, click, settle } from '../shared/screen_test_support';
import { modalSimulatedTimePickers } from './simulated_time_pickers';

afterEach(cleanup);

const pickers = () => modalSimulatedTimePickers({ theme: appLightTheme });

/**
 * The dialog puts its help text on the input as aria-label, so the label here is the request's
 * helpText.
 */
function input(label: string): HTMLInputElement {
  return byRole('dialog').querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
}

/**
 * React keeps track of the value set through the element itself and ignores an input event that
 * brings no change. The prototype's setter gets past that tracking, so the event counts as typing;
 * it must bubble to reach React's listener at the root.
 */
function type(element: HTMLInputElement, value: string) {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the simulated time pickers', () => {
  it('the date picker starts at the base date, keeps to its range and gives the picked date on OK', async () => {
    const picking = pickers().pickDate({
      helpText: 'Select Simulated DateTime',
      initial: DateTime.local(2024, 3, 5, 9, 30),
      first: DateTime.local(2023, 3, 6, 9, 30),
      last: DateTime.local(2025, 3, 5, 9, 30),
    });
    await settle();
    const field = input('Select Simulated DateTime');
    expect([field.value, field.min, field.max]).toEqual(['2024-03-05', '2023-03-06', '2025-03-05']);
    // Past the last date of 2025-03-05. The field's min and max do not stop such a value from
    // being entered, so the OK button has to.
    type(field, '2026-01-01');
    expect(byRole('button', 'OK').hasAttribute('disabled')).toBe(true);
    type(field, '2024-06-01');
    click(byRole('button', 'OK'));
    // The parts are plain numbers, with the month counted from 1.
    expect(await picking).toEqual({ year: 2024, month: 6, day: 1 });
  });

  it('the time picker starts at the base hour and minute; Cancel gives nothing', async () => {
    const picking = pickers().pickTime({ helpText: 'Select Time', hour: 9, minute: 30 });
    await settle();
    expect(input('Select Time').value).toBe('09:30');
    click(byRole('button', 'Cancel'));
    expect(await picking).toBeUndefined();
  });
});
