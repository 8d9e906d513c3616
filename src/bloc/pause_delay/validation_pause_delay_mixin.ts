// The checks of a pause's or delay's start and finish against its activity and the activity's
// other pauses and delays. "Now" is the device's present time, never the simulated one.
import { DateTime } from '../../common/date_time';
import { isEntryMeant } from '../../domain/activities/activity_changes';
import type { Activity } from '../../model/activity_model';
import type { ActivityPause } from '../../model/activity_pause_model';
import { AppBloc, type AppEvent, type AppServiceApi, type AppState } from '../app_bloc';

/** Which entry of the activity's list is being edited: by id once the server gave one, else by reference. */
export interface EditedPause {
  readonly id: number;
  readonly ref: string | undefined;
}

export const pauseWord = (isPause: boolean): string => (isPause ? 'Pause' : 'Delay');

/**
 * Whether an interval overlaps one of the pauses: strictly, so touching ones pass; an open pause
 * runs until now.
 */
export function isPauseOverlapsOtherPauses(
  otherPauses: readonly ActivityPause[],
  start: DateTime,
  finish: DateTime,
  now: DateTime = DateTime.now(),
): boolean {
  return otherPauses.some((p) => p.pauseStart.isBefore(finish) && (p.pauseFinish ?? now).isAfter(start));
}

type Side = 'start' | 'finish';

/** The start and finish checks with their last messages, empty while they passed. */
export abstract class ValidationPauseDelayMixin<
  E extends AppEvent = AppEvent,
  S extends AppState = AppState,
  Service extends AppServiceApi = AppServiceApi,
> extends AppBloc<E, S, Service> {
  pauseStartError = '';
  pauseEndError = '';

  validatePauseStart(
    pauseStart: DateTime,
    pauseFinish: DateTime | undefined,
    edited: EditedPause,
    isPause: boolean,
    activity: Activity,
  ): boolean {
    this.pauseStartError = pauseError('start', pauseStart, pauseFinish, edited, isPause, activity);
    return this.pauseStartError === '';
  }

  validatePauseFinish(
    pauseStart: DateTime,
    pauseFinish: DateTime | undefined,
    edited: EditedPause,
    isPause: boolean,
    activity: Activity,
  ): boolean {
    this.pauseEndError = pauseError('finish', pauseStart, pauseFinish, edited, isPause, activity);
    return this.pauseEndError === '';
  }

  isPauseOverlapsOtherPauses(otherPauses: readonly ActivityPause[], start: DateTime, finish: DateTime): boolean {
    return isPauseOverlapsOtherPauses(otherPauses, start, finish);
  }
}

/** The message of one side's check, in the order of its rules; empty when it passes. */
function pauseError(
  side: Side,
  pauseStart: DateTime,
  pauseFinish: DateTime | undefined,
  edited: EditedPause,
  isPause: boolean,
  activity: Activity,
): string {
  const t = pauseWord(isPause);
  const now = DateTime.now();
  const finish = pauseFinish ?? now;
  const actualStart = activity.actualStart;
  if (actualStart === undefined) return 'Activity has not started yet';
  if (activity.actualFinish !== undefined) return `Activity has already finished, editing ${t} is not allowed`;
  const checked = side === 'start' ? pauseStart : finish;
  if (checked.isAfter(now)) return `${t} ${side} time cannot be in the future`;
  if (checked.isBefore(actualStart)) return `${t} ${side} time cannot be before activity start time`;
  if (!pauseStart.isBefore(finish))
    return side === 'start'
      ? `${t} start time cannot be after ${t} finish time`
      : `${t} finish time cannot be before ${t} start time`;
  // every other entry, those marked deleted too; local ones are told apart by their references
  const others = (activity.activityPauses ?? []).filter((p) => !isEntryMeant(p, edited.id, edited.ref));
  if (isPauseOverlapsOtherPauses(others, pauseStart, finish, now))
    return `Invalid ${t} ${side} time due to overlapping with other pauses`;
  return '';
}
