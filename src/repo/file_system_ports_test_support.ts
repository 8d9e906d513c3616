// The file systems that repository tests run on, for a `describe.each`: in memory, and Node's in a
// fresh temporary folder for each call, all removed after the test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { FileSystem } from '../platform/fs/file_system';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { NodeFileSystem } from '../platform/fs/node_file_system';

/** Call at the top of a test file; `prefix` names its temporary folders. */
export function fileSystemPorts(prefix: string): Array<[string, () => FileSystem]> {
  const roots: string[] = [];
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });
  return [
    ['memory', () => new MemoryFileSystem()],
    [
      'node',
      () => {
        const root = mkdtempSync(join(tmpdir(), `${prefix}-`));
        roots.push(root);
        return new NodeFileSystem(root);
      },
    ],
  ];
}
