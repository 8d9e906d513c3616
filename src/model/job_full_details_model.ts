// A job with its tasks and activities as one record. Its adapter is registered so that the type id
// stays taken, but no such record is built or stored.
import type { Activity } from './activity_model';
import type { Job } from './jobs_model';
import { ModelObj } from './model_obj';
import type { Task } from './task_model';

export class JobFullDetails extends ModelObj {
  id: number;
  job: Job;
  tasks: Task[];
  activities: Activity[];
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    id: number,
    job: Job,
    tasks: Task[],
    activities: Activity[],
    options: { isDirty?: boolean | null; isDeleted?: boolean | null; ref?: string | null } = {},
  ) {
    super();
    this.id = id;
    this.job = job;
    this.tasks = tasks;
    this.activities = activities;
    this.isDirty = options.isDirty ?? undefined;
    this.isDeleted = options.isDeleted ?? undefined;
    this.ref = options.ref ?? undefined;
  }
}
