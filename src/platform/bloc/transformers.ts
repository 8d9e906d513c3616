// How a bloc feeds the events of one class to their handler. `mapper` runs the handler for one event
// as an observable; unsubscribing from it cancels the handler's emitter (its later emits drop).
import { debounceTime, mergeMap, type Observable, switchMap } from 'rxjs';

export type EventMapper<E> = (event: E) => Observable<void>;
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<void>;

/** Every event's handler starts at once; handlers interleave at their awaits (the default). */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** A new event cancels the handler still running for the previous one. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/** Only the last event of a burst reaches the handler, `milliseconds` after the burst; then restartable. */
export function debounce<E>(milliseconds: number): EventTransformer<E> {
  return (events, mapper) => events.pipe(debounceTime(milliseconds), switchMap(mapper));
}
