// The icons of the business page, loaded with it, not with the app's own table.
import add_shopping_cart from '@material-design-icons/svg/round/add_shopping_cart.svg?raw';
import apartment from '@material-design-icons/svg/round/apartment.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrow_forward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import business from '@material-design-icons/svg/round/business.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import cloud_off from '@material-design-icons/svg/round/cloud_off.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import emoji_events from '@material-design-icons/svg/round/emoji_events.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favorite_border from '@material-design-icons/svg/round/favorite_border.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import grid_view from '@material-design-icons/svg/round/grid_view.svg?raw';
import inventory_2 from '@material-design-icons/svg/round/inventory_2.svg?raw';
import local_offer from '@material-design-icons/svg/round/local_offer.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import policy from '@material-design-icons/svg/round/policy.svg?raw';
import rate_review from '@material-design-icons/svg/round/rate_review.svg?raw';
import reviews from '@material-design-icons/svg/round/reviews.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import shopping_bag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import shopping_cart from '@material-design-icons/svg/round/shopping_cart.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import warehouse from '@material-design-icons/svg/round/warehouse.svg?raw';

/**
 * Maps icon names to raw SVG markup from the rounded Material set; the ?raw suffix makes the
 * bundler import each file as a string, so drawing an icon needs no request of its own. The
 * entries are shorthand properties, which makes the local name of an import the icon name callers
 * pass. Adding an icon takes an import and an entry here, and the name type below follows by
 * itself. Renaming an import renames the icon for its callers too.
 */
export const businessIcons = {
  add_shopping_cart,
  apartment,
  arrow_back,
  arrow_forward,
  business,
  check,
  cloud_off,
  email,
  emoji_events,
  favorite,
  favorite_border,
  fingerprint,
  grid_view,
  inventory_2,
  local_offer,
  location_on,
  lock,
  phone,
  policy,
  rate_review,
  reviews,
  share,
  shopping_bag,
  shopping_cart,
  star,
  store,
  storefront,
  verified,
  warehouse,
} as const;

/**
 * Derived from the table, so the two cannot drift apart: a literal name without an entry fails to
 * type-check, and removing an entry turns its remaining uses into compile errors.
 */
export type BusinessIconName = keyof typeof businessIcons;
