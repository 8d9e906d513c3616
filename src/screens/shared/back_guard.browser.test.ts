// In a real browser a traversal is reported later than it is asked for: the guard's release must
// wait for it, or the route pushed next would be the entry traversed away from.
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory } from '../../platform/navigator/browser_history';
import { NavigatorState } from '../../platform/navigator/navigator';
import { openBackGuard } from './back_guard';

const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
};

let history: BrowserHistory | undefined;
afterEach(async () => {
  history?.dispose();
  history = undefined;
  await settle();
});

function setup() {
  const navigator = new NavigatorState<string>({ home: 'home', generate: (s) => s.name });
  history = new BrowserHistory();
  navigator.connect(history);
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { navigator, names };
}

describe('back guard in the browser', () => {
  it('a route pushed as soon as the guard is released stays, and the back button pops it', async () => {
    const { navigator, names } = setup();
    void navigator.push('/account');
    await settle();
    const guard = openBackGuard(() => {
      throw new Error('not a back press');
    });
    await guard.release();
    void navigator.push('/accountDeletion');
    await settle();
    expect(names()).toEqual(['/', '/account', '/accountDeletion']);
    const traversed = popstate();
    window.history.back();
    await traversed;
    await settle();
    expect(names()).toEqual(['/', '/account']);
  });

  it('the back button ends the guard and leaves the page beneath in place', async () => {
    const { navigator, names } = setup();
    void navigator.push('/notes');
    await settle();
    let backs = 0;
    const guard = openBackGuard(() => backs++);
    const traversed = popstate();
    window.history.back();
    await traversed;
    await settle();
    expect(backs).toBe(1);
    expect(names()).toEqual(['/', '/notes']);
    await guard.release();
    const again = popstate();
    window.history.back();
    await again;
    await settle();
    expect(names()).toEqual(['/']);
  });
});
