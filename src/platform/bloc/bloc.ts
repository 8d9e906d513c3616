// The state-holder library: a `Cubit` holds a state and emits new ones; a `Bloc` also takes events,
// with one handler per event class. Handlers start as soon as their event arrives and run
// concurrently, interleaving at their awaits, unless their transformer says otherwise. An emitted
// state equal to the current one (same class, equal declared properties) is dropped.
import { Observable, Subject, type Subscription } from 'rxjs';
import { reportUncaughtError } from '../../common/uncaught_error';
import { concurrent, type EventMapper, type EventTransformer } from './transformers';

/** States that compare by value declare the properties they compare. */
export interface Equatable {
  readonly props: readonly unknown[];
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as { props?: unknown }).props);
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (isEquatable(a) || isEquatable(b)) return stateEquals(a, b);
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return Boolean(equals.call(a, b));
  return false;
}

/**
 * Whether two states are equal: the same object; or of the same class with equal `props`, element by
 * element (lists element by element, values with `equals` by it, anything else by identity).
 */
export function stateEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isEquatable(a) || !isEquatable(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const pa = a.props;
  const pb = b.props;
  return pa.length === pb.length && pa.every((v, i) => valueEquals(v, pb[i]));
}

/** Hooks for every bloc of the process; the default hands errors to the uncaught-error handler. */
export class BlocObserver {
  onError(_bloc: BlocBase<any>, error: unknown): void {
    reportUncaughtError(error);
  }
}

export abstract class BlocBase<S> {
  static observer: BlocObserver = new BlocObserver();

  #state: S;
  readonly #states = new Subject<S>();
  #closed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.#states.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` after each emitted state; gives back the unsubscribe function. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const subscription = this.#states.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  protected emitState(state: S): void {
    if (this.#closed) throw new Error('Cannot emit new states after calling close');
    if (stateEquals(state, this.#state)) return;
    this.#state = state;
    this.#states.next(state);
  }

  /** Reports a failure of this bloc (a handler that threw); nothing is swallowed silently. */
  protected onError(error: unknown): void {
    BlocBase.observer.onError(this, error);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#states.complete();
  }
}

/** A state holder without events: its methods emit directly. */
export abstract class Cubit<S> extends BlocBase<S> {
  emit(state: S): void {
    this.emitState(state);
  }
}

/** Emits states for one event; after a restartable replacement or `close` its emissions are dropped. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler finished or was cancelled. */
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type EventClass<E> = abstract new (...args: any[]) => E;

class EmitterImpl<S> {
  done = false;
  cancelled = false;
  readonly emit: Emitter<S>;

  constructor(deliver: (state: S) => void) {
    const emit = ((state: S) => {
      if (this.cancelled) return;
      if (this.done)
        throw new Error('emit was called after its event handler had completed; await the work that emits');
      deliver(state);
    }) as Emitter<S> & { isDone: boolean };
    Object.defineProperty(emit, 'isDone', { get: () => this.done || this.cancelled });
    this.emit = emit;
  }
}

interface Registration<E> {
  readonly type: EventClass<E>;
  readonly events: Subject<E>;
  readonly subscription: Subscription;
}

export abstract class Bloc<E, S> extends BlocBase<S> {
  readonly #registrations: Registration<E>[] = [];
  readonly #emitters = new Set<EmitterImpl<S>>();

  /** Registers the handler of one event class (and its subclasses); call it in the constructor. */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    options: { transformer?: EventTransformer<T> } = {},
  ): void {
    if (this.#registrations.some((r) => r.type === type))
      throw new Error(`on(${type.name}) was called more than once for the same event class`);
    const events = new Subject<T>();
    const mapper: EventMapper<T> = (event) => this.runHandler(event, handler);
    const transformer = options.transformer ?? concurrent<T>();
    const subscription = transformer(events.asObservable(), mapper).subscribe({
      error: (error: unknown) => this.onError(error),
    });
    this.#registrations.push({ type, events: events as unknown as Subject<E>, subscription });
  }

  /** Hands the event to the handler of its class; fails when no handler takes it. */
  add(event: E): void {
    if (this.isClosed) return;
    const targets = this.#registrations.filter((r) => event instanceof r.type);
    if (targets.length === 0)
      throw new Error(`add(${(event as object)?.constructor?.name}) was called without a registered event handler`);
    for (const target of targets) target.events.next(event);
  }

  private runHandler<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const emitter = new EmitterImpl<S>((state) => {
        if (!this.isClosed) this.emitState(state);
      });
      this.#emitters.add(emitter);
      const finish = () => {
        emitter.done = true;
        this.#emitters.delete(emitter);
        subscriber.complete();
      };
      try {
        const result: unknown = handler(event, emitter.emit);
        if (result instanceof Promise) {
          result.then(finish, (error: unknown) => {
            finish();
            this.onError(error);
          });
        } else {
          finish();
        }
      } catch (error) {
        finish();
        this.onError(error);
      }
      // A restartable or debounced transformer unsubscribes the running handler: its later emits drop.
      return () => {
        if (!emitter.done) emitter.cancelled = true;
        this.#emitters.delete(emitter);
      };
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const emitter of this.#emitters) emitter.cancelled = true;
    this.#emitters.clear();
    for (const r of this.#registrations) {
      r.events.complete();
      r.subscription.unsubscribe();
    }
    await super.close();
  }
}
