// The actions that move a trade: dispatch, the seller's dispatch, release (the seller paid from the
// trade's hold), cancel (the buyer refunded from it) with its reason, dispute, report and timer
// extension. Each checks role and status, stores an "escrow_update" message and tells the
// conversation. A repeat under the same Idempotency-Key gets the first reply and acts once.
// A control decides a dispute for the buyer (a refund) or the seller (a release).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chatData, type Escrow } from '../chat';
import { extendTradeDeadline, isTradeParticipant, moveTrade, tradeKeysOf, tradeMiddlemanOf, tradeStatusOf } from '../escrowTrades';
import { refundTrade, releaseTrade } from '../tradeSettlement';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { tradeRooms } from './escrowTrades';
import { emitNewMessage, type SocketServer } from '../socket';
import type { TradeActionsLog } from '../controlClient';

/**
 * Each participant route takes its trade from tradeFor, checks the caller and the current status,
 * settles money where the step calls for it, and then changes the status through announce.
 * Settlement comes before the status change, so a trade whose hold cannot be settled keeps its
 * status. What was paid, refunded, disputed or reported gathers in one state slice, which the
 * control side both adds to and reads back. A disputed trade leaves that status here only through
 * the control that decides it, which uses the same settlement calls and the same announce as the
 * buyer's own actions.
 */
type Json = Record<string, unknown>;

/** What the trade actions moved or recorded, for tests to read. */
const tradeMoneySlice = defineSlice<TradeActionsLog>('tradeMoney', () => ({ payouts: [], refunds: [], cancelReasons: [], disputes: [], reports: [] }));

/**
 * "pending" is absent, so a buyer cannot release before the trade is held or dispatched.
 * "disputed" is absent too, which keeps the buyer from paying the seller while support is
 * deciding.
 */
const OPEN_FOR_RELEASE = new Set(['held', 'dispatched', 'shipped']);
/**
 * Statuses in which no new dispute is taken. "disputed" belongs here although support can still
 * decide such a trade: it stops a second dispute on top of the first.
 */
export const CLOSED = new Set(['completed', 'cancelled', 'refunded', 'split_resolved', 'disputed']);
const EXTENSIONS = new Set([12, 24, 48, 72]);
/**
 * Sent when refundTrade or releaseTrade answers null, on the participant routes and on the dispute
 * decision alike.
 */
const NOT_HELD = "This trade's funds are no longer held in escrow";

/**
 * What tradeFor and announce need from a route module, passed in because both stand outside the
 * route closures.
 */
export interface Ctx {
  state: DevState;
  io: SocketServer;
}

export type Params = { Params: { id: string } };

/**
 * Null means the 404 or 403 has already been sent, so the caller must stop and return the reply
 * without sending again. An unknown id is answered before participation is looked at. Only
 * membership of the trade is checked here; whether the caller is the buyer or the seller is left
 * to each route.
 */
export function tradeFor(ctx: Ctx, request: FastifyRequest<Params>, reply: FastifyReply): Escrow | null {
  const escrow = chatData(ctx.state).escrows.get(request.params.id);
  if (!escrow) {
    void reply.code(404).send(failure('Escrow not found', 'NOT_FOUND'));
    return null;
  }
  if (!isTradeParticipant(ctx.state, escrow, uidOf(request))) {
    void reply.code(403).send(failure('You are not part of this trade', 'FORBIDDEN'));
    return null;
  }
  return escrow;
}

/** The status change with its chat message, told to the conversation's participants. */
export function announce(ctx: Ctx, escrow: Escrow, status: string, text: string, extra: { deadlineHours?: number } = {}): void {
  // The trade is moved before anything is emitted, so a client that reads the record on hearing
  // the event finds the new status. moveTrade also returns the stored chat message, which goes out
  // last.
  const message = moveTrade(ctx.state, escrow, { status, deadlineHours: extra.deadlineHours, message: { type: 'escrow_update', text } });
  ctx.io.to(tradeRooms(ctx.state, escrow)).emit('escrow_status_changed', { escrowId: escrow.id, conversationId: escrow.conversationId, status });
  emitNewMessage(ctx.io, ctx.state, message);
}

/**
 * The HTTP status is 400 whatever the code, so a seller trying a buyer's action gets 400 with
 * FORBIDDEN, while an outsider gets 403 from tradeFor. Callers name a code only when the refusal
 * is not about the trade's status.
 */
export const refuse = (reply: FastifyReply, error: string, code = 'INVALID_STATUS') => reply.code(400).send(failure(error, code));

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };
    const idempotent = { config: { idempotent: true } } as const;

    api.post<Params>('/escrow/:id/dispatch', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.buyerId !== uidOf(request)) return refuse(reply, 'Only the buyer can request dispatch', 'FORBIDDEN');
      const status = tradeStatusOf(state, escrow);
      if (status !== 'pending' && status !== 'held') return refuse(reply, 'This trade cannot be dispatched now');
      const addresses = (request.body as Json | null)?.['addresses'];
      if (!Array.isArray(addresses) || !addresses.every((a) => typeof a === 'string')) return refuse(reply, '"addresses" must be a list of text', 'BAD_REQUEST');
      // A trade without the key counts as "none". An empty string passes through ?? unchanged,
      // which is why the next line tests for it separately.
      const provider = String(tradeKeysOf(state, escrow)['delivery_provider'] ?? 'none');
      const courier = provider !== '' && provider !== 'none' && provider !== 'middleman';
      // A named courier may go with an empty list; "none", "middleman" or an empty provider needs
      // at least one address. The list itself must be present in either case, as the check above
      // refuses a missing one.
      if (!courier && addresses.length === 0) return refuse(reply, 'Please enter at least one address', 'BAD_REQUEST');
      // Written only after every check has passed, and before announce, so the addresses are in
      // place when participants hear of the dispatch.
      tradeKeysOf(state, escrow)['delivery_addresses'] = addresses;
      announce(ctx, escrow, 'dispatched', 'The buyer requested dispatch. The seller has 12 hours to dispatch.', { deadlineHours: 12 });
      // Worked out for the reply alone: 12 * 3,600,000 = 43,200,000 ms from now. The 12 here, the
      // deadlineHours above and the hours in the message text must change together.
      const deadline = new Date(Date.now() + 12 * 3_600_000).toISOString();
      return { success: true, deadline };
    });

    api.post<Params>('/escrow/:id/seller-dispatch', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.sellerId !== uidOf(request)) return refuse(reply, 'Only the seller can confirm dispatch', 'FORBIDDEN');
      // Accepts exactly one status, so a second confirmation under a new key finds "shipped" and
      // is refused.
      if (tradeStatusOf(state, escrow) !== 'dispatched') return refuse(reply, 'The buyer has not requested dispatch');
      announce(ctx, escrow, 'shipped', 'The seller confirmed the dispatch. The item is in transit.');
      return { success: true };
    });

    api.post<Params>('/escrow/:id/release', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.buyerId !== uidOf(request)) return refuse(reply, 'Only the buyer can release funds', 'FORBIDDEN');
      if (!OPEN_FOR_RELEASE.has(tradeStatusOf(state, escrow))) return refuse(reply, 'Funds cannot be released at this stage');
      // Releasing first matters: on null the route leaves before a payout is logged or the trade
      // is called completed. The logged amount is what releaseTrade reports, not a figure worked
      // out here.
      const paidKobo = releaseTrade(state, escrow);
      if (paidKobo === null) return refuse(reply, NOT_HELD, 'NOT_FUNDED');
      state.get(tradeMoneySlice).payouts.push({ escrowId: escrow.id, sellerId: escrow.sellerId, amountKobo: paidKobo });
      announce(ctx, escrow, 'completed', 'The buyer released the funds. Trade completed.');
      return { success: true };
    });

    api.post<Params>('/escrow/:id/cancel', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.buyerId !== uidOf(request)) return refuse(reply, 'Only the buyer can cancel this trade', 'FORBIDDEN');
      // Cancelling ends once dispatch is requested, because the status is then "dispatched". From
      // there the buyer can release or raise a dispute.
      if (tradeStatusOf(state, escrow) !== 'pending') return refuse(reply, 'Only a pending trade can be cancelled');
      // Same order as a release: refund, log, then announce. A null refund leaves the status at
      // "pending" with nothing logged.
      const refundedKobo = refundTrade(state, escrow, 'cancelled');
      if (refundedKobo === null) return refuse(reply, NOT_HELD, 'NOT_FUNDED');
      state.get(tradeMoneySlice).refunds.push({ escrowId: escrow.id, buyerId: escrow.buyerId, amountKobo: refundedKobo });
      announce(ctx, escrow, 'cancelled', 'The buyer cancelled the trade. Funds were refunded.');
      return { success: true };
    });

    api.post<Params>('/escrow/:id/cancel-reason', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.buyerId !== uidOf(request)) return refuse(reply, 'Only the buyer can give a reason', 'FORBIDDEN');
      // Comes after a successful cancel, as a separate call. A trade refunded through a dispute
      // has status "refunded" and takes no reason here.
      if (tradeStatusOf(state, escrow) !== 'cancelled') return refuse(reply, 'This trade is not cancelled');
      const reason = (request.body as Json | null)?.['reason'];
      // The minimum counts trimmed text and the maximum counts raw text: "  ab  " is refused with
      // 2 characters left, and 501 characters are refused even if some are spaces. The reason is
      // stored untrimmed.
      if (typeof reason !== 'string' || reason.trim().length < 3 || reason.length > 500) return refuse(reply, 'A reason must be 3 to 500 characters', 'BAD_REQUEST');
      state.get(tradeMoneySlice).cancelReasons.push({ escrowId: escrow.id, reason });
      return { success: true };
    });

    api.post<Params>('/escrow/:id/dispute', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const reason = (request.body as Json | null)?.['reason'];
      if (typeof reason !== 'string' || reason.trim() === '') return refuse(reply, 'Please describe the issue', 'BAD_REQUEST');
      // No role check comes before this, so whoever tradeFor admits can raise a dispute. No money
      // moves here; the refund or release waits for the support decision.
      if (CLOSED.has(tradeStatusOf(state, escrow))) return refuse(reply, 'This trade is already closed');
      state.get(tradeMoneySlice).disputes.push({ escrowId: escrow.id, by: uidOf(request), reason });
      announce(ctx, escrow, 'disputed', 'A dispute was raised. A support agent will review this trade.');
      return { success: true };
    });

    api.post<Params>('/escrow/:id/report', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const uid = uidOf(request);
      const body = (request.body ?? {}) as Json;
      const reported = body['reportedUserId'];
      // The middleman's place may hold no id. Requiring text in the check below keeps a request
      // without reportedUserId from matching that gap.
      const parties = [escrow.buyerId, escrow.sellerId, tradeMiddlemanOf(state, escrow)];
      if (typeof reported !== 'string' || reported === uid || !parties.includes(reported)) return refuse(reply, 'You can only report another participant of this trade', 'BAD_REQUEST');
      const { reports } = state.get(tradeMoneySlice);
      // This route has no idempotency setting and finds repeats itself, by trade, reporter and
      // reported user. A repeat succeeds but its reason is dropped; the first one stays.
      if (reports.some((r) => r.escrowId === escrow.id && r.by === uid && r.reportedUserId === reported)) return { success: true, alreadyReported: true };
      reports.push({ escrowId: escrow.id, by: uid, reportedUserId: reported, reason: typeof body['reason'] === 'string' ? body['reason'] : '' });
      return { success: true, alreadyReported: false };
    });

    api.post<Params>('/escrow/:id/extend-timer', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      if (escrow.buyerId !== uidOf(request)) return refuse(reply, 'Only the buyer can extend the timer', 'FORBIDDEN');
      const status = tradeStatusOf(state, escrow);
      if (status !== 'dispatched' && status !== 'shipped') return refuse(reply, 'The timer runs only while the order is on its way');
      const hours = (request.body as Json | null)?.['hours'];
      // The Set compares without converting, so the number 24 passes while the text "24" is
      // refused.
      if (typeof hours !== 'number' || !EXTENSIONS.has(hours)) return refuse(reply, '"hours" must be 12, 24, 48 or 72', 'BAD_REQUEST');
      const deadline = extendTradeDeadline(state, escrow, hours);
      // The status passed is the one the trade already has: the call is made for the chat message
      // and the event, after the deadline has been extended.
      announce(ctx, escrow, status, `The buyer extended the delivery timer by ${hours} hours.`);
      return { success: true, newDeadline: deadline.toISOString() };
    });
  },

  control(control, { state, io }) {
    const ctx: Ctx = { state, io };
    /** What the trade actions paid out, refunded and recorded. */
    control.get('/escrow/actions-log', async () => state.get(tradeMoneySlice));

    // Support decides a disputed trade: {"escrowId", "for": "buyer" | "seller"}.
    control.post('/escrow/decide-dispute', async (request, reply) => {
      const body = (request.body ?? {}) as { escrowId?: unknown; for?: unknown };
      // An id that is not text is treated like an unknown one and ends in the 404 below.
      const escrow = typeof body.escrowId === 'string' ? chatData(state).escrows.get(body.escrowId) : undefined;
      if (!escrow) return reply.code(404).send(failure('no such escrow', 'NOT_FOUND'));
      if (body.for !== 'buyer' && body.for !== 'seller') return reply.code(400).send(failure('"for" must be "buyer" or "seller"', 'BAD_REQUEST'));
      // Also guards against deciding twice: the first decision moves the trade to "refunded" or
      // "completed", so a later one is refused before any money call.
      if (tradeStatusOf(state, escrow) !== 'disputed') return refuse(reply, 'This trade is not disputed');
      if (body.for === 'buyer') {
        const refundedKobo = refundTrade(state, escrow, 'disputed');
        if (refundedKobo === null) return refuse(reply, NOT_HELD, 'NOT_FUNDED');
        state.get(tradeMoneySlice).refunds.push({ escrowId: escrow.id, buyerId: escrow.buyerId, amountKobo: refundedKobo });
        announce(ctx, escrow, 'refunded', 'Support decided the dispute for the buyer. Funds were refunded.');
      } else {
        const paidKobo = releaseTrade(state, escrow);
        if (paidKobo === null) return refuse(reply, NOT_HELD, 'NOT_FUNDED');
        state.get(tradeMoneySlice).payouts.push({ escrowId: escrow.id, sellerId: escrow.sellerId, amountKobo: paidKobo });
        announce(ctx, escrow, 'completed', 'Support decided the dispute for the seller. Funds were released.');
      }
      return { ok: true };
    });

    control.post('/escrow/delivery-options', async (request, reply) => {
      const body = (request.body ?? {}) as { escrowId?: unknown; options?: unknown };
      const escrow = typeof body.escrowId === 'string' ? chatData(state).escrows.get(body.escrowId) : undefined;
      if (!escrow) return reply.code(404).send(failure('no such escrow', 'NOT_FOUND'));
      const options = body.options;
      if (typeof options !== 'object' || options === null || Array.isArray(options)) return reply.code(400).send(failure('"options" must be an object', 'BAD_REQUEST'));
      // Replaces earlier options as a whole, with no status change, chat message or event, so a
      // client sees them only when it next reads the trade.
      tradeKeysOf(state, escrow)['delivery_options'] = options;
      return { ok: true };
    });
  },
});
