/*
 * Checks what writing a note does to activities, both for a single card and for a whole group.
 * Each test builds activities from the small factories below, passes them with a fixed present
 * time to the functions under test, and inspects the copies that come back. Several tests also
 * look at the original activity or pause afterwards, because the callers rely on the input staying
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteAttachment } from '../../model/note_attachment_model';
import { CancellationNote, type Note } from '../../model/note_model';
import { activitiesToCancel, withCardNote, withGroupCancellation } from './note_flows';

/**
 * Builds a time on one fixed day from hours and minutes, so cases differ by clock time alone and
 * never depend on the real clock.
 */
const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00`);
const now = at('12:00');

/**
 * Leaving out `to` gives an open pause, the only kind that a cancellation closes.
 */
function pause(id: number, from: string, to?: string, deleted = false) {
  return new ActivityPause(id, 301, at(from), to ? at(to) : undefined, ActivityPauseType.Delay, minimalNote(), {
    isDeleted: deleted,
  });
}

function noteWithId(id: number) {
  const n = minimalNote();
  n.id = id;
  return n;
}

/**
 * The photos sit on the base note and reach the cancellation note through its constructor; the
 * group test relies on this to see who receives them.
 */
const cancellation = (time: string, photos = 0) => {
  const base = minimalNote();
  base.attachments = Array.from({ length: photos }, (_, i) => new NoteAttachment(0, `p${i}.jpg`));
  return new CancellationNote('Weather', at(time), base);
};

describe('a card note', () => {
  it('adds a general note with id 0, dirty and a reference, on a copy', () => {
    const activity = activityWith({ notes: [noteWithId(9)] });
    const returned = minimalNote();
    // An id other than 0 shows that the returned note's own id is overwritten, not kept.
    returned.id = 55;
    const changed = withCardNote(activity, returned, ActivityNoteType.general, now);
    expect(activity.activityNotes).toHaveLength(1);
    expect(changed).not.toBe(activity);
    const added = changed.activityNotes![1]!;
    expect([added.id, added.isDirty, added.ref]).toEqual([0, true, expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  // The pause ends at the earlier of the cancellation time and the present: 10:00 is before 12:00
  // and is used as is, while 13:00 is not, so the pause ends at 12:00. The activity's cancellation
  // time stays 13:00 in the second case.
  it.each([
    ['before the present time at the cancellation time', '10:00', '10:00'],
    ['after the present time at the present time', '13:00', '12:00'],
  ])('closes the open delay %s', (_name, time, closedAt) => {
    const open = pause(0, '09:00');
    const activity = activityWith({ actualStart: at('07:00'), pauses: [pause(4, '08:00', '08:30'), open] });
    const changed = withCardNote(activity, cancellation(time), ActivityNoteType.cancellation, now);
    expect(changed.cancellationTime).toEqual(at(time));
    expect(changed.cancellationReason).toBe('Weather');
    const closed = changed.activityPauses![1]!;
    expect(closed.pauseFinish).toEqual(at(closedAt));
    expect(closed).not.toBe(open);
    expect(closed.isDirty).toBe(true);
    // The open pause was replaced by a copy in a new list, so the object the caller still holds
    // has no finish.
    expect(open.pauseFinish).toBeUndefined();
    expect(activity.cancellationTime).toBeUndefined();
  });

  it('keeps a pause whose deletion waits for upload and closes the open one before it', () => {
    // Deleted, last and without a finish: a search that looked only at the finish would stop here
    // and leave the 09:00 pause open.
    const deleted = pause(7, '10:00', undefined, true);
    const activity = activityWith({ actualStart: at('07:00'), pauses: [pause(3, '09:00'), deleted] });
    const changed = withCardNote(activity, cancellation('11:00'), ActivityNoteType.cancellation, now);
    expect(changed.activityPauses).toHaveLength(2);
    expect(changed.activityPauses![1]).toBe(deleted);
    expect(changed.activityPauses![0]!.pauseFinish).toEqual(at('11:00'));
  });

  it('leaves the pauses alone when none is open', () => {
    const closed = pause(3, '09:00', '09:30');
    const changed = withCardNote(
      activityWith({ actualStart: at('07:00'), pauses: [closed] }),
      cancellation('11:00'),
      ActivityNoteType.cancellation,
      now,
    );
    expect(changed.activityPauses).toEqual([closed]);
  });
});

describe('a group cancellation', () => {
  const enabled = (fields: Parameters<typeof activityWith>[0]) => activityWith(fields);

  // Activity 1 is not enabled, 3 is cancelled and 4 is both started and finished, which leaves 2
  // and 5. Having started does not exclude an activity.
  it('takes only the user activities that are neither cancelled nor completed', () => {
    const other = enabled({ id: 1 });
    other.isEnabled = false;
    const list = [
      enabled({ id: 2 }),
      other,
      enabled({ id: 3, cancellationTime: at('08:00') }),
      enabled({ id: 4, actualStart: at('07:00'), actualFinish: at('08:00') }),
      enabled({ id: 5, actualStart: at('07:00') }),
    ];
    expect(activitiesToCancel(list).map((a) => a.id)).toEqual([2, 5]);
  });

  // The id depends on each activity's own notes: no notes give -1, a note with id -2 gives -3, and
  // three notes with ids 1 to 3 give -4.
  it('gives the photos to the first only, ids below the list and a reference each', () => {
    const withRemoved = enabled({ id: 2, notes: [noteWithId(-2)] });
    const withThree = enabled({ id: 3, notes: [noteWithId(1), noteWithId(2), noteWithId(3)] });
    const note = cancellation('10:00', 2);
    const [first, second, third] = withGroupCancellation([enabled({ id: 1 }), withRemoved, withThree], note, now);
    // New notes are appended, so the last one is the note just added.
    const last = (a: typeof first) => a!.activityNotes![a!.activityNotes!.length - 1]!;
    // The first activity receives the passed note object itself, not a copy, so its id, reference
    // and dirty mark are set on the caller's object.
    expect(last(first)).toBe(note);
    expect(last(first).attachments).toHaveLength(2);
    for (const a of [second, third]) {
      expect(last(a)).toBeInstanceOf(CancellationNote);
      expect(last(a).attachments).toEqual([]);
      expect((last(a) as CancellationNote).cancellationTime).toEqual(at('10:00'));
      expect(a!.cancellationReason).toBe('Weather');
    }
    expect([first, second, third].map((a) => last(a).id)).toEqual([-1, -3, -4]);
    const refs = [first, second, third].map((a) => last(a).ref);
    expect(new Set(refs).size).toBe(3);
    expect([first, second, third].every((a) => last(a).isDirty === true)).toBe(true);
  });

  it('adds a plain note to every activity when the wizard gave no cancellation note', () => {
    const note: Note = minimalNote();
    const changed = withGroupCancellation([enabled({ id: 1 }), enabled({ id: 2 })], note, now);
    // Without a cancellation note only the notes change: no cancellation time is set and the
    // activities stay uncancelled.
    expect(changed.map((a) => a.cancellationTime)).toEqual([undefined, undefined]);
    expect(changed[1]!.activityNotes![0]).not.toBeInstanceOf(CancellationNote);
  });
});
