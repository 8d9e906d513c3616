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
    expect(await scheduler.start()).toBe(BackgroundStatus.available);
  });

  it('delivers the fetch event every minimum interval and the periodic task at its delay', async () => {
    await configure(true);
    await scheduler.scheduleTask(task);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual([
      `10000 event ${task.taskId}`,
      `20000 event ${task.taskId}`,
      `30000 event ${task.taskId}`,
      `40000 event ${task.taskId}`,
      `50000 event ${task.taskId}`,
      `60000 event ${FETCH_TASK_ID}`,
      `60000 event ${task.taskId}`,
    ]);
  });

  it('a fetch event not finished in time goes to the time-out handler; a finished one does not', async () => {
    await configure(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(log).toEqual([`60000 event ${FETCH_TASK_ID}`, `90000 timeout ${FETCH_TASK_ID}`]);
    await scheduler.stop();
    log = [];
    await configure(true);
    await vi.advanceTimersByTimeAsync(95_000);
    expect(log).toEqual([`150000 event ${FETCH_TASK_ID}`]);
  });

  it('stop of one task leaves the fetch running; scheduling a task again replaces it', async () => {
    await configure(true);
    await scheduler.scheduleTask(task);
    await scheduler.scheduleTask({ ...task, delay: 25_000 });
    await vi.advanceTimersByTimeAsync(50_000);
    expect(log).toEqual([`25000 event ${task.taskId}`, `50000 event ${task.taskId}`]);
    await scheduler.stop(task.taskId);
    expect(await scheduler.status()).toBe(BackgroundStatus.available);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(log.at(-1)).toBe(`60000 event ${FETCH_TASK_ID}`);
  });
});
