// Strict UTF-8: malformed input is an error, never replaced, and a leading U+FEFF is kept.

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Encodes `text` into `target` at `offset`; `target` must have room for 3 bytes per UTF-16 unit. */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

export function decodeUtf8(bytes: Uint8Array, offset: number, length: number): string {
  // short ASCII texts are the common case (keys, field values); building them by hand skips the
  // decoder call and the view it needs
  if (length <= 64) {
    let text = '';
    for (let i = 0; i < length; i++) {
      const c = bytes[offset + i]!;
      if (c > 0x7f) return decoder.decode(bytes.subarray(offset, offset + length));
      text += String.fromCharCode(c);
    }
    return text;
  }
  return decoder.decode(bytes.subarray(offset, offset + length));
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
