// The authorization-code grant with PKCE (S256): the authorization address the sign-in page loads,
// and the exchange of the code that the redirect brings back.
import { calculatePKCECodeChallenge } from 'oauth4webapi';
import {
  AuthorizationError,
  exchangeAuthorizationCode,
  OAuthFormatError,
  type OAuthClientIdentity,
} from './token_endpoint';
import { OAuth2Client } from './oauth2_client';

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
}

type GrantState = 'initial' | 'awaiting' | 'finished' | 'closed';

export class AuthorizationCodeGrant {
  private state: GrantState = 'initial';
  private redirectUri: string | undefined;
  private scopes: readonly string[] | undefined;
  private url: Promise<string> | undefined;

  constructor(
    readonly endpoints: GrantEndpoints,
    private codeVerifierValue: string = newCodeVerifier(),
  ) {}

  /** The PKCE verifier the exchange sends; it must travel with a full-page sign-in visit. */
  get codeVerifier(): string {
    return this.codeVerifierValue;
  }

  /** Takes back the verifier of the sign-in visit that started before the page was loaded anew. */
  restoreCodeVerifier(verifier: string): void {
    if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) throw new OAuthFormatError('Not a PKCE code verifier.');
    this.codeVerifierValue = verifier;
  }

  /** The authorization address (made once): code flow, PKCE S256, the scopes joined by spaces, no state. */
  getAuthorizationUrl(redirectUri: string, scopes?: readonly string[]): Promise<string> {
    if (this.state === 'closed') throw new Error('The authorization grant has been closed.');
    if (this.url) return this.url;
    this.state = 'awaiting';
    this.redirectUri = redirectUri;
    this.scopes = scopes;
    this.url = calculatePKCECodeChallenge(this.codeVerifierValue).then((challenge) => {
      const url = new URL(this.endpoints.authorizationEndpoint);
      url.searchParams.set('response_type', 'code');
      url.searchParams.set('client_id', this.endpoints.clientId);
      url.searchParams.set('redirect_uri', redirectUri);
      url.searchParams.set('code_challenge', challenge);
      url.searchParams.set('code_challenge_method', 'S256');
      if (scopes && scopes.length > 0) url.searchParams.set('scope', scopes.join(' '));
      return url.href;
    });
    return this.url;
  }

  /** Checks the redirect's query and exchanges the code; once per grant. */
  async handleAuthorizationResponse(parameters: URLSearchParams): Promise<OAuth2Client> {
    if (this.state === 'initial' || !this.redirectUri)
      throw new Error('The authorization address has not been made yet.');
    if (this.state !== 'awaiting') throw new Error('The authorization response has already been handled.');
    this.state = 'finished';
    if (parameters.has('state')) throw new OAuthFormatError('Unexpected "state" in the authorization response.');
    const error = parameters.get('error');
    if (error) throw new AuthorizationError(error, parameters.get('error_description') ?? undefined);
    const code = parameters.get('code');
    if (!code) throw new OAuthFormatError('The authorization response has no "code".');
    const credentials = await exchangeAuthorizationCode(
      this.endpoints.tokenEndpoint,
      this.endpoints,
      code,
      this.redirectUri,
      this.codeVerifierValue,
      this.scopes,
    );
    return new OAuth2Client(credentials, this.endpoints);
  }

  close(): void {
    this.state = 'closed';
  }
}
