// An HTTP client over OAuth2 credentials: every request carries the bearer token, and expired
// credentials are refreshed at their token endpoint before a request is sent.
import { transportFetch } from '../http/transport';
import type { Credentials } from './credentials';
import { type OAuthClientIdentity, refreshCredentials } from './token_endpoint';

/** Expired credentials that cannot be refreshed. */
export class ExpirationError extends Error {
  override name = 'ExpirationError';
  constructor() {
    super('The access token has expired and cannot be refreshed.');
  }
}

export class OAuth2Client {
  private refreshing: Promise<Credentials> | undefined;

  constructor(
    public credentials: Credentials,
    readonly identity: OAuthClientIdentity,
  ) {}

  /** Refreshes now; concurrent callers share one refresh. */
  refreshCredentials(): Promise<Credentials> {
    this.refreshing ??= refreshCredentials(this.credentials, this.identity)
      .then((fresh) => {
        this.credentials = fresh;
        return fresh;
      })
      .finally(() => {
        this.refreshing = undefined;
      });
    return this.refreshing;
  }

  async send(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<Response> {
    if (this.credentials.isExpired) {
      if (!this.credentials.canRefresh) throw new ExpirationError();
      await this.refreshCredentials();
    }
    const headers = { ...init.headers, authorization: `Bearer ${this.credentials.accessToken}` };
    return transportFetch(url, { method: init.method, headers, body: init.body });
  }
}
