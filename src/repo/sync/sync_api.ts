// What the synchronisation engine asks of the server access object. `AppApiRepo` is made anew for
// every call and answers each of these with its own time-out, status test and error text; the
// engine only orders the calls and stores what they give.
import type { DateTime } from '../../common/date_time';
import type { SyncItemDto } from '../../api/models/sync_item_dto';
import type { ActivityEvent } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import type { CancellationType } from '../../model/cancellation_type_model';
import type { Handover } from '../../model/handover_model';
import type { IssueType } from '../../model/issue_type_model';
import type { Job } from '../../model/jobs_model';
import type { Permission } from '../../model/permission_model';
import type { Person } from '../../model/person_model';
import type { Task } from '../../model/task_model';
import type { TeamShift } from '../../model/team_shift_model';
import type { Team } from '../../model/teams_model';
import type { SyncReference } from './sync_reference';

export interface SyncApi {
  getJobs(since?: DateTime): Promise<Job[]>;
  getTasks(jobId: number, since?: DateTime): Promise<Task[]>;
  getActivities(jobId: number, since?: DateTime): Promise<Activity[]>;
  getHandovers(jobId: number, since?: DateTime): Promise<Handover[]>;
  getActivityEvents(jobId: number, since?: DateTime): Promise<ActivityEvent[]>;
  getSupervisingTeams(jobId: number): Promise<Team[]>;
  getTeamShifts(jobId: number, date?: DateTime): Promise<TeamShift[]>;
  getPerson(): Promise<Person>;
  getIssueTypes(): Promise<IssueType[]>;
  getCancellationTypes(): Promise<CancellationType[]>;
  getSyncReferences(jobId: number, since?: DateTime): Promise<SyncReference[]>;
  /** Fetches, stores (with `persist`, the default) and installs the permission list. */
  refreshPermissions(options?: { persist?: boolean }): Promise<Permission[]>;
  /** Posts the items as one JSON array to the synchronisation endpoint; true once the server answered. */
  postSyncData(items: SyncItemDto[]): Promise<boolean>;
  /** Posts the attachments folder's file of that name; true exactly for the status 200. Fails when the file is missing. */
  uploadAttachment(name: string): Promise<boolean>;
  downloadAttachment(objectStoreId: string): Promise<Uint8Array>;
  downloadNoteAttachment(attachmentId: number): Promise<Uint8Array>;
  downloadHandoverAttachment(attachmentId: number): Promise<Uint8Array>;
}

/** The signed-in user's claims and the diagnostics upload. */
export interface DiagnosticsApi {
  userInfo(): Promise<Record<string, unknown>>;
  /** Posts the file at `path` under the name "tivvet/" and `objectName`. */
  uploadTivvetFile(objectName: string, path: string): Promise<void>;
}
