// React bindings of the state-holder library: a lazy provider, a builder hook and a listener hook.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BlocBase } from './bloc';
import { ProviderScope, type Token } from './provider_scope';

const ScopeContext = createContext<ProviderScope | undefined>(undefined);

export type Provision = (scope: ProviderScope) => void;

/** A value made at its first lookup and closed when its provider goes away. */
export function provide<T>(type: Token<T>, create: (scope: ProviderScope) => T): Provision {
  return (scope) => scope.provide(type, create);
}

/** A value owned elsewhere (for example a bloc that outlives the page it is handed to). */
export function provideValue<T>(type: Token<T>, value: T): Provision {
  return (scope) => scope.provideValue(type, value);
}

/** Provides values to its subtree. The list is read once, when the provider first renders. */
export function BlocProvider({ providers, children }: { providers: readonly Provision[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    const s = new ProviderScope(parent);
    for (const p of providers) p(s);
    return s;
  });
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Strict mode unmounts and mounts again at once: dispose only when no mount follows.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => void scope.dispose(), 0);
    };
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest provider scope, if any. */
export function useOptionalProviderScope(): ProviderScope | undefined {
  return useContext(ScopeContext);
}

/** The nearest provider scope; fails outside every provider. */
export function useProviderScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useProviderScope was called outside every BlocProvider');
  return scope;
}

/** The provided value of the class, made now when this is its first lookup. */
export function useBloc<T>(type: Token<T>): T {
  const scope = useProviderScope();
  return scope.read(type);
}

/**
 * The bloc's state; the component renders again when a new state arrives for which `buildWhen`
 * (previous built state, new state) holds, or for every new state without it.
 */
export function useBlocBuilder<S>(bloc: BlocBase<S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const condition = useRef(buildWhen);
  condition.current = buildWhen;
  const store = useMemo(() => {
    let built = bloc.state;
    const offer = (state: S, notify: () => void) => {
      if (state === built || (condition.current && !condition.current(built, state))) return;
      built = state;
      notify();
    };
    return {
      subscribe: (notify: () => void) => {
        const unsubscribe = bloc.subscribe((state) => offer(state, notify));
        // a state emitted between render and subscription
        offer(bloc.state, notify);
        return unsubscribe;
      },
      snapshot: () => built,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** Runs `listener` once for each new state after mount (never for the state it found), where `listenWhen` holds. */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const { listener: run, listenWhen: when } = latest.current;
      const fire = !when || when(previous, state);
      previous = state;
      if (fire) run(state);
    });
  }, [bloc]);
}
