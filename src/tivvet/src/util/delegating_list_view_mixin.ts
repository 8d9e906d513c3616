// The reading operations of a list, answered by the list that `delegate` yields.

export abstract class DelegatingListView<E> implements Iterable<E> {
  /**
   * Each operation reads this getter once, so a single call works on one array even if the getter
   * yields another one the next time.
   */
  abstract get delegate(): E[];

  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }

  /** The element at `index` (the `[]` of a list). */
  get(index: number): E {
    const list = this.delegate;
    // A plain array access would answer a bad index with undefined. With three elements, index 3
    // throws "Index out of range: 3 not in 0..2."
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index} not in 0..${list.length - 1}.`);
    }
    return list[index]!;
  }

  elementAt(index: number): E {
    return this.get(index);
  }

  get first(): E {
    const list = this.delegate;
    // An empty list raises a plain Error here, not the RangeError that `get(0)` would raise.
    if (list.length === 0) throw new Error('No element');
    return list[0]!;
  }

  get isEmpty(): boolean {
    return this.delegate.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.delegate.length > 0;
  }

  get reversed(): E[] {
    // `reverse` works in place, so it is given a copy and the delegate keeps its order.
    return [...this.delegate].reverse();
  }

  contains(element: unknown): boolean {
    // `includes` compares objects by identity, not by content, and does find NaN.
    return this.delegate.includes(element as E);
  }

  where(test: (element: E) => boolean): E[] {
    // The wrapper hands over the element alone; `filter` itself would also pass the index and the
    // array to a callback with optional parameters.
    return this.delegate.filter((e) => test(e));
  }

  map<R>(convert: (element: E) => R): R[] {
    return this.delegate.map((e) => convert(e));
  }

  expand<R>(convert: (element: E) => Iterable<R>): R[] {
    const out: R[] = [];
    for (const e of this.delegate) out.push(...convert(e));
    return out;
  }

  fold<R>(initial: R, combine: (previous: R, element: E) => R): R {
    let value = initial;
    for (const e of this.delegate) value = combine(value, e);
    return value;
  }

  reduce(combine: (value: E, element: E) => E): E {
    const list = this.delegate;
    if (list.length === 0) throw new Error('No element');
    // The first element is the starting value, so a list of one returns it without calling
    // `combine`. Adding up 1, 2, 3 goes 1, 3, 6.
    let value = list[0] as E;
    for (let i = 1; i < list.length; i++) value = combine(value, list[i] as E);
    return value;
  }

  any(test: (element: E) => boolean): boolean {
    return this.delegate.some((e) => test(e));
  }

  every(test: (element: E) => boolean): boolean {
    return this.delegate.every((e) => test(e));
  }

  firstWhere(test: (element: E) => boolean, orElse?: () => E): E {
    for (const e of this.delegate) if (test(e)) return e;
    // `orElse` runs only after every element has failed the test; without it, finding nothing is
    // an error.
    if (orElse) return orElse();
    throw new Error('No element');
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  takeWhile(test: (element: E) => boolean): E[] {
    const out: E[] = [];
    for (const e of this.delegate) {
      // Ends at the first failure: for 1, 5, 2 and a test of "below 3" the result is 1 alone,
      // where `where` would give 1 and 2.
      if (!test(e)) break;
      out.push(e);
    }
    return out;
  }

  followedBy(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }

  getRange(start: number, end: number): E[] {
    return this.sublist(start, end);
  }

  sublist(start: number, end?: number): E[] {
    const list = this.delegate;
    const stop = end ?? list.length;
    // `slice` would clamp a bad range silently, so it is refused first. The end is exclusive: of
    // four elements, 1..3 gives those at 1 and 2, and a start of 4 gives an empty array.
    if (start < 0 || stop > list.length || start > stop) {
      throw new RangeError(`Invalid range ${start}..${stop} of a list of ${list.length}.`);
    }
    return list.slice(start, stop);
  }

  join(separator = ''): string {
    // Converting first makes null and undefined appear as words; `Array.join` alone would leave
    // them out.
    return this.delegate.map((e) => String(e)).join(separator);
  }

  toList(): E[] {
    // A copy, which the caller can reorder or extend without touching the delegate.
    return [...this.delegate];
  }

  toSet(): Set<E> {
    // Duplicates collapse to one entry, which keeps the place of the first.
    return new Set(this.delegate);
  }

  forEach(action: (element: E) => void): void {
    for (const e of this.delegate) action(e);
  }
}
