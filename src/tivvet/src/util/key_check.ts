// Keys the file format can hold: an integer 0 to 4294967295 or a text of at most 255 UTF-8 bytes.
// Anything else would be stored by its low bits and come back as another key (or make the box
// unreadable), so it is refused before it reaches the index or the file.
import type { TivvetKey } from '../object/tivvet_object';
import { TivvetError } from '../tivvet_error';
import { utf8Length } from './utf8';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_KEY_BYTES = 255;

export function checkKey(key: unknown): asserts key is TivvetKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new TivvetError(`Integer keys must lie between 0 and ${MAX_INT_KEY}; ${key} does not.`);
    }
  } else if (typeof key === 'string') {
    const bytes = utf8Length(key);
    if (bytes > MAX_KEY_BYTES) {
      throw new TivvetError(`Text keys hold at most ${MAX_KEY_BYTES} UTF-8 bytes; this one holds ${bytes}.`);
    }
  } else {
    throw new TypeError(`Keys must be integers or texts, not ${typeName(key)}.`);
  }
}

/** The name of a value's run-time type, for messages. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name || 'Object';
  }
  return typeof value;
}
