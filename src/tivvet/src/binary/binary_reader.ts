import type { AdapterType } from '../registry/type_adapter';
import type { TypedValue } from './value_kind';

/** Decodes values from a byte array (the implementation is `BinaryReaderImpl`). */
export abstract class BinaryReader {
  /** Bytes left before the current limit. */
  abstract get availableBytes(): number;
  abstract readByte(): number;
  abstract readInt(): number;
  abstract readDouble(): number;
  abstract readBool(): boolean;
  abstract readString(byteCount?: number): string;
  /** Reads one value (type byte and payload). */
  abstract read(): unknown;
  /** Reads one value and keeps the type byte it was stored under. */
  abstract readTyped(): TypedValue;
  /**
   * Steps over one value, failing wherever `read` would fail on it, without building it; returns its
   * type byte. For adapters' checks, which walk a payload without decoding it.
   */
  abstract skipValue(): number;
  /** The type an adapter reads values of the stored type id as; undefined for the built-in kinds and unknown ids. */
  abstract adapterTypeOf(typeId: number): AdapterType | undefined;
}
