// The list's filters by kind and trade status, the one order of the shown rows, and the search over
// the loaded rows.
import { MessageType, type Conversation } from '@/screens/chats/Conversation';

export const CONV_FILTERS = ['all', 'direct', 'support', 'pending', 'shipped', 'disputed', 'refunded', 'completed', 'others'] as const;
export type ConvFilter = (typeof CONV_FILTERS)[number];

/** The trade filters and the statuses each holds; "others" holds every other escrow status. */
const TRADE_FILTERS: Readonly<Partial<Record<ConvFilter, readonly string[]>>> = {
  pending: ['pending', 'held'],
  shipped: ['dispatched', 'shipped'],
  disputed: ['disputed'],
  refunded: ['refunded'],
  completed: ['completed', 'split_resolved'],
};
const KNOWN_STATUSES: ReadonlySet<string> = new Set(Object.values(TRADE_FILTERS).flat());

const statusOf = (c: Conversation) => (c.escrowStatus ?? '').toLowerCase();

export function _matchesTab(c: Conversation, filter: ConvFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'direct':
      return c.type === MessageType.direct;
    case 'support':
      return c.type === MessageType.support;
    case 'others':
      return c.type === MessageType.escrow && !KNOWN_STATUSES.has(statusOf(c));
    default:
      return c.type === MessageType.escrow && (TRADE_FILTERS[filter] ?? []).includes(statusOf(c));
  }
}

/** 0 disputed, 1 awaiting dispatch, 2 on the way, 3 everything else (lower sorts first). */
export function _allTabPriority(c: Conversation): number {
  if (c.type !== MessageType.escrow) return 3;
  const status = statusOf(c);
  if (status === 'disputed') return 0;
  if (status === 'pending' || status === 'held') return 1;
  if (status === 'dispatched' || status === 'shipped') return 2;
  return 3;
}

function compareRows(a: Conversation, b: Conversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  const priority = _allTabPriority(a) - _allTabPriority(b);
  if (priority !== 0) return priority;
  const time = (b.rawTimestamp?.getTime() ?? 0) - (a.rawTimestamp?.getTime() ?? 0);
  if (time !== 0) return time;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function searchHit(c: Conversation, query: string): boolean {
  return [c.title, c.businessSignature ?? '', c.businessType ?? '', c.lastMessage, c.subtitle, c.otherUserId].some((text) =>
    text.toLowerCase().includes(query),
  );
}

/** The shown rows: members of the filter, matching the search (trimmed, any case), in the list's order. */
export function _computeFiltered(conversations: readonly Conversation[], filter: ConvFilter, searchQuery: string): Conversation[] {
  let rows = conversations.filter((c) => _matchesTab(c, filter));
  if (searchQuery !== '') {
    const query = searchQuery.trim().toLowerCase();
    rows = rows.filter((c) => searchHit(c, query));
  }
  return rows.sort(compareRows);
}

/** The sum of unread counts of the loaded rows in a filter (a chip's count). */
export function _filterUnread(conversations: readonly Conversation[], filter: ConvFilter): number {
  return conversations.reduce((sum, c) => (_matchesTab(c, filter) ? sum + c.unreadCount : sum), 0);
}
