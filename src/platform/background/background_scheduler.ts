// The periodic background task scheduler: a periodic fetch event and scheduled tasks, each of whose
// events runs a synchronisation. Event handlers must signal `finish` for the fetch event.

/** The scheduler's status values; the app treats anything but `available` as stopped. */
export const BackgroundStatus = { restricted: 0, denied: 1, available: 2 } as const;
export type BackgroundStatus = (typeof BackgroundStatus)[keyof typeof BackgroundStatus];

export type NetworkType = 'none' | 'any' | 'unmetered' | 'notRoaming' | 'cellular';

export interface BackgroundFetchConfig {
  /** Minutes. */
  readonly minimumFetchInterval: number;
  readonly stopOnTerminate: boolean;
  readonly startOnBoot: boolean;
  readonly enableHeadless: boolean;
  readonly forceAlarmManager: boolean;
  readonly requiredNetworkType: NetworkType;
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
}

export interface ScheduledTaskConfig {
  readonly taskId: string;
  /** Milliseconds. */
  readonly delay: number;
  readonly periodic: boolean;
  readonly forceAlarmManager: boolean;
  readonly stopOnTerminate: boolean;
  readonly enableHeadless: boolean;
  readonly type: 'default' | 'jobScheduler' | 'alarmManager';
  readonly requiresNetworkConnectivity: boolean;
}

export type BackgroundEventHandler = (taskId: string) => void | Promise<void>;

export interface BackgroundScheduler {
  /** The scheduler's own identifier of the periodic fetch event. */
  readonly fetchTaskId: string;
  /** Sets up the periodic fetch with its handlers and starts it; gives the status. */
  configure(
    config: BackgroundFetchConfig,
    onEvent: BackgroundEventHandler,
    onTimeout: BackgroundEventHandler,
  ): Promise<BackgroundStatus>;
  /** Adds (or replaces) a scheduled task; its events go to the configured event handler. */
  scheduleTask(config: ScheduledTaskConfig): Promise<boolean>;
  start(): Promise<BackgroundStatus>;
  /** Stops everything, or only the given task. */
  stop(taskId?: string): Promise<BackgroundStatus>;
  status(): Promise<BackgroundStatus>;
  /** Signals that the handler is done with an event of `taskId`. */
  finish(taskId: string): void;
}
