// Values provided to a subtree, looked up by class: the nearest scope that provides the class wins.
// A provided value is created at its first lookup and closed with its scope.
import type { EventClass } from './bloc';

export type Token<T> = EventClass<T>;

interface Entry {
  readonly create?: (scope: ProviderScope) => unknown;
  value?: unknown;
  created: boolean;
  /** Whether the scope made the value, and so closes it. */
  readonly owned: boolean;
}

export class ProviderNotFoundError extends Error {
  constructor(type: Token<unknown>) {
    super(`No provider of ${type.name} above this point`);
    this.name = 'ProviderNotFoundError';
  }
}

export class ProviderScope {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly creationOrder: unknown[] = [];
  private disposed = false;

  constructor(readonly parent?: ProviderScope) {}

  /** Provides a value made by `create` at its first lookup; `create` may read other providers. */
  provide<T>(type: Token<T>, create: (scope: ProviderScope) => T): this {
    this.entries.set(type, { create, created: false, owned: true });
    return this;
  }

  /** Provides a value that someone else owns: the scope never closes it. */
  provideValue<T>(type: Token<T>, value: T): this {
    this.entries.set(type, { value, created: true, owned: false });
    return this;
  }

  read<T>(type: Token<T>): T {
    for (let scope: ProviderScope | undefined = this; scope; scope = scope.parent) {
      const entry = scope.entries.get(type);
      if (entry) return scope.valueOf(entry) as T;
    }
    throw new ProviderNotFoundError(type);
  }

  private valueOf(entry: Entry): unknown {
    if (!entry.created) {
      if (this.disposed) throw new Error('This provider scope has been disposed');
      entry.value = entry.create!(this);
      entry.created = true;
      this.creationOrder.push(entry.value);
    }
    return entry.value;
  }

  /** Closes the values this scope made, the latest first. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const value of this.creationOrder.reverse()) {
      const close = (value as { close?: () => unknown }).close;
      if (typeof close === 'function') await close.call(value);
    }
    this.creationOrder.length = 0;
  }
}
