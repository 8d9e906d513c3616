/*
 * Pins down how blocs compare states, run event handlers, report failures, apply transformers and
 * close. Most tests drive a `ProbeBloc`, whose handlers log their progress and emit states that
 * `record` collects from the stream. Gates made with `Deferred` or faked timers hold a handler at
 * its await, so that a test decides what happens meanwhile. A replaced observer gathers handler
 * failures in `errors`, and it is put back after each test because it is shared by all blocs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, AppInitializing, AppLoadFailed, AppModalMessage, AppState } from '../../bloc/app_bloc';
import { DateTime } from '../../common/date_time';
import { setUncaughtErrorHandler } from '../../common/uncaught_error';
import { Bloc, BlocBase, BlocObserver, Cubit, type Emitter, stateEquals } from './bloc';
import { debounce, restartable } from './transformers';

class Loaded extends AppState {
  constructor(
    readonly items: readonly unknown[],
    readonly at?: DateTime,
  ) {
    super();
  }
  override get props() {
    return [this.items, this.at];
  }
}
/**
 * Same props as its base class, so only the class can tell the two apart.
 */
class OtherLoaded extends Loaded {}
class Step extends AppState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
/**
 * Leaves `props` alone, so `value` takes no part in comparisons.
 */
class Plain extends AppState {
  constructor(readonly value: number) {
    super();
  }
}

/**
 * A promise settled from outside. The executor runs while the field is being initialised, so
 * `resolve` and `reject` are ready once the object exists. They must stay declared above
 * `promise`: with standard class fields, a later declaration would reset them to undefined.
 */
class Deferred<T = void> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class Load extends AppEvent {
  constructor(
    readonly name: string,
    readonly gate?: Deferred,
  ) {
    super();
  }
}
/**
 * Has no handler of its own, which lets a test see that the one for `Load` takes it.
 */
class LoadSoon extends Load {}
class Search extends AppEvent {
  constructor(readonly text: string) {
    super();
  }
}
class Unhandled extends AppEvent {}

/** A bloc whose handlers write what they do into `log` and emit `Step`s. */
class ProbeBloc extends Bloc<AppEvent, AppState> {
  readonly log: string[] = [];
  /**
   * Kept so that a test can look at a handler's `isDone` from outside.
   */
  readonly emitters: Emitter<AppState>[] = [];

  constructor(options: { searchTransformer?: 'restartable' | 'debounce' } = {}) {
    super(new AppInitializing());
    this.on(Load, async (event, emit) => {
      this.log.push(`start ${event.name}`);
      emit(new Step(`${event.name} started`));
      // Without a gate this still gives up control once, so the `end` entry is never written
      // during the call to `add`.
      await event.gate?.promise;
      this.log.push(`end ${event.name}`);
      emit(new Step(`${event.name} done`));
    });
    const transformer =
      options.searchTransformer === 'debounce'
        ? debounce<Search>(300)
        : options.searchTransformer === 'restartable'
          ? restartable<Search>()
          : undefined;
    this.on(
      Search,
      async (event, emit) => {
        this.log.push(`search ${event.text}`);
        this.emitters.push(emit);
        // Leaves a 100 ms window in which another search can arrive before this one has its
        // result.
        await new Promise((resolve) => setTimeout(resolve, 100));
        emit(new Loaded([event.text]));
      },
      { transformer },
    );
  }

  /** For tests: emits outside any handler, as a cubit would. */
  emitNow(state: AppState) {
    this.emitState(state);
  }
}

/** Runs one `Load` whose handler fails with `error`, and lets the failure arrive. */
async function failLoad(bloc: ProbeBloc, error: Error): Promise<void> {
  const gate = new Deferred();
  bloc.add(new Load('bad', gate));
  // The handler is already waiting on the gate, so the rejection surfaces at its await, as a
  // failure in the middle of its work.
  gate.reject(error);
  // The rejection is swallowed for this helper only; the handler still sees it. The turn after it
  // lets the failure travel on from the handler to the observer.
  await gate.promise.catch(() => {});
  await Promise.resolve();
}

function record<S>(bloc: BlocBase<S>): S[] {
  const states: S[] = [];
  // Only emissions after this point are collected; the initial state is not among them.
  bloc.stream.subscribe((s) => states.push(s));
  return states;
}

const messages = (states: AppState[]) => states.map((s) => (s instanceof Step ? s.message : String(s)));

let errors: unknown[];
let restoreObserver: BlocObserver;
beforeEach(() => {
  errors = [];
  // Saved before it is replaced, both for `afterEach` and for the test that needs the default
  // observer.
  restoreObserver = BlocBase.observer;
  BlocBase.observer = new (class extends BlocObserver {
    override onError(_bloc: BlocBase<unknown>, error: unknown) {
      errors.push(error);
    }
  })();
});
afterEach(() => {
  BlocBase.observer = restoreObserver;
  // Done for every test, so one that fakes the timers need not undo it, even when it fails.
  vi.useRealTimers();
});

describe('state equality', () => {
  const t = DateTime.utc(2024, 3, 1, 8);
  // Each row gives two states and whether they count as equal. The date-time rows use separate
  // objects, so the equal pair cannot pass by identity, and a difference of one microsecond is
  // enough to tell two apart.
  it.each([
    ['two instances of a state without props', new AppInitializing(), new AppInitializing(), true],
    ['messages without declared props', new AppModalMessage('a'), new AppModalMessage('b'), true],
    ['states without props, whatever their fields', new Plain(1), new Plain(2), true],
    ['different classes', new AppInitializing(), new AppLoadFailed(), false],
    ['equal props', new Loaded([1, 'a'], t), new Loaded([1, 'a'], DateTime.utc(2024, 3, 1, 8)), true],
    ['different list content', new Loaded([1, 'a']), new Loaded([1, 'b']), false],
    ['different list length', new Loaded([1]), new Loaded([1, 1]), false],
    ['nested states by their props', new Loaded([new Loaded([1])]), new Loaded([new Loaded([1])]), true],
    ['a subclass with the same props', new Loaded([1]), new OtherLoaded([1]), false],
    ['date-times by value', new Loaded([], t), new Loaded([], t.add({ inMicroseconds: 1 } as never)), false],
    ['objects without equals by identity', new Loaded([{ a: 1 }]), new Loaded([{ a: 1 }]), false],
  ])('%s: %s', (_name, a, b, equal) => {
    expect(stateEquals(a, b)).toBe(equal);
  });

  it('emit drops a state equal to the current one and keeps the current object', () => {
    const bloc = new ProbeBloc();
    const states = record(bloc);
    const first = new Loaded([1]);
    bloc.emitNow(first);
    bloc.emitNow(new Loaded([1]));
    bloc.emitNow(new AppInitializing());
    bloc.emitNow(new AppInitializing());
    // Equal to an earlier state but not to the current one, so it is emitted again. Of the five
    // emissions the second and fourth are dropped.
    bloc.emitNow(new Loaded([1]));
    expect(states).toEqual([first, new AppInitializing(), new Loaded([1])]);
    // `toEqual` would accept any equal object; this shows that the first one itself was delivered.
    expect(states[0]).toBe(first);
  });

  it('the initial state counts: emitting AppInitializing first changes nothing', () => {
    const bloc = new ProbeBloc();
    const states = record(bloc);
    bloc.emitNow(new AppInitializing());
    expect(states).toEqual([]);
  });
});

describe('event handlers', () => {
  it('start at once and interleave at their awaits; emissions take effect in the order made', async () => {
    const bloc = new ProbeBloc();
    const states = record(bloc);
    const a = new Deferred();
    const b = new Deferred();
    bloc.add(new Load('a', a));
    bloc.add(new Load('b', b));
    // Nothing has been awaited yet, so both handlers began inside their `add` calls.
    expect(bloc.log).toEqual(['start a', 'start b']);
    // Released in the opposite order, so the log shows that a later event can finish before an
    // earlier one.
    b.resolve();
    // The handler began waiting on this gate before the test did, so it resumes first.
    await b.promise;
    await Promise.resolve();
    a.resolve();
    await a.promise;
    await Promise.resolve();
    expect(bloc.log).toEqual(['start a', 'start b', 'end b', 'end a']);
    expect(messages(states)).toEqual(['a started', 'b started', 'b done', 'a done']);
  });

  it('an event of a subclass reaches the handler of its base class', () => {
    const bloc = new ProbeBloc();
    bloc.add(new LoadSoon('x'));
    expect(bloc.log).toEqual(['start x']);
  });

  it('a second handler for one event class is refused', () => {
    class Twice extends Bloc<AppEvent, AppState> {
      constructor() {
        super(new AppInitializing());
        this.on(Load, () => {});
        this.on(Load, () => {});
      }
    }
    // The error comes out of the constructor, where the handlers are registered, so the
    // construction itself is wrapped.
    expect(() => new Twice()).toThrow('on(Load) was called more than once');
  });

  it('an event without a handler fails', () => {
    // This error is thrown straight at the caller of `add`, unlike a handler's failure, which goes
    // to the observer.
    expect(() => new ProbeBloc().add(new Unhandled())).toThrow(
      'add(Unhandled) was called without a registered event handler',
    );
  });

  it('a failing handler is reported and leaves the bloc working', async () => {
    const bloc = new ProbeBloc();
    await failLoad(bloc, new Error('store closed'));
    expect(errors).toEqual([new Error('store closed')]);
    bloc.add(new Load('good'));
    // A handler starts within `add`, so its first entry can be checked without waiting.
    expect(bloc.log).toContain('start good');
  });

  it("by default a handler's failure goes to the app's uncaught-error handler", async () => {
    // Undoes the replacement made in `beforeEach`, as the default observer is what is being tested
    // here.
    BlocBase.observer = restoreObserver;
    const seen: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => seen.push(error));
    try {
      await failLoad(new ProbeBloc(), new Error('boom'));
      expect(seen).toEqual([new Error('boom')]);
    } finally {
      // Runs even when the expectation fails, so the collecting handler does not stay in place for
      // later tests.
      restore();
    }
  });

  it('an emit after its handler completed is reported, not applied', async () => {
    const bloc = new ProbeBloc();
    const late = new Deferred<Emitter<AppState>>();
    class Leaky extends Bloc<AppEvent, AppState> {
      constructor() {
        super(new AppInitializing());
        // Passes its `emit` out and returns at once, so the handler is over by the time the test
        // uses it.
        this.on(Load, (_e, emit) => late.resolve(emit));
      }
    }
    const leaky = new Leaky();
    leaky.add(new Load('x'));
    const emit = await late.promise;
    expect(emit.isDone).toBe(true);
    expect(() => emit(new AppLoadFailed())).toThrow('emit was called after its event handler had completed');
    expect(leaky.state).toBeInstanceOf(AppInitializing);
    await bloc.close();
  });
});

describe('transformers', () => {
  it('restartable: a new event cancels the running handler, whose later emits are dropped', async () => {
    vi.useFakeTimers();
    const bloc = new ProbeBloc({ searchTransformer: 'restartable' });
    const states = record(bloc);
    bloc.add(new Search('a'));
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new Search('ab'));
    // Already true before the clock moves: the older handler is cancelled by the `add` itself.
    expect(bloc.emitters[0]!.isDone).toBe(true);
    // Goes to 250 ms, past both results, due at 100 ms and 150 ms. Both searches were started, but
    // only the second one's state came through.
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.log).toEqual(['search a', 'search ab']);
    expect(states).toEqual([new Loaded(['ab'])]);
  });

  it('without a transformer both searches run and both results are emitted', async () => {
    vi.useFakeTimers();
    const bloc = new ProbeBloc();
    const states = record(bloc);
    bloc.add(new Search('a'));
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new Search('ab'));
    await vi.advanceTimersByTimeAsync(200);
    // Nothing cancels the first search, so its result at 100 ms precedes the second one's at 150
    // ms.
    expect(states).toEqual([new Loaded(['a']), new Loaded(['ab'])]);
  });

  it('debounce: only the last event of a burst is handled, its delay after the last one', async () => {
    vi.useFakeTimers();
    const bloc = new ProbeBloc({ searchTransformer: 'debounce' });
    const states = record(bloc);
    bloc.add(new Search('a'));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new Search('ab'));
    // The second event came at 200 ms and restarted the 300 ms wait, so handling is due at 500 ms.
    // The clock now stands at 499 ms, well past the 300 ms at which the first event alone would
    // have been handled.
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.log).toEqual(['search ab']);
    // The handler's own 100 ms of work, after the debounce delay.
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual([new Loaded(['ab'])]);
  });
});

describe('close', () => {
  it('drops the emits of running handlers and ignores later events', async () => {
    const bloc = new ProbeBloc();
    const states = record(bloc);
    const gate = new Deferred();
    bloc.add(new Load('a', gate));
    // The gate is still shut, so `close` must complete without waiting for the running handler;
    // otherwise the test would hang here.
    await bloc.close();
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    bloc.add(new Load('b'));
    expect(messages(states)).toEqual(['a started']);
    // The handler ran to its end and its last emit was dropped without an error, while the event
    // added after closing never started.
    expect(bloc.log).toEqual(['start a', 'end a']);
    expect(errors).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });

  it('a cubit refuses to emit after close', async () => {
    class Counter extends Cubit<number> {}
    const cubit = new Counter(0);
    const states = record(cubit);
    cubit.emit(1);
    // Equal to the current state, so it is dropped and the record holds a single 1.
    cubit.emit(1);
    await cubit.close();
    // A direct emit after closing throws, whereas that of a handler still running is dropped
    // silently.
    expect(() => cubit.emit(2)).toThrow('Cannot emit new states after calling close');
    expect(states).toEqual([1]);
  });
});
