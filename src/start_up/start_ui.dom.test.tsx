import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvelineApplication } from '../main_app';
import { MemoryHistory } from '../platform/navigator/memory_history';
import { Navigate } from '../route/navigate';
import { type FrameworkErrorInfo, setFrameworkErrorHandler } from './framework_errors';
import { startUi } from './start_ui';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root | undefined;
let reported: { error: unknown; info: FrameworkErrorInfo }[];
let restore: () => void;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  reported = [];
  restore = setFrameworkErrorHandler((error, info) => reported.push({ error, info }));
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  restore();
});

function Broken(): never {
  throw new TypeError('job is undefined');
}

describe('startUi', () => {
  it('starts the root view: the home view waits behind a progress indicator, the navigator is reachable', () => {
    act(() => {
      root = startUi(container, <CorvelineApplication createHistory={() => new MemoryHistory()} />);
    });
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Loading');
    expect(Navigate.navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(reported).toEqual([]);
  });

  it('hands the errors React reports to the framework-error hook, with where they happened', async () => {
    // outside act: inside it React hands uncaught errors back to the caller instead
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root = startUi(container, <Broken />);
      await vi.waitFor(() => expect(reported).toHaveLength(1));
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(String(reported[0].error)).toBe('TypeError: job is undefined');
    expect(reported[0].info.componentStack).toContain('Broken');
  });

  it('fails a push of a route the table does not know, with the route in the error', async () => {
    act(() => {
      root = startUi(container, <CorvelineApplication createHistory={() => new MemoryHistory()} />);
    });
    await expect(Navigate.navigatorKey.currentState!.push('/jobs')).rejects.toThrow('No route named "/jobs"');
  });
});
