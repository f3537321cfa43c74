// The icons of the trade actions and their dialogs, loaded with the chat.
import add_circle from '@material-design-icons/svg/round/add_circle.svg?raw';
import arrow_forward_ios from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';
import exit_to_app from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import flag from '@material-design-icons/svg/round/flag.svg?raw';
import handshake from '@material-design-icons/svg/round/handshake.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import payment from '@material-design-icons/svg/round/payment.svg?raw';
import person_remove from '@material-design-icons/svg/round/person_remove.svg?raw';
import remove_circle from '@material-design-icons/svg/round/remove_circle.svg?raw';
import report from '@material-design-icons/svg/round/report.svg?raw';
import timer from '@material-design-icons/svg/round/timer.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';

/**
 * The imports end in ?raw, so each value here is the SVG file's markup as a string, not a URL or a
 * component. The shorthand entries make each key the same as its import name, and tiles refer to
 * an icon by that key. An import that is not also listed in this object cannot be used as a tile's
 * icon.
 */
export const actionIcons = {
  add_circle,
  arrow_forward_ios,
  cancel,
  exit_to_app,
  flag,
  handshake,
  local_shipping,
  lock,
  payment,
  person_remove,
  remove_circle,
  report,
  timer,
  verified_user,
  warning,
} as const;

/**
 * Taken from the object's keys, so a tile that names an icon missing above fails type checking.
 * Removing or renaming an entry shows up the same way at the tiles that still use the old name.
 */
export type ActionIconName = keyof typeof actionIcons;
