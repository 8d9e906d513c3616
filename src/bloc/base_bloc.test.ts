/*
 * Runs the base bloc against in-memory collaborators and checks which state each event ends in and
 * what reached the instance box, the session, the store and the other blocs. A test arranges the
 * fakes, builds the bloc with setUp, sends events and waits for the outcome, because handlers
 * finish asynchronously. The fakes' logs then show order and number of calls. The biometric flag
 * is static on BaseBloc and outlives a single bloc, so it is set again before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import { DEPRECATED_KEY, VERSION_KEY } from '../domain/secure_storage_keys';
import { type AppEvent, AppInitializing, type AppState } from './app_bloc';
import { closeAfterEach, recordStates } from './bloc_test_support';
import { ChangeDestination, DestinationsEnum, GetNotifications } from './base/app_wide_blocs';
import { type FakeBaseDeps, fakeBaseDeps, instance } from './base/base_test_support';
import {
  BaseAuthenticationRequired,
  BaseBloc,
  BaseCheckFailed,
  BaseInitialize,
  BaseInstanceRequired,
  BaseLoaded,
  SwitchInstance,
} from './base_bloc';

/** Keeps the events the base bloc sends to the master and notification blocs. */
class RecordingSink {
  readonly received: AppEvent[] = [];
  add(event: AppEvent): void {
    this.received.push(event);
  }
  /** The destination last asked for. */
  get destination(): DestinationsEnum | undefined {
    // Looks only at the latest event, so an older ChangeDestination no longer counts once
    // something else has been received.
    const last = this.received.at(-1);
    return last instanceof ChangeDestination ? last.destination : undefined;
  }
}

let uncaught: unknown[];
let restoreHandler: () => void;

beforeEach(() => {
  // Without this the outcome would depend on test order: the first start-up test, for one, leaves
  // the flag false, and later tests would then see no biometric check.
  BaseBloc.biometricCheckPending = true;
  uncaught = [];
  restoreHandler = setUncaughtErrorHandler((e) => uncaught.push(e));
});

// Puts the earlier handler back, so errors of other tests do not land in this test's list.
afterEach(() => restoreHandler());
const closeLater = closeAfterEach();

function setUp(deps: FakeBaseDeps) {
  const master = new RecordingSink();
  const notifications = new RecordingSink();
  let resets = 0;
  const bloc = closeLater(
    new BaseBloc({ localRepo: undefined, reset: () => void resets++ }, master, notifications, deps),
  );
  const states = recordStates<AppState>(bloc);
  // The reset count is handed out as a function; the plain number would be copied here, before any
  // check has run, and stay 0.
  return { bloc, master, notifications, states, resets: () => resets };
}

/** Sends a check and waits for its result (a state other than AppInitializing). */
async function check(bloc: BaseBloc, isStartUpCheck: boolean): Promise<AppState> {
  bloc.add(new BaseInitialize(isStartUpCheck));
  // On a repeated check the bloc still holds the previous result until AppInitializing is emitted,
  // so this wait relies on that emission coming before its first look.
  await vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(AppInitializing));
  return bloc.state;
}

/**
 * The cast is unchecked: a state without a list of instances would make this throw, so call it
 * only after the state's class is asserted.
 */
const names = (state: AppState) => (state as BaseInstanceRequired).instances.map((i) => `${i.name}:${i.isCurrent}`);

describe('BaseBloc start-up check', () => {
  it('first start without an instance: the instance page with an empty list, the biometric flag cleared', async () => {
    const deps = fakeBaseDeps();
    const { bloc, states, resets } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseInstanceRequired);
    expect(names(bloc.state)).toEqual([]);
    // the initial AppInitializing equals the first emitted one, so only the result arrives
    expect(states.map(String)).toEqual(['BaseInstanceRequired']);
    expect(resets()).toBe(1);
    expect(BaseBloc.biometricCheckPending).toBe(false);
    // With no instance there is nothing to build a session for, so the session was neither given
    // an instance nor renewed or ended.
    expect(deps.session.log).toEqual([]);
  });

  it('a current instance without a session is un-marked at start-up; a later check asks for sign-in', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Beta', { isCurrent: true }), instance('Alpha')] });
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseInstanceRequired);
    // The fake session's e-mail is empty, which means no session, so Beta loses its mark. Alpha
    // comes first because the box lists by name, not in the order given above.
    expect(names(bloc.state)).toEqual(['Alpha:false', 'Beta:false']);
    expect(deps.session.log).toEqual(['instance Beta']);
    expect(deps.serverInstances).toEqual(['Beta']);

    // Marks the stored record directly, which stands for choosing an instance without going
    // through SwitchInstance; the box's log stays untouched.
    deps.instances.records.get('Alpha')!.isCurrent = true;
    expect(await check(bloc, false)).toBeInstanceOf(BaseAuthenticationRequired);
    // the instance stays current when the check did not come from the home view
    expect(deps.instances.records.get('Alpha')!.isCurrent).toBe(true);
    expect(deps.opened).toEqual([]);
  });

  it('a start that is the provider sending a sign-in back goes on to the sign-in page, the instance kept', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Beta', { isCurrent: true })] });
    // The only difference from the case before that un-marks Beta: the e-mail is empty here too,
    // but a returning sign-in still needs its instance.
    deps.session.returning = true;
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseAuthenticationRequired);
    expect(deps.instances.records.get('Beta')!.isCurrent).toBe(true);
    expect(deps.opened).toEqual([]);
  });

  it('a stored session on a device that passes the check opens the store and shows the master screen', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    const { bloc, master } = setUp(deps);
    const result = await check(bloc, true);
    expect(result).toBeInstanceOf(BaseLoaded);
    expect((result as BaseLoaded).instance.name).toBe('Alpha');
    expect((result as BaseLoaded).email).toBe('ann@example.com');
    // The store is opened under the e-mail that the session returned, so each user's data is
    // reached by that address.
    expect(deps.opened).toEqual(['ann@example.com']);
    expect(deps.biometricChecks).toBe(1);
    expect(master.destination).toBe(DestinationsEnum.Jobs);
  });

  it('a refused biometric check stays refused: every later check asks again until one is passed', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    deps.biometricAnswers.push(false, false, true);
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseAuthenticationRequired);
    expect(await check(bloc, true)).toBeInstanceOf(BaseAuthenticationRequired);
    expect(deps.opened).toEqual([]);
    expect(await check(bloc, false)).toBeInstanceOf(BaseLoaded);
    expect(await check(bloc, false)).toBeInstanceOf(BaseLoaded);
    // Checks one to three use up false, false and true; the fourth asks nothing. Only the count
    // proves this, because an empty queue would have answered a fourth question with a pass.
    expect(deps.biometricChecks).toBe(3);
  });

  it('the return of the deletion page with the account gone ends the session: the sign-in page, the instance kept', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    // The e-mail is still set, so the check would otherwise find a valid session; ending the
    // session empties it, which leads to the sign-in page.
    deps.session.accountDeleted = true;
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseAuthenticationRequired);
    // The instance is handed over before the session is ended, and the order in this log holds the
    // bloc to that.
    expect(deps.session.log).toEqual(['instance Alpha', 'end session']);
    expect(deps.instances.records.get('Alpha')!.isCurrent).toBe(true);
    expect(deps.opened).toEqual([]);
  });

  it('after a refusal an interactive sign-in counts as the passed check', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    deps.biometricAnswers.push(false);
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseAuthenticationRequired);
    // The second argument marks a check that follows an interactive sign-in. The event is sent
    // directly because the check helper passes only the first argument.
    bloc.add(new BaseInitialize(false, true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(BaseLoaded));
    // Still 1 from the refusal. A second question would have been answered with a pass by the
    // empty queue, so the state alone could not show the difference.
    expect(deps.biometricChecks).toBe(1);
  });

  // Each row breaks one collaborator by replacing a method of its fake with one that throws; the
  // label fills the %s in the title.
  it.each([
    [
      'the session check',
      (deps: FakeBaseDeps) => {
        deps.session.isAuthenticated = async () => {
          throw new TypeError('unexpected');
        };
      },
    ],
    [
      'the instance box',
      (deps: FakeBaseDeps) => {
        deps.instances.getCurrent = async () => {
          throw new Error('box unreadable');
        };
      },
    ],
  ])('a failure inside %s shows the failure view, not an endless progress indicator', async (_name, arrange) => {
    // Silences console.error, so that anything logged about the provoked failure stays out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    arrange(deps);
    const { bloc } = setUp(deps);
    expect(await check(bloc, true)).toBeInstanceOf(BaseCheckFailed);
    // A check that failed has not settled the biometric question, so the flag must survive for the
    // next attempt.
    expect(BaseBloc.biometricCheckPending).toBe(true);
  });

  it('a first check that ends at the instance page leaves no biometric check for later', async () => {
    // Alpha is stored but not marked current, so the first check ends at the instance page and
    // clears the flag there.
    const deps = fakeBaseDeps({ instances: [instance('Alpha')] });
    const { bloc } = setUp(deps);
    await check(bloc, true);
    deps.instances.records.get('Alpha')!.isCurrent = true;
    deps.session.email = 'ann@example.com';
    expect(await check(bloc, false)).toBeInstanceOf(BaseLoaded);
    // The second check finds a session and loads, yet asks nothing, because the flag was already
    // cleared by the first.
    expect(deps.biometricChecks).toBe(0);
  });

  it('a store that fails to open ends in the failure view and leaves the biometric flag set', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    // Replaced before setUp builds the bloc, so the bloc meets only the failing version.
    deps.openLocalStore = async () => {
      throw new Error('Box is locked');
    };
    const { bloc } = setUp(deps);
    const result = await check(bloc, true);
    expect(result).toBeInstanceOf(BaseCheckFailed);
    expect(String((result as BaseCheckFailed).error)).toBe('Error: Box is locked');
    // The fake device would have passed the user, but since loading did not complete, the next
    // check has to ask again.
    expect(BaseBloc.biometricCheckPending).toBe(true);
  });

  it('each check emits AppInitializing before its result, so equal results still arrive', async () => {
    const deps = fakeBaseDeps();
    const { bloc, states } = setUp(deps);
    await check(bloc, true);
    await check(bloc, true);
    // Two checks give three recorded states, not four, as the very first AppInitializing equals
    // the initial state. The one between the results is what keeps the second result from being
    // dropped as equal.
    expect(states.map(String)).toEqual(['BaseInstanceRequired', 'AppInitializing', 'BaseInstanceRequired']);
  });

  it('a notification that launched the application leads the master bloc to the notifications', async () => {
    const deps = fakeBaseDeps({ instances: [instance('Alpha', { isCurrent: true })], email: 'ann@example.com' });
    deps.localNotifications.launchDetails = { didNotificationLaunchApp: true };
    const { bloc, master } = setUp(deps);
    await check(bloc, true);
    // Waits separately, because the move to the notifications may come after the check has already
    // shown its result.
    await vi.waitFor(() => expect(master.destination).toBe(DestinationsEnum.Notifications));
    expect(deps.printed).toEqual(['notificationAppLaunchDetails.didNotificationLaunchApp: true']);
    // The order matters: Jobs is requested first and Notifications last, so the notifications are
    // what the user ends up seeing.
    expect(master.received.map((e) => (e as ChangeDestination).destination)).toEqual([
      DestinationsEnum.Jobs,
      DestinationsEnum.Notifications,
    ]);
  });
});

describe('BaseBloc version mark', () => {
  // The deprecated entry goes only when a version was stored and differs from the running one:
  // 2.3.0 against 2.4.1 removes it, while no stored version or an equal one keeps it.
  it.each([
    { name: 'first start', stored: undefined, written: '2.4.1', deprecatedKept: true },
    { name: 'an updated version', stored: '2.3.0', written: '2.4.1', deprecatedKept: false },
    { name: 'the same version again', stored: '2.4.1', written: '2.4.1', deprecatedKept: true },
  ])('$name', async ({ stored, written, deprecatedKept }) => {
    const deps = fakeBaseDeps();
    deps.secureStorage.values.set(DEPRECATED_KEY, 'old');
    if (stored !== undefined) deps.secureStorage.values.set(VERSION_KEY, stored);
    const { bloc } = setUp(deps);
    await check(bloc, true);
    await vi.waitFor(() => expect(deps.secureStorage.values.get(VERSION_KEY)).toBe(written));
    // Gives a pending deletion one more turn of the event loop. In the row with the same version
    // the wait above succeeds at once, so a wrong deletion could otherwise come too late to be
    // noticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.secureStorage.values.has(DEPRECATED_KEY)).toBe(deprecatedKept);
  });
});

describe('BaseBloc SwitchInstance', () => {
  it('moves the mark to the given instance and lists the stored records without AppInitializing first', async () => {
    const alpha = instance('Alpha', { isCurrent: true });
    const beta = instance('Beta');
    const deps = fakeBaseDeps({ instances: [alpha, beta] });
    const { bloc, states } = setUp(deps);
    bloc.add(new SwitchInstance(beta));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(BaseInstanceRequired));
    expect(names(bloc.state)).toEqual(['Alpha:false', 'Beta:true']);
    // The old mark is cleared before the new one is set, so the box never holds two current
    // instances in between.
    expect(deps.instances.log).toEqual(['set Alpha false', 'set Beta true']);

    // a second list equals the first (no props), so it is dropped
    bloc.add(new SwitchInstance(alpha));
    // Waits on the log because no new state will arrive: each switch writes two records, so four
    // entries mean that the second switch is done.
    await vi.waitFor(() => expect(deps.instances.log).toHaveLength(4));
    expect(states.map(String)).toEqual(['BaseInstanceRequired']);
  });
});

describe('BaseBloc push messages', () => {
  it('a message in front runs the background handler; an opened notification goes to the notifications', async () => {
    const deps = fakeBaseDeps();
    const { master, notifications } = setUp(deps);
    // No check has been sent, so this also shows that the bloc listens for messages from its
    // construction on.
    deps.pushMessaging.foreground.next({ data: {} });
    await vi.waitFor(() => expect(deps.handledMessages).toBe(1));
    deps.pushMessaging.opened.next({ data: {} });
    await vi.waitFor(() => expect(notifications.received).toHaveLength(1));
    expect(notifications.received[0]).toBeInstanceOf(GetNotifications);
    expect(master.destination).toBe(DestinationsEnum.Notifications);
    // Each route prints its own line, and the opened notification adds nothing to the count of
    // handled messages that the test waited for.
    expect(deps.printed).toEqual(['OnMessage fired', 'OnResume fired']);
  });
});
