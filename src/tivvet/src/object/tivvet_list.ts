import type { TivvetObject } from './tivvet_object';

/** A list of records of one box, stored as the box name and the records' keys (value type 12). */
export interface TivvetList<E extends TivvetObject = TivvetObject> extends Iterable<E> {
  /** The box name as stored. */
  readonly boxName: string;
  /** The box the records belong to; fails when it is not open. */
  readonly box: { readonly name: string };
  /** The records, resolved from the stored keys at first use. */
  readonly delegate: E[];
  length: number;
  get(index: number): E;
  set(index: number, record: E): void;
  add(record: E): void;
  addAll(records: Iterable<E>): void;
}

const TIVVET_LIST: unique symbol = Symbol.for('tivvet.tivvetList');

export function markTivvetList(list: object): void {
  Object.defineProperty(list, TIVVET_LIST, { value: true });
}

export function isTivvetList(value: unknown): value is TivvetList {
  return typeof value === 'object' && value !== null && (value as { [TIVVET_LIST]?: boolean })[TIVVET_LIST] === true;
}
