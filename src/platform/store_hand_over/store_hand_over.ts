// One tab at a time holds the store: its box files can be open in one page only. A page takes the
// store through a Web Lock, which the browser releases when the page goes away, so a page that waits
// goes on by itself once the other closes. A waiting page may ask the holder, over a BroadcastChannel
// (same origin only), to close its store and step aside.
const STORE_LOCK = 'veltrum-store';
const STEP_ASIDE = 'step-aside';

/** The parts of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** The parts of a BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export class StoreHandOver {
  private release: (() => void) | undefined;
  private asked: (() => Promise<void>) | undefined;

  constructor(
    private readonly locks: LockManagerLike,
    private readonly channel: ChannelLike,
    private readonly lockName = STORE_LOCK,
  ) {
    this.channel.onmessage = (event) => {
      if ((event.data as { type?: unknown } | null)?.type !== STEP_ASIDE) return;
      // only the holder steps aside, and only once per hold
      const handler = this.asked;
      if (this.release === undefined || handler === undefined) return;
      this.asked = undefined;
      void handler();
    };
  }

  get holds(): boolean {
    return this.release !== undefined;
  }

  /** Takes the store unless another page holds it; gives whether it did. */
  tryTake(): Promise<boolean> {
    return this.request(true);
  }

  /** Waits until no other page holds the store, then takes it. */
  async take(): Promise<void> {
    await this.request(false);
  }

  /** Asks the page that holds the store to give it up. */
  askToStepAside(): void {
    this.channel.postMessage({ type: STEP_ASIDE });
  }

  /** What to do when another page asks for the store: close it, then `give` it up. */
  onAskedToStepAside(handler: () => Promise<void>): void {
    this.asked = handler;
  }

  /** Gives the store up; a waiting page takes it. */
  give(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  private request(ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(this.lockName, { ifAvailable }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // held until given up, or until the page goes away
          return new Promise<void>((released) => {
            this.release = released;
          });
        })
        .catch(reject);
    });
  }
}
