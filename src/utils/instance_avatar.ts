// What an instance's avatar shows: its colour, its initials and its label.
import { StringExtension } from '../extensions/string_extension';

const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The avatar colour as a 32-bit ARGB number: every "#" becomes "0xff" and the text is read as an
 * integer, decimal or hexadecimal after "0x", of which the low 32 bits count. Undefined means the
 * theme's primary colour: for an empty colour, and for one that is not a number.
 */
export function avatarArgb(colour: string): number | undefined {
  const match = INTEGER.exec(colour.replaceAll('#', '0xff').trim());
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  if (sign === '-') value = -value;
  return Number(BigInt.asUintN(32, value));
}

/** An ARGB number as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The avatar's CSS colour, or `primary` (the theme's primary colour) where the instance names none. */
export function avatarCssColour(colour: string, primary: string): string {
  const argb = avatarArgb(colour);
  return argb === undefined ? primary : argbToCss(argb);
}

/** The first character of each space-separated word, in upper case; empty words are skipped. */
export function avatarInitials(name: string): string {
  let initials = '';
  for (const word of name.split(' ')) {
    const first = word.codePointAt(0);
    if (first !== undefined) initials += String.fromCodePoint(first);
  }
  return initials.toUpperCase();
}

/** The name under the avatar: more than 20 characters show the first 20 and "...". */
export function avatarLabel(name: string): string {
  return StringExtension.truncateTo(name);
}
