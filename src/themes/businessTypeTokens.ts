// Colour and icon per business type. Case-sensitive: a type outside the seven has no entry.
import { AccountTheme } from '@/themes/AccountTheme';

export type BusinessTypeIcon = 'storefront' | 'store' | 'apartment' | 'shopping_cart' | 'business' | 'directions_car' | 'restaurant';

export interface BusinessTypeToken {
  /** ARGB; read from `AccountTheme` when asked, so it follows the switch. */
  readonly color: number;
  readonly icon: BusinessTypeIcon;
}

function token(color: () => number, icon: BusinessTypeIcon): BusinessTypeToken {
  return Object.freeze({
    get color() {
      return color();
    },
    icon,
  });
}

let tokens: ReadonlyMap<string, BusinessTypeToken> | null = null;

/** The seven entries in order, built on first read. A Map, so keys such as "constructor" find nothing. */
export function businessTypeTokens(): ReadonlyMap<string, BusinessTypeToken> {
  return (tokens ??= new Map<string, BusinessTypeToken>([
    ['Shop', token(() => AccountTheme.green, 'storefront')],
    ['Store', token(() => AccountTheme.orange, 'store')],
    ['Services', token(() => AccountTheme.purple, 'apartment')],
    ['Supermarket', token(() => AccountTheme.teal, 'shopping_cart')],
    ['Company', token(() => AccountTheme.amber, 'business')],
    ['Automotive', token(() => AccountTheme.blue, 'directions_car')],
    ['Restaurant', token(() => AccountTheme.red, 'restaurant')],
  ]));
}
