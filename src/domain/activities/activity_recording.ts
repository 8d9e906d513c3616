// Where an activity change becomes a logged, stored and uploadable fact: one event per changed
// activity, progress computed again, the activity written, the job's team progress counted again,
// and a synchronisation asked for. The activities bloc runs it over the picture it holds; without a
// bloc (the handover screen) the picture is read from the store.
import type { Activity } from '../../model/activity_model';
import { ActivityEvent, ActivityEventType } from '../../model/activity_event';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import type { Task } from '../../model/task_model';
import { TeamProgress } from '../../model/team_progress_model';
import { requestSynchronisation } from '../../bloc/request_sync';
import { ActivityHelper } from '../../services/activity_helper';
import { AppService } from '../../services/app_service';
import {
  type ActivitiesPicture,
  activitiesInDelayOf,
  buildTaskActivitiesData,
  isInDelay,
  type TaskActivities,
} from './task_activities';

/** What the recording asks of the application service. */
export type RecordingService = Pick<
  AppService,
  | 'localRepo'
  | 'currentTasks'
  | 'currentActivities'
  | 'currentActivityEvents'
  | 'currentJob'
  | 'getSimulationData'
  | 'updateActivityLocalStore'
  | 'updateJobLocalStore'
>;

export interface RecordOptions {
  /** Compute progress again and recalculate the changed tasks. */
  readonly recalculate: boolean;
  /**
   * The picture the change applies to, read when the state update begins (changes that overlap each
   * start from the picture current at that moment); read from the store when not given.
   */
  readonly previous?: () => TaskActivities | undefined;
  /** Told the new picture as soon as it is built, before the second synchronisation request. */
  readonly publish?: (picture: ActivitiesPicture) => void;
}

export class ActivityRecorder {
  constructor(
    readonly service: RecordingService,
    readonly helper: ActivityHelper = AppService._activityHelper,
    private readonly askForSync: () => void = () => requestSynchronisation(service.localRepo),
  ) {}

  /** The current job's picture from the store, progress at the stored simulated time. */
  async loadPicture(): Promise<ActivitiesPicture> {
    const tasks = await this.service.currentTasks();
    const activities = await this.service.currentActivities();
    const events = await this.service.currentActivityEvents();
    await ActivityHelper.init(this.service);
    const taskActivities = buildTaskActivitiesData(tasks, activities, events, this.helper);
    // in read order, as the picture holds them (with their events), not the box's own objects
    const held = new Map<number, Activity>();
    for (const activity of [...taskActivities.values()].flat())
      if (!held.has(activity.id)) held.set(activity.id, activity);
    return {
      taskActivities,
      activitiesInDelay: activities.filter(isInDelay).map((a) => held.get(a.id) ?? a),
    };
  }

  /** Logs a new event (id 0, created now on the device clock, dirty) and gives a copy with it appended. */
  async addActivityEvent(activity: Activity, eventType: ActivityEventType): Promise<Activity> {
    const event = new ActivityEvent(activity.id, eventType.value);
    await this.service.localRepo._activityEventsRepo.put(event.id !== 0 ? event.id : event.ref!, event);
    return activity.copyWithEvents([...activity.events, event]);
  }

  /** One changed activity (a card, the notes tab, a handover's activity item). */
  async recordActivityUpdated(
    activity: Activity,
    eventType: ActivityEventType,
    options: RecordOptions,
  ): Promise<ActivitiesPicture> {
    const logged = await this.addActivityEvent(activity, eventType);
    return this.finish([logged], options);
  }

  /** Several activities changed together (a group's cancellation); their new photos are queued. */
  async recordActivitiesUpdated(
    activities: readonly Activity[],
    eventType: ActivityEventType,
    options: RecordOptions,
  ): Promise<ActivitiesPicture> {
    const logged: Activity[] = [];
    for (const activity of activities) {
      const copy = await this.addActivityEvent(activity, eventType);
      copy.isDirty = true;
      logged.push(copy);
      const notes = [...(copy.activityNotes ?? []), ...(copy.activityPauses ?? []).map((p) => p.pauseNote)];
      for (const attachment of notes.flatMap((note) => note.attachments)) {
        if (attachment.ref !== undefined && attachment.ref !== '')
          await this.service.localRepo.setNoteAttachment(attachment);
      }
    }
    return this.finish(logged, options);
  }

  /**
   * Turns the open delays of a team's delayed activities into pauses, one `PauseUpdated` each. Asks for
   * synchronisation in every case; gives undefined when no activity had an open delay.
   */
  async reclassifyInDelayActivities(
    activitiesInDelay: readonly Activity[],
    teamName: string,
    options: Omit<RecordOptions, 'recalculate'>,
  ): Promise<ActivitiesPicture | undefined> {
    const taken: Activity[] = [];
    for (const activity of activitiesInDelay.filter((a) => a.teamName === teamName)) {
      const pauses = activity.activityPauses ?? [];
      const at = pauses.findLastIndex((p) => p.pauseFinish === undefined && p.type === ActivityPauseType.Delay);
      if (at < 0) continue;
      const list = [...pauses];
      const reclassified = pauses[at]!.copyWith(ActivityPauseType.Pause);
      reclassified.isDirty = true;
      list[at] = reclassified;
      const copy = activity.copyWith({ pauses: list });
      copy.isDirty = true;
      taken.push(copy);
    }
    let picture: ActivitiesPicture | undefined;
    if (taken.length > 0) {
      const logged: Activity[] = [];
      for (const copy of taken) logged.push(await this.addActivityEvent(copy, ActivityEventType.PauseUpdated));
      picture = await this.updatePicture(await this.previousOf(options), logged, true);
      options.publish?.(picture);
    }
    this.askForSync();
    return picture;
  }

  private async finish(logged: Activity[], options: RecordOptions): Promise<ActivitiesPicture> {
    const picture = await this.updatePicture(await this.previousOf(options), logged, options.recalculate);
    options.publish?.(picture);
    // the update asked once already; the second run is dropped while the first holds the lock
    this.askForSync();
    return picture;
  }

  private async previousOf(options: Pick<RecordOptions, 'previous'>): Promise<TaskActivities> {
    return options.previous?.() ?? (await this.loadPicture()).taskActivities;
  }

  /**
   * The next picture: the changed activities (with fresh progress when `recalculate`) in place of
   * those of the same id, each written; the changed tasks recalculated; team progress counted
   * again; a synchronisation asked for. A changed activity in no task's list is neither placed nor
   * written here.
   */
  async updatePicture(
    previous: TaskActivities,
    changed: readonly Activity[],
    recalculate: boolean,
  ): Promise<ActivitiesPicture> {
    const placed = recalculate
      ? changed.map((a) => a.copyWith({ actualProgress: this.helper.getActualProgress(a) }))
      : [...changed];
    const byId = new Map(placed.map((a) => [a.id, a] as const));
    const changedTasks: Task[] = [];
    const taskActivities: TaskActivities = new Map();
    for (const [task, list] of previous) {
      let changedHere = false;
      const next = list.map((activity) => {
        const replacement = byId.get(activity.id);
        if (replacement === undefined) return activity;
        this.service.updateActivityLocalStore(replacement);
        changedHere = true;
        return replacement;
      });
      if (changedHere) changedTasks.push(task);
      taskActivities.set(task, next);
    }
    const activitiesInDelay = activitiesInDelayOf(taskActivities);
    if (recalculate) for (const task of changedTasks) task.calculate(taskActivities.get(task)!);
    await this.updateTeamProgress(changed, previous);
    this.askForSync();
    return { taskActivities, activitiesInDelay, updatedActivity: placed[0] };
  }

  /**
   * Counts the changed activities' teams again by status: the team's activities of the previous
   * picture, those changed left out, then the changed ones. The job is stored, not marked dirty:
   * team progress is never uploaded, and the next download of the job replaces it.
   */
  async updateTeamProgress(changed: readonly Activity[], previous: TaskActivities): Promise<void> {
    const names = new Set(changed.flatMap((a) => (a.teamName === undefined ? [] : [a.teamName])));
    if (names.size === 0) return;
    const job = await this.service.currentJob();
    const list = [...job.teamProgress];
    if (!list.some((entry) => names.has(entry.name))) return;
    const changedIds = new Set(changed.map((a) => a.id));
    const before = [...previous.values()].flat();
    for (const name of names) {
      const at = list.findIndex((entry) => entry.name === name);
      if (at < 0) continue;
      const team = [
        ...before.filter((a) => a.teamName === name && !changedIds.has(a.id)),
        ...changed.filter((a) => a.teamName === name),
      ];
      const count = (status: ActivityStatus) => team.filter((a) => a.status === status).length;
      const entry = list[at]!;
      list[at] = new TeamProgress(
        entry.id,
        entry.name,
        count(ActivityStatus.Completed),
        count(ActivityStatus.Cancelled),
        count(ActivityStatus.NotStarted),
        count(ActivityStatus.InProgress),
        count(ActivityStatus.InPause),
      );
    }
    this.service.updateJobLocalStore(job.copyWith(list));
  }
}
