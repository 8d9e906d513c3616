/*
 * Puts the in-memory file system through the shared contract suite, then checks its test-only
 * controls: failure rules, pauses, the operation log and the simulated crash. The `other` option
 * hands back the first instance, because the file tree lives inside an instance and a second one
 * would start empty. The later tests add a rule or crash the instance, run operations through the
 * port or a handle, and check the outcome, often with `peek`, which is neither logged nor matched
 * by rules.
 */
import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from './file_system_contract';
import { MemoryFileSystem } from './memory_file_system';

describeFileSystemContract('memory', async () => new MemoryFileSystem(), { other: async (first) => first });

describe('memory file system faults', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it('fails the n-th matching write and only that one', async () => {
    const fs = new MemoryFileSystem();
    await fs.createEmptyFile('f');
    const h = await fs.openData('f');
    // Counting starts here, so the write at position 0 is match 1 and the next is match 2.
    fs.failAt({ op: 'write', nth: 2 });
    await h.write(bytes(1), 0);
    await expect(h.write(bytes(2), 1)).rejects.toMatchObject({ code: 'EIO' });
    // Position 1 is used again because the failed write, having no `partial`, stored nothing.
    await h.write(bytes(3), 1);
    expect(fs.peek('f')).toEqual(bytes(1, 3));
  });

  it('writes part of a buffer and then fails', async () => {
    const fs = new MemoryFileSystem();
    const h = await fs.openTruncate('f');
    fs.failAt({ op: 'write', partial: 2, error: new Error('disk full') });
    await expect(h.write(bytes(1, 2, 3, 4), 0)).rejects.toThrow('disk full');
    expect(fs.peek('f')).toEqual(bytes(1, 2));
  });

  it.each(['rename', 'truncate', 'openTruncate', 'sync'] as const)('fails a %s on the chosen path', async (op) => {
    const fs = new MemoryFileSystem();
    await fs.writeWhole('a', bytes(1));
    await fs.writeWhole('b', bytes(1));
    fs.failAt({ op, path: /^a/ });
    const run = async (p: string) => {
      if (op === 'rename') return fs.rename(p, `${p}2`);
      if (op === 'openTruncate') return fs.openTruncate(p);
      const h = await fs.openData(p);
      return op === 'truncate' ? h.truncate(0) : h.sync();
    };
    // `b` does not match the pattern, so this run leaves the rule's single failure unspent for
    // `a`.
    await expect(run('b')).resolves.not.toThrow();
    await expect(run('a')).rejects.toMatchObject({ code: 'EIO' });
  });

  it('pauses an operation, holding back later ones on the same file but not on others', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeWhole('a', bytes(1));
    await fs.writeWhole('b', bytes(1));
    const pause = fs.pauseAt({ op: 'readWhole', path: 'a' });
    const order: string[] = [];
    const read = fs.readWhole('a').then(() => order.push('read a'));
    // The read must hold the turn for `a` before the write is queued behind it.
    await pause.reached;
    const write = fs.writeWhole('a', bytes(2)).then(() => order.push('write a'));
    await fs.writeWhole('b', bytes(2)).then(() => order.push('write b'));
    expect(order).toEqual(['write b']);
    pause.resume();
    await Promise.all([read, write]);
    expect(order).toEqual(['write b', 'read a', 'write a']);
  });

  it('logs operations in order, and a crash drops locks and handles but keeps the bytes', async () => {
    const fs = new MemoryFileSystem();
    await fs.lockExclusive('n.lock');
    const h = await fs.openTruncate('n.tivvet');
    await h.write(bytes(7), 0);
    fs.simulateCrash();
    await expect(h.write(bytes(8), 1)).rejects.toMatchObject({ code: 'ECLOSED' });
    await (await fs.lockExclusive('n.lock')).release();
    expect(fs.peek('n.tivvet')).toEqual(bytes(7));
    // The write refused after the crash is absent, since a closed handle is rejected before
    // logging.
    expect(fs.log.map((l) => `${l.op} ${l.path}`)).toEqual([
      'lock n.lock',
      'openTruncate n.tivvet',
      'write n.tivvet',
      'lock n.lock',
      'unlock n.lock',
    ]);
  });
});
