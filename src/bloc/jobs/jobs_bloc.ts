// The jobs list of the home destination and the opening of a job, which makes it the current job.
import { log } from '../../common/logger';
import type { Job } from '../../model/jobs_model';
import { Person } from '../../model/person_model';
import type { Emitter } from '../../platform/bloc/bloc';
import type { AppService } from '../../services/app_service';
import { LoadingOverlay } from '../../services/loading_overlay';
import { AppBloc, AppEvent, AppInitializing, AppModalMessage, type AppServiceApi, AppState } from '../app_bloc';

export const OPENED_JOB_TEXT = 'Opened job successfully.';
export const LOADING_FAILED_TEXT = 'Loading failed. Please try again.';
/** The success display of an opened job. */
export const OPENED_JOB_MS = 1000;
/** The error display of a failed opening stays this long unless tapped away. */
export const LOADING_FAILED_MS = 1000 * 1000;

/** What the jobs bloc asks of the application service. */
export type JobsService = AppServiceApi & Pick<AppService, 'getJobs' | 'getPerson' | 'openJobFullDetailsByJobId'>;

export class GetJobsData extends AppEvent {
  constructor(
    /** Synchronise before reading. */
    readonly refresh: boolean,
  ) {
    super();
  }
}

export class GetJobFullData extends AppEvent {
  constructor(
    readonly jobId: number,
    readonly jobName: string,
  ) {
    super();
  }
}

/** Sent by nothing; it has no behaviour. */
export class UpdateSelectedJobId extends AppEvent {
  constructor(readonly jobId: number) {
    super();
  }
}

export class JobsLoaded extends AppState {
  constructor(
    readonly jobs: readonly Job[],
    readonly person: Person,
    /** 0 when no job is current. */
    readonly currentJobId: number,
  ) {
    super();
  }

  /** The jobs with an execution schedule. */
  get executingJobs(): Job[] {
    return this.jobs.filter((job) => job.executionScheduleId !== undefined);
  }

  override get props(): readonly unknown[] {
    return [this.jobs, this.person, this.currentJobId];
  }
}

/** The job is open and current. */
export class JobOpened extends AppState {}

/** The jobs could not be read; a pull-to-refresh tries again. */
export class JobsLoadFailure extends AppState {}

/**
 * Latest start first (the "yyyy-MM-dd" texts compare as dates), jobs with supervised teams before
 * those without, inactive jobs left out.
 */
export function orderJobs(jobs: readonly Job[]): Job[] {
  const byStart = [...jobs].sort((a, b) => (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : 0));
  const withTeams = byStart.filter((job) => job.hasSupervisingTeams);
  const withoutTeams = byStart.filter((job) => !job.hasSupervisingTeams);
  return [...withTeams, ...withoutTeams].filter((job) => job.isActive);
}

export class JobsBloc extends AppBloc<AppEvent, AppState, JobsService> {
  lastLoaded = new JobsLoaded([], new Person(0, 'Unknown', ''), 0);
  jobs: readonly Job[] = [];
  person: Person = this.lastLoaded.person;

  constructor(appService: JobsService) {
    super(appService);
    this.on(GetJobsData, (event, emit) => this.onGetJobsData(event, emit));
    this.on(GetJobFullData, (event, emit) => this.onGetJobFullData(event, emit));
    this.on(UpdateSelectedJobId, () => {});
  }

  private async onGetJobsData(event: GetJobsData, emit: Emitter<AppState>): Promise<void> {
    emit(new AppInitializing());
    try {
      this.jobs = orderJobs(await this.appService.getJobs(event.refresh));
      const currentJobId = await this.appService.getCurrentJobId();
      this.person = await this.appService.getPerson();
      this.lastLoaded = new JobsLoaded(this.jobs, this.person, currentJobId);
      emit(this.lastLoaded);
    } catch (error) {
      log.severe('The jobs could not be loaded', error, (error as Error)?.stack);
      emit(new JobsLoadFailure());
    }
  }

  private async onGetJobFullData(event: GetJobFullData, emit: Emitter<AppState>): Promise<void> {
    emit(new AppModalMessage(`Opening ${event.jobName}`));
    try {
      if (await this.appService.openJobFullDetailsByJobId(event.jobId, false)) {
        LoadingOverlay.showSuccess(OPENED_JOB_TEXT, OPENED_JOB_MS);
        emit(new JobOpened());
        return;
      }
    } catch (error) {
      log.severe(`Job ${event.jobId} could not be opened`, error, (error as Error)?.stack);
      LoadingOverlay.showError(LOADING_FAILED_TEXT, { dismissOnTap: true, milliseconds: LOADING_FAILED_MS });
    }
    // the service has shown its own error display when it gave false
    try {
      emit(new JobsLoaded(this.jobs, this.person, await this.appService.getCurrentJobId()));
    } catch (error) {
      log.severe('The current job could not be read', error, (error as Error)?.stack);
      emit(new JobsLoaded(this.jobs, this.person, this.lastLoaded.currentJobId));
    }
  }
}
