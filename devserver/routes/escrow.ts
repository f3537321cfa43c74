// Checkout into escrow: the buyer's whole cart becomes one trade (and trade chat) per seller, at the
// subtotals the buyer confirmed, each trade's total held from the buyer's available balance. A
// buyer whose balance does not cover every total is refused before anything opens. Each trade's
// opening message goes out live to its participants. A repeat under the same Idempotency-Key gets
// the first reply.
import { cartOf } from '../cart';
import { openTrade } from '../chat';
import { priceCart, stockProblem, subtotalsKobo } from '../checkout';
import { productById } from '../discovery';
import { accounts, balanceOf } from '../ledger';
import { emitNewMessage } from '../socket';
import { holdTradeTotal } from '../tradeSettlement';
import { defineRoutes, failure, uidOf } from './defineRoutes';

interface InitiateBody {
  cartItemIds?: unknown;
  expectedSubtotalsKobo?: unknown;
}

function sameSubtotals(expected: unknown, now: Record<string, number>): boolean {
  if (typeof expected !== 'object' || expected === null || Array.isArray(expected)) return false;
  const given = expected as Record<string, unknown>;
  const keys = Object.keys(now);
  return Object.keys(given).length === keys.length && keys.every((k) => given[k] === now[k]);
}

export default defineRoutes({
  api(api, { state, io }) {
    api.post('/escrow/initiate-multi', { config: { idempotent: true } }, async (request, reply) => {
      const uid = uidOf(request);
      const { cartItemIds, expectedSubtotalsKobo } = (request.body ?? {}) as InitiateBody;
      if (!Array.isArray(cartItemIds) || cartItemIds.length === 0 || !cartItemIds.every((id) => typeof id === 'string')) {
        return reply.code(400).send(failure('"cartItemIds" must be a list of cart item ids', 'BAD_REQUEST'));
      }
      const cart = cartOf(state, uid);
      const asked = new Set(cartItemIds as string[]);
      if (asked.size !== cart.length || cart.some((l) => !asked.has(l.id))) {
        return reply.code(409).send(failure('Your cart changed. Please review it and try again.', 'CART_CHANGED'));
      }
      if (cart.some((l) => productById(state, l.productId)?.seller_id === uid)) {
        return reply.code(400).send(failure('You cannot buy your own products', 'SELF_PURCHASE_NOT_ALLOWED'));
      }
      const refusal = stockProblem(state, cart);
      if (refusal) return reply.code(409).send(failure(refusal, 'OUT_OF_STOCK'));
      const { sellers } = priceCart(state, cart);
      if (!sameSubtotals(expectedSubtotalsKobo, subtotalsKobo(sellers))) {
        return reply.code(409).send(failure('Prices changed since you reviewed your cart.', 'PRICE_CHANGED'));
      }
      const totalKobo = sellers.reduce((sum, s) => sum + s.subtotalKobo + s.feeKobo, 0);
      if (totalKobo > balanceOf(state, accounts.available(uid))) {
        return reply.code(400).send(failure('Your wallet balance is too low for this order. Please fund your wallet and try again.', 'INSUFFICIENT_FUNDS'));
      }
      const escrows = sellers.map((s) => {
        for (const { line, product } of s.lines) product.stock_quantity -= line.quantity;
        const { escrow: trade, opening } = openTrade(state, {
          buyerId: uid,
          sellerId: s.sellerId,
          amountKobo: s.subtotalKobo + s.feeKobo,
          feeKobo: s.feeKobo,
          items: s.lines.map(({ line, product, unitKobo }) => ({ cartItemId: line.id, productId: product.id, productName: product.product_name, quantity: line.quantity, unitPriceKobo: unitKobo })),
        });
        // Covered: the whole cart's total was checked above.
        holdTradeTotal(state, trade);
        // Told as any new message is, so an open Messages list takes the new trade in.
        emitNewMessage(io, state, opening);
        return { escrowId: trade.id, orderId: trade.orderId, conversationId: trade.conversationId, sellerId: s.sellerId, amount: trade.amountKobo! / 100 };
      });
      // The bought lines leave the cart.
      cart.length = 0;
      return { success: true, escrows };
    });
  },
});
