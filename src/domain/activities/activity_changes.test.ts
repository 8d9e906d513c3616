/*
 * Exercises the change table and the checks that follow it, mostly against a fixed present time of
 * 10:00. One table sends each kind of change through `applyActivityChange` on a freshly built
 * activity, tests the copy, and compares the original with a snapshot taken beforehand. Further
 * tables cover requests that find nothing to act on, the limits of `startCheck`, and how
 * `ValidationActivityMixin` keeps or clears its texts. The last block leaves the present time out
 * and pins the system clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType as T } from '../../model/activity_event';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, minimalNote, snapshot } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import { type Note, PauseDelayNote } from '../../model/note_model';
import {
  type ActivityChange,
  applyActivityChange,
  ChangeColors,
  FINISH_BEFORE_PAUSE,
  FINISH_IN_FUTURE,
  FORECAST_IN_PAST,
  FORECAST_REQUIRED,
  PROJECTED_REQUIRED,
  START_AFTER_FINISH,
  START_AFTER_PAUSE,
  START_IN_FUTURE,
  startCheck,
  ValidationActivityMixin,
} from './activity_changes';

const at = (hhmm: string) => DateTime.parse(`2024-03-05T${hhmm}`);
/**
 * The present time handed to the functions under test; the fixtures' times lie before or after it
 * on the same day.
 */
const NOW = at('10:00');

/**
 * The default title joins id and reference, so notes that share id 0 can be told apart: `note(0,
 * 'n1')` is titled 'note 0n1'.
 */
function note(id: number, ref?: string, title = `note ${id}${ref ?? ''}`): Note {
  const n = minimalNote();
  n.id = id;
  n.ref = ref;
  n.title = title;
  return n;
}

/**
 * Without `to` the pause is open: its `pauseFinish` reads as undefined, which is what the closing
 * code looks for. The pause's note gets id 100 + `id` and the same reference, so pause 0 with 'd1'
 * holds note 100 with 'd1'.
 */
function pause(id: number, from: string, to: string | undefined, type: ActivityPauseType, ref?: string): ActivityPause {
  return new ActivityPause(id, 301, at(from), to ? at(to) : null, type, note(100 + id, ref), { ref });
}

/**
 * Started at 07:00, planned 07:00 to 09:00; a closed pause the server knows, then an open delay and a
 * closed pause made on the device (both id 0); a note the server knows and two made on the device.
 */
function delayed(): Activity {
  // Built anew on each call, so no row sees another's activity. Note 41 and pause 5 have no
  // reference, so deleting them only marks them; the entries with 'n1', 'n2', 'p1' or 'd1' still
  // have theirs, so deleting one takes it out of the list. The open delay comes last, at index 2.
  return activityWith({
    id: 301,
    actualStart: at('07:00'),
    durationMinutes: 120,
    actualProgress: 40,
    pauses: [
      pause(5, '07:30', '07:40', ActivityPauseType.Pause),
      pause(0, '08:00', '08:10', ActivityPauseType.Pause, 'p1'),
      pause(0, '09:30', undefined, ActivityPauseType.Delay, 'd1'),
    ],
    notes: [note(41), note(0, 'n1'), note(0, 'n2')],
  });
}

/**
 * `extra` is spread last, so a row can replace the activity's id with that of a note or pause.
 */
const change = (eventType: T, activity: Activity, extra: Partial<ActivityChange> = {}): ActivityChange => ({
  eventType,
  activity,
  id: activity.id,
  ...extra,
});

/**
 * A function, so that each row gets its own note: applying the change marks the given note dirty
 * and puts that same object into the new pause.
 */
const delayNote = () => new PauseDelayNote(note(0, undefined, 'Crane down'), at('09:45'));
/**
 * The edit as an editor would hand it over, with id 0 and no reference; the change's own `ref` has
 * to find the entry. Its type is Pause while the entry 'd1' is a Delay, so a change of type shows
 * as well.
 */
const pauseEdit = () => {
  const edited = note(0, undefined, 'Edited title');
  edited.attachments = [new NoteAttachment(0, 'photo-1', { ref: 'a1' })];
  edited.issueType = new IssueType(1, 'Safety', undefined);
  return new ActivityPause(0, 301, at('09:20'), at('09:50'), ActivityPauseType.Pause, edited);
};

/**
 * In order: the case's title, the event type, the fields added to the request, the assertions on
 * the changed copy, then the message, colour, recalculation flag and check expected in the result.
 */
type Row = [
  string,
  T,
  Partial<ActivityChange>,
  (copy: Activity) => void,
  string,
  string,
  boolean,
  'start' | 'forecast' | 'none',
];

/**
 * Times are chosen so that a wrong base would show. In the first row the start is 06:00 and the
 * plan 120 minutes; the forecast counts from the present, 10:00 + 2 h = 12:00, where counting from
 * the start would give 08:00. In the last row minus 30 minutes turns 120 planned minutes into 90
 * and puts the forecast at 09:30.
 */
const rows: Row[] = [
  [
    'Started sets the start, and the forecast from the present plus the planned span',
    T.Started,
    { time: at('06:00') },
    (c) => expect([c.actualStart, c.forecastFinishTime]).toEqual([at('06:00'), at('12:00')]),
    'Activity started',
    ChangeColors.go,
    true,
    'start',
  ],
  [
    'Completed closes the open delay and sets the finish',
    T.Completed,
    { time: at('09:55') },
    (c) => {
      expect(c.actualFinish).toEqual(at('09:55'));
      // The list is searched from its end for an entry without a finish, which here is the delay
      // at index 2.
      expect(c.activityPauses![2]).toMatchObject({ pauseFinish: at('09:55'), isDirty: true });
    },
    'Activity completed',
    ChangeColors.go,
    true,
    'start',
  ],
  [
    'Cancelled closes the open delay at the present time when none is given',
    T.Cancelled,
    {},
    (c) => {
      // The request has no time, so the present serves both as the cancellation time and as the
      // end of the delay.
      expect(c.cancellationTime).toEqual(NOW);
      expect(c.activityPauses![2]!.pauseFinish).toEqual(NOW);
    },
    'Activity cancelled',
    ChangeColors.cancel,
    true,
    'start',
  ],
  [
    'Paused appends an open pause from the note, dirty with a new reference',
    T.Paused,
    { note: delayNote() },
    (c) => {
      // Index 3 is the entry after the three existing ones. Its start, 09:45, comes from the note
      // and not from the change's time.
      const added = c.activityPauses![3]!;
      expect(added).toMatchObject({ id: 0, activityId: 301, pauseStart: at('09:45'), pauseFinish: undefined });
      // The reference is generated on each call, so only its length can be tested.
      expect([added.type, added.isDirty, added.ref?.length, added.pauseNote.isDirty]).toEqual([
        ActivityPauseType.Pause,
        true,
        32,
        true,
      ]);
    },
    'Activity paused',
    ChangeColors.hold,
    true,
    'start',
  ],
  [
    'Delayed appends an open delay',
    T.Delayed,
    { note: delayNote() },
    (c) => expect(c.activityPauses![3]!.type).toBe(ActivityPauseType.Delay),
    'Activity delayed',
    ChangeColors.hold,
    true,
    'start',
  ],
  [
    'Resumed closes the open delay',
    T.Resumed,
    { time: at('09:50') },
    (c) =>
      expect(c.activityPauses!.map((p) => p.pauseFinish?.toIso8601String())).toEqual([
        '2024-03-05T07:40:00.000',
        '2024-03-05T08:10:00.000',
        '2024-03-05T09:50:00.000',
      ]),
    'Activity resumed',
    ChangeColors.go,
    true,
    'start',
  ],
  [
    'NoteAdded appends the note, dirty',
    T.NoteAdded,
    { note: note(0, 'n3', 'Added') },
    (c) => expect(c.activityNotes!.map((n) => [n.title, n.isDirty]).at(-1)).toEqual(['Added', true]),
    'Activity note added',
    ChangeColors.note,
    false,
    'none',
  ],
  [
    'NoteUpdated replaces the second local note (found by its reference), keeping its id, reference and mark',
    T.NoteUpdated,
    { note: note(0, undefined, 'Rewritten'), ref: 'n2' },
    (c) => {
      // Both local notes have id 0. An id of 0 is never matched as such; the reference 'n2'
      // decides, and the first local note stays as it was.
      expect(c.activityNotes!.map((n) => n.title)).toEqual(['note 41', 'note 0n1', 'Rewritten']);
      // The given note has no reference of its own, so 'n2' here proves that the replaced entry's
      // reference was carried over.
      expect(c.activityNotes![2]).toMatchObject({ id: 0, ref: 'n2', isDirty: true });
    },
    'Activity note updated',
    ChangeColors.note,
    false,
    'none',
  ],
  [
    'NoteDeleted keeps a note the server knows, marked deleted',
    T.NoteDeleted,
    { id: 41 },
    (c) => expect(c.activityNotes![0]).toMatchObject({ id: 41, isDeleted: true, isDirty: true }),
    'Activity note deleted',
    ChangeColors.note,
    false,
    'none',
  ],
  [
    'NoteDeleted removes the second local note, found by its reference',
    T.NoteDeleted,
    { id: 0, ref: 'n2' },
    (c) => expect(c.activityNotes!.map((n) => n.ref)).toEqual([undefined, 'n1']),
    'Activity note deleted',
    ChangeColors.note,
    false,
    'none',
  ],
  [
    'PauseDeleted keeps a pause the server knows, marked deleted, and names it by its type',
    T.PauseDeleted,
    { id: 5 },
    (c) => expect(c.activityPauses![0]).toMatchObject({ id: 5, isDeleted: true, isDirty: true }),
    'Pause deleted',
    ChangeColors.note,
    true,
    'start',
  ],
  [
    'DelayDeleted removes the local delay (found by its reference), named by its own type',
    T.DelayDeleted,
    { id: 0, ref: 'd1' },
    (c) => expect(c.activityPauses!.map((p) => p.ref)).toEqual([undefined, 'p1']),
    'Delay deleted',
    ChangeColors.note,
    true,
    'start',
  ],
  [
    'PauseUpdated gives the local entry the edited times, type and note fields',
    T.PauseUpdated,
    { pause: pauseEdit(), ref: 'd1' },
    (c) => {
      // Still index 2: the edited entry takes the old one's place in the list instead of being
      // appended.
      const entry = c.activityPauses![2]!;
      expect(entry).toMatchObject({
        id: 0,
        ref: 'd1',
        pauseStart: at('09:20'),
        pauseFinish: at('09:50'),
        isDirty: true,
      });
      expect(entry.type).toBe(ActivityPauseType.Pause);
      // Title, issue fields and attachments come from the edit, but id 100 and 'd1' belong to the
      // entry's own note; the edit's note has id 0 and no reference.
      expect(entry.pauseNote).toMatchObject({ title: 'Edited title', ref: 'd1', isDirty: true, id: 100 });
      expect(entry.pauseNote.issueType?.name).toBe('Safety');
      expect(entry.pauseNote.attachments.map((a) => a.objectStoreId)).toEqual(['photo-1']);
    },
    'Activity pause updated',
    ChangeColors.note,
    true,
    'start',
  ],
  [
    'DelayUpdated does the same',
    T.DelayUpdated,
    { pause: pauseEdit(), ref: 'd1' },
    (c) => expect(c.activityPauses![2]!.pauseStart).toEqual(at('09:20')),
    'Activity pause updated',
    ChangeColors.note,
    true,
    'start',
  ],
  [
    'StartTimeUpdated sets the start',
    T.StartTimeUpdated,
    { time: at('06:30') },
    (c) => expect(c.actualStart).toEqual(at('06:30')),
    'Activity start time updated',
    ChangeColors.time,
    true,
    'start',
  ],
  [
    'ForecastFinishTimeUpdated sets the forecast',
    T.ForecastFinishTimeUpdated,
    { time: at('16:00') },
    (c) => expect(c.forecastFinishTime).toEqual(at('16:00')),
    'Activity forecast finish time updated',
    ChangeColors.time,
    true,
    'forecast',
  ],
  [
    'FinishTimeUpdated sets the finish',
    T.FinishTimeUpdated,
    { time: at('09:58') },
    (c) => expect(c.actualFinish).toEqual(at('09:58')),
    'Activity finish time updated',
    ChangeColors.time,
    true,
    'start',
  ],
  [
    'RemainingTimeUpdated of minus 30 minutes lowers the planned work and sets the forecast before the present',
    T.RemainingTimeUpdated,
    { duration: Duration.of({ minutes: -30 }) },
    (c) => expect([c.durationMinutes, c.forecastFinishTime]).toEqual([90, at('09:30')]),
    'Activity remaining time updated',
    ChangeColors.time,
    true,
    'none',
  ],
];

describe('applyActivityChange', () => {
  it.each(rows)('%s', (_case, eventType, extra, effect, message, color, recalculate, check) => {
    const activity = delayed();
    // Taken before the change is applied, so that the comparison at the end can reveal an entry or
    // list altered in place.
    const before = snapshot(activity);
    const applied = applyActivityChange(change(eventType, activity, extra), NOW);
    // These four come from the rule table, except that a deletion takes its message from the type
    // of the entry it removed or marked.
    expect(applied).toMatchObject({ message, color, recalculate, check });
    const copy = applied.activity!;
    expect(copy).not.toBe(activity);
    expect(copy.isDirty).toBe(true);
    effect(copy);
    // the activity asked about, its lists and their entries, are exactly as they were
    expect(snapshot(activity)).toEqual(before);
  });

  // Only pause and delay edits fill this list; it is taken from the edited note, not from the
  // entry being replaced.
  it("queues the edited pause note's photos", () => {
    const applied = applyActivityChange(change(T.PauseUpdated, delayed(), { pause: pauseEdit(), ref: 'd1' }), NOW);
    expect(applied.attachmentsToQueue.map((a) => a.objectStoreId)).toEqual(['photo-1']);
  });

  // Each request lacks something its change needs, or names an entry that cannot be found. A plain
  // note does not do for a pause, because only a `PauseDelayNote` has the pause's start. Id 0
  // without a reference matches nothing, although two notes in the list have that id.
  it.each<[string, T, Partial<ActivityChange>]>([
    ['Paused with a general note', T.Paused, { note: note(0, 'x') }],
    ['Delayed without a note', T.Delayed, {}],
    ['NoteAdded without a note', T.NoteAdded, {}],
    ['NoteUpdated of a note not in the list', T.NoteUpdated, { note: note(99) }],
    ['NoteUpdated of a local note without its reference', T.NoteUpdated, { note: note(0) }],
    ['NoteDeleted of id 0 without a reference', T.NoteDeleted, { id: 0 }],
    ['PauseDeleted of an unknown id', T.PauseDeleted, { id: 77 }],
    ['PauseUpdated without a pause', T.PauseUpdated, {}],
    ['RemainingTimeUpdated without a duration', T.RemainingTimeUpdated, {}],
  ])('%s changes nothing', (_case, eventType, extra) => {
    // Message and colour are still returned in these cases, so an undefined `activity` is the only
    // sign that nothing happened.
    expect(applyActivityChange(change(eventType, delayed(), extra), NOW).activity).toBeUndefined();
  });

  it('closes nothing on an activity without a pause list, and keeps it without one', () => {
    const copy = applyActivityChange(change(T.Resumed, activityWith({ actualStart: at('07:00') })), NOW).activity!;
    expect(copy.activityPauses).toBeUndefined();
  });
});

describe('startCheck', () => {
  // The given fields are spread last, so a row can move the 07:00 start.
  const running = (fields: Parameters<typeof activityWith>[0]) => activityWith({ actualStart: at('07:00'), ...fields });
  // Several rows sit right on a limit. The start must lie strictly before the finish, so 07:00
  // against 07:00 fails, while a finish at 08:40 may equal the end of a pause. A finish at 08:35
  // is after that pause began at 08:30 but before it ended, and fails. The deleted pause from
  // 06:50 still counts against a start at 07:00.
  it.each<[string, Activity, T, string | undefined]>([
    [
      'a start before the finish and every pause, in the past',
      running({ actualFinish: at('09:00') }),
      T.Completed,
      undefined,
    ],
    ['a start at the finish', running({ actualFinish: at('07:00') }), T.Completed, START_AFTER_FINISH],
    [
      'a start after a pause, deleted or not',
      running({
        pauses: [
          new ActivityPause(1, 301, at('06:50'), at('06:55'), ActivityPauseType.Delay, note(1), { isDeleted: true }),
        ],
      }),
      T.StartTimeUpdated,
      START_AFTER_PAUSE,
    ],
    ['a start in the future', running({ actualStart: at('10:01') }), T.Started, START_IN_FUTURE],
    ['a completion later today', running({ actualFinish: at('10:30') }), T.Completed, FINISH_IN_FUTURE],
    ['a finish changed into the future', running({ actualFinish: at('10:30') }), T.FinishTimeUpdated, FINISH_IN_FUTURE],
    [
      'a finish before a pause began',
      running({ actualFinish: at('08:00'), pauses: [pause(1, '08:30', '08:40', ActivityPauseType.Pause)] }),
      T.Completed,
      FINISH_BEFORE_PAUSE,
    ],
    [
      'a finish before a closed pause ended',
      running({ actualFinish: at('08:35'), pauses: [pause(1, '08:30', '08:40', ActivityPauseType.Pause)] }),
      T.FinishTimeUpdated,
      FINISH_BEFORE_PAUSE,
    ],
    [
      'a finish at the end of the pause it closed',
      running({ actualFinish: at('08:40'), pauses: [pause(1, '08:30', '08:40', ActivityPauseType.Pause)] }),
      T.Completed,
      undefined,
    ],
    [
      'a cancellation of an activity that never started',
      activityWith({ cancellationTime: at('09:00') }),
      T.Cancelled,
      undefined,
    ],
  ])('%s', (_case, activity, eventType, error) => {
    expect(startCheck(activity, eventType, NOW)).toBe(error);
  });
});

describe('ValidationActivityMixin', () => {
  // After the title come the forecast and projected finish given, the two texts expected
  // afterwards, and whether the check passes.
  it.each<[string, DateTime | undefined, DateTime | undefined, string | undefined, string | undefined, boolean]>([
    ['a future forecast with a projected finish passes', at('12:00'), at('11:00'), undefined, undefined, true],
    ['no forecast stops before the projected finish', undefined, at('11:00'), FORECAST_REQUIRED, 'left', false],
    ['no projected finish', at('12:00'), undefined, undefined, PROJECTED_REQUIRED, false],
    ['a past forecast', at('09:00'), at('11:00'), FORECAST_IN_PAST, undefined, false],
  ])('forecast check: %s', (_case, forecast, projected, forecastError, projectedError, passed) => {
    const v = new ValidationActivityMixin();
    // Stale texts set beforehand show what the check clears. Without a forecast it stops early and
    // 'left' survives; in the other rows it is overwritten or cleared. The start text belongs to
    // the other check and stays in every row.
    v.projectedError = 'left';
    v.startError = 'kept';
    expect(v.validateForecastFinish(forecast, projected, NOW)).toBe(passed);
    expect([v.forecastError, v.projectedError, v.startError]).toEqual([forecastError, projectedError, 'kept']);
  });

  it('a text stays until the next check of its own kind', () => {
    const v = new ValidationActivityMixin();
    // 11:00 is later than the present, 10:00, so this sets the start text that the next steps
    // follow.
    expect(v.validateActualStart(activityWith({ actualStart: at('11:00') }), T.Started, NOW)).toBe(false);
    v.validateForecastFinish(at('12:00'), at('11:00'), NOW);
    expect(v.startError).toBe(START_IN_FUTURE);
    // A start at 09:00 passes, and running the start check again is what removes the old text.
    v.validateActualStart(activityWith({ actualStart: at('09:00') }), T.StartTimeUpdated, NOW);
    expect(v.startError).toBeUndefined();
  });
});

describe('the present time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is pinned to the same 10:00, so the default `now` can be compared exactly.
    vi.setSystemTime(NOW.toJSDate());
  });
  afterEach(() => vi.useRealTimers());

  it('is the device clock when no time is given', () => {
    const applied = applyActivityChange(change(T.Started, activityWith({})));
    expect(applied.activity!.actualStart).toEqual(NOW);
    // One second past the pinned clock already counts as the future.
    expect(startCheck(activityWith({ actualStart: at('10:00:01') }), T.Started)).toBe(START_IN_FUTURE);
  });
});
