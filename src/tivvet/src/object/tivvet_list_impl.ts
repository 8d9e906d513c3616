// An object list: stored as its box name and the records' keys, resolved into the records at first
// use, and rebuilt when one of its records is unbound.
import { TivvetError } from '../tivvet_error';
import { DelegatingListView } from '../util/delegating_list_view_mixin';
import { markTivvetList, type TivvetList } from './tivvet_list';
import { type TivvetKey, TivvetObject, TivvetObjectInternal, type TivvetObjectList } from './tivvet_object';

/** What an object list needs of a box. */
export interface TivvetListBox {
  readonly name: string;
  containsKey(key: TivvetKey): boolean;
  get(key: TivvetKey): unknown;
}

/** What an object list needs of the engine root: the open box of a name, without a type check. */
export interface TivvetListEngine {
  getBoxWithoutCheckInternal(name: string): TivvetListBox | undefined;
}

let defaultEngine: (() => TivvetListEngine) | undefined;

/** Names the engine root that lists read without one resolve against (set by the root module). */
export function setDefaultListEngine(provider: () => TivvetListEngine): void {
  defaultEngine = provider;
}

export class TivvetListImpl<E extends TivvetObject = TivvetObject>
  extends DelegatingListView<E>
  implements TivvetList<E>, TivvetObjectList
{
  readonly boxName: string;
  private readonly keys: readonly TivvetKey[];
  private readonly engine: TivvetListEngine | undefined;
  private resolved: E[] | undefined;
  private cachedBox: TivvetListBox | undefined;
  private invalidated = false;

  constructor(boxName: string, keys: readonly TivvetKey[] = [], engine?: TivvetListEngine) {
    super();
    this.boxName = boxName;
    this.keys = keys;
    this.engine = engine;
  }

  /** A new list of records of `box`. */
  static own<E extends TivvetObject>(box: TivvetListBox, records: Iterable<E> = []): TivvetListImpl<E> {
    const list = new TivvetListImpl<E>(box.name);
    list.cachedBox = box;
    list.resolved = [];
    list.addAll(records);
    return list;
  }

  get isResolved(): boolean {
    return this.resolved !== undefined;
  }

  invalidate(): void {
    this.invalidated = true;
  }

  get box(): TivvetListBox {
    if (this.cachedBox !== undefined) return this.cachedBox;
    const engine = this.engine ?? defaultEngine?.();
    const box = engine?.getBoxWithoutCheckInternal(this.boxName);
    if (box === undefined) {
      throw new TivvetError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    this.cachedBox = box;
    return box;
  }

  get delegate(): E[] {
    if (this.invalidated && this.resolved !== undefined) {
      this.resolved = this.resolved.filter((record) => TivvetObjectInternal.isLinkedTo(record, this));
      this.invalidated = false;
      return this.resolved;
    }
    if (this.resolved !== undefined) return this.resolved;
    const records: E[] = [];
    for (const key of this.keys) {
      const box = this.box;
      if (!box.containsKey(key)) continue;
      const record = box.get(key);
      if (!(record instanceof TivvetObject)) throw new TivvetError('This object is currently not in a box.');
      TivvetObjectInternal.linkTivvetList(record, this);
      records.push(record as E);
    }
    this.resolved = records;
    return records;
  }

  get length(): number {
    return this.delegate.length;
  }

  /** Shortens the list; the records past the new end leave it. */
  set length(length: number) {
    const list = this.delegate;
    if (!Number.isInteger(length) || length < 0 || length > list.length) {
      throw new RangeError(`An object list cannot be given the length ${length}; it holds ${list.length}.`);
    }
    for (let i = length; i < list.length; i++) TivvetObjectInternal.unlinkTivvetList(list[i]!, this);
    list.length = length;
  }

  add(record: E): void {
    this.checkElementIsValid(record);
    TivvetObjectInternal.linkTivvetList(record, this);
    this.delegate.push(record);
  }

  /** Puts `record` at `index` (the `[]=` of a list); the record that was there leaves the list. */
  set(index: number, record: E): void {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index} not in 0..${list.length - 1}.`);
    }
    this.checkElementIsValid(record);
    TivvetObjectInternal.linkTivvetList(record, this);
    const old = list[index]!;
    list[index] = record;
    TivvetObjectInternal.unlinkTivvetList(old, this);
  }

  addAll(records: Iterable<E>): void {
    const added = [...records];
    for (const record of added) {
      this.checkElementIsValid(record);
      TivvetObjectInternal.linkTivvetList(record, this);
    }
    this.delegate.push(...added);
  }

  private checkElementIsValid(record: E): void {
    if (!(record instanceof TivvetObject) || record.box !== this.box) {
      throw new TivvetError(`TivvetObjects needs to be in the box "${this.boxName}".`);
    }
  }
}

markTivvetList(TivvetListImpl.prototype);
