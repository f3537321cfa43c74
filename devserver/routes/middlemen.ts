// The middlemen directory: the seeded middlemen followed by generated agents around Lagos in every
// presence, paged by "limit"/"offset", ranked ("rank": "smart", "counts", "hasMore") unless a control
// makes replies unranked; the city list and whether the caller is a middleman.
import type { FastifyRequest } from 'fastify';
import { middlemanMap, middlemanReviews, middlemen, type Middleman } from '../middlemen';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, uidOf } from './defineRoutes';

/**
 * Builds the middlemen directory and serves it filtered, sorted and paged, with reviews, workload,
 * cities and a membership check beside it. Seeded records are mapped for each request and joined
 * with generated agents held in a slice, whose flag switches between ranked and plain replies.
 * Record fields come in mixed forms (numbers, numeric strings, nulls), so filters, counts and
 * sorts read them through num, text and flag.
 */
type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

const AREAS: [area: string, lga: string, state: string][] = [
  ['Lekki Phase 1', 'Eti-Osa', 'Lagos'],
  ['Yaba', 'Lagos Mainland', 'Lagos'],
  ['Ikeja GRA', 'Ikeja', 'Lagos'],
  ['Surulere', 'Surulere', 'Lagos'],
  ['Wuse 2', 'Abuja Municipal', 'FCT'],
  ['Ajah', 'Eti-Osa', 'Lagos'],
];
/**
 * These lists have different lengths and are cycled by index, which varies the combinations: 9
 * vehicles against 6 areas repeat as a pair only after 18 agents.
 */
const VEHICLES = ['Bike', 'Keke', 'Car', 'Van', 'Truck', 'Bicycle', 'Walk', '', 'Drone'];
const NAMES = ['Tunde', 'Ngozi', 'Femi', 'Aisha', 'Chidi', 'Bola', 'Kemi', 'Yusuf', 'Ifeoma', 'Segun', 'Halima', 'Obinna'];
const SURNAMES = ['Adeyemi', 'Okafor', 'Bello', 'Eze', 'Balogun', 'Ibrahim', 'Nnamdi'];
const PROX = ['In your area', 'Near seller', 'Near buyer', 'Near both', 'Same state', 'Across the river', ''];
const MINUTE = 60_000;

/** Presence of the n-th generated agent: on a delivery three ways, then last active at a fixed age or never. */
function presence(n: number, now: number): Json {
  // Picked by n % 7. At seeding, 4 minutes lies inside the window of onlineNow and 5 minutes just
  // outside it; null stands for never active. The times are fixed then, so the agents age while
  // the server runs.
  const ages = [0, 4 * MINUTE, 5 * MINUTE, 90 * MINUTE, 3 * 24 * 60 * MINUTE, 8 * 24 * 60 * MINUTE, null];
  const delivery = [true, 1, '1'];
  // Agents 9, 19 and 29 get true, 1 and '1' in turn, the three forms that flag accepts.
  if (n % 10 === 9) return { is_on_delivery: delivery[Math.floor(n / 10) % 3], last_active_at: new Date(now - MINUTE).toISOString() };
  const age = ages[n % ages.length];
  return { is_on_delivery: false, last_active_at: age === null || age === undefined ? null : new Date(now - age).toISOString() };
}

function generated(now: number): Json[] {
  return Array.from({ length: 56 }, (_, i) => {
    // Ids count from 1, while the cycling and the presence use i from 0, so i = 0 is "mm-g001".
    const n = i + 1;
    const [area, lga, state] = AREAS[i % AREAS.length]!;
    const id = `mm-g${String(n).padStart(3, '0')}`;
    const record: Json = {
      id,
      user_id: `u-agent-${String(n).padStart(3, '0')}`,
      full_name: `${NAMES[i % NAMES.length]} ${SURNAMES[i % SURNAMES.length]}`,
      profile_image: null,
      availability_status: ['available', 'busy', 'away', 'offline'][i % 4],
      ...presence(i, now),
      city: state === 'FCT' ? 'Abuja' : 'Lagos',
      area,
      lga,
      state,
      vehicle_type: VEHICLES[i % VEHICLES.length],
      rating: i % 7 === 0 ? 0 : Math.round((3 + (i % 21) / 10) * 10) / 10,
      review_count: i % 7 === 0 ? 0 : (i * 3) % 40,
      total_deliveries: i % 7 === 0 ? 0 : (i * 11) % 300,
      completed_transactions: (i * 7) % 200,
      is_verified: i % 3 === 0 ? 1 : i % 3 === 1,
      match_score: i % 2 === 0 ? 95 - i : `${95 - i}.5`,
      prox_label: PROX[i % PROX.length],
      tags: i % 4 === 0 ? [{ k: 'hired_by', l: `Hired by ${(i % 5) + 1} buyers you know` }, { k: 'repeat', l: 'Repeat' }] : i % 5 === 0 ? [{ k: 'top_rated', l: 'Top rated' }, 'skipped'] : [],
      bio: i % 3 === 0 ? `Quick deliveries around ${area}.` : null,
    };
    // Agents 5, 11, 17 and so on have no fee, which num reads as 0: they come first when sorted by
    // fee and fall below a positive "min_price". For i = 20 the fee is 800 + (3000 % 2500) = 1300.
    if (i % 6 !== 5) record.delivery_fee = 800 + ((i * 150) % 2500);
    if (i % 4 !== 3) record.phone = `+23480${String(30000000 + n * 1117).padStart(8, '0')}`;
    if (i % 8 === 4) record.unavailable_reason = 'Outside the seller\'s area';
    return record;
  });
}

/** The directory's agents (fixed at seeding, presence relative to then) and whether replies are ranked. */
export const middlemenDirectorySlice = defineSlice('middlemenDirectory', () => ({ extra: generated(Date.now()), unranked: false }));

/** A middleman's workload (amounts in naira): the sample middleman near his limits, everyone else light. */
export function escrowStats(userId: string) {
  const busy = userId === 'u-middleman-0001';
  const current = { activeChats: busy ? 3 : 1, totalActiveValue: busy ? 180000 : 25000 };
  const limits = { maxChats: busy ? 3 : 5, maxAmount: busy ? 200000 : 150000 };
  // The sample middleman is left with 3 - 3 = 0 chats and 200000 - 180000 = 20000 naira; any other
  // id, even an unknown one, with 4 chats and 125000 naira.
  return { tier: busy ? 2 : 1, limits, current, remaining: { chats: limits.maxChats - current.activeChats, amount: limits.maxAmount - current.totalActiveValue } };
}

/** Every agent of the directory, seeded and generated. */
export function directory(state: DevState, request: FastifyRequest): Json[] {
  // Seeded agents come first, which is the page order when no sort is asked for. The array is new
  // on each call, but the generated records in it are the slice's own objects, so changing one
  // would last.
  return [...middlemen(state).map((m: Middleman) => middlemanMap(request, m)), ...state.get(middlemenDirectorySlice).extra];
}

/**
 * A leading number is enough for a string, so "95.5" gives 95.5; null, an empty string or plain
 * words give 0.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number.parseFloat(String(v ?? '')) || 0);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim().toLowerCase();
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

function onlineNow(m: Json, now: number): boolean {
  // An agent on a delivery does not count as online, however recent the last activity.
  if (flag(m.is_on_delivery) || typeof m.last_active_at !== 'string') return false;
  // A time written with a space and no zone gets a "T" and a "Z", so it is read as UTC and not in
  // the server's own zone.
  const at = Date.parse(m.last_active_at.includes('T') || m.last_active_at.endsWith('Z') ? m.last_active_at : `${m.last_active_at.replace(' ', 'T')}Z`);
  return Number.isFinite(at) && now - at < 5 * MINUTE;
}

function nearby(m: Json, q: Query): boolean {
  // Two empty values are not a match; otherwise agents without an area would be near a caller who
  // sent none.
  const same = (a: unknown, b: string | undefined) => text(a) !== '' && text(a) === text(b);
  return same(m.area, q.user_area) || same(m.lga, q.user_lga);
}

function whole(value: string | undefined, fallback: number): number {
  // Only one to six digits are taken: "-1", "2.5" and "1234567" all give the fallback.
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
}

const SORTS: Record<string, (a: Json, b: Json) => number> = {
  fee: (a, b) => num(a.delivery_fee) - num(b.delivery_fee),
  rating: (a, b) => num(b.rating) - num(a.rating),
  deliveries: (a, b) => num(b.total_deliveries) - num(a.total_deliveries),
};

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Querystring: Query }>('/middlemen', async (request) => {
      const q = request.query;
      const now = Date.now();
      const search = text(q.search);
      let all = directory(state, request).filter((m) => {
        // An empty parameter is falsy and skips its filter, so "city=" lists all cities.
        if (q.city && text(m.city) !== text(q.city)) return false;
        // An agent without a status is treated as available.
        if (q.availability_status && text(m.availability_status ?? 'available') !== text(q.availability_status)) return false;
        if (search && ![m.full_name, m.area, m.city, m.lga, m.state].some((v) => text(v).includes(search))) return false;
        if (q.min_price && num(m.delivery_fee) < num(q.min_price)) return false;
        if (q.max_price && num(m.delivery_fee) > num(q.max_price)) return false;
        return true;
      });
      // At most 50 per page: a limit of 200 becomes 50, and an unreadable one becomes 20.
      const limit = Math.min(whole(q.limit, 20), 50);
      const offset = whole(q.offset, 0);
      const sort = SORTS[q.sort ?? ''];
      // The plain reply leaves before "quick" and "sort" are applied, so only the filters above
      // and the paging shape it.
      if (state.get(middlemenDirectorySlice).unranked) {
        const page = all.slice(offset, offset + limit);
        return { success: true, data: page };
      }
      // Counted before "quick" narrows the list, so the three figures stay the same whichever
      // quick filter is chosen.
      const counts = { online: all.filter((m) => onlineNow(m, now)).length, nearby: all.filter((m) => nearby(m, q)).length, top: all.filter((m) => num(m.rating) >= 4).length };
      if (q.quick === 'online') all = all.filter((m) => onlineNow(m, now));
      if (q.quick === 'nearby') all = all.filter((m) => nearby(m, q));
      if (q.quick === 'top') all = all.filter((m) => num(m.rating) >= 4);
      if (sort) all = [...all].sort(sort);
      const page = all.slice(offset, offset + limit);
      // With 63 matches, offset 40 and limit 20, 40 + 20 < 63 says there is more; at offset 60 the
      // page holds 3 and 63 < 63 ends it.
      return { success: true, data: page, rank: 'smart', hasMore: offset + page.length < all.length, counts };
    });
    api.get<{ Params: { id: string }; Querystring: Query }>('/middlemen/:id/reviews', async (request) => {
      const all = middlemanReviews(request.params.id);
      const rating = whole(request.query.rating, 0);
      // No rating, or one outside 1 to 5, leaves the reviews unfiltered.
      const matching = rating >= 1 && rating <= 5 ? all.filter((r) => r.rating === rating) : all;
      const limit = Math.min(whole(request.query.limit, 20), 50);
      const offset = whole(request.query.offset, 0);
      // All five keys start at 0, so a rating nobody gave still appears. The loop counts all
      // reviews, not just the matching ones, and needs ratings that are whole numbers from 1 to 5.
      const breakdown: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
      for (const r of all) breakdown[String(r.rating)]! += 1;
      // Rounded to one decimal: ratings 4, 4 and 5 give 13 / 3 = 4.33, then 43 / 10 = 4.3. The
      // empty case avoids dividing by zero.
      const average = all.length === 0 ? 0 : Math.round((all.reduce((sum, r) => sum + num(r.rating), 0) / all.length) * 10) / 10;
      return { success: true, reviews: matching.slice(offset, offset + limit), count: matching.length, total_all: all.length, average, breakdown };
    });
    /** The workload of an agent (by user id): limits of its tier and what its active trades hold, naira. */
    api.get<{ Params: { id: string } }>('/middlemen/:id/active-escrow-stats', async (request) => ({ success: true, ...escrowStats(request.params.id) }));
    api.get('/middlemen/cities', async (request) => ({
      success: true,
      cities: [...new Set(directory(state, request).map((m) => String(m.city ?? '')).filter((c) => c !== ''))].sort(),
    }));
    api.get('/middlemen/check-user', async (request) => {
      const uid = uidOf(request);
      // Only seeded middlemen count here; the generated agents are in the directory but answer
      // false.
      return { success: true, isMiddleman: middlemen(state).some((m) => m.user_id === uid) };
    });
  },
  control(control, { state }) {
    /** `{ unranked: true }`: "middlemen" answers plain pages without ranking, counts or "hasMore". */
    control.post<{ Body: { unranked?: boolean } }>('/middlemen/directory', async (request) => {
      // Anything but a literal true, a missing body included, turns ranking back on.
      state.get(middlemenDirectorySlice).unranked = request.body?.unranked === true;
      return { success: true };
    });
  },
});
