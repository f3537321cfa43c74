// The business addresses screen's own icons, loaded with it.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import account_balance from '@material-design-icons/svg/round/account_balance.svg?raw';
import add_location_alt from '@material-design-icons/svg/round/add_location_alt.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import business from '@material-design-icons/svg/round/business.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import corporate_fare from '@material-design-icons/svg/round/corporate_fare.svg?raw';
import delete_outline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import edit from '@material-design-icons/svg/round/edit.svg?raw';
import expand_more from '@material-design-icons/svg/round/expand_more.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import location_city from '@material-design-icons/svg/round/location_city.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import pending from '@material-design-icons/svg/round/pending.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import sell from '@material-design-icons/svg/round/sell.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import warehouse from '@material-design-icons/svg/round/warehouse.svg?raw';
import home_outlined from '@material-design-icons/svg/outlined/home.svg?raw';
import info_outline from '@material-design-icons/svg/outlined/info.svg?raw';

/**
 * Maps each name to the raw SVG text that the ?raw imports deliver. The shorthand entries make the
 * import binding the public name, so renaming an import renames the icon for its users. The home
 * and info icons come from the outlined set; delete_outline, despite its name, comes from the
 * round one. A new icon needs both an import and an entry here.
 */
const addressIcons = {
  account_balance,
  add_location_alt,
  arrow_back,
  business,
  close,
  corporate_fare,
  delete_outline,
  edit,
  expand_more,
  home_outlined,
  info_outline,
  local_shipping,
  location_city,
  location_on,
  lock,
  pending,
  phone,
  place,
  sell,
  star,
  storefront,
  verified,
  warehouse,
} as const;

/**
 * Derived from the map, so it cannot drift from it: removing an entry turns each remaining use of
 * that name into a type error.
 */
export type AddressIconName = keyof typeof addressIcons;

/**
 * The remaining props are spread, so a size or colour that was left out is not passed at all. The
 * name goes along with the SVG text, and the tests read it back from the data-icon attribute.
 */
export function AddressIcon({ name, ...look }: { name: AddressIconName; size?: number; color?: ViewColor; style?: CSSProperties }) {
  return <SvgIcon svg={addressIcons[name]} name={name} {...look} />;
}
