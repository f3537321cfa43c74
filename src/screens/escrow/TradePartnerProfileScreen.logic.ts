// What the trade partner's page shows, read from the profile map with the opener's fallbacks.
import { lenientNumber } from '@/lib/lenientNumber';
import { formatNaira } from '@/lib/money';
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { DateFormat } from '@/lib/dateFormat';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { formatTimeAgo } from '@/lib/timeAgo';
import { mailtoUrl, telUrl } from '@/platform/urlLauncher';

export type PartnerProfile = Readonly<Record<string, unknown>>;

/** What the hero panel draws: the profile and the values read from it with the opener's fallbacks. */
export interface HeroFacts {
  profile: PartnerProfile | null;
  displayName: string;
  image: string;
  isVerified: boolean;
  isBusiness: boolean;
  avgRating: number;
  reviewCount: number;
}

/** The value, or `fallback` when it is absent or null (an empty text stays empty). */
export function orFallback<T>(value: unknown, fallback: T, read: (v: unknown) => T): T {
  return value === undefined || value === null ? fallback : read(value);
}

/** A figure as the server sent it; 0 when absent or not a number or text. */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (typeof value === 'string') return value;
  return '0';
}

const MONTH_YEAR = new DateFormat('MMM y');

/** "just now", "5m ago", "3h ago", "6d ago", else "Mar 5"; "" when the text is no date-time. Zone-less texts are local time. */
export function _formatLastSeen(text: string, now: Date = new Date()): string {
  const then = parseIsoLenient(text);
  return then === null ? '' : formatTimeAgo(then, now, { justNow: 'just now' });
}

/** The presence line under the name. */
export function presenceLine(profile: PartnerProfile | null, now: Date = new Date()): { text: string; online: boolean } {
  if (profile?.['is_online'] === true) return { text: 'ONLINE NOW', online: true };
  const lastSeen = profile?.['last_seen'];
  if (typeof lastSeen === 'string' && lastSeen !== '') return { text: 'LAST SEEN ' + _formatLastSeen(lastSeen, now), online: false };
  return { text: 'OFFLINE', online: false };
}

/** "MEMBER SINCE MAR 2024"; null when the text does not parse as a date-time. */
export function memberSinceLine(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoLenient(value);
  return date === null ? null : ('MEMBER SINCE ' + MONTH_YEAR.format(date)).toUpperCase();
}

export interface TrustLook {
  reported: boolean;
  headline: string;
  text: string;
}

export function trustLook(reportCount: unknown): TrustLook {
  const count = Math.trunc(lenientNumber(reportCount));
  if (count > 0) {
    return { reported: true, headline: `${count} REPORT${count === 1 ? '' : 'S'} FILED`, text: 'Other users have reported this account in past trades.' };
  }
  return { reported: false, headline: 'NO REPORTS FILED', text: 'This account has a clean trade record.' };
}

export interface TierLines {
  title: string;
  limits: string;
}

/** The tier strip's two lines; null when `tier` is not an object (no strip). */
export function tierLines(tier: unknown): TierLines | null {
  if (!isJsonObject(tier)) return null;
  const level = orFallback(tier['level'], '1', textForm);
  const name = orFallback(tier['name'], 'Member', textForm);
  const maxAmount = formatNaira(lenientNumber(tier['maxAmount']), { decimals: 0 });
  const maxChats = orFallback(tier['maxChats'], '0', textForm);
  return { title: `TIER ${level} · ${name}`.toUpperCase(), limits: `Up to ${maxAmount} per trade · ${maxChats} active chats` };
}

export interface RatingLook {
  average: string;
  /** Five flags, filled or outlined. */
  stars: boolean[];
  count: string;
}

/** The rating readout; null when there are no reviews. */
export function ratingLook(avgRating: number, reviewCount: number): RatingLook | null {
  if (reviewCount <= 0) return null;
  const filled = roundHalfAwayFromZero(avgRating);
  return {
    average: avgRating.toFixed(1),
    stars: Array.from({ length: 5 }, (_, i) => i < filled),
    count: `(${reviewCount} ${reviewCount === 1 ? 'rating' : 'ratings'})`,
  };
}

export type ContactKind = 'phone' | 'email' | 'address';

export interface ContactRow {
  kind: ContactKind;
  label: string;
  value: string;
  /** The link a tap opens; null for a row that takes no tap. */
  url: string | null;
}

const CONTACT_LABELS: Record<ContactKind, string> = { phone: 'Phone', email: 'Email', address: 'Address' };

/** One row for each non-empty contact, phone first; only a valid number or address links out. */
export function contactRows(profile: PartnerProfile | null): ContactRow[] {
  if (profile === null) return [];
  const rows: ContactRow[] = [];
  for (const kind of ['phone', 'email', 'address'] as const) {
    const value = orFallback(profile[kind], '', textForm);
    if (value === '') continue;
    const url = kind === 'phone' ? telUrl(value) : kind === 'email' ? mailtoUrl(value) : null;
    rows.push({ kind, label: CONTACT_LABELS[kind], value, url });
  }
  return rows;
}

export interface StatFigures {
  completed: string;
  failed: string;
  pending: string;
  disputed: string;
  total: string;
}

export function statFigures(stats: unknown): StatFigures {
  const s: JsonObject = isJsonObject(stats) ? stats : {};
  return {
    completed: figureText(s['completed']),
    failed: figureText(s['failed']),
    pending: figureText(s['pending']),
    disputed: figureText(s['disputed']),
    total: figureText(s['total']),
  };
}
