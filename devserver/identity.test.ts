import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as oauth from 'oauth4webapi';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIns, startStandIns } from './index.mjs';

let s: StandIns;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'standins-'));
  s = await startStandIns({ ports: 'auto', dataDir });
});

afterAll(async () => {
  await s?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

// Puts back the rotation and the 3600-second lifetime the servers started with, as the next test
// uses the same servers. Sample data is left alone here.
afterEach(() => {
  s.setRefreshRotation(true);
  s.setTokenLifetimes({ accessToken: 3600 });
  s.clearFaults();
});

type Mode = 'identity' | 'b2c';

/**
 * Builds the oauth4webapi view of one provider. B2C has a confidential client that posts its
 * secret; the identity server's client is public and sends none. Call it inside a test, since `s`
 * is filled by beforeAll.
 */
function endpoints(mode: Mode) {
  const p = mode === 'b2c' ? s.b2c : s.identityServer;
  const as: oauth.AuthorizationServer = {
    issuer: p.issuer,
    authorization_endpoint: p.authorizationEndpoint,
    token_endpoint: p.tokenEndpoint,
  };
  const client: oauth.Client = { client_id: p.clientId };
  const auth = mode === 'b2c' ? oauth.ClientSecretPost(s.b2c.clientSecret) : oauth.None();
  return { as, client, auth };
}

async function refresh(mode: Mode, refreshToken: string) {
  const { as, client, auth } = endpoints(mode);
  const res = await oauth.refreshTokenGrantRequest(as, client, auth, refreshToken, { [oauth.customFetch]: s.fetch });
  return oauth.processRefreshTokenResponse(as, client, res);
}

async function personStatus(accessToken: string) {
  const res = await s.fetch(`${s.urls.instance}/api/person`, {
    headers: { authorization: `Bearer ${accessToken}`, 'X-Version': '1.0' },
  });
  // The body is read for status 200 only: a refused token gives status 401 and an undefined body.
  return { status: res.status, body: res.status === 200 ? await res.json() : undefined };
}

async function refreshError(mode: Mode, refreshToken: string) {
  try {
    await refresh(mode, refreshToken);
  } catch (err) {
    // Gives just the OAuth error code, such as "invalid_grant". Any other failure is thrown on, so
    // a network error can't pass for a refusal.
    if (err instanceof oauth.ResponseBodyError) return err.error;
    throw err;
  }
  return 'no error';
}

describe.each<Mode>(['identity', 'b2c'])('the %s provider', (mode) => {
  it('signs in with the code flow and PKCE, and without rotation a refresh token serves again', async () => {
    s.setRefreshRotation(false);
    const tokens = await s.signIn('alex', { mode });
    expect(tokens.token_type.toLowerCase()).toBe('bearer');
    expect(tokens.refresh_token).toBeTruthy();
    expect((await personStatus(tokens.access_token)).body).toMatchObject({
      id: expect.any(Number),
      name: 'Alex Morgan',
    });

    const first = await refresh(mode, tokens.refresh_token!);
    expect(first.access_token).not.toBe(tokens.access_token);
    expect((await personStatus(first.access_token)).status).toBe(200);
    // Sends the token of the sign-in a second time, not one from `first`: this is the reuse that
    // rotation would refuse.
    const again = await refresh(mode, tokens.refresh_token!);
    expect(again.access_token).toBeTruthy();
  });

  it('turns a revoked grant into "invalid_grant" and refuses its access tokens', async () => {
    const tokens = await s.signIn('dev', { mode });
    expect(await s.revokeGrants({ user: 'dev', provider: mode })).toBeGreaterThan(0);
    expect(await refreshError(mode, tokens.refresh_token!)).toBe('invalid_grant');
    // The access token is still within its lifetime, so the 401 shows that revoking a grant
    // reaches tokens already issued.
    expect((await personStatus(tokens.access_token)).status).toBe(401);
  });

  it('rotates refresh tokens by default: the one used is spent', async () => {
    const tokens = await s.signIn('alex', { mode });
    const rotated = await refresh(mode, tokens.refresh_token!);
    expect(rotated.refresh_token).toBeTruthy();
    expect(rotated.refresh_token).not.toBe(tokens.refresh_token);
    expect(await refreshError(mode, tokens.refresh_token!)).toBe('invalid_grant');
  });

  it('issues access tokens with the lifetime a test sets', async () => {
    // Has to come before the sign-in, as a new lifetime counts for tokens issued from then on.
    s.setTokenLifetimes({ accessToken: 2 });
    const tokens = await s.signIn('alex', { mode });
    expect(tokens.expires_in).toBe(2);
  });

  it('keeps the sign-in page on a wrong password', async () => {
    await expect(s.signIn('alex', { mode, password: 'not it' })).rejects.toThrow('Unknown user or wrong password');
  });

  it('answers the end-session request at its identity host, across origins', async () => {
    const tokens = await s.signIn('alex', { mode });
    const host = mode === 'b2c' ? s.urls.b2c : s.urls.identity;
    const res = await s.fetch(`${host}/connect/endsession?id_token_hint=${tokens.id_token}`, {
      headers: { origin: s.urls.instance },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(s.urls.instance);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has filled `s`.
  it.each([
    ['the app', () => `${s.urls.instance}/`, 303],
    ['another origin', () => 'https://elsewhere.test/', 400],
  ])('a visit of the end-session page comes back to %s only when it is a client origin', async (_n, back, status) => {
    const tokens = await s.signIn('alex', { mode });
    const host = mode === 'b2c' ? s.urls.b2c : s.urls.identity;
    const query = new URLSearchParams({ id_token_hint: tokens.id_token!, post_logout_redirect_uri: back() });
    // `s.fetch` follows no redirects, so the 303 and its location can be read here. The cookie is
    // sent to see it cleared: an empty value with Max-Age=0 makes a browser drop it.
    const res = await s.fetch(`${host}/connect/endsession?${query}`, { headers: { cookie: 'stand_in_user=x' } });
    expect(res.status).toBe(status);
    if (status === 303) {
      expect(res.headers.get('location')).toBe(back());
      expect(res.headers.get('set-cookie')).toMatch(/^stand_in_user=;.*Max-Age=0/);
    }
  });
});

describe('identity tokens', () => {
  it('carry "email" from the identity server and an "emails" list from the B2C look-alike', async () => {
    const server = await s.signIn('alex', { mode: 'identity' });
    const b2c = await s.signIn('alex', { mode: 'b2c' });
    expect(server.claims).toMatchObject({ email: 'alex@veltrum.test', staffid: 'ST-1001', role: 'Veltrum.User' });
    expect(b2c.claims).toMatchObject({ emails: ['alex@veltrum.test'] });
    expect(b2c.claims).not.toHaveProperty('email');
  });

  // One user for each shape of the claims: a single role is a string, two roles are a list, and a
  // user without a staffid or role lacks that claim.
  it.each([
    ['alex', { staffid: 'ST-1001', role: 'Veltrum.User' }],
    ['dev', { staffid: 'ST-1002', role: ['Veltrum.User', 'Veltrum.Dev'] }],
    ['nostaff', { role: 'Veltrum.User' }],
    ['norole', { staffid: 'ST-1004' }],
  ])('user information of %s holds what the access rule reads', async (username, expected) => {
    const tokens = await s.signIn(username);
    const res = await s.fetch(s.identityServer.userinfoEndpoint, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    const claims = await res.json();
    expect(claims).toMatchObject({ ...expected, email: `${username}@veltrum.test`, preferred_username: username });
    // toMatchObject ignores extra keys, so absent claims need a check of their own: for nostaff,
    // `staffid` is not in `expected` and must not be in the answer either.
    for (const key of ['staffid', 'role']) {
      if (!(key in expected)) expect(claims).not.toHaveProperty(key);
    }
  });
});

describe('the B2C confidential client', () => {
  it.each(['basic', 'post'] as const)('is accepted with its secret sent by %s', async (clientAuth) => {
    const tokens = await s.signIn('alex', { mode: 'b2c', clientAuth });
    expect(tokens.access_token).toBeTruthy();
    // The log also holds token requests of earlier tests; the last entry is the exchange of this
    // sign-in.
    const [exchange] = s.requests({ server: 'b2c', method: 'POST', path: '*/oauth2/v2.0/token' }).slice(-1);
    if (clientAuth === 'basic') expect(exchange.headers.authorization).toMatch(/^Basic /);
    else expect(exchange.body).toContain('client_secret=');
  });

  it('is refused with a wrong secret', async () => {
    const { as, client } = endpoints('b2c');
    // The refresh token 'x' is no more valid than the secret, so "invalid_client" shows that the
    // client is judged first. The raw response is read because processing it would throw.
    const res = await oauth.refreshTokenGrantRequest(as, client, oauth.ClientSecretBasic('wrong'), 'x', {
      [oauth.customFetch]: s.fetch,
    });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('invalid_client');
  });

  it('answers a Basic header that is not form-encoded as a bad request', async () => {
    // Basic credentials of an OAuth client are form-encoded before base64, and `%zz` is no valid
    // percent escape. The answer is 400, set apart from the 401 for a readable but wrong secret.
    const res = await s.fetch(s.b2c.tokenEndpoint, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${s.b2c.clientId}:%zz`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=refresh_token&refresh_token=x',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe('invalid_request');
  });
});

describe('the account host', () => {
  it('gives the user information and the permission list of a B2C token, and refuses others', async () => {
    const b2c = await s.signIn('dev', { mode: 'b2c' });
    const get = (path: string, token: string) =>
      s.fetch(`${s.urls.account}${path}`, { headers: { authorization: `Bearer ${token}`, origin: s.urls.instance } });
    const info = await get('/connect/userinfo', b2c.access_token);
    expect(await info.json()).toMatchObject({ email: 'dev@veltrum.test', staffid: 'ST-1002' });
    const permissions = await get('/api/permissions/filter/VT', b2c.access_token);
    expect(await permissions.json()).toContain('Jobs.Restore');
    expect(permissions.headers.get('access-control-expose-headers')).toContain('api-deprecated-versions');

    // The account host asks the B2C provider alone about a token, so one from the identity server
    // gets 401 although the user is the same.
    const server = await s.signIn('dev');
    expect((await get('/api/permissions/filter/VT', server.access_token)).status).toBe(401);
  });
});

describe('the sign-in request', () => {
  it('is refused without a PKCE challenge', async () => {
    const url = new URL(s.identityServer.authorizationEndpoint);
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: s.identityServer.clientId,
      redirect_uri: s.identityServer.redirectUri,
      scope: 'openid',
    }).toString();
    const res = await s.fetch(url.href);
    // The refusal travels as a redirect to the client. Without a location header this falls back
    // to the endpoint's own URL, and the next check fails.
    const location = new URL(res.headers.get('location') ?? '', url);
    expect(location.href.startsWith(s.identityServer.redirectUri)).toBe(true);
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('code')).toBeNull();
  });
});

describe('the account-deletion page', () => {
  it('deletes the account and ends with a navigation to the issuer followed by "/"', async () => {
    const tokens = await s.signIn('nostaff');
    const res = await s.fetch(s.identityServer.deleteEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'nostaff', password: 'nostaff-field-1' }).toString(),
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`${s.identityServer.issuer}/`);
    // The token was issued before the deletion, so this shows that deleting the account also ends
    // its grants.
    expect(await refreshError('identity', tokens.refresh_token!)).toBe('invalid_grant');
    await expect(s.signIn('nostaff')).rejects.toThrow('deleted');
    s.reset();
    // The reset brings back the account and its person record; id 0 would stand for a user without
    // one.
    expect((await personStatus((await s.signIn('nostaff')).access_token)).body.id).not.toBe(0);
  });

  it.each([
    ['the app', () => `${s.urls.instance}/`, () => `${s.urls.instance}/?account_deleted=1`],
    ['another origin', () => 'https://elsewhere.test/', () => `${s.identityServer.issuer}/`],
  ])('a visit with a return address on %s goes back there only when it is a client origin', async (_n, back, to) => {
    const page = await (
      await s.fetch(`${s.identityServer.deleteEndpoint}?returnUrl=${encodeURIComponent(back())}`)
    ).text();
    expect(page.includes('name="returnUrl"')).toBe(back().startsWith(s.urls.instance));
    // Posts the address directly, whatever the page held, so the check on the POST itself is
    // tested: elsewhere.test ends at the issuer instead.
    const res = await s.fetch(s.identityServer.deleteEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'norole', password: 'norole-field-1', returnUrl: back() }).toString(),
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(to());
    // Both rows delete norole, so the account has to be back before the next row runs.
    s.reset();
  });
});
