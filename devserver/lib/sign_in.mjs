// Signs a sample user in from Node, as the app's OAuth2 client would: authorization code with PKCE (S256), no
// state and no nonce, the login form filled in, the code exchanged with oauth4webapi.
import * as oauth from 'oauth4webapi';
import { CookieJar } from './node_fetch.mjs';

const MAX_HOPS = 12;

/**
 * `provider` describes the endpoints: { issuer, authorizationEndpoint, tokenEndpoint, clientId, clientSecret?,
 * clientAuth?: 'post' | 'basic', redirectUri, scopes }. Gives the token answer with the ID token's claims.
 */
export async function signInWithCodeFlow({ fetch, provider, username, password }) {
  const as = {
    issuer: provider.issuer,
    authorization_endpoint: provider.authorizationEndpoint,
    token_endpoint: provider.tokenEndpoint,
  };
  const client = { client_id: provider.clientId };
  const clientAuth = provider.clientSecret
    ? provider.clientAuth === 'basic'
      ? oauth.ClientSecretBasic(provider.clientSecret)
      : oauth.ClientSecretPost(provider.clientSecret)
    : oauth.None();
  const verifier = oauth.generateRandomCodeVerifier();
  const authorize = new URL(provider.authorizationEndpoint);
  authorize.searchParams.set('response_type', 'code');
  authorize.searchParams.set('client_id', provider.clientId);
  authorize.searchParams.set('redirect_uri', provider.redirectUri);
  authorize.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(verifier));
  authorize.searchParams.set('code_challenge_method', 'S256');
  if (provider.scopes?.length) authorize.searchParams.set('scope', provider.scopes.join(' '));

  const callback = await walkToRedirect({
    fetch,
    start: authorize.href,
    redirectUri: provider.redirectUri,
    username,
    password,
  });
  const params = oauth.validateAuthResponse(as, client, callback, oauth.expectNoState);
  const options = { [oauth.customFetch]: fetch };
  const response = await oauth.authorizationCodeGrantRequest(
    as,
    client,
    clientAuth,
    params,
    provider.redirectUri,
    verifier,
    options,
  );
  const tokens = await oauth.processAuthorizationCodeResponse(as, client, response);
  return { ...tokens, claims: oauth.getValidatedIdTokenClaims(tokens) };
}

/** Follows the provider's redirects, posts the login form once, and stops at the redirect address. */
export async function walkToRedirect({ fetch, start, redirectUri, username, password }) {
  const jar = new CookieJar();
  let url = start;
  let method = 'GET';
  let body;
  let loggedIn = false;
  for (let hop = 0; hop < MAX_HOPS; hop += 1) {
    const headers = new Headers();
    const cookie = jar.header(url);
    if (cookie) headers.set('cookie', cookie);
    if (body) headers.set('content-type', 'application/x-www-form-urlencoded');
    const res = await fetch(url, { method, headers, body });
    jar.store(url, res);
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      await res.arrayBuffer();
      const next = new URL(location, url);
      if (next.href.startsWith(redirectUri)) return next;
      url = next.href;
      method = 'GET';
      body = undefined;
      continue;
    }
    const text = await res.text();
    if (res.status === 200 && !loggedIn && /name="password"/.test(text)) {
      loggedIn = true;
      method = 'POST';
      body = new URLSearchParams({ username, password }).toString();
      continue;
    }
    const reason = /class="error"[^>]*>([^<]*)/.exec(text)?.[1] ?? `status ${res.status}`;
    throw new Error(`sign-in of "${username}" stopped at ${url}: ${reason}`);
  }
  throw new Error(`sign-in of "${username}" did not reach ${redirectUri}`);
}
