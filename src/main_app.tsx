// The root view: the application-wide blocs, the theme (the platform's light or dark mode chooses),
// the route table and the root navigator, whose first route is the home view. The home view sends
// the start-up check each time it is built and shows the page that the base bloc's state calls for.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import type { AppServiceApi } from './bloc/app_bloc';
import { AppInitializing } from './bloc/app_bloc';
import { ConnectivityCubit, LoginBloc, MasterBloc, NotificationBloc } from './bloc/base/app_wide_blocs';
import { processBaseDeps } from './bloc/base/process_base_deps';
import {
  BaseAuthenticationRequired,
  BaseBloc,
  BaseCheckFailed,
  type BaseBlocDeps,
  BaseInitialize,
  BaseInstanceRequired,
  BaseLoaded,
} from './bloc/base_bloc';
import { SyncBloc } from './bloc/sync_bloc';
import { appDarkTheme, appLightTheme } from './common/theme';
import { reportUncaughtError } from './common/uncaught_error';
import type { Instance } from './model/instance_model';
import { BlocProvider, provide, useBloc, useBlocBuilder } from './platform/bloc/react';
import type { PackageInfo } from './platform/device_info/device_info';
import { AppNavigator, type AppNavigatorProps } from './platform/navigator/navigator_view';
import { AppLocalRepo } from './repo/app_local_repo';
import { lazyPage } from './route/lazy_page';
import { AppRouter } from './route/routeGenerator';
import { Navigate } from './route/navigate';
import { MasterComponent } from './screens/master/master_component';
import { PageSpinner } from './screens/shared/page_spinner';
import { AppService } from './services/app_service';
import { initBackgroundProcess as processInitBackgroundProcess } from './start_up/background_process';
import { UserDetails } from './start_up/user_details';

export const APP_TITLE = 'Corveline App';

/** English (Australia), then English (United States). */
export const supportedLocales: readonly string[] = ['en-AU', 'en-US'];

// a signed-in start never needs the instance and sign-in pages: they load when shown
const InstanceComponent = lazyPage(() => import('./screens/instance/instance_component'), 'InstanceComponent');
const LoginComponent = lazyPage(() => import('./screens/login/login'), 'LoginComponent');

const MasterDrawer = lazyPage(() => import('./screens/drawer/master_drawer'), 'MasterDrawer');

/** The master screen's `drawer` slot; its content loads when the drawer first opens. */
const masterDrawer = (instance: Instance, close: () => void) => <MasterDrawer instance={instance} onClose={close} />;

type InitBackgroundProcess = (instance: Instance, email: string) => Promise<void>;

const Progress = PageSpinner;

/** Background work for the signed-in session, then the master screen. */
function LoadedHome({
  state,
  initBackgroundProcess,
}: {
  state: BaseLoaded;
  initBackgroundProcess: InitBackgroundProcess;
}) {
  const [ready, setReady] = useState<BaseLoaded | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // it never fails towards its caller; the master screen follows either way
    initBackgroundProcess(state.instance, state.email)
      .catch(reportUncaughtError)
      .finally(() => {
        if (current) setReady(state);
      });
    return () => {
      current = false;
    };
  }, [state, initBackgroundProcess]);
  if (ready !== state) return <Progress />;
  return <MasterComponent instance={state.instance} drawer={masterDrawer} />;
}

function InstanceHome({ state, deps }: { state: BaseInstanceRequired; deps: BaseBlocDeps }) {
  const [info, setInfo] = useState<{ for: BaseInstanceRequired; packageInfo: PackageInfo } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    deps.packageInfo().then((packageInfo) => {
      if (current) setInfo({ for: state, packageInfo });
    }, reportUncaughtError);
    return () => {
      current = false;
    };
  }, [state, deps]);
  if (info?.for !== state) return <Progress />;
  return <InstanceComponent instances={state.instances} packageInfo={info.packageInfo} />;
}

function SignInHome() {
  UserDetails.clear();
  return <LoginComponent />;
}

/** A start-up check that failed: the user may try again or log out, never a progress indicator without end. */
function CheckFailedHome({ bloc }: { bloc: BaseBloc }) {
  const retry = () => bloc.add(new BaseInitialize(true));
  const logout = () =>
    void bloc.deps.session.logout(() => bloc.add(new BaseInitialize(false))).catch(reportUncaughtError);
  return (
    <Stack spacing={2} sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography role="alert" align="center">
        Sorry, there was an error loading your data!
      </Typography>
      <Stack direction="row" spacing={2}>
        <Button variant="contained" onClick={retry} sx={{ minHeight: 48, minWidth: 96 }}>
          Retry
        </Button>
        <Button variant="outlined" onClick={logout} sx={{ minHeight: 48, minWidth: 96 }}>
          Log out
        </Button>
      </Stack>
    </Stack>
  );
}

function HomeContent({ initBackgroundProcess }: { initBackgroundProcess: InitBackgroundProcess }) {
  const bloc = useBloc(BaseBloc);
  const state = useBlocBuilder(bloc);
  if (state instanceof AppInitializing) return <Progress />;
  if (state instanceof BaseLoaded) return <LoadedHome state={state} initBackgroundProcess={initBackgroundProcess} />;
  if (state instanceof BaseAuthenticationRequired) return <SignInHome />;
  if (state instanceof BaseInstanceRequired) return <InstanceHome state={state} deps={bloc.deps} />;
  if (state instanceof BaseCheckFailed) return <CheckFailedHome bloc={bloc} />;
  return <p>Error!</p>;
}

/** The home view: each build sends the start-up check. */
function CorvelineHome({ initBackgroundProcess }: { initBackgroundProcess: InitBackgroundProcess }) {
  const bloc = useBloc(BaseBloc);
  useEffect(() => {
    bloc.add(new BaseInitialize(true));
  });
  return <HomeContent initBackgroundProcess={initBackgroundProcess} />;
}

/** Rebuilds when the platform reports a change of its locales. */
function useLocaleChanges(): void {
  const [, setLanguages] = useState<readonly string[]>(() => navigator.languages);
  useEffect(() => {
    const changed = () => setLanguages([...navigator.languages]);
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
}

export interface CorvelineApplicationProps {
  /** The route table's by default. */
  readonly onGenerateRoute?: AppNavigatorProps['onGenerateRoute'];
  /** The browser's history by default. */
  readonly createHistory?: AppNavigatorProps['createHistory'];
  /** The base bloc's collaborators; the process's own by default. */
  readonly baseDeps?: () => BaseBlocDeps;
  readonly initBackgroundProcess?: InitBackgroundProcess;
}

const newAppService = () => new AppService(AppLocalRepo.instance);

export function CorvelineApplication({
  onGenerateRoute,
  createHistory,
  baseDeps = processBaseDeps,
  initBackgroundProcess = processInitBackgroundProcess,
}: CorvelineApplicationProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  useLocaleChanges();
  const [router] = useState(() => new AppRouter());
  useEffect(() => () => void router.dispose().catch(reportUncaughtError), [router]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // each bloc is made at its first lookup and closed with the root
  const [providers] = useState(() => [
    provide(MasterBloc, () => new MasterBloc(newAppService())),
    provide(NotificationBloc, () => new NotificationBloc(newAppService())),
    provide(
      BaseBloc,
      (scope) => new BaseBloc(newAppService(), scope.read(MasterBloc), scope.read(NotificationBloc), baseDeps()),
    ),
    provide(LoginBloc, (scope) => new LoginBloc(scope.read(NotificationBloc))),
    // the sync bloc calls none of the service's operations
    provide(SyncBloc, () => new SyncBloc(newAppService() as unknown as AppServiceApi)),
    provide(ConnectivityCubit, () => new ConnectivityCubit()),
  ]);
  return (
    <BlocProvider providers={providers}>
      <ThemeProvider theme={dark ? appDarkTheme : appLightTheme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
        <AppNavigator
          home={<CorvelineHome initBackgroundProcess={initBackgroundProcess} />}
          onGenerateRoute={onGenerateRoute ?? router.generateRoute}
          navigatorKey={Navigate.navigatorKey}
          createHistory={createHistory}
        />
      </ThemeProvider>
    </BlocProvider>
  );
}
