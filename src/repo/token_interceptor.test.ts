/*
 * Drives the API stack against scripted servers and checks how it handles tokens: what a request
 * carries, when a refresh happens, how often a request is repeated and which error reaches the
 * caller. A test builds its stack, scripts the server's answers, sends requests and then reads the
 * recorded API and token requests. The stacks take their token from the shared BaseRepo.session,
 * which is backed by the credentials in the fake secure storage, so the order of storing
 * credentials, building the stack and moving the clock matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../common/date_time';
import { Credentials } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY, SESSION_EXPIRE } from '../domain/secure_storage_keys';
import { NavigatorState } from '../platform/navigator/navigator';
import { Navigate } from '../route/navigate';
import { testInstance } from './api_test_support';
import { AppApiRepo } from './app_api_repo';
import { AutoGenRepo } from './autogen_repo';
import { CredentialStore } from '../domain/oauth2/credential_store';
import { BaseRepo, NoCredentialsError, SessionEndedError, TokenRefreshError } from './base_repo';
import { API_HOST, IDENTITY_HOST, scriptedStackPerTest, storedCredentials, TEST_IDENTITY } from './stack_test_support';
import { UnexpectedStatusError } from './token_interceptor';

const instance = testInstance({ apiHost: API_HOST, identityHost: IDENTITY_HOST });
const fakes = scriptedStackPerTest();

// A faked clock left in place would make later tests judge token expiry against a shifted date.
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock past the held token's expiry (the clock's other uses run on). */
function expireHeld(): void {
  // The session must already hold credentials with an expiry, so a stack is built before this is
  // called. One millisecond past is enough, because a token is still accepted at its exact expiry.
  const expiry = BaseRepo.session.current(BaseRepo.session.generation)!.expiration!;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(expiry + 1);
}

/** The shared stack for the instance, as the master screen builds it. */
async function sharedStack(): Promise<AutoGenRepo> {
  // The stack is picked up from the static field that init fills.
  await new AppApiRepo().init(instance);
  return AppApiRepo._autoGenRepo!;
}

describe('requests and answers', () => {
  it('sends the bearer token, "X-Version", JSON headers; an answer 200 stores nothing', async () => {
    const stack = await sharedStack();
    // Removed after the stack is built: the session still has the token in memory, so the request
    // goes out, and a write caused by the 200 answer would show up in the empty slot.
    await fakes.platform.secureStorage.delete(CREDENTIALS_KEY);
    await stack.api.jobs.getJobs();
    const sent = fakes.servers.apiRequests[0]!;
    expect(sent.url).toBe(`https://${API_HOST}/api/Jobs?v=1.0`);
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer access-1',
      'x-version': '1.0',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // only the session writes credentials
    expect(await fakes.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  it('a request that already carries "X-Version" keeps it', async () => {
    const stack = await sharedStack();
    await stack.api.httpClient.get(`https://${API_HOST}/api/Jobs`, { headers: { 'X-Version': '2.0' } });
    expect(fakes.servers.apiRequests[0]!.headers['x-version']).toBe('2.0');
  });

  it.each([204, 201])('an answer %i fails without repetition', async (status) => {
    const stack = await sharedStack();
    // Both codes are in the 2xx range that HTTP counts as success, so the error has to come from a
    // check of the status itself.
    fakes.servers.api = () => ({ status, json: [] });
    await expect(stack.api.jobs.getJobs()).rejects.toBeInstanceOf(UnexpectedStatusError);
    expect(fakes.servers.apiRequests).toHaveLength(1);
  });

  it('a 500 answer is not repeated and causes no refresh', async () => {
    const stack = await sharedStack();
    // A 500 says nothing against the token, unlike the 401 and 403 used further down, so a new
    // token would not help.
    fakes.servers.api = () => ({ status: 500, json: {} });
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    expect(error.response.status).toBe(500);
    expect(fakes.servers.apiRequests).toHaveLength(1);
    expect(fakes.servers.tokenRequests).toHaveLength(0);
  });

  it('the stack base address is "https://" and the instance API host, for every reader of "API"', async () => {
    await sharedStack();
    expect(AppApiRepo._cfg.Veltrum_API).toBe(`https://${API_HOST}`);
  });

  it.each([
    ['no stored credentials', undefined],
    [
      'credentials of another identity host',
      storedCredentials({ identity: { ...TEST_IDENTITY, identityHost: 'other.test' } }),
    ],
    ['credentials of another B2C policy', storedCredentials({ identity: { ...TEST_IDENTITY, policy: 'B2C_1_x' } })],
    ['credentials bound to no identity', storedCredentials({ identity: undefined })],
  ])('%s: the stack cannot be built and sends nothing', async (_name, credentials) => {
    // Set up before create is called, which has to find credentials matching the instance. The
    // instance is the same in each row; only the stored set differs.
    if (credentials) await fakes.platform.secureStorage.write(CREDENTIALS_KEY, credentials.toJson());
    else await fakes.platform.secureStorage.delete(CREDENTIALS_KEY);
    await expect(AutoGenRepo.create(instance)).rejects.toBeInstanceOf(NoCredentialsError);
    // Looks at the whole request list, so a refresh tried with credentials of another identity
    // would be noticed too.
    expect(fakes.servers.fake.requests).toHaveLength(0);
  });
});

describe('refused and lost requests', () => {
  it('a 401 followed by a refresh: the repetition carries the new token, whose credentials are stored', async () => {
    const stack = await sharedStack();
    // Only the second token is accepted, which gives the chain access-1, 401, refresh, access-2,
    // 200.
    fakes.servers.api = (_r, token) => (token === 'access-2' ? { json: [] } : { status: 401, json: {} });
    const result = await stack.api.jobs.getJobs();
    expect(result.data).toEqual([]);
    expect(fakes.servers.apiRequests.map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(Credentials.fromJson((await fakes.platform.secureStorage.read(CREDENTIALS_KEY))!).accessToken).toBe(
      'access-2',
    );
  });

  it('three requests refused at once cause one refresh, and each is repeated with the new token', async () => {
    const stack = await sharedStack();
    // The slow token answer keeps the refresh open while the other refusals arrive, so they can
    // join it. The 403 below has to be treated as a refusal just like a 401.
    fakes.servers.tokenDelayMs = 20;
    fakes.servers.api = (_r, token) => (token === 'access-2' ? { json: [] } : { status: 403, json: {} });
    await Promise.all([
      stack.api.jobs.getJobs(),
      stack.api.tasks.getByJobId(1),
      stack.api.teams.getSupervisedTeamsByJobId(1),
    ]);
    // Six API sendings in all, three refused and three repeated, share this single token request.
    expect(fakes.servers.tokenRequests).toHaveLength(1);
    const repeats = fakes.servers.apiRequests.filter((r) => r.headers.authorization === 'Bearer access-2');
    expect(repeats).toHaveLength(3);
  });

  it('offline: a request is sent three times in all and fails with the error of its first sending', async () => {
    const stack = await sharedStack();
    // Numbering the failures tells them apart: the sends fail with 1, 2 and 3, and the caller must
    // be given number 1, not the last.
    let sends = 0;
    fakes.servers.api = () => {
      sends += 1;
      throw new TypeError(`fetch failed ${sends}`);
    };
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    expect(sends).toBe(3);
    expect(error.message).toContain('fetch failed 1');
  });

  it('a time-out is passed on at once: no refresh, no repetition', async () => {
    const stack = await sharedStack();
    // All timers are faked here, not just Date, so that the request's time-out passes without real
    // waiting. The scripted answer below never settles, which leaves the time-out as the only way
    // for the call to end.
    vi.useFakeTimers();
    fakes.servers.api = () => new Promise(() => undefined);
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be unhandled.
    const call = stack.api.jobs.getJobs().catch((e) => e);
    await vi.advanceTimersByTimeAsync(90_001);
    expect((await call).code).toBe('ECONNABORTED');
    expect(fakes.servers.apiRequests).toHaveLength(1);
    expect(fakes.servers.tokenRequests).toHaveLength(0);
  });

  it('a refusal that a refresh cannot mend: three sends, the first error', async () => {
    const stack = await sharedStack();
    // The refreshed token is refused as well, so only the limit on repetitions ends this: one
    // sending and two repeats.
    fakes.servers.api = () => ({ status: 401, json: {} });
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    expect(error.response.status).toBe(401);
    expect(fakes.servers.apiRequests).toHaveLength(3);
  });
});

describe('the expiry check before each request', () => {
  it('a token whose expiry equals the present moment passes; one a moment past it is refreshed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
    const expiry = Date.now() + 60_000;
    // Stored before the stack is built, so that the session starts with this expiry.
    await fakes.platform.secureStorage.write(CREDENTIALS_KEY, storedCredentials({ expiration: expiry }).toJson());
    const stack = await sharedStack();
    // The comparison is strict: at the expiry itself the token goes out unchanged, and one
    // millisecond later it is refreshed. A check with "greater or equal" would already ask for a
    // token here.
    vi.setSystemTime(expiry);
    await stack.api.jobs.getJobs();
    expect(fakes.servers.tokenRequests).toHaveLength(0);
    vi.setSystemTime(expiry + 1);
    await stack.api.jobs.getJobs();
    expect(fakes.servers.tokenRequests).toHaveLength(1);
    expect(fakes.servers.apiRequests.at(-1)!.headers.authorization).toBe('Bearer access-2');
  });

  it('requests that find an expired token wait for one refresh and go out with the fresh token', async () => {
    const stack = await sharedStack();
    expireHeld();
    fakes.servers.tokenDelayMs = 20;
    await Promise.all([stack.api.jobs.getJobs(), stack.api.jobs.getJobs(), stack.api.jobs.getJobs()]);
    expect(fakes.servers.tokenRequests).toHaveLength(1);
    // Three sendings, not six: the expired token is noticed before anything is sent, so access-1
    // never reaches the API.
    expect(fakes.servers.apiRequests.map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer access-2'));
  });

  it('a refresh that fails otherwise than by refusal fails the request with a plain error carrying it', async () => {
    const stack = await sharedStack();
    expireHeld();
    // Replaces the handler after the stack is built, so the refresh is lost on the way instead of
    // being answered with a refusal.
    fakes.servers.fake.handler = () => {
      throw new TypeError('fetch failed');
    };
    const error = await stack.api.jobs.getJobs().catch((e) => e);
    expect(error).toBeInstanceOf(TokenRefreshError);
    expect(error.message).toContain('fetch failed');
  });
});

describe('a refused refresh token ("invalid_grant")', () => {
  let navigator: NavigatorState<string>;
  let detach: () => void;

  beforeEach(() => {
    navigator = new NavigatorState<string>({ home: '/', generate: (s) => s.name });
    // The session-expired page is shown through this shared key, so the test's navigator is
    // attached to it and detached afterwards.
    detach = Navigate.navigatorKey.attachNavigator(navigator as never, undefined);
    fakes.servers.refusal = 'invalid_grant';
    // Only Date is faked: the tests jump minutes ahead, while waitFor and setTimeout go on in real
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
  });
  afterEach(() => detach());

  /** A stack whose token expires at this very moment: the next moment it needs a refresh. */
  async function expiredStack(): Promise<AutoGenRepo> {
    // Lifted while the stack is built, so that nothing is refused at that stage, and set again
    // before the stack is handed out.
    fakes.servers.refusal = undefined;
    await fakes.platform.secureStorage.write(CREDENTIALS_KEY, storedCredentials({ expiration: Date.now() }).toJson());
    const stack = await sharedStack();
    fakes.servers.refusal = 'invalid_grant';
    return stack;
  }

  // Makes the stack send a request that needs a refresh, and gives the error. The returned promise
  // settles only when the request does, which may be after the page is closed.
  async function refuse(stack: AutoGenRepo): Promise<unknown> {
    // Takes the later of the two times, so a test that has already moved the clock ahead, by 60 s
    // for example, is not sent back to the expiry.
    vi.setSystemTime(Math.max(Date.now(), stack._baseRepo.credentials!.expiration! + 1));
    // Cleared so that the wait below sees the token request of this call and not one of an earlier
    // call.
    fakes.servers.fake.requests.length = 0;
    const request = stack.api.jobs.getJobs().catch((e) => e);
    await vi.waitFor(() => expect(fakes.servers.tokenRequests.length).toBeGreaterThan(0));
    return request;
  }

  it('shows the session-expired page, and every request waits until it is closed', async () => {
    const stack = await expiredStack();
    // Not awaited here: the request stays open until the page is closed by the pop below, so
    // waiting now would never end.
    const first = refuse(stack);
    await vi.waitFor(() => expect(navigator.top.page).toBe('/logoutRequired'));
    let secondDone = false;
    const second = stack.api.tasks.getByJobId(1).finally(() => {
      secondDone = true;
    });
    // Gives the second request 20 ms of real time in which it could wrongly finish or reach the
    // API.
    await new Promise((r) => setTimeout(r, 20));
    expect(secondDone).toBe(false);
    expect(fakes.servers.apiRequests).toHaveLength(0);
    navigator.pop();
    const error = await first;
    expect(error).toBeInstanceOf(TokenRefreshError);
    expect((error as TokenRefreshError).isInvalidGrant).toBe(true);
    // How the second request ends is of no interest, only that it ends once the page is gone.
    await second.catch(() => undefined);
    expect(secondDone).toBe(true);
  });

  it('shows at most once in 120 seconds: not after 60 s, again after 130 s', async () => {
    const stack = await expiredStack();
    const shown: number[] = [];
    navigator.subscribe(() => {
      if (navigator.top.page === '/logoutRequired') {
        shown.push(Date.now());
        // Closes the page so that refuse can finish; the microtask puts the pop after the current
        // notification. The test on the top page keeps the return to the home route from being
        // counted as a showing.
        queueMicrotask(() => navigator.pop());
      }
    });
    const start = Date.now();
    await refuse(stack);
    vi.setSystemTime(start + 60_000);
    await refuse(stack);
    vi.setSystemTime(start + 130_000);
    await refuse(stack);
    // The first refusal comes at 1 ms, which rounds to 0. The one at 60 s lies within the 120 s
    // and adds nothing; the one at 130 s lies beyond them and shows the page again.
    expect(shown.map((t) => Math.round((t - start) / 1000))).toEqual([0, 130]);
    const next = DateTime.parse((await fakes.platform.secureStorage.read(SESSION_EXPIRE))!);
    // The time is stored without a UTC mark and so reads back as local time; the stored form in
    // the next test is made from local time too.
    expect(next.isUtc).toBe(false);
    // The waiting time counts from the last showing: 130 + 120 = 250 seconds after the start.
    expect(Math.round((next.millisecondsSinceEpoch - start) / 1000)).toBe(250);
  });

  it.each([
    [
      'a stored time in the future',
      async () => {
        await fakes.platform.secureStorage.write(
          SESSION_EXPIRE,
          DateTime.now()
            .add(Duration.of({ minutes: 5 }))
            .toIso8601String(),
        );
      },
    ],
    [
      'no connection',
      async () => {
        fakes.platform.connectivity.kind = 'none';
      },
    ],
    [
      'no stored credentials',
      async () => {
        // Only the stored copy goes; the session in memory still has a token set to refresh, so
        // the refusal itself takes place.
        await fakes.platform.secureStorage.delete(CREDENTIALS_KEY);
      },
    ],
  ])('with %s no page is shown', async (_name, arrange) => {
    const stack = await expiredStack();
    // Arranged after the stack is built, because building needs the stored credentials.
    await arrange();
    // The refresh is still tried and its error still reaches the caller; only the page is
    // withheld, so the home route stays alone.
    expect(await refuse(stack)).toBeInstanceOf(TokenRefreshError);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the session behind the stacks', () => {
  it('a refreshed set is stored at once, so a rotated refresh token survives a restart', async () => {
    fakes.servers.rotate = true;
    const stack = await sharedStack();
    expireHeld();
    await stack.api.jobs.getJobs();
    const stored = Credentials.fromJson((await fakes.platform.secureStorage.read(CREDENTIALS_KEY))!);
    expect(stored).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', identity: TEST_IDENTITY });
    // a new process: a new session over the stored credentials refreshes with the rotated token
    BaseRepo.session = new CredentialStore(() => fakes.platform.secureStorage);
    const restarted = await sharedStack();
    // Reads the expiry of the set just loaded from storage, not that of the first set, and moves
    // the clock past it.
    expireHeld();
    await restarted.api.jobs.getJobs();
    // Had the rotated token not been stored, the restarted session would have sent refresh-1 a
    // second time.
    expect(fakes.servers.tokenRequests.map((r) => new URLSearchParams(r.body as string).get('refresh_token'))).toEqual([
      'refresh-1',
      'refresh-2',
    ]);
  });

  it('after the session ends, a request in flight and later ones fail without a refresh or a write', async () => {
    const stack = await sharedStack();
    let release: () => void = () => undefined;
    fakes.servers.api = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 401, json: {} });
      });
    const inFlight = stack.api.jobs.getJobs().catch((e) => e);
    // `release` does nothing until the server has received the request, so the test must wait for
    // that before going on.
    await vi.waitFor(() => expect(fakes.servers.apiRequests).toHaveLength(1));
    // The session ends while the request is out. The 401 released next would normally cause a
    // refresh, but there is no longer a session to refresh.
    await (BaseRepo.session as CredentialStore).end();
    release();
    expect(await inFlight).toBeInstanceOf(SessionEndedError);
    await expect(stack.api.jobs.getJobs()).rejects.toBeInstanceOf(SessionEndedError);
    expect(fakes.servers.tokenRequests).toHaveLength(0);
    // Still the one request from before the end: the later call is stopped before it is sent.
    expect(fakes.servers.apiRequests).toHaveLength(1);
    expect(await fakes.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  it('a token answer that arrives after the session ended is dropped, not stored', async () => {
    const stack = await sharedStack();
    expireHeld();
    let answer: () => void = () => undefined;
    // Holds the token answer back until `answer` is called, which opens a gap for ending the
    // session in mid-refresh.
    fakes.servers.tokenGate = new Promise((resolve) => {
      answer = resolve;
    });
    const request = stack.api.jobs.getJobs().catch((e) => e);
    // The refresh must already be under way; ending the session earlier would test a request that
    // never asks for a token.
    await vi.waitFor(() => expect(fakes.servers.tokenRequests).toHaveLength(1));
    await (BaseRepo.session as CredentialStore).end();
    answer();
    expect(await request).toBeInstanceOf(SessionEndedError);
    // Storing the late answer would bring back the credentials that ending the session removed.
    expect(await fakes.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
    expect(fakes.servers.apiRequests).toHaveLength(0);
  });
});
