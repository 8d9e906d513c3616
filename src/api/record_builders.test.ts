/*
 * Checks how server answers become model records. JSON from the shared fixtures or from small
 * literals is read by a DTO's fromJson, the DTO goes through its build function, and the record is
 * compared with expected values. One table covers missing required fields; the suites after it
 * cover carried fields, defaults and type lookups, and the last one repeats the time checks in
 * three time zones. The fixtures and the issue-type tree are shared by many tests, so a test
 * changes a copy and leaves them as they are. Tests that freeze the clock have to give it back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { ActivityEventType } from '../model/activity_event';
import { ActivityPauseType } from '../model/enums/activity_pause_type_enum';
import { NoteType } from '../model/enums/note_type_enum';
import { IssueType } from '../model/issue_type_model';
import { ActivityEventDto } from './models/activity_event_dto';
import * as fx from './models/dto_fixtures';
import { FieldActivityDto } from './models/field_activity_dto';
import { FieldCalendarDto } from './models/field_calendar_dto';
import { FieldCancellationDto } from './models/field_cancellation_dto';
import { FieldHandoverDto } from './models/field_handover_dto';
import { FieldIssueDto } from './models/field_issue_dto';
import { FieldNoteDto } from './models/field_note_dto';
import { FieldPauseDto } from './models/field_pause_dto';
import { FieldTaskDto } from './models/field_task_dto';
import { FieldTeamProgressDto } from './models/field_team_progress_dto';
import { JobDto } from './models/job_dto';
import { PersonDto } from './models/person_dto';
import { TeamDto } from './models/team_dto';
import { TeamShiftDto } from './models/team_shift_dto';
import { WeekDayWorkingTimeDto } from './models/week_day_working_time_dto';
import { WorkWeekDto } from './models/work_week_dto';
import {
  buildActivityEventFromDto,
  buildActivityFromDto,
  buildCalendarFromDto,
  buildCancellationTypeFromDto,
  buildHandoverFromDto,
  buildIssueTypeFromDto,
  buildJobFromDto,
  buildNoteFromDto,
  buildPauseFromDto,
  buildPersonFromDto,
  buildTaskFromDto,
  buildTeamFromDto,
  buildTeamProgressFromDto,
  buildTeamShiftFromDto,
  buildWeekDayWorkingTimeFromDto,
  buildWorkWeekFromDto,
} from './record_builders';
import { useTimeZone } from '../utils/time_zone_test_support';

/** The stored issue-type tree the notes resolve against: "Safety" with its categories, and "Materials". */
const issueTypes = [
  buildIssueTypeFromDto(FieldIssueDto.fromJson(fx.issueTypeJson)),
  new IssueType(2, 'Materials', [new IssueType(21, 'Parts', [new IssueType(211, 'Wrong part', undefined)])]),
];

/**
 * Deletes from a shallow copy, so the shared fixture keeps its keys for the other tests. Only
 * top-level keys can go this way: to drop one from a nested object, call it on that object and put
 * the result into a new outer one, as the nested handover case does. The key is then truly absent,
 * not null.
 */
function without<T extends Record<string, unknown>>(json: T, ...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The result is a UTC time only when the text ends in "Z", as it does at every call here. A text
 * without a zone would parse as local time and shift the expected instant with the zone of the
 * test run.
 */
const utc = (text: string) => DateTime.parse(text);

/** The flags a downloaded record must have: clean and confirmed. */
function expectClean(record: { isDirty: unknown; ref: unknown; canUpdate: boolean }): void {
  // The mark has to be undefined, not just falsy. Activity events are built with isDirty false, so
  // they would fail here and are checked by their own test instead.
  expect(record.isDirty).toBeUndefined();
  expect(record.ref).toBeUndefined();
  expect(record.canUpdate).toBe(true);
}

// ---- required fields, every builder

describe('required fields', () => {
  const activity = fx.activityJson;
  // Each row holds the case name, a function that builds, and the full message. The build sits in
  // a function because it throws: run directly, it would fail while the table is being set up. The
  // message names the DTO, then its id if there is one, then the key: a job without "name" gives
  // 'JobDto 1001 "name" …', a job without "id" has no number to show. The plan times need two keys
  // removed, since the updated time stands in for a missing plan time.
  it.each<[string, () => unknown, string]>([
    ...['id', 'name', 'jobTypeId', 'jobStatusId', 'locationId', 'createdBy', 'isActive'].map(
      (key): [string, () => unknown, string] => [
        `job ${key}`,
        () => buildJobFromDto(JobDto.fromJson(without(fx.jobJson, key))),
        key === 'id' ? 'JobDto "id" is required but absent.' : `JobDto 1001 "${key}" is required but absent.`,
      ],
    ),
    ...['id', 'isBreakIn'].map((key): [string, () => unknown, string] => [
      `activity ${key}`,
      () => buildActivityFromDto(FieldActivityDto.fromJson(without(activity, key)), issueTypes),
      key === 'id'
        ? 'FieldActivityDto "id" is required but absent.'
        : `FieldActivityDto 100001 "${key}" is required but absent.`,
    ]),
    [
      'activity planStart and updatedPlanStart',
      () => buildActivityFromDto(FieldActivityDto.fromJson(without(activity, 'planStart', 'updatedPlanStart')), []),
      'FieldActivityDto 100001 "planStart" is required but absent.',
    ],
    [
      'activity planFinish and updatedPlanFinish',
      () => buildActivityFromDto(FieldActivityDto.fromJson(without(activity, 'planFinish', 'updatedPlanFinish')), []),
      'FieldActivityDto 100001 "planFinish" is required but absent.',
    ],
    [
      "a note's addedDateTime inside an activity",
      () => buildActivityFromDto(FieldActivityDto.fromJson({ ...activity, activityNotes: [{ id: 5 }] }), []),
      'FieldNoteDto 5 "addedDateTime" is required but absent.',
    ],
    ...['id', 'activityId', 'pauseStart'].map((key): [string, () => unknown, string] => [
      `pause ${key}`,
      () => buildPauseFromDto(FieldPauseDto.fromJson(without(fx.pauseJson, key)), []),
      key === 'id'
        ? 'FieldPauseDto "id" is required but absent.'
        : `FieldPauseDto 400001 "${key}" is required but absent.`,
    ]),
    ...['startDate', 'finishDate', 'workWeek'].map((key): [string, () => unknown, string] => [
      `calendar ${key}`,
      () => buildCalendarFromDto(FieldCalendarDto.fromJson(without(fx.calendarJson, key))),
      `FieldCalendarDto 1 "${key}" is required but absent.`,
    ]),
    [
      'an empty calendar object inside an activity',
      () => buildActivityFromDto(FieldActivityDto.fromJson({ ...activity, calendar: {} }), []),
      'FieldCalendarDto "startDate" is required but absent.',
    ],
    ...['startTime', 'finishTime'].map((key): [string, () => unknown, string] => [
      `working time ${key}`,
      () => buildWeekDayWorkingTimeFromDto(WeekDayWorkingTimeDto.fromJson(without(fx.workingTimeJson, key))),
      `WeekDayWorkingTimeDto 111 "${key}" is required but absent.`,
    ]),
    ...['shiftDate', 'addedDateTime', 'addedBy'].map((key): [string, () => unknown, string] => [
      `handover ${key}`,
      () => buildHandoverFromDto(FieldHandoverDto.fromJson(without(fx.handoverJson, key))),
      `FieldHandoverDto 600001 "${key}" is required but absent.`,
    ]),
    [
      "a handover attachment's attachmentId",
      () => buildHandoverFromDto(FieldHandoverDto.fromJson({ ...fx.handoverJson, attachments: [{}, {}] })),
      'FieldHandoverDto 600001 attachment 0 "attachmentId" is required but absent.',
    ],
    [
      "a nested handover's addedBy",
      () =>
        buildHandoverFromDto(
          FieldHandoverDto.fromJson({ ...fx.handoverJson, history: [without(fx.handoverJson.history[0], 'addedBy')] }),
        ),
      'FieldHandoverDto 600002 "addedBy" is required but absent.',
    ],
    ...['shiftDate', 'isActive'].map((key): [string, () => unknown, string] => [
      `team shift ${key}`,
      () => buildTeamShiftFromDto(TeamShiftDto.fromJson(without(fx.teamShiftJson, key))),
      `TeamShiftDto 800001 "${key}" is required but absent.`,
    ]),
    [
      'person id',
      () => buildPersonFromDto(PersonDto.fromJson({ name: 'A' })),
      'PersonDto "id" is required but absent.',
    ],
    [
      'a sub-issue id',
      () => buildIssueTypeFromDto(FieldIssueDto.fromJson({ id: 1, subIssues: [{ name: 'x' }] })),
      'FieldIssueDto "id" is required but absent.',
    ],
    [
      'cancellation type id',
      () => buildCancellationTypeFromDto(FieldCancellationDto.fromJson({ cancellationType: 'x' })),
      'FieldCancellationDto "id" is required but absent.',
    ],
    [
      'cancellation type text',
      () => buildCancellationTypeFromDto(FieldCancellationDto.fromJson({ id: 3 })),
      'FieldCancellationDto 3 "cancellationType" is required but absent.',
    ],
    ...['id', 'activityId'].map((key): [string, () => unknown, string] => [
      `event ${key}`,
      () => buildActivityEventFromDto(ActivityEventDto.fromJson(without(fx.activityEventJson, key))),
      key === 'id'
        ? 'ActivityEventDto "id" is required but absent.'
        : `ActivityEventDto 700001 "${key}" is required but absent.`,
    ]),
  ])('%s', (_case, build, message) => {
    // Given an error object, toThrow compares the whole message, while a plain string would also
    // match a part of it. A changed id or key in the text therefore fails the case.
    expect(build).toThrow(new TypeError(message));
  });
});

// ---- jobs and tasks

describe('buildJobFromDto', () => {
  it('carries the fields, formats the dates and builds the team progress in order', () => {
    const job = buildJobFromDto(JobDto.fromJson(fx.jobJson));
    // Takes out the keys that must not be compared as they stand, such as the dates, which the
    // record holds as shortened text. What remains in "same" has to appear unchanged on the
    // record, so a key newly added to the fixture is checked too unless it is listed here.
    const {
      createDate,
      startDate,
      endDate,
      jobControlType,
      rowVersion,
      dashboardSettingsId,
      supervisingTeams,
      ...same
    } = fx.jobJson;
    expect(job).toMatchObject({ ...same, createDate: '2024-01-28', startDate: '2024-02-27', endDate: '2024-03-19' });
    // Mapping to small tuples checks the order and the number of teams as well as the values; a
    // swapped or extra team fails.
    expect(job.teamProgress.map((t) => [t.id, t.name, t.totalCompleted, t.totalInPauseDelay])).toEqual([
      [11, 'Mechanical A', 4, 2],
      [13, 'Electrical', 4, 2],
    ]);
    expectClean(job);
  });

  it('gives the defaults for what the server leaves out', () => {
    // Sends just the seven fields the required-field table lists for a job. Dropping one more
    // would make the build throw before any default could be seen.
    const job = buildJobFromDto(
      JobDto.fromJson({ id: 1, name: 'J', jobTypeId: 1, jobStatusId: 2, locationId: 3, createdBy: 4, isActive: false }),
    );
    // An absent organisation id becomes -1, not 0, while the two schedule ids stay undefined. The
    // dates turn into empty text because the record stores them as text, not as date-times.
    expect(job).toMatchObject({
      jobNumber: '',
      organisationId: -1,
      organisation: '',
      location: '',
      publishedScheduleId: undefined,
      executionScheduleId: undefined,
      createDate: '',
      startDate: '',
      endDate: '',
      isActive: false,
      teamProgress: [],
      scheduleVersion: '',
    });
  });
});

describe('buildTeamProgressFromDto', () => {
  it('defaults id and name, keeps absent counts absent', () => {
    // A count that was not sent stays undefined, so it can be told apart from a count of zero. The
    // id and name, in contrast, fall back to 0 and empty text.
    const progress = buildTeamProgressFromDto(FieldTeamProgressDto.fromJson({ totalCompleted: 3 }));
    expect(progress).toMatchObject({ id: 0, name: '', totalCompleted: 3, totalCancelled: undefined });
  });
});

describe('buildTaskFromDto', () => {
  it('carries the fields with empty extra text and no progress', () => {
    const task = buildTaskFromDto(FieldTaskDto.fromJson(fx.taskJson));
    // The fixture holds the plan times as text but the record holds date-times, so they cannot be
    // compared here. The time zone suite checks them.
    const { planStart, planFinish, ...same } = fx.taskJson;
    expect(task).toMatchObject({ ...same, extraText: '', progress: 0 });
    expectClean(task);
  });

  it('gives the defaults for what the server leaves out', () => {
    // A task has no required field: even an empty object builds, with id 0. Jobs and activities
    // throw when their id is missing.
    expect(buildTaskFromDto(FieldTaskDto.fromJson({}))).toMatchObject({
      id: 0,
      name: '',
      description: '',
      workOrder: '',
      permit: '',
      planStart: undefined,
      planFinish: undefined,
      guid: undefined,
    });
  });
});

// ---- activities

describe('buildActivityFromDto', () => {
  it('carries the fields of a full answer', () => {
    // The issue types are passed in because the activity's notes and pauses are built along with
    // it and look up their types in that tree.
    const activity = buildActivityFromDto(FieldActivityDto.fromJson(fx.activityJson), issueTypes);
    expect(activity).toMatchObject({
      id: 100001,
      parentId: 20001,
      prevSiblingId: 100000,
      parentGuid: '3f1e2d4c-5b6a-4798-8a1b-2c3d4e5f6a7b',
      name: 'Replace pump P-101',
      description: 'Step 1 of Pump P-101 overhaul',
      workOrder: 'WO-4100100',
      permit: 'PTW-1234',
      teamName: 'Mechanical A',
      area: 'Unit 1',
      organisation: 'Northfield Refinery',
      location: 'U1-P-101',
      durationMinutes: 480,
      cancellationReason: 'Scope change',
      isBreakIn: true,
      operationNumbers: ['0010', '0020'],
      actualProgress: 0,
    });
    // Comparing the ids is enough here to show that the nested records were built and attached;
    // their own fields are covered by the note, pause and calendar suites.
    expect(activity.activityNotes!.map((n) => n.id)).toEqual([300001]);
    expect(activity.activityPauses!.map((p) => p.id)).toEqual([400001]);
    expect(activity.calendar!.id).toBe(1);
    expect(activity.isDeleted).toBe(false);
    expectClean(activity);
  });

  it('gives the defaults for what the server leaves out', () => {
    const activity = buildActivityFromDto(
      FieldActivityDto.fromJson({
        id: 9,
        planStart: '2024-03-05T07:00:00Z',
        planFinish: '2024-03-05T08:00:00Z',
        isBreakIn: false,
      }),
      [],
    );
    // The duration is 0 although the plan runs from 07:00 to 08:00, so it is not worked out from
    // the plan times. Absent notes and pauses become empty lists, but absent operation numbers
    // stay undefined, and so does the deletion mark.
    expect(activity).toMatchObject({
      name: '',
      description: '',
      durationMinutes: 0,
      activityNotes: [],
      activityPauses: [],
      calendar: undefined,
      operationNumbers: undefined,
      workOrder: undefined,
      location: undefined,
      actualStart: undefined,
      updatedPlanStart: undefined,
      isDeleted: undefined,
    });
  });

  it('takes the updated plan times when the plan times are absent, and keeps them as updated ones too', () => {
    // With both plan times gone the updated ones fill two fields: 08:00 UTC ends up as planStart
    // and as updatedPlanStart. Code that reads an update as a change to the plan will see two
    // equal times in this case.
    const dto = FieldActivityDto.fromJson(without(fx.activityJson, 'planStart', 'planFinish'));
    const activity = buildActivityFromDto(dto, []);
    expect(activity.planStart.isAtSameMomentAs(utc('2024-03-05T08:00:00Z'))).toBe(true);
    expect(activity.updatedPlanStart!.isAtSameMomentAs(utc('2024-03-05T08:00:00Z'))).toBe(true);
    expect(activity.planFinish.isAtSameMomentAs(utc('2024-03-05T16:00:00Z'))).toBe(true);
  });

  it('reads no flag of the server but the deletion mark', () => {
    // All three flags are sent with telling values, so a builder that copied ref or isDirty would
    // be caught. A record fresh from the server must not look as if it had local changes.
    const dto = FieldActivityDto.fromJson({ ...fx.activityJson, ref: 'abc', isDirty: true, isDeleted: true });
    const activity = buildActivityFromDto(dto, []);
    expect(activity.isDirty).toBeUndefined();
    expect(activity.ref).toBeUndefined();
    expect(activity.isDeleted).toBe(true);
  });

  it('keeps a copy of the operation numbers, not the answer list', () => {
    const dto = FieldActivityDto.fromJson(fx.activityJson);
    const activity = buildActivityFromDto(dto, []);
    // Changes the record's list and then looks at the DTO's. If the builder handed over the same
    // array, "0030" would show up in the DTO as well.
    activity.operationNumbers!.push('0030');
    expect(dto.operationNumbers).toEqual(['0010', '0020']);
  });
});

describe('buildNoteFromDto', () => {
  // An absent type and 1 give a plain note, 2 an issue, 3 an improvement. Any other number tried
  // here, whether above the range like 7 or below it like 0 and -1, ends as a future task and does
  // not throw.
  it.each<[number | undefined, NoteType]>([
    [undefined, NoteType.Note],
    [1, NoteType.Note],
    [2, NoteType.Issue],
    [3, NoteType.Improvement],
    [4, NoteType.FutureTask],
    [7, NoteType.FutureTask],
    [0, NoteType.FutureTask],
    [-1, NoteType.FutureTask],
  ])('noteTypeId %s gives %s', (noteTypeId, noteType) => {
    // The row's value is spread last so that it replaces the fixture's own type id, including in
    // the undefined row.
    const note = buildNoteFromDto(FieldNoteDto.fromJson({ ...fx.noteJson, noteTypeId }), []);
    expect(note.noteType).toBe(noteType);
  });

  it('keeps the attachments that have both an id and an object-store name, in order', () => {
    // Only the first and the last entry have both parts, so the result is 1 and 4. The second
    // lacks the object-store name and the third lacks the id; both are dropped without an error.
    // The kept ones use the object-store name as their file name, and the sent ref and isDirty are
    // ignored.
    const note = buildNoteFromDto(
      FieldNoteDto.fromJson({
        ...fx.noteJson,
        attachments: [
          { attachmentId: 1, objectStoreId: 'aa' },
          { attachmentId: 2 },
          { objectStoreId: 'cc' },
          { attachmentId: 4, objectStoreId: 'dd', ref: 'r', isDirty: true },
        ],
      }),
      [],
    );
    expect(note.attachments.map((a) => [a.attachmentId, a.objectStoreId, a.uniqueFilename, a.isDirty, a.ref])).toEqual([
      [1, 'aa', 'aa', undefined, undefined],
      [4, 'dd', 'dd', undefined, undefined],
    ]);
  });

  it('gives the defaults for what the server leaves out', () => {
    // The time the note was added is the only field that has to be sent; the issue levels stay
    // undefined rather than becoming empty records.
    const note = buildNoteFromDto(FieldNoteDto.fromJson({ addedDateTime: '2024-03-05T08:15:00Z' }), []);
    expect(note).toMatchObject({
      id: 0,
      title: '',
      comment: '',
      resolution: '',
      attachments: [],
      updatedAt: undefined,
      issueType: undefined,
      issueCategory: undefined,
      issueSubCategory: undefined,
    });
    expectClean(note);
  });

  // The levels are resolved from the top down, each one only among the children of the level
  // matched before it. With type 1 and category 99 the category finds nothing, so sub-category 112
  // is not resolved either, although it exists under category 11. A failed lookup leaves that
  // level undefined and keeps the levels above it.
  it.each<[string, Record<string, unknown>, [number?, number?, number?]]>([
    ['all three levels', { issueTypeId: 1, issueCategoryId: 11, issueSubCategoryId: 112 }, [1, 11, 112]],
    ['a type alone', { issueTypeId: 2 }, [2, undefined, undefined]],
    [
      'a category that exists only under another type',
      { issueTypeId: 1, issueCategoryId: 21 },
      [1, undefined, undefined],
    ],
    [
      'a sub-category under a category that did not match',
      { issueTypeId: 1, issueCategoryId: 99, issueSubCategoryId: 112 },
      [1, undefined, undefined],
    ],
    ['levels without their type', { issueCategoryId: 11, issueSubCategoryId: 112 }, [undefined, undefined, undefined]],
    ['an unknown type', { issueTypeId: 42, issueCategoryId: 11 }, [undefined, undefined, undefined]],
  ])('resolves the issue types: %s', (_case, ids, expected) => {
    // The three ids are set to null before the row's own ids are spread in. Without that, the
    // fixture's ids would fill the levels a row leaves out, and a case such as "a type alone"
    // would test something else.
    const note = buildNoteFromDto(
      FieldNoteDto.fromJson({
        ...fx.noteJson,
        issueTypeId: null,
        issueCategoryId: null,
        issueSubCategoryId: null,
        ...ids,
      }),
      issueTypes,
    );
    expect([note.issueType?.id, note.issueCategory?.id, note.issueSubCategory?.id]).toEqual(expected);
  });

  it('holds the stored issue types themselves', () => {
    const note = buildNoteFromDto(FieldNoteDto.fromJson(fx.noteJson), issueTypes);
    // Checks identity, not equality: the note points into the stored tree instead of holding a
    // copy. Changing an issue type through a note would therefore change it for everything else
    // that uses the tree.
    expect(note.issueType).toBe(issueTypes[0]);
    expect(note.issueSubCategory!.name).toBe('Permit missing');
  });
});

describe('buildPauseFromDto', () => {
  // Restores the clock even when a test fails halfway; otherwise the frozen time would leak into
  // the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only 4 and 5 have a meaning here. An absent id gives Unknown, unlike a note's absent type,
  // which counts as a plain note.
  it.each<[number | undefined, ActivityPauseType]>([
    [4, ActivityPauseType.Pause],
    [5, ActivityPauseType.Delay],
    [1, ActivityPauseType.Unknown],
    [0, ActivityPauseType.Unknown],
    [undefined, ActivityPauseType.Unknown],
  ])('pauseTypeId %s gives %s', (pauseTypeId, type) => {
    expect(buildPauseFromDto(FieldPauseDto.fromJson({ ...fx.pauseJson, pauseTypeId }), []).type).toBe(type);
  });

  it('builds the sent pause note with the issue types', () => {
    // The pause builder hands the issue types on to its note. With an empty list the note would
    // still be built, but its category would stay undefined.
    const pause = buildPauseFromDto(FieldPauseDto.fromJson(fx.pauseJson), issueTypes);
    expect(pause).toMatchObject({ id: 400001, activityId: 100001 });
    expect(pause.pauseNote.id).toBe(300002);
    expect(pause.pauseNote.noteType).toBe(NoteType.Issue);
    expect(pause.pauseNote.issueCategory!.name).toBe('Permit');
    expectClean(pause);
  });

  it('gives a pause without a note an empty note with the pause id, written at the moment of building', () => {
    // Only Date is replaced, so real timers and promises go on working. Freezing it makes the
    // moment of building exact and lets the test compare to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 12, 34, 56, 789));
    const pause = buildPauseFromDto(FieldPauseDto.fromJson(without(fx.pauseJson, 'pauseNote')), issueTypes);
    const note = pause.pauseNote;
    expect(note).toMatchObject({
      id: 400001,
      comment: '',
      title: '',
      resolution: '',
      attachments: [],
      noteType: NoteType.Note,
      issueType: undefined,
      issueCategory: undefined,
      issueSubCategory: undefined,
    });
    // The stamp is a local time, like the other note times. The epoch value checked next is the
    // same in every zone, so the flag needs a check of its own.
    expect(note.addedDateTime.isUtc).toBe(false);
    expect(note.addedDateTime.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 12, 34, 56, 789));
    expectClean(note);
  });

  it('leaves an open pause without a finish', () => {
    // A null finish must come out as undefined, not as some default time, because a missing finish
    // is what marks the pause as still open.
    expect(
      buildPauseFromDto(FieldPauseDto.fromJson({ ...fx.pauseJson, pauseFinish: null }), []).pauseFinish,
    ).toBeUndefined();
  });
});

// ---- calendars

describe('calendar builders', () => {
  it('builds the calendar tree, dropping the work week description', () => {
    const calendar = buildCalendarFromDto(FieldCalendarDto.fromJson(fx.calendarJson));
    expect(calendar.id).toBe(1);
    expect(calendar.name).toBe('Day shift Mon-Fri');
    expect(calendar.workWeek!.id).toBe(1);
    // The description is empty text on the record whatever was sent; code that needs it cannot get
    // it from a built calendar.
    expect(calendar.workWeek!.description).toBe('');
    const day = calendar.workWeek!.workWeekDays![0];
    expect([day.id, day.dayTypeId, day.weekDayWorkingTimes![0].id]).toEqual([11, 1, 111]);
    expectClean(calendar);
  });

  it('defaults the ids and name, and leaves empty or absent lists absent', () => {
    // The work week itself is required, but its id is not: without one it becomes 0. An empty list
    // of days turns into undefined, the opposite of an activity's notes, where an absent list
    // turns into an empty one. Callers have to expect undefined here.
    const calendar = buildCalendarFromDto(
      FieldCalendarDto.fromJson({ ...fx.calendarJson, id: null, name: null, workWeek: { workWeekDays: [] } }),
    );
    expect([calendar.id, calendar.name, calendar.workWeek!.id]).toEqual([0, '', 0]);
    expect(calendar.workWeek!.workWeekDays).toBeUndefined();
    expect(buildWorkWeekFromDto(WorkWeekDto.fromJson({})).workWeekDays).toBeUndefined();
    // One day has no list of working times and the other an empty one; both end as undefined, so
    // the record does not tell the two apart.
    const days = buildWorkWeekFromDto(WorkWeekDto.fromJson({ workWeekDays: [{}, { weekDayWorkingTimes: [] }] }))
      .workWeekDays!;
    expect(days.map((d) => [d.id, d.dayTypeId, d.weekDayWorkingTimes])).toEqual([
      [0, 0, undefined],
      [0, 0, undefined],
    ]);
  });
});

// ---- handovers and events

describe('buildHandoverFromDto', () => {
  it('carries the fields and builds the history to any depth', () => {
    const handover = buildHandoverFromDto(FieldHandoverDto.fromJson(fx.handoverJson));
    // Leaves out the times, which become date-times, the nested lists, which become records, and
    // the flags, which are not taken over. The rest has to match the fixture as it stands.
    const { ref, isDirty, isDeleted, shiftDate, addedDateTime, acceptedDateTime, history, attachments, ...same } =
      fx.handoverJson;
    expect(handover).toMatchObject({ ...same, isDraft: false, isDeleted: undefined });
    // The earlier handover has not been accepted: its acceptance time is undefined, but the name
    // of the person who accepted is empty text.
    expect(handover.history.map((h) => [h.id, h.acceptedDateTime, h.acceptedByName])).toEqual([
      [600002, undefined, ''],
    ]);
    expect(handover.attachments.map((a) => [a.attachmentId, a.objectStoreId])).toEqual([
      [500002, '9f2c4e1ab7d04c35a1e2f3b4c5d6e7f8'],
    ]);
    expectClean(handover);
  });

  it('gives the defaults for what the server leaves out', () => {
    // Sends the three required fields plus a deletion mark and a reference that must have no
    // effect. An activity takes over the deletion mark; a handover does not.
    const handover = buildHandoverFromDto(
      FieldHandoverDto.fromJson({
        shiftDate: '2024-03-05T06:00:00Z',
        addedDateTime: '2024-03-05T17:00:00Z',
        addedBy: 77,
        isDeleted: true,
        ref: 'x',
      }),
    );
    expect(handover).toMatchObject({
      id: 0,
      teamId: 0,
      planTeamCalendarId: 0,
      teamName: '',
      shiftName: '',
      title: '',
      comment: '',
      addedByName: '',
      acceptedByName: '',
      acceptedBy: undefined,
      acceptedDateTime: undefined,
      canAccept: false,
      isSubmitted: false,
      history: [],
      attachments: [],
      activityIds: [],
    });
    expect(handover.isDeleted).toBeUndefined();
    expect(handover.ref).toBeUndefined();
  });

  it('keeps an attachment without an object-store name, under a new file name of its own', () => {
    // A note drops such an attachment, a handover keeps it. Only the attachment id is required
    // here, and the build throws without it.
    const handover = buildHandoverFromDto(
      FieldHandoverDto.fromJson({ ...fx.handoverJson, attachments: [{ attachmentId: 9 }] }),
    );
    const [attachment] = handover.attachments;
    expect(attachment.objectStoreId).toBeUndefined();
    // The name is made up during the build, so only its form can be checked: 32 lowercase hex
    // digits.
    expect(attachment.uniqueFilename).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('buildActivityEventFromDto', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows come from the enum's own list of members, so a new member is tested without a change
  // here. The record stores the member's index, not the member itself.
  it.each(ActivityEventType.values.map((member) => [member.qualifiedName, member.index]))(
    '"%s" gives the type with index %d',
    (event, index) => {
      expect(buildActivityEventFromDto(ActivityEventDto.fromJson({ ...fx.activityEventJson, event })).eventType).toBe(
        index,
      );
    },
  );

  // The text must be the full qualified name in its exact case: the bare name and the lowercase
  // form are refused, and so is "Unknown" even with the prefix. An unmatched event stops the
  // build, while an unmatched note or pause type number falls back to a default.
  it.each([
    ['Paused', 'ActivityEventDto 700001 "event" names no activity event type: "Paused".'],
    [
      'activityeventtype.paused',
      'ActivityEventDto 700001 "event" names no activity event type: "activityeventtype.paused".',
    ],
    [
      'ActivityEventType.Unknown',
      'ActivityEventDto 700001 "event" names no activity event type: "ActivityEventType.Unknown".',
    ],
    [null, 'ActivityEventDto 700001 "event" is required but absent.'],
  ])('fails on the event text %j', (event, message) => {
    expect(() => buildActivityEventFromDto(ActivityEventDto.fromJson({ ...fx.activityEventJson, event }))).toThrow(
      new RangeError(message),
    );
  });

  // Id 0 is tried next to a normal one so that a zero id is not mistaken for an event created
  // locally and still to be sent. The sent ref and isDirty are ignored in both cases.
  it.each([700001, 0])('makes an event from the server clean, with no reference, whatever its id (%i)', (id) => {
    const event = buildActivityEventFromDto(
      ActivityEventDto.fromJson({ ...fx.activityEventJson, id, ref: 'r', isDirty: true }),
    );
    expect(event).toMatchObject({ id, activityId: 100001, isDirty: false, ref: undefined });
  });

  it('stamps an event without a creation time with the present UTC time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 12));
    const event = buildActivityEventFromDto(ActivityEventDto.fromJson(without(fx.activityEventJson, 'createdDate')));
    expect(event.createdDate.equals(DateTime.utc(2024, 3, 5, 12))).toBe(true);
  });
});

// ---- teams, shifts, person and types

describe('team, shift, person and type builders', () => {
  it('builds a team from its id, name and description only', () => {
    const team = buildTeamFromDto(TeamDto.fromJson(fx.teamJson));
    expect(team).toMatchObject({ id: 11, name: 'Mechanical A', description: 'Rotating equipment and piping' });
    expectClean(team);
    // No team field is required, so an empty object gives a team with id 0 and empty texts.
    expect(buildTeamFromDto(TeamDto.fromJson({}))).toMatchObject({ id: 0, name: '', description: '' });
  });

  it('builds a shift, with defaults for what the server leaves out', () => {
    const shift = buildTeamShiftFromDto(TeamShiftDto.fromJson(fx.teamShiftJson));
    // teamCalendarId holds the same number as id here, and both are 0 in the case below. The
    // activity id is 0 in both.
    expect(shift).toMatchObject({
      id: 800001,
      teamCalendarId: 800001,
      teamId: 11,
      teamName: 'Mechanical A',
      shiftName: 'Night',
      isActive: true,
      activityId: 0,
    });
    expectClean(shift);
    expect(
      buildTeamShiftFromDto(TeamShiftDto.fromJson({ shiftDate: '2024-03-05T18:00:00Z', isActive: false })),
    ).toMatchObject({
      id: 0,
      teamCalendarId: 0,
      teamId: 0,
      teamName: '',
      shiftName: '',
      isActive: false,
      activityId: 0,
    });
  });

  // Only an absent name becomes "Unknown"; a name sent as empty text stays empty. Id 0 counts as
  // present, so the required check looks for a missing value, not for a falsy one.
  it.each<[Record<string, unknown>, [number, string, string]]>([
    [fx.personJson, [77, 'Alex Field', 'Northfield Refinery']],
    [{ id: 0, name: '', organisation: '' }, [0, '', '']],
    [{ id: 5 }, [5, 'Unknown', '']],
  ])('builds the person %j', (json, expected) => {
    const person = buildPersonFromDto(PersonDto.fromJson(json));
    expect([person.id, person.name, person.organisation]).toEqual(expected);
  });

  it('builds the issue-type tree, an empty list of sub-issues left absent', () => {
    const tree = buildIssueTypeFromDto(FieldIssueDto.fromJson(fx.issueTypeJson));
    expect(tree.subIssueTypes!.map((c) => [c.id, c.name, c.subIssueTypes?.map((s) => s.id)])).toEqual([
      [11, 'Permit', [111, 112]],
      [12, 'Access', [121]],
    ]);
    // A leaf of the tree has undefined children, not an empty list, so code that walks the tree
    // has to check before it goes deeper.
    expect(tree.subIssueTypes![0].subIssueTypes![0].subIssueTypes).toBeUndefined();
    expect(buildIssueTypeFromDto(FieldIssueDto.fromJson({ id: 3 }))).toMatchObject({
      name: '',
      subIssueTypes: undefined,
    });
    expectClean(tree);
  });

  it('builds a cancellation type', () => {
    const type = buildCancellationTypeFromDto(FieldCancellationDto.fromJson(fx.cancellationTypeJson));
    expect([type.id, type.cancellationType]).toEqual([1, 'Scope change']);
  });
});

// ---- times, in UTC and in zones east and west of it

describe.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles'])('times in the time zone %s', (zone) => {
  // The zones are chosen to expose mistakes that do not show in UTC: on these March days Kolkata
  // is 5:30 ahead, which also catches whole-hour assumptions, and Los Angeles is 8 hours behind.
  useTimeZone(zone);

  /** Local, at the same instant as the UTC text. */
  function expectLocalAt(value: DateTime | undefined, text: string): void {
    expect(value).toBeDefined();
    // Needed besides the instant: a value left in UTC would pass the comparison below, and in the
    // UTC zone its clock reading would be the same too.
    expect(value!.isUtc).toBe(false);
    expect(value!.isAtSameMomentAs(utc(text))).toBe(true);
  }

  it('turns the activity, note, pause and calendar times into local times at the same instant', () => {
    const activity = buildActivityFromDto(FieldActivityDto.fromJson(fx.activityJson), issueTypes);
    expectLocalAt(activity.planStart, '2024-03-05T07:00:00Z');
    expectLocalAt(activity.planFinish, '2024-03-05T15:00:00Z');
    expectLocalAt(activity.updatedPlanStart, '2024-03-05T08:00:00Z');
    expectLocalAt(activity.updatedPlanFinish, '2024-03-05T16:00:00Z');
    expectLocalAt(activity.actualStart, '2024-03-05T07:30:00Z');
    expectLocalAt(activity.actualFinish, '2024-03-05T15:10:00Z');
    expectLocalAt(activity.forecastFinishTime, '2024-03-05T15:30:00Z');
    expectLocalAt(activity.cancellationTime, '2024-03-05T16:30:00Z');
    const note = activity.activityNotes![0];
    expectLocalAt(note.addedDateTime, '2024-03-05T08:15:00Z');
    expectLocalAt(note.updatedAt, '2024-03-05T09:20:30.125456Z');
    // The sent fraction .125456 is 125 milliseconds and 456 microseconds. A conversion that went
    // through a plain Date would lose the last three digits.
    expect(note.updatedAt!.microsecond).toBe(456);
    const pause = activity.activityPauses![0];
    expectLocalAt(pause.pauseStart, '2024-03-05T10:00:00Z');
    expectLocalAt(pause.pauseFinish, '2024-03-05T10:45:00Z');
    // The calendar's dates are converted as instants, not kept as dates. Midnight UTC on 27
    // February is 16:00 on the 26th in Los Angeles, so the local day can be one earlier than the
    // day sent.
    expectLocalAt(activity.calendar!.startDate, '2024-02-27T00:00:00Z');
    expectLocalAt(activity.calendar!.finishDate, '2024-03-19T00:00:00Z');
  });

  it('turns the handover and shift times into local times at the same instant', () => {
    const handover = buildHandoverFromDto(FieldHandoverDto.fromJson(fx.handoverJson));
    expectLocalAt(handover.shiftDate, '2024-03-05T06:00:00Z');
    expectLocalAt(handover.addedDateTime, '2024-03-05T17:00:00Z');
    expectLocalAt(handover.acceptedDateTime, '2024-03-05T19:00:00Z');
    expectLocalAt(handover.history[0].addedDateTime, '2024-03-05T16:00:00Z');
    expectLocalAt(buildTeamShiftFromDto(TeamShiftDto.fromJson(fx.teamShiftJson)).shiftDate, '2024-03-05T18:00:00Z');
  });

  it('keeps a local time sent without a zone as that local time', () => {
    const dto = FieldActivityDto.fromJson({ ...fx.activityJson, actualStart: '2024-03-05T07:30:00' });
    const activity = buildActivityFromDto(dto, []);
    // 07:30 stays 07:30 on the local clock in each zone, which makes it a different instant each
    // time: 02:00 UTC in Kolkata, 15:30 UTC in Los Angeles.
    expect(activity.actualStart!.equals(DateTime.local(2024, 3, 5, 7, 30))).toBe(true);
  });

  it('takes task plan times and event creation times as sent, UTC flag included', () => {
    const task = buildTaskFromDto(FieldTaskDto.fromJson(fx.taskJson));
    // Task times are not turned into local ones, unlike activity times. The start stays UTC and
    // the finish stays local, so one task can hold both kinds and code that shows them has to
    // convert.
    expect(task.planStart!.equals(DateTime.utc(2024, 3, 5, 7))).toBe(true);
    expect(task.planFinish!.equals(DateTime.local(2024, 3, 6, 17))).toBe(true);
    const event = buildActivityEventFromDto(ActivityEventDto.fromJson(fx.activityEventJson));
    expect(event.createdDate.equals(DateTime.utc(2024, 3, 5, 10))).toBe(true);
    const localEvent = buildActivityEventFromDto(
      ActivityEventDto.fromJson({ ...fx.activityEventJson, createdDate: '2024-03-05T10:00:00' }),
    );
    expect(localEvent.createdDate.equals(DateTime.local(2024, 3, 5, 10))).toBe(true);
  });

  // The date is read off the sent value without moving it to another zone. In Kolkata 23:30 UTC on
  // 31 March is already 05:00 on 1 April, yet the stored text stays 2024-03-31. In the other
  // direction, 00:30 local on 1 April there is still 31 March in UTC, and the text stays
  // 2024-04-01.
  it.each([
    ['2024-03-31T23:30:00Z', '2024-03-31'],
    ['2024-03-31T23:30:00', '2024-03-31'],
    ['2024-04-01T00:30:00.000', '2024-04-01'],
    ['2024-03-31', '2024-03-31'],
  ])('stores a job date %s as the text %s, the date as sent', (sent, stored) => {
    const job = buildJobFromDto(JobDto.fromJson({ ...fx.jobJson, createDate: sent, startDate: sent, endDate: sent }));
    expect([job.createDate, job.startDate, job.endDate]).toEqual([stored, stored, stored]);
  });

  describe('working times, put on the date of the download', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // 20:00 UTC is already the next day in Kolkata; 06:00 UTC is still the day before in Los Angeles.
    it.each([
      [Date.UTC(2024, 2, 5, 12), { UTC: 5, 'Asia/Kolkata': 5, 'America/Los_Angeles': 5 }],
      [Date.UTC(2024, 2, 5, 20), { UTC: 5, 'Asia/Kolkata': 6, 'America/Los_Angeles': 5 }],
      [Date.UTC(2024, 2, 5, 6), { UTC: 5, 'Asia/Kolkata': 5, 'America/Los_Angeles': 4 }],
    ])('at %d: the time of day as UTC on the local date, held as local', (now, days) => {
      // The clock must be set before the build, because the builder takes the date from it. At
      // 20:00 UTC on 5 March it is 01:30 on the 6th in Kolkata, so the expected start there is
      // 2024-03-06T07:30 UTC.
      vi.setSystemTime(now);
      const day = days[zone as keyof typeof days];
      // The two sent dates differ from each other and from the frozen day, so a builder that kept
      // a sent date would fail. Only 07:30:00 and 15:45:10 may survive.
      const time = buildWeekDayWorkingTimeFromDto(
        WeekDayWorkingTimeDto.fromJson({
          id: 7,
          startTime: '2000-01-03T07:30:00.000Z',
          finishTime: '1999-12-31T15:45:10.500Z',
        }),
      );
      expect(time.id).toBe(7);
      expectLocalAt(time.startTime, `2024-03-0${day}T07:30:00Z`);
      // seconds count, fractions of a second do not
      expectLocalAt(time.finishTime, `2024-03-0${day}T15:45:10Z`);
    });

    it("reads the time of day in the sent value's own zone", () => {
      // At noon UTC it is 5 March in all three zones, so one expected date serves them all and
      // only the reading of the time of day is tested.
      vi.setSystemTime(Date.UTC(2024, 2, 5, 12));
      const offset = buildWeekDayWorkingTimeFromDto(
        WeekDayWorkingTimeDto.fromJson({ startTime: '2000-01-03T09:30:00+02:00', finishTime: '2000-01-03T07:30:00' }),
      );
      // +02:00 reads as 07:30 UTC; a text without a zone keeps its local 07:30
      expectLocalAt(offset.startTime, '2024-03-05T07:30:00Z');
      // The local 07:30 is not converted: its digits are taken over as a UTC time of day. That is
      // why the result is the same instant in every zone, unlike an activity time sent without a
      // zone.
      expectLocalAt(offset.finishTime, '2024-03-05T07:30:00Z');
      expect(offset.id).toBe(0);
    });
  });
});
