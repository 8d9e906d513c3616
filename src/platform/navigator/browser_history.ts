// The navigator's routes as entries of the browser's session history, so that the back button pops.
//
// `history.go` is asynchronous: its `popstate` arrives later, and an entry pushed meanwhile would be
// the one traversed away from. So one traversal of our own is in flight at a time:
//
//   idle ──back(n)──▶ going back (n) ──popstate──▶ idle, then: further backs asked meanwhile, else
//    ▲                  │                                     the pushes asked meanwhile
//    └── push: pushState │ push: queued; back: cancels queued pushes first, the rest waits
//
// A `popstate` while idle is the user's (back or forward button) and is reported with its depth.
import type { NavigationHistory } from './navigator';

const KEY = 'navigatorDepth';

export class BrowserHistory implements NavigationHistory {
  private inFlight = false;
  private backsWaiting = 0;
  private readonly pushesWaiting: number[] = [];
  private readonly listeners = new Set<(depth: number) => void>();
  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);

  constructor(private readonly history: History = window.history) {
    // after a reload the app starts again at its first route
    this.history.replaceState({ ...(this.history.state ?? {}), [KEY]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  push(depth: number): void {
    if (this.inFlight || this.backsWaiting > 0) this.pushesWaiting.push(depth);
    else this.history.pushState({ [KEY]: depth }, '');
  }

  back(count: number): void {
    let remaining = count;
    while (remaining > 0 && this.pushesWaiting.length > 0) {
      this.pushesWaiting.pop();
      remaining--;
    }
    if (remaining === 0) return;
    if (this.inFlight) this.backsWaiting += remaining;
    else this.go(remaining);
  }

  listen(onTraversal: (depth: number) => void): () => void {
    this.listeners.add(onTraversal);
    return () => this.listeners.delete(onTraversal);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private go(count: number): void {
    this.inFlight = true;
    this.history.go(-count);
  }

  private handlePopState(event: PopStateEvent): void {
    if (this.inFlight) {
      this.inFlight = false;
      if (this.backsWaiting > 0) {
        const count = this.backsWaiting;
        this.backsWaiting = 0;
        this.go(count);
        return;
      }
      for (const depth of this.pushesWaiting.splice(0)) this.history.pushState({ [KEY]: depth }, '');
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[KEY] === 'number' ? (state[KEY] as number) : 0;
    for (const listener of [...this.listeners]) listener(depth);
  }
}
