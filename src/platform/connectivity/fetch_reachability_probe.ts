// A timed GET of the probe address. Any answer counts as reachable, whatever its status; a network
// failure or no answer within the time-out counts as unreachable.

/** How long one probe waits for an answer. */
export const PROBE_TIMEOUT_MILLISECONDS = 5000;

export class FetchReachabilityProbe {
  constructor(
    /** Read at each probe, so a settings change is followed. */
    private readonly address: () => string,
    private readonly options: {
      timeoutMilliseconds?: number;
      /** The browser asks without CORS (an opaque answer is enough); Node has no such mode. */
      noCors?: boolean;
      isOffline?: () => boolean;
    } = {},
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    if (this.options.isOffline?.()) return false;
    try {
      const response = await fetch(this.address(), {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        ...(this.options.noCors ? { mode: 'no-cors' as RequestMode } : {}),
        signal: AbortSignal.timeout(this.options.timeoutMilliseconds ?? PROBE_TIMEOUT_MILLISECONDS),
      });
      // the body is not needed
      void response.body?.cancel().catch(() => {});
      return true;
    } catch {
      return false;
    }
  }
}
