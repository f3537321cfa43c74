// The Deals screen's pure decisions: reading promotion records and deal types, the card's badge,
// usage and purge hours, its dates, the Deal Price rule, the discount preview, the tag checks and
// body. Prices are compared and subtracted in integer kobo.
import { formatKobo, formatNaira, nairaToKobo } from '@/lib/money';
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { lenientNumber } from '@/lib/lenientNumber';
import { clamp, roundHalfAwayFromZero } from '@/lib/rounding';
import { parseServerColor } from '@/lib/serverColor';
import { parseIsoDateTime, parseServerTimestamp, toLocalIsoString } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

export type PromotionRecord = JsonObject;

export interface DealTypeRecord {
  key: string;
  label: string;
  icon: string;
  /** ARGB. */
  color: number;
  description: string | null;
}

export const DEFAULT_DEAL_COLOR = 0xff00c67e;
export const GREY = 0xff9e9e9e;
/** Red 700: failures and the permanent delete. */
export const RED_700 = 0xffd32f2f;

/** `_safeNum`: a JSON number as is, else the number its text reads as, else 0. */
export function _safeNum(value: unknown): number {
  return lenientNumber(value, 0);
}

/** The first key present wins. */
function pick(record: PromotionRecord, ...keys: string[]): unknown {
  for (const key of keys) if (key in record) return record[key];
  return undefined;
}

function textOf(record: PromotionRecord, fallback: string, ...keys: string[]): string {
  const value = pick(record, ...keys);
  return value === undefined ? fallback : textForm(value);
}

/** The tagged product's id as text; null when the record has none (absent or JSON null). */
export function productIdOf(r: PromotionRecord): string | null {
  return r.product_id === undefined || r.product_id === null ? null : textForm(r.product_id);
}

/** The keys of a record as the screen and its cards read them. */
export function readPromotion(r: PromotionRecord) {
  const type = textOf(r, 'percentage', 'type');
  return {
    id: textOf(r, '', 'id', '_id'),
    title: textOf(r, 'Untitled', 'title'),
    description: textOf(r, '', 'description'),
    type: ['percentage', 'fixed', 'bogo', 'flash'].includes(type) ? type : 'percentage',
    discountValue: _safeNum(pick(r, 'discount_value', 'value')),
    promoCode: textOf(r, '', 'promo_code', 'code'),
    startDate: textOf(r, '', 'start_date', 'starts_at'),
    endDate: textOf(r, '', 'end_date', 'ends_at'),
    isActive: r.is_active === true || r.active === true,
    isDeleted: r.is_deleted === true,
    redemptions: _safeNum(pick(r, 'redemptions', 'usage_count')),
    usageLimit: _safeNum(r.usage_limit),
    totalSavings: _safeNum(r.total_savings),
    updatedAt: textOf(r, '', 'updated_at'),
    hoursUntilPurge: 'hours_until_purge' in r ? r.hours_until_purge : undefined,
    dealType: 'deal_type' in r ? textForm(r.deal_type) : null,
    productName: 'product_name' in r ? textForm(r.product_name) : null,
    productImageUrl: typeof r.product_image_url === 'string' && r.product_image_url !== '' ? r.product_image_url : null,
    dealPrice: _safeNum(r.deal_price),
    originalPrice: _safeNum(r.original_price),
    stockQuantity: _safeNum(r.stock_quantity),
    stockText: r.stock_quantity === undefined ? '0' : textForm(r.stock_quantity),
    trackingSignature: textOf(r, '', 'tracking_signature'),
    productId: productIdOf(r),
  };
}

export type ReadPromotion = ReturnType<typeof readPromotion>;

export const isDealTag = (p: ReadPromotion): boolean => p.dealType !== null && p.dealType !== '' && p.productName !== null;

/** Naira as the Deals screen writes it: "₦" and grouped whole naira. */
export const dealsMoney = (naira: number): string => formatNaira(naira, { decimals: 0 });

export type BadgeIcon = 'local_offer' | 'payments' | 'card_giftcard' | 'bolt' | 'percent';

export interface Badge {
  label: string;
  icon: BadgeIcon;
  /** ARGB; null for the theme's green. */
  color: number | null;
}

/** The card's badge, by the first matching row. */
export function badgeOf(p: ReadPromotion, types: readonly DealTypeRecord[]): Badge {
  if (isDealTag(p)) {
    const type = types.find((t) => t.key === p.dealType);
    return { label: (type?.label ?? p.dealType ?? '').toUpperCase(), icon: 'local_offer', color: type?.color ?? DEFAULT_DEAL_COLOR };
  }
  switch (p.type) {
    case 'fixed':
      return { label: `${dealsMoney(p.discountValue)} OFF`, icon: 'payments', color: 0xff92400e };
    case 'bogo':
      return { label: 'BUY 1 GET 1', icon: 'card_giftcard', color: 0xff1e3a8a };
    case 'flash':
      return { label: `${roundHalfAwayFromZero(p.discountValue)}% FLASH`, icon: 'bolt', color: 0xff4c1d95 };
    default:
      return { label: `${roundHalfAwayFromZero(p.discountValue)}% OFF`, icon: 'percent', color: null };
  }
}

/** Kobo of a naira price, so prices compare and subtract exactly. */
const kobo = (naira: number): number => nairaToKobo(naira);

/** The deal strip's "% OFF", or null when the prices give none. */
export function stripPercent(dealPrice: number, originalPrice: number): number | null {
  const deal = kobo(dealPrice);
  const original = kobo(originalPrice);
  if (original <= 0 || deal <= 0 || deal >= original) return null;
  return roundHalfAwayFromZero(((original - deal) / original) * 100);
}

export interface Usage {
  progress: number;
  percentText: string;
  high: boolean;
}

/** The usage block, or null when there is no limit. */
export function usageOf(redemptions: number, usageLimit: number): Usage | null {
  if (usageLimit <= 0) return null;
  const progress = redemptions > 0 ? clamp(redemptions / usageLimit, 0, 1) : 0;
  return { progress, percentText: `${roundHalfAwayFromZero(progress * 100)}% used`, high: progress > 0.8 };
}

/** Hours left before a deleted record is purged, 0 to 48; 48 when `updatedAt` cannot be read. */
export function _hoursUntilAutoDelete(updatedAt: string, now: Date = new Date()): number {
  const at = parseServerTimestamp(updatedAt);
  if (!at) return 48;
  const hours = Math.trunc((now.getTime() - at.getTime()) / 3_600_000);
  return clamp(48 - hours, 0, 48);
}

const WRITTEN_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The written year, month and day of an ISO 8601 text, no zone conversion; null when it does not read. */
function writtenDate(text: string): { y: string; m: number; d: number } | null {
  const trimmed = text.trim();
  if (!parseIsoDateTime(trimmed)) return null;
  const m = WRITTEN_DATE.exec(trimmed);
  return m ? { y: m[1], m: Number(m[2]), d: Number(m[3]) } : null;
}

/** DD/MM/YYYY as written; an unreadable text gives its first 10 characters. */
export function _fmtDate(text: string): string {
  const date = writtenDate(text);
  if (!date) return text.slice(0, 10);
  return `${String(date.d).padStart(2, '0')}/${String(date.m).padStart(2, '0')}/${date.y}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** " (ends Jun 30, 2025)" for a readable end date, as written; "" otherwise. */
export function endsSuffix(existingEndDate: unknown): string {
  if (typeof existingEndDate !== 'string') return '';
  const date = writtenDate(existingEndDate);
  return date ? ` (ends ${MONTHS[date.m - 1]} ${date.d}, ${date.y})` : '';
}

// ---- deal types ----

export const BUILT_IN_DEAL_TYPES: readonly DealTypeRecord[] = [
  { key: 'flash_sale', label: 'Flash Sale', icon: '⚡', color: 0xff7c3aed, description: null },
  { key: 'promo_price', label: 'Promo Price', icon: '🏷️', color: 0xff0369a1, description: null },
  { key: 'quick_sell_off', label: 'Quick Sell Off', icon: '🔥', color: 0xffb91c1c, description: null },
  { key: 'limited_edition', label: 'Limited Edition', icon: '💎', color: 0xff047857, description: null },
];

/** The colour text reads as a number once its first "#" becomes "0xFF". */
const isColourNumber = (text: string): boolean => /^#[0-9A-Fa-f]+$/.test(text) || /^\d+$/.test(text);

/** One "types" entry; an unreadable colour gives the default green. */
export function readDealType(json: JsonObject): DealTypeRecord {
  const color = typeof json.color === 'string' ? json.color : '#00C67E';
  return {
    key: textForm(json.key),
    label: textForm(json.label),
    icon: typeof json.icon === 'string' ? json.icon : '🏷️',
    color: isColourNumber(color) ? parseServerColor(color, DEFAULT_DEAL_COLOR) : DEFAULT_DEAL_COLOR,
    description: typeof json.description === 'string' ? json.description : null,
  };
}

/** The list of a types reply, or null when it cannot be read (the built-in types stand in). */
export function readDealTypes(types: unknown): DealTypeRecord[] | null {
  if (!Array.isArray(types) || !types.every(isJsonObject)) return null;
  const first = types[0];
  if (first) {
    if (typeof first.key !== 'string' || typeof first.label !== 'string') return null;
    for (const key of ['icon', 'color'] as const) if (key in first && typeof first[key] !== 'string') return null;
    if (typeof first.color === 'string' && !isColourNumber(first.color)) return null;
  }
  return types.map(readDealType);
}

// ---- the tag form ----

/** `_parseCurrency`: digits and "." only, read as a decimal number; 0 when that does not read. */
export function _parseCurrency(text: string): number {
  const cleaned = text.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return 0;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** "#,##0.##": grouped, at most two decimals, none when they are zero. */
function upToTwoDecimals(n: number): string {
  const fixed = formatNaira(n, { decimals: 2, symbol: '' });
  return fixed.replace(/\.?0+$/, '');
}

/** The Deal Price input rule: what the field shows after a change to `raw`. */
export function formatDealPriceInput(raw: string): string {
  let digits = raw.replace(/[^0-9.]/g, '');
  const dot = digits.indexOf('.');
  if (dot >= 0) digits = digits.slice(0, dot + 1) + digits.slice(dot + 1).replaceAll('.', '');
  if (digits === '') return '';
  if (digits === '.') return '₦0.';
  const n = Number(digits);
  return `₦${upToTwoDecimals(Number.isFinite(n) ? n : 0)}`;
}

/** The discount preview line, or null when there is none. */
export function discountPreview(dealText: string, originalPrice: number | null): string | null {
  const deal = kobo(_parseCurrency(dealText));
  const price = kobo(originalPrice ?? 0);
  if (price <= 0 || deal <= 0 || deal >= price) return null;
  const percent = roundHalfAwayFromZero(((price - deal) / price) * 100);
  return `${percent}% off — customer saves ${formatKobo(price - deal, { decimals: 0 })}`;
}

export interface TagForm {
  productId: string | null;
  dealPriceText: string;
  originalPrice: number | null;
  endDate: Date | null;
}

/** The first failing check's message, in order, or null when the tag may be sent. */
export function tagCheckFailure(form: TagForm, now: Date): string | null {
  if (form.productId === null) return 'Please select a product first';
  if (form.dealPriceText.trim() === '') return 'Please enter the deal price';
  if (form.endDate === null) return 'Please set a deal end date';
  const original = form.originalPrice ?? 0;
  if (kobo(original) > 0 && kobo(_parseCurrency(form.dealPriceText)) >= kobo(original)) {
    return `Deal price must be less than the original price (${dealsMoney(original)})`;
  }
  if (form.endDate.getTime() <= now.getTime()) return "End date must be after today's date";
  return null;
}

/** The Stock Qty text as an integer; 0 when it is not one. */
export function stockOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) || 0 : 0;
}

export interface TagIdentity {
  businessId: string;
  businessType: string;
  businessSignature: string;
  dealKey: string;
}

/** `TagDealRequest`. */
export function tagBody(identity: TagIdentity, form: TagForm & { stockText: string; endDate: Date }, now: Date): Record<string, unknown> {
  return {
    business_id: identity.businessId,
    business_type: identity.businessType,
    business_signature: identity.businessSignature,
    product_id: form.productId,
    deal_type: identity.dealKey,
    deal_price: _parseCurrency(form.dealPriceText),
    original_price: form.originalPrice ?? 0,
    stock_quantity: stockOf(form.stockText),
    end_date: toLocalIsoString(form.endDate),
    start_date: toLocalIsoString(now),
  };
}

/** A search reply's product: its id, name, price, stock and first picture. */
export function readSearchProduct(json: JsonObject) {
  let urls: unknown = json.image_urls;
  if (typeof urls === 'string') {
    try {
      urls = JSON.parse(urls);
    } catch {
      urls = null;
    }
  }
  const image = Array.isArray(urls) && urls.length > 0 ? textForm(urls[0]) : null;
  return {
    id: json.id === undefined ? '' : textForm(json.id),
    name: json.product_name === undefined ? 'Unknown' : textForm(json.product_name),
    price: _safeNum(json.price),
    stock: json.stock_quantity === undefined ? 0 : json.stock_quantity,
    image,
    category: json.category === undefined ? '' : textForm(json.category),
  };
}

export type SearchProduct = ReturnType<typeof readSearchProduct>;

/** The picker's first date (today) and its start (tomorrow), as date-input values. */
export function dateInputValue(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A picked date-input value as local midnight of that day. */
export function localMidnight(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}
