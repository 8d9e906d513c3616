/**
 * The engine's value model.
 *
 * A JS number does not say integer or float, and a JS array does not carry its declared element
 * type, so the writer is told the declared kind of a value and never guesses it:
 *
 * - `writer.write(value, kind)` takes the declared kind of a record field: 'int' (type 1),
 *   'float' (2), 'bool' (3), 'string' (4), 'bytes' (5), 'intList' (6), 'floatList' (7),
 *   'boolList' (8), 'stringList' (9), 'list' (10, each element by its own kind), 'map' (11).
 *   null is always type 0; a typed list that holds a null element is written as type 10.
 * - Without a kind the value's own kind decides: an integral number is type 1, any other number 2,
 *   `Uint8Array` 5, `Float64Array` 7, other integer typed arrays 6, a plain array 10 (each element
 *   by this same rule; a typed list as read from a box keeps its stored type, see `LIST_KIND`), a `Map` 11, a `TivvetList` 12, a `bigint` the big-integer adapter, and any
 *   other object the adapter the registry finds for it. Only values that carry no declared kind
 *   (elements of a type-10 list, map keys and values) take this path in records.
 * - The reader keeps the kinds apart: `reader.readTyped()` returns the stored type byte beside the
 *   value, so an adapter can tell a type-1 value from a type-2 one and a type-6 list from a type-7
 *   one. Integers read back truncated toward zero; NaN or an infinity where an integer or a date is
 *   stored is a decoding error.
 */
export type ValueKind =
  'int' | 'float' | 'bool' | 'string' | 'bytes' | 'intList' | 'floatList' | 'boolList' | 'stringList' | 'list' | 'map';

/** The stored type bytes of the built-in value kinds. */
export const FrameValueType = {
  nullT: 0,
  intT: 1,
  doubleT: 2,
  boolT: 3,
  stringT: 4,
  byteListT: 5,
  intListT: 6,
  doubleListT: 7,
  boolListT: 8,
  stringListT: 9,
  listT: 10,
  mapT: 11,
  tivvetListT: 12,
} as const;

/** A value as read, with the type byte it was stored under. */
export interface TypedValue {
  readonly typeId: number;
  readonly value: unknown;
}

/**
 * A typed list read from a box (types 6 to 9) carries its stored kind under this key, so that writing
 * it back without a declared kind (inside a type-10 list or a map) keeps its type byte.
 */
export const LIST_KIND: unique symbol = Symbol('tivvet.listKind');

export type TypedListKind = 'intList' | 'floatList' | 'boolList' | 'stringList';

export function tagListKind<T extends unknown[]>(list: T, kind: TypedListKind): T {
  Object.defineProperty(list, LIST_KIND, { value: kind, enumerable: false, writable: true, configurable: true });
  return list;
}

export function listKindOf(list: unknown[]): TypedListKind | undefined {
  return (list as { [LIST_KIND]?: TypedListKind })[LIST_KIND];
}
