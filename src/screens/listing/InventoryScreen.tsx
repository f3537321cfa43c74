// The seller's inventory: pages of 30 products from the server, filtered by a search text (500 ms
// after the last keystroke) and a category chip, with the stock counts and a deletion per card. The
// default view is kept per user, so a reopen within a minute shows it without a request.
import { isJsonObject, isSuccess, replyError } from '@/lib/replyMap';
import { apiPath } from '@/lib/pathSegment';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { showConfirmDialog } from '@/widgets/ConfirmDialog';
import { InventoryView } from '@/screens/listing/components/InventoryView';
import {
  ALL,
  idOf,
  type InventoryFilters,
  inventoryParams,
  isDefaultView,
  newRows,
  SEARCH_DEBOUNCE_MS,
  SNAPSHOT_FRESH_MS,
  stockStatus,
  summaryAfterDeletion,
} from '@/screens/listing/InventoryScreen.logic';
import type { InventoryViewState } from '@/screens/listing/inventoryState';

type Json = Record<string, unknown>;

interface _InventorySnapshot {
  readonly products: readonly Json[];
  readonly summary: Json;
  readonly categories: readonly string[];
  readonly hasMore: boolean;
  readonly savedAt: number;
}

const uid = (): string => platform.auth.currentUser?.uid ?? '';

export class _InventoryScreenState extends ViewState implements InventoryViewState {
  /** The default view per user, for the app's lifetime (not cleared at logout). */
  static readonly _snapshots = new Map<string, _InventorySnapshot>();

  readonly _api = ApiService.instance;
  products: Json[] = [];
  summary: Json = {};
  categories: string[] = [ALL];
  selectedCategory = ALL;
  searchText = '';
  loading = true;
  loadFailed = false;
  refreshing = false;
  loadingMore = false;
  hasMore = false;
  _requestNumber = 0;
  /** The search and category the list on screen was loaded with: its next page and the snapshot follow them. */
  _listFilters: InventoryFilters = { search: '', category: ALL };
  _debounce: Timer | null = null;
  /** The load started on opening, if any (tests await it). */
  _opening: Promise<void> | null = null;

  override initState(): void {
    const snapshot = _InventoryScreenState._snapshots.get(uid());
    if (snapshot) {
      // initState runs after the first frame was built: setState, so the snapshot shows before paint.
      this.setState(() => {
        this.products = [...snapshot.products];
        this.summary = snapshot.summary;
        this.categories = [...snapshot.categories];
        this.hasMore = snapshot.hasMore;
        this.loading = false;
      });
      if (Date.now() - snapshot.savedAt < SNAPSHOT_FRESH_MS) return;
    }
    this._opening = this._loadInventory({ silent: snapshot !== undefined });
  }

  override dispose(): void {
    this._debounce?.cancel();
  }

  /** The list on screen is the default view (a search or chip typed since may not have loaded yet). */
  get _isDefaultView(): boolean {
    return isDefaultView(this._listFilters);
  }

  async _loadInventory({ refresh = false, silent = false }: { refresh?: boolean; silent?: boolean } = {}): Promise<void> {
    const number = ++this._requestNumber;
    if (this.mounted) {
      this.setState(() => {
        if (silent) this.refreshing = true;
        else {
          this.loading = true;
          this.loadFailed = false;
        }
      });
    }
    const filters: InventoryFilters = { search: this.searchText, category: this.selectedCategory };
    const params = inventoryParams(0, filters);
    if (refresh) params['refresh'] = '1';
    let reloadDue = false;
    try {
      const reply = await this._api.get('businesses/inventory', { queryParams: params });
      if (!this.mounted || number !== this._requestNumber) return;
      const page = reply['products'];
      if (!isSuccess(reply) || !Array.isArray(page)) {
        this._showFailedFirstPage();
      } else {
        this.setState(() => {
          this.products = page.filter(isJsonObject);
          this._listFilters = filters;
          this.hasMore = reply['has_more'] === true;
          if (isJsonObject(reply['summary'])) this.summary = { ...reply['summary'] };
          const categories = reply['categories'];
          if (Array.isArray(categories)) {
            this.categories = [ALL, ...categories.map((c) => textForm(c))];
            if (!this.categories.includes(this.selectedCategory)) {
              this.selectedCategory = ALL;
              reloadDue = true;
            }
          }
          this.loading = false;
          this.loadFailed = false;
        });
        this._saveSnapshot();
      }
    } catch {
      if (this.mounted && number === this._requestNumber) this._showFailedFirstPage();
    } finally {
      if (this.mounted && number === this._requestNumber) this.setState(() => (this.refreshing = false));
    }
    if (reloadDue) await this._loadInventory({ silent: true });
  }

  private _showFailedFirstPage(): void {
    this.setState(() => {
      this.loading = false;
      this.loadFailed = this.products.length === 0;
    });
  }

  _onAppBarRefresh(): void {
    void this._loadInventory({ refresh: true, silent: this.products.length > 0 });
  }

  async _loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const number = this._requestNumber;
    // The offset counts this list: a page for it is dropped once a first page or a deletion replaced it.
    const held = this.products;
    this.setState(() => (this.loadingMore = true));
    try {
      const reply = await this._api.get('businesses/inventory', { queryParams: inventoryParams(held.length, this._listFilters) });
      if (!this.mounted || number !== this._requestNumber || this.products !== held) return;
      const page = reply['products'];
      if (isSuccess(reply) && Array.isArray(page)) {
        this.setState(() => {
          this.products = [...this.products, ...newRows(this.products, page.filter(isJsonObject))];
          this.hasMore = reply['has_more'] === true;
        });
        this._saveSnapshot();
      }
    } catch {
      if (this.mounted) SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, 'Could not load more. Try again.', 'error_outline');
    } finally {
      if (this.mounted) this.setState(() => (this.loadingMore = false));
    }
  }

  _onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    this._debounce?.cancel();
    this._debounce = Timer.once(SEARCH_DEBOUNCE_MS, () => {
      if (this.mounted) void this._loadInventory({ silent: true });
    });
  }

  _onCategoryChanged(category: string): void {
    if (category === this.selectedCategory) return;
    this.setState(() => (this.selectedCategory = category));
    void this._loadInventory({ silent: true });
  }

  _saveSnapshot(): void {
    if (!this._isDefaultView) return;
    _InventoryScreenState._snapshots.set(uid(), {
      products: [...this.products],
      summary: this.summary,
      categories: [...this.categories],
      hasMore: this.hasMore,
      savedAt: Date.now(),
    });
  }

  async _deleteProduct(id: string, name: string): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Delete Product',
      text: `Delete "${name}"? This cannot be undone.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    try {
      const numberAtSend = this._requestNumber;
      const reply = await this._api.delete(apiPath`businesses/${id}`);
      if (!isSuccess(reply)) throw new Error(replyError(reply, 'Delete failed'));
      SnackBarService.instance.showSnackBar(0xff008751, 3000, `"${name}" deleted`, 'check_circle');
      if (!this.mounted) return;
      // A first page asked for while the deletion ran may or may not count it: its counts are not
      // lowered again, and the page is asked for anew.
      const pageAskedMeanwhile = this._requestNumber !== numberAtSend;
      const removed = this.products.find((p) => idOf(p) === id);
      this.setState(() => {
        this.products = this.products.filter((p) => idOf(p) !== id);
        if (!pageAskedMeanwhile) this.summary = summaryAfterDeletion(this.summary, removed && { ...removed, stock_status: stockStatus(removed) });
      });
      this._saveSnapshot();
      // A first page on its way may also have been read before the deletion.
      if (pageAskedMeanwhile || this.refreshing || this.loading) void this._loadInventory({ silent: true });
    } catch (e) {
      const text = e instanceof Error ? e.message : 'Delete failed';
      SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, `❌ ${text}`, 'error_outline');
    }
  }
}

export function InventoryScreen() {
  const state = useViewState(() => new _InventoryScreenState(), NO_PROPS);
  useThemeFlag();
  return <InventoryView state={state} />;
}
