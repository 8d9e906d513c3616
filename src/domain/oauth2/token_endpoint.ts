// The token endpoint's two grants (authorization code with PKCE, refresh token) and the reading of
// its answers into credentials. oauth4webapi writes the requests and the client authentication; the
// answer is read here, because the stored credentials carry no issuer to check an ID token against
// (it arrives over TLS straight from the token endpoint).
import * as oauth from 'oauth4webapi';
import { transportFetch } from '../http/transport';
import { Credentials } from './credentials';

/** The identity provider refused the request ("invalid_grant", "invalid_client", ...). */
export class AuthorizationError extends Error {
  override name = 'AuthorizationError';
  constructor(
    readonly error: string,
    readonly description?: string,
  ) {
    super(
      description ? `OAuth authorization error (${error}): ${description}` : `OAuth authorization error (${error}).`,
    );
  }
}

/** The refresh of credentials that cannot be refreshed, or an answer that is not a token answer. */
export class OAuthFormatError extends Error {
  override name = 'OAuthFormatError';
}

/** The token endpoint failed on its side (5xx): no answer about the credentials. */
export class ProviderUnavailableError extends Error {
  override name = 'ProviderUnavailableError';
  constructor(readonly status: number) {
    super(`The token endpoint answered with status ${status}.`);
  }
}

export interface OAuthClientIdentity {
  readonly clientId: string;
  /** Absent for a public client, which authenticates by its id (and PKCE) alone. */
  readonly clientSecret?: string;
}

function clientAuth(identity: OAuthClientIdentity): oauth.ClientAuth {
  return identity.clientSecret ? oauth.ClientSecretPost(identity.clientSecret) : oauth.None();
}

function serverOf(tokenEndpoint: string): oauth.AuthorizationServer {
  return { issuer: new URL(tokenEndpoint).origin, token_endpoint: tokenEndpoint };
}

const options = { [oauth.customFetch]: (url: string, init: RequestInit) => transportFetch(url, init) };

async function readJson(response: Response): Promise<Record<string, unknown> | undefined> {
  const text = await response.text();
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a token answer; `previous` fills what a refresh answer may leave out. */
export async function readTokenResponse(
  response: Response,
  tokenEndpoint: string,
  startMs: number,
  previous?: Credentials,
  requestedScopes?: readonly string[],
): Promise<Credentials> {
  const json = await readJson(response);
  // a server failure says nothing about the grant: the credentials stay as they are
  if (response.status >= 500) throw new ProviderUnavailableError(response.status);
  if (response.status !== 200) {
    if (json && typeof json.error === 'string')
      throw new AuthorizationError(
        json.error,
        typeof json.error_description === 'string' ? json.error_description : undefined,
      );
    throw new OAuthFormatError(`The token endpoint answered with status ${response.status}.`);
  }
  if (!json) throw new OAuthFormatError('The token endpoint did not answer with a JSON object.');
  if (typeof json.access_token !== 'string' || json.access_token === '')
    throw new OAuthFormatError('The token answer has no "access_token".');
  if (typeof json.token_type !== 'string' || json.token_type.toLowerCase() !== 'bearer')
    throw new OAuthFormatError('The token answer is not of type "bearer".');
  const expiresIn = json.expires_in;
  if (expiresIn !== undefined && (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)))
    throw new OAuthFormatError('The token answer\'s "expires_in" is not a number.');
  const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : undefined);
  const scope = text('scope');
  return new Credentials({
    accessToken: json.access_token,
    refreshToken: text('refresh_token') ?? previous?.refreshToken,
    // a refresh answer without an ID token leaves the user the same one
    idToken: text('id_token') ?? previous?.idToken,
    tokenEndpoint,
    scopes: scope !== undefined ? scope.split(' ').filter((s) => s) : (previous?.scopes ?? requestedScopes),
    expiration: typeof expiresIn === 'number' ? startMs + Math.trunc(expiresIn * 1000) : undefined,
    identity: previous?.identity,
  });
}

/** Exchanges an authorization code (with its PKCE verifier) for credentials. */
export async function exchangeAuthorizationCode(
  tokenEndpoint: string,
  identity: OAuthClientIdentity,
  code: string,
  redirectUri: string,
  codeVerifier: string,
  scopes?: readonly string[],
): Promise<Credentials> {
  const startMs = Date.now();
  const response = await oauth.genericTokenEndpointRequest(
    serverOf(tokenEndpoint),
    { client_id: identity.clientId },
    clientAuth(identity),
    'authorization_code',
    { code, redirect_uri: redirectUri, code_verifier: codeVerifier },
    options,
  );
  return readTokenResponse(response, tokenEndpoint, startMs, undefined, scopes);
}

/** New credentials from the refresh token of `credentials`, at their token endpoint. */
export async function refreshCredentials(
  credentials: Credentials,
  identity: OAuthClientIdentity,
): Promise<Credentials> {
  if (!credentials.refreshToken || !credentials.tokenEndpoint)
    throw new OAuthFormatError('The credentials cannot be refreshed: no refresh token or no token endpoint.');
  const startMs = Date.now();
  const response = await oauth.refreshTokenGrantRequest(
    serverOf(credentials.tokenEndpoint),
    { client_id: identity.clientId },
    clientAuth(identity),
    credentials.refreshToken,
    options,
  );
  return readTokenResponse(response, credentials.tokenEndpoint, startMs, credentials);
}
