// Pure rules of the middlemen directory: reading a record, presence, proximity, match, the list
// query, merging a page into the list and the rows shown.
import { lenientNumber } from '@/lib/lenientNumber';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { serverFlag } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { UserStatus } from '@/screens/core/UserStatus';

/**
 * Values stay unknown because the same field can come as a number, a text or a flag, so readers go
 * through _num, _truthy or textForm instead of casting.
 */
export type MiddlemanRecord = Record<string, unknown>;

/**
 * Serves both as the limit sent and as the mark of a full page: in an unranked reply, fewer rows
 * than this mean the end of the list.
 */
export const PAGE_SIZE = 20;

export enum _Quick {
  all = 'all',
  online = 'online',
  nearby = 'nearby',
  topRated = 'topRated',
}

export enum _Sort {
  best = 'best',
  fee = 'fee',
  rating = 'rating',
  deliveries = 'deliveries',
}

/**
 * Null means the parameter is left out of the query. The chip's name and the value sent can
 * differ: topRated goes out as 'top'.
 */
const QUICK_QUERY: Record<_Quick, string | null> = { all: null, online: 'online', nearby: 'nearby', topRated: 'top' };
const SORT_QUERY: Record<_Sort, string | null> = { best: null, fee: 'fee', rating: 'rating', deliveries: 'deliveries' };
export const SORT_LABELS: Record<_Sort, string> = { best: 'Best match', fee: 'Lowest price', rating: 'Highest rated', deliveries: 'Most deliveries' };

/** A number, else the value's text read as a number, else `fallback`. */
export function _num(value: unknown, fallback = 0): number {
  return lenientNumber(value ?? '', fallback);
}

/** true, 1 or "1". */
export const _truthy = serverFlag;

export interface _Presence {
  label: string;
  /** A palette role or an ARGB colour from `UserStatus`. */
  color: string | number;
  online: boolean;
  onDelivery: boolean;
}

export function _presenceOf(m: MiddlemanRecord, now: Date = new Date()): _Presence {
  // Checked before the activity time, so someone active a second ago but on a delivery is not
  // online, and the "online" chip skips them too.
  if (_truthy(m['is_on_delivery'])) return { label: 'On delivery', color: 'amber', online: false, onDelivery: true };
  const status = UserStatus.calculate(m['is_on_delivery'], m['last_active_at'], now);
  if (status.isOnline) return { label: 'Online', color: 'green', online: true, onDelivery: false };
  return { label: status.label, color: status.color, online: false, onDelivery: false };
}

export function _isOnlineNow(m: MiddlemanRecord, now: Date = new Date()): boolean {
  return _presenceOf(m, now).online;
}

export enum _Prox {
  area = 'area',
  lga = 'lga',
  state = 'state',
  other = 'other',
}

export interface UserPlace {
  state: string | null;
  lga: string | null;
  area: string | null;
}

/**
 * Brings both sides of a comparison to one form, with null and undefined read as empty text.
 */
const norm = (value: unknown): string => textForm(value ?? '').trim().toLowerCase();

export function _proxOf(m: MiddlemanRecord, user: UserPlace): _Prox {
  // Two empty values don't count as the same. Otherwise a user with no saved place would be "in
  // the area" of each record that lacks one.
  const same = (a: unknown, b: unknown) => norm(a) !== '' && norm(a) === norm(b);
  // Goes from the narrowest place to the widest and stops at the first match, so an equal area
  // wins even when the LGA differs.
  if (same(m['area'], user.area)) return _Prox.area;
  if (same(m['lga'], user.lga)) return _Prox.lga;
  if (same(m['state'], user.state)) return _Prox.state;
  return _Prox.other;
}

export function _proxLabel(m: MiddlemanRecord, user: UserPlace): string {
  switch (_proxOf(m, user)) {
    case _Prox.area:
      return 'In your area';
    case _Prox.lga:
      return 'In your LGA';
    case _Prox.state:
      return 'In your state';
    default:
      return textForm(m['state'] ?? '').trim() || 'Other area';
  }
}

/**
 * Maps the server's wording to a proximity level. The match is exact, so a label with other case
 * or spacing is not found.
 */
const SERVER_PROX: Record<string, _Prox> = {
  'In your area': _Prox.area,
  'Near both': _Prox.area,
  'In your LGA': _Prox.lga,
  'Near seller': _Prox.lga,
  'Near buyer': _Prox.lga,
  'In your state': _Prox.state,
  'Same state': _Prox.state,
};

export function _proxFromLabel(label: string): _Prox | null {
  // Object.hasOwn keeps a label such as "toString" from finding a member that plain objects
  // inherit.
  return Object.hasOwn(SERVER_PROX, label) ? SERVER_PROX[label]! : null;
}

/** The proximity a card shows: the server's label when it sent one, else the device's. */
export function shownProximity(m: MiddlemanRecord, user: UserPlace): { prox: _Prox; label: string } {
  const label = textForm(m['prox_label'] ?? '');
  // An unknown label is still shown word for word and only its level falls back to 'other'. The
  // device's comparison runs only when the label is empty.
  if (label !== '') return { prox: _proxFromLabel(label) ?? _Prox.other, label };
  return { prox: _proxOf(m, user), label: _proxLabel(m, user) };
}

/**
 * Null means there is no score to show, which is different from a score of 0.
 */
export function _matchPercent(m: MiddlemanRecord): number | null {
  const score = m['match_score'];
  if (score === undefined || score === null) return null;
  if (typeof score === 'number') return Number.isFinite(score) ? roundHalfAwayFromZero(score) : null;
  // NaN as the fallback tells unreadable text apart from a real 0: 'n/a' gives null, '69.5' gives
  // 70.
  const parsed = lenientNumber(textForm(score), Number.NaN);
  return Number.isNaN(parsed) ? null : roundHalfAwayFromZero(parsed);
}

/**
 * Expects the rounded percent from _matchPercent. With the raw 69.5 it would answer amber beside a
 * card reading 70.
 */
export function _matchColor(percent: number): string {
  if (percent >= 70) return 'green';
  if (percent >= 45) return 'amber';
  return 'text-sub';
}

export function _initials(name: string): string {
  // Splitting an empty text gives one empty part, so the filter is what lets a blank name reach
  // the '?' case.
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((p) => p.charAt(0).toUpperCase())
    .join('');
}

/**
 * The key by which mergePage tells rows apart. Rows without an id all get the text 'null'.
 */
export function idText(m: MiddlemanRecord): string {
  const id = m['id'];
  return id === undefined || id === null ? 'null' : textForm(id);
}

export interface DirectoryQueryInput {
  cityFilter: string;
  statusFilter: string;
  searchQuery: string;
  minPrice: string;
  maxPrice: string;
  sort: _Sort;
  quick: _Quick;
  hire: boolean;
  orderValue: number | null;
  offset: number;
  user: UserPlace;
  drop: UserPlace;
}

/** The query of "middlemen", keys in the order the server logs them. */
export function directoryQuery(q: DirectoryQueryInput): Record<string, string> {
  const out: Record<string, string> = {};
  if (q.cityFilter !== 'All') out['city'] = q.cityFilter;
  if (q.statusFilter !== 'All') out['availability_status'] = q.statusFilter.toLowerCase();
  if (q.searchQuery !== '') out['search'] = q.searchQuery;
  if (q.minPrice.trim() !== '') out['min_price'] = q.minPrice.trim();
  if (q.maxPrice.trim() !== '') out['max_price'] = q.maxPrice.trim();
  const sort = SORT_QUERY[q.sort];
  if (sort !== null) out['sort'] = sort;
  // Sent with each query, but the reply may still be unranked, and then mergePage and visibleRows
  // do the work on the device.
  out['rank'] = 'smart';
  const quick = QUICK_QUERY[q.quick];
  if (quick !== null) out['quick'] = quick;
  if (q.hire) {
    out['hire'] = '1';
    // Goes out only in hire mode and only above zero, as a whole number: 12499.5 is sent as
    // '12500'.
    if (q.orderValue !== null && q.orderValue > 0) out['order_value'] = String(roundHalfAwayFromZero(q.orderValue));
  }
  out['limit'] = String(PAGE_SIZE);
  out['offset'] = String(q.offset);
  // Adds a place only when it has text, so an unknown LGA is absent instead of empty.
  const put = (key: string, value: string | null) => {
    if (value !== null && value !== '') out[key] = value;
  };
  put('user_state', q.user.state);
  put('user_lga', q.user.lga);
  put('user_area', q.user.area);
  put('drop_state', q.drop.state);
  put('drop_lga', q.drop.lga);
  put('drop_area', q.drop.area);
  return out;
}

/**
 * 'fresh' replaces the list, 'more' adds to its end, and 'silent' renews its head while keeping
 * the rows already loaded below.
 */
export type LoadKind = 'fresh' | 'more' | 'silent';

/** The list and `_hasMore` after a successful page; `serverHasMore` is null for an unranked reply. */
export function mergePage(
  kind: LoadKind,
  old: readonly MiddlemanRecord[],
  page: readonly MiddlemanRecord[],
  serverHasMore: boolean | null,
  oldHasMore: boolean,
): { list: MiddlemanRecord[]; hasMore: boolean } {
  if (kind === 'more') {
    // Rows can shift between pages while the user scrolls, so those already held are skipped. With
    // 20 held and 3 repeats in a page of 20, 17 are added.
    const held = new Set(old.map(idText));
    const fresh = page.filter((m) => !held.has(idText(m)));
    // Without word from the server, a full page that brings nothing new also ends the list.
    // Otherwise load-more would go on asking for rows it already has.
    return { list: [...old, ...fresh], hasMore: serverHasMore ?? (page.length >= PAGE_SIZE && fresh.length > 0) };
  }
  if (kind === 'silent') {
    // The page's copies replace the old ones, so refreshed fields win. With 45 held and a page of
    // 19 known rows and 1 new, the result is 20 + 26 = 46.
    const inPage = new Set(page.map(idText));
    const list = [...page, ...old.filter((m) => !inPage.has(idText(m)))];
    // A first page can tell where the list ends only if no more than one page was held. With 45
    // rows held it says nothing about what follows the 45th, so the earlier answer stays.
    return { list, hasMore: old.length <= PAGE_SIZE ? (serverHasMore ?? page.length >= PAGE_SIZE) : oldHasMore };
  }
  return { list: [...page], hasMore: serverHasMore ?? page.length >= PAGE_SIZE };
}

/**
 * The sort is ascending, so rating and deliveries are negated to put the highest first. 'best' has
 * no key because it keeps the order received.
 */
const SORT_KEYS: Record<Exclude<_Sort, _Sort.best>, (m: MiddlemanRecord) => number> = {
  fee: (m) => _num(m['delivery_fee']),
  rating: (m) => -_num(m['rating']),
  deliveries: (m) => -_num(m['total_deliveries']),
};

/** The rows shown: a ranked list as it came; otherwise filtered by the quick chip and sorted (stable). */
export function visibleRows(list: readonly MiddlemanRecord[], ranked: boolean, quick: _Quick, sort: _Sort, user: UserPlace, now: Date = new Date()): MiddlemanRecord[] {
  if (ranked) return [...list];
  const keep: Record<_Quick, (m: MiddlemanRecord) => boolean> = {
    all: () => true,
    online: (m) => _isOnlineNow(m, now),
    nearby: (m) => {
      const prox = _proxOf(m, user);
      // Being in the same state is not near enough for this chip.
      return prox === _Prox.area || prox === _Prox.lga;
    },
    topRated: (m) => _num(m['rating']) >= 4.0,
  };
  const rows = list.filter(keep[quick]);
  if (sort === _Sort.best) return rows;
  const key = SORT_KEYS[sort];
  // Each key is computed once per row, and equal keys fall back to the original index, so ties
  // keep their order.
  return rows
    .map((m, i) => ({ m, i, k: key(m) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.m);
}

/**
 * Only null and undefined take the fallback; an empty text does not.
 */
const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : textForm(value));
const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : textForm(value));

/** What a card opens the profile with. */
export function detailParams(m: MiddlemanRecord): MiddlemanDetailParams {
  // Missing fields get the values the profile opens with, such as a fee of 500. Counts are cut to
  // whole numbers, while the activity time and the delivery flag are passed on unread.
  return {
    id: textOr(m['id'], ''),
    userId: textOr(m['user_id'], ''),
    fullName: textOr(m['full_name'], 'Middleman'),
    profileImage: textOrNull(m['profile_image']),
    city: textOr(m['city'], ''),
    area: textOr(m['area'], ''),
    state: textOr(m['state'], ''),
    vehicleType: textOr(m['vehicle_type'], 'Bike'),
    deliveryFee: _num(m['delivery_fee'], 500),
    availabilityStatus: textOr(m['availability_status'], 'Available'),
    isVerified: _truthy(m['is_verified']),
    rating: _num(m['rating']),
    totalDeliveries: Math.trunc(_num(m['total_deliveries'])),
    completedTransactions: Math.trunc(_num(m['completed_transactions'])),
    bio: textOrNull(m['bio']),
    phone: textOrNull(m['phone']),
    email: textOrNull(m['email']),
    lastActiveAt: m['last_active_at'],
    isOnDelivery: m['is_on_delivery'],
  };
}

/** "20+ agents", "1 agent", "0 agents". */
export function agentCountText(count: number, hasMore: boolean): string {
  // The singular needs exactly one row and no more to come: 1 with more pages reads "1+ agents".
  return `${count}${hasMore ? '+' : ''} ${count === 1 && !hasMore ? 'agent' : 'agents'}`;
}
