// The dashboard's per-type configuration: label, header picture and the builders of the screens it opens.
import type { ReactNode } from 'react';
import { textForm } from '@/lib/textForm';
import { ReportsScreen } from '@/screens/dashboard/ReportsScreen';
import { AddProductScreen, EditProductScreen } from '@/screens/dashboard/sellerScreens';
import companyHeader from '@/assets/images/company_header_bg.png';
import shopHeader from '@/assets/images/shop_header_bg.png';
import storeHeader from '@/assets/images/store_bg.png';
import supermarketHeader from '@/assets/images/supermarket_banner.png';
import servicesHeader from '@/assets/images/services_header_bg.png';
import automotiveHeader from '@/assets/images/automotive_header_bg.png';
import restaurantHeader from '@/assets/images/restaurant_header_bg.png';

/**
 * Values are unknown, so the builders below read them through text or textOrNull, or check their
 * shape, before use.
 */
export type RouteMap = Readonly<Record<string, unknown>>;

/**
 * One entry of the map below. The three builders take the raw route map and throw a TypeError when
 * a key they need is absent, so a bad route fails when the screen is built.
 */
export interface BusinessTypeConfig {
  readonly typeLabel: string;
  /** URL of the picture drawn faintly behind the header. */
  readonly headerAsset: string;
  readonly addProductBuilder: (args: RouteMap) => ReactNode;
  readonly editProductBuilder: (args: RouteMap) => ReactNode;
  readonly reportsBuilder: (args: RouteMap) => ReactNode;
}

/** A text key of a route map; a missing or null value is a caller's fault. */
function text(args: RouteMap, key: string): string {
  const value = args[key];
  // Only undefined and null are refused; an empty string, 0 or false passes and goes on to
  // textForm.
  if (value === undefined || value === null) throw new TypeError(`route map: "${key}" is missing`);
  return textForm(value);
}

/**
 * Same reading as text, but an absent value becomes null instead of throwing; for keys a screen
 * can do without.
 */
function textOrNull(args: RouteMap, key: string): string | null {
  const value = args[key];
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * "as const" keeps the names as literal types for the record below. A key added here becomes
 * required by the add and edit builders and reaches EditProductScreen through its spread.
 */
const BUSINESS_KEYS = ['businessId', 'businessName', 'businessPhone', 'businessEmail', 'businessType', 'businessSignature', 'businessState', 'businessLga', 'businessCity'] as const;

function businessKeys(args: RouteMap): Record<(typeof BUSINESS_KEYS)[number], string> {
  // Object.fromEntries loses the key names, so the cast restores them; it holds because text
  // throws on the first absent key.
  return Object.fromEntries(BUSINESS_KEYS.map((k) => [k, text(args, k)])) as Record<(typeof BUSINESS_KEYS)[number], string>;
}

const addProductBuilder = (args: RouteMap): ReactNode => {
  // The whole set of keys is demanded although only four are passed on: a map without
  // "businessCity" throws here too.
  const b = businessKeys(args);
  return <AddProductScreen businessId={b.businessId} businessName={b.businessName} businessType={b.businessType} businessSignature={b.businessSignature} />;
};

const editProductBuilder = (args: RouteMap): ReactNode => {
  const b = businessKeys(args);
  const data = args['productData'];
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately before
  // the cast below.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('route map: "productData" is not a map');
  return <EditProductScreen {...b} productId={text(args, 'productId')} productData={data as Record<string, unknown>} />;
};

const reportsBuilder = (args: RouteMap): ReactNode => {
  // Called only for its throw: a route without "businessId" fails although the id is not handed to
  // the screen.
  text(args, 'businessId');
  return <ReportsScreen businessName={text(args, 'businessName')} businessType={text(args, 'businessType')} businessSignature={textOrNull(args, 'businessSignature')} />;
};

/**
 * Entries differ only in label and picture; the builders are the same functions for each type.
 */
const entry = (typeLabel: string, headerAsset: string): BusinessTypeConfig => ({ typeLabel, headerAsset, addProductBuilder, editProductBuilder, reportsBuilder });

/**
 * Keys match by exact text, capitals included: "company" finds nothing here and configFor then
 * gives the "Shop" entry.
 */
export const _businessConfigs: ReadonlyMap<string, BusinessTypeConfig> = new Map([
  ['Company', entry('Company', companyHeader)],
  ['Shop', entry('Shop', shopHeader)],
  ['Store', entry('Store', storeHeader)],
  ['Supermarket', entry('Supermarket', supermarketHeader)],
  ['Services', entry('Services', servicesHeader)],
  ['Automotive', entry('Automotive', automotiveHeader)],
  ['Restaurant', entry('Restaurant', restaurantHeader)],
]);

/** The entry of the exact type; "Shop" for any other. */
export function configFor(businessType: string): BusinessTypeConfig {
  // The "!" relies on the "Shop" entry above; without it an unknown type would return undefined
  // and the compiler would not notice.
  return _businessConfigs.get(businessType) ?? _businessConfigs.get('Shop')!;
}
