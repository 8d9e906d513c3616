/*
 * Runs the activities bloc against a job held on a test device and checks both what the screen
 * gets and what ends up in the store. Most tests load the job first, start recording states, add
 * one event and wait for the resulting ActivitiesLoaded picture, since the work behind an event is
 * asynchronous. They then compare the picture with the stored records and with the number of
 * synchronisation runs. The clock stands at 08:00 throughout, which makes the computed progress
 * figures predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { snapshot } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteAttachment } from '../../model/note_attachment_model';
import { TeamProgress } from '../../model/team_progress_model';
import { stateEquals } from '../../platform/bloc/bloc';
import { AppInitializing, type AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  ActivitiesBloc,
  ActivitiesFilterOpen,
  ActivitiesLoaded,
  type ActivitiesLoadFailure,
  ActivitiesPageAction,
  ActivitiesPageActionPressed,
  ActivitiesSettingPanelOpen,
  ActivitiesUpdated,
  ActivityUpdated,
  GetTaskActivitiesData,
  ReclassifyInDelayActivities,
  RefreshTaskActivitiesData,
} from './activities_bloc';
import {
  type ActivitiesDevice,
  activity,
  at,
  event,
  JOB_ID,
  jobOnDevice,
  pauseOf,
  task,
  teamJob,
} from './activities_test_support';

/**
 * Every bloc created here is passed through this function, which registers it for closing after
 * the test and returns it.
 */
const closeLater = closeAfterEach();

beforeEach(() => {
  // Only Date is faked. Timers stay real, so vi.waitFor can go on polling while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('08:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after each test, so the frozen
  // clock and the spies do not reach the next one.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/**
 * Returns only after the first picture has arrived. A test that records states afterwards
 * therefore sees just those caused by its own events, and lastLoaded is set.
 */
async function loadedBloc(on: ActivitiesDevice): Promise<ActivitiesBloc> {
  const bloc = closeLater(new ActivitiesBloc(on.service));
  bloc.add(new GetTaskActivitiesData());
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ActivitiesLoaded));
  return bloc;
}

/**
 * Reduces a picture to short text in map order: a task 10 with activities 1 and 2 becomes "10:
 * 1,2", and a task without activities "10: ". Any other state is shown by its class name, so an
 * unexpected failure is readable in the comparison.
 */
const names = (state: AppState) =>
  state instanceof ActivitiesLoaded
    ? [...state.taskActivities].map(([t, list]) => `${t.id}: ${list.map((a) => a.id).join(',')}`)
    : state.constructor.name;

describe('loading the current job', () => {
  it('puts activities under their tasks by id or guid, the rest under a task 0, with their events once each', async () => {
    const on = await jobOnDevice({
      tasks: [task(10, 'g-10'), task(20, 'g-20')],
      activities: [
        activity(1, { parentId: 10 }),
        activity(2, { parentId: 10, parentGuid: 'g-20' }),
        activity(3, { parentGuid: 'g-20', actualStart: at('07:00') }),
        activity(4),
      ],
      events: [
        event(1, ActivityEventType.Completed.value, '07:30', 11),
        event(1, ActivityEventType.Started.value, '07:00', 12),
        // the same type at the same instant counts once
        event(1, ActivityEventType.Started.value, '07:00', 13),
        event(2, ActivityEventType.Started.value, '07:10', 14),
        event(4, ActivityEventType.Started.value, '07:10', 15),
      ],
    });
    const bloc = await loadedBloc(on);
    const loaded = bloc.state as ActivitiesLoaded;
    // Activity 2 has the id of task 10 and the guid of task 20, so it stands under both. Activity
    // 3 matches by guid alone, and activity 4 matches nothing and goes to task 0, which comes
    // last.
    expect(names(loaded)).toEqual(['10: 1,2', '20: 2,3', '0: 4']);
    const [, , [noTask, rest]] = [...loaded.taskActivities];
    // The task made for the rest has an empty name and no guid. Its activity 4 is expected without
    // events, even though event 15 names it.
    expect([noTask!.name, noTask!.guid, rest!.map((a) => a.events.length)]).toEqual(['', undefined, [0]]);
    // The map is keyed by task objects, not by ids, so a list can be looked up only with a key
    // taken from the map itself.
    const first = loaded.taskActivities.get([...loaded.taskActivities.keys()][0]!)!;
    // Events are ordered by time, not by storage order: 12 at 07:00 comes before 11 at 07:30.
    // Event 13 repeats the type and instant of 12 and is dropped, so the earlier one in the list
    // stays.
    expect(first[0]!.events.map((e) => e.id)).toEqual([12, 11]);
    expect(first[1]!.events.map((e) => e.id)).toEqual([14]);
    expect(loaded.updatedActivity).toBeUndefined();
    // progress in memory only: the stored record keeps its figure
    const running = loaded.allActivities.find((a) => a.id === 3)!;
    // The activity started at 07:00 and the clock says 08:00, which gives 50.
    expect(running.actualProgress).toBe(50);
    expect((await on.device.store._activitiesRepo.get(3))!.actualProgress).toBe(0);
  });

  // The expected lists also fix when task 0 appears: only when some activity is left over. In the
  // last case activity 3 matches task 10 by id and by guid but is listed once, and the order
  // 1,2,3,4 shows that matches by id are not put ahead of matches by guid.
  it.each([
    ['without tasks every activity sits under task 0', [], [activity(1), activity(2)], ['0: 1,2']],
    ['without activities the picture is empty', [task(10)], [], ['10: ']],
    [
      'a task takes its activities by id and by guid in the list order, each once',
      [task(10, 'g-10'), task(20)],
      [
        activity(1, { parentGuid: 'g-10' }),
        activity(2, { parentId: 10 }),
        activity(3, { parentId: 10, parentGuid: 'g-10' }),
        activity(4, { parentGuid: 'g-10' }),
      ],
      ['10: 1,2,3,4', '20: '],
    ],
  ])('%s', async (_case, tasks, activities, expected) => {
    const bloc = await loadedBloc(await jobOnDevice({ tasks, activities }));
    expect(names(bloc.state)).toEqual(expected);
    expect((bloc.state as ActivitiesLoaded).activitiesInDelay).toEqual([]);
  });

  it('lists the activities in delay: in pause with a delay as the last entry', async () => {
    const on = await jobOnDevice({
      tasks: [task(10)],
      activities: [
        activity(1, {
          parentId: 10,
          actualStart: at('07:00'),
          pauses: [pauseOf(1, '07:30', undefined, ActivityPauseType.Delay)],
        }),
        activity(2, {
          parentId: 10,
          actualStart: at('07:00'),
          pauses: [pauseOf(2, '07:30', undefined, ActivityPauseType.Pause)],
        }),
        activity(3, {
          parentId: 10,
          actualStart: at('07:00'),
          pauses: [pauseOf(3, '07:30', '07:40', ActivityPauseType.Delay)],
        }),
      ],
    });
    const bloc = await loadedBloc(on);
    // Activity 2 is held by an ordinary pause, and the delay of activity 3 ended at 07:40. Only
    // activity 1 has a delay that is still open.
    expect(bloc.lastLoaded!.activitiesInDelay.map((a) => a.id)).toEqual([1]);
  });

  it('a load that fails shows the failure and keeps the last picture', async () => {
    const on = await jobOnDevice({ tasks: [task(10)], activities: [activity(1, { parentId: 10 })] });
    const bloc = await loadedBloc(on);
    const last = bloc.lastLoaded;
    // The spy is set after the first load, so that load succeeds and only the second one fails.
    vi.spyOn(on.service, 'currentActivityEvents').mockRejectedValue(new Error('Box has already been closed.'));
    const states = recordStates(bloc, (s: AppState) => s.constructor.name);
    bloc.add(new GetTaskActivitiesData());
    await vi.waitFor(() => expect(states).toEqual(['AppInitializing', 'ActivitiesLoadFailure']));
    // The user sees a fixed text; the message of the underlying error is not passed on.
    expect((bloc.state as ActivitiesLoadFailure).message).toBe('Loading failed. Please try again.');
    // Identity shows that the earlier picture is kept as it was, not rebuilt, so it can still be
    // used after the failure.
    expect(bloc.lastLoaded).toBe(last);
  });

  it('refresh runs the forced runs first, then loads', async () => {
    const on = await jobOnDevice({ tasks: [task(10)] });
    // The forced run is replaced by an answer of false. The load is still expected to follow it,
    // with the picture as the only recorded state.
    const open = vi.spyOn(on.service, 'openJobFullDetailsByJobId').mockResolvedValue(false);
    const bloc = closeLater(new ActivitiesBloc(on.service));
    const states = recordStates(bloc, names);
    bloc.add(new RefreshTaskActivitiesData());
    await vi.waitFor(() => expect(states).toEqual([['10: ']]));
    expect(open).toHaveBeenCalledWith(0, true);
  });
});

describe('recording a change', () => {
  let on: ActivitiesDevice;
  let bloc: ActivitiesBloc;

  // Each test gets its own device and a loaded bloc. The teams begin with 3 and 1 activities not
  // started. Activity 1 already has an event at 06:00, so tests can tell an added event from a
  // replaced list.
  beforeEach(async () => {
    on = await jobOnDevice({
      job: teamJob([
        new TeamProgress(1, 'Mechanical', 0, 0, 3, 0, 0),
        new TeamProgress(2, 'Electrical', 0, 0, 1, 0, 0),
      ]),
      tasks: [task(10), task(20)],
      activities: [
        activity(1, { parentId: 10 }),
        activity(2, { parentId: 10 }),
        activity(3, { parentId: 20 }),
        activity(4, { parentId: 20, teamName: 'Electrical' }),
      ],
      events: [event(1, ActivityEventType.NoteAdded.value, '06:00', 31)],
    });
    bloc = await loadedBloc(on);
  });

  // Looks the activity up at the time of the call, so after a change it returns the new copy and
  // not the one from the first load.
  const held = (id: number) => bloc.lastLoaded!.allActivities.find((a) => a.id === id)!;
  // Works on a copy, because changing the held activity would alter the picture that the bloc
  // compares with and that the test still reads.
  const started = (id: number) => {
    const copy = held(id).copyWith({ actualStart: at('07:00') });
    copy.isDirty = true;
    return copy;
  };

  it('logs an event, computes progress, writes the activity, recalculates its task and counts its team', async () => {
    const states = recordStates(bloc);
    // Loading may already have asked for synchronisation, so the runs are counted from here.
    const before = on.syncRuns();
    bloc.add(new ActivityUpdated(started(1), true, ActivityEventType.Started));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const loaded = states[0] as ActivitiesLoaded;
    const changed = loaded.allActivities.find((a) => a.id === 1)!;
    expect(loaded.updatedActivity).toBe(changed);
    // Started at 07:00 with the clock at 08:00, the activity stands at 50, computed by the bloc,
    // since started() sets no progress.
    expect(changed.actualProgress).toBe(50);
    expect(changed.events.map((e) => e.eventType)).toEqual([
      ActivityEventType.NoteAdded.value,
      ActivityEventType.Started.value,
    ]);
    // Task 10 holds activity 1 at 50 and activity 2 at 0, so its own progress becomes 25.
    expect([...loaded.taskActivities.keys()][0]!.progress).toBe(25);
    // the other task keeps its list object: it did not change
    expect(loaded.taskActivities.get([...loaded.taskActivities.keys()][1]!)).toBe(
      bloc.lastLoaded!.taskActivities.get([...bloc.lastLoaded!.taskActivities.keys()][1]!),
    );

    const logged = changed.events.at(-1)!;
    // A newly logged event has id 0 and is dirty, its time is in UTC, and its ref of 32 characters
    // is the key under which the store holds it.
    expect([logged.id, logged.isDirty, logged.createdDate.isUtc, logged.ref?.length]).toEqual([0, true, true, 32]);
    expect(await on.device.store._activityEventsRepo.get(logged.ref!)).toBe(logged);
    // The write of the activity may finish after the picture has been sent, so the store is polled
    // here and not read once.
    await vi.waitFor(async () =>
      expect((await on.device.store._activitiesRepo.get(1))!.actualStart).toEqual(at('07:00')),
    );
    const job = await on.device.store._jobsRepo.get(JOB_ID);
    // One Mechanical activity moved from not started to in progress: 3 and 0 became 2 and 1.
    // Electrical is untouched.
    expect(job!.teamProgress.map((t) => [t.name, t.totalUnStarted, t.totalInProgress])).toEqual([
      ['Mechanical', 2, 1],
      ['Electrical', 1, 0],
    ]);
    // The new team figures are stored without marking the job record as changed.
    expect(job!.isDirty).toBeUndefined();
    // One recorded change asks for synchronisation twice.
    expect(on.syncRuns() - before).toBe(2);
  });

  it('a change without recalculation keeps the progress and the task figures but still counts the team', async () => {
    const states = recordStates(bloc);
    // The progress of 7 differs from the 50 that the start time would give, so a recalculation by
    // mistake would be noticed.
    const changed = held(1).copyWith({ actualStart: at('07:00'), actualProgress: 7 });
    bloc.add(new ActivityUpdated(changed, false, ActivityEventType.NoteAdded));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const loaded = states[0] as ActivitiesLoaded;
    expect(loaded.allActivities.find((a) => a.id === 1)!.actualProgress).toBe(7);
    // The progress of the task stays at 0 although one of its activities now has 7.
    expect([...loaded.taskActivities.keys()][0]!.progress).toBe(0);
    const job = await on.device.store._jobsRepo.get(JOB_ID);
    expect(job!.teamProgress[0]!.totalInProgress).toBe(1);
  });

  it('an activity in no task still logs its event and asks for synchronisation, but the equal picture reaches no one', async () => {
    const states = recordStates(bloc);
    const before = on.syncRuns();
    const stray = activity(99, { teamName: 'Nobody' });
    bloc.add(new ActivityUpdated(stray, true, ActivityEventType.Started));
    // No picture will come, so the test waits for the two synchronisation runs as the sign that
    // the work is done.
    await vi.waitFor(() => expect(on.syncRuns() - before).toBe(2));
    expect(states).toEqual([]);
    const events = await on.device.store._activityEventsRepo.where((e) => e.activityId === 99);
    expect(events).toHaveLength(1);
  });

  it('two pictures with the same entries are equal whatever their updated activity', () => {
    const a = bloc.lastLoaded!;
    // Map and delay list are new objects with the same entries, so equality looks at the contents.
    // The updated activity is different too and is expected not to count.
    const b = new ActivitiesLoaded(new Map(a.taskActivities), a.allActivities[0], [...a.activitiesInDelay]);
    expect(stateEquals(a, b)).toBe(true);
    // The tasks are the same, but each activity is replaced by a copy. That is enough to make the
    // pictures unequal, so a changed copy does reach the screen.
    const c = new ActivitiesLoaded(
      new Map([...a.taskActivities].map(([t, l]) => [t, l.map((x) => x.copyWith())])),
      undefined,
      [],
    );
    expect(stateEquals(a, c)).toBe(false);
  });

  it('delaying adds the activity to the delays, resuming takes it out', async () => {
    const states = recordStates(bloc);
    // The pause has no end, which makes activity 2 count as being in delay.
    const delayed = started(2).copyWith({ pauses: [pauseOf(2, '07:30', undefined, ActivityPauseType.Delay)] });
    bloc.add(new ActivityUpdated(delayed, true, ActivityEventType.Delayed));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect((states[0] as ActivitiesLoaded).activitiesInDelay.map((a) => a.id)).toEqual([2]);
    // held(2) now returns the delayed copy from the first change. Its pause is replaced by one
    // that ends at 07:50, so the delay is no longer open.
    const resumed = held(2).copyWith({ pauses: [pauseOf(2, '07:30', '07:50', ActivityPauseType.Delay)] });
    bloc.add(new ActivityUpdated(resumed, true, ActivityEventType.Resumed));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect((states[1] as ActivitiesLoaded).activitiesInDelay).toEqual([]);
  });

  it('a team without an entry leaves the job record as it was', async () => {
    const job = await on.device.store._jobsRepo.get(JOB_ID);
    const states = recordStates(bloc);
    const other = held(3).copyWith({ actualStart: at('07:00') });
    // The job has team figures for Mechanical and Electrical only, so Civil has no entry to count
    // in.
    other.teamName = 'Civil';
    bloc.add(new ActivityUpdated(other, true, ActivityEventType.Started));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // Comparing identity shows that the stored job was not even replaced by an equal copy.
    expect(await on.device.store._jobsRepo.get(JOB_ID)).toBe(job);
  });

  it('several activities: an event each, each copy dirty, their unconfirmed photos queued', async () => {
    const states = recordStates(bloc);
    // Builds a cancelled copy whose note has two photos: one with id 0 and a ref, not yet
    // confirmed, and one with id 5, already known. The copy is not marked dirty here, unlike in
    // started(), so the flag checked below has to come from the bloc.
    const withPhotos = (a: Activity) => {
      const copy = a.copyWith({ cancellationTime: at('07:40') });
      const note = pauseOf(a.id, '07:00', '07:10', ActivityPauseType.Pause).pauseNote;
      note.attachments = [
        new NoteAttachment(0, `new-${a.id}`, { ref: `r${a.id}` }),
        new NoteAttachment(5, `known-${a.id}`),
      ];
      return copy.copyWith({ notes: [note] });
    };
    bloc.add(new ActivitiesUpdated([withPhotos(held(1)), withPhotos(held(2))], true, ActivityEventType.Cancelled));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const loaded = states[0] as ActivitiesLoaded;
    // With several changed activities, the picture names the first of the given list as the
    // updated one.
    expect(loaded.updatedActivity!.id).toBe(1);
    // Cancelled activities stand at 100. The event counts differ because activity 1 already had
    // its note event, while activity 2 had none.
    expect(
      loaded.allActivities.filter((a) => a.id <= 2).map((a) => [a.isDirty, a.actualProgress, a.events.length]),
    ).toEqual([
      [true, 100, 2],
      [true, 100, 1],
    ]);
    const queued = await on.device.store._noteAttachmentRepo.getAll();
    // Only the photos with id 0 are queued. Sorting makes the check independent of the order in
    // which the two activities were handled.
    expect(queued.map((q) => q.objectStoreId).sort()).toEqual(['new-1', 'new-2']);
  });

  // All three kinds of change need a loaded picture to work on. Without one they leave no state
  // and no synchronisation run, and the bloc stays in its initial state.
  it('does nothing with changes before the first load', async () => {
    const fresh = closeLater(new ActivitiesBloc(on.service));
    const states = recordStates(fresh);
    const before = on.syncRuns();
    fresh.add(new ActivityUpdated(activity(1), true, ActivityEventType.Started));
    fresh.add(new ActivitiesUpdated([activity(1)], true, ActivityEventType.Started));
    fresh.add(new ReclassifyInDelayActivities('Mechanical'));
    await Promise.resolve();
    expect([states, on.syncRuns() - before, fresh.state]).toEqual([[], 0, expect.any(AppInitializing)]);
  });
});

describe("turning a team's delays into pauses", () => {
  it('turns the open delay into a pause on a copy, logs PauseUpdated, and always asks for synchronisation', async () => {
    // The id 8 lets the test see that the same pause is changed and not replaced by a new one.
    const delay = pauseOf(1, '07:30', undefined, ActivityPauseType.Delay, { id: 8 });
    const on = await jobOnDevice({
      tasks: [task(10)],
      activities: [
        activity(1, { parentId: 10, actualStart: at('07:00'), pauses: [delay] }),
        activity(2, {
          parentId: 10,
          actualStart: at('07:00'),
          teamName: 'Electrical',
          pauses: [pauseOf(2, '07:30', undefined, ActivityPauseType.Delay)],
        }),
      ],
    });
    const bloc = await loadedBloc(on);
    const stored = await on.device.store._activitiesRepo.get(1);
    // The store can hand out the same object again, so its values are captured beforehand;
    // comparing the object with itself later would prove nothing.
    const storedBefore = snapshot(stored);
    const states = recordStates(bloc);

    let runs = on.syncRuns();
    // No activity belongs to Civil, so no picture is sent, but one synchronisation run is still
    // expected.
    bloc.add(new ReclassifyInDelayActivities('Civil'));
    await vi.waitFor(() => expect(on.syncRuns() - runs).toBe(1));
    expect(states).toEqual([]);

    runs = on.syncRuns();
    bloc.add(new ReclassifyInDelayActivities('Mechanical'));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const loaded = states[0] as ActivitiesLoaded;
    const changed = loaded.allActivities.find((a) => a.id === 1)!;
    // The entry keeps its id while its type changes from Delay to Pause, and it is marked dirty
    // along with its activity.
    expect(changed.activityPauses!.map((p) => [p.id, p.type, p.isDirty])).toEqual([[8, ActivityPauseType.Pause, true]]);
    expect(changed.isDirty).toBe(true);
    expect(changed.events.map((e) => e.eventType)).toEqual([ActivityEventType.PauseUpdated.value]);
    // Activity 2 belongs to Electrical, so its delay stays open and listed.
    expect(loaded.activitiesInDelay.map((a) => a.id)).toEqual([2]);
    // the box's own record was not changed in place before its write
    expect(snapshot(stored)).toEqual(storedBefore);
    // With a matching team there are two runs, against one for the team without activities.
    expect(on.syncRuns() - runs).toBe(2);
  });
});

describe('page actions', () => {
  // Equal states are not passed on, as the test with the stray activity shows, so two presses of
  // the same button must produce states that do not compare as equal.
  it('every press reaches the screen, also the same one twice', async () => {
    const bloc = await loadedBloc(await jobOnDevice({}));
    const states = recordStates(bloc, (s: AppState) => s.constructor.name);
    bloc.add(new ActivitiesPageActionPressed(ActivitiesPageAction.Filter));
    bloc.add(new ActivitiesPageActionPressed(ActivitiesPageAction.Filter));
    bloc.add(new ActivitiesPageActionPressed(ActivitiesPageAction.Settings));
    bloc.add(new ActivitiesPageActionPressed(ActivitiesPageAction.Settings));
    // There is no wait before this check: the states have to be there as soon as add returns.
    expect(states).toEqual([
      ActivitiesFilterOpen.name,
      ActivitiesFilterOpen.name,
      ActivitiesSettingPanelOpen.name,
      ActivitiesSettingPanelOpen.name,
    ]);
  });
});
