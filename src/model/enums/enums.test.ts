/*
 * Pins what box data and text keys depend on in the enum classes: member order, index, qualified
 * text form and stored bytes. The first suite runs the same two checks over a table of enums, so a
 * new enum joins by adding a row. The second sends members through the real encoder and decoder,
 * including index bytes that match no member.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../domain_records_test_support';
import type { EnumMember } from '../record_adapter';
import { hex } from '../record_test_support';
import { ActivityNoteType } from './activity_note_type_enum';
import { ActivityPauseType } from './activity_pause_type_enum';
import { ActivityStatus } from './activity_status_enum';
import { HandoverStatus } from './handover_status_enum';
import { NoteType } from './note_type_enum';

describe.each<[string, readonly EnumMember[], string[]]>([
  [
    'ActivityStatus',
    ActivityStatus.values,
    ['NotStarted', 'InProgress', 'InPause', 'Cancelled', 'Completed', 'Unknown'],
  ],
  ['ActivityPauseType', ActivityPauseType.values, ['Pause', 'Delay', 'Unknown']],
  ['NoteType', NoteType.values, ['Note', 'Issue', 'Improvement', 'FutureTask']],
  ['HandoverStatus', HandoverStatus.values, ['NotApproved', 'Approved']],
  ['ActivityNoteType', ActivityNoteType.values, ['general', 'pauseDelay', 'cancellation']],
])('%s', (enumName, values, names) => {
  it('keeps its members in declaration order', () => {
    expect(values.map((m) => m.name)).toEqual(names);
    // Index must equal position, so a member inserted in the middle fails here instead of shifting
    // the meaning of stored bytes.
    expect(values.map((m) => m.index)).toEqual(names.map((_, i) => i));
  });

  it('has the qualified name as the text form', () => {
    expect(values.map(String)).toEqual(names.map((n) => `${enumName}.${n}`));
  });
});

describe('stored enumerations', () => {
  it.each([
    [ActivityPauseType.Delay, '27 01'],
    [ActivityPauseType.Unknown, '27 02'],
    [NoteType.FutureTask, '2a 03'],
  ])('%s is written as its type byte and index', (member, bytes) => {
    expect(hex(encodeValue(member))).toBe(bytes);
    // Identity, not equality: decoding must give back the one shared instance, so that members can
    // be compared with ===.
    expect(decodeValue(bytes)).toBe(member);
  });

  // Pause types end at index 2, so 03 is the first byte past the end; note types end at 3.
  it.each([
    ['27 07', ActivityPauseType.Pause],
    ['27 03', ActivityPauseType.Pause],
    ['2a 09', NoteType.Note],
    ['2a ff', NoteType.Note],
  ])('reads the byte past the last member %s as the first member', (bytes, member) => {
    expect(decodeValue(bytes)).toBe(member);
  });

  it('finds members by name', () => {
    expect(ActivityStatus.byName('InPause')).toBe(ActivityStatus.InPause);
    expect(NoteType.byName('Nope')).toBeUndefined();
  });
});
