// Scheduler configurations for the scheduler's own tests (the app's are set up with its background work).
import type { BackgroundFetchConfig, ScheduledTaskConfig } from './background_scheduler';

export const sampleFetchConfig: BackgroundFetchConfig = Object.freeze({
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
});

export const samplePeriodicTask: ScheduledTaskConfig = Object.freeze({
  taskId: 'com.veltrum.field.sync',
  delay: 10_000,
  periodic: true,
  forceAlarmManager: true,
  stopOnTerminate: false,
  enableHeadless: true,
  type: 'default',
  requiresNetworkConnectivity: false,
});
