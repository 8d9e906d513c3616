/*
 * Holds the UTF-8 encoding, decoding, measuring and checking against the platform's own encoder
 * and strict decoder. Texts of many lengths are placed inside larger buffers, so that a read or
 * write outside the given range shows up. The cache of short texts is filled with thousands of
 * distinct texts to see that none is returned for another's bytes. The check without decoding is
 * compared with the strict decoder over every lead byte.
 */
import { describe, expect, it } from 'vitest';
import { checkUtf8, decodeUtf8, encodeUtf8Into, isWellFormedUtf8, ShortTextCache, utf8Length } from './utf8';

const reference = new TextEncoder();

/** Encodes at an offset inside a larger buffer, as the writer does. */
function encodeAt(text: string, offset = 3): Uint8Array {
  // Three bytes per UTF-16 unit is the most UTF-8 can need, as a surrogate pair takes four for its
  // two units. The two extra bytes leave filler behind even the longest result.
  const target = new Uint8Array(offset + text.length * 3 + 2).fill(0xaa);
  const written = encodeUtf8Into(text, target, offset);
  // The byte just after the text must still be filler, or more was written than the returned count
  // says.
  expect(target[offset + written]).toBe(0xaa);
  return target.slice(offset, offset + written);
}

// lengths on both sides of where the hand-made paths give way to the platform's encoder and decoder
const lengths = [0, 1, 7, 8, 9, 15, 16, 17, 63, 64, 65, 200];

describe('UTF-8 texts', () => {
  it.each(lengths)('round-trips %i characters of ASCII, and of text with one character beyond it', (n) => {
    // 7 and 95 share no factor, so the steps visit all 95 printable characters, 32 to 126, before
    // one repeats.
    const ascii = Array.from({ length: n }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join('');
    const variants = [ascii];
    if (n > 0) {
      // The two-byte character stands first, in the middle and last, so that ASCII runs are broken
      // off at different points.
      for (const at of [0, Math.floor(n / 2), n - 1]) variants.push(`${ascii.slice(0, at)}ü${ascii.slice(at + 1)}`);
      // The platform's decoder drops a leading U+FEFF unless told otherwise; here it has to
      // survive the round trip.
      variants.push(`${ascii.slice(0, n - 1)}🙂`, `\uFEFF${ascii.slice(1)}`);
    }
    for (const text of variants) {
      const bytes = encodeAt(text);
      expect(bytes).toEqual(reference.encode(text));
      expect(bytes.length).toBe(utf8Length(text));
      // Two zero bytes lie on either side of the text, so a wrong start or length would change the
      // result.
      const image = new Uint8Array(bytes.length + 4);
      image.set(bytes, 2);
      expect(decodeUtf8(image, 2, bytes.length)).toBe(text);
    }
  });

  it.each([1, 16, 40, 100])(
    'writes a lone surrogate among %i characters as U+FFFD, as the platform encoder does',
    (n) => {
      const text = `${'a'.repeat(n - 1)}\uD800`;
      expect(encodeAt(text)).toEqual(reference.encode(text));
      // U+FFFD takes three bytes: n - 1 letters plus 3 makes n + 2.
      expect(utf8Length(text)).toBe(n + 2);
    },
  );

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0x61, 0xc3]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that never occurs', [0xff]],
  ])('refuses %s in short and in long texts', (_, bad) => {
    for (const pad of [0, 3, 14, 70]) {
      // The ASCII in front moves the bad bytes to different positions and makes the whole run
      // short or long.
      const bytes = Uint8Array.from([...Array(pad).fill(0x61), ...bad]);
      expect(() => decodeUtf8(bytes, 0, bytes.length)).toThrow(TypeError);
    }
  });

  it('decodes only the given range of a larger buffer', () => {
    const bytes = reference.encode('xxhello worldyy');
    expect(decodeUtf8(bytes, 2, 11)).toBe('hello world');
    expect(decodeUtf8(bytes, 2, 0)).toBe('');
  });
});

describe('ShortTextCache', () => {
  it('gives each byte run its own text among more runs than it has slots, however they repeat', () => {
    const cache = new ShortTextCache();
    // Texts are distinct, as the number in each differs and the padding is no digit; one returned
    // for another's bytes is therefore noticed.
    const texts = Array.from({ length: 3000 }, (_, i) => (i % 3 === 0 ? `ü${i}` : `k${i}`.padEnd(1 + (i % 16), '_')));
    const images = texts.map((t) => reference.encode(t));
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < texts.length; i++) {
        // The middle round runs backwards. The others step by 7, which shares no factor with 3000,
        // so each text still comes up once per round.
        const j = round === 1 ? texts.length - 1 - i : (i * 7) % texts.length;
        expect(cache.decode(images[j]!, 0, images[j]!.length)).toBe(texts[j]);
      }
    }
  });

  it('refuses malformed bytes, also after a sound run of the same length', () => {
    const cache = new ShortTextCache();
    expect(cache.decode(Uint8Array.of(0x61, 0x62), 0, 2)).toBe('ab');
    // Same length and first byte as the sound "ab" before it, but 0xc3 announces a second byte
    // that is not there.
    expect(() => cache.decode(Uint8Array.of(0x61, 0xc3), 0, 2)).toThrow(TypeError);
    expect(() => cache.decode(Uint8Array.of(0xff), 0, 1)).toThrow(TypeError);
  });
});

describe('checking UTF-8 without decoding it', () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const decodes = (bytes: Uint8Array) => {
    try {
      strict.decode(bytes);
      return true;
    } catch {
      return false;
    }
  };
  // the edges of every range the rules distinguish
  const tails = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];

  it('agrees with the strict decoder on every lead byte followed by edge bytes, cut sequences included', () => {
    const sequences: number[][] = [];
    for (let lead = 0; lead < 256; lead++) {
      sequences.push([lead]);
      for (const a of tails) {
        sequences.push([lead, a]);
        for (const b of tails) {
          sequences.push([lead, a, b]);
          // A fourth byte is tried only after leads 0xf0 to 0xf7, which keeps the total at 256 ×
          // 111 + 8 × 1000 = 36416 sequences instead of more than 256000.
          if (lead >= 0xf0 && lead <= 0xf7) for (const c of tails) sequences.push([lead, a, b, c]);
        }
      }
    }
    const ascii = (n: number) => new Array<number>(n).fill(0x41);
    // Collects the sequences judged differently, so a failure prints their bytes.
    const disagreements = sequences.filter((s, n) => {
      const expected = decodes(Uint8Array.from(s));
      // inside a larger array, as a text lies in a file image
      const image = Uint8Array.from([0x41, ...s, 0xe2]);
      // The 0xe2 behind the range is a lead byte with nothing after it; reading one byte too far
      // would turn a valid sequence into a cut one.
      if (isWellFormedUtf8(image, 1, s.length) !== expected) return true;
      // between runs of ASCII long enough for the word-wide steps, each sequence at one of the alignments
      const text = [...ascii(9 + (n % 8)), ...s, ...ascii(9)];
      // The ASCII in front is 9 to 16 bytes long, so the sequences begin at offsets 10 to 17,
      // covering each remainder of a division by 8.
      const wide = Uint8Array.from([0xe2, ...text, 0xe2]);
      return isWellFormedUtf8(wide, 1, text.length, new DataView(wide.buffer)) !== expected;
    });
    expect(disagreements).toEqual([]);
  });

  it("throws the decoder's own error for malformed bytes and accepts texts of every width", () => {
    // Holds characters of one, two, three and four bytes, and a U+FEFF that is not at the start.
    const text = new TextEncoder().encode('a ü € 🙂 \uFEFF');
    expect(() => checkUtf8(text, 0, text.length)).not.toThrow();
    const bad = Uint8Array.from([0x61, 0xed, 0xa0, 0x80]);
    let expected: unknown;
    // The expected error is taken from the decoder itself, so the test does not depend on how the
    // platform words it.
    try {
      strict.decode(bad);
    } catch (error) {
      expected = error;
    }
    expect(() => checkUtf8(bad, 0, bad.length)).toThrow(expected as Error);
  });
});
