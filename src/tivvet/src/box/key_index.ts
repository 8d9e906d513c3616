// The ordered map of a box's live keys to their frames. What the opening loaded lies in sorted typed
// arrays (integer keys, then text keys, each entry's place in the file image), with a frame object
// made only when an entry is used; the session's writes go to a skip list beside it. A loaded key
// that is written or deleted is marked dead in the arrays, so a key is live in at most one part.
import { Frame, type ValueSource } from '../binary/frame';
import type { LoadedFrames } from '../binary/loaded_frames';
import type { TivvetKey } from '../object/tivvet_object';
import { IndexableSkipList } from '../util/indexable_skip_list';
import { defaultKeyComparator } from './default_key_comparator';

const EMPTY_U32 = new Uint32Array(0);

/** The bookkeeping a load yields: the figures the keystore keeps beside its index. */
export interface LoadResult {
  /** Superseded frames and deletions of present keys, each counted once. */
  readonly deletedEntries: number;
  /** The highest integer key stored by any value frame, or -1. */
  readonly highestIntKey: number;
}

export class KeyIndex {
  private readonly writes: IndexableSkipList<TivvetKey, Frame>;
  // the loaded part: places 0 to intCount - 1 hold integer keys, the rest text keys, each sorted
  private intCount = 0;
  private total = 0;
  private live = 0;
  private intKeys: Uint32Array = EMPTY_U32;
  private textKeys: string[] = [];
  private offsets: Uint32Array = EMPTY_U32;
  private lengths: Uint32Array = EMPTY_U32;
  private starts: Uint32Array = EMPTY_U32;
  private dead = new Uint8Array(0);
  private frames: (Frame | undefined)[] = [];
  private source: ValueSource | undefined;

  constructor(random?: () => number) {
    this.writes = new IndexableSkipList(defaultKeyComparator, random);
  }

  get length(): number {
    return this.live + this.writes.length;
  }

  /** The place of a live loaded key, or -1. */
  private find(key: TivvetKey): number {
    if (this.live === 0) return -1;
    let place: number;
    if (typeof key === 'number') {
      place = search(this.intKeys, this.intCount, key);
    } else {
      place = search(this.textKeys, this.textKeys.length, key);
      if (place >= 0) place += this.intCount;
    }
    return place >= 0 && this.dead[place] === 0 ? place : -1;
  }

  private keyAt(place: number): TivvetKey {
    return place < this.intCount ? this.intKeys[place]! : this.textKeys[place - this.intCount]!;
  }

  /** The frame of a loaded entry, made at its first use. */
  private frameAt(place: number): Frame {
    let frame = this.frames[place];
    if (frame === undefined) {
      const offset = this.offsets[place]!;
      const length = this.lengths[place]!;
      frame = Frame.loaded(this.keyAt(place), this.source!, this.starts[place]!, offset + length - 4);
      frame.length = length;
      frame.offset = offset;
      this.frames[place] = frame;
    }
    return frame;
  }

  get(key: TivvetKey): Frame | undefined {
    const place = this.find(key);
    return place >= 0 ? this.frameAt(place) : this.writes.get(key);
  }

  has(key: TivvetKey): boolean {
    return this.find(key) >= 0 || this.writes.has(key);
  }

  /** Inserts or replaces; returns the frame replaced, if any. */
  insert(key: TivvetKey, frame: Frame): Frame | undefined {
    const place = this.find(key);
    if (place < 0) return this.writes.insert(key, frame);
    const old = this.kill(place);
    this.writes.insert(key, frame);
    return old;
  }

  /** Removes the key; returns its frame, if it was present. */
  delete(key: TivvetKey): Frame | undefined {
    const place = this.find(key);
    return place >= 0 ? this.kill(place) : this.writes.delete(key);
  }

  private kill(place: number): Frame {
    const frame = this.frameAt(place);
    this.dead[place] = 1;
    this.frames[place] = undefined;
    this.live--;
    return frame;
  }

  clear(): void {
    this.writes.clear();
    this.intCount = 0;
    this.total = 0;
    this.live = 0;
    this.intKeys = EMPTY_U32;
    this.textKeys = [];
    this.offsets = EMPTY_U32;
    this.lengths = EMPTY_U32;
    this.starts = EMPTY_U32;
    this.dead = new Uint8Array(0);
    this.frames = [];
    this.source = undefined;
  }

  /** The frames in key order, the loaded part and the session's writes merged. */
  *values(): IterableIterator<Frame> {
    const writes = this.writes.values();
    let next = writes.next();
    for (let place = 0; place < this.total; place++) {
      if (this.dead[place] !== 0) continue;
      const key = this.keyAt(place);
      while (next.done !== true && defaultKeyComparator(next.value.key, key) < 0) {
        yield next.value;
        next = writes.next();
      }
      yield this.frameAt(place);
    }
    while (next.done !== true) {
      yield next.value;
      next = writes.next();
    }
  }

  /** The frames in key order, as `values` yields them, without a generator's cost per entry. */
  valuesArray(): Frame[] {
    const writes = this.writes.valuesArray();
    if (this.live === 0) return writes;
    const out = new Array<Frame>(this.length);
    let i = 0;
    let w = 0;
    for (let place = 0; place < this.total; place++) {
      if (this.dead[place] !== 0) continue;
      if (w < writes.length) {
        const key = this.keyAt(place);
        while (w < writes.length && defaultKeyComparator(writes[w]!.key, key) < 0) out[i++] = writes[w++]!;
      }
      out[i++] = this.frameAt(place);
    }
    while (w < writes.length) out[i++] = writes[w++]!;
    return out;
  }

  /**
   * Fills the empty index from the frames of a file image in file order, as inserting them one by
   * one would leave it: for each key its last frame, unless that is a deletion.
   */
  load(frames: LoadedFrames): LoadResult {
    if (this.length !== 0) throw new Error('Only an empty index can be loaded.');
    if (frames.inKeyOrder) return this.loadInKeyOrder(frames);
    const n = frames.count;
    const keys = frames.keys;
    const ints: number[] = [];
    const texts: number[] = [];
    let highestIntKey = -1;
    for (let i = 0; i < n; i++) {
      const key = keys[i]!;
      if (typeof key === 'number') {
        ints.push(i);
        if (key > highestIntKey && !frames.isDeletion(i)) highestIntKey = key;
      } else {
        texts.push(i);
      }
    }
    sortInts(ints, keys as number[]);
    sortTexts(texts, keys as string[]);

    const size = ints.length + texts.length;
    const intKeys = new Uint32Array(ints.length);
    const textKeys: string[] = [];
    const offsets = new Uint32Array(size);
    const lengths = new Uint32Array(size);
    const starts = new Uint32Array(size);
    const decoded: [number, Frame][] = [];
    let place = 0;
    let deletedEntries = 0;
    let intCount = 0;
    // each key's frames lie together in file order: the last decides, and every one that a later
    // frame supersedes or deletes counts
    for (const order of [ints, texts]) {
      let g = 0;
      while (g < order.length) {
        const key = keys[order[g]!]!;
        let end = g + 1;
        while (end < order.length && keys[order[end]!] === key) end++;
        let present = false;
        for (let j = g; j < end; j++) {
          const deletion = frames.isDeletion(order[j]!);
          if (present) deletedEntries++;
          present = !deletion;
        }
        if (present) {
          const i = order[end - 1]!;
          if (typeof key === 'number') {
            intKeys[place] = key;
            intCount++;
          } else {
            textKeys.push(key);
          }
          offsets[place] = frames.offsets[i]!;
          lengths[place] = frames.lengths[i]!;
          starts[place] = frames.starts[i]!;
          const frame = frames.decoded?.get(i);
          if (frame !== undefined) decoded.push([place, frame]);
          place++;
        }
        g = end;
      }
    }

    this.take(frames.source, intKeys.subarray(0, intCount), textKeys, offsets, lengths, starts);
    for (const [at, frame] of decoded) this.frames[at] = frame;
    return { deletedEntries, highestIntKey };
  }

  /** The usual file, every key stored once and in key order: its arrays are the index. */
  private loadInKeyOrder(frames: LoadedFrames): LoadResult {
    const n = frames.count;
    const intCount = frames.intCount;
    const keys = frames.keys;
    const intKeys = new Uint32Array(intCount);
    for (let i = 0; i < intCount; i++) intKeys[i] = keys[i] as number;
    this.take(
      frames.source,
      intKeys,
      keys.slice(intCount, n) as string[],
      frames.offsets,
      frames.lengths,
      frames.starts,
    );
    for (const [at, frame] of frames.decoded ?? []) this.frames[at] = frame;
    return { deletedEntries: 0, highestIntKey: intCount === 0 ? -1 : intKeys[intCount - 1]! };
  }

  private take(
    source: ValueSource,
    intKeys: Uint32Array,
    textKeys: string[],
    offsets: Uint32Array,
    lengths: Uint32Array,
    starts: Uint32Array,
  ): void {
    const size = intKeys.length + textKeys.length;
    this.intCount = intKeys.length;
    this.total = size;
    this.live = size;
    this.intKeys = intKeys;
    this.textKeys = textKeys;
    this.offsets = offsets;
    this.lengths = lengths;
    this.starts = starts;
    this.dead = new Uint8Array(size);
    this.frames = new Array(size);
    this.source = source;
  }
}

/** The place of `key` among the first `count` of the sorted `keys`, or -1. */
function search<K extends number | string>(keys: ArrayLike<K>, count: number, key: K): number {
  let lo = 0;
  let hi = count - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const k = keys[mid]!;
    if (k < key) lo = mid + 1;
    else if (k > key) hi = mid - 1;
    else return mid;
  }
  return -1;
}

/** Below this many frames, an integer key and a place pack into one float64 without loss. */
const PACK = 2 ** 21;

/**
 * Orders the places by key, keeping file order among the frames of one key. A file written in key
 * order, the usual one, is only looked at.
 */
function sortInts(order: number[], keys: readonly number[]): void {
  let sorted = true;
  for (let j = 1; j < order.length && sorted; j++) sorted = keys[order[j]!]! >= keys[order[j - 1]!]!;
  if (sorted) return;
  if (order.length >= PACK) {
    order.sort((a, b) => keys[a]! - keys[b]! || a - b);
    return;
  }
  // a numeric sort of key and place packed together is stable by construction, and runs natively
  const packed = new Float64Array(order.length);
  for (let j = 0; j < order.length; j++) packed[j] = keys[order[j]!]! * PACK + j;
  packed.sort();
  const places = order.slice();
  for (let j = 0; j < order.length; j++) order[j] = places[packed[j]! % PACK]!;
}

/** As `sortInts`, for text keys in UTF-16 code-unit order. */
function sortTexts(order: number[], keys: readonly string[]): void {
  let sorted = true;
  for (let j = 1; j < order.length && sorted; j++) sorted = keys[order[j]!]! >= keys[order[j - 1]!]!;
  if (sorted) return;
  order.sort((a, b) => {
    const x = keys[a]!;
    const y = keys[b]!;
    return x < y ? -1 : x > y ? 1 : a - b;
  });
}
