// The shell's tabs, in order, and the profile rules that decide which are present.
import type { TabLabel } from '@/services/TabNotifier';
import type { TabIconName } from '@/screens/shell/tabIcons';

/**
 * Holds the ordered tab table and the pure rules that turn a raw profile into the shell's choices.
 * A profile is reduced to two flags: the middleman flag filters the table, and the verified flag
 * picks the Arena screen elsewhere. Positions shift with the filter, so the key is what identifies
 * a tab.
 */
export type TabKey = 'home' | 'search' | 'messages' | 'middlemen' | 'wallet' | 'arena' | 'account';

export interface TabSpec {
  key: TabKey;
  label: TabLabel;
  icon: TabIconName;
  selectedIcon: TabIconName;
}

/** One item of the tab bar. */
export interface NavItem {
  icon: TabIconName;
  selectedIcon: TabIconName;
  label: TabLabel;
  badge: boolean;
  count: number;
}

/**
 * Home must stay first, because the shell falls back to index 0 and treats it as Home.
 */
export const TAB_SPECS: readonly TabSpec[] = [
  { key: 'home', label: 'Home', icon: 'home_outline', selectedIcon: 'home' },
  { key: 'search', label: 'Search', icon: 'search', selectedIcon: 'manage_search' },
  { key: 'messages', label: 'Messages', icon: 'forum_outline', selectedIcon: 'chat_bubble' },
  { key: 'middlemen', label: 'Middlemen', icon: 'inventory_2_outline', selectedIcon: 'inventory_2' },
  { key: 'wallet', label: 'Wallet', icon: 'account_balance_wallet_outline', selectedIcon: 'account_balance_wallet' },
  { key: 'arena', label: 'Arena', icon: 'groups_outline', selectedIcon: 'groups' },
  { key: 'account', label: 'Account', icon: 'person_outline', selectedIcon: 'person' },
];

/** The tabs a user has: Middlemen only for users who are not middlemen. */
export function tabsFor(isMiddleman: boolean): TabSpec[] {
  return TAB_SPECS.filter((t) => t.key !== 'middlemen' || !isMiddleman);
}

export function _isMiddlemanProfile(user: Record<string, unknown> | null | undefined): boolean {
  // A missing profile counts as an ordinary user, so the Middlemen tab is shown.
  if (!user) return false;
  return user['role'] === 'Middleman' || user['is_middleman'] === true;
}

export function _isVerifiedProfile(user: Record<string, unknown> | null | undefined): boolean {
  if (!user) return false;
  // Accepts the boolean or the number 1; the strings "true" and "1" do not count.
  return user['is_verified'] === true || user['is_verified'] === 1;
}
