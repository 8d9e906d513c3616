// The progress of an activity as a whole percentage: from its actual start, its pauses and delays,
// and either its planned span or the working times of its calendar, measured at the simulated
// present time when one is set.
import { DateTime, Duration } from '../common/date_time';
import type { Activity } from '../model/activity_model';
import type { ActivityPause } from '../model/activity_pause_model';
import type { Calendar } from '../model/calendar_model';
import { ActivityStatus } from '../model/enums/activity_status_enum';
import type { Simulation } from '../model/simulation_model';
import { AppLocalRepo } from '../repo/app_local_repo';
import { AppService } from './app_service';

interface SimulationSource {
  getSimulationData(): Promise<Simulation>;
}

/** A span of working time on the time line. */
export interface Shift {
  readonly start: DateTime;
  readonly finish: DateTime;
}

/** The working days whose times count. */
const WORKING_DAY_TYPE = 1;
/** A day moves by exactly this much, not by a calendar day, so a day of a clock change shifts the shifts. */
const DAY = Duration.of({ hours: 24 });

const later = (a: DateTime, b: DateTime) => (a.isAfter(b) ? a : b);
const earlier = (a: DateTime, b: DateTime) => (a.isBefore(b) ? a : b);

/** Below 1 % counts as 1 and above 99 % as 99 while the activity runs. */
function clampRunning(progress: number): number {
  return Math.min(99, Math.max(1, progress));
}

export class ActivityHelper {
  private static _simulationDate: DateTime | undefined;

  /** The process-wide simulated present time; undefined while none is set. */
  static get simulationDate(): DateTime | undefined {
    return ActivityHelper._simulationDate;
  }

  /**
   * Reads the simulated time from the local store. Start-up calls it before any store is open, so the
   * read fails there; a failure leaves the helper as it was and is not logged (the drawer calls this
   * again once the user changes the simulated time).
   */
  static async init(source: SimulationSource = new AppService(AppLocalRepo.instance)): Promise<void> {
    try {
      const simulation = await source.getSimulationData();
      ActivityHelper._simulationDate = simulation.simulationDate;
    } catch {
      // a closed store: keep what the helper had
    }
  }

  /** The simulated time exactly as stored (not turned into UTC), else the device's local present time. */
  get simulatedNow(): DateTime {
    return ActivityHelper._simulationDate ?? DateTime.now();
  }

  /** 0 before the start, 100 once cancelled or completed, else 1 to 99. */
  getActualProgress(activity: Activity): number {
    switch (activity.status) {
      case ActivityStatus.Cancelled:
      case ActivityStatus.Completed:
        return 100;
      case ActivityStatus.InProgress:
      case ActivityStatus.InPause:
        return activity.calendar ? this.getActualProgressOnCalendar(activity) : this.getPlainProgress(activity);
      default:
        return 0;
    }
  }

  // ---- the plain rule: done minutes against the span from the start to the forecast finish

  private getPlainProgress(activity: Activity): number {
    if (this.getDiffDuration(activity.planFinish, activity.planStart) < 1) return 99;
    const span = this.getActualRequiredWork(activity);
    const done = this.getActualDoneWork(activity);
    // a start and finish within one minute of each other leave nothing to divide by
    if (span === 0) return done > 0 ? 99 : 1;
    return clampRunning(Math.floor((done / span) * 100));
  }

  /** Whole minutes from the actual start to the forecast finish, or to the planned finish without one. */
  getActualRequiredWork(activity: Activity): number {
    const start = activity.actualStart ?? activity.planStart;
    return this.getDiffDuration(activity.forecastFinishTime ?? activity.planFinish, start);
  }

  /** Whole minutes from the actual start to now less the pauses; never negative. */
  getActualDoneWork(activity: Activity): number {
    const start = activity.actualStart ?? activity.planStart;
    return Math.max(0, this.getDiffDuration(this.simulatedNow, start) - this.getPauseDuration(activity));
  }

  /** Every entry (pauses, delays, deleted ones too) in full, an open one up to now; each truncated first. */
  getPauseDuration(activity: Activity): number {
    const now = this.simulatedNow;
    return (activity.activityPauses ?? []).reduce(
      (sum, pause) => sum + this.getDiffDuration(pause.pauseFinish ?? now, pause.pauseStart),
      0,
    );
  }

  /** Whole minutes from `from` to `to`, truncated toward zero (−90 s is −1). */
  getDiffDuration(to: DateTime, from: DateTime): number {
    return to.difference(from).inMinutes;
  }

  // ---- the calendar rule: working minutes on the calendar's shifts against the planned work

  getActualProgressOnCalendar(activity: Activity): number {
    if (activity.durationMinutes < 1) return 99;
    const done = this.getActualDoneWorkOnCalendar(activity);
    return clampRunning(Math.trunc((done / activity.durationMinutes) * 100));
  }

  /** Worked minutes (capped at the planned work) less the pauses on the same shifts; never negative. */
  getActualDoneWorkOnCalendar(activity: Activity): number {
    const start = activity.actualStart ?? activity.planStart;
    const now = this.simulatedNow;
    const shifts = this.getActivityWorkingTimeOnCalendar(activity);
    const worked = Math.min(this.getDurationOnShifts(start, now, shifts), activity.durationMinutes);
    return Math.max(0, worked - this.getPauseDurationOnWorkingTime(activity.activityPauses, shifts));
  }

  /** The shifts from the actual start to now. */
  getActivityWorkingTimeOnCalendar(activity: Activity): Shift[] {
    if (!activity.calendar) return [];
    return this.getWorkingShiftOnCalendar(
      activity.actualStart ?? activity.planStart,
      this.simulatedNow,
      activity.calendar,
    );
  }

  getPauseDurationOnWorkingTime(pauses: readonly ActivityPause[] | undefined, shifts: readonly Shift[]): number {
    const now = this.simulatedNow;
    return (pauses ?? []).reduce(
      (sum, pause) => sum + this.getDurationOnShifts(pause.pauseStart, pause.pauseFinish ?? now, shifts),
      0,
    );
  }

  /**
   * The shifts that overlap `start` to `finish`, clipped to it. Every working time of every day of
   * the working type applies to every date (the weekday plays no part); a start hour at or after the
   * finish hour means the shift began the day before. Order carries no meaning.
   */
  getWorkingShiftOnCalendar(start: DateTime, finish: DateTime, calendar: Calendar): Shift[] {
    const pairs = (calendar.workWeek?.workWeekDays ?? [])
      .filter((day) => day.dayTypeId === WORKING_DAY_TYPE)
      .flatMap((day) => day.weekDayWorkingTimes ?? []);
    // without working times no shift could ever reach the finish
    if (pairs.length === 0 || !start.isBefore(finish)) return [];
    const built: Shift[] = [];
    let day = DateTime.local(start.year, start.month, start.day);
    let latestFinish = start;
    while (latestFinish.isBefore(finish)) {
      for (const pair of pairs) {
        let shiftStart = day.add(Duration.of({ hours: pair.startTime.hour, minutes: pair.startTime.minute }));
        const shiftFinish = day.add(Duration.of({ hours: pair.finishTime.hour, minutes: pair.finishTime.minute }));
        if (pair.startTime.hour >= pair.finishTime.hour) shiftStart = shiftStart.subtract(DAY);
        built.push({ start: shiftStart, finish: shiftFinish });
        latestFinish = later(latestFinish, shiftFinish);
      }
      day = day.add(DAY);
    }
    return built
      .filter((shift) => shift.start.isBefore(finish) && shift.finish.isAfter(start))
      .map((shift) => ({ start: later(shift.start, start), finish: earlier(shift.finish, finish) }));
  }

  /** Whole minutes of `from` to `to` that lie on the shifts, shift by shift. */
  getDurationOnShifts(from: DateTime, to: DateTime, shifts: readonly Shift[]): number {
    if (shifts.length === 0 || !from.isBefore(to)) return 0;
    return shifts.reduce((sum, shift) => sum + this.getWorkDuration(from, to, shift), 0);
  }

  getWorkDuration(from: DateTime, to: DateTime, shift: Shift): number {
    return Math.max(0, this.getDiffDuration(earlier(to, shift.finish), later(from, shift.start)));
  }
}
