// The tab bar's icons: outlined for unselected items, rounded (filled) for the selected one.
// They load with the shell, not with the app's own icon table.
import home from '@material-design-icons/svg/round/home.svg?raw';
import home_outline from '@material-design-icons/svg/outlined/home.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import manage_search from '@material-design-icons/svg/round/manage_search.svg?raw';
import forum_outline from '@material-design-icons/svg/outlined/forum.svg?raw';
import chat_bubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import inventory_2_outline from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import account_balance_wallet_outline from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import groups from '@material-design-icons/svg/round/groups.svg?raw';
import groups_outline from '@material-design-icons/svg/outlined/groups.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import person_outline from '@material-design-icons/svg/outlined/person.svg?raw';

/**
 * Maps icon names to the SVG markup itself: the `?raw` suffix makes the bundler deliver each file
 * as a string instead of a URL. The tab table refers to icons by these names only, so a renamed
 * key must be changed there as well.
 */
export const tabIcons = {
  home,
  home_outline,
  search,
  manage_search,
  forum_outline,
  chat_bubble,
  inventory_2,
  inventory_2_outline,
  account_balance_wallet,
  account_balance_wallet_outline,
  groups,
  groups_outline,
  person,
  person_outline,
} as const;

/**
 * Derived from the object's keys, so adding an icon above extends the type, and a tab that names
 * an icon missing from the object fails to compile.
 */
export type TabIconName = keyof typeof tabIcons;
