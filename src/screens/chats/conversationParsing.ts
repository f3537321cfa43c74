// How one JSON conversation object of the "conversations" reply becomes a `Conversation`, and the
// display text of its time.
import { DateFormat } from '@/lib/dateFormat';
import { objectOrJsonText } from '@/lib/objectOrJsonText';
import { isJsonObject, ReplyShapeError, type JsonObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import type { PaletteTone } from '@/themes/paletteTone';
import { Conversation, MessageType, type ConversationIcon } from '@/screens/chats/Conversation';

const TIME = new DateFormat('h:mm a');
const WEEKDAY = new DateFormat('EEE');
const MONTH_DAY = new DateFormat('MMM d');
const MONTH_DAY_YEAR = new DateFormat('MMM d, yyyy');
const DAY_MS = 86_400_000;

export function _parseMessageType(type: unknown): MessageType {
  const t = textForm(type).toLowerCase();
  if (t === 'escrow') return MessageType.escrow;
  if (t === 'support') return MessageType.support;
  return MessageType.direct;
}

/** A server time (zone-less texts are UTC) in local time; null when missing, empty or unreadable. */
export function _parseRawTimestamp(text: unknown): Date | null {
  return parseServerTimestamp(text);
}

/** Whole calendar days from the local date of `then` to that of `now`. */
function calendarDays(then: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(now) - day(then)) / DAY_MS);
}

export function _formatMessageTime(text: unknown, now: Date = new Date()): string {
  const time = _parseRawTimestamp(text);
  if (!time) return '';
  const days = calendarDays(time, now);
  if (days <= 0) return TIME.format(time);
  if (days === 1) return 'Yesterday';
  if (days < 7) return WEEKDAY.format(time);
  return time.getFullYear() === now.getFullYear() ? MONTH_DAY.format(time) : MONTH_DAY_YEAR.format(time);
}

export function _getAvatarConfig(type: MessageType, json: JsonObject): { icon: ConversationIcon; color: PaletteTone } {
  if (type === MessageType.support) return { icon: 'support_agent', color: 'teal' };
  if (type === MessageType.escrow) return { icon: 'account_balance_wallet', color: 'amber' };
  return { icon: serverBool(json['is_shop']) ? 'storefront' : 'person', color: 'green' };
}

/** `metadata` as a map: JSON text decoded, a map as is, missing empty; anything else is a reply of the wrong shape. */
export function _decodeMetadata(value: unknown): JsonObject {
  return objectOrJsonText(value, 'metadata');
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A name the server sent: present, not empty and not the text "null". */
function usableName(v: unknown): string | null {
  if (!present(v)) return null;
  const text = textForm(v);
  return text === '' || text === 'null' ? null : text;
}

function optionalText(v: unknown): string | null {
  return present(v) ? textForm(v) : null;
}

/** The value's text as a whole number; 0 when missing or not one. */
function wholeCount(v: unknown): number {
  const text = textForm(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) || 0 : 0;
}

function titleOf(json: JsonObject, type: MessageType): string {
  const start = present(json['title']) ? textForm(json['title']) : 'Unknown';
  if (type === MessageType.support) return start;
  const others = wholeCount(json['other_participant_count']);
  if (others > 1) {
    const title = textForm(json['title']);
    return title !== '' ? title : `Me and ${others} others`;
  }
  return usableName(json['other_business_name']) ?? usableName(json['other_user_name']) ?? start;
}

function participantsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((p: unknown) => {
    if (!isJsonObject(p)) throw new ReplyShapeError('a participant is not a map');
    return { ...p };
  });
}

/** Throws `ReplyShapeError` for a field of the wrong kind (undecodable metadata, a participant that is no map). */
export function _parseConversation(json: JsonObject, now: Date = new Date()): Conversation {
  const type = _parseMessageType(json['type'] ?? 'direct');
  const { icon, color } = _getAvatarConfig(type, json);
  const avatar = present(json['other_user_image']) ? json['other_user_image'] : json['avatar_url'];
  return new Conversation({
    id: textForm(json['id']),
    type,
    title: titleOf(json, type),
    subtitle: textForm(json['subtitle']),
    lastMessage: textForm(json['last_message']),
    lastMessageTime: _formatMessageTime(json['last_message_time'], now),
    rawTimestamp: _parseRawTimestamp(json['last_message_time']),
    avatar: textForm(avatar),
    icon,
    color,
    unreadCount: wholeCount(json['unread_count']),
    isOnline: serverBool(json['is_online']) || serverBool(json['other_is_online']),
    isPinned: serverBool(json['is_pinned']),
    escrowStatus: optionalText(json['escrow_status']),
    metadata: _decodeMetadata(json['metadata']),
    lastSeen: json['last_seen'] ?? null,
    isOnDelivery: serverBool(json['is_on_delivery']),
    businessType: optionalText(json['business_type']),
    businessSignature: optionalText(json['business_signature']),
    isVerified: serverBool(json['other_is_verified']),
    otherUserId: textForm(json['other_user_id']),
    participants: participantsOf(json['participants']),
  });
}
