/*
 * Maps a job to its numbered box fields and back. Dates are kept as texts and not parsed here. A
 * missing or null team progress reads as an empty list, while a missing schedule version makes the
 * whole record fail. The unused number 16 leaves a gap, so the highest number, 21, is also the
 * field count.
 */
import { Job } from './jobs_model';
import { fieldTable, Kind, optional, recordAdapter, required, withDefault } from './record_adapter';
import { TeamProgress } from './team_progress_model';
import { TypeIds } from './type_ids';

// Number 16 is not used.
const jobFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  jobNumber: required(2, Kind.text),
  organisationId: required(3, Kind.int),
  organisation: required(4, Kind.text),
  jobTypeId: required(5, Kind.int),
  jobStatusId: required(6, Kind.int),
  locationId: required(7, Kind.int),
  location: required(8, Kind.text),
  publishedScheduleId: optional(9, Kind.int),
  executionScheduleId: optional(10, Kind.int),
  createDate: required(11, Kind.text),
  createdBy: required(12, Kind.int),
  startDate: required(13, Kind.text),
  endDate: required(14, Kind.text),
  isActive: required(15, Kind.bool),
  teamProgress: withDefault(17, Kind.recordList(TeamProgress), [] as TeamProgress[]),
  isDirty: optional(18, Kind.bool),
  isDeleted: optional(19, Kind.bool),
  ref: optional(20, Kind.text),
  scheduleVersion: required(21, Kind.text),
});

/**
 * Arguments follow the constructor: `scheduleVersion` has the highest field number but comes
 * before the flags, which are taken from `v` itself.
 */
export class JobAdapter extends recordAdapter(
  TypeIds.Job,
  jobFields,
  (v) =>
    new Job(
      v.id,
      v.name,
      v.jobNumber,
      v.organisationId,
      v.organisation,
      v.jobTypeId,
      v.jobStatusId,
      v.locationId,
      v.location,
      v.publishedScheduleId,
      v.executionScheduleId,
      v.createDate,
      v.createdBy,
      v.startDate,
      v.endDate,
      v.isActive,
      v.teamProgress,
      v.scheduleVersion,
      v,
    ),
) {}
