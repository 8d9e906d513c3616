// Date-times are stored as whole milliseconds since the epoch (microseconds truncated toward zero),
// with a UTC flag (18) or, for `DateTimeWithoutTZ`, without one (16).
import { DateTime, DateTimeWithoutTZ } from '../../../common/date_time';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeAdapter } from '../registry/type_adapter';

/**
 * The furthest an ECMAScript Date reaches, 100 million days to either side of the epoch; the limit
 * itself still passes.
 */
const MAX_MS = 8.64e15;

/** Milliseconds since the epoch, truncated toward zero as microseconds / 1000 would be. */
function storedMilliseconds(value: DateTime): number {
  // A negative count arrives rounded down with a positive remainder, so it needs one step up:
  // -1500 µs comes as -2 ms with remainder 500 and is stored as -1.
  const ms = value.millisecondsSinceEpoch;
  return ms < 0 && value.microsecondRemainder > 0 ? ms + 1 : ms;
}

/**
 * Throws on a value out of range, so both `check` methods report such a time as an exception and
 * not as false.
 */
function readMilliseconds(reader: BinaryReader): number {
  const ms = reader.readInt();
  if (Math.abs(ms) > MAX_MS) throw new RangeError(`Date-time out of range: ${ms} ms since the epoch.`);
  return ms;
}

export class DateTimeWithTimezoneAdapter extends TypeAdapter<DateTime> {
  readonly typeId = 18;

  read(reader: BinaryReader): DateTime {
    const ms = readMilliseconds(reader);
    // A non-zero byte of whatever value counts as UTC, though `write` puts out just 0 or 1.
    const isUtc = reader.readByte() !== 0;
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc });
  }

  /**
   * Consumes the same bytes as `read`, in the same order, without building the date-time.
   */
  override check(reader: BinaryReader): boolean {
    readMilliseconds(reader);
    reader.readByte();
    return true;
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    writer.writeInt(storedMilliseconds(obj));
    writer.writeByte(obj.isUtc ? 1 : 0);
  }
}

export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return DateTimeWithoutTZ.fromMillisecondsSinceEpoch(readMilliseconds(reader));
  }

  override check(reader: BinaryReader): boolean {
    readMilliseconds(reader);
    return true;
  }

  write(writer: BinaryWriter, obj: DateTimeWithoutTZ): void {
    writer.writeInt(storedMilliseconds(obj));
  }
}
