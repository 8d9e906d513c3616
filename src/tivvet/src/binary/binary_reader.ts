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
}
