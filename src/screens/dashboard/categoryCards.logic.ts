// Pure decisions of the dashboard's categories and product cards: the tile's icon and colour, the
// card's price, stock chip and review chips.
import { serverBool, serverFlag } from '@/lib/serverBool';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { _n } from '@/screens/dashboard/BusinessManagementScreen.logic';
import type { DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import type { Tone } from '@/screens/dashboard/components/parts';

type Json = Readonly<Record<string, unknown>>;

const present = (v: unknown) => v !== undefined && v !== null;

/** Keywords tested in this order on the lower-cased name; the first hit wins. */
const CATEGORY_ICONS: ReadonlyArray<[readonly string[], DashboardIconName]> = [
  [['electronics', 'tech'], 'devices'],
  [['fashion', 'clothing'], 'checkroom'],
  [['home', 'furniture'], 'home_outlined'],
  [['food', 'grocery'], 'restaurant'],
  [['health', 'beauty'], 'health_and_safety'],
  [['sports', 'outdoor'], 'sports_soccer'],
];

export function _getIconForCategory(name: string): DashboardIconName {
  const lower = name.toLowerCase();
  return CATEGORY_ICONS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'category';
}

const TILE_TONES: readonly Tone[] = ['accent', 'green', 'blue', 'violet', 'red', 'gold', 'green', 'blue'];

export function categoryTone(index: number): Tone {
  return TILE_TONES[index % TILE_TONES.length]!;
}

export function categoryName(category: Json): string {
  const name = present(category['category']) ? category['category'] : category['name'];
  return present(name) ? textForm(name) : '—';
}

export function categoryCount(category: Json): number {
  const count = present(category['count']) ? category['count'] : category['item_count'];
  return Math.trunc(_n(count));
}

export function productName(product: Json): string {
  const name = present(product['product_name']) ? product['product_name'] : product['name'];
  return present(name) ? textForm(name) : 'Unknown';
}

/** "image_url", else the first entry of an "image_urls" list; null without one. */
export function productImage(product: Json): string | null {
  const url = product['image_url'];
  if (present(url) && textForm(url) !== '') return textForm(url);
  const list = product['image_urls'];
  if (Array.isArray(list) && list.length > 0 && present(list[0])) return textForm(list[0]);
  return null;
}

export interface ShownPrice {
  price: number;
  /** The struck-through original beside a promotion price; null without one. */
  original: number | null;
  onPromo: boolean;
}

export function shownPrice(product: Json): ShownPrice {
  const onPromo = serverBool(product['has_active_promo']);
  const deal = _n(product['deal_price']);
  const original = _n(product['original_price']);
  return {
    price: onPromo && deal > 0 ? deal : _n(product['price']),
    original: onPromo && original > 0 ? original : null,
    onPromo,
  };
}

export function productStock(product: Json): number {
  return _n(present(product['stock_quantity']) ? product['stock_quantity'] : product['stock']);
}

export function stockChip(stock: number): { text: string; tone: Tone } {
  return {
    text: stock <= 10 ? 'Low Stock' : 'In Stock',
    tone: stock <= 9 ? 'red' : stock >= 30 ? 'green' : 'accent',
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function _expiryChipLabel(product: Json, now: Date = new Date()): string {
  const raw = product['expiry_cleanup_at'];
  const text = present(raw) ? textForm(raw) : '';
  if (text === '' || text === 'null') return '⏳ Expired (In Trade)';
  // An ISO date or date-time; without a zone (a bare day too) it is the device's local time.
  const at = parseIsoLenient(text.replace(' ', 'T'));
  if (at === null) return '⏳ Expired';
  const days = Math.trunc((at.getTime() - now.getTime()) / DAY_MS);
  if (days <= 0) return '⏳ Expired — Removing…';
  return days === 1 ? '⏳ Expired — 1 day left' : `⏳ Expired — ${days} days left`;
}

export interface ReviewChip {
  text: string;
  background: number;
  foreground: number;
}

/** The review and expiry chips of a card, in order; empty when none applies. */
export function reviewChips(product: Json, now: Date = new Date()): ReviewChip[] {
  const chips: ReviewChip[] = [];
  const awaiting = textForm(present(product['status']) ? product['status'] : 'active') === 'pending_review';
  if (awaiting) chips.push({ text: '🕓 Awaiting Approval', background: 0xfffff3e0, foreground: 0xfff57c00 });
  // The edit form reads this flag the same way (true, 1 or "1").
  else if (serverFlag(product['has_pending_edit'])) chips.push({ text: '✏️ Edit Under Review', background: 0xffe3f2fd, foreground: 0xff1976d2 });
  if (serverBool(product['is_expired'])) chips.push({ text: _expiryChipLabel(product, now), background: 0xffffebee, foreground: 0xffd32f2f });
  return chips;
}
