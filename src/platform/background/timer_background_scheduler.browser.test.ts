/*
 * Runs the timer scheduler on real page timers, with the one-minute floor lowered to 20 ms so that
 * a periodic task repeats within the test.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundStatus } from './background_scheduler';
import { samplePeriodicTask, sampleFetchConfig } from './sample_configs';
import { TimerBackgroundScheduler } from './timer_background_scheduler';

describe('TimerBackgroundScheduler in the browser', () => {
  it('runs a periodic task on the page timers until stopped', async () => {
    // a short floor: this test is about the page's timers, not the minute
    const scheduler = new TimerBackgroundScheduler(30_000, undefined, 20);
    const events: string[] = [];
    const status = await scheduler.configure(
      sampleFetchConfig,
      (id) => {
        events.push(id);
      },
      () => {},
    );
    expect(status).toBe(BackgroundStatus.available);
    await scheduler.scheduleTask({ ...samplePeriodicTask, taskId: 'sync', delay: 20 });
    // At 20 ms about five runs fit in here; the test asks for three, as real timers may run late.
    await new Promise((r) => setTimeout(r, 110));
    expect(await scheduler.stop()).toBe(BackgroundStatus.restricted);
    const seen = events.length;
    expect(seen).toBeGreaterThanOrEqual(3);
    // Three more periods: a timer left running would raise the count.
    await new Promise((r) => setTimeout(r, 60));
    expect(events.length).toBe(seen);
  });
});
