// Discovery: the home and search layouts, the home feed, product listings and recommendations, search,
// and the pictures they name (also under the storage base URL, /storage). A control sets a new layout version, or publishes a seeded search layout.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { businessMap, discoveryData, MEDIA_DIR, MEDIA_FILES, mediaUrl, productMap, type LayoutScreen, type Product } from '../discovery';
import { searchHits } from '../discoverySearch';
import { readFixture } from '../fixtures';
import type { DevState } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * The home feed's sections follow this order. A business whose type is not named here gets no
 * section, though it can still be featured.
 */
const BUSINESS_TYPES = ['Shop', 'Store', 'Services', 'Supermarket', 'Company', 'Automotive', 'Restaurant'];
/**
 * Upper bound for "limit" in listings, search and recommendations: a limit of 500 gives 50.
 */
const MAX_PAGE = 50;

/** Category names the catalogue lists beside its products' own when no deal tag is asked for. */
const EXTRA_CATEGORIES = (readFixture('discovery/categories.json') as { extra: string[] }).extra;
/** Search layouts a test publishes by name. */
const SEARCH_LAYOUT_PRESETS = (readFixture('discovery/searchLayouts.json') as { presets: Record<string, { version: number; config: Record<string, unknown> }> }).presets;

type Query = Record<string, string | undefined>;

/** A whole number from 0 up (from a query text); `fallback` otherwise. */
function count(text: string | undefined, fallback: number): number {
  // Number alone would accept an empty text as 0 and "1e3" as 1000. The digits-only test sends
  // both to the fallback, as it does "-1" and "2.5"; digits beyond the safe integer range fall
  // back too.
  const n = Number(text);
  return text !== undefined && /^\d+$/.test(text) && Number.isSafeInteger(n) ? n : fallback;
}

/**
 * Filters combine: each one given must hold, and an absent or empty one does not restrict. For
 * has_active_promo only the exact text "true" filters; "false" behaves like no filter.
 */
function matches(p: Product, query: Query): boolean {
  if (query.has_active_promo === 'true' && !p.has_active_promo) return false;
  if (query.promo_tag && p.promo_tag !== query.promo_tag) return false;
  if (query.category && p.category !== query.category) return false;
  if (query.seller_id && p.seller_id !== query.seller_id) return false;
  const search = query.search?.trim().toLowerCase();
  // One match among product name, business name and category is enough. A search of spaces only is
  // trimmed to nothing and ignored.
  if (search && ![p.product_name, p.business_name, p.category].some((text) => text.toLowerCase().includes(search))) return false;
  return true;
}

function sorted(products: Product[], sort: string | undefined): Product[] {
  // Array sort works in place, so a copy keeps the caller's array in its order.
  const list = [...products];
  switch (sort) {
    case 'newest':
      // Dates are compared as text, which gives newest first as long as they share one sortable
      // format such as ISO. Products that compare equal keep their catalogue order, because the
      // sort is stable.
      return list.sort((a, b) => b.created_at.localeCompare(a.created_at));
    case 'price_asc':
      return list.sort((a, b) => a.effective_price - b.effective_price);
    case 'price_desc':
      return list.sort((a, b) => b.effective_price - a.effective_price);
    default:
      return list;
  }
}

/**
 * Returns a handler for one screen. The layout is looked up inside that handler, so one published
 * through the control is served from the next request on.
 */
function layoutRoute(state: DevState, screen: LayoutScreen) {
  return async (request: FastifyRequest<{ Querystring: Query }>) => {
    const layout = discoveryData(state).layouts[screen];
    // The version is compared as text and for equality only. With version 3, "v=3" saves sending
    // the config, while a missing, older or newer number gets the full layout.
    if (request.query.v === String(layout.version)) return { success: true, notModified: true };
    return { success: true, version: layout.version, config: layout.config };
  };
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/home/layout', layoutRoute(state, 'home'));
    api.get('/search/layout', layoutRoute(state, 'search'));

    api.get('/home/feed', async (request) => {
      // There may be no profile for the uid; the reply then falls back to "User", "Buyer" and
      // nulls.
      const profile = profileOf(state, uidOf(request));
      const { businesses, banners } = discoveryData(state);
      const sections: Record<string, { businesses: unknown[] }> = {};
      for (const type of BUSINESS_TYPES) {
        const ofType = businesses.filter((b) => b.type === type);
        // A type without businesses gets no key at all, so clients never see an empty section.
        if (ofType.length > 0) sections[type] = { businesses: ofType.map((b) => businessMap(request, b)) };
      }
      // profileUpdatedAt is left out unless it is text, while the other fields are sent as null or
      // a default. Verification may be stored as true or 1, and both become true.
      return {
        success: true,
        user: {
          name: profile?.full_name ?? 'User',
          businessName: profile?.business_name ?? null,
          businessType: profile?.business_type ?? null,
          role: profile?.role ?? 'Buyer',
          profile_image: profile?.profile_image ?? null,
          ...(typeof profile?.profileUpdatedAt === 'string' ? { profileUpdatedAt: profile.profileUpdatedAt } : {}),
          isVerified: profile?.is_verified === true || profile?.is_verified === 1,
        },
        banners: banners.map((b) => ({ title: b.title, subtitle: b.subtitle, route: b.route, image_url: b.image ? mediaUrl(request, b.image) : '' })),
        featured: businesses.filter((b) => b.featured).map((b) => businessMap(request, b)),
        sections,
      };
    });

    api.get<{ Querystring: Query }>('/businesses/products', async (request) => {
      const limit = Math.min(count(request.query.limit, 20), MAX_PAGE);
      const offset = count(request.query.offset, 0);
      const { products, shelves } = discoveryData(state);
      // A shop's own listing also holds its long shelf.
      const pool = request.query.seller_id ? [...products, ...shelves] : products;
      // Filtering and sorting come before the page is cut, so total counts all matches and pages
      // follow one order.
      const all = sorted(
        pool.filter((p) => matches(p, request.query)),
        request.query.sort,
      );
      const page = all.slice(offset, offset + limit);
      // With 45 matches, offset 40 and limit 20 the page holds 5 products, and 45 < 45 makes
      // hasMore false. An offset past the end gives an empty page and false as well.
      return { success: true, products: page.map((p) => productMap(request, p)), total: all.length, hasMore: offset + page.length < all.length };
    });

    api.get<{ Querystring: Query }>('/businesses/products/all-categories', async (request) => {
      // A Map keeps insertion order, so categories come out in the order their first product
      // appears.
      const counts = new Map<string, number>();
      const { has_active_promo, promo_tag } = request.query;
      for (const p of discoveryData(state).products) {
        // Passes on only the two deal filters, so a category or search in the query does not
        // change the counts.
        if (matches(p, { has_active_promo, promo_tag })) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
      }
      // Becomes a list before the extra names are added. An extra name is counted by its trimmed
      // form but sent as it is, so one with stray spaces shows the count of the category it
      // resembles.
      const categories = [...counts].map(([category, n]) => ({ category, count: n }));
      // The whole catalogue's list also names categories without products, as the server's table does.
      if (!has_active_promo && !promo_tag) categories.push(...EXTRA_CATEGORIES.map((category) => ({ category, count: counts.get(category.trim()) ?? 0 })));
      return { success: true, categories };
    });

    api.get<{ Querystring: Query }>('/search', async (request) => {
      // The defaults apply only to absent parameters; an empty text is passed on to searchHits as
      // it is.
      const { q = '', type = 'all', category = '' } = request.query;
      const limit = Math.min(count(request.query.limit, 20), MAX_PAGE);
      const offset = count(request.query.offset, 0);
      const hits = searchHits(state, request, { q, type, category });
      const page = hits.slice(offset, offset + limit);
      return { success: true, data: page, total: hits.length, hasMore: offset + page.length < hits.length };
    });

    api.get<{ Querystring: Query }>('/businesses/products/recommendations', async (request) => {
      const limit = Math.min(count(request.query.limit, 10), MAX_PAGE);
      // Filters before cutting, so the limit counts promoted products only. Without a limit, at
      // most 10 are returned.
      const picks = discoveryData(state).products.filter((p) => p.has_active_promo).slice(0, limit);
      return { success: true, recommendations: picks.map((p) => productMap(request, p)) };
    });
  },

  site(site) {
    // Only the files of the media folder, by their exact names.
    const sendMedia = async (file: string, reply: FastifyReply) => {
      // The name is looked up before the path is built, so readFile only receives names on the
      // list.
      if (!MEDIA_FILES.has(file)) return reply.code(404).send(failure('Not found', 'NOT_FOUND'));
      const body = await readFile(path.join(MEDIA_DIR, file));
      // The type is fixed, so a file in another format would be sent out as SVG. Clients may keep
      // a picture for an hour and can show an old one after it changes.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body);
    };
    // Both addresses end in sendMedia. The storage route ignores its folder, so the file name
    // alone picks the picture.
    site.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => sendMedia(request.params.file, reply));
    // The storage base URL: pictures a reply names by a relative path ("products/cat-food.svg").
    site.get<{ Params: { folder: string; file: string } }>('/storage/:folder/:file', async (request, reply) => sendMedia(request.params.file, reply));
  },

  control(control, { state }) {
    // A new version and config of a layout, as the backend's editors would publish; or, with "preset",
    // one of the seeded search layouts (devserver/fixtures/discovery/searchLayouts.json) at its version.
    control.post('/layout', async (request, reply) => {
      const body = request.body as { screen?: unknown; version?: unknown; config?: unknown; preset?: unknown } | null;
      const screen = body?.screen;
      if (screen !== 'home' && screen !== 'search') return reply.code(400).send(failure('"screen" must be "home" or "search"', 'BAD_REQUEST'));
      // A preset takes precedence: a version or config in the same body is ignored.
      if (body?.preset !== undefined) {
        // Object.hasOwn keeps inherited names such as "toString" from passing as presets. Asking
        // for a preset on the home screen also gives null and the 400 below.
        const preset = screen === 'search' && typeof body.preset === 'string' && Object.hasOwn(SEARCH_LAYOUT_PRESETS, body.preset) ? SEARCH_LAYOUT_PRESETS[body.preset] : null;
        if (preset === null) return reply.code(400).send(failure(`"preset" must name a seeded search layout: ${Object.keys(SEARCH_LAYOUT_PRESETS).join(', ')}`, 'BAD_REQUEST'));
        // Stores a copy, so that a change to the live layout cannot alter the preset for the next
        // time it is published.
        discoveryData(state).layouts.search = structuredClone(preset);
        return { ok: true };
      }
      // The number is not compared with the current one. Publishing new config under an unchanged
      // version leaves clients that already hold that version with notModified.
      if (typeof body?.version !== 'number' || !Number.isInteger(body.version)) return reply.code(400).send(failure('"version" must be an integer', 'BAD_REQUEST'));
      const config = body.config;
      // typeof also says "object" for null and arrays, so both need their own test.
      if (typeof config !== 'object' || config === null || Array.isArray(config)) return reply.code(400).send(failure('"config" must be an object', 'BAD_REQUEST'));
      // Replaces the layout as a whole; nothing of the earlier config is merged in.
      discoveryData(state).layouts[screen] = { version: body.version, config: config as Record<string, unknown> };
      return { ok: true };
    });
  },
});
