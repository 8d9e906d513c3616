// CRC-32 of ISO-HDLC / zlib / ZIP (reflected polynomial 0xEDB88320). Every frame of a box is
// checked on each opening and on each write, so this runs over every byte the engine stores.
// Short frames take the JavaScript loop; longer ones the fastest code the platform has: Node's
// own CRC on Node, WebAssembly in the browser (where neither is there, the JavaScript loop).
import { type Crc32Kernel, javaScriptCrc32 } from './crc32_js';
import { createNodeCrc32 } from './crc32_node';
import { createWasmCrc32 } from './crc32_wasm';

/**
 * The lengths from which the faster code wins, measured with `npm run bench:crc` (a walk over a
 * freshly read file's frames). WebAssembly copies each frame into its memory first, which costs
 * more on bytes just read than on bytes just written; from 1 KiB on it wins on both.
 */
export const CRC32_FAST_FROM = { node: 640, wasm: 1024 } as const;

const fast: { readonly kernel: Crc32Kernel; readonly from: number } | undefined = (() => {
  const node = createNodeCrc32();
  if (node !== undefined) return { kernel: node, from: CRC32_FAST_FROM.node };
  const wasm = createWasmCrc32();
  if (wasm !== undefined) return { kernel: wasm, from: CRC32_FAST_FROM.wasm };
  return undefined;
})();

export class Crc32 {
  /**
   * The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. A caller
   * that holds a `DataView` over exactly `bytes` passes it, which spares making one per call.
   */
  static readonly compute: (bytes: Uint8Array, offset?: number, length?: number, view?: DataView) => number =
    javaScriptCrc32(fast);
}
