// The root view: the app-wide theme (the platform's light or dark mode chooses) and the root
// navigator, whose first route is the home view.
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { appDarkTheme, appLightTheme } from './common/theme';
import type { RouteSettings } from './platform/navigator/navigator';
import { AppNavigator, type AppNavigatorProps } from './platform/navigator/navigator_view';
import { Navigate } from './route/navigate';

/** Until the start-up check answers, the home view shows a centred progress indicator. */
function HomeView() {
  return (
    <div style={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </div>
  );
}

function unknownRoute(settings: RouteSettings): ReactNode {
  throw new Error(`No route named "${settings.name}"`);
}

export interface CorvelineApplicationProps {
  readonly onGenerateRoute?: AppNavigatorProps['onGenerateRoute'];
  /** The browser's history by default. */
  readonly createHistory?: AppNavigatorProps['createHistory'];
}

export function CorvelineApplication({ onGenerateRoute = unknownRoute, createHistory }: CorvelineApplicationProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={dark ? appDarkTheme : appLightTheme}>
      <CssBaseline />
      <AppNavigator
        home={<HomeView />}
        onGenerateRoute={onGenerateRoute}
        navigatorKey={Navigate.navigatorKey}
        createHistory={createHistory}
      />
    </ThemeProvider>
  );
}
