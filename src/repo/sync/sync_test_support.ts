// A device with an opened store and an engine over a scripted server, connection, clock and log.
import { DateTime, Duration } from '../../common/date_time';
import type { LogItem } from '../../model/log_item_model';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { startDevice, TIVVET_PATH, type TestDevice } from '../app_local_repo_test_support';
import { FakeSyncApi } from './fake_sync_api';
import { buildSyncKey } from './registry';
import type { ModelObjFlags } from '../../model/model_obj';
import { Job } from '../../model/jobs_model';
import type { SyncModules } from '../../model/enums/sync_modules_enum';
import { SyncRegistry } from '../../model/sync_registry_model';
import { SyncEngine, type SyncStatusUpdate } from './sync_engine';

export const EMAIL = 'Crew.Lead@Example.com';

/** A clock the test moves by hand; UTC. */
export class TestClock {
  constructor(public current: DateTime = DateTime.utc(2024, 3, 5, 10, 0)) {}

  now = (): DateTime => this.current;

  advance(duration: Duration): void {
    this.current = this.current.add(duration);
  }

  advanceMinutes(minutes: number): void {
    this.advance(Duration.of({ minutes }));
  }
}

export interface SyncDevice extends TestDevice {
  readonly api: FakeSyncApi;
  readonly connectivity: FakeConnectivity;
  readonly clock: TestClock;
  /** Every log file entry of the engine, in order. */
  readonly logged: LogItem[];
  readonly notified: SyncStatusUpdate[];
  readonly sync: SyncEngine;
  /** "level message: details" of every log entry. */
  logLines(): string[];
}

/** A store opened for `EMAIL` on the instance "Plant", on the given job (0 by default). */
export async function startSyncDevice(
  options: { jobId?: number; api?: FakeSyncApi; open?: boolean } = {},
): Promise<SyncDevice> {
  const device = await startDevice(new MemoryFileSystem());
  if (options.open !== false) await device.store.init(EMAIL);
  if (options.jobId !== undefined) await device.store.setCurrentJob(options.jobId);
  const api = options.api ?? new FakeSyncApi();
  const connectivity = new FakeConnectivity('wifi');
  const clock = new TestClock();
  const logged: LogItem[] = [];
  const notified: SyncStatusUpdate[] = [];
  const sync = new SyncEngine(device.store, {
    api: () => api,
    connectivity: () => connectivity,
    fileSystem: () => device.fs,
    log: async (item) => {
      logged.push(item);
    },
    notify: (event) => notified.push(event),
    now: clock.now,
    tivvetPath: () => TIVVET_PATH,
    deviceInfo: () => device.deviceInfo,
  });
  return {
    ...device,
    api,
    connectivity,
    clock,
    logged,
    notified,
    sync,
    logLines: () => logged.map((i) => `${i.level} ${i.message}: ${i.details}`),
  };
}

/** A job as the server sends it, with the given flags. */
export function job(id: number, flags: ModelObjFlags = {}): Job {
  return new Job(
    id,
    `Job ${id}`,
    `J-${id}`,
    1,
    'Org',
    1,
    1,
    1,
    'Plant 1',
    null,
    null,
    '2024-01-15',
    1,
    '2024-03-01',
    '2024-03-31',
    true,
    [],
    'v1',
    flags,
  );
}

/** Stores a registry of the module stamped `minutesAgo` before the clock's time. */
export async function stamped(
  device: SyncDevice,
  jobId: number,
  module: SyncModules,
  minutesAgo: number,
): Promise<SyncRegistry> {
  const interval = [...device.store.globalSyncDefaults, ...device.store.jobSyncDefaults].find(
    (d) => d.module === module,
  )!;
  const registry = new SyncRegistry(
    jobId,
    device.clock.current.subtract(Duration.of({ minutes: minutesAgo })),
    module,
    interval.intervalMinutes,
    false,
  );
  await device.store._syncRegistryRepo.put(buildSyncKey(jobId, module), registry);
  return registry;
}

/** An error whose text form is "Exception: " and the message, as the server calls' status failures read. */
export class Exception extends Error {
  override name = 'Exception';
}
