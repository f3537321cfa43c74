// The seller's Deals screen: promotions and product deal tags in three tabs under the server's
// totals, kept per user for the app's run (a reopen within 60 s sends nothing), the deal types on
// offer, the cards' actions and tagging a product with a deal. The state holds the lists and the
// deal types; the card actions and the tag form are pieces beside it.
import { isJsonObject, isSuccess, replyError, type JsonObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { Route } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import {
  BUILT_IN_DEAL_TYPES,
  GREY,
  readDealTypes,
  readPromotion,
  RED_700,
  type DealTypeRecord,
  type PromotionRecord,
} from '@/screens/deals/ProductPromotionScreen.logic';
import { PromotionCardActions } from '@/screens/deals/PromotionCardActions';
import { TagProductForm, type TagFormHost } from '@/screens/deals/TagProductForm';
import { DealsPage } from '@/screens/deals/components/DealsPage';
import { TagProductSheet } from '@/screens/deals/components/TagProductSheet';
import type { DealsViewState } from '@/screens/deals/dealsViewState';

export interface ProductPromotionScreenProps {
  businessId: string;
  businessName: string | null;
  businessType: string;
  businessSignature: string;
}

/**
 * What one user's last successful load left on screen. Records are copied on the way in and on the
 * way out, so replacing a field on a shown record does not alter the saved one.
 */
interface Snapshot {
  stats: JsonObject;
  active: PromotionRecord[];
  expired: PromotionRecord[];
  deleted: PromotionRecord[];
}

/**
 * The comparison is strict: a copy aged 59 999 ms is shown without a request, one aged exactly 60
 * 000 ms is reloaded.
 */
const FRESH_MS = 60_000;
const GREEN = 0xff008751;

/**
 * Copies one level deep: each record is a new object, but objects nested inside it are still
 * shared.
 */
const copyList = (list: readonly PromotionRecord[]): PromotionRecord[] => list.map((r) => ({ ...r }));

/** A reply's list of records; throws when it is not a list of objects. */
function recordsOf(value: unknown): PromotionRecord[] {
  // A missing or null list counts as empty, not as an error. Any other value that is not a list of
  // objects throws, and _loadAll turns that into _loadError.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new TypeError('promotions list is not a list of objects');
  return copyList(value);
}

export class _ProductPromotionScreenState extends ViewState<ProductPromotionScreenProps> implements DealsViewState, TagFormHost {
  /** Saved lists per Firebase user id, for the app's run (not cleared at logout). */
  static readonly _snapshots = new Map<string, Snapshot>();
  /**
   * Time of each saved copy, under the same key as _snapshots. _saveSnapshot writes both together,
   * so a copy has its time.
   */
  static readonly _snapshotAt = new Map<string, number>();
  /**
   * The deal types as the server sent them, before readDealTypes, shared by all users. Null means
   * no usable list has arrived yet; an empty list counts as filled and stops further requests.
   */
  static _promoTypesCache: JsonObject[] | null = null;

  readonly _api = ApiService.instance;
  _tab = 0;
  _promoTypes: DealTypeRecord[] = [];
  /**
   * This and the next three fields describe the selected deal type. They keep these defaults until
   * a type is selected, which does not happen while the list of types is empty.
   */
  _selectedDealKey = '';
  _selectedDealIcon = '🏷️';
  _selectedDealLabel = 'Promo';
  _selectedDealColor = GREY;
  _stats: JsonObject = {};
  _active: PromotionRecord[] = [];
  _expired: PromotionRecord[] = [];
  _deleted: PromotionRecord[] = [];
  /**
   * Starts true so that a user without a saved copy sees loading from the first build; initState
   * clears it when a copy is applied.
   */
  _loading = true;
  /** The last load's error text; no view shows it. */
  _loadError: string | null = null;

  readonly _cardActions = new PromotionCardActions(this);
  readonly _tagForm = new TagProductForm(this);
  _sheetRoute: Route<unknown> | null = null;
  /** Runs of the first loads, for tests. */
  _firstLoad: Promise<void> | null = null;
  _typesLoad: Promise<void> | null = null;

  static _uid(): string {
    return platform.auth.currentUser?.uid ?? '';
  }

  /**
   * Shows the saved copy first, then decides whether to load. Lists and deal types load
   * independently, and neither is awaited here; the two promises are kept in fields.
   */
  override initState(): void {
    const uid = _ProductPromotionScreenState._uid();
    const saved = _ProductPromotionScreenState._snapshots.get(uid);
    if (saved) {
      this._applySnapshot(saved);
      this._loading = false;
    }
    const at = _ProductPromotionScreenState._snapshotAt.get(uid) ?? 0;
    // With a copy 59 s old nothing is sent. With one 61 s old the load is silent, because there is
    // already something to show. Without a copy the load is not silent.
    if (!(saved && Date.now() - at < FRESH_MS)) this._firstLoad = this._loadAll({ silent: saved !== undefined });
    this._typesLoad = this._fetchPromoTypes();
  }

  override dispose(): void {
    this._tagForm.dispose();
  }

  /**
   * True while the state is mounted and its route is active; a screen without a route counts as
   * shown.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  get _currentList(): PromotionRecord[] {
    return this._tab === 0 ? this._active : this._tab === 1 ? this._expired : this._deleted;
  }

  _setTab(tab: number): void {
    this.setState(() => (this._tab = tab));
  }

  /**
   * Loads the three lists and the totals. A silent load does not turn _loading on, so the current
   * lists stay in view while it runs. Failures end in _loadError instead of a throw, and the lists
   * stay as they were.
   */
  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._shown) this.setState(() => (this._loading = true));
    // Taken before the request, because another user may sign in while it runs. The result is then
    // saved under the user who was signed in when the load began.
    const uid = _ProductPromotionScreenState._uid();
    const reply = await this._api.get('businesses/promotions', { queryParams: { stats: '1' } });
    // A reply that arrives after the screen is gone is dropped entirely: no lists, no saved copy.
    if (!this.mounted) return;
    try {
      if (!isSuccess(reply)) {
        // A silent failure with records on screen leaves _loadError untouched; with nothing on
        // screen the error is recorded.
        if (!silent || this._allEmpty) this._loadError = replyError(reply, 'Failed to load promotions');
      } else {
        // All three lists are read before any is assigned. If "deleted" is malformed, the throw
        // comes while _active and _expired still hold their old values, so the tabs never mix two
        // replies.
        const active = recordsOf(reply.active);
        const expired = recordsOf(reply.expired);
        const deleted = recordsOf(reply.deleted);
        this._active = active;
        this._expired = expired;
        this._deleted = deleted;
        // A reply without "stats" keeps the current totals, while one whose "stats" is not an
        // object resets them to an empty map.
        if ('stats' in reply) this._stats = isJsonObject(reply.stats) ? { ...reply.stats } : {};
        this._loadError = null;
        this._saveSnapshot(uid);
      }
    } catch (e) {
      this._loadError = e instanceof Error ? e.message : String(e);
    }
    // Reached after success, a refused reply and a malformed one alike, so _loading does not stay
    // on after a failure.
    if (this._shown) this.setState(() => (this._loading = false));
  }

  get _allEmpty(): boolean {
    return this._active.length === 0 && this._expired.length === 0 && this._deleted.length === 0;
  }

  /**
   * A caller that has waited for a reply should pass the uid it took beforehand, since the default
   * is whoever is signed in at the moment of the call.
   */
  _saveSnapshot(uid = _ProductPromotionScreenState._uid()): void {
    _ProductPromotionScreenState._snapshots.set(uid, { stats: { ...this._stats }, active: copyList(this._active), expired: copyList(this._expired), deleted: copyList(this._deleted) });
    _ProductPromotionScreenState._snapshotAt.set(uid, Date.now());
  }

  /**
   * Assigns without setState, which suits initState, its caller here. Copying again keeps the
   * saved records apart from the ones on screen.
   */
  _applySnapshot(saved: Snapshot): void {
    this._stats = { ...saved.stats };
    this._active = copyList(saved.active);
    this._expired = copyList(saved.expired);
    this._deleted = copyList(saved.deleted);
  }

  /**
   * Wraps a cached list in the shape of a reply, so both sources go through the same steps below.
   * A failed reply, or one without "types", returns early and leaves both the cache and the
   * selection alone.
   */
  async _fetchPromoTypes(): Promise<void> {
    const cache = _ProductPromotionScreenState._promoTypesCache;
    const reply = cache ? { success: true, types: cache } : await this._api.get('admin/public/promo-types');
    if (!isSuccess(reply) || !('types' in reply)) return;
    const types = reply.types;
    // The raw list is cached even when readDealTypes cannot use it, so an unreadable list of
    // objects is not requested again. An empty list passes this check too.
    if (Array.isArray(types) && types.every(isJsonObject)) _ProductPromotionScreenState._promoTypesCache = types;
    const read = readDealTypes(types);
    // Only a null result falls back to the built-in types. An empty list is kept as it is, and
    // then no type gets selected.
    const list = read ?? [...BUILT_IN_DEAL_TYPES];
    this.setState(() => {
      this._promoTypes = list;
      if (list.length > 0) this._selectDealType(list[0]);
    });
  }

  /**
   * Only assigns the fields, so callers run it inside setState. The four belong together and must
   * change together.
   */
  _selectDealType(type: DealTypeRecord): void {
    this._selectedDealKey = type.key;
    this._selectedDealLabel = type.label;
    this._selectedDealIcon = type.icon;
    this._selectedDealColor = type.color;
  }

  /**
   * The tag sheet is a route of its own, so it is refreshed separately after the screen's own
   * state has changed.
   */
  _pickDealType(type: DealTypeRecord): void {
    this.setState(() => this._selectDealType(type));
    this._tagForm._refreshSheet();
  }

  _showSnack(message: string, success: boolean): void {
    if (!this._shown) return;
    SnackBarService.instance.showSnackBar(success ? GREEN : RED_700, 3000, message, success ? 'check_circle' : 'error_outline');
  }

  _failure(reply: Record<string, unknown>, fallback: string): void {
    this._showSnack(`❌ Exception: ${replyError(reply, fallback)}`, false);
  }

  _signedInUid(): string {
    return _ProductPromotionScreenState._uid();
  }

  // ---- the tag sheet ----

  /** The "Tag Product" button: the first deal type, then the sheet. */
  _onTagProductTapped(): void {
    // Resets the choice to the first type, whatever was picked earlier; a tap on a showcase card
    // keeps the tapped type instead.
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
    // The form is cleared before the sheet is pushed, so input from an earlier opening is not
    // carried over. Without a navigator the method has already returned and the form is untouched.
    this._tagForm._clearTagForm();
    const route = new Route<unknown>(() => <TagProductSheet state={this} />, { kind: 'sheet', barrierDismissible: true, name: 'tag-product' });
    this._sheetRoute = route;
    void navigator.push(route);
  }

  _closeSheet(): void {
    const route = this._sheetRoute;
    // The route is kept after the sheet closes, so the isActive check is what lets this be called
    // when the sheet is already gone.
    if (route?.isActive) this.context.navigator?.removeRoute(route);
  }

  /** A card's record, read once for its view and its actions. */
  _read(record: PromotionRecord) {
    return readPromotion(record);
  }
}

export function ProductPromotionScreen(props: ProductPromotionScreenProps) {
  const state = useViewState(() => new _ProductPromotionScreenState(), props);
  return <DealsPage state={state} />;
}
