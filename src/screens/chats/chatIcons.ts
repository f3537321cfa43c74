// The icons of the conversation list and the user search, loaded with the chats, not with the app's own table.
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrow_forward_ios from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import balance from '@material-design-icons/svg/round/balance.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import delete_outline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import done_all from '@material-design-icons/svg/round/done_all.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import forum from '@material-design-icons/svg/round/forum.svg?raw';
import gavel from '@material-design-icons/svg/round/gavel.svg?raw';
import hourglass_empty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import inbox from '@material-design-icons/svg/round/inbox.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import more_horiz from '@material-design-icons/svg/round/more_horiz.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import person_search from '@material-design-icons/svg/round/person_search.svg?raw';
import push_pin from '@material-design-icons/svg/round/push_pin.svg?raw';
import push_pin_outline from '@material-design-icons/svg/outlined/push_pin.svg?raw';
import replay from '@material-design-icons/svg/round/replay.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import support_agent from '@material-design-icons/svg/round/support_agent.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';

/**
 * Maps each icon name to the text of its SVG file, which is what an import ending in `?raw`
 * yields. `ChatIcon` reads the markup from here by name and hands it on for drawing. The shorthand
 * entries make each import's local name the key, so renaming an import renames the icon for its
 * users. `push_pin_outline` is the one taken from the outlined set: its file is also called
 * push_pin, so the import needs another name to sit beside the round one.
 */
export const chatIcons = {
  account_balance_wallet,
  add,
  arrow_back,
  arrow_forward_ios,
  balance,
  cancel,
  check_circle,
  close,
  delete_outline,
  done_all,
  fingerprint,
  forum,
  gavel,
  hourglass_empty,
  inbox,
  local_shipping,
  lock,
  more_horiz,
  person,
  person_search,
  push_pin,
  push_pin_outline,
  replay,
  search,
  storefront,
  support_agent,
  verified,
} as const;

/**
 * Derived from the keys of the table, so a new import shows up here once it is also listed above.
 * Removing an entry makes typed uses of its name, such as the `name` prop of `ChatIcon`, fail to
 * compile instead of drawing nothing at run time.
 */
export type ChatIconName = keyof typeof chatIcons;
