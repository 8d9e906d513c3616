// What the activity card and the header card derive from an activity or a group: texts, colours,
// the pause chip and the marks. Plain functions, so the cards only lay them out.
import { amber, blueGrey, green, grey, lightBlue, orange, red } from '@mui/material/colors';
import { DateTime } from '../../common/date_time';
import { GetFormatString } from '../../extensions/datetime_extensions';
import type { Activity } from '../../model/activity_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';

/** The card's own duration text: "45mins" up to an hour, else whole hours ("2hrs", the fraction dropped). */
export function getDurationText(minutes: number): string {
  if (minutes <= 60) return `${minutes}mins`;
  return `${Math.trunc(minutes / 60)}hrs`;
}

/** Less than one whole day apart and on the same day of the month. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.difference(b).inDays === 0 && a.day === b.day;
}

/** On the device clock's day (not the simulated date). */
export function isToday(t: DateTime): boolean {
  return isSameDay(DateTime.now(), t);
}

/** "Today 8:00AM to 5:00PM", "Mon 4/3 8:00AM to 5:00PM" or both ends with their dates. */
export function getSpanText(start: DateTime, finish: DateTime): string {
  const time = (t: DateTime) => GetFormatString.getFormatTime(t, 'h:mma');
  const dated = (t: DateTime) => GetFormatString.getFormatDate(t, 'EEE d/M h:mma');
  if (isSameDay(start, finish)) {
    return isToday(start) ? `Today ${time(start)} to ${time(finish)}` : `${dated(start)} to ${time(finish)}`;
  }
  return `${dated(start)} to ${dated(finish)}`;
}

/** The activity, one of its notes, one of its pauses or a pause's note holds local changes. */
export function isDirty(activity: Activity): boolean {
  return (
    activity.isDirty === true ||
    (activity.activityNotes ?? []).some((n) => n.isDirty === true) ||
    (activity.activityPauses ?? []).some((p) => p.isDirty === true || p.pauseNote?.isDirty === true)
  );
}

/** Notes and pauses that are not marked deleted. */
export function notesCount(activity: Activity): number {
  const notes = (activity.activityNotes ?? []).filter((n) => n.isDeleted !== true).length;
  const pauses = (activity.activityPauses ?? []).filter((p) => p.isDeleted !== true).length;
  return notes + pauses;
}

const lastPause = (activity: Activity) => activity.activityPauses?.[activity.activityPauses.length - 1];

export interface CardColours {
  readonly stripe: string;
  /** The two colours of the faint diagonal bands shown in pause. */
  readonly bands?: readonly [string, string];
}

export function cardColours(activity: Activity): CardColours {
  switch (activity.status) {
    case ActivityStatus.Completed:
      return { stripe: green[200] };
    case ActivityStatus.Cancelled:
      return { stripe: red[400] };
    case ActivityStatus.NotStarted:
      return { stripe: blueGrey[500] };
    case ActivityStatus.InPause:
      return lastPause(activity)?.type === ActivityPauseType.Pause
        ? { stripe: orange[800], bands: [orange[200], orange[600]] }
        : { stripe: amber[600], bands: [grey[100], orange[300]] };
    default:
      return { stripe: lightBlue[600] };
  }
}

export interface PauseChip {
  readonly label: string;
  readonly colour: string;
}

/** In pause: the last pause note's issue type name or "Pause/Delay", dark orange for a pause. */
export function pauseChip(activity: Activity): PauseChip | undefined {
  if (activity.status !== ActivityStatus.InPause) return undefined;
  const pause = lastPause(activity);
  return {
    label: pause?.pauseNote?.issueType?.name ?? 'Pause/Delay',
    colour: pause?.type === ActivityPauseType.Pause ? orange[800] : orange[500],
  };
}

/** The gauge and the percentage show only for a progress strictly between 0 and 100, and not in pause. */
export function showsProgress(activity: Activity): boolean {
  return activity.status !== ActivityStatus.InPause && activity.actualProgress >= 1 && activity.actualProgress <= 99;
}

/** A group's colour by its status; `Unknown` by whether the group is complete. */
export function getBottomMenuHeaderColour(status: ActivityStatus, complete: boolean): string {
  switch (status) {
    case ActivityStatus.NotStarted:
      return blueGrey[500];
    case ActivityStatus.InProgress:
      return lightBlue[600];
    case ActivityStatus.InPause:
      return orange[600];
    case ActivityStatus.Cancelled:
      return red[400];
    case ActivityStatus.Completed:
      return green[500];
    default:
      return complete ? green[500] : lightBlue[600];
  }
}

/** Activities with any pause entry at all, open or closed, deleted or not. */
export function totalActivitiesDelayed(activities: readonly Activity[]): number {
  return activities.filter((a) => (a.activityPauses ?? []).length > 0).length;
}
