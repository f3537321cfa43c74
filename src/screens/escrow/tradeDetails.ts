// What the trade details panels show, read from the record's fields; amounts in integer kobo.
import { formatKobo } from '@/lib/money';
import { sumKobo } from '@/lib/money';
import type { EscrowTrade, TradeItem } from '@/screens/escrow/EscrowRecord';

/** Naira with separators and no decimals: "₦2,500". */
export const _currencyFormat = (kobo: number): string => formatKobo(kobo, { decimals: 0 });

export const itemSubtotalKobo = (item: TradeItem): number => item.priceKobo * item.quantity;

export function productTotalKobo(items: readonly TradeItem[]): number {
  return sumKobo(items.map(itemSubtotalKobo));
}

const GIGL_LABELS: Readonly<Record<string, string>> = {
  assigned: 'Rider assigned',
  picked_up: 'Picked up',
  arrived: 'Rider arrived',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  needs_review: 'Problem reported (under review)',
};

export function _giglStatusLabel(status: string): string {
  return Object.hasOwn(GIGL_LABELS, status) ? GIGL_LABELS[status] : 'Booked';
}

/** "Delivery fee paid by you: ₦2500.00 (refunded)"; null without a fee. */
export function courierFeeLine(trade: EscrowTrade): string | null {
  if (trade._courierFeeKobo <= 0) return null;
  const by = trade._courierFeePayer !== '' ? ` by ${trade._courierFeePayer}` : '';
  const amount = formatKobo(trade._courierFeeKobo, { decimals: 2, separators: false, symbol: '' });
  return `Delivery fee paid${by}: ₦${amount}${trade._courierFeeStatus === 'refunded' ? ' (refunded)' : ''}`;
}

const isEmpty = (o: object): boolean => Object.keys(o).length === 0;

/** Both panels take no space when the trade has nothing to show. */
export function hasTradeDetails(trade: EscrowTrade): boolean {
  return trade._items.length > 0 || !isEmpty(trade._sellerInfo) || !isEmpty(trade._buyerInfo) || trade._orderId !== '';
}

export const showsMiddlemanDetails = (trade: EscrowTrade): boolean => trade._deliveryFeeSet && trade._middlemanName !== '';
