// Sample data of the instance server from a seeded generator: jobs, tasks, activities with notes, pauses and
// calendars, teams and shifts, handovers, activity events, issue and cancellation types. Same seed, same data.

const HOUR = 3600 * 1000;
/**
 * Every date here is UTC arithmetic in milliseconds, so a day is 24 hours with no daylight-saving
 * shift.
 */
const DAY = 24 * HOUR;

/**
 * The task and activity counts are per job, so `medium` makes 4 * 250 = 1000 activities in all.
 */
export const SIZES = {
  small: { jobs: 3, tasksPerJob: 4, activitiesPerJob: 36 },
  medium: { jobs: 4, tasksPerJob: 10, activitiesPerJob: 250 },
  large: { jobs: 4, tasksPerJob: 40, activitiesPerJob: 1500 },
};

/**
 * Takes a name from SIZES, a number of activities per job, or an object with some of the three
 * counts, and gives all three counts or throws a TypeError.
 */
export function resolveSize(size = 'small') {
  if (typeof size === 'string') {
    const known = SIZES[size];
    if (!known) throw new TypeError(`size "${size}" is not one of ${Object.keys(SIZES).join(', ')}`);
    return known;
  }
  if (typeof size === 'number') {
    if (!(Number.isInteger(size) && size > 0)) throw new TypeError('a numeric size is the activities per job, above 0');
    // One task per 25 activities, rounded up: 60 activities give 3 tasks.
    return { jobs: 3, tasksPerJob: Math.max(1, Math.ceil(size / 25)), activitiesPerJob: size };
  }
  // Counts left out come from `small`, so `{ jobs: 1 }` still has 4 tasks and 36 activities. A key
  // given as undefined overrides the default and fails the check below.
  const merged = { ...SIZES.small, ...size };
  for (const [k, v] of Object.entries(merged)) {
    if (!(Number.isInteger(v) && v > 0)) throw new TypeError(`size "${k}" must be a whole number above 0`);
  }
  return merged;
}

/**
 * Gives a function whose 32-bit state lives in the closure. Each call moves the state one step and
 * scrambles a copy of it, so the sequence depends on the seed alone.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, which keeps the result at 0 or
    // above and below 1. The index arithmetic in Random relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All helpers draw from one sequence. Adding, removing or reordering a draw anywhere changes every
 * value drawn after it, even with the same seed.
 */
class Random {
  constructor(seed) {
    this.next = mulberry32(seed);
  }

  /**
   * Both ends are included: `int(-4, 4)` has nine possible results.
   */
  int(min, max) {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * An empty list gives undefined, so callers need at least one entry.
   */
  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }

  chance(p) {
    return this.next() < p;
  }

  /**
   * Spends one draw per digit.
   */
  hex(n) {
    let s = '';
    for (let i = 0; i < n; i += 1) s += Math.floor(this.next() * 16).toString(16);
    return s;
  }

  /**
   * Shapes 32 random digits as a version 4 UUID: digit 12 is replaced by `4`, and digit 16 keeps
   * its low two bits under a fixed high bit, so it is 8, 9, a or b. For example `6` becomes (6 &
   * 3) | 8 = 10, which is `a`.
   */
  uuid() {
    const h = this.hex(32);
    const variant = ((Number.parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
  }
}

/**
 * Throws a RangeError when `ms` is NaN or infinite.
 */
export const iso = (ms) => new Date(ms).toISOString();

const ORGANISATIONS = [
  { id: 31, name: 'Northfield Refinery', location: 'Northfield Site', locationId: 401 },
  { id: 32, name: 'Harbour Power Station', location: 'Harbour Point', locationId: 402 },
  { id: 33, name: 'Eastbrook Chemicals', location: 'Eastbrook Works', locationId: 403 },
  { id: 34, name: 'Ridgeway Gas Terminal', location: 'Ridgeway', locationId: 404 },
];
const JOB_TITLES = ['Turnaround', 'Shutdown', 'Outage', 'Major Maintenance'];
const TEAM_POOL = [
  { id: 11, name: 'Mechanical A', description: 'Rotating equipment and piping' },
  { id: 12, name: 'Mechanical B', description: 'Static equipment' },
  { id: 13, name: 'Electrical', description: 'Power and motors' },
  { id: 14, name: 'Instrumentation', description: 'Transmitters, valves and loops' },
  { id: 15, name: 'Scaffolding', description: 'Access and scaffolds' },
  { id: 16, name: 'Rigging', description: 'Lifts and cranes' },
];
const VERBS = ['Isolate', 'Inspect', 'Replace', 'Clean', 'Remove', 'Install', 'Test', 'Calibrate', 'Torque', 'Open'];
const EQUIPMENT = [
  ['pump', 'P'],
  ['heat exchanger', 'E'],
  ['valve', 'V'],
  ['column', 'C'],
  ['drum', 'D'],
  ['compressor', 'K'],
  ['tank', 'T'],
  ['transmitter', 'PT'],
];
const NOTE_TEXTS = [
  'Bolts seized on the north flange, penetrating oil applied.',
  'Gasket found damaged, replaced with spare from the stores.',
  'Area handed back clean and barriers removed.',
  'Vibration readings within limits after the restart.',
  'Waiting on the crane to be released by the rigging team.',
  'Permit extended to the end of the night shift.',
];

/**
 * The rest parameter gives an entry without children an empty `subIssues` list rather than
 * undefined.
 */
const issue = (id, name, ...subIssues) => ({ id, name, subIssues });

/** Issue types, their categories and sub-categories. */
export const ISSUE_TYPES = [
  issue(
    1,
    'Safety',
    issue(11, 'Permit', issue(111, 'Permit expired'), issue(112, 'Permit missing')),
    issue(12, 'Access', issue(121, 'Scaffold not ready'), issue(122, 'Area barricaded')),
  ),
  issue(
    2,
    'Materials',
    issue(21, 'Parts', issue(211, 'Wrong part'), issue(212, 'Part not delivered')),
    issue(22, 'Tools', issue(221, 'Tool unavailable')),
  ),
  issue(3, 'Resources', issue(31, 'Crew', issue(311, 'Crew short'), issue(312, 'Crew reassigned'))),
  issue(4, 'Weather', issue(41, 'Wind', issue(411, 'Wind above limit')), issue(42, 'Rain', issue(421, 'Heavy rain'))),
];

export const CANCELLATION_TYPES = [
  { id: 1, cancellationType: 'Scope change' },
  { id: 2, cancellationType: 'Duplicate activity' },
  { id: 3, cancellationType: 'Work not required' },
  { id: 4, cancellationType: 'Deferred to next turnaround' },
];

/**
 * Only the time of day carries meaning: every span sits on the same fixed date, whichever weekday
 * it belongs to. `(id, 7, 15, 30)` runs from 07:00 to 15:30.
 */
function workingTime(id, fromHour, toHour, toMinute = 0) {
  const day = Date.UTC(2000, 0, 3);
  return { id, startTime: iso(day + fromHour * HOUR), finishTime: iso(day + toHour * HOUR + toMinute * 60000) };
}

/**
 * Ids are built from position: calendar 2, day 3 has day id 23, and its second span has id 200 +
 * 30 + 1 = 231. The last digit is the span's index, so more than ten spans a day would run into
 * the next day's ids.
 */
function calendars(jobStart, jobEnd) {
  const week = (id, description, spans) => ({
    id,
    description,
    workWeekDays: [1, 2, 3, 4, 5, 6, 7].map((dayTypeId) => ({
      id: id * 10 + dayTypeId,
      dayTypeId,
      weekDayWorkingTimes: spans(dayTypeId).map(([f, t, m], i) => workingTime(id * 100 + dayTypeId * 10 + i, f, t, m)),
    })),
  });
  // Since workingTime puts both ends on one date, the night shift is split at midnight into
  // 18:00-23:59 and 00:00-06:00. Days without work keep their entry, with an empty list of spans.
  return [
    {
      id: 1,
      name: 'Day shift Mon-Fri',
      startDate: iso(jobStart),
      finishDate: iso(jobEnd),
      workWeek: week(1, 'Mon-Fri 07:00-15:30', (d) => (d <= 5 ? [[7, 15, 30]] : [])),
    },
    {
      id: 2,
      name: 'Day and night 12 h',
      startDate: iso(jobStart),
      finishDate: iso(jobEnd),
      workWeek: week(2, 'Every day 06:00-18:00 and 18:00-06:00', () => [
        [6, 18],
        [18, 23, 59],
        [0, 6],
      ]),
    },
    {
      id: 3,
      name: 'Around the clock',
      startDate: iso(jobStart),
      finishDate: iso(jobEnd),
      workWeek: week(3, 'Every day 00:00-24:00', () => [[0, 23, 59]]),
    },
  ];
}

/**
 * `fields` is spread last, so it overrides the defaults. The `attachments` list is new on each
 * call and not shared between notes.
 */
function note(id, fields) {
  return {
    ref: null,
    isDirty: null,
    isDeleted: null,
    id,
    activityNoteType: 1,
    noteTypeId: 1,
    issueTypeId: null,
    issueCategoryId: null,
    issueSubCategoryId: null,
    improvementCategoryId: null,
    noteStatusId: 1,
    title: '',
    comment: '',
    resolution: '',
    includeInJobClosureNote: false,
    addedDateTime: null,
    addedBy: null,
    lastUpdated: null,
    attachments: [],
    ...fields,
  };
}

/**
 * Walks down from type to category to sub-category, so the three ids belong together. Every type
 * and category in ISSUE_TYPES must have a child, or the next pick gives undefined and reading from
 * it throws.
 */
function issuePath(rnd) {
  const type = rnd.pick(ISSUE_TYPES);
  const category = rnd.pick(type.subIssues);
  const sub = rnd.pick(category.subIssues);
  return { issueTypeId: type.id, issueCategoryId: category.id, issueSubCategoryId: sub.id };
}

/**
 * The order of the tests is the rule: cancellation wins over everything, and a finish wins over
 * any pause. Only the last pause counts, so pauses must be kept in time order.
 */
export function activityStatus(a) {
  if (a.cancellationTime) return 'Cancelled';
  if (!a.actualStart) return 'NotStarted';
  if (a.actualFinish) return 'Completed';
  const last = a.activityPauses?.at(-1);
  // A pause without a finish is still open. Type 5 is the one generateSeedData writes for a delay.
  if (last && !last.pauseFinish) return last.pauseTypeId === 5 ? 'Delayed' : 'Paused';
  return 'InProgress';
}

/** Team progress counts of a job, from its activities. */
export function teamProgress(teams, activities) {
  return teams.map((t) => {
    // Activities are matched by team name, not id. Each one has exactly one status, so the five
    // counts add up to the team's activities that are not deleted.
    const mine = activities.filter((a) => a.teamName === t.name && !a.isDeleted);
    const count = (pred) => mine.filter(pred).length;
    return {
      id: t.id,
      name: t.name,
      totalCompleted: count((a) => activityStatus(a) === 'Completed'),
      totalCancelled: count((a) => activityStatus(a) === 'Cancelled'),
      totalUnStarted: count((a) => activityStatus(a) === 'NotStarted'),
      totalInProgress: count((a) => activityStatus(a) === 'InProgress'),
      totalInPauseDelay: count((a) => ['Paused', 'Delayed'].includes(activityStatus(a))),
    };
  });
}

/**
 * `now` anchors the schedule (jobs run from a week before it to two weeks after); `people` are the persons that
 * write notes and handovers ({ id, name }).
 */
export function generateSeedData({ seed = 1, size = 'small', now = Date.now(), people }) {
  // One generator serves the whole run. Equal output also needs equal `now`, `size` and `people`:
  // `now` decides which branches below are taken and so how many draws are spent. `people` must
  // not be empty.
  const rnd = new Random(seed);
  const dims = resolveSize(size);
  // Rounds down to midnight UTC, so job and shift dates fall on whole days and hours.
  const today = Math.floor(now / DAY) * DAY;
  // One counter per kind, shared by all jobs, so ids do not repeat between jobs. nextId adds
  // before it returns: the first task is 20001.
  const ids = {
    task: 20000,
    activity: 100000,
    note: 300000,
    pause: 400000,
    attachment: 500000,
    handover: 600000,
    event: 700000,
    shift: 800000,
  };
  const nextId = (kind) => {
    ids[kind] += 1;
    return ids[kind];
  };
  const author = () => rnd.pick(people);
  const photos = [];
  // Does two things: lists the photo in `photos` and returns the attachment that refers to it. The
  // two ids must be the same in both for the picture to be found.
  const addPhoto = (kind) => {
    const attachmentId = nextId('attachment');
    const objectStoreId = rnd.hex(32);
    photos.push({ attachmentId, objectStoreId, kind, colourSeed: attachmentId });
    return { ref: null, isDirty: null, isDeleted: null, attachmentId, objectStoreId };
  };

  const jobs = [];
  for (let j = 0; j < dims.jobs; j += 1) {
    const org = ORGANISATIONS[j % ORGANISATIONS.length];
    const jobId = 1001 + j;
    // Each job starts a day later than the one before: job 0 seven days ago, job 3 four days ago.
    // All last 21 days.
    const jobStart = today - (7 - j) * DAY;
    const jobEnd = jobStart + 21 * DAY;
    const teamCount = Math.min(TEAM_POOL.length, 3 + (j % 2));
    // The window never runs past the pool: the furthest start is 2 and the largest count 4, which
    // ends at the sixth and last team.
    const teams = TEAM_POOL.slice(j % 3, (j % 3) + teamCount).map((t) => ({
      ...t,
      organisationId: org.id,
      scheduleId: 9000 + jobId,
      rowVersion: 1,
      isActive: 1,
      lastUpdated: iso(jobStart - DAY),
    }));
    // Activities of the job point to these same objects, so a change to one calendar shows in
    // every activity that uses it.
    const cals = calendars(jobStart, jobEnd);

    const tasks = [];
    const activities = [];
    const events = [];
    // Maps a task id to its latest activity, to chain siblings through `prevSiblingId`.
    const lastOfTask = new Map();
    for (let t = 0; t < dims.tasksPerJob; t += 1) {
      const [equipment, prefix] = rnd.pick(EQUIPMENT);
      const tag = `${prefix}-${rnd.int(100, 899)}`;
      tasks.push({
        id: nextId('task'),
        name: `${equipment[0].toUpperCase()}${equipment.slice(1)} ${tag} overhaul`,
        description: `Overhaul of ${equipment} ${tag} during the ${JOB_TITLES[j % JOB_TITLES.length].toLowerCase()}`,
        workOrder: `WO-${4000000 + jobId * 100 + t}`,
        permit: `PTW-${rnd.int(1000, 9999)}`,
        planStart: null,
        planFinish: null,
        guid: rnd.uuid(),
        _tag: tag,
        _equipment: equipment,
      });
    }
    for (let i = 0; i < dims.activitiesPerJob; i += 1) {
      // Deals activities out in turn: with 4 tasks, activities 0, 4 and 8 go to the first. With
      // fewer activities than tasks, the last tasks stay empty.
      const task = tasks[i % tasks.length];
      const team = teams[rnd.int(0, teams.length - 1)];
      const id = nextId('activity');
      // From 30 minutes to 12 hours, in quarter hours.
      const durationMinutes = rnd.int(2, 48) * 15;
      const quarter = 15 * 60000;
      // a third of the work is under way around now, the rest spread over the job
      const planStart = rnd.chance(0.33)
        ? Math.floor((now - rnd.int(0, 40) * quarter) / quarter) * quarter
        : jobStart + rnd.int(0, Math.floor((jobEnd - jobStart - durationMinutes * 60000) / quarter)) * quarter;
      // Work spread over the job ends by `jobEnd`, as its start was drawn with room for the
      // duration. Work placed near now starts up to ten hours back, without regard to the job's
      // limits.
      const planFinish = planStart + durationMinutes * 60000;
      const a = {
        ref: null,
        isDirty: null,
        isDeleted: null,
        id,
        parentId: task.id,
        prevSiblingId: null,
        name: `${rnd.pick(VERBS)} ${task._equipment} ${task._tag}`,
        description: `Step ${Math.floor(i / tasks.length) + 1} of ${task.name}`,
        workOrder: task.workOrder,
        permit: task.permit,
        status: 'NotStarted',
        teamName: team.name,
        area: `Unit ${(i % 5) + 1}`,
        functionalLocation: `U${(i % 5) + 1}-${task._tag}`,
        organisation: org.name,
        isBreakIn: rnd.chance(0.05),
        planStart: iso(planStart),
        planFinish: iso(planFinish),
        updatedPlanStart: null,
        updatedPlanFinish: null,
        actualStart: null,
        actualFinish: null,
        forecastFinishTime: null,
        durationMinutes,
        cancellationTime: null,
        cancellationNote: null,
        cancellationReason: null,
        activityNotes: [],
        activityPauses: [],
        operationNumbers: [String((i % 9) * 10 + 10).padStart(4, '0')],
        calendar: cals[rnd.int(0, cals.length - 1)],
        parentGuid: task.guid,
      };
      // Read before the map is updated, or the activity would name itself as its predecessor.
      a.prevSiblingId = lastOfTask.get(task.id) ?? null;
      lastOfTask.set(task.id, id);
      const event = (type, at) =>
        events.push({
          ref: null,
          isDirty: null,
          isDeleted: null,
          id: nextId('event'),
          activityId: id,
          createdDate: iso(at),
          event: `ActivityEventType.${type}`,
        });

      // Up to an hour before or after the plan.
      const startsAt = planStart + rnd.int(-4, 4) * 15 * 60000;
      // Work whose start is still ahead stays untouched, and about a tenth of the rest stays
      // unstarted although it is due.
      if (startsAt < now && rnd.chance(0.9)) {
        if (rnd.chance(0.05)) {
          // At least an hour ago, and not after the planned start.
          const when = Math.min(now - HOUR, planStart);
          a.cancellationTime = iso(when);
          a.cancellationReason = rnd.pick(CANCELLATION_TYPES).cancellationType;
          event('Cancelled', when);
        } else {
          a.actualStart = iso(startsAt);
          event('Started', startsAt);
          // Runs from 30 minutes shorter to 90 minutes longer than planned. The shortest duration
          // is 30 minutes, so the finish never falls before the start.
          const finishesAt = startsAt + durationMinutes * 60000 + rnd.int(-2, 6) * 15 * 60000;
          if (rnd.chance(0.3)) {
            // Falls between the start and the earlier of finish and now, in whole minutes after
            // the start. For a start at 08:00, a finish at 10:00 already past and a draw of 0.5,
            // the pause begins at 09:00.
            const pauseStart =
              startsAt + Math.floor(((Math.min(finishesAt, now) - startsAt) * rnd.next()) / 60000) * 60000;
            // Only work that would run past now can have an open pause, so a pause never blocks a
            // finish that is already due.
            const open = finishesAt > now && rnd.chance(0.5);
            // Lasts 15 minutes to 2 hours, cut off at now so that no resumption lies in the
            // future.
            const pauseFinish = open ? null : Math.min(pauseStart + rnd.int(1, 8) * 15 * 60000, now);
            const delay = rnd.chance(0.4);
            const who = author();
            const pauseId = nextId('pause');
            a.activityPauses.push({
              ref: null,
              isDirty: null,
              isDeleted: null,
              id: pauseId,
              activityId: id,
              pauseStart: iso(pauseStart),
              pauseFinish: pauseFinish === null ? null : iso(pauseFinish),
              pauseTypeId: delay ? 5 : 4,
              type: delay ? 'Delay' : 'Pause',
              pauseComment: delay ? 'Waiting on materials' : 'Crew break',
              pausedBy: who.id,
              resumedBy: pauseFinish === null ? null : who.id,
              updatedDateTime: iso(pauseFinish ?? pauseStart),
              updatedBy: who.id,
              rowVersion: 1,
              pauseNote: note(nextId('note'), {
                noteTypeId: 2,
                ...issuePath(rnd),
                title: delay ? 'Delay' : 'Pause',
                comment: rnd.pick(NOTE_TEXTS),
                addedDateTime: iso(pauseStart),
                addedBy: who.id,
                attachments: rnd.chance(0.2) ? [addPhoto('note')] : [],
              }),
            });
            event(delay ? 'Delayed' : 'Paused', pauseStart);
            if (pauseFinish !== null) event('Resumed', pauseFinish);
          }
          const lastPause = a.activityPauses.at(-1);
          // Keeps a finish from being set while the last pause is open. Otherwise the work gets a
          // forecast at least an hour ahead of now.
          if (finishesAt < now && !(lastPause && !lastPause.pauseFinish)) {
            a.actualFinish = iso(finishesAt);
            event('Completed', finishesAt);
          } else {
            a.forecastFinishTime = iso(Math.max(finishesAt, now + HOUR));
          }
        }
      }
      // Drawn for every activity, so unstarted and cancelled ones can have notes too.
      if (rnd.chance(0.25)) {
        const who = author();
        const added = Math.min(now - HOUR, planStart + HOUR);
        // One number sets both the type and the title: 2 gives `Issue`, the only kind here that
        // also gets an issue path.
        const kind = rnd.int(1, 4);
        a.activityNotes.push(
          note(nextId('note'), {
            noteTypeId: kind,
            ...(kind === 2 ? issuePath(rnd) : {}),
            title: ['Note', 'Issue', 'Improvement', 'Future task'][kind - 1],
            comment: rnd.pick(NOTE_TEXTS),
            addedDateTime: iso(added),
            addedBy: who.id,
            lastUpdated: iso(added),
            attachments: rnd.chance(0.3) ? [addPhoto('note')] : [],
          }),
        );
        if (a.actualStart) event('NoteAdded', added);
      }
      // Must come after all start, finish, pause and cancellation fields are set, as the status is
      // derived from them.
      a.status = activityStatus(a);
      activities.push(a);
    }
    for (const task of tasks) {
      const mine = activities.filter((a) => a.parentId === task.id);
      const starts = mine.map((a) => Date.parse(a.planStart));
      const finishes = mine.map((a) => Date.parse(a.planFinish));
      // A task without activities takes the job's dates: Math.min of nothing is Infinity, which
      // iso cannot convert.
      task.planStart = iso(starts.length ? Math.min(...starts) : jobStart);
      task.planFinish = iso(finishes.length ? Math.max(...finishes) : jobEnd);
      // The two helper fields were needed for the activity names and must not reach the result.
      delete task._tag;
      delete task._equipment;
    }

    const shifts = [];
    for (const team of teams) {
      // Covers the job's 21 days with two shifts each, so 42 per team.
      for (let d = 0; d < 21; d += 1) {
        for (const [shiftName, hour] of [
          ['Day', 6],
          ['Night', 18],
        ]) {
          // The id also serves as `teamCalendarId`, by which a handover refers to its shift.
          const shiftId = nextId('shift');
          shifts.push({
            id: shiftId,
            activityId: 0,
            teamCalendarId: shiftId,
            shiftDate: iso(jobStart + d * DAY + hour * HOUR),
            teamId: team.id,
            teamName: team.name,
            shiftName,
            isActive: true,
          });
        }
      }
    }

    const handovers = [];
    // Shifts last 12 hours. This keeps those that have ended and began within the last four days.
    const pastShifts = shifts.filter(
      (s) => Date.parse(s.shiftDate) + 12 * HOUR < now && Date.parse(s.shiftDate) > now - 4 * DAY,
    );
    // Takes every second one, counted across all teams of the job.
    for (const shift of pastShifts.filter((_, i) => i % 2 === 0)) {
      const writer = author();
      const added = Date.parse(shift.shiftDate) + 11 * HOUR;
      // Acceptance comes two hours after writing and must lie more than 12 hours back, so only
      // handovers of shifts that began over 25 hours ago are accepted. The later ones stay open
      // through `canAccept`.
      const accepted = added + 2 * HOUR < now - 12 * HOUR;
      const acceptor = author();
      // The team's first three activities in creation order, or fewer if it has fewer.
      const concerned = activities.filter((a) => a.teamName === shift.teamName).slice(0, 3);
      const base = {
        ref: null,
        isDirty: null,
        isDeleted: null,
        id: nextId('handover'),
        teamId: shift.teamId,
        teamName: shift.teamName,
        shiftName: shift.shiftName,
        title: `${shift.shiftName} shift handover - ${shift.teamName}`,
        comment: `${rnd.pick(NOTE_TEXTS)} ${rnd.pick(NOTE_TEXTS)}`,
        shiftDate: shift.shiftDate,
        planTeamCalendarId: shift.teamCalendarId,
        addedDateTime: iso(added),
        addedBy: writer.id,
        addedByName: writer.name,
        acceptedDateTime: accepted ? iso(added + 2 * HOUR) : null,
        acceptedBy: accepted ? acceptor.id : null,
        acceptedByName: accepted ? acceptor.name : null,
        isSubmitted: true,
        history: [],
        attachments: rnd.chance(0.3) ? [addPhoto('handover')] : [],
        activityIds: concerned.map((a) => a.id),
        canAccept: !accepted,
      };
      // The draft copies the handover under its own id. Its `history` must be replaced: the copied
      // one is the very list it is pushed into, and that cycle would make JSON.stringify throw.
      if (rnd.chance(0.4)) {
        base.history.push({
          ...base,
          id: nextId('handover'),
          comment: 'First draft of the handover.',
          addedDateTime: iso(added - HOUR),
          acceptedDateTime: null,
          acceptedBy: null,
          acceptedByName: null,
          history: [],
          attachments: [],
          canAccept: false,
        });
      }
      handovers.push(base);
    }

    // `supervisingTeams` is a snapshot of the counts, so after a later change to the activities
    // teamProgress has to run again.
    jobs.push({
      job: {
        id: jobId,
        name: `${JOB_TITLES[j % JOB_TITLES.length]} ${new Date(jobStart).getUTCFullYear()} - ${org.location}`,
        jobNumber: `JN-${jobId}`,
        organisationId: org.id,
        organisation: org.name,
        jobTypeId: (j % 3) + 1,
        // executing: the app lists executing jobs of status 8 under "Jobs"
        jobStatusId: 8,
        locationId: org.locationId,
        location: org.location,
        publishedScheduleId: 9100 + jobId,
        executionScheduleId: 9200 + jobId,
        createDate: iso(jobStart - 30 * DAY),
        createdBy: people[0].id,
        jobControlType: 1,
        rowVersion: 1,
        startDate: iso(jobStart),
        endDate: iso(jobEnd),
        isActive: true,
        dashboardSettingsId: 7000 + jobId,
        supervisingTeams: teamProgress(teams, activities),
        scheduleVersion: `v${1 + (j % 3)}`,
      },
      tasks,
      activities,
      events,
      teams,
      shifts,
      handovers,
    });
  }
  // `ids` holds the last id used of each kind, so a caller that goes on numbering must add one
  // first. The issue and cancellation types are the module's own lists, not copies, and a change
  // to them would show in later calls.
  return { jobs, photos, issueTypes: ISSUE_TYPES, cancellationTypes: CANCELLATION_TYPES, ids: { ...ids } };
}
