// Pure decisions of the home tab: banner normalising, the business sections' rules, a card's accent,
// initials and page arguments, badge texts and the recommendation prices.
import { lenientNumber } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, replyCode, replyError, ReplyShapeError, type ReplyMap } from '@/lib/replyMap';
import { parseHashRgb } from '@/lib/serverColor';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { appendQueryParam } from '@/lib/urlQuery';
import { BUSINESS_TYPES, type BusinessType } from '@/services/HomeLayout';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';

/** A server object as the feed sends it. */
export type JsonMap = Record<string, unknown>;

export type RouteIcon = 'shopping_bag' | 'bolt' | 'sell' | 'fireplace' | 'auto_awesome';

export interface PromoBanner {
  title: string;
  subtitle: string;
  route: string;
  image: string;
  icon: RouteIcon;
}

const ROUTE_ICONS: ReadonlyMap<string, RouteIcon> = new Map<string, RouteIcon>([
  ['all_products', 'shopping_bag'],
  ['flash_sale', 'bolt'],
  ['promo_price', 'sell'],
  ['quick_sell_off', 'fireplace'],
  ['limited_edition', 'auto_awesome'],
]);

export function _getIconForRoute(route: string): RouteIcon {
  return ROUTE_ICONS.get(route) ?? 'sell';
}

/** A value that may be missing; present, it must be a list. */
export function listOrEmpty(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" is not a list`);
  return value;
}

/** A value that may be missing; present, it must be an object. */
export function mapOrEmpty(value: unknown, key: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new ReplyShapeError(`"${key}" is not an object`);
  return value;
}

/** A text key of a map: missing or null falls back; other values in their text form. */
function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

export function normaliseBanner(banner: JsonMap): PromoBanner {
  const route = textOr(banner, 'route', 'all_products');
  return {
    title: textOr(banner, 'title', 'Deal'),
    subtitle: textOr(banner, 'subtitle', ''),
    route,
    image: textOr(banner, 'image_url', ''),
    icon: _getIconForRoute(route),
  };
}

/** The map elements of the feed's "banners", normalised. */
export function readBanners(value: unknown): PromoBanner[] {
  return listOrEmpty(value, 'banners').filter(isJsonObject).map(normaliseBanner);
}

export function bannerSignature(banners: readonly PromoBanner[]): string {
  return banners.map((b) => `${b.title}|${b.image}|${b.route}`).join('::');
}

/** The first page of a carousel of `n` banners: the largest multiple of n not above 50000. */
export function bannerStartPage(n: number): number {
  return 50000 - (50000 % n);
}

/** "seller_id" as text, else "id" as text; "" when neither. */
export function businessKey(business: JsonMap): string {
  const seller = business.seller_id;
  if (seller !== undefined && seller !== null) return textForm(seller);
  const id = business.id;
  return id === undefined || id === null ? '' : textForm(id);
}

/** First character upper case, the rest lower case. */
function normaliseTypeKey(key: string): string {
  return key.length === 0 ? key : key[0].toUpperCase() + key.slice(1).toLowerCase();
}

export interface FeedSections {
  sections: Map<BusinessType, JsonMap[]>;
  counts: Map<BusinessType, number>;
}

/** The feed's "sections": known types only, businesses de-duplicated by key, Restaurant first, then by count. */
export function readSections(value: unknown): FeedSections {
  const byType = new Map<BusinessType, JsonMap[]>();
  for (const [key, entry] of Object.entries(mapOrEmpty(value, 'sections'))) {
    if (!isJsonObject(entry)) continue;
    const list = entry.businesses ?? [];
    if (!Array.isArray(list)) continue;
    const type = normaliseTypeKey(key);
    if (!(BUSINESS_TYPES as readonly string[]).includes(type)) continue;
    const seen = new Set<string>();
    const kept: JsonMap[] = [];
    for (const business of list) {
      if (!isJsonObject(business)) continue;
      const id = businessKey(business);
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      kept.push(business);
    }
    // A later key of the same type replaces the earlier one, in the earlier one's place.
    if (kept.length > 0) byType.set(type as BusinessType, kept);
  }
  const ordered = [...byType].sort(([a, la], [b, lb]) => {
    if (a === 'Restaurant' || b === 'Restaurant') return a === 'Restaurant' ? (b === 'Restaurant' ? 0 : -1) : 1;
    return lb.length - la.length;
  });
  return { sections: new Map(ordered), counts: new Map(ordered.map(([type, list]) => [type, list.length])) };
}

export interface FeedUser {
  name: string;
  type: string;
  role: string;
  image: string | null;
  profileUpdatedAt: string | null;
}

/** The feed's "user": the business name or the person's, the type, the role and the picture. */
export function readFeedUser(value: unknown): FeedUser {
  const user = mapOrEmpty(value, 'user');
  const text = (key: string): string | null => {
    const v = user[key];
    return v === undefined || v === null ? null : textForm(v);
  };
  return {
    name: text('businessName') ?? text('name') ?? 'User',
    type: text('businessType') ?? '',
    role: text('role') ?? 'Buyer',
    image: text('profile_image'),
    profileUpdatedAt: text('profileUpdatedAt'),
  };
}

/** Product id to cart line id from the home state's "cartItems"; lines lacking either are skipped. */
function readCartPairs(value: unknown): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const item of listOrEmpty(value, 'cartItems')) {
    if (!isJsonObject(item)) continue;
    const { productId, id } = item;
    if (productId === undefined || productId === null || id === undefined || id === null) continue;
    pairs.push([textForm(productId), textForm(id)]);
  }
  return pairs;
}

export interface HomeStateCounts {
  cartCount: number;
  unreadNotifications: number;
  walletBalance: number;
  cartPairs: Array<[string, string]>;
  favoriteIds: string[];
}

/** The home state's reply; a list of another type throws, and the previous values stay. */
export function readHomeState(reply: ReplyMap): HomeStateCounts {
  return {
    cartPairs: readCartPairs(reply.cartItems),
    favoriteIds: listOrEmpty(reply.favoriteProductIds, 'favoriteProductIds').map(textForm),
    cartCount: Math.trunc(lenientNumber(reply.cartCount)),
    unreadNotifications: Math.trunc(lenientNumber(reply.unreadNotifications)),
    walletBalance: lenientNumber(reply.walletBalance),
  };
}

/** Gives the first of `businesses` whose "seller_id" is the user's the new logo, in place. */
export function setOwnBusinessLogo(businesses: readonly JsonMap[], uid: string | null, url: string): void {
  const own = businesses.find((b) => textForm(b.seller_id) === uid && b.seller_id !== undefined && b.seller_id !== null);
  if (!own) return;
  own.logo_url = url;
  own.logo_color = null;
}

const OWN_PRODUCTS = 'You cannot add your own products to the cart';

/** What a refused add to the cart says. */
export function cartRefusalMessage(reply: ReplyMap): string {
  const message = replyError(reply, 'Failed to add to cart');
  return message.includes('own products') || replyCode(reply) === 'SELF_PURCHASE_NOT_ALLOWED' ? OWN_PRODUCTS : message;
}

/** What an add to the cart that failed with an error says. */
export function cartErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('own products') || text.includes('SELF_PURCHASE') ? OWN_PRODUCTS : `Failed to add to cart: ${text}`;
}

/** A badge's text: none for 0 or less, the number up to 99, then "99+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

// ---- business cards ----

export const TYPE_DISPLAY_NAMES: Readonly<Record<BusinessType, string>> = {
  Shop: 'Shops',
  Store: 'Stores',
  Services: 'Services',
  Supermarket: 'Supermarkets',
  Company: 'Companies',
  Automotive: 'Automotives',
  Restaurant: 'Restaurants',
};

export function _typeDisplayName(type: string): string {
  return TYPE_DISPLAY_NAMES[type as BusinessType] ?? 'Businesses';
}

/** A brand colour of exactly "#" and six hex digits; anything else is the fallback. */
export function _accentFromServer(value: unknown, fallback: number): number {
  return parseHashRgb(textForm(value)) ?? fallback;
}

export { readableAccent as _ensureReadableAccent } from '@/lib/colorMath';

export { pairInitials as businessInitials } from '@/lib/initials';

export function _isVerified(business: JsonMap): boolean {
  return serverBool(business.is_verified);
}

/** The first present key, as text; `fallback` when none is. */
function firstText(map: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return fallback;
}

function optionalText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

/** An integer as is, else the integer its text reads as; null otherwise. */
export function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

export function businessName(business: JsonMap): string {
  return firstText(business, ['name', 'business_name'], 'Business');
}

/** The card's type: "type", else "business_type", else `fallback`. */
export function businessType(business: JsonMap, fallback: string): string {
  return firstText(business, ['type', 'business_type'], fallback);
}

/** What a business card hands the business page. */
export function businessDetailArgs(business: JsonMap): BusinessDetailScreenProps {
  const rating = business.rating_avg;
  return {
    sellerId: businessKey(business),
    businessName: businessName(business),
    businessType: businessType(business, 'Business'),
    logoUrl: optionalText(business, 'logo_url'),
    location: firstText(business, ['location'], ''),
    lga: firstText(business, ['lga'], ''),
    state: firstText(business, ['state'], ''),
    phone: optionalText(business, 'phone', 'owner_phone'),
    email: optionalText(business, 'email', 'owner_email'),
    isVerified: _isVerified(business),
    products: [],
    businessHours: optionalText(business, 'business_hours'),
    aboutBusiness: optionalText(business, 'about_business'),
    policyUrl: optionalText(business, 'policy_url'),
    businessSignature: optionalText(business, 'business_signature'),
    ratingAvg: typeof rating === 'number' && Number.isFinite(rating) ? rating : null,
    reviewCount: integerOrNull(business.review_count),
    orderCount: integerOrNull(business.order_count),
  };
}

/** A logo address with the profile stamp as "t", after "?" or "&" as the address needs; the stamp encoded. */
export function logoWithStamp(logoUrl: string, stamp: string): string {
  return appendQueryParam(logoUrl, 't', stamp);
}

// ---- recommendations ----

export interface ProductPrices {
  dealActive: boolean;
  shown: number;
  former: number;
  /** The former price is struck through. */
  struck: boolean;
}

export function recommendationPrices(product: JsonMap): ProductPrices {
  const price = lenientNumber(product.price);
  const deal = lenientNumber(product.deal_price);
  const former = product.original_price === undefined || product.original_price === null ? price : lenientNumber(product.original_price, price);
  const dealActive = product.has_active_promo === true && deal > 0;
  const shown = dealActive ? deal : price;
  return { dealActive, shown, former, struck: dealActive && deal < former };
}

/** A product's "id" as text; "" when missing. */
export function productId(product: JsonMap): string {
  const id = product.id;
  return id === undefined || id === null ? '' : textForm(id);
}

/** The first picture of "image_urls" when it is a non-empty list. */
export function firstImage(product: JsonMap): string | null {
  const urls = product.image_urls;
  return Array.isArray(urls) && urls.length > 0 && urls[0] !== null && urls[0] !== undefined ? textForm(urls[0]) : null;
}

/** The removal path of a favourite product; "" (nothing is sent) without an id. */
export function favoritePath(productId: string): string {
  const path = apiPath`users/favorites/${productId}`;
  return path === '' ? '' : `${path}?itemType=product`;
}

/** The product is the signed-in user's own. */
export function isOwnProduct(product: JsonMap, uid: string | null): boolean {
  const seller = product.seller_id;
  const text = seller === undefined || seller === null ? '' : textForm(seller);
  return text !== '' && text === uid;
}
