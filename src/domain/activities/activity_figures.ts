// The figures an activity card shows: the remaining minutes, the forecast finish and the projected
// finish, measured at the simulated or present time.
import { type DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityStatus } from '../../model/enums/activity_status_enum';

export interface ActivityFigures {
  /** Never below 0. */
  readonly remainingMinutes: number;
  readonly forecastFinish: DateTime;
  readonly projectedFinish: DateTime;
}

const minutes = (n: number) => Duration.of({ minutes: n });

/** The whole minutes of every entry that has a finish (pauses and delays, deleted ones too). */
function closedPauseMinutes(activity: Activity): number {
  return (activity.activityPauses ?? []).reduce(
    (sum, p) => (p.pauseFinish === undefined ? sum : sum + p.pauseFinish.difference(p.pauseStart).inMinutes),
    0,
  );
}

/** `now` is `AppService.getNow` (UTC); a paused activity's projected finish is given in local time. */
export function activityFigures(activity: Activity, now: DateTime): ActivityFigures {
  const forecastFinish =
    activity.forecastFinishTime ??
    (activity.actualStart ? activity.actualStart.add(minutes(activity.durationMinutes)) : activity.planFinish);
  let remaining = Math.floor((activity.durationMinutes * (100 - activity.actualProgress)) / 100);
  let projectedFinish: DateTime;
  switch (activity.status) {
    case ActivityStatus.InProgress:
      projectedFinish = activity.actualStart!.add(minutes(closedPauseMinutes(activity) + activity.durationMinutes));
      break;
    case ActivityStatus.InPause:
      projectedFinish = now.add(minutes(remaining)).toLocal();
      break;
    case ActivityStatus.Cancelled:
    case ActivityStatus.Completed:
      projectedFinish = activity.planFinish;
      remaining = 0;
      break;
    default:
      projectedFinish = activity.planFinish;
  }
  return { remainingMinutes: Math.max(0, remaining), forecastFinish, projectedFinish };
}
