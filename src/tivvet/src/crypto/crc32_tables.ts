// The lookup tables of CRC-32 (reflected polynomial 0xEDB88320) for stepping several bytes at a time.

/**
 * `count` tables of 256 entries, one after the other: table k gives the CRC of a byte followed by
 * k zero bytes, so k + 1 bytes can be folded in with one lookup each.
 */
export function crc32Tables(count: number): Int32Array {
  const tables = new Int32Array(count * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < count; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}
