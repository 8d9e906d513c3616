/*
 * Checks how a handover is stored, when it may be overwritten and what it looks like when
 * uploaded. The storage tests encode a record, drop or replace single fields in the bytes, and
 * decode the result, which shows which fields may be missing and when a wrong type is noticed. The
 * other suites work on objects in memory, built by helpers that fill in the required values.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  encodeValue,
  expectReadsBack,
  fieldHex,
  fieldNumbers,
  fullHandover,
  handover,
  minimalActivity,
  roundTrip,
  withField,
  withoutField,
} from './domain_records_test_support';
import { Handover } from './handover_model';

describe('Handover in a box', () => {
  // The draft row uses an id close to the top of the unsigned 32-bit range, in the region of local
  // draft ids, to show that it survives storage unchanged.
  it.each([
    ['every field set, with history', fullHandover],
    ['only the required fields', () => handover(83)],
    ['a draft', () => handover(4294967294, { isDraft: true, isDirty: true })],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  // 15 + 32 is 47, or 0x2f. Unset optional fields are written too, so even a minimal handover has
  // all of the numbers 0 to 22.
  it('is written as type byte 15 + 32 with 23 fields and its activity ids as a list of integers', () => {
    expect(encodeValue(handover(83))[0]).toBe(0x2f);
    expect(fieldNumbers(handover(83))).toEqual([...Array(23).keys()]);
    expect(fieldHex(handover(83), 15)?.slice(0, 2)).toBe('06');
  });

  // The length check before the round trip proves the activity was there, so its absence
  // afterwards comes from storing.
  it('reads back with no activities, whatever it held', () => {
    const h = handover(83, { activities: [minimalActivity()] });
    expect(h.activities).toHaveLength(1);
    expect(roundTrip(h).activities).toBeUndefined();
  });

  it('reads an empty history as an empty list', () => {
    expect(roundTrip(handover(83)).history).toEqual([]);
  });

  // The constructor's fallback to false does not help here, because the field table rejects the
  // record before the constructor runs.
  it('fails without the draft flag (field 22): it has no read default', () => {
    expect(() => decodeValue(withoutField(handover(83), 22))).toThrow(/field 22 \(isDraft\) is required/);
  });

  // Field 22 is left out because the test above checks it together with its message.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 19, 21])('fails without required field %i', (no) => {
    expect(() => decodeValue(withoutField(handover(83), no))).toThrow(TypeError);
  });

  it.each([9, 16, 17, 18, 20])('reads without optional field %i', (no) => {
    expect(decodeValue(withoutField(fullHandover(), no))).toBeInstanceOf(Handover);
  });

  // List elements are checked when they are accessed, not when the record is decoded. A caller can
  // therefore hold such a handover and meet the TypeError only later.
  it('reads activity ids stored as texts, failing where one is used', () => {
    const back = decodeValue(withField(handover(83), 15, '09 01 00 00 00 01 00 00 00 61')) as Handover;
    expect(() => back.activityIds[0]).toThrow(TypeError);
  });

  // Unlike a wrong element, a wrong container is refused during decoding.
  it('fails when the activity ids are a map', () => {
    expect(() => decodeValue(withField(handover(83), 15, '0b 00 00 00 00'))).toThrow(
      /field 15 \(activityIds\) holds a map/,
    );
  });

  it('is built with isDraft false and no activities by default', () => {
    const h = handover(83);
    expect([h.isDraft, h.activities, h.isDirty, h.isDeleted, h.ref]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('Handover.canUpdate', () => {
  // An explicit false and an empty `ref` count the same as absent ones; each later row sets one
  // blocking condition on its own.
  it.each([
    [{}, true],
    [{ isDirty: false, isDeleted: false, ref: '' }, true],
    [{ isDraft: true }, false],
    [{ isDirty: true }, false],
    [{ isDeleted: true }, false],
    [{ ref: '0f8e2b52-5d43-4b6e-9a43-2a8d9e4b7c11' }, false],
  ])('with %j is %s', (options, expected) => {
    expect(handover(83, options).canUpdate).toBe(expected);
  });
});

describe('Handover JSON form', () => {
  // Comparing strings rather than objects also pins the key order, and shows unset values written
  // as null, as with `isDeleted` of the attachment.
  it('has only its 13 keys, in order', () => {
    expect(JSON.stringify(fullHandover().toJson())).toBe(
      JSON.stringify({
        id: 82,
        title: 'Mechanical Tuesday 05 March - Night',
        comment: 'Pump left running',
        shiftDate: '2024-03-05T00:00:00.000',
        addedDateTime: '2024-03-05T18:30:00.000',
        isSubmitted: true,
        planTeamCalendarId: 700,
        attachments: [
          { attachmentId: 0, objectStoreId: 'new-photo', isDirty: true, isDeleted: null, ref: 'a'.repeat(32) },
        ],
        acceptedBy: 57,
        acceptedDateTime: '2024-03-06T06:00:00.000',
        isDirty: true,
        isDeleted: false,
        ref: '0f8e2b52-5d43-4b6e-9a43-2a8d9e4b7c11',
      }),
    );
  });

  it('writes a handover not yet accepted with null acceptance', () => {
    expect(handover(83).toJson()).toMatchObject({ acceptedBy: null, acceptedDateTime: null, ref: null });
  });
});
