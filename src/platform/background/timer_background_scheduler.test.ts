/*
 * Checks the timer scheduler's status values, event times, time-outs and task replacement on a
 * faked clock. Each test gets a fresh scheduler with a 30 s time-out, and the shared handlers
 * write every event into `log` with the milliseconds since the test began. Advancing the clock
 * therefore yields an exact list of times and ids to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundStatus } from './background_scheduler';
import { samplePeriodicTask, sampleFetchConfig } from './sample_configs';
import { FETCH_TASK_ID, TimerBackgroundScheduler } from './timer_background_scheduler';

const fetchConfig = sampleFetchConfig;
const task = samplePeriodicTask;

let log: string[];
let scheduler: TimerBackgroundScheduler;
let start: number;
const at = () => Date.now() - start;

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the clock is faked, so that `at` measures faked time from zero.
  start = Date.now();
  log = [];
  scheduler = new TimerBackgroundScheduler(30_000);
});
afterEach(async () => {
  await scheduler.stop();
  vi.useRealTimers();
});

async function configure(finishFetch: boolean) {
  return scheduler.configure(
    fetchConfig,
    (id) => {
      log.push(`${at()} event ${id}`);
      // Only the fetch event needs finishing; scheduled tasks are fired without a time-out.
      if (finishFetch && id === scheduler.fetchTaskId) scheduler.finish(id);
    },
    (id) => {
      log.push(`${at()} timeout ${id}`);
      scheduler.finish(id);
    },
  );
}

describe('TimerBackgroundScheduler', () => {
  it('is restricted until configured, available while running, restricted after stop', async () => {
    expect(await scheduler.status()).toBe(BackgroundStatus.restricted);
    expect(await scheduler.start()).toBe(BackgroundStatus.restricted);
    expect(await configure(true)).toBe(BackgroundStatus.available);
    expect(await scheduler.status()).toBe(BackgroundStatus.available);
    expect(await scheduler.stop()).toBe(BackgroundStatus.restricted);
    expect(await scheduler.status()).toBe(BackgroundStatus.restricted);
    // `stop` keeps the configuration, so `start` alone is enough here, while before `configure` it
    // had nothing to start.
    expect(await scheduler.start()).toBe(BackgroundStatus.available);
  });

  it('delivers the fetch event every minimum interval and the periodic task at most once a minute', async () => {
    await configure(true);
    // asked for every 10 s, as the app's sync task is
    await scheduler.scheduleTask(task);
    await scheduler.scheduleTask({ ...task, taskId: 'slow', delay: 90_000 });
    await scheduler.scheduleTask({ ...task, taskId: 'once', delay: 5_000, periodic: false });
    // The 10 s task is raised to the 60 s floor and the 90 s one keeps its period. The single run
    // at 5 s is not raised, as the floor applies to periodic tasks only. Events due at the same
    // moment come in the order their timers were set.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(log).toEqual([
      '5000 event once',
      `60000 event ${FETCH_TASK_ID}`,
      `60000 event ${task.taskId}`,
      '90000 event slow',
      `120000 event ${FETCH_TASK_ID}`,
      `120000 event ${task.taskId}`,
      `180000 event ${FETCH_TASK_ID}`,
      `180000 event ${task.taskId}`,
      '180000 event slow',
    ]);
  });

  it('a fetch event not finished in time goes to the time-out handler; a finished one does not', async () => {
    await configure(false);
    // The event comes at 60 s and its time-out 30 s later, at 90 s.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(log).toEqual([`60000 event ${FETCH_TASK_ID}`, `90000 timeout ${FETCH_TASK_ID}`]);
    await scheduler.stop();
    log = [];
    await configure(true);
    // Configured again at 90 s, the fetch fires at 150 s. The clock ends at 185 s, past the 180 s
    // at which an unfinished event would have timed out.
    await vi.advanceTimersByTimeAsync(95_000);
    expect(log).toEqual([`150000 event ${FETCH_TASK_ID}`]);
  });

  it('stop of one task leaves the fetch running; scheduling a task again replaces it', async () => {
    await configure(true);
    await scheduler.scheduleTask(task);
    // Had the first timer survived, it would have added events at 60 s and 120 s to the filtered
    // log.
    await scheduler.scheduleTask({ ...task, delay: 75_000 });
    await vi.advanceTimersByTimeAsync(150_000);
    expect(log.filter((l) => l.endsWith(task.taskId))).toEqual([
      `75000 event ${task.taskId}`,
      `150000 event ${task.taskId}`,
    ]);
    await scheduler.stop(task.taskId);
    expect(await scheduler.status()).toBe(BackgroundStatus.available);
    // This reaches 225 s, when the stopped task would have fired again; the last entry is the
    // fetch at 180 s instead.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(log.at(-1)).toBe(`180000 event ${FETCH_TASK_ID}`);
  });
});
