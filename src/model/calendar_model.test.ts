/*
 * Pins down how calendar records are stored in a box and written as JSON. The box tests encode a
 * record through the application's registry, sometimes alter the bytes of one field, and decode
 * the result; the JSON tests call `toJson` directly. `bareCalendar` and `workingTime` build a new
 * record on each call, so a test that changes one cannot affect another.
 */
import { describe, expect, it } from 'vitest';
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from './calendar_model';
import {
  decodeValue,
  encodeValue,
  fieldHex,
  fieldNumbers,
  fullCalendar,
  local,
  roundTrip,
  withField,
  withoutField,
  expectReadsBack,
} from './domain_records_test_support';

/**
 * Name and work week are passed as null and the flags are left out, so each optional field is
 * absent once constructed.
 */
const bareCalendar = () =>
  new Calendar({
    id: 0,
    name: null,
    startDate: local('2024-01-01T00:00:00.000'),
    finishDate: local('2024-12-31T00:00:00.000'),
    workWeek: null,
  });
const workingTime = () =>
  new WeekDayWorkingTime({
    id: 8,
    startTime: local('2024-03-05T07:00:00.000'),
    finishTime: local('2024-03-05T15:30:00.000'),
  });

describe('Calendar records in a box', () => {
  it.each([
    ['a calendar with its whole work week', fullCalendar],
    ['a calendar with only its required fields', bareCalendar],
    ['a work week without days', () => new WorkWeek({ id: 6, description: null })],
    ['a day without working times', () => new WorkWeekDay({ id: 7, dayTypeId: 1 })],
    ['a working time', workingTime],
  ])('%s reads back the same', (_, make) => expectReadsBack(make()));

  it.each([
    ['Calendar', bareCalendar, 0x3e, 8],
    ['WorkWeek', () => new WorkWeek({ id: 6, description: null }), 0x3f, 6],
    ['WorkWeekDay', () => new WorkWeekDay({ id: 7, dayTypeId: 1 }), 0x40, 6],
    ['WeekDayWorkingTime', workingTime, 0x41, 6],
  ])('%s is written with its type byte and field count', (_, make, typeByte, count) => {
    // The first byte of an encoded value is its type byte. The expected bytes are written out as
    // literals rather than taken from `TypeIds`, so a changed id fails here.
    expect(encodeValue(make())[0]).toBe(typeByte);
    // Absent optional fields are still written: the bare calendar has neither name nor work week,
    // yet its count of 8 expects the numbers 0 to 7 in order.
    expect(fieldNumbers(make())).toEqual([...Array(count).keys()]);
  });

  it('keeps an absent work week, day list and working time list absent, not empty', () => {
    // Field 4 is the work week. Its entry is present and holds the single byte 00, which reads
    // back as undefined.
    expect(fieldHex(bareCalendar(), 4)).toBe('00');
    expect(roundTrip(bareCalendar()).workWeek).toBeUndefined();
    expect(roundTrip(new WorkWeek({ id: 6, description: 'x' })).workWeekDays).toBeUndefined();
    expect(roundTrip(new WorkWeekDay({ id: 7, dayTypeId: 1 })).weekDayWorkingTimes).toBeUndefined();
  });

  it('keeps an empty day list empty', () => {
    // The constructor's `??` replaces only null and undefined, so an empty list passes through and
    // stays distinct from an absent one.
    expect(roundTrip(new WorkWeek({ id: 6, description: 'x', workWeekDays: [] })).workWeekDays).toEqual([]);
  });

  it('a day read back keeps a stored isDeleted, though the constructor cannot set one', () => {
    const day = new WorkWeekDay({ id: 7, dayTypeId: 1 });
    expect(day.isDeleted).toBeUndefined();
    day.isDeleted = true;
    // This passes only because the adapter assigns `isDeleted` after constructing the day; without
    // that step the flag would be lost on reading.
    expect(roundTrip(day).isDeleted).toBe(true);
  });

  it.each([
    ['Calendar', bareCalendar, [0, 2, 3]],
    ['WorkWeek', () => new WorkWeek({ id: 6, description: null }), [0]],
    ['WorkWeekDay', () => new WorkWeekDay({ id: 7, dayTypeId: 1 }), [0, 1]],
    ['WeekDayWorkingTime', workingTime, [0, 1, 2]],
  ])('%s fails without any of its required fields %j', (_, make, numbers) => {
    // `withoutField` also lowers the field count, so the bytes stay well formed and the error
    // comes from the missing field, not from running out of input.
    for (const no of numbers) expect(() => decodeValue(withoutField(make(), no))).toThrow(TypeError);
  });

  it('fails when the calendar start is a text', () => {
    // The replacement is itself a readable text value, so decoding gets past it and fails on the
    // field's kind, with a message naming the record, number and property.
    expect(() => decodeValue(withField(bareCalendar(), 2, '04 01 00 00 00 78'))).toThrow(
      /Calendar field 2 \(startDate\) holds a text/,
    );
  });
});

describe('Calendar records JSON forms', () => {
  it('nest in key order, times as ISO text, empty values as null', () => {
    // Comparing the serialised strings also checks key order, which an object comparison would
    // ignore. The first day has `isDeleted` null among false flags because its constructor takes
    // none.
    expect(JSON.stringify(fullCalendar().toJson())).toBe(
      JSON.stringify({
        id: 5,
        name: 'Day shift',
        startDate: '2024-01-01T00:00:00.000',
        finishDate: '2024-12-31T00:00:00.000',
        workWeek: {
          id: 6,
          description: 'Five days',
          workWeekDays: [
            {
              id: 7,
              dayTypeId: 1,
              weekDayWorkingTimes: [
                {
                  id: 8,
                  startTime: '2024-03-05T07:00:00.000',
                  finishTime: '2024-03-05T15:30:00.000',
                  isDirty: false,
                  isDeleted: false,
                  ref: '',
                },
              ],
              isDirty: false,
              isDeleted: null,
              ref: '',
            },
            { id: 9, dayTypeId: 2, weekDayWorkingTimes: null, isDirty: null, isDeleted: null, ref: null },
          ],
          isDirty: false,
          isDeleted: false,
          ref: '',
        },
        isDirty: false,
        isDeleted: false,
        ref: '',
      }),
    );
    expect(bareCalendar().toJson()).toMatchObject({ name: null, workWeek: null });
  });

  it.each([
    ['Calendar', fullCalendar],
    ['WorkWeek', () => fullCalendar().workWeek!],
    ['WorkWeekDay', () => new WorkWeekDay({ id: 7, dayTypeId: 1 })],
    ['WeekDayWorkingTime', workingTime],
  ])('%s gives the same map whether updateId is set or not', (_, make) => {
    // Both calls use one instance, so a difference could come only from the argument or from the
    // first call changing the record.
    const record = make();
    expect(JSON.stringify(record.toJson(true))).toBe(JSON.stringify(record.toJson(false)));
  });
});
