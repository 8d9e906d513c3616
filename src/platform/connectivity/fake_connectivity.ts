import { type Observable, Subject } from 'rxjs';
import type { ConnectionKind, Connectivity, ReachabilityProbe } from './connectivity';

/** A scripted connection: `set` changes it and reports the change. */
export class FakeConnectivity implements Connectivity {
  private readonly changes = new Subject<ConnectionKind>();
  readonly onConnectivityChanged: Observable<ConnectionKind> = this.changes.asObservable();

  constructor(public kind: ConnectionKind = 'wifi') {}

  set(kind: ConnectionKind): void {
    this.kind = kind;
    this.changes.next(kind);
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    return this.kind;
  }
}

/** A scripted probe: answers from `script` in turn, then `reachable`; counts its probes. */
export class FakeReachabilityProbe implements ReachabilityProbe {
  probes = 0;
  private readonly script: boolean[];

  constructor(
    public reachable = true,
    script: boolean[] = [],
    /** Time each probe takes, in milliseconds (on the test's clock). */
    private readonly delayMilliseconds = 0,
  ) {
    this.script = [...script];
  }

  async hasInternetAccess(): Promise<boolean> {
    this.probes++;
    const answer = this.script.length > 0 ? this.script.shift()! : this.reachable;
    if (this.delayMilliseconds > 0) await new Promise((r) => setTimeout(r, this.delayMilliseconds));
    return answer;
  }
}
