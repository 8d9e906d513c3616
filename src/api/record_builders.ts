// The builders that turn the server's transfer objects into stored records. They decide which
// server fields are required, which get a default and which times become local. Pure apart from the
// present time and the issue types handed in: they never touch the store and never log. A required
// field that is absent fails the builder, and with it the whole download that called it.
//
// No builder sets `isDirty` or `ref` (nor `isDeleted`, but an activity's), so downloaded records are
// clean and confirmed; only an activity event with id 0 comes out dirty, by its own constructor.
import { DateTime } from '../common/date_time';
import { formatFields } from '../extensions/datetime_extensions';
import { Activity } from '../model/activity_model';
import { ActivityEvent, ActivityEventType } from '../model/activity_event';
import { ActivityPause } from '../model/activity_pause_model';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from '../model/calendar_model';
import { CancellationType } from '../model/cancellation_type_model';
import { ActivityPauseType } from '../model/enums/activity_pause_type_enum';
import { NoteType } from '../model/enums/note_type_enum';
import { Handover } from '../model/handover_model';
import { HandoverAttachment } from '../model/handover_attachment_model';
import { IssueType } from '../model/issue_type_model';
import { Job } from '../model/jobs_model';
import { Note } from '../model/note_model';
import { NoteAttachment } from '../model/note_attachment_model';
import { Person } from '../model/person_model';
import { Task } from '../model/task_model';
import { TeamProgress } from '../model/team_progress_model';
import { TeamShift } from '../model/team_shift_model';
import { Team } from '../model/teams_model';
import type { ActivityEventDto } from './models/activity_event_dto';
import type { FieldActivityDto } from './models/field_activity_dto';
import type { FieldCalendarDto } from './models/field_calendar_dto';
import type { FieldCancellationDto } from './models/field_cancellation_dto';
import type { FieldHandoverDto } from './models/field_handover_dto';
import type { FieldIssueDto } from './models/field_issue_dto';
import type { FieldNoteDto } from './models/field_note_dto';
import type { FieldPauseDto } from './models/field_pause_dto';
import type { FieldTaskDto } from './models/field_task_dto';
import type { FieldTeamProgressDto } from './models/field_team_progress_dto';
import type { JobDto } from './models/job_dto';
import type { PersonDto } from './models/person_dto';
import type { TeamDto } from './models/team_dto';
import type { TeamShiftDto } from './models/team_shift_dto';
import type { WeekDayWorkingTimeDto } from './models/week_day_working_time_dto';
import type { WorkWeekDayDto } from './models/work_week_day_dto';
import type { WorkWeekDto } from './models/work_week_dto';

// ---- helpers

/** The object named in errors: its class and, when it has one, its id ("FieldActivityDto 100001"). */
function nameOf(dtoName: string, id: number | undefined): string {
  return id === undefined ? dtoName : `${dtoName} ${id}`;
}

function required<V>(value: V | undefined, what: string, key: string): V {
  if (value === undefined || value === null) throw new TypeError(`${what} "${key}" is required but absent.`);
  return value;
}

function toLocal(value: DateTime | undefined): DateTime | undefined {
  return value?.toLocal();
}

/** "yyyy-MM-dd" of the date as sent, by the value's own fields; empty when absent. */
function dateText(value: DateTime | undefined): string {
  return value ? formatFields(value, 'yyyy-MM-dd') : '';
}

// ---- jobs and tasks

export function buildJobFromDto(dto: JobDto): Job {
  const what = nameOf('JobDto', dto.id);
  return new Job(
    required(dto.id, what, 'id'),
    required(dto.name, what, 'name'),
    dto.jobNumber ?? '',
    dto.organisationId ?? -1,
    dto.organisation ?? '',
    required(dto.jobTypeId, what, 'jobTypeId'),
    required(dto.jobStatusId, what, 'jobStatusId'),
    required(dto.locationId, what, 'locationId'),
    dto.location ?? '',
    dto.publishedScheduleId,
    dto.executionScheduleId,
    dateText(dto.createDate),
    required(dto.createdBy, what, 'createdBy'),
    dateText(dto.startDate),
    dateText(dto.endDate),
    required(dto.isActive, what, 'isActive'),
    (dto.supervisingTeams ?? []).map(buildTeamProgressFromDto),
    dto.scheduleVersion ?? '',
  );
}

export function buildTeamProgressFromDto(dto: FieldTeamProgressDto): TeamProgress {
  return new TeamProgress(
    dto.id ?? 0,
    dto.name ?? '',
    dto.totalCompleted,
    dto.totalCancelled,
    dto.totalUnStarted,
    dto.totalInProgress,
    dto.totalInPauseDelay,
  );
}

/** Plan times are kept as sent, UTC flag included. */
export function buildTaskFromDto(dto: FieldTaskDto): Task {
  return new Task(
    dto.id ?? 0,
    dto.name ?? '',
    dto.description ?? '',
    dto.workOrder ?? '',
    dto.permit ?? '',
    '',
    dto.planStart,
    dto.planFinish,
    0,
    undefined,
    undefined,
    undefined,
    dto.guid,
  );
}

// ---- activities, notes and pauses

/** `issueTypes` are the stored ones, against which notes and pause notes find their issue types. */
export function buildActivityFromDto(dto: FieldActivityDto, issueTypes: readonly IssueType[]): Activity {
  const what = nameOf('FieldActivityDto', dto.id);
  // A plan time may come only as its updated form; that one is then kept in both fields.
  const planStart = required(dto.planStart ?? dto.updatedPlanStart, what, 'planStart');
  const planFinish = required(dto.planFinish ?? dto.updatedPlanFinish, what, 'planFinish');
  return new Activity({
    pauses: (dto.activityPauses ?? []).map((pause) => buildPauseFromDto(pause, issueTypes)),
    notes: (dto.activityNotes ?? []).map((note) => buildNoteFromDto(note, issueTypes)),
    calendar: dto.calendar ? buildCalendarFromDto(dto.calendar) : undefined,
    planStart: planStart.toLocal(),
    planFinish: planFinish.toLocal(),
    id: required(dto.id, what, 'id'),
    parentId: dto.parentId,
    prevSiblingId: dto.prevSiblingId,
    parentGuid: dto.parentGuid,
    name: dto.name ?? '',
    description: dto.description ?? '',
    workOrder: dto.workOrder,
    permit: dto.permit,
    teamName: dto.teamName,
    area: dto.area,
    organisation: dto.organisation,
    location: dto.functionalLocation,
    actualStart: toLocal(dto.actualStart),
    actualFinish: toLocal(dto.actualFinish),
    forecastFinishTime: toLocal(dto.forecastFinishTime),
    cancellationTime: toLocal(dto.cancellationTime),
    durationMinutes: dto.durationMinutes ?? 0,
    cancellationReason: dto.cancellationReason,
    isBreakIn: required(dto.isBreakIn, what, 'isBreakIn'),
    updatedPlanStart: toLocal(dto.updatedPlanStart),
    updatedPlanFinish: toLocal(dto.updatedPlanFinish),
    operationNumbers: dto.operationNumbers?.slice(),
    // The server marks deleted activities so; they are kept and not shown.
    isDeleted: dto.isDeleted,
  });
}

/** Absent or 1 a plain note, 2 an issue, 3 an improvement, any other id a future task. */
function noteTypeOf(noteTypeId: number | undefined): NoteType {
  switch (noteTypeId) {
    case undefined:
    case 1:
      return NoteType.Note;
    case 2:
      return NoteType.Issue;
    case 3:
      return NoteType.Improvement;
    default:
      return NoteType.FutureTask;
  }
}

export function buildNoteFromDto(dto: FieldNoteDto, issueTypes: readonly IssueType[]): Note {
  const what = nameOf('FieldNoteDto', dto.id);
  // A note's photo is of no use without both its server id and its object-store name.
  const attachments: NoteAttachment[] = [];
  for (const a of dto.attachments ?? []) {
    if (a.attachmentId !== undefined && a.objectStoreId !== undefined) {
      attachments.push(new NoteAttachment(a.attachmentId, a.objectStoreId));
    }
  }
  // Each level is looked for only under the one above it.
  const issueType = issueTypes.find((t) => t.id === dto.issueTypeId);
  const issueCategory = issueType?.subIssueTypes?.find((t) => t.id === dto.issueCategoryId);
  const issueSubCategory = issueCategory?.subIssueTypes?.find((t) => t.id === dto.issueSubCategoryId);
  return new Note({
    attachments,
    comment: dto.comment ?? '',
    addedDateTime: required(dto.addedDateTime, what, 'addedDateTime').toLocal(),
    id: dto.id ?? 0,
    issueType,
    issueCategory,
    issueSubCategory,
    resolution: dto.resolution ?? '',
    title: dto.title ?? '',
    noteType: noteTypeOf(dto.noteTypeId),
    updatedAt: toLocal(dto.lastUpdated),
  });
}

/** 4 a pause, 5 a delay, anything else unknown. */
function pauseTypeOf(pauseTypeId: number | undefined): ActivityPauseType {
  if (pauseTypeId === 4) return ActivityPauseType.Pause;
  if (pauseTypeId === 5) return ActivityPauseType.Delay;
  return ActivityPauseType.Unknown;
}

export function buildPauseFromDto(dto: FieldPauseDto, issueTypes: readonly IssueType[]): ActivityPause {
  const what = nameOf('FieldPauseDto', dto.id);
  // Every pause holds a note; one the server sent without gets an empty one written now.
  const pauseNote = dto.pauseNote
    ? buildNoteFromDto(dto.pauseNote, issueTypes)
    : new Note({
        attachments: [],
        comment: '',
        addedDateTime: DateTime.now(),
        id: dto.id ?? 0,
        issueType: undefined,
        issueCategory: undefined,
        issueSubCategory: undefined,
        resolution: '',
        title: '',
        noteType: NoteType.Note,
      });
  return new ActivityPause(
    required(dto.id, what, 'id'),
    required(dto.activityId, what, 'activityId'),
    required(dto.pauseStart, what, 'pauseStart').toLocal(),
    toLocal(dto.pauseFinish),
    pauseTypeOf(dto.pauseTypeId),
    pauseNote,
  );
}

// ---- calendars

export function buildCalendarFromDto(dto: FieldCalendarDto): Calendar {
  const what = nameOf('FieldCalendarDto', dto.id);
  return new Calendar({
    id: dto.id ?? 0,
    name: dto.name ?? '',
    startDate: required(dto.startDate, what, 'startDate').toLocal(),
    finishDate: required(dto.finishDate, what, 'finishDate').toLocal(),
    workWeek: buildWorkWeekFromDto(required(dto.workWeek, what, 'workWeek')),
  });
}

/** The sent description is not kept. An empty list of days stays absent. */
export function buildWorkWeekFromDto(dto: WorkWeekDto): WorkWeek {
  const days = dto.workWeekDays;
  return new WorkWeek({
    id: dto.id ?? 0,
    description: '',
    workWeekDays: days && days.length > 0 ? days.map(buildWorkWeekDayFromDto) : undefined,
  });
}

/** An empty list of working times stays absent. */
export function buildWorkWeekDayFromDto(dto: WorkWeekDayDto): WorkWeekDay {
  const times = dto.weekDayWorkingTimes;
  return new WorkWeekDay({
    id: dto.id ?? 0,
    dayTypeId: dto.dayTypeId ?? 0,
    weekDayWorkingTimes: times && times.length > 0 ? times.map(buildWeekDayWorkingTimeFromDto) : undefined,
  });
}

/**
 * Only the time of day of a span counts: its hour, minute and second (in the sent value's own zone)
 * are put on today's local date as a UTC time, held as local. So the stored spans carry the date of
 * the download.
 */
export function buildWeekDayWorkingTimeFromDto(dto: WeekDayWorkingTimeDto): WeekDayWorkingTime {
  const what = nameOf('WeekDayWorkingTimeDto', dto.id);
  const today = DateTime.now();
  const onToday = (sent: DateTime) =>
    DateTime.utc(today.year, today.month, today.day, sent.hour, sent.minute, sent.second).toLocal();
  return new WeekDayWorkingTime({
    id: dto.id ?? 0,
    startTime: onToday(required(dto.startTime, what, 'startTime')),
    finishTime: onToday(required(dto.finishTime, what, 'finishTime')),
  });
}

// ---- handovers and events

export function buildHandoverFromDto(dto: FieldHandoverDto): Handover {
  const what = nameOf('FieldHandoverDto', dto.id);
  return new Handover(
    dto.id ?? 0,
    dto.teamId ?? 0,
    dto.teamName ?? '',
    dto.shiftName ?? '',
    dto.title ?? '',
    dto.comment ?? '',
    required(dto.shiftDate, what, 'shiftDate').toLocal(),
    required(dto.addedDateTime, what, 'addedDateTime').toLocal(),
    required(dto.addedBy, what, 'addedBy'),
    dto.addedByName ?? '',
    toLocal(dto.acceptedDateTime),
    dto.acceptedBy,
    dto.acceptedByName ?? '',
    dto.canAccept ?? false,
    dto.isSubmitted ?? false,
    dto.planTeamCalendarId ?? 0,
    (dto.history ?? []).map(buildHandoverFromDto),
    // Unlike a note's, a handover's photo without an object-store name is kept (it gets a file name of its own).
    (dto.attachments ?? []).map(
      (a, i) =>
        new HandoverAttachment(required(a.attachmentId, `${what} attachment ${i}`, 'attachmentId'), a.objectStoreId),
    ),
    dto.activityIds?.slice() ?? [],
  );
}

/**
 * The event type is the member whose text form ("ActivityEventType.Paused", as the upload writes it)
 * equals "event"; the creation time is kept as sent. An event with id 0 comes out dirty with a new ref.
 */
export function buildActivityEventFromDto(dto: ActivityEventDto): ActivityEvent {
  const what = nameOf('ActivityEventDto', dto.id);
  const id = required(dto.id, what, 'id');
  const activityId = required(dto.activityId, what, 'activityId');
  const type = ActivityEventType.values.find((member) => member.qualifiedName === dto.event);
  if (!type) {
    throw new RangeError(
      dto.event === undefined
        ? `${what} "event" is required but absent.`
        : `${what} "event" names no activity event type: ${JSON.stringify(dto.event)}.`,
    );
  }
  const event = new ActivityEvent(activityId, type.index, { id, created: dto.createdDate });
  // only events made on the device wait for upload; one the server sent is never posted back
  event.isDirty = false;
  event.ref = undefined;
  return event;
}

// ---- teams, shifts, person and types

export function buildTeamFromDto(dto: TeamDto): Team {
  return new Team(dto.id ?? 0, dto.name ?? '', dto.description ?? '');
}

export function buildTeamShiftFromDto(dto: TeamShiftDto): TeamShift {
  const what = nameOf('TeamShiftDto', dto.id);
  return new TeamShift(
    dto.id ?? 0,
    dto.teamCalendarId ?? 0,
    required(dto.shiftDate, what, 'shiftDate').toLocal(),
    dto.teamId ?? 0,
    dto.teamName ?? '',
    dto.shiftName ?? '',
    required(dto.isActive, what, 'isActive'),
    dto.activityId ?? 0,
  );
}

export function buildPersonFromDto(dto: PersonDto): Person {
  return new Person(required(dto.id, 'PersonDto', 'id'), dto.name ?? 'Unknown', dto.organisation ?? '');
}

/** The whole tree; an empty list of sub-issues stays absent. */
export function buildIssueTypeFromDto(dto: FieldIssueDto): IssueType {
  const subIssues = dto.subIssues;
  return new IssueType(
    required(dto.id, 'FieldIssueDto', 'id'),
    dto.name ?? '',
    subIssues && subIssues.length > 0 ? subIssues.map(buildIssueTypeFromDto) : undefined,
  );
}

export function buildCancellationTypeFromDto(dto: FieldCancellationDto): CancellationType {
  const what = nameOf('FieldCancellationDto', dto.id);
  return new CancellationType(required(dto.id, what, 'id'), required(dto.cancellationType, what, 'cancellationType'));
}
