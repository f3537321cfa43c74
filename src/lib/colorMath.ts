// Colour arithmetic on ARGB numbers: WCAG relative luminance and an HSL lightness step.

/** WCAG 2.0 relative luminance of an ARGB colour (alpha ignored), 0 to 1. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** An opaque colour with its HSL lightness lowered by `amount` (held to 0..1). */
export function lowerLightness(argb: number, amount: number): number {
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
  const l = Math.min(1, Math.max(0, lightness - amount));
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r1, g1, b1] = hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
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
