// A business's public page: its record (painted from the cache at once, always reloaded), paged
// products and hot deals, favourites, the cart, reviews, a chat with the owner and the share sheet.
// The state holds one piece per concern and runs the page's loads, tabs and navigation.
import type { ReactNode } from 'react';
import { lenientNumber } from '@/lib/lenientNumber';
import { isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { telUrl, mailtoUrl } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { BusinessCache } from '@/services/BusinessCache';
import { UserProfileService } from '@/services/UserProfileService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { routeObserver } from '@/toolkit/appNavigator';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { pageRoute } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { showShareSheet } from '@/widgets/ShareSheet';
import { CartScreen, DirectChatScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import { showProductToast } from '@/screens/product/productToast';
import { cardValues, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import { BusinessHotDeals } from '@/screens/business/BusinessHotDeals';
import { BusinessPageMarks } from '@/screens/business/BusinessPageMarks';
import { BusinessPageRecord } from '@/screens/business/BusinessPageRecord';
import { BusinessPageReviews } from '@/screens/business/BusinessPageReviews';
import { CACHED_PRODUCTS, REFRESH_WINDOW_MS } from '@/screens/business/BusinessPageState';
import { BusinessProductPages } from '@/screens/business/BusinessProductPages';
import { BusinessDetailView } from '@/screens/business/components/BusinessDetailView';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';
import type { BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';

/**
 * Starts from the opener's products or the cached copy, then loads from the server once the first
 * frame has come. From there, tab changes, scrolling, taps and returns from other pages each call
 * into the piece that holds the data concerned, and the pieces get this state as their host. Both
 * product lists read their seller id from the record piece, so a loaded record can change what
 * they ask for. Replies may arrive after the page has closed, which is why `mounted` is checked
 * before a repaint that follows a wait. The component at the end hands the state to the view.
 */
export type { BusinessDetailScreenProps };

export class _BusinessDetailScreenState extends ViewState<BusinessDetailScreenProps> implements BusinessDetailViewModel {
  readonly _api = ApiService.instance;
  _tab = 0;
  /**
   * True until the opener or the cache supplies products, or until `_loadData` ends.
   */
  _isLoading = true;
  private _profileSub: (() => void) | null = null;
  /** The cached record: the business's values. */
  readonly _record = new BusinessPageRecord(this);
  /**
   * The id is passed as a function, so a request made after the record has loaded uses the
   * record's id and not the one known at construction.
   */
  readonly _productPages = new BusinessProductPages(this, () => this._record._productSellerId);
  readonly _hotDeals = new BusinessHotDeals(this, () => this._record._productSellerId);
  /** The favourite and cart marks. */
  readonly _marks = new BusinessPageMarks(this);
  /**
   * Takes the record object itself, so `_record` must be declared above this field: class fields
   * are initialised from top to bottom.
   */
  readonly _reviewsTab = new BusinessPageReviews(this, this._record);
  readonly _showBackToTop = new ValueNotifier(false);
  /**
   * Set just before the cart or a product page is pushed, and used up by the next `didPopNext`.
   */
  _refreshCartOnReturn = false;
  _refreshFavoritesOnReturn = false;
  /**
   * Time of the last accepted pull in milliseconds; null lets the next pull through at once.
   */
  _lastProductsRefresh: number | null = null;
  /** A chat is being started: a second tap waits for it. */
  _chatBusy = false;
  /**
   * Handle of the frame that will start the first load; null once it has run, so `dispose` knows
   * whether there is something to cancel.
   */
  private _firstFrame: number | null = null;
  /** The page's scroller, set by the view. */
  _scroller: HTMLElement | null = null;

  /**
   * The opener's values go in first and the cached record after them, so the order decides which
   * of the two is applied last. The cache is read just when the opener passed no products.
   */
  override initState(): void {
    const w = this.widget;
    this._record._takeOpenerValues();
    if (w.products.length > 0) {
      // Shallow copies: setting a field on a product here leaves the opener's object as it was.
      this._productPages._products = w.products.map((p) => ({ ...p }));
      this._isLoading = false;
    }
    if (w.products.length === 0) this._restoreFromCache();
    this._profileSub = UserProfileService.instance.stream.listen((profile) => this._record._onProfile(profile));
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._loadData();
    });
  }

  /**
   * Cancelling the pending frame matters when the page closes before its first paint; otherwise
   * the load would start on a disposed state.
   */
  override dispose(): void {
    routeObserver.unsubscribe(this);
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    this._profileSub?.();
    this._profileSub = null;
  }

  /**
   * Read anew at each use, so a sign-in or sign-out while the page is open is seen.
   */
  get _uid(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }

  // ---- cache ----

  _restoreFromCache(): void {
    // The key is the id the page was opened with, the same one `_saveToCache` writes under, even
    // if the record names another seller.
    const record = BusinessCache.get(this.widget.sellerId);
    if (record === null) return;
    this._record._restore(record);
    // A cached record whose products could not be restored still fills in the business's values,
    // but the page goes on showing as loading.
    if (this._productPages._restore(record)) this._isLoading = false;
  }

  /**
   * Stores a shortened list that can be paged on from. `prodNext` is the number kept, and
   * `prodHasMore` is true whenever products were cut off. With a cap of 20, say, and 35 products
   * shown, 20 are kept, the next page starts at 20, and more are reported even if the server has
   * none beyond the 35.
   */
  _saveToCache(): void {
    const { _products: products, _productsPage: page } = this._productPages;
    const kept = products.slice(0, CACHED_PRODUCTS).map((p) => ({ ...p }));
    BusinessCache.put(this.widget.sellerId, {
      ...this._record._cachedValues(),
      products: kept,
      prodNext: kept.length,
      prodTotal: page.total,
      prodHasMore: page.hasMore || products.length > CACHED_PRODUCTS,
    });
  }

  // ---- first load ----

  readonly _loadData = async (): Promise<void> => {
    const pages = this._productPages;
    const record = this._record;
    // Started before the record is asked for, so the two requests run side by side. The catch
    // turns a failure into false, so awaiting this promise below can't throw.
    const firstProducts = pages._fetchProducts(false).catch(() => false);
    try {
      // With products already on screen the reload runs quietly behind them.
      if (pages._products.length === 0) this.setState(() => (this._isLoading = true));
      // Taken before the wait, so the record is applied for the user who was signed in when it was
      // requested.
      const uid = this._uid;
      const loaded = await record._fetchRecord();
      if (loaded !== null) record._applyRecord(loaded, uid);
      // With no record the opener's (or the cache's) values stay as they are.
      await firstProducts;
      // If the products belong to another id than the one the page was opened with, the first page
      // is fetched again. This comes after the first request has settled, so the two don't
      // overlap.
      if (record._productSellerId !== this.widget.sellerId) await pages._fetchProducts(false);
      // Saved once record and products have both settled, so one entry holds the two together.
      // Without a record the earlier entry stays.
      if (loaded !== null) this._saveToCache();
      if (this.mounted) this.setState(() => (this._isLoading = false));
      const marks = this._marks;
      // The marks come after the content is shown and don't delay it. `allSettled` lets one fail
      // without stopping the others and doesn't reject, so nothing needs catching here.
      void Promise.allSettled([marks._refreshCart(), marks._refreshProductFavorites(), marks._loadBusinessFavoriteState()]).then(() => {
        if (this.mounted) this.setState();
      });
    } catch {
      // Even when the record fails, the loading state lasts until the first products have arrived
      // or failed.
      await firstProducts;
    }
    if (this.mounted) this.setState(() => (this._isLoading = false));
  };

  readonly _onTabChanged = (tab: number): void => {
    this.setState(() => (this._tab = tab));
    // Hidden until the next scroll event works it out again for the new tab.
    this._showBackToTop.value = false;
    // A list that failed is no longer untouched, so coming back to the tab doesn't repeat the
    // request; the user has to retry or pull.
    if (tab === 1 && this._hotDeals._untouched) void this._hotDeals._loadDeals(false);
    if (tab === 2) void this._reviewsTab._loadReviews();
  };

  /**
   * Runs when the page above this one is popped. Each flag is cleared before its request, so one
   * visit causes one refresh, and a failed refresh passes without a toast.
   */
  didPopNext(): void {
    if (!this.mounted) return;
    if (this._refreshCartOnReturn) {
      this._refreshCartOnReturn = false;
      void this._marks._refreshCart().catch(() => undefined);
    }
    if (this._refreshFavoritesOnReturn) {
      this._refreshFavoritesOnReturn = false;
      void this._marks._refreshProductFavorites().catch(() => undefined);
    }
  }

  // ---- the two grids ----

  /** The next page of the Products grid, or of Hot Deals (`promo`). */
  readonly _loadMoreProducts = (promo: boolean): Promise<void> => (promo ? this._hotDeals : this._productPages)._loadMore();

  readonly _retryLoadMore = (promo: boolean): void => {
    // Clears the failure mark of the same list that the next line pages.
    (promo ? this._hotDeals._dealsPage : this._productPages._productsPage).loadMoreFailed = false;
    void this._loadMoreProducts(promo);
  };

  /** The pull of both grids: at most one every 10 s; Hot Deals again once it has loaded or failed. */
  readonly _refreshProductsTab = async (): Promise<void> => {
    const now = Date.now();
    if (this._lastProductsRefresh !== null && now - this._lastProductsRefresh < REFRESH_WINDOW_MS) return;
    // Stamped before the requests go out, so a second pull during a slow refresh is dropped as
    // well.
    this._lastProductsRefresh = now;
    const deals = this._hotDeals;
    try {
      const ok = await this._productPages._fetchProducts(true);
      // Deals that were not visited yet are left to the tab's first visit. `_loadDeals` handles
      // its own failures, so the toast depends on the products alone.
      if (deals._dealsLoaded || deals._dealsError) await deals._loadDeals(true);
      if (!this.mounted) return;
      if (ok) this.setState();
      else this._refreshFailed();
    } catch {
      this._refreshFailed();
    }
  };

  private _refreshFailed(): void {
    // Gives the time window back, so the user can pull again straight after a failure.
    this._lastProductsRefresh = null;
    this._showToast('Could not refresh products', false);
  }

  // ---- chat, share, links, navigation ----

  readonly _messageTapped = (): void => {
    // The check for one's own business is made here and not in `_startChat`, so a new button
    // should call this method.
    if (this._record._isOwnBusiness) this._showToast("You can't message yourself", false);
    else void this._startChat();
  };

  readonly _startChat = async (): Promise<void> => {
    const sellerId = this._record._sellerId;
    if (sellerId === null || sellerId === '') {
      this._showToast('Cannot start chat', false);
      return;
    }
    if (this._chatBusy) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this._chatBusy = true;
    try {
      const reply = await this._api.post('conversations/start', { targetUserId: sellerId });
      // A success without a conversation id counts as a failure, since there would be no chat to
      // open.
      if (isSuccess(reply) && reply.conversationId !== undefined && reply.conversationId !== null) {
        // If the user has left the page meanwhile, no chat opens over wherever they are now; the
        // `finally` still frees the button.
        if (!this.mounted) return;
        const conversationId = textForm(reply.conversationId);
        // Name and logo are read now, so a later change of the record doesn't alter the chat page
        // already opened.
        const name = this._record._displayName;
        const avatarUrl = this._record._displayLogo;
        // Not awaited, so `_chatBusy` falls once the chat has been pushed.
        void this._push(() => <DirectChatScreen conversationId={conversationId} otherUserId={sellerId} name={name} avatarUrl={avatarUrl} isVerified={false} />, 'direct-chat');
      } else this._showToast(replyError(reply, 'Failed to start chat'), false);
    } catch {
      this._showToast('Error starting chat', false);
    } finally {
      this._chatBusy = false;
    }
  };

  readonly _shareBusiness = (): void => {
    const navigator = this.context.navigator;
    const { _signature: signature, _name: name } = this._record;
    if (signature === '') {
      this._showToast('Link not ready yet. Try again in a moment.', false);
      return;
    }
    if (navigator) showShareSheet(navigator, signature, 'business', name !== '' ? name : this.widget.businessName);
  };

  /** Opens a link through the app's link opener, which takes only https and well-formed "tel:" / "mailto:" links. */
  readonly _launchUrl = async (url: string | null): Promise<void> => {
    // A null link skips the opener and goes straight to the toast.
    const opened = url !== null && (await platform.urlLauncher.openExternal(url));
    if (!opened) this._showToast('Could not open link', false);
  };

  /**
   * A missing phone is passed on as empty text; whenever the helper answers null, the tap ends in
   * the toast.
   */
  readonly _call = (): Promise<void> => this._launchUrl(telUrl(this._record._phone ?? ''));
  readonly _mail = (): Promise<void> => this._launchUrl(mailtoUrl(this._record._email ?? ''));
  readonly _viewPolicy = (): Promise<void> => this._launchUrl(this._record._policyUrl);

  readonly _openCart = (): void => {
    this._refreshCartOnReturn = true;
    void this._push(() => <CartScreen />, 'cart');
  };

  readonly _openProduct = (product: JsonMap): void => {
    const record = this._record;
    // Uses the same function as the product cards, so id, name and image follow the same
    // fallbacks.
    const card = cardValues(product, record._displayType, this._uid);
    this._refreshCartOnReturn = true;
    this._refreshFavoritesOnReturn = true;
    const w = this.widget;
    // `price` is the regular price even during a promotion: a product at 5000 with a deal at 4000
    // passes 5000, and the deal travels in `initialData`. `businessId` is the id the page was
    // opened with, while `sellerId` comes from the record and may be null.
    const props = {
      productId: card.id,
      productName: card.name,
      price: lenientNumber(product.price),
      imageUrl: card.imageUrl === '' ? null : card.imageUrl,
      businessId: w.sellerId,
      businessName: record._name !== '' ? record._name : w.businessName,
      sellerId: record._sellerId,
      isVerified: record._displayIsVerified,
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
    // With a content height of 3000, a view of 800 and a scroll position of 1500, 700 px remain,
    // so the next page is requested. Tab 2, the reviews, is left out because it has no product
    // grid to extend.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 800 && this._tab < 2) void this._loadMoreProducts(this._tab === 1);
  };

  _showToast(message: string, success: boolean): void {
    // Passes `mounted` along, so callers may report after a wait without checking it themselves.
    showProductToast(this.mounted, message, success);
  }

  private _push(build: () => ReactNode, name: string): Promise<unknown> {
    // Without a navigator nothing opens and the promise resolves to undefined, so callers need no
    // check.
    return this.context.navigator?.push(pageRoute(build, { name })) ?? Promise.resolve(undefined);
  }
}

/**
 * Connects the state to React. The view receives the state as its view model, and the theme flag
 * separately because it comes from a hook.
 */
export function BusinessDetailScreen(props: BusinessDetailScreenProps) {
  const state = useViewState(() => new _BusinessDetailScreenState(), props);
  const isLight = useThemeFlag();
  return <BusinessDetailView screen={state} isLight={isLight} />;
}
