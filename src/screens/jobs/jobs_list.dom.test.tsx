/*
 * Runs the sheet's entry against a stub bloc and compares two results, the events it was sent and
 * the state of the shared loading overlay. One case steps a fake clock through the wait; the table
 * cases supply the answer themselves and run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../bloc/app_bloc';
import { type ChangeDestination, DestinationsEnum, type MasterBloc } from '../../bloc/master_bloc';
import { LoadingOverlay } from '../../services/loading_overlay';
import { loadSelectedJob, REQUEST_FAILED_TEXT, SCHEDULE_WAIT_MS } from './jobs_list';

// The overlay is reached through the class and so outlives a case; hiding it keeps one case's
// error out of the next.
afterEach(() => {
  vi.useRealTimers();
  LoadingOverlay.hide();
});

/**
 * Keeps the added events in order and handles none of them.
 */
const master = (events: AppEvent[]) => ({ add: (e: AppEvent) => events.push(e) }) as unknown as MasterBloc;

describe('the sheet entry', () => {
  it(`waits ${SCHEDULE_WAIT_MS} ms for the schedule, which never answers, then shows "Request Failed!"`, async () => {
    vi.useFakeTimers();
    const events: AppEvent[] = [];
    const done = loadSelectedJob({ masterBloc: master(events) });
    expect(LoadingOverlay.current).toEqual({ kind: 'progress', text: 'Requesting schedule...' });
    // Stops one millisecond short, so the limit is checked from both sides.
    await vi.advanceTimersByTimeAsync(SCHEDULE_WAIT_MS - 1);
    expect(LoadingOverlay.current.kind).toBe('progress');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(LoadingOverlay.current).toEqual({ kind: 'error', text: REQUEST_FAILED_TEXT, dismissOnTap: true });
    expect(events).toEqual([]);
  });

  it.each([
    [true, [DestinationsEnum.Activities], 'hidden'],
    [false, [], 'error'],
    [undefined, [], 'error'],
  ])('answer %s sends %j and leaves the overlay %s', async (answer, destinations, overlay) => {
    const events: AppEvent[] = [];
    await loadSelectedJob({ masterBloc: master(events), requestSchedule: async () => answer });
    expect(events.map((e) => (e as ChangeDestination).destination)).toEqual(destinations);
    expect(LoadingOverlay.current.kind).toBe(overlay);
  });
});
