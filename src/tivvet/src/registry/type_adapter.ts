import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';

/** Reads and writes the payload of one record type; the type byte is handled by the engine. */
export abstract class TypeAdapter<T> {
  /** The application's type id (0 to 223), or for built-in adapters the stored id itself. */
  abstract readonly typeId: number;
  abstract read(reader: BinaryReader): T;
  /**
   * Steps over one payload without building the record, as an opening checks a value it decodes
   * only at first use. True when `read` would accept the payload; false when the check cannot tell,
   * and `read` then decides (and raises its own error). Failures of the values inside (through
   * `skipValue`) are thrown as `read` would throw them. An adapter without a check has each
   * payload read at opening.
   */
  check?(reader: BinaryReader): boolean;
  abstract write(writer: BinaryWriter, obj: T): void;
}

/**
 * The run-time type an adapter serves: a class, or 'bigint' for big integers. A class whose
 * constructor is protected (made through factories) is given by its prototype's type.
 */
export type AdapterType<T = unknown> = (abstract new (...args: any[]) => T) | (Function & { prototype: T }) | 'bigint';
