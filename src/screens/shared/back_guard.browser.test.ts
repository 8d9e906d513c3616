// In a real browser a traversal is reported later than it is asked for: the guard's release must
// wait for it, or the route pushed next would be the entry traversed away from.
import { describe, expect, it } from 'vitest';
import { browserHistorySetup, popstate, settle } from '../../platform/navigator/browser_history_test_support';
import { openBackGuard } from './back_guard';

const setup = browserHistorySetup();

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
