/*
 * Puts the `node:fs` file system through the shared contract suite in real temporary folders, then
 * tests its lock file against a live child process, leftover contents and stray files. Each test
 * takes its own folder from `freshRoot`, which records it for deletion at the end. The contract's
 * `other` instance is a new object on the same root, so the two share files on disk.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeFileSystemContract } from './file_system_contract';
import { NodeFileSystem } from './node_file_system';

const roots: string[] = [];
function freshRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'fs-port-'));
  roots.push(root);
  return root;
}
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

describeFileSystemContract('node', async () => new NodeFileSystem(freshRoot()), {
  other: async (first) => new NodeFileSystem((first as NodeFileSystem).root),
});

describe('node file system lock file', () => {
  it('is refused while another process holds it, and taken over once that process is gone', async () => {
    const root = freshRoot();
    const fs = new NodeFileSystem(root);
    const lockPath = join(root, 'n.lock');
    // the other process writes its id into the lock file as the port does, then waits for stdin
    const child = spawn(
      process.execPath,
      [
        '-e',
        `require('fs').writeFileSync(${JSON.stringify(lockPath)}, process.pid + '\\n'); process.stdout.write('ok'); process.stdin.resume();`,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    // The output arrives after the id is written, so the lock attempt cannot run too early.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    await expect(fs.lockExclusive('n.lock')).rejects.toMatchObject({ code: 'ELOCKED' });
    // Listens before the kill so that the exit event cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.stdin.end();
    child.kill();
    // Until the process is gone its id counts as alive and the lock would be refused.
    await exited;
    const lock = await fs.lockExclusive('n.lock');
    await lock.release({ deleteFile: true });
  });

  // The first two contents yield no owner id; the third parses as one, and the liveness check
  // decides.
  it.each([
    ['an empty file (released)', ''],
    ['garbage', 'not a pid'],
    ['a dead process id', '999999999\n'],
  ])('takes over a lock file holding %s', async (_, content) => {
    const root = freshRoot();
    writeFileSync(join(root, 'n.lock'), content);
    const fs = new NodeFileSystem(root);
    const lock = await fs.lockExclusive('n.lock');
    // A separate instance is refused too, because held locks are recorded for the whole process.
    await expect(new NodeFileSystem(root).lockExclusive('n.lock')).rejects.toMatchObject({ code: 'ELOCKED' });
    await lock.release({ deleteFile: true });
  });

  it('leaves no stray files beside the lock file', async () => {
    const root = freshRoot();
    const fs = new NodeFileSystem(root);
    const lock = await fs.lockExclusive('n.lock');
    // The id is first written to a temporary file beside the lock, which must be gone once the
    // lock is granted.
    expect(await fs.list('')).toEqual([{ name: 'n.lock', kind: 'file' }]);
    await lock.release();
    expect(await fs.readWhole('n.lock')).toEqual(new Uint8Array());
  });
});
