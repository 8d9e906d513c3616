// The backend's main paths as one table, run on every file-system port (node, memory, the browser's).
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../../../platform/fs/file_system';
import { BackendManager } from './backend_manager';
import { Frame, openBackend, put, reload } from './backend_test_support';

export interface ScenarioOptions {
  /** A second owner over the storage of `first` (another port, tab or worker). */
  readonly other?: (first: FileSystem) => Promise<FileSystem>;
}

/**
 * Registers the scenarios for one port. Each test calls `make` for itself and reuses folder and
 * box names such as "store" and "b", so `make` has to return storage without files of an earlier
 * test.
 */
export function describeBackendScenarios(
  name: string,
  make: () => Promise<FileSystem>,
  options: ScenarioOptions = {},
): void {
  describe(`a box backend on the ${name} port`, () => {
    it('survives writes, overwrites, deletions, compaction and a reopen', async () => {
      const fs = await make();
      const opened = await openBackend(fs, 'jobs', 'store');
      await put(
        opened,
        Array.from({ length: 100 }, (_, i) => new Frame(i, new Map([['i', i]]))),
      );
      // Keys 0 to 79 now have a dead first frame in the file, which gives the compaction something
      // to drop.
      await put(
        opened,
        Array.from({ length: 80 }, (_, i) => new Frame(i, `again ${i}`)),
      );
      await put(opened, [Frame.deleted(99), new Frame('text key', [1, 2, 3])]);
      // Taken before the compaction, so the comparison after the reopen would show a value that
      // the compaction lost or changed.
      const expected = opened.keystore.values();
      expect(await opened.backend.compact(() => opened.keystore.frames())).toBe(true);
      // Written after the compaction, to show that appends reach the file that replaced the old
      // one.
      await put(opened, [new Frame('last', null)]);
      await opened.backend.close();
      expect(await fs.list('store')).toEqual([{ name: 'jobs.tivvet', kind: 'file' }]);
      const back = await reload(fs, 'jobs', 'store');
      expect(back).toEqual({ ...expected, last: null });
      // Keys 0 to 98 are 99 entries; "text key" and "last" bring them to 101.
      expect(Object.keys(back)).toHaveLength(101);
    });

    it('cuts a torn tail on open and appends after it', async () => {
      const fs = await make();
      const opened = await openBackend(fs, 'b', 'store');
      await put(opened, [new Frame(1, 'one'), new Frame(2, 'two')]);
      await opened.backend.close();
      const full = await fs.length('store/b.tivvet');
      // Stands in for a write that broke off: bytes after the last whole frame which do not form a
      // frame themselves.
      await fs.appendText('store/b.tivvet', 'torn');
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const again = await openBackend(fs, 'b', 'store');
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      log.mockRestore();
      // The cut must fall exactly at the end of the last whole frame: a byte more would stand
      // before the next append, a byte less would damage key 2.
      expect(await fs.length('store/b.tivvet')).toBe(full);
      await put(again, [new Frame(3, 'three')]);
      await again.backend.close();
      expect(await reload(fs, 'b', 'store')).toEqual({ 1: 'one', 2: 'two', 3: 'three' });
    });

    it('clears the file and starts again from its beginning', async () => {
      const fs = await make();
      const opened = await openBackend(fs, 'b', 'store');
      await put(opened, [new Frame(1, 'one')]);
      await opened.backend.clear();
      // The test's key index still holds key 1, as `clear` is called on the backend alone; the
      // check therefore relies on `reload`, which fills a new index from the file.
      await put(opened, [new Frame(2, 'two')]);
      await opened.backend.close();
      expect(await reload(fs, 'b', 'store')).toEqual({ 2: 'two' });
    });

    it('restores a lone compaction file and deletes one beside the data file', async () => {
      const fs = await make();
      const opened = await openBackend(fs, 'b', 'store');
      await put(opened, [new Frame(1, 'one')]);
      await opened.backend.close();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // Leaves the box with nothing but a compaction file, the state in which opening must rename
      // it back.
      await fs.rename('store/b.tivvet', 'store/b.tivvetc');
      expect(await reload(fs, 'b', 'store')).toEqual({ 1: 'one' });
      expect(log).toHaveBeenCalledWith('Restoring compacted file.');
      log.mockRestore();
      // The content differs from the data file on purpose: if opening took this file instead of
      // deleting it, key 1 would be gone.
      await fs.writeWhole('store/b.tivvetc', new Uint8Array([9, 9]));
      expect(await reload(fs, 'b', 'store')).toEqual({ 1: 'one' });
      expect(await fs.list('store')).toEqual([{ name: 'b.tivvet', kind: 'file' }]);
    });

    if (options.other) {
      const other = options.other;
      it('refuses a second opener while the box is open, and lets it in after the close', async () => {
        const fs = await make();
        const second = new BackendManager(await other(fs));
        const opened = await openBackend(fs, 'b', 'store');
        await put(opened, [new Frame(1, 'one')]);
        await expect(second.open('b', 'store')).rejects.toMatchObject({ code: 'ELOCKED' });
        // The refused opener must leave the holder's lock file alone. The manager releases a lock,
        // and deletes its file, only after it has obtained that lock.
        expect(await fs.exists('store/b.lock')).toBe(true);
        // The holder can go on writing after the refused attempt.
        await put(opened, [new Frame(2, 'two')]);
        await opened.backend.close();
        const next = await second.open('b', 'store');
        await next.close();
        expect(await reload(fs, 'b', 'store')).toEqual({ 1: 'one', 2: 'two' });
      });
    }
  });
}
