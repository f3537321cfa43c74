// The tab shell's badges and the middleman heartbeat; controls to set the counts and to deliver a message.
import { addMessage, chatData, unreadCountOf } from '../chat';
import { emitNewMessage } from '../socket';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { unreadNotificationCount } from './notices';

interface ShellData {
  /** Notification counts a control set, per uid. */
  notifications: Map<string, number>;
  /** Last heartbeat per middleman uid (ISO time). */
  lastActive: Map<string, string>;
}

export const shellSlice = defineSlice<ShellData>('shell', () => ({ notifications: new Map(), lastActive: new Map() }));

/** The user's notification badge: the count a control set, else the inbox's unread notifications. */
export function notificationCountOf(state: DevState, uid: string): number {
  return state.get(shellSlice).notifications.get(uid) ?? unreadNotificationCount(state, uid);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export default defineRoutes({
  api(api, { state }) {
    api.get('/notifications/count', async (request) => ({
      success: true,
      count: notificationCountOf(state, uidOf(request)),
    }));

    api.get('/conversations/unread-count', async (request) => ({ success: true, count: unreadCountOf(state, uidOf(request)) }));

    api.put('/middlemen/update-activity', async (request) => {
      state.get(shellSlice).lastActive.set(uidOf(request), new Date().toISOString());
      return { success: true };
    });
  },

  control(control, { state, io }) {
    // Sets a user's notification count and/or the unread count of one of their conversations.
    control.post('/badges', async (request, reply) => {
      const body = request.body as { uid?: unknown; notifications?: unknown; conversationId?: unknown; unread?: unknown } | null;
      const uid = body?.uid;
      if (typeof uid !== 'string' || uid === '') return reply.code(400).send(failure('"uid" must be non-empty text', 'BAD_REQUEST'));
      if (body?.notifications !== undefined) {
        if (!isCount(body.notifications)) return reply.code(400).send(failure('"notifications" must be a count', 'BAD_REQUEST'));
        state.get(shellSlice).notifications.set(uid, body.notifications);
      }
      if (body?.unread !== undefined) {
        const conversation = typeof body.conversationId === 'string' ? chatData(state).conversations.get(body.conversationId) : undefined;
        if (!conversation || !conversation.participants.includes(uid)) return reply.code(400).send(failure('no such conversation of that user', 'BAD_REQUEST'));
        if (!isCount(body.unread)) return reply.code(400).send(failure('"unread" must be a count', 'BAD_REQUEST'));
        conversation.unread[uid] = body.unread;
      }
      return { ok: true };
    });

    control.get<{ Querystring: { uid?: string } }>('/heartbeat', async (request) => ({
      lastActiveAt: state.get(shellSlice).lastActive.get(request.query.uid ?? '') ?? null,
    }));

    // A participant sends a message: it is stored, counts as unread for the others and goes out live to every participant.
    control.post('/chat/message', async (request, reply) => {
      const body = request.body as { conversationId?: unknown; senderUid?: unknown; content?: unknown } | null;
      const conversation = typeof body?.conversationId === 'string' ? chatData(state).conversations.get(body.conversationId) : undefined;
      const sender = body?.senderUid;
      if (!conversation || typeof sender !== 'string' || !conversation.participants.includes(sender)) {
        return reply.code(400).send(failure('no such conversation of that sender', 'NOT_FOUND'));
      }
      const content = typeof body?.content === 'string' ? body.content : 'Hello';
      const message = addMessage(state, conversation.id, sender, { content, messageType: 'text', attachmentUrl: null });
      emitNewMessage(io, state, message);
      return { ok: true, message };
    });
  },
});
