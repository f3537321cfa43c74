// Socket.IO on the devserver's port: every connection must carry a valid ID token in `auth.token` of a
// sign-in the REST routes would take, and joins the room of its user; conversation and ticket rooms
// only admit their participants.
import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import { chatData, isConversationMember, isTicketMember, readUpToMessage, type ChatMessage } from './chat';
import { recordDelivered, recordReadOf, wireMessage } from './chatMessages';
import { activeParticipants } from './escrowTrades';
import type { TokenCheck } from './firebaseAuth';
import { socketOpened } from './presence';
import { sessionRefusal } from './sessionGate';
import { sessionRevoked } from './sessionRevocations';
import { handshakeDevice, noteSignIn, type SignIn } from './signIns';
import { defineSlice, type DevState } from './state';

export interface SocketData {
  uid: string;
  /** The sign-in whose token the handshake carried. */
  signIn: SignIn;
}

export type SocketServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
type ServerSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export function userRoom(uid: string): string {
  return `user:${uid}`;
}

export function conversationRoom(id: string): string {
  return `conversation:${id}`;
}

export function ticketRoom(id: string): string {
  return `ticket:${id}`;
}

// Until when each server refuses new transports (a simulated restart).
const downUntil = new WeakMap<SocketServer, number>();

function field(payload: unknown, key: string): string {
  const v = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

function onEvents(socket: ServerSocket, state: DevState): void {
  const uid = socket.data.uid;
  const inConversation = (id: string) => id !== '' && socket.rooms.has(conversationRoom(id)) && isConversationMember(state, id, uid);
  const inTicket = (id: string) => id !== '' && socket.rooms.has(ticketRoom(id)) && isTicketMember(state, id, uid);

  socket.on('join_user_room', (payload: unknown) => {
    if (field(payload, 'userId') === uid) void socket.join(userRoom(uid));
  });
  // Anyone taken off the conversation's trade stays out.
  socket.on('join_conversation', (id: unknown) => {
    if (typeof id === 'string' && activeParticipants(state, id).includes(uid)) void socket.join(conversationRoom(id));
  });
  socket.on('join_ticket', (id: unknown) => {
    if (typeof id === 'string' && isTicketMember(state, id, uid)) void socket.join(ticketRoom(id));
  });

  socket.on('send_message', (payload: unknown) => {
    const conversationId = field(payload, 'conversationId');
    const messageId = field(payload, 'messageId');
    if (!inConversation(conversationId)) return;
    // Only messages already stored through the REST API are relayed, as stored, and none that storing already sent out.
    const stored = chatData(state).messages.find((m) => m.id === messageId && m.conversation_id === conversationId);
    if (stored && !state.get(emittedSlice).has(stored.id)) emitNewMessage(socket.nsp.server, state, stored);
  });
  socket.on('mark_read', (payload: unknown) => {
    const conversationId = field(payload, 'conversationId');
    if (!inConversation(conversationId)) return;
    recordReadOf(state, conversationId, field(payload, 'messageId'), uid);
    readUpToMessage(state, conversationId, field(payload, 'messageId'), uid);
    socket.to(conversationRoom(conversationId)).emit('message_read', { conversationId, messageId: field(payload, 'messageId'), readBy: uid });
  });
  socket.on('message_delivered', (payload: unknown) => {
    const messageId = field(payload, 'messageId');
    const conversationId = chatData(state).messages.find((m) => m.id === messageId)?.conversation_id ?? '';
    if (!inConversation(conversationId)) return;
    recordDelivered(state, messageId, uid);
    socket.to(conversationRoom(conversationId)).emit('message_delivered', { conversationId, messageId, deliveredTo: uid });
  });

  const typing = (event: string, relayed: string) =>
    socket.on(event, (payload: unknown) => {
      const conversationId = field(payload, 'conversationId');
      if (inConversation(conversationId)) socket.to(conversationRoom(conversationId)).emit(relayed, { conversationId, userId: uid });
    });
  typing('typing_start', 'user_typing');
  typing('typing_stop', 'user_stopped_typing');

  const supportTyping = (event: string, relayed: string) =>
    socket.on(event, (payload: unknown) => {
      const ticketId = field(payload, 'ticketId');
      if (inTicket(ticketId)) socket.to(ticketRoom(ticketId)).emit(relayed, { ticketId, isAdmin: false });
    });
  supportTyping('support_typing_start', 'support_typing');
  supportTyping('support_typing_stop', 'support_stopped_typing');

  // The app's keep-alive: a plain emit that expects no answer.
  socket.on('ping', () => {});
}

/** The socket counts toward its user's presence while it is connected. */
function trackPresence(socket: ServerSocket, state: DevState): void {
  const closed = socketOpened(state, socket.data.uid);
  socket.on('disconnect', () => closed());
}

/** The stored chat messages already sent out live. */
const emittedSlice = defineSlice('emittedMessages', () => new Set<string>());

/** A stored chat message, once to each socket of its participants' user rooms and of its conversation's room. */
export function emitNewMessage(io: SocketServer, state: DevState, message: ChatMessage): void {
  state.get(emittedSlice).add(message.id);
  const rooms = [...activeParticipants(state, message.conversation_id).map(userRoom), conversationRoom(message.conversation_id)];
  io.to(rooms).emit('new_message', wireMessage(state, message));
}

/** Every socket of `uid` leaves the conversation's room (taken off its trade). */
export function leaveConversationRoom(io: SocketServer, uid: string, conversationId: string): void {
  io.in(userRoom(uid)).socketsLeave(conversationRoom(conversationId));
}

/** A stored support message, once to each socket of the ticket's room and of its user's room. */
export function emitSupportMessage(io: SocketServer, ticket: { id: string; userId: string }, payload: Record<string, unknown>): void {
  io.to([ticketRoom(ticket.id), userRoom(ticket.userId)]).emit('new_support_message', payload);
}

export function attachSocketServer(httpServer: HttpServer, verify: (token: string) => Promise<TokenCheck>, state: DevState): SocketServer {
  const io: SocketServer = new Server(httpServer, {
    transports: ['websocket'],
    allowRequest: (_req, callback) => callback(null, Date.now() >= (downUntil.get(io) ?? 0)),
  });
  io.use(admitSignedSession(verify, state));
  io.on('connection', (socket) => {
    trackPresence(socket, state);
    onEvents(socket, state);
  });
  return io;
}

/** A refused handshake, whose `data.code` the client reads as it reads a REST reply's "code". */
function refusal(message: string, code: string): Error & { data: { code: string } } {
  return Object.assign(new Error(message), { data: { code } });
}

/** The handshake takes what the REST routes take: a valid token of a sign-in neither revoked nor waiting for its second factor. */
function admitSignedSession(verify: (token: string) => Promise<TokenCheck>, state: DevState) {
  return (socket: ServerSocket, next: (err?: Error) => void): void => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || token === '') {
      next(refusal('No token provided', 'NO_TOKEN'));
      return;
    }
    verify(token).then(
      (check) => {
        if (!check.ok) {
          next(check.disabled ? refusal('This account has been disabled', 'ACCOUNT_DISABLED') : refusal('Invalid or expired token', 'TOKEN_EXPIRED'));
          return;
        }
        const signIn = noteSignIn(state, { uid: check.uid, authTime: check.authTime, device: handshakeDevice(socket.handshake.headers, auth) });
        const refused = sessionRefusal(state, signIn);
        if (refused) {
          next(refusal(refused.error, refused.code));
          return;
        }
        socket.data.uid = check.uid;
        socket.data.signIn = signIn;
        void socket.join(userRoom(check.uid));
        next();
      },
      () => next(refusal('Invalid or expired token', 'TOKEN_EXPIRED')),
    );
  };
}

/** Ends at once the sockets of the user's sign-ins that have been signed out from another device. */
export function disconnectRevokedSessions(io: SocketServer, state: DevState, uid: string): void {
  for (const socket of io.sockets.sockets.values()) {
    if (socket.data.uid === uid && sessionRevoked(state, socket.data.signIn)) socket.disconnect(true);
  }
}

/** Server-side disconnect of every socket: clients must reconnect by hand. */
export function dropSockets(io: SocketServer): void {
  io.disconnectSockets();
}

/**
 * A restart as clients see it: every transport closes and new ones are refused for `downMs`,
 * so the clients' own reconnection takes over.
 */
export function restartSocketServer(io: SocketServer, downMs: number): void {
  downUntil.set(io, Date.now() + downMs);
  for (const socket of io.sockets.sockets.values()) socket.conn.close();
}

/** Disconnects every client and stops the engine, leaving the HTTP server to its owner. */
export function closeSocketServer(io: SocketServer): void {
  io.disconnectSockets(true);
  io.engine.close();
}
