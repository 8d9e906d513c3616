// A navigator in memory for the page tests: a home page, the given routes, and the stack to inspect.
import type { ReactNode } from 'react';
import { NavigatorKey } from '../../platform/navigator/global_key';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { AppNavigator } from '../../platform/navigator/navigator_view';
import { render } from '../shared/screen_test_support';

export function renderWithNavigator(
  home: ReactNode,
  generate: (settings: RouteSettings) => ReactNode,
  /** Wraps the navigator (providers above it). */
  wrap: (tree: ReactNode) => ReactNode = (tree) => tree,
) {
  const key = new NavigatorKey<ReactNode>('test navigator');
  const history = new MemoryHistory();
  const view = render(
    wrap(<AppNavigator home={home} onGenerateRoute={generate} navigatorKey={key} createHistory={() => history} />),
  );
  return {
    ...view,
    history,
    get navigator() {
      const state = key.currentState;
      if (!state) throw new Error('The navigator is not attached');
      return state;
    },
    /** The names of the routes from the first to the top. */
    names: () => key.currentState?.routes.map((r) => r.settings.name) ?? [],
  };
}
