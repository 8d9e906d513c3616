// A numbered body of maintenance work, kept in the jobs box under its id.
import { ModelObj, type ModelObjFlags } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';
import type { TeamProgress } from './team_progress_model';

export class Job extends ModelObj {
  id: number;
  name: string;
  jobNumber: string;
  /** -1 when the server gives none. */
  organisationId: number;
  organisation: string;
  jobTypeId: number;
  jobStatusId: number;
  locationId: number;
  location: string;
  publishedScheduleId: number | undefined;
  executionScheduleId: number | undefined;
  /** "yyyy-MM-dd", empty when the server gives none. */
  createDate: string;
  createdBy: number;
  /** "yyyy-MM-dd", empty when the server gives none. */
  startDate: string;
  /** "yyyy-MM-dd", empty when the server gives none. */
  endDate: string;
  isActive: boolean;
  /** The job's supervising teams with their progress counts. */
  teamProgress: TeamProgress[];
  scheduleVersion: string;

  constructor(
    id: number,
    name: string,
    jobNumber: string,
    organisationId: number,
    organisation: string,
    jobTypeId: number,
    jobStatusId: number,
    locationId: number,
    location: string,
    publishedScheduleId: number | null | undefined,
    executionScheduleId: number | null | undefined,
    createDate: string,
    createdBy: number,
    startDate: string,
    endDate: string,
    isActive: boolean,
    teamProgress: TeamProgress[],
    scheduleVersion: string,
    options: ModelObjFlags = {},
  ) {
    super(options);
    this.id = id;
    this.name = name;
    this.jobNumber = jobNumber;
    this.organisationId = organisationId;
    this.organisation = organisation;
    this.jobTypeId = jobTypeId;
    this.jobStatusId = jobStatusId;
    this.locationId = locationId;
    this.location = location;
    this.publishedScheduleId = publishedScheduleId ?? undefined;
    this.executionScheduleId = executionScheduleId ?? undefined;
    this.createDate = createDate;
    this.createdBy = createdBy;
    this.startDate = startDate;
    this.endDate = endDate;
    this.isActive = isActive;
    this.teamProgress = teamProgress;
    this.scheduleVersion = scheduleVersion;
  }

  /** Whether the job has any supervising team. */
  get hasSupervisingTeams(): boolean {
    return this.teamProgress.length > 0;
  }

  /** A new job with every field taken over and the team progress list replaced. */
  copyWith(teamProgress: TeamProgress[]): Job {
    return new Job(
      this.id,
      this.name,
      this.jobNumber,
      this.organisationId,
      this.organisation,
      this.jobTypeId,
      this.jobStatusId,
      this.locationId,
      this.location,
      this.publishedScheduleId,
      this.executionScheduleId,
      this.createDate,
      this.createdBy,
      this.startDate,
      this.endDate,
      this.isActive,
      teamProgress,
      this.scheduleVersion,
      this,
    );
  }

  /** The job's own fields in upper camel case, the sync fields and `scheduleVersion` in lower; no team progress. */
  toJson(): JsonObject {
    return jsonObject([
      ['Id', this.id],
      ['Name', this.name],
      ['JobNumber', this.jobNumber],
      ['OrganisationId', this.organisationId],
      ['Organisation', this.organisation],
      ['JobTypeId', this.jobTypeId],
      ['JobStatusId', this.jobStatusId],
      ['Location', this.location],
      ['LocationId', this.locationId],
      ['PublishedScheduleId', this.publishedScheduleId],
      ['ExecutionScheduleId', this.executionScheduleId],
      ['CreateDate', this.createDate],
      ['CreatedBy', this.createdBy],
      ['StartDate', this.startDate],
      ['EndDate', this.endDate],
      ['IsActive', this.isActive],
      ...this.syncJson(),
      ['scheduleVersion', this.scheduleVersion],
    ]);
  }
}
