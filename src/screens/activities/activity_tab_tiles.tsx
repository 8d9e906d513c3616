// The contents of the card's three tabs: each a provider of its tab's bloc, made at its first lookup
// over the card's bloc and closed with the tile, and the view of that bloc.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ActivityInfoBloc } from '../../bloc/activities/activity_info_bloc';
import {
  ActivityHistoryTimelineBloc,
  ActivityHistoryTimelineState,
  ActivityNoteGridBloc,
  ActivityNoteGridState,
  ActivityTimelineBloc,
  ActivityTimelineState,
  GetActivityHistoryData,
  GetActivityNotesData,
  GetActivityTimelineData,
  ShowMoreActivityHistoryData,
} from '../../bloc/activities/activity_tab_blocs';
import type { ActivityTimeInterval } from '../../bloc/activities/activity_time_interval';
import type { Activity } from '../../model/activity_model';
import type { Note } from '../../model/note_model';
import { BlocProvider, provide, useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { PermissionValidation } from '../../utils/permissionValidation';
import { ActivityHistoryList, NoHistory } from './activity_history_list';
import { newCardService } from './activity_card_services';
import { ActivityNotesCells, notesColumns } from './activity_notes_cells';
import { ActivityTimelineTiles } from './activity_timeline_tiles';

/**
 * Shared by the timeline and notes tabs; the history tab shows NoHistory in the same place.
 */
function SomethingWentWrong() {
  return <Typography sx={{ textAlign: 'center', p: 1 }}>Something went wrong</Typography>;
}

/** What the tabs do on a tap; given by the card's actions. */
export interface ActivityTabActions {
  /**
   * The handlers are typed to return void, so the tiles neither wait for an async one nor learn
   * its outcome; results come back through the blocs.
   */
  readonly onIntervalTap: (interval: ActivityTimeInterval, activity: Activity) => void;
  readonly onOpenNote: (note: Note, activity: Activity) => void;
  readonly onNoteOptions: (note: Note, activity: Activity) => void;
  readonly onAddNote: (activity: Activity) => void;
}

// ---- timeline

function ActivityTimeline({ actions }: { actions: ActivityTabActions }) {
  const state = useBlocBuilder(useBloc(ActivityTimelineBloc));
  // Every state other than ActivityTimelineState ends here, and the check also narrows the type
  // for the fields read below.
  if (!(state instanceof ActivityTimelineState)) return <SomethingWentWrong />;
  // Both permissions are needed, as a pause carries a note and belongs to an activity. The
  // activity's own condition is not tested here: for a disabled or closed one the link still
  // works, and onIntervalTap opens the page read-only.
  const links =
    PermissionValidation.hasPermission('Note.Write') && PermissionValidation.hasPermission('Activity.Write');
  return (
    <ActivityTimelineTiles
      intervals={state.intervals}
      pausesAreLinks={links}
      onIntervalTap={(interval) => actions.onIntervalTap(interval, state.activity)}
    />
  );
}

export function ActivityTimelineTile({ activity, actions }: { activity: Activity; actions: ActivityTabActions }) {
  return (
    <Box sx={{ p: '20px' }}>
      <BlocProvider
        key={String(activity.id)}
        providers={[
          provide(ActivityTimelineBloc, (scope) => {
            const bloc = new ActivityTimelineBloc(newCardService(scope), scope.read(ActivityInfoBloc));
            // The first load is requested inside the factory, so whoever looks the bloc up gets
            // one that has already been asked for its data. A changed activity prop with the same
            // key does not repeat this request.
            bloc.add(new GetActivityTimelineData(activity));
            return bloc;
          }),
        ]}
      >
        <ActivityTimeline actions={actions} />
      </BlocProvider>
    </Box>
  );
}

// ---- notes

function ActivityNotesGrid({ actions }: { actions: ActivityTabActions }) {
  const state = useBlocBuilder(useBloc(ActivityNoteGridBloc));
  if (!(state instanceof ActivityNoteGridState)) return <SomethingWentWrong />;
  // The handlers get the activity from the bloc's state, not the tile's prop, so the notes shown
  // and the activity acted on come from the same state.
  const { activity } = state;
  // Only an explicit true hides a note; one whose isDeleted is undefined or null stays visible.
  const shown = state.notes.filter((n) => n.isDeleted !== true);
  // An undefined handler is how an action is withheld: no long press for an activity that is not
  // enabled, and no adding without the note permission. Opening a note stays possible in both
  // cases.
  return (
    <ActivityNotesCells
      notes={shown}
      columns={notesColumns()}
      onOpen={(note) => actions.onOpenNote(note, activity)}
      onLongPress={activity.isEnabled ? (note) => actions.onNoteOptions(note, activity) : undefined}
      onAdd={PermissionValidation.hasPermission('Note.Write') ? () => actions.onAddNote(activity) : undefined}
    />
  );
}

export function ActivityNotesTile({ activity, actions }: { activity: Activity; actions: ActivityTabActions }) {
  return (
    <Box sx={{ p: 1 }}>
      <BlocProvider
        key={String(activity.id)}
        providers={[
          provide(ActivityNoteGridBloc, (scope) => {
            // The tab's bloc gets the card's ActivityInfoBloc through the scope, so this tile has
            // to be mounted below a provider of that bloc.
            const bloc = new ActivityNoteGridBloc(newCardService(scope), scope.read(ActivityInfoBloc));
            bloc.add(new GetActivityNotesData(activity));
            return bloc;
          }),
        ]}
      >
        <ActivityNotesGrid actions={actions} />
      </BlocProvider>
    </Box>
  );
}

// ---- history

function ActivityHistoryTimeline() {
  // The bloc is kept in a variable because it is needed twice: to follow its state and to receive
  // the request for more events.
  const bloc = useBloc(ActivityHistoryTimelineBloc);
  const state = useBlocBuilder(bloc);
  if (!(state instanceof ActivityHistoryTimelineState)) return <NoHistory />;
  // The list gets only the events to show, plus the count of all of them, so it can tell how many
  // there are without holding them. Asking for more goes back to the bloc as an event, and the
  // longer list arrives as a new state.
  return (
    <ActivityHistoryList
      shownEvents={state.shownEvents}
      allCount={state.allEvents.length}
      hasMore={state.hasMore}
      onShowMore={() => bloc.add(new ShowMoreActivityHistoryData(2))}
    />
  );
}

/**
 * Takes no actions, unlike the other two tiles: its only interaction, showing more, is handled by
 * its own bloc.
 */
export function ActivityHistoryTile({ activity }: { activity: Activity }) {
  return (
    <Box sx={{ p: 1 }}>
      <BlocProvider
        key={String(activity.id)}
        providers={[
          provide(ActivityHistoryTimelineBloc, (scope) => {
            const bloc = new ActivityHistoryTimelineBloc(newCardService(scope), scope.read(ActivityInfoBloc));
            // Requested here for the same reason as in the other tiles: the load belongs to the
            // making of the bloc and not to a render.
            bloc.add(new GetActivityHistoryData(activity));
            return bloc;
          }),
        ]}
      >
        <ActivityHistoryTimeline />
      </BlocProvider>
    </Box>
  );
}
