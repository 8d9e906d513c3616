/*
 * Runs `AppApiRepo` against scripted servers and a scripted platform, and checks both what is sent
 * and what comes of the answer. The groups cover calls through the plain client, the deprecation
 * flag, the permission list, and calls through the stack that `init` prepares. Much of the state
 * is static (`_currentInstance`, `_autoGenRepo`, `localStore`, `BaseRepo.session`), so a test sets
 * it up first and may then create a new `AppApiRepo` for each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { CredentialStore } from '../domain/oauth2/credential_store';
import { Credentials, identityOf } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY, DEPRECATED_KEY } from '../domain/secure_storage_keys';
import { Permission } from '../model/permission_model';
import { chooseFileSystem } from '../platform/fs/file_system_provider';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { PermissionValidation } from '../utils/permissionValidation';
import { jobJson, teamShiftJson } from '../api/models/dto_fixtures';
import { storeAsCurrent, testInstance } from './api_test_support';
import { ApiException, AppApiRepo, isDeprecationSeen } from './app_api_repo';
import { BaseRepo } from './base_repo';
import { startDevice, type TestDevice } from './app_local_repo_test_support';
import { API_HOST, IDENTITY_HOST, scriptedStackPerTest, storedCredentials } from './stack_test_support';

/**
 * Same hosts as the B2C instance below, but without tenant, policy or account host. Tests switch
 * between the two to show which host is asked and whether permissions are fetched.
 */
const identity = testInstance({ apiHost: API_HOST, identityHost: IDENTITY_HOST });
const b2c = testInstance({
  apiHost: API_HOST,
  identityHost: IDENTITY_HOST,
  accountHost: 'account.test',
  clientId: 'b2c-client',
  clientSecret: 'b2c-secret',
  tenant: 'plant',
  policy: 'B2C_1_signin',
  scopeApp: 'api',
});
/**
 * Made once for the whole file, while the tests count requests from index 0 and expect `access-1`
 * without storing it. They rely on each test starting with an empty request list and usable
 * credentials.
 */
const fakes = scriptedStackPerTest();

beforeEach(() => {
  AppApiRepo._currentInstance = identity;
});

/**
 * Reads secure storage and not the session in memory, so it shows what would survive a restart. It
 * expects an entry to be there.
 */
const storedAccessToken = async () =>
  Credentials.fromJson((await fakes.platform.secureStorage.read(CREDENTIALS_KEY))!).accessToken;

describe('the plain client', () => {
  it('the person check: bearer, "X-Version" without the version parameter, JSON headers; the person read', async () => {
    fakes.servers.api = () => ({ json: { id: 5, name: 'Alex', organisation: 'Plant' } });
    const person = await new AppApiRepo().personExist();
    expect(person).toMatchObject({ id: 5, name: 'Alex', organisation: 'Plant' });
    const sent = fakes.servers.apiRequests[0]!;
    expect(sent.url).toBe(`https://${API_HOST}/api/person`);
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer access-1',
      'x-version': '1.0',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // Each answer has a success status, so it is the content that has to be refused: no JSON, no
  // name, or the wrong shape.
  it.each([
    ['an error page that is not JSON', { text: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['an object without a name', { json: { id: 5, organisation: 'Plant' } }],
    ['a list', { json: [] }],
  ])('the person check answered with %s fails', async (_n, answer) => {
    fakes.servers.api = () => answer;
    await expect(new AppApiRepo().personExist()).rejects.toThrow();
  });

  // 204 is a success in HTTP terms but fails here too, as the call needs a person in the answer.
  it.each([204, 401, 500])('status %i fails the call with a plain error without message', async (status) => {
    fakes.servers.api = () => ({ status, json: {} });
    // Turning the rejection into a value lets the type and the empty message both be checked; a
    // call that succeeded would give a person and fail the first check.
    const error = await new AppApiRepo().personExist().catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('');
  });

  it('expired credentials are refreshed before sending and stored at once, even when the answer fails', async () => {
    await fakes.platform.secureStorage.write(
      CREDENTIALS_KEY,
      storedCredentials({ expiration: Date.now() - 1 }).toJson(),
    );
    // Both tokens lead to a failure, 500 for the new one and 401 for any other, so the call cannot
    // succeed. The stored token then shows that the refresh was saved without waiting for a good
    // answer.
    fakes.servers.api = (_r, token) => (token === 'access-2' ? { status: 500 } : { status: 401 });
    await expect(new AppApiRepo().personExist()).rejects.toThrow();
    expect(await storedAccessToken()).toBe('access-2');
  });

  it('an answer 200 writes no credentials: only the session does', async () => {
    // With the stored entry gone and the credentials only held in memory, anything found in
    // storage afterwards must have been written by the call.
    await fakes.platform.secureStorage.delete(CREDENTIALS_KEY);
    const held = BaseRepo.session as CredentialStore;
    held.hold(storedCredentials());
    fakes.servers.api = () => ({ json: { id: 1, name: 'A', organisation: 'O' } });
    await new AppApiRepo().personExist();
    expect(await fakes.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  it('credentials of another identity are never sent to the instance', async () => {
    AppApiRepo._currentInstance = testInstance({ apiHost: 'foreign.test', identityHost: 'foreign-id.test' });
    await expect(new AppApiRepo().personExist()).rejects.toThrow(/No signed-in session/);
    // The refusal has to come before any traffic: an empty list shows that no token reached the
    // foreign host, and that no refresh was tried either.
    expect(fakes.servers.fake.requests).toHaveLength(0);
  });

  it('the user information comes from the identity host, or the account host on a B2C instance', async () => {
    // Scripted through `fake.handler`, because these requests go to the identity and account hosts
    // and `servers.api` is used for the API host.
    fakes.servers.fake.handler = (r) =>
      r.url.endsWith('/connect/userinfo') ? { json: { staffid: '7', email: 'a@x' } } : { json: {} };
    expect(await new AppApiRepo().userInfo()).toEqual({ staffid: '7', email: 'a@x' });
    AppApiRepo._currentInstance = b2c;
    // a B2C tenant is an identity of its own: its credentials are another sign-in
    BaseRepo.session = new CredentialStore(() => fakes.platform.secureStorage);
    // Credentials carry the identity they were issued for, and those of another one are refused,
    // so the B2C half of the test needs its own entry.
    await fakes.platform.secureStorage.write(
      CREDENTIALS_KEY,
      storedCredentials({ identity: identityOf(b2c) }).toJson(),
    );
    await new AppApiRepo().userInfo();
    expect(fakes.servers.fake.requests.map((r) => r.url)).toEqual([
      `https://${IDENTITY_HOST}/connect/userinfo`,
      'https://account.test/connect/userinfo',
    ]);
  });

  it('user information that is not a JSON object fails', async () => {
    // Valid JSON, but a list: parsing succeeds and the shape check must refuse it.
    fakes.servers.fake.handler = () => ({ json: ['staffid'] });
    await expect(new AppApiRepo().userInfo()).rejects.toThrow(/not a JSON object/);
  });

  it('the messages are posted with the percent-encoded device token and an empty body', async () => {
    fakes.servers.fake.handler = () => ({ json: [{ id: 1 }, { id: 2 }] });
    const messages = await new AppApiRepo().postHistoryLatest('a b/c');
    expect(messages).toEqual([{ id: 1 }, { id: 2 }]);
    const sent = fakes.servers.fake.requests[0]!;
    expect(sent.method).toBe('POST');
    // Query encoding as in a form: the space of `a b/c` becomes `+` and the slash `%2F`.
    expect(sent.url).toBe('https://msg.test/api/History/latest?deviceToken=a+b%2Fc');
    expect(sent.body).toBe('');
  });

  it('without held or stored credentials there is no client', async () => {
    await fakes.platform.secureStorage.delete(CREDENTIALS_KEY);
    await expect(new AppApiRepo().personExist()).rejects.toThrow(/No signed-in session/);
  });
});

describe('the deprecation flag', () => {
  it('", " separates the versions: a list written with "," alone does not match; then the flag is set once', async () => {
    const person = { id: 1, name: 'A', organisation: 'O' };
    // Split at ", ", this header is the single entry `0.9,1.0`, which is not the client's version
    // `1.0`. With the space it gives `0.9` and `1.0`, and the second matches. The order of the two
    // calls matters, since the flag must still be unset at the first check.
    fakes.servers.api = () => ({ json: person, headers: { 'api-deprecated-versions': '0.9,1.0' } });
    await new AppApiRepo().personExist();
    expect(isDeprecationSeen()).toBe(false);
    fakes.servers.api = () => ({ json: person, headers: { 'api-deprecated-versions': '0.9, 1.0' } });
    await new AppApiRepo().personExist();
    expect(isDeprecationSeen()).toBe(true);
    // Polled, so the test does not depend on the stored flag being written by the time the call
    // returns.
    await vi.waitFor(async () => expect(await fakes.platform.secureStorage.read(DEPRECATED_KEY)).toBe('true'));
  });
});

describe('permissions', () => {
  let device: TestDevice;

  beforeEach(async () => {
    device = await startDevice(new MemoryFileSystem());
    await device.store.init('alex@veltrum.test');
    // The repo reaches the local store through this static function; pointing it at the device
    // makes a refresh write to the same box that `boxNames` reads.
    AppApiRepo.localStore = () => device.store;
    AppApiRepo._currentInstance = b2c;
    // Setting `_currentInstance` picks the hosts; storing the instance is what makes the
    // process-wide B2C flag follow.
    await storeAsCurrent(b2c);
    await fakes.platform.secureStorage.write(
      CREDENTIALS_KEY,
      storedCredentials({ identity: identityOf(b2c) }).toJson(),
    );
    PermissionValidation.permissions = [];
  });
  afterEach(async () => {
    await device.store.close();
  });

  // Answers one exact address and gives 404 for everything else, so a wrong host or path makes the
  // refresh fail instead of passing unnoticed.
  const serverList = (list: unknown, status = 200) => {
    fakes.servers.fake.handler = (r) =>
      r.url === 'https://account.test/api/permissions/filter/VT' ? { status, json: list } : { status: 404 };
  };
  const boxNames = async () => (await device.store._permissionsRepo.getAll()).map((p) => p.name);

  it('the list is fetched, expanded, stored in the box in order and installed', async () => {
    // An entry from before the refresh: its absence afterwards shows that the box is replaced, not
    // added to.
    await device.store._permissionsRepo.add(new Permission('old.read'));
    serverList(['Jobs.Read', 'Note.Write', 'Note.Delete']);
    const expanded = await new AppApiRepo().refreshPermissions();
    // Names are lower-cased and a write right brings the read right in front of it: `Note.Write`
    // gives `note.read` and `note.write`. Three names from the server thus become four, with
    // `note.read` listed once.
    const names = ['jobs.read', 'note.read', 'note.write', 'note.delete'];
    expect(expanded.map((p) => p.name)).toEqual(names);
    expect(await boxNames()).toEqual(names);
    expect(PermissionValidation.hasPermission('JOBS.READ')).toBe(true);
  });

  it('without persisting, the box stays as it was and the list in memory is replaced', async () => {
    await device.store._permissionsRepo.add(new Permission('old.read'));
    serverList(['Handover.Write']);
    await new AppApiRepo().refreshPermissions({ persist: false });
    expect(await boxNames()).toEqual(['old.read']);
    // Expansion does not depend on persisting: the single `Handover.Write` still becomes two
    // entries in memory.
    expect(PermissionValidation.permissions.map((p) => p.name)).toEqual(['handover.read', 'handover.write']);
  });

  it.each([
    ['a status other than 200', ['Jobs.Read'], 500],
    ['an answer that is not a list', { names: [] }, 200],
    ['a list holding a number', ['Jobs.Read', 3], 200],
  ])('%s fails before anything changes', async (_n, list, status) => {
    await device.store._permissionsRepo.add(new Permission('old.read'));
    // Box and memory start with different names, so each can be seen to keep its own content. In
    // the list with a number, the valid `Jobs.Read` comes first and must not be applied either.
    PermissionValidation.permissions = [new Permission('kept.read')];
    serverList(list, status);
    await expect(new AppApiRepo().refreshPermissions()).rejects.toThrow();
    expect(await boxNames()).toEqual(['old.read']);
    expect(PermissionValidation.permissions.map((p) => p.name)).toEqual(['kept.read']);
  });

  it('an identity-server instance asks nothing and changes nothing', async () => {
    AppApiRepo._currentInstance = identity;
    PermissionValidation.permissions = [new Permission('kept.read')];
    expect(await new AppApiRepo().refreshPermissions()).toEqual([]);
    expect(await new AppApiRepo().getPermissions()).toEqual([]);
    // The empty result must come from the kind of instance, not from a server that answered with
    // an empty list.
    expect(fakes.servers.fake.requests).toHaveLength(0);
    expect(PermissionValidation.permissions).toHaveLength(1);
  });
});

describe('calls through the shared stack', () => {
  // Runs after the file's own `beforeEach`. `init` leaves the stack in the static `_autoGenRepo`,
  // which is how the new `AppApiRepo` objects below come to share it.
  beforeEach(async () => {
    await new AppApiRepo().init(identity);
  });

  it('the account deletion: the body true and status 200 give true; an answer without a body fails', async () => {
    fakes.servers.api = () => ({ json: true });
    expect(await new AppApiRepo().deleteAccount()).toBe(true);
    expect(fakes.servers.apiRequests[0]!.method).toBe('DELETE');
    // The status is still 200 here; the missing body alone has to make the call fail, not count as
    // false.
    fakes.servers.api = () => ({ text: '', contentType: 'application/json' });
    await expect(new AppApiRepo().deleteAccount()).rejects.toThrow();
  });

  // Each row holds a label, the call, the expected path, the server's answer and the number of
  // records. A time goes into the path in UTC with milliseconds, its space as `%20` and its colons
  // unchanged: 6:49:09 and 120 ms give `06:49:09.120Z`. Without a time, `getTeamShifts` sends the
  // start of 1900, while `getJobs` uses a path without one.
  it.each([
    ['getJobs', (r: AppApiRepo) => r.getJobs(), `/api/Jobs`, [jobJson], 1],
    [
      'getJobs since',
      (r: AppApiRepo) => r.getJobs(DateTime.utc(2024, 3, 5, 6, 49, 9, 120)),
      '/api/Jobs/sync/2024-03-05%2006:49:09.120Z',
      [],
      0,
    ],
    [
      'getTeamShifts never run',
      (r: AppApiRepo) => r.getTeamShifts(42),
      '/api/Teams/jobs/42/sync/1900-01-01%2000:00:00.000Z/shift',
      [teamShiftJson],
      1,
    ],
  ])('%s asks for %s and builds the records', async (_n, call, path, answer, count) => {
    fakes.servers.api = () => ({ json: answer });
    const records = await call(new AppApiRepo());
    expect(records).toHaveLength(count);
    expect(fakes.servers.apiRequests[0]!.url).toBe(`https://${API_HOST}${path}?v=1.0`);
  });

  it('a status other than 200 let through by a stack fails with the fixed text', async () => {
    const stack = AppApiRepo._autoGenRepo!;
    // a stack whose hooks let a 2xx through: the status test of the call is what stops it
    stack.api.httpClient.interceptors.response.clear();
    // 203 lies in the 2xx range but is not 200, so with the response hooks gone only the call's
    // own test can refuse it.
    fakes.servers.api = () => ({ status: 203, json: [] });
    const error = await new AppApiRepo().getJobs().catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Exception: Failed to load Jobs');
  });

  it('a download that outlasts its time limit fails with a time-out', async () => {
    // Must come before the call, or its time limit would be set on the real clock and moving the
    // fake one would do nothing.
    vi.useFakeTimers();
    try {
      fakes.servers.api = () => new Promise(() => undefined);
      // The handler is attached before the clock moves, so the rejection is never left unhandled
      // while the timers run.
      const call = new AppApiRepo().getJobs().catch((e) => e);
      // The answer never settles, so only the time limit can end the call, and it must have done
      // so within 60,001 ms. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(60_001);
      const error = await call;
      expect(error.name).toBe('TimeoutError');
    } finally {
      // Needed on failure too: later tests would otherwise wait on a clock that nobody moves.
      vi.useRealTimers();
    }
  });

  it('the synchronisation upload completes with true once answered, whatever the truth value', async () => {
    fakes.servers.api = () => ({ json: false });
    expect(await new AppApiRepo().postSyncData([])).toBe(true);
    expect(fakes.servers.apiRequests[0]!.body).toBe('[]');
  });

  it('the references: jobId after v; a status let through gives "Failed to load Sync References"', async () => {
    fakes.servers.api = () => ({ json: [{ id: 1, jobId: 4, ref: 'abc', refId: 99, tableNameId: 31 }] });
    const references = await new AppApiRepo().getSyncReferences(4, DateTime.utc(2024, 3, 5));
    expect(references).toHaveLength(1);
    expect(fakes.servers.apiRequests[0]!.url).toBe(
      `https://${API_HOST}/api/Sync/references/2024-03-05%2000:00:00.000Z?v=1.0&jobId=4`,
    );
    // The hooks are removed only after the first call, which needs none of this; the 203 then
    // reaches the status test of `getSyncReferences`, whose text differs from the one for jobs.
    AppApiRepo._autoGenRepo!.api.httpClient.interceptors.response.clear();
    fakes.servers.api = () => ({ status: 203, json: [] });
    expect(String(await new AppApiRepo().getSyncReferences(0).catch((e) => e))).toBe(
      'Exception: Failed to load Sync References',
    );
  });

  it('attachment files: the upload reads the attachments folder and answers by the status; downloads give bytes', async () => {
    const files = new MemoryFileSystem();
    chooseFileSystem(files);
    await files.mkdirp('users/a/attachments');
    await files.writeWhole('users/a/attachments/p1.jpg', new Uint8Array([9, 8]));
    const original = AppApiRepo.localStore;
    // The upload joins this folder with the bare file name, so a store with just the path is
    // enough here.
    AppApiRepo.localStore = () => ({ _attachmentsPath: 'users/a/attachments' }) as never;
    try {
      fakes.servers.api = () => ({ text: '' });
      // The answer has no body, yet the result is true: unlike the account deletion, the upload
      // does not read one.
      expect(await new AppApiRepo().uploadAttachment('p1.jpg')).toBe(true);
      expect(fakes.servers.apiRequests[0]!.headers.name).toBe('p1.jpg');
      await expect(new AppApiRepo().uploadAttachment('missing.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
      fakes.servers.api = () => ({ bytes: new Uint8Array([1, 2]) });
      expect([...(await new AppApiRepo().downloadNoteAttachment(3))]).toEqual([1, 2]);
      // Takes the name to send and the file's full path separately, where `uploadAttachment` takes
      // only a name. The name goes out with `tivvet/` in front.
      await new AppApiRepo().uploadTivvetFile('alex_Plant_2024.zip', 'users/a/attachments/p1.jpg');
      expect(fakes.servers.apiRequests.at(-1)!.headers.name).toBe('tivvet/alex_Plant_2024.zip');
    } finally {
      // The function is static and would otherwise still return this partial store in later tests.
      AppApiRepo.localStore = original;
    }
  });

  it('the issue types come through a stack built for the call', async () => {
    fakes.servers.api = () => ({ json: [] });
    const before = AppApiRepo._autoGenRepo;
    await new AppApiRepo().getIssueTypes();
    // Compares the object itself: the call must neither replace nor rebuild the shared stack.
    expect(AppApiRepo._autoGenRepo).toBe(before);
    expect(fakes.servers.apiRequests[0]!.url).toBe(`https://${API_HOST}/api/IssueTypes/IssueTypes?v=1.0`);
  });
});
