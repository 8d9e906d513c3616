// The jobs list after a first sign-in and synchronisation against the stand-in servers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIns } from '../../../devserver/index.mjs';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { AppApiRepo } from '../../repo/app_api_repo';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { connectToStandIns, standInInstance, startTestStandIns } from '../../repo/stand_in_test_support';
import { AppService } from '../../services/app_service';
import { closeAfterEach } from '../bloc_test_support';
import { GetJobsData, JobsBloc, JobsLoaded } from './jobs_bloc';

/** The "Jobs" tab lists the executing jobs of this status. */
const EXECUTING_STATUS = 8;

let s: StandIns;
let restore: () => void;
let device: TestDevice;
const previousStore = AppApiRepo.localStore;
const files = new MemoryFileSystem();
const closeLater = closeAfterEach();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  s = await startTestStandIns();
  ({ restore } = await connectToStandIns(s, files));
  device = await startDevice(files, { instance: standInInstance(s, 'identity') });
  AppApiRepo.localStore = () => device.store;
}, 60_000);

afterAll(async () => {
  AppApiRepo.localStore = previousStore;
  restore();
  await s.stop();
  vi.restoreAllMocks();
});

describe('the jobs list after the first sign-in', () => {
  it('shows the downloaded jobs under "Jobs", also after the store is opened again', async () => {
    const email = 'alex@veltrum.test';
    // the sign-in, the start-up check and the background set-up each open the store
    await device.store.init(email);
    await device.store.init(email);
    await device.store.init(email);
    await device.store.syncData({ manualRefresh: false });
    await device.store.init(email);

    const bloc = closeLater(new JobsBloc(new AppService(device.store)));
    bloc.add(new GetJobsData(false));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(JobsLoaded));
    const loaded = bloc.state as JobsLoaded;
    const stored = await device.store._jobsRepo.getAll();
    expect(stored.length).toBeGreaterThan(0);
    expect(loaded.jobs.map((j) => j.id).sort()).toEqual(stored.map((j) => j.id).sort());
    const listed = loaded.executingJobs.filter((job) => job.jobStatusId === EXECUTING_STATUS);
    expect(listed.map((j) => j.id).sort()).toEqual(stored.map((j) => j.id).sort());
  }, 60_000);
});
