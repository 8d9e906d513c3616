import type { NavigationHistory } from './navigator';

/** Session history in memory, for Node and tests: `pressBack` is the user's back button. */
export class MemoryHistory implements NavigationHistory {
  /** The depth of the entry shown; entries run from 0 to `length - 1`. */
  index = 0;
  length = 1;
  private readonly listeners = new Set<(depth: number) => void>();

  push(depth: number): void {
    this.index = depth;
    this.length = depth + 1;
  }

  back(count: number): void {
    this.index = Math.max(0, this.index - count);
  }

  listen(onTraversal: (depth: number) => void): () => void {
    this.listeners.add(onTraversal);
    return () => this.listeners.delete(onTraversal);
  }

  /** Goes back one entry, as the browser's back button does; false when there is none. */
  pressBack(): boolean {
    if (this.index === 0) return false;
    this.index--;
    for (const listener of [...this.listeners]) listener(this.index);
    return true;
  }

  pressForward(): boolean {
    if (this.index >= this.length - 1) return false;
    this.index++;
    for (const listener of [...this.listeners]) listener(this.index);
    return true;
  }
}
