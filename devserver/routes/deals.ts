// Deals: the seller's promotions and product deal tags ("businesses/promotions" with its stats and its
// four actions), the deal types on offer, the seller's product search and "tag-deal". Records keep the
// key spellings of the seed (both "id" and "_id", "value" and "discount_value", …). Seed:
// devserver/fixtures/deals/promotions.json. A control picks what the deal types answer.
import type { FastifyRequest } from 'fastify';
import { discoveryData, MEDIA_FILES, mediaUrl } from '../discovery';
import { readFixture } from '../fixtures';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

type Json = Record<string, unknown>;
type Status = 'active' | 'expired' | 'deleted';

/**
 * Deletion is seeded as an age in hours, not a date, so a seeded record keeps the same age
 * whenever the slice is built.
 */
interface SeedEntry {
  status: Status;
  deleted_hours_ago?: number;
  purge_hours?: number;
  record: Json;
}

interface DealsSeed {
  stats: Record<string, Json>;
  promotions: Record<string, SeedEntry[]>;
  types: Json[];
}

/**
 * The status decides which list a promotion appears in, not the record's own is_active. The record
 * holds only what is sent out; the bookkeeping stays beside it.
 */
interface Promotion {
  status: Status;
  record: Json;
  /** When it was moved to Deleted, epoch ms. */
  deletedAt: number | null;
  /** "hours_until_purge" as the server sends it; computed by the app when absent. */
  purgeHours: number | null;
}

export type PromoTypesMode = 'seeded' | 'failure' | 'empty' | 'unreadable';
/**
 * The type does not exist at run time, so the control checks its input against this list. A new
 * mode needs an entry here and a branch in typesReply, otherwise it is refused or answered like
 * the seed.
 */
const TYPE_MODES: readonly PromoTypesMode[] = ['seeded', 'failure', 'empty', 'unreadable'];

/**
 * Promotions are kept per seller uid, and the array order is the order in which the app receives
 * them.
 */
interface DealsData {
  promotions: Map<string, Promotion[]>;
  typesMode: PromoTypesMode;
  nextId: number;
}

const HOUR_MS = 3_600_000;
const SEED = readFixture('deals/promotions.json') as DealsSeed;
/**
 * Copies through JSON, which suits the seed because it comes from JSON. Undefined fields would be
 * dropped and dates would turn into text.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Builds the state from copies of the seed, since handlers write into the records (post-now sets
 * is_active) and SEED is shared for the life of the process.
 */
const dealsSlice = defineSlice<DealsData>('deals', () => {
  // Read once, so all deletion times count back from the same moment. An age of 5 hours becomes
  // now minus 18000000 ms.
  const now = Date.now();
  const promotions = new Map<string, Promotion[]>();
  for (const [uid, entries] of Object.entries(SEED.promotions)) {
    promotions.set(
      uid,
      entries.map((e) => ({
        status: e.status,
        record: clone(e.record),
        deletedAt: e.deleted_hours_ago === undefined ? null : now - e.deleted_hours_ago * HOUR_MS,
        purgeHours: e.purge_hours ?? null,
      })),
    );
  }
  return { promotions, typesMode: 'seeded', nextId: 100 };
});

/**
 * Returns the stored array itself, not a copy. A seller without promotions gets an empty list that
 * is saved first, so that a later unshift or splice on the result changes the state.
 */
function promotionsOf(state: DevState, uid: string): Promotion[] {
  const data = state.get(dealsSlice);
  let list = data.promotions.get(uid);
  if (!list) {
    list = [];
    data.promotions.set(uid, list);
  }
  return list;
}

/**
 * Seed records spell the key as "id" or "_id". The text form lets a numeric id 7 match the "7"
 * from the path.
 */
const idOf = (p: Promotion): string => String(p.record.id ?? p.record._id ?? '');
/**
 * Looks only in the caller's own list, so another seller's promotion id is simply not found.
 */
const findPromotion = (state: DevState, uid: string, id: string) => promotionsOf(state, uid).find((p) => idOf(p) === id);

/** A record as the app reads it: the product picture as an address, the deletion time and purge hours. */
function wire(request: FastifyRequest, p: Promotion): Json {
  // Takes product_image out of the copy. A file name outside MEDIA_FILES therefore leaves the
  // reply with no picture field from here, and the stored record is not touched.
  const { product_image: image, ...record } = p.record;
  const out: Json = { ...record };
  if (typeof image === 'string' && MEDIA_FILES.has(image)) out.product_image_url = mediaUrl(request, image);
  if (p.status === 'deleted') {
    out.is_deleted = true;
    // The deletion time replaces any updated_at the record already had. Records that are not
    // deleted keep their own.
    if (p.deletedAt !== null) out.updated_at = new Date(p.deletedAt).toISOString();
    if (p.purgeHours !== null) out.hours_until_purge = p.purgeHours;
  }
  return out;
}

/**
 * Seed figures may be missing or text; those count as 0, so one odd record cannot turn a whole
 * total into NaN.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Expired promotions still count towards the totals, deleted ones do not.
 */
function statsOf(uid: string, list: Promotion[]): Json {
  const live = list.filter((p) => p.status !== 'deleted');
  // Naira in kobo while summing, so the total is exact.
  const savingsKobo = live.reduce((sum, p) => sum + Math.round(num(p.record.total_savings) * 100), 0);
  // usage_count is read only when redemptions is null or absent; a redemptions of 0 stands.
  const redemptions = live.reduce((sum, p) => sum + num(p.record.redemptions ?? p.record.usage_count), 0);
  // The seeded stats are spread last and win over the computed values for the keys they hold.
  // Spreading undefined adds nothing, so a seller without seeded stats gets the computed figures.
  return { total_savings: savingsKobo / 100, redemptions, conversion_rate: 0, orders_with_promo: 0, ...SEED.stats[uid] };
}

/** The dashboard card's figures, from the same records the Promotions screen lists and totals. */
export function promotionSummary(state: DevState, uid: string): { active_count: number; total_savings: unknown } {
  const list = promotionsOf(state, uid);
  // Goes through statsOf so that a seeded total wins here too. That value comes from loose JSON,
  // hence the unknown in the return type.
  return { active_count: list.filter((p) => p.status === 'active').length, total_savings: statsOf(uid, list).total_savings };
}

/** The product's live deal tag, when it has one. */
function activeTagOf(state: DevState, uid: string, productId: string): Promotion | undefined {
  // Expired and deleted tags do not count, so they never block a new tag.
  return promotionsOf(state, uid).find((p) => p.status === 'active' && p.record.product_id === productId);
}

const queryOf = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
/**
 * A missing, text or array body becomes an empty object. Handlers can then read fields directly
 * and answer with their own 400 or 404.
 */
const bodyOf = (request: FastifyRequest): Json => {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
};

function typesReply(mode: PromoTypesMode) {
  if (mode === 'failure') return { status: 503, body: failure('Deal types are unavailable', 'SERVICE_UNAVAILABLE') };
  if (mode === 'empty') return { status: 200, body: { success: true, types: [] } };
  if (mode === 'unreadable') {
    // The label is removed from a copy, so the seed still has it when the mode changes back. This
    // needs at least one seeded type.
    const [first, ...rest] = clone(SEED.types);
    delete first.label;
    return { status: 200, body: { success: true, types: [first, ...rest] } };
  }
  return { status: 200, body: { success: true, types: clone(SEED.types) } };
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/businesses/promotions', async (request) => {
      const uid = uidOf(request);
      const list = promotionsOf(state, uid);
      const reply: Json = { success: true };
      // All three keys are always present, with an empty list where the seller has nothing in that
      // status.
      for (const status of ['active', 'expired', 'deleted'] as const) reply[status] = list.filter((p) => p.status === status).map((p) => wire(request, p));
      if (queryOf(request).stats === '1') reply.stats = statsOf(uid, list);
      return reply;
    });

    api.put<{ Params: { id: string } }>('/businesses/promotions/:id/post-now', async (request, reply) => {
      const p = findPromotion(state, uidOf(request), request.params.id);
      if (!p || p.status !== 'expired') return reply.code(404).send(failure('No expired promotion with this id', 'NOT_FOUND'));
      // Status moves the promotion to the active list, while is_active is the flag the app reads
      // in the record, so both change together.
      p.status = 'active';
      p.record.is_active = true;
      return { success: true };
    });

    api.delete<{ Params: { id: string } }>('/businesses/promotions/:id', async (request, reply) => {
      const p = findPromotion(state, uidOf(request), request.params.id);
      // A second delete answers 404, which keeps the first deletion time in place.
      if (!p || p.status === 'deleted') return reply.code(404).send(failure('Promotion not found', 'NOT_FOUND'));
      p.status = 'deleted';
      p.deletedAt = Date.now();
      // Drops a seeded purge figure that belonged to an earlier deletion. Without one, the app
      // works out the hours from the new updated_at.
      p.purgeHours = null;
      return { success: true };
    });

    api.put<{ Params: { id: string } }>('/businesses/promotions/:id/restore', async (request, reply) => {
      const uid = uidOf(request);
      const p = findPromotion(state, uid, request.params.id);
      if (!p || p.status !== 'deleted') return reply.code(404).send(failure('No deleted promotion with this id', 'NOT_FOUND'));
      const productId = p.record.product_id;
      // The conflict check runs before any field changes, so a refused restore leaves the
      // promotion deleted. It cannot find the promotion itself, whose status is still "deleted".
      // Records without a text product_id skip the check.
      if (typeof productId === 'string' && activeTagOf(state, uid, productId)) {
        return reply.code(409).send(failure('This product already has an active promotion', 'ALREADY_TAGGED'));
      }
      p.status = 'active';
      p.deletedAt = null;
      p.purgeHours = null;
      return { success: true };
    });

    api.delete<{ Params: { id: string } }>('/businesses/promotions/:id/permanent', async (request, reply) => {
      const list = promotionsOf(state, uidOf(request));
      // The id and the status are tested together, so an active or expired promotion cannot be
      // removed for good; it has to be deleted first.
      const i = list.findIndex((p) => idOf(p) === request.params.id && p.status === 'deleted');
      if (i < 0) return reply.code(404).send(failure('No deleted promotion with this id', 'NOT_FOUND'));
      list.splice(i, 1);
      return { success: true };
    });

    api.get('/admin/public/promo-types', async (_request, reply) => {
      // The mode is read on each request, so a change through the control shows in the next
      // answer.
      const { status, body } = typesReply(state.get(dealsSlice).typesMode);
      return reply.code(status).send(body);
    });

    // The seller's products whose name holds "q"; "image_urls" alternates between a list and JSON text.
    api.get('/businesses/products/search', async (request) => {
      const uid = uidOf(request);
      // A blank query returns no products, not all of them: the filter below demands a non-empty
      // q. Matching ignores case.
      const q = (queryOf(request).q ?? '').trim().toLowerCase();
      // An empty business_id means no restriction. The seller's own uid is accepted in its place,
      // whatever business_id the products carry.
      const businessId = queryOf(request).business_id ?? '';
      const products = discoveryData(state)
        .products.filter((p) => p.seller_id === uid && (businessId === '' || p.business_id === businessId || businessId === uid))
        .filter((p) => q !== '' && p.product_name.toLowerCase().includes(q))
        .map((p, i) => {
          const urls = [mediaUrl(request, p.image)];
          return {
            id: p.id,
            product_name: p.product_name,
            price: p.price,
            stock_quantity: p.stock_quantity,
            category: p.category,
            image_urls: i % 2 === 0 ? urls : JSON.stringify(urls),
          };
        });
      return { success: true, products };
    });

    api.post('/businesses/products/tag-deal', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request);
      const productId = typeof body.product_id === 'string' ? body.product_id : '';
      // A missing or non-text product_id has become an empty string and goes through the same
      // lookup. A product of another seller gets the same 404 as an unknown one.
      const product = discoveryData(state).products.find((p) => p.id === productId && p.seller_id === uid);
      if (!product) return reply.code(404).send(failure('Product not found in your business', 'PRODUCT_NOT_FOUND'));
      if (typeof body.deal_type !== 'string' || body.deal_type === '') return reply.code(400).send(failure('Choose a deal type', 'BAD_REQUEST'));
      if (typeof body.deal_price !== 'number' || typeof body.end_date !== 'string') return reply.code(400).send(failure('Deal price and end date are required', 'BAD_REQUEST'));
      // Checked before an id is taken or anything is stored, so a refused tag leaves no trace.
      const existing = activeTagOf(state, uid, productId);
      // Answered with 200, as the backend does, so the client keeps "existing_end_date".
      if (existing) {
        // With status 200, only "success": false tells the client that this failed. The end date
        // is read from either spelling used by the records.
        return reply.code(200).send({
          ...failure('This product already has an active promotion', 'ALREADY_TAGGED'),
          existing_end_date: existing.record.end_date ?? existing.record.ends_at ?? null,
        });
      }
      const data = state.get(dealsSlice);
      // The product's fields are copied as they are now, so later changes to name, price or stock
      // do not reach this deal. Price and stock from the body are used only when they are numbers;
      // a text "500" falls back to the catalogue value. The first id is promo-100.
      const record: Json = {
        id: `promo-${data.nextId++}`,
        title: product.product_name,
        deal_type: body.deal_type,
        product_id: product.id,
        product_name: product.product_name,
        product_image: product.image,
        deal_price: body.deal_price,
        original_price: typeof body.original_price === 'number' ? body.original_price : product.price,
        stock_quantity: typeof body.stock_quantity === 'number' ? body.stock_quantity : product.stock_quantity,
        tracking_signature: product.tracking_signature,
        is_active: true,
        start_date: body.start_date ?? null,
        end_date: body.end_date,
      };
      const promotion: Promotion = { status: 'active', record, deletedAt: null, purgeHours: null };
      // Put at the front, so the newest deal comes first in the active list.
      promotionsOf(state, uid).unshift(promotion);
      // Uses the same conversion as the list, so the app can show the new promotion without
      // loading the list again.
      return { success: true, promo: wire(request, promotion), tracking_signature: product.tracking_signature };
    });
  },

  control(control, { state }) {
    // What "admin/public/promo-types" answers: the seed, a failure, an empty list or a first entry without a label.
    control.post('/deals/promo-types', async (request, reply) => {
      const mode = (request.body as { mode?: unknown } | null)?.mode;
      // Finding the value in the list turns unknown input into a typed mode without a cast.
      const found = TYPE_MODES.find((m) => m === mode);
      if (!found) return reply.code(400).send(failure(`"mode" must be one of ${TYPE_MODES.join(', ')}`, 'BAD_REQUEST'));
      state.get(dealsSlice).typesMode = found;
      return { ok: true };
    });
  },
});
