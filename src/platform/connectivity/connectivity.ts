// Network connectivity (is there any connection, and events when it changes) and internet
// reachability (does a probe get through), which the connection alone does not prove.
import { distinctUntilChanged, exhaustMap, from, map, type Observable, timer } from 'rxjs';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current connection; 'none' without one. */
  checkConnectivity(): Promise<ConnectionKind>;
  /** Each change of the connection. */
  readonly onConnectivityChanged: Observable<ConnectionKind>;
}

export enum InternetStatus {
  connected = 'connected',
  disconnected = 'disconnected',
}

export interface ReachabilityProbe {
  /** True when the probe address answered in time. Never fails. */
  hasInternetAccess(): Promise<boolean>;
}

/**
 * The reachability checker: probes at once and then every `intervalMilliseconds` (a probe still
 * running makes the next one wait for it), and reports the first status and each change.
 */
export function reachabilityStatus(probe: ReachabilityProbe, intervalMilliseconds: number): Observable<InternetStatus> {
  return timer(0, intervalMilliseconds).pipe(
    exhaustMap(() => from(probe.hasInternetAccess())),
    map((ok) => (ok ? InternetStatus.connected : InternetStatus.disconnected)),
    distinctUntilChanged(),
  );
}
