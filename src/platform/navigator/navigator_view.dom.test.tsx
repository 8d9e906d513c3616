/*
 * Mounts the navigator component in a DOM and checks what a user could reach after pushes, pops
 * and back presses. Pages call the navigator through the hooks, the tests through a
 * `NavigatorKey`, and both change the same stack, which then renders again. `beforeEach` makes a
 * fresh history and root, and `createHistory` hands that history to the component so that a test
 * can press back on it.
 */
import { act, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/bloc';
import { BlocProvider, provide } from '../bloc/react';
import { NavigatorKey } from './global_key';
import { MemoryHistory } from './memory_history';
import type { RouteSettings } from './navigator';
import { AppNavigator, useNavigator, useRouteSettings } from './navigator_view';

// React expects this flag where `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class SyncCubit extends Cubit<number> {}

/**
 * The tap count lives only in component state, so it would fall back to 0 if the page were
 * unmounted while covered.
 */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      home {taps}
    </button>
  );
}

function Page() {
  const settings = useRouteSettings();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(`done ${settings.name}`)}>
      page {settings.name} {String(settings.arguments)}
    </button>
  );
}

const generate = (_settings: RouteSettings): ReactNode => <Page />;

let container: HTMLElement;
let root: Root;
let history: MemoryHistory;
/**
 * Reads the variable when called, so it returns the history that `beforeEach` made for the running
 * test.
 */
const createHistory = () => history;
beforeEach(() => {
  history = new MemoryHistory();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Covered routes stay in the DOM inside an `inert` wrapper, so their buttons have to be filtered
 * out here.
 */
const visible = () =>
  [...container.querySelectorAll('button')].filter((b) => !b.closest('[inert]')).map((b) => b.textContent);

describe('AppNavigator', () => {
  it('shows the top route, keeps covered pages mounted with their state, and pops with a result', async () => {
    const key = new NavigatorKey<ReactNode>('test');
    act(() =>
      root.render(
        <AppNavigator home={<Home />} onGenerateRoute={generate} navigatorKey={key} createHistory={createHistory} />,
      ),
    );
    act(() => container.querySelector('button')!.click());
    expect(visible()).toEqual(['home 1']);
    let result: Promise<unknown> | undefined;
    // The braces keep the pending promise from being returned to `act`, which would otherwise
    // treat the callback as asynchronous and need awaiting.
    act(() => {
      result = key.currentState!.push('/editNote', 42);
    });
    expect(visible()).toEqual(['page /editNote 42']);
    // Index 1 is the pushed page: routes render in stack order, and the covered home button still
    // takes index 0.
    act(() => (container.querySelectorAll('button')[1] as HTMLButtonElement).click());
    await expect(result).resolves.toBe('done /editNote');
    expect(visible()).toEqual(['home 1']);
  });

  it('the back button pops the top page', () => {
    const key = new NavigatorKey<ReactNode>('test');
    act(() =>
      root.render(
        <AppNavigator home={<Home />} onGenerateRoute={generate} navigatorKey={key} createHistory={createHistory} />,
      ),
    );
    act(() => void key.currentState!.push('/a'));
    act(() => void history.pressBack());
    expect(visible()).toEqual(['home 0']);
  });

  it('the key reaches the navigator and the providers above it while mounted', () => {
    const key = new NavigatorKey<ReactNode>('test');
    const sync = new SyncCubit(3);
    act(() =>
      root.render(
        <BlocProvider providers={[provide(SyncCubit, () => sync)]}>
          <AppNavigator home={<Home />} onGenerateRoute={generate} navigatorKey={key} createHistory={createHistory} />
        </BlocProvider>,
      ),
    );
    expect(key.currentState).toBeDefined();
    expect(key.currentContext!.read(SyncCubit)).toBe(sync);
    // Unmounting runs the effect's cleanup, which clears both the key's navigator and its context.
    act(() => root.render(null));
    expect(key.currentState).toBeUndefined();
    expect(key.currentContext).toBeUndefined();
  });
});
