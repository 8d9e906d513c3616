// The plain authenticated HTTP client: requests through the session's OAuth2 client, with a list of
// hooks that see each request before it is sent and each response after it arrives.
import type { OAuth2Client } from './oauth2/oauth2_client';

export interface PlainRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /**
   * Not readonly, unlike the other fields, so a hook may replace the headers on the request it was
   * given.
   */
  headers: Record<string, string>;
  readonly body?: string;
}

export interface PlainResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  readonly body: string;
  /**
   * The request as it was sent, after the request hooks had changed it.
   */
  readonly request: PlainRequest;
}

/**
 * Each method must return what the next hook should receive, even when it changes nothing. A
 * rejected promise ends the call, and from `interceptRequest` it does so before anything is sent.
 */
export interface InterceptorContract {
  interceptRequest(request: PlainRequest): Promise<PlainRequest>;
  interceptResponse(request: PlainRequest, response: PlainResponse): Promise<PlainResponse>;
}

/** Finds a header by name, whatever its letter case. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  // If two keys differ only in letter case, the first in the object's order wins.
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

export class APIClient {
  constructor(
    readonly client: OAuth2Client,
    public interceptors: InterceptorContract[] = [],
  ) {}

  get(url: string, headers: Record<string, string> = {}): Promise<PlainResponse> {
    // The headers are copied so that a hook that edits them does not change the caller's object.
    return this.send({ method: 'GET', url, headers: { ...headers } });
  }

  post(url: string, options: { headers?: Record<string, string>; body?: string } = {}): Promise<PlainResponse> {
    return this.send({ method: 'POST', url, headers: { ...options.headers }, body: options.body ?? '' });
  }

  /**
   * The body is read in full before the response hooks run. No status is checked here, so an error
   * status that arrives as a response goes through the hooks like any other.
   */
  private async send(request: PlainRequest): Promise<PlainResponse> {
    const sent = await this.doPreProcess(request);
    const answer = await this.client.send(sent.url, {
      method: sent.method,
      headers: sent.headers,
      ...(sent.method === 'POST' ? { body: sent.body ?? '' } : {}),
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const response: PlainResponse = {
      statusCode: answer.status,
      reasonPhrase: answer.statusText,
      headers,
      body: await answer.text(),
      request: sent,
    };
    return this.doPostProcess(sent, response);
  }

  private async doPreProcess(request: PlainRequest): Promise<PlainRequest> {
    let current = request;
    for (const hook of this.interceptors) current = await hook.interceptRequest(current);
    return current;
  }

  /**
   * Hooks run in list order, as for the request, not in reverse. Each receives the request as
   * finally sent, and the response returned by the hook before it.
   */
  private async doPostProcess(request: PlainRequest, response: PlainResponse): Promise<PlainResponse> {
    let current = response;
    for (const hook of this.interceptors) current = await hook.interceptResponse(request, current);
    return current;
  }
}
