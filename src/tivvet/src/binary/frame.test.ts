/*
 * Pins down the stored form of a frame and how a run of frames is read back. Frames are encoded
 * with the real writer or assembled from hex, then read singly or through `framesFromBytes` into a
 * sink that records what it receives. Damage to length, checksum or size ends the scan with the
 * offset of the bad frame, while a frame whose checksum holds but whose key cannot be read throws.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crypto/crc32';
import type { TivvetKey } from '../object/tivvet_object';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';
import { FrameHelper, type FrameSink } from './frame_helper';
import { defaultRegistry, fromHex, hex } from './test_support';

const registry = defaultRegistry();

function frameBytes(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  // `toBytes` is a view into the writer's larger buffer; the copy has a buffer of its own, exactly
  // as long as the frames.
  return writer.toBytes().slice();
}

class Sink implements FrameSink {
  readonly frames: Frame[] = [];
  readonly notified: boolean[] = [];
  insert(frame: Frame, options?: { notify?: boolean }): void {
    this.frames.push(frame);
    // A missing option is recorded as true, so a recorded false proves that it was passed
    // explicitly.
    this.notified.push(options?.notify ?? true);
  }
}

describe('frame layout', () => {
  // Both lengths are 13 and count the length field and CRC: 4 + 3 (key) + 2 (value) + 4, and 4 + 5
  // (key) + 4 with no value bytes.
  it.each([
    ['text key "a" with value true', new Frame('a', true), '0d 00 00 00 01 01 61 03 01 6e 7f a5 87'],
    ['deletion of integer key 7', Frame.deleted(7), '0d 00 00 00 00 07 00 00 00 40 cb 91 8a'],
  ])('writes the %s byte for byte', (_, frame, expected) => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(frame)).toBe(13);
    expect(hex(writer.toBytes())).toBe(expected);
  });

  it('writes put(k, null) as a value frame with type byte 0, not as a deletion', () => {
    const bytes = frameBytes(new Frame('k', null));
    expect(hex(bytes.subarray(0, 8))).toBe('0c 00 00 00 01 01 6b 00');
    const frame = new BinaryReaderImpl(bytes, registry).readFrame(0)!;
    expect(frame.deleted).toBe(false);
    expect(frame.value).toBeNull();
  });

  // Integer keys take 32 unsigned bits, so 0 and 4294967295 are the two ends of the range.
  it.each<[string, Frame]>([
    ['text value', new Frame('name', 'Pump station')],
    ['integer value', new Frame(4294967295, 42)],
    ['float value', new Frame(0, 2.5)],
    ['empty text key', new Frame('', 'x')],
    ['deletion', Frame.deleted('gone')],
  ])('reads back a frame with a %s equal to the one written', (_, frame) => {
    const bytes = frameBytes(frame);
    const read = new BinaryReaderImpl(bytes, registry).readFrame(0)!;
    // `writeFrame` returns the length without storing it on the frame, so it is set here before
    // the comparison.
    frame.length = bytes.length;
    expect(read.equals(frame)).toBe(true);
    expect(read.offset).toBe(0);
    expect(read.length).toBe(bytes.length);
  });

  it('has the text forms of a value frame and of a deletion', () => {
    expect(String(new Frame(1, 'x', { length: 13, offset: 0 }))).toBe('Frame(key: 1, value: x, length: 13, offset: 0)');
    expect(String(Frame.deleted('a'))).toBe('Frame.deleted(key: a, length: null)');
  });

  it('skips bytes of the value area that the value did not consume', () => {
    // a frame whose value area holds a bool and one extra byte, followed by a second frame
    const body = fromHex('00 00 00 00 01 01 61 03 01 ff');
    // The 10 bytes become a frame of 14, so the second frame must be found at offset 14, by the
    // length field and not by where the bool ended.
    const withCrc = rebuildFrame(body);
    const bytes = new Uint8Array([...withCrc, ...frameBytes(new Frame('b', 1))]);
    const sink = new Sink();
    expect(FrameHelper.framesFromBytes(bytes, sink, registry)).toBe(-1);
    expect(sink.frames.map((f) => [f.key, f.value, f.offset])).toEqual([
      ['a', true, 0],
      ['b', 1, withCrc.length],
    ]);
  });
});

/** Fills in the length field and the checksum of a frame whose length and CRC bytes are placeholders. */
function rebuildFrame(withoutCrc: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(withoutCrc.length + 4);
  bytes.set(withoutCrc);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  // The CRC covers the length field too, so the length has to be filled in first.
  view.setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe('framesFromBytes', () => {
  // The frames take 21, 22 and 15 bytes, so they start at 0, 21 and 43.
  const three = frameBytes(new Frame(1, 'one'), new Frame('two', 2), new Frame(3, true));

  it('inserts every frame in file order, without notification, and returns -1', () => {
    const sink = new Sink();
    expect(FrameHelper.framesFromBytes(three, sink, registry)).toBe(-1);
    expect(sink.frames.map((f) => f.key)).toEqual<TivvetKey[]>([1, 'two', 3]);
    expect(sink.notified).toEqual([false, false, false]);
    const [a, b, c] = sink.frames;
    expect(b!.offset).toBe(a!.length);
    expect(c!.offset).toBe(a!.length! + b!.length!);
    expect(c!.offset + c!.length!).toBe(three.length);
  });

  it('returns -1 for an empty image', () => {
    expect(FrameHelper.framesFromBytes(new Uint8Array(0), new Sink(), registry)).toBe(-1);
  });

  const secondStart = () => {
    const sink = new Sink();
    FrameHelper.framesFromBytes(three, sink, registry);
    return sink.frames[1]!.offset;
  };

  // Offsets count from the second frame: +6 is the first letter of its key, so the structure stays
  // readable and only the checksum reveals the change; +9 cuts right after the key.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a checksum mismatch', (b) => flip(b, secondStart() + 6)],
    ['a length running past the end', (b) => setLength(b, secondStart(), 10_000)],
    ['a length below 8', (b) => setLength(b, secondStart(), 7)],
    ['fewer than 4 bytes left', (b) => b.slice(0, secondStart() + 3)],
    ['a frame cut in the middle', (b) => b.slice(0, secondStart() + 9)],
  ])('stops at %s and keeps the frames before it', (_, damage) => {
    const sink = new Sink();
    // The damaging helpers may write in place, so each case gets its own copy of the shared bytes.
    expect(FrameHelper.framesFromBytes(damage(three.slice()), sink, registry)).toBe(secondStart());
    expect(sink.frames.map((f) => f.key)).toEqual([1]);
  });

  it('fails a sound frame of length 8 with "Not enough bytes available." instead of stopping', () => {
    // Length and CRC alone make 8 bytes: the smallest accepted length, with no room for a key.
    const bytes = rebuildFrame(new Uint8Array(4));
    expect(bytes.length).toBe(8);
    expect(() => FrameHelper.framesFromBytes(bytes, new Sink(), registry)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('fails a sound frame with an unknown key type', () => {
    // The writer marks integer keys with 0 and text keys with 1; 2 is neither.
    const bytes = rebuildFrame(fromHex('00 00 00 00 02 00'));
    expect(() => FrameHelper.framesFromBytes(bytes, new Sink(), registry)).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });

  it('reads a frame whose value area is empty as a deletion', () => {
    // Nothing follows the key, unlike a stored null, which leaves a type byte 0.
    const bytes = rebuildFrame(fromHex('00 00 00 00 01 01 7a'));
    const sink = new Sink();
    FrameHelper.framesFromBytes(bytes, sink, registry);
    expect(sink.frames[0]!.deleted).toBe(true);
    expect(sink.frames[0]!.key).toBe('z');
  });

  it('reads frames from a Uint8Array that starts inside a larger buffer', () => {
    const big = new Uint8Array(three.length + 11);
    big.set(three, 11);
    // The view has a byte offset of 11, so reading from the start of its underlying buffer would
    // give wrong positions.
    const sink = new Sink();
    expect(FrameHelper.framesFromBytes(big.subarray(11), sink, registry)).toBe(-1);
    expect(sink.frames.map((f) => f.value)).toEqual(['one', 2, true]);
  });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // Changes the lowest bit in the caller's array and returns that same array.
  bytes[at]! ^= 0x01;
  return bytes;
}

function setLength(bytes: Uint8Array, at: number, length: number): Uint8Array {
  // Adding `byteOffset` keeps `at` relative to the array, even when it is a view into a larger
  // buffer.
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, length, true);
  return bytes;
}
