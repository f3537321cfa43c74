// Hiring a middleman from the directory: the caller's open trades offered for one middleman (each
// disabled with its reason when the middleman cannot join it) with the middleman's remaining
// workload, and "add-middleman", which puts the middleman on the trade as the trade chat's control
// does. A repeat under the same Idempotency-Key gets the first reply and acts once.
import type { FastifyRequest } from 'fastify';
import { chatData, type Escrow } from '../chat';
import type { DevState } from '../state';
import { middlemen } from '../middlemen';
import { personOf } from '../people';
import { tradeKeysOf, tradeMiddlemanOf, tradeMoneyOf, tradeOrderIdOf, tradeStatusOf } from '../escrowTrades';
import { toNaira } from '../kobo';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { CLOSED, refuse, tradeFor, type Ctx, type Params } from './escrowActions';
import { directory, escrowStats } from './middlemen';
import { addMiddleman } from './tradeMiddleman';

/**
 * Lists the caller's open trades for one middleman and puts a middleman on a trade. Both routes
 * take their verdict from blockedBecause, fed with the remaining workload from escrowStats, so the
 * list and the hire judge a trade by the same rules. The list shows the reason beside each trade;
 * the post turns it into a refusal, or hands over to addMiddleman when there is none.
 */
type Json = Record<string, unknown>;

const COURIERS = new Set(['chowdeck', 'gigl']);

function isKnownMiddleman(state: DevState, request: FastifyRequest, uid: string): boolean {
  return middlemen(state).some((m) => m.user_id === uid) || directory(state, request).some((m) => m['user_id'] === uid);
}

/** Naira of the trade as its record carries it. */
function tradeAmount(state: DevState, escrow: Escrow): number {
  return toNaira(tradeMoneyOf(state, escrow).totalKobo);
}

/** Why the middleman cannot join the trade, or null when they can. */
function blockedBecause(state: DevState, escrow: Escrow, middlemanUid: string, remaining: { chats: number; amount: number }): string | null {
  const current = tradeMiddlemanOf(state, escrow);
  // The order decides which reason is shown. This test has to come before the next one, or a
  // middleman already on the trade would get the general message.
  if (current === middlemanUid) return 'This middleman is already on this trade';
  if (current !== null) return 'This trade already has a middleman';
  if (COURIERS.has(String(tradeKeysOf(state, escrow)['delivery_provider'] ?? ''))) return 'A courier is already booked for this trade';
  if (escrow.buyerId === middlemanUid || escrow.sellerId === middlemanUid) return 'The middleman is a party to this trade';
  if (remaining.chats < 1) return 'The middleman has no free delivery slots';
  // A trade equal to the remaining amount still fits: with 125000 naira left, 125000 passes and
  // 125001 is blocked.
  if (tradeAmount(state, escrow) > remaining.amount) return "Above the middleman's remaining value limit";
  return null;
}

function otherPartyName(state: DevState, escrow: Escrow, uid: string): string {
  // Any uid other than the buyer's is taken for the seller's, so the caller must pass a party to
  // the trade, as the list's filter ensures.
  const other = personOf(state, uid === escrow.buyerId ? escrow.sellerId : escrow.buyerId);
  return other?.business_name ?? other?.full_name ?? 'Tovira user';
}

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };

    api.get<{ Querystring: { middlemanId?: string } }>('/escrow/active-for-hire', async (request, reply) => {
      const uid = uidOf(request);
      const middlemanUid = request.query.middlemanId ?? '';
      if (middlemanUid === '') return reply.code(400).send(failure('"middlemanId" is required', 'BAD_REQUEST'));
      if (!isKnownMiddleman(state, request, middlemanUid)) return reply.code(404).send(failure('Middleman not found', 'NOT_FOUND'));
      // One workload figure serves the whole list and each trade is judged alone, so two trades of
      // 100000 naira can both be enabled against 125000 remaining.
      const stats = escrowStats(middlemanUid);
      const escrows = [...chatData(state).escrows.values()]
        .filter((e) => (e.buyerId === uid || e.sellerId === uid) && !CLOSED.has(tradeStatusOf(state, e).toLowerCase()))
        .map((e): Json => {
          const reason = blockedBecause(state, e, middlemanUid, stats.remaining);
          return { id: e.id, orderId: tradeOrderIdOf(state, e) ?? e.id, otherParty: otherPartyName(state, e, uid), disabled: reason !== null, ...(reason ? { reason } : {}) };
        });
      return { success: true, escrows, capacity: { remaining: stats.remaining } };
    });

    api.post<Params>('/escrow/:id/add-middleman', { config: { idempotent: true } }, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const uid = uidOf(request);
      const body = (request.body ?? {}) as { middlemanId?: unknown };
      // An id that is missing or not a string becomes empty and ends in the same 404 as an unknown
      // middleman.
      const middlemanUid = typeof body.middlemanId === 'string' ? body.middlemanId : '';
      if (uid !== escrow.buyerId && uid !== escrow.sellerId) return refuse(reply, 'Only the buyer or the seller can add a middleman', 'FORBIDDEN');
      if (middlemanUid === '' || !isKnownMiddleman(state, request, middlemanUid)) return reply.code(404).send(failure('Middleman not found', 'NOT_FOUND'));
      // blockedBecause does not look at the trade's status, so closed trades are refused here; the
      // list leaves them out with the same test.
      if (CLOSED.has(tradeStatusOf(state, escrow).toLowerCase())) return refuse(reply, 'This trade is already closed');
      // Judged afresh at the time of the hire, since the trade may have gained a middleman or a
      // courier after the list was fetched.
      const reason = blockedBecause(state, escrow, middlemanUid, escrowStats(middlemanUid).remaining);
      if (reason !== null) return refuse(reply, reason, 'MIDDLEMAN_UNAVAILABLE');
      addMiddleman(ctx, escrow, middlemanUid, uid);
      return { success: true };
    });
  },
});
