// The account tab's icons, loaded with the tab, not with the app's own table.
import add_location_alt from '@material-design-icons/svg/round/add_location_alt.svg?raw';
import arrow_forward_ios from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import business from '@material-design-icons/svg/round/business.svg?raw';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import confirmation_number from '@material-design-icons/svg/round/confirmation_number.svg?raw';
import contact_support from '@material-design-icons/svg/round/contact_support.svg?raw';
import corporate_fare from '@material-design-icons/svg/round/corporate_fare.svg?raw';
import dark_mode from '@material-design-icons/svg/round/dark_mode.svg?raw';
import directions_car from '@material-design-icons/svg/round/directions_car.svg?raw';
import document_scanner from '@material-design-icons/svg/round/document_scanner.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import emoji_events from '@material-design-icons/svg/round/emoji_events.svg?raw';
import favorite_border from '@material-design-icons/svg/round/favorite_border.svg?raw';
import headset_mic from '@material-design-icons/svg/round/headset_mic.svg?raw';
import help_outline from '@material-design-icons/svg/round/help_outline.svg?raw';
import hourglass_empty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import light_mode from '@material-design-icons/svg/round/light_mode.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import location_city from '@material-design-icons/svg/round/location_city.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import logout from '@material-design-icons/svg/round/logout.svg?raw';
import mail_outline from '@material-design-icons/svg/round/mail_outline.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import notifications_none from '@material-design-icons/svg/round/notifications_none.svg?raw';
import person_outline from '@material-design-icons/svg/round/person_outline.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import photo_camera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photo_library from '@material-design-icons/svg/round/photo_library.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import restaurant from '@material-design-icons/svg/round/restaurant.svg?raw';
import security from '@material-design-icons/svg/round/security.svg?raw';
import shield_moon from '@material-design-icons/svg/round/shield_moon.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import shopping_cart from '@material-design-icons/svg/round/shopping_cart.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import support_agent from '@material-design-icons/svg/round/support_agent.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';

/**
 * Collects the account tab's icons in one table, keyed by icon name. The ?raw suffix makes the
 * bundler deliver each SVG file's markup as a string, so a value here is text to be put into the
 * page, not a URL or a component. The shorthand entries take their keys from the import names,
 * which keeps key and file name the same. An icon therefore needs both an import and an entry:
 * with the import alone it can't be looked up by name. The "as const" makes the entries readonly,
 * and AccountIconName is derived from the keys.
 */
export const accountIcons = {
  add_location_alt,
  arrow_forward_ios,
  business,
  campaign,
  chevron_right,
  close,
  confirmation_number,
  contact_support,
  corporate_fare,
  dark_mode,
  directions_car,
  document_scanner,
  email,
  emoji_events,
  favorite_border,
  headset_mic,
  help_outline,
  hourglass_empty,
  info,
  light_mode,
  local_shipping,
  location_city,
  location_on,
  logout,
  mail_outline,
  map,
  notifications_none,
  person_outline,
  phone,
  photo_camera,
  photo_library,
  place,
  restaurant,
  security,
  shield_moon,
  shopping_bag,
  shopping_cart,
  star,
  star_border,
  storefront,
  support_agent,
  verified,
  verified_user,
  lock,
} as const;

/**
 * The union of the table's keys, so it follows the table without a second list to maintain.
 * ManagementConfig uses it for its icon field: "storefront" compiles there because the table has
 * that key, while a name without an entry, such as "store", is a type error. Removing an entry
 * that the management table still names fails type checking in the same way, before a blank icon
 * could reach the screen. The type is gone at run time, so AccountScreen.logic.ts, which imports
 * nothing else from here, doesn't pull in the SVG text.
 */
export type AccountIconName = keyof typeof accountIcons;
