// Rules over a group of activities and over an activity's notes that several screens share: the
// header card, the group sheet, the timeline's header item and the handover activity items.
import type { Activity } from '../../model/activity_model';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import type { Note } from '../../model/note_model';

/**
 * A group is complete when it has activities and every one of them is completed or cancelled. One
 * finished activity is not enough: nearly every group in a field grouping has one, and the rest of
 * the group still needs its progress ring and its "Cancel All".
 */
export function isGroupComplete(activities: readonly Activity[]): boolean {
  return (
    activities.length > 0 &&
    activities.every((a) => a.status === ActivityStatus.Completed || a.status === ActivityStatus.Cancelled)
  );
}

/**
 * The id of a note made on the device for a list that already holds `notes`: minus (their number
 * plus 1), unless a note of the list already has that id or a lower one (a never-uploaded note was
 * removed), in which case one below the lowest id in the list, so that changes by id never hit
 * another note.
 */
export function nextLocalNoteId(notes: readonly Note[] | undefined): number {
  const list = notes ?? [];
  const counted = -(list.length + 1);
  const lowest = list.reduce((min, n) => Math.min(min, n.id), 0);
  return Math.min(counted, lowest - 1);
}
