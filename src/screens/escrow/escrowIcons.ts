// The icons of the trade chat, loaded with the chat, not with the app's own table.
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import expand_less from '@material-design-icons/svg/round/expand_less.svg?raw';
import expand_more from '@material-design-icons/svg/round/expand_more.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import gavel from '@material-design-icons/svg/round/gavel.svg?raw';
import hourglass_top from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import image from '@material-design-icons/svg/round/image.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import receipt_long from '@material-design-icons/svg/round/receipt_long.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import timer from '@material-design-icons/svg/round/timer.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import info_outline from '@material-design-icons/svg/outlined/info.svg?raw';

/**
 * The keys are the names callers use, and the raw SVG text is the value. info_outline breaks the
 * pattern of the imports: it is bound to info.svg from the outlined set, while the other icons
 * come from the round set, so its key matches no file name. The status looks take their icons from
 * this table, among them 'hourglass_top', 'lock' and 'gavel', and 'info_outline' for a status they
 * do not know.
 */
export const escrowIcons = {
  arrow_back,
  cancel,
  category,
  check,
  check_circle,
  email,
  expand_less,
  expand_more,
  fingerprint,
  gavel,
  hourglass_top,
  image,
  info_outline,
  local_shipping,
  location_on,
  lock,
  person,
  phone,
  receipt_long,
  refresh,
  store,
  timer,
  verified,
  verified_user,
} as const;

/**
 * Follows the table, so a new entry is accepted as a name at once and a removed one fails the type
 * check where it is still used, for instance in the icon field of StatusConfig. A misspelt name is
 * caught when compiling and not by a blank icon on the screen.
 */
export type EscrowIconName = keyof typeof escrowIcons;
