/*
 * Mounts the UI with startUi on a fake platform and checks that the root view comes up and that
 * errors React reports arrive at the framework-error hook. A recording handler is installed before
 * each test, so `reported` shows what reportFrameworkError was given. Each test stores its root,
 * because afterEach unmounts it before the container, the handler and the platform are put back.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBaseDeps } from '../bloc/base/base_test_support';
import { CorvelineApplication } from '../main_app';
import { installFakePlatform } from '../platform/fake_platform';
import { MemoryHistory } from '../platform/navigator/memory_history';
import { lazyPagesLoaded } from '../route/lazy_page';
import { Navigate } from '../route/navigate';
import { type FrameworkErrorInfo, setFrameworkErrorHandler } from './framework_errors';
import { startUi } from './start_ui';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root | undefined;
let reported: { error: unknown; info: FrameworkErrorInfo }[];
let restore: () => void;
let restorePlatform: () => void;

beforeEach(() => {
  restorePlatform = installFakePlatform().restore;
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
  restorePlatform();
});

const app = () => <CorvelineApplication createHistory={() => new MemoryHistory()} baseDeps={() => fakeBaseDeps()} />;

/**
 * No error boundary surrounds it in its test, so its render error takes React's uncaught path.
 */
function Broken(): never {
  throw new TypeError('job is undefined');
}

describe('startUi', () => {
  it('starts the root view: the home view waits behind a progress indicator, the navigator is reachable', async () => {
    // act flushes the render before it returns, so the next checks see the view before the lazy
    // pages are awaited.
    act(() => {
      root = startUi(container, app());
    });
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Loading');
    expect(Navigate.navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/']);
    // the start-up check of a first start answers with the instance page
    await vi.waitFor(async () => {
      // Each try lets loaded pages render inside act before the text is looked at again.
      await act(lazyPagesLoaded);
      expect(container.textContent).toContain('Select Instance');
    });
    expect(reported).toEqual([]);
  });

  it('hands the errors React reports to the framework-error hook, with where they happened', async () => {
    // outside act: inside it React hands uncaught errors back to the caller instead
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root = startUi(container, <Broken />);
      // React schedules this render itself, so the report arrives after startUi has returned.
      await vi.waitFor(() => expect(reported).toHaveLength(1));
    } finally {
      // Put back even on a failure, since the clean-up and later tests use act.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(String(reported[0].error)).toBe('TypeError: job is undefined');
    expect(reported[0].info.componentStack).toContain('Broken');
  });

  it('shows the error page for a route the table does not know, with the route in the message', async () => {
    act(() => {
      root = startUi(container, app());
    });
    // `void` drops what push gives back; a promise returned here would turn act into its
    // asynchronous form, which has to be awaited.
    act(() => void Navigate.navigatorKey.currentState!.push('/jobs'));
    expect(container.textContent).toContain('Route Error');
    expect(container.textContent).toContain('No route defined for /jobs');
    // Lets updates from promises already settled land inside act, before the clean-up unmounts the
    // root.
    await act(async () => {});
  });
});
