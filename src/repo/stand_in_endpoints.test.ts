// Every endpoint of the instance server through the app's own stack, against the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIns } from '../../devserver/index.mjs';
import type { ApiResult } from '../api/api_result';
import type { VeltrumApiV1 } from '../api/veltrum_api_v1';
import { DateTime } from '../common/date_time';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { AppApiRepo } from './app_api_repo';
import { connectToStandIns, startTestStandIns } from './stand_in_test_support';

/**
 * Filled by `beforeAll`, so they can be read only inside tests and callbacks, not while the
 * `describe` blocks are being collected.
 */
let s: StandIns;
let restore: () => void;
let api: VeltrumApiV1;
let jobId: number;
const files = new MemoryFileSystem();

beforeAll(async () => {
  s = await startTestStandIns();
  ({ restore } = await connectToStandIns(s, files));
  api = AppApiRepo._autoGenRepo!.api;
  jobId = Number(s.store.listJobs()[0]!.id);
});

afterAll(async () => {
  restore();
  await s.stop();
});

/**
 * The 120 milliseconds show that fractions of a second reach the path: it ends in `00:00:00.120Z`,
 * with the space before the time sent as `%20`.
 */
const since = DateTime.utc(2020, 1, 1, 0, 0, 0, 120);

describe('the downloads', () => {
  // Each row holds the test name, the call and the expected path. Call and path are functions
  // because the table is built before `beforeAll` runs, when `api` and `jobId` are still
  // undefined.
  const rows: [string, () => Promise<ApiResult<unknown[]>>, () => string][] = [
    ['jobs.getJobs', () => api.jobs.getJobs(), () => '/api/Jobs'],
    ['jobs.getJobsSync', () => api.jobs.getJobsSync(since), () => '/api/Jobs/sync/2020-01-01%2000:00:00.120Z'],
    ['tasks.getByJobId', () => api.tasks.getByJobId(jobId), () => `/api/Tasks/jobs/${jobId}`],
    [
      'tasks.getByJobIdSync',
      () => api.tasks.getByJobIdSync(jobId, since),
      () => `/api/Tasks/jobs/${jobId}/sync/2020-01-01%2000:00:00.120Z`,
    ],
    ['activities.getByJobId', () => api.activities.getByJobId(jobId), () => `/api/Activities/jobs/${jobId}`],
    [
      'activities.getByJobIdSync',
      () => api.activities.getByJobIdSync(jobId, since),
      () => `/api/Activities/jobs/${jobId}/sync/2020-01-01%2000:00:00.120Z`,
    ],
    [
      'activityEvents.getByJobId',
      () => api.activityEvents.getByJobId(jobId),
      () => `/api/ActivityEvents/jobs/${jobId}`,
    ],
    ['handovers.getByJobId', () => api.handovers.getByJobId(jobId), () => `/api/Handovers/jobs/${jobId}`],
    [
      'teams.getSupervisedTeamsByJobId',
      () => api.teams.getSupervisedTeamsByJobId(jobId),
      () => `/api/Teams/jobs/${jobId}`,
    ],
    [
      'teams.getSupervisedTeamsByShiftSync',
      () => api.teams.getSupervisedTeamsByShiftSync(jobId, DateTime.utc(1900)),
      () => `/api/Teams/jobs/${jobId}/sync/1900-01-01%2000:00:00.000Z/shift`,
    ],
    ['issueTypes.getAsync', () => api.issueTypes.getAsync(), () => '/api/IssueTypes/IssueTypes'],
    [
      'cancellationTypes.getAsync',
      () => api.cancellationTypes.getAsync(),
      () => '/api/CancellationTypes/CancellationTypes',
    ],
    ['sync.getReferences', () => api.sync.getReferences(0), () => '/api/Sync/references'],
  ];

  it.each(rows)('%s: the server takes the request and its answer decodes', async (_name, call, path) => {
    // Empties the server's record, so that the first instance request found below belongs to this
    // row's call.
    s.clearRequests();
    const result = await call();
    expect(result.response.statusCode).toBe(200);
    expect(Array.isArray(result.data)).toBe(true);
    const [sent] = s.requests({ server: 'instance' });
    expect(sent!.path).toBe(path());
    // Only the start of the query is compared, since some calls add parameters after the version,
    // as `jobId=0` for the references.
    expect(sent!.rawQuery.startsWith('v=1.0')).toBe(true);
    expect(sent!.headers['x-version']).toBe('1.0');
  });

  it('the jobs are read with their fields', async () => {
    const jobs = (await api.jobs.getJobs()).data;
    expect(jobs.map((j) => j.id)).toContain(jobId);
    expect(typeof jobs[0]!.name).toBe('string');
  });

  it('the references of the global modules carry jobId=0 after v=1.0', async () => {
    s.clearRequests();
    await api.sync.getReferencesSync(0, since);
    expect(s.requests({ server: 'instance' })[0]!.rawQuery).toBe('v=1.0&jobId=0');
  });

  it('the person record', async () => {
    const person = (await api.person.getPerson()).data;
    expect(person.name).toBeTruthy();
    expect(person.id).toBeGreaterThan(0);
  });

  // Each fault is used up by one request, so the second call meets only the 204. That status
  // counts as success in HTTP but brings no list, and the call must reject instead of passing for
  // an empty download.
  it('a fault answered 500 fails the download; one answered 204 too', async () => {
    s.injectFault({ path: '/api/Jobs', status: 500, times: 1 });
    await expect(api.jobs.getJobs()).rejects.toMatchObject({ response: { status: 500 } });
    s.injectFault({ path: '/api/Jobs', status: 204, times: 1 });
    await expect(api.jobs.getJobs()).rejects.toThrow();
  });
});

describe('uploads', () => {
  it('a photo goes up as the part "file" under its name and comes back by that name', async () => {
    // `putAttachment` takes a path in the chosen file system, which `connectToStandIns` set to
    // `files`; the photo must therefore be written there first.
    await files.mkdirp('users/alex/attachments');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    await files.writeWhole('users/alex/attachments/abc123.jpg', bytes);
    await api.attachment.putAttachment('users/alex/attachments/abc123.jpg', 'abc123.jpg');
    const back = await api.attachment.getAttachmentByName('abc123.jpg');
    expect([...back.data]).toEqual([...bytes]);
  });

  // The third byte of each photo is its index, which tells whose content came back. If `pic?x=1`
  // went into the address unescaped, the part from `?` would be read as a query and the answer
  // would be photo 0 instead of 1; `#2` would be dropped as a fragment, and `%3F` would be decoded
  // to a question mark.
  it('names that hold characters of an address come back as the photo of that very name', async () => {
    const names = ['pic', 'pic?x=1', 'pic#2', 'pic%3F', 'pic x'];
    await files.mkdirp('users/alex/attachments');
    for (const [i, name] of names.entries()) {
      await files.writeWhole(`users/alex/attachments/${i}.jpg`, new Uint8Array([0xff, 0xd8, i]));
      await api.attachment.putAttachment(`users/alex/attachments/${i}.jpg`, name);
    }
    // Reads start only after the last upload, so a name that collapsed into another would show up
    // as overwritten content.
    for (const [i, name] of names.entries())
      expect([...(await api.attachment.getAttachmentByName(name)).data]).toEqual([0xff, 0xd8, i]);
  });

  it('the synchronisation upload of an empty list is taken', async () => {
    const result = await api.sync.uploadSyncItems([]);
    // Only the type of the answer is checked; either boolean passes.
    expect(typeof result.data).toBe('boolean');
  });
});

describe('the plain client', () => {
  it('the person check and the user information', async () => {
    // This repo gets no `init` of its own; it relies on the session and set-up that
    // `connectToStandIns` left in `beforeAll`. The claims are those of `alex`, the default user of
    // that function.
    const repo = new AppApiRepo();
    expect((await repo.personExist()).id).toBeGreaterThan(0);
    const claims = await repo.userInfo();
    expect(claims.email).toBe('alex@veltrum.test');
    expect(claims).toHaveProperty('staffid');
  });
});
