/*
 * Checks that references are dashless version-4 UUIDs and do not repeat.
 */
import { describe, expect, it } from 'vitest';
import { IdGenerator } from './idGenerator';

describe('getNewRef', () => {
  it('is a version-4 UUID as 32 lower-case hex digits', () => {
    for (let i = 0; i < 200; i++) {
      const ref = IdGenerator.getNewRef();
      expect(ref).toMatch(/^[0-9a-f]{32}$/);
      // Without dashes, index 12 is the version digit and index 16 the variant digit, 8 to b.
      expect(ref[12]).toBe('4');
      expect('89ab').toContain(ref[16]);
    }
  });

  it('differs each time', () => {
    const refs = new Set(Array.from({ length: 1000 }, () => IdGenerator.getNewRef()));
    expect(refs.size).toBe(1000);
  });
});
