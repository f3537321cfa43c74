// The wallet screens' own icons (rounded Material set); they load with the wallet's chunk.
import arrow_downward from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import arrow_upward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import replay from '@material-design-icons/svg/round/replay.svg?raw';
import lock_open from '@material-design-icons/svg/round/lock_open.svg?raw';
import swap_horiz from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import hourglass_empty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import add_circle_outline from '@material-design-icons/svg/round/add_circle_outline.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import receipt_long from '@material-design-icons/svg/round/receipt_long.svg?raw';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import picture_as_pdf from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import visibility from '@material-design-icons/svg/round/visibility.svg?raw';
import visibility_off from '@material-design-icons/svg/round/visibility_off.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import account_balance from '@material-design-icons/svg/round/account_balance.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import delete_outline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import save from '@material-design-icons/svg/round/save.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
// The rounded set has no outlined "info": a lower-case "i" in an outlined circle.
import info_outline from '@material-design-icons/svg/outlined/info.svg?raw';
import { SvgIcon, type SvgIconProps } from '@/widgets/Icon';

/**
 * Maps each icon name to its SVG source, which the ?raw imports deliver as a string. The shorthand
 * entries make the import's local name the lookup key, so a new icon needs both an import and an
 * entry here, and renaming an import also renames the icon for every user of it. The key
 * info_outline is the one that differs from its file's name, because it comes from the outlined
 * set's info.svg.
 */
export const walletIcons = {
  arrow_downward,
  arrow_upward,
  shopping_bag,
  replay,
  lock_open,
  swap_horiz,
  info_outline,
  account_balance_wallet,
  lock,
  hourglass_empty,
  add_circle_outline,
  history,
  receipt_long,
  content_copy,
  share,
  picture_as_pdf,
  shield,
  visibility,
  visibility_off,
  warning_amber,
  arrow_back,
  close,
  account_balance,
  check_circle,
  delete_outline,
  add,
  save,
  search,
  verified_user,
  send,
  chevron_right,
  error_outline,
} as const;

/**
 * Derived from the map, so the two cannot drift apart. An unknown name, for instance in the icon
 * field of a WALLET_FILTERS entry, fails to compile, and removing an icon shows each typed use
 * that still needs it.
 */
export type WalletIconName = keyof typeof walletIcons;

/**
 * Takes the props of SvgIcon except the SVG source, which is looked up from the name, and narrows
 * the name to the icons of this map.
 */
export function WalletIcon({ name, ...look }: Omit<SvgIconProps, 'svg' | 'name'> & { name: WalletIconName }) {
  // The remaining props pass through unchanged, such as the size of 48 in the withdrawal result.
  // They are spread last, but their type leaves out svg and name, so a typed caller cannot replace
  // either.
  return <SvgIcon svg={walletIcons[name]} name={name} {...look} />;
}
