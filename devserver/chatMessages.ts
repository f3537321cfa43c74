// Chat messages as the message endpoints send them: pages of a conversation (newest first, strictly
// older than a cursor), the sender's name and who received and read each message.
// The server's order is the time written and, within one millisecond, the order stored, so a cursor
// naming its message ("before_id") pages past every message however many share its time.
import { chatData, type ChatMessage } from './chat';
import { personOf } from './people';
import { defineSlice, type DevState } from './state';

export type WireMessage = ChatMessage & {
  sender_name: string;
  /** Lists, or JSON texts of them in a conversation that writes them so. */
  delivered_to: string[] | string;
  read_by: string[] | string;
  /** For the sender: "read" once another participant read it, "delivered" once one received it, else "sent". */
  status: 'sent' | 'delivered' | 'read';
};

interface Receipts {
  /** Conversation id → reader → epoch ms up to which the reader has read. */
  readUpTo: Map<string, Map<string, number>>;
  /** Message id → who received it. */
  delivered: Map<string, Set<string>>;
}

export const receiptsSlice = defineSlice<Receipts>('chatReceipts', () => ({ readUpTo: new Map(), delivered: new Map() }));

function timeOf(message: ChatMessage): number {
  return Date.parse(message.created_at);
}

/** `reader` has read every message of the conversation written until now. */
export function recordRead(state: DevState, conversationId: string, reader: string, at = Date.now()): void {
  const receipts = state.get(receiptsSlice);
  let readers = receipts.readUpTo.get(conversationId);
  if (!readers) receipts.readUpTo.set(conversationId, (readers = new Map()));
  readers.set(reader, Math.max(readers.get(reader) ?? 0, at));
}

/** `reader` has read one message (and so everything before it). */
/** A read up to `messageId`, counted only when the message is one of `conversationId`'s. */
export function recordReadOf(state: DevState, conversationId: string, messageId: string, reader: string): void {
  const message = chatData(state).messages.find((m) => m.id === messageId && m.conversation_id === conversationId);
  if (message) recordRead(state, message.conversation_id, reader, timeOf(message));
}

export function recordDelivered(state: DevState, messageId: string, uid: string): void {
  const receipts = state.get(receiptsSlice);
  let set = receipts.delivered.get(messageId);
  if (!set) receipts.delivered.set(messageId, (set = new Set()));
  set.add(uid);
}

export function wireMessage(state: DevState, message: ChatMessage): WireMessage {
  const receipts = state.get(receiptsSlice);
  const readers = receipts.readUpTo.get(message.conversation_id) ?? new Map<string, number>();
  const time = timeOf(message);
  const readBy = [...readers].filter(([uid, upTo]) => uid !== message.sender_id && upTo >= time).map(([uid]) => uid);
  const deliveredTo = [...new Set([...(receipts.delivered.get(message.id) ?? []), ...readBy])].filter((uid) => uid !== message.sender_id);
  const person = personOf(state, message.sender_id);
  const asText = chatData(state).conversations.get(message.conversation_id)?.wire.receiptsAsText === true;
  return {
    ...message,
    sender_name: person?.business_name || person?.full_name || '',
    delivered_to: asText ? JSON.stringify(deliveredTo) : deliveredTo,
    read_by: asText ? JSON.stringify(readBy) : readBy,
    status: readBy.length > 0 ? 'read' : deliveredTo.length > 0 ? 'delivered' : 'sent',
  };
}

export interface MessagePage {
  messages: WireMessage[];
  hasMore: boolean;
}

/** Where an older page starts: after the message `beforeId` names, else before the time `before` (epoch ms). */
export interface PageCursor {
  before: number | null;
  beforeId: string | null;
}

/** A conversation's messages newest first in the server's order (the seed's history was stored first). */
function newestFirst(state: DevState, conversationId: string): ChatMessage[] {
  const data = chatData(state);
  const stored = [...data.seededMessages, ...data.messages].filter((m) => m.conversation_id === conversationId);
  const place = new Map(stored.map((m, i) => [m, i]));
  return stored.sort((a, b) => timeOf(b) - timeOf(a) || place.get(b)! - place.get(a)!);
}

/**
 * The newest `limit` messages older than the cursor, newest first: those after the message it names
 * in the server's order, or, when it names none of this conversation's, those written strictly
 * before its time; with neither, the newest.
 */
export function messagePage(state: DevState, conversationId: string, limit: number, { before, beforeId }: PageCursor): MessagePage {
  const all = newestFirst(state, conversationId);
  const at = beforeId === null ? -1 : all.findIndex((m) => m.id === beforeId);
  const older = at >= 0 ? all.slice(at + 1) : before === null ? all : all.filter((m) => timeOf(m) < before);
  return { messages: older.slice(0, limit).map((m) => wireMessage(state, m)), hasMore: older.length > limit };
}
