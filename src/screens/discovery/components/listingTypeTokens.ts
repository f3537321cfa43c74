// The product listing's own colour and icon per business type: five entries, their colours taken
// from the look shown when the table is first read (a later switch does not rebuild it).
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import type { BusinessTypeIcon } from '@/themes/businessTypeTokens';

export interface ListingTypeToken {
  readonly color: number;
  readonly icon: BusinessTypeIcon;
}

const ENTRIES: ReadonlyArray<readonly [type: string, light: number, dark: number, icon: BusinessTypeIcon]> = [
  ['Shop', 0xff15a24a, 0xff22c55e, 'storefront'],
  ['Store', 0xffca8a04, 0xfff5c451, 'store'],
  ['Service', 0xff7c3aed, 0xffa78bfa, 'apartment'],
  ['Supermarket', 0xff0d9488, 0xff2dd4bf, 'shopping_cart'],
  ['Company', 0xffd97706, 0xfff5a623, 'business'],
];

let tokens: ReadonlyMap<string, ListingTypeToken> | null = null;

/** The table, built once on first read. */
export function businessTypeTokens(): ReadonlyMap<string, ListingTypeToken> {
  if (tokens === null) {
    const light = ThemeNotifier.instance.isLight;
    tokens = new Map(ENTRIES.map(([type, l, d, icon]) => [type, Object.freeze({ color: light ? l : d, icon })]));
  }
  return tokens;
}

/** Exact and case-sensitive; other types get the storefront. */
export function _typeIcon(type: string): BusinessTypeIcon {
  return businessTypeTokens().get(type)?.icon ?? 'storefront';
}

/** Exact and case-sensitive; other types get green of the look shown now. */
export function _typeColor(type: string): number {
  return businessTypeTokens().get(type)?.color ?? (ThemeNotifier.instance.isLight ? 0xff15a24a : 0xff22c55e);
}

/** Tests: the next read builds the table again. */
export function _resetListingTypeTokens(): void {
  tokens = null;
}
