// The trade record for its participants, found by id or by order, and the control that moves a
// trade to a status (a system message in its chat and "escrow_status_changed" to its participants;
// its money stays where it is: the trade actions and the dispute decision move money).
import { chatData, type Escrow } from '../chat';
import { escrowByOrder, escrowRecord, isTradeParticipant, moveTrade, tradeMiddlemanOf } from '../escrowTrades';
import { userRoom } from '../socket';
import type { DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

export function tradeRooms(state: DevState, escrow: Escrow): string[] {
  const middleman = tradeMiddlemanOf(state, escrow);
  return [escrow.buyerId, escrow.sellerId, ...(middleman ? [middleman] : [])].map(userRoom);
}

const isJson = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { orderId: string } }>('/escrow/by-order/:orderId', async (request, reply) => {
      const escrow = escrowByOrder(state, request.params.orderId);
      if (!escrow || !isTradeParticipant(state, escrow, uidOf(request))) return reply.code(404).send(failure('Escrow not found', 'NOT_FOUND'));
      return { success: true, escrow: escrowRecord(state, request, escrow) };
    });

    api.get<{ Params: { id: string } }>('/escrow/:id', async (request, reply) => {
      const escrow = chatData(state).escrows.get(request.params.id);
      if (!escrow) return reply.code(404).send(failure('Escrow not found', 'NOT_FOUND'));
      if (!isTradeParticipant(state, escrow, uidOf(request))) return reply.code(403).send(failure('You are not part of this trade', 'FORBIDDEN'));
      return { success: true, escrow: escrowRecord(state, request, escrow) };
    });
  },

  control(control, { state, io }) {
    control.post('/escrow/status', async (request, reply) => {
      const body = (request.body ?? {}) as { escrowId?: unknown; status?: unknown; deadlineHours?: unknown; keys?: unknown; silent?: unknown };
      const escrow = typeof body.escrowId === 'string' ? chatData(state).escrows.get(body.escrowId) : undefined;
      if (!escrow) return reply.code(404).send(failure('no such escrow', 'NOT_FOUND'));
      if (typeof body.status !== 'string' || body.status === '') return reply.code(400).send(failure('"status" must be non-empty text', 'BAD_REQUEST'));
      if (body.deadlineHours !== undefined && (typeof body.deadlineHours !== 'number' || !Number.isFinite(body.deadlineHours))) {
        return reply.code(400).send(failure('"deadlineHours" must be a number', 'BAD_REQUEST'));
      }
      if (body.keys !== undefined && !isJson(body.keys)) return reply.code(400).send(failure('"keys" must be an object', 'BAD_REQUEST'));
      const message = moveTrade(state, escrow, { status: body.status, deadlineHours: body.deadlineHours, keys: body.keys });
      // `silent`: the record changes without the event, as when a socket event is lost.
      if (body.silent !== true) {
        io.to(tradeRooms(state, escrow)).emit('escrow_status_changed', { escrowId: escrow.id, conversationId: escrow.conversationId, status: body.status });
      }
      return { ok: true, messageId: message.id };
    });
  },
});
