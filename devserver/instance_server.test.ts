import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FaultRule, type StandIns, startStandIns } from './index.mjs';

/**
 * These are filled in by `beforeAll`, but `it.each` tables are built earlier, while tests are
 * being collected. A table may therefore touch them only inside a function that runs later.
 */
let s: StandIns;
let dataDir: string;
/**
 * `api` reads this at each call, so the control port test can revoke the token and assign a new
 * one without touching the helpers.
 */
let token: string;
let b2cToken: string;
/**
 * A plain constant, unlike the values above, so test tables can put it straight into their paths.
 */
const JOB = 1001;

// The order matters: the servers need the folder, and both sign-ins need running servers. The two
// tokens belong to different users and different sign-in modes.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'standins-'));
  s = await startStandIns({ ports: 'auto', dataDir });
  token = (await s.signIn('alex')).access_token;
  b2cToken = (await s.signIn('dev', { mode: 'b2c' })).access_token;
});

// If the servers failed to start, `s` is still undefined; the optional call lets the folder be
// removed anyway. The servers stop before the folder they were given disappears.
afterAll(async () => {
  await s?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

// The tokens from `beforeAll` are used again after this, so the suite depends on `reset` leaving
// sign-ins valid.
afterEach(() => {
  s.clearFaults();
  s.reset();
});

/** The path form of a date-time: a space before the time, "Z" for UTC, the space sent as %20. */
function pathTime(ms: number) {
  // `toISOString` gives UTC with exactly one "T", so replacing the first match is enough.
  // `Date.UTC(1900, 0, 1)` becomes `1900-01-01%2000:00:00.000Z`, a date early enough to ask for
  // everything.
  return new Date(ms).toISOString().replace('T', '%20');
}

/** A request as the app's client stacks send it: bearer, "X-Version" and (unless `query` is false) "v". */
function api(path: string, init: RequestInit & { bearer?: string; query?: boolean } = {}) {
  // The defaults also apply when a caller passes `undefined`, which is how `getJson` and
  // `postSync` hand on an omitted bearer. `bearer` and `query` are taken out here so that only
  // real fetch options remain in `rest`.
  const { bearer = token, query = true, headers, ...rest } = init;
  const h = new Headers(headers);
  // Set after the caller's headers are copied, so these two override any the caller gave, while
  // others such as content-type survive. A test that needs one of them absent has to call
  // `s.fetch` directly.
  h.set('authorization', `Bearer ${bearer}`);
  h.set('X-Version', '1.0');
  // A path with its own query gets the version appended: `/api/Sync/references?jobId=1001` is sent
  // as `/api/Sync/references?jobId=1001&v=1.0`.
  const sep = path.includes('?') ? '&' : '?';
  return s.fetch(`${s.urls.instance}${path}${query ? `${sep}v=1.0` : ''}`, { ...rest, headers: h });
}

async function getJson(path: string, bearer?: string) {
  const res = await api(path, { bearer });
  // The path is passed as the message so that a failure names the endpoint, since many tests make
  // several of these calls.
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
}

type SyncItem = { jobId: number; requestType: string; request: unknown; header?: Record<string, string> };

function postSync(items: SyncItem[], bearer?: string) {
  // `header` and `request` are turned into JSON text here and then encoded again with the whole
  // body. An empty request list therefore travels as the string "[]", not as a nested array, which
  // the endpoint refuses with 400.
  const body = items.map((i) => ({
    jobId: i.jobId,
    header: JSON.stringify(i.header ?? { instance: 'Veltrum Dev', os: 'android', timezone: 'UTC 0:00:00.000000' }),
    addedDateTime: new Date().toISOString(),
    requestType: i.requestType,
    request: JSON.stringify(i.request),
    failureReason: null,
  }));
  return api('/api/Sync', {
    bearer,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Gives the complete activity object, because `UpdateActivityRequest` tests spread it and change
 * single fields. It depends on the sample data holding at least one activity for the job.
 */
async function firstActivity(jobId = JOB) {
  const list = await getJson(`/api/Activities/jobs/${jobId}`);
  return list[0];
}

describe('the instance endpoints', () => {
  // The second column sets how strict the check is: "list" must be a non-empty array, "array" may
  // be empty, and "person" must match the expected object. The dates can be computed in the table
  // because `pathTime` needs no running server.
  it.each([
    ['/api/Jobs', 'list'],
    [`/api/Jobs/sync/${pathTime(Date.UTC(1900, 0, 1))}`, 'list'],
    [`/api/Tasks/jobs/${JOB}`, 'list'],
    [`/api/Activities/jobs/${JOB}`, 'list'],
    [`/api/ActivityEvents/jobs/${JOB}`, 'list'],
    [`/api/Handovers/jobs/${JOB}`, 'list'],
    [`/api/Teams/jobs/${JOB}`, 'list'],
    [`/api/Teams/jobs/${JOB}/sync/${pathTime(Date.UTC(1900, 0, 1))}/shift`, 'list'],
    ['/api/IssueTypes/IssueTypes', 'list'],
    ['/api/CancellationTypes/CancellationTypes', 'list'],
    [`/api/Sync/references?jobId=0`, 'array'],
    ['/api/Person', 'person'],
  ])('GET %s answers 200 with JSON', async (path, kind) => {
    const value = await getJson(path);
    // `toEqual` also fails on unexpected fields, so the person answer has exactly these three.
    if (kind === 'person')
      expect(value).toEqual({ id: expect.any(Number), name: 'Alex Morgan', organisation: expect.any(String) });
    else expect(Array.isArray(value)).toBe(true);
    if (kind === 'list') expect(value.length).toBeGreaterThan(0);
  });

  it('serves the sample data in the transfer objects the app reads', async () => {
    const [job] = await getJson('/api/Jobs');
    expect(job).toMatchObject({ id: JOB, name: expect.any(String), isActive: true, createdBy: expect.any(Number) });
    expect(job.supervisingTeams.length).toBeGreaterThan(0);
    const activities = await getJson(`/api/Activities/jobs/${JOB}`);
    // The sample data must keep at least one activity with a pause; otherwise `find` gives
    // undefined and the next check throws.
    const withPause = activities.find((a: any) => a.activityPauses.length > 0);
    expect(withPause.activityPauses[0]).toMatchObject({
      pauseTypeId: expect.any(Number),
      pauseNote: expect.any(Object),
    });
    expect(activities.every((a: any) => a.planStart.endsWith('Z') && typeof a.isBreakIn === 'boolean')).toBe(true);
    // Only one activity needs a calendar with seven week days, so the optional chaining lets those
    // without a calendar pass by.
    expect(activities.some((a: any) => a.calendar?.workWeek?.workWeekDays?.length === 7)).toBe(true);
    const events = await getJson(`/api/ActivityEvents/jobs/${JOB}`);
    expect(events.every((e: any) => /^ActivityEventType\.\w+$/.test(e.event))).toBe(true);
    const handovers = await getJson(`/api/Handovers/jobs/${JOB}`);
    expect(handovers[0]).toMatchObject({
      addedBy: expect.any(Number),
      shiftDate: expect.any(String),
      history: expect.any(Array),
    });
  });

  it('answers the supervised shifts on or after the date', async () => {
    const all = await getJson(`/api/Teams/jobs/${JOB}/sync/${pathTime(Date.UTC(1900, 0, 1))}/shift`);
    // The numeric comparator is required: without one, `sort` compares numbers as text.
    const dates = all.map((x: any) => Date.parse(x.shiftDate)).sort((a: number, b: number) => a - b);
    // The middle date splits the list; with four shifts it is the one at index 2. The test needs
    // sample shifts on more than one date, since at least one has to fall before the cut.
    const cut = dates[Math.floor(dates.length / 2)];
    const later = await getJson(`/api/Teams/jobs/${JOB}/sync/${pathTime(cut)}/shift`);
    expect(later.length).toBeGreaterThan(0);
    expect(later.length).toBeLessThan(all.length);
    expect(later.every((x: any) => Date.parse(x.shiftDate) >= cut)).toBe(true);
    // Checks the boundary itself: a shift dated exactly at the cut is included, so the comparison
    // is "on or after", not "after".
    expect(later.some((x: any) => Date.parse(x.shiftDate) === cut)).toBe(true);
  });

  it('answers each user the shifts of their own pattern: alex the day shifts, dev the night shifts', async () => {
    const since = pathTime(Date.UTC(1900, 0, 1));
    const alex = await getJson(`/api/Teams/jobs/${JOB}/sync/${since}/shift`);
    const dev = await getJson(`/api/Teams/jobs/${JOB}/sync/${since}/shift`, b2cToken);
    // Comparing sets ignores how many shifts there are but demands that every one has this name,
    // and that there is at least one.
    expect(new Set(alex.map((x: any) => x.shiftName))).toEqual(new Set(['Day']));
    expect(new Set(dev.map((x: any) => x.shiftName))).toEqual(new Set(['Night']));
    // the teams alex supervises are supervised by dev too, on other calendars
    const devTeams = new Set(dev.map((x: any) => x.teamId));
    expect(alex.every((x: any) => devTeams.has(x.teamId))).toBe(true);
    const devCalendars = new Set(dev.map((x: any) => x.teamCalendarId));
    expect(alex.some((x: any) => devCalendars.has(x.teamCalendarId))).toBe(false);
  });

  // The senders are functions because the server address and token exist only once `beforeAll` has
  // run. The cases that leave something out use `s.fetch`, since `api` would add the missing token
  // or header.
  it.each([
    ['no bearer token', () => s.fetch(`${s.urls.instance}/api/Jobs?v=1.0`, { headers: { 'X-Version': '1.0' } }), 401],
    ['a wrong token', () => api('/api/Jobs', { bearer: 'nonsense' }), 401],
    [
      'no X-Version header',
      () => s.fetch(`${s.urls.instance}/api/Jobs?v=1.0`, { headers: { authorization: `Bearer ${token}` } }),
      400,
    ],
    [
      'no v query',
      () =>
        s.fetch(`${s.urls.instance}/api/Jobs`, { headers: { authorization: `Bearer ${token}`, 'X-Version': '1.0' } }),
      400,
    ],
    ['a path in the wrong case', () => api('/api/jobs'), 404],
    ['a since that is no date-time', () => api('/api/Jobs/sync/yesterday'), 400],
  ])('refuses a request with %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('answers the sign-in person check without the version query, for tokens of both providers', async () => {
    // This lower-case path is answered without "v", unlike `/api/Jobs` in the refusals above.
    // Paths are case-sensitive, so it is distinct from `/api/Person`.
    const check = (bearer: string) =>
      s.fetch(`${s.urls.instance}/api/person`, { headers: { authorization: `Bearer ${bearer}`, 'X-Version': '1.0' } });
    expect(await (await check(token)).json()).toMatchObject({ name: 'Alex Morgan' });
    expect((await check(b2cToken)).status).toBe(200);
    const missing = (await s.signIn('noperson')).access_token;
    // A user can hold a valid token and still have no person record. The answer is then an empty
    // person with id 0, which a client has to tell apart from a real one.
    expect(await (await check(missing)).json()).toEqual({ id: 0, name: '', organisation: '' });
  });

  it('deletes the person record with DELETE /api/Person', async () => {
    const res = await api('/api/Person', { method: 'DELETE', bearer: b2cToken });
    expect(await res.json()).toBe(true);
    // The token outlives the record: `getJson` still demands a 200 here, and the person comes back
    // in the empty form with id 0.
    expect((await getJson('/api/Person', b2cToken)).id).toBe(0);
  });

  it('sends the deprecated versions header, readable across origins', async () => {
    s.setDeprecatedVersions(['0.9', '1.0']);
    // The origin header makes this a cross-origin request. A browser lets scripts read a custom
    // response header only if the expose header lists it, so both are checked.
    const res = await api('/api/IssueTypes/IssueTypes', { headers: { origin: 'https://127.0.0.1:7443' } });
    expect(res.headers.get('api-deprecated-versions')).toBe('0.9, 1.0');
    expect(res.headers.get('access-control-expose-headers')).toContain('api-deprecated-versions');
    // Leaves a list without 1.0, the version the helpers send, so later answers do not report it
    // as deprecated.
    s.setDeprecatedVersions(['0.9']);
  });

  it('answers the cross-origin preflight with the headers the app sends', async () => {
    // A browser sends the preflight by itself and without a token, so this goes through `s.fetch`.
    // The origin is the instance server and the target is the identity server, the pair that makes
    // the sign-in call cross-origin.
    const res = await s.fetch(`${s.urls.identity}/connect/token`, {
      method: 'OPTIONS',
      headers: {
        origin: s.urls.instance,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-version, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(s.urls.instance);
    // Header names are case-insensitive, so the list is lowered before comparing. A missing header
    // becomes an empty string and fails the checks below instead of throwing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'x-version', 'content-type']) expect(allowed).toContain(h);
  });

  it('answers the reachability probe without a token and the messaging request with one', async () => {
    expect((await s.fetch(`${s.urls.instance}/ping`)).status).toBe(200);
    // `query: false` leaves out "v", showing that this route needs the token but not the version
    // query.
    const res = await api('/api/History/latest?deviceToken=device%201', { method: 'POST', query: false });
    const messages = await res.json();
    expect(messages[0]).toMatchObject({ outgoingMessageId: expect.any(Number), actions: expect.any(Array) });
  });

  it('answers the people list without a token, as an array of user objects', async () => {
    const res = await s.fetch(`${s.urls.instance}/placeholder/users`);
    expect(res.status).toBe(200);
    const people = await res.json();
    // Without this check an empty list would pass, because the loop below would have nothing to
    // look at.
    expect(people.length).toBeGreaterThan(0);
    for (const person of people)
      expect(person).toMatchObject({ id: expect.any(Number), name: expect.any(String), username: expect.any(String) });
  });
});

describe('POST /api/Sync', () => {
  // Posts the same items twice, as a client does when it never saw the first answer. The refs are
  // equal both times, though `postSync` stamps a new `addedDateTime`, so repeats can't be
  // recognised by comparing whole items. Both uploads must answer `true`.
  async function uploadTwice(items: SyncItem[]) {
    for (let i = 0; i < 2; i += 1) {
      const res = await postSync(items);
      expect(res.status).toBe(200);
      expect(await res.json()).toBe(true);
    }
  }

  it('applies repeated items idempotently by ref and answers references for the created records', async () => {
    const activity = await firstActivity();
    const eventsBefore = (await getJson(`/api/ActivityEvents/jobs/${JOB}`)).length;
    const now = new Date().toISOString();
    // An id of 0 together with a `ref` marks a record the server has not numbered yet. The server
    // assigns the id and reports it under that ref. The note type is sent as the name "Issue" and
    // is read back further down as the number 2.
    const note = {
      id: 0,
      title: 'Note',
      comment: 'Flange cracked',
      resolution: '',
      noteTypeId: 'Issue',
      addedDateTime: now,
      lastUpdated: null,
      issueTypeId: 1,
      issueCategoryId: 11,
      issueSubCategoryId: 111,
      attachments: [
        { attachmentId: 0, objectStoreId: 'a'.repeat(32), isDirty: true, isDeleted: null, ref: 'att-ref-1' },
      ],
      isDirty: true,
      isDeleted: null,
      ref: 'note-ref-1',
    };
    // `pauseFinish` is null, so the pause is still open. Its note copies the one above but needs
    // its own ref and no attachments; otherwise the same refs would occur twice in one upload.
    const pause = {
      id: 0,
      activityId: activity.id,
      pauseStart: now,
      pauseFinish: null,
      type: 'Delay',
      pauseNote: { ...note, attachments: [], ref: 'pause-note-ref-1' },
      isDirty: true,
      isDeleted: null,
      ref: 'pause-ref-1',
    };
    // The request carries the whole activity, with existing notes and pauses kept and the new ones
    // added last. That is why the checks below find the new records with `at(-1)`.
    const sent = {
      ...activity,
      actualStart: now,
      activityNotes: [...activity.activityNotes, note],
      activityPauses: [...activity.activityPauses, pause],
      isDirty: true,
    };
    const events = ['ActivityEventType.Started', 'ActivityEventType.Delayed'].map((event, i) => ({
      id: 0,
      activityId: activity.id,
      createdDate: now,
      event,
      isDirty: true,
      isDeleted: null,
      ref: `event-ref-${i}`,
    }));
    await uploadTwice([
      { jobId: JOB, requestType: 'UpdateActivityRequest', request: sent },
      { jobId: JOB, requestType: 'UploadActivityEventsRequest', request: events },
    ]);

    const stored = (await getJson(`/api/Activities/jobs/${JOB}`)).find((a: any) => a.id === activity.id);
    expect(stored.activityNotes).toHaveLength(activity.activityNotes.length + 1);
    expect(stored.activityPauses).toHaveLength(activity.activityPauses.length + 1);
    // `sent` only carries over the status the activity had before. The expected value therefore
    // has to follow from the rest of the upload: a start, an open pause of type Delay and a
    // Delayed event.
    expect(stored.status).toBe('Delayed');
    expect(await getJson(`/api/ActivityEvents/jobs/${JOB}`)).toHaveLength(eventsBefore + 2);

    const refs = await getJson(`/api/Sync/references?jobId=${JOB}`);
    const byRef = new Map(refs.map((r: any) => [r.ref, r]));
    // Five is one note, one attachment, one pause and two events. The second upload adds none, and
    // the note inside the pause gets no entry of its own.
    expect(refs).toHaveLength(5);
    expect(byRef.get('note-ref-1')).toMatchObject({ tableNameId: 31, refId: stored.activityNotes.at(-1).id });
    expect(byRef.get('pause-ref-1')).toMatchObject({ tableNameId: 3, refId: stored.activityPauses.at(-1).id });
    expect(byRef.get('att-ref-1')).toMatchObject({
      tableNameId: 7,
      refId: stored.activityNotes.at(-1).attachments[0].attachmentId,
    });
    expect(byRef.get('event-ref-0')).toMatchObject({ tableNameId: 68, jobId: JOB });
    expect(stored.activityNotes.at(-1)).toMatchObject({
      noteTypeId: 2,
      issueSubCategoryId: 111,
      comment: 'Flange cracked',
    });
  });

  it('creates a handover once per ref, files it under the shift it names, and keeps a version per change', async () => {
    // The draft below takes its date and calendar id from a real shift, so that the server has a
    // shift to file the handover under.
    const [shift] = await getJson(`/api/Teams/jobs/${JOB}/sync/${pathTime(Date.UTC(1900, 0, 1))}/shift`);
    const before = (await getJson(`/api/Handovers/jobs/${JOB}`)).length;
    const draft = {
      id: 0,
      title: 'Night handover',
      comment: 'Pump P-101 left isolated',
      shiftDate: shift.shiftDate,
      addedDateTime: new Date().toISOString(),
      isSubmitted: true,
      planTeamCalendarId: shift.teamCalendarId,
      attachments: [],
      acceptedBy: null,
      acceptedDateTime: null,
      isDirty: true,
      isDeleted: null,
      ref: '7f0c1c2e-3b7a-4c55-9b0d-3f4a5b6c7d8e',
    };
    await uploadTwice([{ jobId: JOB, requestType: 'CreateHandoverRequest', request: draft }]);
    const handovers = await getJson(`/api/Handovers/jobs/${JOB}`);
    expect(handovers).toHaveLength(before + 1);
    const created = handovers.find((h: any) => h.title === 'Night handover');
    // The draft contains neither `teamId` nor `shiftName`. They must have been looked up from
    // `shiftDate` and `planTeamCalendarId`, and the author's name from the signed-in user.
    expect(created).toMatchObject({ teamId: shift.teamId, shiftName: shift.shiftName, addedByName: 'Alex Morgan' });
    // Still empty after two uploads, so repeating the creation does not count as a change.
    expect(created.history).toEqual([]);
    const refs = await getJson(`/api/Sync/references?jobId=${JOB}`);
    expect(refs).toEqual([expect.objectContaining({ ref: draft.ref, refId: created.id, tableNameId: 18 })]);

    // an edit of the confirmed handover, sent twice, is one new version
    const edit = { ...draft, id: created.id, ref: null, comment: 'Pump P-101 back in service' };
    await uploadTwice([{ jobId: JOB, requestType: 'CreateHandoverRequest', request: edit }]);
    const edited = (await getJson(`/api/Handovers/jobs/${JOB}`)).find((h: any) => h.id === created.id);
    expect(edited.comment).toBe(edit.comment);
    // History holds the earlier versions, not the current one. After the edit has been sent twice
    // it contains just the draft's comment, so an upload that changes nothing adds no version.
    expect(edited.history.map((h: any) => h.comment)).toEqual([draft.comment]);
  });

  // These bodies are written out in full because `postSync` would always build an array and turn
  // `request` into text, hiding the first two mistakes.
  it.each([
    ['a body that is not an array', { not: 'a list' }],
    [
      'an item whose request is nested JSON, not a text',
      [
        {
          jobId: JOB,
          header: '{}',
          addedDateTime: new Date().toISOString(),
          requestType: 'UploadActivityEventsRequest',
          request: [],
          failureReason: null,
        },
      ],
    ],
    [
      'an unknown request type',
      [
        {
          jobId: JOB,
          header: '{}',
          addedDateTime: new Date().toISOString(),
          requestType: 'DeleteEverything',
          request: '[]',
          failureReason: null,
        },
      ],
    ],
  ])('refuses %s with 400', async (_what, body) => {
    const res = await api('/api/Sync', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it('applies nothing of an upload whose later item is wrong', async () => {
    const activity = await firstActivity();
    // The first item is valid alone. The second fails because its event is "Paused" without the
    // `ActivityEventType.` prefix.
    const res = await postSync([
      {
        jobId: JOB,
        requestType: 'UpdateActivityRequest',
        request: { ...activity, actualStart: new Date().toISOString() },
      },
      {
        jobId: JOB,
        requestType: 'UploadActivityEventsRequest',
        request: [{ id: 0, activityId: activity.id, createdDate: new Date().toISOString(), event: 'Paused', ref: 'r' }],
      },
    ]);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain('ActivityEventType');
    const stored = (await getJson(`/api/Activities/jobs/${JOB}`)).find((a: any) => a.id === activity.id);
    // An unchanged start time shows that the valid first item was not applied either: an upload
    // takes effect as a whole or not at all.
    expect(stored.actualStart).toBe(activity.actualStart);
  });

  it('reads local times of the upload in the device zone its header names', async () => {
    const activity = await firstActivity();
    // The time has no zone suffix, so its meaning depends on the item's header. At eight hours
    // ahead of UTC, 10:00 local time is stored as 02:00Z.
    await postSync([
      {
        jobId: JOB,
        requestType: 'UpdateActivityRequest',
        request: { ...activity, actualStart: '2030-01-02T10:00:00.000' },
        header: { timezone: 'AWST 8:00:00.000000' },
      },
    ]);
    const stored = (await getJson(`/api/Activities/jobs/${JOB}`)).find((a: any) => a.id === activity.id);
    expect(stored.actualStart).toBe('2030-01-02T02:00:00.000Z');
  });
});

describe('the since downloads', () => {
  it('give only what changed since the time in the path', async () => {
    const activity = await firstActivity();
    // Taken before the upload, so the change is stamped at or after this moment while the
    // untouched sample data lies before it.
    const since = Date.now();
    await postSync([
      {
        jobId: JOB,
        requestType: 'UpdateActivityRequest',
        request: { ...activity, forecastFinishTime: new Date(since + 3600e3).toISOString() },
      },
    ]);
    const changed = await getJson(`/api/Activities/jobs/${JOB}/sync/${pathTime(since)}`);
    expect(changed.map((a: any) => a.id)).toEqual([activity.id]);
    // The job itself was not uploaded, yet it counts as changed because one of its activities did.
    // Its tasks and the activities of job 1002 do not.
    expect((await getJson(`/api/Jobs/sync/${pathTime(since)}`)).map((j: any) => j.id)).toEqual([JOB]);
    expect(await getJson(`/api/Tasks/jobs/${JOB}/sync/${pathTime(since)}`)).toEqual([]);
    expect(await getJson(`/api/Activities/jobs/1002/sync/${pathTime(since)}`)).toEqual([]);
    // A time one second ahead lies after the change just made, so nothing qualifies.
    expect(await getJson(`/api/Activities/jobs/${JOB}/sync/${pathTime(Date.now() + 1000)}`)).toEqual([]);
    const all = await getJson(`/api/Activities/jobs/${JOB}`);
    expect((await getJson(`/api/Activities/jobs/${JOB}/sync/${pathTime(Date.UTC(1900, 0, 1))}`)).length).toBe(
      all.length,
    );
  });

  it('give only the references made since the time in the path', async () => {
    const activity = await firstActivity();
    const event = (ref: string) => ({
      id: 0,
      activityId: activity.id,
      createdDate: new Date().toISOString(),
      event: 'ActivityEventType.NoteAdded',
      ref,
    });
    await postSync([{ jobId: JOB, requestType: 'UploadActivityEventsRequest', request: [event('old')] }]);
    // One millisecond is added so that the limit lies after any stamp "old" can have, and the wait
    // below moves "new" past the limit. If "old" was made at 1000 at the latest, the limit is 1001
    // and "new" comes at about 1005 or later.
    const since = Date.now() + 1;
    await new Promise((r) => setTimeout(r, 5));
    await postSync([{ jobId: JOB, requestType: 'UploadActivityEventsRequest', request: [event('new')] }]);
    const refs = await getJson(`/api/Sync/references/${pathTime(since)}?jobId=${JOB}`);
    expect(refs.map((r: any) => r.ref)).toEqual(['new']);
  });
});

describe('attachments and the diagnostics upload', () => {
  // The `name` header and the multipart file name are separate values, and leaving out `name` is
  // one of the tested cases. No content-type is set, because fetch must write it with the boundary
  // it picks for the form.
  function multipart(fileName: string, bytes: Uint8Array<ArrayBuffer>, name?: string): RequestInit {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
    const headers: Record<string, string> = name ? { name } : {};
    return { method: 'POST', body: form, headers };
  }

  it('stores an uploaded photo under its name and answers it back as bytes', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const up = await api('/api/Attachment', multipart('b'.repeat(32), bytes, 'b'.repeat(32)));
    expect(up.status).toBe(200);
    const down = await api(`/api/Attachment/${'b'.repeat(32)}`);
    expect(new Uint8Array(await down.arrayBuffer())).toEqual(bytes);
    // The same upload without the `name` header is refused; the file name in the form does not
    // take its place.
    expect((await api('/api/Attachment', multipart('x', bytes))).status).toBe(400);
  });

  it('answers the sample photos of notes by attachment id as JPEG', async () => {
    const activities = await getJson(`/api/Activities/jobs/${JOB}`);
    // Flattens activities to notes and notes to attachments, then takes the first. The sample data
    // must contain at least one note with a photo.
    const attachment = activities.flatMap((a: any) => a.activityNotes.flatMap((n: any) => n.attachments))[0];
    const res = await api(`/api/Attachment/noteAttachment/${attachment.attachmentId}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A JPEG starts with the bytes FF D8 and ends with FF D9, so this catches both a wrong format
    // and a cut-off answer.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The same id under the handover route is not found, so the route decides which kind of
    // attachment is looked up.
    expect((await api(`/api/Attachment/handoverAttachment/${attachment.attachmentId}`)).status).toBe(404);
  });

  it('keeps the store zip posted to /PutObjectStoreFile under its object name', async () => {
    const res = await api(
      '/PutObjectStoreFile',
      multipart('veltrum.zip', new Uint8Array([0x50, 0x4b]), 'tivvet/alex_x.zip'),
    );
    expect(res.status).toBe(200);
    // The store is keyed by the `name` header, slash included, while the file name from the form
    // is kept as a property of the entry.
    expect(s.store.objectStore.get('tivvet/alex_x.zip')).toMatchObject({ fileName: 'veltrum.zip' });
  });
});

describe('faults and the request log', () => {
  // `path` is left out of the rule type because the test adds the same route to every row. Each
  // row brings its own check, since some faults change the status and others only the content type
  // or body.
  it.each<[Omit<FaultRule, 'path'>, (r: Response) => Promise<void>]>([
    [{ status: 500 }, async (r: Response) => expect(r.status).toBe(500)],
    [{ status: 204 }, async (r: Response) => expect([r.status, await r.text()]).toEqual([204, ''])],
    [{ status: 403 }, async (r: Response) => expect(r.status).toBe(403)],
    [
      { contentType: 'text/html' },
      async (r: Response) => expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/html']),
    ],
    [{ emptyBody: true }, async (r: Response) => expect([r.status, await r.text()]).toEqual([200, ''])],
  ])('answers as %o when injected on one route', async (fault, check) => {
    // The path is a route template, so the rule matches whichever job id is requested. The call to
    // `/api/Jobs` below shows that other routes are unaffected.
    s.injectFault({ path: '/api/Tasks/jobs/{jobId}', ...fault });
    await check(await api(`/api/Tasks/jobs/${JOB}`));
    expect((await api('/api/Jobs')).status).toBe(200);
  });

  it('drops the connection, delays the answer, and lasts only the times asked', async () => {
    s.injectFault({ path: '/api/Jobs', drop: true, times: 1 });
    // A dropped connection produces no response at all, so the fetch promise rejects. With `times:
    // 1` the rule is then used up and the next request succeeds.
    await expect(api('/api/Jobs')).rejects.toThrow();
    expect((await api('/api/Jobs')).status).toBe(200);

    s.injectFault({ path: '/api/Jobs', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await api('/api/Jobs')).status).toBe(200);
    // Allows 10 ms less than the delay asked for, because timers and the wall clock need not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('holds a request until it is let go on, and answers it then', async () => {
    const id = s.injectFault({ path: '/api/Jobs', hold: true, times: 1 });
    let answered = false;
    // Deliberately not awaited, as the answer can't arrive before the release. The flag shows
    // whether it came too early.
    const pending = api('/api/Jobs').then((r) => {
      answered = true;
      return r;
    });
    // The request takes a moment to reach the server, hence the polling. The second request must
    // wait for this, or it could be the one to use up the single hold.
    await vi.waitFor(() => expect(s.heldRequests()).toEqual([id]));
    expect((await api('/api/Jobs')).status).toBe(200);
    expect(answered).toBe(false);
    // The result is the number of requests let go.
    expect(s.releaseHeld(id)).toBe(1);
    expect((await pending).status).toBe(200);
    expect(s.heldRequests()).toEqual([]);
  });

  it('records method, raw path, query, headers and body of each request', async () => {
    // Drops earlier log entries, so that the first match taken below comes from this test.
    s.clearRequests();
    await postSync([{ jobId: JOB, requestType: 'UploadActivityEventsRequest', request: [] }]);
    await api(`/api/Tasks/jobs/${JOB}/sync/2024-03-05%2006:49:09.120Z`);
    const [post] = s.requests({ method: 'POST', path: '/api/Sync' });
    expect(post).toMatchObject({ server: 'instance', status: 200, query: [['v', '1.0']] });
    // Sent as "X-Version" but logged in lower case, so look headers up that way.
    expect(post.headers['x-version']).toBe('1.0');
    // Parsing the body once leaves `request` as the text "[]", which confirms the double encoding.
    expect(JSON.parse(post.body)[0]).toMatchObject({
      requestType: 'UploadActivityEventsRequest',
      request: '[]',
      failureReason: null,
    });
    const [get] = s.requests({ path: '/api/Tasks/jobs/{jobId}/sync/{since}' });
    // The filter matches by template, but the logged path keeps the "%20" as it was sent, so tests
    // can check the exact encoding.
    expect(get.path).toBe(`/api/Tasks/jobs/${JOB}/sync/2024-03-05%2006:49:09.120Z`);
  });
});

describe('the control port', () => {
  it('injects faults and reads the log for tests in another process', async () => {
    // Plain `fetch` to a separate address, as another process without access to `s` would have to
    // do it.
    const control = (path: string, init?: RequestInit) => fetch(`${s.urls.control}/__control${path}`, init);
    const injected = await control('/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/Jobs', status: 401, times: 1 }),
    });
    expect((await injected.json()).id).toEqual(expect.any(Number));
    expect((await api('/api/Jobs')).status).toBe(401);
    const log = await (await control('/requests?path=/api/Jobs&server=instance')).json();
    expect(log.at(-1)).toMatchObject({ status: 401, fault: expect.any(Number) });
    // Returns distinct paths, so repeated requests for one path count once. The filter is encoded
    // because braces, slashes and backslashes have to survive the query string. The calls below
    // use it as a template, a literal path and a regular expression between slashes.
    const paths = async (filter: string) => {
      const res = await control(`/requests?path=${encodeURIComponent(filter)}`);
      expect(res.status, filter).toBe(200);
      return [...new Set((await res.json()).map((e: { path: string }) => e.path))];
    };
    await api(`/api/Teams/jobs/${JOB}/sync/${pathTime(Date.UTC(1900, 0, 1))}/shift`);
    await api('/api/person', { query: false });
    expect(await paths('/api/Teams/jobs/{jobId}/sync/{date}/shift')).toHaveLength(1);
    expect(await paths('/api/person')).toEqual(['/api/person']);
    expect(await paths('/^\\/api\\/Jobs$/')).toEqual(['/api/Jobs']);
    expect((await control('/faults', { method: 'POST', body: '{"path":"/x","status":299}' })).status).toBe(400);
    expect((await control('/revoke', { method: 'POST', body: '{"user":"alex"}' })).status).toBe(200);
    expect((await api('/api/Jobs')).status).toBe(401);
    // Revoking made the shared token useless, so a new one is needed for whatever runs after this.
    token = (await s.signIn('alex')).access_token;
  });
});

describe('the app served from the instance origin', () => {
  let withApp: StandIns;
  let appDir: string;

  // Builds a minimal app, a page and one script, before starting a second set of servers. The
  // first set is still running; automatic ports keep the two from clashing, and `dataDir` is
  // shared.
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'standins-app-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'assets', 'main.js'), 'export {};');
    withApp = await startStandIns({ ports: 'auto', dataDir, appDir, control: false });
  });

  afterAll(async () => {
    await withApp?.stop();
    await rm(appDir, { recursive: true, force: true });
  });

  // A path that is no file, like `/callback`, gets the app's page so that client-side routing
  // works, but a missing asset gives a JSON 404 rather than HTML. API routes come before the page,
  // hence the 401 without a token. The encoded slashes keep fetch from collapsing the ".." parts,
  // so the server receives that path as written.
  it.each([
    ['/', 200, 'text/html'],
    ['/callback?code=abc', 200, 'text/html'],
    ['/assets/main.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/..%2f..%2f..%2fetc%2fpasswd', 404, 'application/json'],
    ['/api/Jobs', 401, 'application/json'],
  ])('GET %s answers %i', async (path, status, type) => {
    const res = await withApp.fetch(`${withApp.urls.instance}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });
});
