// The deals and ad screens' own icons (rounded Material set); they load with these screens' chunk.
import { SvgIcon } from '@/widgets/Icon';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import sell from '@material-design-icons/svg/round/sell.svg?raw';
import percent from '@material-design-icons/svg/round/percent.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import card_giftcard from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import qr_code from '@material-design-icons/svg/round/qr_code.svg?raw';
import play_arrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import stop from '@material-design-icons/svg/round/stop.svg?raw';
import savings from '@material-design-icons/svg/round/savings.svg?raw';
import timer from '@material-design-icons/svg/round/timer.svg?raw';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import restore from '@material-design-icons/svg/round/restore.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import delete_forever from '@material-design-icons/svg/round/delete_forever.svg?raw';
import inventory from '@material-design-icons/svg/round/inventory.svg?raw';
import image from '@material-design-icons/svg/round/image.svg?raw';
import hide_image from '@material-design-icons/svg/round/hide_image.svg?raw';
import add_photo_alternate from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import remove from '@material-design-icons/svg/round/remove.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import event from '@material-design-icons/svg/round/event.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import arrow_forward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import trending_up from '@material-design-icons/svg/round/trending_up.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import clear from '@material-design-icons/svg/round/clear.svg?raw';

/**
 * Ties each icon name to the text of its SVG and draws it by that name through `DealIcon`. The
 * `?raw` imports bring each SVG in as a string inside the bundle, so drawing an icon makes no
 * request of its own. The keys of this table also produce `DealIconName`, so a new icon needs just
 * an import and an entry here. `delete` is a reserved word and cannot name an import, which is why
 * that one comes in as `deleteIcon` and gets its public name in the table.
 */
const DEAL_ICONS = {
  arrow_back,
  refresh,
  local_offer,
  sell,
  percent,
  payments,
  card_giftcard,
  bolt,
  qr_code,
  play_arrow,
  stop,
  savings,
  timer,
  content_copy,
  restore,
  delete: deleteIcon,
  delete_forever,
  inventory,
  image,
  hide_image,
  add_photo_alternate,
  shopping_bag,
  storefront,
  campaign,
  remove,
  add,
  check,
  check_circle,
  error,
  event,
  search,
  arrow_forward,
  trending_up,
  close,
  clear,
} as const;

/**
 * Works only because the table is not annotated with a wider type such as a string record: `keyof`
 * would then give plain `string`, and a misspelled icon name would compile.
 */
export type DealIconName = keyof typeof DEAL_ICONS;

/**
 * Size falls back to 24 when left out. A colour that is left out is passed on as undefined, so
 * `SvgIcon` decides what to draw with.
 */
export function DealIcon({ name, size = 24, color }: { name: DealIconName; size?: number; color?: number | string }) {
  // The lookup has no fallback at run time; the type of `name` is what guarantees an entry. A name
  // that arrives as a plain string, from a server for example, has to be checked against the table
  // before it is cast.
  return <SvgIcon svg={DEAL_ICONS[name]} name={name} size={size} color={color} />;
}
