// Renders the navigator's stack: every route stays mounted (a covered page keeps its state), only the
// top one is shown and reachable.
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { useOptionalProviderScope } from '../bloc/react';
import { BrowserHistory } from './browser_history';
import type { NavigatorKey } from './global_key';
import { type NavigationHistory, NavigatorState, type RouteEntry, type RouteSettings } from './navigator';

const NavigatorContext = createContext<NavigatorState<ReactNode> | undefined>(undefined);
const RouteContext = createContext<RouteEntry<ReactNode> | undefined>(undefined);

export interface AppNavigatorProps {
  /** The first route's page. */
  home: ReactNode;
  onGenerateRoute: (settings: RouteSettings) => ReactNode;
  navigatorKey?: NavigatorKey<ReactNode>;
  /** The browser's history by default; read once, at the first render. */
  createHistory?: () => NavigationHistory & { dispose?(): void };
}

export function AppNavigator({ home, onGenerateRoute, navigatorKey, createHistory }: AppNavigatorProps) {
  const scope = useOptionalProviderScope();
  const [navigator] = useState(() => new NavigatorState<ReactNode>({ home, generate: (s) => onGenerateRoute(s) }));
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const [makeHistory] = useState(() => createHistory ?? (() => new BrowserHistory()));

  useEffect(() => {
    const history = makeHistory();
    const disconnect = navigator.connect(history);
    const detach = navigatorKey?.attachNavigator(navigator, scope);
    return () => {
      detach?.();
      disconnect();
      history.dispose?.();
    };
  }, [navigator, navigatorKey, scope, makeHistory]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <div hidden={covered} inert={covered} style={{ display: covered ? 'none' : 'contents' }}>
              {index === 0 ? home : route.page}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The navigator of the page that calls it. */
export function useNavigator(): NavigatorState<ReactNode> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator was called outside every AppNavigator');
  return navigator;
}

/** The route whose page calls it: its name and arguments. */
export function useRouteSettings(): RouteSettings {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteSettings was called outside every route');
  return route.settings;
}
