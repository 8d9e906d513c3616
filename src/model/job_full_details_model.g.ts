/*
 * Maps a job with its tasks and activities to one record, nesting each as a whole record of its
 * own type.
 */
import { Activity } from './activity_model';
import { JobFullDetails } from './job_full_details_model';
import { Job } from './jobs_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { Task } from './task_model';
import { TypeIds } from './type_ids';

/**
 * The job and both lists must be present; an empty list is accepted, a missing one is not.
 */
const jobFullDetailsFields = fieldTable({
  id: required(0, Kind.int),
  job: required(1, Kind.record(Job)),
  tasks: required(2, Kind.recordList(Task)),
  activities: required(3, Kind.recordList(Activity)),
  isDirty: optional(4, Kind.bool),
  isDeleted: optional(5, Kind.bool),
  ref: optional(6, Kind.text),
});

export class JobFullDetailsAdapter extends recordAdapter(
  TypeIds.JobFullDetails,
  jobFullDetailsFields,
  (v) => new JobFullDetails(v.id, v.job, v.tasks, v.activities, v),
) {}
