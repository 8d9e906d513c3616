// The app-wide blocs and theme that the activity screens look up, for their screen tests.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppServiceApi } from '../../bloc/app_bloc';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import { SyncBloc } from '../../bloc/sync_bloc';
import { Duration } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { BlocProvider, type Provision, provide } from '../../platform/bloc/react';
import { SnackBarHost } from '../shared/snack_bars';

/** The sync bloc (one pending change) and the connectivity cubit, made at their first lookup. */
export function appWideProviders(): Provision[] {
  return [
    provide(
      SyncBloc,
      () =>
        new SyncBloc({} as AppServiceApi, async () => ({
          activityEvents: 0,
          activities: 1,
          allNewAttachment: 0,
          handovers: 0,
        })),
    ),
    provide(
      ConnectivityCubit,
      () =>
        new ConnectivityCubit(() => ({
          retryRate: Duration.of({ milliseconds: 1000 }),
          testDuration: Duration.of({ milliseconds: 3000 }),
        })),
    ),
  ];
}

export function ActivityScreenHarness({
  providers = [],
  children,
}: {
  providers?: readonly Provision[];
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={appLightTheme}>
      <SnackBarHost>
        <BlocProvider providers={[...appWideProviders(), ...providers]}>{children}</BlocProvider>
      </SnackBarHost>
    </ThemeProvider>
  );
}
