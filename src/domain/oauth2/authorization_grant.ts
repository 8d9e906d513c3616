// The authorization-code grant with PKCE (S256): the authorization address the sign-in page loads,
// and the exchange of the code that the redirect brings back.
import * as oauth from 'oauth4webapi';
import type { Credentials } from './credentials';
import {
  AuthorizationError,
  exchangeAuthorizationCode,
  OAuthFormatError,
  type OAuthClientIdentity,
} from './token_endpoint';

const VERIFIER_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
export const CODE_VERIFIER_LENGTH = 128;

/** 128 characters drawn at random (without bias) from the letters, digits, "-", ".", "_" and "~". */
export function newCodeVerifier(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(CODE_VERIFIER_LENGTH * 2);
  while (out.length < CODE_VERIFIER_LENGTH) {
    crypto.getRandomValues(bytes);
    // 66 characters: take bytes below 198 (3 × 66) so every character is equally likely
    for (const b of bytes) {
      if (b < 198 && out.length < CODE_VERIFIER_LENGTH) out.push(VERIFIER_CHARACTERS[b % 66]!);
    }
  }
  return out.join('');
}

export interface GrantEndpoints extends OAuthClientIdentity {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  /** The issuer whose answer alone is taken; every provider shares the redirect address and client id. */
  readonly issuer: string;
  /** Whether the provider names itself in its answer ("iss"); where it may not, a given "iss" is still checked. */
  readonly issuerInResponse: boolean;
}

/** What a sign-in visit must carry to the provider and back: the PKCE verifier and the state. */
export interface GrantSecrets {
  readonly codeVerifier: string;
  readonly state: string;
}

type GrantState = 'initial' | 'awaiting' | 'finished' | 'closed';

export class AuthorizationCodeGrant {
  private state: GrantState = 'initial';
  private redirectUri: string | undefined;
  private scopes: readonly string[] | undefined;
  private url: Promise<string> | undefined;

  private stateValue = oauth.generateRandomState();

  constructor(
    readonly endpoints: GrantEndpoints,
    private codeVerifierValue: string = newCodeVerifier(),
  ) {}

  /** The PKCE verifier the exchange sends. */
  get codeVerifier(): string {
    return this.codeVerifierValue;
  }

  /** What must travel with a full-page sign-in visit. */
  get secrets(): GrantSecrets {
    return { codeVerifier: this.codeVerifierValue, state: this.stateValue };
  }

  /** Takes back the secrets of the sign-in visit that started before the page was loaded anew. */
  restoreSecrets(secrets: GrantSecrets): void {
    if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(secrets.codeVerifier))
      throw new OAuthFormatError('Not a PKCE code verifier.');
    if (!/^[A-Za-z0-9\-_]{16,}$/.test(secrets.state)) throw new OAuthFormatError('Not a sign-in state.');
    this.codeVerifierValue = secrets.codeVerifier;
    this.stateValue = secrets.state;
  }

  /** The authorization address (made once): code flow, PKCE S256, the scopes joined by spaces, the state. */
  getAuthorizationUrl(redirectUri: string, scopes?: readonly string[]): Promise<string> {
    if (this.state === 'closed') throw new Error('The authorization grant has been closed.');
    if (this.url) return this.url;
    this.state = 'awaiting';
    this.redirectUri = redirectUri;
    this.scopes = scopes;
    this.url = oauth.calculatePKCECodeChallenge(this.codeVerifierValue).then((challenge) => {
      const url = new URL(this.endpoints.authorizationEndpoint);
      url.searchParams.set('response_type', 'code');
      url.searchParams.set('client_id', this.endpoints.clientId);
      url.searchParams.set('redirect_uri', redirectUri);
      url.searchParams.set('code_challenge', challenge);
      url.searchParams.set('code_challenge_method', 'S256');
      if (scopes && scopes.length > 0) url.searchParams.set('scope', scopes.join(' '));
      url.searchParams.set('state', this.stateValue);
      return url.href;
    });
    return this.url;
  }

  /** Checks the redirect's issuer and state, then exchanges the code; once per grant. */
  async handleAuthorizationResponse(parameters: URLSearchParams): Promise<Credentials> {
    if (this.state === 'initial' || !this.redirectUri)
      throw new Error('The authorization address has not been made yet.');
    if (this.state !== 'awaiting') throw new Error('The authorization response has already been handled.');
    this.state = 'finished';
    this.checkResponse(parameters);
    const code = parameters.get('code');
    if (!code) throw new OAuthFormatError('The authorization response has no "code".');
    return exchangeAuthorizationCode(
      this.endpoints.tokenEndpoint,
      this.endpoints,
      code,
      this.redirectUri,
      this.codeVerifierValue,
      this.scopes,
    );
  }

  /** The issuer first (a code of another provider is never sent anywhere), then the state, then an error. */
  private checkResponse(parameters: URLSearchParams): void {
    const server: oauth.AuthorizationServer = {
      issuer: this.endpoints.issuer,
      authorization_response_iss_parameter_supported: this.endpoints.issuerInResponse,
    };
    try {
      oauth.validateAuthResponse(server, { client_id: this.endpoints.clientId }, parameters, this.stateValue);
    } catch (error) {
      if (error instanceof oauth.AuthorizationResponseError)
        throw new AuthorizationError(error.error, error.error_description);
      throw new OAuthFormatError(`The authorization response was refused: ${(error as Error).message}`);
    }
  }

  close(): void {
    this.state = 'closed';
  }
}
