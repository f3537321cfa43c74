// The seller's business dashboard: figures for the business type, shown at once from the last
// snapshot on reopen and refreshed behind it; the feature screens it opens pass the verification gate.
import type { ReactElement, ReactNode } from 'react';
import { isSuccess } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService, type SnackBarLeading } from '@/services/SnackBarService';
import { UserProfileService } from '@/services/UserProfileService';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { pageRoute } from '@/toolkit/Route';
import { afterFrame } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { showShareSheet } from '@/widgets/ShareSheet';
import { TechLoader } from '@/widgets/TechLoader';
import { VerificationRequiredScreen } from '@/screens/auth/VerificationRequiredScreen';
import { _listOf, _i, _n, avgOrderValueOf, chartValues, healthOf, locationParts } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { configFor, type BusinessTypeConfig, type RouteMap } from '@/screens/dashboard/BusinessTypeConfig';
import { CategoryActions } from '@/screens/dashboard/categoryActions';
import { ProductSlideUp } from '@/screens/dashboard/components/ProductSlideUp';
import { DashboardBody } from '@/screens/dashboard/components/DashboardBody';
import { ProductArrangeScreen } from '@/screens/dashboard/sellerScreens';
import type { DashboardValues, DashboardViewState } from '@/screens/dashboard/dashboardState';

type Json = Record<string, unknown>;

export interface BusinessManagementScreenProps {
  /**
   * Chooses the config, goes to the server as business_type and forms the second half of the
   * snapshot key.
   */
  businessType: string;
  /** The profile map as the account tab holds it. */
  user: Json;
}

/**
 * Both saving and restoring walk this list. A figure added to the state but not here would show
 * its initial value on reopen until the load finishes. The loading flag, logo version and selected
 * day are left out, so they start afresh.
 */
const SNAPSHOT_KEYS: ReadonlyArray<keyof DashboardValues> = [
  'businessName', 'businessType', 'businessId', 'location', 'phone', 'email', 'isVerified', 'logoUrl', 'signature',
  'history', 'categories', 'todayRevenue', 'monthlyRevenue', 'inventoryValue', 'avgOrderValue', 'health', 'totalProducts',
  'completedOrders', 'lowStockItems', 'totalCategories', 'orderPending', 'orderProcessing', 'orderShipped', 'orderCompleted',
  'chart', 'promoActive', 'promoSavings',
];

/**
 * Copies a list and the objects directly in it, so the state and a snapshot do not share them.
 * Objects nested deeper are still shared and must not be changed in place.
 */
function copyValue<T>(value: T): T {
  return Array.isArray(value) ? (value.map((v: unknown) => (typeof v === 'object' && v !== null ? { ...v } : v)) as T) : value;
}

/**
 * The fallback replaces null and undefined alone; an empty text or a 0 counts as given.
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

/**
 * Takes the place of the history reply when it is not requested or its request fails, so the load
 * goes on with an empty list.
 */
const EMPTY_HISTORY: Json = { success: true, history: [] };

/**
 * Keeps the dashboard's figures and runs their loading. A load gathers its replies first and
 * applies them in one setState, then saves the snapshot and starts the promotion request. The
 * widgets draw from this object directly, so changes to its fields have to go through setState to
 * become visible.
 */
export class _BusinessManagementScreenState extends ViewState<BusinessManagementScreenProps> implements DashboardViewState {
  /** Last figures per "uid:businessType", for the app's lifetime (keyed by user, so not cleared at logout). */
  static readonly _snapshots = new Map<string, DashboardValues>();

  readonly _api = ApiService.instance;
  /**
   * Set first thing in initState; _applyProfile and the feature builders rely on it.
   */
  _config!: BusinessTypeConfig;
  _isLoading = true;
  /**
   * Goes up when the profile stream or a loaded profile brings a different logo address.
   */
  _logoVersion = 0;
  _selectedDay = 6;
  /**
   * Doubles as a lock and a token: while it is set no second promotion request starts, and an
   * answer counts only if its request is still the one stored here.
   */
  _promoStatsFuture: Promise<Json> | null = null;
  private _profileSub: (() => void) | null = null;
  /**
   * Cancels the scheduled first load; null again once that callback has run.
   */
  private _cancelFirstFrame: (() => void) | null = null;
  /** The load started after the first frame (tests await it). */
  _firstLoad: Promise<void> | null = null;
  /** Raised by every load: only the newest applies its replies and saves the snapshot. */
  private _loadGeneration = 0;
  /** Told of every rebuild: the products sheet, a route of its own, draws from this state. */
  readonly _changes = new ChangeNotifier();
  /** The categories section's sheet, fetches and deletions. */
  readonly _categories = new CategoryActions(this);

  businessName = '';
  businessType = '';
  businessId: string | null = null;
  location = '';
  phone = '';
  email = '';
  isVerified = false;
  logoUrl: string | null = null;
  signature = '';
  history: Json[] = [];
  categories: Json[] = [];
  todayRevenue = 0;
  monthlyRevenue = 0;
  inventoryValue = 0;
  avgOrderValue = 0;
  health = 0;
  totalProducts = 0;
  completedOrders = 0;
  lowStockItems = 0;
  totalCategories = 0;
  orderPending = 0;
  orderProcessing = 0;
  orderShipped = 0;
  orderCompleted = 0;
  chart: number[] = [];
  promoActive = 0;
  promoSavings = 0;

  get _snapKey(): string {
    // Worked out anew on each read, so it changes as soon as another account signs in. Code that
    // awaits something must take the key beforehand, as _loadBusinessData does.
    return `${platform.auth.currentUser?.uid ?? ''}:${this.widget.businessType}`;
  }

  override initState(): void {
    this._config = configFor(this.widget.businessType);
    const profiles = UserProfileService.instance;
    const image = profiles.profileImage;
    if (Object.keys(profiles.data).length > 0 && image) this.logoUrl = image;
    this._profileSub = profiles.stream.listen((profile) => {
      const next = profile['profile_image'];
      // Skips an unchanged address too, so an unrelated profile update neither redraws the screen
      // nor raises the logo version.
      if (!this.mounted || next === undefined || next === null || textForm(next) === this.logoUrl) return;
      this.setState(() => {
        this.logoUrl = textForm(next);
        this._logoVersion += 1;
      });
    });
    // initState runs before the first paint: the restored figures are drawn in the first frame.
    const restored = this._restoreSnapshot();
    if (restored) this.setState(() => (this._isLoading = false));
    // Starting the load after the frame lets the restored figures, or the loader, be painted
    // first.
    this._cancelFirstFrame = afterFrame(() => {
      this._cancelFirstFrame = null;
      // With restored figures on screen the load is silent and leaves _isLoading false; otherwise
      // the loader stays until it ends.
      this._firstLoad = this._loadBusinessData({ silent: restored });
    });
  }

  /**
   * A screen closed before its first frame never starts the load. Requests already under way are
   * not aborted; their replies are dropped by the mounted checks.
   */
  override dispose(): void {
    this._profileSub?.();
    this._cancelFirstFrame?.();
    this._changes.dispose();
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    // Comes after super.setState, and is skipped once unmounted because dispose has closed the
    // notifier.
    if (this.mounted) this._changes.notifyListeners();
  }

  /** `key`: the snapshot key when the load began, so a user signed in meanwhile never gets these figures. */
  _saveSnapshot(key: string = this._snapKey): void {
    // Builds a new object for each save, so a reference taken to an earlier snapshot keeps its old
    // figures.
    const snapshot = Object.fromEntries(SNAPSHOT_KEYS.map((k) => [k, copyValue(this[k])])) as unknown as DashboardValues;
    _BusinessManagementScreenState._snapshots.set(key, snapshot);
  }

  _restoreSnapshot(): boolean {
    const snapshot = _BusinessManagementScreenState._snapshots.get(this._snapKey);
    if (!snapshot) return false;
    // The cast lets the loop assign by key: TypeScript cannot match the type of target[k] with
    // that of snapshot[k] across a union of keys.
    const target = this as unknown as Record<keyof DashboardValues, unknown>;
    // Copied on the way out as well, or changes to the restored lists would reach the stored
    // snapshot.
    for (const k of SNAPSHOT_KEYS) target[k] = copyValue(snapshot[k]);
    return true;
  }

  /**
   * Starts both requests side by side. A failed history is replaced by an empty one, but failed
   * categories reject the pair and end the load in its catch block. The user map must already hold
   * firebase_uid and is_verified.
   */
  private _loadFollowUps(user: Json): Promise<[Json, Json]> {
    const sellerId = textOr(user['firebase_uid'], '');
    const categories = this._api.get('businesses/products/categories', { queryParams: { seller_id: sellerId } });
    const history = serverBool(user['is_verified'])
      ? this._api.get('businesses/products/history', { queryParams: { seller_id: sellerId, limit: '10' } }).catch(() => EMPTY_HISTORY)
      : Promise.resolve(EMPTY_HISTORY);
    return Promise.all([categories, history]);
  }

  /**
   * Loads all figures but the promotions. With silent the current figures stay visible, without it
   * the loader shows. Failures are caught here, so callers can await it without a catch and are
   * not told the outcome.
   */
  async _loadBusinessData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const g = ++this._loadGeneration;
    // Read before the first await, while the account is still the one that asked.
    const snapKey = this._snapKey;
    // Asked again after the awaits: false once the screen is gone or a newer load has begun.
    const current = () => this.mounted && this._loadGeneration === g;
    if (!silent) this.setState(() => (this._isLoading = true));
    const given = this.widget.user;
    const type = this.widget.businessType;
    const hasUid = given['firebase_uid'] !== undefined && given['firebase_uid'] !== null;
    // When the props already name the user, the follow-up requests run alongside the main ones
    // instead of waiting for the profile. They get a copy of the map.
    const early = hasUid ? this._loadFollowUps({ ...given }) : null;
    try {
      // A rejected dashboard or profile request jumps to the catch block. The shop check is
      // optional: its failure turns into success: false and leaves the signature of the user map
      // in place.
      const [dashboard, shop, profile] = await Promise.all([
        this._api.get('businesses/dashboard', { queryParams: { business_type: type } }),
        this._api.get('businesses/check-user-shop', { queryParams: { business_type: type } }).catch((): Json => ({ success: false })),
        hasUid ? Promise.resolve(null) : this._api.get('users/profile'),
      ]);
      let user: Json;
      if (hasUid) user = { ...given };
      else {
        const fetched = profile?.['user'];
        // Without a usable profile there is no seller id to ask with, so the load stops here. It
        // removes the loader, keeps the figures and saves nothing.
        if (!isSuccess(profile) || typeof fetched !== 'object' || fetched === null) {
          if (current()) this.setState(() => (this._isLoading = false));
          return;
        }
        user = { ...(fetched as Json) };
      }
      // The shop's own signature wins over the one in the profile map, for example 'TVB-MAP22'
      // over 'OLD-SIG'. The write goes to the local copy, so the props stay unchanged.
      if (isSuccess(shop) && shop['business_signature'] !== undefined && shop['business_signature'] !== null) {
        user['business_signature'] = shop['business_signature'];
      }
      const [categoriesReply, historyReply] = await (early ?? this._loadFollowUps(user));
      // Checked after the last await. From here to the save nothing yields, so no newer load can
      // slip in between applying the figures and storing them.
      if (!current()) return;
      // A failed dashboard reply changes no figure and is not saved; a 2xx without "success" counts as good.
      const dashboardOk = dashboard['success'] !== false;
      // Set inside the callback, so a snapshot is saved only if setState really ran it.
      let applied = false;
      this.setState(() => {
        this._applyProfile(user);
        this.history = _listOf(historyReply['history']);
        this.categories = _listOf(categoriesReply['categories']);
        if (dashboardOk) this._applyFigures(dashboard);
        // Releases the lock for _startPromoStats below and makes an answer still on its way from
        // an earlier load stale.
        this._promoStatsFuture = null;
        this._isLoading = false;
        applied = true;
      });
      // Runs before the promotion request, so at this point the snapshot carries the promotion
      // figures the state held already.
      if (applied && dashboardOk) this._saveSnapshot(snapKey);
      this._startPromoStats();
    } catch {
      // An outdated load that fails must not take away the loader of the newer one.
      if (current()) this.setState(() => (this._isLoading = false));
    }
  }

  private _applyProfile(user: Json): void {
    // Falls back to the type's label, so a profile without a name shows 'Shop', for instance.
    this.businessName = textOr(user['business_name'], this._config.typeLabel);
    this.businessType = textOr(user['business_type'], this.widget.businessType);
    this.businessId = user['firebase_uid'] === undefined || user['firebase_uid'] === null ? null : textForm(user['firebase_uid']);
    this.location = textOr(user['location'], '');
    this.phone = textOr(user['phone'], '');
    this.email = textOr(user['email'], '');
    // Verified is true or 1, as the rest of the app reads it.
    this.isVerified = serverBool(user['is_verified']);
    const image = user['profile_image'];
    // A profile without an image keeps the logo already shown, perhaps one delivered by the
    // profile stream.
    if (image !== undefined && image !== null) {
      const next = textForm(image);
      if (next !== this.logoUrl) this._logoVersion += 1;
      this.logoUrl = next;
    }
    this.signature = textOr(user['business_signature'], '');
  }

  private _applyFigures(dashboard: Json): void {
    const raw = dashboard['stats'];
    // Anything but a plain object, a list included, is read as an empty map, so a malformed reply
    // does not throw on the lookups below.
    const stats: Json = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
    this.todayRevenue = _n(stats['daily_revenue']);
    this.monthlyRevenue = _n(stats['monthly_revenue']);
    this.inventoryValue = _n(stats['inventory_value']);
    this.totalProducts = _i(stats['total_products']);
    this.completedOrders = _i(stats['completed_sales']);
    this.lowStockItems = _i(stats['low_stock_items']);
    this.totalCategories = _i(stats['total_categories']);
    this.orderPending = _i(stats['pending_orders']);
    this.orderProcessing = _i(stats['processing_orders']);
    this.orderShipped = _i(stats['shipped_orders']);
    this.orderCompleted = _i(stats['completed_sales']);
    // This line and the next need the revenue, order and product counts set above, so they must
    // stay below them. Without the optional stats a revenue of 412750.5 over 64 orders gives about
    // 6449.23, and 83 products with 20 low in stock give a health of 63 / 83.
    this.avgOrderValue = avgOrderValueOf(stats, this.monthlyRevenue, this.completedOrders);
    this.health = healthOf(stats, this.totalProducts, this.lowStockItems);
    // Pads to at least seven values: [1] becomes [1, 0, 0, 0, 0, 0, 0], while nine values stay
    // nine.
    this.chart = chartValues(dashboard['chart_data']);
  }

  /** The promotion figures: one request per completed load, none for an unverified seller. */
  _startPromoStats(): void {
    if (this._promoStatsFuture || !this.mounted) return;
    const request = this._fetchPromotionStats();
    // Stored before the answer can arrive, since the callback compares it with its own request.
    this._promoStatsFuture = request;
    void request.then((answer) => {
      // Drops the answer if a later load has cleared or replaced the request meanwhile. A failed
      // answer leaves the previous promotion figures standing.
      if (!this.mounted || this._promoStatsFuture !== request || answer['success'] !== true) return;
      this.setState(() => {
        // The casts hold because _fetchPromotionStats returns success: true only together with two
        // numbers.
        this.promoActive = answer['active_count'] as number;
        this.promoSavings = answer['total_savings'] as number;
      });
      const snapshot = _BusinessManagementScreenState._snapshots.get(this._snapKey);
      if (snapshot) {
        snapshot.promoActive = this.promoActive;
        snapshot.promoSavings = this.promoSavings;
      }
    });
  }

  /**
   * Turns every failure into success: false instead of rejecting, so its caller needs no catch.
   */
  async _fetchPromotionStats(): Promise<Json> {
    if (!this.isVerified) return { success: false };
    try {
      const reply = await this._api.get('businesses/promotions/stats', { queryParams: { summary: '1' } });
      if (!isSuccess(reply)) return { success: false };
      const raw = reply['stats'];
      const stats: Json = typeof raw === 'object' && raw !== null ? (raw as Json) : {};
      const count = stats['active_count'] ?? 0;
      const savings = stats['total_savings'] ?? 0;
      // Missing savings count as 0, but a value of another type, such as a text, rejects the whole
      // answer, and the count is not applied either.
      if (typeof savings !== 'number') return { success: false };
      return { success: true, active_count: _i(count), total_savings: savings };
    } catch {
      return { success: false };
    }
  }

  /**
   * A copy of the seller's details at the moment of the call. The openers take it before pushing,
   * so the opened page keeps the same arguments even if a reload changes this state.
   */
  _routeMap(): RouteMap {
    return {
      businessId: this.businessId ?? '',
      businessName: this.businessName,
      businessType: this.businessType,
      businessSignature: this.signature,
      businessEmail: this.email,
      businessPhone: this.phone,
      ...locationParts(this.location),
    };
  }

  /** Opens the feature for a verified seller, else the verification-required page under its label. */
  _pushVerified<T>(label: string, builder: () => ReactNode, name: string): Promise<T | undefined> {
    const navigator = this.context.navigator;
    if (!navigator) return Promise.resolve(undefined);
    // Decided when the link is opened, from the latest loaded profile. The builder of the feature
    // is not run for an unverified seller.
    if (this.isVerified) return navigator.push(pageRoute<T>(builder, { name }));
    return navigator.push(pageRoute<T>(() => <VerificationRequiredScreen featureName={label} />, { name: 'verification-required' }));
  }

  async _navigateToAddProduct(): Promise<void> {
    const navigator = this.context.navigator;
    // Until a profile with a user id has been applied or restored, businessId is null and the tap
    // does nothing.
    if (this.businessId === null || !navigator) return;
    const args = this._routeMap();
    const done = await navigator.push(pageRoute<boolean>(() => this._config.addProductBuilder(args), { name: 'add-product' }));
    // Only a page that closes with true reloads, this time with the loader; going back any other
    // way leaves the figures alone. The dashboard may have been closed meanwhile, hence the
    // mounted check.
    if (done === true && this.mounted) await this._loadBusinessData({ silent: false });
  }

  _openReports(): void {
    const args = this._routeMap();
    void this._pushVerified('Reports', () => this._config.reportsBuilder(args), 'reports');
  }

  _shareBusiness(): void {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The sheet shares by signature, so with none loaded the seller gets an error snack instead.
    if (this.signature === '') {
      this._showSnack('Link not ready yet. Try again in a moment.', { isError: true });
      return;
    }
    showShareSheet(navigator, this.signature, 'business', this.businessName === '' ? 'My business' : this.businessName);
  }

  _showSnack(message: string, { durationMs = 3000, isError = false, leading }: { durationMs?: number; isError?: boolean; leading?: SnackBarLeading } = {}): void {
    if (!this.mounted) return;
    // isError picks the colour and the default icon together; a given leading replaces just the
    // icon.
    SnackBarService.instance.showSnackBar(isError ? 0xffd32f2f : 0xff008751, durationMs, message, leading ?? (isError ? 'error_outline' : 'check_circle'));
  }

  _buildProductSlideUp(name: string): ReactNode {
    // Hands over the live state rather than copied values, so the sheet can follow later loads
    // through _changes.
    return <ProductSlideUp state={this} name={name} />;
  }

  _holdSnackLeading(): ReactElement {
    return <TechLoader size={16} color={0xffffffff} />;
  }

  _openArrange(): void {
    void this.context.navigator?.push(pageRoute(() => <ProductArrangeScreen />, { name: 'product-arrange' }));
  }

  _selectDay(index: number): void {
    this.setState(() => (this._selectedDay = index));
  }
}

export function BusinessManagementScreen(props: BusinessManagementScreenProps) {
  const state = useViewState(() => new _BusinessManagementScreenState(), props);
  useThemeFlag();
  // The body receives the state object itself and reads the figures from it, so they are not
  // passed as separate props.
  return <DashboardBody state={state} />;
}
