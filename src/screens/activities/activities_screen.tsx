// The activities screen inside the destination: it owns the list pipeline's two blocs for its life,
// opens the filter and view-settings sheets when the app bar's actions ask for them, reports a
// setting that could not be stored, and shows the timeline of the filtered activities.
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useSyncExternalStore } from 'react';
import {
  ActivitiesBloc,
  ActivitiesFilterOpen,
  ActivitiesLoadFailure,
  ActivitiesPageAction,
  ActivitiesPageActionPressed,
  ActivitiesSettingPanelOpen,
  GetTaskActivitiesData,
} from '../../bloc/activities/activities_bloc';
import {
  ActivitiesFilterBloc,
  type ActivitiesFilterService,
  ActivitiesFilterState,
  ApplyActivityFilter,
  SETTING_NOT_SAVED_TEXT,
} from '../../bloc/activities/activities_filter_bloc';
import {
  FilteredActivitiesBloc,
  type FilteredActivitiesService,
  FilteredActivitiesSuccess,
} from '../../bloc/activities/filtered_activities_bloc';
import { type AppEvent, AppInitializing } from '../../bloc/app_bloc';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { MasterBloc } from '../../bloc/master_bloc';
import {
  BlocProvider,
  provide,
  useBloc,
  useBlocBuilder,
  useBlocListener,
  useProviderScope,
} from '../../platform/bloc/react';
import { ProviderNotFoundError } from '../../platform/bloc/provider_scope';
import { LoadFailedList } from '../jobs/jobs_list';
import { useDialogContext } from '../shared/modal';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { showFilterAsBottomSheet, showSettingsAsBottomSheet } from './activities_sheets';
import { ActivitiesTimeline } from './activities_timeline';

export type ActivitiesPipelineService = ActivitiesFilterService & FilteredActivitiesService;

export const SHOWING_ALL_TEXT = 'Showing all activities';
export const LIMITED_VIEW_TEXT = 'Limited activities view';

interface MadeBlocs {
  readonly bloc?: Pick<ActivitiesBloc, 'add'>;
  readonly filterBloc?: ActivitiesFilterBloc;
  /** The setting the destination was built with. */
  readonly setting?: ActivityTimelineFilterSetting;
}

/**
 * The blocs of one visit of the destination, as they are made. The app bar's actions sit outside
 * the view's providers: they reach the blocs through this.
 */
export class ActivitiesScreenBlocs {
  private made: MadeBlocs = {};
  private readonly listeners = new Set<() => void>();

  get current(): MadeBlocs {
    return this.made;
  }

  set(change: MadeBlocs): void {
    this.made = { ...this.made, ...change };
    for (const l of this.listeners) l();
  }

  /** Read when Views is pressed only: nothing is redrawn for it (the view calls this while it is drawn). */
  noteSetting(setting: ActivityTimelineFilterSetting): void {
    this.made = { ...this.made, setting };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** "Views": flips the setting in force between all activities and the limited view. */
function ViewsAction({ blocs }: { readonly blocs: ActivitiesScreenBlocs }) {
  const made = useSyncExternalStore(blocs.subscribe, () => blocs.current);
  return made.filterBloc ? (
    <LiveViewsButton blocs={blocs} filterBloc={made.filterBloc} />
  ) : (
    <ViewsIconButton showingAll={false} />
  );
}

function LiveViewsButton({
  blocs,
  filterBloc,
}: {
  readonly blocs: ActivitiesScreenBlocs;
  readonly filterBloc: ActivitiesFilterBloc;
}) {
  useBlocBuilder(filterBloc);
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const toggle = () => {
    const inForce = filterBloc.setting ?? blocs.current.setting;
    if (!inForce) return;
    const showingAll = !inForce.isShowingAllActivities;
    const next = inForce.copyWithJobView({ isShowingAllActivities: showingAll });
    // read by the next press before the bloc has handled this one
    filterBloc.setting = next;
    filterBloc.add(new ApplyActivityFilter(next));
    blocs.current.bloc?.add(new GetTaskActivitiesData());
    messenger?.removeCurrent();
    const Icon = showingAll ? VisibilityIcon : VisibilityOffIcon;
    messenger?.show({
      message: showingAll ? SHOWING_ALL_TEXT : LIMITED_VIEW_TEXT,
      icon: <Icon sx={{ color: 'common.white' }} />,
      backgroundColor: theme.palette.primary.main,
    });
  };
  const shown = filterBloc.setting ?? blocs.current.setting;
  return <ViewsIconButton showingAll={shown?.isShowingAllActivities ?? false} onClick={toggle} />;
}

function ViewsIconButton({ showingAll, onClick }: { readonly showingAll: boolean; readonly onClick?: () => void }) {
  return (
    <Tooltip title="Views">
      <IconButton color="inherit" aria-label="Views" onClick={onClick}>
        {showingAll ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** The app bar's "Views", "Settings" and "Search" actions over the blocs of the visit. */
export function activitiesActions(blocs: ActivitiesScreenBlocs): ReactNode[] {
  const press = (action: ActivitiesPageAction) => blocs.current.bloc?.add(new ActivitiesPageActionPressed(action));
  return [
    <ViewsAction key="views" blocs={blocs} />,
    <Tooltip key="settings" title="Settings">
      <IconButton color="inherit" aria-label="Settings" onClick={() => press(ActivitiesPageAction.Settings)}>
        <SettingsIcon />
      </IconButton>
    </Tooltip>,
    <Tooltip key="search" title="Search">
      <IconButton color="inherit" aria-label="Search" onClick={() => press(ActivitiesPageAction.Filter)}>
        <SearchIcon />
      </IconButton>
    </Tooltip>,
  ];
}

const noMaster = { add: (_event: AppEvent) => {} };

/**
 * Provides the filter bloc (made once, when the screen is first built) and the filtered bloc (made
 * when the body first needs it) over the destination's activities bloc, around `children`.
 */
export function ActivitiesScreen({
  createService,
  blocs,
  children,
}: {
  readonly createService: () => ActivitiesPipelineService;
  readonly blocs?: ActivitiesScreenBlocs;
  readonly children: ReactNode;
}) {
  const activitiesBloc = useBloc(ActivitiesBloc);
  return (
    <BlocProvider
      providers={[
        provide(ActivitiesFilterBloc, () => {
          const filterBloc = new ActivitiesFilterBloc(activitiesBloc, createService());
          blocs?.set({ filterBloc });
          return filterBloc;
        }),
        provide(
          FilteredActivitiesBloc,
          (scope) => new FilteredActivitiesBloc(activitiesBloc, scope.read(ActivitiesFilterBloc), createService()),
        ),
      ]}
    >
      <SheetListeners />
      {children}
    </BlocProvider>
  );
}

function SheetListeners() {
  const scope = useProviderScope();
  const activitiesBloc = useBloc(ActivitiesBloc);
  const filterBloc = useBloc(ActivitiesFilterBloc);
  const dialog = useDialogContext();
  const messenger = useSnackBarMessenger();

  // every press opens its sheet: each panel state differs from the one before
  useBlocListener(activitiesBloc, (state) => {
    if (state instanceof ActivitiesFilterOpen) void showFilterAsBottomSheet(dialog, filterBloc);
    else if (state instanceof ActivitiesSettingPanelOpen) {
      void showSettingsAsBottomSheet(dialog, filterBloc, masterOf(scope));
    }
  });
  useBlocListener(filterBloc, (state) => {
    if (state instanceof ActivitiesFilterState && state.isStoreFailed) {
      messenger?.show({ message: SETTING_NOT_SAVED_TEXT, backgroundColor: red[700] });
    }
  });
  return null;
}

function masterOf(scope: ReturnType<typeof useProviderScope>): { add(event: AppEvent): void } {
  try {
    return scope.read(MasterBloc);
  } catch (error) {
    if (error instanceof ProviderNotFoundError) return noMaster;
    throw error;
  }
}

export const SOMETHING_WENT_WRONG_TEXT = 'something went wrong!';

/** The body: the timeline of the filtered activities, the load failure with its retry, or a spinner. */
export function ActivitiesBody({ setting }: { readonly setting: ActivityTimelineFilterSetting | undefined }) {
  const activitiesBloc = useBloc(ActivitiesBloc);
  const activitiesState = useBlocBuilder(activitiesBloc);
  const state = useBlocBuilder(useBloc(FilteredActivitiesBloc));
  if (activitiesState instanceof ActivitiesLoadFailure)
    return (
      <LoadFailedList
        message={activitiesState.message}
        onRefresh={() => activitiesBloc.add(new GetTaskActivitiesData())}
      />
    );
  if (state instanceof FilteredActivitiesSuccess) return <ActivitiesTimeline state={state} />;
  if (state instanceof AppInitializing || setting === undefined)
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the activities" />
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{SOMETHING_WENT_WRONG_TEXT}</Typography>
    </Box>
  );
}
