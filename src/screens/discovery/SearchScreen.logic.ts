// Pure decisions of the search tab: the category list under the layout's rules, the type selection,
// the recent searches, and what each result card reads and hands the page it opens.
import { isJsonObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { HomeLayout, type LayoutGlyph } from '@/services/HomeLayout';
import type { SearchLayout } from '@/services/SearchLayout';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';
import type { MiddlemanDetailScreenProps } from '@/screens/middlemen/MiddlemanDetailScreen';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreen';
import { firstImage, type JsonMap } from '@/screens/discovery/HomeScreen.logic';

export const RECENT_SEARCHES_MAX = 8;

export type CategoryIcon = LayoutGlyph | 'apps' | 'label_outline';

export interface CategoryChip {
  /** Shown. */
  readonly name: string;
  /** Sent as "category"; "all" for the first chip. */
  readonly value: string;
  readonly icon: CategoryIcon;
}

export const ALL_CATEGORY: CategoryChip = Object.freeze({ name: 'All', value: 'all', icon: 'apps' });

/** One element of a search reply's "data". */
export interface SearchResult {
  readonly type: string;
  readonly id: string;
  readonly data: JsonMap;
}

export type ResultCardKind = 'product' | 'business' | 'middleman';

export function resultCardKind(type: string): ResultCardKind {
  if (type === 'business' || type === 'shop') return 'business';
  return type === 'middleman' ? 'middleman' : 'product';
}

// ---- categories ----

/** The server's names trimmed, without empty ones, "all" and repeats, in first-seen order. Throws on an element that is no object. */
export function cleanCategoryNames(list: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) throw new TypeError('a category is not an object');
    const name = textForm(element.category).trim();
    if (name === '' || name === 'all' || names.includes(name)) continue;
    names.push(name);
  }
  return names;
}

/** The "All" chip, then the pinned names the server listed (pinned order), then the rest that are not hidden. */
export function categoryChips(names: readonly string[], layout: SearchLayout): CategoryChip[] {
  const pinned = layout.pinnedCategories.filter((name) => names.includes(name));
  const rest = names.filter((name) => !pinned.includes(name) && !layout.hiddenCategories.has(name));
  const chip = (name: string): CategoryChip => ({ name, value: name, icon: HomeLayout.iconByName(layout.categoryIcons.get(name)) ?? 'label_outline' });
  return [ALL_CATEGORY, ...pinned.map(chip), ...rest.map(chip)];
}

/** The selected category, or "all" when the chips no longer offer it. */
export function offeredCategory(selected: string, chips: readonly CategoryChip[]): string {
  return selected === 'all' || chips.slice(1).some((c) => c.value === selected) ? selected : 'all';
}

// ---- type filter ----

/** The key of the layout's first enabled filter; "all" when none is enabled. */
export function defaultSearchType(layout: SearchLayout): string {
  return layout.enabledFilters[0]?.key ?? 'all';
}

/** A type the user picked stays while its filter is enabled; otherwise the first enabled filter. */
export function syncedSearchType(layout: SearchLayout, selected: string, typeChosen: boolean): string {
  const keys = layout.enabledFilters.map((f) => f.key as string);
  if (keys.length === 0) return 'all';
  return typeChosen && keys.includes(selected) ? selected : keys[0];
}

// ---- recent searches ----

/** Puts a new query first (at most 8 kept, the oldest dropped); one already listed keeps its place. */
export function recordRecentSearch(recent: string[], query: string): void {
  if (query === '' || recent.includes(query)) return;
  recent.unshift(query);
  if (recent.length > RECENT_SEARCHES_MAX) recent.length = RECENT_SEARCHES_MAX;
}

// ---- result fields ----

/** A text field; a missing one, or one that is no text, falls back. */
function plainText(data: JsonMap, key: string, fallback: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : fallback;
}

/** A field read as text whatever its JSON type; null when missing. */
function asText(data: JsonMap, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A JSON number; numeric text is not read. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

// ---- product card ----

export interface ProductCardValues {
  name: string;
  deal: boolean;
  listPrice: number;
  shownPrice: number;
  /** The list price shows struck through beside the shown one. */
  struck: boolean;
  businessName: string;
  businessType: string;
  verified: boolean;
  signature: string;
  picture: string | null;
  businessId: string;
  sellerId: string;
}

export function readProductCard(data: JsonMap): ProductCardValues {
  const name = present(data.name) ? plainText(data, 'name', 'Product') : plainText(data, 'product_name', 'Product');
  const deal = serverBool(data.has_active_promo);
  const listPrice = numberOr(data.price, 0);
  const shownPrice = numberOr(data.effective_price, listPrice);
  return {
    name,
    deal,
    listPrice,
    shownPrice,
    struck: deal && shownPrice < listPrice,
    businessName: plainText(data, 'business_name', 'Shop'),
    businessType: plainText(data, 'business_type', ''),
    verified: serverBool(data.business_verified) || serverBool(data.is_verified),
    signature: asText(data, 'tracking_signature') ?? '',
    picture: present(data.image_url) ? textForm(data.image_url) : firstImage(data),
    businessId: plainText(data, 'business_id', ''),
    sellerId: plainText(data, 'seller_id', ''),
  };
}

export function productPageArgs(id: string, data: JsonMap): ProductDetailScreenProps {
  const card = readProductCard(data);
  return {
    productId: id,
    productName: card.name,
    price: card.listPrice,
    imageUrl: card.picture,
    businessId: card.businessId,
    businessName: card.businessName,
    sellerId: card.sellerId,
    isVerified: false,
    initialData: data,
  };
}

// ---- middleman card ----

export interface MiddlemanCardValues {
  name: string;
  verified: boolean;
  rating: number;
  deliveries: number;
  vehicle: string;
  city: string;
  state: string;
  photo: string;
}

export function readMiddlemanCard(data: JsonMap): MiddlemanCardValues {
  return {
    name: plainText(data, 'full_name', 'Middleman'),
    verified: serverBool(data.is_verified),
    rating: numberOr(data.rating, 0),
    deliveries: integerOr(data.total_deliveries, 0),
    vehicle: plainText(data, 'vehicle_type', 'Bike'),
    city: plainText(data, 'city', ''),
    state: plainText(data, 'state', ''),
    photo: asText(data, 'profile_image') ?? '',
  };
}

/** City and state, the empty ones left out. */
export function middlemanPlace(card: MiddlemanCardValues): string {
  return [card.city, card.state].filter((part) => part !== '').join(', ');
}

export function middlemanPageArgs(id: string, data: JsonMap): MiddlemanDetailScreenProps {
  const card = readMiddlemanCard(data);
  return {
    id: asText(data, 'id') ?? id,
    userId: asText(data, 'user_id') ?? id,
    fullName: card.name,
    profileImage: card.photo,
    city: card.city,
    area: plainText(data, 'area', ''),
    state: card.state,
    vehicleType: card.vehicle,
    deliveryFee: numberOr(data.delivery_fee, 500),
    availabilityStatus: plainText(data, 'availability_status', 'available'),
    isVerified: card.verified,
    rating: card.rating,
    totalDeliveries: card.deliveries,
    completedTransactions: integerOr(data.completed_transactions, 0),
    bio: asText(data, 'bio'),
    phone: asText(data, 'phone'),
    email: asText(data, 'email'),
    lastActiveAt: data.last_active_at ?? null,
    isOnDelivery: data.is_on_delivery ?? null,
  };
}

// ---- business card ----

export interface BusinessCardValues {
  name: string;
  type: string;
  verified: boolean;
  phone: string;
  logo: string;
}

export function readBusinessCard(data: JsonMap): BusinessCardValues {
  return {
    name: present(data.business_name) ? plainText(data, 'business_name', 'Business') : plainText(data, 'name', 'Business'),
    type: plainText(data, 'business_type', 'Business'),
    verified: serverBool(data.is_verified),
    phone: asText(data, 'phone') ?? '',
    logo: asText(data, 'logo_url') ?? asText(data, 'profile_image') ?? '',
  };
}

export function businessPageArgs(id: string, data: JsonMap): BusinessDetailScreenProps {
  const card = readBusinessCard(data);
  return {
    sellerId: id,
    businessName: card.name,
    businessType: card.type,
    logoUrl: card.logo,
    location: plainText(data, 'location', ''),
    lga: plainText(data, 'lga', ''),
    state: plainText(data, 'state', ''),
    phone: card.phone,
    email: asText(data, 'email'),
    isVerified: card.verified,
    products: [],
  };
}
