// What the card's tabs do on a tap: open a pause or delay for editing, open a note, its options,
// its deletion and a new note. Edits and deletions go to the card's bloc; a new note goes to the
// activities bloc directly.
import DeleteIcon from '@mui/icons-material/Delete';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { grey, red } from '@mui/material/colors';
import { useMemo } from 'react';
import { ActivitiesBloc, ActivityUpdated } from '../../bloc/activities/activities_bloc';
import { ActivityInfoBloc, ActivitySubmitChange } from '../../bloc/activities/activity_info_bloc';
import type { ActivityTimeInterval } from '../../bloc/activities/activity_time_interval';
import { NoteEditSubmitChangeType, NoteEditSubmitSuccess } from '../../bloc/note/note_edit_bloc';
import { PauseDelaySubmitChangeType } from '../../bloc/pause_delay/pause_delay_bloc';
import { PauseDelayPageSubmitSuccess } from '../../bloc/pause_delay/pause_delay_edit_page_bloc';
import { isEntryMeant } from '../../domain/activities/activity_changes';
import { withCardNote } from '../../domain/activities/note_flows';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { Note } from '../../model/note_model';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { PermissionValidation } from '../../utils/permissionValidation';
import { showConfirmationDialog } from '../shared/confirmation_dialog';
import { useDialogContext } from '../shared/modal';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { pushEditNote, pushEditPauseDelay, pushNewNote } from './activity_note_routes';
import { type SheetEntry, showEntrySheet } from './activity_primary_actions';
import type { ActivityTabActions } from './activity_tab_tiles';

/** A copy the pause page opens read-only: it decides by `isEnabled` alone. */
function readOnlyCopy(activity: Activity): Activity {
  // The flag is changed on the copy because the argument comes from the tab's bloc state; clearing
  // it there would reach whatever else uses that object.
  const copy = activity.copyWith();
  copy.isEnabled = false;
  return copy;
}

/**
 * Being closed matters for pauses and delays only; the note handlers below do not ask for it.
 */
const isClosed = (a: Activity) => a.status === ActivityStatus.Completed || a.status === ActivityStatus.Cancelled;

export function useActivityTabActions(): ActivityTabActions {
  const infoBloc = useBloc(ActivityInfoBloc);
  const activitiesBloc = useBloc(ActivitiesBloc);
  const navigator = useNavigator();
  const context = useDialogContext();
  const messenger = useSnackBarMessenger();

  // The object keeps its identity until one of the listed dependencies changes. Each handler
  // receives the activity as an argument instead of capturing it, so a changed activity needs no
  // new object.
  return useMemo<ActivityTabActions>(() => {
    // Shared by the edits and deletions below. The type of `options` is taken from the fourth
    // constructor parameter of ActivitySubmitChange (index 3), so it follows that class when it
    // changes.
    const submit = (
      activity: Activity,
      eventType: ActivityEventType,
      id: number,
      options: ConstructorParameters<typeof ActivitySubmitChange>[3],
    ) => infoBloc.add(new ActivitySubmitChange(eventType, activity, id, options));

    const openNote = async (cell: Note, activity: Activity) => {
      // The tapped cell only identifies the note: its id and ref find the entry in the activity's
      // own list, and that entry is what gets edited. With no list or no match, the tap ends
      // without opening anything.
      const note = (activity.activityNotes ?? []).find((n) => isEntryMeant(n, cell.id, cell.ref));
      if (!note) return;
      // Comparing with `!== true` makes an undefined or null isEnabled count as not enabled.
      const result = await pushEditNote(navigator, note, activity.isEnabled !== true);
      if (!(result instanceof NoteEditSubmitSuccess)) return;
      if (result.type === NoteEditSubmitChangeType.Delete) {
        submit(activity, ActivityEventType.NoteDeleted, note.id, { ref: note.ref });
      } else if (result.note) {
        // The id and ref of the note as it was address the change, while the edited note travels
        // as its content. A success that is neither a deletion nor carries a note sends nothing.
        submit(activity, ActivityEventType.NoteUpdated, note.id, { note: result.note, ref: note.ref });
      }
    };

    return {
      onIntervalTap: async (interval: ActivityTimeInterval, activity: Activity) => {
        // Other intervals have no pause entry to edit. The timeline draws links for pauses only,
        // and this check keeps the same rule for any other caller.
        if (!interval.isPause) return;
        const entry = (activity.activityPauses ?? []).find((p) => isEntryMeant(p, interval.id, interval.ref));
        if (!entry) return;
        // Decided before the options sheet, so a closed or disabled activity goes straight to the
        // page, and the return below drops whatever the page gives back.
        if (activity.isEnabled !== true || isClosed(activity)) {
          // nothing the page returns is applied, so it opens read-only
          await pushEditPauseDelay(navigator, readOnlyCopy(activity), entry);
          return;
        }
        const word = entry.type === ActivityPauseType.Pause ? 'Pause' : 'Delay';
        const edit = await showEntrySheet(context, 'Choose an option', [
          { value: true, label: `Edit this ${word}`, icon: <EditNoteIcon /> },
        ]);
        // The only entry carries true, so a plain truth test is enough to recognise a dismissed
        // sheet.
        if (!edit) return;
        const result = await pushEditPauseDelay(navigator, activity, entry);
        if (!(result instanceof PauseDelayPageSubmitSuccess)) return;
        // the kind of change follows the entry as it was, also when the page switched it
        const isDelay = entry.type === ActivityPauseType.Delay;
        if (result.type === PauseDelaySubmitChangeType.Delete) {
          submit(activity, isDelay ? ActivityEventType.DelayDeleted : ActivityEventType.PauseDeleted, entry.id, {
            ref: entry.ref,
          });
        } else if (result.pause) {
          // For example, a Delay that the page turned into a Pause is still sent as DelayUpdated,
          // with the new Pause inside, because isDelay was read from the old entry.
          submit(activity, isDelay ? ActivityEventType.DelayUpdated : ActivityEventType.PauseUpdated, result.pause.id, {
            pause: result.pause,
            ref: entry.ref,
          });
        }
      },

      onOpenNote: (note, activity) => void openNote(note, activity),

      onNoteOptions: async (note: Note, activity: Activity) => {
        const entries: SheetEntry<'open' | 'delete'>[] = [
          { value: 'open', label: 'View/Edit Note', icon: <EditNoteIcon /> },
        ];
        // Without this permission the sheet still opens, with the view/edit entry alone.
        if (PermissionValidation.hasPermission('Note.Delete'))
          entries.push({ value: 'delete', label: 'Delete note', icon: <DeleteIcon sx={{ color: red[500] }} /> });
        const choice = await showEntrySheet(context, note.title, entries);
        // Opening from the sheet takes the same path as a tap on the cell, including the lookup. A
        // dismissed sheet matches neither choice.
        if (choice === 'open') await openNote(note, activity);
        if (choice === 'delete') {
          const confirmed = await showConfirmationDialog(
            context,
            'Delete note',
            'Are you sure you want to delete this note?',
            'DELETE',
          );
          // Sends the same NoteDeleted change as a deletion on the edit page, but addressed with
          // the cell's own id and ref, without the lookup in activityNotes.
          if (confirmed) submit(activity, ActivityEventType.NoteDeleted, note.id, { ref: note.ref });
        }
      },

      onAddNote: async (activity: Activity) => {
        const note = await pushNewNote(navigator, ActivityNoteType.general, activity);
        // Any subclass of Note passes here, unlike the Delay button, which accepts exactly
        // PauseDelayNote.
        if (!(note instanceof Note)) return;
        // Here the whole activity, as withCardNote builds it, goes out, where the other handlers
        // send an id with options.
        activitiesBloc.add(
          new ActivityUpdated(
            withCardNote(activity, note, ActivityNoteType.general),
            false,
            ActivityEventType.NoteAdded,
          ),
        );
        messenger?.removeCurrent();
        messenger?.show({
          message: <span style={{ fontWeight: 600 }}>Activity note added</span>,
          backgroundColor: grey[900],
        });
      },
    };
  }, [infoBloc, activitiesBloc, navigator, context, messenger]);
}
