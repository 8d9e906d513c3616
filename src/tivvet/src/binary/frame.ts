// One stored entry of a box: a key and a value, or a deletion mark for the key.
import type { TivvetKey } from '../object/tivvet_object';
import { valuesEqual } from '../util/values_equal';

/**
 * Where the values of frames loaded from a file lie: the file's bytes, decoded one value at a time
 * at first use.
 */
export interface ValueSource {
  /** Decodes the value stored between `start` and `end` of the source's bytes, for `frame`. */
  decodeValue(frame: Frame, start: number, end: number): unknown;
}

export class Frame {
  readonly key: TivvetKey;
  readonly deleted: boolean;
  /** Bytes the frame occupies in the file; unset until written or read. */
  length: number | undefined;
  /** File position of the frame's first byte; -1 while not written. */
  offset: number;
  private decoded: unknown;
  // Set while the value is still only bytes. The position is one in the source's bytes, which stay
  // as they were read: a compaction moves the frame in the file, not in them.
  private source: ValueSource | undefined;
  private start: number;
  private end: number;

  constructor(key: TivvetKey, value: unknown, options?: { length?: number; offset?: number }) {
    this.key = key;
    this.deleted = false;
    this.length = options?.length;
    this.offset = options?.offset ?? -1;
    this.decoded = value;
    this.source = undefined;
    this.start = 0;
    this.end = 0;
  }

  /** A deletion mark for `key`. */
  static deleted(key: TivvetKey, options?: { length?: number; offset?: number }): Frame {
    const frame = new Frame(key, null, options);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
  }

  /** A frame whose value lies between `start` and `end` of the source's bytes, already checked. */
  static loaded(key: TivvetKey, source: ValueSource, start: number, end: number): Frame {
    const frame = new Frame(key, undefined);
    frame.source = source;
    frame.start = start;
    frame.end = end;
    return frame;
  }

  /** The stored value; a loaded frame decodes it at the first call, and every later call returns that object. */
  get value(): unknown {
    const source = this.source;
    if (source !== undefined) {
      this.decoded = source.decodeValue(this, this.start, this.end);
      this.source = undefined;
    }
    return this.decoded;
  }

  /** Whether the value exists as an object: always for a frame made in memory, for a loaded one after its first use. */
  get isDecoded(): boolean {
    return this.source === undefined;
  }

  /**
   * The value if it has been decoded, else undefined: nobody can hold a record of a frame that was
   * never decoded, so binding rules have nothing to do for it.
   */
  get decodedValue(): unknown {
    return this.source === undefined ? this.decoded : undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      other.deleted === this.deleted &&
      other.length === this.length &&
      valuesEqual(other.value, this.value)
    );
  }

  toString(): string {
    const length = this.length ?? 'null';
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}
