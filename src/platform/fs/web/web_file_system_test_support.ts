// Browser tests on the private file system: each test's file system gets a root of its own, and
// every worker started is ended after the file.
import { afterAll } from 'vitest';
import type { FileSystem } from '../file_system';
import { WebFileSystem } from './web_file_system';

/**
 * Call at the top of a test file. `fresh()` starts a file system on a new root named after
 * `prefix`; `other(first)` starts a second one, in its own worker, on the root of `first`.
 */
export function webFileSystems(prefix: string) {
  const started: WebFileSystem[] = [];
  let count = 0;
  const start = (root: string): WebFileSystem => {
    const fs = new WebFileSystem({ root });
    started.push(fs);
    return fs;
  };
  afterAll(() => {
    for (const fs of started) fs.terminate();
  });
  return {
    fresh: (): WebFileSystem => start(`${prefix}-${Date.now()}-${count++}`),
    other: async (first: FileSystem) => start((first as WebFileSystem).root),
  };
}
