// A colour named by its palette role ("amber"), or a fixed ARGB value that is the same in both looks.
// A role is drawn through its CSS variable, so a mounted view follows a theme switch without a re-render.
import { argbToCss } from '@/lib/serverColor';
import { cssVar } from '@/themes/cssVars';
import type { PaletteColors } from '@/themes/paletteColors';
import { fixedColorLabel, fixedColorText, PALETTE_TEXT_COLORS } from '@/themes/textColors';
import { ThemePalette } from '@/themes/ThemePalette';

export type PaletteRole = keyof PaletteColors;
export type PaletteTone = PaletteRole | number;

// The palette's CSS variables use this prefix (themeDocument.ts writes them).
const PREFIX = 'tv';

export function toneCss(tone: PaletteTone): string {
  return typeof tone === 'number' ? argbToCss(tone) : cssVar(PREFIX, tone);
}

/**
 * Text in the tone: its readable text token for a role that has one (textMuted, the accents), a fixed
 * colour's readable shade in each look; the role itself otherwise.
 */
export function toneTextCss(tone: PaletteTone): string {
  if (typeof tone === 'number') return fixedColorText(tone);
  const key = tone === 'textMuted' ? 'mutedText' : `${tone}Text`;
  return Object.hasOwn(PALETTE_TEXT_COLORS, key) ? cssVar(PREFIX, key) : cssVar(PREFIX, tone);
}

/** A label on a fill of the tone: white where it reads, else the look's dark text. */
export function toneLabelCss(tone: PaletteTone): string {
  if (typeof tone === 'number') return fixedColorLabel(tone);
  const key = `on${tone.charAt(0).toUpperCase()}${tone.slice(1)}`;
  return Object.hasOwn(PALETTE_TEXT_COLORS, key) ? cssVar(PREFIX, key) : '#ffffff';
}

/** The tone over transparency: `percent` of it (a light tint at 10–15). */
export function toneTint(tone: PaletteTone, percent: number): string {
  return `color-mix(in srgb, ${toneCss(tone)} ${percent}%, transparent)`;
}

/** The ARGB value of the tone in the look shown now (for JS-side colour readers). */
export function toneArgb(tone: PaletteTone, palette: PaletteColors = ThemePalette.current()): number {
  return typeof tone === 'number' ? tone : palette[tone];
}
