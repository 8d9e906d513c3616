import { afterAll } from 'vitest';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { WebFileSystem } from '../../../platform/fs/web/web_file_system';
import { describeEngineScenarios } from './engine_scenarios';

const started: WebFileSystem[] = [];
let count = 0;

afterAll(() => {
  for (const fs of started) fs.terminate();
});

describeEngineScenarios('web', async () => {
  const fs = new WebFileSystem({ root: `engine-${Date.now()}-${count++}` });
  started.push(fs);
  return fs;
});
describeEngineScenarios('in-memory (browser)', async () => new MemoryFileSystem());
