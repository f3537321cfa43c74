// The edit form's reading of a stored product (its prefill and review gates) and the normalised
// snapshot of the form's values that tells whether the seller changed anything.
import { textForm } from '@/lib/textForm';
import { isoDay, parseStoredExpiry } from '@/screens/listing/expiryDate';
import { categoryValue, mapStoredCategory } from '@/screens/listing/productCategories';
import { wholeNumberOr, wireWeight } from '@/screens/listing/productFields';
import { formatCurrencyKobo, parseCurrencyKobo, wireAmountKobo } from '@/screens/listing/productPrice';

type ProductMap = Readonly<Record<string, unknown>>;

const present = (v: unknown) => v !== undefined && v !== null;

/** A yes/no value of the product map: a missing one gives `fallback`; a number is yes at 1; a text at "1" or "true". */
export function _flag(value: unknown, fallback = false): boolean {
  if (!present(value)) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textForm(value).toLowerCase();
  return text === '1' || text === 'true';
}

/** A stored amount in kobo: a number as is, a text read as a decimal; 0 when it does not read. */
function storedKobo(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0;
  return parseCurrencyKobo(textForm(value));
}

function jsonList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** "available_at" and "tags": a JSON list, or a text holding one; anything else gives nothing. */
export function storedList(value: unknown): string[] {
  return (jsonList(value) ?? []).map(textForm);
}

/** "image_urls", else "images": a list (or its JSON text) without empty entries, one URL, or a comma-separated text. */
export function storedPhotos(product: ProductMap): string[] {
  const value = present(product['image_urls']) ? product['image_urls'] : product['images'];
  const list = jsonList(value);
  if (list) return list.map(textForm).filter((u) => u !== '');
  if (typeof value !== 'string' || value === '') return [];
  if (value.startsWith('http')) return [value];
  return value.split(',').map((p) => p.trim()).filter((p) => p !== '');
}

/** The form's values as the prefill sets them. */
export interface PrefilledProduct {
  name: string;
  category: string | null;
  subCategory: string | null;
  customCategory: string;
  price: string;
  comparePrice: string;
  discountPrice: string;
  costPrice: string;
  stock: string;
  expiryDate: Date | null;
  texts: Record<(typeof TEXT_KEYS)[number], string>;
  weight: string;
  weightUnit: string;
  minOrder: string;
  isAvailable: boolean;
  isFeatured: boolean;
  availableAt: string[];
  photos: string[];
  tags: string[];
}

export const TEXT_KEYS = ['batch_number', 'storage_temperature', 'description', 'sku', 'barcode', 'manufacturer', 'brand_name', 'brand', 'allergen_info'] as const;

function priceText(value: unknown): string {
  if (!present(value)) return '';
  const kobo = storedKobo(value);
  return kobo > 0 ? formatCurrencyKobo(kobo) : '';
}

function stockText(value: unknown): string {
  const whole = typeof value === 'number' ? Math.trunc(value) : present(value) ? wholeNumberOr(textForm(value), 0) : 0;
  return whole > 0 ? String(whole) : '';
}

export function prefillFromProduct(p: ProductMap): PrefilledProduct {
  const name = present(p['product_name']) ? p['product_name'] : p['name'];
  const stored = mapStoredCategory(textForm(p['category']), textForm(p['sub_category']));
  const discount = present(p['discount_price']) ? storedKobo(p['discount_price']) : 0;
  const compare = present(p['compare_price']) ? storedKobo(p['compare_price']) : 0;
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, textForm(p[k])])) as PrefilledProduct['texts'];
  return {
    name: textForm(name),
    category: stored.category,
    subCategory: stored.subCategory,
    customCategory: stored.customText,
    price: priceText(p['price']),
    comparePrice: compare > 0 ? formatCurrencyKobo(compare) : '',
    discountPrice: discount > 0 ? formatCurrencyKobo(discount) : '₦0',
    costPrice: priceText(p['cost_price']),
    stock: stockText(p['stock_quantity']),
    expiryDate: parseStoredExpiry(p['expiry_date']),
    texts,
    weight: textForm(p['weight']),
    weightUnit: present(p['weight_unit']) ? textForm(p['weight_unit']) : 'kg',
    minOrder: present(p['min_order_qty']) ? textForm(p['min_order_qty']) : '1',
    isAvailable: _flag(p['is_available'], true),
    isFeatured: _flag(p['is_featured'], false),
    availableAt: storedList(p['available_at']),
    photos: storedPhotos(p),
    tags: storedList(p['tags']),
  };
}

export const awaitingFirstReview = (p: ProductMap) => textForm(p['status']) === 'pending_review';
export const hasPendingEdit = (p: ProductMap) => {
  const v = p['has_pending_edit'];
  return v === true || v === 1 || v === '1';
};

/** The form's values the snapshot reads. */
export interface SnapshotValues {
  name: string;
  category: string | null;
  customCategory: string;
  subCategory: string | null;
  price: string;
  comparePrice: string;
  discountPrice: string;
  costPrice: string;
  stock: string;
  minOrder: string;
  expiryDate: Date | null;
  texts: Record<(typeof TEXT_KEYS)[number], string>;
  weight: string;
  weightUnit: string;
  availableAt: readonly string[];
  tags: readonly string[];
  existingImages: readonly string[];
  removedImages: readonly string[];
  /** The new photos' stable ids, in strip order. */
  newImages: readonly string[];
}

const amount = (text: string) => wireAmountKobo(parseCurrencyKobo(text));
const optional = (text: string) => (text === '' ? '' : amount(text));
const sorted = (items: readonly string[]) => [...items].sort().join(',');

/** One normalised text per editable value: the order of addresses and removed photos does not count. */
export function changeSnapshot(v: SnapshotValues): Record<string, string> {
  const t = v.texts;
  return {
    product_name: v.name.trim(),
    category: categoryValue(v.category, v.customCategory) ?? '',
    sub_category: v.subCategory ?? '',
    price: amount(v.price),
    compare_price: optional(v.comparePrice),
    discount_price: optional(v.discountPrice),
    cost_price: optional(v.costPrice),
    stock_quantity: String(wholeNumberOr(v.stock, 0)),
    min_order_qty: String(wholeNumberOr(v.minOrder, 1)),
    expiry_date: v.expiryDate ? isoDay(v.expiryDate) : '',
    batch_number: t.batch_number.trim(),
    storage_temperature: t.storage_temperature.trim(),
    description: t.description.trim(),
    sku: t.sku.trim(),
    barcode: t.barcode.trim(),
    brand: t.brand.trim(),
    brand_name: t.brand_name.trim(),
    manufacturer: t.manufacturer.trim(),
    allergen_info: t.allergen_info.trim(),
    weight: wireWeight(v.weight) ?? '',
    weight_unit: v.weightUnit,
    available_at: sorted(v.availableAt),
    tags: v.tags.join(','),
    existing_images: v.existingImages.join(','),
    removed_images: sorted(v.removedImages),
    new_images: v.newImages.join(','),
  };
}

export function snapshotsDiffer(a: Record<string, string>, b: Record<string, string>): boolean {
  return Object.keys(a).some((k) => a[k] !== b[k]);
}
