// The checks shared by the note blocs (the new-note wizard, the note editor, the new-handover wizard):
// title, message, issue type, and whether a time can end an activity's running stretch.
import { DateTime } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { IssueType } from '../../model/issue_type_model';
import { AppBloc, type AppEvent, type AppServiceApi, type AppState } from '../app_bloc';

/** The result of checking a time at which something ends the activity's running stretch. */
export enum FinishDateTimeError {
  none = 'none',
  missingStartTime = 'missingStartTime',
  futureFinishTime = 'futureFinishTime',
  beforeStartTime = 'beforeStartTime',
  overlapPauses = 'overlapPauses',
}

export const TITLE_REQUIRED = 'Title is required';
export const TITLE_TOO_LONG = 'Title cannot be more than 100 characters';
export const MESSAGE_REQUIRED = 'Message is required';
export const ISSUE_TYPE_REQUIRED = 'Please select an issue type for this note';
export const TITLE_MAX_LENGTH = 100;

const DELAY_MESSAGES: Record<Exclude<FinishDateTimeError, FinishDateTimeError.none>, string> = {
  missingStartTime: 'Delay start cannot be set without starting the activity',
  futureFinishTime: 'Delay time cannot be in the future',
  beforeStartTime: 'Delay time cannot be before the start time',
  overlapPauses: 'Delay time is invalid due to overlapping existing pauses/delays',
};

const CANCELLATION_MESSAGES: Record<Exclude<FinishDateTimeError, FinishDateTimeError.none>, string> = {
  missingStartTime: 'Cancellation time cannot be set without starting the activity',
  futureFinishTime: 'Cancellation time cannot be in the future',
  beforeStartTime: 'Cancellation time cannot be before the start time',
  overlapPauses: 'Cancellation time is invalid due to overlapping existing pauses/delays',
};

/** What `validateIssueType` reads of a form. */
export interface IssueTypeForm {
  readonly activityNoteType: ActivityNoteType;
  readonly selectedIssueType?: IssueType | undefined;
}

/**
 * Whether `time` can end the activity's running stretch. It must not be in the future (device
 * clock), nor before the actual start, and must come after the reference: the start of the first
 * open pause in list order, or else the latest of the actual start and every pause finish. Every
 * pause counts, those marked deleted too.
 */
export function validateTimeCanBeUsedAsFinishTime(time: DateTime, activity: Activity): FinishDateTimeError {
  const start = activity.actualStart;
  if (start === undefined) return FinishDateTimeError.missingStartTime;
  if (time.isAfter(DateTime.now())) return FinishDateTimeError.futureFinishTime;
  if (time.isBefore(start)) return FinishDateTimeError.beforeStartTime;
  const pauses = activity.activityPauses ?? [];
  if (pauses.length === 0) return FinishDateTimeError.none;
  const open = pauses.find((p) => p.pauseFinish === undefined);
  let reference = start;
  if (open !== undefined) reference = open.pauseStart;
  else
    for (const p of pauses) {
      if (p.pauseFinish?.isAfter(reference)) reference = p.pauseFinish;
    }
  return time.isAfter(reference) ? FinishDateTimeError.none : FinishDateTimeError.overlapPauses;
}

/**
 * Base of the blocs that check note forms: keeps the message of the last run of each check, empty
 * while it passed. Starts in `AppInitializing` with every message empty.
 */
export abstract class ValidationNoteMixin<
  E extends AppEvent = AppEvent,
  S extends AppState = AppState,
  Service extends AppServiceApi = AppServiceApi,
> extends AppBloc<E, S, Service> {
  titleError = '';
  commentError = '';
  issueTypeError = '';
  cancellationTimeError = '';
  delayStartTimeError = '';

  validateTitle(title: string): boolean {
    if (title === '') this.titleError = TITLE_REQUIRED;
    else if (title.length > TITLE_MAX_LENGTH) this.titleError = TITLE_TOO_LONG;
    else this.titleError = '';
    return this.titleError === '';
  }

  validateComment(comment: string): boolean {
    this.commentError = comment === '' ? MESSAGE_REQUIRED : '';
    return this.commentError === '';
  }

  /** Only a delay note needs a first-level issue type. */
  validateIssueType(form: IssueTypeForm): boolean {
    const missing = form.activityNoteType === ActivityNoteType.pauseDelay && form.selectedIssueType === undefined;
    this.issueTypeError = missing ? ISSUE_TYPE_REQUIRED : '';
    return !missing;
  }

  validateDelayStartTime(time: DateTime, activity: Activity): boolean {
    const result = this.validateTimeCanBeUsedAsFinishTime(time, activity);
    this.delayStartTimeError = result === FinishDateTimeError.none ? '' : DELAY_MESSAGES[result];
    return result === FinishDateTimeError.none;
  }

  validateCancellationTime(time: DateTime, activity: Activity): boolean {
    const result = this.validateTimeCanBeUsedAsFinishTime(time, activity);
    this.cancellationTimeError = result === FinishDateTimeError.none ? '' : CANCELLATION_MESSAGES[result];
    return result === FinishDateTimeError.none;
  }

  validateTimeCanBeUsedAsFinishTime(time: DateTime, activity: Activity): FinishDateTimeError {
    return validateTimeCanBeUsedAsFinishTime(time, activity);
  }
}
