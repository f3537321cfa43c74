// A middleman in a trade: the hirer sets the delivery fee (paid once from the hirer's wallet into the
// trade's delivery hold, the middleman's on release), the hirer removes the middleman or the
// middleman leaves (a held fee goes back to its payer; the middleman keeps reading the trade with
// "my_removed_at"). A control adds a middleman to a trade as the directory's hire flow does. A
// repeat under the same Idempotency-Key gets the first reply.
import type { DevState } from '../state';
import { chatData, type Escrow } from '../chat';
import { clearRemoved, markRemoved, tradeKeysOf, tradeMiddlemanOf, tradeOrderIdOf, tradeStatusOf } from '../escrowTrades';
import { middlemen } from '../middlemen';
import { personOf } from '../people';
import { jsonAmountToKobo, toNaira } from '../kobo';
import { accounts, deliveryHoldOf, nextReference } from '../ledger';
import { refundDeliveryFee } from '../tradeSettlement';
import { payFromWallet } from '../wallet';
import { defineSlice } from '../state';
import type { DeliveryMoney } from '../controlClient';
import { leaveConversationRoom } from '../socket';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { announce, CLOSED, refuse, tradeFor, type Ctx, type Params } from './escrowActions';

type Json = Record<string, unknown>;

/** Delivery money moved, for tests to read; the money itself is in the ledger. */
export const deliveryMoneySlice = defineSlice('deliveryMoney', () => ({ log: [] as DeliveryMoney[], nextReference: 1 }));

export function nextMoneyReference(state: DevState, prefix: string): string {
  const data = state.get(deliveryMoneySlice);
  return `${prefix}-${String(data.nextReference++).padStart(5, '0')}`;
}

const MIDDLEMAN_KEYS_CLEARED: Json = {
  middleman_added: false,
  middleman_added_by: null,
  middleman_id: null,
  middleman_confirmed: false,
  delivery_fee_set: false,
  delivery_fee: 0,
  middleman_name: null,
  middleman_phone: null,
  middleman_email: null,
  middleman_location: null,
};

const naira = (kobo: number): string => `₦${(kobo / 100).toLocaleString('en-NG', { maximumFractionDigits: 2 })}`;

/** The hirer, or with none recorded the buyer and the seller. */
function isHirer(state: DevState, escrow: Escrow, uid: string): boolean {
  const by = tradeKeysOf(state, escrow)['middleman_added_by'];
  return typeof by === 'string' && by !== '' ? by === uid : uid === escrow.buyerId || uid === escrow.sellerId;
}

/** Adds `middlemanUid` to the trade, hired by `hirerUid`, and to its chat. */
export function addMiddleman(ctx: Ctx, escrow: Escrow, middlemanUid: string, hirerUid: string): void {
  const { state } = ctx;
  const person = personOf(state, middlemanUid);
  const record = middlemen(state).find((m) => m.user_id === middlemanUid);
  const name = person?.full_name ?? record?.full_name ?? 'Middleman';
  Object.assign(tradeKeysOf(state, escrow), {
    ...MIDDLEMAN_KEYS_CLEARED,
    middleman_added: true,
    middleman_added_by: hirerUid,
    middleman_id: middlemanUid,
    middleman_name: name,
    middleman_phone: person?.phone ?? record?.phone ?? null,
    middleman_email: person?.email ?? record?.email ?? null,
    middleman_location: record ? `${record.area}, ${record.city}` : null,
  });
  clearRemoved(state, escrow, middlemanUid);
  const conversation = chatData(state).conversations.get(escrow.conversationId);
  if (conversation && !conversation.participants.includes(middlemanUid)) conversation.participants.push(middlemanUid);
  announce(ctx, escrow, tradeStatusOf(state, escrow), `${name} was added to this trade as the delivery middleman.`);
}

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };
    const idempotent = { config: { idempotent: true } } as const;
    const money = () => state.get(deliveryMoneySlice);

    api.post<Params>('/escrow/:id/set-delivery-fee', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const uid = uidOf(request);
      const keys = tradeKeysOf(state, escrow);
      if (tradeMiddlemanOf(state, escrow) === null || keys['middleman_added'] === false) return refuse(reply, 'No middleman has been added to this trade');
      if (!isHirer(state, escrow, uid)) return refuse(reply, 'Only the person who hired the middleman can set the fee', 'FORBIDDEN');
      if (keys['delivery_fee_set'] === true) return refuse(reply, 'The delivery fee is already set');
      if (CLOSED.has(tradeStatusOf(state, escrow))) return refuse(reply, 'This trade is already closed');
      const kobo = jsonAmountToKobo((request.body as Json | null)?.['feeAmount']);
      if (kobo === null || kobo === 0) return refuse(reply, '"feeAmount" must be a positive amount with at most two decimals', 'BAD_REQUEST');
      const orderId = tradeOrderIdOf(state, escrow) ?? escrow.id;
      const paid = payFromWallet(state, uid, accounts.deliveryHold(escrow.id, uid), kobo, {
        type: 'payment',
        description: `Delivery fee paid into escrow for order ${orderId}`,
        reference: nextReference(state, 'DLF'),
        orderId,
      });
      if (!paid) return refuse(reply, 'Insufficient wallet balance to pay this delivery fee', 'INSUFFICIENT_FUNDS');
      money().log.push({ escrowId: escrow.id, uid, kind: 'middleman_fee', amountKobo: kobo });
      Object.assign(keys, { delivery_fee_set: true, delivery_fee: toNaira(kobo), middleman_confirmed: true, delivery_provider: 'middleman' });
      announce(ctx, escrow, tradeStatusOf(state, escrow), `The delivery fee of ${naira(kobo)} was paid into escrow. The middleman will receive it on delivery.`);
      return { success: true, deliveryFee: toNaira(kobo) };
    });

    api.post<Params>('/escrow/:id/remove-middleman', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const uid = uidOf(request);
      const middleman = tradeMiddlemanOf(state, escrow);
      if (middleman === null) return refuse(reply, 'No middleman has been added to this trade');
      const leaving = uid === middleman;
      if (!leaving && !isHirer(state, escrow, uid)) return refuse(reply, 'Only the person who hired the middleman can remove them', 'FORBIDDEN');
      if (CLOSED.has(tradeStatusOf(state, escrow))) return refuse(reply, 'This trade is already closed');
      const payer = deliveryHoldOf(state, escrow.id)?.account.owner ?? null;
      const refunded = refundDeliveryFee(state, escrow);
      if (payer !== null && refunded > 0) money().log.push({ escrowId: escrow.id, uid: payer, kind: 'middleman_refund', amountKobo: refunded });
      const name = String(tradeKeysOf(state, escrow)['middleman_name'] ?? 'The middleman');
      // The middleman still gets this event: the message goes out before they leave the rooms.
      announce(ctx, escrow, tradeStatusOf(state, escrow), leaving ? `${name} left this trade.` : `${name} was removed from this trade.`);
      const keys = tradeKeysOf(state, escrow);
      Object.assign(keys, MIDDLEMAN_KEYS_CLEARED);
      if (keys['delivery_provider'] === 'middleman') keys['delivery_provider'] = 'none';
      markRemoved(state, escrow, middleman);
      leaveConversationRoom(io, middleman, escrow.conversationId);
      return { success: true, refunded: toNaira(refunded) };
    });
  },

  control(control, { state, io }) {
    const ctx: Ctx = { state, io };
    /** Adds a middleman to a trade as the hire flow does (by default the sample middleman, hired by the buyer). */
    control.post('/escrow/add-middleman', async (request, reply) => {
      const body = (request.body ?? {}) as { escrowId?: unknown; middlemanUid?: unknown; hirerUid?: unknown };
      const escrow = typeof body.escrowId === 'string' ? chatData(state).escrows.get(body.escrowId) : undefined;
      if (!escrow) return reply.code(404).send(failure('no such escrow', 'NOT_FOUND'));
      const middlemanUid = typeof body.middlemanUid === 'string' ? body.middlemanUid : 'u-middleman-0001';
      const hirerUid = typeof body.hirerUid === 'string' ? body.hirerUid : escrow.buyerId;
      addMiddleman(ctx, escrow, middlemanUid, hirerUid);
      return { ok: true };
    });

    /** Delivery money moved (fees, refunds, courier charges), oldest first. */
    control.get('/escrow/delivery-money', async () => ({ log: state.get(deliveryMoneySlice).log }));
  },
});
