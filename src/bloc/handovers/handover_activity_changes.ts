// Changes of an activity made from a handover card, where no activities bloc is above: each is made
// on a copy, checked as the activity card checks it, and recorded through the activity recorder
// (event, progress, store, team progress, synchronisation). The stored activity is never touched in
// place.
import { DateTime } from '../../common/date_time';
import {
  type ActivityChange,
  applyActivityChange,
  ValidationActivityMixin,
} from '../../domain/activities/activity_changes';
import type { ActivityRecorder } from '../../domain/activities/activity_recording';
import { nextLocalNoteId } from '../../domain/activities/group_rules';
import { withCardNote } from '../../domain/activities/note_flows';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { Note } from '../../model/note_model';

export type HandoverActivityResult =
  { readonly recorded: Activity; readonly message: string; readonly color: string } | { readonly refused: string };

/**
 * A time change of the handover's activity (`StartTimeUpdated`, `ForecastFinishTimeUpdated`,
 * `RemainingTimeUpdated`): refused with the check's text, or recorded.
 */
export async function recordHandoverTimeChange(
  recorder: ActivityRecorder,
  change: ActivityChange,
  projectedFinish: DateTime | undefined,
  now: DateTime = DateTime.now(),
): Promise<HandoverActivityResult> {
  const applied = applyActivityChange(change, now);
  const changed = applied.activity;
  if (changed === undefined) return { refused: applied.message };
  const validation = new ValidationActivityMixin();
  if (!validation.validateChange({ ...applied, activity: changed }, change.eventType, projectedFinish, now)) {
    const { startError, forecastError, projectedError } = validation.errors;
    return { refused: startError ?? forecastError ?? projectedError ?? applied.message };
  }
  for (const attachment of applied.attachmentsToQueue) await recorder.service.localRepo.setNoteAttachment(attachment);
  const picture = await recorder.recordActivityUpdated(changed, change.eventType, { recalculate: applied.recalculate });
  return { recorded: picture.updatedActivity ?? changed, message: applied.message, color: applied.color };
}

/**
 * The note the wizard gave for "Add Note" or "Cancel Activity", recorded on a copy. The note's id is
 * below every id of the list, so that it never meets a note kept after a removal.
 */
export async function recordHandoverNote(
  recorder: ActivityRecorder,
  activity: Activity,
  note: Note,
  kind: ActivityNoteType,
  now: DateTime = DateTime.now(),
): Promise<Activity> {
  const id = nextLocalNoteId(activity.activityNotes);
  const changed = withCardNote(activity, note, kind, now);
  note.id = id;
  const cancelling = kind === ActivityNoteType.cancellation;
  changed.isDirty = true;
  const picture = await recorder.recordActivityUpdated(
    changed,
    cancelling ? ActivityEventType.Cancelled : ActivityEventType.NoteAdded,
    { recalculate: cancelling },
  );
  return picture.updatedActivity ?? changed;
}
