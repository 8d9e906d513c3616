// The CRC-32 cases run over every CRC a platform has, each against the JavaScript CRC; shared by
// the Node and the browser tests.
import { describe, expect, it } from 'vitest';
import { CRC32_FAST_FROM, Crc32 } from './crc32';
import { type Crc32Kernel, jsCrc32 } from './crc32_js';
import { CHUNK } from './crc32_wasm';

/**
 * Room for the furthest span below, which ends at 7 + 2 * CHUNK + 17.
 */
const bytes = new Uint8Array(2 * CHUNK + 4096);
// Without the i >> 3 term the bytes would repeat every 256; with it, bytes 256 apart differ by 32,
// so a read at a wrong offset shows up.
for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;
const view = new DataView(bytes.buffer);

/**
 * Uses jsCrc32, which has no faster code to hand over to, so the expected value stays plain
 * JavaScript at any length.
 */
const reference = (offset: number, length: number) => jsCrc32.update(bytes, offset, length);

/**
 * Lengths one below, at and one above a limit, each from another offset: around(1024, 2) gives [2,
 * 1023], [3, 1024] and [4, 1025].
 */
const around = (length: number, offset: number) =>
  [
    [offset, length - 1],
    [offset + 1, length],
    [offset + 2, length + 1],
  ] as const;

// Lengths on both sides of the eight- and sixteen-byte steps, of the lengths where the engine
// switches code, and of the WebAssembly memory's piece; offsets at every alignment.
const SPANS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [1, 7],
  [2, 8],
  [3, 15],
  [4, 16],
  [5, 17],
  [6, 31],
  [7, 32],
  [1, 33],
  ...around(CRC32_FAST_FROM.wasm, 2),
  ...around(CRC32_FAST_FROM.node, 7),
  [17, 4983],
  ...around(CHUNK, 1),
  [7, 2 * CHUNK + 17],
];

/** Splits of one span into pieces fed one after the other: empty pieces, a piece per step, and across the memory's piece. */
const SPLITS: readonly (readonly number[])[] = [
  [0, 100],
  [1, 1, 1, 61],
  [15, 16, 17, 300],
  [CHUNK - 3, 9, 1000],
  [500, 0, CHUNK + 20],
];

export function describeCrc32Kernels(kernels: Record<string, Crc32Kernel>): void {
  const entries = Object.entries(kernels);

  describe.each(entries)('the %s CRC', (_, kernel) => {
    // This number doesn't come from the reference, so it also catches a mistake that both sides
    // share.
    it('gives the check value for "123456789"', () => {
      expect(kernel.update(new TextEncoder().encode('123456789'), 0, 9)).toBe(0xcbf43926);
    });

    it.each(SPANS)(
      'agrees with the JavaScript CRC from offset %i over %i bytes, with and without a view',
      (offset, length) => {
        const expected = reference(offset, length);
        expect(kernel.update(bytes, offset, length)).toBe(expected);
        expect(kernel.update(bytes, offset, length, view)).toBe(expected);
      },
    );

    it.each([
      [1, 999],
      [0, 200],
      [0, CHUNK + 100],
      [CHUNK + 95, 5],
    ])(
      'reads a view that starts inside a larger buffer from its own first byte, from %i over %i bytes',
      (offset, length) => {
        // Starts 3 bytes into its buffer, so code that ignores byteOffset reads the wrong bytes.
        // The span from CHUNK + 95 ends exactly at the last byte.
        const inner = bytes.subarray(3, 3 + CHUNK + 100);
        const expected = reference(3 + offset, length);
        expect(kernel.update(inner, offset, length)).toBe(expected);
        expect(
          kernel.update(inner, offset, length, new DataView(inner.buffer, inner.byteOffset, inner.byteLength)),
        ).toBe(expected);
      },
    );

    it.each(SPLITS)('continues from a CRC of the bytes before, in pieces %j', (...pieces) => {
      const start = 13;
      // Zero is the CRC of no bytes, so the first piece counts as a fresh start; an empty piece
      // must hand back the CRC it was given.
      let crc = 0;
      let at = start;
      for (const piece of pieces) {
        crc = kernel.update(bytes, at, piece, view, crc);
        at += piece;
      }
      // The pieces [1, 1, 1, 61] must add up to one pass over 64 bytes from 13.
      expect(crc).toBe(reference(start, at - start));
    });
  });

  describe('Crc32.compute', () => {
    it.each(SPANS)('agrees with the JavaScript CRC from offset %i over %i bytes', (offset, length) => {
      const expected = reference(offset, length);
      expect(Crc32.compute(bytes, offset, length)).toBe(expected);
      expect(Crc32.compute(bytes, offset, length, view)).toBe(expected);
    });

    it('takes the rest of the bytes by default, with the view a caller holds over a view', () => {
      const inner = bytes.subarray(5, 5 + 3000);
      const innerView = new DataView(inner.buffer, inner.byteOffset, inner.byteLength);
      expect(Crc32.compute(inner)).toBe(reference(5, 3000));
      // The default length is what remains after the offset, 3000 - 40 = 2960, and inner's byte 40
      // is byte 45 of the whole.
      expect(Crc32.compute(inner, 40)).toBe(reference(45, 2960));
      // At 700 bytes this passes Node's limit of 640 but not WebAssembly's 1024; the 100 bytes
      // below use the view in the JavaScript loop, and the 20 are too few for it to be used.
      expect(Crc32.compute(inner, 40, 700, innerView)).toBe(reference(45, 700));
      expect(Crc32.compute(inner, 2, 100, innerView)).toBe(reference(7, 100));
      expect(Crc32.compute(inner, 2, 20, innerView)).toBe(reference(7, 20));
    });
  });
}
