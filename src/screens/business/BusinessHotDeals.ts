// The Hot Deals tab's list: the seller's products on promotion, loaded at the tab's first visit,
// paged like the products; a failure after a load keeps the deals shown.
import { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import { copies, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import { _PageState } from '@/screens/business/BusinessPageState';
import { _applyPageMeta, _requestProductPage, loadNextPage } from '@/screens/business/businessProductPaging';

export class BusinessHotDeals {
  readonly _api = ApiService.instance;
  _deals: JsonMap[] = [];
  readonly _dealsPage = new _PageState();
  _dealsLoaded = false;
  _dealsLoading = false;
  _dealsError = false;

  /** `sellerId`: the id the requests ask for, read at each request. */
  constructor(
    private readonly host: StateHost,
    private readonly sellerId: () => string,
  ) {}

  /** Neither loaded, loading nor failed: the tab's first visit loads. */
  get _untouched(): boolean {
    return !this._dealsLoaded && !this._dealsLoading && !this._dealsError;
  }

  readonly _loadDeals = async (forceFresh: boolean): Promise<void> => {
    if (this._dealsLoading) return;
    this.host.setState(() => ((this._dealsLoading = true), (this._dealsError = false)));
    try {
      const reply = await _requestProductPage(this._api, { sellerId: this.sellerId(), offset: 0, forceFresh, promoOnly: true });
      if (!this.host.mounted) {
        this._dealsLoading = false;
        return;
      }
      if (reply === null) this._dealsError = !this._dealsLoaded;
      else {
        this._deals = copies(reply.products);
        _applyPageMeta(this._dealsPage, reply, this._deals.length);
        this._dealsLoaded = true;
      }
    } catch {
      this._dealsError = !this._dealsLoaded;
    }
    this.host.setState(() => (this._dealsLoading = false));
  };

  _loadMore(): Promise<void> {
    return loadNextPage(this.host, {
      page: this._dealsPage,
      shown: () => this._deals,
      request: (offset) => _requestProductPage(this._api, { sellerId: this.sellerId(), offset, promoOnly: true }),
      append: (fresh) => (this._deals = [...this._deals, ...fresh]),
    });
  }
}
