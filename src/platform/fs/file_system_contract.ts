/**
 * The behaviour every file-system port shares, as one table of tests; each implementation's test
 * file runs it over a fresh, empty port.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem, FileSystemErrorCode } from './file_system';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (t: string) => new TextEncoder().encode(t);

/**
 * Turns the outcome of a call into a value to compare: the error's code, or 'none' on success, so
 * a call that wrongly succeeds shows up as a mismatch. An error without a code counts as 'EIO'.
 */
async function code(p: Promise<unknown>): Promise<FileSystemErrorCode | 'none'> {
  try {
    await p;
    return 'none';
  } catch (e) {
    return (e as { code?: FileSystemErrorCode }).code ?? 'EIO';
  }
}

export interface ContractOptions {
  /** A second owner over the storage of `first` (another port, tab or worker). */
  readonly other?: (first: FileSystem) => Promise<FileSystem>;
}

/**
 * Registers the whole table under `name`. `make` is called inside each test, not once for the
 * suite, so it must give an empty port every time; several tests compare full listings or reuse
 * names such as 'h' and 'w'.
 */
export function describeFileSystemContract(
  name: string,
  make: () => Promise<FileSystem>,
  options: ContractOptions = {},
): void {
  describe(`${name} file system`, () => {
    it('creates folders with their parents, lists them by name and tells files from folders', async () => {
      const fs = await make();
      await fs.mkdirp('a/b/c');
      // Making a folder that already exists must succeed and change nothing.
      await fs.mkdirp('a/b/c');
      await fs.writeWhole('a/z.txt', text('z'));
      await fs.writeWhole('a/m', text('m'));
      // The files were written z before m, so this order shows sorting by name, with folders and
      // files mixed.
      expect(await fs.list('a')).toEqual([
        { name: 'b', kind: 'directory' },
        { name: 'm', kind: 'file' },
        { name: 'z.txt', kind: 'file' },
      ]);
      expect(await fs.list('')).toEqual([{ name: 'a', kind: 'directory' }]);
      expect(await fs.exists('a/b/c')).toBe(true);
      expect(await fs.exists('a/b/d')).toBe(false);
      // A path that runs through a file is simply absent here: the answer is false, not an
      // `ENOTDIR` failure.
      expect(await fs.exists('a/z.txt/x')).toBe(false);
      expect(await fs.documentsDirectory()).toBe('');
    });

    it('treats "/"-joined paths alike however the slashes fall', async () => {
      const fs = await make();
      await fs.mkdirp('/h/');
      await fs.writeWhole('h//f', bytes(1));
      expect(await fs.readWhole('/h/f')).toEqual(bytes(1));
      expect(await fs.exists('./h/./f')).toBe(true);
    });

    // 'a/..' is refused although it would resolve to the root itself: a ".." segment is rejected,
    // not resolved. `%j` prints the path as JSON, which keeps the NUL readable in the test's
    // title.
    it.each(['..', 'a/../../x', '../x', 'a/..', 'a\\b', 'a\0b'])('refuses the path %j', async (path) => {
      const fs = await make();
      expect(await code(fs.writeWhole(path, bytes(1)))).toBe('EINVALIDPATH');
      expect(await code(fs.exists(path))).toBe('EINVALIDPATH');
      expect(await code(fs.mkdirp(path))).toBe('EINVALIDPATH');
    });

    // Each row runs against a folder 'd' holding one file 'd/f', so 'none' is a missing folder and
    // 'd/none' a missing file in an existing one.
    it.each<[string, (fs: FileSystem) => Promise<unknown>, FileSystemErrorCode]>([
      ['createEmptyFile without its folder', (fs) => fs.createEmptyFile('none/f'), 'ENOENT'],
      ['createEmptyFile over a file', (fs) => fs.createEmptyFile('d/f'), 'EEXIST'],
      ['readWhole of a missing file', (fs) => fs.readWhole('d/none'), 'ENOENT'],
      ['length of a missing file', (fs) => fs.length('d/none'), 'ENOENT'],
      ['openData of a missing file', (fs) => fs.openData('d/none'), 'ENOENT'],
      ['openDataAndRead of a missing file', (fs) => fs.openDataAndRead('d/none'), 'ENOENT'],
      ['openDataAndRead of a folder', (fs) => fs.openDataAndRead('d'), 'EISDIR'],
      ['openTruncate without its folder', (fs) => fs.openTruncate('none/f'), 'ENOENT'],
      ['writeWhole without its folder', (fs) => fs.writeWhole('none/f', bytes(1)), 'ENOENT'],
      ['appendText without its folder', (fs) => fs.appendText('none/f', 'x'), 'ENOENT'],
      ['rename of a missing file', (fs) => fs.rename('d/none', 'd/g'), 'ENOENT'],
      ['remove of a missing file', (fs) => fs.remove('d/none'), 'ENOENT'],
      ['remove of a folder', (fs) => fs.remove('d'), 'EISDIR'],
      ['removeRecursive of a missing path', (fs) => fs.removeRecursive('none'), 'ENOENT'],
      ['list of a missing folder', (fs) => fs.list('none'), 'ENOENT'],
      ['lockExclusive without its folder', (fs) => fs.lockExclusive('none/n.lock'), 'ENOENT'],
      ['mkdirp through a file', (fs) => fs.mkdirp('d/f/g'), 'ENOTDIR'],
    ])('fails %s', async (_, call, expected) => {
      const fs = await make();
      await fs.mkdirp('d');
      await fs.writeWhole('d/f', bytes(1));
      expect(await code(call(fs))).toBe(expected);
    });

    it('reads, writes whole files, appends text and tells lengths', async () => {
      const fs = await make();
      await fs.createEmptyFile('e');
      expect(await fs.readWhole('e')).toEqual(bytes());
      await fs.writeWhole('w', bytes(1, 2, 3));
      // The second content is shorter, so a write that failed to cut the old file would leave 9,
      // 2, 3.
      await fs.writeWhole('w', bytes(9));
      expect(await fs.readWhole('w')).toEqual(bytes(9));
      await fs.appendText('log.txt', 'ä;\r\n');
      await fs.appendText('log.txt', 'b');
      expect(new TextDecoder().decode(await fs.readWhole('log.txt'))).toBe('ä;\r\nb');
      // Lengths count bytes, not characters: 'ä' takes 2 in UTF-8, then ';', CR, LF and 'b' take
      // one each, which makes 6.
      expect(await fs.length('log.txt')).toBe(6);
    });

    it('writes at positions through a data handle, reads back and truncates', async () => {
      const fs = await make();
      await fs.createEmptyFile('n.tivvet');
      const h = await fs.openData('n.tivvet');
      // Two handles on one file may be open together, and what is written through `h` must be
      // readable through `r`.
      const r = await fs.openData('n.tivvet');
      await h.write(bytes(1, 2, 3, 4), 0);
      await h.write(bytes(9, 9), 2);
      // The file is 4 bytes long here, so writing at 6 leaves a gap at 4 and 5. The gap must read
      // as zeros, and the length becomes 7.
      await h.write(bytes(7), 6);
      await h.flush();
      expect(await h.length()).toBe(7);
      const buf = new Uint8Array(10);
      expect(await r.read(buf, 0)).toBe(7);
      expect(buf.subarray(0, 7)).toEqual(bytes(1, 2, 9, 9, 0, 0, 7));
      // From position 5 of 7 only 2 bytes are left; a start beyond the end, as in the next line,
      // gives 0 and no error.
      expect(await r.read(new Uint8Array(4), 5)).toBe(2);
      expect(await r.read(new Uint8Array(4), 9)).toBe(0);
      // Cuts the file to 1, 2, 9, so that the 5 written at position 3 lands right at the new end.
      await h.truncate(3);
      await h.write(bytes(5), 3);
      await h.sync();
      await h.close();
      await r.close();
      // A second close must resolve, unlike the other calls on a closed handle, which fail with
      // `ECLOSED`.
      await h.close();
      expect(await fs.readWhole('n.tivvet')).toEqual(bytes(1, 2, 9, 5));
      expect(await code(h.write(bytes(1), 0))).toBe('ECLOSED');
      expect(await code(r.length())).toBe('ECLOSED');
    });

    it('opens a file with its bytes, on a handle that sees later writes and that closes alone', async () => {
      const fs = await make();
      await fs.createEmptyFile('empty');
      const empty = await fs.openDataAndRead('empty');
      expect(empty.bytes).toEqual(bytes());
      await empty.file.close();
      await fs.writeWhole('n.tivvet', bytes(1, 2, 3));
      const other = await fs.openData('n.tivvet');
      const { file, bytes: read } = await fs.openDataAndRead('n.tivvet');
      expect(read).toEqual(bytes(1, 2, 3));
      // The length of the returned bytes serves as the position to append at, which works only if
      // the array is exactly as long as the file.
      await file.write(bytes(4), read.length);
      await file.flush();
      expect(await file.length()).toBe(4);
      read[0] = 9; // the bytes are the caller's own
      await file.close();
      expect(await code(file.read(new Uint8Array(1), 0))).toBe('ECLOSED');
      // the other handle on the file stays open
      const back = new Uint8Array(4);
      expect(await other.read(back, 0)).toBe(4);
      // The first byte is still 1 although `read[0]` was set to 9, so the returned array shares no
      // memory with the file's content.
      expect(back).toEqual(bytes(1, 2, 3, 4));
      await other.close();
      expect(await fs.readWhole('n.tivvet')).toEqual(bytes(1, 2, 3, 4));
    });

    it('writes a view of a larger buffer as just its bytes, and leaves the caller its buffer', async () => {
      const fs = await make();
      // Each byte holds its own index, so a written value tells which offset it came from. A port
      // that passed on the whole underlying buffer would write 0, 1, 2, 3 in place of 8 to 11.
      const source = new Uint8Array(64).map((_, i) => i);
      const h = await fs.openTruncate('v');
      await h.write(source.subarray(8, 12), 0);
      await h.writeAndFlush(source.subarray(40, 42), 4);
      expect(await h.length()).toBe(6);
      await h.close();
      expect(await fs.readWhole('v')).toEqual(bytes(8, 9, 10, 11, 40, 41));
      // the caller's buffer is still whole and its own: later writes reuse it
      expect(source.length).toBe(64);
      // A buffer transferred to a worker is detached from its sender and has length 0; a port that
      // uses a worker must therefore send a copy.
      expect(source[63]).toBe(63);
      await fs.writeWhole('w', source.subarray(1, 3));
      expect(await fs.readWhole('w')).toEqual(bytes(1, 2));
      expect(source.byteLength).toBe(64);
    });

    it('writes a large buffer whole', async () => {
      const fs = await make();
      // 251 is prime, so the pattern does not repeat at any power-of-two distance, and a block
      // written at the wrong offset or twice changes the comparison.
      const big = new Uint8Array(300_000).map((_, i) => i % 251);
      const h = await fs.openTruncate('big');
      await h.write(big, 0);
      await h.close();
      const back = await fs.readWhole('big');
      expect(back.length).toBe(big.length);
      expect(back.every((b, i) => b === big[i])).toBe(true);
    });

    it('empties a file opened with openTruncate', async () => {
      const fs = await make();
      await fs.writeWhole('c', bytes(1, 2, 3));
      const h = await fs.openTruncate('c');
      expect(await h.length()).toBe(0);
      await h.write(bytes(4), 0);
      await h.close();
      expect(await fs.readWhole('c')).toEqual(bytes(4));
    });

    it('renames replacing the target, and copies', async () => {
      const fs = await make();
      await fs.mkdirp('h');
      await fs.writeWhole('h/n.tivvetc', bytes(1));
      await fs.writeWhole('h/n.tivvet', bytes(2, 2));
      // The target held two bytes; one byte afterwards shows that it was replaced and not
      // overwritten in part.
      await fs.rename('h/n.tivvetc', 'h/n.tivvet');
      expect(await fs.readWhole('h/n.tivvet')).toEqual(bytes(1));
      expect(await fs.exists('h/n.tivvetc')).toBe(false);
      await fs.mkdirp('g');
      // The target may be in another folder, provided that folder exists.
      await fs.rename('h/n.tivvet', 'g/moved');
      expect(await fs.readWhole('g/moved')).toEqual(bytes(1));
      await fs.writeWhole('g/other', bytes(3, 3, 3));
      // Again the target is the longer file, 3 bytes against 1, so leftovers would show.
      await fs.copy('g/moved', 'g/other');
      expect(await fs.readWhole('g/other')).toEqual(bytes(1));
      expect(await fs.readWhole('g/moved')).toEqual(bytes(1));
      // Passes by not failing, as some platforms have nothing to do here.
      await fs.syncDirectory('g');
    });

    it('deletes files and whole folders', async () => {
      const fs = await make();
      await fs.mkdirp('s/u/i_attachments');
      await fs.writeWhole('s/u/i_attachments/p1', bytes(1));
      await fs.writeWhole('s/u/box.tivvet', bytes(1));
      await fs.writeWhole('s/logs.txt', bytes(1));
      await fs.remove('s/logs.txt');
      await fs.removeRecursive('s/u');
      // An empty listing shows that 'u' itself went along with its nested folder and files.
      expect(await fs.list('s')).toEqual([]);
      await fs.writeWhole('s/f', bytes(1));
      await fs.removeRecursive('s/f');
      expect(await fs.exists('s/f')).toBe(false);
      // The empty path names the root, which `list` accepts, but deleting the root is refused.
      expect(await code(fs.removeRecursive(''))).toBe('EINVALIDPATH');
    });

    it('deletes files and folders that hold open handles and locks', async () => {
      const fs = await make();
      await fs.mkdirp('s/u');
      await fs.createEmptyFile('s/u/b.tivvet');
      await fs.createEmptyFile('s/top.tivvet');
      const h = await fs.openData('s/u/b.tivvet');
      await h.write(bytes(1), 0);
      // The lock object is dropped on purpose of this test: only the recursive delete below can
      // free the lock.
      await fs.lockExclusive('s/u/b.lock');
      const top = await fs.openData('s/top.tivvet');
      await fs.removeRecursive('s/u');
      await fs.remove('s/top.tivvet');
      expect(await fs.list('s')).toEqual([]);
      // the lock went with its file
      await fs.mkdirp('s/u');
      // Would fail with `ELOCKED` if the port still counted the deleted file as locked.
      const again = await fs.lockExclusive('s/u/b.lock');
      await again.release({ deleteFile: true });
      // Closing a handle whose file is gone may succeed or fail; the contract leaves that open.
      await h.close().catch(() => {});
      await top.close().catch(() => {});
    });

    it('locks a file exclusively without waiting, and releases it', async () => {
      const fs = await make();
      await fs.mkdirp('h');
      const lock = await fs.lockExclusive('h/n.lock');
      expect(await fs.exists('h/n.lock')).toBe(true);
      // Locks are not re-entrant: the same port is refused too, and at once instead of waiting.
      expect(await code(fs.lockExclusive('h/n.lock'))).toBe('ELOCKED');
      await lock.release();
      // A plain release leaves the lock file in place, so its existence does not mean that the
      // lock is held.
      expect(await fs.exists('h/n.lock')).toBe(true);
      const again = await fs.lockExclusive('h/n.lock');
      await again.release({ deleteFile: true });
      // Releasing again must be harmless, even with `deleteFile` when the file is already gone.
      await again.release({ deleteFile: true });
      expect(await fs.exists('h/n.lock')).toBe(false);
    });

    it('runs the operations on one file in issue order', async () => {
      const fs = await make();
      await fs.createEmptyFile('q');
      const h = await fs.openData('q');
      const done: string[] = [];
      // Nothing is awaited between the calls, so the port itself must keep their order. Write i
      // puts two bytes at (i - 1) * 2, which makes 10 bytes; the truncation then leaves 1, 1, 2,
      // 2, and the length asked for last is 4. `done` also shows that the calls complete in that
      // order.
      const writes = [1, 2, 3, 4, 5].map((i) => h.write(bytes(i, i), (i - 1) * 2).then(() => done.push(`w${i}`)));
      const trunc = h.truncate(4).then(() => done.push('t'));
      const len = h.length().then((n) => done.push(`l${n}`));
      await Promise.all([...writes, trunc, len]);
      expect(done).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 't', 'l4']);
      await h.close();
      expect(await fs.readWhole('q')).toEqual(bytes(1, 1, 2, 2));
    });

    // Registered only for an implementation whose test file can supply a second owner of the same
    // storage.
    if (options.other) {
      const other = options.other;
      it('refuses a lock that another owner holds, until it is released', async () => {
        const fs = await make();
        const second = await other(fs);
        await fs.mkdirp('h');
        const lock = await fs.lockExclusive('h/n.lock');
        expect(await code(second.lockExclusive('h/n.lock'))).toBe('ELOCKED');
        await lock.release({ deleteFile: true });
        const theirs = await second.lockExclusive('h/n.lock');
        // The refusal must work in both directions, whichever owner came first.
        expect(await code(fs.lockExclusive('h/n.lock'))).toBe('ELOCKED');
        await theirs.release({ deleteFile: true });
      });

      it('sees a folder that another owner deleted and made again', async () => {
        const fs = await make();
        const second = await other(fs);
        await fs.mkdirp('h/d');
        await fs.writeWhole('h/a', bytes(1));
        // Lets `fs` look into the folder before the other owner replaces it, so anything it
        // remembers about 'h' is out of date in the checks that follow.
        expect(await fs.exists('h/a')).toBe(true);
        await second.removeRecursive('h');
        await second.mkdirp('h/d');
        await second.writeWhole('h/b', bytes(2));
        expect(await fs.exists('h/a')).toBe(false);
        expect(await fs.exists('h/b')).toBe(true);
        expect(await fs.readWhole('h/b')).toEqual(bytes(2));
        expect(await code(fs.readWhole('h/a'))).toBe('ENOENT');
        // A second round checks the listing in the same way: 'b' must be gone and only 'c' shown.
        await second.removeRecursive('h');
        await second.mkdirp('h');
        await second.writeWhole('h/c', bytes(3));
        expect((await fs.list('h')).map((e) => e.name)).toEqual(['c']);
        await second.removeRecursive('h');
        expect(await code(fs.syncDirectory('h'))).toBe('ENOENT');
        // 'h' was deleted by the other owner, so this has to create it anew along with 'd', and
        // the lock file must land in the folder that `second` sees.
        await fs.mkdirp('h/d');
        const lock = await fs.lockExclusive('h/d/n.lock');
        expect(await second.exists('h/d/n.lock')).toBe(true);
        await lock.release({ deleteFile: true });
      });
    }
  });
}
