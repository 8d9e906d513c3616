/*
 * Pins down how an activity event is made, stored and shown. The first group fixes the member
 * order behind the stored index, and the second covers what the constructor fills in from a given
 * or missing id and time. The box tests encode an event and decode it again, comparing the result
 * with what was written rather than with what the constructor would produce. The last group checks
 * the name, JSON and text forms, which look the type up by its index.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { ActivityEvent, ActivityEventType } from './activity_event';
import {
  decodeValue,
  encodeValue,
  fieldNumbers,
  local,
  roundTrip,
  utc,
  withField,
  withoutField,
  expectReadsBack,
} from './domain_records_test_support';
import { textHex } from './record_test_support';
import { useTimeZone } from '../utils/time_zone_test_support';

describe('ActivityEventType', () => {
  // Each entry pairs the stored number with its name, so swapping two members or inserting one in
  // the middle fails here before it can change the meaning of stored events.
  it('keeps its seventeen members in the stored order', () => {
    expect(ActivityEventType.values.map((t) => `${t.value}:${t.name}`)).toEqual([
      '0:Started',
      '1:Completed',
      '2:Cancelled',
      '3:Paused',
      '4:Delayed',
      '5:Resumed',
      '6:NoteAdded',
      '7:NoteUpdated',
      '8:NoteDeleted',
      '9:PauseDeleted',
      '10:PauseUpdated',
      '11:DelayDeleted',
      '12:DelayUpdated',
      '13:StartTimeUpdated',
      '14:ForecastFinishTimeUpdated',
      '15:FinishTimeUpdated',
      '16:RemainingTimeUpdated',
    ]);
  });

  it('has the qualified name as its text form', () => {
    expect(String(ActivityEventType.Paused)).toBe('ActivityEventType.Paused');
  });

  // The lookup is a plain array read: 17 is one past the last index, 16, and -1 and 1.5 match no
  // element, so all three give undefined and must end in the error.
  it.each([-1, 17, 1.5])('names no member for index %s', (index) => {
    expect(() => ActivityEventType.fromIndex(index)).toThrow(RangeError);
  });
});

describe('ActivityEvent construction', () => {
  afterAll(() => {
    vi.useRealTimers();
  });

  it('without id or time is dirty, has a 32-digit reference and the present time in UTC', () => {
    // Only `Date` is faked. Its month counts from 0, so 2 is March, and the 123 ms show that
    // milliseconds are kept.
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 0, 0, 123), toFake: ['Date'] });
    const event = new ActivityEvent(300, ActivityEventType.Started.value);
    // The real clock returns before the assertions, so a failing one cannot leave it faked;
    // `afterAll` covers a constructor that throws.
    vi.useRealTimers();
    expect(event.id).toBe(0);
    expect(event.isDirty).toBe(true);
    expect(event.ref).toMatch(/^[0-9a-f]{32}$/);
    expect(event.isDeleted).toBeUndefined();
    expect(event.createdDate.isUtc).toBe(true);
    expect(event.createdDate.toIso8601String()).toBe('2024-03-05T10:00:00.123Z');
  });

  it('gives every new event a reference of its own', () => {
    expect(new ActivityEvent(1, 0).ref).not.toBe(new ActivityEvent(1, 0).ref);
  });

  it('with a server id is clean and has no reference', () => {
    const event = new ActivityEvent(300, 3, { id: 5 });
    expect([event.isDirty, event.ref]).toEqual([false, undefined]);
  });

  it.each([
    ['local', local('2024-03-05T10:00:00.000')],
    ['UTC', utc('2024-03-05T10:00:00.000')],
  ])('keeps a given %s time as it is', (_, created) => {
    const event = new ActivityEvent(300, 3, { created, id: 5 });
    // `toBe` compares identity, so even an equal copy or a conversion to UTC would fail.
    expect(event.createdDate).toBe(created);
  });
});

describe('ActivityEvent in a box', () => {
  it.each([
    ['made on the device', () => new ActivityEvent(300, 14, { created: utc('2024-03-05T10:00:00.123') })],
    ['from the server', () => new ActivityEvent(300, 3, { created: local('2024-03-05T10:00:00.000'), id: 9 })],
  ])('reads back as written: %s', (_, make) => {
    const event = make();
    // The constructor leaves this flag undefined; setting false shows that a stored false does not
    // come back as absent.
    event.isDeleted = false;
    expectReadsBack(event);
  });

  it('is written as type byte 37 + 32 with 7 fields and its type as an integer', () => {
    const bytes = encodeValue(new ActivityEvent(300, 16, { id: 9 }));
    expect(bytes[0]).toBe(0x45);
    // Fields 5 and 6 are undefined in this event yet still listed, so absent optional values are
    // written too.
    expect(fieldNumbers(new ActivityEvent(300, 16, { id: 9 }))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('keeps a stored clean id-0 event with an empty reference as it was, not as the constructor would make it', () => {
    // The constructor makes this event dirty with a new reference, and does so again on reading
    // because the id is 0. The stored values survive only because the adapter assigns them after
    // construction.
    const event = new ActivityEvent(300, 3);
    event.isDirty = false;
    event.ref = '';
    const back = roundTrip(event);
    expect([back.id, back.isDirty, back.ref]).toEqual([0, false, '']);
  });

  it('keeps absent flags and reference absent', () => {
    const event = new ActivityEvent(300, 3);
    event.isDirty = undefined;
    event.ref = undefined;
    const back = roundTrip(event);
    expect([back.isDirty, back.isDeleted, back.ref]).toEqual([undefined, undefined, undefined]);
  });

  // These are the id, activity id, creation time and type; fields 4 to 6 are optional.
  it.each([0, 1, 2, 3])('fails without required field %i', (no) => {
    expect(() => decodeValue(withoutField(new ActivityEvent(300, 3), no))).toThrow(TypeError);
  });

  it('fails when the type holds a text', () => {
    expect(() => decodeValue(withField(new ActivityEvent(300, 3), 3, textHex('Paused')))).toThrow(
      /field 3 \(eventType\) holds a text/,
    );
  });
});

describe('ActivityEvent names and forms', () => {
  const created = DateTime.utc(2024, 3, 5, 4, 30);

  it('of index 14 has the member name and the qualified name in its JSON', () => {
    const event = new ActivityEvent(300, 14, { created, id: 0 });
    expect(event.getEventName()).toBe('ForecastFinishTimeUpdated');
    // Comparing strings also checks the key order and that the undefined `isDeleted` becomes null.
    expect(JSON.stringify(event.toJson())).toBe(
      JSON.stringify({
        id: 0,
        activityId: 300,
        createdDate: '2024-03-05T04:30:00.000Z',
        event: 'ActivityEventType.ForecastFinishTimeUpdated',
        isDirty: true,
        isDeleted: null,
        ref: event.ref,
      }),
    );
  });

  it('fails to name an event whose stored index has no member', () => {
    // The constructor accepts 17 unchecked; the error comes only when the type is looked up.
    const event = new ActivityEvent(300, 17, { id: 1 });
    expect(() => event.getEventName()).toThrow(/No ActivityEventType has the index 17/);
    expect(() => event.toJson()).toThrow(RangeError);
  });

  describe('toString, outside UTC', () => {
    // Brisbane is UTC+10 without daylight saving: 04:30 becomes 14:30, and 22:05 on 4 March
    // becomes 08:05 on the 5th.
    useTimeZone('Australia/Brisbane');

    it('converts the time to local and writes it with a 24-hour hour and the marker', () => {
      expect(String(new ActivityEvent(300, 3, { created, id: 1 }))).toBe('Paused on 05/03/2024 14:30 PM');
      const morning = DateTime.utc(2024, 3, 4, 22, 5);
      expect(String(new ActivityEvent(300, 0, { created: morning, id: 1 }))).toBe('Started on 05/03/2024 08:05 AM');
    });
  });
});
