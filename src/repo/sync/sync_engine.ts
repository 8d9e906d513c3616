// The synchronisation run. A run takes the modules that are due, in the order of its registry, for
// the global set (job id 0) and for every job already on the device; it asks once per set for the
// server's references, starts every due download, runs the upload steps' local parts one after
// another, waits for every request and then stamps the last synchronisation time unless one failed.
//
//   not running ──request──▶ running ──every request ended──▶ ended (stamped, or "error" logged)
//        ▲                      │
//        └── a request while running, offline, or (whole runs) before the store is open: dropped
//
// Whole runs and job runs each have their own lock; a request that finds its lock held is dropped,
// not queued, so the two kinds may overlap but never two of one kind.
import { Mutex } from 'async-mutex';
import { appSettings } from '../../common/app_settings';
import { DateTime } from '../../common/date_time';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import type { SyncRegistry } from '../../model/sync_registry_model';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { DeviceInfo } from '../../platform/device_info/device_info';
import type { FileSystem } from '../../platform/fs/file_system';
import { currentFileSystem } from '../../platform/fs/file_system_provider';
import { Platform } from '../../platform/platform';
import { AppApiRepo } from '../app_api_repo';
import { APP_CONFIG_KEY, type AppLocalRepo } from '../app_local_repo';
import { attachmentUpload } from './attachments';
import { createZipTivvetFile, type DiagnosticsContext, uploadTivvetFiles } from './diagnostics';
import { sinceOf, startDownload } from './downloads';
import { updateReferences } from './references';
import { ensureJobSyncRegistry, ensureSyncRegistry, getLoadedJobs, isDue } from './registry';
import type { DiagnosticsApi, SyncApi } from './sync_api';
import type { SyncContext } from './sync_context';
import { failureText, INFO, stackText, SyncLog, type SyncLogSink, SyncRequestError, WARNING } from './sync_log';
import { activityEventUpload, activityUpload, handoverUpload, type PendingPost } from './uploads';

/** One pending operation of a run; it never rejects, it tells how it ended. */
export type SyncRequest = Promise<SyncOutcome>;

export type SyncOutcome =
  | { readonly failed: false }
  | { readonly failed: true; readonly error: unknown /** Settling order among failures. */; readonly order: number };

/** A run started (`isSyncing` true) or ended. */
export interface SyncStatusUpdate {
  readonly isSyncing: boolean;
  readonly lastUpdated?: DateTime;
  /** An ended run that failed (a request refused, a step that threw). */
  readonly failed?: boolean;
}

/** Told when a run starts and ends. */
export type SyncNotifier = (update: SyncStatusUpdate) => void;

/** Where runs report unless told otherwise: start-up passes the synchronisation indicator's. */
export const syncIndicator: { notify: SyncNotifier } = { notify: () => undefined };

export interface SyncEngineOptions {
  /** A new server access object for each call; `AppApiRepo` by default. */
  readonly api?: () => SyncApi & DiagnosticsApi;
  readonly connectivity?: () => Connectivity;
  readonly fileSystem?: () => FileSystem;
  readonly log?: SyncLogSink;
  readonly notify?: SyncNotifier;
  /** The present time in UTC. */
  readonly now?: () => DateTime;
  /** The setting `TivvetPath` of the section "API". */
  readonly tivvetPath?: () => string;
  readonly deviceInfo?: () => DeviceInfo;
}

let failures = 0;

/**
 * Follows the work to its end. A failure is held, not thrown, so that no request fails unobserved
 * while the run is still starting others; its order tells which failed first.
 */
function track(work: Promise<unknown>): SyncRequest {
  return work.then(
    (): SyncOutcome => ({ failed: false }),
    (error: unknown): SyncOutcome => ({ failed: true, error, order: failures++ }),
  );
}

/** A request that has already failed: a step that could not even start its work. */
function failed(error: unknown): SyncRequest {
  return track(Promise.reject(error));
}

/** What one run has done so far, over all its sets. */
interface SyncRun {
  /** A job run: its job is the one being opened or refreshed. */
  readonly forJob: boolean;
  /** The current job's events go up once per run, not once per loaded job. */
  eventsPosted: boolean;
}

/** Waits for every request, a failure not stopping the others; gives the error of the first to fail. */
export async function waitForRequests(requests: readonly SyncRequest[]): Promise<{ error: unknown } | undefined> {
  let first: { error: unknown; order: number } | undefined;
  for (const o of await Promise.all(requests))
    if (o.failed && (first === undefined || o.order < first.order)) first = { error: o.error, order: o.order };
  return first === undefined ? undefined : { error: first.error };
}

export class SyncEngine implements SyncContext, DiagnosticsContext {
  /** Serialises whole runs. */
  readonly _syncDataLock = new Mutex();
  /** Serialises job runs, whatever their job. */
  readonly _syncJobDataLock = new Mutex();
  readonly log: SyncLog;

  constructor(
    readonly store: AppLocalRepo,
    private readonly options: SyncEngineOptions = {},
  ) {
    this.log = new SyncLog(options.log);
  }

  api(): SyncApi {
    return this.newApi();
  }

  diagnosticsApi(): DiagnosticsApi {
    return this.newApi();
  }

  private newApi(): SyncApi & DiagnosticsApi {
    return this.options.api?.() ?? new AppApiRepo();
  }

  tivvetPath(): string {
    return this.options.tivvetPath?.() ?? appSettings.api.tivvetPath;
  }

  deviceInfo(): DeviceInfo {
    return this.options.deviceInfo?.() ?? Platform.current.deviceInfo;
  }

  fileSystem(): FileSystem {
    return this.options.fileSystem?.() ?? currentFileSystem();
  }

  now(): DateTime {
    return this.options.now?.() ?? DateTime.nowUtc();
  }

  private connectivity(): Connectivity {
    return this.options.connectivity?.() ?? Platform.current.connectivity;
  }

  private notify(isSyncing: boolean, lastUpdated?: DateTime, failed = false): void {
    (this.options.notify ?? syncIndicator.notify)(
      failed ? { isSyncing, lastUpdated, failed } : { isSyncing, lastUpdated },
    );
  }

  /**
   * Takes the lock unless it is held. The test and the entry follow each other without a suspension,
   * so two requests can never both pass.
   */
  private async enter(lock: Mutex, label: string, body: () => Promise<boolean>): Promise<void> {
    const kind = await this.connectivity().checkConnectivity();
    await this.log.write(INFO, label, `connectivity: ${kind}`, '');
    if (kind === 'none') return;
    await this.log.write(INFO, label, `inLock: ${lock.isLocked()}`, '');
    if (lock.isLocked()) return;
    this.notify(true);
    await lock.runExclusive(async () => {
      let succeeded = false;
      try {
        await this.log.write(INFO, label, 'start', '');
        succeeded = await body();
      } finally {
        await this.log.write(INFO, label, 'finish', '');
        this.notify(false, this.now().toLocal(), !succeeded);
      }
    });
  }

  /** Waits for the requests and stamps the last synchronisation time when all succeeded. */
  private async finishRequests(requests: readonly SyncRequest[]): Promise<void> {
    const failure = await waitForRequests(requests);
    if (failure !== undefined) throw failure.error;
    await this.setSyncLastUpdated();
  }

  /**
   * Runs the steps of one run, then waits for every request they started, also when a step failed
   * (the registry box unreadable): the lock is held until nothing of the run is left running. Every
   * failure ends as the run's error record; none reaches the caller. Gives whether the run succeeded.
   */
  private async runSteps(label: string, steps: (requests: SyncRequest[]) => Promise<void>): Promise<boolean> {
    const requests: SyncRequest[] = [];
    try {
      await steps(requests);
    } catch (error) {
      requests.push(failed(error));
    }
    try {
      await this.finishRequests(requests);
      return true;
    } catch (error) {
      await this.log.write(WARNING, `${label} error`, failureText(error));
      return false;
    }
  }

  /** One whole run over the global modules and every loaded job; `manualRefresh` forces the global modules. */
  async syncData(options: { manualRefresh?: boolean } = {}): Promise<void> {
    if (!this.store._isInitialised) return;
    await this.enter(this._syncDataLock, 'SyncData', () =>
      this.runSteps('SyncData', async (requests) => {
        const run: SyncRun = { forJob: false, eventsPosted: false };
        const forceSync = options.manualRefresh ?? false;
        requests.push(...(await this.getSyncTasks(await this.ensureSyncRegistry(), { forceSync, jobId: 0, run })));
        // each job's local upload parts have run before the next job's registries are read
        for (const jobId of await this.getLoadedJobs())
          requests.push(...(await this.getSyncTasks(await this.ensureJobSyncRegistry(jobId), { jobId, run })));
      }),
    );
  }

  /** One run over the modules of a job; `forceSync` forces all of them. */
  async syncJobData(jobId: number, forceSync: boolean): Promise<void> {
    await this.enter(this._syncJobDataLock, 'SyncJobData', () =>
      this.runSteps('SyncJobData', async (requests) => {
        const run: SyncRun = { forJob: true, eventsPosted: false };
        requests.push(...(await this.getSyncTasks(await this.ensureJobSyncRegistry(jobId), { forceSync, jobId, run })));
      }),
    );
  }

  ensureSyncRegistry(): Promise<SyncRegistry[]> {
    return ensureSyncRegistry(this.store._syncRegistryRepo, this.store.globalSyncDefaults);
  }

  ensureJobSyncRegistry(jobId: number): Promise<SyncRegistry[]> {
    return ensureJobSyncRegistry(this.store._syncRegistryRepo, this.store.jobSyncDefaults, jobId);
  }

  getLoadedJobs(): Promise<number[]> {
    return getLoadedJobs(this.store._syncRegistryRepo);
  }

  /**
   * Starts the work of the due registries, in list order, and gives the requests started. The first
   * due registry also starts the set's one reference request, before anything else. Downloads run
   * concurrently; the upload steps' local parts are awaited here, one after another. A local part
   * that fails is logged as its module's failure and joins the requests as a failed one, and the
   * walk goes on; nothing here rejects.
   */
  async getSyncTasks(
    registries: readonly SyncRegistry[],
    options: { forceSync?: boolean; jobId?: number; run?: SyncRun } = {},
  ): Promise<SyncRequest[]> {
    const forceSync = options.forceSync ?? false;
    const jobId = options.jobId ?? 0;
    const run = options.run ?? { forJob: false, eventsPosted: false };
    const requests: SyncRequest[] = [];
    let referencesRequested = false;
    try {
      for (const registry of registries) {
        if (!isDue(registry, this.now(), forceSync)) continue;
        if (!referencesRequested) {
          requests.push(this.referencesRequest(jobId, registry));
          referencesRequested = true;
        }
        const download = startDownload(this, registry, jobId, { updatesTeamFilter: this.leadsFilter(run, registry) });
        if (download !== undefined) {
          requests.push(track(this.moduleFailure(download, registry, jobId)));
          continue;
        }
        if (registry.module === SyncModules.ActivityEventUpload) {
          // every loaded job's set holds this module, but the events are always the current job's
          if (run.eventsPosted) continue;
          run.eventsPosted = true;
        }
        switch (registry.module) {
          case SyncModules.HandoverUpload:
          case SyncModules.ActivityUpload:
          case SyncModules.ActivityEventUpload: {
            const part = await this.localPart(registry, jobId, () => this.upload(registry.module));
            if ('failure' in part) requests.push(part.failure);
            else if (part.value !== undefined)
              requests.push(track(this.moduleFailure(part.value.done, registry, jobId)));
            break;
          }
          case SyncModules.AttachmentUpload: {
            const part = await this.localPart(registry, jobId, () => attachmentUpload(this));
            if ('failure' in part) requests.push(part.failure);
            break;
          }
        }
      }
    } catch (error) {
      requests.push(failed(error));
    }
    return requests;
  }

  /**
   * Whether a team download sets the timeline filter's default teams: only for the current job, or in
   * a job run, whose job is made current when it ends (a first opening).
   */
  private leadsFilter(run: SyncRun, registry: SyncRegistry): boolean {
    if (run.forJob) return true;
    try {
      return registry.jobId === this.store._currentJobId;
    } catch {
      return false;
    }
  }

  private upload(module: SyncModules): Promise<PendingPost | undefined> {
    if (module === SyncModules.HandoverUpload) return handoverUpload(this);
    if (module === SyncModules.ActivityUpload) return activityUpload(this);
    return activityEventUpload(this);
  }

  /** An upload step's local part; when it fails, the failure is logged as the module's and given back as a failed request. */
  private async localPart<T>(
    registry: SyncRegistry,
    jobId: number,
    part: () => Promise<T>,
  ): Promise<{ value: T } | { failure: SyncRequest }> {
    try {
      return { value: await part() };
    } catch (error) {
      await this.errorHandler(registry, jobId, error);
      return { failure: failed(new SyncRequestError(failureText(error), { cause: error })) };
    }
  }

  private async moduleFailure(work: Promise<void>, registry: SyncRegistry, jobId: number): Promise<void> {
    try {
      await work;
    } catch (error) {
      await this.errorHandler(registry, jobId, error);
      throw new SyncRequestError(failureText(error), { cause: error });
    }
  }

  /** The set's reference request and the reference step: since the registry's last stamp less 900 seconds. */
  private referencesRequest(jobId: number, registry: SyncRegistry): SyncRequest {
    const since = sinceOf(registry);
    return track(
      (async () => {
        try {
          const references = await this.api().getSyncReferences(jobId, since);
          await updateReferences(this, references);
        } catch (error) {
          await this.log.write(INFO, 'Sync getSyncReferences', failureText(error), stackText(error));
          throw new SyncRequestError(failureText(error), { cause: error });
        }
      })(),
    );
  }

  /** The failure record of one module: "Sync Job (0)", the error's text and its stack trace. */
  async errorHandler(registry: SyncRegistry, jobId: number, error: unknown): Promise<void> {
    const details = error === undefined || error === null ? 'null' : failureText(error);
    await this.log.write(INFO, `Sync ${registry.module.name} (${jobId})`, details, stackText(error));
  }

  /** The diagnostics upload of the store folder; never fails, tells whether the zip was posted. */
  uploadTivvetFiles(): Promise<boolean> {
    return uploadTivvetFiles(this);
  }

  /** The zip of the store folder; its path, or undefined when it could not be built. */
  createZipTivvetFile(): Promise<string | undefined> {
    return createZipTivvetFile(this);
  }

  /** Stamps the configuration's last synchronisation time, when there is a configuration record. */
  async setSyncLastUpdated(): Promise<void> {
    const repo = this.store._appConfigRepo;
    const config = await repo.get(APP_CONFIG_KEY);
    if (config === undefined) return;
    config.lastUpdated = this.now();
    await repo.put(APP_CONFIG_KEY, config);
  }
}
