import type { ValueKind } from './value_kind';

/** Encodes values into a growing byte buffer (the implementation is `BinaryWriterImpl`). */
export abstract class BinaryWriter {
  /** Writes the low 8 bits of `byte`. */
  abstract writeByte(byte: number): void;
  abstract writeInt(value: number): void;
  abstract writeDouble(value: number): void;
  abstract writeBool(value: boolean): void;
  abstract writeString(value: string, writeByteCount?: boolean): void;
  /** Writes one value: its type byte (by the declared `kind` when given, see `value_kind`) and its payload. */
  abstract write(value: unknown, kind?: ValueKind): void;
}
