/*
 * Runs JobsBloc over a real AppService and a device store on an in-memory file system, with only
 * the store's synchronisation calls and its check for downloaded jobs replaced. Each test gets a
 * fresh device and bloc; `calls` records which synchronisations ran and `states` what the bloc
 * emitted. Tests put jobs in with `storeJobs`, then read them through `load` or send an event and
 * wait for the resulting state. The loading overlay is shared by all tests, so it is cleared after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Job } from '../../model/jobs_model';
import { Person } from '../../model/person_model';
import { TeamProgress } from '../../model/team_progress_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { PERSON_KEY } from '../../repo/app_local_repo';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService, JOB_LOADING_FAILED } from '../../services/app_service';
import { LoadingOverlay } from '../../services/loading_overlay';
import { AppModalMessage, type AppState } from '../app_bloc';
import {
  GetJobFullData,
  GetJobsData,
  JobOpened,
  JobsBloc,
  JobsLoaded,
  JobsLoadFailure,
  LOADING_FAILED_TEXT,
  OPENED_JOB_TEXT,
  UpdateSelectedJobId,
} from './jobs_bloc';

const EMAIL = 'crew@plant.example';
const team = () => new TeamProgress(1, 'Mechanical', 1, 0, 0, 0, 0);

/**
 * What a test may vary; `job` fills in the rest, giving an active job with one team and an
 * execution schedule.
 */
interface JobFields {
  startDate?: string;
  teams?: boolean;
  active?: boolean;
  executing?: boolean;
  status?: number;
}

function job(
  id: number,
  { startDate = '2024-01-01', teams = true, active = true, executing = true, status = 8 }: JobFields = {},
) {
  // The schedule id is 100 + id, so job 1 gets 101, or null when not executing. `executingJobs`
  // filters on undefined, so its test also relies on that null reading back as undefined.
  return new Job(
    id,
    `Job ${id}`,
    `J-${id}`,
    1,
    'Org',
    1,
    status,
    1,
    'Site',
    null,
    executing ? 100 + id : null,
    '',
    0,
    startDate,
    '',
    active,
    teams ? [team()] : [],
    '',
  );
}

let device: TestDevice;
let bloc: JobsBloc;
let states: AppState[];
let calls: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await startDevice(new MemoryFileSystem());
  await device.store.init(EMAIL);
  calls = [];
  // Options are recorded as JSON text, so a test can compare the whole call log as plain strings.
  vi.spyOn(device.store, 'syncData').mockImplementation(async (options) => {
    calls.push(`syncData ${JSON.stringify(options)}`);
  });
  // the fake job run puts the job on the device, as a download does
  const downloaded = new Set<number>();
  vi.spyOn(device.store, 'syncJobData').mockImplementation(async (jobId, force) => {
    calls.push(`syncJobData ${jobId} ${force}`);
    downloaded.add(jobId);
  });
  // Answers from the same set the fake download fills: false until `syncJobData` has run for that
  // id, true afterwards.
  vi.spyOn(device.store, 'isJobFullDetailsLoaded').mockImplementation(async (jobId) => downloaded.has(jobId));
  bloc = new JobsBloc(new AppService(device.store));
  states = [];
  // Subscribed before any event is added; the bloc's starting state is not part of the list.
  bloc.stream.subscribe((s) => states.push(s));
});

// Closes the bloc before the spies are removed, so it is finished while the fakes are still in
// place.
afterEach(async () => {
  await bloc.close();
  LoadingOverlay.hide();
  vi.restoreAllMocks();
});

/**
 * Writes straight to the jobs repository, so storing leaves no entry in `calls`.
 */
async function storeJobs(...jobs: Job[]) {
  for (const j of jobs) await device.store._jobsRepo.put(j.id, j);
}

async function load(refresh = false): Promise<JobsLoaded> {
  bloc.add(new GetJobsData(refresh));
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(JobsLoaded));
  return bloc.state as JobsLoaded;
}

describe('loading the jobs', () => {
  it('orders by start date latest first, jobs with teams ahead, and leaves out inactive jobs', async () => {
    // By date descending the order is 5, 3, 1, 4, 2, 6, the empty date being smaller than any
    // other text. Splitting by teams gives 3, 4, 2, 6 and then 5, 1; dropping inactive job 3
    // leaves 4, 2, 6, 5, 1.
    await storeJobs(
      job(1, { startDate: '2024-03-01', teams: false }),
      job(2, { startDate: '2024-01-15' }),
      job(3, { startDate: '2024-12-31', active: false }),
      job(4, { startDate: '2024-02-10' }),
      job(5, { startDate: '2025-01-01', teams: false }),
      job(6, { startDate: '' }),
    );
    const loaded = await load();
    expect(loaded.jobs.map((j) => j.id)).toEqual([4, 2, 6, 5, 1]);
  });

  it('gives the stored person and current job, or an empty person and 0 when none is stored', async () => {
    await storeJobs(job(7));
    // The empty name comes from the service; the bloc's own placeholder, used before any load, is
    // named "Unknown".
    expect((await load()).person).toMatchObject({ id: 0, name: '', organisation: '' });
    expect((await load()).currentJobId).toBe(0);

    await device.store._personRepo.put(PERSON_KEY, new Person(12, 'Ann Crew', 'Org'));
    await device.store.setCurrentJob(7);
    bloc.add(new GetJobsData(false));
    // Waits for the new id and not for the type, since the bloc was in JobsLoaded before this
    // event too. In the loading state between them the field is undefined, so the wait goes on.
    await vi.waitFor(() => expect((bloc.state as JobsLoaded).currentJobId).toBe(7));
    expect((bloc.state as JobsLoaded).person).toMatchObject({ id: 12, name: 'Ann Crew' });
  });

  // The flag goes unchanged from the event to `getJobs`; without it the list is read from the
  // device and no synchronisation is recorded.
  it.each([
    [false, []],
    [true, ['syncData {"manualRefresh":true}']],
  ])('refresh %s runs the whole synchronisation first: %j', async (refresh, expected) => {
    await load(refresh);
    expect(calls).toEqual(expected);
  });

  it('executing jobs are those with an execution schedule', async () => {
    await storeJobs(job(1), job(2, { executing: false }));
    expect((await load()).executingJobs.map((j) => j.id)).toEqual([1]);
  });

  it('a reload shows the loading state first, and a failed one reports the failure', async () => {
    await storeJobs(job(7));
    await load();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced only after the first load, so that one succeeds and just the reload fails.
    vi.spyOn(device.store._jobsRepo, 'getAll').mockRejectedValue(new Error('closed'));
    bloc.add(new GetJobsData(false));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(JobsLoadFailure));
    // The first load adds no AppInitializing, because the bloc is already in that state when it
    // starts; the reload leaves JobsLoaded and so does show it.
    expect(states.map((s) => s.constructor.name)).toEqual(['JobsLoaded', 'AppInitializing', 'JobsLoadFailure']);
  });
});

describe('opening a job', () => {
  // Runs after the outer setup. The load matters because a failed opening returns the jobs and
  // person the bloc kept from it, without reading them again.
  beforeEach(async () => {
    await storeJobs(job(7), job(8));
    await device.store._personRepo.put(PERSON_KEY, new Person(12, 'Ann Crew', 'Org'));
    await load();
    // Drops the states of that load, so index 0 is the first state of the opening.
    states.length = 0;
  });

  it('downloads a job not on the device, makes it current and reports success', async () => {
    bloc.add(new GetJobFullData(7, 'Shutdown'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(JobOpened));
    expect(states[0]).toEqual(new AppModalMessage('Opening Shutdown'));
    expect((states[0] as AppModalMessage).message).toBe('Opening Shutdown');
    // A single entry: opening fetches just this job, unforced, and does not start the whole
    // synchronisation.
    expect(calls).toEqual(['syncJobData 7 false']);
    // The bloc itself does not set the current job; this happens inside the service's opening
    // call.
    expect(await device.store.getCurrentJobId()).toBe(7);
    expect(LoadingOverlay.current).toEqual({ kind: 'success', text: OPENED_JOB_TEXT });
  });

  it("a failed opening keeps the service's error display and returns the list with the unchanged current job", async () => {
    // Set after the load, when the bloc had seen 0, so the 8 expected below proves that the id is
    // read again.
    await device.store.setCurrentJob(8);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The service turns this rejection into false and shows its own message, so the bloc's catch
    // block, which would replace the text, does not run.
    vi.spyOn(device.store, 'syncJobData').mockRejectedValue(new Error('Failed to load Tasks'));
    bloc.add(new GetJobFullData(7, 'Shutdown'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(JobsLoaded));
    const loaded = bloc.state as JobsLoaded;
    // Both jobs have the same start date, and the stable sort keeps them in the order they were
    // read.
    expect(loaded.jobs.map((j) => j.id)).toEqual([7, 8]);
    expect(loaded.person.name).toBe('Ann Crew');
    expect(loaded.currentJobId).toBe(8);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', text: JOB_LOADING_FAILED });
  });

  it('any other failure shows "Loading failed. Please try again." and returns the list', async () => {
    // Spreading an instance copies its own fields but not its class methods, so the two methods
    // this path calls are written out. The opening throws instead of giving false, which leads
    // into the bloc's own error display; the current job id is still read afterwards.
    const failing = new JobsBloc({
      ...new AppService(device.store),
      getCurrentJobId: async () => 0,
      openJobFullDetailsByJobId: async () => {
        throw new Error('boom');
      },
    } as unknown as AppService);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.add(new GetJobFullData(7, 'Shutdown'));
    await vi.waitFor(() => expect(failing.state).toBeInstanceOf(JobsLoaded));
    expect(LoadingOverlay.current).toEqual({ kind: 'error', text: LOADING_FAILED_TEXT, dismissOnTap: true });
    // before any load: no jobs and the unknown person
    expect((failing.state as JobsLoaded).jobs).toEqual([]);
    expect((failing.state as JobsLoaded).person.name).toBe('Unknown');
    // The shared cleanup closes only `bloc`, so this extra one is closed here.
    await failing.close();
  });

  it('UpdateSelectedJobId does nothing', async () => {
    bloc.add(new UpdateSelectedJobId(8));
    // With no state to wait for, a short fixed pause gives the handler time to emit something if
    // it were going to.
    await new Promise((r) => setTimeout(r, 10));
    expect(states).toEqual([]);
  });
});
