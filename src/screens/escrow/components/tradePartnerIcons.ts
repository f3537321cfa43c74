// The icons of the trade partner's page, loaded with that page.
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import badge from '@material-design-icons/svg/round/badge.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import flag from '@material-design-icons/svg/round/flag.svg?raw';
import gavel from '@material-design-icons/svg/round/gavel.svg?raw';
import hourglass_empty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import military_tech from '@material-design-icons/svg/round/military_tech.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import receipt_long from '@material-design-icons/svg/round/receipt_long.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import verified_user from '@material-design-icons/svg/round/verified_user.svg?raw';
import cancel_outline from '@material-design-icons/svg/outlined/cancel.svg?raw';
import check_circle_outline from '@material-design-icons/svg/outlined/check_circle.svg?raw';

/**
 * Maps each icon name to the SVG source text that the ?raw imports deliver as strings. The name
 * type is derived from the keys, so an icon is added by importing it and listing it here, and
 * removing one breaks the type check wherever its name is still used. The two names ending in
 * _outline come from the outlined set, whose files carry the plain names cancel and check_circle;
 * the others come from the round set.
 */
export const tradePartnerIcons = {
  arrow_back,
  badge,
  cancel_outline,
  check_circle_outline,
  chevron_right,
  email,
  error,
  flag,
  gavel,
  hourglass_empty,
  location_on,
  military_tech,
  person,
  phone,
  receipt_long,
  shield,
  star,
  star_border,
  storefront,
  verified,
  verified_user,
} as const;

/**
 * Components take this union instead of string, so a misspelt icon name is caught at compile time
 * and a lookup in the map cannot miss.
 */
export type TradePartnerIconName = keyof typeof tradePartnerIcons;
