// A scripted server for tests of the client stacks: records every request and answers it from a handler.
import type { FetchFunction } from './transport';

/**
 * One recorded call, with the differing input forms of fetch already flattened, so a test can
 * compare plain values.
 */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  readonly body: string | FormData | undefined;
  readonly credentials: RequestCredentials | undefined;
}

/**
 * Either a short description, from which `fetch` builds the response, or a finished `Response` for
 * cases the description cannot express, such as a streamed body.
 */
export type FakeAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      contentType?: string;
      headers?: Record<string, string>;
    }
  | Response;

export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeFetch {
  readonly requests: SeenRequest[] = [];

  /**
   * The handler is read anew for each request, so a test may replace it between calls. The default
   * answers status 200 with an empty JSON list.
   */
  constructor(public handler: FakeHandler = () => ({ json: [] })) {}

  /**
   * An arrow property, so `this` stays bound when the function is handed over bare, as in
   * `HttpTransport.install(fake.fetch)`.
   */
  readonly fetch: FetchFunction = async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    // Passing through `Headers` accepts each form `init.headers` may take, and its iteration
    // yields the lower-case names that `SeenRequest` promises.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const raw = init.body;
    const body =
      raw === undefined || raw === null
        ? undefined
        : raw instanceof FormData || typeof raw === 'string'
          ? raw
          : raw instanceof URLSearchParams
            ? raw.toString()
            : new TextDecoder().decode(raw as ArrayBuffer);
    const request: SeenRequest = { method: init.method ?? 'GET', url, headers, body, credentials: init.credentials };
    // Recorded before the handler runs, so a request whose handler throws or which is aborted is
    // still listed.
    this.requests.push(request);
    const signal = init.signal;
    // The race lets an abort end a request whose handler never settles, which is how a test can
    // play a hanging server.
    const answer = await Promise.race([
      Promise.resolve(this.handler(request)),
      new Promise<never>((_, reject) => {
        // A signal that is already aborted fires no further event, so the listener below would
        // wait for ever without this check.
        if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    ]);
    if (answer instanceof Response) return answer;
    const status = answer.status ?? 200;
    const responseHeaders = new Headers(answer.headers);
    let payload: BodyInit | null = null;
    // The first field present wins, in the order bytes, text, json.
    if (answer.bytes !== undefined) {
      payload = answer.bytes as Uint8Array<ArrayBuffer>;
      // Only bytes keep a content type given in `headers`; the text and json branches overwrite
      // it.
      if (!responseHeaders.has('content-type'))
        responseHeaders.set('content-type', answer.contentType ?? 'application/octet-stream');
    } else if (answer.text !== undefined) {
      payload = answer.text;
      responseHeaders.set('content-type', answer.contentType ?? 'text/plain');
    } else if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      responseHeaders.set('content-type', answer.contentType ?? 'application/json; charset=utf-8');
    } else if (answer.contentType) {
      responseHeaders.set('content-type', answer.contentType);
    }
    // The `Response` constructor throws when one of these statuses comes with a body, even an
    // empty string.
    if ([204, 205, 304].includes(status)) payload = null;
    return new Response(payload, { status, headers: responseHeaders });
  };

  /** The requests whose address path (before "?") is `path`. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }
}

/** A fetch that fails as a lost network does. */
export const offlineFetch: FetchFunction = async () => {
  // `transportFetch` turns a TypeError into a `SocketError`, so the stacks see this as an
  // unreachable server.
  throw new TypeError('fetch failed');
};
