// The product forms' own icons (rounded Material set); they load with the forms' chunk.
import { SvgIcon } from '@/widgets/Icon';
import add_box from '@material-design-icons/svg/round/add_box.svg?raw';
import add_photo_alternate from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import broken_image from '@material-design-icons/svg/round/broken_image.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import center_focus_strong from '@material-design-icons/svg/round/center_focus_strong.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import crop from '@material-design-icons/svg/round/crop.svg?raw';
import description from '@material-design-icons/svg/round/description.svg?raw';
import drag_indicator from '@material-design-icons/svg/round/drag_indicator.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
import event from '@material-design-icons/svg/round/event.svg?raw';
import expand_more from '@material-design-icons/svg/round/expand_more.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import track_changes from '@material-design-icons/svg/round/track_changes.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import home from '@material-design-icons/svg/round/home.svg?raw';
import save from '@material-design-icons/svg/round/save.svg?raw';
import hourglass_top from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import keyboard_arrow_down from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import lightbulb from '@material-design-icons/svg/round/lightbulb.svg?raw';
import label from '@material-design-icons/svg/round/label.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import numbers from '@material-design-icons/svg/round/numbers.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import photo_camera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photo_library from '@material-design-icons/svg/round/photo_library.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import qr_code from '@material-design-icons/svg/round/qr_code.svg?raw';
import radio_button_checked from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import radio_button_unchecked from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import scale from '@material-design-icons/svg/round/scale.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import swap_vert from '@material-design-icons/svg/round/swap_vert.svg?raw';
import tag from '@material-design-icons/svg/round/tag.svg?raw';
import thermostat from '@material-design-icons/svg/round/thermostat.svg?raw';
import wb_sunny from '@material-design-icons/svg/round/wb_sunny.svg?raw';

import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import cloud_off from '@material-design-icons/svg/round/cloud_off.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import delete_outline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import more_vert from '@material-design-icons/svg/round/more_vert.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import image from '@material-design-icons/svg/round/image.svg?raw';
/**
 * Holds the icons' SVG markup in one table and draws any of them by name. The `?raw` imports
 * deliver each file's text as a string, so the markup travels inside the bundle and an icon needs
 * no request of its own. The shorthand entries make each import name the lookup key, and the name
 * type is derived from those keys. A new icon therefore needs two edits, the import and the entry
 * here; with the import alone, the component does not accept the name.
 */
const svgs = {
  add_box,
  add_photo_alternate,
  arrow_back,
  broken_image,
  category,
  center_focus_strong,
  check,
  check_circle,
  chevron_right,
  close,
  crop,
  description,
  drag_indicator,
  error_outline,
  event,
  expand_more,
  hourglass_top,
  info,
  inventory_2,
  keyboard_arrow_down,
  label,
  lightbulb,
  local_shipping,
  numbers,
  payments,
  photo_camera,
  photo_library,
  place,
  qr_code,
  radio_button_checked,
  radio_button_unchecked,
  scale,
  shopping_bag,
  star,
  storefront,
  swap_vert,
  tag,
  thermostat,
  wb_sunny,
  fingerprint,
  track_changes,
  email,
  phone,
  location_on,
  home,
  save,
  refresh,
  cloud_off,
  schedule,
  delete_outline,
  more_vert,
  search,
  image,
};

/**
 * Taken from the table's keys, so the list of valid names never has to be kept by hand. "place"
 * compiles because the table has that entry, while a misspelt name is a type error at the place of
 * use. Removing an entry likewise makes the compiler point out the literal names that still use
 * it. Since the type is gone at run time, a name arriving as a plain string has to be narrowed
 * first.
 */
export type ListingIconName = keyof typeof svgs;

/**
 * Size falls back to 20 when left out, but colour has no default here and is passed on as
 * undefined. A caller can also leave the colour out and style the element around the icon, as the
 * expiry tile does with its amber chevron. The tile's clear button asks for 18 and its chevron for
 * 20.
 */
export function ListingIcon({ name, size = 20, color }: { name: ListingIconName; size?: number; color?: number | string }) {
  // The lookup has no fallback: the name type is what guarantees an entry, so a name forced past
  // the compiler would hand undefined markup to `SvgIcon`. The name goes along with the markup,
  // because the SVG text alone does not tell which key was asked for.
  return <SvgIcon svg={svgs[name]} name={name} size={size} color={color} />;
}
