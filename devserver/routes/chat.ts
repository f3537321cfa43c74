// Posting chat messages to a conversation or to a trade's chat (by its buyer, seller or middleman;
// someone taken off the trade only reads it): stored, then sent live to every participant ("new_message").
import type { FastifyReply } from 'fastify';
import { addMessage, chatData, isConversationMember } from '../chat';
import { wireMessage } from '../chatMessages';
import { isTradeParticipant, isTradeParty } from '../escrowTrades';
import { emitNewMessage, type SocketServer } from '../socket';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

interface MessageBody {
  content?: unknown;
  messageType?: unknown;
  message_type?: unknown;
  attachmentUrl?: unknown;
  attachment_url?: unknown;
}

/** How many coming sends are stored but answered without the message's id. */
const sendsWithoutId = defineSlice('chatSendsWithoutId', () => ({ remaining: 0 }));

function post({ state, io }: { state: DevState; io: SocketServer }, reply: FastifyReply, conversationId: string, uid: string, body: MessageBody | null) {
  const content = body?.content;
  const messageType = body?.messageType ?? body?.message_type ?? 'text';
  const attachmentUrl = body?.attachmentUrl ?? body?.attachment_url ?? null;
  if (typeof content !== 'string' || typeof messageType !== 'string' || (attachmentUrl !== null && typeof attachmentUrl !== 'string')) {
    return reply.code(400).send(failure('content and messageType must be text', 'INVALID_MESSAGE'));
  }
  if (content.trim() === '' && attachmentUrl === null) return reply.code(400).send(failure('Message is empty', 'EMPTY_MESSAGE'));
  const message = addMessage(state, conversationId, uid, { content, messageType, attachmentUrl });
  emitNewMessage(io, state, message);
  const wire = wireMessage(state, message);
  const answered: Record<string, unknown> = { ...wire, is_delivered: wire.status !== 'sent', is_read: wire.status === 'read' };
  const withoutId = state.get(sendsWithoutId);
  if (withoutId.remaining > 0) {
    withoutId.remaining -= 1;
    delete answered.id;
  }
  return { success: true, message: answered };
}

// A message posted again under the same Idempotency-Key is stored once.
const IDEMPOTENT = { config: { idempotent: true } };

export default defineRoutes({
  api(api, { state, io }) {
    const ctx = { state, io };
    api.post<{ Params: { id: string } }>('/conversations/:id/messages', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      if (!isConversationMember(state, request.params.id, uid)) return reply.code(404).send(failure('Conversation not found', 'NOT_FOUND'));
      return post(ctx, reply, request.params.id, uid, request.body as MessageBody | null);
    });

    api.post<{ Params: { id: string } }>('/escrow/:id/messages', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      const escrow = chatData(state).escrows.get(request.params.id);
      if (!escrow || !isTradeParticipant(state, escrow, uid)) return reply.code(404).send(failure('Escrow not found', 'NOT_FOUND'));
      if (!isTradeParty(state, escrow, uid)) return reply.code(403).send(failure('You have been removed from this trade and can no longer send messages.', 'FORBIDDEN'));
      return post(ctx, reply, escrow.conversationId, uid, request.body as MessageBody | null);
    });
  },

  control(control, { state }) {
    // The next send is stored as usual, but its reply's "message" carries no "id".
    control.post('/chat/next-send-without-id', async () => {
      state.get(sendsWithoutId).remaining += 1;
      return { ok: true };
    });
  },
});
