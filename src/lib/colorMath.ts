// Colour arithmetic on ARGB numbers: WCAG luminance and contrast, HSL lightness steps, readable text shades.

/** WCAG 2.0 relative luminance of an ARGB colour (alpha ignored), 0 to 1. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  let hue = 0;
  let saturation = 0;
  if (delta !== 0) {
    saturation = delta / (1 - Math.abs(2 * lightness - 1));
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { hue, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl): number {
  const l = Math.min(1, Math.max(0, lightness));
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r1, g1, b1] = hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return ((0xff << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
}

/** An opaque colour with its HSL lightness lowered by `amount` (held to 0..1). */
export function lowerLightness(argb: number, amount: number): number {
  const hsl = toHsl(argb);
  return fromHsl({ ...hsl, lightness: hsl.lightness - amount });
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The lowest contrast of `color` against any of `surfaces`. */
export function leastContrast(color: number, surfaces: readonly number[]): number {
  return Math.min(...surfaces.map((s) => contrastRatio(color, s)));
}

/** `color` laid at `percent` over the opaque `under`, as CSS `color-mix(in srgb, color p%, transparent)` shows it there. */
export function mixOver(color: number, percent: number, under: number): number {
  const t = percent / 100;
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * t + ((under >>> shift) & 0xff) * (1 - t));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The shade of `color` (same hue and saturation) nearest in lightness whose contrast reaches `target` on
 * every one of `surfaces`; black or white when no shade of that hue does.
 */
export function nearestShadeReaching(color: number, surfaces: readonly number[], target: number): number {
  if (leastContrast(color, surfaces) >= target) return color;
  const hsl = toHsl(color);
  const reaches = (lightness: number) => leastContrast(fromHsl({ ...hsl, lightness }), surfaces) >= target;
  // Lightness moves luminance one way only, so each direction has one threshold to find.
  const nearestToward = (end: 0 | 1): number | null => {
    if (!reaches(end)) return null;
    let near = hsl.lightness;
    let far: number = end;
    for (let i = 0; i < 40; i++) {
      const mid = (near + far) / 2;
      if (reaches(mid)) far = mid;
      else near = mid;
    }
    return far;
  };
  const options = ([0, 1] as const)
    .map((end) => nearestToward(end))
    .filter((l): l is number => l !== null)
    .sort((a, b) => Math.abs(a - hsl.lightness) - Math.abs(b - hsl.lightness));
  if (options.length === 0) return leastContrast(0xff000000, surfaces) >= leastContrast(0xffffffff, surfaces) ? 0xff000000 : 0xffffffff;
  return fromHsl({ ...hsl, lightness: options[0]! });
}

/** Large text: 24 px and up, or bold from 18.66 px (WCAG's 18 pt and 14 pt bold). */
export interface TextSize {
  readonly large?: boolean;
}

/**
 * The colour text drawn in `color` takes on `surfaces`: the colour itself from 3:1 up, else the nearest
 * shade of its hue that reaches 4.5:1 (3:1 for large text).
 */
export function readableTextColor(color: number, surfaces: readonly number[], { large = false }: TextSize = {}): number {
  if (leastContrast(color, surfaces) >= 3) return color;
  return nearestShadeReaching(color, surfaces, large ? 3 : 4.5);
}

/** A label on a fill: white from 3:1 up, else `darkText`. */
export function labelOnFill(fill: number, darkText: number): number {
  return contrastRatio(0xffffffff, fill) >= 3 ? 0xffffffff : darkText;
}

/** A brand colour made readable on a card: too light gives the fallback, a light one is darkened, others stay. */
export function readableAccent(color: number, fallback: number): number {
  const luminance = relativeLuminance(color);
  if (luminance > 0.75) return fallback;
  if (luminance > 0.55) return lowerLightness(color, 0.25);
  return color;
}

/** Text and icons on an accent fill: near-black on a light accent, else white. */
export function onAccentColor(accent: number): number {
  return relativeLuminance(accent) > 0.55 ? 0xff111827 : 0xffffffff;
}
