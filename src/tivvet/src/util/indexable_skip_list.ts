// An ordered map as a skip list of at most 12 levels. A box's writes mostly come in ascending key
// order (automatic keys, downloads), so an insertion past the last key links in at the remembered
// tails without a search.

const MAX_HEIGHT = 12;

class SkipNode<K, V> {
  constructor(
    readonly key: K,
    public value: V,
    readonly next: (SkipNode<K, V> | undefined)[],
  ) {}
}

/** A packed array of `count` empty links; most nodes have one or two levels. */
function emptyLinks<N>(count: number): (N | undefined)[] {
  if (count === 1) return [undefined];
  if (count === 2) return [undefined, undefined];
  const links: (N | undefined)[] = [undefined, undefined, undefined];
  while (links.length < count) links.push(undefined);
  return links;
}

export class IndexableSkipList<K, V> {
  private readonly head = new SkipNode<K, V>(undefined as K, undefined as V, new Array(MAX_HEIGHT).fill(undefined));
  private height = 1;
  private count = 0;
  // the last node at each level (the head where a level is empty); undefined when it must be searched again
  private tails: SkipNode<K, V>[] | undefined = new Array(MAX_HEIGHT).fill(this.head);

  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {}

  get length(): number {
    return this.count;
  }

  private getNode(key: K): SkipNode<K, V> | undefined {
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== undefined && this.comparator(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== undefined && this.comparator(candidate.key, key) === 0 ? candidate : undefined;
  }

  get(key: K): V | undefined {
    return this.getNode(key)?.value;
  }

  has(key: K): boolean {
    return this.getNode(key) !== undefined;
  }

  private randomLevel(): number {
    let level = 0;
    while (level < MAX_HEIGHT - 1 && this.random() < 0.5) level++;
    return level;
  }

  /** Inserts or replaces; returns the value replaced, if any. */
  insert(key: K, value: V): V | undefined {
    const last = this.tails?.[0];
    const append = last !== undefined && (last === this.head || this.comparator(last.key, key) < 0);
    if (!append) {
      const existing = this.getNode(key);
      if (existing !== undefined) {
        const old = existing.value;
        existing.value = value;
        return old;
      }
    }

    let level = this.randomLevel();
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    const node = new SkipNode<K, V>(key, value, emptyLinks(level + 1));
    if (append) {
      const tails = this.tails!;
      for (let i = 0; i <= level; i++) {
        tails[i]!.next[i] = node;
        tails[i] = node;
      }
    } else {
      let current = this.head;
      for (let i = this.height - 1; i >= 0; i--) {
        let next = current.next[i];
        while (next !== undefined && this.comparator(next.key, key) <= 0) {
          current = next;
          next = current.next[i];
        }
        if (i <= level) {
          node.next[i] = current.next[i];
          current.next[i] = node;
          // a node of more levels than its successors can end a higher level
          if (node.next[i] === undefined && this.tails !== undefined) this.tails[i] = node;
        }
      }
      if (this.tails === undefined) this.rebuildTails();
    }
    this.count++;
    return undefined;
  }

  /** Removes the key; returns its value, if it was present. */
  delete(key: K): V | undefined {
    const node = this.getNode(key);
    if (node === undefined) return undefined;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && next !== node && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[i];
      }
      if (next === node) current.next[i] = node.next[i];
    }
    if (node.next.length === this.height && this.height > 1 && this.head.next[this.height - 1] === undefined) {
      this.height--;
    }
    this.count--;
    if (this.tails === undefined || this.tails.includes(node)) this.rebuildTails();
    return node.value;
  }

  private rebuildTails(): void {
    const tails = new Array<SkipNode<K, V>>(MAX_HEIGHT).fill(this.head);
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      while (current.next[i] !== undefined) current = current.next[i]!;
      tails[i] = current;
    }
    this.tails = tails;
  }

  clear(): void {
    this.head.next.fill(undefined);
    this.height = 1;
    this.count = 0;
    this.tails = new Array(MAX_HEIGHT).fill(this.head);
  }

  /** The values in key order. */
  *values(): IterableIterator<V> {
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) yield node.value;
  }

  *keys(): IterableIterator<K> {
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) yield node.key;
  }

  valuesArray(): V[] {
    const out = new Array<V>(this.count);
    let i = 0;
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) out[i++] = node.value;
    return out;
  }
}
