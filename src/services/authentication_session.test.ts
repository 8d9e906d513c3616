import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIns } from '../../devserver/index.mjs';
import { FakeFetch, offlineFetch } from '../domain/http/fake_fetch';
import { isB2CMode } from '../domain/identity_endpoints';
import { HttpTransport } from '../domain/http/transport';
import { Credentials, identityOf } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY } from '../domain/secure_storage_keys';
import { Instance } from '../model/instance_model';
import { installFakePlatform } from '../platform/fake_platform';
import { storeAsCurrent, testInstance } from '../repo/api_test_support';
import { AppApiRepo, type UserInfo } from '../repo/app_api_repo';
import { TokenRefreshError } from '../repo/base_repo';
import {
  type Mode,
  mergeStandInSettings,
  standInInstance,
  startTestStandIns,
  walkSignIn,
} from '../repo/stand_in_test_support';
import { mergeTestSettings } from '../repo/stack_test_support';
import { PermissionValidation } from '../utils/permissionValidation';
import {
  AuthenticationSession,
  NavigationDecision,
  type SessionServices,
  type SignInContext,
} from './authentication_session';

/**
 * Node writes this encoding without padding, so the session's decoder has to restore the padding
 * itself.
 */
const base64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Gives the three dot-separated parts a token must have; the tests vary the payload alone, so the
 * header is fixed and the third part is a plain word.
 */
const jwt = (payload: unknown) => `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(payload))}.sig`;

/** What the sign-in completion told the blocs, in order. */
function recordingContext(): SignInContext & { events: string[] } {
  // The callbacks push into the same array that is returned, so a test can keep the context and
  // see events that arrive later.
  const events: string[] = [];
  return {
    events,
    loadNoAccess: () => events.push('LoadNoAccess'),
    loadAccessRevoked: () => events.push('LoadAccessRevoked'),
    baseInitialize: () => events.push('BaseInitialize(false)'),
  };
}

let platform: ReturnType<typeof installFakePlatform>;
/**
 * Taken once, before a test changes the services: it is both the base that useServices builds on
 * and what afterEach puts back.
 */
const originalServices = AuthenticationSession.services;
/**
 * The e-mails the local store was opened for. It is emptied through its length, because the init
 * closure below holds this very array.
 */
const opened: string[] = [];
/**
 * The flag starts true so that a logout setting it to false can be seen; void drops the count push
 * returns, so init resolves to nothing.
 */
const localStore = { _isInitialised: true, init: async (email: string) => void opened.push(email) };

let registrations = 0;

/**
 * Each call starts from the original services, not the present ones, so a second call in a test
 * drops the overrides of the setup call and of earlier ones. The changes are spread last and
 * therefore win over the defaults here.
 */
function useServices(changes: Partial<SessionServices> = {}): void {
  AuthenticationSession.services = {
    ...originalServices,
    localStore: () => localStore,
    registerLocalAuth: async () => void registrations++,
    ...changes,
  };
}

beforeEach(() => {
  platform = installFakePlatform();
  opened.length = 0;
  registrations = 0;
  localStore._isInitialised = true;
  useServices();
  AuthenticationSession.connectServerAccess({ fresh: true });
});

/** Credentials of the current instance's identity, held in memory as after a sign-in. */
function hold(fields: Partial<ConstructorParameters<typeof Credentials>[0]>): void {
  const instance = AuthenticationSession.currentInstance!;
  // The identity comes after the spread, so it is that of the current instance whatever the fields
  // say. This fills memory only; a test that needs the credentials in secure storage must admit
  // them as well.
  AuthenticationSession.credentialStore.hold(
    new Credentials({ accessToken: 't', ...fields, identity: identityOf(instance) }),
  );
}
// The current instance is not put back here, so each group sets its own before using the session.
afterEach(() => {
  platform.restore();
  AuthenticationSession.services = originalServices;
});

describe('tokens', () => {
  beforeAll(() => mergeTestSettings());
  beforeEach(() => {
    AuthenticationSession.currentInstance = testInstance();
  });
  // A function, not a value: the describe body runs before beforeEach has set the instance.
  const session = () => AuthenticationSession.instance({ setInternally: true });

  // Two or four parts fail the count of three; an array is valid JSON but no claims object; and
  // five characters leave a remainder of 1 after division by 4, a length base64 cannot produce.
  it.each([
    ['a.b', 'invalid token'],
    ['a.b.c.d', 'invalid token'],
    [`x.${base64url('[1,2]')}.y`, 'invalid payload'],
    ['x.abcde.y', 'Illegal base64url string!"'],
  ])('parseJwt of %s fails with %j', (token, message) => {
    expect(() => session().parseJwt(token)).toThrow(message);
  });

  // The parts have 10, 11 and 12 characters, remainders 2, 3 and 0, and so need two, one and no
  // padding characters.
  it.each(['eyJhIjoxfQ', 'eyJhYiI6MX0', 'eyJhYmMiOjF9'])(
    'a part of length %# mod 4 ≠ 1 is padded and decoded',
    (part) => {
      expect(Object.keys(JSON.parse(session()._decodeBase64(part)))).toHaveLength(1);
    },
  );

  // Each question mark falls on the third byte of a three-byte group here; its low six bits are
  // 63, which base64url writes as an underscore where plain base64 has a slash. The name adds
  // characters of two and three bytes, which break if bytes are read as single characters.
  it('decodes base64url characters and UTF-8', () => {
    expect(session().parseJwt(jwt({ name: 'Zoë ✓', url: '?>>?' }))).toEqual({ name: 'Zoë ✓', url: '?>>?' });
  });

  // A single e-mail wins over the list, the first entry of a list is taken, and a token with
  // neither gives an empty string instead of an error.
  it.each([
    [{ email: 'a@x', emails: ['b@x'] }, 'a@x'],
    [{ emails: ['b@x', 'c@x'] }, 'b@x'],
    [{ sub: '1' }, ''],
  ])('the e-mail of %j is %j', (payload, email) => {
    const s = session();
    hold({ idToken: jwt(payload) });
    expect(s.getEmailFromToken()).toBe(email);
  });

  it('credentials without an ID token have no e-mail', () => {
    const s = session();
    hold({});
    expect(s.getEmailFromToken()).toBe('');
  });
});

describe('the access rule', () => {
  beforeAll(() => mergeTestSettings());

  // The role claim may arrive as one string or as a list. Both forms are compared with exact case,
  // and a missing claim refuses the user.
  it.each([
    [{ role: ['Other', 'Veltrum.User'] }, true],
    [{ role: 'Veltrum.User' }, true],
    [{ role: 'veltrum.user' }, false],
    [{ role: ['veltrum.user'] }, false],
    [{}, false],
  ])('identity server: claims %j admit: %s', (claims, admitted) => {
    AuthenticationSession.currentInstance = testInstance();
    expect(AuthenticationSession.admits(claims as UserInfo)).toBe(admitted);
  });
});

describe('redirect handling and the authorization address', () => {
  beforeAll(() => mergeTestSettings());
  let server: FakeFetch;
  let restore: () => void;

  beforeEach(() => {
    // Answering 500 to everything lets a code exchange be recorded as a request and then fail, so
    // no test here gets as far as a completed sign-in.
    server = new FakeFetch(() => ({ status: 500 }));
    restore = HttpTransport.install(server.fetch);
    AuthenticationSession.currentInstance = testInstance({ identityHost: 'id.test', apiHost: 'api.test' });
  });
  afterEach(() => restore());

  it('the address: code flow, PKCE S256 over a 128-character verifier, the scopes, the state', async () => {
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.startSignIn();
    const url = new URL(platform.signInWebView.loaded[0]!.url);
    // The text kept beside the page load carries the verifier and the state, which the session
    // needs again once the provider sends the browser back.
    const { codeVerifier: verifier, state } = JSON.parse(platform.signInWebView.loaded[0]!.keep!);
    expect(state).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(url.origin + url.pathname).toBe('https://id.test/connect/authorize');
    // 128 is the longest verifier PKCE permits, and the character class is its full permitted
    // alphabet.
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{128}$/);
    // The parameters are compared as a whole, so an additional one fails too. The challenge is
    // recomputed from the kept verifier, which proves that the kept value belongs to this address.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'field-app',
      redirect_uri: 'https://app.test/callback',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      scope: 'openid email',
      state,
    });
    expect(session.authorizationUrl).toBe(url.href);
  });

  // In this mode the address comes from the tenant and policy, the client from the instance
  // instead of the settings, and the API scope from tenant plus scopeApp. The redirect is the bare
  // API host, without a path.
  it('B2C: the tenant base, the instance client and the added API scope; redirect to the API host', async () => {
    AuthenticationSession.currentInstance = testInstance({
      apiHost: 'api.test',
      clientId: 'b2c-id',
      tenant: 'plant',
      policy: 'B2C_1_in',
      scopeApp: 'app',
    });
    const url = new URL(await AuthenticationSession.instance({ setInternally: true }).prepare());
    expect(url.origin + url.pathname).toBe(
      'https://plant.b2clogin.com/plant.onmicrosoft.com/B2C_1_in/oauth2/v2.0/authorize',
    );
    expect(url.searchParams.get('client_id')).toBe('b2c-id');
    expect(url.searchParams.get('redirect_uri')).toBe('https://api.test');
    expect(url.searchParams.get('scope')).toBe('openid offline_access https://plant.onmicrosoft.com/app/veltrum');
  });

  it('other addresses navigate; the first redirect is taken once, and nothing loads after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.prepare();
    const context = recordingContext();
    expect(session._handleRedirect({ url: 'https://id.test/login' }, context)).toBe(NavigationDecision.navigate);
    // an address that continues the redirect address with further characters is the redirect too
    expect(session._handleRedirect({ url: 'https://app.test/callbackX?code=abc' }, context)).toBe(
      NavigationDecision.prevent,
    );
    // Holding the task lets the identity check below show that the second redirect did not start
    // another exchange.
    const first = session.signInTask;
    expect(session._handleRedirect({ url: 'https://app.test/callback?code=abc' }, context)).toBe(
      NavigationDecision.prevent,
    );
    // The same address was let through at the start of this test; it is stopped now because a
    // redirect has already been taken.
    expect(session._handleRedirect({ url: 'https://id.test/login' }, context)).toBe(NavigationDecision.prevent);
    expect(session.signInTask).toBe(first);
    await expect(first).rejects.toThrow('error in handleAuthorizationResponse');
    // an answer without the issuer and the state never reaches the token endpoint
    expect(server.requests).toHaveLength(0);
    expect(context.events).toEqual([]);
  });

  // A factory, so that each table row builds its own instance when its test runs.
  const b2cInstance = () =>
    testInstance({ apiHost: 'api.test', clientId: 'b2c-id', tenant: 'plant', policy: 'B2C_1_in', scopeApp: 'app' });
  // The tenant base that the B2C authorization address also begins with, up to and including the
  // policy.
  const B2C_ISSUER = 'https://plant.b2clogin.com/plant.onmicrosoft.com/B2C_1_in';

  // The queries are functions because the state exists only after prepare has run. The identity
  // server must name itself as issuer; B2C may leave the issuer out, but one that it does name has
  // to match its tenant base.
  it.each<[string, () => ReturnType<typeof testInstance>, (state: string) => Record<string, string>, boolean]>([
    [
      'the identity server naming itself, with the state',
      testInstance,
      (state) => ({ iss: 'https://id.test', state }),
      true,
    ],
    ['another issuer', testInstance, (state) => ({ iss: 'https://evil.test', state }), false],
    ['no issuer from the identity server', testInstance, (state) => ({ state }), false],
    ['another state', testInstance, () => ({ iss: 'https://id.test', state: 'x'.repeat(43) }), false],
    ['no state', testInstance, () => ({ iss: 'https://id.test' }), false],
    ['B2C without an issuer, with the state', b2cInstance, (state) => ({ state }), true],
    ['B2C naming another issuer', b2cInstance, (state) => ({ iss: 'https://id.test', state }), false],
    ['B2C naming its tenant, with the state', b2cInstance, (state) => ({ iss: B2C_ISSUER, state }), true],
  ])('a sign-in answer with %s: the code is exchanged: %s', async (_name, instance, query, exchanged) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    AuthenticationSession.currentInstance = instance();
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.prepare();
    const redirect = isB2CMode(AuthenticationSession.currentInstance)
      ? 'https://api.test'
      : 'https://app.test/callback';
    const parameters = new URLSearchParams({ code: 'abc', ...query(session.grant!.secrets.state) });
    session._handleRedirect({ url: `${redirect}?${parameters}` }, recordingContext());
    // Rows of both kinds reject with this message: a refused answer before any request, an
    // accepted one after the fake server's 500. Only the request count tells them apart.
    await expect(session.signInTask).rejects.toThrow('error in handleAuthorizationResponse');
    expect(server.requests.length).toBe(exchanged ? 1 : 0);
  });

  it('logout without credentials in memory sends no end-session request but deletes the credentials', async () => {
    // Written straight to secure storage, past the credential store, so that memory holds no
    // credentials while the device does.
    await platform.secureStorage.write(CREDENTIALS_KEY, '{"accessToken":"t"}');
    const session = AuthenticationSession.instance({ setInternally: true });
    // Set by hand so that the false read at the end can only come from a new session, not from the
    // one that logged out.
    session.redirectHandled = true;
    await session.baseLogout();
    expect(server.requests).toHaveLength(0);
    expect(await platform.secureStorage.containsKey(CREDENTIALS_KEY)).toBe(false);
    expect(localStore._isInitialised).toBe(false);
    expect(AuthenticationSession.instance()).not.toBe(session);
    expect(AuthenticationSession.instance().redirectHandled).toBe(false);
  });

  it('logout clears the web view cookies and sends the check of the base bloc', async () => {
    const calls: string[] = [];
    await AuthenticationSession.instance({ setInternally: true }).logout(() => calls.push('BaseInitialize(false)'));
    expect(platform.signInWebView.cookieClears).toBe(1);
    expect(calls).toEqual(['BaseInitialize(false)']);
  });

  it('the deletion page is visited with the return address; its return with the account gone ends the session quietly', async () => {
    hold({ idToken: jwt({ sub: 'alex' }) });
    // The held credentials are admitted under the store's current generation, which puts them in
    // secure storage; without this the check after the 'kept' return would find nothing.
    await AuthenticationSession.credentialStore.admit(AuthenticationSession.credentialStore.generation);
    expect(AuthenticationSession.visitAccountDeletion('https://id.test/Account/Delete')).toBe(true);
    expect(platform.signInWebView.deletionVisits).toEqual([
      `https://id.test/Account/Delete?returnUrl=${encodeURIComponent(platform.signInWebView.returnAddress)}`,
    ]);
    // Coming back is not enough to end the session: 'kept' leaves the credentials in place, and
    // 'deleted' removes them.
    platform.signInWebView.returnFromAccountDeletion('kept');
    expect(await AuthenticationSession.endIfAccountDeleted()).toBe(false);
    expect(await platform.secureStorage.containsKey(CREDENTIALS_KEY)).toBe(true);
    platform.signInWebView.returnFromAccountDeletion('deleted');
    expect(await AuthenticationSession.endIfAccountDeleted()).toBe(true);
    expect(await platform.secureStorage.containsKey(CREDENTIALS_KEY)).toBe(false);
    // the identity server ended its sessions itself: nothing is sent
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { online: true, visited: true },
    { online: false, visited: false },
  ])('logout with a session, online $online: the end-session page visited: $visited', async ({ online, visited }) => {
    hold({ idToken: jwt({ sub: 'alex' }) });
    useServices({ online: async () => online });
    const calls: string[] = [];
    const session = AuthenticationSession.instance({ setInternally: true });
    let settled = false;
    // Not awaited: when online, the logout hands over to the end-session page and its promise
    // stays open, so awaiting it would hang the test.
    void session
      .logout(() => calls.push('BaseInitialize(false)'))
      .then(() => {
        settled = true;
      });
    // Waits for whichever end comes first, a settled logout when offline or a page visit when
    // online. The credentials must be gone by then in both cases.
    await vi.waitFor(() => expect(settled || platform.signInWebView.endSessionVisits.length > 0).toBe(true));
    expect(await platform.secureStorage.containsKey(CREDENTIALS_KEY)).toBe(false);
    // never the background request: it carries none of the provider's cookies
    expect(server.requests).toHaveLength(0);
    if (!visited) {
      expect(platform.signInWebView.endSessionVisits).toEqual([]);
      expect(calls).toEqual(['BaseInitialize(false)']);
      return;
    }
    const [visit] = platform.signInWebView.endSessionVisits;
    const url = new URL(visit!);
    expect(url.origin + url.pathname).toBe('https://id.test/connect/endsession');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      id_token_hint: jwt({ sub: 'alex' }),
      post_logout_redirect_uri: platform.signInWebView.returnAddress,
    });
    // the page leaves: nothing more happens here; the start at the return address goes on to the sign-in page
    expect(calls).toEqual([]);
    expect(settled).toBe(false);
    platform.signInWebView.returnFromEndSession();
    const next = AuthenticationSession.instance({ setInternally: true });
    // Reading the mark uses it up: the first call after the return gives true, the next one false.
    expect(next.isReturningFromSignIn()).toBe(true);
    expect(next.isReturningFromSignIn()).toBe(false);
  });
});

describe.each<Mode>(['identity', 'b2c'])('against the stand-in servers, %s mode', (mode) => {
  let s: StandIns;
  let restore: () => void;

  beforeAll(async () => {
    s = await startTestStandIns();
    mergeStandInSettings(s);
  });
  afterAll(async () => {
    await s.stop();
  });

  // Runs after the outer beforeEach, so platform and services are already replaced. The session
  // and AppApiRepo each hold a static current instance, and both must name the same one. The
  // static permissions are emptied so that those of an earlier sign-in cannot satisfy a later
  // check.
  beforeEach(async () => {
    restore = HttpTransport.install(s.fetch);
    const instance = standInInstance(s, mode);
    await storeAsCurrent(instance);
    AuthenticationSession.currentInstance = instance;
    AppApiRepo._currentInstance = instance;
    PermissionValidation.permissions = [];
    s.clearRequests();
  });
  afterEach(() => restore());

  /** Signs `user` in through the pages of the provider, as the sign-in page does. */
  async function signIn(user: string): Promise<{ session: AuthenticationSession; events: string[] }> {
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.startSignIn();
    const redirect = mode === 'b2c' ? s.b2c.redirectUri : s.identityServer.redirectUri;
    // Takes the latest loaded page, since earlier sign-ins in the same test would leave theirs in
    // the list too.
    const address = await walkSignIn(s, platform.signInWebView.loaded.at(-1)!.url, redirect, user);
    platform.signInWebView.returnTo(address);
    // the app starts again at the redirect address: a new session of the same instance takes it
    const resumed = AuthenticationSession.instance({ setInternally: true });
    const context = recordingContext();
    // True says only that the redirect was taken up; the outcome comes from the task awaited next,
    // which is where a failed sign-in throws.
    expect(await resumed.resumeSignIn(context)).toBe(true);
    await resumed.signInTask;
    return { session: resumed, events: context.events };
  }

  // Reads secure storage anew at each call, so it shows what a restart would find and not what the
  // session holds in memory.
  const stored = async () => {
    const text = await platform.secureStorage.read(CREDENTIALS_KEY);
    return text === undefined ? undefined : Credentials.fromJson(text);
  };

  it('an admitted user: credentials stored, the store opened for the e-mail, the base bloc told, background started', async () => {
    let starts = 0;
    useServices({
      // Reports the background work as stopped, which is what makes the sign-in start it; the
      // count must then be exactly one.
      background: () => ({
        getSyncStopped: async () => true,
        startBackgroundFetch: async () => {
          starts += 1;
        },
      }),
    });
    const { session, events } = await signIn('alex');
    expect(events).toEqual(['BaseInitialize(false)']);
    expect(starts).toBe(1);
    // the interactive sign-in sets the biometric check of later starts up
    expect(registrations).toBe(1);
    expect(opened).toEqual(['alex@veltrum.test']);
    expect((await stored())?.accessToken).toBe(session.credentials?.accessToken);
    expect(session.getEmailFromToken()).toBe('alex@veltrum.test');
    if (mode === 'b2c') expect(PermissionValidation.hasPermission('jobs.read')).toBe(true);
  });

  it.each([
    ['nostaff', ['LoadNoAccess']],
    ['norole', ['LoadAccessRevoked']],
    ['noperson', ['LoadNoAccess']],
  ])('%s is refused with %j and leaves no stored credentials', async (user, expected) => {
    const { events } = await signIn(user);
    expect(events).toEqual(expected);
    // Polled, so the check also holds when the deletion finishes after the sign-in task.
    await vi.waitFor(async () => expect(await stored()).toBeUndefined());
    expect(opened).toEqual([]);
    expect(registrations).toBe(0);
  });

  /** A new process: nothing in memory, the session built again over what secure storage holds. */
  function restart(): AuthenticationSession {
    AuthenticationSession.connectServerAccess({ fresh: true });
    return AuthenticationSession.instance({ setInternally: true });
  }

  // The B2C path has the tenant and policy in front, so it is matched by its end; the identity
  // server's is matched whole.
  const tokenPath = mode === 'b2c' ? /\/oauth2\/v2\.0\/token$/ : '/connect/token';

  it('the start-up check refreshes the stored session, stores the rotated set at once, and a restart keeps it', async () => {
    const { session } = await signIn('alex');
    const before = session.credentials!;
    const check = restart();
    expect(await check.isAuthenticated()).toBe('alex@veltrum.test');
    const refreshed = await stored();
    expect(refreshed!.accessToken).not.toBe(before.accessToken);
    expect(refreshed!.refreshToken).not.toBe(before.refreshToken);
    // the spent refresh token is never used again: after a restart the user is still signed in
    expect(await restart().isAuthenticated()).toBe('alex@veltrum.test');
    // Every successful check spends the stored refresh token, so a further success shows that the
    // preceding one stored its replacement.
    expect(await restart().isAuthenticated()).toBe('alex@veltrum.test');
  });

  it('concurrent refreshes of one session go to the provider once', async () => {
    await signIn('alex');
    const check = restart();
    expect(await check.isAuthenticated()).toBe('alex@veltrum.test');
    await new AppApiRepo().init(standInInstance(s, mode));
    const stack = AppApiRepo._autoGenRepo!;
    // Cleared after the start-up check, whose own refresh also went to the token endpoint and
    // would spoil the count below.
    s.clearRequests();
    // Three faults for three parallel calls: each can meet one 401 and ask for a refresh, and the
    // retries then find the fault used up.
    s.injectFault({ path: '/api/Jobs', status: 401, times: 3 });
    const results = await Promise.all([stack.api.jobs.getJobs(), stack.api.jobs.getJobs(), stack.api.jobs.getJobs()]);
    expect(results.every((r) => r.data.length > 0)).toBe(true);
    expect(s.requests({ path: tokenPath })).toHaveLength(1);
    expect(await restart().isAuthenticated()).toBe('alex@veltrum.test');
  });

  it.each([
    ['offline', () => HttpTransport.install(offlineFetch)],
    [
      'with the provider failing (503)',
      () => {
        // This fault has no limit on its uses, and the servers are shared by the whole group, so
        // the returned undo has to clear it even when the expectation fails.
        s.injectFault({ path: tokenPath, status: 503 });
        return () => s.clearFaults();
      },
    ],
  ])('%s the stored session still holds; a refused refresh token gives no session', async (_name, arrange) => {
    await signIn('alex');
    const undo = arrange();
    try {
      expect(await restart().isAuthenticated()).toBe('alex@veltrum.test');
    } finally {
      undo();
    }
    // Now the provider is reachable and refuses. Unlike an outage, that ends the session, yet the
    // stored credentials stay on the device.
    await s.revokeGrants({ user: 'alex' });
    expect(await restart().isAuthenticated()).toBe('');
    expect(await stored()).toBeDefined();
  });

  // Each row alters one field of credentials that were otherwise just issued, so that field alone
  // decides the result.
  it.each([
    ['without a refresh token', (c: Credentials) => new Credentials({ ...c, refreshToken: undefined })],
    ['with an ID token that cannot be read', (c: Credentials) => new Credentials({ ...c, idToken: 'a.b' })],
    [
      'bound to no identity (stored before credentials were bound)',
      (c: Credentials) => new Credentials({ ...c, identity: undefined }),
    ],
  ])('stored credentials %s give no session', async (_name, change) => {
    await signIn('alex');
    await platform.secureStorage.write(CREDENTIALS_KEY, change((await stored())!).toJson());
    expect(await restart().isAuthenticated()).toBe('');
  });

  it('another identity: no session, no client, and no request carries the token to its hosts', async () => {
    await signIn('alex');
    const token = (await stored())!.accessToken;
    // Differs in both identity host and tenant, because the first determines the provider's
    // address in identity mode and the second in B2C mode.
    const foreign = new Instance({
      ...standInInstance(s, mode),
      name: 'Foreign',
      identityHost: 'foreign-id.test',
      tenant: 'other',
    });
    AuthenticationSession.currentInstance = foreign;
    AppApiRepo._currentInstance = foreign;
    s.clearRequests();
    const session = restart();
    expect(await session.isAuthenticated()).toBe('');
    expect(await session.createClient()).toBeUndefined();
    await expect(new AppApiRepo().init(foreign)).rejects.toThrow(/sign in first/);
    expect(s.requests().filter((r) => JSON.stringify(r.headers).includes(token))).toEqual([]);
  });

  it('a failed user-information answer during sign-in stores nothing, and a restart finds no session', async () => {
    s.injectFault({ path: '/connect/userinfo', status: 500, times: 1 });
    // The steps of signIn are repeated here because that helper awaits the task itself and would
    // throw before the storage could be examined.
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.startSignIn();
    const redirect = mode === 'b2c' ? s.b2c.redirectUri : s.identityServer.redirectUri;
    platform.signInWebView.returnTo(await walkSignIn(s, platform.signInWebView.loaded.at(-1)!.url, redirect, 'norole'));
    const resumed = AuthenticationSession.instance({ setInternally: true });
    expect(await resumed.resumeSignIn(recordingContext())).toBe(true);
    await expect(resumed.signInTask).rejects.toThrow();
    expect(await stored()).toBeUndefined();
    expect(await restart().isAuthenticated()).toBe('');
    expect(opened).toEqual([]);
  });

  it('the REST stack refreshes an expired token at the provider and stores the new credentials at once', async () => {
    await signIn('alex');
    await new AppApiRepo().init(standInInstance(s, mode));
    const stack = AppApiRepo._autoGenRepo!;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stack._baseRepo.credentials!.expiration! + 1);
    s.clearRequests();
    const jobs = await stack.api.jobs.getJobs();
    vi.useRealTimers();
    expect(jobs.data.length).toBeGreaterThan(0);
    expect(s.requests({ path: tokenPath })).toHaveLength(1);
    expect((await stored())!.accessToken).toBe(stack._baseRepo.credentials!.accessToken);
  });

  it('a revoked grant: the refresh is refused as "invalid_grant" and the request fails', async () => {
    await signIn('alex');
    await new AppApiRepo().init(standInInstance(s, mode));
    const stack = AppApiRepo._autoGenRepo!;
    await s.revokeGrants({ user: 'alex' });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stack._baseRepo.credentials!.expiration! + 1);
    // The rejection is caught as a value so that the real clock is back before the expectations
    // run. Had the request succeeded, its answer would fail the type check.
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    vi.useRealTimers();
    expect(error).toBeInstanceOf(TokenRefreshError);
    expect((error as TokenRefreshError).isInvalidGrant).toBe(true);
  });

  it('a logout while the start-up refresh is under way: its answer is dropped and nothing is stored again', async () => {
    await signIn('alex');
    // The delay holds the token answer back for 300 ms. Waiting until the request is on record
    // places the logout between the request and its answer, the moment at which a late answer
    // could store credentials again.
    s.injectFault({ path: tokenPath, delayMs: 300, times: 1 });
    const check = restart();
    const email = check.isAuthenticated();
    await vi.waitFor(() => expect(s.requests({ path: tokenPath })).toHaveLength(1));
    await check.baseLogout();
    expect(await email).toBe('');
    expect(await stored()).toBeUndefined();
    expect(await restart().isAuthenticated()).toBe('');
  });

  it('logout ends the session at the identity host with the ID token', async () => {
    const { session } = await signIn('alex');
    const idToken = session.credentials!.idToken;
    s.clearRequests();
    await session.baseLogout();
    // baseLogout does not wait for this request, so it is polled for. It goes out as plain HTTP
    // here, whereas logout visits the end-session page in the web view.
    await vi.waitFor(() => expect(s.requests({ path: '/connect/endsession' })).toHaveLength(1));
    const [request] = s.requests({ path: '/connect/endsession' });
    expect(new URLSearchParams(request!.rawQuery).get('id_token_hint')).toBe(idToken);
    expect(await stored()).toBeUndefined();
  });
});
