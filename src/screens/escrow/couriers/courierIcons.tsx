// The icons of the courier booking screens and the review prompt, loaded with them.
import calculate from '@material-design-icons/svg/round/calculate.svg?raw';
import category from '@material-design-icons/svg/round/category.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import description from '@material-design-icons/svg/round/description.svg?raw';
import devices from '@material-design-icons/svg/round/devices.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import fastfood from '@material-design-icons/svg/round/fastfood.svg?raw';
import home from '@material-design-icons/svg/round/home.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';

/**
 * The keys are the names callers pass, and each value is the raw SVG text that the ?raw import
 * yields. An import alone does not make an icon usable; it must also be listed here.
 */
const courierIcons = { calculate, category, close, description, devices, error, fastfood, home, inventory_2, local_shipping, person, phone, star, star_border, storefront, warning } as const;

/**
 * Derived from the table, so taking an entry out breaks the type check wherever that name is still
 * used, such as 'calculate' in chowdeckButton. 'loader' is not a member, which is why the button
 * types add it as a union.
 */
export type CourierIconName = keyof typeof courierIcons;

/**
 * Hands the SVG text and its name to SvgIcon. Size falls back to 20, while a colour left out is
 * passed on as undefined.
 */
export function CourierIcon({ name, size = 20, color }: { name: CourierIconName; size?: number; color?: ViewColor }) {
  return <SvgIcon svg={courierIcons[name]} name={name} size={size} color={color} />;
}
