import { textForm } from '@/lib/textForm';

/**
 * How a zone-less server timestamp is recognised before "Z" is appended:
 * - 'offset': unless it ends in "Z" or in "+hh:mm"/"-hh:mm" (the usual rule);
 * - 'plus':   unless it ends in "Z" or "-hh:mm", or holds a "+" anywhere ("+0100" kept too).
 */
export type ZoneRule = 'offset' | 'plus';

export interface ParsedIso {
  date: Date;
  /** The text carried "Z" or a numeric offset (else it was read as local time). */
  hasZone: boolean;
}

// Date, optional time (blank or "T"), optional fraction and zone ("+0100" allowed here).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;
const TRAILING_OFFSET = /[+-]\d\d:\d\d$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  const z = zone.trim();
  if (z === 'Z' || z === 'z') return 0;
  const sign = z[0] === '-' ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Parses an ISO 8601 date or date-time ("2026-01-05", "2026-01-05T10:30",
 * "2026-01-05 10:30:00.123+01:00"). Without a zone the time is local.
 * Out-of-range fields (month 13, 31 April, 24:00) do not parse.
 */
export function parseIsoDateTime(text: string): ParsedIso | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return { date: local, hasZone: false };
  }
  const offset = zoneOffsetMinutes(zone);
  if (Number.isNaN(offset)) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return { date: utc, hasZone: true };
}

/** An ISO 8601 text read as written (no zone means local time); null when it does not parse. */
export function parseIsoLenient(text: unknown): Date | null {
  if (text === null || text === undefined) return null;
  return parseIsoDateTime(textForm(text).trim())?.date ?? null;
}

/**
 * A server timestamp: trimmed, every blank made "T", "Z" appended when the
 * text carries no zone (by `rule`), then parsed. A zone-less text is thus UTC;
 * a date-only text becomes "2026-01-05Z" and does not parse. Null when absent,
 * empty or unparsable.
 */
export function parseServerTimestamp(text: unknown, rule: ZoneRule = 'offset'): Date | null {
  if (text === null || text === undefined) return null;
  let s = textForm(text).trim().replaceAll(' ', 'T');
  if (s === '') return null;
  const hasZone = s.endsWith('Z') || TRAILING_OFFSET.test(s) || (rule === 'plus' && s.includes('+'));
  if (!hasZone) s += 'Z';
  return parseIsoDateTime(s)?.date ?? null;
}

/** `parseServerTimestamp`, with an absent or unparsable text counting as `now`. */
export function parseServerTimestampOrNow(
  text: unknown,
  now: Date = new Date(),
  rule: ZoneRule = 'offset',
): Date {
  return parseServerTimestamp(text, rule) ?? new Date(now.getTime());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date-time without zone, e.g. "2026-12-21T19:48:29.123". */
export function toLocalIsoString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
