import type { TivvetKey } from '../object/tivvet_object';

/**
 * All integer keys before all text keys; integers in numeric order, texts by UTF-16 code units
 * ("B" before "a"; never locale order).
 */
export function defaultKeyComparator(a: TivvetKey, b: TivvetKey): number {
  if (typeof a === 'number') {
    if (typeof b !== 'number') return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof b !== 'string') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
