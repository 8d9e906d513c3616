// Strict UTF-8: malformed input is an error, never replaced, and a leading U+FEFF is kept.
//
// Most texts in a box are short and ASCII (field names, keys, codes). For them a call into the
// platform's encoder or decoder, and the array view it needs, costs more than the bytes themselves,
// so they are copied by hand; anything longer, or not ASCII, goes through `TextEncoder` and the
// strict `TextDecoder`.

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const fromCharCode = String.fromCharCode;

/** Texts up to this many UTF-16 units are encoded by hand while they are ASCII. */
const SHORT_ENCODE = 64;
/** Texts up to this many bytes are decoded by hand when they are ASCII. */
const SHORT_DECODE = 16;

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Encodes `text` into `target` at `offset` and returns the byte count; `target` must have room for
 * 3 bytes per UTF-16 unit.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  const n = text.length;
  if (n <= SHORT_ENCODE) {
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      // not ASCII: the encoder writes it whole (a lone surrogate becomes U+FFFD, as it always does)
      if (c >= 0x80) return encoder.encodeInto(text, target.subarray(offset)).written;
      target[offset + i] = c;
    }
    return n;
  }
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

export function decodeUtf8(bytes: Uint8Array, offset: number, length: number): string {
  if (length <= SHORT_DECODE) {
    let high = 0;
    for (let i = offset, end = offset + length; i < end; i++) high |= bytes[i]!;
    if (high < 0x80) return asciiText(bytes, offset, length);
  }
  return decoder.decode(bytes.subarray(offset, offset + length));
}

/**
 * Whether the bytes are well-formed UTF-8, by the rules of the strict decoder: no overlong forms, no
 * surrogates, nothing above U+10FFFF, no cut sequence. Builds nothing, so an opening can check texts
 * that it does not decode yet. With a view over the same bytes, runs of ASCII are passed eight bytes
 * a step (a box's texts are mostly ASCII, and byte by byte they cost as much as decoding them).
 */
export function isWellFormedUtf8(bytes: Uint8Array, offset: number, length: number, view?: DataView): boolean {
  const end = offset + length;
  let i = offset;
  while (i < end) {
    if (view !== undefined) {
      while (i + 8 <= end && ((view.getUint32(i, true) | view.getUint32(i + 4, true)) & 0x80808080) === 0) i += 8;
      if (i === end) break;
    }
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let lower = 0x80;
    let upper = 0xbf;
    let more: number;
    if (b >= 0xc2 && b <= 0xdf) more = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      more = 2;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      more = 3;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f;
    } else return false;
    if (i + more >= end) return false;
    const second = bytes[i + 1]!;
    if (second < lower || second > upper) return false;
    for (let k = 2; k <= more; k++) {
      const c = bytes[i + k]!;
      if (c < 0x80 || c > 0xbf) return false;
    }
    i += more + 1;
  }
  return true;
}

/** Decodes strictly, as `decodeUtf8` does, throwing the decoder's own error for malformed bytes. */
export function checkUtf8(bytes: Uint8Array, offset: number, length: number, view?: DataView): void {
  if (!isWellFormedUtf8(bytes, offset, length, view)) decoder.decode(bytes.subarray(offset, offset + length));
}

/** How many short texts `ShortTextCache` remembers (a power of two). */
const CACHE_SLOTS = 512;

/**
 * The texts of recently decoded short byte runs, by a hash of their bytes: names that recur in every
 * record (the keys of a map) are then made once, not once per record. A slot holds the last run
 * that hashed to it; a hit is confirmed byte by byte, so the cache never changes what is decoded.
 */
export class ShortTextCache {
  private readonly texts: (string | undefined)[] = new Array(CACHE_SLOTS).fill(undefined);
  private readonly lengths = new Uint8Array(CACHE_SLOTS);
  private readonly bytes = new Uint8Array(CACHE_SLOTS * SHORT_DECODE);

  /** Decodes like `decodeUtf8`; runs longer than 16 bytes are decoded without the cache. */
  decode(buffer: Uint8Array, offset: number, length: number): string {
    if (length > SHORT_DECODE) return decodeUtf8(buffer, offset, length);
    let hash = length;
    for (let i = offset, end = offset + length; i < end; i++) hash = Math.imul(hash ^ buffer[i]!, 0x01000193);
    const slot = (hash ^ (hash >>> 15)) & (CACHE_SLOTS - 1);
    const base = slot * SHORT_DECODE;
    const cached = this.texts[slot];
    if (cached !== undefined && this.lengths[slot] === length) {
      let i = 0;
      while (i < length && this.bytes[base + i] === buffer[offset + i]) i++;
      if (i === length) return cached;
    }
    const text = decodeUtf8(buffer, offset, length);
    this.texts[slot] = text;
    this.lengths[slot] = length;
    this.bytes.set(buffer.subarray(offset, offset + length), base);
    return text;
  }
}

/**
 * At most 16 ASCII bytes as a text, made in one step: building it from pieces would leave the
 * pieces behind (and from 13 characters on, a text made of two pieces that keeps them).
 */
function asciiText(b: Uint8Array, o: number, n: number): string {
  switch (n) {
    case 1:
      return fromCharCode(b[o]!);
    case 2:
      return fromCharCode(b[o]!, b[o + 1]!);
    case 3:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!);
    case 4:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!);
    case 5:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!, b[o + 4]!);
    case 6:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!, b[o + 4]!, b[o + 5]!);
    case 7:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!, b[o + 4]!, b[o + 5]!, b[o + 6]!);
    case 8:
      return fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!, b[o + 4]!, b[o + 5]!, b[o + 6]!, b[o + 7]!);
    case 9:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
      );
    case 10:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
      );
    case 11:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
      );
    case 12:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
        b[o + 11]!,
      );
    case 13:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
        b[o + 11]!,
        b[o + 12]!,
      );
    case 14:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
        b[o + 11]!,
        b[o + 12]!,
        b[o + 13]!,
      );
    case 15:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
        b[o + 11]!,
        b[o + 12]!,
        b[o + 13]!,
        b[o + 14]!,
      );
    case 16:
      return fromCharCode(
        b[o]!,
        b[o + 1]!,
        b[o + 2]!,
        b[o + 3]!,
        b[o + 4]!,
        b[o + 5]!,
        b[o + 6]!,
        b[o + 7]!,
        b[o + 8]!,
        b[o + 9]!,
        b[o + 10]!,
        b[o + 11]!,
        b[o + 12]!,
        b[o + 13]!,
        b[o + 14]!,
        b[o + 15]!,
      );
    default:
      return '';
  }
}

/** The byte count of `text` in UTF-8, as `TextEncoder` writes it (a lone surrogate becomes 3 bytes). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
