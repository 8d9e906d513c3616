import { afterAll } from 'vitest';
import { describeFileSystemContract } from '../file_system_contract';
import { WebFileSystem } from './web_file_system';

const started: WebFileSystem[] = [];
let count = 0;

function start(root: string): WebFileSystem {
  const fs = new WebFileSystem({ root });
  started.push(fs);
  return fs;
}

afterAll(() => {
  for (const fs of started) fs.terminate();
});

describeFileSystemContract('web', async () => start(`contract-${Date.now()}-${count++}`), {
  // a second worker is another context: the private file system itself keeps it off a held file
  other: async (first) => start((first as WebFileSystem).root),
});
