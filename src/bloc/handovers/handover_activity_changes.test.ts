/*
 * Records notes and time changes through a real `ActivityRecorder` over a test device that holds
 * one job, one task and one activity, with the clock passed in as 10:00. Each test compares three
 * things: the result returned, the activity that was handed in, and what the service reads back
 * afterwards. The activity handed in must stay as it was, because the changes are made on a copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { START_IN_FUTURE } from '../../domain/activities/activity_changes';
import { ActivityRecorder } from '../../domain/activities/activity_recording';
import { ActivityEventType } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import { minimalNote } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { CancellationNote, type Note } from '../../model/note_model';
import { TeamProgress } from '../../model/team_progress_model';
import {
  activity,
  at,
  type ActivitiesDevice,
  jobOnDevice,
  pauseOf,
  task,
  teamJob,
} from '../activities/activities_test_support';
import { recordHandoverNote, recordHandoverTimeChange } from './handover_activity_changes';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const noteWithId = (id: number, isDeleted = false): Note => Object.assign(minimalNote(), { id, isDeleted });
const NOW = at('10:00');

/**
 * Puts the activity on a device as the only one of its job, which is why the tests can read index
 * 0. `held` is read back through the service and is the object whose immutability the tests check.
 */
async function onDevice(a: Activity): Promise<{ job: ActivitiesDevice; recorder: ActivityRecorder; held: Activity }> {
  const job = await jobOnDevice({
    job: teamJob([new TeamProgress(1, 'Mechanical', 0, 0, 0, 1, 0)]),
    tasks: [task(1)],
    activities: [a],
  });
  const held = (await job.service.currentActivities())[0]!;
  return { job, recorder: new ActivityRecorder(job.service), held };
}

describe('a note from a handover card, without an activities bloc', () => {
  // The new id is one below the lowest in the list, not the negated count: for -1 and -3 a count
  // would give -3 again, while the rule gives -4. Deleted notes count too, so -1 and a deleted -2
  // give -3.
  it.each([
    ['no notes', undefined, -1],
    ['two notes, one of them deleted', [noteWithId(-1), noteWithId(-2, true)], -3],
    ['notes left after a removal', [noteWithId(-1), noteWithId(-3)], -4],
  ])('with %s is recorded on a copy under id %d', async (_what, notes, id) => {
    const { job, recorder, held } = await onDevice(activity(301, { parentId: 1, actualStart: at('08:00'), notes }));
    // Taken before the call, since a note appended in place would otherwise raise both sides of
    // the later comparison.
    const before = held.activityNotes?.length ?? 0;
    const recorded = await recordHandoverNote(recorder, held, minimalNote(), ActivityNoteType.general, NOW);
    expect(recorded.activityNotes!.at(-1)).toMatchObject({ id, isDirty: true });
    expect(held.activityNotes?.length ?? 0).toBe(before);
    const stored = (await job.service.currentActivities())[0]!;
    expect(stored.activityNotes!.map((n) => n.id).at(-1)).toBe(id);
    const events = await job.service.currentActivityEvents();
    expect(events.map((e) => [e.activityId, e.eventType])).toEqual([[301, ActivityEventType.NoteAdded.value]]);
    expect(job.syncRuns()).toBeGreaterThan(0);
  });

  // The open pause ends at the earlier of the cancellation time and now: 09:30 stays 09:30, while
  // 11:00 is cut back to 10:00, so that no pause finishes in the future.
  it.each([
    ['a cancellation before now closes the open pause at its time', at('09:30'), at('09:30')],
    ['a cancellation after now closes it now', at('11:00'), NOW],
  ])('%s, and counts the team again', async (_what, time, closedAt) => {
    // Without a finish time the pause is still open, which is what the cancellation has to close.
    const open = pauseOf(301, '09:00', undefined, ActivityPauseType.Pause);
    const { job, recorder, held } = await onDevice(
      activity(301, { parentId: 1, actualStart: at('08:00'), pauses: [open] }),
    );
    const note = new CancellationNote('Weather', time, minimalNote());
    const recorded = await recordHandoverNote(recorder, held, note, ActivityNoteType.cancellation, NOW);
    expect(recorded.status).toBe(ActivityStatus.Cancelled);
    expect(recorded.activityPauses!.at(-1)!.pauseFinish!.isAtSameMomentAs(closedAt)).toBe(true);
    // The pause inside the copy must be a copy as well; closing a shared pause object would change
    // the activity handed in.
    expect(held.activityPauses!.at(-1)!.pauseFinish).toBeUndefined();
    const events = await job.service.currentActivityEvents();
    expect(events.map((e) => e.eventType)).toEqual([ActivityEventType.Cancelled.value]);
    // A cancellation is recorded with `recalculate` set. The team's counts are polled, so the test
    // does not depend on their being stored by the time the call resolves.
    await vi.waitFor(async () =>
      expect((await job.service.currentJob()).teamProgress[0]).toMatchObject({
        totalCancelled: 1,
        totalInPauseDelay: 0,
      }),
    );
  });
});

describe('a time change from a handover card', () => {
  it('is refused with the check’s text and records nothing', async () => {
    const { job, recorder, held } = await onDevice(activity(301, { parentId: 1, actualStart: at('08:00') }));
    // A start at 11:00 lies after the 10:00 passed as now. The refusal returns before the recorder
    // is called, hence no event and a stored start still at 08:00.
    const result = await recordHandoverTimeChange(
      recorder,
      { eventType: ActivityEventType.StartTimeUpdated, activity: held, id: held.id, time: at('11:00') },
      undefined,
      NOW,
    );
    expect(result).toEqual({ refused: START_IN_FUTURE });
    expect(await job.service.currentActivityEvents()).toEqual([]);
    expect((await job.service.currentActivities())[0]!.actualStart!.isAtSameMomentAs(at('08:00'))).toBe(true);
  });

  it('is recorded as its event when it passes', async () => {
    const { job, recorder, held } = await onDevice(activity(301, { parentId: 1, actualStart: at('08:00') }));
    const result = await recordHandoverTimeChange(
      recorder,
      { eventType: ActivityEventType.StartTimeUpdated, activity: held, id: held.id, time: at('07:30') },
      undefined,
      NOW,
    );
    // The `in` test narrows the result union; a refusal makes the whole expression false and so
    // fails the test.
    expect('recorded' in result && result.recorded.actualStart!.isAtSameMomentAs(at('07:30'))).toBe(true);
    await vi.waitFor(async () =>
      expect((await job.service.currentActivities())[0]!.actualStart!.isAtSameMomentAs(at('07:30'))).toBe(true),
    );
    const events = await job.service.currentActivityEvents();
    expect(events.map((e) => e.eventType)).toEqual([ActivityEventType.StartTimeUpdated.value]);
  });
});
