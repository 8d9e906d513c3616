// Browser tests of a navigator bound to the real history: a traversal is reported later than it is
// asked for, so tests wait for its popstate, and for stray ones to settle before the next test.
import { afterEach } from 'vitest';
import { BrowserHistory } from './browser_history';
import { NavigatorState } from './navigator';

export const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
};

/** Call at the top of a test file; the returned set-up binds a fresh navigator to the history. */
export function browserHistorySetup() {
  let history: BrowserHistory | undefined;
  afterEach(async () => {
    history?.dispose();
    history = undefined;
    await settle();
  });
  return () => {
    const navigator = new NavigatorState<string>({ home: 'home', generate: (s) => s.name });
    history = new BrowserHistory();
    navigator.connect(history);
    const names = () => navigator.routes.map((r) => r.settings.name);
    return { navigator, names };
  };
}
