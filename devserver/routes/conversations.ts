// The Messages & Orders list and what the user does on it: paging ("smart" order), the support row,
// pin, removing the support row, marking read, starting a conversation and finding a user.
// Controls: a participant reads a conversation (the "message_read" event).
import type { FastifyReply } from 'fastify';
import {
  addMessage,
  chatData,
  conversationsOf,
  directConversationOf,
  seedDirectConversations,
  shownTicketOf,
  type Conversation,
} from '../chat';
import { recordRead } from '../chatMessages';
import { conversationRow, SUPPORT_ID_PREFIX, supportRow } from '../conversationView';
import { peopleSlice, personOf, searchPeople } from '../people';
import { emitNewMessage, userRoom, type SocketServer } from '../socket';
import type { DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * These routes read and change the chat data held in the dev state. Pins, unread counts and the
 * hidden flag are set on the stored objects themselves, so no save step follows an edit. User
 * routes take the caller from uidOf and find a single conversation through memberConversation. The
 * list is sorted by ordered before a page is cut from it, and the burst control uses the same
 * order to choose its targets. The read route and the read control share markRead, which clears
 * the count and records the read before it tells the participants' sockets.
 */
const DEFAULT_LIMIT = 20;
/**
 * A larger limit is lowered to this, not refused: limit=500 gives at most 100 rows.
 */
const MAX_LIMIT = 100;

/** Epoch ms of a stored time (zone-less texts are UTC); 0 when there is none. */
function timeValue(text: string | null): number {
  if (!text) return 0;
  // A stored "2024-05-01 10:00:00" becomes "2024-05-01T10:00:00" here and gets its "Z" on the next
  // line.
  let s = text.trim().replace(' ', 'T');
  // Without the "Z", Date.parse would take the time in the server's own zone, and it would sort
  // wrongly against texts that carry one.
  if (!/(Z|[+-]\d\d:\d\d)$/.test(s)) s += 'Z';
  const ms = Date.parse(s);
  // Unreadable text counts as the oldest time. A NaN would reach the subtraction in ordered and
  // make the comparison inconsistent.
  return Number.isNaN(ms) ? 0 : ms;
}

/** "smart": pinned first, then the newest message; otherwise the newest message first. */
function ordered(list: Conversation[], viewer: string, smart: boolean): Conversation[] {
  // Sorts a copy, because sort works in place and would reorder the caller's list.
  return [...list].sort((a, b) => {
    if (smart) {
      // With only b pinned this is 1 - 0 = 1, which puts b first; if both or neither are pinned it
      // is 0 and the time decides.
      const pin = Number(b.pinnedBy.has(viewer)) - Number(a.pinnedBy.has(viewer));
      if (pin !== 0) return pin;
    }
    // Equal times fall back to the id, larger first, so "c2" comes before "c1". A fixed order for
    // ties keeps rows from moving between pages that are cut by offset.
    return timeValue(b.lastMessageTime) - timeValue(a.lastMessageTime) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
  });
}

/**
 * The fallback applies only when the parameter is absent. Text that is not all digits, such as
 * "-5", "1.5" or an empty value, gives NaN, which the caller has to check for.
 */
function whole(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(failure('Conversation not found', 'NOT_FOUND'));
}

/**
 * An unknown id and a conversation the user is not in both give undefined, so the replies built on
 * it don't tell an outsider which ids exist. The result is the stored object: changing it changes
 * the state.
 */
function memberConversation(state: DevState, id: string, uid: string): Conversation | undefined {
  const c = chatData(state).conversations.get(id);
  return c && c.participants.includes(uid) ? c : undefined;
}

/** Tells every participant (the reader's other devices too) that `reader` has read the conversation. */
function markRead(state: DevState, io: SocketServer, c: Conversation, reader: string): void {
  c.unread[reader] = 0;
  recordRead(state, c.id, reader);
  // Copies the list before reversing it, since reverse would turn the stored messages around. The
  // first match from the end is the last one stored; a conversation without messages sends a null
  // messageId. The whole list is copied on each call, so reading many conversations repeats that
  // work.
  const last = [...chatData(state).messages].reverse().find((m) => m.conversation_id === c.id);
  for (const uid of c.participants) io.to(userRoom(uid)).emit('message_read', { conversationId: c.id, messageId: last?.id ?? null, readBy: reader });
}

export default defineRoutes({
  api(api, { state, io }) {
    api.get<{ Querystring: { limit?: string; offset?: string; sort?: string } }>('/conversations', async (request, reply) => {
      const uid = uidOf(request);
      const limit = whole(request.query.limit, DEFAULT_LIMIT);
      const offset = whole(request.query.offset, 0);
      // A limit of 0 is refused while an offset of 0 is fine. A negative offset can't get here, as
      // whole accepts digits only, and a digit string too long for a number becomes Infinity and
      // fails isInteger.
      if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset)) {
        return reply.code(400).send(failure('"limit" and "offset" must be whole numbers', 'BAD_REQUEST'));
      }
      // Any other sort value, or none, gives plain newest-first order without an error.
      const all = ordered(conversationsOf(state, uid), uid, request.query.sort === 'smart');
      // With 45 conversations, offset 40 and limit 20, the page holds 5 rows and hasMore is false
      // because 40 + 5 is not below 45. An offset past the end gives an empty page.
      const page = all.slice(offset, offset + Math.min(limit, MAX_LIMIT));
      // The support row travels beside the page: it comes with every page while there is a ticket
      // to show, and is not counted in total or hasMore.
      const ticket = shownTicketOf(state, uid);
      return {
        success: true,
        conversations: page.map((c) => conversationRow(state, c, uid)),
        ...(ticket ? { support: supportRow(ticket) } : {}),
        total: all.length,
        hasMore: offset + page.length < all.length,
      };
    });

    api.put<{ Params: { id: string } }>('/conversations/:id/pin', async (request, reply) => {
      const uid = uidOf(request);
      const pinned = (request.body as { is_pinned?: unknown } | null)?.is_pinned;
      // Only real booleans pass; 1 or the text "true" is refused, so the branch below never acts
      // on a merely truthy value.
      if (typeof pinned !== 'boolean') return reply.code(400).send(failure('"is_pinned" must be true or false', 'BAD_REQUEST'));
      // Tested before the lookup, so that a support id gets this specific answer instead of a 404.
      if (request.params.id.startsWith(SUPPORT_ID_PREFIX)) return reply.code(400).send(failure('The support chat cannot be pinned', 'NOT_PINNABLE'));
      const c = memberConversation(state, request.params.id, uid);
      if (!c) return notFound(reply);
      // Pins are kept per user in a set: pinning twice changes nothing, and the other
      // participant's list keeps its order.
      if (pinned) c.pinnedBy.add(uid);
      else c.pinnedBy.delete(uid);
      return { success: true, is_pinned: pinned };
    });

    // Only the support row leaves the list; trades and direct chats stay.
    api.delete<{ Params: { id: string } }>('/conversations/:id', async (request, reply) => {
      const uid = uidOf(request);
      const { id } = request.params;
      if (id.startsWith(SUPPORT_ID_PREFIX)) {
        // A support row's id is the prefix followed by the ticket id, so the prefix is cut off for
        // the lookup.
        const ticket = chatData(state).tickets.get(id.slice(SUPPORT_ID_PREFIX.length));
        // Someone else's ticket and one already hidden are answered like a missing one, so a
        // second delete gets a 404.
        if (!ticket || ticket.userId !== uid || ticket.hidden) return notFound(reply);
        // The ticket stays in the map and is only flagged.
        ticket.hidden = true;
        return { success: true };
      }
      // Membership comes first: only a participant learns that the conversation exists but can't
      // be removed.
      if (!memberConversation(state, id, uid)) return notFound(reply);
      return reply.code(400).send(failure('Only the support chat can be removed from Messages', 'NOT_REMOVABLE'));
    });

    api.post('/conversations/mark-all-read', async (request) => {
      const uid = uidOf(request);
      let updated = 0;
      for (const c of conversationsOf(state, uid)) {
        // Has to run before the count is cleared. The result is the number of conversations that
        // had something unread, not of messages, and the support ticket is left out of it.
        if ((c.unread[uid] ?? 0) > 0) updated += 1;
        c.unread[uid] = 0;
      }
      const ticket = shownTicketOf(state, uid);
      if (ticket) ticket.unread = 0;
      return { success: true, updated };
    });

    api.post<{ Params: { id: string } }>('/conversations/:id/read', async (request, reply) => {
      const uid = uidOf(request);
      const c = memberConversation(state, request.params.id, uid);
      if (!c) return notFound(reply);
      markRead(state, io, c, uid);
      return { success: true };
    });

    // Opens or finds the one-to-one conversation with another user.
    api.post('/conversations/start', async (request, reply) => {
      const uid = uidOf(request);
      const target = (request.body as { targetUserId?: unknown } | null)?.targetUserId;
      if (typeof target !== 'string' || target.trim() === '') return reply.code(400).send(failure('"targetUserId" is required', 'BAD_REQUEST'));
      if (target === uid) return reply.code(400).send(failure('You cannot start a chat with yourself', 'SELF_CHAT'));
      // Checked before directConversationOf, which would otherwise open a conversation with a uid
      // that belongs to nobody.
      if (!personOf(state, target)) return reply.code(404).send(failure('User not found', 'USER_NOT_FOUND'));
      const { conversation, isNew } = directConversationOf(state, uid, target);
      return { success: true, conversationId: conversation.id, isNew };
    });

    api.get<{ Querystring: { query?: string } }>('/users/search', async (request) => {
      const uid = uidOf(request);
      const users = searchPeople(state, request.query.query ?? '', uid).map((p) => ({
        firebase_uid: p.uid,
        full_name: p.full_name,
        business_name: p.business_name,
        business_signature: p.business_signature,
        profile_image: p.profile_image,
        email: p.email,
        phone: p.phone,
      }));
      return { success: true, users };
    });
  },

  control(control, { state, io }) {
    // Replaces a user's conversations and support row with `count` direct chats, newest first (long-list benches).
    control.post('/chat/seed', async (request, reply) => {
      const body = request.body as { uid?: unknown; count?: unknown } | null;
      const count = body?.count;
      if (typeof body?.uid !== 'string' || body.uid === '' || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
        return reply.code(400).send(failure('"uid" must be non-empty text and "count" a whole number up to 5000', 'BAD_REQUEST'));
      }
      seedDirectConversations(state, body.uid, [...state.get(peopleSlice).keys()], count);
      return { ok: true };
    });

    // `count` messages in one go, from the other party of the user's `spread` newest conversations in turn.
    control.post('/chat/burst', async (request, reply) => {
      const body = request.body as { uid?: unknown; count?: unknown; spread?: unknown } | null;
      const { uid, count, spread } = body ?? {};
      // Bounds both numbers to 1 through 5000. A spread of 0 would leave no conversation to send
      // to.
      const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 5000;
      if (typeof uid !== 'string' || !isCount(count) || !isCount(spread)) {
        return reply.code(400).send(failure('"uid" must be text, "count" and "spread" whole numbers from 1', 'BAD_REQUEST'));
      }
      // Conversations with a single participant are dropped before the cut, so they don't use up
      // the spread, and the sender lookup below can count on finding someone else. The list is
      // fixed before the loop, so the new messages don't change the turn order.
      const targets = ordered(conversationsOf(state, uid), uid, true).filter((c) => c.participants.length > 1).slice(0, spread);
      if (targets.length === 0) return reply.code(400).send(failure('the user has no conversation with anyone', 'NOT_FOUND'));
      for (let i = 0; i < count; i++) {
        // With 5 messages and 2 targets the turns go 0, 1, 0, 1, 0. The modulo uses the number of
        // targets found, which may be lower than spread.
        const c = targets[i % targets.length];
        const sender = c.participants.find((p) => p !== uid)!;
        emitNewMessage(io, state, addMessage(state, c.id, sender, { content: `Message ${i + 1}`, messageType: 'text', attachmentUrl: null }));
      }
      return { ok: true };
    });

    // A participant reads one conversation, or every one of theirs: counts go to 0 and "message_read" goes out.
    control.post('/chat/read', async (request, reply) => {
      const body = request.body as { uid?: unknown; conversationId?: unknown } | null;
      const uid = body?.uid;
      if (typeof uid !== 'string' || uid === '') return reply.code(400).send(failure('"uid" must be non-empty text', 'BAD_REQUEST'));
      // Only a missing conversationId means all conversations. A null or a number ends in the 400
      // below.
      if (body?.conversationId === undefined) {
        for (const c of conversationsOf(state, uid)) markRead(state, io, c, uid);
        return { ok: true };
      }
      const c = typeof body.conversationId === 'string' ? memberConversation(state, body.conversationId, uid) : undefined;
      if (!c) return reply.code(400).send(failure('no such conversation of that user', 'NOT_FOUND'));
      markRead(state, io, c, uid);
      return { ok: true };
    });
  },
});
