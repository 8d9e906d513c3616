// The one way the app reaches a box: a typed wrapper over one open box. On a closed box reads give
// empty results and writes do nothing (the store closes its boxes under live repositories), but
// `isEmpty` fails, as the box does.
import { reportUncaughtError } from '../common/uncaught_error';
import type { Box, TivvetKey } from '../tivvet/tivvet';

function test<T>(predicate: (value: T) => boolean, value: T): boolean {
  const result: unknown = predicate(value);
  if (typeof result !== 'boolean') throw new TypeError(`The predicate gave ${typeof result}, not a boolean.`);
  return result;
}

export class TivvetRepository<T> {
  constructor(readonly box: Box<T>) {}

  get boxIsClosed(): boolean {
    return !this.box.isOpen;
  }

  /** Whether the box holds no entry; fails on a closed box with the engine's error. */
  get isEmpty(): boolean {
    return this.box.isEmpty;
  }

  async getAll(): Promise<T[]> {
    if (this.boxIsClosed) return [];
    return [...this.box.values];
  }

  async where(predicate: (value: T) => boolean): Promise<T[]> {
    if (this.boxIsClosed) return [];
    const found: T[] = [];
    for (const value of this.box.values) if (test(predicate, value)) found.push(value);
    return found;
  }

  async whereCount(predicate: (value: T) => boolean): Promise<number> {
    if (this.boxIsClosed) return 0;
    let count = 0;
    for (const value of this.box.values) if (test(predicate, value)) count++;
    return count;
  }

  /** The very object stored under the key (no copy). */
  async get(key: TivvetKey): Promise<T | undefined> {
    if (this.boxIsClosed) return undefined;
    return this.box.get(key);
  }

  /**
   * Starts the write and gives the value back at once; `get` sees it already. Nobody waits for the
   * file write, so its failure (after which the box holds the previous value again) goes to the
   * uncaught-error handler. Use `putAndWait` where the caller reports success.
   */
  async put(key: TivvetKey, value: T): Promise<T | undefined> {
    if (this.boxIsClosed) return undefined;
    try {
      this.box.put(key, value).catch(reportUncaughtError);
    } catch (error) {
      reportUncaughtError(error);
    }
    return value;
  }

  /** `put` that completes when the write is on file and fails when it fails. */
  async putAndWait(key: TivvetKey, value: T): Promise<T | undefined> {
    if (this.boxIsClosed) return undefined;
    await this.box.put(key, value);
    return value;
  }

  /** Writes every entry in one engine write, in the map's order, and gives the values. */
  async putAll(entries: Map<TivvetKey, T>): Promise<T[] | undefined> {
    if (this.boxIsClosed) return undefined;
    await this.box.putAll(entries);
    return [...entries.values()];
  }

  /** Stores the value under the box's next automatic key; the key is not given back. */
  async add(value: T): Promise<void> {
    if (this.boxIsClosed) return;
    await this.box.add(value);
  }

  async clear(): Promise<void> {
    if (this.boxIsClosed) return;
    await this.box.clear();
  }

  async delete(key: TivvetKey): Promise<void> {
    if (this.boxIsClosed) return;
    await this.box.delete(key);
  }

  async close(): Promise<void> {
    if (this.boxIsClosed) return;
    await this.box.close();
  }
}
