// CRC-32 of ISO-HDLC / zlib / ZIP (reflected polynomial 0xEDB88320), table-driven so that it runs
// the same in the browser as on Node. Eight bytes a step (slicing-by-8): every frame of a box is
// checked on each opening and on each write, so this runs over every byte the engine stores.

/** Eight tables of 256 entries: table k gives the CRC of a byte followed by k zero bytes. */
const TABLES: Int32Array = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
})();

/** Below this length, making a view costs more than it saves. */
const VIEW_THRESHOLD = 32;

export class Crc32 {
  /** The byte-at-a-time table. */
  static readonly table: Uint32Array = new Uint32Array(TABLES.buffer, 0, 256);

  /**
   * The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. A caller
   * that holds a `DataView` over exactly `bytes` passes it, which spares making one per call.
   */
  static compute(bytes: Uint8Array, offset = 0, length: number = bytes.length - offset, view?: DataView): number {
    const t = TABLES;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    if (length >= VIEW_THRESHOLD) {
      const v = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const last = end - 7;
      for (; i < last; i += 8) {
        crc ^= v.getInt32(i, true);
        const next = v.getInt32(i + 4, true);
        crc =
          t[1792 + (crc & 0xff)]! ^
          t[1536 + ((crc >>> 8) & 0xff)]! ^
          t[1280 + ((crc >>> 16) & 0xff)]! ^
          t[1024 + (crc >>> 24)]! ^
          t[768 + (next & 0xff)]! ^
          t[512 + ((next >>> 8) & 0xff)]! ^
          t[256 + ((next >>> 16) & 0xff)]! ^
          t[next >>> 24]!;
      }
    }
    for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  }
}
