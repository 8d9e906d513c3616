/*
 * Checks that an activity survives being written to and read from its binary form, how its status
 * and durations follow from its times and pauses, and what its copies and JSON form contain.
 * Fixture builders supply a full activity, a minimal one, or one with chosen fields replaced. The
 * storage tests encode such a record, in some cases drop or swap one field by its number, and
 * decode the result. The other tests work on activities in memory, where each table row names just
 * the fields that decide its case.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../common/date_time';
import { ActivityEvent, ActivityEventType } from './activity_event';
import type { Activity } from './activity_model';
import { ActivityPause } from './activity_pause_model';
import {
  activityWith,
  decodeValue,
  encodeValue,
  expectReadsBack,
  fieldHex,
  fieldNumbers,
  fullActivity,
  fullNote,
  fullPause,
  local,
  minimalActivity,
  minimalNote,
  roundTrip,
  snapshot,
  withField,
  withoutField,
} from './domain_records_test_support';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { ActivityStatus } from './enums/activity_status_enum';
import { Note } from './note_model';
import { useTimeZone } from '../utils/time_zone_test_support';

/**
 * Puts a two-digit hour and minute on one fixed day, so at('08:00') is 2024-03-05T08:00:00.000 in
 * local time and differences between two such times stay within that day.
 */
const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00.000`);

/**
 * Every pause starts at 09:00 and has id 0, so the status cases can differ only in finish, type
 * and list position. A null finish makes the pause open.
 */
function pause(finish: DateTime | null, type = ActivityPauseType.Pause): ActivityPause {
  return new ActivityPause(0, 300, at('09:00'), finish, type, minimalNote());
}

describe('Activity in a box', () => {
  it.each([
    ['every field set', fullActivity],
    ['only the required fields', minimalActivity],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  it('is written as type byte 3 + 32 with 32 fields, the projected finish as field 30', () => {
    // 0x23 is 35, which is 3 + 32. Even the minimal record writes all its fields, numbered 0 to 31
    // without gaps, because empty ones are stored too.
    expect(encodeValue(minimalActivity())[0]).toBe(0x23);
    expect(fieldNumbers(minimalActivity())).toEqual([...Array(32).keys()]);
    expect(roundTrip(fullActivity()).projectedFinishTime?.toIso8601String()).toBe('2024-03-05T15:45:00.000');
  });

  it('writes its lists by their declared element types', () => {
    const activity = fullActivity();
    expect(fieldHex(activity, 22)?.slice(0, 2)).toBe('09'); // operation numbers: list of texts
    // Seventeen characters of spaced hex are six bytes: the list tag 0a, a four-byte count with
    // the low byte first (one pause), and the type byte of the first element, 0x24 = 4 + 32.
    expect(fieldHex(activity, 14)?.slice(0, 17)).toBe('0a 01 00 00 00 24'); // pauses: records
    // Two notes here, and the first element begins with 0x26 = 6 + 32.
    expect(fieldHex(activity, 15)?.slice(0, 17)).toBe('0a 02 00 00 00 26'); // notes: records
    expect(fieldHex(activity, 26)?.slice(0, 2)).toBe('3e'); // calendar: record 30 + 32
  });

  it('reads with isVisible and isEnabled true and no events, whatever they were', () => {
    const activity = fullActivity();
    // Both flags are set against their default of true, so a reader that restored them, or a
    // writer that stored them, would show up in the result.
    activity.isVisible = false;
    activity.isEnabled = false;
    activity.events = [new ActivityEvent(300, 0)];
    const back = roundTrip(activity);
    expect([back.isVisible, back.isEnabled, back.events]).toEqual([true, true, []]);
  });

  // A field can lack a value in two ways: its number is not in the record at all, or it is there
  // with the null tag 00. Both have to end in the same default, since these three properties are
  // not optional in the class.
  it.each([
    ['absent', (no: number) => withoutField(fullActivity(), no)],
    ['null', (no: number) => withField(fullActivity(), no, '00')],
  ])('reads %s progress, break-in and duration as 0, false and 0', (_, edit) => {
    expect((decodeValue(edit(18)) as Activity).actualProgress).toBe(0);
    expect((decodeValue(edit(19)) as Activity).isBreakIn).toBe(false);
    expect((decodeValue(edit(25)) as Activity).durationMinutes).toBe(0);
  });

  // These fields have no fallback, so decoding has to stop instead of building a half-filled
  // activity. The message must carry both number and name; the backslashes make the parentheses
  // around the name literal in the pattern.
  it.each([
    [0, 'id'],
    [3, 'name'],
    [9, 'planStart'],
    [10, 'planFinish'],
  ])('fails without field %i (%s)', (no, name) => {
    expect(() => decodeValue(withoutField(fullActivity(), no))).toThrow(new RegExp(`field ${no} \\(${name}\\)`));
  });

  it('fails when the pause list is a map', () => {
    // The replacement is tag 0b with a four-byte count of 0, an empty map. The tag alone causes
    // the failure, so an empty map is not accepted in place of an empty list.
    expect(() => decodeValue(withField(fullActivity(), 14, '0b 00 00 00 00'))).toThrow(/holds a map/);
  });

  it('keeps milliseconds and the UTC flag of its times', () => {
    const activity = minimalActivity();
    // The value ends in 123456 microseconds past the second. Reading back gives .123, so the last
    // 456 microseconds are lost in storage while the UTC flag survives.
    activity.forecastFinishTime = DateTime.fromMicrosecondsSinceEpoch(1709630000123456, { isUtc: true });
    const back = roundTrip(activity).forecastFinishTime!;
    expect([back.toIso8601String(), back.isUtc]).toEqual(['2024-03-05T09:13:20.123Z', true]);
  });
});

describe('Activity.status', () => {
  const started = { actualStart: at('08:00') };
  // The rows follow the precedence in the getter: cancellation wins over everything, then a finish
  // counts only together with a start, then an open last pause counts only after a start. Rows
  // that combine several fields, such as a finish with an open pause, pin that order down and
  // would fail if two checks were swapped.
  it.each([
    ['not started', {}, ActivityStatus.NotStarted],
    ['started, no pause list', started, ActivityStatus.InProgress],
    ['started, empty pause list', { ...started, pauses: [] }, ActivityStatus.InProgress],
    ['started, last pause open', { ...started, pauses: [pause(at('09:30')), pause(null)] }, ActivityStatus.InPause],
    [
      'started, last delay open',
      { ...started, pauses: [pause(null, ActivityPauseType.Delay)] },
      ActivityStatus.InPause,
    ],
    [
      'started, first open and last closed (list position, not time)',
      { ...started, pauses: [pause(null), pause(at('09:30'))] },
      ActivityStatus.InProgress,
    ],
    ['open pause but never started', { pauses: [pause(null)] }, ActivityStatus.NotStarted],
    ['finished but never started', { actualFinish: at('10:00') }, ActivityStatus.NotStarted],
    ['started and finished', { ...started, actualFinish: at('10:00') }, ActivityStatus.Completed],
    [
      'finished with an open pause',
      { ...started, actualFinish: at('10:00'), pauses: [pause(null)] },
      ActivityStatus.Completed,
    ],
    [
      'cancelled after start and finish',
      { ...started, actualFinish: at('10:00'), cancellationTime: at('10:05') },
      ActivityStatus.Cancelled,
    ],
    ['cancelled before start', { cancellationTime: at('07:00') }, ActivityStatus.Cancelled],
  ])('%s: %s', (_, fields, expected) => {
    expect(activityWith({ ...fields }).status).toBe(expected);
  });
});

describe('Activity durations', () => {
  const start = at('07:00');
  // The spans sit around the truncation points: 89 seconds is 1.48 minutes and gives 1, the same
  // span backwards gives -1 and not -2, and 59.999999 seconds still gives 0.
  it.each([
    ['eight hours', Duration.of({ hours: 8 }), 480],
    ['89 seconds', Duration.of({ seconds: 89 }), 1],
    ['89 seconds back', Duration.of({ seconds: -89 }), -1],
    ['one microsecond short of a minute', Duration.of({ minutes: 1, microseconds: -1 }), 0],
    ['exactly one minute', Duration.of({ minutes: 1 }), 1],
  ])('planDurationMinutes of %s is %i', (_, span, minutes) => {
    const activity = activityWith({ planStart: start, planFinish: start.add(span) });
    expect(activity.planDurationMinutes).toBe(minutes);
  });

  // A missing start or finish yields 0, not an error or a duration up to now, so 0 alone does not
  // tell an unfinished activity from one that took under a minute.
  it.each([
    ['both set', at('08:00'), at('09:30'), 90],
    ['only the start', at('08:00'), null, 0],
    ['only the finish', null, at('09:30'), 0],
    ['neither', null, null, 0],
  ])('actualDurationMinutes with %s is %i', (_, actualStart, actualFinish, minutes) => {
    expect(activityWith({ actualStart, actualFinish }).actualDurationMinutes).toBe(minutes);
  });
});

describe('Activity.copyWith', () => {
  it('replaces the given fields and keeps every other one, the in-memory ones included', () => {
    const activity = fullActivity();
    activity.isVisible = false;
    activity.isEnabled = false;
    // The argument is called forecastFinish, while the field it replaces is forecastFinishTime.
    const copy = activity.copyWith({ actualProgress: 80, forecastFinish: at('18:00'), durationMinutes: 500 });
    expect(snapshot([copy.actualProgress, copy.forecastFinishTime, copy.durationMinutes])).toEqual(
      snapshot([80, at('18:00'), 500]),
    );
    // Overwrites the three replaced fields with the same constant on both sides, so that any other
    // difference fails the comparison. The projected finish is masked as well because copyWith
    // does not take it over.
    const rest = (a: Activity) =>
      snapshot({ ...a, actualProgress: 0, forecastFinishTime: 0, durationMinutes: 0, projectedFinishTime: 0 });
    expect(rest(copy)).toEqual(rest(activity));
    expect(copy.calendar).toBe(activity.calendar);
  });

  // The method falls back with ??, so null and an absent key both mean "keep". A caller that needs
  // to empty a field has to do it some other way.
  it('cannot clear a field: a null argument keeps the old value', () => {
    const activity = fullActivity();
    const copy = activity.copyWith({ cancellationTime: null, actualStart: null, notes: null });
    expect(copy.cancellationTime).toBe(activity.cancellationTime);
    expect(copy.actualStart).toBe(activity.actualStart);
    expect(copy.activityNotes).toBe(activity.activityNotes);
  });

  it('sets a progress of 0', () => {
    // 0 is falsy but not null, so ?? lets it through. With || the copy would keep the old progress
    // of 60.
    expect(fullActivity().copyWith({ actualProgress: 0 }).actualProgress).toBe(0);
  });

  it('shares the lists of the original and carries its events, but not the projected finish', () => {
    const activity = fullActivity();
    activity.events = [new ActivityEvent(300, ActivityEventType.Started.value)];
    const copy = activity.copyWith({ actualProgress: 10 });
    // toBe compares identity: both activities hold the very same array, so pushing to the list of
    // one would also change the other.
    expect(copy.activityPauses).toBe(activity.activityPauses);
    expect(copy.activityNotes).toBe(activity.activityNotes);
    expect(copy.operationNumbers).toBe(activity.operationNumbers);
    expect(copy.events).toBe(activity.events);
    expect(copy.projectedFinishTime).toBeUndefined();
  });

  it('replaces the lists it is given', () => {
    const pauses = [fullPause()];
    const notes = [fullNote()];
    const copy = fullActivity().copyWith({ pauses, notes });
    // The given arrays are stored as they are, not copied, so the caller must not change them
    // afterwards unless the activity should change too.
    expect(copy.activityPauses).toBe(pauses);
    expect(copy.activityNotes).toBe(notes);
  });

  it('copyWithEvents keeps every field and sets the given event list', () => {
    const activity = fullActivity();
    const events = [new ActivityEvent(300, ActivityEventType.Paused.value)];
    const copy = activity.copyWithEvents(events);
    expect(copy.events).toBe(events);
    expect(copy.activityPauses).toBe(activity.activityPauses);
    // Events differ by design and the projected finish is not carried over, so both are masked
    // before the remaining fields are compared.
    expect(snapshot({ ...copy, events: [], projectedFinishTime: 0 })).toEqual(
      snapshot({ ...activity, events: [], projectedFinishTime: 0 }),
    );
  });
});

describe('Activity.canUpdate', () => {
  // The flags come after the spread so that they override those of the minimal note. An empty
  // reference counts as no reference.
  const cleanNote = () => new Note({ ...minimalNote(), isDirty: false, isDeleted: false, ref: '' });
  const cleanPause = () =>
    new ActivityPause(5, 300, at('09:00'), at('09:30'), ActivityPauseType.Pause, cleanNote(), {
      isDirty: false,
      ref: '',
    });
  // Each call builds a fresh note before setting flags on it, so no table row can affect another.
  // The same holds for the two pause helpers.
  const withNote = (flags: object) => [Object.assign(cleanNote(), flags)];
  const withPause = (flags: object) => [Object.assign(cleanPause(), flags)];
  const withPauseNote = (flags: object) => {
    // The pause itself stays clean and only its note is changed, so a false result shows that the
    // check reaches from the activity through the pause to the note.
    const p = cleanPause();
    Object.assign(p.pauseNote, flags);
    return [p];
  };

  it.each([
    ['clean, no lists', {}, true],
    ['clean with clean notes and pauses', { notes: [cleanNote()], pauses: [cleanPause()] }, true],
    ['empty reference', { ref: '' }, true],
    ['dirty', { isDirty: true }, false],
    ['deleted', { isDeleted: true }, false],
    ['with a reference', { ref: 'r' }, false],
    ['a dirty note', { notes: withNote({ isDirty: true }) }, false],
    ['a note with a reference', { notes: withNote({ ref: 'r' }) }, false],
    ['a deleted pause', { pauses: withPause({ isDeleted: true }) }, false],
    ['a pause with a reference', { pauses: withPause({ ref: 'r' }) }, false],
    ['a pause whose note has a reference', { pauses: withPauseNote({ ref: 'r' }) }, false],
    ['a pause whose note is dirty', { pauses: withPauseNote({ isDirty: true }) }, false],
  ])('%s: %s', (_, fields, expected) => {
    // The row is spread last, so the dirty case can override the false given here.
    expect(activityWith({ isDirty: false, ...fields }).canUpdate).toBe(expected);
  });
});

describe('Activity JSON form', () => {
  // Brisbane is ten hours ahead of UTC and has no daylight saving. A local time wrongly converted
  // to UTC would therefore print as a different hour and fail, for example 07:00 as 21:00 on the
  // day before.
  useTimeZone('Australia/Brisbane');

  it('has its keys in order, area before organisation and the forecast after the actual finish', () => {
    const activity = fullActivity();
    activity.isVisible = false;
    // Both sides are compared as text because toEqual ignores the order of keys, and the order is
    // part of what is checked here.
    expect(JSON.stringify(activity.toJson())).toBe(
      JSON.stringify({
        id: 300,
        parentId: 20,
        prevSiblingId: 299,
        name: 'Replace seal',
        description: 'Replace the pump seal',
        workOrder: 'WO-1',
        permit: 'P-9',
        teamName: 'Mechanical',
        location: 'Pump house',
        area: 'North',
        organisation: 'Contractor A',
        planStart: '2024-03-05T07:00:00.000',
        planFinish: '2024-03-05T15:00:00.000',
        actualStart: '2024-03-05T07:10:00.000',
        actualFinish: '2024-03-05T14:50:00.000',
        forecastFinishTime: '2024-03-05T15:30:00.000Z',
        actualProgress: 60,
        cancellationTime: '2024-03-05T14:55:00.000',
        cancellationReason: 'Weather',
        activityPauses: [fullPause().toJson()],
        activityNotes: [fullNote().toJson(), minimalNote().toJson()],
        isBreakIn: true,
        updatedPlanStart: '2024-03-05T08:00:00.000',
        updatedPlanFinish: '2024-03-05T16:00:00.000',
        operationNumbers: ['0010', '0020'],
        isVisible: false,
        isEnabled: true,
        durationMinutes: 480,
        isDirty: true,
        isDeleted: false,
        ref: 'd'.repeat(32),
        parentGuid: 'task-guid',
      }),
    );
  });

  it('has every key, empty values as null, and leaves out the calendar, projected finish and events', () => {
    const json = minimalActivity().toJson();
    // The box also holds 32 fields, but not the same ones: the JSON has isVisible and isEnabled
    // where the box has the calendar and the projected finish.
    expect(Object.keys(json)).toHaveLength(32);
    // Empty values must be null and not undefined, since JSON.stringify drops keys whose value is
    // undefined.
    expect(json).toMatchObject({ parentId: null, activityPauses: null, operationNumbers: null, ref: null });
    expect(Object.keys(fullActivity().toJson())).not.toContain('calendar');
    expect(Object.keys(fullActivity().toJson())).not.toContain('projectedFinishTime');
  });

  it('writes a local time in its own zone and a UTC one with Z', () => {
    const activity = activityWith({
      planStart: DateTime.local(2024, 3, 5, 7),
      planFinish: DateTime.utc(2024, 3, 5, 7),
    });
    // Both times show 07:00 on the clock but are ten hours apart as instants; the Z is all that
    // tells them apart in the output.
    expect([activity.toJson().planStart, activity.toJson().planFinish]).toEqual([
      '2024-03-05T07:00:00.000',
      '2024-03-05T07:00:00.000Z',
    ]);
  });
});

it('a new activity has the constructor defaults', () => {
  const a = minimalActivity();
  // The dirty flag and the reference stay undefined when not given, which canUpdate treats the
  // same as false and an empty string.
  expect([a.actualProgress, a.isDirty, a.ref, a.isVisible, a.isEnabled, a.events, a.projectedFinishTime]).toEqual([
    0,
    undefined,
    undefined,
    true,
    true,
    [],
    undefined,
  ]);
});
