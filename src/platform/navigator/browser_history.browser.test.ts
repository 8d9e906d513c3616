/*
 * Drives a navigator against the browser's real session history and checks that routes and entries
 * stay in step. Traversals finish asynchronously, so the tests take a `popstate()` promise before
 * going back and await it afterwards, or wait with `settle()`. The `navigatorDepth` in the current
 * entry's state tells which route depth the browser stands at, 0 being the first route.
 */
import { describe, expect, it } from 'vitest';
import { browserHistorySetup, popstate, settle } from './browser_history_test_support';

const setup = browserHistorySetup();

describe('BrowserHistory', () => {
  it("the browser's back button pops the top route", async () => {
    const { navigator, names } = setup();
    const a = navigator.push('/a');
    void navigator.push('/b');
    // Going back keeps the entries ahead, so an unchanged length shows that the pop pushed no
    // entry of its own.
    const length = window.history.length;
    const traversed = popstate();
    window.history.back();
    await traversed;
    expect(names()).toEqual(['/', '/a']);
    expect(window.history.length).toBe(length);
    const again = popstate();
    window.history.back();
    await again;
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  // The pop's traversal is still in flight when `/b` is pushed, so the push is queued until the
  // `popstate` arrives. The entry of `/b` then follows the first one, at depth 1.
  it('a pop and a push made at once leave the pushed route in place and the back button working', async () => {
    const { navigator, names } = setup();
    void navigator.push('/a');
    await settle();
    navigator.pop();
    void navigator.push('/b');
    await settle();
    expect(names()).toEqual(['/', '/b']);
    expect((window.history.state as Record<string, number>).navigatorDepth).toBe(1);
    const traversed = popstate();
    window.history.back();
    await traversed;
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('popping to the first route goes back over every entry of the popped routes', async () => {
    const { navigator, names } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    void navigator.push('/c');
    await settle();
    navigator.popToFirst();
    await settle();
    expect(names()).toEqual(['/']);
    // Depth 0 shows that all three entries were traversed; going back only one would leave the
    // browser at depth 2.
    expect((window.history.state as Record<string, number>).navigatorDepth).toBe(0);
  });

  it('the forward button brings back no popped route, and the back button still pops after it', async () => {
    const { navigator, names } = setup();
    void navigator.push('/a');
    await settle();
    const back = popstate();
    window.history.back();
    await back;
    await settle();
    expect(names()).toEqual(['/']);
    // The entry of `/a` still exists ahead, although its route is gone. Going forward reaches it,
    // and the browser must end up at depth 0 again.
    window.history.forward();
    await settle();
    expect(names()).toEqual(['/']);
    expect((window.history.state as Record<string, number>).navigatorDepth).toBe(0);
    // This push and the back after it work only if no traversal is still marked as in flight;
    // otherwise the push would stay queued.
    void navigator.push('/b');
    await settle();
    const again = popstate();
    window.history.back();
    await again;
    await settle();
    expect(names()).toEqual(['/']);
  });
});
