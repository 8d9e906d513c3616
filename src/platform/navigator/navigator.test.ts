/*
 * Runs the navigator against an in-memory history and checks that the route stack, the history's
 * depth and the promises returned by `push` stay in agreement. Each test gets its own connected
 * pair from `setup`. Calls on the navigator move the history, while `pressBack` and `pressForward`
 * go the other way, through the listener that `connect` registered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory_history';
import { NavigatorState, type RouteSettings } from './navigator';

function setup() {
  const generated: RouteSettings[] = [];
  const navigator = new NavigatorState<string>({
    home: 'home',
    generate: (settings) => {
      // Throws before recording, so `generated` holds only the settings whose page was made.
      if (settings.name === '/broken') throw new Error('no page for /broken');
      generated.push(settings);
      return `page ${settings.name}`;
    },
  });
  const history = new MemoryHistory();
  navigator.connect(history);
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { navigator, history, generated, names };
}

describe('NavigatorState', () => {
  it('push resolves with the result the route is popped with', async () => {
    const { navigator, names } = setup();
    const result = navigator.push<boolean>('/newNote', { activityId: 7 });
    expect(names()).toEqual(['/', '/newNote']);
    expect(navigator.top.page).toBe('page /newNote');
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('makes the page once, at the push, with the name and arguments', () => {
    const { navigator, generated } = setup();
    void navigator.push('/editNote', { id: 1 });
    void navigator.push('/scanInstance');
    expect(generated).toEqual([{ name: '/editNote', arguments: { id: 1 } }, { name: '/scanInstance' }]);
  });

  it('the first route is never popped', () => {
    const { navigator, names } = setup();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('pop to the first route resolves every popped push with undefined, the top one first', async () => {
    const { navigator, history, names } = setup();
    const order: string[] = [];
    const a = navigator.push('/a').then((r) => order.push(`a:${r}`));
    const b = navigator.push('/b').then((r) => order.push(`b:${r}`));
    // With `/`, `/a` and `/b` stacked, the two popped routes are reversed before they resolve,
    // hence `/b` first, and the history goes back by 2, from index 2 to 0.
    navigator.popToFirst();
    await Promise.all([a, b]);
    expect(order).toEqual(['b:undefined', 'a:undefined']);
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('the back button pops the top route without a result; forward changes nothing', async () => {
    const { navigator, history, names } = setup();
    const a = navigator.push('/a');
    void navigator.push('/b');
    expect(history.index).toBe(2);
    history.pressBack();
    expect(names()).toEqual(['/', '/a']);
    // The history moves to depth 2 while the stack's top is 1, so the navigator sends it back by 1
    // and the index ends at 1 again.
    history.pressForward();
    expect(names()).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
    history.pressBack();
    // The index is already 0 here, so this press returns false and reaches no listener.
    history.pressBack();
    expect(names()).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
  });

  it('keeps the history in step with the stack', () => {
    const { navigator, history } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    navigator.pop();
    // The pop left the index at 1 with the old entry still ahead; this push replaces it at depth
    // 2, so the length stays 3 instead of growing to 4.
    void navigator.push('/c');
    expect(history.index).toBe(navigator.routes.length - 1);
    expect(history.length).toBe(3);
  });

  it('a page that cannot be made fails the push and leaves the stack', async () => {
    const { navigator, names } = setup();
    await expect(navigator.push('/broken')).rejects.toThrow('no page for /broken');
    expect(names()).toEqual(['/']);
  });

  it('tells its listeners after each change', () => {
    const { navigator } = setup();
    let changes = 0;
    const stop = navigator.subscribe(() => changes++);
    void navigator.push('/a');
    navigator.pop();
    // Only the home route is left, so this pop returns false and notifies nobody; the count stays
    // at 2.
    navigator.pop();
    stop();
    void navigator.push('/b');
    expect(changes).toBe(2);
  });
});
