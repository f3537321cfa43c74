// The icons of the sign-up and verification screens; they load with these screens, not with the
// app's own icon table.
import { SvgIcon, type IconProps } from '@/widgets/Icon';
import person from '@material-design-icons/svg/round/person.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import local_shipping from '@material-design-icons/svg/round/local_shipping.svg?raw';
import card_giftcard from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import work from '@material-design-icons/svg/round/work.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import upload from '@material-design-icons/svg/round/upload.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import home from '@material-design-icons/svg/round/home.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import photo_camera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import face from '@material-design-icons/svg/round/face.svg?raw';
import mail_outline from '@material-design-icons/svg/round/mail_outline.svg?raw';
import phone_android from '@material-design-icons/svg/round/phone_android.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import visibility from '@material-design-icons/svg/round/visibility.svg?raw';
import visibility_off from '@material-design-icons/svg/round/visibility_off.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import error_outline from '@material-design-icons/svg/round/error_outline.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import description_outline from '@material-design-icons/svg/outlined/description.svg?raw';
import business_center_outline from '@material-design-icons/svg/outlined/business_center.svg?raw';
import location_on_outline from '@material-design-icons/svg/outlined/location_on.svg?raw';
import badge_outline from '@material-design-icons/svg/outlined/badge.svg?raw';
import receipt_long_outline from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import account_balance_outline from '@material-design-icons/svg/outlined/account_balance.svg?raw';
import storefront_outline from '@material-design-icons/svg/outlined/storefront.svg?raw';
import info_outline from '@material-design-icons/svg/outlined/info.svg?raw';

/**
 * Each entry uses shorthand, so the import's local name is also the key that callers pass:
 * `shield` maps to the text of `shield.svg`. The `?raw` suffix on the imports is what makes the
 * values SVG markup instead of URLs. To add an icon, write both an import and an entry here. The
 * `_outline` suffix does not by itself tell which set an icon is from: `storefront_outline` comes
 * from the outlined folder and needs the suffix to sit beside the round `storefront`, while
 * `mail_outline` and `error_outline` are file names in the round folder.
 */
const authIcons = {
  person,
  shield,
  local_shipping,
  card_giftcard,
  work,
  payments,
  verified,
  chevron_right,
  upload,
  refresh,
  home,
  map,
  photo_camera,
  face,
  mail_outline,
  phone_android,
  lock,
  store,
  storefront,
  check_circle,
  visibility,
  visibility_off,
  close,
  arrow_back,
  error_outline,
  warning_amber,
  check,
  fingerprint,
  location_on,
  description_outline,
  business_center_outline,
  location_on_outline,
  badge_outline,
  receipt_long_outline,
  account_balance_outline,
  storefront_outline,
  info_outline,
} as const;

/**
 * Derived from the table's keys, so the two cannot drift apart: removing `map` from the table
 * makes a call with `name="map"` fail type checking. Other files use this type for parameters that
 * end up as an `AuthIcon` name.
 */
export type AuthIconName = keyof typeof authIcons;

/**
 * `name` is taken out of `IconProps` before the narrower one is added. A plain intersection would
 * accept only names that both types share, and icons found only in this table would be rejected.
 */
export function AuthIcon({ name, ...look }: Omit<IconProps, 'name'> & { name: AuthIconName }) {
  // The table supplies the markup directly, while `name` is still handed on to `SvgIcon`. `look`
  // holds the remaining props, such as size, style and class; `name` was destructured out of it,
  // so the spread cannot replace the one set here.
  return <SvgIcon svg={authIcons[name]} name={name} {...look} />;
}
