// The Products tab's list: its first page (the seller's unpaged listing when the page request fails),
// whose latest request alone is applied, and its next pages.
import { isSuccess } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import type { BusinessRecord } from '@/services/BusinessCache';
import { copies, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import { _PageState } from '@/screens/business/BusinessPageState';
import { _applyPageMeta, _requestProductPage, loadNextPage } from '@/screens/business/businessProductPaging';

export class BusinessProductPages {
  readonly _api = ApiService.instance;
  _products: JsonMap[] = [];
  readonly _productsPage = new _PageState();
  /** Counts first-page requests: only the latest one's answer is applied. */
  private _productsFirstRequest = 0;

  /** `sellerId`: the id the requests ask for, read at each request. */
  constructor(
    private readonly host: StateHost,
    private readonly sellerId: () => string,
  ) {}

  /** The products a cached record holds, with its paging; false when it holds none. */
  _restore(record: BusinessRecord): boolean {
    const products = copies(record.products);
    if (products.length === 0) return false;
    this._products = products;
    const page = this._productsPage;
    page.nextOffset = typeof record.prodNext === 'number' ? record.prodNext : products.length;
    page.total = typeof record.prodTotal === 'number' ? record.prodTotal : products.length;
    page.hasMore = record.prodHasMore === true;
    return true;
  }

  /** False when neither listing answered; an answer overtaken by a newer first page is dropped. */
  async _fetchProducts(forceFresh: boolean): Promise<boolean> {
    const request = ++this._productsFirstRequest;
    const overtaken = (): boolean => request !== this._productsFirstRequest;
    const reply = await _requestProductPage(this._api, { sellerId: this.sellerId(), offset: 0, forceFresh });
    if (overtaken()) return true;
    if (reply !== null) {
      const products = copies(reply.products);
      this.host.setState(() => {
        this._products = products;
        _applyPageMeta(this._productsPage, reply, products.length);
      });
      return true;
    }
    const fallback = await this._api.get('products', { queryParams: { seller_id: this.sellerId(), sort: 'popularity' } });
    if (overtaken()) return true;
    if (!isSuccess(fallback) || fallback.products === undefined || fallback.products === null) return false;
    const products = copies(fallback.products);
    this.host.setState(() => {
      const page = this._productsPage;
      this._products = products;
      page.requestGeneration += 1;
      page.total = page.nextOffset = products.length;
      page.hasMore = page.loadingMore = page.loadMoreFailed = false;
    });
    return true;
  }

  _loadMore(): Promise<void> {
    return loadNextPage(this.host, {
      page: this._productsPage,
      shown: () => this._products,
      request: (offset) => _requestProductPage(this._api, { sellerId: this.sellerId(), offset }),
      append: (fresh) => (this._products = [...this._products, ...fresh]),
    });
  }
}
