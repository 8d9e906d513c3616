// One stored entry of a box: a key and a value, or a deletion mark for the key.
import type { TivvetKey } from '../object/tivvet_object';
import { valuesEqual } from '../util/values_equal';

export class Frame {
  readonly key: TivvetKey;
  readonly value: unknown;
  readonly deleted: boolean;
  /** Bytes the frame occupies in the file; unset until written or read. */
  length: number | undefined;
  /** File position of the frame's first byte; -1 while not written. */
  offset: number;

  constructor(key: TivvetKey, value: unknown, options?: { length?: number; offset?: number }) {
    this.key = key;
    this.value = value;
    this.deleted = false;
    this.length = options?.length;
    this.offset = options?.offset ?? -1;
  }

  /** A deletion mark for `key`. */
  static deleted(key: TivvetKey, options?: { length?: number; offset?: number }): Frame {
    const frame = new Frame(key, null, options);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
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
