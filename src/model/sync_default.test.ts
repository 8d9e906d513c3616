import { expect, it } from 'vitest';
import { SyncModules } from './enums/sync_modules_enum';
import { globalSyncDefaults, jobSyncDefaults } from './sync_default';

it('puts every module in exactly one of the two lists', () => {
  const modules = [...globalSyncDefaults(), ...jobSyncDefaults()].map((d) => d.module);
  expect(new Set(modules).size).toBe(modules.length);
  expect([...modules].sort((a, b) => a.index - b.index)).toEqual([...SyncModules.values]);
});
