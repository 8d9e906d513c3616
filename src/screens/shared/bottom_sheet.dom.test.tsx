/*
 * Opens a real sheet through showBottomSheet and drives it by clicks and pointer events. The
 * promise from `open` settles only when the sheet closes, so each test keeps it, acts on the sheet
 * and awaits it last. The cleanup then lets the exit transition finish before the next test opens
 * its own sheet.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLightTheme } from '../../common/theme';
import { showBottomSheet } from './bottom_sheet';
import { byRole, click, hasText } from './screen_test_support';

const context = { theme: appLightTheme };

function open(): Promise<string> {
  // Assigned inside the act callback, which runs synchronously, hence the definite assignment.
  let result!: Promise<string>;
  act(() => {
    result = showBottomSheet(context, {
      title: 'View Settings',
      dismissed: 'dismissed',
      body: (close) => (
        <>
          <input aria-label="Search" />
          <button type="button" onClick={() => close('chosen')}>
            Choose
          </button>
        </>
      ),
      footer: () => <span>Footer row</span>,
    });
  });
  // Returned unawaited: awaiting it before a click would wait for a close that never comes.
  return result;
}

// a closed sheet unmounts after its exit transition
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 450));
  });
  // Clears the state that the test left on the current history entry.
  history.replaceState(null, '');
});

describe('showBottomSheet', () => {
  it('shows the titled sheet with its body and footer and completes with the chosen value', async () => {
    const result = open();
    const sheet = byRole('dialog', 'View Settings');
    expect(byRole('heading', 'View Settings')).toBeTruthy();
    expect(hasText('Footer row')).toBe(true);
    expect(sheet.querySelector('button[aria-label="Close"]')).not.toBeNull();
    click(byRole('button', 'Choose'));
    expect(await result).toBe('chosen');
  });

  it('the close button completes with the dismissed value', async () => {
    const result = open();
    click(byRole('button', 'Close'));
    expect(await result).toBe('dismissed');
  });

  it('a tap on the sheet outside an input takes the focus from the input', async () => {
    const result = open();
    const input = byRole('dialog').querySelector('input')!;
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    act(() => {
      // A press on the input itself also bubbles up to the sheet, yet must leave the focus alone.
      input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(document.activeElement).toBe(input);
    act(() => {
      byRole('heading', 'View Settings').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // The heading lies outside the input, so pressing it takes the focus away.
    expect(document.activeElement).not.toBe(input);
    click(byRole('button', 'Close'));
    // Closing the sheet and awaiting the result keeps it from staying open into the next test.
    await result;
  });
});
