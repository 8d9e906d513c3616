/*
 * Drives the sync indicator's bloc with start, end and recount events and checks the states it
 * emits, the flags it keeps between events and the moment its tooltip appears. The pending counts
 * come from a closure over variables that tests change between events, and a fake clock makes the
 * tooltip delay exact. Each test gets a new bloc, and the hooks attached to shared objects are
 * undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import type { SyncCounts } from '../repo/sync/pending_counts';
import { Navigate } from '../route/navigate';
import { AppInitializing, type AppServiceApi, type AppState } from './app_bloc';
import { recordStates } from './bloc_test_support';
import { OnUpdateSyncEvent, RequestSyncCountEvent, SyncBloc, SyncBlocState } from './sync_bloc';

const none: SyncCounts = { activityEvents: 0, activities: 0, allNewAttachment: 0, handovers: 0 };

/**
 * Read by the bloc's counting function at each event, so reassigning it changes what the next
 * recount sees.
 */
let counts: SyncCounts;
let failCounts: boolean;
/**
 * Fake-clock times at which the tooltip was asked to show itself.
 */
let shown: number[];
let uncaught: unknown[];
let undo: Array<() => void>;
let bloc: SyncBloc;
let states: AppState[];

beforeEach(() => {
  // Installed before any event is added, so that the tooltip's `setTimeout` and the recorded
  // `Date.now()` use the same controlled clock.
  vi.useFakeTimers();
  counts = { ...none };
  failCounts = false;
  shown = [];
  uncaught = [];
  // The tooltip's detach function must stay first: one test takes it off the front to simulate a
  // missing tooltip.
  undo = [
    Navigate.syncKey.attach({ ensureTooltipVisible: () => shown.push(Date.now()) }),
    setUncaughtErrorHandler((e) => uncaught.push(e)),
  ];
  bloc = new SyncBloc({} as AppServiceApi, async () => {
    if (failCounts) throw new Error('Box has already been closed.');
    return { ...counts };
  });
  states = recordStates<AppState>(bloc);
});
afterEach(async () => {
  await bloc.close();
  for (const u of undo) u();
  vi.useRealTimers();
});

/** Lets the handlers' awaits run without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by zero still flushes promise callbacks, but leaves the 500 ms tooltip timers
  // waiting.
  await vi.advanceTimersByTimeAsync(0);
}

function described(state: AppState): string {
  return state instanceof SyncBlocState ? `${state.count} ${state.isSyncing} ${state.message}` : state.constructor.name;
}

describe('SyncBloc', () => {
  it('starts in AppInitializing and shows nothing pending as "Syncing data"', async () => {
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    bloc.add(new RequestSyncCountEvent());
    await settle();
    expect(states.map(described)).toEqual(['0 false Syncing data']);
  });

  // The total adds all four counts, as in 1 + 2 + 3 + 4 = 10, while the text leaves out zero
  // counts and keeps its own order, whatever the order of the keys in the case.
  it.each([
    [{ activities: 2, activityEvents: 5 }, 7, 'Syncing: Activity: 2, Event: 5'],
    [{ handovers: 1, allNewAttachment: 1 }, 2, 'Syncing: Handover: 1, Attachment(s): 1'],
    [
      { activities: 1, handovers: 2, activityEvents: 3, allNewAttachment: 4 },
      10,
      'Syncing: Activity: 1, Handover: 2, Event: 3, Attachment(s): 4',
    ],
  ])('counts %o as %i with the message %s', async (pending, count, message) => {
    counts = { ...none, ...pending };
    bloc.add(new RequestSyncCountEvent());
    await settle();
    expect(bloc.state).toEqual(new SyncBlocState(count, false, message));
  });

  it('shows a run as start and end, recounting at each', async () => {
    counts = { ...none, activities: 1 };
    bloc.add(new OnUpdateSyncEvent(true));
    await settle();
    // Changed before the end event, because the counts are read while that event is handled and
    // not when the run started.
    counts = { ...none };
    const end = DateTime.local(2024, 3, 5, 10, 0);
    bloc.add(new OnUpdateSyncEvent(false, end));
    await settle();
    expect(states.map(described)).toEqual(['1 true Syncing: Activity: 1', '0 false Syncing data']);
    expect(bloc.lastUpdated).toBe(end);
    bloc.add(new OnUpdateSyncEvent(true));
    await settle();
    // an event without an end time keeps the last one
    expect(bloc.lastUpdated).toBe(end);
    // a local change recounts while the running flag keeps its last value
    counts = { ...none, activityEvents: 1 };
    bloc.add(new RequestSyncCountEvent());
    await settle();
    expect(described(bloc.state)).toBe('1 true Syncing: Event: 1');
  });

  // Five events give four states: the recount after the failure equals the state before it and is
  // not emitted again. The new start changes only the running flag, so the failure stays visible
  // until the successful end clears it.
  it('a failed run leaves the state failed through later recounts until a run succeeds', async () => {
    const failedFlags = () => states.map((s) => (s instanceof SyncBlocState ? s.lastRunFailed : undefined));
    bloc.add(new OnUpdateSyncEvent(true));
    await settle();
    bloc.add(new OnUpdateSyncEvent(false, undefined, true));
    await settle();
    bloc.add(new RequestSyncCountEvent());
    // the next run is under way: still failed until it ends well
    bloc.add(new OnUpdateSyncEvent(true));
    await settle();
    bloc.add(new OnUpdateSyncEvent(false));
    await settle();
    expect(failedFlags()).toEqual([false, true, true, false]);
  });

  it('emits two identical recounts once, but shows the tooltip 500 ms after each', async () => {
    const start = Date.now();
    bloc.add(new RequestSyncCountEvent());
    await settle();
    // Puts the second recount 100 ms after the first, so their timers are due at 500 and 600 ms;
    // the second neither cancels nor postpones the first.
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new RequestSyncCountEvent());
    await settle();
    expect(states).toHaveLength(1);
    expect(shown).toEqual([]);
    // Brings the clock to 499 ms, one short of the first timer.
    await vi.advanceTimersByTimeAsync(399);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([start + 500]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([start + 500, start + 600]);
  });

  it('does nothing with the tooltip while none is on screen', async () => {
    // Detaches the tooltip now and removes its function from the list, so the cleanup does not
    // call it a second time.
    undo.shift()!();
    bloc.add(new RequestSyncCountEvent());
    await vi.advanceTimersByTimeAsync(600);
    expect(states).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('keeps its state and shows no tooltip when the counts cannot be read', async () => {
    bloc.add(new RequestSyncCountEvent());
    await settle();
    const before = bloc.state;
    failCounts = true;
    // The running flag is set before the counts are read, so it turns true although the failed
    // read prevents a new state.
    bloc.add(new OnUpdateSyncEvent(true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toBe(before);
    expect(bloc.isSyncing).toBe(true);
    expect(uncaught).toHaveLength(1);
    // This one comes from the first recount; the failed one threw before it could schedule a
    // timer.
    expect(shown).toHaveLength(1);
  });
});
