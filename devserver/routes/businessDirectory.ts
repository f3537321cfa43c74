// "businesses": the directory of one business type, paged, searched and sorted. "total" is a number
// on a first page and text on the next ones, as the backend sends it now and then.
import { directoryRecords } from '../businessDirectory';
import { defineRoutes } from './defineRoutes';

const MAX_PAGE = 50;

function whole(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : fallback;
}

type Query = Record<string, string | undefined>;

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Querystring: Query }>('/businesses', async (request) => {
      const q = request.query;
      const limit = Math.min(whole(q.limit, 20), MAX_PAGE);
      const offset = whole(q.offset, 0);
      const all = directoryRecords(state, request, { type: q.business_type ?? '', sort: q.sort ?? 'popularity', search: q.search ?? '', requireSignature: q.require_signature === '1' });
      const page = all.slice(offset, offset + limit);
      return { success: true, businesses: page, total: offset === 0 ? all.length : String(all.length), hasMore: offset + page.length < all.length };
    });
  },
});
