// A navigator in memory for the page tests: a home page, the given routes, and the stack to inspect.
import { act, type ReactNode } from 'react';
import { NavigatorKey } from '../../platform/navigator/global_key';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { AppNavigator } from '../../platform/navigator/navigator_view';
import { render } from '../shared/screen_test_support';

/** The navigator, whose changes a test makes render inside `act` (as a tap would). */
function acting<N extends object>(navigator: N): N {
  return new Proxy(navigator, {
    get(target, property) {
      const value = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        let result: unknown;
        act(() => {
          result = value.apply(target, args);
        });
        return result;
      };
    },
  });
}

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
      return acting(state);
    },
    /** The names of the routes from the first to the top. */
    names: () => key.currentState?.routes.map((r) => r.settings.name) ?? [],
  };
}
