/*
 * Runs the guard against a mounted navigator and the DOM's own history. Each test opens guards,
 * goes back or releases them, and then compares the navigator's route names with what should be
 * left. The history is shared, so a guard has to be used up or released before a later back press
 * can reach a page.
 */
import type { ReactNode } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from '../../platform/navigator/global_key';
import { AppNavigator } from '../../platform/navigator/navigator_view';
import { openBackGuard } from './back_guard';
import { cleanup, render } from './screen_test_support';

afterEach(cleanup);

/**
 * The key's state is read after rendering, because the mounted navigator is what fills it.
 */
function mountNavigator() {
  const key = new NavigatorKey<ReactNode>('guard test');
  render(<AppNavigator home={<p>home</p>} onGenerateRoute={(s) => <p>{s.name}</p>} navigatorKey={key} />);
  const navigator = key.currentState!;
  return navigator;
}

describe('back guard over the root navigator', () => {
  it('takes the back press for itself: the page beneath stays', async () => {
    const navigator = mountNavigator();
    act(() => void navigator.push('/notes'));
    let backs = 0;
    const guard = openBackGuard(() => backs++);
    act(() => history.back());
    expect(backs).toBe(1);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/notes']);
    // The back press already ended the guard, so this resolves without another traversal; a second
    // one would pop '/notes'.
    await guard.release();
    // the next back press pops the page again
    act(() => history.back());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('released, it leaves the history so that a route pushed next stays and the back button pops it', async () => {
    const navigator = mountNavigator();
    let backs = 0;
    const guard = openBackGuard(() => backs++);
    // Waiting matters: a route pushed while the traversal is pending would be undone by it.
    await guard.release();
    act(() => void navigator.push('/account'));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/account']);
    act(() => history.back());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The release traverses back too, but it is not reported as a back press.
    expect(backs).toBe(0);
  });

  it('of two views open over one another, closing the upper one keeps the lower open', async () => {
    const navigator = mountNavigator();
    act(() => void navigator.push('/notes'));
    const backs: string[] = [];
    const lower = openBackGuard(() => backs.push('lower'));
    const upper = openBackGuard(() => backs.push('upper'));
    // The lower guard's listener hears this traversal first, finds the upper guard on top and
    // ignores it, so neither callback runs.
    await act(() => upper.release());
    expect(backs).toEqual([]);
    act(() => history.back());
    expect(backs).toEqual(['lower']);
    await lower.release();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/notes']);
  });
});
