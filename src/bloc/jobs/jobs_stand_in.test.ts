// The jobs list after a first sign-in and synchronisation against the stand-in servers.
import { describe, expect, it, vi } from 'vitest';
import { standInDeviceForFile } from '../../repo/stand_in_device_test_support';
import { AppService } from '../../services/app_service';
import { closeAfterEach } from '../bloc_test_support';
import { GetJobsData, JobsBloc, JobsLoaded } from './jobs_bloc';

/** The "Jobs" tab lists the executing jobs of this status. */
const EXECUTING_STATUS = 8;

const on = standInDeviceForFile();
const closeLater = closeAfterEach();

describe('the jobs list after the first sign-in', () => {
  it('shows the downloaded jobs under "Jobs", also after the store is opened again', async () => {
    const { device } = on;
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
