// A device for the activity list pipeline's tests: a store on the memory file system with job 7
// current and two supervising teams, and a stand-in for the activities bloc that emits loads.
import { DateTime } from '../../common/date_time';
import type { Activity, ActivityFields } from '../../model/activity_model';
import { activityWith } from '../../model/domain_records_test_support';
import { Task } from '../../model/task_model';
import { Team } from '../../model/teams_model';
import { Cubit } from '../../platform/bloc/bloc';
import type { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { job, restartDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService } from '../../services/app_service';
import { AppInitializing, type AppState } from '../app_bloc';
import { ActivitiesLoaded } from './activities_bloc';
import type { ActivitiesSource } from './activities_source';
import { EMAIL, JOB_ID, jobOnDevice } from './activities_test_support';

export const SUPERVISING_TEAMS = ['Alpha', 'Beta'];

export interface PipelineDevice {
  readonly fs: MemoryFileSystem;
  device: TestDevice;
  service: AppService;
  /** A new process on the same files: what a restart of the app reads. */
  restart(): Promise<AppService>;
  /** Makes another stored job current, with its own supervising teams. */
  openJob(id: number, teams: readonly string[]): Promise<void>;
}

async function openJobOn(device: TestDevice, id: number, teams: readonly string[]) {
  if (id !== JOB_ID) {
    await device.store._jobsRepo.put(id, job(id));
    await device.store.setCurrentJob(id);
  }
  await device.store._supervisingTeamsRepo.clear();
  for (const [i, name] of teams.entries())
    await device.store._supervisingTeamsRepo.put(i + 1, new Team(i + 1, name, ''));
}

export async function startPipelineDevice(): Promise<PipelineDevice> {
  const on = await jobOnDevice({});
  await openJobOn(on.device, JOB_ID, SUPERVISING_TEAMS);
  const d: PipelineDevice = {
    fs: on.device.fs as MemoryFileSystem,
    device: on.device,
    service: on.service,
    restart: async () => {
      d.device = await restartDevice(d.device);
      await d.device.store.init(EMAIL);
      d.service = new AppService(d.device.store);
      return d.service;
    },
    openJob: (id, teams) => openJobOn(d.device, id, teams),
  };
  return d;
}

/** Emits loads and changes as the activities bloc does: each one becomes `lastLoaded` first. */
export class FakeActivitiesBloc extends Cubit<AppState> implements ActivitiesSource {
  lastLoaded: ActivitiesLoaded | undefined;

  constructor() {
    super(new AppInitializing());
  }

  load(taskActivities: Map<Task, Activity[]>, updatedActivity?: Activity): void {
    this.lastLoaded = new ActivitiesLoaded(taskActivities, updatedActivity, []);
    this.emit(this.lastLoaded);
  }

  other(state: AppState): void {
    this.emit(state);
  }
}

export const march = (day: number, hour = 8) => DateTime.local(2024, 3, day, hour);

export function activity(id: number, parentId: number, f: Partial<ActivityFields> = {}): Activity {
  return activityWith({
    id,
    parentId,
    name: `Activity ${id}`,
    planStart: march(2),
    planFinish: march(2, 16),
    teamName: 'Alpha',
    ...f,
  });
}

export const task = (id: number, name = `Task ${id}`) => new Task(id, name, '', '', '', '');
