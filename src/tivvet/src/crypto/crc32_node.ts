// Node's own CRC-32, zlib's with its vector code: the fastest there for all but short input, where
// the call into native code and the view it needs cost more than the JavaScript loop.
import type { Crc32Kernel } from './crc32_js';

/** Node's CRC, or undefined outside Node (looked up at run time, so that bundles for the browser need no stand-in). */
export function createNodeCrc32(): Crc32Kernel | undefined {
  const zlib = globalThis.process?.getBuiltinModule?.('node:zlib');
  const crc32 = zlib?.crc32;
  if (typeof crc32 !== 'function') return undefined;
  return {
    update: (bytes, offset, length, _view, crc = 0) =>
      crc32(offset === 0 && length === bytes.length ? bytes : bytes.subarray(offset, offset + length), crc),
  };
}
