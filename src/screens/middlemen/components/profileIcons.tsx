// The middleman profile's own icons (rounded Material set); they load with the profile's chunk.
import { SvgIcon } from '@/widgets/Icon';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import block from '@material-design-icons/svg/round/block.svg?raw';
import calendar_month from '@material-design-icons/svg/round/calendar_month.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import chat_bubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import delivery_dining from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import emoji_events from '@material-design-icons/svg/round/emoji_events.svg?raw';
import location_city from '@material-design-icons/svg/round/location_city.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import receipt_long from '@material-design-icons/svg/round/receipt_long.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import auto_awesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';

/**
 * Holds the SVG text of the icons the profile may draw and renders them by name through the shared
 * `SvgIcon`. It works like the directory's icon table but is separate from it: a name such as
 * `star` is in both, while `chat` is only here, so an icon needed in both places must be imported
 * and listed twice. The keys define the accepted names, and a new entry needs no other change in
 * this module.
 */
const PROFILE_ICONS = {
  account_balance_wallet,
  arrow_back,
  auto_awesome,
  block,
  calendar_month,
  chat,
  chat_bubble,
  check,
  check_circle,
  chevron_right,
  delivery_dining,
  emoji_events,
  local_shipping,
  location_city,
  place,
  receipt_long,
  share,
  shield,
  star,
  star_border,
  verified,
  warning_amber,
} as const;

/**
 * Distinct from the directory's name type. A name passes for both only if both tables list it, so
 * a value shared between the two components is checked against each.
 */
export type ProfileIconName = keyof typeof PROFILE_ICONS;

/**
 * Size falls back to 24, while `color` has no default here and reaches `SvgIcon` as undefined when
 * left out.
 */
export function ProfileIcon({ name, size = 24, color }: { name: ProfileIconName; size?: number; color?: number | string }) {
  return <SvgIcon svg={PROFILE_ICONS[name]} name={name} size={size} color={color} />;
}
