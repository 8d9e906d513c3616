import { afterAll } from 'vitest';
import { WebFileSystem } from '../../../../platform/fs/web/web_file_system';
import { describeBackendScenarios } from './backend_scenarios';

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

describeBackendScenarios('web', async () => start(`backend-${Date.now()}-${count++}`), {
  other: async (first) => start((first as WebFileSystem).root),
});
