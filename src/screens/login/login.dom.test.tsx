/*
 * Drives the sign-in page and the session-expired page against a fake of the session services,
 * which notes the calls it gets and lets a case decide the connection, a returned visit and the
 * moment a logout ends. The pages find the fake through a React context, while the base bloc is a
 * mere recorder and the login bloc is real. Sign-in cases turn on the order resumeSignIn, then
 * startSignIn; session-expired cases open the page as a route and watch for it to close. Since the
 * pages work asynchronously, the cases poll for a condition before they compare.
 */
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../bloc/app_bloc';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { LoginBloc } from '../../bloc/login_bloc';
import { ResetNotifications } from '../../bloc/notification_bloc';
import { DateTime } from '../../common/date_time';
import { SESSION_EXPIRE } from '../../domain/secure_storage_keys';
import { BlocProvider, provide, provideValue } from '../../platform/bloc/react';
import type { ConnectionKind } from '../../platform/connectivity/connectivity';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import { AppNavigator } from '../../platform/navigator/navigator_view';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { Navigate } from '../../route/navigate';
import type { SignInContext } from '../../services/authentication_session';
import { byRole, cleanup, click, hasText, render } from '../shared/screen_test_support';
import { LoginComponent, NO_CONNECTION_TEXT } from './login';
import { LogoutRequiredComponent } from './logout_required';
import { type SignInServices, SignInServicesContext } from './sign_in_services';

/** Records what the pages ask of the session; `refusal` plays the sign-in completion's answer. */
class FakeSignInServices implements SignInServices {
  /**
   * Names in the order of the calls. Reading the connection, the storage or the running task
   * leaves no entry, so an exact comparison covers only the steps that act on the session.
   */
  readonly calls: string[] = [];
  readonly storage = new MemorySecureStorage();
  /**
   * Set to play a browser coming back from signing in; it receives the page's context and can call
   * a refusal on it.
   */
  returned: ((context: SignInContext) => void) | undefined;
  startFailure: Error | undefined;
  connection: ConnectionKind = 'wifi';
  logoutDone: (() => void) | undefined;

  async resumeSignIn(context: SignInContext): Promise<boolean> {
    this.calls.push('resumeSignIn');
    const returned = this.returned;
    // Cleared before it is called, so a returned visit counts once: the next resumeSignIn gives
    // false and the page has to start a new sign-in.
    this.returned = undefined;
    returned?.(context);
    return returned !== undefined;
  }
  signInTask(): Promise<void> | undefined {
    return undefined;
  }
  async startSignIn(): Promise<void> {
    this.calls.push('startSignIn');
    // Thrown after the call is noted, so a failed start still appears in `calls`.
    if (this.startFailure) throw this.startFailure;
  }
  async logout(baseInitialize: () => void): Promise<void> {
    this.calls.push('logout');
    // Kept instead of called: the case itself decides when the logout is finished by running
    // logoutDone.
    this.logoutDone = baseInitialize;
  }
  async stopBackgroundFetch(): Promise<void> {
    this.calls.push('stopBackgroundFetch');
  }
  secureStorage() {
    return this.storage;
  }
  async checkConnectivity(): Promise<ConnectionKind> {
    return this.connection;
  }
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection changes to `kind`. */
  connect(kind: ConnectionKind): void {
    // Set before the listeners run, so one that checks the connectivity again reads the new kind.
    // The loop goes over a copy because a listener may unsubscribe while it is being told.
    this.connection = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}

let services: FakeSignInServices;
let baseEvents: AppEvent[];
let notificationEvents: AppEvent[];

beforeEach(() => {
  services = new FakeSignInServices();
  baseEvents = [];
  notificationEvents = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call builds a new list with a new LoginBloc provision. Events for the base bloc and for the
 * notifications end up in separate arrays, so a case can check them apart.
 */
function providers() {
  return [
    provideValue(BaseBloc, { add: (e: AppEvent) => void baseEvents.push(e) } as unknown as BaseBloc),
    provide(LoginBloc, () => new LoginBloc({ add: (e: AppEvent) => void notificationEvents.push(e) })),
  ];
}

/**
 * A case that renders several times can hand in one list of providers and so keep the same
 * provisions throughout.
 */
function wrap(node: ReactNode, provisions = providers()) {
  return (
    <BlocProvider providers={provisions}>
      <SignInServicesContext.Provider value={services}>{node}</SignInServicesContext.Provider>
    </BlocProvider>
  );
}

/**
 * Tries again until the condition holds and fails when waitFor runs out of time. The empty act
 * lets pending promises and the React updates they cause finish before each look at the page.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    await act(async () => {});
    expect(condition()).toBe(true);
  });
}

describe('sign-in page', () => {
  it('offline it stays and says so, and leaves for the provider once the connection is back', async () => {
    services.connection = 'none';
    render(wrap(<LoginComponent />));
    await until(() => hasText(NO_CONNECTION_TEXT));
    // Only the check for a returned visit has run; being offline holds back the start.
    expect(services.calls).toEqual(['resumeSignIn']);
    // a change to another offline state starts nothing
    await act(async () => services.connect('none'));
    expect(services.calls).toEqual(['resumeSignIn']);
    await act(async () => services.connect('wifi'));
    await until(() => services.calls.length === 2);
    expect(services.calls).toEqual(['resumeSignIn', 'startSignIn']);
    expect(hasText(NO_CONNECTION_TEXT)).toBe(false);
  });

  it('without a returned visit it leaves for the provider once; "replay" loads the address again', async () => {
    const view = render(wrap(<LoginComponent />));
    await until(() => services.calls.length === 2);
    expect(services.calls).toEqual(['resumeSignIn', 'startSignIn']);
    expect(byRole('heading', 'Login')).toBeDefined();
    // Shows that the real LoginBloc passed its event on to the notification recorder.
    expect(notificationEvents.map((e) => e.constructor)).toEqual([ResetNotifications]);
    view.rerender(wrap(<LoginComponent />));
    await act(async () => {});
    expect(services.calls).toEqual(['resumeSignIn', 'startSignIn']); // the same build: no second visit
    click(byRole('button', 'Reload'));
    await until(() => services.calls.length === 3);
    expect(services.calls.at(-1)).toBe('startSignIn');
  });

  it('a sign-in page that cannot be opened says why', async () => {
    services.startFailure = new Error('No instance is current: choose an instance before signing in.');
    render(wrap(<LoginComponent />));
    await until(() => hasText('No instance is current: choose an instance before signing in.'));
  });

  it.each([
    {
      refusal: 'loadAccessRevoked' as const,
      title: 'No Access',
      heading: 'You currently have no access!',
      message: 'You currently have no access. Please contact Corveline if you need assistance.',
    },
    {
      refusal: 'loadNoAccess' as const,
      title: 'Access Pending',
      heading: 'Thank you for creating an account. Your access is currently pending.',
      message: 'You will be notified by email that your access has been granted.',
    },
  ])(
    'a refusal ($refusal) shows "$title"; its back arrow logs out and the next build shows the web page',
    async ({ refusal, title, heading, message }) => {
      // The timer delays the refusal until resumeSignIn has answered true, so it reaches a page
      // that is already waiting for the outcome.
      services.returned = (context) => setTimeout(() => context[refusal](), 0);
      const provisions = providers();
      const view = render(wrap(<LoginComponent />, provisions));
      await until(() => hasText(title));
      expect(hasText(heading)).toBe(true);
      expect(hasText(message)).toBe(true);
      expect(services.calls).toEqual(['resumeSignIn']); // the returned visit is not followed by a new one
      click(byRole('button', 'Back'));
      await until(() => services.calls.includes('logout'));
      // Ends the logout by hand; the page's callback is then expected to ask the base bloc for a
      // new start.
      services.logoutDone!();
      expect(baseEvents).toEqual([new BaseInitialize(false)]);
      // the start-up check that follows builds the sign-in page afresh
      view.rerender(wrap(null, provisions));
      view.rerender(wrap(<LoginComponent />, provisions));
      await until(() => hasText('Login'));
      await until(() => services.calls.at(-1) === 'startSignIn');
    },
  );
});

describe('session-expired page', () => {
  async function open() {
    const view = render(
      wrap(
        <AppNavigator
          home={<p>home</p>}
          onGenerateRoute={() => <LogoutRequiredComponent />}
          navigatorKey={Navigate.navigatorKey}
          createHistory={() => new MemoryHistory()}
        />,
      ),
    );
    // The key is static and gets its state only once the navigator is mounted; a push before that
    // would have nothing to act on.
    await until(() => Navigate.navigatorKey.currentState !== undefined);
    let closed = false;
    act(() => {
      // The push settles when the page is closed, which makes the flag a sign that the route has
      // gone.
      void Navigate.navigatorKey.currentState!.push('/logoutRequired').then(() => {
        closed = true;
      });
    });
    // Handed out as a function, because a plain boolean would be copied here and stay false.
    return { view, closed: () => closed };
  }

  it('shows its texts; back stores a time 120 seconds ahead and closes the page', async () => {
    const page = await open();
    await until(() => hasText('Session Expired'));
    expect(hasText('The current login session had expired.')).toBe(true);
    expect(
      hasText(
        'All sync operations to server had ceased. To resume the sync operation to server, please log out and login again. Otherwise press back to resume using the application.',
      ),
    ).toBe(true);
    // Taken just before the click, so the stored time should lie about 120 seconds after it; the
    // bounds of 119 and 121 allow for rounding and a slow run.
    const before = DateTime.now();
    click(byRole('button', 'Back'));
    await until(page.closed);
    const stored = DateTime.tryParse((await services.storage.read(SESSION_EXPIRE))!)!;
    // The time is expected to be stored as local time, not UTC.
    expect(stored.isUtc).toBe(false);
    const ahead = stored.difference(before).inSeconds;
    expect(ahead).toBeGreaterThanOrEqual(119);
    expect(ahead).toBeLessThanOrEqual(121);
    expect(services.calls).toEqual([]);
  });

  it('logout online stops the background work, logs out and closes the page', async () => {
    const page = await open();
    await until(() => hasText('Session Expired'));
    click(byRole('button', 'Logout'));
    await until(page.closed);
    // The comparison includes the order: background work stops before the logout begins. The fake
    // never reports the logout as finished, so the page closes without waiting for that callback.
    expect(services.calls).toEqual(['stopBackgroundFetch', 'logout']);
    expect(await services.storage.read(SESSION_EXPIRE)).toBeUndefined();
  });

  it('logout offline only closes the page', async () => {
    services.connection = 'none';
    const page = await open();
    await until(() => hasText('Session Expired'));
    click(byRole('button', 'Logout'));
    await until(page.closed);
    // Offline, neither the background work nor the session is touched, and no expiry time is
    // stored either; that is left to the back button.
    expect(services.calls).toEqual([]);
    expect(await services.storage.read(SESSION_EXPIRE)).toBeUndefined();
  });
});
