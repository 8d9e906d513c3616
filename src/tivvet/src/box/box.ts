import type { TivvetKey } from '../object/tivvet_object';

/** What an entry may be stored under, and the form `putAll` takes. */
export type BoxEntries<E> = Map<TivvetKey, E> | Iterable<readonly [TivvetKey, E]>;

/**
 * The type a box was opened for, compared by `openBox` and `box` when both sides give one: a class,
 * or a name.
 */
export type BoxValueType = string | (abstract new (...args: any[]) => unknown) | (Function & { prototype: unknown });

/** A persistent map from keys to values, held whole in memory and appended to its file. */
export interface BoxBase<E> {
  /** The lower-cased box name. */
  readonly name: string;
  /** False after `close`; readable on a closed box. */
  readonly isOpen: boolean;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  containsKey(key: TivvetKey): boolean;
  put(key: TivvetKey, value: E): Promise<void>;
  /** One frame per entry, in the entries' order, written as one batch. */
  putAll(entries: BoxEntries<E>): Promise<void>;
  /** Stores the value under the next automatic integer key and returns that key. */
  add(value: E): Promise<number>;
  delete(key: TivvetKey): Promise<void>;
  /** Deletes the keys that are live; absent keys are ignored. */
  deleteAll(keys: Iterable<TivvetKey>): Promise<void>;
  /** Empties the box and returns the number of entries it held. */
  clear(): Promise<number>;
  /** Rewrites the file without dead frames. */
  compact(): Promise<void>;
  close(): Promise<void>;
}

export interface Box<E> extends BoxBase<E> {
  /** The very object stored (no copy), or undefined. */
  get(key: TivvetKey): E | undefined;
  /** The values in key order. */
  readonly values: E[];
}
