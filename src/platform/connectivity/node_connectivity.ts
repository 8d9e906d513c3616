import { networkInterfaces } from 'node:os';
import { NEVER, type Observable } from 'rxjs';
import type { ConnectionKind, Connectivity } from './connectivity';

/** For tools on Node: connected when any interface other than loopback is up; no change events. */
export class NodeConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectionKind> = NEVER;

  async checkConnectivity(): Promise<ConnectionKind> {
    const external = Object.values(networkInterfaces())
      .flat()
      .some((i) => i !== undefined && !i.internal);
    return external ? 'other' : 'none';
  }
}
