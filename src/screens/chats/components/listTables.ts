// The list's fixed tables: the chips' labels, icons and colours, the avatar icon per kind, and the
// trade status badges. Colours are palette roles, so the tables follow a theme switch.
import type { PaletteTone } from '@/themes/paletteTone';
import type { ChatIconName } from '@/screens/chats/chatIcons';
import { MessageType } from '@/screens/chats/Conversation';
import type { ConvFilter } from '@/screens/chats/ConvFilter';

export interface TabLook {
  label: string;
  icon: ChatIconName;
  color: PaletteTone;
}

/**
 * Keyed by `ConvFilter`, so adding a filter without giving it a look here fails to compile.
 */
export const _tabConfig: Readonly<Record<ConvFilter, TabLook>> = {
  all: { label: 'All', icon: 'inbox', color: 'green' },
  direct: { label: 'Direct', icon: 'person', color: 'green' },
  support: { label: 'Support', icon: 'support_agent', color: 'teal' },
  pending: { label: 'Pending', icon: 'hourglass_empty', color: 'blue' },
  shipped: { label: 'Shipped', icon: 'local_shipping', color: 'teal' },
  disputed: { label: 'Disputed', icon: 'gavel', color: 'red' },
  refunded: { label: 'Refunded', icon: 'replay', color: 'purple' },
  completed: { label: 'Completed', icon: 'check_circle', color: 'green' },
  others: { label: 'Others', icon: 'more_horiz', color: 'textSub' },
};

/**
 * One icon per kind, with no look at the conversation itself: a direct chat with a shop is
 * `person` here, while `_getAvatarConfig` gives it `storefront`.
 */
export const _typeConfig: Readonly<Record<MessageType, ChatIconName>> = {
  [MessageType.direct]: 'person',
  [MessageType.escrow]: 'account_balance_wallet',
  [MessageType.support]: 'support_agent',
};

export interface BadgeLook {
  label: string;
  color: PaletteTone;
  icon: ChatIconName;
}

/**
 * Keys have to be lower case, because the lookup lower-cases the status before searching. The key
 * type is a plain string, so the compiler does not report a status left out. The table is finer
 * than the filters: `held` and `pending` have their own badges though both belong to the Pending
 * tab.
 */
const STATUS_BADGES: Readonly<Record<string, BadgeLook>> = {
  pending: { label: 'Pending', color: 'blue', icon: 'hourglass_empty' },
  held: { label: 'Held', color: 'amber', icon: 'lock' },
  dispatched: { label: 'Dispatched', color: 'purple', icon: 'local_shipping' },
  shipped: { label: 'Shipped', color: 'teal', icon: 'local_shipping' },
  completed: { label: 'Completed', color: 'green', icon: 'check_circle' },
  disputed: { label: 'Disputed', color: 'red', icon: 'gavel' },
  cancelled: { label: 'Cancelled', color: 'textSub', icon: 'cancel' },
  refunded: { label: 'Refunded', color: 'purple', icon: 'replay' },
  split_resolved: { label: 'Split Resolved', color: 'teal', icon: 'balance' },
};

/** The badge of a trade status (any case); null for one outside the table, empty or missing. */
export function escrowStatusBadge(status: string | null): BadgeLook | null {
  // `HELD` becomes `held` and finds the amber lock; null becomes an empty text, which is no key,
  // and gives null. `Object.hasOwn` matters because a plain object also inherits names: a status
  // of `constructor` would otherwise return a function in place of a badge.
  return Object.hasOwn(STATUS_BADGES, (status ?? '').toLowerCase()) ? STATUS_BADGES[(status ?? '').toLowerCase()] : null;
}

export interface EmptyTexts {
  title: string;
  subtitle: string;
}

/**
 * Shown when a filter has no rows and no search is active; like the tab table, it must cover each
 * `ConvFilter` to compile.
 */
const EMPTY_TEXTS: Readonly<Record<ConvFilter, EmptyTexts>> = {
  all: { title: 'No messages yet', subtitle: 'Your conversations will appear here.' },
  direct: { title: 'No direct messages', subtitle: 'Start a conversation with anyone on Tovira today!' },
  support: { title: 'No support chats', subtitle: 'Need help? Chat with the Tovira support team.' },
  pending: { title: 'No pending trades', subtitle: 'Trades awaiting dispatch will show up here' },
  shipped: { title: 'No shipped trades', subtitle: 'Trades on their way to you will show up here' },
  disputed: { title: 'No disputes', subtitle: 'Trades under dispute will show up here' },
  refunded: { title: 'No refunded trades', subtitle: 'Refunded trades will show up here' },
  completed: { title: 'No completed trades', subtitle: 'Finished trades will show up here' },
  others: { title: 'Nothing here', subtitle: 'Cancelled trades and support chats will show up here' },
};

/** `_getEmptyStateTitle` and `_getEmptyStateSubtitle`. */
export function emptyStateTexts(filter: ConvFilter, searchQuery: string): EmptyTexts {
  // A search takes precedence over the filter, since the list may be empty because of the query,
  // and "No messages yet" would then mislead.
  if (searchQuery !== '') return { title: 'No results found', subtitle: 'Try a different search term or clear your filter' };
  // Hands out the table's own object, shared between calls, so a caller must not change it.
  return EMPTY_TEXTS[filter];
}
