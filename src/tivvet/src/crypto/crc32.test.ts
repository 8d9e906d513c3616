import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

describe('Crc32', () => {
  const bytes = new Uint8Array(5000);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;

  it('gives the check value for "123456789"', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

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
    expect(Crc32.compute(bytes, offset, length)).toBe(expected);
    expect(Crc32.compute(bytes, offset, length, new DataView(bytes.buffer))).toBe(expected);
  });

  it('reads a view that starts inside a larger buffer from its own first byte', () => {
    const inner = bytes.subarray(3, 4003);
    expect(Crc32.compute(inner, 1, 999)).toBe(crc32(bytes.subarray(4, 1003)));
    expect(Crc32.compute(inner)).toBe(crc32(inner));
  });
});
