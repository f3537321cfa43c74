import { clamp } from '@/lib/rounding';
import { textForm } from '@/lib/textForm';

const EIGHT_HEX = /^[0-9a-fA-F]{8}$/;
const HASH_SIX_HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * A server colour as 32-bit ARGB (unsigned): the value's text, trimmed and
 * stripped of "#"; six hex digits are opaque, eight are AARRGGBB; anything
 * else gives `fallback`.
 */
export function parseServerColor(text: unknown, fallback: number): number {
  let hex = textForm(text).trim().replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  return EIGHT_HEX.test(hex) ? Number.parseInt(hex, 16) >>> 0 : fallback;
}

/** Only "#" and exactly six hex digits, as an opaque ARGB colour; null otherwise. */
export function parseHashRgb(text: unknown): number | null {
  if (typeof text !== 'string' || !HASH_SIX_HEX.test(text)) return null;
  return (0xff000000 | Number.parseInt(text.slice(1), 16)) >>> 0;
}

function hexByte(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** ARGB as a CSS colour "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  return '#' + hexByte((v >>> 16) & 0xff) + hexByte((v >>> 8) & 0xff) + hexByte(v & 0xff) + hexByte(v >>> 24);
}

/** The same colour with alpha `alpha` (0 to 1, clamped), rounded to a byte. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.round(clamp(Number.isNaN(alpha) ? 0 : alpha, 0, 1) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
