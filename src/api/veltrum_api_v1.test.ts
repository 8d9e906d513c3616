/*
 * Checks the REST facade from the caller down to the raw request and back, without a network. A
 * FakeFetch is installed under the HTTP transport, records each request and answers with whatever
 * its handler returns, while a memory file system supplies the files for uploads. A test sets the
 * handler, calls an operation on a new VeltrumApiV1 over a real axios stack, then inspects both
 * the recorded request and the decoded result. The fake server is shared by the whole file, so its
 * request list and handler are reset before each test.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../common/date_time';
import { createFetchAdapter } from '../domain/http/fetch_adapter';
import { FakeFetch } from '../domain/http/fake_fetch';
import { HttpTransport } from '../domain/http/transport';
import { FileSystemError } from '../platform/fs/file_system';
import { chooseFileSystem } from '../platform/fs/file_system_provider';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { _combineBaseUrls } from './client_support';
import {
  activityEventJson,
  activityJson,
  cancellationTypeJson,
  handoverJson,
  issueTypeJson,
  jobJson,
  personJson,
  syncReferenceJson,
  taskJson,
  teamJson,
  teamShiftJson,
} from './models/dto_fixtures';
import { SyncItemDto } from './models/sync_item_dto';
import { VeltrumApiV1 } from './veltrum_api_v1';

const BASE = 'https://api.veltrum.test';
const server = new FakeFetch();
/**
 * Set by beforeAll and called by afterAll, so the fake transport is put in place once for the file
 * and not once per test.
 */
let restore: () => void;
let files: MemoryFileSystem;

/**
 * The base address is a parameter so that a test can try another form of it, such as one with a
 * trailing slash.
 */
function stack(baseURL = BASE): AxiosInstance {
  return axios.create({ baseURL, adapter: createFetchAdapter({ connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 }) });
}

beforeAll(() => {
  restore = HttpTransport.install(server.fetch);
});
afterAll(() => restore());
beforeEach(() => {
  // Emptying the array in place keeps the same array object on the server. Without this the checks
  // on requests[0] and on the number of requests would see those of earlier tests.
  server.requests.length = 0;
  // An empty JSON list is the default answer, enough for tests that look only at the request of a
  // list operation.
  server.handler = () => ({ json: [] });
  // A new file system for each test means that a file written by one upload test cannot be found
  // by the next. It has to be chosen before the upload runs, because the upload reads its file
  // from there.
  files = new MemoryFileSystem();
  chooseFileSystem(files);
});

/**
 * With 120 milliseconds and no microseconds this is written as 09.120Z. The jobs.getJobsSync row
 * adds 456 microseconds and therefore expects six digits, 09.120456Z.
 */
const since = DateTime.utc(2024, 3, 5, 6, 49, 9, 120);
/**
 * Midnight shows that zero parts are still written in full: 00:00:00.000Z.
 */
const shiftDate = DateTime.utc(1900, 1, 1);

/**
 * data is unknown because the rows return lists, a single person or a truth value; the last
 * function of each row narrows it.
 */
type Call = (api: VeltrumApiV1) => Promise<{ data: unknown }>;
// client and operation, method, raw path and query of the request, answer, what data must be
const listRows: [string, Call, string, string, unknown, (data: unknown) => void][] = [
  [
    'activities.getByJobId',
    (a) => a.activities.getByJobId(42),
    'GET',
    '/api/Activities/jobs/42?v=1.0',
    [activityJson],
    (d) => expect((d as { id: number }[])[0]!.id).toBe(activityJson.id),
  ],
  [
    'activities.getByJobIdSync',
    (a) => a.activities.getByJobIdSync(42, since),
    'GET',
    '/api/Activities/jobs/42/sync/2024-03-05%2006:49:09.120Z?v=1.0',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'activityEvents.getByJobId',
    (a) => a.activityEvents.getByJobId(7),
    'GET',
    '/api/ActivityEvents/jobs/7?v=1.0',
    [activityEventJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'activityEvents.getByJobIdSync',
    (a) => a.activityEvents.getByJobIdSync(7, since),
    'GET',
    '/api/ActivityEvents/jobs/7/sync/2024-03-05%2006:49:09.120Z?v=1.0',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'cancellationTypes.getAsync',
    (a) => a.cancellationTypes.getAsync(),
    'GET',
    '/api/CancellationTypes/CancellationTypes?v=1.0',
    [cancellationTypeJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'handovers.getByJobId',
    (a) => a.handovers.getByJobId(-3),
    'GET',
    '/api/Handovers/jobs/-3?v=1.0',
    [handoverJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'handovers.getByJobIdSync',
    (a) => a.handovers.getByJobIdSync(3, since),
    'GET',
    '/api/Handovers/jobs/3/sync/2024-03-05%2006:49:09.120Z?v=1.0',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'issueTypes.getAsync',
    (a) => a.issueTypes.getAsync(),
    'GET',
    '/api/IssueTypes/IssueTypes?v=1.0',
    [issueTypeJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'jobs.getJobs',
    (a) => a.jobs.getJobs(),
    'GET',
    '/api/Jobs?v=1.0',
    [jobJson, jobJson],
    (d) => expect(d).toHaveLength(2),
  ],
  [
    'jobs.getJobsSync',
    (a) => a.jobs.getJobsSync(since.add(Duration.of({ microseconds: 456 }))),
    'GET',
    '/api/Jobs/sync/2024-03-05%2006:49:09.120456Z?v=1.0',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'sync.getReferences',
    (a) => a.sync.getReferences(0),
    'GET',
    '/api/Sync/references?v=1.0&jobId=0',
    [syncReferenceJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'sync.getReferencesSync',
    (a) => a.sync.getReferencesSync(12, since),
    'GET',
    '/api/Sync/references/2024-03-05%2006:49:09.120Z?v=1.0&jobId=12',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'tasks.getByJobId',
    (a) => a.tasks.getByJobId(42),
    'GET',
    '/api/Tasks/jobs/42?v=1.0',
    [taskJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'tasks.getByJobIdSync',
    (a) => a.tasks.getByJobIdSync(42, since),
    'GET',
    '/api/Tasks/jobs/42/sync/2024-03-05%2006:49:09.120Z?v=1.0',
    [],
    (d) => expect(d).toEqual([]),
  ],
  [
    'teams.getSupervisedTeamsByJobId',
    (a) => a.teams.getSupervisedTeamsByJobId(42),
    'GET',
    '/api/Teams/jobs/42?v=1.0',
    [teamJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'teams.getSupervisedTeamsByShiftSync',
    (a) => a.teams.getSupervisedTeamsByShiftSync(42, shiftDate),
    'GET',
    '/api/Teams/jobs/42/sync/1900-01-01%2000:00:00.000Z/shift?v=1.0',
    [teamShiftJson],
    (d) => expect(d).toHaveLength(1),
  ],
  [
    'person.getPerson',
    (a) => a.person.getPerson(),
    'GET',
    '/api/Person?v=1.0',
    personJson,
    (d) => expect(d).toMatchObject({ id: 77, name: 'Alex Field' }),
  ],
  [
    'person.deletePerson',
    (a) => a.person.deletePerson(),
    'DELETE',
    '/api/Person?v=1.0',
    true,
    (d) => expect(d).toBe(true),
  ],
  [
    'sync.uploadSyncItems',
    (a) => a.sync.uploadSyncItems([new SyncItemDto({ jobId: 4, requestType: 'X' })]),
    'POST',
    '/api/Sync?v=1.0',
    false,
    (d) => expect(d).toBe(false),
  ],
];

describe('every JSON operation', () => {
  // The first three %s of the title take the operation name, the method and the path with its
  // query from the row. In the expected addresses v=1.0 comes before an operation's own query, as
  // in /api/Sync/references?v=1.0&jobId=12.
  it.each(listRows)(
    '%s: %s %s, "X-Version" 1.0, answer decoded',
    async (_name, call, method, pathAndQuery, answer, check) => {
      // The handler must be set before the call, since it produces the answer while the request is
      // running.
      server.handler = () => ({ json: answer });
      const result = await call(new VeltrumApiV1(stack(), BASE));
      // Exactly one request also rules out a retry or a preliminary call.
      expect(server.requests).toHaveLength(1);
      const sent = server.requests[0]!;
      expect(sent.method).toBe(method);
      // The whole address is compared as raw text, so a change in escaping, for example %3A in
      // place of a colon, fails here even though a server might read both alike.
      expect(sent.url).toBe(`${BASE}${pathAndQuery}`);
      // The recorded headers are looked up by their lower-case names.
      expect(sent.headers['x-version']).toBe('1.0');
      check(result.data);
    },
  );

  it('the upload body is the JSON array of the items in order; an empty list sends []', async () => {
    server.handler = () => ({ json: true });
    const api = new VeltrumApiV1(stack(), BASE);
    const items = [new SyncItemDto({ jobId: 1, requestType: 'A' }), new SyncItemDto({ jobId: 2, requestType: 'B' })];
    await api.sync.uploadSyncItems(items);
    await api.sync.uploadSyncItems([]);
    // The body is parsed before the comparison, so the order of the items counts but the order of
    // keys within an item does not.
    expect(JSON.parse(server.requests[0]!.body as string)).toEqual(items.map((i) => i.toJson()));
    // Here the text itself is compared: an empty list must still send a body of two characters,
    // not leave the body out.
    expect(server.requests[1]!.body).toBe('[]');
  });

  it('a local date-time has no zone letter; microseconds follow the milliseconds', async () => {
    const api = new VeltrumApiV1(stack(), BASE);
    await api.jobs.getJobsSync(DateTime.local(2024, 1, 2, 3, 4, 5, 6));
    await api.jobs.getJobsSync(DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7));
    // pathname drops the ?v=1.0 query and keeps the %20 escape. The local value is expected
    // without Z and with its hour unchanged, so the result does not depend on the time zone of the
    // machine. In the second, 6 milliseconds and 7 microseconds are padded to three digits each
    // and give .006007.
    expect(server.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/Jobs/sync/2024-01-02%2003:04:05.006',
      '/api/Jobs/sync/2024-01-02%2003:04:05.006007Z',
    ]);
  });
});

describe('answers that do not decode', () => {
  // Each answer has no status of its own or a successful one, so it is the content that must cause
  // the failure. In the first case jobJson is a good element, yet the 5 after it fails the whole
  // list; the bad element is not skipped.
  it.each([
    ['a list whose second element is a number', { json: [jobJson, 5] }],
    ['an empty JSON body', { text: '', contentType: 'application/json' }],
    ['an object where a list belongs', { json: jobJson }],
    ['a field of the wrong JSON type', { json: [{ ...jobJson, id: 'seven' }] }],
    ['an HTML error page with status 200', { text: '<html>oops</html>', contentType: 'text/html' }],
  ])('%s fails the operation', async (_name, answer) => {
    server.handler = () => answer;
    // Any error is accepted here, because the cases fail for different reasons.
    await expect(new VeltrumApiV1(stack(), BASE).jobs.getJobs()).rejects.toThrow();
  });

  // The second content type also carries a charset parameter, which must not stop it from being
  // recognised as JSON.
  it('JSON content types with a "+json" subtype or "text/json" are decoded', async () => {
    const api = new VeltrumApiV1(stack(), BASE);
    server.handler = () => ({ text: '[]', contentType: 'application/problem+json' });
    expect((await api.jobs.getJobs()).data).toEqual([]);
    server.handler = () => ({ text: '[]', contentType: 'text/json; charset=utf-8' });
    expect((await api.jobs.getJobs()).data).toEqual([]);
  });

  // An empty body must not be read as false: a caller would take that for the server's answer. The
  // pattern ties the failure to this check and not to some other error.
  it('a truth value must be present', async () => {
    server.handler = () => ({ text: '', contentType: 'application/json' });
    await expect(new VeltrumApiV1(stack(), BASE).person.deletePerson()).rejects.toThrow(/truth value/);
  });

  it.each([401, 500])('status %i fails with the stack error carrying the answer', async (status) => {
    // The body is a valid empty list, so the status alone makes the operation fail.
    server.handler = () => ({ status, json: [] });
    // The catch turns the rejection into a value, so that the status on its response can be
    // checked.
    const error = await new VeltrumApiV1(stack(), BASE).jobs.getJobs().catch((e) => e);
    expect(error.response.status).toBe(status);
  });
});

describe('attachments', () => {
  it.each([
    [
      'getAttachmentByName',
      (a: VeltrumApiV1) => a.attachment.getAttachmentByName('9f2c4e1a.jpg'),
      '/api/Attachment/9f2c4e1a.jpg',
    ],
    [
      'getAttachmentByNoteAttachmentId',
      (a: VeltrumApiV1) => a.attachment.getAttachmentByNoteAttachmentId(5),
      '/api/Attachment/noteAttachment/5',
    ],
    [
      'getAttachmentByHandoverAttachmentId',
      (a: VeltrumApiV1) => a.attachment.getAttachmentByHandoverAttachmentId(6),
      '/api/Attachment/handoverAttachment/6',
    ],
  ])('%s gives the body bytes whatever the content type', async (_name, call, path) => {
    // The byte 0xff cannot occur in valid UTF-8, so a body that had passed through text decoding
    // on the way would not come back as these three bytes.
    server.handler = () => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), contentType: 'image/jpeg' });
    const result = await call(new VeltrumApiV1(stack(), BASE));
    expect([...result.data]).toEqual([0xff, 0xd8, 0xff]);
    expect(server.requests[0]!.url).toBe(`${BASE}${path}?v=1.0`);
  });

  // No bytes is a valid result with length 0, unlike the JSON operations, where an empty body is
  // an error.
  it('an answer without a body gives an empty byte list', async () => {
    server.handler = () => ({ bytes: new Uint8Array(0) });
    expect((await new VeltrumApiV1(stack(), BASE).attachment.getAttachmentByName('x')).data).toHaveLength(0);
  });

  // Both uploads share one set of expectations although they belong to different clients; only the
  // path differs, and /PutObjectStoreFile has no /api in front. The optional n is the name to send
  // as a header.
  it.each([
    [
      'putAttachment',
      (a: VeltrumApiV1, n?: string) => a.attachment.putAttachment('users/u/attachments/photo1.jpg', n),
      '/api/Attachment',
    ],
    [
      'putObjectStoreFile',
      (a: VeltrumApiV1, n?: string) => a.bucket.putObjectStoreFile('users/u/attachments/photo1.jpg', n),
      '/PutObjectStoreFile',
    ],
  ])('%s sends one file part "file" named by the last path segment, and the "name" header', async (_n, call, path) => {
    await files.mkdirp('users/u/attachments');
    await files.writeWhole('users/u/attachments/photo1.jpg', new Uint8Array([1, 2, 3]));
    // The empty text is a success for an upload, whose data is then undefined.
    server.handler = () => ({ status: 200, text: '' });
    const api = new VeltrumApiV1(stack(), BASE);
    const result = await call(api, 'tivvet/object-1');
    expect(result.data).toBeUndefined();
    const sent = server.requests[0]!;
    expect(sent.url).toBe(`${BASE}${path}?v=1.0`);
    // The header carries the given name unchanged, slash included. It has no influence on the file
    // name of the part, which comes from the path and is photo1.jpg.
    expect(sent.headers.name).toBe('tivvet/object-1');
    expect(sent.headers['content-type']).toBeUndefined(); // the platform writes multipart with its boundary
    const form = sent.body as FormData;
    // Listing all keys proves that the form holds nothing besides the file.
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('photo1.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3]);

    // The second call leaves the name out. The header must then be absent altogether, not sent
    // with the text "undefined" or an empty value.
    await call(api);
    expect(server.requests[1]!.headers).not.toHaveProperty('name');
  });

  // The file has to be read before the request goes out; otherwise a request would already have
  // been recorded when the error came.
  it('an upload of a missing file sends nothing and fails with the file error', async () => {
    const error = await new VeltrumApiV1(stack(), BASE).attachment
      .putAttachment('nope/missing.jpg', 'm')
      .catch((e) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error.code).toBe('ENOENT');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the facade and base addresses', () => {
  // toBe compares identity, so this pins the caching of the getters. The last check uses the same
  // http stack, which shows that the cache belongs to the facade and not to the stack.
  it('the same facade gives the same client; a new facade gives new ones', () => {
    const http = stack();
    const api = new VeltrumApiV1(http, BASE);
    expect(api.jobs).toBe(api.jobs);
    expect(api.teams).toBe(api.teams);
    expect(new VeltrumApiV1(http, BASE).jobs).not.toBe(api.jobs);
  });

  // Without a client base, or with one of only spaces, the stack base comes back exactly as given.
  // An absolute client base replaces it and gains a final slash, while the relative v2/ is placed
  // beneath /root/.
  it.each([
    [BASE, undefined, BASE],
    [BASE, '   ', BASE],
    [BASE, 'https://other.test', 'https://other.test/'],
    ['https://api.veltrum.test/root/', 'v2/', 'https://api.veltrum.test/root/v2/'],
  ])('stack %s with client base %j gives %s', (stackBase, baseUrl, expected) => {
    expect(_combineBaseUrls(stackBase, baseUrl)).toBe(expected);
  });

  it('a blank client base sends to the stack base; a doubled slash after the host collapses', async () => {
    await new VeltrumApiV1(stack(`${BASE}/`), '').jobs.getJobs();
    expect(server.requests[0]!.url).toBe(`${BASE}/api/Jobs?v=1.0`);
  });
});
