// What a trade's money does as the trade moves, in the ledger: checkout holds the trade's total from
// the buyer's available balance; a release pays the seller the products' total less what was
// released of it already, the platform the fee and the middleman the delivery fee held; a cancel,
// or a dispute decided for the buyer, gives what is still held and the held delivery fee back to
// whoever paid them in, and the bought quantities back to stock. Each answers what it paid the
// seller or the buyer, or null, with nothing moved, when the money is not there.
import type { Escrow } from './chat';
import { productById } from './discovery';
import { heldKoboOf, tradeMiddlemanOf, tradeMoneyOf, tradeOrderIdOf } from './escrowTrades';
import { accounts, balanceOf, deliveryHoldOf, nextReference, post, type HistoryRow, type Leg } from './ledger';
import { historyRow } from './ledgerRows';
import { personOf } from './people';
import type { DevState } from './state';

function orderOf(state: DevState, escrow: Escrow): string {
  return tradeOrderIdOf(state, escrow) ?? escrow.id;
}

function sellerNameOf(state: DevState, escrow: Escrow): string {
  const seller = personOf(state, escrow.sellerId);
  return seller?.business_name ?? seller?.full_name ?? 'the seller';
}

/** The trade's total leaves the buyer's available balance into its hold. */
export function holdTradeTotal(state: DevState, escrow: Escrow): boolean {
  const { totalKobo } = tradeMoneyOf(state, escrow);
  const orderId = orderOf(state, escrow);
  const row = historyRow(escrow.buyerId, 'out', {
    type: 'payment',
    kobo: totalKobo,
    description: `Payment for order ${orderId} at ${sellerNameOf(state, escrow)}`,
    reference: nextReference(state, 'PAY'),
    orderId,
  });
  return post(state, [{ from: accounts.available(escrow.buyerId), to: accounts.tradeHold(escrow.id, escrow.buyerId), kobo: totalKobo }], [row]);
}

/** Does the trade's hold still have all it should: the total less what was released? */
export function isFunded(state: DevState, escrow: Escrow): boolean {
  return balanceOf(state, accounts.tradeHold(escrow.id, escrow.buyerId)) >= heldKoboOf(tradeMoneyOf(state, escrow));
}

/** Pays out what the trade holds; answers the seller's part. */
export function releaseTrade(state: DevState, escrow: Escrow): number | null {
  if (!isFunded(state, escrow)) return null;
  const money = tradeMoneyOf(state, escrow);
  const { feeKobo } = money;
  const heldKobo = heldKoboOf(money);
  const subtotalKobo = heldKobo - feeKobo;
  const hold = accounts.tradeHold(escrow.id, escrow.buyerId);
  const orderId = orderOf(state, escrow);
  const legs: Leg[] = [
    { from: hold, to: accounts.available(escrow.sellerId), kobo: subtotalKobo },
    { from: hold, to: accounts.platform, kobo: feeKobo },
  ];
  const rows: HistoryRow[] = [
    historyRow(escrow.sellerId, 'in', {
      type: 'credit',
      kobo: subtotalKobo,
      description: `Escrow released for order ${orderId}`,
      reference: nextReference(state, 'REL'),
      orderId,
      paymentMethod: 'Escrow',
    }),
    historyRow(escrow.buyerId, 'escrow', {
      type: 'payment',
      kobo: heldKobo,
      description: `Escrow released to ${sellerNameOf(state, escrow)} for order ${orderId}`,
      reference: nextReference(state, 'REL'),
      orderId,
    }),
  ];
  const delivery = deliveryHoldOf(state, escrow.id);
  const middleman = tradeMiddlemanOf(state, escrow);
  if (delivery && middleman) {
    legs.push({ from: delivery.account, to: accounts.available(middleman), kobo: delivery.kobo });
    rows.push(
      historyRow(middleman, 'in', { type: 'credit', kobo: delivery.kobo, description: `Delivery fee for order ${orderId}`, reference: nextReference(state, 'DLV'), orderId }),
      historyRow(delivery.account.owner!, 'escrow', { type: 'payment', kobo: delivery.kobo, description: `Delivery fee released for order ${orderId}`, reference: nextReference(state, 'DLV'), orderId }),
    );
  }
  return post(state, legs, rows) ? subtotalKobo : null;
}

/** The held delivery fee goes back to its payer; answers the kobo returned. */
export function refundDeliveryFee(state: DevState, escrow: Escrow): number {
  const delivery = deliveryHoldOf(state, escrow.id);
  if (!delivery) return 0;
  const payer = delivery.account.owner!;
  const row = historyRow(payer, 'in', {
    type: 'refund',
    kobo: delivery.kobo,
    description: `Delivery fee refunded for order ${orderOf(state, escrow)}`,
    reference: nextReference(state, 'TVR'),
    orderId: orderOf(state, escrow),
  });
  return post(state, [{ from: delivery.account, to: accounts.available(payer), kobo: delivery.kobo }], [row]) ? delivery.kobo : 0;
}

export type RefundReason = 'cancelled' | 'disputed';

/** Gives the buyer back what the trade holds; answers it. */
export function refundTrade(state: DevState, escrow: Escrow, reason: RefundReason): number | null {
  if (!isFunded(state, escrow)) return null;
  const heldKobo = heldKoboOf(tradeMoneyOf(state, escrow));
  const orderId = orderOf(state, escrow);
  const row = historyRow(escrow.buyerId, 'in', {
    type: 'refund',
    kobo: heldKobo,
    description: `Refund for ${reason} order ${orderId}`,
    reference: nextReference(state, 'RFD'),
    orderId,
  });
  if (!post(state, [{ from: accounts.tradeHold(escrow.id, escrow.buyerId), to: accounts.available(escrow.buyerId), kobo: heldKobo }], [row])) return null;
  refundDeliveryFee(state, escrow);
  for (const item of escrow.items ?? []) {
    const product = productById(state, item.productId);
    if (product) product.stock_quantity += item.quantity;
  }
  return heldKobo;
}
