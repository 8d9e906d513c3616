import { afterEach, describe, expect, it } from 'vitest';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import type { TivvetKey } from '../tivvet/src/object/tivvet_object';
import { type RepositoryBox, TivvetRepository } from './tivvet_repository';

const CLOSED = 'Box has already been closed.';

/** An in-memory box whose file writes are held until released, and can be made to fail. */
class FakeBox<T> implements RepositoryBox<T> {
  readonly name = 'fake';
  isOpen = true;
  readonly entries = new Map<TivvetKey, T>();
  /** What reached the "file", in write order. */
  readonly written: [TivvetKey, T][] = [];
  private pending: (() => void)[] = [];
  failWrites = false;
  holdWrites = false;

  private check(): void {
    if (!this.isOpen) throw new Error(CLOSED);
  }
  get isEmpty(): boolean {
    this.check();
    return this.entries.size === 0;
  }
  get values(): Iterable<T> {
    this.check();
    return [...this.entries.keys()].sort(compareKeys).map((k) => this.entries.get(k)!);
  }
  get(key: TivvetKey): T | undefined {
    this.check();
    return this.entries.get(key);
  }
  putAll(map: Map<TivvetKey, T>): Promise<void> {
    if (!this.isOpen) return Promise.reject(new Error(CLOSED));
    const before = new Map([...map.keys()].map((k) => [k, this.entries.get(k)]));
    for (const [k, v] of map) this.entries.set(k, v);
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (this.failWrites) {
          for (const [k, v] of before) v === undefined ? this.entries.delete(k) : this.entries.set(k, v);
          reject(new Error('disk full'));
        } else {
          this.written.push(...map);
          resolve();
        }
      };
      if (this.holdWrites) this.pending.push(finish);
      else finish();
    });
  }
  put(key: TivvetKey, value: T): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }
  async add(value: T): Promise<number> {
    const key = Math.max(-1, ...[...this.entries.keys()].filter((k) => typeof k === 'number')) + 1;
    await this.put(key, value);
    return key;
  }
  async delete(key: TivvetKey): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
  async clear(): Promise<number> {
    this.check();
    const n = this.entries.size;
    this.entries.clear();
    return n;
  }
  async close(): Promise<void> {
    this.isOpen = false;
  }
  release(): void {
    for (const f of this.pending.splice(0)) f();
  }
}

function compareKeys(a: TivvetKey, b: TivvetKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

class Rec {
  constructor(readonly n: number) {}
}

async function closedRepo(): Promise<{ box: FakeBox<Rec>; repo: TivvetRepository<Rec> }> {
  const box = new FakeBox<Rec>();
  const repo = new TivvetRepository(box);
  await repo.put(1, new Rec(1));
  const other = new TivvetRepository(box);
  await other.close();
  box.written.length = 0;
  return { box, repo };
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('TivvetRepository on an open box', () => {
  it('reads in key order and gives the stored objects themselves', async () => {
    const box = new FakeBox<Rec>();
    const repo = new TivvetRepository(box);
    const [a, b, c] = [new Rec(1), new Rec(2), new Rec(3)];
    await repo.putAll(
      new Map<TivvetKey, Rec>([
        ['x', c],
        [2, b],
        [1, a],
      ]),
    );
    expect(await repo.getAll()).toEqual([a, b, c]);
    expect(await repo.get(2)).toBe(b);
    expect(await repo.where((r) => r.n > 1)).toEqual([b, c]);
    expect(await repo.whereCount((r) => r.n > 1)).toBe(2);
    expect(repo.isEmpty).toBe(false);
    expect(repo.boxIsClosed).toBe(false);
  });

  it('put gives the value back at once and get sees it before the file write', async () => {
    const box = new FakeBox<Rec>();
    box.holdWrites = true;
    const repo = new TivvetRepository(box);
    const r = new Rec(5);
    expect(await repo.put('k', r)).toBe(r);
    expect(await repo.get('k')).toBe(r);
    expect(box.written).toEqual([]);
    box.release();
    expect(box.written).toEqual([['k', r]]);
  });

  it('a failed put reaches the uncaught-error handler, not its caller', async () => {
    const seen: unknown[] = [];
    restore = setUncaughtErrorHandler((e) => seen.push(e));
    const box = new FakeBox<Rec>();
    box.failWrites = true;
    const repo = new TivvetRepository(box);
    await expect(repo.put(1, new Rec(1))).resolves.toBeInstanceOf(Rec);
    await Promise.resolve();
    expect(seen.map(String)).toEqual(['Error: disk full']);
    expect(await repo.get(1)).toBeUndefined();
  });

  it('a caller that waits sees the failed write', async () => {
    const seen: unknown[] = [];
    restore = setUncaughtErrorHandler((e) => seen.push(e));
    const box = new FakeBox<Rec>();
    const repo = new TivvetRepository(box);
    const old = new Rec(1);
    await repo.putAndWait(1, old);
    box.failWrites = true;
    await expect(repo.putAndWait(1, new Rec(2))).rejects.toThrow('disk full');
    expect(await repo.get(1)).toBe(old);
    expect(seen).toEqual([]);
  });

  it('putAll with an empty map gives an empty list', async () => {
    const repo = new TivvetRepository(new FakeBox<Rec>());
    expect(await repo.putAll(new Map())).toEqual([]);
  });

  it('a predicate that gives something else than a boolean is an error', async () => {
    const repo = new TivvetRepository(new FakeBox<Rec>());
    await repo.add(new Rec(1));
    await expect(repo.where((() => 1) as never)).rejects.toThrow(TypeError);
    await expect(repo.whereCount((() => 'yes') as never)).rejects.toThrow(TypeError);
  });
});

describe('TivvetRepository on a closed box', () => {
  it.each<[string, (repo: TivvetRepository<Rec>) => Promise<unknown>, unknown]>([
    ['getAll', (r) => r.getAll(), []],
    ['where', (r) => r.where(() => true), []],
    ['whereCount', (r) => r.whereCount(() => true), 0],
    ['get', (r) => r.get(1), undefined],
    ['put', (r) => r.put(2, new Rec(2)), undefined],
    ['putAndWait', (r) => r.putAndWait(2, new Rec(2)), undefined],
    ['putAll', (r) => r.putAll(new Map([[2, new Rec(2)]])), undefined],
    ['add', (r) => r.add(new Rec(2)), undefined],
    ['clear', (r) => r.clear(), undefined],
    ['delete', (r) => r.delete(1), undefined],
    ['close', (r) => r.close(), undefined],
  ])('%s gives an empty result and writes nothing', async (_name, op, expected) => {
    const { box, repo } = await closedRepo();
    expect(await op(repo)).toEqual(expected);
    expect(box.written).toEqual([]);
    expect(repo.boxIsClosed).toBe(true);
  });

  it('isEmpty fails with the engine error', async () => {
    const { repo } = await closedRepo();
    expect(() => repo.isEmpty).toThrow(CLOSED);
  });
});
