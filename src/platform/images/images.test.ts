/*
 * Checks the size arithmetic of `compressedSize` on plain numbers, with no picture decoded.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './images';

const attachment = { minWidth: 1920, minHeight: 1080, inSampleSize: 1 };

describe('compressed size', () => {
  // For 4000 × 3000 the ratios to the minimums are 2.08 and 2.78; the smaller divides both sides,
  // giving 1920 × 1440.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [2000, 500, 2000, 500],
    [8000, 2160, 4000, 1080],
  ])('%i × %i is encoded at %i × %i', (w, h, ew, eh) => {
    expect(compressedSize(w, h, attachment)).toEqual({ width: ew, height: eh });
  });

  it('a sample size divides first', () => {
    expect(compressedSize(4000, 3000, { ...attachment, inSampleSize: 4 })).toEqual({ width: 1000, height: 750 });
  });
});
