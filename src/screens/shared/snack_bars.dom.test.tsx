/*
 * Exercises the snack bar queue on fake timers. Each test reaches the host through a messenger
 * that a small child component captures while rendering, queues requests on it inside act, then
 * moves the clock past the display time and the exit transition. What is on screen is read back as
 * the texts of the alert elements.
 */
import WifiIcon from '@mui/icons-material/Wifi';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allByRole, cleanup, render } from './screen_test_support';
import { SnackBarHost, type SnackBarMessenger, useSnackBarMessenger } from './snack_bars';

let messenger: SnackBarMessenger | undefined;
/**
 * The messenger comes from a hook, so only a component rendered under the host can fetch it; this
 * one hands it to the tests through the outer variable.
 */
function Capture() {
  messenger = useSnackBarMessenger();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <SnackBarHost>
      <Capture />
    </SnackBarHost>,
  );
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers are cleared on the clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

const shown = () => allByRole('alert').map((a) => a.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets the exit transition of a closing snack bar end. */
const afterExit = () => advance(500);

describe('SnackBarHost', () => {
  it('shows one snack bar at a time, each for its own time, in the order asked', () => {
    act(() => {
      messenger!.show({ message: 'You have no internet connection', durationMs: 5000 });
      messenger!.show({ message: 'Internet connection restored', durationMs: 5000 });
    });
    expect(shown()).toEqual(['You have no internet connection']);
    advance(4900);
    expect(shown()).toEqual(['You have no internet connection']);
    // 4900 + 200 = 5100 ms passes the 5000 ms limit and starts the exit; only when that has ended
    // does the host drop the head of the queue and show the second request.
    advance(200);
    afterExit();
    expect(shown()).toEqual(['Internet connection restored']);
    advance(5000);
    afterExit();
    expect(shown()).toEqual([]);
  });

  it('removing the one showing lets the next one in at once', () => {
    act(() => {
      messenger!.show({ message: 'Syncing: Activity: 1' });
      messenger!.show({ message: 'Syncing: Activity: 2' });
      // Drops the head of the queue, which is the first request here, and no exit transition has
      // to run before the second shows.
      messenger!.removeCurrent();
    });
    expect(shown()).toEqual(['Syncing: Activity: 2']);
    // four seconds when no time is given
    advance(3900);
    expect(shown()).toEqual(['Syncing: Activity: 2']);
    advance(200);
    afterExit();
    expect(shown()).toEqual([]);
  });

  it('a snack bar of a group replaces its own group, showing or waiting, and waits behind any other', () => {
    act(() => {
      messenger!.show({ message: 'Activity started' });
      messenger!.show({ message: 'Syncing: Activity: 1', group: 'sync' });
      // Drops the waiting request of its group and joins the end of the queue, so two requests
      // remain: the ungrouped one showing and this one.
      messenger!.show({ message: 'Syncing: Activity: 1, Event: 1', group: 'sync' });
    });
    expect(shown()).toEqual(['Activity started']);
    advance(4100);
    afterExit();
    expect(shown()).toEqual(['Syncing: Activity: 1, Event: 1']);
    // Now the group's own request is the one showing, so it is replaced without waiting for its
    // time to end.
    act(() => messenger!.show({ message: 'Syncing data', group: 'sync' }));
    expect(shown()).toEqual(['Syncing data']);
    advance(4100);
    afterExit();
    expect(shown()).toEqual([]);
  });

  it('shows the icon before the message, on the given background', () => {
    act(() =>
      messenger!.show({ message: 'Internet connection restored', icon: <WifiIcon />, backgroundColor: '#388e3c' }),
    );
    const [bar] = allByRole('alert');
    expect(bar!.querySelector('[data-testid="WifiIcon"]')).not.toBeNull();
    expect(getComputedStyle(bar!).backgroundColor).toBe('#388e3c');
  });

  it('outside every host there is no messenger', () => {
    // The host from the setup must go first; rendering the capture alone then overwrites the
    // messenger left from it.
    cleanup();
    render(<Capture />);
    expect(messenger).toBeUndefined();
  });
});
