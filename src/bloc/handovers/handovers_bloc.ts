// The handovers destination's data: the current job's handovers that concern the signed-in person,
// with a draft for every recent team shift the person has not yet written one for, grouped by team
// and shift day.
import { v4 as uuidv4 } from 'uuid';
import { type DateTime, Duration } from '../../common/date_time';
import { log } from '../../common/logger';
import { DateOnlyCompare, formatFields } from '../../extensions/datetime_extensions';
import type { Activity } from '../../model/activity_model';
import { Handover } from '../../model/handover_model';
import type { Job } from '../../model/jobs_model';
import type { Person } from '../../model/person_model';
import { sortInHandoverOrder, type TeamShift } from '../../model/team_shift_model';
import type { Team } from '../../model/teams_model';
import { LOCAL_HANDOVER_ID_FLOOR } from '../../repo/sync/uploads';
import { AppEvent, type AppServiceApi, AppInitializing, AppState, AppBloc } from '../app_bloc';
import { requestSynchronisation, type SyncStarter } from '../request_sync';
import { SameObject } from './new_handover_bloc';

/** The highest local handover id; the first draft of a device gets the one below it. */
export const LOCAL_HANDOVER_ID_CEILING = 4294967295;

export interface HandoversService extends AppServiceApi {
  readonly localRepo: SyncStarter & { isSelectedJobEmpty(): Promise<boolean> };
  currentHandovers(): Promise<Handover[]>;
  currentSupervisingTeams(): Promise<Team[]>;
  teamShifts(): Promise<TeamShift[]>;
  getPerson(): Promise<Person>;
  currentJob(): Promise<Job>;
  currentActivities(): Promise<Activity[]>;
  storeHandovers(handovers: readonly Handover[]): Promise<void>;
  openJobFullDetailsByJobId(jobId: number, refresh: boolean): Promise<boolean>;
}

/** The handovers of one team on one shift day. */
export class DailyHandover {
  constructor(
    /** The `teamName` of its first handover. */
    readonly name: string,
    /** The `shiftDate` of its first handover. */
    readonly date: DateTime,
    readonly handovers: Handover[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DailyHandover &&
      other.name === this.name &&
      other.date.equals(this.date) &&
      other.handovers.length === this.handovers.length &&
      other.handovers.every((h, i) => h === this.handovers[i])
    );
  }
}

export class HandoversLoaded extends AppState {
  constructor(
    readonly handovers: Handover[],
    readonly dailyHandovers: DailyHandover[],
    readonly job: Job | undefined,
    readonly person: Person,
    readonly teamShifts: TeamShift[],
  ) {
    super();
  }

  // The list object takes part by identity, so two loads never compare equal and each is drawn.
  override get props(): readonly unknown[] {
    return [this.job, this.handovers, new SameObject(this.handovers), this.dailyHandovers];
  }
}

export class HandoversFilterOpen extends AppState {}

export class HandoversSettingPanelOpen extends AppState {
  override get props(): readonly unknown[] {
    return [new SameObject(this)];
  }
}

export enum HandoversPageAction {
  Filter = 'Filter',
  Settings = 'Settings',
}

export class GetHandoverData extends AppEvent {}
export class RefreshHandoverData extends AppEvent {}
/** After an action on a card: the stored handovers again, nothing made or asked. */
export class ReloadHandoverData extends AppEvent {}
export class AcceptHandoverData extends AppEvent {}
export class HandoversPageActionPressed extends AppEvent {
  constructor(readonly action: HandoversPageAction) {
    super();
  }
}

type Emit = (state: AppState) => void;

/** Same team name and the same year, month and day of `shiftDate` as held. */
function sameGroup(a: Handover, b: Handover): boolean {
  return a.teamName === b.teamName && DateOnlyCompare.isSameDate(a.shiftDate, b.shiftDate);
}

/** Groups in the order their first handovers appear; within a group the list's order. */
export function groupHandovers(handovers: readonly Handover[]): DailyHandover[] {
  const groups: DailyHandover[] = [];
  for (const handover of handovers) {
    const group = groups.find((g) => sameGroup(g.handovers[0]!, handover));
    if (group) group.handovers.push(handover);
    else groups.push(new DailyHandover(handover.teamName, handover.shiftDate, [handover]));
  }
  return groups;
}

/** The handovers the person is shown: of a team they supervise, accepted by them, or submitted by them. */
export function filterHandover(handovers: readonly Handover[], teams: readonly Team[], person: Person): Handover[] {
  const teamIds = new Set(teams.map((t) => t.id));
  return handovers.filter(
    (h) => teamIds.has(h.teamId) || h.acceptedBy === person.id || (h.isSubmitted && h.addedBy === person.id),
  );
}

/** The value below which new local ids are given: the smallest local id in use, else the ceiling. */
export function getNewInstanceId(handovers: readonly Handover[]): number {
  let lowest = LOCAL_HANDOVER_ID_CEILING;
  for (const h of handovers) if (h.id > LOCAL_HANDOVER_ID_FLOOR && h.id < lowest) lowest = h.id;
  return lowest;
}

function isLocalDraftCandidate(shift: TeamShift, stored: readonly Handover[], person: Person): boolean {
  const day = shift.shiftDate.toLocal();
  return !stored.some(
    (h) =>
      h.teamId === shift.teamId && h.addedBy === person.id && DateOnlyCompare.isSameDate(h.shiftDate.toLocal(), day),
  );
}

function draftFor(shift: TeamShift, id: number, person: Person, now: DateTime, activities: readonly Activity[]) {
  const activity = activities.find((a) => a.id === shift.activityId);
  const title = `${shift.teamName} ${formatFields(shift.shiftDate, 'EEEE dd MMMM')} - ${shift.shiftName}`;
  return new Handover(
    id,
    shift.teamId,
    shift.teamName,
    shift.shiftName,
    title,
    '',
    shift.shiftDate,
    now,
    person.id,
    person.name,
    undefined,
    undefined,
    '',
    false,
    false,
    shift.teamCalendarId,
    [],
    [],
    [shift.activityId],
    { activities: activity ? [activity] : [], isDirty: true, isDraft: true, ref: uuidv4() },
  );
}

export class HandoversBloc extends AppBloc<AppEvent, AppState, HandoversService> {
  constructor(appService: HandoversService) {
    super(appService);
    this.on(RefreshHandoverData, async (_event, emit) => {
      await this.appService.openJobFullDetailsByJobId(0, true);
      await this.load(emit);
    });
    this.on(HandoversPageActionPressed, (event, emit) =>
      emit(event.action === HandoversPageAction.Filter ? new HandoversFilterOpen() : new HandoversSettingPanelOpen()),
    );
    this.on(ReloadHandoverData, async (_event, emit) => {
      const current = this.state;
      if (!(current instanceof HandoversLoaded)) return;
      const [person, stored, teams, activities] = await Promise.all([
        this.appService.getPerson(),
        this.appService.currentHandovers(),
        this.appService.currentSupervisingTeams(),
        this.appService.currentActivities(),
      ]);
      // the list keeps its rules after an action on a card: the person's handovers, newest first, with
      // their activities; drafts are neither made nor stored here
      withActivities(stored, activities);
      const handovers = filterHandover(newestFirst(stored), teams, person);
      emit(new HandoversLoaded(handovers, groupHandovers(handovers), current.job, person, current.teamShifts));
    });
    this.on(GetHandoverData, (_event, emit) => this.load(emit));
    this.on(AcceptHandoverData, (_event, emit) => {
      requestSynchronisation(this.appService.localRepo);
      emit(new AppInitializing());
    });
  }

  private async load(emit: Emit): Promise<void> {
    emit(new AppInitializing());
    if (await this.appService.localRepo.isSelectedJobEmpty()) {
      emit(new HandoversLoaded([], [], undefined, await this.appService.getPerson(), []));
      return;
    }
    emit(await this.getHandovers());
  }

  async getHandovers(): Promise<HandoversLoaded> {
    const service = this.appService;
    const [previousShifts, stored, teams, teamShifts, person, job, now, activities] = await Promise.all([
      this.getPreviousShifts(),
      service.currentHandovers(),
      service.currentSupervisingTeams(),
      service.teamShifts(),
      service.getPerson(),
      service.currentJob(),
      service.getNow(),
      service.currentActivities(),
    ]);
    const candidates = previousShifts.filter((shift) => isLocalDraftCandidate(shift, stored, person));
    withActivities(stored, activities);
    const start = getNewInstanceId(stored);
    const drafts: Handover[] = [];
    for (const [i, shift] of candidates.entries()) {
      const id = start - 1 - i;
      if (id <= LOCAL_HANDOVER_ID_FLOOR) {
        log.warning(`No local handover id is left below ${start}: ${candidates.length - i} shifts get no draft`);
        break;
      }
      drafts.push(draftFor(shift, id, person, now, activities));
    }
    await service.storeHandovers(drafts);
    const all = newestFirst([...stored, ...drafts]);
    const listed = filterHandover(all, teams, await service.getPerson());
    const state = new HandoversLoaded(listed, groupHandovers(listed), job, person, teamShifts);
    requestSynchronisation(service.localRepo);
    return state;
  }

  /** The shifts drafts may be made for: past ones however old, and up to the third calendar day ahead. */
  async getPreviousShifts(): Promise<TeamShift[]> {
    const limit = (await this.appService.getNow()).toLocal().add(Duration.of({ hours: 72 }));
    const shifts = sortInHandoverOrder(await this.appService.teamShifts());
    return shifts.filter((s) => DateOnlyCompare.daysBetween(limit, s.shiftDate.toLocal()) <= 0);
  }
}

/** In memory only: the current activities among each handover's ids, in the activities' order. */
function withActivities(handovers: readonly Handover[], activities: readonly Activity[]): void {
  for (const h of handovers) {
    const ids = new Set(h.activityIds);
    h.activities = activities.filter((a) => ids.has(a.id));
  }
}

/** By `addedDateTime`, newest first; a new list. */
function newestFirst(handovers: readonly Handover[]): Handover[] {
  return [...handovers].sort((a, b) => b.addedDateTime.compareTo(a.addedDateTime));
}
