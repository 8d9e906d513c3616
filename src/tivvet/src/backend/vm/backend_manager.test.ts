/*
 * Tests how a box's files are chosen, locked and repaired on opening, which box names are refused,
 * and which files make a box count as existing. Each case builds a fresh memory file system
 * through `store`, runs the manager on it and compares the files left behind. The refusal cases
 * also compare the file system's log, to show that a name is checked before the first file
 * operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { TivvetError } from '../../tivvet_error';
import { BackendManager } from './backend_manager';

async function store(...files: string[]) {
  const fs = new MemoryFileSystem();
  await fs.mkdirp('h/u');
  // One byte of content, so that a kept or restored file (length 1) can be told from a newly
  // created one (length 0).
  for (const f of files) await fs.writeWhole(f, new Uint8Array([1]));
  return { fs, manager: new BackendManager(fs) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening a backend', () => {
  it('fails without a home path', async () => {
    const { manager } = await store();
    await expect(manager.open('n', undefined)).rejects.toThrow(
      new TivvetError('You need to initialize Tivvet or provide a path to store the box.'),
    );
  });

  it('creates a missing home folder with its parents, and the data file and lock file in it', async () => {
    const { fs, manager } = await store();
    const backend = await manager.open('n', 'a/b/c/');
    // The trailing slash of the home path is trimmed, or the path would hold "c//n.tivvet".
    expect(backend.path).toBe('a/b/c/n.tivvet');
    expect(fs.files()).toEqual(['a/b/c/n.lock', 'a/b/c/n.tivvet']);
    await backend.close();
    expect(fs.files()).toEqual(['a/b/c/n.tivvet']);
  });

  it.each([
    ['deletes a compaction file beside the data file', ['h/n.tivvet', 'h/n.tivvetc'], []],
    ['restores a lone compaction file', ['h/n.tivvetc'], ['Restoring compacted file.']],
    ['creates an empty data file', [], []],
  ])('%s', async (_, files, messages) => {
    const { fs, manager } = await store(...files);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await manager.open('n', 'h');
    expect(log.mock.calls.map((c) => c[0])).toEqual(messages);
    // The lock file is listed because the backend is still open; closing it deletes that file.
    expect(fs.files().filter((f) => f.startsWith('h/n.'))).toEqual(['h/n.lock', 'h/n.tivvet']);
    expect(fs.peek('h/n.tivvet')!.length).toBe(files.length === 0 ? 0 : 1);
    await backend.close();
  });

  it('puts the files of a name with "/" into the subfolder, which must exist', async () => {
    const { fs, manager } = await store();
    // The missing folder makes the lock fail, but the manager then creates the home folder alone,
    // so the second attempt fails with ENOENT too.
    await expect(manager.open('none/box', 'h')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.files()).toEqual([]);
    const backend = await manager.open('u/plant\r_jobs', 'h');
    expect(fs.files()).toEqual(['h/u/plant\r_jobs.lock', 'h/u/plant\r_jobs.tivvet']);
    await backend.close();
  });

  // Splitting at "/" turns "a//b", "u/" and the empty name into lists with an empty part, which is
  // refused like "." and "..".
  it.each(['/abs', '../x', 'u/../../x', 'u/..', '.', 'a//b', 'u/', '', 'a\\b', 'a\0b'])(
    'refuses the box name %j without touching a file',
    async (name) => {
      const { fs, manager } = await store();
      // Taken after the setup, whose own operations must not count.
      const from = fs.log.length;
      await expect(manager.open(name, 'h')).rejects.toBeInstanceOf(TivvetError);
      await expect(manager.boxExists(name, 'h')).rejects.toBeInstanceOf(TivvetError);
      expect(fs.log.slice(from)).toEqual([]);
    },
  );
});

describe('whether a box exists', () => {
  // A lock file alone is enough for a box to count as existing.
  it.each([
    [['h/n.tivvet'], true],
    [['h/n.tivvetc'], true],
    [['h/n.lock'], true],
    [['h/m.tivvet'], false],
  ])('with the files %j: %s', async (files, expected) => {
    const { manager } = await store(...files);
    expect(await manager.boxExists('n', 'h/')).toBe(expected);
  });

  it('needs the path', async () => {
    const { manager } = await store();
    await expect(manager.boxExists('n', undefined)).rejects.toThrow('path');
  });
});
