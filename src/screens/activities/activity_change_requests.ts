// How the card's controls ask for a change, and the day ranges of its date and time pickers. Every
// picker takes its bounds from the device's present local time.
import { DateTime, Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import type { ActivityEventType } from '../../model/activity_event';
import type { Note } from '../../model/note_model';
import { type ActivityInfoBloc, ActivitySubmitChange } from '../../bloc/activities/activity_info_bloc';
import type { DateTimePickRequest } from '../shared/pick_date_time';

const YEAR = Duration.of({ days: 365 });

/** Adds the change for the activity itself to the card's bloc and returns at once. */
export function onUpdateActivity(
  infoBloc: ActivityInfoBloc,
  activity: Activity,
  eventType: ActivityEventType,
  options: { note?: Note; time?: DateTime; duration?: Duration } = {},
): void {
  infoBloc.add(new ActivitySubmitChange(eventType, activity, activity.id, options));
}

const earlier = (a: DateTime, b: DateTime) => (a.isBefore(b) ? a : b);
const later = (a: DateTime, b: DateTime) => (a.isAfter(b) ? a : b);

/** A start: back to a year ago (or to the initial value when older) up to today. */
export function startPickRequest(initial: DateTime, now = DateTime.now()): DateTimePickRequest {
  const local = initial.toLocal();
  return {
    dateHelpText: 'Select Start Date',
    timeHelpText: 'Select Time',
    initial: local,
    first: earlier(local, now.subtract(YEAR)),
    last: now,
  };
}

/** A completion: from a year ago up to today, starting now. */
export function finishPickRequest(now = DateTime.now()): DateTimePickRequest {
  return {
    dateHelpText: 'Select Finish Date',
    timeHelpText: 'Select Time',
    initial: now,
    first: now.subtract(YEAR),
    last: now,
  };
}

/**
 * A forecast finish: from today up to a year ahead. The picker opens on the initial day when it lies
 * in that range, else on the nearer end, always at the initial value's hour and minute.
 */
export function forecastPickRequest(initial: DateTime, now = DateTime.now()): DateTimePickRequest {
  const local = initial.toLocal();
  const last = now.add(YEAR);
  const day = earlier(later(local, now), last);
  return {
    dateHelpText: 'Select Finish Date',
    timeHelpText: 'Select Time',
    initial: DateTime.local(day.year, day.month, day.day, local.hour, local.minute),
    first: now,
    last,
  };
}
