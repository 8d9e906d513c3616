import type { TivvetKey } from '../object/tivvet_object';
import { valuesEqual } from '../util/values_equal';

/** One change of a box: the key and its new value (absent for a deletion). */
export class BoxEvent {
  constructor(
    readonly key: TivvetKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && valuesEqual(other.value, this.value);
  }
}

/** A broadcast of a box's changes; nothing listens by default, so announcing costs nothing then. */
export class ChangeNotifier {
  private listeners = new Set<(event: BoxEvent) => void>();
  private closed = false;

  notify(key: TivvetKey, value: unknown, deleted: boolean): void {
    if (this.listeners.size === 0) return;
    const event = new BoxEvent(key, deleted ? undefined : value, deleted);
    for (const listener of this.listeners) listener(event);
  }

  /** Listens to the changes; returns the function that stops listening. */
  watch(listener: (event: BoxEvent) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
