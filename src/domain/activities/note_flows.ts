// What a note written from an activity card or a group sheet does to the activities: the note joins
// the activity's notes, and a cancellation also sets the cancellation time and reason and closes the
// open pause. Always on copies: the activities given stay as they are.
import { DateTime } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import type { ActivityPause } from '../../model/activity_pause_model';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { CancellationNote, Note } from '../../model/note_model';
import { IdGenerator } from '../../utils/idGenerator';
import { pauseWith } from './activity_changes';
import { nextLocalNoteId } from './group_rules';

/**
 * The pauses with the open one closed at the cancellation time, or at `now` when that is not
 * earlier. Every entry stays (a server pause marked deleted still waits for its upload); only the
 * open pause is chosen among the entries not marked deleted, and it is replaced by a dirty copy.
 */
function pausesClosedAt(pauses: readonly ActivityPause[] | undefined, time: DateTime, now: DateTime): ActivityPause[] {
  const list = [...(pauses ?? [])];
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i]!;
    if (p.isDeleted === true || p.pauseFinish !== undefined) continue;
    list[i] = pauseWith(p, { pauseFinish: time.isBefore(now) ? time : now, isDirty: true });
    break;
  }
  return list;
}

function withNote(activity: Activity, note: Note, now: DateTime): Activity {
  const notes = [...(activity.activityNotes ?? []), note];
  if (!(note instanceof CancellationNote)) return activity.copyWith({ notes });
  return activity.copyWith({
    notes,
    cancellationTime: note.cancellationTime,
    cancellationReason: note.cancellationReason,
    pauses: pausesClosedAt(activity.activityPauses, note.cancellationTime, now),
  });
}

/**
 * The activity with the note the wizard returned for a card's "Add Note" (`general`) or "Cancel
 * Activity" (`cancellation`): the note gets the id 0, the dirty mark and a new reference.
 */
export function withCardNote(activity: Activity, note: Note, kind: ActivityNoteType, now = DateTime.now()): Activity {
  note.id = 0;
  note.isDirty = true;
  note.ref = IdGenerator.getNewRef();
  if (kind !== ActivityNoteType.cancellation && note instanceof CancellationNote) {
    return activity.copyWith({ notes: [...(activity.activityNotes ?? []), note] });
  }
  return withNote(activity, note, now);
}

/** What "Cancel All" takes: the user's activities that are neither cancelled nor completed. */
export function activitiesToCancel(activities: readonly Activity[]): Activity[] {
  return activities.filter(
    (a) => a.isEnabled && a.status !== ActivityStatus.Cancelled && a.status !== ActivityStatus.Completed,
  );
}

/**
 * The activities with one cancellation note each: the returned note (with its photos) on the first,
 * copies without photos on the others. Each note gets a local id below the list's ids, a new
 * reference and the dirty mark.
 */
export function withGroupCancellation(activities: readonly Activity[], note: Note, now = DateTime.now()): Activity[] {
  return activities.map((activity, i) => {
    let own: Note = note;
    if (i > 0) {
      const plain = Note.clone(note);
      own =
        note instanceof CancellationNote
          ? new CancellationNote(note.cancellationReason, note.cancellationTime, plain)
          : plain;
    }
    own.id = nextLocalNoteId(activity.activityNotes);
    own.ref = IdGenerator.getNewRef();
    own.isDirty = true;
    return withNote(activity, own, now);
  });
}
