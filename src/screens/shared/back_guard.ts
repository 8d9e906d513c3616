// While a modal view is open, the back button closes it instead of popping the page beneath.
//
// The guard adds a copy of the current history entry: a back press lands on an entry of the same
// navigator depth, which the navigator ignores, and the guard reports it. Closing the view in another
// way removes the copy again, and the caller waits for that before it goes on, so that a route pushed
// next is not undone by the pending traversal.

export interface BackGuard {
  /** Removes the guard's history entry (when the back button has not already used it). */
  release(): Promise<void>;
}

/** Gives up waiting for the traversal of `release` after this long (a history that never reports). */
const releaseTimeoutMs = 1000;

export function openBackGuard(onBack: () => void, target: Window = window): BackGuard {
  const history = target.history;
  let state: 'open' | 'releasing' | 'done' = 'open';
  let released: (() => void) | undefined;

  const stop = () => {
    state = 'done';
    target.removeEventListener('popstate', onPopState);
    released?.();
  };
  function onPopState() {
    const wasOpen = state === 'open';
    stop();
    if (wasOpen) onBack();
  }

  history.pushState(history.state, '');
  target.addEventListener('popstate', onPopState);

  let releasing: Promise<void> | undefined;
  return {
    release() {
      if (state === 'done') return Promise.resolve();
      releasing ??= new Promise<void>((resolve) => {
        state = 'releasing';
        const timer = setTimeout(stop, releaseTimeoutMs);
        released = () => {
          clearTimeout(timer);
          resolve();
        };
        history.back();
      });
      return releasing;
    },
  };
}
