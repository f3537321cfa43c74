// How both product grids of the business page page: the page request, a first page's paging values,
// and the next page, whose reply is dropped once a newer first page has replaced the grid's list.
import { isJsonObject, isSuccess, type ReplyMap } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import { parseWhole, unseenProducts, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import { PAGE_SIZE, type _PageState } from '@/screens/business/BusinessPageState';

export interface ProductPageRequest {
  sellerId: string;
  offset: number;
  forceFresh?: boolean;
  /** Hot Deals: only products on promotion. */
  promoOnly?: boolean;
}

/** The whole reply when it carries "products", else null. */
export async function _requestProductPage(api: ApiService, { sellerId, offset, forceFresh = false, promoOnly = false }: ProductPageRequest): Promise<ReplyMap | null> {
  const query: Record<string, string> = { limit: String(PAGE_SIZE), offset: String(offset), seller_id: sellerId, sort: 'popularity' };
  if (promoOnly) query.has_active_promo = 'true';
  if (forceFresh) query.refresh = '1';
  const reply = await api.get('businesses/products', { queryParams: query });
  return isSuccess(reply) && reply.products !== undefined && reply.products !== null ? reply : null;
}

/** The paging values of a first page of `count` products that has just replaced a grid's list. */
export function _applyPageMeta(page: _PageState, reply: ReplyMap, count: number): void {
  page.requestGeneration += 1;
  page.nextOffset = count;
  page.total = parseWhole(reply.total) ?? count;
  page.hasMore = reply.hasMore === true && count > 0;
  page.loadingMore = false;
  page.loadMoreFailed = false;
}

/** One grid as its next page reads and extends it. */
export interface PagedGrid {
  readonly page: _PageState;
  /** The products the grid shows now. */
  shown(): readonly JsonMap[];
  /** The page at `offset`; null when none came. */
  request(offset: number): Promise<ReplyMap | null>;
  /** Adds the products the grid did not hold yet. */
  append(products: JsonMap[]): void;
}

/** The grid's next page: one at a time, none after a failure until the retry clears it. */
export async function loadNextPage(host: StateHost, grid: PagedGrid): Promise<void> {
  const page = grid.page;
  if (!page.hasMore || page.loadingMore || page.loadMoreFailed) return;
  host.setState(() => (page.loadingMore = true));
  const generation = page.requestGeneration;
  try {
    const reply = await grid.request(page.nextOffset);
    if (!host.mounted || page.requestGeneration !== generation) return;
    if (reply === null) {
      page.loadMoreFailed = true;
      return;
    }
    const incoming = Array.isArray(reply.products) ? reply.products.filter(isJsonObject) : [];
    grid.append(unseenProducts(grid.shown(), incoming));
    page.nextOffset += incoming.length;
    page.total = parseWhole(reply.total) ?? page.total;
    page.hasMore = reply.hasMore === true && incoming.length > 0;
  } catch {
    if (host.mounted && page.requestGeneration === generation) page.loadMoreFailed = true;
  } finally {
    if (page.requestGeneration === generation) page.loadingMore = false;
    if (host.mounted) host.setState();
  }
}
