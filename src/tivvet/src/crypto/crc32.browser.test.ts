/*
 * Runs the shared CRC cases in a browser over the JavaScript and WebAssembly code, and pins down
 * that Node's CRC is not found there.
 */
import { expect, it } from 'vitest';
import { jsCrc32 } from './crc32_js';
import { createNodeCrc32 } from './crc32_node';
import { describeCrc32Kernels } from './crc32_test_support';
import { createWasmCrc32 } from './crc32_wasm';

const wasm = createWasmCrc32();

it('the browser has the WebAssembly CRC and not Node’s', () => {
  expect(wasm).toBeDefined();
  expect(createNodeCrc32()).toBeUndefined();
});

describeCrc32Kernels({ JavaScript: jsCrc32, ...(wasm && { WebAssembly: wasm }) });
