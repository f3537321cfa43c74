// The Messages tab's pure decisions: a live message event read, the row it updates, and the rows
// put back after a removal or a "Mark all as read" the server refused.
import type { JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { Conversation } from '@/screens/chats/Conversation';
import { _formatMessageTime, _parseRawTimestamp } from '@/screens/chats/conversationParsing';

export interface NewMessageEvent {
  conversationId: string;
  /** Sent by the signed-in user: it adds nothing unread. */
  isOwn: boolean;
  /** The server's time of the message as it came, or this phone's time when it came without one. */
  time: string;
  /** The server's time of the message; null when it came without one. */
  sentAt: Date | null;
  text: string | null;
}

/** A "new_message" event; null without a conversation id. */
export function readNewMessageEvent(data: JsonObject, me: string | undefined, now: Date): NewMessageEvent | null {
  const conversationId = textForm(data['conversation_id']);
  if (conversationId === '') return null;
  const stamped = data['created_at'] !== undefined && data['created_at'] !== null;
  const time = stamped ? textForm(data['created_at']) : now.toISOString();
  const content = data['content'];
  return {
    conversationId,
    isOwn: me !== undefined && textForm(data['sender_id']) === me,
    time,
    // This phone's clock is never compared with the server's.
    sentAt: stamped ? _parseRawTimestamp(time) : null,
    text: content !== undefined && content !== null ? textForm(content) : null,
  };
}

/** The row with the event's message; null when it shows that message already (a reload brought it first) or a newer one. */
export function rowWithNewMessage(row: Conversation, event: NewMessageEvent): Conversation | null {
  if (event.sentAt && row.showsMessageOf(event.sentAt, event.text)) return null;
  return row.copyWith({
    lastMessage: event.text ?? row.lastMessage,
    lastMessageTime: _formatMessageTime(event.time),
    rawTimestamp: _parseRawTimestamp(event.time),
    unreadCount: event.isOwn ? row.unreadCount : row.unreadCount + 1,
  });
}

/** The counts `cleared` gave back to their rows, but for the rows a page reloaded meanwhile: they carry the server's. */
export function withClearedCounts(rows: readonly Conversation[], cleared: ReadonlyMap<string, number>, reloaded: ReadonlySet<string>): Conversation[] {
  return rows.map((c) => {
    const count = cleared.get(c.id);
    return count === undefined || reloaded.has(c.id) ? c : c.copyWith({ unreadCount: c.unreadCount + count });
  });
}

/** `removed` back at `position`, or at the end when the list got shorter meanwhile. */
export function withRowRestored(rows: readonly Conversation[], removed: Conversation, position: number): Conversation[] {
  const list = [...rows];
  list.splice(Math.min(position, list.length), 0, removed);
  return list;
}
