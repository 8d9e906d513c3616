// CRC-32 in plain JavaScript, eight bytes a step (slicing-by-8). It runs everywhere, serves the
// shortest frames, where a call into native or WebAssembly code costs more than it saves, and is
// the reference the faster ones are tested against.
import { crc32Tables } from './crc32_tables';

export interface Crc32Kernel {
  /**
   * The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number; with `crc`,
   * that of the bytes whose CRC-32 it is followed by these. A caller that holds a `DataView` over
   * exactly `bytes` passes it, which spares making one per call.
   */
  update(bytes: Uint8Array, offset: number, length: number, view?: DataView, crc?: number): number;
}

const TABLES = crc32Tables(8);

/** Below this length, making a view costs more than it saves. */
const VIEW_THRESHOLD = 32;

/**
 * The JavaScript CRC that hands input of `handOver.from` bytes or more to `handOver.kernel`. The
 * choice sits in the same function as the loop, so a short frame pays no further call.
 */
export function javaScriptCrc32(handOver?: { readonly kernel: Crc32Kernel; readonly from: number }) {
  const fast = handOver?.kernel;
  const from = handOver?.from ?? Number.POSITIVE_INFINITY;
  return (bytes: Uint8Array, offset = 0, length: number = bytes.length - offset, view?: DataView, crc = 0): number => {
    if (length >= from) return fast!.update(bytes, offset, length, view, crc);
    const t = TABLES;
    let c = ~crc;
    let i = offset;
    const end = offset + length;
    if (length >= VIEW_THRESHOLD) {
      const v = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const last = end - 7;
      for (; i < last; i += 8) {
        c ^= v.getInt32(i, true);
        const next = v.getInt32(i + 4, true);
        c =
          t[1792 + (c & 0xff)]! ^
          t[1536 + ((c >>> 8) & 0xff)]! ^
          t[1280 + ((c >>> 16) & 0xff)]! ^
          t[1024 + (c >>> 24)]! ^
          t[768 + (next & 0xff)]! ^
          t[512 + ((next >>> 8) & 0xff)]! ^
          t[256 + ((next >>> 16) & 0xff)]! ^
          t[next >>> 24]!;
      }
    }
    for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    return ~c >>> 0;
  };
}

export const jsCrc32: Crc32Kernel = { update: javaScriptCrc32() };
