// Base of every record kept in a box: it remembers the one box and key it is stored under.
// The key index binds and unbinds it (see the engine's key index); records only extend it.
import { TivvetError } from '../tivvet_error';

/** A box key: an integer 0 to 4294967295 or a text of at most 255 UTF-8 bytes. */
export type TivvetKey = number | string;

/** The least a bound record needs to know of its box. */
export interface TivvetObjectBox {
  readonly name: string;
}

export abstract class TivvetObject {
  // Set in the constructor rather than by field initialisers, which define each field anew on every
  // record made: the cheaper form counts when a download builds hundreds of thousands of records.
  /** @internal the box the record is stored in */
  declare _tivvetBox: TivvetObjectBox | undefined;
  /** @internal its key in that box */
  declare _tivvetKey: TivvetKey | undefined;

  constructor() {
    this._tivvetBox = undefined;
    this._tivvetKey = undefined;
  }

  /** The box this record is stored in, if any. */
  get box(): TivvetObjectBox | undefined {
    return this._tivvetBox;
  }

  /** Its key in that box, if any. */
  get key(): TivvetKey | undefined {
    return this._tivvetKey;
  }

  get isInBox(): boolean {
    return this._tivvetBox !== undefined;
  }
}

/** An object list as a record sees it: told when one of its records is unbound. */
export interface TivvetObjectList {
  /** Whether the list has resolved its records yet. */
  readonly isResolved: boolean;
  /** One of its records was unbound; the list rebuilds itself at its next use. */
  invalidate(): void;
}

// The record's side of the links to object lists: for each list that holds the record, how many
// times. Made at the first link; records that are in no list never get one.
const linkedLists = new WeakMap<TivvetObject, Map<TivvetObjectList, number>>();

/** Operations of the key index and the object lists on records; not for application code. */
export const TivvetObjectInternal = {
  bind(record: TivvetObject, box: TivvetObjectBox, key: TivvetKey): void {
    record._tivvetBox = box;
    record._tivvetKey = key;
  },

  /** Unbinds the record; the lists that held it rebuild themselves without it. */
  dispose(record: TivvetObject): void {
    const lists = linkedLists.get(record);
    if (lists !== undefined) {
      for (const list of lists.keys()) if (list.isResolved) list.invalidate();
      linkedLists.delete(record);
    }
    record._tivvetBox = undefined;
    record._tivvetKey = undefined;
  },

  linkTivvetList(record: TivvetObject, list: TivvetObjectList): void {
    if (record._tivvetBox === undefined) throw new TivvetError('This object is currently not in a box.');
    let lists = linkedLists.get(record);
    if (lists === undefined) {
      lists = new Map();
      linkedLists.set(record, lists);
    }
    lists.set(list, (lists.get(list) ?? 0) + 1);
  },

  unlinkTivvetList(record: TivvetObject, list: TivvetObjectList): void {
    const lists = linkedLists.get(record);
    if (lists === undefined) return;
    const count = (lists.get(list) ?? 0) - 1;
    if (count <= 0) lists.delete(list);
    else lists.set(list, count);
  },

  isLinkedTo(record: TivvetObject, list: TivvetObjectList): boolean {
    return linkedLists.get(record)?.has(list) ?? false;
  },
};
