// Text shortening and capitalisation. Lengths count UTF-16 code units.

const TRUNCATE_LENGTH = 20;

export const StringExtension = {
  /** The text itself up to 20 code units, else its first 20 followed by "...". */
  truncateTo(s: string): string {
    return s.length <= TRUNCATE_LENGTH ? s : `${s.slice(0, TRUNCATE_LENGTH)}...`;
  },
};

export const StringCasingExtension = {
  /** The first code unit in upper case, the rest in lower case. */
  toCapitalized(s: string): string {
    return s.length === 0 ? '' : s[0].toUpperCase() + s.slice(1).toLowerCase();
  },

  /** Runs of spaces become one space, then every word is capitalised (edge spaces stay, as one). */
  toTitleCase(s: string): string {
    return s.replace(/ +/g, ' ').split(' ').map(StringCasingExtension.toCapitalized).join(' ');
  },
};
