// The Material icons the app draws (rounded style), each imported as SVG text from the package;
// every name in iconNames.ts has its drawing here.
import type { IconName } from '@/widgets/iconNames';
import alternate_email from '@material-design-icons/svg/round/alternate_email.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrow_forward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import dark_mode from '@material-design-icons/svg/round/dark_mode.svg?raw';
import light_mode from '@material-design-icons/svg/round/light_mode.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import mail_outline from '@material-design-icons/svg/round/mail_outline.svg?raw';
import phone_android from '@material-design-icons/svg/round/phone_android.svg?raw';
import visibility from '@material-design-icons/svg/round/visibility.svg?raw';
import visibility_off from '@material-design-icons/svg/round/visibility_off.svg?raw';
import apartment from '@material-design-icons/svg/round/apartment.svg?raw';
import business from '@material-design-icons/svg/round/business.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import directions_car from '@material-design-icons/svg/round/directions_car.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import keyboard_arrow_up from '@material-design-icons/svg/round/keyboard_arrow_up.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import restaurant from '@material-design-icons/svg/round/restaurant.svg?raw';
import shopping_cart from '@material-design-icons/svg/round/shopping_cart.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import system_update from '@material-design-icons/svg/round/system_update.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import arrow_upward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import hourglass_top from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import inventory from '@material-design-icons/svg/outlined/inventory.svg?raw';
// The rounded set has no outlined "info"; this is the same glyph.
import info_outline from '@material-design-icons/svg/outlined/info.svg?raw';
import verified_user_outline from '@material-design-icons/svg/outlined/verified_user.svg?raw';

/**
 * Maps each icon name to its SVG markup, a string because of the `?raw` imports. The Record type
 * ties the table to ICON_NAMES: a name without an entry, or an entry without a name, fails type
 * checking. To add an icon, put its name in that list, import its drawing under the same
 * identifier and add it here. The shorthand keys make the import's identifier the icon's name,
 * whatever the SVG file is called: `info_outline` is drawn from `info.svg` and
 * `verified_user_outline` from `verified_user.svg`. Importing this module brings in all the
 * drawings, so code that merely checks a name should import iconNames.ts instead.
 */
export const icons: Readonly<Record<IconName, string>> = {
  alternate_email,
  arrow_back,
  arrow_forward,
  dark_mode,
  light_mode,
  lock,
  mail_outline,
  phone_android,
  visibility,
  visibility_off,
  verified_user_outline,
  apartment,
  business,
  check,
  check_circle,
  close,
  directions_car,
  error_outline,
  fingerprint,
  info_outline,
  keyboard_arrow_up,
  location_on,
  restaurant,
  shopping_cart,
  store,
  storefront,
  system_update,
  warning_amber,
  arrow_upward,
  search,
  campaign,
  inventory,
  hourglass_top,
};

export { isIconName, type IconName } from '@/widgets/iconNames';
