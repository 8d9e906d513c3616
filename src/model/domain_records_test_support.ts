// Helpers of the job, activity, note, event, handover and calendar record tests: encoding through
// the application's registry, payload surgery for decode-tolerance cases, and a comparable snapshot
// of a record tree.
import { expect } from 'vitest';
import { DateTime } from '../common/date_time';
import { BinaryReaderImpl } from '../tivvet/src/binary/binary_reader_impl';
import { Activity, type ActivityFields } from './activity_model';
import { ActivityPause } from './activity_pause_model';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from './calendar_model';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { NoteType } from './enums/note_type_enum';
import { HandoverAttachment } from './handover_attachment_model';
import { Handover, type HandoverOptions } from './handover_model';
import { IssueType } from './issue_type_model';
import { Job } from './jobs_model';
import { NoteAttachment } from './note_attachment_model';
import { Note } from './note_model';
import { EnumMember } from './record_adapter';
import { appRegistry, decode, encode, fromHex, hex } from './record_test_support';
import { Task } from './task_model';
import { TeamProgress } from './team_progress_model';

/** Writes a value as a box would (type byte and payload) and reads it back. */
export function roundTrip<T>(value: T): T {
  return decode(appRegistry, encode(appRegistry, value)) as T;
}

/** Expects the record, written and read back, to be the same record tree of the same classes. */
export function expectReadsBack(record: object): void {
  const back = roundTrip(record);
  expect(back).toBeInstanceOf(record.constructor);
  expect(snapshot(back)).toEqual(snapshot(record));
}

export function encodeValue(value: unknown): Uint8Array {
  return encode(appRegistry, value);
}

export function decodeValue(bytes: Uint8Array | string): unknown {
  return decode(appRegistry, typeof bytes === 'string' ? fromHex(bytes) : bytes);
}

interface StoredRecord {
  typeByte: number;
  /** Each field entry: its number and the hex of its tagged value. */
  fields: Array<{ no: number; value: string }>;
}

/** Splits the value encoding of a record into its field entries. */
export function splitRecord(bytes: Uint8Array): StoredRecord {
  const reader = new BinaryReaderImpl(bytes, appRegistry);
  const typeByte = reader.readByte();
  const count = reader.readByte();
  const fields: StoredRecord['fields'] = [];
  for (let i = 0; i < count; i++) {
    const no = reader.readByte();
    const start = reader.usedBytes;
    reader.read();
    fields.push({ no, value: hex(bytes.subarray(start, reader.usedBytes)) });
  }
  return { typeByte, fields };
}

export function joinRecord(record: StoredRecord): Uint8Array {
  const entries = record.fields.map((f) => `${f.no.toString(16).padStart(2, '0')} ${f.value}`);
  return fromHex([record.typeByte.toString(16), record.fields.length.toString(16), ...entries].join(' '));
}

/** The field numbers a record is written with, in order. */
export function fieldNumbers(value: unknown): number[] {
  return splitRecord(encodeValue(value)).fields.map((f) => f.no);
}

/** The record's encoding with field `no` left out (the count lowered to match). */
export function withoutField(value: unknown, no: number): Uint8Array {
  const record = splitRecord(encodeValue(value));
  return joinRecord({ ...record, fields: record.fields.filter((f) => f.no !== no) });
}

/** The record's encoding with the value of field `no` replaced by the given tagged value. */
export function withField(value: unknown, no: number, valueHex: string): Uint8Array {
  const record = splitRecord(encodeValue(value));
  return joinRecord({ ...record, fields: record.fields.map((f) => (f.no === no ? { no, value: valueHex } : f)) });
}

/** The hex of one field's tagged value as written. */
export function fieldHex(value: unknown, no: number): string | undefined {
  return splitRecord(encodeValue(value)).fields.find((f) => f.no === no)?.value;
}

/**
 * A comparable picture of a record tree: class names, own fields (engine bindings left out),
 * date-times as ISO text with the UTC flag, enumeration members by qualified name.
 */
export function snapshot(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (value instanceof DateTime) return `DateTime(${value.toIso8601String()})`;
  if (value instanceof EnumMember) return value.qualifiedName;
  if (Array.isArray(value)) return value.map(snapshot);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = { class: value.constructor.name };
    for (const [k, v] of Object.entries(value)) {
      if (!k.startsWith('_')) out[k] = snapshot(v);
    }
    return out;
  }
  return value;
}

/** A UTC instant at whole milliseconds, as a box keeps it. */
export function utc(text: string): DateTime {
  return DateTime.parse(`${text}Z`);
}

/** A local date-time from its fields. */
export function local(text: string): DateTime {
  return DateTime.parse(text);
}

// ---- sample records with every field set, and with only the required ones

export function fullNote(): Note {
  return new Note({
    id: 41,
    title: 'Valve leaking',
    comment: 'Seal worn on the north side',
    resolution: 'Replace the seal',
    noteType: NoteType.Improvement,
    issueType: new IssueType(1, 'Safety', undefined),
    issueCategory: new IssueType(11, 'Tools', undefined),
    issueSubCategory: new IssueType(112, 'Wrong', undefined),
    addedDateTime: utc('2024-03-05T10:00:00.250'),
    updatedAt: local('2024-03-05T11:30:00.000'),
    attachments: [
      new NoteAttachment(7, 'photo-7.jpg', { isDirty: false, isDeleted: false, ref: '' }),
      new NoteAttachment(0, 'new-photo', { isDirty: true, ref: 'a'.repeat(32) }),
    ],
    isDirty: true,
    isDeleted: false,
    ref: 'b'.repeat(32),
  });
}

export function minimalNote(): Note {
  return new Note({
    id: 0,
    title: '',
    comment: 'c',
    resolution: '',
    noteType: NoteType.Note,
    issueType: null,
    issueCategory: null,
    issueSubCategory: null,
    addedDateTime: local('2024-03-05T08:00:00.000'),
    attachments: [],
  });
}

export function fullPause(): ActivityPause {
  return new ActivityPause(
    12,
    300,
    utc('2024-03-05T12:00:00.000'),
    utc('2024-03-05T12:30:00.000'),
    ActivityPauseType.Delay,
    fullNote(),
    { isDirty: true, isDeleted: false, ref: 'c'.repeat(32) },
  );
}

export function fullCalendar(): Calendar {
  return new Calendar({
    id: 5,
    name: 'Day shift',
    startDate: local('2024-01-01T00:00:00.000'),
    finishDate: local('2024-12-31T00:00:00.000'),
    workWeek: new WorkWeek({
      id: 6,
      description: 'Five days',
      workWeekDays: [
        new WorkWeekDay({
          id: 7,
          dayTypeId: 1,
          weekDayWorkingTimes: [
            new WeekDayWorkingTime({
              id: 8,
              startTime: local('2024-03-05T07:00:00.000'),
              finishTime: local('2024-03-05T15:30:00.000'),
              isDirty: false,
              isDeleted: false,
              ref: '',
            }),
          ],
          isDirty: false,
          ref: '',
        }),
        new WorkWeekDay({ id: 9, dayTypeId: 2 }),
      ],
      isDirty: false,
      isDeleted: false,
      ref: '',
    }),
    isDirty: false,
    isDeleted: false,
    ref: '',
  });
}

export function fullActivity(): Activity {
  const activity = new Activity({
    id: 300,
    parentId: 20,
    prevSiblingId: 299,
    name: 'Replace seal',
    description: 'Replace the pump seal',
    workOrder: 'WO-1',
    permit: 'P-9',
    teamName: 'Mechanical',
    location: 'Pump house',
    planStart: local('2024-03-05T07:00:00.000'),
    planFinish: local('2024-03-05T15:00:00.000'),
    actualStart: local('2024-03-05T07:10:00.000'),
    actualFinish: local('2024-03-05T14:50:00.000'),
    cancellationTime: local('2024-03-05T14:55:00.000'),
    pauses: [fullPause()],
    notes: [fullNote(), minimalNote()],
    organisation: 'Contractor A',
    area: 'North',
    actualProgress: 60,
    isBreakIn: true,
    updatedPlanStart: local('2024-03-05T08:00:00.000'),
    updatedPlanFinish: local('2024-03-05T16:00:00.000'),
    operationNumbers: ['0010', '0020'],
    cancellationReason: 'Weather',
    forecastFinishTime: utc('2024-03-05T15:30:00.000'),
    durationMinutes: 480,
    calendar: fullCalendar(),
    isDirty: true,
    isDeleted: false,
    ref: 'd'.repeat(32),
    parentGuid: 'task-guid',
  });
  activity.projectedFinishTime = local('2024-03-05T15:45:00.000');
  return activity;
}

/** `minimalActivity` with the given fields. */
export function activityWith(fields: Partial<ActivityFields> = {}): Activity {
  return new Activity({ ...minimalActivityFields(), ...fields });
}

export function minimalActivity(): Activity {
  return new Activity(minimalActivityFields());
}

/** The constructor values of `minimalActivity`. */
export function minimalActivityFields(): ActivityFields {
  return {
    id: 301,
    parentId: null,
    prevSiblingId: null,
    name: 'Inspect',
    description: null,
    workOrder: null,
    permit: null,
    teamName: null,
    location: null,
    planStart: local('2024-03-05T07:00:00.000'),
    planFinish: local('2024-03-05T09:00:00.000'),
    actualStart: null,
    actualFinish: null,
    cancellationTime: null,
    pauses: null,
    notes: null,
    organisation: null,
    area: null,
    isBreakIn: false,
    updatedPlanStart: null,
    updatedPlanFinish: null,
    operationNumbers: null,
    cancellationReason: null,
    forecastFinishTime: null,
    durationMinutes: 0,
    calendar: null,
    isDeleted: null,
    parentGuid: null,
  };
}

export const fullTask = (): Task =>
  new Task(
    20,
    'Pump',
    'Pump overhaul',
    'WO-1',
    'P-9',
    '',
    local('2024-03-05T07:00:00.000'),
    local('2024-03-05T17:00:00.000'),
    35,
    true,
    false,
    'f'.repeat(32),
    'g-1',
  );
export const minimalTask = (): Task => new Task(21, 'n', 'd', 'w', 'p', '');

export const fullJob = (): Job =>
  new Job(
    42,
    'Shutdown 2024',
    'J-0042',
    7,
    'Contractor A',
    3,
    2,
    9,
    'Plant 1',
    100,
    101,
    '2024-01-15',
    55,
    '2024-03-01',
    '2024-03-31',
    true,
    [
      new TeamProgress(1, 'Mechanical', 4, 1, 2, 3, 1, { isDirty: false, isDeleted: false, ref: '' }),
      new TeamProgress(2, 'Electrical', null, null, null, null, null),
    ],
    'v3',
    { isDirty: true, isDeleted: false, ref: 'e'.repeat(32) },
  );

export const minimalJob = (): Job => new Job(43, '', '', -1, '', 0, 0, 0, '', null, null, '', 0, '', '', false, [], '');

/** A submitted-looking handover with the given id, options and history, nothing accepted. */
export function handover(id: number, options: HandoverOptions = {}, history: Handover[] = []): Handover {
  return new Handover(
    id,
    4,
    'Mechanical',
    'Night',
    'Mechanical Tuesday 05 March - Night',
    'Pump left running',
    local('2024-03-05T00:00:00.000'),
    local('2024-03-05T18:30:00.000'),
    55,
    'Sam Lee',
    null,
    null,
    '',
    false,
    false,
    700,
    history,
    [],
    [300],
    options,
  );
}

/** A handover with every field set, a history entry and a dashed draft reference. */
export const fullHandover = (): Handover => {
  const accepted = new Handover(
    81,
    4,
    'Mechanical',
    'Day',
    'Earlier',
    'Accepted one',
    local('2024-03-04T00:00:00.000'),
    local('2024-03-04T18:00:00.000'),
    55,
    'Sam Lee',
    local('2024-03-05T06:00:00.000'),
    56,
    'Kim Park',
    true,
    true,
    699,
    [],
    [new HandoverAttachment(3, 'photo-3.jpg')],
    [299, 300],
    { isDirty: false, isDeleted: false, ref: '' },
  );
  const h = handover(82, { isDirty: true, isDeleted: false, ref: '0f8e2b52-5d43-4b6e-9a43-2a8d9e4b7c11' }, [accepted]);
  h.attachments = [new HandoverAttachment(0, 'new-photo', { isDirty: true, ref: 'a'.repeat(32) })];
  h.activityIds = [300, 301];
  h.acceptedDateTime = local('2024-03-06T06:00:00.000');
  h.acceptedBy = 57;
  h.acceptedByName = 'Jo Kim';
  h.canAccept = true;
  h.isSubmitted = true;
  return h;
};
