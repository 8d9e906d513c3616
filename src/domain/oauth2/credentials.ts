// The OAuth2 credentials of the signed-in user and their stored JSON form ("CREDENTIALS_KEY"),
// bound to the identity provider that issued them.

/**
 * Where credentials were issued: the identity host, and for a B2C tenant its tenant and policy.
 * Instances of one identity share a sign-in; credentials never go to an instance of another.
 */
export interface CredentialIdentity {
  readonly identityHost: string;
  readonly tenant: string;
  readonly policy: string;
}

export function identityOf(instance: CredentialIdentity): CredentialIdentity {
  return { identityHost: instance.identityHost, tenant: instance.tenant, policy: instance.policy };
}

export function sameIdentity(a: CredentialIdentity | undefined, b: CredentialIdentity | undefined): boolean {
  return !!a && !!b && a.identityHost === b.identityHost && a.tenant === b.tenant && a.policy === b.policy;
}

export interface CredentialsFields {
  accessToken: string;
  refreshToken?: string;
  idToken?: string;
  tokenEndpoint?: string;
  scopes?: readonly string[];
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  expiration?: number;
  /** The identity that issued them; credentials without one belong to no instance. */
  identity?: CredentialIdentity;
}

/** A stored credentials text that is not the JSON form below. */
export class CredentialsFormatError extends Error {
  override name = 'CredentialsFormatError';
}

function optional<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new CredentialsFormatError(`Stored credentials: "${key}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isIdentity = (v: unknown): v is CredentialIdentity => {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return isText(o.identityHost) && isText(o.tenant) && isText(o.policy);
};
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

export class Credentials {
  readonly accessToken: string;
  readonly refreshToken: string | undefined;
  readonly idToken: string | undefined;
  readonly tokenEndpoint: string | undefined;
  readonly scopes: readonly string[] | undefined;
  readonly expiration: number | undefined;
  readonly identity: CredentialIdentity | undefined;

  constructor(f: CredentialsFields) {
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.idToken = f.idToken;
    this.tokenEndpoint = f.tokenEndpoint;
    this.scopes = f.scopes ? [...f.scopes] : undefined;
    this.expiration = f.expiration;
    this.identity = f.identity ? identityOf(f.identity) : undefined;
  }

  /** The same credentials, bound to `identity`. */
  boundTo(identity: CredentialIdentity): Credentials {
    return new Credentials({ ...this, identity });
  }

  /** Whether a refresh is possible: a refresh token and a token endpoint. */
  get canRefresh(): boolean {
    return !!this.refreshToken && !!this.tokenEndpoint;
  }

  /** Expired once the present moment is after the expiry time; without one, never. */
  isExpiredAt(nowMs: number): boolean {
    return this.expiration !== undefined && nowMs > this.expiration;
  }

  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  toJson(): string {
    return JSON.stringify({
      accessToken: this.accessToken,
      refreshToken: this.refreshToken ?? null,
      idToken: this.idToken ?? null,
      tokenEndpoint: this.tokenEndpoint ?? null,
      scopes: this.scopes ? [...this.scopes] : null,
      expiration: this.expiration ?? null,
      identity: this.identity ?? null,
    });
  }

  static fromJson(text: string): Credentials {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new CredentialsFormatError('Stored credentials are not valid JSON');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new CredentialsFormatError('Stored credentials are not a JSON object');
    const o = json as Record<string, unknown>;
    if (typeof o.accessToken !== 'string')
      throw new CredentialsFormatError('Stored credentials: "accessToken" is not a text');
    return new Credentials({
      accessToken: o.accessToken,
      refreshToken: optional(o, 'refreshToken', isText, 'a text'),
      idToken: optional(o, 'idToken', isText, 'a text'),
      tokenEndpoint: optional(o, 'tokenEndpoint', isText, 'a text'),
      scopes: optional(o, 'scopes', isTextList, 'a list of texts'),
      expiration: optional(o, 'expiration', isInteger, 'an integer'),
      identity: optional(o, 'identity', isIdentity, 'an identity'),
    });
  }

  /** No token in the text form: credentials reach logs only by mistake, and then show nothing. */
  toString(): string {
    return 'Credentials(…)';
  }
}
