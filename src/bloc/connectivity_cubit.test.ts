/*
 * Runs the connectivity cubit on fake timers with a scripted probe, so that each probe and the end
 * of the window fall at exact milliseconds. A test creates the cubit through `setUp`, calls
 * `refresh` and moves the clock, then reads the recorded states, the probe count and
 * `subscription`, which is undefined while nothing is probing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../common/date_time';
import { InternetStatus } from '../platform/connectivity/connectivity';
import { FakeReachabilityProbe } from '../platform/connectivity/fake_connectivity';
import { recordStates } from './bloc_test_support';
import { ConnectivityCubit } from './connectivity_cubit';

const timings = () => ({
  retryRate: Duration.of({ milliseconds: 1000 }),
  testDuration: Duration.of({ milliseconds: 5000 }),
});

/**
 * Held outside the tests so that the clean-up can close it even when an expectation has failed.
 */
let cubit: ConnectivityCubit | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

// The cubit is closed while the timers are still fake, because its window timer was created by
// them and must be cleared by them.
afterEach(async () => {
  await cubit?.close();
  cubit = undefined;
  vi.useRealTimers();
});

function setUp(probe: FakeReachabilityProbe) {
  cubit = new ConnectivityCubit(timings, () => probe);
  const states = recordStates<InternetStatus>(cubit);
  return { cubit, states };
}

describe('ConnectivityCubit', () => {
  it('is disconnected until the first report, probes every retry rate and stops at the end of the window', async () => {
    const probe = new FakeReachabilityProbe(true, [true, false, true]);
    const { cubit, states } = setUp(probe);
    expect(cubit.state).toBe(InternetStatus.disconnected);
    cubit.refresh();
    // Advancing by 0 ms lets the immediate probe and its promise finish without reaching the next
    // one at 1000.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([InternetStatus.connected]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([InternetStatus.connected, InternetStatus.disconnected, InternetStatus.connected]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(probe.probes).toBe(5); // at 0, 1000, 2000, 3000, 4000; the window ends at 5000
    expect(cubit.subscription).toBeUndefined();
    // If probing went on, this change would show as a disconnected state and a higher count.
    probe.reachable = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe.probes).toBe(5);
    expect(cubit.state).toBe(InternetStatus.connected); // the last report holds between windows
  });

  it('a second refresh within the window keeps one checker and moves the end to testDuration after it', async () => {
    const probe = new FakeReachabilityProbe(true);
    const { cubit } = setUp(probe);
    cubit.refresh();
    await vi.advanceTimersByTimeAsync(3500);
    const first = cubit.subscription;
    cubit.refresh();
    expect(cubit.subscription).toBe(first);
    // The refresh at 3500 moves the end from 5000 to 8500, so this stops at 8499, one millisecond
    // before it.
    await vi.advanceTimersByTimeAsync(5000 - 1);
    expect(cubit.subscription).toBe(first);
    expect(probe.probes).toBe(9); // 0 to 8000: one probe each second, never a second checker
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.subscription).toBeUndefined();
  });

  it('a refresh after the window starts a new checker, which probes at once', async () => {
    const probe = new FakeReachabilityProbe(false);
    const { cubit, states } = setUp(probe);
    cubit.refresh();
    await vi.advanceTimersByTimeAsync(6000);
    // Counted only after the window has closed at 5000, so the one extra probe belongs to the new
    // checker.
    const probes = probe.probes;
    probe.reachable = true;
    cubit.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.probes).toBe(probes + 1);
    expect(states).toEqual([InternetStatus.connected]); // the first "disconnected" equals the initial state
  });

  it('a wrong settings value fails the first refresh, not the creation', () => {
    const error = new TypeError('"ConnectivityRetryRateMilliseconds" must be an integer, but is a text');
    cubit = new ConnectivityCubit(
      () => {
        throw error;
      },
      () => new FakeReachabilityProbe(),
    );
    // The constructor caught the error and left both durations undefined; `refresh` throws it
    // before the probe factory is called.
    expect(() => cubit!.refresh()).toThrow(error);
  });
});
