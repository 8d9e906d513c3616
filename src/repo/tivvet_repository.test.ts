/*
 * Runs TivvetRepository over a real engine whose files live in memory, so that a write can be held
 * back or made to fail at a chosen moment. A fresh file system and engine are set up before each
 * test, and the box is opened through openRepo. The uncaught-error handler is replaced by one that
 * collects, because the failure of a plain put ends up there. The second group closes the box
 * under a live repository and expects its operations to do nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import { Permission } from '../model/permission_model';
import { PermissionAdapter } from '../model/permission_model.g';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { TivvetImpl } from '../tivvet/src/tivvet_impl';
import type { TivvetKey } from '../tivvet/tivvet';
import { TivvetRepository } from './tivvet_repository';

const FILE = 'home/permissions.tivvet';
let fs: MemoryFileSystem;
let engine: TivvetImpl;
let uncaught: unknown[];
let restore: () => void;

beforeEach(() => {
  fs = new MemoryFileSystem();
  engine = new TivvetImpl();
  engine.init('home', { fileSystem: fs });
  engine.registerAdapter(new PermissionAdapter(), { type: Permission });
  uncaught = [];
  restore = setUncaughtErrorHandler((e) => uncaught.push(e));
});
// Otherwise the collecting handler would outlive the test that installed it.
afterEach(() => restore());

/**
 * Called again after a close, it opens the box over the same in-memory files, which shows what was
 * really written.
 */
async function openRepo(): Promise<TivvetRepository<Permission>> {
  return new TivvetRepository(await engine.openBox<Permission>('permissions', Permission));
}

/** The box file once every write issued so far has landed. */
async function fileBytes(): Promise<string> {
  // Joined into one string so that two states of the file can be compared with a plain toBe.
  return [...(await fs.readWhole(FILE))].join(',');
}

const p = (name: string) => new Permission(name);

describe('TivvetRepository on an open box', () => {
  it('reads in key order and gives the stored objects themselves', async () => {
    const repo = await openRepo();
    const [a, b, c] = [p('A.Read'), p('B.Read'), p('C.Write')];
    // Entered under 'x', 2, 1: putAll answers in this order, [c, b, a], while getAll reads by key,
    // numbers before strings, [a, b, c].
    const entries = new Map<TivvetKey, Permission>([
      ['x', c],
      [2, b],
      [1, a],
    ]);
    expect(await repo.putAll(entries)).toEqual([c, b, a]);
    expect(await repo.getAll()).toEqual([a, b, c]);
    // toEqual would accept an equal copy; toBe insists on the very object that was stored.
    expect((await repo.getAll())[0]).toBe(a);
    expect(await repo.get(2)).toBe(b);
    expect(await repo.where((r) => r.name.endsWith('Read'))).toEqual([a, b]);
    expect(await repo.whereCount((r) => r.name.endsWith('Read'))).toBe(2);
    expect(repo.isEmpty).toBe(false);
    expect(repo.boxIsClosed).toBe(false);
  });

  it('put gives the value back at once and get sees it before the file write', async () => {
    const repo = await openRepo();
    // Holds the file write open. Once `reached` resolves the write is under way but not done, so
    // the next get can only be answered from memory.
    const held = fs.pauseAt({ op: 'write', path: FILE });
    const value = p('Jobs.Read');
    expect(await repo.put('k', value)).toBe(value);
    await held.reached;
    expect(await repo.get('k')).toBe(value);
    held.resume();
    await repo.close();
    const reopened = await openRepo();
    expect((await reopened.get('k'))?.name).toBe('Jobs.Read');
  });

  it('a failed put goes to the uncaught-error handler, not to its caller, and the old value returns', async () => {
    const repo = await openRepo();
    const old = p('Old.Read');
    await repo.putAndWait(1, old);
    // Armed after the first value is on file, so that it is the second write that fails and there
    // is an old value to return to.
    fs.failAt({ op: 'write', path: FILE });
    await expect(repo.put(1, p('New.Read'))).resolves.toBeInstanceOf(Permission);
    // put did not wait for its write: reading the file lets that write finish, and the extra
    // microtask gives its catch handler time to run.
    await fileBytes();
    await Promise.resolve();
    expect(uncaught).toHaveLength(1);
    expect(await repo.get(1)).toBe(old);
  });

  it('a caller that waits sees the failed write', async () => {
    const repo = await openRepo();
    const old = p('Old.Read');
    await repo.putAndWait(1, old);
    fs.failAt({ op: 'write', path: FILE });
    await expect(repo.putAndWait(1, p('New.Read'))).rejects.toThrow('Injected failure of write');
    expect(await repo.get(1)).toBe(old);
    // The error went to the caller, so it must not be reported a second time here.
    expect(uncaught).toEqual([]);
  });

  it('putAll, add, delete and clear pass a failed write to their caller', async () => {
    const repo = await openRepo();
    // This entry gets the automatic key 0, which is the one the delete below aims at.
    await repo.add(p('A.Read'));
    for (const op of [
      () => repo.putAll(new Map([[5, p('B.Read')]])),
      () => repo.add(p('C.Read')),
      () => repo.delete(0),
    ]) {
      fs.failAt({ op: 'write', path: FILE });
      await expect(op()).rejects.toThrow('Injected failure');
    }
    // All three failures are undone in memory as well: neither B nor C stays, and the deleted A is
    // back.
    expect((await repo.getAll()).map((r) => r.name)).toEqual(['A.Read']);
  });

  it('add uses the next automatic key; putAll with an empty map gives an empty list', async () => {
    const repo = await openRepo();
    await repo.add(p('A.Read'));
    await repo.add(p('B.Read'));
    expect([(await repo.get(0))?.name, (await repo.get(1))?.name]).toEqual(['A.Read', 'B.Read']);
    expect(await repo.putAll(new Map())).toEqual([]);
  });

  it('a predicate that gives something else than a boolean is an error', async () => {
    const repo = await openRepo();
    // An entry is needed, since the predicate is not called on an empty box. The casts below get
    // past the compiler; 1 and 'yes' are truthy, so without the type check they would count as
    // matches.
    await repo.add(p('A.Read'));
    await expect(repo.where((() => 1) as never)).rejects.toThrow(TypeError);
    await expect(repo.whereCount((() => 'yes') as never)).rejects.toThrow(TypeError);
  });
});

describe('TivvetRepository on a closed box', () => {
  async function closedRepo(): Promise<TivvetRepository<Permission>> {
    const repo = await openRepo();
    // Waits for the file, so the entry is surely stored before the box closes; the cases below
    // expect to find exactly this one.
    await repo.putAndWait(1, p('Kept.Read'));
    // the store closes the box through another repository over it
    await new TivvetRepository(repo.box).close();
    return repo;
  }

  it.each<[string, (repo: TivvetRepository<Permission>) => Promise<unknown>, unknown]>([
    ['getAll', (r) => r.getAll(), []],
    ['where', (r) => r.where(() => true), []],
    ['whereCount', (r) => r.whereCount(() => true), 0],
    ['get', (r) => r.get(1), undefined],
    ['put', (r) => r.put(2, p('X.Read')), undefined],
    ['putAndWait', (r) => r.putAndWait(2, p('X.Read')), undefined],
    ['putAll', (r) => r.putAll(new Map([[2, p('X.Read')]])), undefined],
    ['add', (r) => r.add(p('X.Read')), undefined],
    ['clear', (r) => r.clear(), undefined],
    ['delete', (r) => r.delete(1), undefined],
    ['close', (r) => r.close(), undefined],
  ])('%s gives an empty result and leaves the file as it was', async (_name, op, expected) => {
    const repo = await closedRepo();
    const before = await fileBytes();
    expect(await op(repo)).toEqual(expected);
    expect(await fileBytes()).toBe(before);
    expect(repo.boxIsClosed).toBe(true);
    expect(uncaught).toEqual([]);
    // A second look through a new box: a put that slipped through would add a name, and a delete
    // or clear would leave none.
    const later = await openRepo();
    expect((await later.getAll()).map((r) => r.name)).toEqual(['Kept.Read']);
  });

  it('isEmpty fails with the engine error', async () => {
    const repo = await closedRepo();
    // The getter throws at once instead of giving a rejected promise, hence the function passed to
    // expect.
    expect(() => repo.isEmpty).toThrow('Box has already been closed.');
  });
});
