// The colour and initials of a person's avatar when it has no picture.
import type { PaletteTone } from '@/themes/paletteTone';

/** Palette roles follow the theme; the last two are the same in both looks. */
export const _avatarPalette: readonly PaletteTone[] = ['green', 'blue', 'purple', 'amber', 'red', 'teal', 0xffff6b35, 0xffff69b4];

/** Bob Jenkins' one-at-a-time hash of the UTF-16 units, cut to 30 bits (0 becomes 1). */
export function _oneAtATimeHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (h + name.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

export function _hashColor(name: string): PaletteTone {
  return _avatarPalette[_oneAtATimeHash(name) % _avatarPalette.length];
}

const HAS_LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/** Up to two initials of the first words holding a letter or digit; "?" when none does. */
export function _initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => HAS_LETTER_OR_DIGIT.test(p));
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((p) => String.fromCodePoint(p.codePointAt(0)!).toUpperCase())
    .join('');
}
