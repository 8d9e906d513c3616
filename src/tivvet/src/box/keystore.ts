// The key index of an open box: every live key and the frame of its value, in key order. A write
// changes the index first and the file afterwards; each pending write keeps what it replaced, so
// that a write that fails on the file can be undone in memory while later pending writes keep
// their own values.
import type { Frame } from '../binary/frame';
import type { LoadedFrames } from '../binary/loaded_frames';
import { type TivvetKey, TivvetObject, type TivvetObjectBox, TivvetObjectInternal } from '../object/tivvet_object';
import { TivvetError } from '../tivvet_error';
import { FifoQueue } from '../util/fifo_queue';
import type { ChangeNotifier } from './change_notifier';
import { KeyIndex } from './key_index';

/** One pending write. */
export class KeyTransaction {
  /** Whether the write stores a value under any key. */
  addsAny = false;
  // made at the first entry: many writes replace nothing, and many writes can be pending at once
  private replaced: Map<TivvetKey, Frame> | undefined;
  /** Set when the index was cleared while this write was pending: its undo then changes nothing. */
  voided = false;
  // made when first asked: only undoing and compacting while writes are pending look keys up
  private addedKeys: Set<TivvetKey> | undefined;

  constructor(
    /** The frames the write hands to the file. */
    readonly frames: readonly Frame[],
  ) {}

  /** For each key the write replaced or removed, the frame that was live before it. */
  get deleted(): Map<TivvetKey, Frame> {
    this.replaced ??= new Map();
    return this.replaced;
  }

  /** Whether the write replaced or removed anything. */
  get replacedAny(): boolean {
    return this.replaced !== undefined && this.replaced.size > 0;
  }

  /** The frame the write replaced or removed under `key`, without making the map. */
  replacedFrame(key: TivvetKey): Frame | undefined {
    return this.replaced?.get(key);
  }

  /**
   * The keys the write stored a value under, in batch order: the keys of its frames that are no
   * deletion marks, worked out when asked (only undoing needs them).
   */
  get added(): TivvetKey[] {
    const keys: TivvetKey[] = [];
    for (const frame of this.frames) if (!frame.deleted) keys.push(frame.key);
    return keys;
  }

  touches(key: TivvetKey): boolean {
    this.addedKeys ??= new Set(this.added);
    return this.replaced?.has(key) === true || this.addedKeys.has(key);
  }

  /** The file part succeeded (the backend gives every frame of a written batch its offset). */
  get isWritten(): boolean {
    return this.frames.length > 0 && this.frames[0]!.offset !== -1;
  }
}

const NOTIFY = { notify: true } as const;

/** A record's binding as a batch would leave it: undefined unbound, else its key in this box. */
const ELSEWHERE: unique symbol = Symbol('bound to another box');
type Binding = TivvetKey | undefined | typeof ELSEWHERE;

export class Keystore {
  private readonly store: KeyIndex;
  // oldest first; many writes can be in flight at once, so taking the oldest must not cost their number
  private readonly transactions = new FifoQueue<KeyTransaction>();
  private _deletedEntries = 0;
  private autoIncrementCounter = -1;

  constructor(
    private readonly box: TivvetObjectBox,
    private readonly notifier: ChangeNotifier,
    random?: () => number,
  ) {
    this.store = new KeyIndex(random);
  }

  /** Frames in the file that no longer count: one per replaced key and one per deleted key. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get length(): number {
    return this.store.length;
  }

  containsKey(key: TivvetKey): boolean {
    return this.store.has(key);
  }

  get(key: TivvetKey): Frame | undefined {
    return this.store.get(key);
  }

  /** All live frames in key order (a copy). */
  get frames(): Frame[] {
    return this.store.valuesArray();
  }

  /** The values of all live frames in key order (a copy). */
  getValues(): unknown[] {
    const frames = this.store.valuesArray();
    const out = new Array<unknown>(frames.length);
    for (let i = 0; i < frames.length; i++) out[i] = frames[i]!.value;
    return out;
  }

  /** The number of writes whose file part has not ended. */
  get pendingTransactions(): number {
    return this.transactions.length;
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, options: { notify?: boolean } = {}): Frame | undefined {
    const { notify = true } = options;
    const key = frame.key;
    let replaced: Frame | undefined;
    // a frame loaded from the file has no value object yet: its record is bound when first decoded
    const value = frame.deleted ? undefined : frame.decodedValue;
    if (frame.deleted) {
      replaced = this.store.delete(key);
    } else {
      if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
      if (value instanceof TivvetObject) this.bind(value, key);
      replaced = this.store.insert(key, frame);
    }
    if (replaced !== undefined) {
      this._deletedEntries++;
      const old = replaced.decodedValue;
      if (old instanceof TivvetObject && old !== value) TivvetObjectInternal.dispose(old);
    }
    if (notify && (!frame.deleted || replaced !== undefined)) this.notifier.notify(key, value, frame.deleted);
    return replaced;
  }

  /**
   * Takes a whole file's frames at opening, in file order, as inserting each without notification
   * would: every superseded frame and every deletion of a present key counts as dead, and the
   * automatic keys continue after the highest integer key stored.
   */
  load(frames: LoadedFrames): void {
    const { deletedEntries, highestIntKey } = this.store.load(frames);
    this._deletedEntries += deletedEntries;
    if (highestIntKey > this.autoIncrementCounter) this.autoIncrementCounter = highestIntKey;
    // values decoded while parsing (records whose adapter has no check) are bound as insertion binds them
    for (const frame of frames.decoded?.values() ?? []) {
      const value = frame.decodedValue;
      if (value instanceof TivvetObject && this.store.get(frame.key) === frame) this.bind(value, frame.key);
    }
  }

  /** A loaded value was decoded at its first use: a record of a live frame is bound to this box and key. */
  decoded(frame: Frame, value: unknown): void {
    if (value instanceof TivvetObject && this.store.get(frame.key) === frame) {
      TivvetObjectInternal.bind(value, this.box, frame.key);
    }
  }

  private bind(record: TivvetObject, key: TivvetKey): void {
    const binding = this.bindingOf(record);
    if (binding === ELSEWHERE) throw twoBoxes();
    if (binding !== undefined && binding !== key) throw twoKeys(binding, key);
    TivvetObjectInternal.bind(record, this.box, key);
  }

  private bindingOf(record: TivvetObject): Binding {
    if (record.box === undefined) return undefined;
    return record.box === this.box ? record.key : ELSEWHERE;
  }

  /**
   * Applies a batch and queues its transaction; returns whether anything changed. A binding
   * failure anywhere in the batch is found before any frame is applied, so the index is unchanged.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    this.checkBindings(frames);
    const transaction = new KeyTransaction(frames);
    for (const frame of frames) {
      if (!frame.deleted) transaction.addsAny = true;
      const replaced = this.insert(frame, NOTIFY);
      if (replaced !== undefined) transaction.deleted.set(frame.key, replaced);
    }
    if (!transaction.addsAny && !transaction.replacedAny) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** Throws the error that applying the frames one by one would throw, without applying any. */
  private checkBindings(frames: readonly Frame[]): void {
    // Common case: each record appears once and is unbound or bound to this box under its frame's
    // key. Then no frame can fail, whatever the others do.
    let seen: Set<TivvetObject> | undefined;
    let simple = true;
    for (const frame of frames) {
      const value = frame.deleted ? undefined : frame.value;
      if (!(value instanceof TivvetObject)) continue;
      const binding = this.bindingOf(value);
      if (frames.length === 1) {
        if (binding === ELSEWHERE) throw twoBoxes();
        if (binding !== undefined && binding !== frame.key) throw twoKeys(binding, frame.key);
        return;
      }
      seen ??= new Set();
      if ((binding !== undefined && binding !== frame.key) || seen.has(value)) {
        simple = false;
        break;
      }
      seen.add(value);
    }
    if (simple) return;

    // Otherwise follow the batch frame by frame on a tentative copy of the bindings.
    const bindings = new Map<TivvetObject, Binding>();
    const values = new Map<TivvetKey, unknown>();
    for (const frame of frames) {
      const key = frame.key;
      const value = frame.deleted ? undefined : frame.value;
      if (value instanceof TivvetObject) {
        const binding = bindings.has(value) ? bindings.get(value) : this.bindingOf(value);
        if (binding === ELSEWHERE) throw twoBoxes();
        if (binding !== undefined && binding !== key) throw twoKeys(binding, key);
        bindings.set(value, key);
      }
      const old = values.has(key) ? values.get(key) : this.store.get(key)?.decodedValue;
      if (old instanceof TivvetObject && old !== value) bindings.set(old, undefined);
      values.set(key, value);
    }
  }

  /** The oldest write reached the file. */
  commitTransaction(): void {
    this.transactions.shift();
  }

  /** The oldest write failed: the index returns to what the file holds, later pending writes kept. */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined || transaction.voided) return;

    const replaced = transaction.replacedAny ? transaction.deleted : undefined;
    for (const [key, frame] of replaced ?? []) {
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        later.deleted.set(key, frame);
      } else {
        this.store.insert(key, frame);
        const value = frame.value;
        // its binding was dropped when the failed write replaced it
        if (value instanceof TivvetObject && value.box === undefined) TivvetObjectInternal.bind(value, this.box, key);
        this.notifier.notify(key, value, false);
      }
    }

    for (const key of transaction.added) {
      const restored = replaced?.has(key) === true;
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        if (!restored && later.replacedFrame(key) !== undefined) later.deleted.delete(key);
      } else if (!restored) {
        this.store.delete(key);
        this.notifier.notify(key, undefined, true);
      }
    }

    // a record of the failed write that is no longer live is free again
    for (const frame of transaction.frames) {
      const value = frame.deleted ? undefined : frame.value;
      if (
        value instanceof TivvetObject &&
        value.box === this.box &&
        this.store.get(value.key!)?.decodedValue !== value
      ) {
        TivvetObjectInternal.dispose(value);
      }
    }
  }

  /**
   * The frames the file holds for the live state once every write that has reached it counts: what
   * a compaction must copy. A key with pending writes contributes the frame of the newest write
   * that reached the file, or else the frame the oldest pending write replaced, so that undoing a
   * write that fails later restores a frame that is in the compacted file. Order is not kept (the
   * compaction sorts by offset); the frames are the index's own objects.
   */
  committedFrames(): Frame[] {
    const pending = this.transactions.filter((t) => !t.voided);
    if (pending.length === 0) return this.store.valuesArray();
    const decided = new Set<TivvetKey>();
    const out: Frame[] = [];
    for (let i = pending.length - 1; i >= 0; i--) {
      const transaction = pending[i]!;
      if (!transaction.isWritten) continue;
      for (let j = transaction.frames.length - 1; j >= 0; j--) {
        const frame = transaction.frames[j]!;
        if (decided.has(frame.key)) continue;
        decided.add(frame.key);
        if (!frame.deleted) out.push(frame);
      }
    }
    for (const transaction of pending) {
      for (const frame of transaction.frames) {
        if (decided.has(frame.key)) continue;
        decided.add(frame.key);
        const before = transaction.replacedFrame(frame.key);
        if (before !== undefined) out.push(before);
      }
    }
    for (const frame of this.store.values()) if (!decided.has(frame.key)) out.push(frame);
    return out;
  }

  /** The next automatic integer key. */
  autoIncrement(): number {
    return ++this.autoIncrementCounter;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /**
   * Removes every entry and returns how many there were. Writes still pending keep going to the
   * file (the clear's truncation follows them) but no longer change the index when they fail.
   */
  clear(): number {
    const frames = this.store.valuesArray();
    this.store.clear();
    for (const frame of frames) {
      const value = frame.decodedValue;
      if (value instanceof TivvetObject) TivvetObjectInternal.dispose(value);
      this.notifier.notify(frame.key, undefined, true);
    }
    for (const transaction of this.transactions) transaction.voided = true;
    this._deletedEntries = 0;
    this.autoIncrementCounter = -1;
    return frames.length;
  }

  close(): void {
    this.notifier.close();
  }
}

function twoBoxes(): TivvetError {
  return new TivvetError('The same instance of an TivvetObject cannot be stored in two different boxes.');
}

function twoKeys(oldKey: TivvetKey, newKey: TivvetKey): TivvetError {
  return new TivvetError(
    `The same instance of an TivvetObject cannot be stored with two different keys ("${oldKey}" and "${newKey}").`,
  );
}
