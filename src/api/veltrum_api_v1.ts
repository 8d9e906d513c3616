// The REST facade of the instance server: the shared client stack and one cached client per area.
import type { AxiosInstance } from 'axios';
import { _ActivitiesClientV1, type ActivitiesClientV1 } from './activities/activities_client_v1';
import { _ActivityEventsClientV1, type ActivityEventsClientV1 } from './activity_events/activity_events_client_v1';
import { _AttachmentClientV1, type AttachmentClientV1 } from './attachment/attachment_client_v1';
import { _BucketClientV1, type BucketClientV1 } from './bucket/bucket_client_v1';
import {
  _CancellationTypesClientV1,
  type CancellationTypesClientV1,
} from './cancellation_types/cancellation_types_client_v1';
import { _HandoversClientV1, type HandoversClientV1 } from './handovers/handovers_client_v1';
import { _IssueTypesClientV1, type IssueTypesClientV1 } from './issue_types/issue_types_client_v1';
import { _JobsClientV1, type JobsClientV1 } from './jobs/jobs_client_v1';
import { _PersonClientV1, type PersonClientV1 } from './person/person_client_v1';
import { _SyncClientV1, type SyncClientV1 } from './sync/sync_client_v1';
import { _TasksClientV1, type TasksClientV1 } from './tasks/tasks_client_v1';
import { _TeamsClientV1, type TeamsClientV1 } from './teams/teams_client_v1';

/**
 * Passes one HTTP stack and one optional base address to every area client. A getter builds its
 * client on first use and returns the stored one afterwards, so repeated reads give the same
 * object, while a second facade on the same stack builds its own clients. Adding an area takes a
 * field and a getter of the same form.
 */
export class VeltrumApiV1 {
  /**
   * In this and the fields below, undefined means that the client has not been built yet. Each
   * field is written only by its own getter, and nothing resets it.
   */
  private _activities: ActivitiesClientV1 | undefined;
  private _activityEvents: ActivityEventsClientV1 | undefined;
  private _attachment: AttachmentClientV1 | undefined;
  private _bucket: BucketClientV1 | undefined;
  private _cancellationTypes: CancellationTypesClientV1 | undefined;
  private _handovers: HandoversClientV1 | undefined;
  private _issueTypes: IssueTypesClientV1 | undefined;
  private _jobs: JobsClientV1 | undefined;
  private _person: PersonClientV1 | undefined;
  private _sync: SyncClientV1 | undefined;
  private _tasks: TasksClientV1 | undefined;
  private _teams: TeamsClientV1 | undefined;

  /**
   * Both values are read whenever a client is first built, possibly long after construction. Being
   * readonly, they keep early and late clients of one facade on the same pair. When veltrumApi is
   * absent or blank, requests go to the base address of httpClient.
   */
  constructor(
    readonly httpClient: AxiosInstance,
    readonly veltrumApi?: string,
  ) {}

  /**
   * The declared type is the interface, so callers do not depend on the underscored class that is
   * built here.
   */
  get activities(): ActivitiesClientV1 {
    // The right side runs only while the field is undefined. Check and assignment happen without
    // an await between them, so two callers cannot each build a client.
    this._activities ??= new _ActivitiesClientV1(this.httpClient, this.veltrumApi);
    return this._activities;
  }
  get activityEvents(): ActivityEventsClientV1 {
    this._activityEvents ??= new _ActivityEventsClientV1(this.httpClient, this.veltrumApi);
    return this._activityEvents;
  }
  get attachment(): AttachmentClientV1 {
    this._attachment ??= new _AttachmentClientV1(this.httpClient, this.veltrumApi);
    return this._attachment;
  }
  get bucket(): BucketClientV1 {
    this._bucket ??= new _BucketClientV1(this.httpClient, this.veltrumApi);
    return this._bucket;
  }
  get cancellationTypes(): CancellationTypesClientV1 {
    this._cancellationTypes ??= new _CancellationTypesClientV1(this.httpClient, this.veltrumApi);
    return this._cancellationTypes;
  }
  get handovers(): HandoversClientV1 {
    this._handovers ??= new _HandoversClientV1(this.httpClient, this.veltrumApi);
    return this._handovers;
  }
  get issueTypes(): IssueTypesClientV1 {
    this._issueTypes ??= new _IssueTypesClientV1(this.httpClient, this.veltrumApi);
    return this._issueTypes;
  }
  get jobs(): JobsClientV1 {
    this._jobs ??= new _JobsClientV1(this.httpClient, this.veltrumApi);
    return this._jobs;
  }
  get person(): PersonClientV1 {
    this._person ??= new _PersonClientV1(this.httpClient, this.veltrumApi);
    return this._person;
  }
  get sync(): SyncClientV1 {
    this._sync ??= new _SyncClientV1(this.httpClient, this.veltrumApi);
    return this._sync;
  }
  get tasks(): TasksClientV1 {
    this._tasks ??= new _TasksClientV1(this.httpClient, this.veltrumApi);
    return this._tasks;
  }
  /**
   * On the first read _teams is undefined and the client is built; on the second the assignment is
   * skipped and the same object is returned.
   */
  get teams(): TeamsClientV1 {
    this._teams ??= new _TeamsClientV1(this.httpClient, this.veltrumApi);
    return this._teams;
  }
}
