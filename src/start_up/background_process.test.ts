/*
 * Runs the background set-up and the scheduler's event and time-out handlers against fakes that
 * write into one shared list, so the order across server access, store, scheduler and console is
 * checked in a single comparison. `setUp` builds the fakes and can make one chosen point fail. The
 * handler tests first complete a set-up, empty the list and then fire events through the fake
 * scheduler. One test passes no fakes at all and watches the console instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import type { Instance } from '../model/instance_model';
import type { ScheduledTaskConfig } from '../platform/background/background_scheduler';
import { FakeBackgroundScheduler } from '../platform/background/fake_background_scheduler';
import { FETCH_TASK_ID } from '../platform/background/timer_background_scheduler';
import { type BackgroundDeps, initBackgroundProcess, SYNC_TASK_ID } from './background_process';
import { plant, settle } from './test_support';

/**
 * The places where a run can be made to break. The two scheduler points go through the fake's own
 * faults, the other four through `fail` inside the store and server fakes.
 */
type Failing = 'apiInit' | 'isEmpty' | 'storeInit' | 'syncData' | 'configure' | 'scheduleTask';

/** The fake scheduler, writing into the shared log of what happened in which order. */
class LoggingScheduler extends FakeBackgroundScheduler {
  /**
   * The same array that `setUp` returns, not a copy, so scheduler entries fall in sequence with
   * those of the store and the console.
   */
  constructor(private readonly events: string[]) {
    super();
  }
  override configure(...args: Parameters<FakeBackgroundScheduler['configure']>) {
    // Written before the call is passed on, so a `configure` that fails still leaves its entry
    // ahead of the error line.
    this.events.push('configure');
    return super.configure(...args);
  }
  override scheduleTask(task: ScheduledTaskConfig) {
    this.events.push(`schedule ${task.taskId}`);
    return super.scheduleTask(task);
  }
  override finish(taskId: string) {
    this.events.push(`finish ${taskId}`);
    super.finish(taskId);
  }
}

function setUp(options: { empty?: boolean; failing?: Failing } = {}) {
  const events: string[] = [];
  // Throws at the chosen point only. Callers log first and fail second, so the list shows how far
  // the run came, including the step that broke.
  const fail = (point: Failing, message: string) => {
    if (options.failing === point) throw new Error(message);
  };
  const scheduler = new LoggingScheduler(events);
  if (options.failing === 'configure') scheduler.faults.failAlways('configure', new Error('status unavailable'));
  if (options.failing === 'scheduleTask') scheduler.faults.failAlways('scheduleTask', new Error('no alarm manager'));
  const localRepo = {
    get isEmpty() {
      events.push('isEmpty');
      // The read is logged at once, but the throw happens inside an async function, so the caller
      // gets a rejected promise, as it would from a real asynchronous check, and not an exception
      // from the getter. A store counts as empty unless a test says otherwise, which lets failure
      // cases reach `init` and `syncData`.
      return (async () => {
        fail('isEmpty', 'Box has already been closed.');
        return options.empty ?? true;
      })();
    },
    async init(email: string) {
      events.push(`init ${email}`);
      fail('storeInit', 'No current instance');
    },
    async syncData(o: { manualRefresh: boolean }) {
      events.push(`syncData manualRefresh=${o.manualRefresh}`);
      fail('syncData', 'offline');
    },
  };
  const deps: BackgroundDeps = {
    scheduler,
    // Hands out one store object for every call, so the set-up and the later event handlers work
    // on the same one.
    localRepo: () => localRepo,
    newApiRepo: () => ({
      init: async (instance: Instance) => {
        events.push(`api init ${instance.name}`);
        fail('apiInit', 'no credentials');
      },
    }),
    print: (line) => events.push(line),
  };
  return { deps, events, scheduler };
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('initBackgroundProcess', () => {
  it('on an empty store builds the client stack, opens the store, synchronises once, then configures and schedules', async () => {
    const { deps, events, scheduler } = setUp({ empty: true });
    await initBackgroundProcess(plant, 'ada@plant.example', deps);
    expect(events).toEqual([
      'api init Plant',
      'isEmpty',
      'init ada@plant.example',
      'syncData manualRefresh=false',
      'configure',
      '[BackgroundFetch] configure success: 2',
      `schedule ${SYNC_TASK_ID}`,
    ]);
    // Spelled out here instead of imported from the code under test, so a changed option in the
    // production constant makes this comparison fail.
    expect([scheduler.config]).toEqual([
      {
        minimumFetchInterval: 1,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        forceAlarmManager: false,
        requiredNetworkType: 'none',
        requiresBatteryNotLow: false,
        requiresStorageNotLow: false,
        requiresCharging: false,
        requiresDeviceIdle: false,
      },
    ]);
    // Comparing all registered tasks also proves that nothing besides the synchronisation task was
    // scheduled.
    expect([...scheduler.tasks.values()]).toEqual([
      {
        taskId: SYNC_TASK_ID,
        delay: 10000,
        periodic: true,
        forceAlarmManager: true,
        stopOnTerminate: false,
        enableHeadless: true,
        type: 'default',
        requiresNetworkConnectivity: false,
      },
    ]);
  });

  it('does not synchronise a store that holds jobs, but still configures and schedules', async () => {
    const { deps, events } = setUp({ empty: false });
    await initBackgroundProcess(plant, 'ada@plant.example', deps);
    expect(events).toEqual([
      'api init Plant',
      'isEmpty',
      'configure',
      '[BackgroundFetch] configure success: 2',
      `schedule ${SYNC_TASK_ID}`,
    ]);
  });

  it.each<[Failing, string, string[]]>([
    ['apiInit', 'Error: no credentials', ['api init Plant']],
    ['isEmpty', 'Error: Box has already been closed.', ['api init Plant', 'isEmpty']],
    ['storeInit', 'Error: No current instance', ['api init Plant', 'isEmpty', 'init ada@plant.example']],
    [
      'syncData',
      'Error: offline',
      ['api init Plant', 'isEmpty', 'init ada@plant.example', 'syncData manualRefresh=false'],
    ],
    [
      'configure',
      'Error: status unavailable',
      ['api init Plant', 'isEmpty', 'init ada@plant.example', 'syncData manualRefresh=false', 'configure'],
    ],
  ])('stops where %s fails, prints the error and completes normally', async (failing, text, before) => {
    const { deps, events, scheduler } = setUp({ failing });
    await expect(initBackgroundProcess(plant, 'ada@plant.example', deps)).resolves.toBeUndefined();
    // The wording is "configure ERROR" even when an earlier step failed, because a single catch
    // surrounds the whole set-up. With no task registered, the run is known to have ended there.
    expect(events).toEqual([...before, `[BackgroundFetch] configure ERROR: ${text}`]);
    expect(scheduler.tasks.size).toBe(0);
  });

  it('does not wait for the scheduling; its failure surfaces as an uncaught error', async () => {
    const uncaught: unknown[] = [];
    restore = setUncaughtErrorHandler((e) => uncaught.push(e));
    const { deps, events } = setUp({ failing: 'scheduleTask' });
    await initBackgroundProcess(plant, 'ada@plant.example', deps);
    // The set-up does not await the scheduling, so its rejection may still be on the way to the
    // uncaught-error handler when the set-up resolves.
    await settle();
    // A last entry of `schedule` means no error line followed: the set-up's own catch did not see
    // this failure.
    expect(events.at(-1)).toBe(`schedule ${SYNC_TASK_ID}`);
    expect(uncaught.map(String)).toEqual(['Error: no alarm manager']);
  });
});

describe("initBackgroundProcess with the process's own parts", () => {
  it('never fails towards its caller, even before the platform is installed', async () => {
    const printed: string[] = [];
    // Without given dependencies the output goes through `console.log`, looked up at the time of
    // printing, so the spy receives it. Building the default dependencies happens inside the try
    // block, which turns a failure there into the one printed line.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    try {
      await expect(initBackgroundProcess(plant, 'ada@plant.example')).resolves.toBeUndefined();
    } finally {
      // In a finally block, so that a failed expectation does not leave the console silenced for
      // later tests.
      spy.mockRestore();
    }
    expect(printed).toEqual([expect.stringMatching(/^\[BackgroundFetch\] configure ERROR: Error: /)]);
  });
});

describe('the scheduler handlers', () => {
  async function configured(options: { failing?: Failing } = {}) {
    // A store that holds jobs skips the first synchronisation. With `syncData` set to fail, the
    // set-up therefore still completes and registers its handlers, and the failure strikes in the
    // event under test.
    const setup = setUp({ empty: false, ...options });
    await initBackgroundProcess(plant, 'ada@plant.example', setup.deps);
    // Emptied in place, because the fakes hold this very array; assigning a new one would cut them
    // off from what the test reads.
    setup.events.length = 0;
    return setup;
  }

  it('a fetch event synchronises the store and signals its completion', async () => {
    const { events, scheduler } = await configured();
    await scheduler.tick(FETCH_TASK_ID);
    expect(events).toEqual([
      `[BackgroundFetch] Event received: ${FETCH_TASK_ID}`,
      'syncData manualRefresh=false',
      `finish ${FETCH_TASK_ID}`,
    ]);
  });

  it('an event of the scheduled task synchronises without a completion signal', async () => {
    const { events, scheduler } = await configured();
    await scheduler.tick(SYNC_TASK_ID);
    // There is no `finish` entry because the handler signals completion only when the id equals
    // the scheduler's fetch id.
    expect(events).toEqual([`[BackgroundFetch] Event received: ${SYNC_TASK_ID}`, 'syncData manualRefresh=false']);
  });

  it('a failing run is printed and swallowed, and the fetch event is still signalled', async () => {
    const { events, scheduler } = await configured({ failing: 'syncData' });
    await expect(scheduler.tick(FETCH_TASK_ID)).resolves.toBeUndefined();
    expect(events).toEqual([
      `[BackgroundFetch] Event received: ${FETCH_TASK_ID}`,
      'syncData manualRefresh=false',
      '_onBackgroundFetch suppressing error: Error: offline',
      `finish ${FETCH_TASK_ID}`,
    ]);
  });

  it.each([FETCH_TASK_ID, SYNC_TASK_ID])('a time-out of %s is printed and signalled', async (taskId) => {
    const { events, scheduler } = await configured();
    await scheduler.timeout(taskId);
    // Unlike an event, a time-out is signalled for both ids, and it starts no synchronisation.
    expect(events).toEqual([`[BackgroundFetch] TIMEOUT: ${taskId}`, `finish ${taskId}`]);
  });
});
