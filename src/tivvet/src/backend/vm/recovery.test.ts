// Opening a damaged data file: every cut and every flipped field of a three-frame file.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { encode, Frame, openBackend, put, reload } from './backend_test_support';

/**
 * The third frame deletes the key of the first, so losing it changes the result. By the reader's
 * layout (4-byte length, key, value, 4-byte checksum) the frames take 21, 20 and 13 bytes, which
 * makes `bounds` 0, 21, 41, 54.
 */
const fixture = [new Frame(1, 'one'), new Frame('k', 42), Frame.deleted(1)];
const parts = fixture.map((f) => encode(f));
const bounds = [0];
for (const p of parts) bounds.push(bounds[bounds.length - 1] + p.length);
const file = encode(...fixture);

/** What survives of the fixture when the frames before `frameCount` are loaded. */
function survivors(frameCount: number): Record<string, unknown> {
  // Keys become text, as in a plain object. Two frames leave 1 and k; all three leave only k,
  // because the last one deletes 1.
  const live = new Map<string, unknown>();
  for (const f of fixture.slice(0, frameCount)) {
    if (f.deleted) live.delete(String(f.key));
    else live.set(String(f.key), f.value);
  }
  return Object.fromEntries(live);
}

async function openImage(image: Uint8Array) {
  const fs = new MemoryFileSystem();
  await fs.mkdirp('h');
  await fs.writeWhole('h/n.tivvet', image);
  // The spy must be in place before the box opens, since `initialize` logs the recovery message
  // while loading.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const opened = await openBackend(fs);
  const messages = log.mock.calls.map((c) => c[0]);
  log.mockRestore();
  return { fs, opened, messages };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('recovery of a data file cut short', () => {
  const cuts = Array.from({ length: file.length + 1 }, (_, cut) => cut);

  it.each(cuts)('cut after %i bytes keeps the whole frames before the cut', async (cut) => {
    // Counts the bounds at or before the cut, less the leading 0: a cut at 30 passes 0 and 21, so
    // one frame is whole.
    const whole = bounds.filter((b) => b <= cut).length - 1;
    const { fs, opened, messages } = await openImage(file.slice(0, cut));
    expect(opened.keystore.values()).toEqual(survivors(whole));
    expect(fs.peek('h/n.tivvet')).toEqual(file.slice(0, bounds[whole]));
    expect(messages).toEqual(bounds.includes(cut) ? [] : ['Recovering corrupted box.']);
    await opened.backend.close();
  });

  it('appends after the last whole frame once the tail is cut', async () => {
    // The cut at byte 44 leaves three bytes of the deletion frame. That deletion is lost, so key 1
    // is back after the reload.
    const { fs, opened } = await openImage(file.slice(0, bounds[2] + 3));
    const next = new Frame('z', true);
    await put(opened, [next]);
    expect(next.offset).toBe(bounds[2]);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ 1: 'one', k: 42, z: true });
  });
});

describe('recovery of a data file with one byte flipped', () => {
  // [frame index, field, position of the field in the frame]
  const fields: [number, string, number][] = [];
  fixture.forEach((frame, i) => {
    // A number key takes a type byte and four bytes; a text key takes a type byte, a length byte
    // and its text. The value's type byte follows at 4 + `keyLength`.
    const keyLength = typeof frame.key === 'number' ? 5 : 2 + new TextEncoder().encode(frame.key).length;
    fields.push([i, 'length', 0], [i, 'key type', 4], [i, 'key', 5]);
    if (!frame.deleted) fields.push([i, 'value type', 4 + keyLength], [i, 'value', 5 + keyLength]);
    fields.push([i, 'checksum', parts[i].length - 4]);
  });

  it.each(fields)('frame %i, %s: the frames before it stay and the file ends there', async (i, _, at) => {
    const image = file.slice();
    // The checksum is compared before key and value are decoded, so even a flipped type byte ends
    // the load quietly instead of throwing.
    image[bounds[i] + at] ^= 0x01;
    const { fs, opened, messages } = await openImage(image);
    expect(opened.keystore.values()).toEqual(survivors(i));
    expect(fs.peek('h/n.tivvet')).toEqual(file.slice(0, bounds[i]));
    expect(messages).toEqual(['Recovering corrupted box.']);
    await opened.backend.close();
  });

  it('refuses to open a sound frame whose value does not decode, and leaves the file alone', async () => {
    const bad = encode(new Frame(2, 'x'));
    // an unknown type byte, with the checksum made to match
    const image = new Uint8Array([...parts[0], ...bad]);
    const { Crc32 } = await import('../../crypto/crc32');
    const at = parts[0].length;
    // The value type sits after the 4-byte length and the 5-byte number key. With a matching
    // checksum the frame counts as sound, so decoding throws before `initialize` reaches its
    // truncate.
    image[at + 9] = 13;
    new DataView(image.buffer).setUint32(image.length - 4, Crc32.compute(image, at, bad.length - 4), true);
    const fs = new MemoryFileSystem();
    await fs.mkdirp('h');
    await fs.writeWhole('h/n.tivvet', image);
    await expect(openBackend(fs)).rejects.toThrow('Cannot read, unknown typeId: 13');
    expect(fs.peek('h/n.tivvet')).toEqual(image);
  });

  it('opens an empty data file as an empty box without a message', async () => {
    const { opened, messages } = await openImage(new Uint8Array());
    expect(opened.keystore.values()).toEqual({});
    expect(messages).toEqual([]);
    await opened.backend.close();
  });
});
