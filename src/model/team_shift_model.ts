// A shift of a team of the current job.
import type { DateTime } from '../common/date_time';
import { formatFields } from '../extensions/datetime_extensions';
import { ModelObj, type ModelObjFlags } from './model_obj';

export class TeamShift extends ModelObj {
  constructor(
    readonly id: number,
    /** The shift's id in the team's calendar; a handover drafted for the shift takes it. */
    readonly teamCalendarId: number,
    readonly shiftDate: DateTime,
    readonly teamId: number,
    readonly teamName: string,
    readonly shiftName: string,
    /** The server's active flag; nothing on the device reads it. */
    readonly isActive: boolean,
    /** The activity the shift works on. */
    readonly activityId: number,
    flags: ModelObjFlags = {},
  ) {
    super(flags);
  }

  /** "Team A - Mar 5 Night": the abbreviated month and the day, as the date skeleton "MMMd" reads. */
  override toString(): string {
    return `${this.teamName} - ${formatFields(this.shiftDate, 'MMM d')} ${this.shiftName}`;
  }
}

/**
 * The order of shifts for handovers: the latest shift date first; on the same date, team names
 * descending by character codes. A new list; the given one is left as it was.
 */
export function sortInHandoverOrder(shifts: readonly TeamShift[]): TeamShift[] {
  return [...shifts].sort((a, b) => {
    const byDate = b.shiftDate.compareTo(a.shiftDate);
    if (byDate !== 0) return byDate;
    return a.teamName < b.teamName ? 1 : a.teamName > b.teamName ? -1 : 0;
  });
}
