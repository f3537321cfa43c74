import { roundHalfAwayFromZero } from '@/lib/rounding';
import { textForm } from '@/lib/textForm';

// The whole (trimmed) text must be a decimal number: no hex, no "2,000", no "12abc".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * A number read leniently: a finite JSON number as is; null/undefined gives
 * `fallback`; anything else is read as decimal text, else `fallback`.
 * Non-finite results ("Infinity", "1e999") give `fallback`.
 */
export function lenientNumber(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textForm(value).trim();
  if (!DECIMAL.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** `lenientNumber` rounded to an integer, halves away from zero. */
export function lenientInt(value: unknown, fallback = 0): number {
  return roundHalfAwayFromZero(lenientNumber(value, fallback));
}

/**
 * A strict integer: an integer as is, a real truncated toward zero, text only
 * when it is a whole number ("12.5" gives 0); 0 otherwise.
 */
export function strictInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (value === null || value === undefined) return 0;
  const text = textForm(value).trim();
  if (!WHOLE.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Whole-number text (trimmed, optional sign) or a safe integer as its number; null for anything else. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!WHOLE.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : null;
}
