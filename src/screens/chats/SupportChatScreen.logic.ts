// The support chat's pure rules: who an entry belongs to, the reload merge, the send's confirmation,
// the failure label, live and temporary entries, and the bubble's time, picture address and mark.
import { isJsonObject, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { parseServerTimestampOrNow } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { appConfig } from '@/platform/config';
import { resolveMediaUrl } from '@/screens/escrow/messages/messageLook';
import { temporaryId } from '@/screens/escrow/messages/EscrowMessage';
import { confirmedThenPending, withConfirmed, type ChatOrder } from '@/screens/escrow/messages/messageMerge';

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

function isLocal(m: SupportMessage): boolean {
  return m['status'] === 'sending' || m['status'] === 'failed';
}

/** The chats' shared order: the server's entries in its order, then the local "sending" and "failed" ones. */
const supportOrder: ChatOrder<SupportMessage> = { idOf: (m) => idText(m['id']), isPending: isLocal };

/**
 * A reload: the server's list in its order, the shown entries with these ids that it does not list
 * (they reached the chat after it was asked for), then the local "sending" and "failed" entries.
 */
export function mergeReload(serverList: readonly SupportMessage[], current: readonly SupportMessage[], arrivedIds: ReadonlySet<string> = new Set()): SupportMessage[] {
  const arrived = current.filter((m) => !isLocal(m) && arrivedIds.has(idText(m['id'])));
  return confirmedThenPending([...serverList, ...arrived], current.filter(isLocal), supportOrder);
}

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

/**
 * Applies a confirmation to the list: the sent entry leaves the unsent ones and its stored copy follows
 * the stored entries, or it is dropped when an entry with the copy's id is already there (a reload
 * brought it). Null when the sent entry is gone.
 */
export function applyConfirmation(list: readonly SupportMessage[], sentId: unknown, confirmed: SupportMessage): SupportMessage[] | null {
  const index = list.findIndex((m) => m['id'] === sentId);
  if (index < 0) return null;
  const confirmedId = confirmed['id'];
  if (list.some((m) => m['id'] === confirmedId)) return list.filter((_, i) => i !== index);
  return withConfirmed(list, confirmed, supportOrder, idText(sentId));
}

/** A live entry after the stored ones, before the user's unsent ones. */
export function withLiveEntry(list: readonly SupportMessage[], entry: SupportMessage): SupportMessage[] {
  return withConfirmed(list, entry, supportOrder);
}

/** The label of a failed send, from the failure's text. */
export function failureLabel(text: string): 'Network error' | 'Failed to send' {
  return text.includes('SocketException') || text.includes('Network') || text.includes('timeout') ? 'Network error' : 'Failed to send';
}

/** A copy of the entry with `id` changed by `change`; the list itself when no entry has it. */
export function replaceEntry(list: readonly SupportMessage[], id: unknown, change: (m: SupportMessage) => SupportMessage): SupportMessage[] {
  return list.map((m) => (m['id'] === id ? change(m) : m));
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

/** Whether a live payload joins the list: the current ticket, from an agent or a system notice, not there yet. */
export function acceptsLive(payload: JsonObject, ticketId: string | null, list: readonly SupportMessage[]): boolean {
  if (ticketId === null || idText(payload['ticketId']) !== ticketId) return false;
  const fromAgent = payload['sender_role'] === 'admin';
  if (!fromAgent && !isSystemNotice(payload)) return false;
  const id = payload['id'];
  return id === undefined || id === null || !list.some((m) => m['id'] === id);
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
