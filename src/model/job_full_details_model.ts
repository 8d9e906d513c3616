// A job with its tasks and activities as one record. Its adapter is registered so that the type id
// stays taken, but no such record is built or stored.
import type { Activity } from './activity_model';
import type { Job } from './jobs_model';
import { ModelObj, type ModelObjFlags } from './model_obj';
import type { Task } from './task_model';

export class JobFullDetails extends ModelObj {
  id: number;
  job: Job;
  tasks: Task[];
  activities: Activity[];

  constructor(id: number, job: Job, tasks: Task[], activities: Activity[], options: ModelObjFlags = {}) {
    super(options);
    this.id = id;
    this.job = job;
    this.tasks = tasks;
    this.activities = activities;
  }
}
