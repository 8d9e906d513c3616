// Big integers as their decimal text behind a one-byte character count.
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeAdapter } from '../registry/type_adapter';
import { TivvetError } from '../tivvet_error';

const DECIMAL = /^-?[0-9]+$/;

export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    // BigInt() would also take "", "0x…" and spaces
    if (!DECIMAL.test(text)) throw new TivvetError(`Invalid big integer "${text}". Frame might be corrupted.`);
    return BigInt(text);
  }

  override check(reader: BinaryReader): boolean {
    return DECIMAL.test(reader.readString(reader.readByte()));
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    // the count is one byte: a longer text would not read back
    if (text.length > 255) throw new TivvetError('Cannot write a big integer of more than 255 characters.');
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
