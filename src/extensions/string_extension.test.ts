/*
 * Checks shortening and capitalisation at their edges: empty text, the 20-unit limit, and spaces
 * at the start, the end or in a row.
 */
import { describe, expect, it } from 'vitest';
import { StringCasingExtension, StringExtension } from './string_extension';

describe('truncateTo', () => {
  it.each([
    ['', ''],
    ['a'.repeat(20), 'a'.repeat(20)],
    [`${'a'.repeat(20)}b`, `${'a'.repeat(20)}...`],
    // Code units, not characters: an emoji is two.
    [`${'a'.repeat(19)}😀`, `${'a'.repeat(19)}\ud83d...`],
  ])('%j gives %j', (text, result) => {
    expect(StringExtension.truncateTo(text)).toBe(result);
  });
});

describe('capitalisation', () => {
  it.each([
    ['', ''],
    ['mIXED', 'Mixed'],
    ['x', 'X'],
    [' lead', ' lead'],
  ])('toCapitalized(%j) is %j', (text, result) => {
    expect(StringCasingExtension.toCapitalized(text)).toBe(result);
  });

  // "  hello   WORLD " first becomes " hello WORLD "; splitting that leaves an empty word at each
  // end, and joining turns those back into single edge spaces.
  it.each([
    ['  hello   WORLD ', ' Hello World '],
    ['jOB nUMBER', 'Job Number'],
    ['', ''],
  ])('toTitleCase(%j) is %j', (text, result) => {
    expect(StringCasingExtension.toTitleCase(text)).toBe(result);
  });
});
