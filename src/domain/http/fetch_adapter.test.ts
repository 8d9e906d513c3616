/*
 * Checks how the axios adapter reports slow, failed and cancelled requests. Each test installs a
 * scripted fetch in the process-wide transport, sends one request through a new axios client and
 * looks at the data or the error that comes out. The time-limit tests run on a fake clock, so the
 * order matters: start the call, advance the clock, then await the result. The transport and the
 * clock are shared state, and both are put back after each test.
 */
import axios, { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchAdapter, isSocketFailure } from './fetch_adapter';
import { HttpTransport } from './transport';

/**
 * The wait for headers may last 1,000 + 2,000 = 3,000 ms; after that each body part has 2,000 ms.
 */
const limits = { connectTimeoutMs: 1_000, receiveTimeoutMs: 2_000 };
const client = () => axios.create({ adapter: createFetchAdapter(limits), responseType: 'text' });

let restore: () => void;
afterEach(() => {
  // Optional because a test can fail before it has installed anything.
  restore?.();
  vi.useRealTimers();
});

/** A body that sends `chunks` with `gapsMs` before each, then ends. */
function slowBody(gapsMs: number[]): ReadableStream<Uint8Array> {
  // Index of the next part and also its text, so three gaps produce "012" and a lost or reordered
  // part would show.
  let i = 0;
  return new ReadableStream({
    async pull(controller) {
      if (i >= gapsMs.length) return controller.close();
      // Under fake timers this gap passes only when the test advances the clock.
      await new Promise((r) => setTimeout(r, gapsMs[i]));
      controller.enqueue(new TextEncoder().encode(`${i}`));
      i += 1;
    },
  });
}

describe('time limits', () => {
  beforeEach(() => {
    // Must come before the request starts, since the adapter arms its timer during the call.
    vi.useFakeTimers();
  });

  it('no answer within connect plus receive limit: a time-out, which is no socket error', async () => {
    restore = HttpTransport.install(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
        ),
    );
    // The catch is attached at once, so a rejection that arrives while the clock is being advanced
    // is not reported as unhandled.
    const call = client()
      .get('https://api.test/slow')
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(2_999);
    // The clock now stands at 3,001 ms, just past the 3,000 ms first wait.
    await vi.advanceTimersByTimeAsync(2);
    const error = await call;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(AxiosError.ECONNABORTED);
    expect(error.message).toMatch(/Connect timeout/);
    expect(isSocketFailure(error)).toBe(false);
  });

  it('a body whose parts come within the receive limit arrives whole, however long it takes in all', async () => {
    // The gaps add up to 4,500 ms, more than the 2,000 ms receive limit, yet each one alone stays
    // below it.
    restore = HttpTransport.install(async () => new Response(slowBody([1_500, 1_500, 1_500])));
    const call = client().get('https://api.test/slow');
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await call).data).toBe('012');
  });

  it('a body that stalls longer than the receive limit fails with a time-out', async () => {
    // The first part arrives at 100 ms and restarts the limit, so the failure falls at 2,100 ms,
    // before the second part is due at 2,600 ms.
    restore = HttpTransport.install(async () => new Response(slowBody([100, 2_500])));
    const call = client()
      .get('https://api.test/stall')
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(3_000);
    const error = await call;
    expect(error.code).toBe(AxiosError.ECONNABORTED);
    expect(error.message).toMatch(/Receive timeout/);
  });
});

describe('failures', () => {
  it('a lost network is a socket error without an answer', async () => {
    restore = HttpTransport.install(async () => {
      throw new TypeError('fetch failed');
    });
    const error = await client()
      .get('https://api.test/x')
      .catch((e) => e);
    expect(error.code).toBe(AxiosError.ERR_NETWORK);
    expect(isSocketFailure(error)).toBe(true);
  });

  it('a status outside 200 to 299 carries the answer', async () => {
    restore = HttpTransport.install(async () => new Response('{"e":1}', { status: 404 }));
    const error = await client()
      .get('https://api.test/x')
      .catch((e) => e);
    expect(error.response.status).toBe(404);
    // A refused status has another code than `ERR_NETWORK` and carries a response; either one
    // rules out a socket failure.
    expect(isSocketFailure(error)).toBe(false);
  });

  it('a cancelled request fails as cancelled', async () => {
    // This stub never answers and settles only through the signal it is given, so the test hangs
    // unless the caller's abort is passed on.
    restore = HttpTransport.install(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
        ),
    );
    const controller = new AbortController();
    const call = client()
      .get('https://api.test/x', { signal: controller.signal })
      .catch((e) => e);
    controller.abort();
    expect((await call).code).toBe(AxiosError.ERR_CANCELED);
  });
});
