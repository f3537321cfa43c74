// Pure decisions of the business page: reading the business record, the type table, counts,
// the location line and the values a product card shows.
import { lenientNumber, parseInteger } from '@/lib/lenientNumber';
import { isJsonObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { appendQueryParam } from '@/lib/urlQuery';
import { LoyaltySystem, type LoyaltyTier } from '@/screens/core/LoyaltySystem';

export type JsonMap = Record<string, unknown>;

/** The page's green, light / dark. */
export const pageGreen = (isLight: boolean): number => (isLight ? 0xff15a24a : 0xff22c55e);

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The text of the first key that holds a value, else null. */
export function firstText(record: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) if (present(record[key])) return textForm(record[key]);
  return null;
}

/** The record inside a reply: under `key`, else "data", else the reply itself; a payload that is not an object throws. */
export function recordOf(reply: JsonMap, key: 'business' | 'user'): JsonMap {
  const payload = present(reply[key]) ? reply[key] : present(reply.data) ? reply.data : reply;
  if (!isJsonObject(payload)) throw new TypeError(`"${key}" is not an object`);
  return payload;
}

/** A reply's record; null when it carries no object. */
export function recordOrNull(reply: JsonMap, key: 'business' | 'user'): JsonMap | null {
  try {
    return recordOf(reply, key);
  } catch {
    return null;
  }
}

/** Copies of the maps in a list; an empty list for anything else. */
export const copies = (list: unknown): JsonMap[] => (Array.isArray(list) ? list.filter(isJsonObject).map((p) => ({ ...p })) : []);

/** A whole number written as one ("+3", "-2", " 45 "), else null. */
export function parseWhole(value: unknown): number | null {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

const idText = (p: JsonMap): string | null => (present(p.id) ? textForm(p.id) : null);

/** Copies of the products of a next page that the list does not hold yet (by "id" text; no id counts as one id). */
export function unseenProducts(list: readonly JsonMap[], incoming: readonly JsonMap[]): JsonMap[] {
  const known = new Set(list.map(idText));
  return incoming.filter((p) => !known.has(idText(p))).map((p) => ({ ...p }));
}

/** The values a loaded record sets; a null field keeps the page's value. */
export interface RecordFields {
  sellerId: string | null;
  name: string | null;
  type: string | null;
  logo: string | null;
  location: string | null;
  lga: string | null;
  stateName: string | null;
  verified: boolean;
  phone: string | null;
  email: string | null;
  about: string;
  signature: string;
  hours: string;
  policyUrl: string | null;
  rating: number | null;
  reviewCount: number | null;
  tier: LoyaltyTier;
}

export function readRecord(record: JsonMap): RecordFields {
  const nonEmpty = (key: string): string | null => (present(record[key]) && textForm(record[key]) !== '' ? textForm(record[key]) : null);
  const rating = firstText(record, ['average_rating', 'avg_rating']);
  const ratingValue = rating === null ? NaN : lenientNumber(rating, NaN);
  const reviews = firstText(record, ['total_reviews', 'review_count']);
  const done = record.completed_transactions;
  const completed = typeof done === 'number' && Number.isInteger(done) ? done : (parseInteger(textForm(done)) ?? 0);
  return {
    sellerId: firstText(record, ['seller_id', 'user_id', 'id']),
    name: firstText(record, ['business_name', 'name']),
    type: firstText(record, ['business_type', 'type']),
    logo: firstText(record, ['logo_url', 'profile_image']),
    location: nonEmpty('location') ?? nonEmpty('user_location'),
    lga: firstText(record, ['lga', 'user_lga']),
    stateName: firstText(record, ['state', 'user_state']),
    verified: serverBool(record.is_verified),
    phone: firstText(record, ['phone', 'user_phone']),
    email: firstText(record, ['email', 'user_email']),
    about: firstText(record, ['about_business', 'bio', 'about', 'description']) ?? '',
    signature: firstText(record, ['business_signature']) ?? '',
    hours: firstText(record, ['business_hours', 'hours']) ?? '',
    policyUrl: firstText(record, ['policy_url', 'policy']),
    rating: Number.isFinite(ratingValue) ? ratingValue : null,
    reviewCount: reviews === null ? null : parseInteger(reviews),
    tier: LoyaltySystem.getCurrentTier(completed),
  };
}

export type TypeIcon = 'storefront' | 'store' | 'apartment' | 'shopping_cart' | 'grid_view' | 'warehouse' | 'business';

/** Light and dark colour and icon of each business type the page knows; other types take the shop's. */
export const businessTypeTokens: Readonly<Record<string, { light: number; dark: number; icon: TypeIcon }>> = {
  Shop: { light: 0xff15a24a, dark: 0xff22c55e, icon: 'storefront' },
  Store: { light: 0xffe65100, dark: 0xffff8c42, icon: 'store' },
  Mall: { light: 0xff7c3aed, dark: 0xffa78bfa, icon: 'apartment' },
  Supermarket: { light: 0xff0d9488, dark: 0xff2dd4bf, icon: 'shopping_cart' },
  'Department Store': { light: 0xffdb2777, dark: 0xfff4679c, icon: 'grid_view' },
  Hypermarket: { light: 0xff0284c7, dark: 0xff38bdf8, icon: 'warehouse' },
  Company: { light: 0xffd97706, dark: 0xfff5a623, icon: 'business' },
};

const tokenOf = (type: string) => (Object.hasOwn(businessTypeTokens, type) ? businessTypeTokens[type] : businessTypeTokens.Shop);
export const _typeColor = (type: string, isLight: boolean): number => (isLight ? tokenOf(type).light : tokenOf(type).dark);
export const _typeIcon = (type: string): TypeIcon => tokenOf(type).icon;

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

export function _formatCount(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  if (n < 1000) return String(n);
  return `${oneDecimal(n / 1000)}K`;
}

export function ratingText(rating: number, reviewCount: number): string {
  return rating > 0 ? `${oneDecimal(rating)} (${_formatCount(reviewCount)})` : '0.0';
}

/** The location row's text, or null when neither the location nor the state is known. */
export function locationText(location: string, lga: string, state: string): string | null {
  if (location === '' && state === '') return null;
  return [location, lga, state].filter((part) => part !== '').join(', ');
}

export const versionedLogo = (logo: string, version: number): string => appendQueryParam(logo, 'v', String(version));

export interface CardValues {
  id: string;
  name: string;
  shownPrice: number;
  struckPrice: number | null;
  regularPrice: number;
  imageUrl: string;
  type: string;
  signature: string;
  own: boolean;
}

export function cardValues(product: JsonMap, pageType: string, uid: string | null): CardValues {
  const id = textForm(product.id);
  const promo = product.has_active_promo === true;
  const price = lenientNumber(product.price);
  const deal = lenientNumber(product.deal_price);
  const onDeal = promo && deal > 0;
  const images = product.image_urls;
  const imageUrl =
    present(product.image_url) && textForm(product.image_url) !== ''
      ? textForm(product.image_url)
      : Array.isArray(images) && images.length > 0
        ? textForm(images[0])
        : '';
  return {
    id,
    name: firstText(product, ['name', 'product_name']) ?? 'Product',
    shownPrice: onDeal ? deal : price,
    struckPrice: onDeal && deal < price ? price : null,
    regularPrice: price,
    imageUrl,
    type: firstText(product, ['type', 'business_type']) ?? pageType,
    signature: textForm(product.tracking_signature),
    own: uid !== null && present(product.seller_id) && textForm(product.seller_id) === uid,
  };
}

/** The average after one more review: (average × count + rating) ÷ (count + 1). */
export function averageWithReview(average: number, count: number, rating: number): number {
  return (average * count + rating) / (count + 1);
}

/** Star i (from 0) is filled while i is below the review's rating. */
export function starFilled(i: number, rating: number): boolean {
  return i < rating;
}

/** A review's rating as a number; 0 when missing or not a number. */
export function reviewRating(review: JsonMap): number {
  const value = review.rating;
  return typeof value === 'number' && Number.isFinite(value) ? value : lenientNumber(value);
}

/** The reviews reply's aggregates; a present "average_rating" that is not a number, or "total_reviews" that is no whole number, throws. */
export function reviewAggregates(reply: JsonMap, received: number, currentRating: number): { rating: number; count: number } {
  const average = reply.average_rating;
  const total = reply.total_reviews;
  if (present(average) && typeof average !== 'number') throw new TypeError('"average_rating" is not a number');
  if (present(total) && !(typeof total === 'number' && Number.isInteger(total))) throw new TypeError('"total_reviews" is not an integer');
  return { rating: typeof average === 'number' ? average : currentRating, count: typeof total === 'number' ? total : received };
}
