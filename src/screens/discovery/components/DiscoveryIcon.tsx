// Icons only the discovery screens draw, loaded with them; the app's shared icons come from its own table.
import type { CSSProperties } from 'react';
import { SvgIcon } from '@/widgets/Icon';
import { icons, type IconName } from '@/widgets/icons';
import type { ViewColor } from '@/widgets/cssColor';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import sell from '@material-design-icons/svg/round/sell.svg?raw';
import fireplace from '@material-design-icons/svg/round/fireplace.svg?raw';
import auto_awesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import recommend from '@material-design-icons/svg/round/recommend.svg?raw';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import notifications from '@material-design-icons/svg/round/notifications.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favorite_border from '@material-design-icons/svg/round/favorite_border.svg?raw';
import add_shopping_cart from '@material-design-icons/svg/round/add_shopping_cart.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import image from '@material-design-icons/svg/round/image.svg?raw';
import image_not_supported from '@material-design-icons/svg/round/image_not_supported.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import bookmark from '@material-design-icons/svg/round/bookmark.svg?raw';
import chat_bubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import groups from '@material-design-icons/svg/round/groups.svg?raw';
import home from '@material-design-icons/svg/round/home.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import search_off from '@material-design-icons/svg/round/search_off.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import sort from '@material-design-icons/svg/round/sort.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import arrow_downward from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import shopping_cart_outline from '@material-design-icons/svg/outlined/shopping_cart.svg?raw';
// the search tab's
import apps from '@material-design-icons/svg/round/apps.svg?raw';
import label_outline from '@material-design-icons/svg/outlined/label.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import explore from '@material-design-icons/svg/round/explore.svg?raw';
import tune from '@material-design-icons/svg/round/tune.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import two_wheeler from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';

/**
 * Draws an icon by name from SVG markup bundled as text. The raw imports make each file's content
 * a string, and this table keys those strings by icon name. DiscoveryIcon looks here first and
 * then in the app's shared table, and gives the markup it finds to SvgIcon. The names accepted are
 * derived from both tables, so a new icon needs just an import and an entry here to become valid
 * for callers.
 */
const DISCOVERY_ICONS = {
  shopping_bag,
  bolt,
  sell,
  fireplace,
  auto_awesome,
  star,
  recommend,
  campaign,
  notifications,
  verified,
  favorite,
  favorite_border,
  add_shopping_cart,
  account_balance_wallet,
  person,
  image,
  image_not_supported,
  chevron_right,
  inventory_2,
  bookmark,
  chat_bubble,
  groups,
  home,
  search,
  refresh,
  search_off,
  category,
  sort,
  schedule,
  arrow_downward,
  local_offer,
  shopping_cart_outline,
  apps,
  label_outline,
  history,
  explore,
  tune,
  local_shipping,
  two_wheeler,
  phone,
} as const;

/**
 * Follows the table's keys, so removing an entry turns its remaining uses into type errors unless
 * the shared table has the same name. Two keys, shopping_cart_outline and label_outline, hold
 * drawings from the outlined set; the others come from the round set.
 */
export type DiscoveryIconName = keyof typeof DISCOVERY_ICONS | IconName;

/**
 * Everything but the name is optional and goes to SvgIcon as given, so defaults for size and
 * colour are not decided here.
 */
export interface DiscoveryIconProps {
  name: DiscoveryIconName;
  size?: number;
  color?: ViewColor;
  className?: string;
  style?: CSSProperties;
}

export function DiscoveryIcon({ name, ...look }: DiscoveryIconProps) {
  // The cast lets a name known only to the shared table index this one; the lookup then yields
  // undefined and the second table is read. For example, "bolt" is found here at once, while a
  // name absent from this table falls through to icons. When both tables have a name, this one
  // wins. The type after the cast says string even for a miss, so the fallback must stay although
  // the types make it look needless.
  const svg = (DISCOVERY_ICONS as Record<string, string>)[name] ?? icons[name as IconName];
  // The name travels along with the markup, so SvgIcon receives both.
  return <SvgIcon svg={svg} name={name} {...look} />;
}
