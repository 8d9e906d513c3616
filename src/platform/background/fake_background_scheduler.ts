// A scheduler that fires only when the test says so, and records what it was asked.
import {
  type BackgroundEventHandler,
  type BackgroundFetchConfig,
  type BackgroundScheduler,
  BackgroundStatus,
  type ScheduledTaskConfig,
} from './background_scheduler';
import { FETCH_TASK_ID } from './timer_background_scheduler';
import { Faults } from '../testing/faults';

export type SchedulerOperation = 'configure' | 'scheduleTask' | 'start' | 'stop' | 'status';

export class FakeBackgroundScheduler implements BackgroundScheduler {
  readonly fetchTaskId = FETCH_TASK_ID;
  readonly faults = new Faults<SchedulerOperation>();
  readonly calls: string[] = [];
  readonly finished: string[] = [];
  config: BackgroundFetchConfig | undefined;
  readonly tasks = new Map<string, ScheduledTaskConfig>();
  /** The status that `status`, `configure` and `start` give while running. */
  runningStatus: BackgroundStatus = BackgroundStatus.available;
  running = false;
  private onEvent: BackgroundEventHandler | undefined;
  private onTimeout: BackgroundEventHandler | undefined;

  async configure(config: BackgroundFetchConfig, onEvent: BackgroundEventHandler, onTimeout: BackgroundEventHandler) {
    this.calls.push('configure');
    // The call is already recorded here, so an operation that fails at this check shows up in
    // `calls` while the configuration, the handlers and `running` keep their old values.
    this.faults.check('configure');
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    this.running = true;
    return this.runningStatus;
  }

  async scheduleTask(config: ScheduledTaskConfig): Promise<boolean> {
    this.calls.push(`scheduleTask ${config.taskId}`);
    this.faults.check('scheduleTask');
    // Keyed by id, so a second task with the same id replaces the first. No timer is set; events
    // come only from `tick`.
    this.tasks.set(config.taskId, config);
    return true;
  }

  async start(): Promise<BackgroundStatus> {
    this.calls.push('start');
    this.faults.check('start');
    // Unlike the timer scheduler, this does not require an earlier `configure`.
    this.running = true;
    return this.runningStatus;
  }

  async stop(taskId?: string): Promise<BackgroundStatus> {
    this.calls.push(taskId === undefined ? 'stop' : `stop ${taskId}`);
    this.faults.check('stop');
    // Stopping some other task leaves the scheduler running.
    if (taskId === undefined || taskId === this.fetchTaskId) this.running = false;
    if (taskId !== undefined) this.tasks.delete(taskId);
    // `status` makes its own fault check, so a fault set for it also fails `stop`, after the state
    // has changed.
    return this.status();
  }

  async status(): Promise<BackgroundStatus> {
    this.faults.check('status');
    // `runningStatus` counts only while running; a stopped scheduler is restricted whatever the
    // test put there.
    return this.running ? this.runningStatus : BackgroundStatus.restricted;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  /** Delivers one event of `taskId` (the fetch event by default) and waits for its handler. */
  async tick(taskId: string = this.fetchTaskId): Promise<void> {
    // Being configured is the only condition: neither `running` nor `tasks` is consulted, so a
    // test can deliver an event for any id.
    if (!this.onEvent) throw new Error('The scheduler has not been configured');
    // A handler's failure reaches the test through this await, where the timer scheduler would log
    // it.
    await this.onEvent(taskId);
  }

  /** Delivers a time-out of `taskId` and waits for its handler. */
  async timeout(taskId: string = this.fetchTaskId): Promise<void> {
    if (!this.onTimeout) throw new Error('The scheduler has not been configured');
    await this.onTimeout(taskId);
  }
}
