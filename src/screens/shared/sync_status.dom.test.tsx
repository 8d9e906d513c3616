/*
 * Checks the indicator for each mix of connectivity, pending changes and syncing, without a bloc.
 * The tooltip is opened through a key that the mounted indicator attaches itself to, and fake
 * timers decide when it hides. Messages go to the surrounding snack bar host, so both kinds of
 * notice are read from the document by role.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLightTheme } from '../../common/theme';
import { InternetStatus } from '../../platform/connectivity/connectivity';
import { GlobalKey } from '../../platform/navigator/global_key';
import type { SyncTooltipHandle } from '../../route/navigate';
import { allByRole, byRole, cleanup, hasText, render } from './screen_test_support';
import { SnackBarHost } from './snack_bars';
import { createSpinAnimation, SyncStatusWidget } from './sync_status';

const { connected, disconnected } = InternetStatus;
/**
 * Shared by all tests, since they check which symbol is drawn and not its angle.
 */
const rotation = createSpinAnimation(2500);

let key: GlobalKey<SyncTooltipHandle>;
beforeEach(() => {
  vi.useFakeTimers();
  // A new key for each test, so no handle attached by an earlier indicator can be reached.
  key = new GlobalKey<SyncTooltipHandle>('sync');
});
afterEach(() => {
  // The unmount clears a pending hide timer, which has to happen while the fake clock that made it
  // is in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * The host is needed for the message cases: without a messenger in context the indicator skips the
 * snack bar silently.
 */
function indicator(connectivity: InternetStatus, hasPending: boolean, isSyncing: boolean, message = '') {
  return (
    <ThemeProvider theme={appLightTheme}>
      <SnackBarHost>
        {SyncStatusWidget.getSyncStatus(connectivity, hasPending, isSyncing, rotation, { message, tooltipKey: key })}
      </SnackBarHost>
    </ThemeProvider>
  );
}

const tooltipText = () => allByRole('tooltip').map((t) => t.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** The exit transitions start once React has rendered the closing. */
const afterExit = () => advance(500);

describe('SyncStatusWidget.getSyncStatus', () => {
  // The rows follow the order of precedence: offline beats syncing, syncing beats pending, and up
  // to date is what remains. In the second row all three compete and offline wins.
  it.each([
    [disconnected, false, false, 'No internet connection. Unable to sync at the moment.', 5000],
    [disconnected, true, true, 'No internet connection. Unable to sync at the moment.', 5000],
    [connected, true, true, 'Synchronization in progress...', 15000],
    [connected, true, false, 'Items pending synchronization.', 5000],
    [connected, false, false, 'All items are up-to-date.', 5000],
  ])('%s, pending %s, syncing %s: "%s" for %i ms when shown', (connectivity, pending, syncing, text, shownMs) => {
    render(indicator(connectivity, pending, syncing));
    // The syncing symbol has a label of its own, while the dots reuse the tooltip text as theirs.
    const symbol = syncing && connectivity === connected ? 'Synchronising' : text;
    expect(byRole('img', symbol)).toBeTruthy();
    // tooltips open only from code
    expect(tooltipText()).toEqual([]);
    act(() => key.currentState!.ensureTooltipVisible());
    expect(tooltipText()).toEqual([text]);
    // For a 5000 ms tooltip this stops at 4990, still visible; the further 1000 ms reaches 5990,
    // past the limit.
    advance(shownMs - 10);
    expect(tooltipText()).toEqual([text]);
    advance(1000);
    afterExit();
    expect(tooltipText()).toEqual([]);
  });

  it('shows the tooltip again each time it is asked, counting its time from the latest', () => {
    render(indicator(connected, false, false));
    act(() => key.currentState!.ensureTooltipVisible());
    advance(4000);
    // Asking again cancels the first timer, due at 5000 ms, and sets one due at 4000 + 5000 =
    // 9000. The tooltip is therefore still there at 8000 and gone at 10000.
    act(() => key.currentState!.ensureTooltipVisible());
    advance(4000);
    expect(tooltipText()).toEqual(['All items are up-to-date.']);
    advance(2000);
    afterExit();
    expect(tooltipText()).toEqual([]);
  });

  it('gives the tooltip key up when it goes', () => {
    const view = render(indicator(connected, false, false));
    // Attached by an effect on mount; the effect's cleanup detaches it again on unmount.
    expect(key.currentState).toBeDefined();
    view.unmount();
    expect(key.currentState).toBeUndefined();
  });

  describe('the message snack bar while syncing', () => {
    // A snack bar needs all three: a connection, a sync under way and a message that is not empty.
    // Each of the last three rows breaks one of them.
    it.each([
      ['a one-character message', connected, true, 'x', ['x']],
      ['the sync message', connected, true, 'Syncing: Activity: 2, Event: 5', ['Syncing: Activity: 2, Event: 5']],
      ['an empty message', connected, true, '', []],
      ['a message while disconnected', disconnected, true, 'Syncing data', []],
      ['a message while not syncing', connected, false, 'Syncing data', []],
    ])('%s', (_case, connectivity, syncing, message, shown) => {
      render(indicator(connectivity, false, syncing, message));
      expect(allByRole('alert').map((a) => a.textContent)).toEqual(shown);
    });

    it('a new message takes the place of the one showing', () => {
      const view = render(indicator(connected, true, true, 'Syncing: Activity: 1'));
      // The changed message runs the effect again, and the shared group makes the host swap the
      // texts instead of queuing the second.
      view.rerender(indicator(connected, true, true, 'Syncing: Activity: 2'));
      expect(allByRole('alert').map((a) => a.textContent)).toEqual(['Syncing: Activity: 2']);
      // The replacement is a new snack bar with its own full 4 seconds.
      advance(4000);
      afterExit();
      expect(allByRole('alert')).toEqual([]);
    });
  });

  it('without a sync state, a plain dot and no tooltip', () => {
    // Needs neither key nor host, because this returns just the dot, without the component that
    // holds the tooltip and sends messages.
    render(<ThemeProvider theme={appLightTheme}>{SyncStatusWidget.withoutSyncState()}</ThemeProvider>);
    expect(allByRole('img').length).toBe(1);
    expect(hasText('All items are up-to-date.')).toBe(false);
  });
});
