// A job on a test device for the activity bloc tests: a store on the memory file system with one
// current job, its teams, tasks, activities and events, and the synchronisation runs counted.
import { vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import type { Activity, ActivityFields } from '../../model/activity_model';
import { ActivityEvent } from '../../model/activity_event';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, minimalNote } from '../../model/domain_records_test_support';
import type { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { Job } from '../../model/jobs_model';
import type { Note } from '../../model/note_model';
import { Task } from '../../model/task_model';
import { TeamProgress } from '../../model/team_progress_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService } from '../../services/app_service';

export const EMAIL = 'crew@plant.example';
export const JOB_ID = 7;

/** A local time on the test day (the unit tests run in UTC). */
export const at = (hhmm: string): DateTime => DateTime.parse(`2024-03-05T${hhmm}`);

export function task(id: number, guid?: string): Task {
  return new Task(id, `Task ${id}`, '', '', '', '', null, null, 0, null, null, null, guid);
}

/** Planned 07:00 to 09:00, 120 minutes of work, team "Mechanical" unless said otherwise. */
export function activity(id: number, fields: Partial<ActivityFields> = {}): Activity {
  return activityWith({ id, name: `Activity ${id}`, teamName: 'Mechanical', durationMinutes: 120, ...fields });
}

export function pauseOf(
  activityId: number,
  from: string,
  to: string | undefined,
  type: ActivityPauseType,
  options: { id?: number; ref?: string; note?: Note } = {},
): ActivityPause {
  return new ActivityPause(
    options.id ?? 0,
    activityId,
    at(from),
    to ? at(to) : null,
    type,
    options.note ?? minimalNote(),
    {
      ref: options.ref,
    },
  );
}

export function event(activityId: number, type: number, created: string, id: number): ActivityEvent {
  return new ActivityEvent(activityId, type, { created: at(created).toUtc(), id });
}

export function teamJob(teams: TeamProgress[] = [new TeamProgress(1, 'Mechanical', 0, 0, 3, 0, 0)]): Job {
  return new Job(JOB_ID, 'Shutdown', 'J-7', 1, 'Org', 1, 8, 1, 'Site', null, 70, '', 0, '', '', true, teams, '');
}

export interface ActivitiesDevice {
  readonly device: TestDevice;
  readonly service: AppService;
  /** The whole synchronisation runs asked for. */
  readonly syncRuns: () => number;
}

/** A signed-in store whose current job holds the records given; the box's own objects are what it reads. */
export async function jobOnDevice(records: {
  job?: Job;
  tasks?: Task[];
  activities?: Activity[];
  events?: ActivityEvent[];
}): Promise<ActivitiesDevice> {
  const device = await startDevice(new MemoryFileSystem());
  await device.store.init(EMAIL);
  await device.store._jobsRepo.putAndWait(JOB_ID, records.job ?? teamJob());
  await device.store.setCurrentJob(JOB_ID);
  const repo = device.store;
  if (records.tasks?.length) await repo._tasksRepo.putAll(new Map(records.tasks.map((t) => [t.id, t])));
  if (records.activities?.length) await repo._activitiesRepo.putAll(new Map(records.activities.map((a) => [a.id, a])));
  if (records.events?.length)
    await repo._activityEventsRepo.putAll(new Map(records.events.map((e, i) => [e.id || `e${i}`, e])));
  const syncData = vi.spyOn(device.store, 'syncData').mockResolvedValue();
  return { device, service: new AppService(device.store), syncRuns: () => syncData.mock.calls.length };
}
