// Values of a box's file are checked at opening and decoded at their first use.
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../../../common/date_time';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import type { BinaryReader } from '../binary/binary_reader';
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryWriter } from '../binary/binary_writer';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { Frame } from '../binary/frame';
import { fromHex } from '../binary/test_support';
import { tagListKind } from '../binary/value_kind';
import { Crc32 } from '../crypto/crc32';
import { TivvetListImpl } from '../object/tivvet_list_impl';
import { TivvetObject } from '../object/tivvet_object';
import { TypeAdapter } from '../registry/type_adapter';
import type { TivvetImpl } from '../tivvet_impl';
import type { BoxImpl } from './box_impl';
import { engineOn, Pump } from './engine_scenarios';

const data = (name: string) => `home/${name}.tivvet`;

class Valve extends TivvetObject {
  constructor(
    readonly tag: string,
    readonly size: number,
  ) {
    super();
  }
}

/** Two fields, a text and an integer; its check walks them by their type bytes. */
class ValveAdapter extends TypeAdapter<Valve> {
  readonly typeId = 8;
  read(reader: BinaryReader): Valve {
    // The first byte is the field count that write puts there; it has to be consumed before the
    // fields, and its value plays no part here.
    reader.readByte();
    const tag = reader.readTyped();
    const size = reader.readTyped();
    if (tag.typeId !== 4 || size.typeId !== 1) throw new TypeError('Valve fields of the wrong kind.');
    return new Valve(tag.value as string, size.value as number);
  }
  /**
   * Steps over the fields without building a Valve. skipValue returns the type byte of the value
   * it passed, and the two calls run left to right, so the text is tested before the integer; a
   * first field of another type ends the check at once.
   */
  override check(reader: BinaryReader): boolean {
    reader.readByte();
    return reader.skipValue() === 4 && reader.skipValue() === 1;
  }
  write(writer: BinaryWriter, valve: Valve): void {
    writer.writeByte(2);
    writer.write(valve.tag, 'string');
    writer.write(valve.size, 'int');
  }
}

function engine(fs: MemoryFileSystem): TivvetImpl {
  const e = engineOn(fs);
  e.registerAdapter(new ValveAdapter(), { type: Valve });
  return e;
}

async function open(fs: MemoryFileSystem, name: string): Promise<BoxImpl<unknown>> {
  return (await engine(fs).openBox(name)) as BoxImpl<unknown>;
}

/** A sound frame (checksum included) for an integer key around raw value bytes. */
function rawFrame(key: number, value: Uint8Array): Uint8Array {
  const length = 4 + 5 + value.length + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  view.setUint32(5, key, true);
  out.set(value, 9);
  // Computed last, because it covers the length, key and value written above; its own four bytes
  // stay out.
  view.setUint32(length - 4, Crc32.compute(out, 0, length - 4), true);
  return out;
}

function encoded(e: TivvetImpl, value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(e);
  writer.write(value);
  return writer.toBytes().slice();
}

/**
 * Little-endian bytes of a double as spaced hex, for the damaged values below: 1 becomes "00 00 00
 * 00 00 00 f0 3f".
 */
const f64 = (x: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, x, true);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
};

/** What decoding the value at once throws: the error an opening must fail with. */
function decodingError(e: TivvetImpl, value: Uint8Array): Error {
  try {
    new BinaryReaderImpl(value, e).read();
  } catch (error) {
    return error as Error;
  }
  // Sits outside the try, so the catch can't return it as if it were a decoding error; a sample
  // that decodes fine then fails its test.
  throw new Error('the value decodes');
}

/**
 * Builds a new Map per call, so comparisons with it are by content. The ü takes two bytes in
 * UTF-8, which keeps the text's byte length apart from its character count.
 */
function record(i: number): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', i],
    ['name', `item ${i} ü`],
    ['tags', tagListKind(['a', 'b'], 'stringList')],
  ]);
}

describe('values loaded from a box file', () => {
  it('open every kind the writer writes, back to what decoding at once gives', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs, 'kinds');
    // Its frame comes first in the file, ahead of the numbered ones, and is stepped over by
    // readFrame(0) further down.
    await first.put('pumps', new Pump('P', 1));
    const values: unknown[] = [
      '',
      'Grüße 🙂',
      -0,
      2 ** 53,
      Number.MAX_VALUE,
      true,
      new Uint8Array([0, 255]),
      tagListKind([1, -2, 2 ** 40], 'intList'),
      tagListKind([0.5, Number.NaN, Number.POSITIVE_INFINITY], 'floatList'),
      tagListKind([true, false], 'boolList'),
      tagListKind(['x', '', 'ÿ'], 'stringList'),
      [],
      new Map(),
      [null, 1, 'two', [new Map([[3, [4.5]]])], new Valve('V-1', 50)],
      new Map<unknown, unknown>([
        ['at', DateTime.utc(2024, 1, 2, 3, 4, 5, 6)],
        [7, DateTimeWithoutTZ.fromMillisecondsSinceEpoch(1_704_164_645_006)],
        [-12345n, new Pump('nested', 2.5, DateTime.local(2024, 6, 1))],
      ]),
      TivvetListImpl.own(first as never, []),
      new Valve('V-2', 80),
    ];
    // Keys are the indexes, and the frames lie in the same order, so the i-th frame after the
    // first belongs to values[i].
    await first.putAll(values.map((v, i) => [i, v] as const));
    await first.close();

    const e = engine(fs);
    const box = (await e.openBox('kinds')) as BoxImpl<unknown>;
    const bytes = fs.peek(data('kinds'))!;
    const reader = new BinaryReaderImpl(bytes, e);
    reader.readFrame(0);
    for (let i = 0; i < values.length; i++) {
      // Taken before readFrame moves the reader on: it is the start of this frame, and with the
      // frame's length it cuts out exactly the bytes for the second reader.
      const offset = reader.usedBytes;
      const eager = reader.readFrame(offset)!;
      // the same bytes decoded at once by a reader of their own
      const alone = new BinaryReaderImpl(bytes.slice(offset, offset + eager.length!), e).readFrame(0)!;
      const got = box.get(i);
      // A Valve from the box carries its box and key, while the one decoded alone belongs to no
      // box, so only the fields are compared with it and the key is expected to be the index. A
      // Valve nested in a list takes the other branch.
      if (got instanceof Valve) {
        const expected = alone.value as Valve;
        expect([got.tag, got.size, got.key]).toEqual([expected.tag, expected.size, i]);
      } else {
        expect(got, `value ${i}`).toEqual(alone.value);
      }
    }
    await box.close();
  });

  it('hand out one object per value from get and values, every time', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs, 'same');
    // Even keys hold maps and odd ones Valves, so key 10 is a plain value and key 11 a record that
    // gets bound.
    await first.putAll(Array.from({ length: 50 }, (_, i) => [i, i % 2 === 0 ? record(i) : new Valve(`V-${i}`, i)]));
    await first.close();

    const box = await open(fs, 'same');
    const got = box.get(10);
    expect(got).toEqual(record(10));
    expect(box.get(10)).toBe(got);
    // Key 10 is already decoded here and the others are not: the list must reuse the first object
    // and keep those it decodes for later calls.
    const values = box.values;
    expect(values[10]).toBe(got);
    expect(box.values.every((v, i) => v === values[i])).toBe(true);
    // A write to another key must not make the box drop or decode again what it has already handed
    // out.
    await box.put(60, 'later');
    expect(box.get(10)).toBe(got);
    // a record first decoded through values is bound as one decoded through get
    const valve = values[11] as Valve;
    expect([valve.box, valve.key]).toEqual([box, 11]);
    expect(box.get(11)).toBe(valve);
    await box.close();
  });

  it('read a value from where it was loaded after a compaction moved its frame', async () => {
    const fs = new MemoryFileSystem();
    const e = engine(fs);
    const stale = Array.from({ length: 100 }, (_, i) => rawFrame(i, encoded(e, `old ${i}`)));
    // These repeat the keys 0 to 99 of the stale frames and come later in the file, so they are
    // the ones in force and the first hundred are dead weight for the compaction.
    const live = Array.from({ length: 100 }, (_, i) => rawFrame(i, encoded(e, record(i))));
    await fs.mkdirp('home');
    await fs.writeWhole(data('moved'), Buffer.concat([...stale, ...live]));

    const box = (await e.openBox('moved')) as BoxImpl<unknown>;
    // Key 0's live frame lies behind all hundred stale ones, so its offset is above zero now and
    // must be 0 once they are gone.
    const before = box.keystore.get(0)!.offset;
    // Decodes one value before the compaction; the rest still have only their bytes when the
    // frames move.
    expect(box.get(1)).toEqual(record(1));
    await box.compact();
    expect(box.keystore.get(0)!.offset).toBe(0);
    expect(before).toBeGreaterThan(0);
    expect(fs.peek(data('moved'))!.length).toBe(Buffer.concat(live).length);
    // values never used before the compaction, and one used before it
    expect(box.get(0)).toEqual(record(0));
    expect(box.get(99)).toEqual(record(99));
    expect(box.values).toEqual(Array.from({ length: 100 }, (_, i) => record(i)));
    // An append after the compaction, read back by a fresh engine, shows that new frames land
    // behind the moved ones without damaging them.
    await box.put(100, 'after');
    await box.close();
    const again = await open(fs, 'moved');
    expect(again.get(50)).toEqual(record(50));
    expect(again.get(100)).toBe('after');
    await again.close();
  });

  it('bind a record to its box and key at its first decode, and refuse it under a second key', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs, 'valves');
    await first.putAll([
      ['a', new Valve('A', 1)],
      ['b', new Valve('B', 2)],
    ]);
    await first.close();

    const e = engine(fs);
    const box = await e.openBox('valves');
    // Opened on the same engine, so the refusal below is about a second box and not about a second
    // engine.
    const other = await e.openBox('spares');
    const a = box.get('a') as Valve;
    expect([a.box, a.key]).toEqual([box, 'a']);
    await expect(box.put('c', a)).rejects.toThrow(
      'The same instance of an TivvetObject cannot be stored with two different keys ("a" and "c").',
    );
    await expect(other.put('a', a)).rejects.toThrow(
      'The same instance of an TivvetObject cannot be stored in two different boxes.',
    );
    // The refused put must leave no trace of the new key.
    expect(box.containsKey('c')).toBe(false);
    // Storing a record again under its own key in its own box is allowed, and the box keeps the
    // same object.
    await box.put('a', a);
    expect(box.get('a')).toBe(a);
    // replaced before its first use: the new record is the one bound
    const replacement = new Valve('B2', 3);
    await box.put('b', replacement);
    expect(box.get('b')).toBe(replacement);
    expect([replacement.box, replacement.key]).toEqual([box, 'b']);
    // Deleting releases the record from its box; without that the next put would be refused as one
    // into a second box.
    await box.delete('a');
    expect(a.box).toBeUndefined();
    await other.put('a', a);
    expect([a.box, a.key]).toEqual([other, 'a']);
    await box.close();
    await other.close();
  });

  // Made while the tests are being collected, because it.each needs its table of encoded values
  // before any test runs.
  const e0 = engine(new MemoryFileSystem());
  const pumpWithBadName = encoded(e0, new Pump('PX', 1));
  // the pump's name text "PX": its second byte becomes a lone continuation byte
  pumpWithBadName[pumpWithBadName.indexOf(0x58)] = 0x80;
  // Each value starts with its type byte, and texts and lists follow it with a little-endian
  // 32-bit length or count. In the first row the text has 2 bytes: c3 opens a two-byte sequence,
  // but 28 can't continue it. "A text longer than the frame" claims 0x10 = 16 bytes and has one.
  // The record rows carry the field count 2 of ValveAdapter; one holds two texts where its check
  // wants a text and an integer.
  const damaged: [string, Uint8Array][] = [
    ['malformed UTF-8 in a text', fromHex('04 02 00 00 00 c3 28')],
    ['malformed UTF-8 in a key of a map', fromHex('0b 01 00 00 00 04 01 00 00 00 ff 00')],
    ['malformed UTF-8 in a list of texts', fromHex('09 01 00 00 00 01 00 00 00 80')],
    ['a surrogate in a text of a list of values', fromHex('0a 01 00 00 00 04 03 00 00 00 ed a0 80')],
    ['a NaN integer', fromHex(`01 ${f64(Number.NaN)}`)],
    ['an infinite integer in a list of integers', fromHex(`06 02 00 00 00 ${f64(1)} ${f64(Number.NEGATIVE_INFINITY)}`)],
    ['a NaN date', fromHex(`12 ${f64(Number.NaN)} 01`)],
    ['a date out of range', fromHex(`10 ${f64(1e16)}`)],
    ['a big integer that is not decimal', fromHex('11 02 31 78')],
    ['an unknown type byte', fromHex('0d')],
    ['an unknown type byte inside a map', fromHex('0b 01 00 00 00 00 1f')],
    ['a count of elements past the frame', fromHex('0a ff 00 00 00 00')],
    ['a count of floats past the frame', fromHex(`07 02 00 00 00 ${f64(1)}`)],
    ['a text longer than the frame', fromHex('04 10 00 00 00 61')],
    ['a bad key type in an object list', fromHex('0c 01 00 00 00 01 70 02 00 00 00 00')],
    ['a record field of the wrong kind', fromHex('28 02 04 01 00 00 00 41 04 01 00 00 00 42')],
    ['a record cut short', fromHex('28 02 04 01 00 00 00 41')],
    ['malformed UTF-8 in a record whose adapter has no check', pumpWithBadName],
  ];

  // Built once and shared by the damaged cases, which only copy from it.
  const goodFrames = Array.from({ length: 3000 }, (_, i) => rawFrame(i, encoded(e0, record(i))));

  it.each(damaged)('fail the opening on %s, far into a large file, and leave the file as it was', async (_, value) => {
    const fs = new MemoryFileSystem();
    const e = engine(fs);
    // The bad frame has 2600 sound ones before it and 400 after, so it can't pass for a torn end
    // of the file. Its checksum is right, which leaves the value itself as the cause, and key 5000
    // is used by no other frame.
    const bytes = Buffer.concat([...goodFrames.slice(0, 2600), rawFrame(5000, value), ...goodFrames.slice(2600)]);
    await fs.mkdirp('home');
    await fs.writeWhole(data('bad'), bytes);

    const expected = decodingError(e, value);
    // Turns a successful opening into undefined, which then fails the instance check instead of
    // passing unnoticed.
    const failure = await e.openBox('bad').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(expected.constructor);
    expect((failure as Error).message).toBe(expected.message);
    expect(e.isBoxOpen('bad')).toBe(false);
    const after = fs.peek(data('bad'))!;
    // The length is compared first, since every alone would accept a file cut short to a matching
    // prefix.
    expect(after.length === bytes.length && after.every((b, i) => b === bytes[i])).toBe(true);
  });

  it('decode a frame read alone on first use too', () => {
    const e = engine(new MemoryFileSystem());
    const frame = new BinaryReaderImpl(rawFrame(3, encoded(e, record(3))), e).readFrame(0)!;
    // Must precede equals, which needs the value and so decodes it; the flag afterwards shows that
    // it did.
    expect(frame.isDecoded).toBe(false);
    expect(frame.equals(new Frame(3, record(3), { length: frame.length }))).toBe(true);
    expect(frame.isDecoded).toBe(true);
  });
});
