// The icons of the trade chat's messages and input, loaded with the chat.
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import arrow_upward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import attach_file from '@material-design-icons/svg/round/attach_file.svg?raw';
import balance from '@material-design-icons/svg/round/balance.svg?raw';
import broken_image from '@material-design-icons/svg/round/broken_image.svg?raw';
import chat_bubble_outline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import done from '@material-design-icons/svg/round/done.svg?raw';
import done_all from '@material-design-icons/svg/round/done_all.svg?raw';
import download from '@material-design-icons/svg/round/download.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import insert_drive_file from '@material-design-icons/svg/round/insert_drive_file.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import open_in_new from '@material-design-icons/svg/round/open_in_new.svg?raw';
import play_circle from '@material-design-icons/svg/round/play_circle.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import replay from '@material-design-icons/svg/round/replay.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';

/**
 * The "?raw" imports give each SVG file's markup as a string, not an address, so an entry has to
 * be put into the page as markup and cannot serve as an image source. The shorthand keys tie every
 * entry to the name of its import: a new icon needs both the import and a line here.
 */
export const messageIcons = {
  account_balance_wallet,
  add,
  arrow_upward,
  attach_file,
  balance,
  broken_image,
  chat_bubble_outline,
  check_circle,
  chevron_right,
  close,
  done,
  done_all,
  download,
  info,
  insert_drive_file,
  location_on,
  lock,
  open_in_new,
  play_circle,
  refresh,
  replay,
  warning,
} as const;

/**
 * Taken from the keys above, so it follows the object by itself: 'done_all' is accepted, 'doneAll'
 * fails to compile, and removing an entry turns its remaining typed uses into type errors. The
 * icon names of `SystemLook` are a separate set: 'lock' occurs in both, but 'wallet' and 'check'
 * are not keys here and need mapping to an entry first.
 */
export type MessageIconName = keyof typeof messageIcons;
