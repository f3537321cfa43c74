// Pure readings of the cart and its checkout: a cart item's keys, its price in kobo, discount and
// stock, the total, the sync of the cart with the server's preview and its change lines, the fee rows,
// the sellers to warn about and the buyer's own items. Money is integer kobo throughout.
import { formatKobo, nairaToKobo, sumKobo } from '@/lib/money';
import { isJsonObject, ReplyShapeError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';

/** One element of the cart's "items", kept as the server's map (camelCase keys). */
export type CartItem = Record<string, unknown>;

const jsonNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));
const whole = (v: number): number => Math.trunc(v) || 0;

export function itemId(item: CartItem): string {
  return text(item.id);
}

export function itemProductId(item: CartItem): string {
  return text(item.productId ?? item.product_id);
}

/** "sellerId", else "seller_id", as text; `missing` when neither is there. */
export function itemSellerId(item: CartItem, missing = ''): string {
  const id = item.sellerId ?? item.seller_id;
  return id === undefined || id === null ? missing : textForm(id);
}

export function itemPrice(item: CartItem): number {
  return jsonNumber(item.price) ?? 0;
}

export function itemDealPrice(item: CartItem): number {
  return jsonNumber(item.dealPrice) ?? 0;
}

/** Only the value true counts. */
export function itemHasPromo(item: CartItem): boolean {
  return item.hasActivePromo === true;
}

/** Units in the cart, cut to an integer; 1 when missing. */
export function itemQuantity(item: CartItem): number {
  const q = jsonNumber(item.quantity);
  return q === null ? 1 : whole(q);
}

/** Units the seller has, cut to an integer; 0 when missing. */
export function itemStock(item: CartItem): number {
  const s = jsonNumber(item.stockQuantity);
  return s === null ? 0 : whole(s);
}

/** The deal price while a promotion runs with a deal price above 0; else the list price. */
export function effectiveUnitPrice(item: CartItem): number {
  const deal = itemDealPrice(item);
  return itemHasPromo(item) && deal > 0 ? deal : itemPrice(item);
}

/** The kobo rule: the effective unit price × 100, rounded half away from zero. */
export function _effectiveKobo(item: CartItem): number {
  return nairaToKobo(effectiveUnitPrice(item));
}

/** The row's badge: whole percent off, truncated (33.9 shows 33); 0 without an active promotion with both prices above 0. */
export function discountPercent(item: CartItem): number {
  const price = nairaToKobo(itemPrice(item));
  const deal = nairaToKobo(itemDealPrice(item));
  if (!itemHasPromo(item) || price <= 0 || deal <= 0) return 0;
  return Math.max(0, Math.trunc(((price - deal) * 100) / price));
}

/** The list price is struck through: a promotion with a deal price above 0 and below the list price. */
export function showsStruckPrice(item: CartItem): boolean {
  const deal = itemDealPrice(item);
  return itemHasPromo(item) && deal > 0 && nairaToKobo(deal) < nairaToKobo(itemPrice(item));
}

export type StockStatus = 'out' | 'low' | 'in';

export function stockStatus(stock: number): StockStatus {
  if (stock <= 0) return 'out';
  return stock < 10 ? 'low' : 'in';
}

/** Σ effective kobo × quantity. */
export function cartTotalKobo(items: readonly CartItem[]): number {
  return sumKobo(items.map((item) => _effectiveKobo(item) * itemQuantity(item)));
}

/** "N item" or "N items". */
export function itemCountText(n: number): string {
  return `${n} item${n === 1 ? '' : 's'}`;
}

/** Names of the sellers not verified (only true counts), without repeats, in order of first appearance. */
export function unverifiedSellerNames(items: readonly CartItem[]): string[] {
  const names: string[] = [];
  for (const item of items) {
    if (item.sellerIsVerified === true) continue;
    const name = item.businessName === undefined || item.businessName === null ? 'Unknown Seller' : textForm(item.businessName);
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The items the signed-in user sells. */
export function ownItems(items: readonly CartItem[], uid: string): CartItem[] {
  return items.filter((item) => itemSellerId(item) === uid);
}

export type PreviewSync = { kind: 'changed-cart' } | { kind: 'compared'; lines: string[]; updated: CartItem[] };

const exact = (kobo: number) => formatKobo(kobo, { decimals: 2 });

/**
 * The cart against the preview's "items": another set of ids means the cart changed; otherwise every
 * item takes the preview's price, deal price, promotion and quantity (null where the preview has none),
 * and a line names each change of the price in kobo or of the quantity, in list order.
 */
export function compareWithPreview(items: readonly CartItem[], previewItems: unknown): PreviewSync {
  const list = previewItems === undefined || previewItems === null ? [] : previewItems;
  if (!Array.isArray(list)) throw new ReplyShapeError('"items" is not a list');
  const index = new Map<string, CartItem>();
  for (const p of list) {
    if (!isJsonObject(p)) throw new ReplyShapeError('a preview item is not an object');
    index.set(text(p.id), p);
  }
  const ids = new Set(items.map(itemId));
  if (index.size !== ids.size || [...index.keys()].some((id) => !ids.has(id))) return { kind: 'changed-cart' };
  const lines: string[] = [];
  const updated = items.map((item) => {
    const p = index.get(itemId(item))!;
    const copy: CartItem = { ...item, price: p.price ?? null, dealPrice: p.dealPrice ?? null, hasActivePromo: p.hasActivePromo ?? null, quantity: p.quantity ?? null };
    const name = item.productName === undefined || item.productName === null ? 'Product' : textForm(item.productName);
    const [before, after] = [_effectiveKobo(item), _effectiveKobo(copy)];
    if (before !== after) lines.push(`${name}: ${exact(before)} → ${exact(after)}`);
    const [had, has] = [itemQuantity(item), itemQuantity(copy)];
    if (had !== has) lines.push(`${name}: quantity ${had} → ${has}`);
    return copy;
  });
  return { kind: 'compared', lines, updated };
}

/** A preview amount (naira, a JSON number) in kobo; anything else is a broken preview. */
export function previewKobo(value: unknown, key: string): number {
  const n = jsonNumber(value);
  if (n === null) throw new ReplyShapeError(`"${key}" is not a number`);
  return nairaToKobo(n);
}

export interface SellerFeeRow {
  sellerId: string;
  sellerName: string;
  subtotalKobo: number;
  feeKobo: number;
  totalKobo: number;
}

/** One row per preview seller in order (a repeated seller takes the later values in the first place), named from the cart. */
export function sellerFeesFromPreview(preview: ReplyMap, items: readonly CartItem[]): SellerFeeRow[] {
  const sellers = preview.sellers === undefined || preview.sellers === null ? [] : preview.sellers;
  if (!Array.isArray(sellers)) throw new ReplyShapeError('"sellers" is not a list');
  const rows = new Map<string, SellerFeeRow>();
  for (const s of sellers) {
    if (!isJsonObject(s)) throw new ReplyShapeError('a seller is not an object');
    const sellerId = text(s.sellerId);
    const match = items.find((item) => itemSellerId(item, 'unknown') === sellerId);
    const named = match?.businessName;
    rows.set(sellerId, {
      sellerId,
      sellerName: named === undefined || named === null ? 'Seller' : textForm(named),
      subtotalKobo: previewKobo(s.subtotal, 'subtotal'),
      feeKobo: previewKobo(s.fee, 'fee'),
      totalKobo: previewKobo(s.total, 'total'),
    });
  }
  return [...rows.values()];
}

/** The initiate call's body: the cart's items and the subtotals the buyer confirmed. */
export interface CheckoutBody {
  cartItemIds: string[];
  expectedSubtotalsKobo: unknown;
}

/** What one checkout attempt acts on: the user and the body sent. */
export function checkoutTarget(uid: string, body: CheckoutBody): string {
  return JSON.stringify([uid, body.cartItemIds, body.expectedSubtotalsKobo ?? null]);
}

/** The body of a kept attempt (`targets`, as `checkoutTarget` wrote them) of this user on exactly these items; null when none. */
export function keptCheckoutBody(targets: readonly string[], uid: string, cartItemIds: readonly string[]): CheckoutBody | null {
  const ids = JSON.stringify(cartItemIds);
  for (const target of targets) {
    const [keptUid, keptIds, subtotals] = JSON.parse(target) as [string, string[], unknown];
    if (keptUid === uid && JSON.stringify(keptIds) === ids) return { cartItemIds: keptIds, expectedSubtotalsKobo: subtotals };
  }
  return null;
}

export interface OpenedEscrow {
  conversationId: string;
  orderId: string;
  escrowId: string | null;
}

/** The initiate reply's "escrows"; a trade without a conversation id is a broken reply. */
export function openedEscrows(value: unknown): OpenedEscrow[] {
  const list = value === undefined || value === null ? [] : value;
  if (!Array.isArray(list)) throw new ReplyShapeError('"escrows" is not a list');
  return list.map((e: unknown) => {
    if (!isJsonObject(e) || e.conversationId === undefined || e.conversationId === null) throw new ReplyShapeError('a trade has no "conversationId"');
    return { conversationId: textForm(e.conversationId), orderId: text(e.orderId), escrowId: e.escrowId === undefined || e.escrowId === null ? null : textForm(e.escrowId) };
  });
}
