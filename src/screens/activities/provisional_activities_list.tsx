// A plain list of the groups of the filtered activities (the header's name with its closed and total
// counts) and their visible activities' names, status, progress and note count, with "Add Note",
// shown by the activities destination until its timeline is in place.
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { Fragment } from 'react';
import Typography from '@mui/material/Typography';
import {
  ActivitiesBloc,
  ActivitiesLoaded,
  ActivitiesLoadFailure,
  ActivityUpdated,
  GetTaskActivitiesData,
} from '../../bloc/activities/activities_bloc';
import { FilteredActivitiesBloc, FilteredActivitiesSuccess } from '../../bloc/activities/filtered_activities_bloc';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import { CreateActivityNoteArguments } from '../../bloc/note/note_arguments';
import { changeRules } from '../../domain/activities/activity_changes';
import { withCardNote } from '../../domain/activities/note_flows';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { Note } from '../../model/note_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { Navigate } from '../../route/navigate';
import { PermissionValidation } from '../../utils/permissionValidation';
import { LoadFailedList, MessageCard } from '../jobs/jobs_list';
import { useSnackBarMessenger } from '../shared/snack_bars';

// the panel states of the app bar's actions leave the list as it is
const buildWhen = (_previous: AppState, current: AppState) =>
  current instanceof AppInitializing || current instanceof ActivitiesLoaded || current instanceof ActivitiesLoadFailure;

/**
 * Pause entries are not counted here, unlike in the group sheet's `groupNotesCount`, so the two
 * figures can differ for the same activity.
 */
const noteCount = (activity: Activity) => (activity.activityNotes ?? []).filter((n) => n.isDeleted !== true).length;

/** Writes a general note for the activity in the wizard and hands the activity with it to the bloc. */
function useAddNote(): (activity: Activity) => Promise<void> {
  const bloc = useBloc(ActivitiesBloc);
  const messenger = useSnackBarMessenger();
  return async (activity) => {
    // Read at the moment of the tap, not while rendering, because the key has a navigator only
    // while one is mounted. Without one the tap does nothing.
    const navigator = Navigate.navigatorKey.currentState;
    if (!navigator) return;
    // Waits until the wizard's page closes; its result is whatever that page was closed with,
    // which is why the type is checked next.
    const note = await navigator.push('/newNote', new CreateActivityNoteArguments(ActivityNoteType.general, activity));
    // Closing the wizard without a note ends here, with neither an update nor a message.
    if (!(note instanceof Note)) return;
    // The bloc receives the activity that `withCardNote` returns for the new note, not the bare
    // note.
    bloc.add(
      new ActivityUpdated(withCardNote(activity, note, ActivityNoteType.general), false, ActivityEventType.NoteAdded),
    );
    // Text and colour of the message come from the rule of the same event type that was just sent,
    // so the two stay in step. The `!` relies on the table having an entry for NoteAdded; without
    // one, reading `rule.message` would throw after the update was already added.
    const rule = changeRules.get(ActivityEventType.NoteAdded)!;
    messenger?.removeCurrent();
    messenger?.show({
      message: <Typography sx={{ fontWeight: 600 }}>{rule.message}</Typography>,
      backgroundColor: rule.color,
    });
  };
}

/**
 * Listens to two blocs: ActivitiesBloc for a failed load, FilteredActivitiesBloc for the groups to
 * draw. The order of the checks below matters: load failure, then not ready or unusable, then
 * empty, and only then the list.
 */
export function ProvisionalActivitiesList({
  setting,
}: {
  /**
   * Only tested for being present; the groups are drawn as the filtered bloc delivers them.
   */
  readonly setting: ActivityTimelineFilterSetting | undefined;
}) {
  const bloc = useBloc(ActivitiesBloc);
  // With `buildWhen`, this bloc's other states cause no rebuild and `state` keeps the last one
  // that passed. A new state the list must react to has to be added there.
  const state = useBlocBuilder(bloc, buildWhen);
  const addNote = useAddNote();
  // One half of the condition for "Add Note"; the other is the activity's own `isEnabled`, so a
  // permitted user still sees rows without the button.
  const mayWrite = PermissionValidation.hasPermission('Note.Write');
  const filtered = useBlocBuilder(useBloc(FilteredActivitiesBloc));
  // Comes first so that a failed load is reported even if the filtered bloc still holds groups
  // from before; refreshing asks the bloc for the data again.
  if (state instanceof ActivitiesLoadFailure)
    return <LoadFailedList message={state.message} onRefresh={() => bloc.add(new GetTaskActivitiesData())} />;
  // Covers everything that cannot be listed. Only the initializing state gets the spinner; any
  // other state, or a missing `setting`, ends in the error card.
  if (!(filtered instanceof FilteredActivitiesSuccess) || setting === undefined) {
    if (!(filtered instanceof AppInitializing)) return <MessageCard title="something went wrong!" />;
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the activities" />
      </Box>
    );
  }
  // Looks at the number of groups, not of visible activities: a group whose activities are all
  // hidden still gets its header, with no rows beneath it.
  if (filtered.groups.size === 0)
    return (
      <Box sx={{ pt: 2 }}>
        <MessageCard title="No activities found" />
      </Box>
    );
  // Spreading `groups` gives pairs of header and activities. The counts in a subheader come from
  // the header, while the rows are filtered by `isVisible`, so "2/5" may stand above fewer than
  // five rows.
  return (
    <List aria-label="Activities" sx={{ bgcolor: 'background.paper' }}>
      {[...filtered.groups].map(([header, activities]) => (
        // the task with id 0 gathers the activities of no task
        <Fragment key={header.key}>
          <ListSubheader sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {header.name || 'Without a task'}
            </Box>
            <Box component="span">{`${header.closedActivitiesCount}/${header.activitiesCount}`}</Box>
          </ListSubheader>
          {activities
            .filter((activity) => activity.isVisible)
            .map((activity) => (
              <ListItem
                key={activity.id}
                divider
                secondaryAction={
                  mayWrite && activity.isEnabled ? (
                    <Button startIcon={<NoteAddIcon />} onClick={() => void addNote(activity)} sx={{ minHeight: 48 }}>
                      Add Note
                    </Button>
                  ) : undefined
                }
              >
                <ListItemText
                  primary={activity.name}
                  secondary={`${activity.status.name} · ${activity.actualProgress}% · ${noteCount(activity)} notes`}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
        </Fragment>
      ))}
    </List>
  );
}
