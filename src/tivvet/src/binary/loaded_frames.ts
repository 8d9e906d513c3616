// The frames of a file image as an opening parses them, in file order, kept in typed arrays: most
// values are only checked at opening, so a frame object per entry would be all the loading makes.
import type { TivvetKey } from '../object/tivvet_object';
import type { Frame, ValueSource } from './frame';

export class LoadedFrames {
  count = 0;
  readonly keys: TivvetKey[] = [];
  /** Each frame's offset in the image (and in the file as read); 32 bits, as the image is read whole into memory. */
  offsets = new Uint32Array(1024);
  lengths = new Uint32Array(1024);
  /** Where each frame's value starts in the image; 0 for a deletion frame. */
  starts = new Uint32Array(1024);
  /** Frames whose value was decoded while parsing, by their place in file order. */
  decoded: Map<number, Frame> | undefined;
  /**
   * Whether the frames so far hold values under keys in strictly ascending key order (integers
   * before texts): then each is its key's only frame and the file order is the key order.
   */
  inKeyOrder = true;
  /** How many frames hold integer keys while the frames are in key order. */
  intCount = 0;

  constructor(
    /** Decodes the values from the image. */
    readonly source: ValueSource,
  ) {}

  /** Adds a frame: `start` is where its value begins, 0 for a deletion. */
  push(key: TivvetKey, offset: number, length: number, start: number): void {
    const i = this.count;
    if (i === this.offsets.length) this.grow();
    if (this.inKeyOrder) {
      const last = i === 0 ? undefined : this.keys[i - 1];
      if (typeof key === 'number') {
        this.inKeyOrder = start !== 0 && (last === undefined || (typeof last === 'number' && key > last));
        this.intCount++;
      } else {
        this.inKeyOrder = start !== 0 && (last === undefined || typeof last === 'number' || key > last);
      }
    }
    this.keys.push(key);
    this.offsets[i] = offset;
    this.lengths[i] = length;
    this.starts[i] = start;
    this.count = i + 1;
  }

  /** Adds a frame whose value is decoded already. */
  pushDecoded(frame: Frame, start: number): void {
    this.decoded ??= new Map();
    this.decoded.set(this.count, frame);
    this.push(frame.key, frame.offset, frame.length!, start);
  }

  isDeletion(i: number): boolean {
    return this.starts[i] === 0;
  }

  private grow(): void {
    const size = this.offsets.length * 2;
    for (const name of ['offsets', 'lengths', 'starts'] as const) {
      const bigger = new Uint32Array(size);
      bigger.set(this[name]);
      this[name] = bigger;
    }
  }
}
