// The seller's inventory list ("businesses/inventory": pages of the seller's products, newest first,
// filtered by "category" and a search "q", with the stock summary and the category list) and the
// saved page order (POST "businesses/products/arrange"; products added later go last).
import { MEDIA_FILES, mediaUrl, type Product } from '../discovery';
import { saveProductOrder } from '../productOrder';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { sellerOwnProducts } from './listing';

type Json = Record<string, unknown>;

const PAGE = 30;
const MAX_PAGE = 100;

/** The server's own "stock_status" when it set one, else by count: out at 0, low under 10. */
function stockStatusOf(p: Product): string {
  const given = (p as Product & Json)['stock_status'];
  if (typeof given === 'string' && given !== '') return given;
  if (p.stock_quantity <= 0) return 'out';
  return p.stock_quantity < 10 ? 'low' : 'in';
}

function wholeNumber(text: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(text);
  return typeof text === 'string' && text !== '' && Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function matches(p: Product, q: string): boolean {
  return [p.product_name, p.category, p.tracking_signature].some((t) => t.toLowerCase().includes(q));
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/businesses/inventory', async (request) => {
      const query = request.query as Json;
      const all = sellerOwnProducts(state, uidOf(request));
      const limit = wholeNumber(query['limit'], PAGE, MAX_PAGE) || PAGE;
      const offset = wholeNumber(query['offset'], 0);
      const category = typeof query['category'] === 'string' ? query['category'] : '';
      const q = typeof query['q'] === 'string' ? query['q'].trim().toLowerCase() : '';
      const shown = all
        .filter((p) => (category === '' || p.category === category) && (q === '' || matches(p, q)))
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || a.id.localeCompare(b.id));
      const statuses = all.map(stockStatusOf);
      const count = (status: string) => statuses.filter((s) => s === status).length;
      return {
        success: true,
        // The picture as an address, as the real server sends it (products awaiting review carry their own list).
        products: shown.slice(offset, offset + limit).map((p) => (MEDIA_FILES.has(p.image) ? { ...p, image_url: mediaUrl(request, p.image) } : p)),
        has_more: offset + limit < shown.length,
        summary: { total: all.length, in_stock: statuses.length - count('low') - count('out'), low_stock: count('low'), out_of_stock: count('out') },
        categories: [...new Set(all.map((p) => p.category))].sort(),
      };
    });

    api.post('/businesses/products/arrange', async (request, reply) => {
      const uid = uidOf(request);
      const ids = ((request.body ?? {}) as Json)['ids'];
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        return reply.code(400).send(failure('"ids" must be a list of product ids', 'BAD_REQUEST'));
      }
      const own = new Set(sellerOwnProducts(state, uid).map((p) => p.id));
      if (ids.some((id) => !own.has(id))) return reply.code(400).send(failure('You can only arrange your own products', 'BAD_REQUEST'));
      saveProductOrder(state, uid, [...new Set(ids)]);
      return { success: true, message: 'Product order saved' };
    });
  },
});
