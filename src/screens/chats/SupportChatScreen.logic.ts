// The support chat's pure rules: who an entry belongs to, how its message store orders and joins
// entries (the server's order, never sorted; the user's sends not stored yet last), the send's
// confirmation, the failure label, live and temporary entries, and the bubble's time, picture address
// and mark.
import { isJsonObject, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { parseServerTimestampOrNow } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import type { StoreRules } from '@/services/MessageStore';
import { resolveMediaUrl } from '@/screens/escrow/messages/messageLook';
import { TEMP_ID_PREFIX, temporaryId } from '@/screens/escrow/messages/EscrowMessage';

/** One chat entry: the backend's map, plus the local `status` ("sending", "failed") and `errorMessage`. */
export type SupportMessage = Readonly<Record<string, unknown>>;

export type DeliveryMark = 'sending' | 'failed' | 'read' | 'delivered' | 'sent';

/** A value as text; null and undefined give "". */
export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A value as text, none when missing or empty. */
export function optionalText(value: unknown): string | null {
  const text = idText(value);
  return text === '' ? null : text;
}

export function isSystemNotice(m: SupportMessage): boolean {
  return m['sender_role'] === 'system' || m['sender_id'] === 'system';
}

/** The user's own entry (a system notice never is). */
export function isOwnEntry(m: SupportMessage, uid: string): boolean {
  if (isSystemNotice(m)) return false;
  return m['sender_role'] === 'user' || (uid !== '' && idText(m['sender_id']) === uid);
}

const LOCAL_KEYS = new Set(['status', 'errorMessage']);

/** The entry without the local state of a send. */
function withoutLocal(m: SupportMessage): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !LOCAL_KEYS.has(k)));
}

const flag = (m: SupportMessage, key: string) => m[key] === true;

function sameEntry(a: SupportMessage, b: SupportMessage): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => Object.is(a[k], b[k]));
}

/** The server's newer copy of an entry; a delivered or read mark shown already stays. */
function join(held: SupportMessage, fresh: SupportMessage): SupportMessage {
  const joined = { ...fresh, is_delivered: flag(held, 'is_delivered') || flag(fresh, 'is_delivered'), is_read: flag(held, 'is_read') || flag(fresh, 'is_read') };
  return sameEntry(held, joined) ? held : joined;
}

/**
 * The support chat's store: entries in the server's order (its list is never sorted), the arrivals
 * after it, then the user's sends not stored yet with their local "status" and "errorMessage".
 */
export const supportRules: StoreRules<SupportMessage> = {
  idOf: (m) => {
    const id = idText(m['id']);
    return id.startsWith(TEMP_ID_PREFIX) ? '' : id;
  },
  isMine: (m) => isOwnEntry(m, platform.auth.currentUser?.uid ?? ''),
  join,
  withReceipt: (m, kind) => join(m, { ...m, [kind === 'read' ? 'is_read' : 'is_delivered']: true }),
  isCopyOf: (stored, sent) => idText(stored['message']) === idText(sent['message']) && idText(stored['attachment_url']) === idText(sent['attachment_url']),
  present: (m, entry) => {
    if (entry.send !== 'sending' && entry.send !== 'failed') return m['status'] === undefined && m['errorMessage'] === undefined ? m : withoutLocal(m);
    const shown = { ...withoutLocal(m), id: entry.key, status: entry.send };
    return entry.send === 'failed' && entry.error !== null ? { ...shown, errorMessage: entry.error } : shown;
  },
};

/** The stored copy of a sent entry: the reply's "message" (else the entry), the user's, without a local status. */
export function confirmedEntry(sent: SupportMessage, reply: ReplyMap): SupportMessage {
  const stored = reply['message'];
  const copy: Record<string, unknown> = isJsonObject(stored) ? { ...stored } : { ...sent };
  copy['sender_role'] = 'user';
  if (copy['attachment_url'] === undefined || copy['attachment_url'] === null) copy['attachment_url'] = sent['attachment_url'];
  copy['is_delivered'] ??= false;
  copy['is_read'] ??= false;
  delete copy['status'];
  delete copy['errorMessage'];
  return copy;
}

/** The label of a failed send, from the failure's text. */
export function failureLabel(text: string): 'Network error' | 'Failed to send' {
  return text.includes('SocketException') || text.includes('Network') || text.includes('timeout') ? 'Network error' : 'Failed to send';
}

/** The user's entry as it shows before the backend confirms it. */
export function temporaryEntry(uid: string, message: string, attachmentUrl: string | null, now: Date = new Date()): SupportMessage {
  return {
    id: temporaryId(now.getTime()),
    sender_id: uid,
    sender_role: 'user',
    message,
    ...(attachmentUrl !== null ? { attachment_url: attachmentUrl } : {}),
    created_at: now.toISOString(),
    status: 'sending',
    is_delivered: false,
    is_read: false,
  };
}

/** A live message as the list keeps it. */
export function liveEntry(payload: JsonObject, now: number = Date.now()): SupportMessage {
  return {
    id: payload['id'] ?? `socket-${now}`,
    sender_id: payload['sender_id'] ?? 'admin',
    sender_role: payload['sender_role'] ?? 'admin',
    message: payload['message'],
    attachment_url: payload['attachment_url'],
    created_at: payload['created_at'],
    is_delivered: true,
    is_read: false,
  };
}

/** Whether a live payload joins the list: the current ticket, from an agent or a system notice. */
export function acceptsLive(payload: JsonObject, ticketId: string | null): boolean {
  if (ticketId === null || idText(payload['ticketId']) !== ticketId) return false;
  return payload['sender_role'] === 'admin' || isSystemNotice(payload);
}

/** A bubble's time: a zone-less text is UTC; missing or unreadable text shows `now`. */
export function _parseDate(text: unknown, now: Date = new Date()): Date {
  return parseServerTimestampOrNow(text, now);
}

/** A picture's address: http made https, a server path put on the API host's origin; "" for none. */
export function _resolveMediaUrl(text: unknown, apiRoot: string = appConfig().apiRoot): string {
  if (text === null || text === undefined) return '';
  return resolveMediaUrl(textForm(text), apiRoot);
}

/** The mark after the time of the user's own entry. */
export function deliveryMark(m: SupportMessage): DeliveryMark {
  if (m['status'] === 'sending') return 'sending';
  if (m['status'] === 'failed') return 'failed';
  if (m['is_read'] === true) return 'read';
  if (m['is_delivered'] === true) return 'delivered';
  return 'sent';
}

/** The failed entry's label, in capitals. */
export function failedLabel(m: SupportMessage): string {
  const text = m['errorMessage'];
  return (typeof text === 'string' && text !== '' ? text : 'Failed').toUpperCase();
}
