/*
 * Runs the reachability checker on fake timers, with a scripted probe that counts its calls, to
 * check its timing and reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternetStatus, reachabilityStatus } from './connectivity';
import { FakeReachabilityProbe } from './fake_connectivity';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reachability checker', () => {
  it('probes at once, then at its rate, and reports the first status and each change', async () => {
    // Ticks at 0, 1000, 2000, 3000 and 4000 ms take one answer each; the repeats at 1000 and 3000
    // are not reported.
    const probe = new FakeReachabilityProbe(true, [false, false, true, true, false]);
    const log: string[] = [];
    const subscription = reachabilityStatus(probe, 1000).subscribe((s) => log.push(`${Date.now()} ${s}`));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(4500);
    subscription.unsubscribe();
    expect(log.map((l) => l.replace(/^\d+/, (t) => String(Number(t) - start)))).toEqual([
      `0 ${InternetStatus.disconnected}`,
      `2000 ${InternetStatus.connected}`,
      `4000 ${InternetStatus.disconnected}`,
    ]);
    expect(probe.probes).toBe(5);
  });

  it('a slow probe is not overlapped by the next one; unsubscribing stops probing', async () => {
    // The first probe runs until 2500, so the ticks at 1000 and 2000 are skipped; the second
    // starts at 3000 and is still running at 5000.
    const probe = new FakeReachabilityProbe(true, [], 2500);
    const subscription = reachabilityStatus(probe, 1000).subscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(probe.probes).toBe(2);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(10000);
    expect(probe.probes).toBe(2);
  });
});
