// Counters and flags as the arena reads, moves and prints them.
import { textForm } from '@/lib/textForm';

const WHOLE = /^[+-]?\d+$/;

/** A toggle's new count: one up when it turns on, one down (never below 0) when it turns off. */
export function movedCount(wasOn: boolean, count: number): number {
  return wasOn ? Math.max(0, count - 1) : count + 1;
}

/** A toggle as shown: its flag and its count. */
export interface ToggleValues {
  on: boolean;
  count: number;
}

/** What a tap shows at once. */
export function tapped(old: ToggleValues): ToggleValues {
  return { on: !old.on, count: movedCount(old.on, old.count) };
}

/**
 * Takes one refused tap (`from` → `to`) back out of the values shown `now`. While nothing changed
 * them since, that is `from` again. After a later tap on the same toggle, the server (which flips
 * once per request it takes) holds the other flag than shown, so the flag flips once more and the
 * count moves with it.
 */
export function untapped(now: ToggleValues, from: ToggleValues, to: ToggleValues): ToggleValues {
  return now.on === to.on && now.count === to.count ? from : tapped(now);
}

/** A counter of a comment map: an integer-valued JSON number, else 0. */
export function mapCount(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** The unread count: an integer as is, else the integer its text reads as, else 0. */
export function unreadCountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = textForm(value).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

function compact(q: number, unit: string): string {
  return (Number.isInteger(q) ? q.toFixed(0) : q.toFixed(1)) + unit;
}

/** 999, 1K, 1.5K, 1.0K (1001), 1000.0K (999,999), 1M, 2.5M. */
export function formatCompactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return compact(n / 1_000_000, 'M');
  return compact(n / 1000, 'K');
}

/** The bell badge: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
