/*
 * Pins how an instance's colour text, name and label are turned into what its avatar shows, mostly
 * through tables of edge cases.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, avatarArgb, avatarCssColour, avatarInitials, avatarLabel } from './instance_avatar';

describe('avatarArgb', () => {
  // "#" becomes "0xff" whatever follows: "#00ff00" reads as 0xff00ff00, while "#80112233" reads as
  // 0xff80112233, whose low 32 bits are 0x80112233. "-1" wraps to 0xffffffff in the same step.
  it.each<[string, number | undefined]>([
    ['0xFFB74093', 0xffb74093],
    ['0xffb74093', 0xffb74093],
    ['0XFFB74093', 0xffb74093],
    ['#00ff00', 0xff00ff00], // six digits: fully opaque
    ['#80112233', 0x80112233], // eight digits: exactly those
    ['4278190335', 0xff0000ff], // decimal
    ['0x1FFB74093', 0xffb74093], // only the low 32 bits count
    ['0xFFFFFFFFFFFFFFFFFF', 0xffffffff], // beyond 64 bits as well
    ['-1', 0xffffffff],
    ['', undefined], // the theme's primary colour
    ['blue', undefined],
    ['0x', undefined],
    ['#zz', undefined],
  ])('%j gives %s', (colour, argb) => {
    expect(avatarArgb(colour)).toBe(argb);
  });

  it('gives CSS colours, the primary colour where none is named', () => {
    // The alpha byte 0x80 is 128, and 128 / 255 rounded to four places is 0.502.
    expect(argbToCss(0x80112233)).toBe('rgba(17, 34, 51, 0.502)');
    expect(avatarCssColour('#00ff00', '#1976d2')).toBe('rgba(0, 255, 0, 1)');
    expect(avatarCssColour('', '#1976d2')).toBe('#1976d2');
  });
});

describe('avatarInitials', () => {
  // Two spaces in a row split off an empty word, which adds nothing; the emoji is two UTF-16 units
  // but one code point, so it stays whole.
  it.each([
    ['', ''],
    ['north plant', 'NP'],
    ['North', 'N'],
    ['a b c d', 'ABCD'],
    ['two  spaces ', 'TS'],
    [' leading', 'L'],
    ['😀 face', '😀F'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('avatarLabel', () => {
  it.each([
    ['', ''],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
  ])('%j gives %j', (name, label) => {
    expect(avatarLabel(name)).toBe(label);
  });
});
