// The order the direct and trade chats show their messages in, and how their message store joins what
// it hears of one: the messages the server holds by the time written (the server's id among equal
// times), then the user's sends it does not hold yet, in the order written. A later word of the server
// on a message keeps the receipts already shown; a confirmed send takes the server's time and place.
import { replyObject, type ReplyMap } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import type { EntryState, ReceiptKind, SendState, StoreRules } from '@/services/MessageStore';
import { compareByTime, ORDER_MESSAGE_ID, storedTime, TEMP_ID_PREFIX, _Message, type MessageFields } from '@/screens/escrow/messages/EscrowMessage';

export type SendStatus = SendState;

const ids = new Intl.Collator('en', { numeric: true });

/** Oldest first by the server's time, then by its id, so every stored message has one place. */
export function serverOrder(a: _Message, b: _Message): number {
  return compareByTime(a, b) || ids.compare(a.id, b.id);
}

const JOINED: readonly (keyof MessageFields)[] = ['id', 'senderId', 'senderName', 'content', 'messageType', 'attachmentUrl', 'createdAt', 'createdAtMicros', 'isMine'];

function sameFields(a: _Message, b: _Message): boolean {
  return JOINED.every((k) => (a[k] instanceof Date ? a[k].getTime() === (b[k] as Date).getTime() : a[k] === b[k]));
}

/** The server's newer copy of a held message; a receipt shown already stays. */
function join(held: _Message, fresh: _Message): _Message {
  const isDelivered = held.isDelivered || fresh.isDelivered;
  const isRead = held.isRead || fresh.isRead;
  if (sameFields(held, fresh) && held.isDelivered === isDelivered && held.isRead === isRead) return held;
  return fresh.copyWith({ isDelivered, isRead, key: held.key });
}

function withReceipt(m: _Message, kind: ReceiptKind): _Message {
  if (kind === 'read') return m.isRead ? m : m.copyWith({ isRead: true });
  return m.isDelivered ? m : m.copyWith({ isDelivered: true });
}

// How far the phone's clock may run ahead of the server's.
const CLOCK_SKEW_MS = 5 * 60_000;

/** The stored copy of the user's send: its own text, kind and attachment, stored no earlier than it was written. */
function isCopyOf(stored: _Message, sent: _Message): boolean {
  const sameSend = stored.content === sent.content && stored.messageType === sent.messageType && (stored.attachmentUrl ?? '') === (sent.attachmentUrl ?? '');
  return sameSend && stored.createdAt.getTime() >= sent.createdAt.getTime() - CLOCK_SKEW_MS;
}

/** `m` under its row's identity and the id it shows under. */
export function withIdentity(m: _Message, id: string, key: string): _Message {
  return m.id === id && m.key === key ? m : m.copyWith({ id, key });
}

/**
 * The store's rules for a chat of `_Message`; `idShown` is the id a message shows under (a send
 * confirmed without one is told apart by it).
 */
export function messageRules(idShown: (entry: EntryState) => string): StoreRules<_Message> {
  return {
    idOf: (m) => (m.isTemporary ? '' : m.id),
    isMine: (m) => m.isMine,
    join,
    withReceipt,
    compare: serverOrder,
    isCopyOf,
    present: (m, entry) => withIdentity(m, idShown(entry), entry.key),
  };
}

/**
 * The stored copy a send's reply carries, as the chat shows it: the send under the server's id, name,
 * time and receipts (a reply without a copy changes nothing but the time). `ownName` names the user
 * from the copy's "sender_name".
 */
export function storedCopy(sent: _Message, reply: ReplyMap, ownName: (sent: _Message, name: unknown) => string): _Message {
  const stored = replyObject(reply, 'message');
  const id = stored?.id === undefined || stored.id === null ? '' : textForm(stored.id);
  return sent.copyWith({
    id: id === '' ? sent.id : id,
    senderName: stored ? ownName(sent, stored.sender_name) : sent.senderName,
    ...storedTime(stored, sent.createdAt),
    isDelivered: serverBool(stored?.is_delivered),
    isRead: serverBool(stored?.is_read),
  });
}

/** The time of a temporary id ("temp-" and epoch ms); null when it is none. */
function temporaryTime(tempId: string): Date | null {
  if (!tempId.startsWith(TEMP_ID_PREFIX)) return null;
  const ms = Number(tempId.slice(TEMP_ID_PREFIX.length));
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** A send still queued as its chat shows it: the user's, at its temporary id's time. */
export function queuedMessage(tempId: string, fields: Pick<MessageFields, 'senderId' | 'content' | 'messageType' | 'attachmentUrl'>, now: Date = new Date()): _Message {
  return new _Message({ ...fields, id: tempId, senderName: 'You', createdAt: temporaryTime(tempId) ?? now, isMine: true, isDelivered: false, isRead: false });
}

/** A trade's messages with its order message first once the start of the conversation is reached and no message names the order. */
export function withOrderMessage(list: readonly _Message[], orderId: string, startReached: boolean, orderMessage: () => _Message): readonly _Message[] {
  if (orderId === '' || !startReached || list.some((m) => m.isOrderMessage(orderId))) return list;
  return [orderMessage(), ...list];
}

/** The oldest message the server named: where an older page starts. */
export function oldestStored(list: readonly _Message[]): _Message | undefined {
  return list.find((m) => m.id !== ORDER_MESSAGE_ID && m.id !== '' && !m.isTemporary);
}
