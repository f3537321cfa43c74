// The directory's own icons (rounded Material set); they load with the directory's chunk.
import { SvgIcon } from '@/widgets/Icon';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import two_wheeler from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import pedal_bike from '@material-design-icons/svg/round/pedal_bike.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import airport_shuttle from '@material-design-icons/svg/round/airport_shuttle.svg?raw';
import directions_car from '@material-design-icons/svg/round/directions_car.svg?raw';
import electric_rickshaw from '@material-design-icons/svg/round/electric_rickshaw.svg?raw';
import directions_walk from '@material-design-icons/svg/round/directions_walk.svg?raw';
import groups from '@material-design-icons/svg/round/groups.svg?raw';
import repeat from '@material-design-icons/svg/round/repeat.svg?raw';
import workspace_premium from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import label from '@material-design-icons/svg/round/label.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import publicIcon from '@material-design-icons/svg/round/public.svg?raw';
import navigation from '@material-design-icons/svg/round/navigation.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import rate_review from '@material-design-icons/svg/round/rate_review.svg?raw';
import block from '@material-design-icons/svg/round/block.svg?raw';
import auto_awesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import swap_vert from '@material-design-icons/svg/round/swap_vert.svg?raw';
import wifi_off from '@material-design-icons/svg/round/wifi_off.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import tune from '@material-design-icons/svg/round/tune.svg?raw';
import group_add from '@material-design-icons/svg/round/group_add.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import content_copy from '@material-design-icons/svg/round/content_copy.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';

/**
 * Maps icon names to the SVG source text bundled for them, and renders one by name through the
 * shared `SvgIcon`. The `?raw` imports deliver each file as a string, so no request per icon is
 * made when one is drawn. The keys of this table are also the source of the name type, which makes
 * the table the single place that decides which names are accepted. To add an icon, import its
 * file and list it here; the type follows. `public` is imported under another name because it is a
 * reserved word in strict mode code and can't be a binding, though it is allowed as a key.
 */
const MIDDLEMEN_ICONS = {
  arrow_back,
  two_wheeler,
  pedal_bike,
  local_shipping,
  airport_shuttle,
  directions_car,
  electric_rickshaw,
  directions_walk,
  groups,
  repeat,
  workspace_premium,
  label,
  location_on,
  map,
  public: publicIcon,
  navigation,
  star,
  star_border,
  rate_review,
  block,
  auto_awesome,
  verified,
  swap_vert,
  wifi_off,
  refresh,
  place,
  search,
  tune,
  group_add,
  close,
  payments,
  check_circle,
  info,
  shield,
  content_copy,
  share,
  cancel,
} as const;

/**
 * Derived from the keys, so removing an entry turns the remaining uses of that name into type
 * errors instead of blank icons at run time. A name held as a plain string has to be narrowed
 * before it fits.
 */
export type MiddlemenIconName = keyof typeof MIDDLEMEN_ICONS;

/**
 * Without a `size` the icon is drawn at 24. A `color` may be a number or a CSS string; callers
 * pass "currentColor" to let an icon take the text colour of the button around it.
 */
export function MiddlemenIcon({ name, size = 24, color }: { name: MiddlemenIconName; size?: number; color?: number | string }) {
  // The name goes along with the markup, so `SvgIcon` receives both what to draw and what it is
  // called.
  return <SvgIcon svg={MIDDLEMEN_ICONS[name]} name={name} size={size} color={color} />;
}
