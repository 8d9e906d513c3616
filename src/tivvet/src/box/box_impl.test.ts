// Failure cases of boxes, on the in-memory port with injected faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, log } from '../../../common/logger';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { defaultCompactionStrategy } from './default_compaction_strategy';
import { engineOn, Pump } from './engine_scenarios';

/**
 * Box files lie in the folder engineOn passes to init. The name must already be in lower case,
 * since the engine lowers it when it names the file.
 */
const data = (name: string) => `home/${name}.tivvet`;

/**
 * Shows what reached the file: a second engine with no memory of the first loads it anew. The box
 * must be closed beforehand, since another holder makes the opening fail; the values are taken
 * before close, after which reading them throws.
 */
async function reopened(fs: MemoryFileSystem, name: string): Promise<unknown[]> {
  const box = await engineOn(fs).openBox(name);
  const values = box.values;
  await box.close();
  return values;
}

/**
 * Collects log records until stop is called. The subscription is not a mock, so restoreAllMocks
 * does not end it.
 */
function captureLog() {
  const records: { level: Level; message: string; error: unknown }[] = [];
  const sub = log.onRecord.subscribe((r) => records.push({ level: r.level, message: r.message, error: r.error }));
  return { records, stop: () => sub.unsubscribe() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('defaultCompactionStrategy', () => {
  // The rows sit on both limits. 60 dead frames fail the first test whatever the ratio; 61 / 406
  // is about 0.1502 and passes, 61 / 407 is about 0.1499 and does not; 75 / 500 is 0.15 itself,
  // which is not above the limit. With no live entries 61 / 0 is Infinity, so an empty box
  // compacts too.
  it.each([
    [100, 61, true],
    [500, 61, false],
    [10, 60, false],
    [406, 61, true],
    [407, 61, false],
    [500, 75, false],
    [500, 76, true],
    [0, 61, true],
  ])('with %i live entries and %i dead frames says %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

describe('a failed file write', () => {
  it('is undone in memory, keeps later pending writes, and leaves the file as it was', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('w');
    await box.put('k', 0);
    const before = fs.peek(data('w'));
    // The fault strikes one write, so of the three puts issued next the first fails and the two
    // behind it go through.
    fs.failAt({ op: 'write', path: data('w') });
    const first = box.put('k', 1);
    const second = box.put('k', 2);
    const created = box.put('new', 'x');
    expect(box.get('k')).toBe(2);
    await expect(first).rejects.toThrow('Injected failure of write');
    await second;
    await created;
    // Undoing the first put must not bring 0 back over the 2 of the later put.
    expect(box.get('k')).toBe(2);
    await box.close();
    expect(await reopened(fs, 'w')).toEqual([2, 'x']);
    expect(fs.peek(data('w'))!.length).toBeGreaterThan(before!.length);
  });

  it('puts the previous record back, bound again, and frees the one that failed', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox<Pump>('pumps');
    const old = new Pump('old', 1);
    await box.put(1, old);
    fs.failAt({ op: 'write', path: data('pumps') });
    const failed = new Pump('new', 2);
    await expect(box.put(1, failed)).rejects.toThrow();
    expect(box.get(1)).toBe(old);
    // Putting the new record released the old one, so the undo has to restore the binding as well
    // as the entry.
    expect([old.box, old.key]).toEqual([box, 1]);
    expect(failed.box).toBeUndefined();
    await box.close();
  });

  it('of a value without adapter fails the batch and leaves the index matching the file', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('enc');
    await box.put('a', 1);
    class Unknown {}
    await expect(
      box.putAll([
        ['a', 2],
        ['b', new Unknown()],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Unknown. Did you forget to register an adapter?');
    // The value for 'a' could be encoded by itself, but the batch stands or falls as one, so its
    // earlier value 1 returns.
    expect(box.values).toEqual([1]);
    expect(box.containsKey('b')).toBe(false);
    await box.close();
    expect(await reopened(fs, 'enc')).toEqual([1]);
  });

  it('of an add still uses up its key', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('add');
    fs.failAt({ op: 'write', path: data('add') });
    await expect(box.add('lost')).rejects.toThrow();
    // The failed add took key 0 and does not give it back, so the next one gets 1.
    expect(await box.add('kept')).toBe(1);
    await box.close();
  });
});

describe('a batch with a binding failure in the middle', () => {
  it('changes nothing in memory and writes nothing', async () => {
    const fs = new MemoryFileSystem();
    const engine = engineOn(fs);
    const other = await engine.openBox<Pump>('other');
    const box = await engine.openBox<Pump>('mixed');
    const bound = new Pump('bound', 0);
    await other.put(1, bound);
    const size = fs.peek(data('mixed'))!.length;
    const fresh = new Pump('fresh', 1);
    await expect(
      box.putAll([
        [1, fresh],
        [2, bound],
      ]),
    ).rejects.toThrow('The same instance of an TivvetObject cannot be stored in two different boxes.');
    // The record bound elsewhere comes second, so the first entry, valid by itself, must leave
    // neither an index entry nor a binding behind.
    expect(box.isEmpty).toBe(true);
    expect(fresh.box).toBeUndefined();
    expect(fs.peek(data('mixed'))!.length).toBe(size);
    await box.close();
    await other.close();
  });
});

describe('compaction', () => {
  it('that fails leaves the triggering batch successful, logs the error and is not retried by the check', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('cf');
    for (let i = 0; i < 61; i++) await box.put(0, i);
    // the 61st replacement above already compacted; build up dead frames again and fail the next one
    for (let i = 0; i < 60; i++) await box.put(0, i);
    fs.failAt({ op: 'openTruncate', path: 'home/cf.tivvetc' });
    const logged = captureLog();
    await expect(box.put(0, 'trigger')).resolves.toBeUndefined();
    await box.put(0, 'after');
    logged.stop();
    const severe = logged.records.filter((r) => r.level === Level.SEVERE);
    expect(severe).toHaveLength(1);
    expect(severe[0]!.message).toBe(
      'Compaction of the box "cf" failed; it is not compacted again until it is reopened.',
    );
    expect(box.get(0)).toBe('after');
    // an explicit compaction says that none ran
    await expect(box.compact()).rejects.toThrow();
    await box.close();
    expect(await reopened(fs, 'cf')).toEqual(['after']);
  });

  it('copies the committed frame of a key whose pending write fails after it, so the value survives', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('f1');
    await box.put('k', 'v0');
    await box.put('dead', 1);
    await box.put('dead', 2);
    // Stopping this write at the port keeps everything issued after it queued, so the order
    // compaction, failing put, delete is fixed before any of them runs.
    const pause = fs.pauseAt({ op: 'write', path: data('f1') });
    const held = box.put('other', 'o');
    await pause.reached;
    // the held write passes this rule too when it resumes, so the one after it fails
    fs.failAt({ op: 'write', path: data('f1'), nth: 2 });
    const compaction = box.compact();
    const failing = box.put('k', 'v1');
    const deleting = box.delete('dead');
    // The index already answers v1 while the file has only v0. The compaction runs in between and
    // has to copy the v0 frame, or the undo would point at a frame that is gone.
    expect(box.get('k')).toBe('v1');
    pause.resume();
    await held;
    await compaction;
    await expect(failing).rejects.toThrow('Injected failure of write');
    await deleting;
    expect(box.get('k')).toBe('v0');
    // a second compaction copies the restored frame from its new place
    await box.put('dead2', 1);
    await box.put('dead2', 2);
    await box.compact();
    await box.close();
    // Values come in key order: dead2, k, other. The key dead was deleted.
    expect(await reopened(fs, 'f1')).toEqual([2, 'v0', 'o']);
  });
});

describe('clear', () => {
  it('keeps a write issued while it is pending, in memory and after a reopen', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('c');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    const clearing = box.clear();
    const writing = box.put('z', 26);
    // Clearing empties the index at the call, so the put issued behind it is the only entry; the
    // count of 2 below leaves that put out.
    expect(box.values).toEqual([26]);
    expect(await clearing).toBe(2);
    await writing;
    expect(box.values).toEqual([26]);
    await box.close();
    expect(await reopened(fs, 'c')).toEqual([26]);
  });

  it('ignores the failure of a write that was pending when it was called', async () => {
    const fs = new MemoryFileSystem();
    const box = await engineOn(fs).openBox('c2');
    await box.put('a', 1);
    fs.failAt({ op: 'write', path: data('c2') });
    const failing = box.put('a', 2);
    // The put of 2 is still pending here. When it fails, its undo must not bring 1 back into the
    // cleared box.
    const clearing = box.clear();
    await expect(failing).rejects.toThrow();
    expect(await clearing).toBe(1);
    expect(box.isEmpty).toBe(true);
    expect(await box.add('x')).toBe(0);
    await box.close();
    expect(await reopened(fs, 'c2')).toEqual(['x']);
  });

  it('that cannot empty the file closes the box, so that a new opening reads the file again', async () => {
    const fs = new MemoryFileSystem();
    const engine = engineOn(fs);
    const box = await engine.openBox('c3');
    await box.put('a', 1);
    fs.failAt({ op: 'truncate', path: data('c3') });
    const logged = captureLog();
    await expect(box.clear()).rejects.toThrow();
    logged.stop();
    // Memory is already empty here while the file still holds the entry. Closing ends that
    // disagreement, and the next opening loads 1 from the file.
    expect(box.isOpen).toBe(false);
    expect(logged.records.map((r) => r.message)).toContain('The box "c3" could not be emptied; it is closed.');
    expect((await engine.openBox('c3')).values).toEqual([1]);
  });
});

describe('opening', () => {
  it('reads the file once for concurrent openings', async () => {
    const fs = new MemoryFileSystem();
    const engine = engineOn(fs);
    await (await engine.openBox('once')).close();
    const readsBefore = fs.log.filter((o) => o.op === 'openDataAndRead').length;
    // The three names are one box after lowering, so they share one read and one instance.
    const boxes = await Promise.all([engine.openBox('once'), engine.openBox('ONCE'), engine.openBox('once')]);
    expect(new Set(boxes).size).toBe(1);
    expect(fs.log.filter((o) => o.op === 'openDataAndRead').length - readsBefore).toBe(1);
    await boxes[0]!.close();
  });

  it('fails while another engine holds the box, and leaves that holder working', async () => {
    const fs = new MemoryFileSystem();
    const holder = await engineOn(fs).openBox('shared');
    await holder.put('a', 1);
    const second = engineOn(fs);
    await expect(second.openBox('shared')).rejects.toThrow();
    expect(second.isBoxOpen('shared')).toBe(false);
    await holder.put('b', 2);
    // The refused opening must not take the holder's lock file away with it.
    expect(await fs.exists('home/shared.lock')).toBe(true);
    await holder.close();
    expect(await reopened(fs, 'shared')).toEqual([1, 2]);
  });

  it('fails before init with the engine error', async () => {
    const { TivvetImpl } = await import('../tivvet_impl');
    const engine = new TivvetImpl();
    // The missing init shows as a rejection, not as a throw from the call, and leaves no entry for
    // the name.
    await expect(engine.openBox('x')).rejects.toThrow(
      'You need to initialize Tivvet or provide a path to store the box.',
    );
    expect(engine.isBoxOpen('x')).toBe(false);
    await expect(engine.boxExists('x')).rejects.toThrow('Invalid argument (path): Must not be null');
  });
});
