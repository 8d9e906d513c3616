/*
 * Pins the stored byte form of values and keys, both by round trips and by exact hex images,
 * together with the errors for corrupt images and unwritable values. Most cases pass a value
 * through `encode` and the result through `decode`, which share one registry of the built-in
 * adapters. Failure cases compare the error's class, and mostly its text, so rewording a message
 * breaks them. Key cases call the writer's and reader's key methods directly, because keys have a
 * form of their own without a value type byte.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../../../common/date_time';
import { TypeAdapter } from '../registry/type_adapter';
import { TivvetError } from '../tivvet_error';
import type { BinaryReader } from './binary_reader';
import { BinaryReaderImpl } from './binary_reader_impl';
import type { BinaryWriter } from './binary_writer';
import { BinaryWriterImpl } from './binary_writer_impl';
import { defaultRegistry, fromHex, hex } from './test_support';
import type { ValueKind } from './value_kind';

/**
 * Shared by the cases below; the application adapter case builds its own registry, so its adapter
 * does not leak into the unknown-type cases.
 */
const registry = defaultRegistry();

/**
 * Leaving `kind` out makes the writer go by the value's own kind, the path that elements of a
 * type-10 list take.
 */
function encode(value: unknown, kind?: ValueKind): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value, kind);
  // The copy starts at position 0 of a buffer of its own, so cases below may open a `DataView` on
  // `image.buffer` and use image positions directly.
  return writer.toBytes().slice();
}

/**
 * Returns the stored type byte beside the value, since 3 stored as an integer and 3 stored as a
 * float are the same JS number.
 */
function decode(bytes: Uint8Array) {
  const reader = new BinaryReaderImpl(bytes, registry);
  const typed = reader.readTyped();
  // A reader that stops short would still return a plausible value; leftover bytes reveal that it
  // and the writer disagree about the length.
  expect(reader.availableBytes).toBe(0);
  return typed;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

/** The error's class and its text exactly. */
function expectError(run: () => unknown, expected: Error): void {
  // Stays undefined when `run` returns normally, so the class check below fails instead of the
  // case passing unnoticed.
  let thrown: unknown;
  try {
    run();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(expected.constructor);
  expect(String(thrown)).toBe(String(expected));
}

describe('value encoding round trip', () => {
  // Columns are the case name, the value, its declared kind, the expected type byte and the
  // expected value read back. The two differ where storage loses something: `2 ** 53 + 1` is
  // already rounded to 2^53 by JS before the writer sees it, and an `Int32Array` comes back as a
  // plain array.
  it.each<[string, unknown, ValueKind | undefined, number, unknown]>([
    ['null', null, undefined, 0, null],
    ['undefined as null', undefined, 'int', 0, null],
    ['integer', 42, undefined, 1, 42],
    ['declared integer', 7, 'int', 1, 7],
    ['negative zero as an integer', -0, 'int', 1, 0],
    ['2^53 + 1, rounded', 2 ** 53 + 1, 'int', 1, 2 ** 53],
    ['float', 2.5, undefined, 2, 2.5],
    ['declared float holding a whole number', 3, 'float', 2, 3],
    ['float NaN', Number.NaN, 'float', 2, Number.NaN],
    ['bool', true, undefined, 3, true],
    ['text', 'Grüße 漢字 🙂', undefined, 4, 'Grüße 漢字 🙂'],
    ['text with a leading BOM', '\uFEFFx', 'string', 4, '\uFEFFx'],
    ['empty text', '', undefined, 4, ''],
    ['byte array', bytes(1, 2, 255), undefined, 5, bytes(1, 2, 255)],
    ['declared byte array', bytes(), 'bytes', 5, bytes()],
    ['integer list', [3, -1, 0], 'intList', 6, [3, -1, 0]],
    ['integer typed array', Int32Array.of(5, 6), undefined, 6, [5, 6]],
    ['empty integer list', [], 'intList', 6, []],
    ['float list', [1, 2.5], 'floatList', 7, [1, 2.5]],
    ['Float64Array', Float64Array.of(0.5), undefined, 7, [0.5]],
    ['bool list', [true, false], 'boolList', 8, [true, false]],
    ['text list', ['a', '', 'ü'], 'stringList', 9, ['a', '', 'ü']],
    ['integer list holding a null', [1, null], 'intList', 10, [1, null]],
    ['list of any kind holding only integers', [1, 2], 'list', 10, [1, 2]],
    ['plain array', [1, 'x', 2.5, null, true], undefined, 10, [1, 'x', 2.5, null, true]],
    ['nested list', [[1, 2], bytes(9)], undefined, 10, [[1, 2], bytes(9)]],
    [
      'map',
      new Map<unknown, unknown>([
        [1, 'one'],
        ['1', 'text one'],
        ['z', [true]],
      ]),
      'map',
      11,
      new Map<unknown, unknown>([
        [1, 'one'],
        ['1', 'text one'],
        ['z', [true]],
      ]),
    ],
    ['empty map', new Map(), undefined, 11, new Map()],
    ['big integer', -12345n, undefined, 17, -12345n],
    ['big integer beyond 2^64', 2n ** 100n, undefined, 17, 2n ** 100n],
  ])('%s', (_, value, kind, typeId, expected) => {
    const typed = decode(encode(value, kind));
    expect(typed.typeId).toBe(typeId);
    // `toEqual` tells -0 from 0 and accepts NaN as equal to NaN, which the negative zero and NaN
    // rows rely on. The kind tag on lists read back is not enumerable, so it does not disturb the
    // comparison.
    expect(typed.value).toEqual(expected);
  });

  // Without the tag a list read back would be an ordinary array and be rewritten as type 10,
  // changing its stored type each time it is copied into an untyped list.
  it('keeps the stored type of a typed list read back, when it is written again without a kind', () => {
    const intList = decode(encode([4, 5], 'intList')).value;
    expect(decode(encode(intList)).typeId).toBe(6);
    const floatList = decode(encode([4, 5], 'floatList')).value;
    expect(decode(encode(floatList)).typeId).toBe(7);
    expect(decode(encode([intList])).value).toEqual([[4, 5]]);
    // In the outer list byte 0 is its type and bytes 1 to 4 its count, so byte 5 is the type byte
    // of the inner list.
    expect(hex(encode([intList]).subarray(5, 6))).toBe('06');
  });

  // Integer and text keys are mixed and unsorted on purpose: sorting, or passing through a plain
  // object, would move 1 and 2 to the front.
  it('reads a map in the order its entries were written', () => {
    const map = new Map<unknown, unknown>([
      ['b', 1],
      [2, 2],
      ['a', 3],
      [1, 4],
    ]);
    expect([...(decode(encode(map)).value as Map<unknown, unknown>).keys()]).toEqual(['b', 2, 'a', 1]);
  });

  it('reads an integer by truncation toward zero and any non-zero bool byte as true', () => {
    expect(decode(fromHex('01 00 00 00 00 00 00 04 c0')).value).toBe(-2); // -2.5
    expect(decode(fromHex('01 00 00 00 00 00 00 00 80')).value).toBe(0); // -0
    // Truncation alone would keep the sign of -0, so the reader has to normalise it.
    expect(Object.is(decode(fromHex('01 00 00 00 00 00 00 00 80')).value, -0)).toBe(false);
    expect(decode(fromHex('03 07')).value).toBe(true);
  });

  // As a float64, 2^53 is 0x4340000000000000; little-endian order puts 40 43 last, after the type
  // byte and six zero bytes.
  it('writes 2^53 + 1 as the float64 of 2^53', () => {
    expect(hex(encode(2 ** 53 + 1))).toBe('01 00 00 00 00 00 00 40 43');
  });

  it('gives each byte list read its own copy of the bytes', () => {
    const image = encode(bytes(1, 2, 3));
    const read = decode(image).value as Uint8Array;
    // Position 5 holds the first content byte, after the type byte and the four-byte count. A read
    // that only viewed the image would now give 99, 2, 3.
    image[5] = 99;
    expect([...read]).toEqual([1, 2, 3]);
    expect(read.buffer).not.toBe(image.buffer);
  });

  // The image takes 10,005 bytes, so doubling 4096 once would not be enough.
  it('grows the buffer past its first 4096 bytes', () => {
    const long = 'x'.repeat(10_000);
    expect(decode(encode(long)).value).toBe(long);
  });
});

describe('date-times and big integers', () => {
  // The image is ten bytes: the type byte, eight bytes of milliseconds and the flag at position 9.
  // The last three microsecond digits, 456, are lost.
  it('writes a UTC date-time as float64 milliseconds and flag 1 and reads back milliseconds', () => {
    const dt = DateTime.parse('2024-01-01T00:00:00.123456Z');
    const image = encode(dt);
    expect(image[0]).toBe(18);
    expect(new DataView(image.buffer).getFloat64(1, true)).toBe(1704067200123);
    expect(image[9]).toBe(1);
    const read = decode(image).value as DateTime;
    expect(read).toBeInstanceOf(DateTime);
    expect(read.toIso8601String()).toBe('2024-01-01T00:00:00.123Z');
    expect(read.isUtc).toBe(true);
  });

  // -1500 microseconds are -1.5 ms; rounding down would give -2 instead of -1.
  it('truncates microseconds toward zero before 1970', () => {
    const dt = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
    expect(new DataView(encode(dt).buffer).getFloat64(1, true)).toBe(-1);
  });

  it('writes a DateTimeWithoutTZ through adapter 16 and reads it back as local', () => {
    const dt = DateTimeWithoutTZ.fromMillisecondsSinceEpoch(1_000_000);
    const image = encode(dt);
    // One type byte and eight bytes of milliseconds; there is no flag byte, as the type itself
    // says the value is local.
    expect(image.length).toBe(9);
    expect(image[0]).toBe(16);
    const read = decode(image).value as DateTime;
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect(read.isUtc).toBe(false);
    expect(read.millisecondsSinceEpoch).toBe(1_000_000);
  });

  it('writes the big integer -12345 as 06 2d 31 32 33 34 35', () => {
    // `subarray(1)` skips the type byte. What follows is a one-byte length, 6, and the decimal
    // text in ASCII, with 2d for the minus sign.
    expect(hex(encode(-12345n).subarray(1))).toBe('06 2d 31 32 33 34 35');
  });

  describe('in another time zone', () => {
    // Runs while the cases are being collected, so it captures the setting before `beforeAll`
    // replaces it.
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // In New York 9:30 on 1 July is 13:30 UTC, so a value wrongly read back as UTC would show hour
    // 13.
    it('reads a local date-time back as local at the same instant', () => {
      const dt = DateTime.local(2024, 7, 1, 9, 30);
      const read = decode(encode(dt)).value as DateTime;
      expect(read.isUtc).toBe(false);
      expect(read.millisecondsSinceEpoch).toBe(dt.millisecondsSinceEpoch);
      expect(read.hour).toBe(9);
    });
  });
});

describe('decoding failures', () => {
  // Each image is one whole value in hex. The huge counts must fail as missing bytes even though
  // 4294967295 × 8 does not fit in 32 bits. The unknown-type message gives the stored byte, 40,
  // not the adapter's own id, 8. The big integer rows need a check before conversion, because
  // `BigInt` accepts both "0x1" and an empty text. The out-of-range date is finite, so the NaN
  // check does not catch it; it exceeds the 8.64e15 ms that a JS `Date` can hold.
  it.each<[string, string, unknown]>([
    ['a count reaching past the end', '04 05 00 00 00 61', new RangeError('Not enough bytes available.')],
    ['a huge integer list count', '06 ff ff ff 7f 00', new RangeError('Not enough bytes available.')],
    ['a huge float list count', '07 ff ff ff ff', new RangeError('Not enough bytes available.')],
    ['a huge bool list count', '08 ff ff ff ff 01', new RangeError('Not enough bytes available.')],
    ['a truncated float', '02 00 00', new RangeError('Not enough bytes available.')],
    [
      'a map key reaching past the end',
      '0b 01 00 00 00 04 05 00 00 00 61 00',
      new RangeError('Not enough bytes available.'),
    ],
    [
      'an unknown type byte',
      '0d',
      new TivvetError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    [
      'an application type byte with no adapter',
      '28',
      new TivvetError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'),
    ],
    [
      'an integer that is NaN',
      '01 00 00 00 00 00 00 f8 7f',
      new TivvetError('Invalid integer NaN. Frame might be corrupted.'),
    ],
    [
      'an integer list holding an infinity',
      '06 01 00 00 00 00 00 00 00 00 00 f0 7f',
      new TivvetError('Invalid integer Infinity. Frame might be corrupted.'),
    ],
    [
      'a date-time that is NaN',
      '12 00 00 00 00 00 00 f8 7f 01',
      new TivvetError('Invalid integer NaN. Frame might be corrupted.'),
    ],
    [
      'a date-time out of range',
      '12 00 00 00 00 00 00 40 c3 01',
      new RangeError('Date-time out of range: -9007199254740992 ms since the epoch.'),
    ],
    ['a big integer in hex', '11 03 30 78 31', new TivvetError('Invalid big integer "0x1". Frame might be corrupted.')],
    ['an empty big integer', '11 00', new TivvetError('Invalid big integer "". Frame might be corrupted.')],
  ])('fails on %s', (_, image, error) => {
    expectError(() => decode(fromHex(image)), error as Error);
  });

  // c3 opens a two-byte sequence that 28 cannot continue, and ff occurs nowhere in UTF-8. A
  // lenient decoder would put replacement characters there and hide the damage.
  it.each([
    ['a text value', '04 02 00 00 00 c3 28'],
    ['a text list', '09 01 00 00 00 01 00 00 00 ff'],
    ['a map key', '0b 01 00 00 00 04 01 00 00 00 ff 00'],
  ])('fails on malformed UTF-8 in %s with the decoder error', (_, image) => {
    // Only the class is checked, as the message comes from the platform's decoder.
    expect(() => decode(fromHex(image))).toThrow(TypeError);
  });

  it('fails a malformed UTF-8 text key with the decoder error', () => {
    // The image is a text key: tag 01, length 01, then the malformed byte.
    const reader = new BinaryReaderImpl(fromHex('01 01 ff'), registry);
    expect(() => reader.readKey()).toThrow(TypeError);
  });
});

describe('writing failures', () => {
  class Unregistered {}

  // A declared kind is enforced rather than converted, so '1' is not accepted as an integer. A
  // wrong element is reported against the whole list, as type Array, while a non-finite number is
  // reported by its own value. -(10^254) has 255 digits and a sign, 256 characters in all.
  it.each<[string, unknown, ValueKind | undefined, Error]>([
    [
      'a value without adapter',
      new Unregistered(),
      undefined,
      new TivvetError('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?'),
    ],
    [
      'a plain object',
      { a: 1 },
      undefined,
      new TivvetError('Cannot write, unknown type: Object. Did you forget to register an adapter?'),
    ],
    ['a NaN integer', Number.NaN, 'int', new TivvetError('Cannot write NaN as an integer.')],
    [
      'an infinite integer in a list',
      [1, Number.POSITIVE_INFINITY],
      'intList',
      new TivvetError('Cannot write Infinity as an integer.'),
    ],
    ['a text declared as an integer', '1', 'int', new TypeError('Cannot write a value of type string as int.')],
    ['a text in an integer list', [1, '2'], 'intList', new TypeError('Cannot write a value of type Array as intList.')],
    ['a plain object declared as a map', {}, 'map', new TypeError('Cannot write a value of type Object as map.')],
    [
      'a big integer of 256 characters',
      -(10n ** 254n),
      undefined,
      new TivvetError('Cannot write a big integer of more than 255 characters.'),
    ],
  ])('refuses %s', (_, value, kind, error) => {
    expectError(() => encode(value, kind), error);
  });

  // The longest text that a one-byte length can describe: 254 digits and the sign.
  it('writes a big integer of 255 characters', () => {
    const value = -(10n ** 253n);
    expect(value.toString().length).toBe(255);
    expect(decode(encode(value)).value).toBe(value);
  });
});

describe('keys', () => {
  function keyBytes(key: unknown): Uint8Array {
    const writer = new BinaryWriterImpl(registry);
    // The cast lets keys of forbidden types past the compiler, so that the writer's check at run
    // time is what gets tested.
    writer.writeKey(key as never);
    return writer.toBytes().slice();
  }

  // An integer key is tag 00 and four little-endian bytes, so 4294967295 is the largest; a text
  // key is tag 01, a one-byte length and its UTF-8 bytes.
  it.each<[unknown, string]>([
    [0, '00 00 00 00 00'],
    [4294967295, '00 ff ff ff ff'],
    ['', '01 00'],
    ['ab', '01 02 61 62'],
  ])('encodes %j as %s and reads it back', (key, expected) => {
    const image = keyBytes(key);
    expect(hex(image)).toBe(expected);
    expect(new BinaryReaderImpl(image, registry).readKey()).toBe(key);
  });

  it('keeps a text key of 255 UTF-8 bytes and a leading BOM', () => {
    // 127 × 2 bytes plus 1 is exactly 255. A text decoder drops a leading BOM by default, which
    // would turn the second key into a different one.
    for (const key of [`${'é'.repeat(127)}x`, '\uFEFFkey']) {
      expect(new BinaryReaderImpl(keyBytes(key), registry).readKey()).toBe(key);
    }
  });

  // The text limit counts UTF-8 bytes, not characters: 128 characters of two bytes each are
  // already one too many. A bigint is refused even when its number would fit.
  it.each<[string, unknown, Error]>([
    ['-1', -1, new TivvetError('Integer keys must lie between 0 and 4294967295; -1 does not.')],
    ['2^32', 2 ** 32, new TivvetError('Integer keys must lie between 0 and 4294967295; 4294967296 does not.')],
    ['1.5', 1.5, new TivvetError('Integer keys must lie between 0 and 4294967295; 1.5 does not.')],
    [
      '128 × "é" (256 bytes)',
      'é'.repeat(128),
      new TivvetError('Text keys hold at most 255 UTF-8 bytes; this one holds 256.'),
    ],
    ['a bool', true, new TypeError('Keys must be integers or texts, not boolean.')],
    ['null', null, new TypeError('Keys must be integers or texts, not Null.')],
    ['a bigint', 1n, new TypeError('Keys must be integers or texts, not bigint.')],
  ])('refuses the key %s', (_, key, error) => {
    expectError(() => keyBytes(key), error);
  });
});

describe('application adapters', () => {
  class Pump {
    constructor(readonly id: number) {}
  }
  // `read` must take exactly what `write` put out, in the same order; the nested value carries its
  // own type byte, so no kind is needed to read it.
  class PumpAdapter extends TypeAdapter<Pump> {
    readonly typeId = 5;
    read(reader: BinaryReader): Pump {
      return new Pump(reader.read() as number);
    }
    write(writer: BinaryWriter, obj: Pump): void {
      writer.write(obj.id, 'int');
    }
  }

  it('writes the stored id (type id + 32) as the type byte and reads through the adapter', () => {
    const reg = defaultRegistry();
    reg.registerAdapter(new PumpAdapter(), { type: Pump });
    const writer = new BinaryWriterImpl(reg);
    writer.write(new Pump(9));
    const image = writer.toBytes();
    // 5 + 32 is 37, hex 25; the 01 after it is the type byte of the integer id.
    expect(hex(image.subarray(0, 2))).toBe('25 01');
    const read = new BinaryReaderImpl(image, reg).read();
    expect(read).toBeInstanceOf(Pump);
    expect((read as Pump).id).toBe(9);
  });
});
