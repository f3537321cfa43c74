// Ads: the rotation plan (each slot's seeded sequence of ad ids, repeated along the absolute tick
// numbers, so every device asking for a window sees the same ads), the impressions and clicks sent,
// and the reports. Controls move the server clock, change the tick lengths, replace the sequences
// or empty them (other areas' roads run without ads).
// Buying ads: "ads/config" per user, "ads/my-products", "ads/purchase" (multipart) and
// "ads/{id}/extend", both under the transaction PIN and once per Idempotency-Key, paid from the
// wallet; "ads/mine". A control changes one user's configuration.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFixture } from '../fixtures';
import { discoveryData, MEDIA_FILES, mediaUrl } from '../discovery';
import { readMultipart } from '../multipart';
import { defineSlice, type DevState } from '../state';
import { isValidPin, refusePin } from '../transactionPin';
import { storeUpload, uploadUrl } from '../uploads';
import { balancesOf } from '../ledger';
import {
  adAccess,
  addOwnAd,
  adPurchaseSlice,
  chargeForAd,
  MINE_SEED,
  ownAds,
  secondsLeftOf,
  WEEK_SECONDS,
  weekPriceKobo,
  type AdConfigOverride,
  type OwnAd,
} from '../adPurchases';
import { defineRoutes, failure, uidOf } from './defineRoutes';

const IDEMPOTENT = { config: { idempotent: true } };
/**
 * 2,097,152 bytes; a banner of exactly this size still passes, since only a larger one is refused.
 */
const MAX_BANNER_BYTES = 2 * 1024 * 1024;

type Ad = Record<string, unknown>;
/**
 * Keyed by slot. A null entry is a tick on which the slot shows no ad.
 */
type Sequences = Record<string, Array<string | null>>;

interface AdsSeed {
  ads: Record<string, Ad>;
  plan: Sequences;
}

export interface AdReport {
  uid: string;
  adId: string;
  reason: unknown;
}

/**
 * Impressions and clicks are kept as the client sent them, without a check of their shape, so that
 * the activity control can return them as received.
 */
export interface AdTrack {
  uid: string;
  impressions: unknown;
  clicks: unknown;
}

interface AdsData {
  /** Added to the devserver's clock to give "serverNowMs". */
  offsetMs: number;
  /**
   * With the starting values a window lasts 18 × 10,000 ms = 180,000 ms, or three minutes. The
   * plan route only reports tickMs to the client; the choice of ads depends on ticksPerWindow
   * alone.
   */
  tickMs: number;
  ticksPerWindow: number;
  /**
   * The controls swap sequences but leave this table as it is, so an ad can still be reported
   * while no slot shows it.
   */
  ads: Record<string, Ad>;
  sequences: Sequences;
  tracks: AdTrack[];
  reports: AdReport[];
}

/**
 * A JSON round trip makes a deep copy, which suits the plain data used here; undefined properties
 * would be lost.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Read once when the module loads. The slice and the "seed" control work on copies, so this object
 * stays as the source to restore from.
 */
const SEED = readFixture('ads/ads.json') as AdsSeed;

export const adsSlice = defineSlice<AdsData>('ads', () => ({
  offsetMs: 0,
  tickMs: 10_000,
  ticksPerWindow: 18,
  ads: clone(SEED.ads),
  sequences: clone(SEED.plan),
  tracks: [],
  reports: [],
}));

/** Other areas' roads: no slot has an ad until a spec asks for the seed again. */
export function quietAds(state: DevState): void {
  // With no entry for a slot the plan route skips it and answers with an empty plan, still as a
  // success. The ads table is left alone.
  state.get(adsSlice).sequences = {};
}

/**
 * An empty list passes and simply gives its slot no ads. Ids are not compared with the ads table,
 * so a sequence may name an ad that does not exist.
 */
const isSequences = (v: unknown): v is Sequences =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((s) => Array.isArray(s) && s.every((e) => e === null || typeof e === 'string'));

/**
 * isSafeInteger also rules out NaN, Infinity and fractions, so the clock settings built on this
 * stay usable as divisors and lengths.
 */
const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function refuse(reply: FastifyReply, status: number, error: string, code: string) {
  return reply.code(status).send(failure(error, code));
}

function ownAdWire(request: FastifyRequest, ad: OwnAd): Record<string, unknown> {
  // A null image gives ''. An uploaded banner already holds a full URL and is sent unchanged.
  // Otherwise the value is a media file name, turned into a URL only if MEDIA_FILES knows it, and
  // '' if not.
  const imageUrl = ad.image === null ? '' : ad.imageIsUrl ? ad.image : MEDIA_FILES.has(ad.image) ? mediaUrl(request, ad.image) : '';
  return { id: ad.id, type: ad.type, title: ad.title, imageUrl, secondsLeft: secondsLeftOf(ad), impressions: ad.impressions, clicks: ad.clicks, showing: ad.showing };
}

/** Weeks as the form sends them: whole decimal text from 1. */
function weeksOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  // Accepts 1 to 999. "0", "03", "1.5", " 2" and "1000" all give null, which the charge checks
  // then refuse.
  return /^[1-9]\d{0,2}$/.test(text) ? Number(text) : null;
}

/** The checks both money routes share, in the server's order; null when they pass. */
function refuseCharge(state: DevState, uid: string, reply: FastifyReply, accepted: unknown, pin: unknown, weeks: number | null, allowance: number) {
  // The order decides which error a client sees when several apply: account access first, then
  // terms, week count, PIN format and finally the PIN itself.
  const access = adAccess(state, uid);
  if (!access.canAdvertise) return refuse(reply, 403, 'Advertising is not available on this account.', access.reason ?? 'NOT_ALLOWED');
  // The purchase form can only carry the text 'true', while the JSON body of an extension can
  // carry a real boolean, so both are accepted.
  if (accepted !== true && accepted !== 'true') return refuse(reply, 400, 'Please accept the advertising terms.', 'TERMS_NOT_ACCEPTED');
  // An unreadable week count gets the same answer as one that is too high. With an allowance of 0
  // or less, every valid count is refused, because the smallest is 1.
  if (weeks === null || weeks > allowance) return refuse(reply, 400, `You can pay for at most ${allowance} more week${allowance === 1 ? '' : 's'} now.`, 'MAX_WEEKS');
  if (!isValidPin(pin)) return refuse(reply, 400, 'PIN must be exactly 4 digits.', 'PIN_INVALID_FORMAT');
  // Reached only when everything else has passed, so a request refused for another reason never
  // gets as far as comparing the PIN.
  return refusePin(state, uid, pin, reply);
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Querystring: { slots?: string; window?: string } }>('/ads/plan', async (request, reply) => {
      const data = state.get(adsSlice);
      const windowText = request.query.window ?? '';
      // A missing window becomes '' and fails here too, because at least one digit is required;
      // signs and decimals fail as well.
      if (!/^\d+$/.test(windowText)) return reply.code(400).send(failure('"window" must be a window index', 'BAD_REQUEST'));
      const windowIndex = Number(windowText);
      const slots = (request.query.slots ?? '').split(',').filter((s) => s !== '');
      const plan: Record<string, Array<string | null>> = {};
      const ads: Record<string, Ad> = {};
      for (const slot of slots) {
        const sequence = data.sequences[slot];
        if (!sequence || sequence.length === 0) continue;
        // The window's first absolute tick. Window 5 with 18 ticks starts at 90, so a sequence of
        // 4 begins at 90 % 4 = 2, its third entry. The window ends on tick 107, entry 3, and
        // window 6 starts on tick 108, entry 0, so the rotation runs on across the boundary
        // without a jump.
        const first = windowIndex * data.ticksPerWindow;
        plan[slot] = Array.from({ length: data.ticksPerWindow }, (_, i) => sequence[(first + i) % sequence.length]);
        for (const id of plan[slot]) {
          // Gaps and ids without an ad add nothing to "ads", though they keep their place in the
          // plan so that later ticks do not shift.
          const ad = id === null ? undefined : data.ads[id];
          if (id === null || !ad) continue;
          // The image file name is taken out and replaced by a URL. If the file is not a known
          // media file, an imageUrl already on the ad is used, and failing that ''.
          const { image, ...fields } = ad;
          ads[id] = { ...fields, imageUrl: typeof image === 'string' && MEDIA_FILES.has(image) ? mediaUrl(request, image) : (fields.imageUrl ?? '') };
        }
      }
      // The offset shifts only the time reported to the client. The window comes from the request,
      // so moving the clock does not change what a given window index returns.
      return { success: true, serverNowMs: Date.now() + data.offsetMs, tickMs: data.tickMs, ticksPerWindow: data.ticksPerWindow, windowIndex, ads, plan };
    });

    api.post('/ads/track', async (request) => {
      const body = (request.body ?? {}) as { impressions?: unknown; clicks?: unknown };
      state.get(adsSlice).tracks.push({ uid: uidOf(request), impressions: body.impressions ?? null, clicks: body.clicks ?? null });
      return { success: true };
    });

    api.post<{ Params: { id: string } }>('/ads/:id/report', async (request, reply) => {
      const data = state.get(adsSlice);
      // hasOwn looks at the table's own keys, so an id such as "constructor" is not mistaken for
      // an ad through the object's prototype.
      if (!Object.hasOwn(data.ads, request.params.id)) return reply.code(404).send(failure('Ad not found', 'NOT_FOUND'));
      const reason = (request.body as { reason?: unknown } | null)?.reason;
      data.reports.push({ uid: uidOf(request), adId: request.params.id, reason: reason ?? null });
      return { success: true };
    });

    api.get('/ads/config', async (request) => {
      const uid = uidOf(request);
      const access = adAccess(state, uid);
      const b = access.business;
      return {
        success: true,
        canAdvertise: access.canAdvertise,
        ...(access.reason ? { reason: access.reason } : {}),
        ...(b ? { business: { id: b.id, name: b.name, type: b.type, approved: access.approved } } : {}),
        prices: MINE_SEED.prices,
        maxWeeks: access.maxWeeks,
        balanceKobo: balancesOf(state, uid).availableKobo,
        terms: MINE_SEED.terms,
      };
    });

    api.get<{ Querystring: { limit?: string; offset?: string; q?: string } }>('/ads/my-products', async (request) => {
      const uid = uidOf(request);
      // Text that is not a number, and 0, fall back to 10; the rest is held between 1 and 50. So
      // "abc" gives 10, "-5" gives 1 and "500" gives 50.
      const limit = Math.min(Math.max(Number(request.query.limit) || 10, 1), 50);
      const offset = Math.max(Number(request.query.offset) || 0, 0);
      const q = (request.query.q ?? '').trim().toLowerCase();
      // Collected once as a set, so marking each product of the page needs no new search through
      // the user's ads.
      const advertised = new Set(ownAds(state, uid).filter((ad) => ad.type === 'product').map((ad) => ad.targetId));
      // Ownership and search are applied before the page is cut, so offset and hasMore count
      // matching products only.
      const all = discoveryData(state).products.filter((p) => p.seller_id === uid && (q === '' || p.product_name.toLowerCase().includes(q)));
      const products = all.slice(offset, offset + limit).map((p) => ({
        id: p.id,
        name: p.product_name,
        price: p.price,
        imageUrl: mediaUrl(request, p.image),
        advertised: advertised.has(p.id),
      }));
      return { success: true, products, hasMore: offset + limit < all.length };
    });

    api.post('/ads/purchase', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      if (!form) return refuse(reply, 400, 'Send the purchase as multipart/form-data.', 'BAD_REQUEST');
      // An absent field reads as '', which the checks below refuse. The PIN is fetched without
      // this default, so a missing one reaches isValidPin as undefined.
      const field = (name: string) => form.fields.get(name) ?? '';
      const type = field('ad_type');
      if (type !== 'product' && type !== 'business') return refuse(reply, 400, 'Choose a product or a business ad.', 'BAD_REQUEST');
      const weeks = weeksOf(field('weeks'));
      const refused = refuseCharge(state, uid, reply, field('accepted_terms'), form.fields.get('pin'), weeks, adAccess(state, uid).maxWeeks);
      // refuseCharge already refuses null weeks; repeating the test here lets the compiler treat
      // weeks as a number from this point on.
      if (refused || weeks === null) return refused;
      const access = adAccess(state, uid);
      // A draft without an id. Its endsAtMs of 0 is a placeholder, replaced by the real end only
      // after the wallet has been charged.
      let ad: Omit<OwnAd, 'id'>;
      if (type === 'product') {
        // The seller is part of the search, so another seller's product gets the same 404 as one
        // that does not exist.
        const product = discoveryData(state).products.find((p) => p.id === field('target_id') && p.seller_id === uid);
        if (!product) return refuse(reply, 404, 'Choose one of your products.', 'PRODUCT_NOT_FOUND');
        // One product has at most one entry among the user's ads; more time is bought through the
        // extend route.
        if (ownAds(state, uid).some((a) => a.type === 'product' && a.targetId === product.id)) {
          return refuse(reply, 409, 'This product already has a running ad. Add weeks from My Ads.', 'AD_ALREADY_RUNNING');
        }
        // The ad starts as not showing when the product is out of stock: a quantity of 0 gives
        // false, 1 or more gives true.
        ad = { type, targetId: product.id, title: product.product_name, image: product.image, imageIsUrl: false, impressions: 0, clicks: 0, showing: product.stock_quantity > 0, endsAtMs: 0 };
      } else {
        const banner = form.files.find((f) => f.field === 'banner');
        if (!access.business || !access.approved) return refuse(reply, 403, 'Your business must be approved before you can advertise it.', 'BUSINESS_NOT_APPROVED');
        if (!banner || banner.bytes.length === 0) return refuse(reply, 400, 'Choose a picture for your ad.', 'BANNER_REQUIRED');
        if (banner.bytes.length > MAX_BANNER_BYTES) return refuse(reply, 413, 'That picture is too large.', 'BANNER_TOO_LARGE');
        // Stored before the ad is drafted because the ad's picture is a URL built from the new
        // upload's id.
        const upload = storeUpload(state, uid, 'ad', banner);
        ad = { type, targetId: access.business.id, title: access.business.name, image: uploadUrl(request, upload.id), imageIsUrl: true, impressions: 0, clicks: 0, showing: true, endsAtMs: 0 };
      }
      const totalKobo = weekPriceKobo(type) * weeks;
      // The last step that can refuse. The ad is added only after this returns true, so a low
      // balance leaves no unpaid ad.
      if (!chargeForAd(state, uid, totalKobo, `Ad: ${ad.title} (${weeks} week${weeks === 1 ? '' : 's'})`)) {
        return refuse(reply, 400, 'Your wallet balance is too low for this ad.', 'INSUFFICIENT_FUNDS');
      }
      const own = addOwnAd(state, uid, { ...ad, endsAtMs: Date.now() + weeks * WEEK_SECONDS * 1000 });
      return { success: true, ad: ownAdWire(request, own), chargedKobo: totalKobo };
    });

    api.post<{ Params: { id: string } }>('/ads/:id/extend', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      // Searching only the caller's own ads means another user's ad id ends in a 404.
      const ad = ownAds(state, uid).find((a) => a.id === request.params.id);
      if (!ad) return refuse(reply, 404, 'Ad not found.', 'NOT_FOUND');
      const body = (request.body ?? {}) as { weeks?: unknown; pin?: unknown; accepted_terms?: unknown };
      // The JSON body must hold a real number: the text "2", which the purchase form accepts,
      // becomes null here and is refused as MAX_WEEKS.
      const weeks = typeof body.weeks === 'number' && Number.isSafeInteger(body.weeks) && body.weeks > 0 ? body.weeks : null;
      // Time still running counts against the maximum, with a started week counted as whole. With
      // maxWeeks 4 and a week and a half left, ceil(1.5) = 2, so 2 more weeks may be bought.
      const allowance = adAccess(state, uid).maxWeeks - Math.ceil(secondsLeftOf(ad) / WEEK_SECONDS);
      const refused = refuseCharge(state, uid, reply, body.accepted_terms, body.pin, weeks, allowance);
      if (refused || weeks === null) return refused;
      const totalKobo = weekPriceKobo(ad.type) * weeks;
      if (!chargeForAd(state, uid, totalKobo, `Ad: ${ad.title} (+${weeks} week${weeks === 1 ? '' : 's'})`)) {
        return refuse(reply, 400, 'Your wallet balance is too low for this ad.', 'INSUFFICIENT_FUNDS');
      }
      // Added to the present end, not to the current time, so the time already paid for is kept.
      ad.endsAtMs += weeks * WEEK_SECONDS * 1000;
      return { success: true, ad: ownAdWire(request, ad), chargedKobo: totalKobo };
    });

    api.get('/ads/mine', async (request) => ({ success: true, ads: ownAds(state, uidOf(request)).map((ad) => ownAdWire(request, ad)) }));
  },

  control(control, { state }) {
    // The server clock's offset and the tick lengths; a field left out keeps its value.
    control.post('/ads/clock', async (request, reply) => {
      const body = (request.body ?? {}) as { offsetMs?: unknown; tickMs?: unknown; ticksPerWindow?: unknown };
      const data = state.get(adsSlice);
      // All three fields are checked before any is written, so one bad value leaves the whole
      // clock as it was. The offset may be negative or 0; the tick settings may not.
      if (body.offsetMs !== undefined && !Number.isSafeInteger(body.offsetMs)) return reply.code(400).send(failure('"offsetMs" must be an integer', 'BAD_REQUEST'));
      if (body.tickMs !== undefined && !positiveInt(body.tickMs)) return reply.code(400).send(failure('"tickMs" must be a positive integer', 'BAD_REQUEST'));
      if (body.ticksPerWindow !== undefined && !positiveInt(body.ticksPerWindow)) return reply.code(400).send(failure('"ticksPerWindow" must be a positive integer', 'BAD_REQUEST'));
      if (typeof body.offsetMs === 'number') data.offsetMs = body.offsetMs;
      if (typeof body.tickMs === 'number') data.tickMs = body.tickMs;
      if (typeof body.ticksPerWindow === 'number') data.ticksPerWindow = body.ticksPerWindow;
      return { ok: true };
    });

    // Each slot's sequence of ad ids (null for a gap), repeated along the ticks; "seed" restores the seeded ones.
    control.post('/ads/plan', async (request, reply) => {
      const body = (request.body ?? {}) as { sequences?: unknown; seed?: unknown };
      const data = state.get(adsSlice);
      // "seed" wins when a body carries both, and the sequences sent with it are then not even
      // checked.
      if (body.seed === true) {
        data.sequences = clone(SEED.plan);
        return { ok: true };
      }
      if (!isSequences(body.sequences)) return reply.code(400).send(failure('"sequences" must map slot keys to lists of ad ids or null', 'BAD_REQUEST'));
      data.sequences = clone(body.sequences);
      return { ok: true };
    });

    // One user's "ads/config": { uid, canAdvertise?, reason?, approved?, maxWeeks? }; a field left out keeps the account's own.
    control.post('/ads/config', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body.uid !== 'string' || body.uid === '') return reply.code(400).send(failure('"uid" must be non-empty text', 'BAD_REQUEST'));
      // Starts empty and replaces the user's earlier override as a whole: sending only a uid drops
      // what was set before. A field of the wrong type is skipped, not refused.
      const override: AdConfigOverride = {};
      if (typeof body.canAdvertise === 'boolean') override.canAdvertise = body.canAdvertise;
      if (typeof body.reason === 'string') override.reason = body.reason;
      if (typeof body.approved === 'boolean') override.approved = body.approved;
      if (positiveInt(body.maxWeeks)) override.maxWeeks = body.maxWeeks;
      state.get(adPurchaseSlice).overrides.set(body.uid, override);
      return { ok: true };
    });

    control.get('/ads/activity', async () => {
      const { tracks, reports } = state.get(adsSlice);
      return { tracks: clone(tracks), reports: clone(reports) };
    });
  },
});
