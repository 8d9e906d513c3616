// The facade every feature bloc holds, over the process-wide local store: reads of the current job's
// records, single-record writes, list stores, opening a job, synchronisation runs, the background
// scheduler, the simulated time and the diagnostics upload.
import { DateTime } from '../common/date_time';
import { log } from '../common/logger';
import type { Activity } from '../model/activity_model';
import type { ActivityEvent } from '../model/activity_event';
import type { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import type { CancellationType } from '../model/cancellation_type_model';
import type { Handover } from '../model/handover_model';
import type { IssueType } from '../model/issue_type_model';
import type { Job } from '../model/jobs_model';
import { Person } from '../model/person_model';
import type { Simulation } from '../model/simulation_model';
import type { Task } from '../model/task_model';
import type { Team } from '../model/teams_model';
import type { TeamShift } from '../model/team_shift_model';
import type { BackgroundScheduler } from '../platform/background/background_scheduler';
import { BackgroundStatus } from '../platform/background/background_scheduler';
import type { PickedImage } from '../platform/images/images';
import { Platform } from '../platform/platform';
import { AppApiRepo } from '../repo/app_api_repo';
import { type AppLocalRepo, PERSON_KEY, type StoredModel } from '../repo/app_local_repo';
import type { TivvetRepository } from '../repo/tivvet_repository';
import { ActivityHelper } from './activity_helper';
import { LoadingOverlay } from './loading_overlay';

export const JOB_LOADING_FAILED = 'Job details loading failed. Please try again.';
/** The error display of a failed job opening stays this long unless tapped away. */
const JOB_LOADING_FAILED_MS = 1000 * 1000;

export class AppService {
  private static _apiRepo: AppApiRepo | undefined;
  private static _helper: ActivityHelper | undefined;

  /** The shared server access; its only use here is `reset`. */
  static get apiRepo(): AppApiRepo {
    AppService._apiRepo ??= new AppApiRepo();
    return AppService._apiRepo;
  }

  /** The one activity helper of the activity blocs. */
  static get _activityHelper(): ActivityHelper {
    AppService._helper ??= new ActivityHelper();
    return AppService._helper;
  }

  constructor(
    readonly localRepo: AppLocalRepo,
    private readonly scheduler: () => BackgroundScheduler = () => Platform.current.backgroundScheduler,
  ) {}

  // ---- the current job and its records

  currentJob(): Promise<Job> {
    return this.localRepo.getCurrentJob();
  }

  getCurrentJobId(): Promise<number> {
    return this.localRepo.getCurrentJobId();
  }

  /** The stored jobs in key order; `sync` first runs a forced whole synchronisation. */
  async getJobs(sync: boolean): Promise<Job[]> {
    if (sync) await this.localRepo.syncData({ manualRefresh: true });
    return this.localRepo._jobsRepo.getAll();
  }

  /**
   * Makes the job current, first downloading it when asked to or when it is not on the device. Never
   * fails: a failure shows the error display and gives false.
   */
  async openJobFullDetailsByJobId(jobId: number, refresh: boolean): Promise<boolean> {
    try {
      const id = jobId === 0 ? (await this.currentJob()).id : jobId;
      const loaded = await this.localRepo.isJobFullDetailsLoaded(id);
      if (refresh || !loaded) {
        if (refresh) await this.localRepo.syncData({ manualRefresh: true });
        await this.localRepo.syncJobData(id, refresh);
        // a run reports no failure to its caller (offline it does not even start): the job's boxes tell
        if (!(await this.localRepo.isJobFullDetailsLoaded(id)))
          throw new Error(`The data of job ${id} could not be downloaded`);
      }
      await this.localRepo.setCurrentJob(id);
      return true;
    } catch (error) {
      log.warning(`Job ${jobId} could not be opened`, error);
      LoadingOverlay.showError(JOB_LOADING_FAILED, { dismissOnTap: true, milliseconds: JOB_LOADING_FAILED_MS });
      return false;
    }
  }

  currentTasks(): Promise<Task[]> {
    return this.localRepo._tasksRepo.getAll();
  }

  /** The activities not marked deleted (an unset mark counts as not deleted). */
  currentActivities(): Promise<Activity[]> {
    return this.localRepo._activitiesRepo.where((activity) => activity.isDeleted !== true);
  }

  currentActivityEvents(): Promise<ActivityEvent[]> {
    return this.localRepo._activityEventsRepo.getAll();
  }

  currentHandovers(): Promise<Handover[]> {
    return this.localRepo._handoverRepo.getAll();
  }

  currentSupervisingTeams(): Promise<Team[]> {
    return this.localRepo._supervisingTeamsRepo.getAll();
  }

  teamShifts(): Promise<TeamShift[]> {
    return this.localRepo._teamShiftsRepo.getAll();
  }

  issueTypes(): Promise<IssueType[]> {
    return this.localRepo._issueTypesRepo.getAll();
  }

  cancellationTypes(): Promise<CancellationType[]> {
    return this.localRepo._cancellationTypesRepo.getAll();
  }

  /** The signed-in user's person record, or an empty one (not stored). */
  async getPerson(): Promise<Person> {
    return (await this.localRepo._personRepo.get(PERSON_KEY)) ?? new Person(0, '', '');
  }

  // ---- writes

  /** Not awaited; a failed write reaches only the log. */
  updateJobLocalStore(job: Job): void {
    this.writeInBackground(job, () => this.localRepo._jobsRepo);
  }

  updateActivityLocalStore(activity: Activity): void {
    this.writeInBackground(activity, () => this.localRepo._activitiesRepo);
  }

  /**
   * Writes the handover under its id whatever its `canUpdate` says, but not into an empty box;
   * completes when the write is on file and fails when it fails.
   */
  async updateHandoverLocalStore(handover: Handover): Promise<void> {
    const repo = this.localRepo._handoverRepo;
    if (repo.isEmpty) return;
    await repo.putAndWait(handover.id, handover);
  }

  private writeInBackground<T extends StoredModel>(record: T, repo: () => TivvetRepository<T>): void {
    void (async () => this.localRepo.updateItemInLocalStore(record, repo()))().catch((error: unknown) =>
      log.warning(`Record ${record.id} could not be stored`, error),
    );
  }

  /** Stores the list, leaving records that may not be replaced as they are. */
  async storeActivities(activities: readonly Activity[]): Promise<void> {
    await this.localRepo.updateLocalStore(activities, this.localRepo._activitiesRepo);
  }

  async storeHandovers(handovers: readonly Handover[]): Promise<void> {
    await this.localRepo.updateLocalStore(handovers, this.localRepo._handoverRepo);
  }

  // ---- settings and the simulated time

  /** The stored timeline filter setting, or the default one (not stored). */
  getActivityTimelineFilterSetting(): Promise<ActivityTimelineFilterSetting> {
    return this.localRepo.getActivityTimelineSetting();
  }

  /** Stores the setting and completes once it is on file; a failed write fails the call. */
  setActivityTimelineFilterSetting(setting: ActivityTimelineFilterSetting): Promise<void> {
    return this.localRepo.setActivityTimelineSettingAndWait(setting);
  }

  /** The stored simulation record, or a new one without a date (not stored). */
  getSimulationData(): Promise<Simulation> {
    return this.localRepo.getSimulationData();
  }

  /** Stores the simulated time and completes once it is on file; a failed write fails the call. */
  setSimulationData(simulation: Simulation): Promise<void> {
    return this.localRepo.setSimulationDataAndWait(simulation);
  }

  /** The simulated date and time when one is set, else the present time; UTC. */
  async getNow(): Promise<DateTime> {
    const simulated = (await this.getSimulationData()).simulationDate;
    return (simulated ?? DateTime.now()).toUtc();
  }

  getSyncLastUpdate(): Promise<DateTime | undefined> {
    return this.localRepo.syncLastUpdated;
  }

  // ---- synchronisation and background work

  /** A forced whole run, then the background scheduler started again when it is not available. */
  async syncData(): Promise<void> {
    await this.localRepo.syncData({ manualRefresh: true });
    if (await this.getSyncStopped()) await this.startBackgroundFetch();
  }

  async getSyncStopped(): Promise<boolean> {
    return (await this.scheduler().status()) !== BackgroundStatus.available;
  }

  async startBackgroundFetch(): Promise<void> {
    await this.scheduler().start();
  }

  async stopBackgorundFetch(): Promise<void> {
    await this.scheduler().stop();
  }

  copyRawImagesToAttachments(images: readonly PickedImage[]): Promise<string[]> {
    return this.localRepo.copyRawImagesToAttachments(images);
  }

  /** The diagnostics upload of the zipped store folder; it logs its own failures and tells whether it was posted. */
  uploadTivvetFile(): Promise<boolean> {
    return this.localRepo.uploadTivvetFiles();
  }

  /** Drops the cached authenticated client, so the next call builds a new one. */
  reset(): void {
    AppService.apiRepo.reset();
  }
}
