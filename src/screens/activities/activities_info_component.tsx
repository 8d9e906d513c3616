// The work area of an expanded card: it owns the card's `ActivityInfoBloc`, draws the primary
// actions, the times panel and the tabs, and forwards every accepted change to the activities bloc
// with its snack bar.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { ActivitiesBloc, ActivityUpdated } from '../../bloc/activities/activities_bloc';
import {
  ActivityInfoBloc,
  ActivityInfoState,
  ActivitySubmitChangeSuccess,
  GetActivityInfoData,
} from '../../bloc/activities/activity_info_bloc';
import { FilteredActivitiesBloc, FilteredActivitiesSuccess } from '../../bloc/activities/filtered_activities_bloc';
import { AppInitializing } from '../../bloc/app_bloc';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { BlocProvider, provide, useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { ActivityActualTimes } from './activity_actual_times';
import { newCardService } from './activity_card_services';
import { ActivityPrimaryActions } from './activity_primary_actions';
import {
  type ActivityTabActions,
  ActivityHistoryTile,
  ActivityNotesTile,
  ActivityTimelineTile,
} from './activity_tab_tiles';
import { useActivityTabActions } from './activity_tab_actions';

export const SWITCH_MS = 220;

const fromRight = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const fromLeft = keyframes`from { transform: translateX(-100%); } to { transform: translateX(0); }`;

const TAB_LABELS = ['Timeline', 'Notes', 'History'] as const;

/** The selected tab and the activity its content was built from; one tab has live content. */
interface Selected {
  readonly index: number;
  readonly previous: number;
  readonly activity: Activity;
}

export function ActivityInfoTabComponent({
  infoState,
  actions,
}: {
  readonly infoState: ActivityInfoState;
  readonly actions: ActivityTabActions;
}) {
  const [selected, setSelected] = useState<Selected>(() => ({ index: 0, previous: 0, activity: infoState.activity }));
  const pick = (index: number) => {
    // the tile left is dropped with its bloc; the new one starts from the card's current activity
    if (index !== selected.index) setSelected({ index, previous: selected.index, activity: infoState.activity });
  };
  const { activity } = selected;
  const content =
    selected.index === 0 ? (
      <ActivityTimelineTile activity={activity} actions={actions} />
    ) : selected.index === 1 ? (
      <ActivityNotesTile activity={activity} actions={actions} />
    ) : (
      <ActivityHistoryTile activity={activity} />
    );
  // slides in from the right, or from the left when the new tab lies to the left of the old one
  const slide = selected.index < selected.previous ? fromLeft : fromRight;
  return (
    <Box>
      <Tabs
        value={selected.index}
        onChange={(_event, index: number) => pick(index)}
        variant="fullWidth"
        textColor="primary"
        indicatorColor="primary"
        sx={{ '& .MuiTab-root:not(.Mui-selected)': { color: 'text.secondary' } }}
      >
        {TAB_LABELS.map((label) => (
          <Tab key={label} label={label} sx={{ minHeight: 48, textTransform: 'none' }} />
        ))}
      </Tabs>
      <Box sx={{ overflow: 'hidden' }}>
        <Box
          key={selected.index}
          role="tabpanel"
          aria-label={TAB_LABELS[selected.index]}
          sx={{ animation: selected.index === selected.previous ? undefined : `${slide} ${SWITCH_MS}ms ease-in-out` }}
        >
          {content}
        </Box>
      </Box>
    </Box>
  );
}

function ActivityInfoBody() {
  const infoBloc = useBloc(ActivityInfoBloc);
  const activitiesBloc = useBloc(ActivitiesBloc);
  const messenger = useSnackBarMessenger();
  const actions = useActivityTabActions();
  const state = useBlocBuilder(infoBloc);
  // each load of the activities reloads the card through a loading state: keep the last figures on
  // screen meanwhile, so the selected tab and its bloc survive changes made anywhere in the job
  const last = useRef<ActivityInfoState | undefined>(undefined);
  if (state instanceof ActivityInfoState) last.current = state;

  useBlocListener(
    infoBloc,
    (success) => {
      if (!(success instanceof ActivitySubmitChangeSuccess)) return;
      activitiesBloc.add(
        new ActivityUpdated(
          success.activity,
          success.recalculate,
          ActivityEventType.fromIndex(success.event.eventType),
        ),
      );
      messenger?.removeCurrent();
      messenger?.show({
        message: <span style={{ fontWeight: 600 }}>{success.message}</span>,
        backgroundColor: success.color || 'rgba(0, 0, 0, 0.87)',
      });
    },
    (_previous, current) => current instanceof ActivitySubmitChangeSuccess,
  );

  const shown = last.current;
  if (
    shown === undefined ||
    (!(state instanceof ActivityInfoState) &&
      !(state instanceof AppInitializing) &&
      !(state instanceof ActivitySubmitChangeSuccess))
  ) {
    return state instanceof AppInitializing ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    ) : null;
  }
  const { activity } = shown;
  const { status } = activity;
  const closed = status === ActivityStatus.Cancelled || status === ActivityStatus.Completed;
  const notes = activity.activityNotes ?? [];
  return (
    <Box>
      {activity.isEnabled && !closed && <ActivityPrimaryActions activity={activity} status={status} />}
      <ActivityActualTimes state={shown} />
      {activity.actualStart ? (
        <>
          <Divider sx={{ borderColor: 'action.disabled' }} />
          <ActivityInfoTabComponent infoState={shown} actions={actions} />
        </>
      ) : (
        notes.length > 0 && (
          <>
            <Divider sx={{ borderColor: 'action.disabled' }} />
            <Typography sx={{ px: 1, pt: 1, fontWeight: 500, color: 'text.secondary' }}>Notes</Typography>
            <ActivityNotesTile activity={activity} actions={actions} />
          </>
        )
      )}
    </Box>
  );
}

/** Finds the activity among the filtered groups; the card's bloc is keyed by its id. */
export function ActivitiesInfoComponent({ activityId }: { readonly activityId: number }) {
  const filtered = useBlocBuilder(useBloc(FilteredActivitiesBloc));
  if (!(filtered instanceof FilteredActivitiesSuccess)) return null;
  let found: Activity | undefined;
  for (const list of filtered.groups.values()) {
    found = list.find((a) => a.id === activityId);
    if (found) break;
  }
  if (!found) return <Typography sx={{ textAlign: 'center', p: 2 }}>Activity not found.</Typography>;
  const activity = found;
  return (
    <BlocProvider
      key={String(activity.id)}
      providers={[
        provide(ActivityInfoBloc, (scope) => {
          const bloc = new ActivityInfoBloc(scope.read(ActivitiesBloc), newCardService(scope));
          bloc.add(new GetActivityInfoData(activity));
          return bloc;
        }),
      ]}
    >
      <ActivityInfoBody />
    </BlocProvider>
  );
}
