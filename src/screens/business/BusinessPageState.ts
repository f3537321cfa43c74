// Paging of one product grid of the business page.
export class _PageState {
  total = 0;
  nextOffset = 0;
  /** Raised by every first page: a next page answered for an older one is dropped. */
  requestGeneration = 0;
  hasMore = false;
  loadingMore = false;
  loadMoreFailed = false;
}

export const PAGE_SIZE = 20;
export const REFRESH_WINDOW_MS = 10_000;
/** Products kept in a cached record. */
export const CACHED_PRODUCTS = 20;
