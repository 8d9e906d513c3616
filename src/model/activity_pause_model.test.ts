/*
 * Checks the stored bytes of a pause, its copies, its clearance for updates and its JSON form. The
 * storage tests encode a full or an open pause, change single fields by number and decode again,
 * while the others work on pauses in memory.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPause } from './activity_pause_model';
import {
  decodeValue,
  encodeValue,
  fieldHex,
  fieldNumbers,
  fullNote,
  fullPause,
  minimalNote,
  snapshot,
  utc,
  withField,
  withoutField,
  expectReadsBack,
} from './domain_records_test_support';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { Note } from './note_model';
import { hex } from './record_test_support';

/**
 * Open means a null finish; no options are passed, so the flags and the reference stay undefined.
 */
const openPause = () =>
  new ActivityPause(0, 300, utc('2024-03-05T12:00:00.000'), null, ActivityPauseType.Pause, minimalNote());

describe('ActivityPause in a box', () => {
  it.each([
    ['every field set', fullPause],
    ['only the required fields', openPause],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  it('is written as type byte 4 + 32 with 9 fields', () => {
    expect(encodeValue(openPause())[0]).toBe(0x24);
    expect(fieldNumbers(openPause())).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('writes a delay as the three bytes 04 27 01', () => {
    // 04 is the field number, put in front because fieldHex returns only the value: type byte 0x27
    // = 7 + 32, then 01 for Delay.
    expect(`04 ${fieldHex(fullPause(), 4)}`).toBe('04 27 01');
  });

  // Replaces only the byte after the enumeration's type byte, which alone decides the member read.
  it.each([
    ['07', ActivityPauseType.Pause],
    ['02', ActivityPauseType.Unknown],
    ['01', ActivityPauseType.Delay],
  ])('reads pause type byte %s as %s', (byte, type) => {
    expect((decodeValue(withField(openPause(), 4, `27 ${byte}`)) as ActivityPause).type).toBe(type);
  });

  // The numbers left out, 3 and 6 to 8, are the optional finish, flags and reference.
  it.each([0, 1, 2, 4, 5])('fails without required field %i (5 is its note)', (no) => {
    expect(() => decodeValue(withoutField(fullPause(), no))).toThrow(TypeError);
  });

  it('fails when the note field holds another record', () => {
    // Puts a complete, well-formed pause where the note belongs, so the failure comes from the
    // record's type and not from damaged bytes.
    const bytes = withField(openPause(), 5, hex(encodeValue(openPause())));
    expect(() => decodeValue(bytes)).toThrow(/field 5 \(pauseNote\) holds/);
  });
});

describe('ActivityPause.copyWith', () => {
  it('replaces only the type, keeping id, times, the same note, flags and reference', () => {
    const delay = fullPause();
    const copy = delay.copyWith(ActivityPauseType.Pause);
    expect(copy).not.toBe(delay);
    expect(copy.type).toBe(ActivityPauseType.Pause);
    expect(delay.type).toBe(ActivityPauseType.Delay);
    expect(copy.pauseNote).toBe(delay.pauseNote);
    // The type is blanked on both sides because it is the one field meant to differ.
    expect(snapshot({ ...copy, type: undefined })).toEqual(snapshot({ ...delay, type: undefined }));
  });
});

describe('ActivityPause.canUpdate', () => {
  const clean = () => ({ isDirty: false, isDeleted: false, ref: '' });
  it.each([
    ['clean pause and note', {}, {}, true],
    ['absent flags', { isDirty: undefined, isDeleted: undefined, ref: undefined }, {}, true],
    ['dirty pause', { isDirty: true }, {}, false],
    ['deleted pause', { isDeleted: true }, {}, false],
    ['pause with a reference', { ref: 'r' }, {}, false],
    ['dirty note', {}, { isDirty: true }, false],
    ['deleted note', {}, { isDeleted: true }, false],
    ['note with a reference', {}, { ref: 'r' }, false],
  ])('%s: %s', (_, pauseFlags, noteFlags, expected) => {
    // Later spreads win, so a row's flags replace the clean ones. An explicit undefined also
    // replaces them, which is how the absent flags row works.
    const note = new Note({ ...minimalNote(), ...clean(), ...noteFlags });
    const pause = new ActivityPause(1, 2, utc('2024-03-05T12:00:00.000'), null, ActivityPauseType.Delay, note, {
      ...clean(),
      ...pauseFlags,
    });
    expect(pause.canUpdate).toBe(expected);
  });
});

describe('ActivityPause JSON form', () => {
  it('has its keys in order, the type as member name and the note as its object', () => {
    // Compared as text so that the order of keys counts too.
    expect(JSON.stringify(fullPause().toJson())).toBe(
      JSON.stringify({
        id: 12,
        activityId: 300,
        pauseStart: '2024-03-05T12:00:00.000Z',
        pauseFinish: '2024-03-05T12:30:00.000Z',
        type: 'Delay',
        pauseNote: fullNote().toJson(),
        isDirty: true,
        isDeleted: false,
        ref: 'c'.repeat(32),
      }),
    );
  });

  it('writes an open pause with null finish and flags', () => {
    // The finish and flags are undefined in memory but must appear as null, or they would vanish
    // from the serialized text.
    expect(openPause().toJson()).toMatchObject({ pauseFinish: null, type: 'Pause', isDirty: null, ref: null });
  });
});
