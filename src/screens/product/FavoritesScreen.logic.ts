// Pure readings of the favourites list: a saved item's keys, the name filter, picture addresses,
// the price line, the business type's colour and initials, the removal path and the pages' arguments.
import { leadingInitials } from '@/lib/initials';
import { lenientNumber } from '@/lib/lenientNumber';
import { formatNaira } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { appConfig } from '@/platform/config';
import type { PaletteRole } from '@/themes/paletteTone';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreenProps';

/** One element of the reply's "favorites", held as it arrived. */
export type FavoriteItem = Record<string, unknown>;

export type FavoriteType = 'products' | 'businesses';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** "id" as text; "" when absent. */
export function favoriteId(item: FavoriteItem): string {
  return present(item.id) ? textForm(item.id) : '';
}

/** "name" as text; "" when absent. */
export function favoriteName(item: FavoriteItem): string {
  return present(item.name) ? textForm(item.name) : '';
}

/** The loaded list filtered by the typed text (untrimmed, any case); the whole list for an empty text. */
export function filterFavorites(items: readonly FavoriteItem[], search: string): readonly FavoriteItem[] {
  if (search === '') return items;
  const needle = search.toLowerCase();
  return items.filter((item) => favoriteName(item).toLowerCase().includes(needle));
}

/** The first element of "images", as text; "" without one. */
export function productImagePath(item: FavoriteItem): string {
  const images = item.images;
  return Array.isArray(images) && images.length > 0 && present(images[0]) ? textForm(images[0]) : '';
}

/** "image", else "profile_image", as text; "" without either. */
export function businessLogoPath(item: FavoriteItem): string {
  if (present(item.image)) return textForm(item.image);
  return present(item.profile_image) ? textForm(item.profile_image) : '';
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's own 150 px placeholder picture: light grey with the label in dark grey. */
export function placeholderImage(label: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">' +
    '<rect width="150" height="150" fill="#CCCCCC"/>' +
    `<text x="75" y="75" fill="#666666" font-family="sans-serif" font-size="20" text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>` +
    '</svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A picture path as an address: the placeholder when empty, an "http…" path as it is, else under the storage base URL. */
export function _getImageUrl(path: string, label: string): string {
  if (path === '') return placeholderImage(label);
  if (path.startsWith('http')) return path;
  return `${appConfig().storageBaseUrl}/${path}`;
}

/** "₦", a minus for a negative value, grouped digits and two decimals only when there is a fraction (₦-15, ₦1,234,567.50). */
export function _formatPrice(value: unknown): string {
  const amount = typeof value === 'number' ? value : lenientNumber(value, 0);
  const finite = Number.isFinite(amount) ? amount : 0;
  return formatNaira(finite, { decimals: Number.isInteger(finite) ? 0 : 2, minus: 'after-symbol' });
}

/** The palette colour of a business type, in any case: shop green, store orange, supermarket teal, services blue, company amber, else green. */
export function _typeColor(type: unknown): PaletteRole {
  switch ((present(type) ? textForm(type) : '').toLowerCase()) {
    case 'store':
      return 'orange';
    case 'supermarket':
      return 'teal';
    case 'services':
      return 'blue';
    case 'company':
      return 'amber';
    default:
      return 'green';
  }
}

/** Up to two initials of a business name ("Mama Tee Kitchen" gives MT, "ade" gives A). */
export function favoriteInitials(name: string): string {
  return leadingInitials(name);
}

/** The removal of a saved item; "" (nothing is sent) without an id. */
export function favoriteRemovalPath(id: string, type: FavoriteType): string {
  const path = apiPath`users/favorites/${id}`;
  return path === '' ? '' : `${path}?itemType=${type === 'products' ? 'product' : 'business'}`;
}

/** The price handed to the product page: a number as it is, a numeric text parsed; null (the page's own) otherwise. */
function decimalPrice(value: unknown): number | null {
  const n = lenientNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

const textOrNull = (v: unknown): string | null => (present(v) ? textForm(v) : null);

export function productPageArgs(item: FavoriteItem): ProductDetailScreenProps {
  const imagePath = productImagePath(item);
  return {
    productId: favoriteId(item),
    productName: textOrNull(item.name),
    price: decimalPrice(item.price),
    imageUrl: imagePath === '' ? null : _getImageUrl(imagePath, 'Product'),
    businessId: textOrNull(item.seller_id),
    sellerId: textOrNull(item.seller_id),
    businessName: textOrNull(item.seller_name),
    isVerified: serverBool(item.is_verified),
    initialData: null,
  };
}

export function businessPageArgs(item: FavoriteItem): BusinessDetailScreenProps {
  const logoPath = businessLogoPath(item);
  const type = present(item.type) ? item.type : present(item.business_type) ? item.business_type : 'Shop';
  return {
    sellerId: favoriteId(item),
    businessName: favoriteName(item),
    businessType: textForm(type),
    logoUrl: logoPath === '' ? null : _getImageUrl(logoPath, 'Business'),
    location: present(item.location) ? textForm(item.location) : '',
    lga: '',
    state: '',
    isVerified: serverBool(item.is_verified),
    products: [],
  };
}
