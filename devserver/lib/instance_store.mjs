// The instance server's data: records with their modification times (for the "since" downloads), the references
// of records created on devices, attachment files, and the application of synchronisation uploads.
import { HttpError } from './http_kit.mjs';
import { samplePhoto } from './jpeg.mjs';
import { activityStatus, generateSeedData, teamProgress } from './seed.mjs';

/**
 * In milliseconds: 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

/** The server tables the app acts on, 1-based as the references carry them. */
export const TABLES = {
  ActivityPauses: 3,
  Attachments: 7,
  Handovers: 18,
  Notes: 31,
  ActivityEvents: 68,
};

export const ACTIVITY_EVENT_TYPES = [
  'Started',
  'Completed',
  'Cancelled',
  'Paused',
  'Delayed',
  'Resumed',
  'NoteAdded',
  'NoteUpdated',
  'NoteDeleted',
  'PauseDeleted',
  'PauseUpdated',
  'DelayDeleted',
  'DelayUpdated',
  'StartTimeUpdated',
  'ForecastFinishTimeUpdated',
  'FinishTimeUpdated',
  'RemainingTimeUpdated',
];
/**
 * Uploads spell an event with its prefix, as in "ActivityEventType.Started"; a bare "Started" is
 * refused by checkItem().
 */
const EVENT_TEXTS = new Set(ACTIVITY_EVENT_TYPES.map((t) => `ActivityEventType.${t}`));
/**
 * Uploads may give a note or pause type as a number or as one of these names. The records kept
 * here hold the number.
 */
const NOTE_TYPE_IDS = { Note: 1, Issue: 2, Improvement: 3, FutureTask: 4 };
const PAUSE_TYPE_IDS = { Pause: 4, Delay: 5 };
const REQUEST_TYPES = new Set(['CreateHandoverRequest', 'UpdateActivityRequest', 'UploadActivityEventsRequest']);

/**
 * The time, its seconds, the fraction and the zone may each be left out. A zone is "Z", "+08:00"
 * or "+0800".
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Parses an ISO 8601 date-time (also the path form with a space). A text without a zone is read at `offsetMs` east
 * of UTC (the device's zone when the upload header names it, else UTC). Gives epoch milliseconds or undefined.
 */
export function parseDateTime(text, offsetMs = 0) {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Pads or cuts the fraction to three digits: "5" is 500 ms and "1234567" is 123 ms.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Date.UTC() does not reject a month 13 or an hour 24 but rolls over into the next year or day,
  // so these limits are tested separately.
  if (Number.isNaN(utc) || Number(mo) > 12 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59) return undefined;
  // Local time minus its offset gives UTC: "08:00" on a device eight hours east is 00:00 UTC.
  if (zone === undefined) return utc - offsetMs;
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // "10:00-05:30" has the sign -1 and 5 * 60 + 30 = 330 minutes, so it becomes 15:30 UTC.
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000;
}

/** The upload header's "timezone": a name, a space and "8:00:00.000000" or "-5:30:00.000000". */
export function headerOffsetMs(header) {
  // Anchored at the end of the text, so the zone's name in front may hold anything. A missing or
  // unreadable value counts as UTC.
  const m = /(-?)(\d{1,2}):(\d{2}):(\d{2})(?:\.\d+)?\s*$/.exec(String(header?.timezone ?? ''));
  if (!m) return 0;
  const sign = m[1] === '-' ? -1 : 1;
  // The sign applies to the whole sum: "-5:30:00.000000" is -(330 * 60) * 1000 = -19,800,000 ms.
  return sign * ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4])) * 1000;
}

const iso = (ms) => new Date(ms).toISOString();

function clone(value) {
  return structuredClone(value);
}

/** What a device sets on a handover; two uploads with the same content are one version. */
function handoverContent(h) {
  // Leaves out what the server adds itself, such as ids, names and history. If those were
  // compared, a repeated upload could look like a change.
  return JSON.stringify([
    h.title,
    h.comment,
    h.shiftDate,
    h.planTeamCalendarId,
    h.addedDateTime,
    h.acceptedDateTime,
    h.acceptedBy,
    h.isSubmitted,
    h.attachments.map((a) => [a.attachmentId, a.objectStoreId]),
  ]);
}

function isInt(v) {
  return Number.isInteger(v);
}

/** A record made on a device carries its reference as a non-empty text. */
function isRef(v) {
  return typeof v === 'string' && v !== '';
}

/**
 * Holds all data in memory. A changeable record is wrapped as `{ value, modified }`; a change puts
 * in a new value and a new stamp, and the "since" lists filter on that stamp. Uploads enter
 * through applySync(), which is the path that writes records and reference rows.
 */
export class InstanceStore {
  /**
   * `users` must be set before reset(), which derives the sample people from it.
   */
  constructor({ seed = 1, size = 'small', now, users }) {
    this.users = users;
    this.reset({ seed, size, now });
  }

  /** Generates the sample data again; every upload, reference and file since is forgotten. */
  reset({ seed = this.seed, size = this.size, now = Date.now() } = {}) {
    // Remembered as the defaults of the next reset, so a call without arguments repeats the same
    // seed and size at the current time.
    this.seed = seed;
    this.size = size;
    // Users without a person record are left out. With none at all, one sample person stands in,
    // so the generator does not get an empty list.
    const people = this.users.filter((u) => u.person).map((u) => ({ id: u.personId, name: u.name }));
    const data = generateSeedData({
      seed,
      size,
      now,
      people: people.length ? people : [{ id: 1, name: 'Sample Person' }],
    });
    // seeded records count as changed a day ago, before any device could have synchronised
    const seededAt = now - DAY;
    const rec = (value) => ({ value, modified: seededAt });
    const byId = (list) => new Map(list.map((v) => [v.id, rec(v)]));
    this.jobs = new Map();
    for (const j of data.jobs) {
      this.jobs.set(j.job.id, {
        job: rec(j.job),
        tasks: byId(j.tasks),
        activities: byId(j.activities),
        events: byId(j.events),
        handovers: byId(j.handovers),
        teams: j.teams,
        shifts: j.shifts,
      });
    }
    this.issueTypes = data.issueTypes;
    this.cancellationTypes = data.cancellationTypes;
    // New ids continue from the counters of the generated data, so they do not collide with seeded
    // records. References start at 0, which makes the first row number 1.
    this.ids = { ...data.ids, reference: 0 };
    this.references = [];
    this.refIndex = new Map();
    this.attachmentsById = new Map(data.photos.map((p) => [p.attachmentId, p]));
    this.files = new Map();
    // Only the seed of a photo is kept. file() draws the picture when it is first asked for, which
    // keeps start and reset quick.
    for (const p of data.photos) this.files.set(p.objectStoreId, { lazySeed: p.colourSeed });
    this.objectStore = new Map();
    this.personDeleted = new Set();
  }

  /** The modification time of a change; "changed since t" includes changes stamped at t itself. */
  stamp() {
    return Date.now();
  }

  /**
   * Counts up first, so the counter holds the last id given out. `kind` must be one of the
   * counters in `ids`; an unknown one would give NaN.
   */
  nextId(kind) {
    this.ids[kind] += 1;
    return this.ids[kind];
  }

  job(jobId) {
    return this.jobs.get(jobId);
  }

  /**
   * Gives the stored values themselves, not copies. Callers must not change them; the apply
   * methods put a new object in place instead.
   */
  listJobs(since) {
    return [...this.jobs.values()]
      .filter((j) => since === undefined || j.job.modified >= since)
      .map((j) => j.job.value);
  }

  /** `kind` is tasks, activities, events or handovers. Unknown jobs have nothing. */
  list(jobId, kind, since) {
    const j = this.jobs.get(jobId);
    if (!j) return [];
    return [...j[kind].values()].filter((r) => since === undefined || r.modified >= since).map((r) => r.value);
  }

  /** Teams the user supervises: a developer every team of the job, anyone else its first two. */
  supervisedTeams(jobId, user) {
    const j = this.jobs.get(jobId);
    if (!j) return [];
    // The role may be a single text or a list of them.
    const dev = Array.isArray(user.role) ? user.role.includes('Veltrum.Dev') : user.role === 'Veltrum.Dev';
    return dev ? j.teams : j.teams.slice(0, 2);
  }

  teamShifts(jobId, user, from) {
    const j = this.jobs.get(jobId);
    if (!j) return [];
    const teamIds = new Set(this.supervisedTeams(jobId, user).map((t) => t.id));
    // A user without a shift pattern sees the shifts of every pattern. The teams are those
    // supervisedTeams() grants, and a shift dated exactly `from` is included.
    const worked = (s) => user.shiftPattern === undefined || s.shiftName === user.shiftPattern;
    return j.shifts.filter((s) => teamIds.has(s.teamId) && worked(s) && Date.parse(s.shiftDate) >= from);
  }

  person(user) {
    // The id 0 tells the app that there is no person, both for users who had none and after a
    // deletion.
    if (!user.person || this.personDeleted.has(user.username)) return { id: 0, name: '', organisation: '' };
    return { id: user.personId, name: user.name, organisation: user.organisation };
  }

  /**
   * Gives true when there was a person to delete and false on a repeat, so the old state must be
   * read before the mark is set.
   */
  deletePerson(user) {
    const had = this.person(user).id !== 0;
    this.personDeleted.add(user.username);
    return had;
  }

  syncReferences(jobId, since) {
    // The job id 0 asks for all jobs. The modification time serves the filter and is taken off the
    // rows sent out.
    return this.references
      .filter((r) => (jobId === 0 || r.jobId === jobId) && (since === undefined || r.modified >= since))
      .map(({ modified: _m, ...dto }) => dto);
  }

  /**
   * `jobId` is the job the upload named, which can differ from the job that holds the record.
   * Devices use the row to learn which server id their own `ref` was given.
   */
  addReference(jobId, table, ref, refId) {
    const row = {
      id: this.nextId('reference'),
      jobId,
      ref,
      refId,
      tableNameId: TABLES[table],
      tableName: table,
      modified: this.stamp(),
    };
    this.references.push(row);
    // The table number is part of the key, so the same `ref` may occur in two tables: "abc" is
    // "31:abc" for a note and "18:abc" for a handover.
    this.refIndex.set(`${row.tableNameId}:${ref}`, row);
    return row;
  }

  referenced(table, ref) {
    if (!isRef(ref)) return undefined;
    return this.refIndex.get(`${TABLES[table]}:${ref}`);
  }

  /**
   * An existing name is overwritten, including that of a seeded photo.
   */
  putFile(name, bytes) {
    this.files.set(name, { bytes });
  }

  file(name) {
    const f = this.files.get(name);
    if (!f) return undefined;
    // The drawn picture is stored, so later requests get the same bytes without drawing again.
    if (!f.bytes) f.bytes = samplePhoto(f.lazySeed);
    return f.bytes;
  }

  fileOfAttachment(kind, attachmentId) {
    const a = this.attachmentsById.get(attachmentId);
    // Both kinds share one id sequence, and this test keeps a handover's attachment from being
    // served through the note route.
    if (!a || a.kind !== kind) return undefined;
    return this.file(a.objectStoreId);
  }

  putObjectStoreFile(name, fileName, bytes) {
    // Kept apart from `files`, so file() does not find what was uploaded here.
    this.objectStore.set(name, { fileName, bytes, received: new Date().toISOString() });
  }

  /**
   * The record `pick` finds in the job the upload names, else in any other job (an item carries the device's
   * current job, which need not be the record's): `{ jobId, rec }` or undefined.
   */
  locate(jobId, pick) {
    const named = this.jobs.get(jobId);
    const inNamed = named && pick(named);
    if (inNamed) return { jobId, rec: inNamed };
    for (const [id, j] of this.jobs) {
      // The named job was already searched, so it is passed over. `rec` is whatever `pick`
      // returns: the `{ value, modified }` wrapper for activities and handovers, the bare shift
      // for shifts.
      const rec = j === named ? undefined : pick(j);
      if (rec) return { jobId: id, rec };
    }
    return undefined;
  }

  findActivity(jobId, activityId) {
    return this.locate(jobId, (j) => j.activities.get(activityId));
  }

  findHandover(jobId, handoverId) {
    return this.locate(jobId, (j) => j.handovers.get(handoverId));
  }

  findShift(jobId, teamCalendarId) {
    return this.locate(jobId, (j) => j.shifts.find((s) => s.teamCalendarId === teamCalendarId));
  }

  /**
   * Checks every item before applying any, so a bad upload changes nothing; then applies them in order. A record
   * whose `ref` the server already took is the same record: repeated posts change it, never duplicate it.
   */
  applySync(body, user) {
    if (!Array.isArray(body)) throw new HttpError(400, 'the body must be a JSON array of sync items');
    // All checks see the data as it was before the upload, so an item cannot refer to a record
    // that an earlier item of the same upload creates.
    const prepared = body.map((item, i) => this.checkItem(item, i));
    for (const p of prepared) this.applyItem(p, user);
    return true;
  }

  checkItem(item, i) {
    // Throws, so the lines after a call to it may take the checked condition for granted.
    const fail = (msg) => {
      throw new HttpError(400, `sync item ${i}: ${msg}`);
    };
    if (item === null || typeof item !== 'object' || Array.isArray(item)) fail('not an object');
    // Only the presence of the key is tested; `failureReason`, for one, may be null.
    for (const key of ['jobId', 'header', 'addedDateTime', 'requestType', 'request', 'failureReason']) {
      if (!(key in item)) fail(`"${key}" is missing`);
    }
    if (!isInt(item.jobId)) fail('"jobId" must be an integer');
    if (typeof item.header !== 'string') fail('"header" must be a text holding JSON');
    if (typeof item.request !== 'string') fail('"request" must be a text holding JSON');
    if (!REQUEST_TYPES.has(item.requestType)) fail(`unknown "requestType" ${JSON.stringify(item.requestType)}`);
    if (parseDateTime(item.addedDateTime) === undefined) fail('"addedDateTime" is not a date-time');
    let header;
    let request;
    try {
      // `header` and `request` are JSON texts inside the JSON body, so each is parsed a second
      // time.
      header = JSON.parse(item.header);
    } catch {
      fail('"header" does not hold JSON');
    }
    if (header === null || typeof header !== 'object' || Array.isArray(header)) fail('"header" must hold an object');
    try {
      request = JSON.parse(item.request);
    } catch {
      fail('"request" does not hold JSON');
    }
    const offset = headerOffsetMs(header);
    // Used here for its errors alone. The values stay as sent, and applyItem() converts them with
    // the same offset.
    const time = (value, what, optional = true) => {
      if (value === null || value === undefined) {
        if (optional) return null;
        fail(`${what} is missing`);
      }
      const ms = parseDateTime(value, offset);
      if (ms === undefined) fail(`${what} ${JSON.stringify(value)} is not a date-time`);
      return ms;
    };

    if (item.requestType === 'UpdateActivityRequest') {
      if (request === null || typeof request !== 'object' || Array.isArray(request))
        fail('the activity is not an object');
      if (!isInt(request.id) || request.id <= 0) fail('the activity needs its server "id"');
      if (!this.findActivity(item.jobId, request.id)) fail(`activity ${request.id} is not on this server`);
      for (const k of ['actualStart', 'actualFinish', 'forecastFinishTime', 'cancellationTime']) time(request[k], k);
      // A null entry in the list is refused too: `n?.addedDateTime` is then undefined, and the
      // time is not optional.
      for (const n of request.activityNotes ?? []) time(n?.addedDateTime, 'note "addedDateTime"', false);
      for (const p of request.activityPauses ?? []) {
        time(p?.pauseStart, 'pause "pauseStart"', false);
        time(p?.pauseFinish, 'pause "pauseFinish"');
      }
    } else if (item.requestType === 'UploadActivityEventsRequest') {
      if (!Array.isArray(request)) fail('the events must be a JSON array');
      request.forEach((e, k) => {
        if (e === null || typeof e !== 'object') fail(`event ${k} is not an object`);
        // The integer test comes first, so the search runs with a proper id only.
        if (!isInt(e.activityId) || !this.findActivity(item.jobId, e.activityId)) {
          fail(`event ${k} names activity ${e.activityId}, which is not on this server`);
        }
        if (!EVENT_TEXTS.has(e.event)) {
          fail(
            `event ${k} has the unknown type ${JSON.stringify(e.event)} (expected "ActivityEventType." and a member)`,
          );
        }
        time(e.createdDate, `event ${k} "createdDate"`, false);
      });
    } else {
      if (request === null || typeof request !== 'object' || Array.isArray(request))
        fail('the handover is not an object');
      // The id 0 stands for a handover made on the device. It may still be one the server knows,
      // which applyHandover() finds out from its `ref`.
      if (!isInt(request.id)) fail('the handover needs an integer "id" (0 for a new one)');
      if (request.id > 0 && !this.findHandover(item.jobId, request.id))
        fail(`handover ${request.id} is not on this server`);
      // Required for new and known handovers alike, because applyHandover() takes the team and
      // shift names from the shift it finds.
      if (!isInt(request.planTeamCalendarId) || !this.findShift(item.jobId, request.planTeamCalendarId)) {
        fail(`the handover's shift ${request.planTeamCalendarId} is not on this server`);
      }
      time(request.shiftDate, 'handover "shiftDate"', false);
      time(request.addedDateTime, 'handover "addedDateTime"', false);
      time(request.acceptedDateTime, 'handover "acceptedDateTime"');
    }
    // Passes on the parsed request and the offset, so that applying does not parse the texts
    // again.
    return { item, request, offset };
  }

  applyItem({ item, request, offset }, user) {
    // Turns a device time into a UTC text. checkItem() must have accepted the value, since an
    // unreadable one would make toISOString() throw.
    const toIso = (v) => {
      if (v === null || v === undefined) return null;
      return iso(parseDateTime(v, offset));
    };
    if (item.requestType === 'UpdateActivityRequest') this.applyActivity(item.jobId, request, user, toIso);
    else if (item.requestType === 'UploadActivityEventsRequest') this.applyEvents(item.jobId, request, toIso);
    else this.applyHandover(item.jobId, request, user, toIso);
  }

  /**
   * Merges the children a device sent (notes, pauses, attachments) into the server's `list`, in place. A child is
   * found by its server id (`idKey`) or by the id its `ref` was given before, so a child sent again is the same
   * child; one marked deleted is removed; a new one gets a reference row for its `ref`.
   */
  mergeByRef(jobId, list, sentList, { table, idKey = 'id', build }) {
    for (const sent of sentList ?? []) {
      if (!sent || typeof sent !== 'object') continue;
      const prior = this.referenced(table, sent.ref);
      // A positive server id wins over the `ref`. For example, a new note "n1" with id 0 finds
      // nothing, gets id 42 and a reference row; sent again with id 0, it leads through that row
      // to 42 and replaces the same note.
      const id = isInt(sent[idKey]) && sent[idKey] > 0 ? sent[idKey] : prior?.refId;
      const index = id === undefined ? -1 : list.findIndex((x) => x[idKey] === id);
      if (sent.isDeleted === true) {
        // Deleting a child that is not in the list does nothing, so a repeated deletion is
        // harmless, and one made and deleted on the device is not created first.
        if (index !== -1) list.splice(index, 1);
        continue;
      }
      const existing = index === -1 ? undefined : list[index];
      // `prior?.refId` matters for a child whose `ref` is known but which is no longer in the
      // list: it comes back under its old id.
      const child = build(sent, existing, prior?.refId);
      if (existing) list[index] = child;
      else {
        list.push(child);
        // A known `ref` already has its row, and a second one would give the device the same
        // answer twice.
        if (!prior && isRef(sent.ref)) this.addReference(jobId, table, sent.ref, child[idKey]);
      }
    }
    return list;
  }

  applyAttachments(jobId, existing, sent, kind) {
    // Works on a copy, because applyHandover() still needs the old list for comparing versions and
    // for the history.
    return this.mergeByRef(jobId, clone(existing ?? []), sent, {
      table: 'Attachments',
      idKey: 'attachmentId',
      build: (a, known, priorId) => {
        // Only the stored file name can change on a known attachment, and an empty one leaves the
        // old name in place.
        if (known) return { ...known, objectStoreId: a.objectStoreId || known.objectStoreId };
        const attachmentId = priorId ?? this.nextId('attachment');
        const objectStoreId = a.objectStoreId ?? null;
        // Registered by id so that fileOfAttachment() can find the picture. Without a stored name
        // there is nothing to find.
        if (objectStoreId) this.attachmentsById.set(attachmentId, { attachmentId, objectStoreId, kind });
        return { ref: null, isDirty: null, isDeleted: null, attachmentId, objectStoreId };
      },
    });
  }

  noteFromUpload(jobId, existing, n, user, toIso, newId) {
    // Takes a number as it is and looks a name up: "Issue" gives 2. A name not in the table counts
    // as 1.
    const noteTypeId = typeof n.noteTypeId === 'number' ? n.noteTypeId : (NOTE_TYPE_IDS[n.noteTypeId] ?? 1);
    // Text and type come from the upload, while what a device does not set, such as the author and
    // the status, is kept from the existing note. The id is the existing one, else the one its
    // `ref` had before, else a new one.
    return {
      ref: null,
      isDirty: null,
      isDeleted: null,
      id: existing?.id ?? newId ?? this.nextId('note'),
      activityNoteType: existing?.activityNoteType ?? 1,
      noteTypeId,
      issueTypeId: n.issueTypeId ?? null,
      issueCategoryId: n.issueCategoryId ?? null,
      issueSubCategoryId: n.issueSubCategoryId ?? null,
      improvementCategoryId: existing?.improvementCategoryId ?? null,
      noteStatusId: existing?.noteStatusId ?? 1,
      title: n.title ?? '',
      comment: n.comment ?? '',
      resolution: n.resolution ?? '',
      includeInJobClosureNote: existing?.includeInJobClosureNote ?? false,
      addedDateTime: toIso(n.addedDateTime),
      addedBy: existing?.addedBy ?? this.person(user).id,
      lastUpdated: toIso(n.lastUpdated) ?? iso(Date.now()),
      attachments: this.applyAttachments(jobId, existing?.attachments, n.attachments, 'note'),
    };
  }

  applyActivity(jobId, sent, user, toIso) {
    const found = this.findActivity(jobId, sent.id);
    // Edits a copy and puts it in place at the end, so the value stored before stays whole until
    // then.
    const activity = clone(found.rec.value);
    for (const k of ['actualStart', 'actualFinish', 'forecastFinishTime', 'cancellationTime']) {
      // Absent and null differ: a field left out keeps its value, and one sent as null is cleared.
      if (k in sent) activity[k] = toIso(sent[k]);
    }
    if ('cancellationReason' in sent) activity.cancellationReason = sent.cancellationReason ?? null;
    if (isInt(sent.durationMinutes)) activity.durationMinutes = sent.durationMinutes;

    // The merge changes the copy's own list, so its return value is not needed.
    this.mergeByRef(jobId, activity.activityNotes, sent.activityNotes, {
      table: 'Notes',
      build: (n, existing, priorId) => this.noteFromUpload(jobId, existing, n, user, toIso, priorId),
    });
    this.mergeByRef(jobId, activity.activityPauses, sent.activityPauses, {
      table: 'ActivityPauses',
      build: (p, existing, priorId) => {
        // `type` is used when no number is sent: "Delay" gives 5. The record's `type` is then
        // written from the number, so the two agree; a number other than 4 or 5 reads "Unknown".
        const pauseTypeId = typeof p.pauseTypeId === 'number' ? p.pauseTypeId : (PAUSE_TYPE_IDS[p.type] ?? null);
        // The first person to pause or resume stays on record when the pause is sent again, and
        // taking away `pauseFinish` also clears `resumedBy`. `rowVersion` starts at 1 and grows
        // with each upload that holds the pause.
        return {
          ref: null,
          isDirty: null,
          isDeleted: null,
          id: existing?.id ?? priorId ?? this.nextId('pause'),
          activityId: activity.id,
          pauseStart: toIso(p.pauseStart),
          pauseFinish: toIso(p.pauseFinish),
          pauseTypeId,
          type: pauseTypeId === 5 ? 'Delay' : pauseTypeId === 4 ? 'Pause' : 'Unknown',
          pauseComment: p.pauseNote?.comment ?? existing?.pauseComment ?? null,
          pausedBy: existing?.pausedBy ?? this.person(user).id,
          resumedBy: p.pauseFinish ? (existing?.resumedBy ?? this.person(user).id) : null,
          updatedDateTime: iso(Date.now()),
          updatedBy: this.person(user).id,
          rowVersion: (existing?.rowVersion ?? 0) + 1,
          pauseNote:
            p.pauseNote && typeof p.pauseNote === 'object'
              ? this.noteFromUpload(jobId, existing?.pauseNote, p.pauseNote, user, toIso)
              : (existing?.pauseNote ?? null),
        };
      },
    });
    // Worked out after the merges, so that it is based on the new times and pauses.
    activity.status = activityStatus(activity);
    found.rec.value = activity;
    found.rec.modified = this.stamp();
    // Takes the job in which the activity was found, which need not be the one the upload names.
    this.touchJobProgress(found.jobId);
  }

  touchJobProgress(jobId) {
    const j = this.jobs.get(jobId);
    const activities = [...j.activities.values()].map((r) => r.value);
    // Progress is derived from all activities of the job, so the new activity must already be
    // stored. The new stamp makes the job appear in the next "since" download of jobs.
    j.job.value = { ...j.job.value, supervisingTeams: teamProgress(j.teams, activities) };
    j.job.modified = this.stamp();
  }

  applyEvents(jobId, events, toIso) {
    for (const e of events) {
      // Events are added and not changed afterwards, so one whose `ref` is known is passed over.
      // This also covers the same `ref` twice in one upload, as the row is written right after the
      // event is stored.
      if (this.referenced('ActivityEvents', e.ref)) continue;
      const target = this.findActivity(jobId, e.activityId);
      const j = this.jobs.get(target.jobId);
      // An event that came from this server carries its server id and is not stored again.
      if (isInt(e.id) && e.id > 0 && j.events.has(e.id)) continue;
      const id = this.nextId('event');
      // Stored in the job of its activity under a new server id, whatever id was sent.
      j.events.set(id, {
        value: {
          ref: null,
          isDirty: null,
          isDeleted: null,
          id,
          activityId: e.activityId,
          createdDate: toIso(e.createdDate),
          event: e.event,
        },
        modified: this.stamp(),
      });
      if (isRef(e.ref)) this.addReference(jobId, 'ActivityEvents', e.ref, id);
    }
  }

  personName(personId) {
    return this.users.find((u) => u.personId === personId)?.name ?? null;
  }

  applyHandover(jobId, sent, user, toIso) {
    const prior = this.referenced('Handovers', sent.ref);
    // A handover sent with id 0 is looked up by its `ref`, so a repeat after a lost answer finds
    // the record made the first time.
    const id = sent.id > 0 ? sent.id : prior?.refId;
    const found = id === undefined ? undefined : this.findHandover(jobId, id);
    // The result is destructured without a test because checkItem() has already made sure that the
    // shift exists.
    const { jobId: shiftJob, rec: shift } = this.findShift(jobId, sent.planTeamCalendarId);
    const existing = found?.rec.value;
    const accepted = sent.acceptedBy ?? null;
    // Merged before the comparison below, because the content includes attachment ids and new
    // attachments get theirs here.
    const attachments = this.applyAttachments(jobId, existing?.attachments, sent.attachments, 'handover');
    // Team and shift names follow the shift, content follows the upload, and author, history and
    // activities are kept from the existing record. A submitted handover can be accepted as long
    // as nobody has accepted it.
    const handover = {
      ref: null,
      isDirty: null,
      isDeleted: null,
      id: existing?.id ?? this.nextId('handover'),
      teamId: shift.teamId,
      teamName: shift.teamName,
      shiftName: shift.shiftName,
      title: sent.title ?? '',
      comment: sent.comment ?? '',
      shiftDate: toIso(sent.shiftDate),
      planTeamCalendarId: sent.planTeamCalendarId,
      addedDateTime: toIso(sent.addedDateTime),
      addedBy: existing?.addedBy ?? this.person(user).id,
      addedByName: existing?.addedByName ?? user.name,
      acceptedDateTime: toIso(sent.acceptedDateTime),
      acceptedBy: accepted,
      acceptedByName: accepted === null ? null : this.personName(accepted),
      isSubmitted: sent.isSubmitted === true,
      history: existing?.history ?? [],
      attachments,
      activityIds: existing?.activityIds ?? [],
      canAccept: sent.isSubmitted === true && accepted === null,
    };
    // an upload sent again (after a restart, before its reference arrived) is the same version: no history entry
    if (existing && handoverContent(existing) === handoverContent(handover)) return;
    // The replaced version gets an id of its own and an empty history, so the history is a flat
    // list: after versions A, B and C the record is C with the history A, B.
    if (existing)
      handover.history = [...existing.history, { ...clone(existing), id: this.nextId('handover'), history: [] }];
    // A known handover stays in the job that holds it. A new one goes to the job the upload names,
    // or to the job of its shift if that job does not exist.
    const targetJob = found?.jobId ?? jobId;
    const j = this.jobs.get(targetJob) ?? this.jobs.get(shiftJob);
    const rec = j.handovers.get(handover.id);
    if (rec) {
      rec.value = handover;
      rec.modified = this.stamp();
    } else {
      j.handovers.set(handover.id, { value: handover, modified: this.stamp() });
    }
    // Written once, when the handover is created; later uploads are matched through this row.
    if (!existing && isRef(sent.ref)) this.addReference(jobId, 'Handovers', sent.ref, handover.id);
  }
}
