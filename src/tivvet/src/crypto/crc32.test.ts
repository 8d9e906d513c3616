/*
 * Holds the JavaScript CRC to zlib's results, which makes it fit to be the reference for the rest.
 * The shared cases then compare each CRC that Node offers with it, and a last test covers a
 * platform that refuses to compile WebAssembly.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { jsCrc32 } from './crc32_js';
import { createNodeCrc32 } from './crc32_node';
import { describeCrc32Kernels } from './crc32_test_support';
import { createWasmCrc32 } from './crc32_wasm';

describe('the JavaScript CRC, the reference of the others', () => {
  const bytes = new Uint8Array(5000);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;

  // lengths on both sides of the eight-byte steps and of the length where the stepped path starts
  it.each([
    [0, 0],
    [0, 1],
    [1, 7],
    [2, 8],
    [3, 31],
    [5, 32],
    [6, 33],
    [7, 39],
    [3, 100],
    [17, 4983],
  ] as const)('agrees with zlib from offset %i over %i bytes', (offset, length) => {
    const expected = crc32(bytes.subarray(offset, offset + length));
    expect(jsCrc32.update(bytes, offset, length)).toBe(expected);
    expect(jsCrc32.update(bytes, offset, length, new DataView(bytes.buffer))).toBe(expected);
    // Passing the CRC of the bytes before the span must give that of both together: for offset 17
    // and length 4983, the CRC of all 5000 bytes.
    expect(jsCrc32.update(bytes, offset, length, undefined, crc32(bytes.subarray(0, offset)))).toBe(
      crc32(bytes.subarray(0, offset + length)),
    );
  });
});

const node = createNodeCrc32();
const wasm = createWasmCrc32();

it('Node has both faster CRCs', () => {
  expect(node).toBeDefined();
  expect(wasm).toBeDefined();
});

describeCrc32Kernels({ JavaScript: jsCrc32, ...(node && { 'Node zlib': node }), ...(wasm && { WebAssembly: wasm }) });

it('has no WebAssembly CRC where compiling is refused, as under a content security policy without it', () => {
  // Only Module is replaced, so the error comes from compiling; createWasmCrc32 must answer it
  // with undefined, which lets the caller fall back to JavaScript.
  const refusing = {
    Module: class {
      constructor() {
        throw new WebAssembly.CompileError(
          'WebAssembly.Module(): Refused to compile or instantiate WebAssembly module',
        );
      }
    },
    Instance: WebAssembly.Instance,
  };
  expect(createWasmCrc32(refusing as unknown as typeof WebAssembly)).toBeUndefined();
});
