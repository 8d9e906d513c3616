// The process-wide HTTP transport: every request of the app's client stacks and of the OAuth2 client
// goes through this one `fetch`. The browser's own is the default; tools and tests on Node install one
// that trusts the local certificate authority (the device trusts the root certificate on its own).

export type FetchFunction = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

let installed: FetchFunction | undefined;

export const HttpTransport = {
  /** The fetch in use. */
  get fetch(): FetchFunction {
    return installed ?? ((input, init) => globalThis.fetch(input, init));
  },

  /** Installs `fetch`; gives back the function that puts the previous one back. */
  install(fetch: FetchFunction): () => void {
    const previous = installed;
    installed = fetch;
    return () => {
      installed = previous;
    };
  },
};

/** A failure to reach the server at all (no network, host unreachable, connection reset). */
export class SocketError extends Error {
  override name = 'SocketError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A transfer that took longer than its time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Whether the server was not reached at all (as `transportFetch` reports it). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof SocketError;
}

/**
 * Sends through the transport; a network failure becomes a `SocketError`. `fetch` rejects with a
 * TypeError both for a lost network and for a request it cannot make, so the address is checked first.
 */
export async function transportFetch(input: string, init?: RequestInit): Promise<Response> {
  new URL(input);
  try {
    return await HttpTransport.fetch(input, init);
  } catch (error) {
    if (error instanceof TypeError) throw new SocketError(`Connection failed: ${error.message}`, { cause: error });
    if (error instanceof Error && error.name === 'AbortError') throw error;
    // Node's https module reports refused and reset connections as plain errors with a code
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code))
      throw new SocketError(`Connection failed: ${code}`, { cause: error });
    throw error;
  }
}

/** Runs `task` within `milliseconds`; past that it fails with a `TimeoutError` of `message`. */
export function withTimeout<T>(task: Promise<T>, milliseconds: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), milliseconds);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
