// The sheet of a timeline section's header: the group summed up, "Cancel All" for the user's open
// activities with one cancellation note, two greyed entries and the show-all toggle.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PauseIcon from '@mui/icons-material/Pause';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { blueGrey, red } from '@mui/material/colors';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { ActivitiesBloc, ActivitiesUpdated } from '../../bloc/activities/activities_bloc';
import { isGroupComplete } from '../../domain/activities/group_rules';
import { activitiesToCancel, withGroupCancellation } from '../../domain/activities/note_flows';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { Note } from '../../model/note_model';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { PermissionValidation } from '../../utils/permissionValidation';
import { showBottomSheet } from '../shared/bottom_sheet';
import { useDialogContext } from '../shared/modal';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { NameList, showChoiceDialog } from './activity_dialogs';
import { pushNewGroupCancellationNote } from './activity_note_routes';

/** What the sheet reads of a group header. */
export interface BottomMenuGroup {
  readonly name: string;
  readonly description: string;
  readonly workOrder: string;
  readonly permit: string;
  readonly location: string;
}

/**
 * What a caller hands over for one opening of the sheet. The group's texts and its activities
 * arrive separately, and all counts on the sheet are worked out from `activities`, not read from
 * the header.
 */
export interface BottomMenuOptions {
  readonly groupHeader: BottomMenuGroup;
  readonly activities: readonly Activity[];
  readonly showAllActivities: boolean;
  /**
   * May be left out: the toggle entry still shows when activities are hidden, and tapping it then
   * just closes the sheet.
   */
  readonly onToggleShowAllActivities?: () => void;
}

/** Notes not marked deleted plus every pause entry, deleted ones too. */
export function groupNotesCount(activities: readonly Activity[]): number {
  // A missing list counts as empty, and a note whose `isDeleted` is undefined still counts. An
  // activity with three notes, one of them deleted, and two pauses adds 2 + 2 = 4.
  return activities.reduce(
    (sum, a) =>
      sum + (a.activityNotes ?? []).filter((n) => n.isDeleted !== true).length + (a.activityPauses ?? []).length,
    0,
  );
}

interface MenuButtonProps {
  readonly title: string;
  readonly icon: ReactNode;
  /** Absent: greyed. */
  readonly color?: string;
  readonly onTap: () => void;
}

/**
 * The greyed look is colour alone: an entry without `color` stays a live button, so its `onTap`
 * still runs. A given `color` may be a theme path such as "text.secondary", which `sx` resolves
 * for both icon and text.
 */
function MenuButton({ title, icon, color, onTap }: MenuButtonProps) {
  return (
    <ListItemButton onClick={onTap} sx={{ minHeight: 48 }}>
      <ListItemIcon
        sx={(theme) => ({ color: color ?? alpha(theme.palette.text.secondary, 0.2), '& svg': { fontSize: 18 } })}
      >
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { sx: (theme) => ({ color: color ?? alpha(theme.palette.text.secondary, 0.2) }) } }}
      />
    </ListItemButton>
  );
}

function Counter({ label, value }: { label: string; value: string }) {
  return (
    <Stack sx={{ alignItems: 'center', flex: 1 }}>
      <Typography variant="body2" sx={{ color: alpha('#fff', 0.8) }}>
        {label}
      </Typography>
      <Typography variant="h6" sx={{ color: 'common.white' }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Builds the dark block above the entries. A chip appears only for a non-empty work order, permit
 * or location, and the description is dropped when it equals the name, because the sheet's title
 * already shows that.
 */
function buildTaskExpandedInfoWidget(group: BottomMenuGroup, activities: readonly Activity[]) {
  const total = activities.length;
  // The first counter shows visible over total: 8 activities with 3 hidden read "5 / 8".
  const hidden = activities.filter((a) => !a.isVisible).length;
  // The work order passes no icon, so the parameter is optional; the cast is there because Chip's
  // `icon` takes an element, not any ReactNode.
  const chip = (label: string, icon?: ReactNode) => (
    <Chip
      size="small"
      label={label}
      icon={icon as React.ReactElement | undefined}
      sx={{
        bgcolor: blueGrey[600],
        color: 'common.white',
        fontWeight: 600,
        '& .MuiChip-icon': { color: 'common.white' },
      }}
    />
  );
  return (
    <Box sx={{ bgcolor: blueGrey[800], px: 2, py: 1.5 }}>
      <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap' }}>
        {group.workOrder !== '' && chip(`WO: ${group.workOrder}`)}
        {group.permit !== '' && chip(`Permit: ${group.permit}`, <CheckBoxIcon />)}
        {group.location !== '' && chip(`Loc: ${group.location}`, <LocationOnIcon />)}
      </Stack>
      {group.description !== '' && group.description !== group.name && (
        <Typography sx={{ color: 'common.white', mt: 1 }}>{group.description}</Typography>
      )}
      <Stack direction="row" sx={{ mt: 1 }}>
        <Counter label="Activities" value={`${Math.max(0, total - hidden)} / ${total}`} />
        <Counter label="Notes" value={String(groupNotesCount(activities))} />
      </Stack>
    </Box>
  );
}

/**
 * The value the sheet closes with. Entries only report a choice; the work for it is done after the
 * sheet's promise resolves.
 */
type Choice = 'cancelAll' | 'toggle' | 'none';

/** Opens the sheet of a section's header; the cancellation flow continues after it closes. */
export function useGroupSheet(): (options: BottomMenuOptions) => Promise<void> {
  const activitiesBloc = useBloc(ActivitiesBloc);
  const navigator = useNavigator();
  const context = useDialogContext();
  const messenger = useSnackBarMessenger();

  // The group and its activities come in as arguments of each call, not through the closure, so
  // the function keeps its identity between renders for as long as the four dependencies do.
  return useCallback(
    async ({ groupHeader, activities, showAllActivities, onToggleShowAllActivities }: BottomMenuOptions) => {
      const mine = activities.filter((a) => a.isEnabled);
      // Taken once, when the sheet opens. The same list decides whether "Cancel All" appears,
      // supplies the names to confirm, goes into the update and gives the count in the message, so
      // the user confirms exactly what is passed on.
      const toCancel = activitiesToCancel(activities);
      const hidden = activities.filter((a) => !a.isVisible).length;
      // Gates the whole block of three entries: the group must not be complete, at least one
      // activity must be enabled and the user needs the write permission. "Cancel All" further
      // needs a non-empty `toCancel`, so the two greyed entries can stand without it.
      const offersCancel =
        !isGroupComplete(activities) && mine.length > 0 && PermissionValidation.hasPermission('Activity.Write');

      // Resolves with the value given to `close`, or with 'none' when the sheet is dismissed
      // without a choice, so the code below has no undefined case to handle.
      const choice = await showBottomSheet<Choice>(context, {
        title: groupHeader.name,
        dismissed: 'none',
        body: (close) => (
          <>
            {buildTaskExpandedInfoWidget(groupHeader, activities)}
            <List>
              {offersCancel && (
                <>
                  <MenuButton title="Complete All" icon={<CheckIcon />} onTap={() => close('none')} />
                  <MenuButton title="Delay All" icon={<PauseIcon />} onTap={() => close('none')} />
                  {toCancel.length > 0 && (
                    <MenuButton
                      title="Cancel All"
                      icon={<DeleteIcon />}
                      color="text.secondary"
                      onTap={() => close('cancelAll')}
                    />
                  )}
                </>
              )}
              {hidden > 0 && (
                <MenuButton
                  title={showAllActivities ? 'Show less activities' : 'Show all activities'}
                  icon={showAllActivities ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                  color="text.secondary"
                  onTap={() => close('toggle')}
                />
              )}
            </List>
          </>
        ),
      });

      if (choice === 'toggle') onToggleShowAllActivities?.();
      // Ends the run for 'toggle' and 'none' alike; everything below belongs to the cancellation.
      if (choice !== 'cancelAll') return;
      // Asked before the note is written, so nobody fills in a note for a list of activities they
      // did not mean to cancel.
      const confirmed = await showChoiceDialog(context, {
        title: 'Group cancel',
        warning: true,
        cancelText: 'Close',
        body: <NameList names={toCancel.map((a) => a.name)} />,
      });
      if (!confirmed) return;
      const note = await pushNewGroupCancellationNote(navigator);
      // Leaving the note page without a note ends the flow here: nothing has been sent to the bloc
      // yet, so no activity changes.
      if (!(note instanceof Note)) return;
      // One event carries all the cancelled activities, each step before it having been confirmed;
      // this is the only place in the flow that changes data.
      activitiesBloc.add(
        new ActivitiesUpdated(withGroupCancellation(toCancel, note), true, ActivityEventType.Cancelled),
      );
      // The messenger may be absent. The update has already been added by then, so only the
      // message is skipped.
      messenger?.removeCurrent();
      messenger?.show({
        message: <span style={{ fontWeight: 600 }}>{`${toCancel.length} activities cancelled`}</span>,
        backgroundColor: red.A700,
      });
    },
    [activitiesBloc, navigator, context, messenger],
  );
}
