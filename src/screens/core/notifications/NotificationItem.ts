// One entry of the notifications inbox, and the icon and colour of its type.
import { serverBool } from '@/lib/serverBool';
import { parseServerTimestampOrNow } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { AccountTheme } from '@/themes/AccountTheme';
import type { NoticeIconName } from '@/screens/core/announcements/NoticeIcon';

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));
const textOrNull = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

export class NotificationItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    readonly conversationId: string | null,
    readonly escrowId: string | null,
  ) {}

  /** Throws when `json` is not an object. */
  static fromJson(json: unknown, now: Date = new Date()): NotificationItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('a notification is not an object');
    const n = json as Record<string, unknown>;
    return new NotificationItem(
      textOr(n.id, ''),
      textOr(n.title, 'Notification'),
      textOr(n.message, ''),
      textOr(n.type, 'system'),
      serverBool(n.is_read),
      NotificationItem._parseDate(n.created_at, now),
      textOrNull(n.conversation_id),
      textOrNull(n.escrow_id),
    );
  }

  /** The server-timestamp rule: blanks become "T", no zone means UTC, a numeric offset is kept; unreadable is now. */
  static _parseDate(value: unknown, now: Date = new Date()): Date {
    return parseServerTimestampOrNow(value, now);
  }

  asRead(): NotificationItem {
    return new NotificationItem(this.id, this.title, this.message, this.type, true, this.createdAt, this.conversationId, this.escrowId);
  }
}

const LOOKS: Record<string, { icon: NoticeIconName; color: () => number }> = {
  wallet: { icon: 'account_balance_wallet', color: () => AccountTheme.green },
  escrow: { icon: 'security', color: () => AccountTheme.amber },
  order: { icon: 'shopping_bag', color: () => AccountTheme.blue },
  middleman: { icon: 'handshake', color: () => AccountTheme.teal },
  promo: { icon: 'local_offer', color: () => AccountTheme.purple },
  dispute: { icon: 'gavel', color: () => AccountTheme.red },
};

const OTHER = { icon: 'notifications' as NoticeIconName, color: () => AccountTheme.textSub };

export function _getIcon(type: string): NoticeIconName {
  return (LOOKS[type.toLowerCase()] ?? OTHER).icon;
}

/** ARGB of the current palette. */
export function _getColor(type: string): number {
  return (LOOKS[type.toLowerCase()] ?? OTHER).color();
}
