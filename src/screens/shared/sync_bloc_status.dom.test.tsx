/*
 * Runs the indicator against a real sync bloc whose pending counts come from an object the tests
 * change. Events go into the bloc, its new state redraws the indicator, and the tests read the
 * symbol's label or the snack bar's text. A changed count has no effect until an event makes the
 * bloc count again.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServiceApi } from '../../bloc/app_bloc';
import { OnUpdateSyncEvent, RequestSyncCountEvent, SyncBloc } from '../../bloc/sync_bloc';
import { appLightTheme } from '../../common/theme';
import { InternetStatus } from '../../platform/connectivity/connectivity';
import type { SyncCounts } from '../../repo/sync/pending_counts';
import { allByRole, byRole, cleanup, render } from './screen_test_support';
import { SnackBarHost } from './snack_bars';
import { SyncBlocStatus } from './sync_bloc_status';
import { createSpinAnimation } from './sync_status';

let counts: SyncCounts;
let bloc: SyncBloc;
beforeEach(() => {
  vi.useFakeTimers();
  counts = { activityEvents: 0, activities: 0, allNewAttachment: 0, handovers: 0 };
  // Each count returns a fresh copy, so a later change to the shared object cannot alter a result
  // already handed to the bloc.
  bloc = new SyncBloc({} as AppServiceApi, async () => ({ ...counts }));
});
afterEach(async () => {
  cleanup();
  // Closed after the unmount, so no mounted view is still listening to the bloc.
  await bloc.close();
  vi.useRealTimers();
});

function indicator(withMessage: boolean) {
  return (
    <ThemeProvider theme={appLightTheme}>
      <SnackBarHost>
        <SyncBlocStatus
          syncBloc={bloc}
          connectivity={InternetStatus.connected}
          rotation={createSpinAnimation(2500)}
          withMessage={withMessage}
        />
      </SnackBarHost>
    </ThemeProvider>
  );
}

/**
 * The bloc handles events asynchronously; advancing by 0 ms runs the promises and due timers
 * inside act, so the redraw is finished when this resolves.
 */
const send = (event: OnUpdateSyncEvent | RequestSyncCountEvent) =>
  act(async () => {
    bloc.add(event);
    await vi.advanceTimersByTimeAsync(0);
  });

describe('SyncBlocStatus', () => {
  it('follows the bloc: no state yet, up to date, pending, syncing', async () => {
    render(indicator(false));
    // Before the first event the state is not yet a sync state, which gives the plain dot instead
    // of a guess about what is pending.
    expect(allByRole('img').map((i) => i.getAttribute('aria-label'))).toEqual(['Synchronisation state unknown']);
    await send(new RequestSyncCountEvent());
    expect(byRole('img', 'All items are up-to-date.')).toBeTruthy();
    counts.handovers = 1;
    await send(new RequestSyncCountEvent());
    expect(byRole('img', 'Items pending synchronization.')).toBeTruthy();
    // One handover is still pending here, yet syncing wins over pending.
    await send(new OnUpdateSyncEvent(true));
    expect(byRole('img', 'Synchronising')).toBeTruthy();
  });

  it('after a failed run, nothing pending still shows the pending mark until a run succeeds', async () => {
    render(indicator(false));
    await send(new OnUpdateSyncEvent(true));
    // All counts are 0, so the pending mark can only come from the failed run.
    await send(new OnUpdateSyncEvent(false, undefined, true));
    expect(byRole('img', 'Items pending synchronization.')).toBeTruthy();
    await send(new OnUpdateSyncEvent(true));
    // A run that ends without the failure flag clears the mark, and with 0 pending the state is up
    // to date.
    await send(new OnUpdateSyncEvent(false));
    expect(byRole('img', 'All items are up-to-date.')).toBeTruthy();
  });

  it.each([
    [true, ['Syncing: Handover: 1']],
    [false, []],
  ])('with the message %s, a run shows the snack bar %j', async (withMessage, shown) => {
    // This count is what the bloc turns into the text "Syncing: Handover: 1"; without the message
    // option the indicator gets an empty string and shows no snack bar.
    counts.handovers = 1;
    render(indicator(withMessage));
    await send(new OnUpdateSyncEvent(true));
    expect(allByRole('alert').map((a) => a.textContent)).toEqual(shown);
  });
});
