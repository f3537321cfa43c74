// The icons of the product page and the cart, loaded with them, not with the app's own table.
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import add_shopping_cart from '@material-design-icons/svg/round/add_shopping_cart.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrow_forward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import badge from '@material-design-icons/svg/round/badge.svg?raw';
import bookmark from '@material-design-icons/svg/round/bookmark.svg?raw';
import branding_watermark from '@material-design-icons/svg/round/branding_watermark.svg?raw';
import broken_image from '@material-design-icons/svg/round/broken_image.svg?raw';
import calendar_today from '@material-design-icons/svg/round/calendar_today.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import delete_icon from '@material-design-icons/svg/round/delete.svg?raw';
import delete_sweep from '@material-design-icons/svg/round/delete_sweep.svg?raw';
import description from '@material-design-icons/svg/round/description.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
import event from '@material-design-icons/svg/round/event.svg?raw';
import factory from '@material-design-icons/svg/round/factory.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favorite_border from '@material-design-icons/svg/round/favorite_border.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import grid_view from '@material-design-icons/svg/round/grid_view.svg?raw';
import image from '@material-design-icons/svg/round/image.svg?raw';
import image_not_supported from '@material-design-icons/svg/round/image_not_supported.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import keyboard_arrow_down from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import label from '@material-design-icons/svg/round/label.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import mail from '@material-design-icons/svg/round/mail.svg?raw';
import new_releases from '@material-design-icons/svg/round/new_releases.svg?raw';
import numbers from '@material-design-icons/svg/round/numbers.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import photo_library from '@material-design-icons/svg/round/photo_library.svg?raw';
import qr_code from '@material-design-icons/svg/round/qr_code.svg?raw';
import qr_code_scanner from '@material-design-icons/svg/round/qr_code_scanner.svg?raw';
import rate_review from '@material-design-icons/svg/round/rate_review.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import remove from '@material-design-icons/svg/round/remove.svg?raw';
import reviews from '@material-design-icons/svg/round/reviews.svg?raw';
import scale from '@material-design-icons/svg/round/scale.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import search_off from '@material-design-icons/svg/round/search_off.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import shopping_cart_checkout from '@material-design-icons/svg/round/shopping_cart_checkout.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import sync_problem from '@material-design-icons/svg/round/sync_problem.svg?raw';
import tag from '@material-design-icons/svg/round/tag.svg?raw';
import thermostat from '@material-design-icons/svg/round/thermostat.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import wifi_off from '@material-design-icons/svg/round/wifi_off.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';

/**
 * Maps each icon's name to the text of its SVG file, which the ?raw suffix makes the import yield
 * instead of a URL. In the shorthand entries the import's own name becomes the key, so renaming
 * such an import renames the icon for its callers too. The exception is delete: it is a reserved
 * word and cannot name an import, so the file is bound to delete_icon and the key is written out.
 * A new icon needs both an import and an entry here. The as const makes the properties read-only
 * to the type checker but does not freeze the object at run time.
 */
export const productIcons = {
  account_balance_wallet,
  add,
  add_shopping_cart,
  arrow_back,
  arrow_forward,
  badge,
  bookmark,
  branding_watermark,
  broken_image,
  calendar_today,
  category,
  chat,
  check,
  check_circle,
  close,
  delete: delete_icon,
  delete_sweep,
  description,
  error_outline,
  event,
  factory,
  favorite,
  favorite_border,
  fingerprint,
  grid_view,
  image,
  image_not_supported,
  info,
  inventory_2,
  keyboard_arrow_down,
  label,
  local_offer,
  location_on,
  lock,
  mail,
  new_releases,
  numbers,
  person,
  phone,
  photo_library,
  qr_code,
  qr_code_scanner,
  rate_review,
  refresh,
  remove,
  reviews,
  scale,
  search,
  search_off,
  share,
  shopping_bag,
  shopping_cart_checkout,
  star,
  star_border,
  store,
  storefront,
  sync_problem,
  tag,
  thermostat,
  verified,
  verified_user,
  warning_amber,
  wifi_off,
} as const;

/**
 * The union of the keys above, derived from the table so that the two cannot drift apart: adding
 * an entry admits its name, and removing one turns typed uses of that name into compile errors. It
 * follows the keys and not the import names, so 'delete' belongs to it while 'delete_icon' does
 * not. The check exists only at compile time; a name that arrives as a plain string has to be
 * tested against the table before it is used as a key, because indexing with an unlisted name
 * gives undefined.
 */
export type ProductIconName = keyof typeof productIcons;
