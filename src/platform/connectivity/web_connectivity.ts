// The browser's view of the connection: `navigator.onLine` with its online/offline events, and the
// connection type where the Network Information API offers one.
import { fromEvent, map, merge, type Observable } from 'rxjs';
import type { ConnectionKind, Connectivity } from './connectivity';
import { FetchReachabilityProbe } from './fetch_reachability_probe';

interface NetworkInformation {
  readonly type?: string;
}

function currentKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class WebConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectionKind> = merge(
    fromEvent(window, 'online'),
    fromEvent(window, 'offline'),
  ).pipe(map(() => currentKind()));

  async checkConnectivity(): Promise<ConnectionKind> {
    return currentKind();
  }
}

/** The browser's probe: without CORS, and unreachable at once while the browser knows it is offline. */
export function webReachabilityProbe(address: () => string): FetchReachabilityProbe {
  return new FetchReachabilityProbe(address, { noCors: true, isOffline: () => !navigator.onLine });
}
