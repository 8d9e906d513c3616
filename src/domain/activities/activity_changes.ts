// The seventeen changes of an activity as pure functions: each one makes a changed copy (the given
// activity, its lists and their entries stay as they were) and names its message, colour, whether
// progress is computed again, and which check the copy must pass.
import { amber, green, lightBlue, red } from '@mui/material/colors';
import { DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityPause } from '../../model/activity_pause_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import type { ModelObjFlags } from '../../model/model_obj';
import type { NoteAttachment } from '../../model/note_attachment_model';
import { Note, PauseDelayNote } from '../../model/note_model';
import { IdGenerator } from '../../utils/idGenerator';

/** A requested change of one activity. */
export interface ActivityChange {
  readonly eventType: ActivityEventType;
  /** The activity as the card shows it; never changed. */
  readonly activity: Activity;
  /** The activity's id, or for note and pause changes the id of the entry meant (0 for one made on the device). */
  readonly id: number;
  /** The reference of the entry meant: it finds an entry made on the device, whose id is still 0. */
  readonly ref?: string;
  readonly note?: Note;
  /** The time the user chose; the device's present time when absent. */
  readonly time?: DateTime;
  readonly duration?: Duration;
  readonly pause?: ActivityPause;
}

export type ActivityCheck = 'start' | 'forecast' | 'none';

export const ChangeColors = {
  /** Starting, completing, resuming: green accent 700. */
  go: green.A700,
  /** Cancelling: red accent 700. */
  cancel: red.A700,
  /** Pausing and delaying: amber 800. */
  hold: amber[800],
  /** Edits of times and of the remaining time: light blue 600. */
  time: lightBlue[600],
  /** Note changes and pause or delay edits: black at 87 %. */
  note: 'rgba(0, 0, 0, 0.87)',
} as const;

export interface AppliedChange {
  /** The changed copy, marked dirty; undefined when the change found nothing to act on. */
  readonly activity: Activity | undefined;
  readonly message: string;
  readonly color: string;
  readonly recalculate: boolean;
  readonly check: ActivityCheck;
  /** Attachments the change puts into the upload queue before its check (pause and delay edits). */
  readonly attachmentsToQueue: readonly NoteAttachment[];
}

interface Rule {
  readonly message: string;
  readonly color: string;
  readonly recalculate: boolean;
  readonly check: ActivityCheck;
}

const T = ActivityEventType;
const rule = (message: string, color: string, recalculate: boolean, check: ActivityCheck): Rule => ({
  message,
  color,
  recalculate,
  check,
});

/** Message, colour, recalculation and check of each change, by the type's index. */
export const changeRules: ReadonlyMap<ActivityEventType, Rule> = new Map([
  [T.Started, rule('Activity started', ChangeColors.go, true, 'start')],
  [T.Completed, rule('Activity completed', ChangeColors.go, true, 'start')],
  [T.Cancelled, rule('Activity cancelled', ChangeColors.cancel, true, 'start')],
  [T.Paused, rule('Activity paused', ChangeColors.hold, true, 'start')],
  [T.Delayed, rule('Activity delayed', ChangeColors.hold, true, 'start')],
  [T.Resumed, rule('Activity resumed', ChangeColors.go, true, 'start')],
  [T.NoteAdded, rule('Activity note added', ChangeColors.note, false, 'none')],
  [T.NoteUpdated, rule('Activity note updated', ChangeColors.note, false, 'none')],
  [T.NoteDeleted, rule('Activity note deleted', ChangeColors.note, false, 'none')],
  [T.PauseDeleted, rule('Pause deleted', ChangeColors.note, true, 'start')],
  [T.PauseUpdated, rule('Activity pause updated', ChangeColors.note, true, 'start')],
  [T.DelayDeleted, rule('Delay deleted', ChangeColors.note, true, 'start')],
  [T.DelayUpdated, rule('Activity pause updated', ChangeColors.note, true, 'start')],
  [T.StartTimeUpdated, rule('Activity start time updated', ChangeColors.time, true, 'start')],
  [T.ForecastFinishTimeUpdated, rule('Activity forecast finish time updated', ChangeColors.time, true, 'forecast')],
  [T.FinishTimeUpdated, rule('Activity finish time updated', ChangeColors.time, true, 'start')],
  [T.RemainingTimeUpdated, rule('Activity remaining time updated', ChangeColors.time, true, 'none')],
]);

// ---- copies

/** A copy of the pause with the given fields replaced; the note is the same unless given. */
export function pauseWith(
  pause: ActivityPause,
  c: Partial<Pick<ActivityPause, 'pauseStart' | 'pauseFinish' | 'type' | 'pauseNote'>> & ModelObjFlags,
): ActivityPause {
  return new ActivityPause(
    pause.id,
    pause.activityId,
    c.pauseStart ?? pause.pauseStart,
    'pauseFinish' in c ? c.pauseFinish : pause.pauseFinish,
    c.type ?? pause.type,
    c.pauseNote ?? pause.pauseNote,
    {
      isDirty: 'isDirty' in c ? c.isDirty : pause.isDirty,
      isDeleted: 'isDeleted' in c ? c.isDeleted : pause.isDeleted,
      ref: 'ref' in c ? c.ref : pause.ref,
    },
  );
}

/** A plain note with every field of `note` (its attachment list copied) and the given ones replaced. */
export function noteWith(
  note: Note,
  c: Partial<
    Pick<Note, 'id' | 'title' | 'comment' | 'attachments' | 'issueType' | 'issueCategory' | 'issueSubCategory'>
  > &
    ModelObjFlags = {},
): Note {
  return new Note({
    id: c.id ?? note.id,
    title: c.title ?? note.title,
    comment: c.comment ?? note.comment,
    resolution: note.resolution,
    noteType: note.noteType,
    issueType: 'issueType' in c ? c.issueType : note.issueType,
    issueCategory: 'issueCategory' in c ? c.issueCategory : note.issueCategory,
    issueSubCategory: 'issueSubCategory' in c ? c.issueSubCategory : note.issueSubCategory,
    addedDateTime: note.addedDateTime,
    updatedAt: note.updatedAt,
    attachments: [...(c.attachments ?? note.attachments)],
    isDirty: 'isDirty' in c ? c.isDirty : note.isDirty,
    isDeleted: 'isDeleted' in c ? c.isDeleted : note.isDeleted,
    ref: 'ref' in c ? c.ref : note.ref,
  });
}

/** The entry meant: by its id once the server gave one, else by the reference it was made with. */
export function isEntryMeant(entry: { id: number; ref?: string }, id: number, ref: string | undefined): boolean {
  if (id !== 0) return entry.id === id;
  return ref !== undefined && ref !== '' && entry.ref === ref;
}

function hasRef(entry: { ref?: string }): boolean {
  return entry.ref !== undefined && entry.ref !== '';
}

/**
 * The list without the entry meant, or with it marked: one the server never confirmed (it still has
 * its reference) goes; one the server knows stays, marked, until the deletion is uploaded.
 */
function deleting<E extends { id: number; ref?: string }>(
  entries: readonly E[] | undefined,
  change: Pick<ActivityChange, 'id' | 'ref'>,
  marked: (entry: E) => E,
): { list: E[]; entry: E } | undefined {
  const list = entries ?? [];
  const at = list.findIndex((e) => isEntryMeant(e, change.id, change.ref));
  if (at < 0) return undefined;
  const entry = list[at]!;
  return {
    entry,
    list: hasRef(entry) ? list.filter((_e, i) => i !== at) : list.map((e, i) => (i === at ? marked(e) : e)),
  };
}

/** A dirty copy of the activity; the lists given replace the shared ones. */
function changedCopy(activity: Activity, c: Parameters<Activity['copyWith']>[0] = {}): Activity {
  const copy = activity.copyWith(c);
  copy.isDirty = true;
  return copy;
}

/**
 * The pause list with its last open entry (if any) closed at `time` as a dirty copy; undefined when
 * the activity has no list.
 */
function closingOpenPause(activity: Activity, time: DateTime): ActivityPause[] | undefined {
  const pauses = activity.activityPauses;
  if (pauses === undefined) return undefined;
  const list = [...pauses];
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.pauseFinish === undefined) {
      list[i] = pauseWith(list[i]!, { pauseFinish: time, isDirty: true });
      break;
    }
  }
  return list;
}

// ---- the change table

/**
 * Applies the change to a copy. `now` is the device's present time: the change time when none is
 * given, and the base of the forecasts set at a start and at a remaining-time change.
 */
export function applyActivityChange(change: ActivityChange, now: DateTime = DateTime.now()): AppliedChange {
  const found = changeRules.get(change.eventType);
  if (found === undefined) throw new RangeError(`No change is known for ${change.eventType}`);
  let { message } = found;
  const { activity } = change;
  const time = change.time ?? now;
  let changed: Activity | undefined;
  let attachmentsToQueue: NoteAttachment[] = [];

  switch (change.eventType) {
    case T.Started:
      changed = changedCopy(activity, {
        actualStart: time,
        forecastFinish: now.add(Duration.of({ minutes: activity.planDurationMinutes })),
      });
      break;
    case T.Completed:
      changed = changedCopy(activity, { pauses: closingOpenPause(activity, time), actualFinish: time });
      break;
    case T.Cancelled:
      changed = changedCopy(activity, { pauses: closingOpenPause(activity, time), cancellationTime: time });
      break;
    case T.Resumed:
      changed = changedCopy(activity, { pauses: closingOpenPause(activity, time) });
      break;
    case T.Paused:
    case T.Delayed: {
      const note = change.note;
      if (!(note instanceof PauseDelayNote)) break;
      note.isDirty = true;
      const type = change.eventType === T.Paused ? ActivityPauseType.Pause : ActivityPauseType.Delay;
      const added = new ActivityPause(0, activity.id, note.pauseStart, null, type, note, {
        isDirty: true,
        ref: IdGenerator.getNewRef(),
      });
      changed = changedCopy(activity, { pauses: [...(activity.activityPauses ?? []), added] });
      break;
    }
    case T.NoteAdded: {
      const note = change.note;
      if (note === undefined) break;
      note.isDirty = true;
      changed = changedCopy(activity, { notes: [...(activity.activityNotes ?? []), note] });
      break;
    }
    case T.NoteUpdated: {
      const note = change.note;
      const notes = activity.activityNotes ?? [];
      const at = note === undefined ? -1 : notes.findIndex((n) => isEntryMeant(n, note.id, change.ref));
      if (note === undefined || at < 0) break;
      const entry = notes[at]!;
      // the editor's note carries no mark and no reference: keep the entry's, so the server can confirm it
      const list = [...notes];
      list[at] = noteWith(note, { id: entry.id, ref: entry.ref, isDeleted: entry.isDeleted, isDirty: true });
      changed = changedCopy(activity, { notes: list });
      break;
    }
    case T.NoteDeleted: {
      const deleted = deleting(activity.activityNotes, change, (n) => noteWith(n, { isDeleted: true, isDirty: true }));
      if (deleted) changed = changedCopy(activity, { notes: deleted.list });
      break;
    }
    case T.PauseDeleted:
    case T.DelayDeleted: {
      const deleted = deleting(activity.activityPauses, change, (p) =>
        pauseWith(p, { isDeleted: true, isDirty: true }),
      );
      if (!deleted) break;
      message = deleted.entry.type === ActivityPauseType.Delay ? 'Delay deleted' : 'Pause deleted';
      changed = changedCopy(activity, { pauses: deleted.list });
      break;
    }
    case T.PauseUpdated:
    case T.DelayUpdated: {
      const given = change.pause;
      const pauses = activity.activityPauses ?? [];
      const at = given === undefined ? -1 : pauses.findIndex((p) => isEntryMeant(p, given.id, change.ref ?? given.ref));
      if (given === undefined || at < 0) break;
      const entry = pauses[at]!;
      const source = given.pauseNote;
      const note = noteWith(entry.pauseNote, {
        title: source.title,
        comment: source.comment,
        attachments: source.attachments,
        issueType: source.issueType,
        issueCategory: source.issueCategory,
        issueSubCategory: source.issueSubCategory,
        isDirty: true,
      });
      const list = [...pauses];
      list[at] = pauseWith(entry, {
        pauseStart: given.pauseStart,
        pauseFinish: given.pauseFinish,
        type: given.type,
        pauseNote: note,
        isDirty: true,
      });
      attachmentsToQueue = [...source.attachments];
      changed = changedCopy(activity, { pauses: list });
      break;
    }
    case T.StartTimeUpdated:
      changed = changedCopy(activity, { actualStart: time });
      break;
    case T.ForecastFinishTimeUpdated:
      changed = changedCopy(activity, { forecastFinish: time });
      break;
    case T.FinishTimeUpdated:
      changed = changedCopy(activity, { actualFinish: time });
      break;
    case T.RemainingTimeUpdated: {
      const duration = change.duration;
      if (duration === undefined) break;
      changed = changedCopy(activity, {
        forecastFinish: now.add(duration),
        durationMinutes: activity.durationMinutes + duration.inMinutes,
      });
      break;
    }
  }
  return {
    activity: changed,
    message,
    color: found.color,
    recalculate: found.recalculate,
    check: found.check,
    attachmentsToQueue,
  };
}

// ---- the checks

export const START_AFTER_FINISH = 'Actual start can not be greater than actual finish';
export const START_AFTER_PAUSE = 'Actual start can not be greater than any pause';
export const START_IN_FUTURE = 'Actual start cannot be in the future';
export const FINISH_IN_FUTURE = 'Actual finish cannot be in the future';
export const FINISH_BEFORE_PAUSE = 'Actual finish can not be before any pause';
export const FORECAST_REQUIRED = 'Forecast finish is required';
export const PROJECTED_REQUIRED = 'Projected finish is required';
export const FORECAST_IN_PAST = 'Forecast finish must be in future';

/** The changes whose copy has a finish the check must hold against the present and the pauses. */
const finishing = new Set<ActivityEventType>([T.Completed, T.FinishTimeUpdated]);

/**
 * The start check of a changed copy, the first failure's text or undefined. Pause entries of any
 * kind count, deleted ones too. A copy without an actual start has no start to test.
 */
export function startCheck(
  activity: Activity,
  eventType: ActivityEventType | undefined,
  now: DateTime = DateTime.now(),
): string | undefined {
  const start = activity.actualStart;
  const finish = activity.actualFinish;
  const pauses = activity.activityPauses ?? [];
  if (start !== undefined) {
    if (finish !== undefined && !start.isBefore(finish)) return START_AFTER_FINISH;
    if (pauses.some((p) => p.pauseStart.isBefore(start))) return START_AFTER_PAUSE;
    if (start.isAfter(now)) return START_IN_FUTURE;
  }
  if (finish !== undefined && eventType !== undefined && finishing.has(eventType)) {
    if (finish.isAfter(now)) return FINISH_IN_FUTURE;
    const beforePause = pauses.some(
      (p) => finish.isBefore(p.pauseStart) || (p.pauseFinish !== undefined && finish.isBefore(p.pauseFinish)),
    );
    if (beforePause) return FINISH_BEFORE_PAUSE;
  }
  return undefined;
}

/** The check's error texts; an absent one is not set. */
export interface ActivityErrors {
  readonly startError?: string;
  readonly forecastError?: string;
  readonly projectedError?: string;
}

/** The forecast check: the forecast finish and a projected finish must be there, the forecast not past. */
export function forecastCheck(
  forecastFinish: DateTime | undefined,
  projectedFinish: DateTime | undefined,
  now: DateTime = DateTime.now(),
): Pick<ActivityErrors, 'forecastError' | 'projectedError'> & { cleared: 'forecast' | 'both' } {
  if (forecastFinish === undefined) return { forecastError: FORECAST_REQUIRED, cleared: 'forecast' };
  if (projectedFinish === undefined) return { projectedError: PROJECTED_REQUIRED, cleared: 'both' };
  if (forecastFinish.isBefore(now)) return { forecastError: FORECAST_IN_PAST, cleared: 'both' };
  return { cleared: 'both' };
}

/**
 * The check texts of the user's changes on one activity. Each check clears its own texts before it
 * runs, so a text stays until the next check of the same kind; a change without a check leaves
 * them all. Used by the card's bloc and, without a bloc, by the handover screen.
 */
export class ValidationActivityMixin {
  startError: string | undefined;
  forecastError: string | undefined;
  projectedError: string | undefined;

  get errors(): ActivityErrors {
    return { startError: this.startError, forecastError: this.forecastError, projectedError: this.projectedError };
  }

  /** Checks the copy's start (and, for a completion or a finish change, its finish). */
  validateActualStart(activity: Activity, eventType?: ActivityEventType, now: DateTime = DateTime.now()): boolean {
    this.startError = startCheck(activity, eventType, now);
    return this.startError === undefined;
  }

  validateForecastFinish(
    forecastFinish: DateTime | undefined,
    projectedFinish: DateTime | undefined,
    now: DateTime = DateTime.now(),
  ): boolean {
    const result = forecastCheck(forecastFinish, projectedFinish, now);
    this.forecastError = result.forecastError;
    // a missing forecast stops the check before the projected finish is looked at
    if (result.cleared === 'both') this.projectedError = result.projectedError;
    return result.forecastError === undefined && result.projectedError === undefined;
  }

  /** Runs the check the change names on its copy; `projectedFinish` is the figure the card shows. */
  validateChange(
    applied: AppliedChange & { activity: Activity },
    eventType: ActivityEventType,
    projectedFinish: DateTime | undefined,
    now: DateTime = DateTime.now(),
  ): boolean {
    switch (applied.check) {
      case 'start':
        return this.validateActualStart(applied.activity, eventType, now);
      case 'forecast':
        return this.validateForecastFinish(applied.activity.forecastFinishTime, projectedFinish, now);
      case 'none':
        return true;
    }
  }
}
