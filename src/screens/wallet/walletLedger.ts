// What the wallet tab and the history share about ledger rows: the filters, the row's time text and
// the status colour.
import { DateFormat } from '@/lib/dateFormat';
import { ThemePalette } from '@/themes/ThemePalette';
import type { WalletIconName } from '@/screens/wallet/walletIcons';

export type WalletFilter = 'all' | 'deposit' | 'withdrawal' | 'purchase' | 'refund';

export interface WalletFilterSpec {
  label: string;
  value: WalletFilter;
  emptyMessage: string;
  icon: WalletIconName;
}

export const WALLET_FILTERS: readonly WalletFilterSpec[] = [
  { label: 'All', value: 'all', emptyMessage: 'No transactions yet', icon: 'swap_horiz' },
  { label: 'Deposits', value: 'deposit', emptyMessage: 'No deposits yet', icon: 'arrow_downward' },
  { label: 'Withdrawals', value: 'withdrawal', emptyMessage: 'No withdrawals yet', icon: 'arrow_upward' },
  { label: 'Purchases', value: 'purchase', emptyMessage: 'No purchases yet', icon: 'shopping_bag' },
  { label: 'Refunds', value: 'refund', emptyMessage: 'No refunds yet', icon: 'replay' },
];

export function filterSpec(value: WalletFilter): WalletFilterSpec {
  return WALLET_FILTERS.find((f) => f.value === value) ?? WALLET_FILTERS[0];
}

/** The query of one page of a filter: `type` unless "all". */
export function transactionsQuery(filter: WalletFilter, limit: number, cursor?: string | null): Record<string, string> {
  const query: Record<string, string> = { limit: String(limit) };
  if (filter !== 'all') query.type = filter;
  if (cursor !== undefined && cursor !== null) query.cursor = cursor;
  return query;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TIME = new DateFormat('h:mm a');
const WEEKDAY = new DateFormat('EEE');
const DATE = new DateFormat('MMM d, yyyy');

/**
 * Whole 24-hour periods since `time`, cut toward zero: 0 gives the clock time, 1 "Yesterday", 2–6
 * and any future day the weekday, 7 or more the date.
 */
export function _formatTransactionTime(time: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return TIME.format(time);
  if (days === 1) return 'Yesterday';
  if (days < 7) return WEEKDAY.format(time);
  return DATE.format(time);
}

/** ARGB of a status chip, by exact status, from the palette of the look shown now. */
export function _getStatusColor(status: string): number {
  const palette = ThemePalette.current();
  switch (status) {
    case 'completed':
      return palette.green;
    case 'pending':
      return palette.amber;
    case 'failed':
      return palette.red;
    case 'refunded':
      return palette.blue;
    case 'abandoned':
      return palette.textMuted;
    default:
      return palette.textSub;
  }
}
