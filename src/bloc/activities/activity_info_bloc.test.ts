/*
 * Drives the bloc of one activity card together with a real activities bloc and a store on the
 * memory file system, while synchronisation runs are merely counted. The setup loads a job with
 * one started and paused activity and one untouched activity before it builds the card's bloc. A
 * test normally shows an activity first, which also starts the recording of states, then submits
 * changes and waits for the recorded states. A refused change adds one state, the figures with
 * their errors; an accepted one adds two, the success and then the figures again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../common/date_time';
import { ActivityEventType as T } from '../../model/activity_event';
import { snapshot } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteAttachment } from '../../model/note_attachment_model';
import { START_AFTER_FINISH, START_IN_FUTURE } from '../../domain/activities/activity_changes';
import type { AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import { ActivitiesBloc, ActivitiesLoaded, ActivityUpdated, GetTaskActivitiesData } from './activities_bloc';
import { type ActivitiesDevice, activity, at, jobOnDevice, pauseOf, task } from './activities_test_support';
import {
  ActivityInfoBloc,
  ActivityInfoLoadFailure,
  ActivityInfoState,
  ActivitySubmitChange,
  ActivitySubmitChangeSuccess,
  GetActivityInfoData,
} from './activity_info_bloc';

const closeLater = closeAfterEach();

let on: ActivitiesDevice;
let activities: ActivitiesBloc;
let info: ActivityInfoBloc;
/**
 * Filled from the moment `shown` has loaded the figures, so index 0 is the first state a submitted
 * change causes.
 */
let states: AppState[];

/** Activity 1 started at 07:00 and paused since 07:30 (the pause's note carries no reference). */
beforeEach(async () => {
  // Only the date is faked. Timers stay real, so the polling of `vi.waitFor` and other waiting
  // code keep running while the clock stands at 08:00.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('08:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  on = await jobOnDevice({
    tasks: [task(10)],
    activities: [
      activity(1, {
        parentId: 10,
        actualStart: at('07:00'),
        pauses: [pauseOf(1, '07:30', undefined, ActivityPauseType.Pause, { id: 4 })],
      }),
      activity(2, { parentId: 10 }),
    ],
  });
  // The activities must be loaded before the tests run, as some read `lastLoaded` and the card
  // follows later pictures of this bloc.
  activities = closeLater(new ActivitiesBloc(on.service));
  activities.add(new GetTaskActivitiesData());
  await vi.waitFor(() => expect(activities.state).toBeInstanceOf(ActivitiesLoaded));
  info = closeLater(new ActivityInfoBloc(activities, on.service));
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test; it brings
  // back the real clock and undoes the spies, including those a test adds itself.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/** The activity as the store holds it: the box's own object. */
const stored = async (id = 1) => (await on.device.store._activitiesRepo.get(id))!;

/**
 * Loads the store's own object into the card, which lets tests compare by identity. Call it once
 * per test: on a second call the wait could be met by the figures already on show, before the new
 * load has begun.
 */
async function shown(id = 1): Promise<ActivityInfoState> {
  info.add(new GetActivityInfoData(await stored(id)));
  await vi.waitFor(() => expect(info.state).toBeInstanceOf(ActivityInfoState));
  states = recordStates(info);
  return info.state as ActivityInfoState;
}

/**
 * Takes the activity from the figures on show, as the card's controls do, so the bloc must be in
 * an `ActivityInfoState` when this is called.
 */
const submit = (type: T, options: ConstructorParameters<typeof ActivitySubmitChange>[3] = {}, id = 1) => {
  const current = (info.state as ActivityInfoState).activity;
  info.add(new ActivitySubmitChange(type, current, id === 1 ? current.id : id, options));
};

describe('the figures', () => {
  it('are built from the activity and the simulated or present time', async () => {
    const state = await shown();
    expect(state.remainingMinutes).toBe(120);
    expect(state.forecastFinish.toIso8601String()).toBe('2024-03-05T09:00:00.000');
    // the present plus the remaining minutes, in local time
    expect(state.projectedFinish.difference(at('10:00')).inMinutes).toBe(0);
    expect(state.projectedFinish.isUtc).toBe(false);
    expect(state.isValid).toBe(true);
  });

  it('a failed load shows the failure', async () => {
    // Loading awaits `getNow` before it builds any figures, so this rejection ends in the
    // handler's catch, which emits the failure state.
    vi.spyOn(on.service, 'getNow').mockRejectedValue(new Error('Box has already been closed.'));
    info.add(new GetActivityInfoData(await stored()));
    await vi.waitFor(() => expect(info.state).toBeInstanceOf(ActivityInfoLoadFailure));
  });

  it('follow the activities bloc: a new picture of the same activity reloads them', async () => {
    await shown();
    // The copy keeps its id, by which the card finds its own activity in the new picture. The card
    // must already show figures, since it ignores pictures in any other state.
    const changed = activities.lastLoaded!.allActivities[0]!.copyWith({ durationMinutes: 60 });
    activities.add(new ActivityUpdated(changed, false, T.RemainingTimeUpdated));
    // progress stays at the loaded 25 %: 60 minutes of work, three quarters left
    await vi.waitFor(() => expect((info.state as ActivityInfoState).remainingMinutes).toBe(45));
  });
});

describe('a refused change', () => {
  it("leaves the held activity, the box's record and the event log untouched", async () => {
    await shown();
    const record = await stored();
    const before = snapshot(record);
    // A finish at 06:30 lies before the 07:00 start, so the check refuses it.
    submit(T.Completed, { time: at('06:30') });
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as ActivityInfoState;
    expect(state.startError).toBe(START_AFTER_FINISH);
    expect(state.activity).toBe(record);
    // the refused values go to the times panel only
    expect(state.rejectedActivity!.actualFinish).toEqual(at('06:30'));
    expect(snapshot(record)).toEqual(before);
    // A copy that shared its pause objects with the record could have changed them here, so the
    // open pause is looked at as well.
    expect(record.activityPauses![0]!.pauseFinish).toBeUndefined();
    expect(await on.device.store._activityEventsRepo.getAll()).toEqual([]);
    expect(info.lastInfoState).toBe(state);
  });

  it('is not stored by the next accepted change', async () => {
    await shown();
    submit(T.FinishTimeUpdated, { time: at('06:30') });
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // This change starts from the activity on show, which is still the accepted one. The refused
    // finish lives in `rejectedActivity` alone and so cannot slip into the store with it.
    submit(T.RemainingTimeUpdated, { duration: Duration.of({ minutes: 30 }) });
    await vi.waitFor(() => expect(states.some((s) => s instanceof ActivitySubmitChangeSuccess)).toBe(true));
    const success = states.find((s) => s instanceof ActivitySubmitChangeSuccess) as ActivitySubmitChangeSuccess;
    expect(success.activity.actualFinish).toBeUndefined();
    expect(success.activity.durationMinutes).toBe(150);
    // Storing is not awaited before the success is reported, so the record is polled. Once the 150
    // minutes are there, the write has landed and the finish can be read directly.
    await vi.waitFor(async () => expect((await stored()).durationMinutes).toBe(150));
    expect((await stored()).actualFinish).toBeUndefined();
  });

  it('a start in the future keeps the card showing the activity as not started', async () => {
    await shown(2);
    // The clock stands at 08:00, so 09:00 is in the future. For a refused start the bloc leaves
    // `rejectedActivity` undefined, where other refused types hand over the changed copy.
    submit(T.Started, { time: at('09:00') }, 2);
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as ActivityInfoState;
    expect([state.startError, state.activity.actualStart, state.rejectedActivity]).toEqual([
      START_IN_FUTURE,
      undefined,
      undefined,
    ]);
  });

  it('a change with nothing to act on shows the previous figures with the texts the last check left', async () => {
    await shown();
    submit(T.StartTimeUpdated, { time: at('09:00') });
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const left = (states[0] as ActivityInfoState).startError;
    // With no changed activity the check is skipped and its earlier errors remain. The second
    // state still differs from the first, because its `rejectedActivity` is undefined, and is
    // therefore emitted.
    submit(T.Delayed);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(left).toBeDefined();
    expect((states[1] as ActivityInfoState).startError).toBe(left);
    expect(on.syncRuns()).toBe(0);
  });
});

describe('an accepted change', () => {
  it('is stored, reported with its message and colour, and the figures shown again; each success is seen', async () => {
    const first = await shown(2);
    submit(T.Started, { time: at('07:30') }, 2);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    const success = states[0] as ActivitySubmitChangeSuccess;
    expect(success).toBeInstanceOf(ActivitySubmitChangeSuccess);
    expect([success.message, success.color, success.recalculate]).toEqual(['Activity started', '#00c853', true]);
    expect([success.event.activityId, success.event.eventType, success.event.isDirty]).toEqual([2, 0, true]);
    // The very same object comes back: the bloc emits its last figures again instead of building
    // new ones.
    expect(states[1]).toBe(first);
    await vi.waitFor(async () => expect((await stored(2)).actualStart).toEqual(at('07:30')));

    // Nothing forwards the accepted start to the activities bloc here, so the card still holds the
    // activity object it was loaded with.
    submit(T.StartTimeUpdated, { time: at('07:20') }, 2);
    // The four states are success, figures, success, figures. Successes compare equal by class, so
    // without the figures between them the second would be dropped as a repeat.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states.filter((s) => s instanceof ActivitySubmitChangeSuccess)).toHaveLength(2);
  });

  it('a forecast correction passes against the projected finish the card shows', async () => {
    await shown();
    // The check receives the projected finish of the last figures, 10:00 here, and 11:00 passes
    // against it.
    submit(T.ForecastFinishTimeUpdated, { time: at('11:00') });
    await vi.waitFor(() => expect(states[0]).toBeInstanceOf(ActivitySubmitChangeSuccess));
    expect((states[0] as ActivitySubmitChangeSuccess).activity.forecastFinishTime).toEqual(at('11:00'));
    expect(info.projectedError).toBeUndefined();
  });

  it('a pause edit queues its photos before it is reported', async () => {
    await shown();
    // Id 4 is that of the open pause from the setup, so the edit concerns an existing entry.
    const edit = pauseOf(1, '07:20', '07:50', ActivityPauseType.Pause, { id: 4 });
    edit.pauseNote.attachments = [new NoteAttachment(0, 'photo-9', { ref: 'r9' })];
    submit(T.PauseUpdated, { pause: edit });
    await vi.waitFor(() => expect(states[0]).toBeInstanceOf(ActivitySubmitChangeSuccess));
    // No polling is needed: the bloc awaits the queueing of each attachment before it emits the
    // success, unlike the storing of the activity.
    expect((await on.device.store._noteAttachmentRepo.getAll()).map((a) => a.objectStoreId)).toEqual(['photo-9']);
  });
});
