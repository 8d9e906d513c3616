// The activities screen inside the destination: it owns the list pipeline's two blocs for its life,
// opens the filter and view-settings sheets when the app bar's actions ask for them, and reports a
// setting that could not be stored.
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import {
  type ActivitiesBloc as ActivitiesBlocType,
  ActivitiesBloc,
  ActivitiesFilterOpen,
  ActivitiesPageAction,
  ActivitiesPageActionPressed,
  ActivitiesSettingPanelOpen,
} from '../../bloc/activities/activities_bloc';
import {
  ActivitiesFilterBloc,
  type ActivitiesFilterService,
  ActivitiesFilterState,
  SETTING_NOT_SAVED_TEXT,
} from '../../bloc/activities/activities_filter_bloc';
import { FilteredActivitiesBloc, type FilteredActivitiesService } from '../../bloc/activities/filtered_activities_bloc';
import type { AppEvent } from '../../bloc/app_bloc';
import { MasterBloc } from '../../bloc/master_bloc';
import { BlocProvider, provide, useBloc, useBlocListener, useProviderScope } from '../../platform/bloc/react';
import { ProviderNotFoundError } from '../../platform/bloc/provider_scope';
import { useDialogContext } from '../shared/modal';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { showFilterAsBottomSheet, showSettingsAsBottomSheet } from './activities_sheets';

export type ActivitiesPipelineService = ActivitiesFilterService & FilteredActivitiesService;

/** The app bar's "Settings" and "Search" actions; `bloc` gives the destination's activities bloc once made. */
export function activitiesActions(bloc: () => Pick<ActivitiesBlocType, 'add'> | undefined): ReactNode[] {
  const press = (action: ActivitiesPageAction) => bloc()?.add(new ActivitiesPageActionPressed(action));
  return [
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
  children,
}: {
  readonly createService: () => ActivitiesPipelineService;
  readonly children: ReactNode;
}) {
  const activitiesBloc = useBloc(ActivitiesBloc);
  return (
    <BlocProvider
      providers={[
        provide(ActivitiesFilterBloc, () => new ActivitiesFilterBloc(activitiesBloc, createService())),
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
