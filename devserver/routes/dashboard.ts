// The seller dashboard: "businesses/dashboard" figures per business type, "businesses/check-user-shop",
// the seller's categories, product history and promotion stats. Product, stock and category figures
// follow the seller's products in the discovery seed, so additions and deletions show; the promotion
// stats follow the seller's promotions (routes/deals.ts). Seeded figures and history:
// devserver/fixtures/dashboard/dashboard.json.
import type { FastifyRequest } from 'fastify';
import { discoveryData, type Product } from '../discovery';
import { generatedHistory } from '../dashboardHistory';
import { readFixture } from '../fixtures';
import { defineSlice, type DevState } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { promotionSummary } from './deals';
import { listedProductsOf } from './listing';

/**
 * The dashboard reply lays counts taken from the seller's current products over figures from a
 * fixture. sellerProducts feeds both the totals and the category list, so the two agree. The
 * control route changes a small settings object in the dev state, and the replies read it on every
 * request, so a change shows at once. The fixture is loaded and extended once, and replies are
 * built from it without altering it.
 */
type Json = Record<string, unknown>;

/**
 * Both records are keyed by the seller's uid. chart_data sits among the figures here but is sent
 * beside them in the reply.
 */
interface DashboardSeed {
  figures: Record<string, Json & { chart_data?: unknown }>;
  history: Record<string, Json[]>;
}

const SEED = readFixture('dashboard/dashboard.json') as DashboardSeed;
// The verified seller's history runs long: the seeded events, then older generated ones.
SEED.history['u-seller-0001'] = [...(SEED.history['u-seller-0001'] ?? []), ...generatedHistory()];

/** At or under this stock a product counts as low in stock. */
const LOW_STOCK = 10;
/** Keys a server may leave out; the app computes or defaults them. */
const OPTIONAL_KEYS = ['processing_orders', 'shipped_orders', 'avg_order_value', 'inventory_health'];

export type ChartShape = 'seeded' | 'short' | 'long' | 'not-list';

/**
 * chart and dropOptional shape the dashboard reply, while emptySignature affects only the shop
 * check.
 */
export interface DashboardControl {
  chart: ChartShape;
  dropOptional: boolean;
  emptySignature: boolean;
}

const controlSlice = defineSlice<DashboardControl>('dashboard', () => ({ chart: 'seeded', dropOptional: false, emptySignature: false }));

/** The seller's live products and those waiting for their first review. */
function sellerProducts(state: DevState, uid: string): Product[] {
  // The two lists are joined without looking for duplicates, so a product found in both would
  // count twice in every figure.
  return [...discoveryData(state).products.filter((p) => p.seller_id === uid), ...listedProductsOf(state, uid)];
}

/**
 * Turns the seeded chart into the shape the control asks for: "short" keeps 3 values, "long" adds
 * 2 to the end, and "not-list" sends an object. slice and spread build new arrays, which leaves
 * the seed as it was.
 */
function chartOf(seeded: unknown, shape: ChartShape): unknown {
  // A seller without a seeded chart gets seven zeros.
  const week = Array.isArray(seeded) ? seeded : [0, 0, 0, 0, 0, 0, 0];
  if (shape === 'short') return week.slice(0, 3);
  if (shape === 'long') return [...week, 4000, 2500];
  if (shape === 'not-list') return { monday: 1 };
  return week;
}

function dashboardReply(state: DevState, uid: string): Json {
  const control = state.get(controlSlice);
  // Takes the chart out so that it doesn't end up inside stats as well. For a seller without
  // seeded figures the rest is empty, and the zeros below stand.
  const { chart_data: chart, ...figures } = SEED.figures[uid] ?? {};
  const products = sellerProducts(state, uid);
  const low = products.filter((p) => p.stock_quantity <= LOW_STOCK).length;
  // Inventory value in kobo, so the sum is exact.
  const valueKobo = products.reduce((sum, p) => sum + Math.round(p.price * 100) * p.stock_quantity, 0);
  // Order matters: zeros first, seeded figures over them, live product figures last, so a seeded
  // total_products can't hide the real count. Three items at 19.99 add up as 3 × 1999 = 5997 kobo
  // and are sent as 59.97.
  const stats: Json = {
    daily_revenue: 0,
    monthly_revenue: 0,
    pending_orders: 0,
    processing_orders: 0,
    shipped_orders: 0,
    completed_sales: 0,
    ...figures,
    inventory_value: valueKobo / 100,
    total_products: products.length,
    low_stock_items: low,
    total_categories: new Set(products.map((p) => p.category)).size,
  };
  // The share of products that are not low in stock: 8 products with 2 low give 6 / 8 = 0.75.
  // Skipped without products, where 0 / 0 would be NaN.
  if (products.length > 0) stats['inventory_health'] = (products.length - low) / products.length;
  // Has to come after inventory_health is set, or that key would be put back.
  if (control.dropOptional) for (const key of OPTIONAL_KEYS) delete stats[key];
  return { success: true, stats, chart_data: chartOf(chart, control.chart) };
}

function categoriesReply(state: DevState, sellerId: string): Json {
  const counts = new Map<string, number>();
  // A Map keeps insertion order, so categories are listed in the order their first product
  // appears.
  for (const p of sellerProducts(state, sellerId)) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
  // Both key forms a server sends: "category"/"count" and "name"/"item_count".
  const categories = [...counts].map(([name, count], i) => (i % 2 === 0 ? { category: name, count } : { name, item_count: count }));
  return { success: true, categories };
}

/**
 * seller_id wins over business_id. The latter may hold a business's own id or its seller's; an id
 * that matches no business is used as it stands and usually finds no history.
 */
function historyOwner(state: DevState, query: Json): string {
  const sellerId = typeof query['seller_id'] === 'string' ? query['seller_id'] : '';
  if (sellerId !== '') return sellerId;
  const businessId = typeof query['business_id'] === 'string' ? query['business_id'] : '';
  const business = discoveryData(state).businesses.find((b) => b.id === businessId || b.seller_id === businessId);
  return business?.seller_id ?? businessId;
}

/**
 * A missing, zero, negative, fractional or non-numeric limit quietly becomes 50. There is no upper
 * bound.
 */
function limitOf(query: Json): number {
  const n = Number(query['limit']);
  return Number.isInteger(n) && n > 0 ? n : 50;
}

const queryOf = (request: FastifyRequest) => request.query as Json;

export default defineRoutes({
  api(api, { state }) {
    api.get('/businesses/dashboard', async (request) => dashboardReply(state, uidOf(request)));

    api.get('/businesses/check-user-shop', async (request, reply) => {
      const profile = profileOf(state, uidOf(request));
      // A user without a profile and one without a business type get the same 404.
      if (!profile || !profile.business_type) return reply.code(404).send(failure('No business found', 'SHOP_NOT_FOUND'));
      // The control forces an empty text here; otherwise a profile without a signature answers
      // null.
      const signature = state.get(controlSlice).emptySignature ? '' : (profile['business_signature'] ?? null);
      return { success: true, has_shop: true, business_type: profile.business_type, business_signature: signature };
    });

    api.get('/businesses/products/categories', async (request) => {
      // Without a seller_id the caller's own categories are returned.
      const sellerId = queryOf(request)['seller_id'];
      return categoriesReply(state, typeof sellerId === 'string' && sellerId !== '' ? sellerId : uidOf(request));
    });

    api.get('/businesses/products/history', async (request) => {
      const query = queryOf(request);
      const events = SEED.history[historyOwner(state, query)] ?? [];
      // total counts the seller's whole history, not just the events returned.
      return { success: true, history: events.slice(0, limitOf(query)), total: events.length };
    });

    api.get('/businesses/promotions/stats', async (request, reply) => {
      const uid = uidOf(request);
      const profile = profileOf(state, uid);
      // The flag may be stored as true or as 1. Other truthy values, such as the text "true",
      // don't count as verified.
      if (!profile || (profile.is_verified !== true && profile.is_verified !== 1)) {
        return reply.code(403).send(failure('Verification required', 'NOT_VERIFIED'));
      }
      return { success: true, stats: promotionSummary(state, uid) };
    });
  },

  control(control, { state }) {
    // Body: { chart?: "seeded" | "short" | "long" | "not-list", dropOptional?: boolean, emptySignature?: boolean }.
    control.post('/dashboard', async (request, reply) => {
      const body = (request.body ?? {}) as Partial<DashboardControl>;
      const current = state.get(controlSlice);
      // Checked before anything is assigned, so a bad chart leaves all settings as they were.
      if (body.chart !== undefined && !['seeded', 'short', 'long', 'not-list'].includes(body.chart)) {
        return reply.code(400).send(failure('"chart" must be seeded, short, long or not-list', 'BAD_REQUEST'));
      }
      // Only the fields sent are changed, and the stored object is updated in place. A non-boolean
      // flag is ignored rather than refused, and the reply shows the settings now in force.
      Object.assign(current, {
        ...(body.chart !== undefined ? { chart: body.chart } : {}),
        ...(typeof body.dropOptional === 'boolean' ? { dropOptional: body.dropOptional } : {}),
        ...(typeof body.emptySignature === 'boolean' ? { emptySignature: body.emptySignature } : {}),
      });
      return { success: true, ...current };
    });
  },
});
