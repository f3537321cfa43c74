// The names of the app's own icons, without their drawings: enough to check a name that comes
// from a service or the server, so that check does not load the icon table.
export const ICON_NAMES = [
  'alternate_email',
  'arrow_back',
  'arrow_forward',
  'dark_mode',
  'light_mode',
  'lock',
  'mail_outline',
  'phone_android',
  'visibility',
  'visibility_off',
  'verified_user_outline',
  'apartment',
  'business',
  'check',
  'check_circle',
  'close',
  'directions_car',
  'error_outline',
  'fingerprint',
  'info_outline',
  'keyboard_arrow_up',
  'location_on',
  'restaurant',
  'shopping_cart',
  'store',
  'storefront',
  'system_update',
  'warning_amber',
  'arrow_upward',
  'search',
  'campaign',
  'inventory',
  'hourglass_top',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

const NAMES: ReadonlySet<string> = new Set(ICON_NAMES);

export function isIconName(name: string): name is IconName {
  return NAMES.has(name);
}
