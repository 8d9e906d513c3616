// Background work of a signed-in session: the client stack for the instance, a first synchronisation
// of an empty store, and the scheduler's periodic fetch and task, whose events run a synchronisation.
import { errorText } from '../common/logger';
import { reportUncaughtError } from '../common/uncaught_error';
import type { Instance } from '../model/instance_model';
import type {
  BackgroundFetchConfig,
  BackgroundScheduler,
  ScheduledTaskConfig,
} from '../platform/background/background_scheduler';
import { Platform } from '../platform/platform';
import { AppApiRepo } from '../repo/app_api_repo';
import { AppLocalRepo } from '../repo/app_local_repo';

export const backgroundFetchConfig: BackgroundFetchConfig = Object.freeze({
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

export const SYNC_TASK_ID = 'com.veltrum.field.sync';

export const periodicSyncTask: ScheduledTaskConfig = Object.freeze({
  taskId: SYNC_TASK_ID,
  delay: 10000,
  periodic: true,
  forceAlarmManager: true,
  stopOnTerminate: false,
  enableHeadless: true,
  type: 'default',
  requiresNetworkConnectivity: false,
});

export interface LocalStoreForBackground {
  /** Not open, or no current job and no jobs. */
  readonly isEmpty: Promise<boolean>;
  init(email: string): Promise<void>;
  syncData(options: { manualRefresh: boolean }): Promise<void>;
}

export interface BackgroundDeps {
  readonly scheduler: BackgroundScheduler;
  /** The process-wide local store. */
  localRepo(): LocalStoreForBackground;
  /** A new server access. */
  newApiRepo(): { init(instance: Instance): Promise<void> };
  /** A console line. */
  print(line: string): void;
}

const printLine = (line: string) => console.log(line);

/** The process's own: the platform's scheduler, the one local store, the console. */
export function appBackgroundDeps(): BackgroundDeps {
  return {
    scheduler: Platform.current.backgroundScheduler,
    localRepo: () => AppLocalRepo.instance,
    newApiRepo: () => new AppApiRepo(),
    print: printLine,
  };
}

/** Event handler of the scheduler: one whole synchronisation; a failure is printed and dropped. */
export async function _onBackgroundFetch(taskId: string, deps: BackgroundDeps): Promise<void> {
  deps.print(`[BackgroundFetch] Event received: ${taskId}`);
  try {
    await deps.localRepo().syncData({ manualRefresh: false });
  } catch (error) {
    deps.print(`_onBackgroundFetch suppressing error: ${errorText(error)}`);
  }
  // only the fetch event waits for a completion signal; the scheduled task's events do not
  if (taskId === deps.scheduler.fetchTaskId) deps.scheduler.finish(taskId);
}

/** Time-out handler of the scheduler. */
export function _onBackgroundFetchTimeout(taskId: string, deps: BackgroundDeps): void {
  deps.print(`[BackgroundFetch] TIMEOUT: ${taskId}`);
  deps.scheduler.finish(taskId);
}

/**
 * Sets up the background work for the instance of a signed-in session (`email` is the user the
 * start-up check found). Never fails: a failure anywhere is printed and ends the set-up there.
 * Each call configures and schedules again.
 */
export async function initBackgroundProcess(instance: Instance, email: string, given?: BackgroundDeps): Promise<void> {
  const print = given?.print ?? printLine;
  try {
    const deps = given ?? appBackgroundDeps();
    await deps.newApiRepo().init(instance);
    const localRepo = deps.localRepo();
    if (await localRepo.isEmpty) {
      await localRepo.init(email);
      await localRepo.syncData({ manualRefresh: false });
    }
    const status = await deps.scheduler.configure(
      backgroundFetchConfig,
      (taskId) => _onBackgroundFetch(taskId, deps),
      (taskId) => _onBackgroundFetchTimeout(taskId, deps),
    );
    print(`[BackgroundFetch] configure success: ${status}`);
    // not awaited; a failure surfaces as an uncaught error
    deps.scheduler.scheduleTask(periodicSyncTask).catch(reportUncaughtError);
  } catch (error) {
    print(`[BackgroundFetch] configure ERROR: ${errorText(error)}`);
  }
}
