// The sign-in page. In a browser the identity provider's page cannot be embedded, so the "web view"
// is a full-page visit: the page leaves for the provider, and the provider's redirect starts the app
// again here, where the session takes the returned address as the web view's navigation.
import ReplayIcon from '@mui/icons-material/Replay';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import {
  AppAccessRevoked,
  AppNoAccess,
  LoadAccessRevoked,
  LoadLogin,
  LoadNoAccess,
  LoginBloc,
} from '../../bloc/login_bloc';
import { log } from '../../common/logger';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import type { SignInContext } from '../../services/authentication_session';
import { AppAccessRevokedComponent, AppNoAccessComponent } from './no_access';
import { type SignInServices, useSignInServices } from './sign_in_services';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const NO_CONNECTION_TEXT = 'You have no internet connection';
export const SIGN_IN_WHEN_ONLINE_TEXT = 'The sign-in page opens once the connection is back.';

interface WebViewState {
  started: boolean;
}

function SignInWebPage({
  webView,
  context,
  services,
}: {
  webView: RefObject<WebViewState>;
  context: SignInContext;
  services: SignInServices;
}) {
  const theme = useTheme();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [offline, setOffline] = useState(false);

  // the visit needs the network: offline the page stays and says so, and the visit starts once back online
  const load = () => {
    setFailure(undefined);
    void (async () => {
      if ((await services.checkConnectivity()) === 'none') {
        setOffline(true);
        return;
      }
      setOffline(false);
      await services.startSignIn();
    })().catch((error: unknown) => {
      log.severe('The sign-in page could not be opened', error, (error as Error)?.stack);
      setFailure(messageOf(error));
    });
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    if (!offline) return;
    return services.onConnectivityChanged((kind) => {
      if (kind !== 'none') loadRef.current();
    });
  }, [offline, services]);

  useEffect(() => {
    // once per build of the page: later state changes reuse the same visit
    if (webView.current.started) return;
    webView.current.started = true;
    void (async () => {
      if (await services.resumeSignIn(context)) {
        await services.signInTask()?.catch((error: unknown) => setFailure(messageOf(error)));
        return;
      }
      load();
    })().catch((error: unknown) => {
      log.severe('The sign-in could not be resumed', error, (error as Error)?.stack);
      setFailure(messageOf(error));
    });
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <AppBar
        position="static"
        sx={{
          background: `linear-gradient(to bottom right, ${theme.palette.primary.dark}, ${theme.palette.primary.main})`,
        }}
      >
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Login
          </Typography>
          <IconButton color="inherit" aria-label="Reload" onClick={load}>
            <ReplayIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {offline && failure === undefined ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography role="alert">{NO_CONNECTION_TEXT}</Typography>
            <Typography variant="body2" color="text.secondary">
              {SIGN_IN_WHEN_ONLINE_TEXT}
            </Typography>
          </Box>
        ) : failure === undefined ? (
          <CircularProgress color="primary" aria-label="Opening the sign-in page" />
        ) : (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function LoginComponent() {
  const bloc = useBloc(LoginBloc);
  const baseBloc = useBloc(BaseBloc);
  const services = useSignInServices();
  const webView = useRef<WebViewState>({ started: false });
  const [context] = useState<SignInContext>(() => ({
    loadNoAccess: () => bloc.add(new LoadNoAccess()),
    loadAccessRevoked: () => bloc.add(new LoadAccessRevoked()),
    // only an admitted sign-in sends it: the password counts as a passed check
    baseInitialize: () => baseBloc.add(new BaseInitialize(false, true)),
  }));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    bloc.add(new LoadLogin());
    setLoaded(true);
  }, [bloc]);
  const state = useBlocBuilder(bloc);
  // until this build's LoadLogin, the state may still be the last refusal
  if (loaded && state instanceof AppAccessRevoked) return <AppAccessRevokedComponent />;
  if (loaded && state instanceof AppNoAccess) return <AppNoAccessComponent />;
  return <SignInWebPage webView={webView} context={context} services={services} />;
}
