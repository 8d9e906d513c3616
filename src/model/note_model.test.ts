/*
 * Checks notes as stored bytes, as JSON and in memory. The box tests encode a note, at times
 * replace or remove one field in its bytes, and decode it again, which exercises the required,
 * optional and default rules of the field table. Others follow the pause and cancellation notes,
 * which take over a note's fields but come back from storage as plain notes. The rest cover
 * cloning, the server update rule and the JSON form.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPause } from './activity_pause_model';
import {
  decodeValue,
  encodeValue,
  fieldNumbers,
  fullActivity,
  fullNote,
  minimalNote,
  roundTrip,
  snapshot,
  utc,
  withField,
  withoutField,
  expectReadsBack,
} from './domain_records_test_support';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { NoteType } from './enums/note_type_enum';
import { CancellationNote, Note, PauseDelayNote } from './note_model';
import { hex } from './record_test_support';

describe('Note in a box', () => {
  it.each([
    ['every field set', fullNote],
    ['only the required fields', minimalNote],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  it('is written as type byte 6 + 32 with 14 fields, number 1 skipped', () => {
    expect(encodeValue(minimalNote())[0]).toBe(0x26);
    // Unset optional fields are written too, so even the minimal note has all 14 numbers: 0 to 14
    // without 1.
    expect(fieldNumbers(minimalNote())).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('writes the note type as its enumeration byte', () => {
    const note = minimalNote();
    note.noteType = NoteType.FutureTask;
    // Field number 5, then the enumeration's type byte 2a, then the member's own byte 03.
    expect(hex(encodeValue(note))).toContain('05 2a 03');
  });

  it('reads an absent attachment list as an empty one', () => {
    // The field is taken out of the bytes, not stored as an empty list, so the empty result comes
    // from the table's default.
    const back = decodeValue(withoutField(fullNote(), 11)) as Note;
    expect(back.attachments).toEqual([]);
  });

  // Bytes 9 and 255 fall back to Note instead of failing, so one unknown type does not make the
  // whole note unreadable; byte 2 shows that a known member is still told apart.
  it.each([
    [9, NoteType.Note],
    [255, NoteType.Note],
    [2, NoteType.Improvement],
  ])('reads note type byte %i as %s', (byte, type) => {
    // Padding keeps the byte at two hex digits: 9 becomes 09, 255 becomes ff.
    const back = decodeValue(withField(minimalNote(), 5, `2a ${byte.toString(16).padStart(2, '0')}`)) as Note;
    expect(back.noteType).toBe(type);
  });

  // These are the table's required fields. Number 11 has a default and the others are optional, so
  // their absence must not fail.
  it.each([0, 2, 3, 4, 5, 9])('fails without required field %i', (no) => {
    expect(() => decodeValue(withoutField(fullNote(), no))).toThrow(TypeError);
  });

  it('fails when the note type holds an integer', () => {
    // The fallback for unknown members does not extend to another kind of value: this one throws,
    // and the error names both the field number and the field.
    expect(() => decodeValue(withField(minimalNote(), 5, '01 00 00 00 00 00 00 f0 3f'))).toThrow(
      /field 5 \(noteType\) holds an integer/,
    );
  });
});

describe('PauseDelayNote and CancellationNote', () => {
  // The full note is an Improvement; resetting it to Note gives both subclasses a start that
  // differs from the type they must set.
  const base = () => {
    const note = fullNote();
    note.noteType = NoteType.Note;
    return note;
  };

  it('take over the note and set their own type, with flags and reference empty', () => {
    const note = base();
    const pauseNote = new PauseDelayNote(note, utc('2024-03-05T12:00:00.000'));
    const cancelNote = new CancellationNote('Weather', utc('2024-03-05T13:00:00.000'), note);
    for (const made of [pauseNote, cancelNote]) {
      expect([made.id, made.title, made.comment, made.resolution]).toEqual([
        note.id,
        note.title,
        note.comment,
        note.resolution,
      ]);
      expect([made.issueType, made.issueCategory, made.issueSubCategory]).toEqual([
        note.issueType,
        note.issueCategory,
        note.issueSubCategory,
      ]);
      // `toBe` asks for the same instance. For the attachments this means one shared list: adding
      // to it through the new note also changes the source note.
      expect(made.addedDateTime).toBe(note.addedDateTime);
      expect(made.updatedAt).toBe(note.updatedAt);
      expect(made.attachments).toBe(note.attachments);
      // The source note is dirty and has a reference, so undefined here proves that they were
      // dropped, not merely unset at the start.
      expect([made.isDirty, made.isDeleted, made.ref]).toEqual([undefined, undefined, undefined]);
    }
    expect(pauseNote.noteType).toBe(NoteType.Issue);
    expect(pauseNote.pauseStart.toIso8601String()).toBe('2024-03-05T12:00:00.000Z');
    expect(cancelNote.noteType).toBe(NoteType.FutureTask);
    expect(cancelNote.cancellationReason).toBe('Weather');
    expect(cancelNote.cancellationTime.toIso8601String()).toBe('2024-03-05T13:00:00.000Z');
  });

  it('a pause note stored in a pause reads back as a plain Issue note without its start', () => {
    const pauseNote = new PauseDelayNote(base(), utc('2024-03-05T12:00:00.000'));
    const pause = new ActivityPause(0, 300, pauseNote.pauseStart, null, ActivityPauseType.Pause, pauseNote);
    const back = roundTrip(pause).pauseNote;
    // Compares the constructor because an instance check would also accept a PauseDelayNote.
    expect(back.constructor).toBe(Note);
    expect(back.noteType).toBe(NoteType.Issue);
    // `in` shows that the property does not exist at all; a read would give undefined in either
    // case.
    expect('pauseStart' in back).toBe(false);
  });

  it('a cancellation note stored in an activity reads back as a plain FutureTask note, written as a Note', () => {
    const cancelNote = new CancellationNote('Weather', utc('2024-03-05T13:00:00.000'), base());
    expect(encodeValue(cancelNote)[0]).toBe(0x26);
    // The spread carries the cancellation fields along, but the Note constructor ignores them.
    // Equal bytes therefore show that the adapter writes nothing beyond a note's own fields.
    expect(hex(encodeValue(cancelNote))).toBe(hex(encodeValue(new Note({ ...cancelNote }))));
    const activity = fullActivity().copyWith({ notes: [cancelNote] });
    const back = roundTrip(activity).activityNotes![0];
    expect(back.constructor).toBe(Note);
    expect(back.noteType).toBe(NoteType.FutureTask);
    expect('cancellationReason' in back).toBe(false);
  });

  it('use the JSON form of a note, without their added fields', () => {
    const pauseNote = new PauseDelayNote(base(), utc('2024-03-05T12:00:00.000'));
    // Compares keys only, since the values differ in type, flags and reference.
    expect(Object.keys(pauseNote.toJson())).toEqual(Object.keys(base().toJson()));
    expect(pauseNote.toJson().noteTypeId).toBe('Issue');
  });
});

describe('Note.clone', () => {
  it('copies every field and flag into a plain note with a new empty attachment list', () => {
    const note = fullNote();
    const copy = Note.clone(note);
    expect(copy.constructor).toBe(Note);
    expect(copy.attachments).toEqual([]);
    // The source keeps its two attachments, so the clone has a list of its own and did not empty
    // the shared one.
    expect(note.attachments).toHaveLength(2);
    // Attachments are blanked on both sides because they are the one intended difference; flags
    // and reference must match, unlike in the two subclasses.
    expect(snapshot({ ...copy, attachments: undefined })).toEqual(snapshot({ ...note, attachments: undefined }));
  });

  it('of a pause note gives a plain note', () => {
    const copy = Note.clone(new PauseDelayNote(fullNote(), utc('2024-03-05T12:00:00.000')));
    expect(copy.constructor).toBe(Note);
    // Issue comes from the pause note's constructor, not from the full note, which is an
    // Improvement: the clone loses the class but keeps the type.
    expect(copy.noteType).toBe(NoteType.Issue);
  });
});

describe('Note.canUpdate', () => {
  it.each([
    [{}, true],
    [{ ref: '' }, true],
    [{ isDirty: false, isDeleted: false }, true],
    [{ isDirty: true }, false],
    [{ isDeleted: true }, false],
    [{ isDirty: false, ref: 'x' }, false],
  ])('with %j is %s', (flags, expected) => {
    // The flags are spread last so that they win over those of the minimal note.
    expect(new Note({ ...minimalNote(), ...flags }).canUpdate).toBe(expected);
  });
});

describe('Note JSON form', () => {
  it('has its keys in order, the member name as note type and updatedAt as lastUpdated', () => {
    const json = fullNote().toJson();
    // Compared as text because `toEqual` would ignore the order of the keys. The two times also
    // differ on purpose: a UTC time ends in Z, the other has no zone mark.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        id: 41,
        title: 'Valve leaking',
        comment: 'Seal worn on the north side',
        resolution: 'Replace the seal',
        noteTypeId: 'Improvement',
        addedDateTime: '2024-03-05T10:00:00.250Z',
        lastUpdated: '2024-03-05T11:30:00.000',
        issueTypeId: 1,
        issueCategoryId: 11,
        issueSubCategoryId: 112,
        attachments: [
          { attachmentId: 7, objectStoreId: 'photo-7.jpg', isDirty: false, isDeleted: false, ref: '' },
          { attachmentId: 0, objectStoreId: 'new-photo', isDirty: true, isDeleted: null, ref: 'a'.repeat(32) },
        ],
        isDirty: true,
        isDeleted: false,
        ref: 'b'.repeat(32),
      }),
    );
  });

  // Unset values appear as null and keep their keys, so the set of keys is the same for every
  // note.
  it('of a note without issue types has null for the three issue keys and an empty attachment array', () => {
    expect(minimalNote().toJson()).toEqual({
      id: 0,
      title: '',
      comment: 'c',
      resolution: '',
      noteTypeId: 'Note',
      addedDateTime: '2024-03-05T08:00:00.000',
      lastUpdated: null,
      issueTypeId: null,
      issueCategoryId: null,
      issueSubCategoryId: null,
      attachments: [],
      isDirty: null,
      isDeleted: null,
      ref: null,
    });
  });

  it('keeps microseconds of a time made on the device', () => {
    const note = new Note({ ...minimalNote(), updatedAt: utc('2024-03-05T10:00:00.000123') });
    // The fraction grows from three digits to six when there are microseconds; a plain Date would
    // have cut it to .000.
    expect(note.toJson().lastUpdated).toBe('2024-03-05T10:00:00.000123Z');
  });
});
