// Pure decisions of the inventory list: the page query, the stock status and badge, the card's date,
// the next page's new rows and the counts after a deletion.
import { lenientNumber } from '@/lib/lenientNumber';
import { formatNaira } from '@/lib/money';
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { DateFormat } from '@/lib/dateFormat';

type Json = Record<string, unknown>;

export const PAGE_SIZE = 30;
export const SEARCH_DEBOUNCE_MS = 500;
/** A snapshot younger than this reopens without a request. */
export const SNAPSHOT_FRESH_MS = 60_000;
export const ALL = 'All';

export interface InventoryFilters {
  search: string;
  category: string;
}

/** The query of one page: every value a text. */
export function inventoryParams(offset: number, { search, category }: InventoryFilters): Record<string, string> {
  const params: Record<string, string> = { limit: String(PAGE_SIZE), offset: String(offset) };
  if (category !== ALL) params['category'] = category;
  const q = search.trim();
  if (q !== '') params['q'] = q;
  return params;
}

export const isDefaultView = ({ search, category }: InventoryFilters): boolean => search.trim() === '' && category === ALL;

export const idOf = (product: Json): string => (product['id'] === undefined || product['id'] === null ? '' : textForm(product['id']));

/** The products of a next page whose ids are not held yet, in reply order. */
export function newRows(held: readonly Json[], page: readonly Json[]): Json[] {
  const seen = new Set(held.map(idOf));
  const added: Json[] = [];
  for (const product of page) {
    const id = idOf(product);
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(product);
  }
  return added;
}

/** "stock_quantity", else "stock", else 0 (as given: a number or a text). */
export function stockValue(product: Json): unknown {
  return product['stock_quantity'] ?? product['stock'] ?? 0;
}

/** The server's "stock_status" when present; else by a numeric stock: out at 0 or less, low under 10. */
export function stockStatus(product: Json): string {
  const given = product['stock_status'];
  if (given !== undefined && given !== null) return textForm(given);
  const stock = stockValue(product);
  if (typeof stock !== 'number') return 'in';
  if (stock <= 0) return 'out';
  return stock < 10 ? 'low' : 'in';
}

export type StockTone = 'red' | 'amber' | 'green';

export function stockBadge(status: string): { label: string; tone: StockTone } {
  if (status === 'out') return { label: 'Out of Stock', tone: 'red' };
  if (status === 'low') return { label: 'Low Stock', tone: 'amber' };
  return { label: 'In Stock', tone: 'green' };
}

const CARD_DATE = new DateFormat('MMM d, yyyy • h:mm a');

/** "created_at" read as a server timestamp (no zone means UTC), shown in local time. */
export function formatInventoryDate(value: unknown): string {
  if (typeof value !== 'string') return 'Unknown date';
  const date = parseServerTimestamp(value);
  return date ? CARD_DATE.format(date) : 'Unknown date';
}

export const formatPrice = (value: unknown): string => formatNaira(lenientNumber(value), { decimals: 0 });

export function productName(product: Json): string {
  const name = product['product_name'] ?? product['name'];
  return name === undefined || name === null ? 'Unknown' : textForm(name);
}

export function productImage(product: Json): string {
  const direct = product['image_url'];
  if (typeof direct === 'string') return direct;
  const list = product['image_urls'];
  return Array.isArray(list) && list.length > 0 && typeof list[0] === 'string' ? list[0] : '';
}

const COUNTER_OF_STATUS: Record<string, string> = { out: 'out_of_stock', low: 'low_stock' };

/**
 * The summary after `removed` left the list: its status counter and "total" each one lower. A missing
 * counter counts as 1 before; no counter drops below 0.
 */
export function summaryAfterDeletion(summary: Json, removed: Json | undefined): Json {
  const next: Json = { ...summary };
  const lower = (key: string) => {
    const before = next[key] === undefined || next[key] === null ? 1 : lenientNumber(next[key]);
    next[key] = Math.max(0, before - 1);
  };
  if (removed) lower(COUNTER_OF_STATUS[textForm(removed['stock_status'] ?? '')] ?? 'in_stock');
  lower('total');
  return next;
}

/** A summary count as a whole number; 0 when missing or not a number. */
export const summaryCount = (summary: Json, key: string): number => Math.trunc(lenientNumber(summary[key]));
