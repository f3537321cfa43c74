// One message of the escrow chat, immutable: every change (a confirmed send, a receipt) makes a new
// object, which is how the list tells what changed.
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

export const ORDER_MESSAGE_ID = 'system-order-id';
export const TEMP_ID_PREFIX = 'temp-';

export interface MessageFields {
  id: string;
  senderId: string;
  senderName: string;
  content: string;
  messageType: string;
  attachmentUrl: string | null;
  createdAt: Date;
  /** Microseconds past the millisecond of `createdAt` as the server wrote it (0–999); kept for the paging cursor. */
  createdAtMicros?: number;
  isMine: boolean;
  isDelivered: boolean;
  isRead: boolean;
  /** The row's identity in the list; the message id unless a confirmed send keeps its temporary one. */
  key?: string;
}

// Digits 4 to 6 of a time's fraction: "…:05.123456Z" → 456.
const MICROS = /[T ]\d{2}:\d{2}:\d{2}[.,]\d{3}(\d{1,3})/;

function microsOf(text: unknown): number {
  const m = typeof text === 'string' ? MICROS.exec(text) : null;
  return m ? Number(m[1].padEnd(3, '0')) : 0;
}

/** A list of user ids from a JSON list or a text holding one; anything else is empty. */
function idList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map(textForm) : [];
}

export class _Message {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  readonly messageType: string;
  readonly attachmentUrl: string | null;
  readonly createdAt: Date;
  readonly createdAtMicros: number;
  readonly isMine: boolean;
  readonly isDelivered: boolean;
  readonly isRead: boolean;
  readonly key: string;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.content = fields.content;
    this.messageType = fields.messageType;
    this.attachmentUrl = fields.attachmentUrl;
    this.createdAt = fields.createdAt;
    this.createdAtMicros = fields.createdAtMicros ?? 0;
    this.isMine = fields.isMine;
    this.isDelivered = fields.isDelivered;
    this.isRead = fields.isRead;
    this.key = fields.key ?? fields.id;
  }

  /** A server message map, seen by `myId` ("" when signed out). */
  static fromJson(json: Record<string, unknown>, myId: string, now: Date = new Date()): _Message {
    const text = (key: string, fallback: string) => (json[key] === undefined || json[key] === null ? fallback : textForm(json[key]));
    const senderId = text('sender_id', '');
    const isMine = senderId === myId;
    let isDelivered = idList(json.delivered_to).includes(myId);
    let isRead = idList(json.read_by).includes(myId);
    if (isMine && 'status' in json) {
      const status = textForm(json.status);
      isDelivered = status === 'delivered' || status === 'read';
      isRead = status === 'read';
    }
    const attachment = json.attachment_url;
    const createdAt = parseServerTimestamp(json.created_at);
    return new _Message({
      id: text('id', ''),
      senderId,
      senderName: text('sender_name', ''),
      content: text('content', ''),
      messageType: text('message_type', 'text'),
      attachmentUrl: attachment === undefined || attachment === null ? null : textForm(attachment),
      createdAt: createdAt ?? new Date(now.getTime()),
      createdAtMicros: createdAt ? microsOf(json.created_at) : 0,
      isMine,
      isDelivered,
      isRead,
    });
  }

  /** The client's own first message of a trade's chat, naming its order. */
  static orderMessage(orderId: string, now: Date = new Date()): _Message {
    return new _Message({
      id: ORDER_MESSAGE_ID,
      senderId: 'system',
      senderName: 'Tovira',
      content: `Escrow initiated for Order ID: ${orderId}`,
      messageType: 'system',
      attachmentUrl: null,
      createdAt: now,
      isMine: false,
      isDelivered: true,
      isRead: true,
    });
  }

  copyWith(changes: Partial<MessageFields>): _Message {
    return new _Message({ ...this.fields(), ...changes });
  }

  fields(): MessageFields {
    return {
      id: this.id,
      senderId: this.senderId,
      senderName: this.senderName,
      content: this.content,
      messageType: this.messageType,
      attachmentUrl: this.attachmentUrl,
      createdAt: this.createdAt,
      createdAtMicros: this.createdAtMicros,
      isMine: this.isMine,
      isDelivered: this.isDelivered,
      isRead: this.isRead,
      key: this.key,
    };
  }

  get isTemporary(): boolean {
    return this.id.startsWith(TEMP_ID_PREFIX);
  }

  /** It names the order: the synthetic message, or a server message mentioning it. */
  isOrderMessage(orderId: string): boolean {
    return this.id === ORDER_MESSAGE_ID || this.content.includes(`Order ID: ${orderId}`);
  }
}

/** The time the server wrote on a stored copy ("created_at"), to the microsecond; `fallback` when it has none. */
export function storedTime(stored: Record<string, unknown> | null, fallback: Date): Pick<MessageFields, 'createdAt' | 'createdAtMicros'> {
  const createdAt = parseServerTimestamp(stored?.created_at);
  return createdAt ? { createdAt, createdAtMicros: microsOf(stored?.created_at) } : { createdAt: fallback, createdAtMicros: 0 };
}

/** Oldest first by the time written; equal times keep no particular order. */
export function compareByTime(a: _Message, b: _Message): number {
  return a.createdAt.getTime() - b.createdAt.getTime() || a.createdAtMicros - b.createdAtMicros;
}

/** The "before" cursor of an older page: UTC ISO 8601 with milliseconds, and microseconds when there are any. */
export function beforeCursor(message: Pick<_Message, 'createdAt' | 'createdAtMicros'>): string {
  const iso = message.createdAt.toISOString();
  if (message.createdAtMicros === 0) return iso;
  return `${iso.slice(0, -1)}${String(message.createdAtMicros).padStart(3, '0')}Z`;
}

/** The query of the older page before `oldest`: the time cursor, and the message itself, which orders every message sharing its time. */
export function olderPageQuery(oldest: Pick<_Message, 'id' | 'createdAt' | 'createdAtMicros'>, limit: string): Record<string, string> {
  return { limit, before: beforeCursor(oldest), before_id: oldest.id };
}

/** A message of the viewer's just written, under a temporary id until the server stores it. */
export function ownUnsentMessage(senderId: string, content: string, messageType: string, attachmentUrl: string | null): _Message {
  return new _Message({
    id: temporaryId(),
    senderId,
    senderName: 'You',
    content,
    messageType,
    attachmentUrl,
    createdAt: new Date(),
    isMine: true,
    isDelivered: false,
    isRead: false,
  });
}

let lastTemporaryMs = 0;

/**
 * "temp-" and the epoch milliseconds; never the same twice in one app run (two sends within one
 * millisecond would share one queue entry's id), so a later id may be a millisecond or two ahead.
 */
export function temporaryId(now: number = Date.now()): string {
  const ms = Math.max(Math.floor(now), lastTemporaryMs + 1);
  lastTemporaryMs = ms;
  return `${TEMP_ID_PREFIX}${ms}`;
}
