/*
 * Checks a view that depends on a promised value: it draws at once without the value, draws again
 * when the promise resolves, and keeps its first form when the promise rejects. Named records what
 * each build call receives, so the first test can look at the first and last builds without fixing
 * how many renders lie between.
 */
import type { ReactNode } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, hasText, render } from '../shared/screen_test_support';
import { AppFutureComponent } from './app_future_component';

afterEach(cleanup);

class Named extends AppFutureComponent<string> {
  builds: (string | undefined)[] = [];
  constructor(future: () => Promise<string>) {
    super({ title: 'Named' }, future);
  }
  build(value: string | undefined): ReactNode {
    this.builds.push(value);
    return <p>{value ?? 'waiting'}</p>;
  }
}

describe('AppFutureComponent', () => {
  it('is built at once without the value and again with it, read once', async () => {
    let resolve!: (v: string) => void;
    // The resolver is set only when the view's effect calls future, so resolve can be called only
    // after render.
    const future = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const component = new Named(future);
    render(component.view());
    expect(hasText('waiting')).toBe(true);
    await act(async () => resolve('setting'));
    expect(hasText('setting')).toBe(true);
    expect(future).toHaveBeenCalledTimes(1);
    expect(component.builds.at(0)).toBeUndefined();
    expect(component.builds.at(-1)).toBe('setting');
  });

  it('stays built without the value when it cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const component = new Named(() => Promise.reject(new Error('Box has already been closed.')));
    render(component.view());
    // An empty async act gives the rejection time to reach its handler before the text is checked.
    await act(async () => {});
    expect(hasText('waiting')).toBe(true);
    vi.restoreAllMocks();
  });
});
