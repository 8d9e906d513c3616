/*
 * Runs the whole application in a DOM against a fake platform and fake dependencies, and checks
 * what a user sees from start-up through sign-in, removing an instance and scanning a code. A test
 * prepares the fakes, renders the root, waits for the page to settle, then acts through buttons,
 * events or the navigator and reads both the page and the logs the fakes kept. Some state is
 * static and outlives a test, so it is set again before each one or by the test that needs it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrScannerUnavailableError, unavailableReasonOf } from './platform/qr_scanner/qr_scanner';
import { CAMERA_MESSAGES, NOT_AN_INSTANCE_CODE } from './screens/instance/instance_reader_component';
import { type FakeBaseDeps, fakeBaseDeps, instance } from './bloc/base/base_test_support';
import { ConnectivityCubit, LoginBloc, MasterBloc, NotificationBloc } from './bloc/base/app_wide_blocs';
import { BaseBloc, BaseInitialize } from './bloc/base_bloc';
import { SyncBloc } from './bloc/sync_bloc';
import { setUncaughtErrorHandler } from './common/uncaught_error';
import { CorvelineApplication } from './main_app';
import type { Instance } from './model/instance_model';
import { type FakePlatform, installFakePlatform } from './platform/fake_platform';
import { MemoryHistory } from './platform/navigator/memory_history';
import { lazyPagesLoaded } from './route/lazy_page';
import { Navigate } from './route/navigate';
import { allByRole, byRole, cleanup, click, hasText, render } from './screens/shared/screen_test_support';
import { UserDetails } from './start_up/user_details';

let platform: FakePlatform & { restore: () => void };
let uncaught: unknown[];
let restoreHandler: () => void;

// The biometric flag is static and a start clears it, so each test must set it again to begin as a
// fresh launch. Errors that reach the uncaught handler are collected, which lets a test assert
// that there were none.
beforeEach(() => {
  BaseBloc.biometricCheckPending = true;
  platform = installFakePlatform();
  uncaught = [];
  restoreHandler = setUncaughtErrorHandler((e) => uncaught.push(e));
});

// The view goes first, while the error handler and the fake platform it may still use are in
// place.
afterEach(() => {
  cleanup();
  restoreHandler();
  platform.restore();
});

/** Lets the bloc and the page settle until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // a loaded machine (the whole suite at once) may take longer than the default second
  await vi.waitFor(
    async () => {
      // React's pending updates are flushed before the condition is read. A false condition makes
      // the expect throw, and waitFor then tries again until the timeout.
      await act(lazyPagesLoaded);
      expect(condition()).toBe(true);
    },
    { timeout: 5000 },
  );
}

/**
 * The default background set-up completes at once, so only a test that passes its own can hold the
 * start-up back.
 */
function start(deps: FakeBaseDeps, initBackgroundProcess = async (_i: Instance, _e: string) => {}) {
  return render(
    <CorvelineApplication
      createHistory={() => new MemoryHistory()}
      baseDeps={() => deps}
      initBackgroundProcess={initBackgroundProcess}
    />,
  );
}

/**
 * True for exactly one indicator; none or two both count as not loading.
 */
const loading = () => allByRole('progressbar', 'Loading').length === 1;
const instanceNames = () => allByRole('button').map((b) => b.textContent ?? '');

describe('home view', () => {
  it('first start: a progress indicator, then the instance page with no instance and the version line', async () => {
    const deps = fakeBaseDeps();
    start(deps);
    // Read straight after rendering, before any await lets the start-up move on.
    expect(loading()).toBe(true);
    await until(() => hasText('Select Instance'));
    expect(hasText('Veltrum')).toBe(true);
    expect(hasText('Select a Veltrum Instance, or press the plus button to scan an instance QR code.')).toBe(true);
    expect(hasText('App version: 2.4.1 (241)')).toBe(true);
    expect(instanceNames()).toEqual(['']); // only the add button
    expect(BaseBloc.biometricCheckPending).toBe(false);
    expect(document.title).toBe('Corveline App');
  });

  it('a stored session: the master screen follows only when the background set-up has completed', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    const calls: string[] = [];
    let finish!: () => void;
    // The returned promise stays pending until the test calls finish, which is assigned only once
    // the set-up has been called; hence the wait for the first call below.
    start(deps, (i, email) => {
      calls.push(`${i.name} ${email}`);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    await until(() => calls.length === 1);
    expect(calls).toEqual(['Alpha ann@example.com']);
    // The set-up is still pending here, so the indicator must not have given way to the master
    // screen.
    expect(loading()).toBe(true);
    await act(async () => finish());
    await until(() => !loading());
    expect(deps.opened).toEqual(['ann@example.com']);
    // the master screen: the fake deps open no store, so reading the current job fails there
    await until(() => hasText('Sorry, there was an error loading your data!'));
  });

  it('no stored session: the instance is un-marked; picking it asks for sign-in and empties the user details', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha Beta', { isCurrent: true })] });
    // Left over from an earlier user, so that the final check can see it being emptied.
    UserDetails.current = { staffid: '7' };
    start(deps);
    await until(() => hasText('Alpha Beta'));
    expect(deps.instances.records.get('Alpha Beta')!.isCurrent).toBe(false);
    expect(hasText('AB')).toBe(true);
    click(byRole('button', 'Alpha Beta'));
    await until(() => !hasText('Select Instance') && !loading());
    expect(deps.instances.records.get('Alpha Beta')!.isCurrent).toBe(true);
    // The whole list is compared, so an extra, missing or reordered session call fails the test.
    expect(deps.session.log).toEqual(['instance Alpha Beta', 'instance Alpha Beta', 'renew', 'instance Alpha Beta']);
    expect(UserDetails.hasStaffId).toBe(false);
  });
});

describe('a start-up check that fails', () => {
  it('shows the failure view; retry checks again, and logout ends the session and asks for sign-in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    // Counts the checks still to fail: at 1 the next call throws and later ones pass through.
    // Setting it to 1 again arms one more failure.
    let failures = 1;
    // Taken before the method is replaced, since the replacement calls it; bind keeps the session
    // as its `this`.
    const isAuthenticated = deps.session.isAuthenticated.bind(deps.session);
    deps.session.isAuthenticated = async () => {
      if (failures-- > 0) throw new TypeError('unreadable');
      return isAuthenticated();
    };
    start(deps);
    await until(() => hasText('Sorry, there was an error loading your data!'));
    expect(loading()).toBe(false);
    click(byRole('button', 'Retry'));
    await until(() => deps.opened.length === 1);

    failures = 1;
    // Starts another check from outside the screens, through the bloc that the navigator's context
    // provides.
    act(() => Navigate.navigatorKey.currentContext!.read(BaseBloc).add(new BaseInitialize(true)));
    await until(() => hasText('Log out'));
    click(byRole('button', 'Log out'));
    await until(() => deps.session.log.includes('logout') && !hasText('Log out'));
  });
});

describe('root view', () => {
  it('provides the six application-wide blocs to code outside the screens and closes them with the root', async () => {
    const view = start(fakeBaseDeps());
    await until(() => hasText('Select Instance'));
    const scope = Navigate.navigatorKey.currentContext!;
    // Read before unmounting, while the context still provides them; the instances are kept to
    // check their closing afterwards.
    const blocs = [MasterBloc, NotificationBloc, BaseBloc, LoginBloc, SyncBloc, ConnectivityCubit].map((type) =>
      scope.read<{ isClosed: boolean }>(type),
    );
    expect(scope.read(BaseBloc).masterBloc).toBe(scope.read(MasterBloc));
    expect(scope.read(LoginBloc).notificationBloc).toBe(scope.read(NotificationBloc));
    view.unmount();
    await vi.waitFor(() => expect(blocs.map((b) => b.isClosed)).toEqual([true, true, true, true, true, true]));
  });
  it('the session-expired route shows its page over the current one', async () => {
    start(fakeBaseDeps());
    await until(() => hasText('Select Instance'));
    // `void` drops what push returns, so act does not take it for a promise to wait on.
    act(() => void Navigate.navigatorKey.currentState!.push('/logoutRequired'));
    await until(() => hasText('Session Expired'));
    expect(hasText('The current login session had expired.')).toBe(true);
  });
});

describe('instance page', () => {
  it('a long press opens the removal sheet; "Remove Instance" deletes the instance and the page shows the rest', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha'), instance('Beta')] });
    start(deps);
    await until(() => hasText('Beta'));
    act(() => {
      // The long press arrives as a contextmenu event. It has to bubble, because React listens at
      // the root container and not on the button itself.
      byRole('button', 'Beta').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    await until(() => hasText('Remove Instance'));
    // Closing the sheet for Beta must delete nothing: the log at the end holds Alpha's deletion
    // alone.
    click(byRole('button', 'Close'));
    await until(() => !hasText('Remove Instance'));

    act(() => {
      byRole('button', 'Alpha').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    await until(() => hasText('Remove Instance'));
    click(byRole('button', 'Remove Instance'));
    await until(() => !hasText('Alpha') && hasText('Beta'));
    expect(deps.instances.log).toEqual(['delete Alpha']);
  });

  // The two sides of the limit: 20 characters stay whole, 21 become the first 20 and three dots.
  it.each([
    { name: 'A'.repeat(20), shown: 'A'.repeat(20) },
    { name: 'A'.repeat(21), shown: `${'A'.repeat(20)}...` },
  ])('a name of $name.length characters is shown as "$shown"', async ({ name, shown }) => {
    start(fakeBaseDeps({ instances: [instance(name)] }));
    await until(() => hasText('Select Instance'));
    expect(hasText(shown)).toBe(true);
  });
});

describe('scanner page', () => {
  // Returns once the fake camera is open and the scanner page lies over the home page, so a code
  // shown after it reaches a listening scanner.
  async function openScanner(deps: FakeBaseDeps) {
    start(deps);
    await until(() => hasText('Select Instance'));
    click(byRole('button', 'Add instance'));
    await until(() => platform.qrScanner.isOpen);
    expect(hasText('Scan instance code')).toBe(true);
    expect(Navigate.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/scanInstance']);
  }

  it('stores the first code read, closes and shows the new instance; later codes are ignored', async () => {
    const deps = fakeBaseDeps();
    await openScanner(deps);
    // Both codes come within one act, so the second arrives before the test lets the page settle
    // and close.
    act(() => {
      platform.qrScanner.show('Gamma\nid=id.gamma\nc=#00ff00');
      platform.qrScanner.show('Delta');
    });
    await until(() => hasText('Gamma'));
    expect(Navigate.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect([...deps.instances.records.keys()]).toEqual(['Gamma']);
    // leaving the page released the camera
    expect(platform.qrScanner.isOpen).toBe(false);
  });

  it('a code without "=" on a further line stores nothing and says so; the page goes on scanning', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const deps = fakeBaseDeps();
    await openScanner(deps);
    // "broken" is a further line without "=". "Delta" below has no further lines, and a name alone
    // is enough.
    act(() => platform.qrScanner.show('Gamma\nbroken'));
    await until(() => hasText(NOT_AN_INSTANCE_CODE));
    expect(deps.instances.records.size).toBe(0);
    expect(uncaught).toEqual([]);
    act(() => platform.qrScanner.show('Delta'));
    await until(() => hasText('Delta'));
    expect([...deps.instances.records.keys()]).toEqual(['Delta']);
    expect(Navigate.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it.each([
    ['denied', 'NotAllowedError', CAMERA_MESSAGES.denied],
    ['noCamera', 'NotFoundError', CAMERA_MESSAGES.noCamera],
    ['other', 'NotReadableError', CAMERA_MESSAGES.other],
  ] as const)('a camera that cannot be used (%s) is explained on the page', async (reason, name, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(unavailableReasonOf(name)).toBe(reason);
    // Set before the app starts, so that the scanner already fails when the page opens it.
    platform.qrScanner.failure = new QrScannerUnavailableError(name, reason);
    start(fakeBaseDeps());
    await until(() => hasText('Select Instance'));
    click(byRole('button', 'Add instance'));
    await until(() => hasText(message));
    expect(byRole('alert').textContent).toBe(message);
    // The failure is dealt with on the page and must not also reach the uncaught handler.
    expect(uncaught).toEqual([]);
  });
});
