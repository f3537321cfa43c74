// A business's public page: its record (painted from the cache at once, always reloaded), paged
// products and hot deals, favourites, the cart, a chat with the owner and the share sheet.
import type { ReactNode } from 'react';
import { lenientNumber } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { toLocalIsoString } from '@/lib/serverTime';
import { platform } from '@/platform';
import { telUrl, mailtoUrl } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { BusinessCache, type BusinessRecord } from '@/services/BusinessCache';
import { HapticService } from '@/services/HapticService';
import { UserProfileService } from '@/services/UserProfileService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { routeObserver } from '@/toolkit/appNavigator';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { showShareSheet } from '@/widgets/ShareSheet';
import { CartScreen, DirectChatScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import { LoyaltySystem, type LoyaltyTier } from '@/screens/core/LoyaltySystem';
import { showProductToast } from '@/screens/product/productToast';
import { averageWithReview, cardValues, readRecord, recordOf, reviewAggregates, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import { RateReviewDialog } from '@/screens/product/components/RateReviewDialog';
import { CACHED_PRODUCTS, PAGE_SIZE, REFRESH_WINDOW_MS, _PageState } from '@/screens/business/BusinessPageState';
import { BusinessDetailView } from '@/screens/business/components/BusinessDetailView';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';
import type { BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';

export type { BusinessDetailScreenProps };

interface FavoriteIds {
  products: Set<string>;
  businesses: Set<string>;
}

const textList = (value: unknown): Set<string> => new Set((value as unknown[]).map(textForm));
const copies = (list: unknown): JsonMap[] => (Array.isArray(list) ? list.filter(isJsonObject).map((p) => ({ ...p })) : []);

export class _BusinessDetailScreenState extends ViewState<BusinessDetailScreenProps> implements BusinessDetailViewModel {
  readonly _api = ApiService.instance;
  _tab = 0;
  _isLoading = true;
  _restoredFromCache = false;
  /** A record (loaded or cached) has set the page's values: its verified flag decides the seal. */
  _recordApplied = false;
  private _profileSub: (() => void) | null = null;
  _lastProfileImage: string | null = null;
  _sellerId: string | null = null;
  _phone: string | null = null;
  _email: string | null = null;
  _about = '';
  _signature = '';
  _hours = '';
  _policyUrl: string | null = null;
  _name = '';
  _type = '';
  _logo = '';
  _location = '';
  _lga = '';
  _stateName = '';
  _verified = false;
  _tier: LoyaltyTier = LoyaltySystem.getCurrentTier(0);
  _rating = 0;
  _reviewCount = 0;
  _logoVersion = 0;
  _products: JsonMap[] = [];
  readonly _productsPage = new _PageState();
  readonly _showBackToTop = new ValueNotifier(false);
  readonly _dealsPage = new _PageState();
  _deals: JsonMap[] = [];
  _dealsLoaded = false;
  _dealsLoading = false;
  _dealsError = false;
  _isFavorite = false;
  _favBusy = false;
  _hasReviewed = false;
  _hasAggregates = false;
  _reviews: JsonMap[] = [];
  _reviewsLoaded = false;
  _reviewsError = false;
  _reviewsFuture: Promise<void> | null = null;
  _reviewStatusChecked = false;
  _lastReviewsRefresh: number | null = null;
  /** The review this page posted, once the server took it. */
  _postedReview: { reviewer_name: string; rating: number; comment: string; created_at: string } | null = null;
  _rateDialogOpen = false;
  _refreshCartOnReturn = false;
  _refreshFavoritesOnReturn = false;
  _lastProductsRefresh: number | null = null;
  _cartIds = new Map<string, string>();
  _favoriteProductIds = new Set<string>();
  _cartBusyId: string | null = null;
  _favBusyId: string | null = null;
  /** A chat is being started: a second tap waits for it. */
  _chatBusy = false;
  /** Counts first-page requests of the products grid: only the latest one's answer is applied. */
  private _productsFirstRequest = 0;
  private _favoriteIdsFuture: Promise<FavoriteIds | null> | null = null;
  private _firstFrame: number | null = null;
  /** The page's scroller, set by the view. */
  _scroller: HTMLElement | null = null;

  override initState(): void {
    const w = this.widget;
    this._phone = w.phone ?? null;
    this._email = w.email ?? null;
    this._hours = w.businessHours ?? '';
    this._about = w.aboutBusiness ?? '';
    this._policyUrl = w.policyUrl ?? null;
    this._signature = w.businessSignature ?? '';
    this._rating = w.ratingAvg ?? 0;
    this._reviewCount = w.reviewCount ?? 0;
    this._tier = LoyaltySystem.getCurrentTier(w.orderCount ?? 0);
    if (w.products.length > 0) {
      this._products = w.products.map((p) => ({ ...p }));
      this._isLoading = false;
    }
    this._sellerId = w.sellerId;
    if (w.products.length === 0) this._restoreFromCache();
    this._profileSub = UserProfileService.instance.stream.listen((profile) => this._onProfile(profile));
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._loadData();
    });
  }

  override dispose(): void {
    routeObserver.unsubscribe(this);
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    this._profileSub?.();
    this._profileSub = null;
  }

  // ---- display values ----

  get _uid(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }
  get _displayName(): string {
    return this._name !== '' ? this._name : this.widget.businessName;
  }
  get _displayType(): string {
    return this._type !== '' ? this._type : this.widget.businessType;
  }
  get _displayLogo(): string {
    return this._logo !== '' ? this._logo : (this.widget.logoUrl ?? '');
  }
  get _displayLocation(): string {
    return this._location !== '' ? this._location : this.widget.location;
  }
  get _displayLga(): string {
    return this._lga !== '' ? this._lga : this.widget.lga;
  }
  get _displayState(): string {
    return this._stateName !== '' ? this._stateName : this.widget.state;
  }
  /** The opener's flag until a record has been applied; the record's after. */
  get _displayIsVerified(): boolean {
    return this._recordApplied ? this._verified : this.widget.isVerified;
  }
  get _isOwnBusiness(): boolean {
    const uid = this._uid;
    return uid !== null && uid === this._sellerId;
  }
  private get _productSellerId(): string {
    return this._sellerId !== null && this._sellerId !== '' ? this._sellerId : this.widget.sellerId;
  }

  // ---- cache ----

  _restoreFromCache(): void {
    const record = BusinessCache.get(this.widget.sellerId);
    if (record === null) return;
    const text = (key: string): string => textForm(record[key]);
    const orNull = (key: string): string | null => (record[key] === null || record[key] === undefined ? null : text(key));
    this._restoredFromCache = true;
    this._recordApplied = true;
    this._sellerId = orNull('sellerId') ?? this.widget.sellerId;
    this._name = text('name');
    this._type = text('type');
    this._logo = this._lastProfileImage = text('logo');
    this._location = text('location');
    this._lga = text('lga');
    this._stateName = text('state');
    this._verified = record.verified === true;
    this._phone = orNull('phone');
    this._email = orNull('email');
    this._about = text('about');
    this._signature = text('signature');
    this._hours = text('hours');
    this._policyUrl = orNull('policy');
    if (typeof record.rating === 'number') this._rating = record.rating;
    if (typeof record.reviews === 'number') this._reviewCount = record.reviews;
    this._hasAggregates = record.hasAgg === true;
    if (record.tier !== null && typeof record.tier === 'object') this._tier = record.tier as LoyaltyTier;
    const products = copies(record.products);
    if (products.length === 0) return;
    this._products = products;
    const page = this._productsPage;
    page.nextOffset = typeof record.prodNext === 'number' ? record.prodNext : products.length;
    page.total = typeof record.prodTotal === 'number' ? record.prodTotal : products.length;
    page.hasMore = record.prodHasMore === true;
    this._isLoading = false;
  }

  _saveToCache(): void {
    const kept = this._products.slice(0, CACHED_PRODUCTS).map((p) => ({ ...p }));
    const record: BusinessRecord = {
      sellerId: this._sellerId,
      name: this._name,
      type: this._type,
      logo: this._logo,
      location: this._location,
      lga: this._lga,
      state: this._stateName,
      verified: this._verified,
      phone: this._phone,
      email: this._email,
      about: this._about,
      signature: this._signature,
      hours: this._hours,
      policy: this._policyUrl,
      rating: this._rating,
      reviews: this._reviewCount,
      hasAgg: this._hasAggregates,
      tier: this._tier,
      products: kept,
      prodNext: kept.length,
      prodTotal: this._productsPage.total,
      prodHasMore: this._productsPage.hasMore || this._products.length > CACHED_PRODUCTS,
    };
    BusinessCache.put(this.widget.sellerId, record);
  }

  // ---- first load ----

  readonly _loadData = async (): Promise<void> => {
    const firstProducts = this._fetchProducts(false).catch(() => false);
    try {
      if (this._products.length === 0) this.setState(() => (this._isLoading = true));
      const uid = this._uid;
      const record = await this._fetchRecord();
      if (record !== null) this._applyRecord(record, uid);
      // With no record the opener's (or the cache's) values stay as they are.
      await firstProducts;
      if (this._productSellerId !== this.widget.sellerId) await this._fetchProducts(false);
      if (record !== null) this._saveToCache();
      if (this.mounted) this.setState(() => (this._isLoading = false));
      void Promise.allSettled([this._refreshCart(), this._refreshProductFavorites(), this._loadBusinessFavoriteState()]).then(() => {
        if (this.mounted) this.setState();
      });
    } catch {
      await firstProducts;
    }
    if (this.mounted) this.setState(() => (this._isLoading = false));
  };

  /** The business record, else the user record; null when neither answers with one. */
  private async _fetchRecord(): Promise<JsonMap | null> {
    const id = this.widget.sellerId;
    const business = apiPath`businesses/${id}`;
    if (business === '') return null;
    const reply = await this._api.get(business);
    const record = isSuccess(reply) ? recordOrNull(reply, 'business') : null;
    if (record !== null) return record;
    const user = await this._api.get(apiPath`users/${id}`);
    return isSuccess(user) ? recordOrNull(user, 'user') : null;
  }

  private _applyRecord(record: JsonMap, uid: string | null): void {
    const w = this.widget;
    const f = readRecord(record);
    this._recordApplied = true;
    this._sellerId = f.sellerId ?? (w.sellerId !== '' ? w.sellerId : uid);
    this._name = f.name ?? w.businessName;
    this._type = f.type ?? w.businessType;
    this._logo = this._lastProfileImage = f.logo ?? w.logoUrl ?? '';
    this._applyLiveOwnLogoIfNeeded(uid);
    this._location = f.location ?? w.location;
    this._lga = f.lga ?? w.lga;
    this._stateName = f.stateName ?? w.state;
    this._verified = f.verified;
    this._phone = f.phone ?? w.phone ?? null;
    this._email = f.email ?? w.email ?? null;
    this._about = f.about;
    this._signature = f.signature;
    this._hours = f.hours;
    this._policyUrl = f.policyUrl;
    if (f.rating !== null) this._rating = f.rating;
    if (f.reviewCount !== null) {
      this._reviewCount = f.reviewCount;
      this._hasAggregates = true;
    }
    this._tier = f.tier;
  }

  _applyLiveOwnLogoIfNeeded(uid: string | null): void {
    const profile = UserProfileService.instance;
    const image = profile.profileImage;
    if (uid !== null && uid === this._sellerId && Object.keys(profile.data).length > 0 && image !== null && image !== '') {
      this._logo = this._lastProfileImage = image;
    }
  }

  private _onProfile(profile: Record<string, unknown>): void {
    if (!this.mounted) return;
    const image = profile.profile_image;
    if (image === null || image === undefined) return;
    const text = textForm(image);
    if (text === this._lastProfileImage) return;
    this._lastProfileImage = text;
    this._updateLogoIfOwnBusiness(text);
  }

  _updateLogoIfOwnBusiness(image: string): void {
    if (!this._isOwnBusiness) return;
    this.setState(() => {
      this._logo = image;
      this._logoVersion += 1;
    });
  }

  readonly _onTabChanged = (tab: number): void => {
    this.setState(() => (this._tab = tab));
    this._showBackToTop.value = false;
    if (tab === 1 && !this._dealsLoaded && !this._dealsLoading && !this._dealsError) void this._loadDeals(false);
    if (tab === 2) void this._loadReviews();
  };

  didPopNext(): void {
    if (!this.mounted) return;
    if (this._refreshCartOnReturn) {
      this._refreshCartOnReturn = false;
      void this._refreshCart().catch(() => undefined);
    }
    if (this._refreshFavoritesOnReturn) {
      this._refreshFavoritesOnReturn = false;
      void this._refreshProductFavorites().catch(() => undefined);
    }
  }

  // ---- products and deals ----

  private async _requestProductPage(offset: number, forceFresh: boolean, promoOnly: boolean): Promise<ReplyMap | null> {
    const query: Record<string, string> = { limit: String(PAGE_SIZE), offset: String(offset), seller_id: this._productSellerId, sort: 'popularity' };
    if (promoOnly) query.has_active_promo = 'true';
    if (forceFresh) query.refresh = '1';
    const reply = await this._api.get('businesses/products', { queryParams: query });
    return isSuccess(reply) && reply.products !== undefined && reply.products !== null ? reply : null;
  }

  private _applyPageMeta(page: _PageState, reply: ReplyMap, count: number): void {
    page.requestGeneration += 1;
    page.nextOffset = count;
    page.total = parseWhole(reply.total) ?? count;
    page.hasMore = reply.hasMore === true && count > 0;
    page.loadingMore = false;
    page.loadMoreFailed = false;
  }

  /** False when neither listing answered; an answer overtaken by a newer first page is dropped. */
  async _fetchProducts(forceFresh: boolean): Promise<boolean> {
    const request = ++this._productsFirstRequest;
    const overtaken = (): boolean => request !== this._productsFirstRequest;
    const reply = await this._requestProductPage(0, forceFresh, false);
    if (overtaken()) return true;
    if (reply !== null) {
      const products = copies(reply.products);
      this.setState(() => {
        this._products = products;
        this._applyPageMeta(this._productsPage, reply, products.length);
      });
      return true;
    }
    const fallback = await this._api.get('products', { queryParams: { seller_id: this._productSellerId, sort: 'popularity' } });
    if (overtaken()) return true;
    if (!isSuccess(fallback) || fallback.products === undefined || fallback.products === null) return false;
    const products = copies(fallback.products);
    this.setState(() => {
      const page = this._productsPage;
      this._products = products;
      page.requestGeneration += 1;
      page.total = page.nextOffset = products.length;
      page.hasMore = page.loadingMore = page.loadMoreFailed = false;
    });
    return true;
  }

  readonly _loadMoreProducts = async (promo: boolean): Promise<void> => {
    const page = promo ? this._dealsPage : this._productsPage;
    if (!page.hasMore || page.loadingMore || page.loadMoreFailed) return;
    this.setState(() => (page.loadingMore = true));
    const generation = page.requestGeneration;
    try {
      const reply = await this._requestProductPage(page.nextOffset, false, promo);
      if (!this.mounted || page.requestGeneration !== generation) return;
      if (reply === null) {
        page.loadMoreFailed = true;
        return;
      }
      const incoming = Array.isArray(reply.products) ? reply.products.filter(isJsonObject) : [];
      const list = promo ? this._deals : this._products;
      const known = new Set(list.map((p) => (p.id === undefined || p.id === null ? null : textForm(p.id))));
      const fresh = incoming.filter((p) => !known.has(p.id === undefined || p.id === null ? null : textForm(p.id))).map((p) => ({ ...p }));
      if (promo) this._deals = [...list, ...fresh];
      else this._products = [...list, ...fresh];
      page.nextOffset += incoming.length;
      page.total = parseWhole(reply.total) ?? page.total;
      page.hasMore = reply.hasMore === true && incoming.length > 0;
    } catch {
      if (this.mounted && page.requestGeneration === generation) page.loadMoreFailed = true;
    } finally {
      if (page.requestGeneration === generation) page.loadingMore = false;
      if (this.mounted) this.setState();
    }
  };

  readonly _retryLoadMore = (promo: boolean): void => {
    (promo ? this._dealsPage : this._productsPage).loadMoreFailed = false;
    void this._loadMoreProducts(promo);
  };

  readonly _loadDeals = async (forceFresh: boolean): Promise<void> => {
    if (this._dealsLoading) return;
    this.setState(() => ((this._dealsLoading = true), (this._dealsError = false)));
    try {
      const reply = await this._requestProductPage(0, forceFresh, true);
      if (!this.mounted) {
        this._dealsLoading = false;
        return;
      }
      if (reply === null) this._dealsError = !this._dealsLoaded;
      else {
        this._deals = copies(reply.products);
        this._applyPageMeta(this._dealsPage, reply, this._deals.length);
        this._dealsLoaded = true;
      }
    } catch {
      this._dealsError = !this._dealsLoaded;
    }
    this.setState(() => (this._dealsLoading = false));
  };

  readonly _refreshProductsTab = async (): Promise<void> => {
    const now = Date.now();
    if (this._lastProductsRefresh !== null && now - this._lastProductsRefresh < REFRESH_WINDOW_MS) return;
    this._lastProductsRefresh = now;
    try {
      const ok = await this._fetchProducts(true);
      if (this._dealsLoaded || this._dealsError) await this._loadDeals(true);
      if (!this.mounted) return;
      if (ok) this.setState();
      else this._refreshFailed();
    } catch {
      this._refreshFailed();
    }
  };

  private _refreshFailed(): void {
    this._lastProductsRefresh = null;
    this._showToast('Could not refresh products', false);
  }

  // ---- favourites and cart ----

  _fetchFavoriteIds(): Promise<FavoriteIds | null> {
    if (this._favoriteIdsFuture !== null) return this._favoriteIdsFuture;
    const pending = this._api
      .get('users/favorites/ids')
      .then((reply): FavoriteIds | null =>
        isSuccess(reply) && Array.isArray(reply.products) && Array.isArray(reply.businesses)
          ? { products: textList(reply.products), businesses: textList(reply.businesses) }
          : null,
      )
      .catch(() => null)
      .finally(() => {
        if (this._favoriteIdsFuture === pending) this._favoriteIdsFuture = null;
      });
    this._favoriteIdsFuture = pending;
    return pending;
  }

  async _loadBusinessFavoriteState(): Promise<void> {
    const ids = await this._fetchFavoriteIds();
    const sellerId = this.widget.sellerId;
    if (ids !== null) {
      if (ids.businesses.has(sellerId) && this.mounted) this.setState(() => (this._isFavorite = true));
      return;
    }
    const reply = await this._api.get('users/favorites?type=businesses');
    if (!isSuccess(reply) || !Array.isArray(reply.favorites)) return;
    if (reply.favorites.some((f) => isJsonObject(f) && textForm(f.id) === sellerId) && this.mounted) this.setState(() => (this._isFavorite = true));
  }

  async _refreshProductFavorites(): Promise<void> {
    const ids = await this._fetchFavoriteIds();
    if (ids !== null) {
      if (this.mounted) this.setState(() => (this._favoriteProductIds = ids.products));
      return;
    }
    const reply = await this._api.get('users/favorites?type=products');
    if (!isSuccess(reply) || !Array.isArray(reply.favorites)) return;
    const set = new Set(reply.favorites.filter(isJsonObject).map((f) => textForm(f.id)));
    if (this.mounted) this.setState(() => (this._favoriteProductIds = set));
  }

  async _refreshCart(): Promise<void> {
    const reply = await this._api.get('cart/ids');
    if (!isSuccess(reply) || !Array.isArray(reply.items)) return;
    const map = new Map<string, string>();
    for (const item of reply.items) if (isJsonObject(item)) map.set(textForm(item.productId), textForm(item.id));
    if (this.mounted) this.setState(() => (this._cartIds = map));
  }

  /** The heart changes only when the server says it did. */
  readonly _toggleBusinessFavorite = async (): Promise<void> => {
    if (this._favBusy) return;
    this.setState(() => (this._favBusy = true));
    const id = this.widget.sellerId;
    const removing = this._isFavorite;
    try {
      const reply = await this._setFavorite(id, 'business', removing);
      if (!this.mounted) return;
      if (isSuccess(reply)) this.setState(() => (this._isFavorite = !removing));
      else this._showToast(replyError(reply, 'Failed to update favorite'), false);
    } finally {
      if (this.mounted) this.setState(() => (this._favBusy = false));
    }
  };

  readonly _toggleProductFavorite = async (productId: string): Promise<void> => {
    if (this._favBusyId !== null) return;
    this.setState(() => (this._favBusyId = productId));
    const removing = this._favoriteProductIds.has(productId);
    try {
      const reply = await this._setFavorite(productId, 'product', removing);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        const next = new Set(this._favoriteProductIds);
        if (removing) next.delete(productId);
        else next.add(productId);
        this.setState(() => (this._favoriteProductIds = next));
      } else this._showToast(replyError(reply, 'Failed to update favorite'), false);
    } finally {
      if (this.mounted) this.setState(() => (this._favBusyId = null));
    }
  };

  private _setFavorite(id: string, itemType: 'product' | 'business', removing: boolean): Promise<ReplyMap> {
    if (!removing) return this._api.post('users/favorites', { itemId: id, itemType });
    const path = apiPath`users/favorites/${id}`;
    return path === '' ? Promise.resolve({ success: false }) : this._api.delete(`${path}?itemType=${itemType}`);
  }

  readonly _toggleProductCart = async (productId: string): Promise<void> => {
    if (this._cartBusyId !== null || productId === '') return;
    void HapticService.lightImpact();
    const cartItemId = this._cartIds.get(productId);
    if (cartItemId === undefined || cartItemId === '') {
      this.setState(() => (this._cartBusyId = productId));
      try {
        const reply = await this._api.post('cart', { productId, quantity: 1 });
        if (!this.mounted) return;
        if (isSuccess(reply) && reply.cartItemId !== undefined && reply.cartItemId !== null) {
          const next = new Map(this._cartIds).set(productId, textForm(reply.cartItemId));
          this.setState(() => (this._cartIds = next));
        } else this._showToast(replyError(reply, 'Failed to add to cart'), false);
      } catch {
        this._showToast('Failed to add to cart', false);
      } finally {
        if (this.mounted) this.setState(() => (this._cartBusyId = null));
      }
      return;
    }
    const without = new Map(this._cartIds);
    without.delete(productId);
    this.setState(() => (this._cartIds = without));
    const path = apiPath`cart/${cartItemId}`;
    const reply = path === '' ? { success: false } : await this._api.delete(path).catch((): ReplyMap => ({ success: false }));
    if (isSuccess(reply) || !this.mounted || this._cartIds.has(productId)) return;
    this.setState(() => (this._cartIds = new Map(this._cartIds).set(productId, cartItemId)));
  };

  // ---- chat, share, links, navigation ----

  readonly _messageTapped = (): void => {
    if (this._isOwnBusiness) this._showToast("You can't message yourself", false);
    else void this._startChat();
  };

  readonly _startChat = async (): Promise<void> => {
    const sellerId = this._sellerId;
    if (sellerId === null || sellerId === '') {
      this._showToast('Cannot start chat', false);
      return;
    }
    if (this._chatBusy) return;
    this._chatBusy = true;
    try {
      const reply = await this._api.post('conversations/start', { targetUserId: sellerId });
      if (isSuccess(reply) && reply.conversationId !== undefined && reply.conversationId !== null) {
        if (!this.mounted) return;
        const conversationId = textForm(reply.conversationId);
        const name = this._displayName;
        const avatarUrl = this._displayLogo;
        void this._push(() => <DirectChatScreen conversationId={conversationId} otherUserId={sellerId} name={name} avatarUrl={avatarUrl} isVerified={false} />, 'direct-chat');
      } else this._showToast(replyError(reply, 'Failed to start chat'), false);
    } catch {
      this._showToast('Error starting chat', false);
    } finally {
      this._chatBusy = false;
    }
  };

  // ---- reviews ----

  /** Loads the reviews once; a load under way is shared. */
  readonly _loadReviews = (): Promise<void> => {
    if (this._reviewsLoaded) return Promise.resolve();
    if (this._reviewsFuture !== null) return this._reviewsFuture;
    const future = this._fetchReviews().finally(() => {
      if (this._reviewsFuture === future) this._reviewsFuture = null;
    });
    this._reviewsFuture = future;
    return future;
  };

  readonly _retryReviews = (): void => {
    this.setState(() => (this._reviewsError = false));
    void this._loadReviews();
  };

  async _fetchReviews({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const path = apiPath`businesses/${this._sellerId ?? ''}/reviews`;
    if (path === '') {
      if (this.mounted) this.setState(() => (this._reviewsLoaded = true));
      return;
    }
    if (!refresh && this.mounted) this.setState(() => (this._reviewsError = false));
    const postedBefore = this._postedReview;
    try {
      const reply = await this._api.get(path);
      if (!this.mounted) return;
      if (isSuccess(reply) && reply.reviews !== undefined && reply.reviews !== null) {
        let reviews = copies(reply.reviews);
        let aggregates = this._hasAggregates ? null : reviewAggregates(reply, reviews.length, this._rating);
        // A review posted while this reply was under way, which the reply predates: it stays on top and counted.
        const posted = this._postedReview;
        if (posted !== null && posted !== postedBefore && reply.hasReviewedBusiness !== true) {
          reviews = [{ ...posted }, ...reviews];
          if (aggregates !== null) aggregates = { rating: averageWithReview(aggregates.rating, aggregates.count, posted.rating), count: aggregates.count + 1 };
        }
        this.setState(() => {
          this._reviews = reviews;
          if (aggregates !== null) {
            this._rating = aggregates.rating;
            this._reviewCount = aggregates.count;
          }
          this._hasReviewed = this._hasReviewed || reply.hasReviewedBusiness === true;
          this._reviewsLoaded = true;
        });
        return;
      }
    } catch {
      if (!this.mounted) return;
    }
    if (refresh) {
      this._lastReviewsRefresh = null;
      this._showToast('Could not refresh reviews', false);
    } else this.setState(() => (this._reviewsError = true));
  }

  /** The Reviews tab's pull: at most one every 10 s, a failed one allowing the next at once. */
  readonly _refreshReviewsTab = async (): Promise<void> => {
    const now = Date.now();
    if (this._lastReviewsRefresh !== null && now - this._lastReviewsRefresh < REFRESH_WINDOW_MS) return;
    this._lastReviewsRefresh = now;
    await this._fetchReviews({ refresh: true });
  };

  readonly _reviewTapped = (): void => {
    if (this._isOwnBusiness) this._showToast('You cannot review your own business', false);
    else void this._handleRateReviewTap();
  };

  async _handleRateReviewTap(): Promise<void> {
    const sellerId = this._sellerId;
    if (sellerId === null || sellerId === '') {
      this._showToast('Cannot review this business', false);
      return;
    }
    if (!this._reviewStatusChecked) {
      try {
        const reply = await this._api.get(apiPath`businesses/${sellerId}/review-status`);
        if (!this.mounted) return;
        if (isSuccess(reply)) {
          this.setState(() => {
            this._hasReviewed = this._hasReviewed || reply.hasReviewedBusiness === true;
            this._reviewStatusChecked = true;
          });
        }
      } catch {
        if (!this.mounted) return;
      }
    }
    if (this._hasReviewed) {
      this._showToast('You have already reviewed this business', false);
      return;
    }
    this._showRateReviewDialog();
  }

  _showRateReviewDialog(): void {
    const navigator = this.context.navigator;
    // A second tap that waited on the status check finds the dialog open already.
    if (!navigator || this._rateDialogOpen) return;
    this._rateDialogOpen = true;
    const question = `How was your experience with ${this._displayName}?`;
    void showDialog(navigator, () => <RateReviewDialog title="Rate & Review Business" question={question} onSubmit={this._submitReview} />, { name: 'rate-review', barrierDismissible: true }).finally(() => {
      this._rateDialogOpen = false;
    });
  }

  /** Posts the review; true when it was taken (the dialog then closes; else it keeps what was typed). */
  readonly _submitReview = async (rating: number, comment: string): Promise<boolean> => {
    const text = comment.trim();
    if (rating === 0 || text === '') {
      this._showToast('Please provide a rating and review text', false);
      return false;
    }
    const path = apiPath`users/${this._sellerId ?? ''}/reviews`;
    if (path === '') {
      this._showToast('Cannot review this business', false);
      return false;
    }
    try {
      const reply = await this._api.post(path, { rating, comment: text });
      if (!this.mounted) return false;
      if (!isSuccess(reply)) {
        this._showToast(replyError(reply, 'Failed to submit review'), false);
        return false;
      }
      this._showToast('Business Review submitted successfully!', true);
      const posted = { reviewer_name: 'You', rating, comment: text, created_at: toLocalIsoString(new Date()) };
      this._postedReview = posted;
      this.setState(() => {
        this._reviews = [{ ...posted }, ...this._reviews];
        this._rating = averageWithReview(this._rating, this._reviewCount, rating);
        this._reviewCount += 1;
        this._hasReviewed = true;
        this._reviewStatusChecked = true;
      });
      return true;
    } catch {
      if (this.mounted) this._showToast('Error submitting review', false);
      return false;
    }
  };

  readonly _shareBusiness = (): void => {
    const navigator = this.context.navigator;
    if (this._signature === '') {
      this._showToast('Link not ready yet. Try again in a moment.', false);
      return;
    }
    if (navigator) showShareSheet(navigator, this._signature, 'business', this._name !== '' ? this._name : this.widget.businessName);
  };

  /** Opens a link through the app's link opener, which takes only https and well-formed "tel:" / "mailto:" links. */
  readonly _launchUrl = async (url: string | null): Promise<void> => {
    const opened = url !== null && (await platform.urlLauncher.openExternal(url));
    if (!opened) this._showToast('Could not open link', false);
  };

  readonly _call = (): Promise<void> => this._launchUrl(telUrl(this._phone ?? ''));
  readonly _mail = (): Promise<void> => this._launchUrl(mailtoUrl(this._email ?? ''));
  readonly _viewPolicy = (): Promise<void> => this._launchUrl(this._policyUrl);

  readonly _openCart = (): void => {
    this._refreshCartOnReturn = true;
    void this._push(() => <CartScreen />, 'cart');
  };

  readonly _openProduct = (product: JsonMap): void => {
    const card = cardValues(product, this._displayType, this._uid);
    this._refreshCartOnReturn = true;
    this._refreshFavoritesOnReturn = true;
    const w = this.widget;
    const props = {
      productId: card.id,
      productName: card.name,
      price: lenientNumber(product.price),
      imageUrl: card.imageUrl === '' ? null : card.imageUrl,
      businessId: w.sellerId,
      businessName: this._name !== '' ? this._name : w.businessName,
      sellerId: this._sellerId,
      isVerified: this._displayIsVerified,
      initialData: product,
    };
    void this._push(() => <ProductDetailScreen {...props} />, 'product-detail');
  };

  readonly _back = (): void => {
    this.context.navigator?.pop();
  };

  readonly _scrollToTop = (): void => {
    this._scroller?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  /** Back-to-top past 500 px; the next page when fewer than 800 px remain below the view. */
  readonly _onScroll = (el: HTMLElement): void => {
    this._showBackToTop.value = el.scrollTop > 500;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 800 && this._tab < 2) void this._loadMoreProducts(this._tab === 1);
  };

  _showToast(message: string, success: boolean): void {
    showProductToast(this.mounted, message, success);
  }

  private _push(build: () => ReactNode, name: string): Promise<unknown> {
    return this.context.navigator?.push(pageRoute(build, { name })) ?? Promise.resolve(undefined);
  }
}

/** A reply's record; null when it carries no object. */
function recordOrNull(reply: ReplyMap, key: 'business' | 'user'): JsonMap | null {
  try {
    return recordOf(reply, key);
  } catch {
    return null;
  }
}

function parseWhole(value: unknown): number | null {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export function BusinessDetailScreen(props: BusinessDetailScreenProps) {
  const state = useViewState(() => new _BusinessDetailScreenState(), props);
  const isLight = useThemeFlag();
  return <BusinessDetailView screen={state} isLight={isLight} />;
}
