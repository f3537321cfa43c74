// The seller's Deals screen: promotions and product deal tags in three tabs under the server's
// totals, kept per user for the app's run (a reopen within 60 s sends nothing), the deal types on
// offer, the cards' actions and tagging a product with a deal.
import { isJsonObject, isSuccess, replyError, type JsonObject } from '@/lib/replyMap';
import { apiPath } from '@/lib/pathSegment';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { showDialog } from '@/toolkit/dialogs';
import { Route } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import {
  BUILT_IN_DEAL_TYPES,
  endsSuffix,
  productIdOf,
  formatDealPriceInput,
  GREY,
  readDealTypes,
  readPromotion,
  readSearchProduct,
  tagBody,
  tagCheckFailure,
  type DealTypeRecord,
  type PromotionRecord,
  type SearchProduct,
} from '@/screens/deals/ProductPromotionScreen.logic';
import { ConfirmDialog, PromotionActiveDialog } from '@/screens/deals/components/DealsDialogs';
import { DealsPage } from '@/screens/deals/components/DealsPage';
import { TagProductSheet } from '@/screens/deals/components/TagProductSheet';
import type { DealsViewState } from '@/screens/deals/dealsViewState';

export interface ProductPromotionScreenProps {
  businessId: string;
  businessName: string | null;
  businessType: string;
  businessSignature: string;
}

interface Snapshot {
  stats: JsonObject;
  active: PromotionRecord[];
  expired: PromotionRecord[];
  deleted: PromotionRecord[];
}

const FRESH_MS = 60_000;
const SEARCH_DEBOUNCE_MS = 500;
const GREEN = 0xff008751;
const RED_700 = 0xffd32f2f;

const copyList = (list: readonly PromotionRecord[]): PromotionRecord[] => list.map((r) => ({ ...r }));

/** A reply's list of records; throws when it is not a list of objects. */
function recordsOf(value: unknown): PromotionRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new TypeError('promotions list is not a list of objects');
  return copyList(value);
}

export class _ProductPromotionScreenState extends ViewState<ProductPromotionScreenProps> implements DealsViewState {
  /** Saved lists per Firebase user id, for the app's run (not cleared at logout). */
  static readonly _snapshots = new Map<string, Snapshot>();
  static readonly _snapshotAt = new Map<string, number>();
  static _promoTypesCache: JsonObject[] | null = null;

  readonly _api = ApiService.instance;
  _tab = 0;
  _promoTypes: DealTypeRecord[] = [];
  _selectedDealKey = '';
  _selectedDealIcon = '🏷️';
  _selectedDealLabel = 'Promo';
  _selectedDealColor = GREY;
  _stats: JsonObject = {};
  _active: PromotionRecord[] = [];
  _expired: PromotionRecord[] = [];
  _deleted: PromotionRecord[] = [];
  _loading = true;
  /** The last load's error text; no view shows it. */
  _loadError: string | null = null;

  // ---- the tag form ----
  _tagProductId: string | null = null;
  _tagProductName: string | null = null;
  _tagProductImage: string | null = null;
  _tagOriginalPrice: number | null = null;
  readonly _dealPriceCtrl = new TextController();
  readonly _stockCtrl = new TextController();
  readonly _searchCtrl = new TextController();
  _dealEndDate: Date | null = null;
  _tagging = false;
  _searchResults: SearchProduct[] = [];
  _searching = false;
  _searchDebounce: Timer | null = null;
  _searchGeneration = 0;
  readonly _searchCache = new Map<string, SearchProduct[]>();
  /** Redraws the tag sheet (`refreshSheet`). */
  readonly _sheet = new ChangeNotifier();
  _sheetRoute: Route<unknown> | null = null;
  /** Runs of the first loads, for tests. */
  _firstLoad: Promise<void> | null = null;
  _typesLoad: Promise<void> | null = null;

  static _uid(): string {
    return platform.auth.currentUser?.uid ?? '';
  }

  override initState(): void {
    const uid = _ProductPromotionScreenState._uid();
    const saved = _ProductPromotionScreenState._snapshots.get(uid);
    if (saved) {
      this._applySnapshot(saved);
      this._loading = false;
    }
    const at = _ProductPromotionScreenState._snapshotAt.get(uid) ?? 0;
    if (!(saved && Date.now() - at < FRESH_MS)) this._firstLoad = this._loadAll({ silent: saved !== undefined });
    this._typesLoad = this._fetchPromoTypes();
  }

  override dispose(): void {
    this._searchDebounce?.cancel();
    this._sheet.dispose();
  }

  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  get _currentList(): PromotionRecord[] {
    return this._tab === 0 ? this._active : this._tab === 1 ? this._expired : this._deleted;
  }

  _setTab(tab: number): void {
    this.setState(() => (this._tab = tab));
  }

  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._shown) this.setState(() => (this._loading = true));
    const uid = _ProductPromotionScreenState._uid();
    const reply = await this._api.get('businesses/promotions', { queryParams: { stats: '1' } });
    if (!this.mounted) return;
    try {
      if (!isSuccess(reply)) {
        if (!silent || this._allEmpty) this._loadError = replyError(reply, 'Failed to load promotions');
      } else {
        const active = recordsOf(reply.active);
        const expired = recordsOf(reply.expired);
        const deleted = recordsOf(reply.deleted);
        this._active = active;
        this._expired = expired;
        this._deleted = deleted;
        if ('stats' in reply) this._stats = isJsonObject(reply.stats) ? { ...reply.stats } : {};
        this._loadError = null;
        this._saveSnapshot(uid);
      }
    } catch (e) {
      this._loadError = e instanceof Error ? e.message : String(e);
    }
    if (this._shown) this.setState(() => (this._loading = false));
  }

  get _allEmpty(): boolean {
    return this._active.length === 0 && this._expired.length === 0 && this._deleted.length === 0;
  }

  _saveSnapshot(uid = _ProductPromotionScreenState._uid()): void {
    _ProductPromotionScreenState._snapshots.set(uid, { stats: { ...this._stats }, active: copyList(this._active), expired: copyList(this._expired), deleted: copyList(this._deleted) });
    _ProductPromotionScreenState._snapshotAt.set(uid, Date.now());
  }

  _applySnapshot(saved: Snapshot): void {
    this._stats = { ...saved.stats };
    this._active = copyList(saved.active);
    this._expired = copyList(saved.expired);
    this._deleted = copyList(saved.deleted);
  }

  async _fetchPromoTypes(): Promise<void> {
    const cache = _ProductPromotionScreenState._promoTypesCache;
    const reply = cache ? { success: true, types: cache } : await this._api.get('admin/public/promo-types');
    if (!isSuccess(reply) || !('types' in reply)) return;
    const types = reply.types;
    if (Array.isArray(types) && types.every(isJsonObject)) _ProductPromotionScreenState._promoTypesCache = types;
    const read = readDealTypes(types);
    const list = read ?? [...BUILT_IN_DEAL_TYPES];
    this.setState(() => {
      this._promoTypes = list;
      if (list.length > 0) this._selectDealType(list[0]);
    });
  }

  _selectDealType(type: DealTypeRecord): void {
    this._selectedDealKey = type.key;
    this._selectedDealLabel = type.label;
    this._selectedDealIcon = type.icon;
    this._selectedDealColor = type.color;
  }

  _pickDealType(type: DealTypeRecord): void {
    this.setState(() => this._selectDealType(type));
    this._refreshSheet();
  }

  _showSnack(message: string, success: boolean): void {
    if (!this._shown) return;
    SnackBarService.instance.showSnackBar(success ? GREEN : RED_700, 3000, message, success ? 'check_circle' : 'error_outline');
  }

  _failure(reply: Record<string, unknown>, fallback: string): void {
    this._showSnack(`❌ Exception: ${replyError(reply, fallback)}`, false);
  }

  // ---- card actions ----

  async _copyCode(code: string): Promise<void> {
    await platform.clipboard.writeText(code);
    this._showSnack(`Code "${code}" copied!`, true);
  }

  async _postNowPromo(id: string, title: string): Promise<void> {
    const path = apiPath`businesses/promotions/${id}/post-now`;
    const reply = path === '' ? invalidEndpoint() : await this._api.put(path, {});
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this._showSnack(` "${title}" is now active!`, true);
      await this._loadAll({ silent: true });
    } else this._failure(reply, 'Failed to post');
  }

  async _confirm(title: string, text: string, yesLabel: string, yesColor: number): Promise<boolean> {
    const navigator = this.context.navigator;
    if (!navigator) return false;
    const answer = await showDialog<boolean>(navigator, () => <ConfirmDialog title={title} text={text} yesLabel={yesLabel} yesColor={yesColor} />, { name: 'deals-confirm' });
    return answer === true;
  }

  async _deletePromo(id: string, title: string): Promise<void> {
    if (!(await this._confirm('Delete Promotion', `Move "${title}" to Deleted? This can be restored later.`, 'Delete', 0xffe53935))) return;
    this._showSnack('Deleting…', true);
    const reply = await this._api.delete(apiPath`businesses/promotions/${id}`);
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this._showSnack('🗑 Promotion moved to Deleted', true);
      await this._loadAll({ silent: true });
    } else this._failure(reply, 'Delete failed');
  }

  async _restorePromo(id: string, title: string, productId: string | null): Promise<void> {
    if (productId !== null && this._active.some((r) => productIdOf(r) === productId)) {
      this._showSnack('This product already has an active promotion', false);
      return;
    }
    const path = apiPath`businesses/promotions/${id}/restore`;
    const reply = path === '' ? invalidEndpoint() : await this._api.put(path, {});
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this._showSnack(` "${title}" restored to Active`, true);
      await this._loadAll({ silent: true });
    } else this._failure(reply, 'Restore failed');
  }

  async _deletePromoPermanently(id: string, title: string): Promise<void> {
    if (!(await this._confirm('Delete Permanently?', `This will permanently delete "${title}". This cannot be undone.`, 'Delete Forever', RED_700))) return;
    this._showSnack('Deleting permanently…', true);
    const path = apiPath`businesses/promotions/${id}/permanent`;
    const reply = await this._api.delete(path);
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this._showSnack(`🗑 "${title}" permanently deleted`, true);
      await this._loadAll({ silent: true });
    } else this._failure(reply, 'Permanent delete failed');
  }

  // ---- the tag sheet ----

  _refreshSheet(): void {
    this._sheet.notifyListeners();
  }

  _clearTagForm(): void {
    this._tagProductId = null;
    this._tagProductName = null;
    this._tagProductImage = null;
    this._tagOriginalPrice = null;
    this._dealPriceCtrl.text = '';
    this._stockCtrl.text = '';
    this._searchCtrl.text = '';
    this._searchResults = [];
    this._dealEndDate = null;
  }

  /** The "Tag Product" button: the first deal type, then the sheet. */
  _onTagProductTapped(): void {
    if (this._promoTypes.length > 0) this.setState(() => this._selectDealType(this._promoTypes[0]));
    this._showTagProductSheet();
  }

  _onShowcaseCardTapped(type: DealTypeRecord): void {
    this.setState(() => this._selectDealType(type));
    this._showTagProductSheet();
  }

  _showTagProductSheet(): void {
    const navigator = this.context.navigator;
    if (!navigator) return;
    this._clearTagForm();
    const route = new Route<unknown>(() => <TagProductSheet state={this} />, { kind: 'sheet', barrierDismissible: true, name: 'tag-product' });
    this._sheetRoute = route;
    void navigator.push(route);
  }

  _closeSheet(): void {
    const route = this._sheetRoute;
    if (route?.isActive) this.context.navigator?.removeRoute(route);
  }

  _onSearchChanged(text: string): void {
    this._searchCtrl.text = text;
    this._refreshSheet();
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    if (text.trim().length >= 2) {
      this._searchDebounce = Timer.once(SEARCH_DEBOUNCE_MS, () => {
        if (this.mounted) void this._searchProducts(text);
      });
      return;
    }
    this._searchGeneration += 1;
    this._searchResults = [];
    this._searching = false;
    this._refreshSheet();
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
    this._refreshSheet();
  }

  async _searchProducts(query: string): Promise<void> {
    const q = query.trim();
    const key = q.toLowerCase();
    const cached = this._searchCache.get(key);
    if (cached) {
      this._searchGeneration += 1;
      this._searching = false;
      this._searchResults = cached;
      this._refreshSheet();
      return;
    }
    const generation = ++this._searchGeneration;
    this._searching = true;
    this._refreshSheet();
    const reply = await this._api.get('businesses/products/search', { queryParams: { business_id: this.widget.businessId, q } });
    if (!this.mounted || generation !== this._searchGeneration) return;
    if (isSuccess(reply) && Array.isArray(reply.products)) {
      const products = reply.products.filter(isJsonObject).map(readSearchProduct);
      this._searchCache.set(key, products);
      this._searchResults = products;
    } else this._searchResults = [];
    this._searching = false;
    this._refreshSheet();
  }

  _chooseProduct(product: SearchProduct): void {
    this._dropSearch();
    this._tagProductId = product.id;
    this._tagProductName = product.name;
    this._tagProductImage = product.image;
    this._tagOriginalPrice = product.price;
    this._stockCtrl.text = textForm(product.stock);
    this._searchResults = [];
    this._searchCtrl.text = product.name;
    this._refreshSheet();
  }

  _clearChosenProduct(): void {
    this._tagProductId = null;
    this._tagProductName = null;
    this._tagProductImage = null;
    this._tagOriginalPrice = null;
    this._searchCtrl.text = '';
    this._refreshSheet();
  }

  _onDealPriceChanged(text: string): void {
    const formatted = formatDealPriceInput(text);
    if (formatted !== this._dealPriceCtrl.text) this._dealPriceCtrl.text = formatted;
    this._refreshSheet();
  }

  _onStockChanged(text: string): void {
    this._stockCtrl.text = text;
    this._refreshSheet();
  }

  /** A picked day (local midnight) becomes the end date; a cancel changes nothing. */
  _pickDate(day: Date | null): void {
    if (day) this._dealEndDate = day;
    this._refreshSheet();
  }

  async _tagProductDeal(): Promise<void> {
    if (this._tagging) return;
    const now = new Date();
    const form = { productId: this._tagProductId, dealPriceText: this._dealPriceCtrl.text, originalPrice: this._tagOriginalPrice, endDate: this._dealEndDate };
    const failed = tagCheckFailure(form, now);
    if (failed !== null || form.endDate === null) {
      this._showSnack(failed ?? '', false);
      return;
    }
    this._tagging = true;
    this._refreshSheet();
    const uid = _ProductPromotionScreenState._uid();
    const { businessId, businessType, businessSignature } = this.widget;
    const body = tagBody({ businessId, businessType, businessSignature, dealKey: this._selectedDealKey }, { ...form, endDate: form.endDate, stockText: this._stockCtrl.text }, now);
    try {
      const reply = await this._api.post('businesses/products/tag-deal', body);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        const record: PromotionRecord = isJsonObject(reply.promo)
          ? { ...reply.promo }
          : {
              id: `temp_${now.getTime()}`,
              title: this._tagProductName ?? 'New Promotion',
              product_name: this._tagProductName,
              deal_type: this._selectedDealKey,
              deal_price: body.deal_price as number,
              original_price: this._tagOriginalPrice ?? 0,
              end_date: body.end_date as string,
              start_date: body.start_date as string,
              is_active: true,
              stock_quantity: body.stock_quantity as number,
              tracking_signature: reply.tracking_signature === undefined || reply.tracking_signature === null ? '' : textForm(reply.tracking_signature),
            };
        const name = this._tagProductName;
        this.setState(() => (this._active = [record, ...this._active]));
        // Another user signed in meanwhile: these lists are not theirs to keep.
        if (_ProductPromotionScreenState._uid() === uid) this._saveSnapshot(uid);
        this._closeSheet();
        this._showSnack(`${this._selectedDealLabel} tag applied to "${name ?? ''}"!`, true);
        this._clearTagForm();
        void this._loadAll({ silent: true });
      } else if (textForm(reply.code) === 'ALREADY_TAGGED') {
        await this._showPromotionActive(`This product already has an active promotion${endsSuffix(reply.existing_end_date)}`);
      } else this._failure(reply, 'Failed to tag product');
    } finally {
      if (this.mounted) {
        this._tagging = false;
        this._refreshSheet();
      }
    }
  }

  async _showPromotionActive(message: string): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator || !this._shown) return;
    await showDialog<void>(navigator, () => <PromotionActiveDialog message={message} />, { name: 'promotion-active' });
  }

  /** A card's record, read once for its view and its actions. */
  _read(record: PromotionRecord) {
    return readPromotion(record);
  }
}

function invalidEndpoint(): Record<string, unknown> {
  return { success: false, error: 'Invalid endpoint: missing ID', code: 'INVALID_ENDPOINT' };
}

export function ProductPromotionScreen(props: ProductPromotionScreenProps) {
  const state = useViewState(() => new _ProductPromotionScreenState(), props);
  return <DealsPage state={state} />;
}
