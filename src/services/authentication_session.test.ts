import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIns } from '../../devserver/index.mjs';
import { FakeFetch, offlineFetch } from '../domain/http/fake_fetch';
import { HttpTransport } from '../domain/http/transport';
import { Credentials } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY } from '../domain/secure_storage_keys';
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

const base64url = (text: string) => Buffer.from(text).toString('base64url');
const jwt = (payload: unknown) => `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(payload))}.sig`;

/** What the sign-in completion told the blocs, in order. */
function recordingContext(): SignInContext & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    loadNoAccess: () => events.push('LoadNoAccess'),
    loadAccessRevoked: () => events.push('LoadAccessRevoked'),
    baseInitialize: () => events.push('BaseInitialize(false)'),
  };
}

let platform: ReturnType<typeof installFakePlatform>;
const originalServices = AuthenticationSession.services;
const opened: string[] = [];
const localStore = { _isInitialised: true, init: async (email: string) => void opened.push(email) };

function useServices(changes: Partial<SessionServices> = {}): void {
  AuthenticationSession.services = { ...originalServices, localStore: () => localStore, ...changes };
}

beforeEach(() => {
  platform = installFakePlatform();
  opened.length = 0;
  localStore._isInitialised = true;
  useServices();
});
afterEach(() => {
  platform.restore();
  AuthenticationSession.services = originalServices;
});

describe('tokens', () => {
  beforeAll(() => mergeTestSettings());
  const session = () => AuthenticationSession.instance({ setInternally: true });

  it.each([
    ['a.b', 'invalid token'],
    ['a.b.c.d', 'invalid token'],
    [`x.${base64url('[1,2]')}.y`, 'invalid payload'],
    ['x.abcde.y', 'Illegal base64url string!"'],
  ])('parseJwt of %s fails with %j', (token, message) => {
    expect(() => session().parseJwt(token)).toThrow(message);
  });

  it.each(['eyJhIjoxfQ', 'eyJhYiI6MX0', 'eyJhYmMiOjF9'])(
    'a part of length %# mod 4 ≠ 1 is padded and decoded',
    (part) => {
      expect(Object.keys(JSON.parse(session()._decodeBase64(part)))).toHaveLength(1);
    },
  );

  it('decodes base64url characters and UTF-8', () => {
    expect(session().parseJwt(jwt({ name: 'Zoë ✓', url: '?>>?' }))).toEqual({ name: 'Zoë ✓', url: '?>>?' });
  });

  it.each([
    [{ email: 'a@x', emails: ['b@x'] }, 'a@x'],
    [{ emails: ['b@x', 'c@x'] }, 'b@x'],
    [{ sub: '1' }, ''],
  ])('the e-mail of %j is %j', (payload, email) => {
    const s = session();
    s.credentials = new Credentials({ accessToken: 't', idToken: jwt(payload) });
    expect(s.getEmailFromToken()).toBe(email);
  });

  it('credentials without an ID token have no e-mail', () => {
    const s = session();
    s.credentials = new Credentials({ accessToken: 't' });
    expect(s.getEmailFromToken()).toBe('');
  });
});

describe('the access rule', () => {
  beforeAll(() => mergeTestSettings());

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
    server = new FakeFetch(() => ({ status: 500 }));
    restore = HttpTransport.install(server.fetch);
    AuthenticationSession.currentInstance = testInstance({ identityHost: 'id.test', apiHost: 'api.test' });
  });
  afterEach(() => restore());

  it('the address: code flow, PKCE S256 over a 128-character verifier, the scopes, no state', async () => {
    const session = AuthenticationSession.instance({ setInternally: true });
    await session.startSignIn();
    const url = new URL(platform.signInWebView.loaded[0]!.url);
    const verifier = platform.signInWebView.loaded[0]!.keep!;
    expect(url.origin + url.pathname).toBe('https://id.test/connect/authorize');
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{128}$/);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'field-app',
      redirect_uri: 'https://app.test/callback',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      scope: 'openid email',
    });
    expect(session.authorizationUrl).toBe(url.href);
  });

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
    const first = session.signInTask;
    expect(session._handleRedirect({ url: 'https://app.test/callback?code=abc' }, context)).toBe(
      NavigationDecision.prevent,
    );
    expect(session._handleRedirect({ url: 'https://id.test/login' }, context)).toBe(NavigationDecision.prevent);
    expect(session.signInTask).toBe(first);
    await expect(first).rejects.toThrow('error in handleAuthorizationResponse');
    expect(server.requests).toHaveLength(1);
    expect(context.events).toEqual([]);
  });

  it('logout without credentials in memory sends no end-session request but deletes the credentials', async () => {
    await platform.secureStorage.write(CREDENTIALS_KEY, '{"accessToken":"t"}');
    const session = AuthenticationSession.instance({ setInternally: true });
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
    const address = await walkSignIn(s, platform.signInWebView.loaded.at(-1)!.url, redirect, user);
    platform.signInWebView.returnTo(address);
    // the app starts again at the redirect address: a new session of the same instance takes it
    const resumed = AuthenticationSession.instance({ setInternally: true });
    const context = recordingContext();
    expect(await resumed.resumeSignIn(context)).toBe(true);
    await resumed.signInTask;
    return { session: resumed, events: context.events };
  }

  const stored = async () => {
    const text = await platform.secureStorage.read(CREDENTIALS_KEY);
    return text === undefined ? undefined : Credentials.fromJson(text);
  };

  it('an admitted user: credentials stored, the store opened for the e-mail, the base bloc told, background started', async () => {
    let starts = 0;
    useServices({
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
    await vi.waitFor(async () => expect(await stored()).toBeUndefined());
    expect(opened).toEqual([]);
  });

  it('the start-up check refreshes the stored session and gives the e-mail', async () => {
    const { session } = await signIn('alex');
    const before = session.credentials!.accessToken;
    const check = AuthenticationSession.instance({ setInternally: true });
    expect(await check.isAuthenticated()).toBe('alex@veltrum.test');
    expect(check.credentials!.accessToken).not.toBe(before);
    // refreshed in memory only
    expect((await stored())!.accessToken).toBe(before);
  });

  it('offline the stored session still holds; a refused refresh token gives no session and keeps the store', async () => {
    await signIn('alex');
    const offline = HttpTransport.install(offlineFetch);
    try {
      expect(await AuthenticationSession.instance({ setInternally: true }).isAuthenticated()).toBe('alex@veltrum.test');
    } finally {
      offline();
    }
    await s.revokeGrants({ user: 'alex' });
    expect(await AuthenticationSession.instance({ setInternally: true }).isAuthenticated()).toBe('');
    expect(await stored()).toBeDefined();
  });

  it('stored credentials without a refresh token give no session', async () => {
    await signIn('alex');
    const { refreshToken: _r, ...rest } = (await stored())!;
    await platform.secureStorage.write(CREDENTIALS_KEY, new Credentials(rest).toJson());
    expect(await AuthenticationSession.instance({ setInternally: true }).isAuthenticated()).toBe('');
  });

  it('the REST stack refreshes an expired token at the provider and stores the new credentials', async () => {
    await signIn('alex');
    await new AppApiRepo().init(standInInstance(s, mode));
    const stack = AppApiRepo._autoGenRepo!;
    stack._baseRepo.credentials = new Credentials({ ...stack._baseRepo.credentials!, expiration: Date.now() - 1 });
    s.clearRequests();
    const jobs = await stack.api.jobs.getJobs();
    expect(jobs.data.length).toBeGreaterThan(0);
    const tokenPath = mode === 'b2c' ? /\/oauth2\/v2\.0\/token$/ : '/connect/token';
    expect(s.requests({ path: tokenPath })).toHaveLength(1);
    expect((await stored())!.accessToken).toBe(stack._baseRepo.credentials!.accessToken);
  });

  it('a revoked grant: the refresh is refused as "invalid_grant" and the request fails', async () => {
    await signIn('alex');
    await new AppApiRepo().init(standInInstance(s, mode));
    const stack = AppApiRepo._autoGenRepo!;
    await s.revokeGrants({ user: 'alex' });
    stack._baseRepo.credentials = new Credentials({ ...stack._baseRepo.credentials!, expiration: Date.now() - 1 });
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    expect(error).toBeInstanceOf(TokenRefreshError);
    expect((error as TokenRefreshError).isInvalidGrant).toBe(true);
  });

  it('logout ends the session at the identity host with the ID token', async () => {
    const { session } = await signIn('alex');
    s.clearRequests();
    await session.baseLogout();
    await vi.waitFor(() => expect(s.requests({ path: '/connect/endsession' })).toHaveLength(1));
    const [request] = s.requests({ path: '/connect/endsession' });
    expect(new URLSearchParams(request!.rawQuery).get('id_token_hint')).toBe(session.credentials!.idToken);
    expect(await stored()).toBeUndefined();
  });
});
