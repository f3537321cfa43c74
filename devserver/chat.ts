// Seeded conversations, trades and support tickets (devserver/fixtures/conversations/), and the
// messages posted to them.
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

/** "arena" rows exist on the server; the app's list skips them. */
export type ConversationType = 'direct' | 'escrow' | 'support' | 'arena';

/** How a stored time is written on the wire: "2026-01-05 14:03:00", "…T14:03:00.000Z" or "…T15:03:00+01:00". */
export type TimeForm = 'blank' | 'Z' | 'offset';

export interface Conversation {
  id: string;
  /** Only direct and trade chats count toward the Messages badge; a direct one may have several others. */
  type: ConversationType;
  participants: string[];
  escrowId: string | null;
  orderId: string | null;
  escrowStatus: string | null;
  /** The server's own title (a group's name); null when it has none. */
  title: string | null;
  /** Unread messages per participant uid. */
  unread: Record<string, number>;
  pinnedBy: Set<string>;
  lastMessage: string;
  /** As the list sends it; null when no message was ever sent. */
  lastMessageTime: string | null;
  metadata: Record<string, unknown>;
  /** How the list writes this row. */
  wire: { metadataAsText: boolean; unreadAsText: boolean; omitId: boolean; receiptsAsText: boolean };
  /** Keys written over the row as given (odd values the app must cope with). */
  fields: Record<string, unknown>;
}

export interface Escrow {
  id: string;
  conversationId: string;
  buyerId: string;
  sellerId: string;
  /** Trades opened at checkout: their order, status, amounts and lines. */
  orderId?: string;
  status?: string;
  amountKobo?: number;
  feeKobo?: number;
  items?: TradeItem[];
}

export interface TradeItem {
  cartItemId: string;
  productId: string;
  productName: string;
  quantity: number;
  unitPriceKobo: number;
}

export interface Ticket {
  id: string;
  userId: string;
  subject: string;
  unread: number;
  lastMessage: string;
  lastMessageTime: string | null;
  /** Removed from the user's Messages list (it comes back when support writes again). */
  hidden: boolean;
}

export interface ChatMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  message_type: string;
  attachment_url: string | null;
  created_at: string;
}

export interface ChatData {
  conversations: Map<string, Conversation>;
  escrows: Map<string, Escrow>;
  tickets: Map<string, Ticket>;
  /** Messages posted since the seed. */
  messages: ChatMessage[];
  /** The seed's message history (the long trade chat), older than anything posted. */
  seededMessages: ChatMessage[];
  nextMessage: number;
  nextConversation: number;
}

interface ConversationFixture {
  id: string;
  type: ConversationType;
  participants: string[];
  escrowId?: string;
  orderId?: string;
  escrowStatus?: string | null;
  title?: string;
  unread?: Record<string, number>;
  pinnedBy?: string[];
  lastMessage?: string;
  /** Minutes before the seed; null or absent: no time. */
  minutesAgo?: number | null;
  timeForm?: TimeForm;
  metadata?: Record<string, unknown>;
  metadataAsText?: boolean;
  /** Its messages' "delivered_to" and "read_by" go out as JSON texts, not lists. */
  receiptsAsText?: boolean;
  unreadAsText?: boolean;
  omitId?: boolean;
  fields?: Record<string, unknown>;
  /** Seeded messages in this conversation (a long trade chat). */
  seedMessages?: number;
}

interface TicketFixture {
  id: string;
  userId: string;
  subject: string;
  unread: number;
  lastMessage: string;
  minutesAgo: number;
  timeForm: TimeForm;
}

/** `date` written in one of the forms servers send. */
export function timeText(date: Date, form: TimeForm): string {
  if (form === 'Z') return date.toISOString();
  if (form === 'blank') return date.toISOString().slice(0, 19).replace('T', ' ');
  // West Africa Time, written with its offset.
  const wat = new Date(date.getTime() + 60 * 60_000);
  return `${wat.toISOString().slice(0, 19)}+01:00`;
}

function ago(minutes: number | null | undefined, form: TimeForm | undefined, now: number): string | null {
  if (minutes === null || minutes === undefined) return null;
  return timeText(new Date(now - minutes * 60_000), form ?? 'Z');
}

function seedConversation(f: ConversationFixture, now: number): Conversation {
  const metadata = { ...(f.metadata ?? {}) };
  if (f.type === 'escrow') {
    if (f.orderId) metadata.orderId = f.orderId;
    if (f.escrowId) metadata.escrowId = f.escrowId;
  }
  return {
    id: f.id,
    type: f.type,
    participants: [...f.participants],
    escrowId: f.escrowId ?? null,
    orderId: f.orderId ?? null,
    escrowStatus: f.escrowStatus ?? null,
    title: f.title ?? null,
    unread: { ...(f.unread ?? {}) },
    pinnedBy: new Set(f.pinnedBy ?? []),
    lastMessage: f.lastMessage ?? '',
    lastMessageTime: ago(f.minutesAgo, f.timeForm, now),
    metadata,
    wire: { metadataAsText: f.metadataAsText === true, unreadAsText: f.unreadAsText === true, omitId: f.omitId === true, receiptsAsText: f.receiptsAsText === true },
    fields: { ...(f.fields ?? {}) },
  };
}

const fixture = readFixture('conversations/conversations.json') as { conversations: ConversationFixture[]; tickets: TicketFixture[] };

export const chatSlice = defineSlice<ChatData>('chat', () => {
  const now = Date.now();
  const conversations = fixture.conversations.map((f) => seedConversation(f, now));
  const escrows = conversations
    .filter((c) => c.type === 'escrow' && c.escrowId)
    .map((c): Escrow => ({ id: c.escrowId!, conversationId: c.id, buyerId: c.participants[0], sellerId: c.participants[1] }));
  const tickets = fixture.tickets.map(
    (t): Ticket => ({ ...t, lastMessageTime: ago(t.minutesAgo, t.timeForm, now), hidden: false }),
  );
  return {
    conversations: new Map(conversations.map((c) => [c.id, c])),
    escrows: new Map(escrows.map((e) => [e.id, e])),
    tickets: new Map(tickets.map((t) => [t.id, t])),
    messages: [],
    seededMessages: fixture.conversations.flatMap((f) => seededMessages(f.id, f.participants, f.seedMessages ?? 0, now)),
    nextMessage: 1,
    nextConversation: 1,
  };
});

/** The seed's trades as the seed leaves them: each one's id, buyer and status. */
export function seededTrades(): Array<{ id: string; buyerId: string; status: string }> {
  return fixture.conversations
    .filter((c) => c.type === 'escrow' && c.escrowId)
    .map((c) => ({ id: c.escrowId!, buyerId: c.participants[0], status: c.escrowStatus ?? 'pending' }));
}

export function chatData(state: DevState): ChatData {
  return state.get(chatSlice);
}

export function isConversationMember(state: DevState, conversationId: string, uid: string): boolean {
  return chatData(state).conversations.get(conversationId)?.participants.includes(uid) ?? false;
}

export function isTicketMember(state: DevState, ticketId: string, uid: string): boolean {
  return chatData(state).tickets.get(ticketId)?.userId === uid;
}

export function addMessage(state: DevState, conversationId: string, senderId: string, fields: { content: string; messageType: string; attachmentUrl: string | null }): ChatMessage {
  const data = chatData(state);
  const message: ChatMessage = {
    id: `msg-${String(data.nextMessage++).padStart(4, '0')}`,
    conversation_id: conversationId,
    sender_id: senderId,
    content: fields.content,
    message_type: fields.messageType,
    attachment_url: fields.attachmentUrl,
    created_at: new Date().toISOString(),
  };
  data.messages.push(message);
  const conversation = data.conversations.get(conversationId);
  if (conversation) {
    conversation.lastMessage = message.content;
    conversation.lastMessageTime = message.created_at;
    for (const uid of conversation.participants) {
      if (uid !== senderId) conversation.unread[uid] = (conversation.unread[uid] ?? 0) + 1;
    }
  }
  return message;
}

/**
 * `reader` has read the conversation up to `messageId`: their count falls to the messages others wrote
 * after it, never rising. A message of another conversation counts nowhere.
 */
export function readUpToMessage(state: DevState, conversationId: string, messageId: string, reader: string): void {
  const data = chatData(state);
  const conversation = data.conversations.get(conversationId);
  if (!conversation) return;
  // Seeded messages are older than anything posted, each list in the order written.
  const written = [...data.seededMessages, ...data.messages].filter((m) => m.conversation_id === conversationId);
  const at = written.findIndex((m) => m.id === messageId);
  if (at < 0) return;
  const after = written.slice(at + 1).filter((m) => m.sender_id !== reader).length;
  conversation.unread[reader] = Math.min(conversation.unread[reader] ?? 0, after);
}

/** `count` messages, one a minute, alternating between the first two participants, the last an hour before `now`. */
function seededMessages(conversationId: string, participants: readonly string[], count: number, now: number): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    messages.push({
      id: `${conversationId}-${String(i + 1).padStart(5, '0')}`,
      conversation_id: conversationId,
      sender_id: participants[i % 2] ?? participants[0],
      content: `Seeded message ${i + 1}`,
      message_type: 'text',
      attachment_url: null,
      created_at: new Date(now - (60 + count - 1 - i) * 60_000).toISOString(),
    });
  }
  return messages;
}

/** The conversations a user takes part in, in seed order. */
export function conversationsOf(state: DevState, uid: string): Conversation[] {
  return [...chatData(state).conversations.values()].filter((c) => c.participants.includes(uid));
}

/** The user's current support ticket: the newest of theirs. */
export function currentTicketOf(state: DevState, uid: string): Ticket | undefined {
  return [...chatData(state).tickets.values()].filter((t) => t.userId === uid).at(-1);
}

/** The user's current support ticket, unless they removed it from their list. */
export function shownTicketOf(state: DevState, uid: string): Ticket | undefined {
  const ticket = currentTicketOf(state, uid);
  return ticket && !ticket.hidden ? ticket : undefined;
}

/** Unread direct and trade messages of a user. */
export function unreadCountOf(state: DevState, uid: string): number {
  return conversationsOf(state, uid)
    .filter((c) => c.type === 'direct' || c.type === 'escrow')
    .reduce((sum, c) => sum + (c.unread[uid] ?? 0), 0);
}

/** The one-to-one direct conversation of two users, made when there is none. */
export function directConversationOf(state: DevState, uid: string, otherUid: string): { conversation: Conversation; isNew: boolean } {
  const data = chatData(state);
  const found = [...data.conversations.values()].find(
    (c) => c.type === 'direct' && c.participants.length === 2 && c.participants.includes(uid) && c.participants.includes(otherUid),
  );
  if (found) return { conversation: found, isNew: false };
  let id: string;
  do id = `conv-new-${String(data.nextConversation++).padStart(4, '0')}`;
  while (data.conversations.has(id));
  const conversation = seedConversation({ id, type: 'direct', participants: [uid, otherUid], metadata: { userId: otherUid } }, Date.now());
  data.conversations.set(id, conversation);
  return { conversation, isNew: true };
}

/** Replaces a user's conversations and support row with `count` one-to-one chats with `others` in turn, newest first. */
export function seedDirectConversations(state: DevState, uid: string, others: string[], count: number): void {
  const data = chatData(state);
  for (const c of conversationsOf(state, uid)) data.conversations.delete(c.id);
  for (const t of data.tickets.values()) if (t.userId === uid) t.hidden = true;
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const other = others[i % others.length];
    const id = `conv-seed-${String(i + 1).padStart(5, '0')}`;
    data.conversations.set(
      id,
      seedConversation({ id, type: 'direct', participants: [uid, other], lastMessage: `Seeded message ${i + 1}`, minutesAgo: i + 1, timeForm: 'Z', metadata: { userId: other } }, now),
    );
  }
}

export interface NewTrade {
  buyerId: string;
  sellerId: string;
  amountKobo: number;
  feeKobo: number;
  items: TradeItem[];
}

/**
 * Opens a trade of a checkout and its chat: a new order, escrow and conversation, pending, newest in
 * both parties' lists, with the buyer's opening message unread for the seller.
 */
export function openTrade(state: DevState, trade: NewTrade): { escrow: Escrow; opening: ChatMessage } {
  const data = chatData(state);
  let n: number;
  let conversationId: string;
  do {
    n = data.nextConversation++;
    conversationId = `conv-escrow-new-${String(n).padStart(4, '0')}`;
  } while (data.conversations.has(conversationId));
  const escrow: Escrow = { id: `esc-new-${String(n).padStart(4, '0')}`, orderId: `ORD-${5000 + n}`, conversationId, status: 'pending', ...trade };
  const conversation = seedConversation(
    { id: conversationId, type: 'escrow', participants: [trade.buyerId, trade.sellerId], escrowId: escrow.id, orderId: escrow.orderId, escrowStatus: 'pending', minutesAgo: 0, timeForm: 'Z' },
    Date.now(),
  );
  data.escrows.set(escrow.id, escrow);
  data.conversations.set(conversationId, conversation);
  // It names the order as the chat's own opening notice does, so the chat takes it for that notice.
  const opening = addMessage(state, conversationId, trade.buyerId, { content: `Escrow initiated for Order ID: ${escrow.orderId}`, messageType: 'system', attachmentUrl: null });
  return { escrow, opening };
}
