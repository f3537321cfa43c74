// The snack bar's accent and tone, derived from the caller's colour by hue, saturation and lightness.
import type { IconName } from '@/widgets/icons';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

/**
 * The private constructor limits the tones to these four frozen objects, so they can be shared and
 * compared by identity.
 */
export class _ToneStyle {
  static readonly success = new _ToneStyle('SUCCESS', 'check');
  static readonly error = new _ToneStyle('ERROR', 'error_outline');
  static readonly warning = new _ToneStyle('WARNING', 'warning_amber');
  static readonly info = new _ToneStyle('INFO', 'info_outline');

  private constructor(
    readonly label: string,
    readonly icon: IconName,
  ) {
    Object.freeze(this);
  }
}

export interface Hsl {
  /** Degrees, [0, 360). */
  h: number;
  s: number;
  l: number;
}

/**
 * The alpha byte is ignored, so a caller that converts back must carry it separately.
 */
export function argbToHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (d !== 0) {
    // Reds leaning to blue give a negative quotient, which is wrapped into [0, 6): (255, 0, 51)
    // gives -0.2, then 5.8, which is 348 degrees.
    if (max === r) h = (((g - b) / d) % 6 + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
  }
  // Black and white would make the divisor zero, so their saturation is set to 0.
  const s = l === 1 || l === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s, l };
}

/** `alpha` is the alpha byte (0–255) of the result. */
export function hslToArgb({ h, s, l }: Hsl, alpha = 0xff): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to each channel to bring the colour to lightness l; the hue and chroma are settled
  // before it.
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60 ? [chroma, x, 0] : h < 120 ? [x, chroma, 0] : h < 180 ? [0, chroma, x] : h < 240 ? [0, x, chroma] : h < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Greys become the theme's blue; dark colours are lifted to lightness 0.55 in the dark theme. */
export function _resolveAccent(color: number, isDarkTheme: boolean): number {
  const hsl = argbToHsl(color);
  // A pure grey has hue 0 and would read as an error, so weak colours are replaced before the tone
  // is chosen.
  if (hsl.s < 0.25) return ThemeNotifier.instance.isLight ? 0xff0284c7 : 0xff38bdf8;
  if (isDarkTheme && hsl.l < 0.5) return hslToArgb({ ...hsl, l: 0.55 }, color >>> 24);
  // The unsigned shift turns a negative 32-bit number into its 0xAARRGGBB value, so results
  // compare equal to such literals.
  return color >>> 0;
}

export function _toneStyleFor(accent: number): _ToneStyle {
  const { h } = argbToHsl(accent);
  if (h >= 75 && h < 170) return _ToneStyle.success;
  if (h < 20 || h >= 335) return _ToneStyle.error;
  if (h >= 20 && h < 60) return _ToneStyle.warning;
  // What is left is 60 up to 75 and 170 up to 335. Lower edges belong to their band and upper
  // edges to the next, so exactly 60 is info.
  return _ToneStyle.info;
}
