// The dashboard's own icons (rounded Material set); they load with the dashboard's chunk.
import { SvgIcon } from '@/widgets/Icon';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import trending_up from '@material-design-icons/svg/round/trending_up.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import today from '@material-design-icons/svg/round/today.svg?raw';
import calendar_month from '@material-design-icons/svg/round/calendar_month.svg?raw';
import receipt_long from '@material-design-icons/svg/round/receipt_long.svg?raw';
import warehouse from '@material-design-icons/svg/round/warehouse.svg?raw';
import view_kanban from '@material-design-icons/svg/round/view_kanban.svg?raw';
import hourglass_empty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import sync from '@material-design-icons/svg/round/sync.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import bar_chart from '@material-design-icons/svg/round/bar_chart.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import add_circle from '@material-design-icons/svg/round/add_circle.svg?raw';
import edit from '@material-design-icons/svg/round/edit.svg?raw';
import shopping_cart from '@material-design-icons/svg/round/shopping_cart.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
import people from '@material-design-icons/svg/round/people.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import pie_chart from '@material-design-icons/svg/round/pie_chart.svg?raw';
import filter_alt from '@material-design-icons/svg/round/filter_alt.svg?raw';
import inventory from '@material-design-icons/svg/round/inventory.svg?raw';
import picture_as_pdf from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import qr_code_2 from '@material-design-icons/svg/round/qr_code_2.svg?raw';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import receipt from '@material-design-icons/svg/round/receipt.svg?raw';
import date_range from '@material-design-icons/svg/round/date_range.svg?raw';
import sort from '@material-design-icons/svg/round/sort.svg?raw';
import devices from '@material-design-icons/svg/round/devices.svg?raw';
import checkroom from '@material-design-icons/svg/round/checkroom.svg?raw';
import home_outlined from '@material-design-icons/svg/outlined/home.svg?raw';
import restaurant from '@material-design-icons/svg/round/restaurant.svg?raw';
import health_and_safety from '@material-design-icons/svg/round/health_and_safety.svg?raw';
import sports_soccer from '@material-design-icons/svg/round/sports_soccer.svg?raw';
import swap_vert from '@material-design-icons/svg/round/swap_vert.svg?raw';

/**
 * Maps each icon name to the raw SVG text of its file, so the dashboard can draw an icon from a
 * name alone. The keys of this table also make up the type of valid names, and the component below
 * looks the text up by name and hands it to SvgIcon. A new icon therefore takes two steps: a
 * "?raw" import and an entry here. Until the entry exists, the name does not type-check. The one
 * entry written as a pair is "delete", since a reserved word cannot be the name of an import. The
 * entry home_outlined takes its file from the outlined folder, not the round one.
 */
const DASHBOARD_ICONS = {
  arrow_back,
  share,
  add,
  storefront,
  check_circle,
  location_on,
  phone,
  email,
  fingerprint,
  inventory_2,
  account_balance_wallet,
  trending_up,
  local_offer,
  chevron_right,
  bolt,
  today,
  calendar_month,
  receipt_long,
  warehouse,
  view_kanban,
  hourglass_empty,
  sync,
  local_shipping,
  bar_chart,
  warning_amber,
  category,
  history,
  lock,
  add_circle,
  edit,
  shopping_cart,
  delete: deleteIcon,
  verified,
  close,
  error_outline,
  people,
  shopping_bag,
  pie_chart,
  filter_alt,
  inventory,
  picture_as_pdf,
  search,
  info,
  qr_code_2,
  content_copy,
  error,
  receipt,
  date_range,
  sort,
  devices,
  checkroom,
  home_outlined,
  restaurant,
  health_and_safety,
  sports_soccer,
  swap_vert,
} as const;

/**
 * Derived from the table's keys, so the two cannot drift apart: removing an entry turns each typed
 * use of that name into a compile error, and adding one makes it usable at once. The check ends at
 * compile time. A name that arrives as plain text from stored or fetched data has to be checked
 * against the table before it is cast to this type.
 */
export type DashboardIconName = keyof typeof DASHBOARD_ICONS;

/**
 * Size falls back to 24 when it is left out or undefined, while an explicit 0 is kept. Colour has
 * no default here: leaving it out passes undefined on to SvgIcon. A string may be a CSS
 * expression, which is how SectionLabel passes a theme variable from tone(); a number is accepted
 * by the type as well. For example, name "chevron_right" with size 14 hands over that file's text,
 * the same name, 14 and no colour.
 */
export function DashboardIcon({ name, size = 24, color }: { name: DashboardIconName; size?: number; color?: number | string }) {
  // The lookup has no fallback, because the name type admits only keys of the table. The name
  // travels along with the SVG text, since the text alone would not tell SvgIcon which entry was
  // chosen.
  return <SvgIcon svg={DASHBOARD_ICONS[name]} name={name} size={size} color={color} />;
}
