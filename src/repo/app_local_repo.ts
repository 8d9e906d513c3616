// The process-wide local store of the signed-in user: the user's boxes on the current instance, the
// boxes of the current job, the attachments folder, and the data-version wipe. The synchronisation
// engine works through the same object and its repositories.
import { Mutex } from 'async-mutex';
import { type ApiSettings, appSettings } from '../common/app_settings';
import type { DateTime } from '../common/date_time';
import { log } from '../common/logger';
import { instanceFiles } from '../constants';
import { ActivityEvent } from '../model/activity_event';
import { Activity } from '../model/activity_model';
import { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import { AppConfig } from '../model/app_config_model';
import { CancellationType } from '../model/cancellation_type_model';
import { Handover } from '../model/handover_model';
import type { Instance } from '../model/instance_model';
import { IssueType } from '../model/issue_type_model';
import { Job } from '../model/jobs_model';
import type { ModelObj } from '../model/model_obj';
import { NoteAttachment } from '../model/note_attachment_model';
import { Permission } from '../model/permission_model';
import { Person } from '../model/person_model';
import { Simulation } from '../model/simulation_model';
import { type SyncDefault, globalSyncDefaults, jobSyncDefaults } from '../model/sync_default';
import { SyncRegistry } from '../model/sync_registry_model';
import { Task } from '../model/task_model';
import { TeamShift } from '../model/team_shift_model';
import { Team } from '../model/teams_model';
import { TypeIds } from '../model/type_ids';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { FileSystem } from '../platform/fs/file_system';
import { currentFileSystem } from '../platform/fs/file_system_provider';
import type { ImageCompressor, PickedImage } from '../platform/images/images';
import { Platform } from '../platform/platform';
import type { TivvetImpl } from '../tivvet/tivvet';
import { Tivvet } from '../tivvet/tivvet';
import { PermissionValidation } from '../utils/permissionValidation';
import { AppInstanceRepo } from './app_instance_repo';
import { copyRawImagesToAttachments } from './attachment_files';
import { registerAdapters, registerAppAdapters } from './register_adapters';
import { syncHeaderEntries } from './sync_header';
import { isPlainName } from './sync/attachments';
import { isDirty, isDirtyCount, type SyncCounts } from './sync/pending_counts';
import { SyncEngine } from './sync/sync_engine';
import { TivvetRepository } from './tivvet_repository';

/** Base names of the boxes, as the store names them (the engine lower-cases every name). */
export const BoxNames = {
  appConfig: 'appConfig',
  permissions: 'permissions',
  jobs: 'jobs',
  issueTypes: 'issueTypes',
  cancellationTypes: 'cancellationTypes',
  syncRegistry: 'syncRegistry',
  person: 'person',
  simulationData: 'simulationData',
  noteAttachments: 'noteAttachments',
  attachments: 'attachments',
  tasks: 'tasks',
  activities: 'activities',
  activityEvents: 'activityEvents',
  handovers: 'handovers',
  supervisingTeams: 'supervisingTeams',
  teamShifts: 'teamShifts',
} as const;

/** Key of the one configuration record in "appConfig". */
export const APP_CONFIG_KEY = 'current';
/** Key of the one simulation record in "simulationData". */
export const SIMULATION_KEY = 'simulationData';
/** Key of the signed-in person in "person". */
export const PERSON_KEY = 'currentUser';

/** The number in the data version; a constant, not a build number. */
export const DATA_VERSION_NUMBER = 100;

/** "2.4.1" gives "2.4.1 (100)"; a store made under another data version is wiped when opened. */
export function dataVersionOf(versionName: string): string {
  return `${versionName} (${DATA_VERSION_NUMBER})`;
}

/**
 * The user key: every character of the address that is not an ASCII letter or digit becomes one
 * "_", the letters keep their case. A character is a code point, so a character outside the basic
 * plane (two UTF-16 code units) gives one "_" as well.
 */
export function userKeyOf(email: string): string {
  return email.replace(/[^A-Za-z0-9]/gu, '_');
}

/** The name of a store box: "<user key>/<instance>_<base>", all lower case; the "/" is the user folder. */
export function storeBoxName(userKey: string, instanceName: string, baseName: string): string {
  return `${userKey}/${instanceName}_${baseName}`.toLowerCase();
}

/** The name of a job box: the store box name of "<base>_<job id>". */
export function jobBoxName(userKey: string, instanceName: string, baseName: string, jobId: number): string {
  return storeBoxName(userKey, instanceName, `${baseName}_${jobId}`);
}

/** Where the current instance comes from. */
export interface CurrentInstanceSource {
  getCurrent(): Promise<Instance | undefined>;
}

type Engine = TivvetImpl;

/** What the store works with; each defaults to the process's own. */
export interface AppLocalRepoOptions {
  /** The settings section "API". */
  readonly settings?: () => ApiSettings;
  readonly fileSystem?: () => FileSystem;
  readonly engine?: Engine;
  readonly instances?: () => CurrentInstanceSource;
  readonly deviceInfo?: () => DeviceInfo;
  readonly imageCompressor?: () => ImageCompressor;
}

interface StoreRepos {
  appConfig?: TivvetRepository<AppConfig>;
  permissions?: TivvetRepository<Permission>;
  jobs?: TivvetRepository<Job>;
  issueTypes?: TivvetRepository<IssueType>;
  cancellationTypes?: TivvetRepository<CancellationType>;
  syncRegistry?: TivvetRepository<SyncRegistry>;
  person?: TivvetRepository<Person>;
  simulation?: TivvetRepository<Simulation>;
  noteAttachments?: TivvetRepository<NoteAttachment>;
}

interface JobRepos {
  readonly jobId: number;
  readonly tasks: TivvetRepository<Task>;
  readonly activities: TivvetRepository<Activity>;
  readonly activityEvents: TivvetRepository<ActivityEvent>;
  readonly handovers: TivvetRepository<Handover>;
  readonly supervisingTeams: TivvetRepository<Team>;
  readonly teamShifts: TivvetRepository<TeamShift>;
}

type RecordClass<T> = abstract new (...args: any[]) => T;

/** A record that `updateLocalStore` writes under its id. */
export type StoredModel = ModelObj & { readonly id: number };

function unset(name: string, what: string): Error {
  return new Error(`${name} is not set: ${what}`);
}

const STORE_NOT_OPEN = 'the local store has not been opened (call init first).';
const NO_JOB_OPEN = "no job's boxes have been opened (init or setCurrentJob opens them).";

export class AppLocalRepo {
  private static _instance: AppLocalRepo | undefined;

  /** The one store of the process, made at first use. */
  static get instance(): AppLocalRepo {
    AppLocalRepo._instance ??= new AppLocalRepo();
    return AppLocalRepo._instance;
  }

  /** The global modules, in the order a run takes them. */
  readonly globalSyncDefaults: readonly SyncDefault[] = globalSyncDefaults();
  /** The modules of each loaded job, in the order a run takes them. */
  readonly jobSyncDefaults: readonly SyncDefault[] = jobSyncDefaults();

  /** The upload header of the synchronisation items; filled by `_initSyncHeader`, keys never removed. */
  readonly _syncHeader: Record<string, string> = {};

  private readonly options: AppLocalRepoOptions;
  // init calls come from the start-up check, the sign-in and the master set-up, and may overlap;
  // each runs whole, one after the other (a sign-in may be for another address). clear does not
  // take the lock: the wipe inside init calls it.
  private readonly initLock = new Mutex();

  private _cfg: ApiSettings | undefined;
  private currentInstance: Instance | undefined;
  private userKey: string | undefined;
  private userFolderPath: string | undefined;
  private attachmentsPath: string | undefined;
  private readonly store: StoreRepos = {};
  private job: JobRepos | undefined;
  /** True from the end of a successful `init` until `close`; logout sets it to false too. */
  _isInitialised = false;

  constructor(options: AppLocalRepoOptions = {}) {
    this.options = options;
  }

  // ---- process-wide state

  private get cfg(): ApiSettings {
    this._cfg ??= this.options.settings?.() ?? appSettings.api;
    return this._cfg;
  }

  private get engine(): Engine {
    return this.options.engine ?? Tivvet;
  }

  private get fileSystem(): FileSystem {
    return this.options.fileSystem?.() ?? currentFileSystem();
  }

  private get deviceInfo(): DeviceInfo {
    return this.options.deviceInfo?.() ?? Platform.current.deviceInfo;
  }

  get _currentInstance(): Instance {
    if (this.currentInstance === undefined) throw unset('_currentInstance', STORE_NOT_OPEN);
    return this.currentInstance;
  }

  get _userKey(): string {
    if (this.userKey === undefined) throw unset('_userKey', STORE_NOT_OPEN);
    return this.userKey;
  }

  /** The attachments folder of the signed-in user on the current instance. */
  get _attachmentsPath(): string {
    if (this.attachmentsPath === undefined) throw unset('_attachmentsPath', STORE_NOT_OPEN);
    return this.attachmentsPath;
  }

  /** The job given to the last `setCurrentJob`. */
  get _currentJobId(): number {
    if (this.job === undefined) throw unset('_currentJobId', NO_JOB_OPEN);
    return this.job.jobId;
  }

  private storeRepo<K extends keyof StoreRepos>(key: K, name: string): NonNullable<StoreRepos[K]> {
    const repo = this.store[key];
    if (repo === undefined) throw unset(name, STORE_NOT_OPEN);
    return repo as NonNullable<StoreRepos[K]>;
  }

  private jobRepos(name: string): JobRepos {
    if (this.job === undefined) throw unset(name, NO_JOB_OPEN);
    return this.job;
  }

  get _appConfigRepo(): TivvetRepository<AppConfig> {
    return this.storeRepo('appConfig', '_appConfigRepo');
  }
  get _permissionsRepo(): TivvetRepository<Permission> {
    return this.storeRepo('permissions', '_permissionsRepo');
  }
  get _jobsRepo(): TivvetRepository<Job> {
    return this.storeRepo('jobs', '_jobsRepo');
  }
  get _issueTypesRepo(): TivvetRepository<IssueType> {
    return this.storeRepo('issueTypes', '_issueTypesRepo');
  }
  get _cancellationTypesRepo(): TivvetRepository<CancellationType> {
    return this.storeRepo('cancellationTypes', '_cancellationTypesRepo');
  }
  get _syncRegistryRepo(): TivvetRepository<SyncRegistry> {
    return this.storeRepo('syncRegistry', '_syncRegistryRepo');
  }
  get _personRepo(): TivvetRepository<Person> {
    return this.storeRepo('person', '_personRepo');
  }
  get _simulationRepo(): TivvetRepository<Simulation> {
    return this.storeRepo('simulation', '_simulationRepo');
  }
  /** The attachment upload queue. */
  get _noteAttachmentRepo(): TivvetRepository<NoteAttachment> {
    return this.storeRepo('noteAttachments', '_noteAttachmentRepo');
  }

  get _tasksRepo(): TivvetRepository<Task> {
    return this.jobRepos('_tasksRepo').tasks;
  }
  get _activitiesRepo(): TivvetRepository<Activity> {
    return this.jobRepos('_activitiesRepo').activities;
  }
  get _activityEventsRepo(): TivvetRepository<ActivityEvent> {
    return this.jobRepos('_activityEventsRepo').activityEvents;
  }
  get _handoverRepo(): TivvetRepository<Handover> {
    return this.jobRepos('_handoverRepo').handovers;
  }
  get _supervisingTeamsRepo(): TivvetRepository<Team> {
    return this.jobRepos('_supervisingTeamsRepo').supervisingTeams;
  }
  get _teamShiftsRepo(): TivvetRepository<TeamShift> {
    return this.jobRepos('_teamShiftsRepo').teamShifts;
  }

  // ---- names and folders

  private async storeFolder(): Promise<string> {
    return `${await this.fileSystem.documentsDirectory()}/${this.cfg.tivvetPath}`;
  }

  _getBoxName(instance: Pick<Instance, 'name'>, baseName: string): string {
    return storeBoxName(this._userKey, instance.name, baseName);
  }

  _buildBoxName(baseName: string, jobId: number): string {
    return jobBoxName(this._userKey, this._currentInstance.name, baseName, jobId);
  }

  // ---- opening

  /** Opens the boxes of the user with this e-mail address on the current instance. */
  init(email: string): Promise<void> {
    return this.initLock.runExclusive(() => this.initUnlocked(email));
  }

  private async initUnlocked(email: string): Promise<void> {
    const instance = await (this.options.instances?.() ?? AppInstanceRepo.instance).getCurrent();
    if (instance === undefined || instance === null) throw new Error('No current instance');
    this.currentInstance = instance;
    const fileSystem = this.fileSystem;
    const documents = await fileSystem.documentsDirectory();
    const userKey = userKeyOf(email);
    this.userKey = userKey;
    this.userFolderPath = `${documents}/${this.cfg.tivvetPath}/${userKey}`;
    this.attachmentsPath = `${documents}/${this.cfg.tivvetPath}/${this._getBoxName(instance, BoxNames.attachments)}`;
    // the engine makes a box's file but no missing folder above it: this makes the user folder too
    if (!(await fileSystem.exists(this.attachmentsPath))) await fileSystem.mkdirp(this.attachmentsPath);
    this._registerAdapters();
    this.store.appConfig = await this.openStoreRepo(BoxNames.appConfig, AppConfig);
    this.store.permissions = await this.openStoreRepo(BoxNames.permissions, Permission);
    await this._seedAppConfig();
    await this.restorePermissions();
    const jobs = await this.openStoreRepo(BoxNames.jobs, Job);
    const issueTypes = await this.openStoreRepo(BoxNames.issueTypes, IssueType);
    const cancellationTypes = await this.openStoreRepo(BoxNames.cancellationTypes, CancellationType);
    const syncRegistry = await this.openStoreRepo(BoxNames.syncRegistry, SyncRegistry);
    const person = await this.openStoreRepo(BoxNames.person, Person);
    const simulation = await this.openStoreRepo(BoxNames.simulationData, Simulation);
    const noteAttachments = await this.openStoreRepo(BoxNames.noteAttachments, NoteAttachment);
    Object.assign(this.store, {
      person,
      jobs,
      syncRegistry,
      issueTypes,
      cancellationTypes,
      simulation,
      noteAttachments,
    } satisfies StoreRepos);
    const config = await this._appConfigRepo.get(APP_CONFIG_KEY);
    if (config === undefined) throw new Error('The store holds no configuration record.');
    await this.setCurrentJob(config.currentJobId);
    await this._initSyncHeader();
    this._isInitialised = true;
    log.info(`Init Tivvet at path: ${this.userFolderPath}`);
  }

  /** The application's adapters, once per process (the process's engine), or once per engine. */
  _registerAdapters(): void {
    const engine = this.engine;
    if (engine === Tivvet) registerAdapters(Tivvet);
    else if (engine.findAdapterForTypeId(TypeIds.Job + 32) === undefined) registerAppAdapters(engine);
  }

  private async openStoreRepo<T>(baseName: string, type: RecordClass<T>): Promise<TivvetRepository<T>> {
    const box = await this.engine.openBox<T>(this._getBoxName(this._currentInstance, baseName), type);
    return new TivvetRepository<T>(box);
  }

  /**
   * Compares the stored data version with the application's. A first opening stores the default
   * configuration; a different version (or none) wipes the whole store folder but the instance box,
   * records not yet uploaded included, before any other box of the user opens.
   */
  async _seedAppConfig(): Promise<void> {
    const config = await this._appConfigRepo.get(APP_CONFIG_KEY);
    const dataVersion = dataVersionOf((await this.deviceInfo.packageInfo()).version);
    console.log(`version ${dataVersion}`);
    console.log(`TivvetPath: ${this.cfg.tivvetPath}`);
    if (config === undefined) {
      await this._storeDefaultAppConfig(dataVersion);
      return;
    }
    if (config.currentVersion === dataVersion) return;
    await this._appConfigRepo.close();
    await this._permissionsRepo.close();
    await this.clear();
    const fileSystem = this.fileSystem;
    if (!(await fileSystem.exists(this._attachmentsPath))) await fileSystem.mkdirp(this._attachmentsPath);
    this.engine.init(await this.storeFolder(), { fileSystem });
    this.store.appConfig = await this.openStoreRepo(BoxNames.appConfig, AppConfig);
    this.store.permissions = await this.openStoreRepo(BoxNames.permissions, Permission);
    await this._storeDefaultAppConfig(dataVersion);
  }

  /**
   * The permission checks of a B2C instance read the list in memory, which a restart empties: the
   * stored list is taken until the next refresh. A list already in memory came from a sign-in or a
   * refresh of this process, which is fresher than the stored one, and is kept.
   */
  private async restorePermissions(): Promise<void> {
    const stored = await this._permissionsRepo.getAll();
    if (PermissionValidation.permissions.length === 0) PermissionValidation.permissions = stored;
  }

  /** Current job 0, the default timeline setting, the data version, no synchronisation time; not waited for. */
  async _storeDefaultAppConfig(dataVersion: string): Promise<void> {
    const config = new AppConfig(0, ActivityTimelineFilterSetting.withDefault(), dataVersion);
    await this._appConfigRepo.put(APP_CONFIG_KEY, config);
  }

  /** Fills the upload header for the current instance, device and zone. */
  async _initSyncHeader(): Promise<void> {
    for (const [key, value] of await syncHeaderEntries(this._currentInstance, this.deviceInfo))
      this._syncHeader[key] = value;
  }

  // ---- the current job

  /**
   * Stores the job as the current one and opens its six boxes (or reuses them). The six are opened
   * first and swapped in together with the job id, so that no task ever sees boxes of two jobs.
   * The previous job's boxes stay open.
   */
  async setCurrentJob(jobId: number): Promise<void> {
    const configRepo = this._appConfigRepo;
    const config = (await configRepo.get(APP_CONFIG_KEY)) ?? new AppConfig();
    config.currentJobId = jobId;
    await configRepo.put(APP_CONFIG_KEY, config);
    const tasks = await this._openJobTasksRepo(jobId);
    const activities = await this._openJobActivitiesRepo(jobId);
    const activityEvents = await this._openJobActivityEventsRepo(jobId);
    const handovers = await this._openJobHandoversRepo(jobId);
    const supervisingTeams = await this._openJobSupervisingTeamsRepo(jobId);
    const teamShifts = await this._openTeamShiftsRepo(jobId);
    this.job = { jobId, tasks, activities, activityEvents, handovers, supervisingTeams, teamShifts };
  }

  private async openJobRepo<T>(baseName: string, jobId: number, type: RecordClass<T>): Promise<TivvetRepository<T>> {
    const name = this._buildBoxName(baseName, jobId);
    const engine = this.engine;
    if (engine.isBoxOpen(name)) return new TivvetRepository<T>(engine.box<T>(name, type));
    return new TivvetRepository<T>(await engine.openBox<T>(name, type));
  }

  _openJobTasksRepo(jobId: number): Promise<TivvetRepository<Task>> {
    return this.openJobRepo(BoxNames.tasks, jobId, Task);
  }
  _openJobActivitiesRepo(jobId: number): Promise<TivvetRepository<Activity>> {
    return this.openJobRepo(BoxNames.activities, jobId, Activity);
  }
  _openJobActivityEventsRepo(jobId: number): Promise<TivvetRepository<ActivityEvent>> {
    return this.openJobRepo(BoxNames.activityEvents, jobId, ActivityEvent);
  }
  _openJobHandoversRepo(jobId: number): Promise<TivvetRepository<Handover>> {
    return this.openJobRepo(BoxNames.handovers, jobId, Handover);
  }
  _openJobSupervisingTeamsRepo(jobId: number): Promise<TivvetRepository<Team>> {
    return this.openJobRepo(BoxNames.supervisingTeams, jobId, Team);
  }
  _openTeamShiftsRepo(jobId: number): Promise<TivvetRepository<TeamShift>> {
    return this.openJobRepo(BoxNames.teamShifts, jobId, TeamShift);
  }

  // ---- closing and wiping

  /**
   * Closes the user's boxes and the current job's. Every box is tried, and each failure is logged;
   * the close itself always completes, because switching instance and deleting the account go on
   * after it. Other jobs' boxes and the instance box stay open.
   */
  async close(): Promise<void> {
    const closing: Array<[string, () => TivvetRepository<unknown>]> = [
      ['_personRepo', () => this._personRepo],
      ['_permissionsRepo', () => this._permissionsRepo],
      ['_jobsRepo', () => this._jobsRepo],
      ['_appConfigRepo', () => this._appConfigRepo],
      ['_issueTypesRepo', () => this._issueTypesRepo],
      ['_syncRegistryRepo', () => this._syncRegistryRepo],
      ['_tasksRepo', () => this._tasksRepo],
      ['_activitiesRepo', () => this._activitiesRepo],
      ['_activityEventsRepo', () => this._activityEventsRepo],
      ['_handoverRepo', () => this._handoverRepo],
      ['_supervisingTeamsRepo', () => this._supervisingTeamsRepo],
      ['_teamShiftsRepo', () => this._teamShiftsRepo],
      ['_simulationRepo', () => this._simulationRepo],
      ['_noteAttachmentRepo', () => this._noteAttachmentRepo],
      ['_cancellationTypesRepo', () => this._cancellationTypesRepo],
    ];
    // repositories that were never set are one failure, not fifteen
    const notSet: string[] = [];
    for (const [name, repo] of closing) {
      let target: TivvetRepository<unknown>;
      try {
        target = repo();
      } catch {
        notSet.push(name);
        continue;
      }
      try {
        await target.close();
      } catch (error) {
        log.severe('Error closing tivvet', error);
      }
    }
    if (notSet.length > 0) log.severe('Error closing tivvet', new Error(`Not opened: ${notSet.join(', ')}`));
    this._isInitialised = false;
  }

  /**
   * Deletes everything directly in the store folder but the instance box's files (kept by a
   * substring test of the path), one entry after the other. Open boxes are not closed.
   */
  async clear(): Promise<void> {
    const folder = await this.storeFolder();
    const fileSystem = this.fileSystem;
    for (const entry of await fileSystem.list(folder)) {
      const path = `${folder}/${entry.name}`;
      if (instanceFiles.some((kept) => path.includes(kept))) continue;
      await fileSystem.removeRecursive(path);
    }
    log.info('Tivvet database cleared');
  }

  // ---- store operations

  /**
   * Stores server records under their ids and tells whether every one was written. Into an empty
   * box all of them go (a later copy of an id replaces an earlier one). Otherwise a record is
   * skipped when the latest copy of its id (stored, or earlier in this list) may not be replaced:
   * it holds changes, a deletion or a reference not yet confirmed. The records that may be written
   * go in one batch, so a refresh of a whole job is one write rather than thousands; the call waits
   * for it, so a failed write fails the call instead of passing for stored.
   */
  async updateLocalStore<T extends StoredModel>(records: readonly T[], repo: TivvetRepository<T>): Promise<boolean> {
    if (repo.isEmpty) {
      const all = new Map<number, T>();
      for (const record of records) all.set(record.id, record);
      await repo.putAll(all);
      return true;
    }
    const box = repo.box;
    const batch = new Map<number, T>();
    let result = true;
    for (const record of records) {
      const latest = batch.get(record.id) ?? box.get(record.id);
      if (latest !== undefined && !latest.canUpdate) {
        result = false;
        continue;
      }
      batch.set(record.id, record);
    }
    if (batch.size > 0) await repo.putAll(batch);
    return result;
  }

  /** Puts the record under its id without waiting, but only into a box that is not empty. */
  async updateItemInLocalStore<T extends StoredModel>(record: T, repo: TivvetRepository<T>): Promise<void> {
    if (repo.isEmpty) return;
    await repo.put(record.id, record);
  }

  /** The configuration's current job id; 0 without a configuration record (also after `close`). */
  async getCurrentJobId(): Promise<number> {
    return (await this._appConfigRepo.get(APP_CONFIG_KEY))?.currentJobId ?? 0;
  }

  /** The current job; fails when "jobs" holds none under its id, which is always so for id 0. */
  async getCurrentJob(): Promise<Job> {
    const jobId = await this.getCurrentJobId();
    const job = await this._jobsRepo.get(jobId);
    if (job === undefined) throw new Error(`No job is stored under the current job id ${jobId}.`);
    return job;
  }

  async isSelectedJobEmpty(): Promise<boolean> {
    return (await this.getCurrentJobId()) === 0;
  }

  /** Whether the job's tasks and activities box files exist; opens nothing. */
  async isJobFullDetailsLoaded(jobId: number): Promise<boolean> {
    const engine = this.engine;
    const tasks = await engine.boxExists(this._buildBoxName(BoxNames.tasks, jobId));
    const activities = await engine.boxExists(this._buildBoxName(BoxNames.activities, jobId));
    return tasks && activities;
  }

  /** Not open, or no current job and no jobs. Fails on a closed "jobs" box. */
  get isEmpty(): Promise<boolean> {
    return this.computeIsEmpty();
  }

  private async computeIsEmpty(): Promise<boolean> {
    if (!this._isInitialised) return true;
    const config = await this._appConfigRepo.get(APP_CONFIG_KEY);
    if (config === undefined) throw new Error('The store holds no configuration record.');
    if (config.currentJobId !== 0) return false;
    return this._jobsRepo.isEmpty;
  }

  /** The stored timeline setting, or a default one that is not stored. */
  async getActivityTimelineSetting(): Promise<ActivityTimelineFilterSetting> {
    const config = await this._appConfigRepo.get(APP_CONFIG_KEY);
    return config?.activityTimelineSetting ?? ActivityTimelineFilterSetting.withDefault();
  }

  /** Stores the setting in the configuration; hands the write off without waiting. */
  async setActivityTimelineSetting(setting: ActivityTimelineFilterSetting): Promise<void> {
    await this.storeTimelineSetting(setting, false);
  }

  /** `setActivityTimelineSetting` that completes when the write is on file and fails when it fails. */
  async setActivityTimelineSettingAndWait(setting: ActivityTimelineFilterSetting): Promise<void> {
    await this.storeTimelineSetting(setting, true);
  }

  private async storeTimelineSetting(setting: ActivityTimelineFilterSetting, wait: boolean): Promise<void> {
    const repo = this._appConfigRepo;
    const config = (await repo.get(APP_CONFIG_KEY)) ?? new AppConfig();
    if (!wait) {
      config.activityTimelineSetting = setting;
      await repo.put(APP_CONFIG_KEY, config);
      return;
    }
    // a changed copy: the stored record is the box's own object, and a write that fails and says so
    // must leave the setting in force as it was
    const changed = new AppConfig(config.currentJobId, setting, config.currentVersion, config.lastUpdated);
    await repo.putAndWait(APP_CONFIG_KEY, changed);
  }

  /** The time of the last successful synchronisation run. */
  get syncLastUpdated(): Promise<DateTime | undefined> {
    return this._appConfigRepo.get(APP_CONFIG_KEY).then((config) => config?.lastUpdated);
  }

  /** The stored simulation record, or a new one without a date that is not stored. */
  async getSimulationData(): Promise<Simulation> {
    return (await this._simulationRepo.get(SIMULATION_KEY)) ?? new Simulation();
  }

  /** Stores the simulation record; hands the write off without waiting. */
  async setSimulationData(simulation: Simulation): Promise<void> {
    await this._simulationRepo.put(SIMULATION_KEY, simulation);
  }

  /** `setSimulationData` that completes when the write is on file and fails when it fails. */
  async setSimulationDataAndWait(simulation: Simulation): Promise<void> {
    await this._simulationRepo.putAndWait(SIMULATION_KEY, simulation);
  }

  // ---- attachment files and the upload queue

  /**
   * Compresses the picked photos into the attachments folder; one new file name per photo, in order,
   * each from `newName` when given.
   */
  async copyRawImagesToAttachments(images: readonly PickedImage[], newName?: () => string): Promise<string[]> {
    const folder = {
      path: this._attachmentsPath,
      fileSystem: this.fileSystem,
      compressor: this.options.imageCompressor?.() ?? Platform.current.imageCompressor,
    };
    return copyRawImagesToAttachments(images, folder, newName);
  }

  /** Takes a photo that nothing lists any more out of the upload queue and deletes its file. */
  async removeQueuedAttachment(name: string): Promise<void> {
    if (!isPlainName(name)) throw new Error(`"${name}" is not the name of an attachment file.`);
    await this._noteAttachmentRepo.delete(name);
    const path = `${this._attachmentsPath}/${name}`;
    if (await this.fileSystem.exists(path)) await this.fileSystem.remove(path);
  }

  /** Whether the attachments folder holds a file of that name (a photo the compression could not read has none). */
  hasAttachmentFile(name: string): Promise<boolean> {
    return this.fileSystem.exists(`${this._attachmentsPath}/${name}`);
  }

  /** Queues the attachment for upload under its file name, replacing an entry of that name; fails when the write fails. */
  async setNoteAttachment(attachment: NoteAttachment): Promise<void> {
    const key = attachment.objectStoreId;
    if (key === undefined || key === '') throw new Error('A queued attachment needs the name of its file.');
    await this._noteAttachmentRepo.putAndWait(key, attachment);
  }

  // ---- synchronisation (the engine lives in ./sync; these only hand on to it)

  private syncEngine: SyncEngine | undefined;

  /** The synchronisation engine over this store, made at first use. */
  get _sync(): SyncEngine {
    this.syncEngine ??= new SyncEngine(this, {
      fileSystem: () => this.fileSystem,
      tivvetPath: () => this.cfg.tivvetPath,
      deviceInfo: () => this.deviceInfo,
    });
    return this.syncEngine;
  }

  get _syncDataLock(): Mutex {
    return this._sync._syncDataLock;
  }

  get _syncJobDataLock(): Mutex {
    return this._sync._syncJobDataLock;
  }

  /** One whole synchronisation run; `manualRefresh` forces the global modules. */
  syncData(options: { manualRefresh?: boolean } = {}): Promise<void> {
    return this._sync.syncData(options);
  }

  /** One run over the modules of a job; `forceSync` forces all of them. */
  syncJobData(jobId: number, forceSync: boolean): Promise<void> {
    return this._sync.syncJobData(jobId, forceSync);
  }

  getLoadedJobs(): Promise<number[]> {
    return this._sync.getLoadedJobs();
  }

  setSyncLastUpdated(): Promise<void> {
    return this._sync.setSyncLastUpdated();
  }

  /** The pending changes behind the synchronisation indicator. */
  isDirtyCount(): Promise<SyncCounts> {
    return isDirtyCount(this);
  }

  /** Whether anything waits for upload (asked before logout); drafts never go up and do not count. */
  isDirty(): Promise<boolean> {
    return isDirty(this);
  }

  /** The diagnostics upload of the store folder; never fails, tells whether the zip was posted. */
  uploadTivvetFiles(): Promise<boolean> {
    return this._sync.uploadTivvetFiles();
  }

  createZipTivvetFile(): Promise<string | undefined> {
    return this._sync.createZipTivvetFile();
  }
}
