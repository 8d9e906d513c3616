// Set-up shared by the bloc tests: blocs closed after each test, and the states a bloc sends.
import { afterEach } from 'vitest';

interface Closable {
  close(): Promise<void>;
}

/**
 * Registers an `afterEach` that closes, in order, every bloc handed to the returned function during
 * the test. Hooks run last-registered first, so call it after any `afterEach` that must run after the
 * blocs are closed.
 */
export function closeAfterEach(): <B extends Closable>(bloc: B) => B {
  const open: Closable[] = [];
  afterEach(async () => {
    for (const bloc of open.splice(0)) await bloc.close();
  });
  return (bloc) => {
    open.push(bloc);
    return bloc;
  };
}

/** The states the bloc sends from now on, as they come. */
export function recordStates<S>(bloc: { subscribe(listener: (state: S) => void): unknown }): S[];
/** The states the bloc sends from now on, each as `describe` gives it. */
export function recordStates<S, T>(
  bloc: { subscribe(listener: (state: S) => void): unknown },
  describe: (state: S) => T,
): T[];
export function recordStates<S, T>(
  bloc: { subscribe(listener: (state: S) => void): unknown },
  describe?: (state: S) => T,
): (S | T)[] {
  const states: (S | T)[] = [];
  bloc.subscribe((s) => states.push(describe === undefined ? s : describe(s)));
  return states;
}
