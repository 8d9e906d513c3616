import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import { Simulation } from '../model/simulation_model';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { restartDevice, startDevice, type TestDevice } from '../repo/app_local_repo_test_support';
import { AppService } from './app_service';

const EMAIL = 'crew@plant.example';

let fs: MemoryFileSystem;
let device: TestDevice;
let service: AppService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = new MemoryFileSystem();
  device = await startDevice(fs);
  await device.store.init(EMAIL);
  service = new AppService(device.store);
  return () => vi.restoreAllMocks();
});

const setting = ActivityTimelineFilterSetting.withDefault().copyWith({ showTasks: false });
const simulatedAt = DateTime.utc(2024, 3, 5, 7, 30);

describe.each([
  [
    'the timeline setting',
    'appconfig.tivvet',
    (s: AppService) => s.setActivityTimelineFilterSetting(setting),
    async (s: AppService) => (await s.getActivityTimelineFilterSetting()).showTasks,
    false,
  ],
  [
    'the simulated time',
    'simulationdata.tivvet',
    (s: AppService) => s.setSimulationData(new Simulation(simulatedAt)),
    async (s: AppService) => (await s.getSimulationData()).simulationDate?.toIso8601String(),
    simulatedAt.toIso8601String(),
  ],
])('storing %s', (_what, file, store, read, stored) => {
  it('completes only once the write is on file, and a new process reads it back', async () => {
    const held = fs.pauseAt({ op: 'write', path: (p) => p.endsWith(file) });
    let done = false;
    const storing = store(service).then(() => {
      done = true;
    });
    await held.reached;
    await Promise.resolve();
    expect(done).toBe(false);
    held.resume();
    await storing;

    const next = await restartDevice(device);
    await next.store.init(EMAIL);
    expect(await read(new AppService(next.store))).toBe(stored);
  });

  it('fails when the write fails, and the value read back is the earlier one', async () => {
    const before = await read(service);
    fs.failAt({ op: 'write', path: (p) => p.endsWith(file) });
    await expect(store(service)).rejects.toThrow('Injected failure');
    expect(await read(service)).toBe(before);
  });
});
