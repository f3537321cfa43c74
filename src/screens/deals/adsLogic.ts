// The ad screens' pure decisions: reading "ads/config" and the product and ad rows, money in kobo,
// the weeks texts, readiness, the preview, the time left and the weeks an ad may still take.
import { formatKobo, formatNaira } from '@/lib/money';
import { isJsonObject, isSuccess, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { AdItem } from '@/services/AdItem';

export const WEEK_SECONDS = 604_800;
export const MAX_BANNER_BYTES = 2_097_152;
export const WEEK_CHOICES = [1, 2, 4, 8] as const;

/** "₦" and grouped whole naira of a kobo amount. */
export const koboText = (kobo: number): string => formatKobo(kobo, { decimals: 0 });
/** "₦" and grouped whole naira. */
export const nairaText = (naira: number): string => formatNaira(naira, { decimals: 0 });

export const plural = (n: number, word: string): string => `${n} ${word}${n >= 2 ? 's' : ''}`;
export const chipLabel = (weeks: number): string => `${weeks} wk${weeks >= 2 ? 's' : ''}`;

export interface AdsConfigValues {
  canAdvertise: boolean;
  reason: string | null;
  business: JsonObject | null;
  productWeekKobo: number;
  businessWeekKobo: number;
  maxWeeks: number;
  balanceKobo: number;
  terms: string[];
}

export class AdsConfigError extends TypeError {}

/** A JSON number truncated to an integer; absent gives `fallback`; any other value throws. */
function intOf(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AdsConfigError(`"${name}" is not a number`);
  return Math.trunc(value);
}

/**
 * The values of an "ads/config" reply; `previous` gives the prices and most weeks when absent. Only
 * JSON true counts as true. Throws `AdsConfigError` on a failed reply (when `requireSuccess`) or a
 * value of the wrong type.
 */
export function readAdsConfig(reply: ReplyMap, previous: Pick<AdsConfigValues, 'productWeekKobo' | 'businessWeekKobo' | 'maxWeeks'>, { requireSuccess = true } = {}): AdsConfigValues {
  if (requireSuccess && !isSuccess(reply)) throw new AdsConfigError('the configuration did not load');
  const prices = reply.prices;
  if (prices !== undefined && prices !== null && !isJsonObject(prices)) throw new AdsConfigError('"prices" is not an object');
  const terms = reply.terms;
  if (terms !== undefined && terms !== null && !Array.isArray(terms)) throw new AdsConfigError('"terms" is not a list');
  return {
    canAdvertise: reply.canAdvertise === true,
    reason: reply.reason === undefined || reply.reason === null ? null : textForm(reply.reason),
    business: isJsonObject(reply.business) ? { ...reply.business } : null,
    productWeekKobo: intOf(isJsonObject(prices) ? prices.productWeekKobo : undefined, previous.productWeekKobo, 'productWeekKobo'),
    businessWeekKobo: intOf(isJsonObject(prices) ? prices.businessWeekKobo : undefined, previous.businessWeekKobo, 'businessWeekKobo'),
    maxWeeks: intOf(reply.maxWeeks, previous.maxWeeks, 'maxWeeks'),
    balanceKobo: intOf(reply.balanceKobo, 0, 'balanceKobo'),
    terms: Array.isArray(terms) ? terms.map((t) => textForm(t)) : [],
  };
}

export const REFUSALS: Record<string, string> = {
  NOT_VERIFIED: 'Only verified sellers can advertise. Please verify your business first.',
  NO_BUSINESS: 'Set up your business first, then you can advertise it.',
};
export const refusalText = (reason: string | null): string => (reason !== null && REFUSALS[reason]) || 'Advertising is available to sellers only.';

export type AdProduct = JsonObject;

/** The text form of a product's or ad's id, "" when absent. */
export const idText = (row: JsonObject): string => (row.id === undefined || row.id === null ? '' : textForm(row.id));

export interface Readiness {
  paying: boolean;
  acceptedTerms: boolean;
  weeks: number;
  maxWeeks: number;
  adType: string;
  selectedProduct: AdProduct | null;
  hasBanner: boolean;
  business: JsonObject | null;
}

/** `_readyToPay`: the wallet balance is not part of it (`_pay` checks it). */
export function readyToPay(r: Readiness): boolean {
  if (r.paying || !r.acceptedTerms) return false;
  if (r.weeks < 1 || r.weeks > r.maxWeeks) return false;
  if (r.adType === 'product') return r.selectedProduct !== null;
  return r.hasBanner && r.business?.approved === true;
}

/** `_previewAd`: the ad as buyers will see it, or null. */
export function previewAd(adType: string, product: AdProduct | null, business: JsonObject | null): AdItem | null {
  if (adType === 'product') {
    if (!product) return null;
    const price = typeof product.price === 'number' ? product.price : null;
    return new AdItem('preview', 'product', idText(product), textForm(product.name ?? ''), null, price, null, typeof product.imageUrl === 'string' ? product.imageUrl : '');
  }
  if (!business) return null;
  const name = business.name === undefined || business.name === null ? 'Your business' : textForm(business.name);
  const type = business.type === undefined || business.type === null ? null : textForm(business.type);
  return new AdItem('preview', 'business', business.id === undefined || business.id === null ? '' : textForm(business.id), name, type, null, null, '');
}

/** `_timeLeft`. */
export function _timeLeft(seconds: number): string {
  const days = Math.trunc(seconds / 86_400);
  const rest = ((seconds % 86_400) + 86_400) % 86_400;
  const hours = Math.trunc(rest / 3_600);
  if (days >= 1) return `${plural(days, 'day')} ${hours}h left`;
  if (hours >= 1) return `${plural(hours, 'hour')} left`;
  return 'Less than an hour left';
}

/** The weeks that may still be added: the most weeks less every started week already paid. */
export function weeksAllowance(maxWeeks: number, secondsLeft: number): number {
  return maxWeeks - Math.ceil(secondsLeft / WEEK_SECONDS);
}

const DAY_MS = 86_400_000;

/** An ad's end as a load at `loadedAtMs` showed it, ms: what an extension of it is made against. */
export function adEndMs(ad: Record<string, unknown>, loadedAtMs: number): number {
  return loadedAtMs + truncOf(ad.secondsLeft) * 1000;
}

/**
 * The end read again shows an extension of `weeks` made against `endSeenMs` landed: it moved by
 * the weeks (the ends two loads read differ by seconds; only extensions move them, by weeks). An
 * end moved by other weeks shows another extension, which tells nothing of this one.
 */
export function extensionLanded(endSeenMs: number, endNowMs: number, weeks: number): boolean {
  return Math.abs(endNowMs - endSeenMs - weeks * WEEK_SECONDS * 1000) < DAY_MS;
}

/** A number truncated to an integer, 0 when it is not one. */
export function truncOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A stat's value as the JSON value writes itself (12.0 arrives as 12), 0 when absent. */
export function statText(value: unknown): string {
  return value === undefined || value === null ? '0' : textForm(value);
}
