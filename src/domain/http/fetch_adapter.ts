// The transport under the generated-client stack: axios over the process-wide fetch, with the
// stack's two time limits. The connect limit runs until the answer's headers arrive (fetch cannot
// tell the connection apart from the server's first wait, so both limits bound that phase); the
// receive limit then bounds each wait for the next part of the body.
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SocketError, transportFetch } from './transport';

export interface FetchAdapterOptions {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** What the adapter keeps of the request that was sent, for `ApiResult.response.request`. */
export interface SentRequest {
  /**
   * Upper case, whatever case the axios config used.
   */
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
}

function requestUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  const full =
    /^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !base ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const params = config.params as Record<string, unknown> | undefined;
  if (!params) return full;
  const query = new URLSearchParams();
  // Absent values are left out rather than sent as the text "null"; an empty string is still sent
  // as "name=".
  for (const [name, value] of Object.entries(params))
    if (value !== undefined && value !== null) query.append(name, String(value));
  const text = query.toString();
  // An address that already has a query is extended: "/items?a=1" with `{ b: 2 }` ends in
  // "?a=1&b=2".
  return text ? `${full}${full.includes('?') ? '&' : '?'}${text}` : full;
}

function headerRecord(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    // A header with several values becomes one comma-separated line, because the record passed to
    // fetch holds one string per name.
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * Both limits share the code `ECONNABORTED`, so only the message tells them apart, and
 * `isSocketFailure` is false for either.
 */
function timeoutError(message: string, config: InternalAxiosRequestConfig, request: SentRequest): AxiosError {
  return new AxiosError(message, AxiosError.ECONNABORTED, config, request);
}

/**
 * Collects the parts as they arrive and joins them once at the end. The caller supplies `fail` and
 * `abort`, so this function needs to know neither the axios config nor the controller.
 */
async function readBody(
  response: Response,
  receiveTimeoutMs: number,
  fail: (message: string) => Error,
  abort: () => void,
): Promise<Uint8Array> {
  // A response without a body, such as a 204, has a null stream and counts as zero bytes.
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    // Declared outside the race so that `finally` can clear it after each part. A timer left
    // running would later abort a transfer that is still making progress.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = await Promise.race([
      reader.read(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort();
          reject(fail(`Receive timeout of ${receiveTimeoutMs}ms exceeded`));
        }, receiveTimeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    if (next.done) break;
    chunks.push(next.value);
    total += next.value.byteLength;
  }
  // Parts of 3 and 5 bytes give a buffer of 8, filled at offsets 0 and 3.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** An axios adapter that sends through `transportFetch`, with connect and receive limits. */
export function createFetchAdapter(options: FetchAdapterOptions): AxiosAdapter {
  // Runs once per request: build the request, wait for the headers under the first timer, read the
  // body under the per-part timer, then judge the status.
  return async (config) => {
    // A copy, so removing the content type below leaves the caller's config as it was.
    const headers = new AxiosHeaders(config.headers);
    const method = (config.method ?? 'get').toUpperCase();
    const body = config.data as BodyInit | undefined | null;
    // the platform writes the multipart content type with its boundary and the content length
    if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('content-type');
    // Built before anything can fail, because each error made here carries it.
    const request: SentRequest = { method, url: requestUrl(config), headers: headerRecord(headers) };

    // One controller serves the time limits and the caller's cancellation, since fetch takes a
    // single signal.
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    // An already aborted signal fires no event, so it is checked here, before a listener or timer
    // exists that would need cleaning up.
    if (outer?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config, request);
    const onOuterAbort = () => controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);

    const firstWaitMs = options.connectTimeoutMs + options.receiveTimeoutMs;
    // An abort by the timer and one by the caller reach the catch as the same kind of error; this
    // flag tells them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, firstWaitMs);
    try {
      let answer: Response;
      try {
        // A body on GET or HEAD is dropped because fetch rejects it with a TypeError, which
        // `transportFetch` would report as a lost connection.
        answer = await transportFetch(request.url, {
          method,
          headers: request.headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : (body ?? undefined),
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        // The time-out is tested first, so a caller who cancels after the limit has struck still
        // gets the time-out.
        if (timedOut) throw timeoutError(`Connect timeout of ${firstWaitMs}ms exceeded`, config, request);
        if (outer?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config, request);
        if (error instanceof SocketError)
          throw Object.assign(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, request), {
            cause: error,
          });
        throw AxiosError.from(error, AxiosError.ERR_NETWORK, config, request);
      } finally {
        // Cleared once the headers are in; otherwise it would abort a long body at the first-wait
        // limit.
        clearTimeout(timer);
      }
      // The body is read before the status is judged, so a refused answer carries its data too.
      const bytes = await readBody(
        answer,
        options.receiveTimeoutMs,
        (message) => timeoutError(message, config, request),
        () => controller.abort(),
      );
      // "arraybuffer" yields a `Uint8Array`; any other response type yields text decoded as UTF-8,
      // without a leading byte order mark.
      const data = config.responseType === 'arraybuffer' ? bytes : new TextDecoder().decode(bytes);
      const responseHeaders = new AxiosHeaders();
      answer.headers.forEach((value, name) => {
        responseHeaders.set(name, value);
      });
      const response: AxiosResponse = {
        data,
        status: answer.status,
        statusText: answer.statusText,
        headers: responseHeaders,
        config,
        request,
      };
      const validate = config.validateStatus;
      // With no `validateStatus` every status is accepted.
      if (!validate || validate(answer.status)) return response;
      // A 503 gets `ERR_BAD_RESPONSE`, a 404 `ERR_BAD_REQUEST`; the response goes along so callers
      // can read status and body.
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        request,
        response,
      );
    } finally {
      // The caller's signal may outlive this request and serve many, so the listener must not stay
      // on it.
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

/** Whether a failure of the stack is a socket error: the server was not reached at all. */
export function isSocketFailure(error: unknown): boolean {
  return error instanceof AxiosError && error.code === AxiosError.ERR_NETWORK && error.response === undefined;
}
