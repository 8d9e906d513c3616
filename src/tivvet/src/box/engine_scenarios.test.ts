/*
 * Runs the shared engine scenarios over the in-memory port and over real temporary directories
 * through Node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { NodeFileSystem } from '../../../platform/fs/node_file_system';
import { describeEngineScenarios } from './engine_scenarios';

const roots: string[] = [];
// The directories are removed only after the last scenario; force keeps an absent one from failing
// the cleanup.
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describeEngineScenarios('in-memory', async () => new MemoryFileSystem());
describeEngineScenarios('node', async () => {
  const root = mkdtempSync(join(tmpdir(), 'tivvet-'));
  roots.push(root);
  return new NodeFileSystem(root);
});
