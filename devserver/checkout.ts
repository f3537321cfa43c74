// A cart priced for checkout, in integer kobo: each line at its product's price now, grouped by
// seller in order of first appearance, with the seller's escrow fee.
import type { CartLine } from './cart';
import { productById, type Product } from './discovery';
import type { DevState } from './state';

export interface PricedLine {
  line: CartLine;
  product: Product;
  unitKobo: number;
}

export interface SellerTotals {
  sellerId: string;
  businessName: string;
  subtotalKobo: number;
  feeKobo: number;
  lines: PricedLine[];
}

const FEE_PERCENT = 1.5;
const MIN_FEE_KOBO = 100_00;
const MAX_FEE_KOBO = 2_000_00;

export function nairaToKobo(naira: number): number {
  return Math.round(naira * 100);
}

/** What one unit costs now: the deal price while a promotion runs with a deal price above 0. */
export function unitPriceKobo(p: Product): number {
  return nairaToKobo(p.has_active_promo && p.deal_price > 0 ? p.deal_price : p.price);
}

/** 1.5 % of a seller's product total, at least ₦100 and at most ₦2,000. */
export function escrowFeeKobo(subtotalKobo: number): number {
  return Math.min(MAX_FEE_KOBO, Math.max(MIN_FEE_KOBO, Math.round((subtotalKobo * FEE_PERCENT) / 100)));
}

/** The lines whose product still exists, priced, and their sellers' totals. */
export function priceCart(state: DevState, lines: readonly CartLine[]): { priced: PricedLine[]; sellers: SellerTotals[] } {
  const priced: PricedLine[] = [];
  const sellers = new Map<string, SellerTotals>();
  for (const line of lines) {
    const product = productById(state, line.productId);
    if (!product) continue;
    const item = { line, product, unitKobo: unitPriceKobo(product) };
    priced.push(item);
    let seller = sellers.get(product.seller_id);
    if (!seller) sellers.set(product.seller_id, (seller = { sellerId: product.seller_id, businessName: product.business_name, subtotalKobo: 0, feeKobo: 0, lines: [] }));
    seller.lines.push(item);
    seller.subtotalKobo += item.unitKobo * line.quantity;
  }
  for (const seller of sellers.values()) seller.feeKobo = escrowFeeKobo(seller.subtotalKobo);
  return { priced, sellers: [...sellers.values()] };
}

/** The refusal text when a line asks for more than its product's stock (or its product is gone); null when all fit. */
export function stockProblem(state: DevState, lines: readonly CartLine[]): string | null {
  for (const line of lines) {
    const product = productById(state, line.productId);
    if (!product) return 'An item in your cart is no longer available.';
    if (product.stock_quantity < 1) return `${product.product_name} is out of stock.`;
    if (line.quantity > product.stock_quantity) return `Only ${product.stock_quantity} of ${product.product_name} left in stock.`;
  }
  return null;
}

/** Each seller's product total in kobo, by seller id: what the buyer saw and must still be due. */
export function subtotalsKobo(sellers: readonly SellerTotals[]): Record<string, number> {
  return Object.fromEntries(sellers.map((s) => [s.sellerId, s.subtotalKobo]));
}
