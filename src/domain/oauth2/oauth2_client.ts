// An HTTP client over the session's credentials: every request carries the bearer token, and
// expired credentials are refreshed through the session before a request is sent.
import { transportFetch } from '../http/transport';
import type { Credentials } from './credentials';

/** Expired credentials that cannot be refreshed. */
export class ExpirationError extends Error {
  override name = 'ExpirationError';
  constructor() {
    super('The access token has expired and cannot be refreshed.');
  }
}

/** The credentials a client sends, and their refresh; both fail once the session has ended. */
export interface TokenSource {
  credentials(): Credentials;
  refresh(stale: Credentials): Promise<Credentials>;
}

export class OAuth2Client {
  constructor(private readonly source: TokenSource) {}

  get credentials(): Credentials {
    return this.source.credentials();
  }

  async send(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<Response> {
    let credentials = this.source.credentials();
    if (credentials.isExpired) {
      if (!credentials.canRefresh) throw new ExpirationError();
      credentials = await this.source.refresh(credentials);
    }
    const headers = { ...init.headers, authorization: `Bearer ${credentials.accessToken}` };
    return transportFetch(url, { method: init.method, headers, body: init.body });
  }
}
