/*
 * Runs one started activity through `recordActivityUpdated` against a job set up on a device
 * store, then checks what comes back and what was written. No `previous` is given, so the recorder
 * loads the picture itself and puts the changed copy in place by id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, at, JOB_ID, jobOnDevice, task } from '../../bloc/activities/activities_test_support';
import { ActivityEventType } from '../../model/activity_event';
import { snapshot } from '../../model/domain_records_test_support';
import { ActivityRecorder } from './activity_recording';

beforeEach(() => {
  // Only `Date` is faked, so real timers still run for awaited work. The fixed 08:00 keeps
  // time-based progress repeatable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('08:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

describe('recording a change without a bloc', () => {
  it('reads the picture from the store, logs, writes, counts the team and asks for synchronisation', async () => {
    const on = await jobOnDevice({
      tasks: [task(10)],
      activities: [activity(1, { parentId: 10 }), activity(2, { parentId: 10 })],
    });
    const stored = (await on.device.store._activitiesRepo.get(1))!;
    const before = snapshot(stored);
    const started = stored.copyWith({ actualStart: at('07:00') });
    started.isDirty = true;
    const published: unknown[] = [];

    const picture = await new ActivityRecorder(on.service).recordActivityUpdated(started, ActivityEventType.Started, {
      recalculate: true,
      publish: (p) => published.push(p),
    });

    expect(published).toEqual([picture]);
    const placed = [...picture.taskActivities.values()][0]!;
    expect(placed.map((a) => [a.id, a.actualProgress])).toEqual([
      [1, 50],
      [2, 0],
    ]);
    // The copy made when logging replaces the loaded activity, so its event appears once.
    expect(placed[0]!.events.map((e) => e.eventType)).toEqual([ActivityEventType.Started.value]);
    expect(picture.updatedActivity).toBe(placed[0]);
    // the store's own record is replaced by the write, never changed in place
    expect(snapshot(stored)).toEqual(before);
    expect((await on.device.store._activitiesRepo.get(1))!.actualStart).toEqual(at('07:00'));
    expect(await on.device.store._activityEventsRepo.getAll()).toHaveLength(1);
    // Activity 1 is left out of the old count and added back as in progress; activity 2 stays
    // unstarted.
    expect((await on.device.store._jobsRepo.get(JOB_ID))!.teamProgress[0]).toMatchObject({
      totalUnStarted: 1,
      totalInProgress: 1,
    });
    // `updatePicture` asks once and `finish` asks again after publishing.
    expect(on.syncRuns()).toBe(2);
  });
});
