/*
 * Pins down how the transfer objects read and write JSON. A table of key lists first drives the
 * same round-trip, empty-object, null and wrong-kind tests over each readable class. Single cases
 * then cover typed values, number truncation, nested lists and the exact error texts, and the
 * date-time tests run again in three time zones. The upload item comes last and apart, because it
 * can only be written. Sample JSON comes from the shared fixtures, so a change there shows up in
 * several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { ActivityEventDto } from './activity_event_dto';
import * as fx from './dto_fixtures';
import { FieldActivityDto } from './field_activity_dto';
import { FieldAttachmentDto } from './field_attachment_dto';
import { FieldCalendarDto } from './field_calendar_dto';
import { FieldCancellationDto } from './field_cancellation_dto';
import { FieldHandoverDto } from './field_handover_dto';
import { FieldIssueDto } from './field_issue_dto';
import { FieldNoteDto } from './field_note_dto';
import { FieldPauseDto } from './field_pause_dto';
import { FieldTaskDto } from './field_task_dto';
import { FieldTeamProgressDto } from './field_team_progress_dto';
import { JobDto } from './job_dto';
import { PersonDto } from './person_dto';
import { SyncItemDto } from './sync_item_dto';
import { SyncReferenceDto } from './sync_reference_dto';
import { TeamDto } from './team_dto';
import { TeamShiftDto } from './team_shift_dto';
import { WeekDayWorkingTimeDto } from './week_day_working_time_dto';
import { WorkWeekDayDto } from './work_week_day_dto';
import { WorkWeekDto } from './work_week_dto';
import { useTimeZone } from '../../utils/time_zone_test_support';

/**
 * Describes the static side of a class, so the table rows can pass the classes themselves rather
 * than instances. SyncItemDto does not fit it, having no fromJson.
 */
interface Readable {
  fromJson(json: unknown): { toJson(): unknown };
}

// Each object's keys in the order the server sends and the writer writes them.
const keyTables: Array<[string, Readable, Record<string, unknown>, string]> = [
  [
    'JobDto',
    JobDto,
    fx.jobJson,
    'id name jobNumber organisationId organisation jobTypeId jobStatusId locationId location publishedScheduleId ' +
      'executionScheduleId createDate createdBy jobControlType rowVersion startDate endDate isActive dashboardSettingsId ' +
      'supervisingTeams scheduleVersion',
  ],
  [
    'FieldTeamProgressDto',
    FieldTeamProgressDto,
    fx.teamProgressJson,
    'id name totalCompleted totalCancelled totalUnStarted totalInProgress totalInPauseDelay',
  ],
  ['FieldTaskDto', FieldTaskDto, fx.taskJson, 'id name description workOrder permit planStart planFinish guid'],
  [
    'FieldActivityDto',
    FieldActivityDto,
    fx.activityJson,
    'ref isDirty isDeleted id parentId prevSiblingId name description workOrder permit status teamName area ' +
      'functionalLocation organisation isBreakIn planStart planFinish updatedPlanStart updatedPlanFinish actualStart ' +
      'actualFinish forecastFinishTime durationMinutes cancellationTime cancellationNote cancellationReason ' +
      'activityNotes activityPauses operationNumbers calendar parentGuid',
  ],
  [
    'FieldNoteDto',
    FieldNoteDto,
    fx.noteJson,
    'ref isDirty isDeleted id activityNoteType noteTypeId issueTypeId issueCategoryId issueSubCategoryId ' +
      'improvementCategoryId noteStatusId title comment resolution includeInJobClosureNote addedDateTime addedBy ' +
      'lastUpdated attachments',
  ],
  [
    'FieldPauseDto',
    FieldPauseDto,
    fx.pauseJson,
    'ref isDirty isDeleted id activityId pauseStart pauseFinish pauseTypeId type pauseComment pausedBy resumedBy ' +
      'updatedDateTime updatedBy rowVersion pauseNote',
  ],
  ['FieldAttachmentDto', FieldAttachmentDto, fx.attachmentJson, 'ref isDirty isDeleted attachmentId objectStoreId'],
  ['FieldCalendarDto', FieldCalendarDto, fx.calendarJson, 'id name startDate finishDate workWeek'],
  ['WorkWeekDto', WorkWeekDto, fx.workWeekJson, 'id description workWeekDays'],
  ['WorkWeekDayDto', WorkWeekDayDto, fx.workWeekDayJson, 'id dayTypeId weekDayWorkingTimes'],
  ['WeekDayWorkingTimeDto', WeekDayWorkingTimeDto, fx.workingTimeJson, 'id startTime finishTime'],
  [
    'FieldHandoverDto',
    FieldHandoverDto,
    fx.handoverJson,
    'ref isDirty isDeleted id teamId teamName shiftName title comment shiftDate planTeamCalendarId addedDateTime ' +
      'addedBy addedByName acceptedDateTime acceptedBy acceptedByName isSubmitted history attachments activityIds canAccept',
  ],
  ['ActivityEventDto', ActivityEventDto, fx.activityEventJson, 'ref isDirty isDeleted id activityId createdDate event'],
  ['TeamDto', TeamDto, fx.teamJson, 'id name description organisationId scheduleId rowVersion isActive lastUpdated'],
  [
    'TeamShiftDto',
    TeamShiftDto,
    fx.teamShiftJson,
    'id activityId teamCalendarId shiftDate teamId teamName shiftName isActive',
  ],
  ['PersonDto', PersonDto, fx.personJson, 'id name organisation'],
  ['FieldIssueDto', FieldIssueDto, fx.issueTypeJson, 'id name subIssues'],
  ['FieldCancellationDto', FieldCancellationDto, fx.cancellationTypeJson, 'id cancellationType'],
  ['SyncReferenceDto', SyncReferenceDto, fx.syncReferenceJson, 'id jobId ref refId tableNameId tableName'],
];

// Each row yields six tests: three for whole objects and one for each of the three wrong inputs.
// The key list is written out by hand instead of being taken from the class, so a field renamed,
// moved or dropped there fails here.
describe.each(keyTables)('%s', (_name, dto, full, keys) => {
  it('reads a full answer and writes it back with the same keys, order and values', () => {
    // Checks the sample itself first: its keys must match the list in order and number, or the
    // round trip below would prove nothing about the listed keys.
    expect(Object.keys(full)).toEqual(keys.split(' '));
    // Compares texts because toEqual ignores the order of keys, and the order is part of what is
    // promised.
    expect(JSON.stringify(dto.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it('reads an empty object as all fields empty, written back as nulls in key order', () => {
    const written = dto.fromJson({}).toJson() as Record<string, unknown>;
    // Comparing entries as a list checks order as well as content, and a key left out by the
    // writer would make the list too short.
    expect(Object.entries(written)).toEqual(keys.split(' ').map((key) => [key, null]));
  });

  it('takes null as empty and ignores keys it does not know', () => {
    const withNulls = Object.fromEntries(keys.split(' ').map((key) => [key, null]));
    // The unknown keys stand before and after the known ones, and one holds a nested value. Had
    // either been carried over, the written object would have a key that the one read from an
    // empty object lacks.
    const written = dto.fromJson({ unknownKey: 5, ...withNulls, extra: { deep: [1] } }).toJson();
    expect(written).toEqual(dto.fromJson({}).toJson());
  });

  // typeof gives "object" for a list and for null too, so these two have to be told apart from a
  // real object by other means. Null counts as empty for a field but not for the whole object.
  it.each([
    [[], 'a list'],
    [null, 'null'],
    ['text', 'a text ("text")'],
  ])('fails on %j in place of an object', (json, what) => {
    // The name from the row doubles as the expected start of the message, so it must equal the
    // default path of that class's fromJson.
    expect(() => dto.fromJson(json)).toThrow(new TypeError(`${_name} is ${what} where an object is expected.`));
  });
});

describe('reading values', () => {
  it('gives typed fields: date-times, nested objects and lists in the server order', () => {
    const activity = FieldActivityDto.fromJson(fx.activityJson);
    expect(activity.planStart).toBeInstanceOf(DateTime);
    // Compares through equals, since two DateTime objects for the same moment are still different
    // references.
    expect(activity.planStart!.equals(DateTime.utc(2024, 3, 5, 7))).toBe(true);
    expect(activity.activityNotes![0]).toBeInstanceOf(FieldNoteDto);
    expect(activity.activityNotes![0].attachments![0]).toBeInstanceOf(FieldAttachmentDto);
    expect(activity.activityPauses![0].pauseNote).toBeInstanceOf(FieldNoteDto);
    expect(activity.calendar!.workWeek!.workWeekDays![0].weekDayWorkingTimes![0]).toBeInstanceOf(WeekDayWorkingTimeDto);
    expect(activity.cancellationNote!.id).toBe(300003);
    // Operation numbers stay texts, as the leading zeros of "0010" would be lost in a number.
    expect(activity.operationNumbers).toEqual(['0010', '0020']);
    expect(activity.isBreakIn).toBe(true);
    expect(FieldNoteDto.fromJson(fx.noteJson).lastUpdated!.microsecond).toBe(456);
  });

  // The negative case tells truncation from rounding down: -1.5 gives -1, where Math.floor would
  // give -2. Likewise 90.7 gives 90, where rounding would give 91.
  it.each([
    [90.0, 90],
    [90.7, 90],
    [-1.5, -1],
    [1e3, 1000],
  ])('reads the integer %d as %d, dropping the fraction toward zero', (sent, read) => {
    expect(FieldActivityDto.fromJson({ durationMinutes: sent }).durationMinutes).toBe(read);
  });

  // Cutting the fraction off -0.5 leaves -0 in JavaScript. The === operator takes -0 and 0 as
  // equal, so Object.is is needed to see the difference.
  it('reads -0.5 as 0, not as -0', () => {
    expect(Object.is(FieldActivityDto.fromJson({ durationMinutes: -0.5 }).durationMinutes, 0)).toBe(true);
  });

  it('reads list elements of integers the same way', () => {
    expect(FieldHandoverDto.fromJson({ activityIds: [7.0, 8.9] }).activityIds).toEqual([7, 8]);
  });

  // Undefined means that nothing was sent and [] that an empty list was sent. Merging the two
  // would lose that difference when the object is written back, as null or as [].
  it('keeps an absent list empty, and an empty list empty as a list', () => {
    expect(FieldNoteDto.fromJson({}).attachments).toBeUndefined();
    expect(FieldIssueDto.fromJson({}).subIssues).toBeUndefined();
    expect(FieldIssueDto.fromJson({ subIssues: [] }).subIssues).toEqual([]);
    expect(FieldHandoverDto.fromJson({}).history).toBeUndefined();
  });

  it('reads an empty object as a calendar whose fields are all empty; an absent or null one as no calendar', () => {
    const calendar = FieldActivityDto.fromJson({ calendar: {} }).calendar;
    expect(calendar).toBeInstanceOf(FieldCalendarDto);
    // Five nulls, one for each calendar field, workWeek included: an empty calendar does not
    // create an empty work week inside itself.
    expect(Object.values(calendar!.toJson())).toEqual([null, null, null, null, null]);
    expect(FieldActivityDto.fromJson({}).calendar).toBeUndefined();
    expect(FieldActivityDto.fromJson({ calendar: null }).calendar).toBeUndefined();
  });

  it('reads nested handovers to any depth', () => {
    const inner = { id: 3 };
    // The outer handover has no id. Its history holds 2 and 4, and only 2 has a history of its
    // own, holding 3, so the test covers both a branch that goes deeper and one that ends.
    const dto = FieldHandoverDto.fromJson({ history: [{ id: 2, history: [inner] }, { id: 4 }] });
    expect(dto.history!.map((h) => h.id)).toEqual([2, 4]);
    expect(dto.history![0].history![0]).toBeInstanceOf(FieldHandoverDto);
    expect(dto.history![0].history![0].id).toBe(3);
    expect(dto.history![1].history).toBeUndefined();
  });

  it('reads nested issue types to any depth', () => {
    const dto = FieldIssueDto.fromJson(fx.issueTypeJson);
    expect(dto.subIssues![0].subIssues!.map((s) => s.name)).toEqual(['Permit expired', 'Permit missing']);
  });

  it('reads a reference without "tableName"', () => {
    // The rest pattern copies the other keys into a new object, so the shared fixture keeps its
    // tableName for the other tests.
    const { tableName: _, ...rest } = fx.syncReferenceJson;
    const dto = SyncReferenceDto.fromJson(rest);
    expect(dto.tableName).toBeUndefined();
    expect(dto.tableNameId).toBe(68);
    expect(dto.refId).toBe(700123);
  });
});

// The messages are compared in full because the path is what leads to the bad value. Indexes in it
// count from 0, so activityNotes[1] is the second note, and the valid first one does not save the
// read. Null is accepted as a field but fails as a list element, which the operation numbers and
// the activity ids both show.
describe('wrong JSON kinds fail the whole read', () => {
  it.each<[string, () => unknown, string]>([
    [
      'an id given as a text',
      () => FieldActivityDto.fromJson({ id: '12' }),
      'FieldActivityDto.id is a text ("12") where an integer is expected.',
    ],
    [
      "a job's isActive given as 1",
      () => JobDto.fromJson({ isActive: 1 }),
      'JobDto.isActive is a number (1) where a truth value is expected.',
    ],
    [
      "a team's isActive given as true",
      () => TeamDto.fromJson({ isActive: true }),
      'TeamDto.isActive is a truth value (true) where an integer is expected.',
    ],
    [
      'a shift date given as a number',
      () => TeamShiftDto.fromJson({ shiftDate: 20240305 }),
      'TeamShiftDto.shiftDate is a number (20240305) where a date-time text is expected.',
    ],
    [
      'a null among the operation numbers',
      () => FieldActivityDto.fromJson({ operationNumbers: ['0010', null] }),
      'FieldActivityDto.operationNumbers[1] is null where a text is expected.',
    ],
    [
      'a null among the activity ids',
      () => FieldHandoverDto.fromJson({ activityIds: [null] }),
      'FieldHandoverDto.activityIds[0] is null where an integer is expected.',
    ],
    [
      'a number among the notes',
      () => FieldActivityDto.fromJson({ activityNotes: [fx.noteJson, 5] }),
      'FieldActivityDto.activityNotes[1] is a number (5) where a FieldNoteDto object is expected.',
    ],
    [
      'an object in place of a list',
      () => FieldActivityDto.fromJson({ activityPauses: {} }),
      'FieldActivityDto.activityPauses is an object where a list of FieldPauseDto objects is expected.',
    ],
    [
      'a list in place of the calendar',
      () => FieldActivityDto.fromJson({ calendar: [] }),
      'FieldActivityDto.calendar is a list where a FieldCalendarDto object is expected.',
    ],
    [
      'a deeply nested wrong kind',
      () => FieldActivityDto.fromJson({ activityNotes: [{ attachments: [{ attachmentId: 'x' }] }] }),
      'FieldActivityDto.activityNotes[0].attachments[0].attachmentId is a text ("x") where an integer is expected.',
    ],
    [
      'a wrong kind two handovers deep',
      () => FieldHandoverDto.fromJson({ history: [{ history: [{ canAccept: 'yes' }] }] }),
      'FieldHandoverDto.history[0].history[0].canAccept is a text ("yes") where a truth value is expected.',
    ],
    [
      'a sub-issue name given as a number',
      () => FieldIssueDto.fromJson({ subIssues: [{ name: 3 }] }),
      'FieldIssueDto.subIssues[0].name is a number (3) where a text is expected.',
    ],
  ])('%s', (_case, read, message) => {
    // The read arrives as a function and is called by expect itself; called earlier, its error
    // would escape the assertion.
    expect(read).toThrow(new TypeError(message));
  });

  // An empty text is not taken as an absent date, and month 13 fails instead of rolling over into
  // the next year.
  it.each([
    ['', '""'],
    ['yesterday', '"yesterday"'],
    ['2024-13-05T07:00:00Z', '"2024-13-05T07:00:00Z"'],
  ])('a date-time text %j that does not parse', (text, shown) => {
    // These values are of the right JSON kind but have the wrong content, hence a SyntaxError
    // where a wrong kind gives a TypeError.
    expect(() => FieldActivityDto.fromJson({ planStart: text })).toThrow(
      new SyntaxError(`FieldActivityDto.planStart is not an ISO 8601 date-time: ${shown}.`),
    );
  });
});

// Under UTC alone, mixing up local and UTC times would go unnoticed because both give the same
// instant. The other two zones lie on either side of it, and Asia/Kolkata adds an offset with a
// half hour.
describe.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles'])('date-times in the time zone %s', (zone) => {
  useTimeZone(zone);

  it('reads a text without a zone as local, with "Z" or an offset as the same UTC instant', () => {
    const local = FieldActivityDto.fromJson({ planStart: '2024-03-05T07:00:00' }).planStart!;
    // The flag is checked apart from the instant, since in the UTC run 07:00 local and 07:00 UTC
    // are the same moment and equals alone might not separate them.
    expect(local.isUtc).toBe(false);
    expect(local.equals(DateTime.local(2024, 3, 5, 7))).toBe(true);
    const z = FieldActivityDto.fromJson({ planStart: '2024-03-05T07:00:00Z' }).planStart!;
    // 09:00 at +02:00 is 07:00 UTC, the same instant as the text with "Z". The result is held as
    // UTC, so the offset that was sent is not kept.
    const offset = FieldActivityDto.fromJson({ planStart: '2024-03-05T09:00:00+02:00' }).planStart!;
    expect(z.isUtc && offset.isUtc).toBe(true);
    expect(z.equals(offset)).toBe(true);
    expect(z.equals(DateTime.utc(2024, 3, 5, 7))).toBe(true);
  });

  it('reads a date alone as local midnight and keeps seven fraction digits to the microsecond', () => {
    // The built-in Date takes a date without a time as UTC midnight, which would fall on the
    // evening before in Los Angeles. Here the calendar day is kept.
    expect(JobDto.fromJson({ createDate: '2024-03-31' }).createDate!.equals(DateTime.local(2024, 3, 31))).toBe(true);
    const t = FieldActivityDto.fromJson({ planStart: '2024-03-05T07:00:00.1234567Z' }).planStart!;
    // The fraction .1234567 is 123 milliseconds and 456.7 microseconds, so the seventh digit
    // rounds the result up to 457 rather than being cut off.
    expect([t.millisecond, t.microsecond]).toEqual([123, 457]);
  });

  // The fraction has three digits when the microseconds are zero and six otherwise: 120 ms with
  // 456 µs gives .120456.
  it('writes UTC values with "Z", local ones without a zone, microseconds only when not zero', () => {
    const dto = new FieldActivityDto({
      planStart: DateTime.utc(2024, 3, 5, 7),
      planFinish: DateTime.local(2024, 3, 5, 15, 30),
      actualStart: DateTime.utc(2024, 3, 5, 7, 4, 9, 120, 456),
    });
    const json = dto.toJson();
    expect(json.planStart).toBe('2024-03-05T07:00:00.000Z');
    // Without a zone the text shows the wall-clock time, so it is the same in all three zones, and
    // reading it back gives a local value again.
    expect(json.planFinish).toBe('2024-03-05T15:30:00.000');
    expect(json.actualStart).toBe('2024-03-05T07:04:09.120456Z');
  });
});

describe('SyncItemDto', () => {
  const header = JSON.stringify({ instance: 'Veltrum Dev', os: 'android' });
  // failureReason is left out here, so the tests see what the writer does with a field that was
  // never set.
  const item = new SyncItemDto({
    jobId: 1001,
    header,
    addedDateTime: DateTime.utc(2024, 3, 5, 7, 4, 9, 120),
    requestType: 'UploadActivityEventsRequest',
    request: JSON.stringify([{ id: 0, event: 'ActivityEventType.Paused' }]),
  });

  it('writes all six keys in order, "failureReason" as null', () => {
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(['jobId', 'header', 'addedDateTime', 'requestType', 'request', 'failureReason']);
    expect(json.failureReason).toBeNull();
    expect(json.addedDateTime).toBe('2024-03-05T07:04:09.120Z');
    // An item built without arguments still writes all six keys, so the receiver gets the same
    // shape whatever is filled in.
    expect(JSON.stringify(new SyncItemDto().toJson())).toBe(
      '{"jobId":null,"header":null,"addedDateTime":null,"requestType":null,"request":null,"failureReason":null}',
    );
  });

  it('carries the header and the request as JSON strings, escaped inside the outer document', () => {
    const body = JSON.stringify([item.toJson()]);
    // The doubled backslashes belong to the source literal; the body itself has one before each
    // inner quote. That shows the header went through the encoder twice, first as a map and then
    // as a text.
    expect(body).toContain('"header":"{\\"instance\\":\\"Veltrum Dev\\",\\"os\\":\\"android\\"}"');
    const [sent] = JSON.parse(body);
    expect(typeof sent.header).toBe('string');
    expect(sent.header.startsWith('{')).toBe(true);
    // A second parse is needed to reach the map, because the first one only gives back the header
    // as a string.
    expect(JSON.parse(sent.header)).toEqual({ instance: 'Veltrum Dev', os: 'android' });
    expect(JSON.parse(sent.request)).toEqual([{ id: 0, event: 'ActivityEventType.Paused' }]);
  });

  it('has no reader', () => {
    // The in operator on a class looks at its static members, so this fails as soon as someone
    // adds a static fromJson.
    expect('fromJson' in SyncItemDto).toBe(false);
  });
});
