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

// Guards of views open over one another (a date sheet over a filter sheet): each traversal, a back
// press or a release, belongs to the topmost guard alone, so closing the upper view keeps the lower.
const openGuards: object[] = [];

export function openBackGuard(onBack: () => void, target: Window = window): BackGuard {
  const history = target.history;
  let state: 'open' | 'releasing' | 'done' = 'open';
  let released: (() => void) | undefined;

  const self = {};
  const stop = () => {
    state = 'done';
    target.removeEventListener('popstate', onPopState);
    const index = openGuards.indexOf(self);
    if (index >= 0) openGuards.splice(index, 1);
    released?.();
  };
  function onPopState() {
    // a lower guard's listener was added earlier, so it runs first and sees the upper one on top
    if (openGuards[openGuards.length - 1] !== self) return;
    const wasOpen = state === 'open';
    stop();
    if (wasOpen) onBack();
  }

  history.pushState(history.state, '');
  openGuards.push(self);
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
