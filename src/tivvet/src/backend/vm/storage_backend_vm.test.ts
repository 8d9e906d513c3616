/*
 * Exercises the file backend through real opens, writes and reloads, checking both what a box
 * reports and which bytes and files are left behind. The cases in this file run on an in-memory
 * file system that can fail, pause or crash at a chosen operation and keeps a log of operations.
 * They cover appending, clearing and closing, and the lock that keeps a second opener out. A
 * shared set of scenarios then runs twice, once in memory and once on real temporary directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { NodeFileSystem } from '../../../../platform/fs/node_file_system';
import { describeBackendScenarios } from './backend_scenarios';
import { Frame, MapKeystore, openBackend, put, registry, reload } from './backend_test_support';
import { StorageBackendVm } from './storage_backend_vm';

/**
 * A fresh file system per call keeps injected failures, logs and locks from reaching another test.
 * The directory h is made first, as the data, lock and compaction files all live in it.
 */
async function memoryBox() {
  const fs = new MemoryFileSystem();
  await fs.mkdirp('h');
  return { fs, opened: await openBackend(fs) };
}

describe('appending frames', () => {
  it('writes a batch with one write and gives each frame its length and offset', async () => {
    const { fs, opened } = await memoryBox();
    const batch = [new Frame('a', true), Frame.deleted(7), new Frame(1, 'x')];
    const from = fs.log.length;
    await put(opened, batch);
    // One write matters for failure handling: the whole batch is encoded first, so a failure has a
    // single starting offset to cut back to.
    expect(fs.log.slice(from).filter((l) => l.op === 'write')).toHaveLength(1);
    // A text key of one letter with a boolean takes 4 + 3 + 2 + 4 = 13 bytes, and a deletion of a
    // number key 4 + 5 + 4 = 13, so the third frame starts at 26.
    expect(batch.map((f) => [f.offset, f.length])).toEqual([
      [0, 13],
      [13, 13],
      [26, batch[2].length],
    ]);
    expect(await opened.backend.readValue(batch[2])).toBe('x');
    await opened.backend.close();
  });

  it('cuts the bytes of a failed batch off, so none of its frames come back after a restart', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(0, 'kept')]);
    const length = fs.peek('h/n.tivvet')!.length;
    const failed = [new Frame(1, 'a'), new Frame(2, 'b')];
    // the first frame of the batch reaches the file whole before the failure
    fs.failAt({ op: 'write', partial: 20 });
    await expect(opened.backend.writeFrames(failed)).rejects.toThrow('Injected failure');
    // Offsets are assigned only after the write succeeds, so frames of a failed batch keep -1 and
    // count as not written for `readValue` and compaction.
    expect(failed.map((f) => f.offset)).toEqual([-1, -1]);
    expect(fs.peek('h/n.tivvet')!.length).toBe(length);
    // the next batch goes where the failed one would have
    const next = new Frame(3, 'c');
    await put(opened, [next]);
    expect(next.offset).toBe(length);
    fs.simulateCrash();
    expect(await reload(fs)).toEqual({ 0: 'kept', 3: 'c' });
  });

  it('stops writing when a failed batch cannot be cut off, until the file is emptied', async () => {
    const { fs, opened } = await memoryBox();
    fs.failAt({ op: 'write', partial: 5 });
    // The cut that follows the failed write fails as well, so the backend can no longer tell what
    // lies after its write offset.
    fs.failAt({ op: 'truncate' });
    await expect(opened.backend.writeFrames([new Frame(1, 'a')])).rejects.toThrow('Injected failure');
    await expect(opened.backend.writeFrames([new Frame(2, 'b')])).rejects.toThrow('open the box again');
    // `clear` asks for the open file without checking for the earlier failure, so it still runs.
    // Emptying the file removes the doubtful tail, and writes are accepted again.
    await opened.backend.clear();
    await put(opened, [new Frame(3, 'c')]);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 3: 'c' });
  });

  it('fails a batch with a value it cannot encode before writing anything', async () => {
    const { fs, opened } = await memoryBox();
    class Unknown {}
    const from = fs.log.length;
    await expect(opened.backend.writeFrames([new Frame(1, 'a'), new Frame(2, new Unknown())])).rejects.toThrow(
      'Cannot write, unknown type',
    );
    // Not even a truncate is logged: encoding fails outside the inner try that cuts the tail. The
    // shared writer is still reset, which drops the bytes of frame 1 that were already encoded.
    expect(fs.log.slice(from).map((l) => l.op)).toEqual([]);
    await put(opened, [new Frame(4, 'd')]);
    expect(opened.keystore.live.get(4)!.offset).toBe(0);
    await opened.backend.close();
  });

  it('writes every batch from its own bytes, before and after one too large for the writer to keep', async () => {
    const { fs, opened } = await memoryBox();
    // The four values together make a batch of about 1.2 million bytes. The small batches around
    // it would show leftovers if the shared writer were not properly reset.
    const big = 'x'.repeat(300_000);
    await put(opened, [new Frame(0, 'small')]);
    await put(
      opened,
      [1, 2, 3, 4].map((i) => new Frame(i, `${i}${big}`)),
    );
    await put(opened, [new Frame(5, 'after')]);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({
      0: 'small',
      1: `1${big}`,
      2: `2${big}`,
      3: `3${big}`,
      4: `4${big}`,
      5: 'after',
    });
  });

  it('runs later batches after a failed one, in issue order', async () => {
    const { fs, opened } = await memoryBox();
    fs.failAt({ op: 'write', nth: 2 });
    const frames = [1, 2, 3].map((i) => new Frame(i, `v${i}`));
    // All three batches are queued before any is awaited. The queue's marker settles even when a
    // task fails, so the third runs and is appended where the second would have gone.
    const results = await Promise.allSettled(frames.map((f) => opened.backend.writeFrames([f])));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // `writeFrames` does not touch the keystore, so the two batches that succeeded are applied by
    // hand.
    opened.keystore.apply([frames[0], frames[2]]);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 1: 'v1', 3: 'v3' });
  });
});

describe('clearing, closing and deleting', () => {
  it('empties the file and appends from its start again', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a'), new Frame(2, 'b')]);
    await opened.backend.clear();
    expect(fs.peek('h/n.tivvet')).toEqual(new Uint8Array());
    const next = new Frame(3, 'c');
    await opened.backend.writeFrames([next]);
    // The write offset must go back to 0 together with the file length; otherwise the next batch
    // would land beyond the end of the emptied file.
    expect(next.offset).toBe(0);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 3: 'c' });
  });

  it('waits for pending writes, closes the file and deletes the lock file; writes after it fail', async () => {
    const { fs, opened } = await memoryBox();
    const pending = opened.backend.writeFrames([new Frame(1, 'a')]);
    const closing = opened.backend.close();
    // This write is queued behind the close and finds the backend closed when its turn comes,
    // while the write issued before the close still completes.
    await expect(opened.backend.writeFrames([new Frame(2, 'b')])).rejects.toThrow('Box has already been closed.');
    await pending;
    await closing;
    // A repeated close returns the promise of the first, so the lock is released only once.
    await opened.backend.close();
    expect(fs.files()).toEqual(['h/n.tivvet']);
    // `compact` is refused at once, without queueing, because it looks at the pending close first.
    await expect(opened.backend.compact(() => [])).rejects.toThrow('Box has already been closed.');
  });

  it('deletes its files from disk', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    // A leftover compaction file must go too. The lock file needs no step of its own, since
    // deleting closes the backend first and that removes it.
    await fs.writeWhole('h/n.tivvetc', new Uint8Array([1]));
    await opened.backend.deleteFromDisk();
    expect(fs.files()).toEqual([]);
  });

  it('syncs the data file on flush', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    await opened.backend.flush();
    expect(fs.log.at(-1)).toEqual({ op: 'sync', path: 'h/n.tivvet' });
    await opened.backend.close();
  });
});

describe('the lock of a box', () => {
  it('refuses a second opener while the box is open, and keeps the holder working', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    await expect(openBackend(fs)).rejects.toMatchObject({ code: 'ELOCKED' });
    expect(await fs.exists('h/n.lock')).toBe(true);
    await put(opened, [new Frame(2, 'b')]);
    // The second attempt shows that the first refused opener did not take the holder's lock away
    // with it.
    await expect(openBackend(fs)).rejects.toMatchObject({ code: 'ELOCKED' });
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 1: 'a', 2: 'b' });
  });

  it('is not released or deleted by the close of a backend that failed to take it', async () => {
    const { fs, opened } = await memoryBox();
    // Built without a lock, so `initialize` has to take it itself and fails. Its `lock` field
    // stays unset, and `close` therefore has nothing to release or delete.
    const intruder = new StorageBackendVm(fs, 'h/n.tivvet', 'h/n.lock', 'h/n.tivvetc');
    await intruder.open();
    await expect(intruder.initialize(registry, new MapKeystore(), false)).rejects.toMatchObject({ code: 'ELOCKED' });
    await intruder.close();
    expect(await fs.exists('h/n.lock')).toBe(true);
    await expect(openBackend(fs)).rejects.toMatchObject({ code: 'ELOCKED' });
    await opened.backend.close();
  });

  it('is taken before the clean-up, so a second opener leaves the compaction file of the holder alone', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    // the holder is half-way through a compaction
    await fs.writeWhole('h/n.tivvetc', new Uint8Array([1, 2, 3]));
    await expect(openBackend(fs)).rejects.toMatchObject({ code: 'ELOCKED' });
    // Were the clean-up to run before the lock, the refused opener could remove a file that the
    // holder is about to rename over its data file.
    expect(fs.peek('h/n.tivvetc')).toEqual(new Uint8Array([1, 2, 3]));
    await opened.backend.close();
  });

  it('lets a second opener fail while a compaction runs, and the compaction still succeeds', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    await put(opened, [new Frame(1, 'b')]);
    // At the rename the holder has already closed its data file handle, so only the lock keeps
    // others out at this point.
    const pause = fs.pauseAt({ op: 'rename' });
    const compaction = opened.backend.compact(() => opened.keystore.frames());
    await pause.reached;
    await expect(openBackend(fs)).rejects.toMatchObject({ code: 'ELOCKED' });
    pause.resume();
    expect(await compaction).toBe(true);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 1: 'b' });
  });

  it('is free again after the holder crashed', async () => {
    const { fs, opened } = await memoryBox();
    await put(opened, [new Frame(1, 'a')]);
    fs.simulateCrash();
    // The crashed backend is never closed, so nothing released its lock in the normal way; the
    // reload must still be able to take it.
    expect(await reload(fs)).toEqual({ 1: 'a' });
  });
});

/**
 * Temporary directories are collected as the scenarios ask for file systems and removed together
 * at the end.
 */
const roots: string[] = [];
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

// `other` has to return a file system that sees the same files. In memory that is the same object,
// since the files live inside it; on disk it is a new object over the same root, sharing nothing
// but the directory.
describeBackendScenarios('memory', async () => new MemoryFileSystem(), { other: async (first) => first });
describeBackendScenarios(
  'node',
  async () => {
    const root = mkdtempSync(join(tmpdir(), 'box-'));
    roots.push(root);
    return new NodeFileSystem(root);
  },
  { other: async (first) => new NodeFileSystem((first as NodeFileSystem).root) },
);
