/*
 * Renders small components into a real DOM container to check how the hooks connect cubits to
 * React. Components expose what they see through `seen`, `heard` or `control`, which lets a test
 * drive a cubit from outside and then compare text, render counts or closed flags. Updates go
 * through `act`, so their effects and renders are flushed before the next expectation.
 */
import { act, type ReactNode, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { BlocProvider, type Provision, provide, provideValue, useBloc, useBlocBuilder, useBlocListener } from './react';

// React reads this global flag; without it, `act` warns that the environment is not configured for
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterCubit extends Cubit<number> {
  closed = false;
  constructor() {
    super(0);
  }
  increment(by = 1) {
    this.emit(this.state + by);
  }
  override async close() {
    this.closed = true;
    await super.close();
  }
}
/**
 * A class of its own serves as a separate lookup key: scopes match the exact class, so a
 * `SharedCubit` entry does not answer a lookup of `CounterCubit`.
 */
class SharedCubit extends CounterCubit {}

const seen = { renders: 0, cubit: undefined as CounterCubit | undefined };

function ProvidedCount() {
  const cubit = useBloc(CounterCubit);
  seen.cubit = cubit;
  const count = useBlocBuilder(cubit);
  seen.renders++;
  return <span>{count}</span>;
}

function EvenCount({ cubit }: { cubit: CounterCubit }) {
  const count = useBlocBuilder(cubit, (_prev, next) => next % 2 === 0);
  return <span>{count}</span>;
}

function Listener({ cubit, heard }: { cubit: CounterCubit; heard: number[] }) {
  // `prev` is the last emitted state, whether or not it was heard: after 2, the state 3 is refused
  // (3 > 3 fails), then 8 passes because 8 > 4.
  useBlocListener(
    cubit,
    (s) => heard.push(s),
    (prev, next) => next > prev + 1 || next === 2,
  );
  return null;
}

function Reader() {
  useBloc(CounterCubit);
  useBloc(SharedCubit);
  return null;
}

function Toggle({ providers, control }: { providers: Provision[]; control: { hide?: () => void } }) {
  const [shown, setShown] = useState(true);
  // Set during render, so the test can remove the provider while the root itself stays mounted.
  control.hide = () => setShown(false);
  return shown ? (
    <BlocProvider providers={providers}>
      <Reader />
    </BlocProvider>
  ) : null;
}

function Orphan() {
  useBloc(CounterCubit);
  return null;
}

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  seen.renders = 0;
  seen.cubit = undefined;
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function render(node: ReactNode) {
  act(() => root.render(node));
}

/**
 * Disposal is queued with a zero-delay timer after unmount; waiting 5 ms on the real clock lets it
 * run, inside `act`.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('React bindings', () => {
  it('the provider makes the bloc at its first lookup; the builder renders each new state', () => {
    let made = 0;
    const providers = [
      provide(CounterCubit, () => {
        made++;
        return new CounterCubit();
      }),
    ];
    render(<BlocProvider providers={providers}>{null}</BlocProvider>);
    expect(made).toBe(0);
    // The provider keeps its place in the tree, so it keeps the scope from the first render; only
    // the new child's lookup makes the cubit.
    render(
      <BlocProvider providers={providers}>
        <ProvidedCount />
      </BlocProvider>,
    );
    expect(made).toBe(1);
    expect(container.textContent).toBe('0');
    act(() => seen.cubit!.increment());
    expect(container.textContent).toBe('1');
    const before = seen.renders;
    // The state is already 1, so the cubit drops this emission and no subscriber is notified.
    act(() => seen.cubit!.emit(1));
    expect(seen.renders).toBe(before);
  });

  it('buildWhen keeps the component from rendering for states it refuses', () => {
    const cubit = new CounterCubit();
    render(<EvenCount cubit={cubit} />);
    // The state 1 is odd and refused, so the built value stays 0; the next one, 2, is compared
    // with that 0 and rendered.
    act(() => cubit.increment());
    expect(container.textContent).toBe('0');
    act(() => cubit.increment());
    expect(container.textContent).toBe('2');
  });

  it('the listener runs once per new state after mount, where listenWhen holds', () => {
    const cubit = new CounterCubit();
    // Emitted before mount, so 1 is not heard and only becomes the first `prev`; 2 then passes
    // through `next === 2` alone, since 2 > 2 fails.
    cubit.increment();
    const heard: number[] = [];
    render(<Listener cubit={cubit} heard={heard} />);
    act(() => cubit.increment()); // 2
    act(() => cubit.increment()); // 3: refused
    act(() => cubit.increment(5)); // 8
    expect(heard).toEqual([2, 8]);
  });

  it('closes the blocs it made when it goes away, also under strict mode, but not a provided value', async () => {
    const owned: CounterCubit[] = [];
    const shared = new SharedCubit();
    const control: { hide?: () => void } = {};
    const providers = [
      provide(CounterCubit, () => {
        const c = new CounterCubit();
        owned.push(c);
        return c;
      }),
      provideValue(SharedCubit, shared),
    ];
    render(
      <StrictMode>
        <Toggle providers={providers} control={control} />
      </StrictMode>,
    );
    // Strict mode's simulated unmount queues a disposal that the following mount must cancel;
    // waiting past the timer shows that it did.
    await settle();
    // Guards the checks below: on an empty array `some` is false and `every` is true, so both
    // would pass without any cubit.
    expect(owned.length).toBeGreaterThan(0);
    expect(owned.some((c) => c.closed)).toBe(false);
    act(() => control.hide!());
    await settle();
    expect(owned.every((c) => c.closed)).toBe(true);
    expect(shared.closed).toBe(false);
  });

  it('useBloc outside every provider fails with a clear error', () => {
    // `useBloc` gets its scope through `useProviderScope`, hence the other hook's name in the
    // message.
    expect(() => render(<Orphan />)).toThrow('useProviderScope was called outside every BlocProvider');
  });
});
