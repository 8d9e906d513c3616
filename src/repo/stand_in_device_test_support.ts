// A device signed in to the stand-in servers for a whole test file: the servers started, the app's
// clients pointed at them, and a store on a memory file system for their identity instance.
import { afterAll, beforeAll, vi } from 'vitest';
import type { StandIns } from '../../devserver/index.mjs';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { AppApiRepo } from './app_api_repo';
import { startDevice, type TestDevice } from './app_local_repo_test_support';
import { connectToStandIns, standInInstance, startTestStandIns } from './stand_in_test_support';

export interface StandInDevice {
  readonly s: StandIns;
  readonly device: TestDevice;
}

/** Registers the set-up and tear-down; the fields are there from the file's first test on. */
export function standInDeviceForFile(): StandInDevice {
  const on = {} as { s: StandIns; device: TestDevice };
  let restore: () => void;
  const previousStore = AppApiRepo.localStore;
  const files = new MemoryFileSystem();
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    on.s = await startTestStandIns();
    ({ restore } = await connectToStandIns(on.s, files));
    on.device = await startDevice(files, { instance: standInInstance(on.s, 'identity') });
    AppApiRepo.localStore = () => on.device.store;
  }, 60_000);
  afterAll(async () => {
    AppApiRepo.localStore = previousStore;
    restore();
    await on.s.stop();
    vi.restoreAllMocks();
  });
  return on;
}
