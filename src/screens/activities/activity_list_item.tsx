// One activity of the timeline: the card, its action sheet (add a note, cancel the activity) and,
// expanded, its work area. The note flows go to the activities bloc directly.
import BlockIcon from '@mui/icons-material/Block';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { grey, red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ActivitiesBloc, ActivityUpdated } from '../../bloc/activities/activities_bloc';
import { withCardNote } from '../../domain/activities/note_flows';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { Note } from '../../model/note_model';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { PermissionValidation } from '../../utils/permissionValidation';
import { type DialogContext, useDialogContext } from '../shared/modal';
import { type SnackBarMessenger, useSnackBarMessenger } from '../shared/snack_bars';
import { ActivitiesInfoComponent } from './activities_info_component';
import { ActivityCard } from './activity_card';
import { showChoiceDialog } from './activity_dialogs';
import { pushNewNote } from './activity_note_routes';
import { type SheetEntry, showEntrySheet } from './activity_primary_actions';

/**
 * Only groupedBy is needed from the settings, so a caller can pass a small object in place of the
 * whole filter setting.
 */
export interface ActivityListItemProps {
  readonly activity: Activity;
  readonly settings: Pick<ActivityTimelineFilterSetting, 'groupedBy'>;
  /** Given by a list that keeps the expanded cards itself; otherwise the card keeps it. */
  readonly expanded?: boolean;
  /**
   * Called on each toggle with the new value, whether or not expanded is given. A list that passes
   * expanded has to store this value and hand it back, or the card stays as it was.
   */
  readonly onExpandedChange?: (expanded: boolean) => void;
}

type CardAction = 'note' | 'cancel';

/**
 * The card's action sheet ("Add Note", "Cancel Activity" by permission) and, for a cancellation, its
 * confirmation: the kind of note to write, or undefined when nothing is to be written.
 */
export async function chooseCardNote(
  context: DialogContext,
  activity: Activity,
): Promise<ActivityNoteType | undefined> {
  // Entries are added in display order, the note first. A user with neither permission still gets
  // the call below, with an empty list.
  const entries: SheetEntry<CardAction>[] = [];
  if (PermissionValidation.hasPermission('Note.Write'))
    entries.push({ value: 'note', label: 'Add Note', icon: <StickyNote2Icon /> });
  if (PermissionValidation.hasPermission('Activity.Write'))
    entries.push({ value: 'cancel', label: 'Cancel Activity', icon: <BlockIcon sx={{ color: red[500] }} /> });
  // Waits for the sheet to give its answer before going on, so the confirmation is not requested
  // while the choice is still open.
  const action = await showEntrySheet(context, activity.name, entries);
  if (action === 'note') return ActivityNoteType.general;
  // Anything that is neither action, such as a sheet left without a choice, ends here with nothing
  // to write.
  if (action !== 'cancel') return undefined;
  const confirmed = await showChoiceDialog(context, {
    title: 'Cancel activity',
    warning: false,
    cancelText: 'Cancel',
    body: <Typography>{`Mark '${activity.name}' as cancel?`}</Typography>,
  });
  // Confirming changes nothing yet: it only selects the cancellation note, and the activity is
  // updated once that note has been written.
  return confirmed ? ActivityNoteType.cancellation : undefined;
}

/** The message of a note written from a card, in place of the one showing. */
export function showNoteSnackBar(messenger: SnackBarMessenger | undefined, kind: ActivityNoteType): void {
  // The kind picks both wording and colour: red for a cancellation, dark grey for any other note.
  const cancelling = kind === ActivityNoteType.cancellation;
  // Removing the current message first lets the new one appear at once. Without a messenger both
  // calls are skipped and nothing is shown.
  messenger?.removeCurrent();
  messenger?.show({
    message: <span style={{ fontWeight: 600 }}>{cancelling ? 'Activity cancelled' : 'Activity note added'}</span>,
    backgroundColor: cancelling ? red.A700 : grey[900],
  });
}

export function ActivityListItem({ activity, settings, expanded, onExpandedChange }: ActivityListItemProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  // A given expanded wins, even when it is false, because ?? falls back to the card's own state
  // only for undefined or null.
  const isExpanded = expanded ?? ownExpanded;
  const activitiesBloc = useBloc(ActivitiesBloc);
  const navigator = useNavigator();
  const context = useDialogContext();
  const messenger = useSnackBarMessenger();

  // Runs the second half of the flow: opens the note page, merges the result into the activity and
  // reports it to the user.
  const navigateToCreateNewNote = async (kind: ActivityNoteType) => {
    const note = await pushNewNote(navigator, kind, activity);
    // The route's result is typed unknown, and leaving the page gives no Note. This check narrows
    // the type and also ends the flow with no update and no message, so backing out of a confirmed
    // cancellation leaves the activity as it was.
    if (!(note instanceof Note)) return;
    const cancelling = kind === ActivityNoteType.cancellation;
    // The same kind drives the merged activity, the flag and the event type, so a cancellation is
    // logged as Cancelled and any other note as NoteAdded.
    activitiesBloc.add(
      new ActivityUpdated(
        withCardNote(activity, note, kind),
        cancelling,
        cancelling ? ActivityEventType.Cancelled : ActivityEventType.NoteAdded,
      ),
    );
    // Shown as soon as the event is handed to the bloc, without waiting for it to be processed.
    showNoteSnackBar(messenger, kind);
  };

  const openActions = async () => {
    const kind = await chooseCardNote(context, activity);
    if (kind !== undefined) await navigateToCreateNewNote(kind);
  };

  // A closed activity loses only the long press. As long as it is enabled it still gets
  // onOpenActions, so its sheet stays within reach; a disabled one gets neither.
  const closed = activity.status === ActivityStatus.Completed || activity.status === ActivityStatus.Cancelled;
  return (
    <ActivityCard
      activity={activity}
      expanded={isExpanded}
      onToggleExpanded={() => {
        // The new value is worked out from what is on screen, not from ownExpanded, so the card's
        // own state follows the list's even while the list is in control.
        setOwnExpanded(!isExpanded);
        onExpandedChange?.(!isExpanded);
      }}
      onOpenActions={activity.isEnabled ? () => void openActions() : undefined}
      longPressOpensActions={activity.isEnabled && !closed}
      sideMargins={settings.groupedBy !== ActivityGrouping.Hierarchical}
    >
      {isExpanded && <ActivitiesInfoComponent activityId={activity.id} />}
    </ActivityCard>
  );
}
