// The scheduler while the app runs: timers, in the browser and on Node. A browser offers no work
// after the page is closed, so `stopOnTerminate`, `startOnBoot` and headless events have no effect.
//
// A periodic task runs at most once a minute, whatever delay it asks for: the device schedulers that the
// configuration is written for never repeat an alarm or a fetch more often (their floor is a minute), and
// a run every few seconds would keep the sync snack bar and tooltip over the screen.
//
// Status: `available` while the periodic fetch runs (configured and not stopped), `restricted` before
// `configure` and after `stop`. A fetch event not finished within `timeoutMilliseconds` goes to the
// time-out handler.
import {
  type BackgroundEventHandler,
  type BackgroundFetchConfig,
  type BackgroundScheduler,
  BackgroundStatus,
  type ScheduledTaskConfig,
} from './background_scheduler';

export const FETCH_TASK_ID = 'background-fetch';
/** The shortest period of a repeating task. */
export const MINIMUM_PERIOD_MILLISECONDS = 60_000;

interface Clock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TimerBackgroundScheduler implements BackgroundScheduler {
  readonly fetchTaskId = FETCH_TASK_ID;
  private config: BackgroundFetchConfig | undefined;
  private onEvent: BackgroundEventHandler | undefined;
  private onTimeout: BackgroundEventHandler | undefined;
  private fetchTimer: unknown;
  private readonly tasks = new Map<string, { config: ScheduledTaskConfig; timer: unknown }>();
  private readonly awaitingFinish = new Map<string, unknown>();

  constructor(
    private readonly timeoutMilliseconds = 30_000,
    private readonly clock: Clock = realClock,
    private readonly minimumPeriodMilliseconds = MINIMUM_PERIOD_MILLISECONDS,
  ) {}

  async configure(
    config: BackgroundFetchConfig,
    onEvent: BackgroundEventHandler,
    onTimeout: BackgroundEventHandler,
  ): Promise<BackgroundStatus> {
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    return this.start();
  }

  async scheduleTask(config: ScheduledTaskConfig): Promise<boolean> {
    this.stopTask(config.taskId);
    const fire = () => this.fire(config.taskId, false);
    const timer = config.periodic
      ? this.clock.setInterval(fire, Math.max(config.delay, this.minimumPeriodMilliseconds))
      : this.clock.setTimeout(() => {
          this.tasks.delete(config.taskId);
          fire();
        }, config.delay);
    this.tasks.set(config.taskId, { config, timer });
    return true;
  }

  async start(): Promise<BackgroundStatus> {
    if (!this.config) return BackgroundStatus.restricted;
    if (this.fetchTimer === undefined) {
      const ms = Math.max(1, this.config.minimumFetchInterval) * 60_000;
      this.fetchTimer = this.clock.setInterval(() => this.fire(this.fetchTaskId, true), ms);
    }
    return BackgroundStatus.available;
  }

  async stop(taskId?: string): Promise<BackgroundStatus> {
    if (taskId !== undefined && taskId !== this.fetchTaskId) {
      this.stopTask(taskId);
      return this.status();
    }
    if (this.fetchTimer !== undefined) this.clock.clearInterval(this.fetchTimer);
    this.fetchTimer = undefined;
    if (taskId === undefined) for (const id of [...this.tasks.keys()]) this.stopTask(id);
    return BackgroundStatus.restricted;
  }

  async status(): Promise<BackgroundStatus> {
    return this.fetchTimer === undefined ? BackgroundStatus.restricted : BackgroundStatus.available;
  }

  finish(taskId: string): void {
    const timer = this.awaitingFinish.get(taskId);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.awaitingFinish.delete(taskId);
  }

  private stopTask(taskId: string): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    if (task.config.periodic) this.clock.clearInterval(task.timer);
    else this.clock.clearTimeout(task.timer);
    this.tasks.delete(taskId);
  }

  private fire(taskId: string, expectsFinish: boolean): void {
    const handler = this.onEvent;
    if (!handler) return;
    if (expectsFinish) {
      this.finish(taskId);
      this.awaitingFinish.set(
        taskId,
        this.clock.setTimeout(() => {
          this.awaitingFinish.delete(taskId);
          void this.onTimeout?.(taskId);
        }, this.timeoutMilliseconds),
      );
    }
    void Promise.resolve()
      .then(() => handler(taskId))
      .catch((error: unknown) => console.error('[BackgroundFetch] event handler failed', error));
  }
}
