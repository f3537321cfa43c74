// Pure decisions of the business directory: the page query, reading a page's "total" and "hasMore",
// the de-duplication key, a card's values and accent, the header picture and the screen's texts.
import { readableAccent } from '@/lib/colorMath';
import { pairInitials } from '@/lib/initials';
import { parseInteger } from '@/lib/lenientNumber';
import { serverBool } from '@/lib/serverBool';
import { parseHashRgb } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { appendQueryParam } from '@/lib/urlQuery';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';

export type JsonMap = Record<string, unknown>;

export const PAGE_LIMIT = 30;
/** Content left below the view under which the next page is asked for, px. */
export const LOAD_MORE_EXTENT = 800;

export type SortKey = 'popularity' | 'rating' | 'newest';

export const SORT_CHIPS: ReadonlyArray<{ key: SortKey; label: string; icon: 'local_fire_department' | 'star' | 'new_releases' }> = [
  { key: 'popularity', label: 'Popular', icon: 'local_fire_department' },
  { key: 'rating', label: 'Top rated', icon: 'star' },
  { key: 'newest', label: 'Newest', icon: 'new_releases' },
];

/** The page's query parameters in the order the server reads them; "search" only when set. */
export function pageQuery(businessType: string, offset: number, sort: string, search: string): Record<string, string> {
  const query: Record<string, string> = { business_type: businessType, limit: String(PAGE_LIMIT), offset: String(offset), sort, require_signature: '1' };
  if (search !== '') query.search = search;
  return query;
}

/** "total" through its text form as a whole number; null when it is none (absent, a fraction, words). */
export function readTotal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseInteger(textForm(value));
}

/** More pages only for the boolean true with a page that was not empty. */
export function readHasMore(value: unknown, pageLength: number): boolean {
  return value === true && pageLength > 0;
}

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The trimmed "id"; without one, the name (else "business_name") and "|" and the location, untrimmed. */
export function dedupKey(record: JsonMap): string {
  const id = present(record.id) ? textForm(record.id).trim() : '';
  if (id !== '') return id;
  const name = present(record.name) ? textForm(record.name) : present(record.business_name) ? textForm(record.business_name) : '';
  return `${name}|${present(record.location) ? textForm(record.location) : ''}`;
}

/** The records of a page whose key is new to `seen` (which takes them), in order. */
export function acceptNew(records: readonly JsonMap[], seen: Set<string>): JsonMap[] {
  const kept: JsonMap[] = [];
  for (const record of records) {
    const key = dedupKey(record);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(record);
  }
  return kept;
}

/** A page's list: every entry must be an object, else the page is unreadable. */
export function pageRecords(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError('"businesses" is not a list');
  return value.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('a business is not an object');
    return item as JsonMap;
  });
}

// ---- colours ----

/** Only "#" and exactly six hex digits give a brand colour (made readable); any other value the fallback. */
export function _accentFromServer(value: unknown, fallback: number): number {
  const color = parseHashRgb(present(value) ? textForm(value) : '');
  return color === null ? fallback : _ensureReadableAccent(color, fallback);
}

export const _ensureReadableAccent = readableAccent;

// ---- header picture ----

const HEADER_TYPES = new Set(['shop', 'store', 'services', 'supermarket', 'company', 'automotive', 'restaurant']);

/** The header picture of a type in the current look, or "" for a type without one. */
export function businessTypeHeaderAsset(typeKey: string, isLight: boolean): string {
  const k = typeKey.trim().toLowerCase();
  return HEADER_TYPES.has(k) ? `assets/images/business_type_${k}_${isLight ? 'light' : 'dark'}.png` : '';
}

// ---- card ----

const firstText = (record: JsonMap, keys: readonly string[], fallback: string): string => {
  for (const key of keys) if (present(record[key])) return textForm(record[key]);
  return fallback;
};

export interface DirectoryCard {
  name: string;
  typeLabel: string;
  /** The logo with its "?t=" stamp, "" without a logo. */
  logoSrc: string;
  initials: string;
  badge: 'pending' | 'mine' | null;
  verified: boolean;
  accent: number;
}

export function directoryCard(record: JsonMap, screenType: string, screenAccent: number, uid: string | null): DirectoryCard {
  const name = firstText(record, ['name', 'business_name'], 'Business');
  const logo = present(record.logo_url) ? textForm(record.logo_url) : '';
  const pending = record.is_approved === false;
  const owner = uid !== null && present(record.seller_id) && textForm(record.seller_id) === uid;
  return {
    name,
    typeLabel: firstText(record, ['type', 'business_type'], screenType),
    logoSrc: logo === '' ? '' : appendQueryParam(logo, 't', present(record.updated_at) ? textForm(record.updated_at) : ''),
    initials: pairInitials(name),
    badge: pending ? 'pending' : owner ? 'mine' : null,
    verified: serverBool(record.is_verified),
    accent: _accentFromServer(record.logo_color, screenAccent),
  };
}

/** The business page's arguments from a directory record. */
export function detailArgs(record: JsonMap): BusinessDetailScreenProps {
  const orNull = (key: string): string | null => (present(record[key]) ? textForm(record[key]) : null);
  return {
    sellerId: present(record.id) ? textForm(record.id) : '',
    businessName: firstText(record, ['name', 'business_name'], 'Business'),
    businessType: firstText(record, ['type', 'business_type'], 'Business'),
    logoUrl: orNull('logo_url'),
    location: orNull('location') ?? '',
    lga: orNull('lga') ?? '',
    state: orNull('state') ?? '',
    phone: orNull('phone'),
    email: orNull('email'),
    isVerified: serverBool(record.is_verified),
    products: [],
    businessSignature: orNull('business_signature'),
  };
}

// ---- texts ----

export function countRowText(isLoading: boolean, t: string, shown: number, count: number, searching: boolean): string {
  if (isLoading) return `Loading ${t}…`;
  return `Showing ${shown} of ${count} ${t}${searching ? ' (filtered)' : ''}`;
}

export function emptyTexts(t: string, searchQuery: string): { title: string; subtitle: string } {
  if (searchQuery === '') return { title: `No ${t} yet`, subtitle: `Check back soon — new ${t} are joining every day.` };
  return { title: `No matches for "${searchQuery}"`, subtitle: 'Try a different search term.' };
}
