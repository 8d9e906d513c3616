/*
 * Checks the figures of an activity card against fixed expected times. Each table row overrides
 * some activity fields; these decide the status, and with it the branch that yields the projected
 * finish. The present is passed in as an argument, so no clock has to be faked, and a second test
 * shifts it to show that a paused activity's finish moves along.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import type { ActivityFields } from '../../model/activity_model';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, minimalNote } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { activityFigures } from './activity_figures';

const at = (hhmm: string) => DateTime.parse(`2024-03-05T${hhmm}`);
const NOW = DateTime.utc(2024, 3, 5, 10);
/**
 * Without `to` the finish is null and the pause stays open, which puts the paused cases on the
 * branch that counts from `now`.
 */
const pause = (from: string, to?: string, isDeleted?: boolean) =>
  new ActivityPause(1, 301, at(from), to ? at(to) : null, ActivityPauseType.Delay, minimalNote(), { isDeleted });

describe('activityFigures', () => {
  // planned 07:00 to 09:00, 120 minutes of work
  it.each<[string, Partial<ActivityFields>, number, string, string]>([
    ['not started: the planned finish', {}, 120, '09:00', '09:00'],
    ['not started at 33 %: the remaining minutes round down', { actualProgress: 33 }, 80, '09:00', '09:00'],
    [
      'in progress: the start plus closed pauses (deleted ones too) plus the work',
      { actualStart: at('07:00'), pauses: [pause('07:10', '07:20'), pause('07:30', '07:35', true)] },
      120,
      '09:00',
      '09:15',
    ],
    [
      'in progress with a forecast finish',
      { actualStart: at('07:00'), forecastFinishTime: at('11:00') },
      120,
      '11:00',
      '09:00',
    ],
    [
      'in pause: the present plus the remaining minutes',
      { actualStart: at('07:00'), actualProgress: 50, pauses: [pause('09:00')] },
      60,
      '09:00',
      '11:00',
    ],
    ['completed: nothing remains', { actualStart: at('07:00'), actualFinish: at('08:00') }, 0, '09:00', '09:00'],
    ['cancelled: nothing remains', { cancellationTime: at('08:00') }, 0, '09:00', '09:00'],
    ['at 100 %: nothing remains', { actualStart: at('07:00'), actualProgress: 100 }, 0, '09:00', '09:00'],
    ['beyond 100 %: never below 0', { actualStart: at('07:00'), actualProgress: 120 }, 0, '09:00', '09:00'],
  ])('%s', (_case, fields, remaining, forecast, projected) => {
    // At 33 % the work left is 120 * 67 / 100 = 80.4, floored to 80. With the two closed pauses
    // the projected finish is 07:00 + 10 + 5 + 120 minutes = 09:15.
    const figures = activityFigures(activityWith({ durationMinutes: 120, ...fields }), NOW);
    expect(figures.remainingMinutes).toBe(remaining);
    expect(figures.forecastFinish.isAtSameMomentAs(at(forecast))).toBe(true);
    expect(figures.projectedFinish.toIso8601String()).toBe(at(projected).toLocal().toIso8601String());
  });

  it("gives a paused activity's projected finish in local time, moving with the present", () => {
    const paused = activityWith({ actualStart: at('07:00'), durationMinutes: 60, pauses: [pause('08:00')] });
    const first = activityFigures(paused, NOW).projectedFinish;
    // `first` lies 60 minutes after NOW, so this call sees a present 60 minutes later and its
    // answer must move by the same 60 minutes.
    const later = activityFigures(paused, NOW.add(first.difference(NOW))).projectedFinish;
    expect(first.isUtc).toBe(false);
    expect(later.difference(first).inMinutes).toBe(60);
  });
});
