// The row of large buttons at the top of an expanded card: start, delay, resume and complete. Each
// ends in one change sent to the card's bloc; a cancelled sheet, dialog, picker or wizard sends nothing.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import { green, orange } from '@mui/material/colors';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ActivitiesBloc, ReclassifyInDelayActivities } from '../../bloc/activities/activities_bloc';
import { ActivityInfoBloc, ActivityInfoState } from '../../bloc/activities/activity_info_bloc';
import { DateTime } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { PauseDelayNote } from '../../model/note_model';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { PermissionValidation } from '../../utils/permissionValidation';
import { showBottomSheet } from '../shared/bottom_sheet';
import { type DialogContext, useDialogContext } from '../shared/modal';
import { pickDateTime } from '../shared/pick_date_time';
import { type SnackBarMessenger, useSnackBarMessenger } from '../shared/snack_bars';
import { selectStartDate } from './activity_actual_times';
import { finishPickRequest, onUpdateActivity } from './activity_change_requests';
import { NameList, showChoiceDialog } from './activity_dialogs';
import { pushNewNote } from './activity_note_routes';

/**
 * One row of an entry sheet. The label doubles as the React key in showEntrySheet, so labels
 * within one sheet must differ. The value must not be undefined, because a dismissed sheet
 * resolves to that.
 */
export interface SheetEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/** A bottom sheet titled with the activity's name, optional text, and one entry per choice. */
export function showEntrySheet<T>(
  context: DialogContext,
  title: string,
  entries: readonly SheetEntry<T>[],
  text?: string,
): Promise<T | undefined> {
  // Settles with the tapped entry's value, or with undefined when the sheet is dismissed. Callers
  // must compare exactly, since falsy values are real choices here: 'Start activity now' carries
  // false and Completion.Now is 0.
  return showBottomSheet<T | undefined>(context, {
    title,
    dismissed: undefined,
    body: (close) => (
      <>
        {text && <Typography sx={{ px: 2, pt: 2 }}>{text}</Typography>}
        <List>
          {entries.map((entry) => (
            <ListItemButton key={entry.label} onClick={() => close(entry.value)} sx={{ minHeight: 48 }}>
              {entry.icon && <ListItemIcon>{entry.icon}</ListItemIcon>}
              <ListItemText primary={entry.label} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
  });
}

/** Same-team activities in delay block a start; two absent team names count as the same team. */
export function sameTeamInDelay(activitiesBloc: ActivitiesBloc, activity: Activity): Activity[] {
  // With nothing loaded the list is empty, so a start is not held back. The `?? null` on both
  // sides makes null and undefined team names equal: undefined matches null, while 'A' does not
  // match undefined.
  const inDelay = activitiesBloc.lastLoaded?.activitiesInDelay ?? [];
  return inDelay.filter((a) => (a.teamName ?? null) === (activity.teamName ?? null));
}

/**
 * Reached from start once sameTeamInDelay has found at least one activity. Confirming only asks
 * for the reclassification; the start is not carried on afterwards, so the user has to tap Start
 * Activity again.
 */
async function showActivitiesInDelayDialog(
  context: DialogContext,
  activitiesBloc: ActivitiesBloc,
  messenger: SnackBarMessenger | undefined,
  activity: Activity,
  inDelay: readonly Activity[],
): Promise<void> {
  // The caller passes a list that is not empty, so fewer than two means exactly one; from two
  // names on, the dialog and the message use the plural.
  const one = inDelay.length < 2;
  const confirmed = await showChoiceDialog(context, {
    title: 'Cannot start activity',
    warning: true,
    cancelText: 'Cancel',
    body: (
      <>
        <Typography>{`The following ${one ? 'activity is' : 'activities are'} currently in delay:`}</Typography>
        <NameList names={inDelay.map((a) => a.name)} />
        <Typography>
          {`Do you want to reclassify the ${one ? 'activity' : 'activities'} as Pause instead of Delay?`}
        </Typography>
      </>
    ),
  });
  if (!confirmed) return;
  // The event carries the team name alone, not the activities the dialog listed.
  activitiesBloc.add(new ReclassifyInDelayActivities(activity.teamName ?? ''));
  messenger?.removeCurrent();
  messenger?.show({
    message: (
      <span style={{ fontWeight: 600 }}>{`${one ? 'Activity has been' : 'Activities have been'} set to paused`}</span>
    ),
    backgroundColor: orange[600],
  });
}

/**
 * Now is 0 and therefore falsy, so a choice has to be compared with `===`; a plain truth test
 * would treat 'Complete now' like a dismissed sheet.
 */
enum Completion {
  Now = 0,
  SetTime = 1,
}

/**
 * Takes a getter instead of an activity because the card's state can change while the sheet or the
 * picker is open. The getter is called once for the sheet's texts and again when the change is
 * sent. For an activity in progress it returns the rendered one; after a resume it goes through
 * latestActivity.
 */
async function completeRunning(
  context: DialogContext,
  infoBloc: ActivityInfoBloc,
  activity: () => Activity,
): Promise<void> {
  const a = activity();
  const choice = await showEntrySheet(
    context,
    a.name,
    [
      { value: Completion.Now, label: 'Complete now', icon: <CheckIcon sx={{ color: green.A700 }} /> },
      { value: Completion.SetTime, label: 'Set completion date/time', icon: <CalendarMonthIcon /> },
    ],
    `Confirm marking '${a.name}' as complete?`,
  );
  // A dismissed sheet gives undefined, which matches neither this test nor the next one.
  if (choice === Completion.Now) onUpdateActivity(infoBloc, activity(), ActivityEventType.Completed);
  if (choice === Completion.SetTime) {
    const time = await pickDateTime(context, finishPickRequest());
    // The picked time travels as an option of the same Completed change that 'Complete now' sends
    // without one.
    if (time) onUpdateActivity(infoBloc, activity(), ActivityEventType.Completed, { time });
  }
}

/** The card's latest accepted activity (after a resume, the one whose pause it closed). */
function latestActivity(infoBloc: ActivityInfoBloc, fallback: Activity): Activity {
  // Tries three sources in order: the present state if it is an ActivityInfoState, then the bloc's
  // lastInfoState, then the fallback. The middle step covers moments when the bloc is in some
  // other kind of state; going straight to the fallback would then give the activity from before
  // the resume.
  const state = infoBloc.state;
  if (state instanceof ActivityInfoState) return state.activity;
  return infoBloc.lastInfoState?.activity ?? fallback;
}

export function ActivityPrimaryActions({
  activity,
  status,
}: {
  readonly activity: Activity;
  readonly status: ActivityStatus;
}) {
  const infoBloc = useBloc(ActivityInfoBloc);
  const activitiesBloc = useBloc(ActivitiesBloc);
  const context = useDialogContext();
  const messenger = useSnackBarMessenger();
  const navigator = useNavigator();
  // Has to stay below the hooks: React needs the same hook calls on every render, and an earlier
  // return would break that for a card whose isEnabled changes.
  if (!activity.isEnabled) return null;
  // Without the permission the buttons stay visible but cannot be pressed, whereas an activity
  // that is not enabled has no row at all.
  const disabled = !PermissionValidation.hasPermission('Activity.Write');

  const start = async () => {
    const setTime = await showEntrySheet(context, activity.name, [
      { value: false, label: 'Start activity now' },
      { value: true, label: 'Set start date/time' },
    ]);
    if (setTime === undefined) return;
    // Read only after the user has chosen, so it reflects the list at that moment, and before both
    // ways of starting, so a start with a set date is held back just like a start now.
    const inDelay = sameTeamInDelay(activitiesBloc, activity);
    if (inDelay.length > 0) return showActivitiesInDelayDialog(context, activitiesBloc, messenger, activity, inDelay);
    if (setTime) return selectStartDate(context, infoBloc, DateTime.now(), activity, true);
    onUpdateActivity(infoBloc, activity, ActivityEventType.Started);
  };

  // The activity goes into delay only once the wizard has handed back its note, and that note is
  // sent inside the Delayed change itself.
  const delay = async () => {
    const note = await pushNewNote(navigator, ActivityNoteType.pauseDelay, activity);
    // only the wizard's delay note itself, no other kind of note
    if (note instanceof PauseDelayNote && note.constructor === PauseDelayNote) {
      onUpdateActivity(infoBloc, activity, ActivityEventType.Delayed, { note });
    }
  };

  // Completing from a pause takes two changes, Resumed and then Completed. The resume is sent
  // before the completion sheet opens, so dismissing that sheet leaves the resume in force.
  const completeInPause = async () => {
    const confirmed = await showChoiceDialog(context, {
      title: 'Completing activity in Delay',
      warning: true,
      cancelText: 'Cancel',
      body: (
        <Typography>Only In-Progress activity can be set to Completed. Do you want to resume the activity?</Typography>
      ),
    });
    if (!confirmed) return;
    onUpdateActivity(infoBloc, activity, ActivityEventType.Resumed);
    // The activity captured by this render is still the paused one, so the completion looks up the
    // bloc's activity each time instead of building on the captured object.
    await completeRunning(context, infoBloc, () => latestActivity(infoBloc, activity));
  };

  // Turns an async action into a click handler that returns nothing; `void` marks the promise as
  // deliberately not awaited.
  const run = (action: () => Promise<unknown>) => () => void action();
  const filled = { flex: 1, minHeight: 48 };
  // The label is also the key, which React needs because the buttons are rendered from an array.
  const primary = (label: string, icon: ReactNode, onClick: () => void) => (
    <Button key={label} variant="contained" startIcon={icon} disabled={disabled} onClick={onClick} sx={filled}>
      {label}
    </Button>
  );
  const complete = (onClick: () => void) => (
    <Button
      key="Complete"
      variant="contained"
      startIcon={<CheckIcon />}
      disabled={disabled}
      onClick={onClick}
      sx={{ ...filled, color: 'common.white', bgcolor: green.A700, '&:hover': { bgcolor: green.A700 } }}
    >
      Complete
    </Button>
  );

  // In progress gives Delay and Complete, in pause gives Resume and Complete, and any other status
  // falls through to Start Activity. A newly added status would therefore show the start button
  // until it gets its own branch.
  let buttons: ReactNode[];
  if (status === ActivityStatus.InProgress) {
    buttons = [
      <Button
        key="Delay"
        variant="outlined"
        startIcon={<PauseIcon />}
        disabled={disabled}
        onClick={run(delay)}
        sx={{ ...filled, color: orange[500], borderColor: orange[500] }}
      >
        Delay
      </Button>,
      complete(run(() => completeRunning(context, infoBloc, () => activity))),
    ];
  } else if (status === ActivityStatus.InPause) {
    buttons = [
      primary('Resume', <PlayArrowIcon />, () => onUpdateActivity(infoBloc, activity, ActivityEventType.Resumed)),
      complete(run(completeInPause)),
    ];
  } else {
    buttons = [primary('Start Activity', <PlayArrowIcon />, run(start))];
  }
  return (
    <Stack direction="row" sx={{ gap: 1, px: 1.5, pt: 1 }}>
      {buttons}
    </Stack>
  );
}
