// The stretches and moments of an activity's life that its timeline tab draws, newest first, and
// their texts.
import { DateTime } from '../../common/date_time';
import { DateOnlyCompare, GetFormatString } from '../../extensions/datetime_extensions';
import type { Activity } from '../../model/activity_model';
import type { ActivityPause } from '../../model/activity_pause_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';

export enum ActivityTimeIntervalType {
  Started = 'Started',
  Resumed = 'Resumed',
  Paused = 'Paused',
  Delayed = 'Delayed',
  Completed = 'Completed',
  Cancelled = 'Cancelled',
}

export class ActivityTimeInterval {
  constructor(
    /** The pause entry's id for pauses and delays, the activity's id for the rest. */
    readonly id: number,
    readonly start: DateTime,
    /** Absent for points and for the open stretch or pause at the top. */
    readonly end: DateTime | undefined,
    readonly type: ActivityTimeIntervalType,
    /** The pause entry's reference: entries made on the device all have the id 0. */
    readonly ref?: string,
  ) {}

  get isPause(): boolean {
    return this.type === ActivityTimeIntervalType.Paused || this.type === ActivityTimeIntervalType.Delayed;
  }

  getIntervalTypeName(): string {
    const open = this.end === undefined;
    switch (this.type) {
      case ActivityTimeIntervalType.Paused:
        return open ? 'In Pause ...' : 'Paused';
      case ActivityTimeIntervalType.Delayed:
        return open ? 'In Delay ...' : 'Delayed';
      case ActivityTimeIntervalType.Resumed:
        return open ? 'In Progress ...' : 'Worked';
      default:
        return this.type;
    }
  }
}

/** Newest first: later start first; for equal starts the later end, and an interval with an end before one without. */
function newestFirst(a: ActivityTimeInterval, b: ActivityTimeInterval): number {
  const byStart = b.start.compareTo(a.start);
  if (byStart !== 0) return byStart;
  if (a.end && b.end) return b.end.compareTo(a.end);
  if (a.end) return -1;
  if (b.end) return 1;
  return 0;
}

/** Every pause entry counts, entries marked deleted too. */
export function buildTimeIntervals(activity: Activity): ActivityTimeInterval[] {
  const { id } = activity;
  const start = activity.actualStart;
  const list: ActivityTimeInterval[] = [];
  if (start) list.push(new ActivityTimeInterval(id, start, undefined, ActivityTimeIntervalType.Started));

  const entries: ActivityPause[] = [...(activity.activityPauses ?? [])].sort((a, b) =>
    a.pauseStart.compareTo(b.pauseStart),
  );
  if (entries.length > 0) {
    if (start) list.push(new ActivityTimeInterval(id, start, entries[0]!.pauseStart, ActivityTimeIntervalType.Resumed));
    entries.forEach((entry, i) => {
      const type =
        entry.type === ActivityPauseType.Pause ? ActivityTimeIntervalType.Paused : ActivityTimeIntervalType.Delayed;
      list.push(new ActivityTimeInterval(entry.id, entry.pauseStart, entry.pauseFinish, type, entry.ref));
      const next = entries[i + 1];
      if (entry.pauseFinish && next?.pauseStart.isAfter(entry.pauseFinish)) {
        list.push(new ActivityTimeInterval(id, entry.pauseFinish, next.pauseStart, ActivityTimeIntervalType.Resumed));
      }
    });
  }
  list.sort(newestFirst);

  switch (activity.status) {
    case ActivityStatus.InProgress: {
      const latest = entries[entries.length - 1];
      const from = latest ? latest.pauseFinish : start;
      if (from) list.unshift(new ActivityTimeInterval(id, from, undefined, ActivityTimeIntervalType.Resumed));
      break;
    }
    case ActivityStatus.Completed:
    case ActivityStatus.Cancelled: {
      const completed = activity.status === ActivityStatus.Completed;
      const end = (completed ? activity.actualFinish : activity.cancellationTime)!;
      const top = list[0];
      if (top) {
        const from = top.end ?? top.start;
        if (end.difference(from).inMinutes > 1) {
          list.unshift(new ActivityTimeInterval(id, from, end, ActivityTimeIntervalType.Resumed));
        }
      }
      const type = completed ? ActivityTimeIntervalType.Completed : ActivityTimeIntervalType.Cancelled;
      list.unshift(new ActivityTimeInterval(id, end, undefined, type));
      break;
    }
    default:
      break;
  }
  return list;
}

/** "< 1m", minutes up to an hour ("60m"), else whole hours ("1h"); empty for points. Open ones run to `now`. */
export function getIntervalDurationText(interval: ActivityTimeInterval, now: DateTime = DateTime.now()): string {
  if (!interval.isPause && interval.type !== ActivityTimeIntervalType.Resumed) return '';
  const m = (interval.end ?? now).difference(interval.start).inMinutes;
  if (m < 1) return '< 1m';
  if (m <= 60) return `${m}m`;
  return `${Math.trunc(m / 60)}h`;
}

/** The line under the title; only the top tile of a running stretch or pause says "- Now (…)". */
export function getIntervalText(
  interval: ActivityTimeInterval,
  isFirst: boolean,
  now: DateTime = DateTime.now(),
): string {
  const duration = getIntervalDurationText(interval, now);
  const from = GetFormatString.getSmartFormat(interval.start);
  const { end } = interval;
  if (!end) {
    const running = isFirst && (interval.isPause || interval.type === ActivityTimeIntervalType.Resumed);
    return running ? `${from} - Now (${duration})` : `${from} `;
  }
  const to = DateOnlyCompare.isSameDate(interval.start, end)
    ? GetFormatString.getFormatTime(end)
    : GetFormatString.getFormatDateTime(end);
  return `${from} - ${to} (${duration})`;
}
