// Server access of the app: the shared generated-client stack of the current instance and the calls
// made through it (downloads with their time limits and failure texts, the account deletion), and the
// plain authenticated client with its hook (user information, permissions, person check, messages).
import type { ApiResult } from '../api/api_result';
import {
  buildActivityEventFromDto,
  buildActivityFromDto,
  buildCancellationTypeFromDto,
  buildHandoverFromDto,
  buildIssueTypeFromDto,
  buildJobFromDto,
  buildPersonFromDto,
  buildTaskFromDto,
  buildTeamFromDto,
  buildTeamShiftFromDto,
} from '../api/record_builders';
import type { SyncItemDto } from '../api/models/sync_item_dto';
import type { VeltrumApiV1 } from '../api/veltrum_api_v1';
import { appSettings, type SettingsSection } from '../common/app_settings';
import { DateTime } from '../common/date_time';
import { log } from '../common/logger';
import {
  APIClient,
  headerValue,
  type InterceptorContract,
  type PlainRequest,
  type PlainResponse,
} from '../domain/client';
import { withTimeout } from '../domain/http/transport';
import { clientIdentityFor } from '../domain/identity_endpoints';
import { generationTokens, type SessionCredentials } from '../domain/oauth2/credential_store';
import { type Credentials, identityOf } from '../domain/oauth2/credentials';
import { OAuth2Client } from '../domain/oauth2/oauth2_client';
import { DEPRECATED_KEY } from '../domain/secure_storage_keys';
import type { ActivityEvent } from '../model/activity_event';
import type { Activity } from '../model/activity_model';
import type { CancellationType } from '../model/cancellation_type_model';
import type { Handover } from '../model/handover_model';
import type { Instance } from '../model/instance_model';
import type { IssueType } from '../model/issue_type_model';
import type { Job } from '../model/jobs_model';
import { Permission } from '../model/permission_model';
import { Person } from '../model/person_model';
import type { Task } from '../model/task_model';
import type { TeamShift } from '../model/team_shift_model';
import type { Team } from '../model/teams_model';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { PermissionValidation } from '../utils/permissionValidation';
import { AppLocalRepo } from './app_local_repo';
import type { DiagnosticsApi, SyncApi } from './sync/sync_api';
import { buildSyncReferenceFromDto, type SyncReference } from './sync/sync_reference';
import { AutoGenRepo } from './autogen_repo';
import { BaseRepo } from './base_repo';

/** The claims of the user-information endpoint ("staffid", "email", ...). */
export type UserInfo = Record<string, unknown>;

/** A download refused by its status test; its text form is "Exception: " and the message. */
export class ApiException extends Error {
  override name = 'Exception';
}

/** A call that needs the shared stack before `init` built one, or a signed-in session that is not there. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
}

const SECOND = 1000;
/** The lower bound of a team shift download that never ran. */
export const NO_SHIFT_DATE = DateTime.utc(1900, 1, 1);

let deprecationSeen = false;

/** Whether the server has listed the API version in use as deprecated (once per process). */
export function isDeprecationSeen(): boolean {
  return deprecationSeen;
}

/** The hook of the plain client: version and JSON headers, the status test, the deprecation flag. */
export class AuthInterceptor implements InterceptorContract {
  readonly apiVersion = '1.0';

  constructor(
    readonly client: APIClient,
    readonly storage: SecureStorage = Platform.current.secureStorage,
  ) {}

  // No credentials are written here: the session stores them when it gets them.

  async interceptRequest(request: PlainRequest): Promise<PlainRequest> {
    const headers = { ...request.headers };
    if (headerValue(headers, 'X-Version') === undefined) headers['X-Version'] = this.apiVersion;
    for (const name of Object.keys(headers)) if (/^(accept|content-type)$/i.test(name)) delete headers[name];
    headers.Accept = 'application/json';
    headers['content-type'] = 'application/json';
    return { ...request, headers };
  }

  async interceptResponse(request: PlainRequest, response: PlainResponse): Promise<PlainResponse> {
    if (response.statusCode !== 200) throw new Error();
    const version = headerValue(request.headers, 'X-Version') ?? 'unknown';
    this._checkForDeprecation(response, version);
    return response;
  }

  private _checkForDeprecation(response: PlainResponse, version: string): void {
    if (deprecationSeen) return;
    for (const [name, value] of Object.entries(response.headers)) {
      if (name.toLowerCase() !== 'api-deprecated-versions') continue;
      if (value.split(', ').includes(version)) {
        deprecationSeen = true;
        // not waited for: nothing reads the flag on the way
        this.storage
          .write(DEPRECATED_KEY, 'true')
          .catch((error) => log.info('The deprecation flag was not stored', error));
        return;
      }
    }
  }
}

function jsonBody(response: PlainResponse, what: string): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    throw new TypeError(`The ${what} answer is not JSON.`);
  }
}

function jsonObjectBody(response: PlainResponse, what: string): Record<string, unknown> {
  const value = jsonBody(response, what);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`The ${what} answer is not a JSON object.`);
  return value as Record<string, unknown>;
}

function statusChecked<T>(result: ApiResult<T>, message: string): T {
  if (result.response.statusCode !== 200) throw new ApiException(message);
  return result.data;
}

/** A client of records kept per job: the whole list, or the changes since a moment. */
interface JobRecordsClient<T> {
  getByJobId(jobId: number): Promise<ApiResult<T[]>>;
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<T[]>>;
}

/** The job's records (changed since `since` when given), waited for at most `limitMs`. */
async function jobDownload<T>(
  client: JobRecordsClient<T>,
  jobId: number,
  since: DateTime | undefined,
  limitMs: number,
  what: string,
): Promise<T[]> {
  const call = since ? client.getByJobIdSync(jobId, since) : client.getByJobId(jobId);
  return (await withTimeout(call, limitMs, `${what} timed out`)).data;
}

/** A plain client over the shared session credentials of the instance's identity, for their generation. */
export async function plainClientFor(
  session: SessionCredentials,
  instance: Instance | undefined,
  identityServer: SettingsSection,
): Promise<APIClient | undefined> {
  if (!instance) return undefined;
  const generation = session.generation;
  if (!(await session.load(identityOf(instance)))) return undefined;
  const tokens = generationTokens(session, generation, clientIdentityFor(instance, identityServer));
  return new APIClient(new OAuth2Client(tokens), []);
}

export class AppApiRepo implements SyncApi, DiagnosticsApi {
  /** The shared generated-client stack of the current instance. */
  static _autoGenRepo: AutoGenRepo | undefined;
  /** The instance the server calls go to. */
  static _currentInstance: Instance | undefined;

  /**
   * Makes the plain client over the session's credentials for the current instance; start-up passes
   * the session's own. Nothing when no credentials of the instance's identity are held or stored.
   */
  static plainClient: () => Promise<APIClient | undefined> = () =>
    plainClientFor(BaseRepo.session, AppApiRepo._currentInstance, appSettings.section('IdentityServer'));

  /** The process's local store (its permissions and issue types boxes). */
  static localStore: () => AppLocalRepo = () => AppLocalRepo.instance;

  /** The settings section "API". */
  static get _cfg(): SettingsSection {
    return appSettings.section('API');
  }

  private _client: APIClient | undefined;

  /** Builds the shared client stack for the instance; every earlier stack is dropped. */
  async init(instance: Instance): Promise<void> {
    AppApiRepo._autoGenRepo = await AutoGenRepo.create(instance);
    AppApiRepo._currentInstance = instance;
  }

  private static get instance(): Instance {
    const instance = AppApiRepo._currentInstance;
    if (!instance) throw new NotSignedInError('No instance is current.');
    return instance;
  }

  private static get api(): VeltrumApiV1 {
    const stack = AppApiRepo._autoGenRepo;
    if (!stack) throw new NotSignedInError('The server access has not been set up for an instance.');
    return stack.api;
  }

  /** Refreshes the credentials of the stack built last, with the stored refresh token. */
  static refresh(): Promise<Credentials> {
    const stack = AppApiRepo._autoGenRepo;
    if (!stack) return Promise.reject(new NotSignedInError('The server access has not been set up for an instance.'));
    return stack._baseRepo.refresh();
  }

  // ---- the plain client

  /** The cached plain client (made by the session at first use), with a new hook for it. */
  async ensureClient(): Promise<APIClient> {
    this._client ??= await AppApiRepo.plainClient();
    const client = this._client;
    if (!client) throw new NotSignedInError('No signed-in session: no credentials are held or stored.');
    client.interceptors = [new AuthInterceptor(client)];
    return client;
  }

  reset(): void {
    this._client = undefined;
  }

  /** The user information claims: the account host on B2C instances, the identity server otherwise. */
  async userInfo(): Promise<UserInfo> {
    const instance = AppApiRepo.instance;
    const host = instance.clientId ? instance.accountHost : instance.identityHost;
    const response = await (await this.ensureClient()).get(`https://${host}/connect/userinfo`);
    return jsonObjectBody(response, 'user information');
  }

  /** The signed-in user's person record on the instance server (no version parameter, no time limit). */
  async personExist(): Promise<Person> {
    const response = await (await this.ensureClient()).get(`https://${AppApiRepo.instance.apiHost}/api/person`);
    return Person.fromJson(jsonObjectBody(response, 'person'));
  }

  /** The latest messages of the messaging service for the device token, as JSON objects in order. */
  async postHistoryLatest(deviceToken: string): Promise<Record<string, unknown>[]> {
    const base = String(AppApiRepo._cfg.Messaging_API ?? '');
    const query = new URLSearchParams({ deviceToken }).toString();
    const response = await (await this.ensureClient()).post(`${base}/api/History/latest?${query}`, { body: '' });
    const value = jsonBody(response, 'messages');
    if (!Array.isArray(value)) throw new TypeError('The messages answer is not a JSON array.');
    return value.map((element, i) => {
      if (element === null || typeof element !== 'object' || Array.isArray(element))
        throw new TypeError(`Message ${i} is not a JSON object.`);
      return element as Record<string, unknown>;
    });
  }

  // ---- permissions

  /** The server's permission list, not expanded; empty on an identity-server instance. */
  async getPermissions(): Promise<Permission[]> {
    const instance = AppApiRepo.instance;
    if (!instance.clientId) return [];
    const response = await (await this.ensureClient()).get(`https://${instance.accountHost}/api/permissions/filter/VT`);
    return this.parsePermissions(response.body);
  }

  parsePermissions(body: string): Permission[] {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new TypeError('The permission list is not JSON.');
    }
    if (!Array.isArray(value)) throw new TypeError('The permission list is not a JSON array.');
    return value.map((name, i) => {
      if (typeof name !== 'string') throw new TypeError(`Permission ${i} is not a text.`);
      return new Permission(name);
    });
  }

  /** Fetches, expands and installs the permissions; with `persist` also replaces the permissions box. */
  async refreshPermissions(options: { persist?: boolean } = {}): Promise<Permission[]> {
    if (!AppApiRepo.instance.clientId) return [];
    const expanded = PermissionValidation.expandPermission(await this.getPermissions());
    if (options.persist ?? true) {
      const box = AppApiRepo.localStore()._permissionsRepo;
      await box.clear();
      for (const permission of expanded) await box.add(permission);
    }
    await PermissionValidation.refresh(expanded);
    return expanded;
  }

  // ---- the account

  /** Deletes the user's person record: true exactly for the status 200. */
  async deleteAccount(): Promise<boolean> {
    const result = await AppApiRepo.api.person.deletePerson();
    return result.response.statusCode === 200;
  }

  // ---- downloads of the synchronisation

  async getJobs(since?: DateTime): Promise<Job[]> {
    const jobs = AppApiRepo.api.jobs;
    const call = since ? jobs.getJobsSync(since) : jobs.getJobs();
    const data = statusChecked(await withTimeout(call, 60 * SECOND, 'getJobs timed out'), 'Failed to load Jobs');
    return data.map(buildJobFromDto);
  }

  async getTasks(jobId: number, since?: DateTime): Promise<Task[]> {
    return (await jobDownload(AppApiRepo.api.tasks, jobId, since, 60 * SECOND, 'getTasks')).map(buildTaskFromDto);
  }

  async getActivities(jobId: number, since?: DateTime): Promise<Activity[]> {
    const data = await jobDownload(AppApiRepo.api.activities, jobId, since, 120 * SECOND, 'getActivities');
    const issueTypes = await AppApiRepo.localStore()._issueTypesRepo.getAll();
    return data.map((dto) => buildActivityFromDto(dto, issueTypes));
  }

  async getHandovers(jobId: number, since?: DateTime): Promise<Handover[]> {
    const data = await jobDownload(AppApiRepo.api.handovers, jobId, since, 60 * SECOND, 'getHandovers');
    return data.map(buildHandoverFromDto);
  }

  async getActivityEvents(jobId: number, since?: DateTime): Promise<ActivityEvent[]> {
    const data = await jobDownload(AppApiRepo.api.activityEvents, jobId, since, 60 * SECOND, 'getActivityEvents');
    return data.map(buildActivityEventFromDto);
  }

  async getSupervisingTeams(jobId: number): Promise<Team[]> {
    const call = AppApiRepo.api.teams.getSupervisedTeamsByJobId(jobId);
    return (await withTimeout(call, 60 * SECOND, 'getSupervisingTeams timed out')).data.map(buildTeamFromDto);
  }

  async getTeamShifts(jobId: number, date?: DateTime): Promise<TeamShift[]> {
    const call = AppApiRepo.api.teams.getSupervisedTeamsByShiftSync(jobId, date ?? NO_SHIFT_DATE);
    const result = await withTimeout(call, 60 * SECOND, 'getTeamShifts timed out');
    return statusChecked(result, 'Failed to load Team Shifts').map(buildTeamShiftFromDto);
  }

  async getPerson(): Promise<Person> {
    const result = await withTimeout(AppApiRepo.api.person.getPerson(), 60 * SECOND, 'getPerson timed out');
    return buildPersonFromDto(statusChecked(result, 'Failed to load Person'));
  }

  /** On a stack of its own, built for the current instance for this call. */
  async getIssueTypes(): Promise<IssueType[]> {
    const stack = await AutoGenRepo.create(AppApiRepo.instance);
    const result = await withTimeout(stack.api.issueTypes.getAsync(), 60 * SECOND, 'getIssueTypes timed out');
    return statusChecked(result, 'Failed to load Issue types').map(buildIssueTypeFromDto);
  }

  async getSyncReferences(jobId: number, since?: DateTime): Promise<SyncReference[]> {
    const sync = AppApiRepo.api.sync;
    const call = since ? sync.getReferencesSync(jobId, since) : sync.getReferences(jobId);
    const result = await withTimeout(call, 60 * SECOND, 'getSyncReferences timed out');
    return statusChecked(result, 'Failed to load Sync References').map(buildSyncReferenceFromDto);
  }

  // ---- uploads and attachment files

  /** True once the server has answered with its truth value (the value itself is not read). */
  async postSyncData(items: SyncItemDto[]): Promise<boolean> {
    await withTimeout(AppApiRepo.api.sync.uploadSyncItems(items), 60 * SECOND, 'postSyncData timed out');
    return true;
  }

  /** Posts the attachments folder's file of that name; true exactly for the status 200. */
  async uploadAttachment(name: string): Promise<boolean> {
    const path = `${AppApiRepo.localStore()._attachmentsPath}/${name}`;
    const result = await withTimeout(
      AppApiRepo.api.attachment.putAttachment(path, name),
      60 * SECOND,
      'uploadAttachment timed out',
    );
    return result.response.statusCode === 200;
  }

  async downloadAttachment(objectStoreId: string): Promise<Uint8Array> {
    const call = AppApiRepo.api.attachment.getAttachmentByName(objectStoreId);
    return (await withTimeout(call, 60 * SECOND, 'downloadAttachment timed out')).data;
  }

  async downloadNoteAttachment(attachmentId: number): Promise<Uint8Array> {
    const call = AppApiRepo.api.attachment.getAttachmentByNoteAttachmentId(attachmentId);
    return (await withTimeout(call, 60 * SECOND, 'downloadNoteAttachment timed out')).data;
  }

  async downloadHandoverAttachment(attachmentId: number): Promise<Uint8Array> {
    const call = AppApiRepo.api.attachment.getAttachmentByHandoverAttachmentId(attachmentId);
    return (await withTimeout(call, 60 * SECOND, 'downloadHandoverAttachment timed out')).data;
  }

  /** Posts the zip at `path` to the object store as "tivvet/" and `objectName`; the answer is not examined. */
  async uploadTivvetFile(objectName: string, path: string): Promise<void> {
    const call = AppApiRepo.api.bucket.putObjectStoreFile(path, `tivvet/${objectName}`);
    await withTimeout(call, 60 * SECOND, 'uploadTivvetFile timed out');
  }

  /** On a stack of its own, built for the current instance for this call. */
  async getCancellationTypes(): Promise<CancellationType[]> {
    const stack = await AutoGenRepo.create(AppApiRepo.instance);
    const call = stack.api.cancellationTypes.getAsync();
    const result = await withTimeout(call, 60 * SECOND, 'getCancellationTypes timed out');
    return statusChecked(result, 'Failed to load Cancellation types').map(buildCancellationTypeFromDto);
  }
}
