// Pure readings of the product page: the gallery, prices and discount, stock and expiry, the model
// line, the product detail cells, initials, review statistics and dates, and the related products.
import { DateFormat } from '@/lib/dateFormat';
import { leadingInitials } from '@/lib/initials';
import { nairaToKobo } from '@/lib/money';
import { isJsonObject } from '@/lib/replyMap';
import { clamp } from '@/lib/rounding';
import { parseIsoDateTime } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import type { ProductIconName } from '@/screens/product/components/productIcons';

/** A server object as the page holds it. */
export type JsonMap = Record<string, unknown>;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Copies of the maps in a list; an empty list for anything else. */
export const copyList = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonObject).map((m) => ({ ...m })) : []);

/** A key's text form, or `fallback` when it is missing or null. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

/** The gallery of a product map: "image_urls", else "images" (a list or the JSON text of one), else "image_url", else the opener's picture. */
export function imagesFrom(map: JsonMap, openerImage: string | null | undefined): string[] {
  const raw = map.image_urls ?? map.images ?? [];
  let images: string[] = [];
  if (Array.isArray(raw)) {
    images = raw.map(textForm).filter((url) => url !== '');
  } else if (typeof raw === 'string' && raw !== '') {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (Array.isArray(decoded)) images = decoded.map(textForm);
    } catch {
      images = [raw];
    }
  }
  if (images.length === 0) {
    const single = textOr(map, 'image_url', '');
    if (single !== '') images = [single];
  }
  if (images.length === 0 && openerImage !== null && openerImage !== undefined && openerImage !== '') images = [openerImage];
  return images;
}

export interface ProductPricing {
  price: number;
  shown: number;
  promo: boolean;
  /** Whole percent off, 0 when there is none to show. */
  discountPercent: number;
  /** The list price is struck through beside the shown one. */
  struck: boolean;
}

/**
 * (price − deal) ÷ price × 100 of two amounts in kobo, rounded half away from zero, in whole numbers
 * only (200 against 199 is 0.5 %, which is 1).
 */
export function roundedPercentOff(priceKobo: number, dealKobo: number): number {
  const off = (priceKobo - dealKobo) * 100;
  const whole = Math.trunc(off / priceKobo);
  const rest = Math.abs(off - whole * priceKobo);
  return rest * 2 >= priceKobo ? whole + Math.sign(off) : whole;
}

/** What the overview shows: the deal price while a promotion with a deal price runs, the struck list price and the rounded discount. */
export function productPricing(product: JsonMap, effectivePrice: number): ProductPricing {
  const price = isNumber(product.price) ? product.price : effectivePrice;
  const deal = isNumber(product.deal_price) ? product.deal_price : 0;
  const promo = product.has_active_promo === true;
  const shown = promo && deal > 0 ? deal : price;
  const discountPercent = promo && deal > 0 && price > 0 ? Math.max(0, roundedPercentOff(nairaToKobo(price), nairaToKobo(deal))) : 0;
  return { price, shown, promo, discountPercent, struck: promo && nairaToKobo(shown) < nairaToKobo(price) };
}

/** "stock_quantity" cut to an integer; 0 when it is missing or not a number. */
export function stockOf(product: JsonMap): number {
  return isNumber(product.stock_quantity) ? Math.trunc(product.stock_quantity) || 0 : 0;
}

/** The expiry text lies before `now`: read as an ISO date-time, else its part before "T" as a date; unreadable is never expired. */
export function isExpired(expiry: string, now: Date): boolean {
  if (expiry === '') return false;
  const parsed = parseIsoDateTime(expiry.trim()) ?? parseIsoDateTime(expiry.split('T')[0].trim());
  return parsed !== null && parsed.date.getTime() < now.getTime();
}

/** The first of "model", "sku" and "barcode" that is present; a present empty one ends the search. */
export function modelLine(product: JsonMap): string {
  for (const key of ['model', 'sku', 'barcode']) {
    const v = product[key];
    if (v !== undefined && v !== null) return textForm(v);
  }
  return '';
}

/** The overview's model line: "model", else "sku", when one of them is there. */
export function overviewModel(product: JsonMap): string | null {
  for (const key of ['model', 'sku']) {
    const v = product[key];
    if (v !== undefined && v !== null) return textForm(v);
  }
  return null;
}

/** "tags" as a list, or as the JSON text of one; anything else gives none. */
export function tagsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.map(textForm) : [];
  } catch {
    return [];
  }
}

export type SpecAccent = 'green' | 'greyViolet' | 'teal' | 'blue' | 'red' | 'purple' | 'amber' | 'orange' | 'textSub' | 'textMuted';

export interface SpecItem {
  label: string;
  value: string;
  icon: ProductIconName;
  accent: SpecAccent;
}

type SpecRule = readonly [label: string, key: string, icon: ProductIconName, accent: SpecAccent];

const PLAIN_SPECS: readonly SpecRule[] = [
  ['Tracking Sig', 'tracking_signature', 'fingerprint', 'green'],
  ['Min Order Qty', 'min_order_qty', 'shopping_cart_checkout', 'greyViolet'],
  ['Category', 'category', 'category', 'teal'],
  ['Condition', 'condition', 'new_releases', 'blue'],
  ['Expiry Date', 'expiry_date', 'event', 'red'],
  ['Brand', 'brand', 'branding_watermark', 'purple'],
  ['Business Owner Sig', 'business_signature', 'verified_user', 'amber'],
  ['Brand Name', 'brand_name', 'label', 'purple'],
  ['Manufacturer', 'manufacturer', 'factory', 'orange'],
  ['SKU', 'sku', 'qr_code', 'textSub'],
  ['Barcode', 'barcode', 'qr_code_scanner', 'textSub'],
];

const LATER_SPECS: readonly SpecRule[] = [
  ['Batch Number', 'batch_number', 'numbers', 'textSub'],
  ['Storage Temp', 'storage_temperature', 'thermostat', 'blue'],
  ['Allergen Info', 'allergen_info', 'warning_amber', 'red'],
];

/** The "Product Details" cells in their order, each only when it has a value; "Product ID" always. */
export function specItems(product: JsonMap, category: string, productId: string): SpecItem[] {
  const items: SpecItem[] = [];
  const add = (label: string, value: string, icon: ProductIconName, accent: SpecAccent) => items.push({ label, value, icon, accent });
  for (const [label, key, icon, accent] of PLAIN_SPECS) {
    const value = key === 'category' ? category : textOr(product, key, '');
    if (value === '' || (key === 'min_order_qty' && value === '0')) continue;
    add(label, value, icon, accent);
  }
  const weight = textOr(product, 'weight', '');
  if (weight !== '') add('Weight', `${weight} ${textOr(product, 'weight_unit', 'kg')}`, 'scale', 'amber');
  for (const [label, key, icon, accent] of LATER_SPECS) {
    const value = textOr(product, key, '');
    if (value !== '') add(label, value, icon, accent);
  }
  const tags = tagsOf(product.tags);
  if (tags.length > 0) add('Tags', tags.join(', '), 'local_offer', 'purple');
  add('Product ID', `#${productId.slice(0, 8).toUpperCase()}`, 'tag', 'textMuted');
  return items;
}

/** The first letters of the first two words (split at single blanks), upper-cased; else the first letter; else `empty`. */
export function initialsOf(name: string, empty: string): string {
  const trimmed = name.trim();
  const letters = leadingInitials(trimmed);
  if (letters !== '') return letters;
  return trimmed === '' ? empty : trimmed.charAt(0).toUpperCase();
}

/** A review's rating as a number; 0 when it is missing or not numeric. */
export function ratingOf(review: JsonMap): number {
  const r = review.rating;
  if (isNumber(r)) return r;
  const n = typeof r === 'string' && r.trim() !== '' ? Number(r) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Count and mean of the ratings (a missing rating adds 0). */
export function reviewStats(reviews: readonly JsonMap[]): { count: number; average: number } {
  if (reviews.length === 0) return { count: 0, average: 0 };
  return { count: reviews.length, average: reviews.reduce((sum, r) => sum + ratingOf(r), 0) / reviews.length };
}

export interface StarRow {
  stars: number;
  count: number;
  /** The bar's length against the most frequent star, 0 to 1. */
  fraction: number;
}

/** Rows for 5 down to 1 stars; a rating counts at its integer part clamped to 1..5 (missing counts as 1). */
export function starDistribution(reviews: readonly JsonMap[]): StarRow[] {
  const counts = [0, 0, 0, 0, 0];
  for (const review of reviews) counts[clamp(Math.trunc(ratingOf(review)), 1, 5) - 1] += 1;
  const most = Math.max(...counts);
  return [5, 4, 3, 2, 1].map((stars) => ({ stars, count: counts[stars - 1], fraction: most === 0 ? 0 : clamp(counts[stars - 1] / most, 0, 1) }));
}

const REVIEW_DATE = new DateFormat('MMM d, y');

/** "MMM d, y" of a timestamp as written (a time with a zone stays in that zone's UTC reading); "" when it does not parse. */
export function formatReviewDate(text: string): string {
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return '';
  const d = parsed.date;
  return REVIEW_DATE.format(parsed.hasZone ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : d);
}

/** Today in the review pattern, for the all-reviews dialog's unreadable dates. */
export function todayReviewDate(now: Date = new Date()): string {
  return REVIEW_DATE.format(now);
}

/** Up to ten of the seller's products of the same category (exact case), in reply order, without this one. */
export function relatedFrom(products: readonly unknown[], productId: string, category: string): JsonMap[] {
  if (category === '') return [];
  return products
    .filter(isJsonObject)
    .filter((p) => textOr(p, 'id', '') !== productId && textOr(p, 'category', '') === category)
    .slice(0, 10);
}

export interface RelatedTile {
  id: string;
  name: string;
  price: number;
  imageUrl: string | null;
}

export function relatedTile(product: JsonMap): RelatedTile {
  const name = product.product_name ?? product.name;
  const firstUrl = Array.isArray(product.image_urls) && product.image_urls.length > 0 ? product.image_urls[0] : null;
  const image = product.image_url ?? firstUrl;
  return {
    id: textOr(product, 'id', ''),
    name: name === undefined || name === null ? '' : textForm(name),
    price: isNumber(product.price) ? product.price : 0,
    imageUrl: image === undefined || image === null || textForm(image) === '' ? null : textForm(image),
  };
}
