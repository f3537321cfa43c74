// A conversation as the "conversations" list sends it to one of its participants: the other party's
// name, picture and presence (from connected sockets), the viewer's own unread count and pin, and the forms a real server
// mixes (metadata as a map or as JSON text, counts as numbers or as text, times with a blank, "Z" or an offset).
import type { Conversation, Ticket } from './chat';
import { personOf, type Person } from './people';
import { isOnline, lastSeenOf } from './presence';
import type { DevState } from './state';

export type WireRow = Record<string, unknown>;

const SUPPORT_TITLE = 'Tovira Support';
const SHOP_ROLES = new Set(['Seller']);

/** The support ticket's row id; the app opens the support chat for ids with this prefix. */
export const SUPPORT_ID_PREFIX = 'support-';

function otherParty(state: DevState, p: Person | undefined, uid: string): WireRow {
  return {
    other_user_id: uid,
    other_user_name: p?.full_name ?? null,
    other_business_name: p?.business_name ?? null,
    other_user_image: p?.profile_image ?? '',
    other_is_online: isOnline(state, uid),
    other_is_verified: p?.is_verified ?? false,
    last_seen: lastSeenOf(state, uid, p?.last_seen ?? null),
    is_on_delivery: p?.is_on_delivery ?? false,
    business_type: p?.business_type ?? null,
    business_signature: p?.business_signature ?? null,
    is_shop: SHOP_ROLES.has(p?.role ?? ''),
  };
}

function fallbackTitle(c: Conversation): string {
  if (c.title !== null) return c.title;
  if (c.type === 'escrow') return `Order ${c.orderId ?? c.escrowId ?? c.id}`;
  if (c.type === 'support') return SUPPORT_TITLE;
  return 'Conversation';
}

export function conversationRow(state: DevState, c: Conversation, viewer: string): WireRow {
  const others = c.participants.filter((uid) => uid !== viewer);
  const unread = c.unread[viewer] ?? 0;
  const row: WireRow = {
    id: c.id,
    type: c.type,
    title: fallbackTitle(c),
    subtitle: c.type === 'escrow' && c.orderId ? `Order ${c.orderId}` : '',
    last_message: c.lastMessage,
    last_message_time: c.lastMessageTime,
    unread_count: c.wire.unreadAsText ? String(unread) : unread,
    is_pinned: c.pinnedBy.has(viewer),
    escrow_status: c.type === 'escrow' ? c.escrowStatus : null,
    metadata: c.wire.metadataAsText ? JSON.stringify(c.metadata) : c.metadata,
  };
  if (others.length === 1) Object.assign(row, otherParty(state, personOf(state, others[0]), others[0]));
  if (others.length > 1) {
    row.other_participant_count = others.length;
    row.participants = others.map((uid) => {
      const p = personOf(state, uid);
      return { user_id: uid, name: p?.full_name ?? null, is_verified: p?.is_verified ?? false };
    });
  }
  const { participants_override: participants, ...fields } = c.fields;
  Object.assign(row, fields);
  if (participants !== undefined) row.participants = participants;
  if (c.wire.omitId) delete row.id;
  return row;
}

export function supportRow(t: Ticket): WireRow {
  return {
    id: `${SUPPORT_ID_PREFIX}${t.id}`,
    type: 'support',
    title: SUPPORT_TITLE,
    subtitle: t.subject,
    last_message: t.lastMessage,
    last_message_time: t.lastMessageTime,
    unread_count: String(t.unread),
    is_pinned: false,
    metadata: { ticketId: t.id },
  };
}
