// Colour and icon of a business type on the home tab: the app's type tokens, else the home accent.
import { businessTypeTokens, type BusinessTypeIcon } from '@/themes/businessTypeTokens';
import { homeColor } from '@/screens/discovery/components/homeColors';

/** ARGB of the current look. */
export function typeColor(type: string): number {
  return businessTypeTokens().get(type)?.color ?? homeColor('accent');
}

export function typeIcon(type: string): BusinessTypeIcon {
  return businessTypeTokens().get(type)?.icon ?? 'storefront';
}
