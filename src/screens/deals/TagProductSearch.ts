// The tag sheet's product search: from two letters, 500 ms after the last keystroke, each query
// asked once (any case) while the screen lives; a reply that is not the latest step's is dropped.
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { readSearchProduct, type SearchProduct } from '@/screens/deals/ProductPromotionScreen.logic';

/**
 * Wait in milliseconds, counted afresh from each edit that leaves at least two letters.
 */
const SEARCH_DEBOUNCE_MS = 500;

export interface TagSearchHost extends StateHost {
  readonly _api: ApiService;
  readonly widget: { readonly businessId: string };
}

export class TagProductSearch {
  readonly _searchCtrl = new TextController();
  _searchResults: SearchProduct[] = [];
  _searching = false;
  _searchDebounce: Timer | null = null;
  /**
   * Number of the latest search step. A request remembers the value it started with and its reply
   * counts only while the two are equal; raising it therefore outdates a request that cannot be
   * recalled.
   */
  _searchGeneration = 0;
  /**
   * Keyed by the trimmed, lower-case query, so " Ofa " and "OFA" meet at "ofa". Its arrays are
   * also handed out as `_searchResults`, so rows must be replaced, not edited in place.
   */
  readonly _searchCache = new Map<string, SearchProduct[]>();

  /** `refreshSheet`: redraws the tag sheet. */
  constructor(
    private readonly host: TagSearchHost,
    private readonly refreshSheet: () => void,
  ) {}

  _onSearchChanged(text: string): void {
    this._searchCtrl.text = text;
    this.refreshSheet();
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    // Spaces around the text do not count: " O " has length 1 and takes the clearing path below.
    if (text.trim().length >= 2) {
      this._searchDebounce = Timer.once(SEARCH_DEBOUNCE_MS, () => {
        if (this.host.mounted) void this._searchProducts(text);
      });
      return;
    }
    // Outdates a running request, whose rows would otherwise appear under text too short to
    // search.
    this._searchGeneration += 1;
    this._searchResults = [];
    this._searching = false;
    this.refreshSheet();
  }

  /** A pending search and a reply still on its way are dropped. */
  _dropSearch(): void {
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    this._searchGeneration += 1;
    this._searching = false;
  }

  _clearSearch(): void {
    this._dropSearch();
    this._searchCtrl.text = '';
    this._searchResults = [];
    this.refreshSheet();
  }

  async _searchProducts(query: string): Promise<void> {
    const q = query.trim();
    const key = q.toLowerCase();
    const cached = this._searchCache.get(key);
    // An empty list is truthy, so a query that found nothing is also answered from here.
    if (cached) {
      this._searchGeneration += 1;
      this._searching = false;
      this._searchResults = cached;
      this.refreshSheet();
      return;
    }
    const generation = ++this._searchGeneration;
    this._searching = true;
    this.refreshSheet();
    const reply = await this.host._api.get('businesses/products/search', { queryParams: { business_id: this.host.widget.businessId, q } });
    // An outdated reply leaves `_searching` alone too, since that flag now belongs to the newer
    // step.
    if (!this.host.mounted || generation !== this._searchGeneration) return;
    if (isSuccess(reply) && Array.isArray(reply.products)) {
      const products = reply.products.filter(isJsonObject).map(readSearchProduct);
      // Stored only after a successful reply, so a failed query is asked again next time.
      this._searchCache.set(key, products);
      this._searchResults = products;
    } else this._searchResults = [];
    this._searching = false;
    this.refreshSheet();
  }

  dispose(): void {
    this._searchDebounce?.cancel();
  }
}
