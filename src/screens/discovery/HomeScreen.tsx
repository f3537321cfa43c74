// The Home tab (its state; the views are in components/): the server's home layout filled from the home feed (banners, featured businesses,
// recommendations, business sections) with the user's cart, favourite and badge counts.
import type { ReactNode } from 'react';
import { toLocalIsoString } from '@/lib/serverTime';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { lenientNumber } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { AnnouncementService } from '@/services/AnnouncementService';
import { ApiService } from '@/services/ApiService';
import type { BusinessType, HomeLayout } from '@/services/HomeLayout';
import { HomeLayoutService } from '@/services/HomeLayoutService';
import { RibbonService, type Ribbon } from '@/services/RibbonService';
import { SnackBarService } from '@/services/SnackBarService';
import { TabNotifier } from '@/services/TabNotifier';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { WhatsappPromptService } from '@/services/WhatsappPromptService';
import { routeObserver } from '@/toolkit/appNavigator';
import type { Unsubscribe } from '@/toolkit/BroadcastStream';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Curves } from '@/toolkit/curves';
import { PageController } from '@/toolkit/PageController';
import { usePrimaryScrollController } from '@/toolkit/PrimaryScroll';
import { pageRoute } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import { ScrollController } from '@/toolkit/ScrollController';
import { Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { useThemeFlag } from '@/themes/useThemeFlag';
import {
  AnnouncementsCenterScreen,
  BusinessDetailScreen,
  BusinessTypeScreen,
  CartScreen,
  NotificationsScreen,
  ProductDetailScreen,
  PromoProductsScreen,
} from '@/screens/lazyScreens';
import {
  bannerSignature,
  bannerStartPage,
  businessDetailArgs,
  cartErrorMessage,
  cartRefusalMessage,
  favoritePath,
  listOrEmpty,
  mapOrEmpty,
  readBanners,
  readCartPairs,
  readFeedUser,
  readSections,
  type JsonMap,
  type PromoBanner,
} from '@/screens/discovery/HomeScreen.logic';
import { typeColor, typeIcon } from '@/screens/discovery/components/businessTypeLook';
import { HomeFrame } from '@/screens/discovery/components/HomeFrame';
import type { HomeViewModel } from '@/screens/discovery/HomeViewModel';

export const FEED_THROTTLE_MS = 30_000;
export const ANNOUNCEMENT_CHECK_MS = 180_000;
export const WHATSAPP_PROMPT_DELAY_MS = 6_000;
export const PROMO_TURN_MS = 5_000;
export const FEATURED_STEP_MS = 2_000;
export const BACK_TO_TOP_OFFSET = 700;

const NETWORK_ERROR_RED = 0xffd32f2f;
const SUCCESS_GREEN = 0xff008751;
const FALLBACK_APP_VERSION = '1.0.1';
/** Space after each featured card. */
export const FEATURED_GAP = 12;

export class _HomeScreenState extends ViewState implements RouteAware, HomeViewModel {
  readonly _api = ApiService.instance;
  _userName = 'User';
  _businessType = '';
  _role = 'Buyer';
  _currentUid: string | null = null;
  _feedUser: JsonMap | null = null;
  _profileImage: string | null = null;
  _profileUpdatedAt = '';
  _walletBalance = 0;
  _cartCount = 0;
  _unreadNotifications = 0;
  _announcementCount = 0;
  /** The same objects for the state's whole life. */
  readonly _cartItemIds = new Map<string, string>();
  readonly _favoriteIds = new Set<string>();
  _isLoading = true;
  _sectionsLoading = true;
  _promoBanners: PromoBanner[] = [];
  /** The banner page shown; only the carousel's dots follow it, so a turn redraws nothing else. */
  readonly _promoIndex = new ValueNotifier<number>(0);
  _promoAnimating = false;
  readonly _promoPageController = new PageController({ initialPage: 0, viewportFraction: 0.92 });
  _promoTimer: Timer | null = null;
  _featured: JsonMap[] = [];
  readonly _featuredScroll = new ScrollController('horizontal');
  _featuredTimer: Timer | null = null;
  _featuredStep = 0;
  _featuredTouching = false;
  _sections = new Map<BusinessType, JsonMap[]>();
  _sectionCounts = new Map<BusinessType, number>();
  _recommendations: JsonMap[] = [];
  _cartBusyId: string | null = null;
  _favoriteBusyId: string | null = null;
  _homeRibbon: Ribbon | null = null;
  /** The ribbon's first load is under way: its room is kept, so a ribbon that comes moves nothing. */
  _ribbonLoading = true;
  readonly _showBackToTop = new ValueNotifier<boolean>(false);
  _announcementTimer: Timer | null = null;
  _profileSub: Unsubscribe | null = null;
  /** Clock time (ms) at which the last feed load with a successful reply finished. */
  _lastFeedFetch: number | null = null;
  /** Number of the latest feed load, and whether it is a quiet one: an older load's reply is dropped. */
  _feedLoad = 0;
  _feedLoadSilent = false;
  /** Number of the latest home-state load: an older one's reply is dropped. */
  _stateLoad = 0;

  private _ownScroll: ScrollController | null = null;
  private _lifecycleSub: (() => void) | null = null;
  private _firstFrame: number | null = null;
  private _whatsappTimer: Timer | null = null;
  private _homeReadyDone = false;
  /** A page pushed over the tab shell hides the tab. */
  private _covered = false;
  private _appPaused = false;
  private readonly _frameCallbacks = new Set<number>();

  /** `primaryScroll`: the shell's controller for the tab's main scroller, when there is one. */
  constructor(private readonly _primaryScroll: ScrollController | null = null) {
    super();
  }

  /** The home scroll view's controller: the shell's, else one of its own made on first use. */
  get _scroll(): ScrollController {
    return this._primaryScroll ?? (this._ownScroll ??= new ScrollController('vertical'));
  }

  get _currentPromo(): number {
    return this._promoIndex.value;
  }

  get _firstLoadRunning(): boolean {
    return this._isLoading && this._lastFeedFetch === null;
  }

  get _layout(): HomeLayout {
    return HomeLayoutService.instance.notifier.value;
  }

  override initState(): void {
    this._lifecycleSub = platform.lifecycle.onStateChange(this._didChangeAppLifecycleState);
    AnnouncementService.unreadCount.value = 0;
    AnnouncementService.unreadCount.addListener(this._syncAnnouncementCount);
    this._profileSub = UserProfileService.instance.stream.listen(this._onProfile);
    void this._loadHomeRibbon();
    HomeLayoutService.instance.notifier.addListener(this._onLayoutChanged);
    void HomeLayoutService.instance.start();
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._fetchHomeFeed().then(() => this._homeReady());
      void this._refreshHomeState();
      this._whatsappTimer = Timer.once(WHATSAPP_PROMPT_DELAY_MS, () => {
        if (this.mounted) void WhatsappPromptService.maybeAsk(this.context);
      });
    });
  }

  override dispose(): void {
    this._lifecycleSub?.();
    this._promoPageController.dispose();
    this._promoTimer?.cancel();
    routeObserver.unsubscribe(this);
    this._featuredTimer?.cancel();
    this._announcementTimer?.cancel();
    this._whatsappTimer?.cancel();
    this._featuredScroll.dispose();
    this._showBackToTop.dispose();
    this._promoIndex.dispose();
    this._ownScroll?.dispose();
    this._profileSub?.();
    AnnouncementService.unreadCount.removeListener(this._syncAnnouncementCount);
    HomeLayoutService.instance.notifier.removeListener(this._onLayoutChanged);
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    for (const frame of this._frameCallbacks) cancelAnimationFrame(frame);
  }

  // ---- loads ----

  async _fetchHomeFeed({ force = false, silent = false }: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    if (!force && this._lastFeedFetch !== null && Date.now() - this._lastFeedFetch < FEED_THROTTLE_MS) return;
    const load = ++this._feedLoad;
    this._feedLoadSilent = silent;
    // A newer load took over: this one changes nothing, but a shown one overtaken by a quiet one ends its loading.
    const stale = (): boolean => {
      if (load === this._feedLoad) return false;
      if (!silent && this._feedLoadSilent) this._clearLoadingFlags();
      return true;
    };
    if (!silent) {
      this.setState(() => {
        this._isLoading = true;
        this._sectionsLoading = true;
      });
    }
    const reply = await this._api.get('home/feed', { queryParams: { app_version: ApiService.appVersion || FALLBACK_APP_VERSION } });
    if (!this.mounted || stale()) return;
    if (!isSuccess(reply)) {
      if (!silent) this._clearLoadingFlags();
      return;
    }
    try {
      if (!silent) this._applyFeedUser(reply.user);
      this._applyBanners(readBanners(reply.banners));
      const featured = listOrEmpty(reply.featured, 'featured').filter(isJsonObject);
      this.setState(() => {
        this._featured = featured;
      });
      const { sections, counts } = readSections(reply.sections);
      this.setState(() => {
        this._sections = sections;
        this._sectionCounts = counts;
        if (!silent) this._sectionsLoading = false;
      });
      await this._loadRecommendations(load);
      if (!this.mounted || stale()) return;
      this._lastFeedFetch = Date.now();
      if (silent) this.setState();
      else this._clearLoadingFlags();
    } catch {
      if (!this.mounted || stale()) return;
      if (!silent) this._clearLoadingFlags();
      SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, 'Network error. Please check your connection.', 'error_outline');
    }
  }

  private _clearLoadingFlags(): void {
    this.setState(() => {
      this._isLoading = false;
      this._sectionsLoading = false;
    });
  }

  private _applyFeedUser(value: unknown): void {
    const { name, type, role, image, profileUpdatedAt } = readFeedUser(value);
    const uid = platform.auth.currentUser?.uid ?? null;
    const user = mapOrEmpty(value, 'user');
    if (name === this._userName && type === this._businessType && role === this._role && image === this._profileImage) {
      this._currentUid = uid;
      this._feedUser = user;
      return;
    }
    this.setState(() => {
      this._currentUid = uid;
      this._userName = name;
      this._businessType = type;
      this._role = role;
      this._feedUser = user;
      if (image !== this._profileImage) {
        this._profileUpdatedAt = profileUpdatedAt ?? UserProfileService.instance.profileUpdatedAt ?? toLocalIsoString(new Date());
      }
      this._profileImage = image;
    });
  }

  private _applyBanners(banners: PromoBanner[]): void {
    if (bannerSignature(banners) === bannerSignature(this._promoBanners)) return;
    this.setState(() => {
      this._promoBanners = banners;
    });
    this._promoIndex.value = 0;
    if (banners.length === 0) return;
    this._afterFrame(() => {
      if (!this.mounted || !this._promoPageController.hasClients) return;
      this._promoPageController.jumpToPage(bannerStartPage(banners.length));
      this._startAutoScroll();
    });
  }

  private async _loadRecommendations(load: number): Promise<void> {
    try {
      const reply = await this._api.get('businesses/products/recommendations', { queryParams: { limit: '10' } });
      if (!this.mounted || load !== this._feedLoad || !isSuccess(reply)) return;
      const list = listOrEmpty(reply.recommendations, 'recommendations');
      if (!list.every(isJsonObject)) return;
      this.setState(() => {
        this._recommendations = list;
      });
    } catch {
      // the previous recommendations stay
    }
  }

  async _refreshHomeState(): Promise<void> {
    const load = ++this._stateLoad;
    const reply = await this._api.get('home/state');
    if (!isSuccess(reply) || !this.mounted || load !== this._stateLoad) return;
    try {
      const pairs = readCartPairs(reply.cartItems);
      const favorites = listOrEmpty(reply.favoriteProductIds, 'favoriteProductIds').map(textForm);
      this.setState(() => {
        this._cartCount = Math.trunc(lenientNumber(reply.cartCount));
        this._unreadNotifications = Math.trunc(lenientNumber(reply.unreadNotifications));
        this._walletBalance = lenientNumber(reply.walletBalance);
        this._cartItemIds.clear();
        for (const [productId, itemId] of pairs) this._cartItemIds.set(productId, itemId);
        this._favoriteIds.clear();
        for (const id of favorites) this._favoriteIds.add(id);
      });
    } catch {
      // the previous values stay
    }
  }

  async _loadHomeRibbon(): Promise<void> {
    const ribbon = await RibbonService.instance.getForScreen('home', { force: true });
    if (!this.mounted || (ribbon === this._homeRibbon && !this._ribbonLoading)) return;
    this.setState(() => {
      this._homeRibbon = ribbon;
      this._ribbonLoading = false;
    });
  }

  _checkAnnouncements(): void {
    if (this.mounted) void AnnouncementService.checkAndShowAnnouncements(this.context);
  }

  private _homeReady(): void {
    if (this._homeReadyDone) return;
    this._homeReadyDone = true;
    AnnouncementService.homeReady = true;
    this._checkAnnouncements();
    this._announcementTimer?.cancel();
    this._announcementTimer = Timer.periodic(ANNOUNCEMENT_CHECK_MS, () => {
      if (this.mounted) this._checkAnnouncements();
    });
  }

  _updateCurrentUserBusinessLogo(url: string): void {
    const own = (b: JsonMap) => textForm(b.seller_id) === this._currentUid && b.seller_id !== undefined && b.seller_id !== null;
    const update = (b: JsonMap | undefined) => {
      if (!b) return;
      b.logo_url = url;
      b.logo_color = null;
    };
    update(this._featured.find(own));
    for (const list of this._sections.values()) update(list.find(own));
    // New holders, so the blocks that draw only on a change of their data draw the new logo.
    this.setState(() => {
      this._featured = [...this._featured];
      this._sections = new Map(this._sections);
    });
  }

  readonly _onProfile = (profile: Profile): void => {
    if (!this.mounted) return;
    const raw = profile.profile_image;
    const image = raw === undefined || raw === null ? null : textForm(raw);
    if (image === null || image === this._profileImage) return;
    this._profileImage = image;
    const at = profile.profileUpdatedAt;
    this._profileUpdatedAt = at === undefined || at === null ? toLocalIsoString(new Date()) : textForm(at);
    this._updateCurrentUserBusinessLogo(image);
  };

  readonly _onLayoutChanged = (): void => {
    if (this.mounted) this.setState();
  };

  readonly _syncAnnouncementCount = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._announcementCount = AnnouncementService.unreadCount.value;
    });
  };

  readonly _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    this._appPaused = state !== 'resumed';
    if (state !== 'resumed') return;
    this._checkAnnouncements();
    void this._loadHomeRibbon();
    void HomeLayoutService.instance.refresh();
  };

  didPushNext(): void {
    this._covered = true;
  }

  didPopNext(): void {
    this._covered = false;
    if (!this.mounted) return;
    void this._refreshHomeState();
    if (this._lastFeedFetch !== null && Date.now() - this._lastFeedFetch < FEED_THROTTLE_MS) return;
    void this._fetchHomeFeed({ silent: true });
  }

  /** The tab is on screen: its own tab is shown, no page covers the shell and the app is in front. */
  get _inView(): boolean {
    return !this._covered && !this._appPaused && TabNotifier.activeTab.value === 'Home';
  }

  /** Pull-to-refresh: feed, home state and layout together, then the ribbon. */
  readonly _onRefresh = async (): Promise<void> => {
    await Promise.all([this._fetchHomeFeed({ force: true }), this._refreshHomeState(), HomeLayoutService.instance.refresh({ force: true })]);
    const ribbon = await RibbonService.instance.getForScreen('home', { force: true });
    if (!this.mounted) return;
    this.setState(() => {
      this._homeRibbon = ribbon;
    });
  };

  // ---- banners ----

  _startAutoScroll(): void {
    this._promoTimer?.cancel();
    this._promoTimer = null;
    if (this._promoBanners.length < 2) return;
    this._promoTimer = Timer.periodic(PROMO_TURN_MS, () => {
      const pager = this._promoPageController;
      // Out of view the carousel stands still.
      if (!this.mounted || !pager.hasClients || !this._inView) return;
      const current = Math.round(pager.page ?? 50000);
      this._promoAnimating = true;
      void pager.animateToPage(current + 1, 500, Curves.easeInOut).then(() => {
        Timer.once(100, () => {
          this._promoAnimating = false;
        });
      });
    });
  }

  _stopAutoScroll(): void {
    this._promoTimer?.cancel();
    this._promoTimer = null;
  }

  readonly _onPromoPageChanged = (page: number): void => {
    const n = this._promoBanners.length;
    if (n === 0 || !this.mounted) return;
    this._promoIndex.value = ((page % n) + n) % n;
  };

  readonly _onPromoScrollStart = (byDrag: boolean): void => {
    if (byDrag) this._stopAutoScroll();
  };

  readonly _onPromoScrollEnd = (): void => {
    if (!this._promoAnimating) this._startAutoScroll();
  };

  readonly _navigateToPromoRoute = (route: string): void => {
    const banner = this._promoBanners.find((b) => b.route === route);
    const title = banner?.title || 'Products';
    const promoTag = route === 'all_products' ? null : route;
    this._push(() => <PromoProductsScreen title={title} promoTag={promoTag} />, 'promo-products');
  };

  // ---- featured strip ----

  /** The strip laid out its cards `width` wide. */
  readonly _onFeaturedLayout = (width: number): void => {
    if (width === this._featuredStep) return;
    this._featuredStep = width;
    this._afterFrame(() => {
      if (this.mounted) this._startFeaturedAutoScroll();
    });
  };

  _startFeaturedAutoScroll(): void {
    this._featuredTimer?.cancel();
    this._featuredTimer = null;
    if (this._featured.length <= 3 || this._featuredStep <= 0) return;
    this._featuredTimer = Timer.periodic(FEATURED_STEP_MS, () => {
      const strip = this._featuredScroll;
      if (!this.mounted || !strip.hasClients || this._featuredTouching || !this._inView) return;
      const stride = this._featuredStep + FEATURED_GAP;
      this._wrapFeatured(stride * 2);
      void strip.animateTo(strip.offset + stride, 600, Curves.easeInOut);
    });
  }

  /**
   * Near the strip's end, moves it back by whole rounds of the featured businesses: card i shows
   * business i mod n, so the view looks the same and the strip never reaches its end.
   */
  _wrapFeatured(room: number): void {
    const strip = this._featuredScroll;
    const n = this._featured.length;
    const round = n * (this._featuredStep + FEATURED_GAP);
    if (n <= 3 || round <= 0 || strip.offset + room < strip.maxScrollExtent) return;
    strip.jumpTo(strip.offset % round);
  }

  readonly _onFeaturedTouch = (touching: boolean): void => {
    this._featuredTouching = touching;
    // The finger takes over from a move under way.
    if (touching) this._featuredScroll.stop();
    else this._wrapFeatured(this._featuredStep * 2);
  };

  // ---- pages ----

  private _push(build: () => ReactNode, name: string): Promise<unknown> {
    return this.context.navigator?.push(pageRoute(build, { name })) ?? Promise.resolve(undefined);
  }

  readonly _navigateToDetail = (business: JsonMap): void => {
    const args = businessDetailArgs(business);
    void this._push(() => <BusinessDetailScreen {...args} />, 'business-detail');
  };

  readonly _openBusinessType = (type: BusinessType, title: string): void => {
    const accentColor = typeColor(type);
    const icon = typeIcon(type);
    void this._push(() => <BusinessTypeScreen businessType={type} title={title} accentColor={accentColor} icon={icon} />, 'business-type');
  };

  readonly _openProduct = (product: JsonMap): void => {
    const id = textForm(product.id);
    void this._push(() => <ProductDetailScreen productId={id} isVerified={false} initialData={product} />, 'product-detail');
  };

  readonly _openAnnouncements = (): void => {
    void this._push(() => <AnnouncementsCenterScreen />, 'announcements').then(() => AnnouncementService.refreshUnreadCount());
  };

  readonly _openNotifications = (): void => {
    void this._push(() => <NotificationsScreen />, 'notifications').then(() => this._refreshHomeState());
  };

  readonly _openCart = (): void => {
    void this._push(() => <CartScreen />, 'cart');
  };

  // ---- recommendations ----

  readonly _toggleRecommendationCart = async (productId: string): Promise<void> => {
    if (this._cartBusyId !== null) return;
    // A product without an id is never sent.
    if (productId === '') {
      this._showToast('Failed to add to cart');
      return;
    }
    this.setState(() => {
      this._cartBusyId = productId;
    });
    try {
      const cartItemId = this._cartItemIds.get(productId);
      if (cartItemId !== undefined) {
        const reply = await this._api.delete(apiPath`cart/${cartItemId}`);
        if (isSuccess(reply)) {
          await this._refreshHomeState();
          this._showSuccess('Removed from cart');
        } else {
          this._showToast('Failed to remove from cart');
        }
      } else {
        const reply = await this._api.post('cart', { productId, quantity: 1 });
        if (isSuccess(reply) && reply.cartItemId !== undefined && reply.cartItemId !== null) {
          await this._refreshHomeState();
          this._showSuccess('Added to cart');
        } else {
          this._showToast(cartRefusalMessage(reply));
        }
      }
    } catch (error) {
      this._showToast(cartErrorMessage(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._cartBusyId = null;
        });
      }
    }
  };

  readonly _toggleRecommendationFavorite = async (productId: string): Promise<void> => {
    if (this._favoriteBusyId !== null) return;
    if (productId === '') {
      SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, 'Failed to update favorite', 'error_outline');
      return;
    }
    this.setState(() => {
      this._favoriteBusyId = productId;
    });
    try {
      const favourite = this._favoriteIds.has(productId);
      const reply = favourite ? await this._api.delete(favoritePath(productId)) : await this._api.post('users/favorites', { itemId: productId, itemType: 'product' });
      if (!isSuccess(reply)) {
        SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, 'Failed to update favorite', 'error_outline');
      } else if (this.mounted) {
        this.setState(() => {
          if (favourite) this._favoriteIds.delete(productId);
          else this._favoriteIds.add(productId);
        });
      }
    } catch {
      SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, 'Failed to update favorite', 'error_outline');
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._favoriteBusyId = null;
        });
      }
    }
  };

  _showToast(message: string): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, message, 'error_outline');
  }

  private _showSuccess(message: string): void {
    SnackBarService.instance.showSnackBar(SUCCESS_GREEN, 2000, message, 'check_circle');
  }

  // ---- scrolling ----

  /** Scroll position of the home scroll view itself. */
  readonly _onHomeScroll = (offset: number): void => {
    this._showBackToTop.value = offset > BACK_TO_TOP_OFFSET;
  };

  readonly _scrollToTop = (): void => {
    if (this._scroll.hasClients) void this._scroll.animateTo(0, 500, Curves.easeOutCubic);
  };

  /** Runs `fn` after the next frame has been drawn. */
  private _afterFrame(fn: () => void): void {
    const frame = requestAnimationFrame(() => {
      this._frameCallbacks.delete(frame);
      fn();
    });
    this._frameCallbacks.add(frame);
  }
}

export function HomeScreen() {
  const primary = usePrimaryScrollController();
  const state = useViewState(() => new _HomeScreenState(primary), NO_PROPS);
  // Colours read while drawing follow a switch at once, also while the tab is hidden.
  const isLight = useThemeFlag();
  return <HomeFrame home={state} isLight={isLight} />;
}

HomeScreen.clearCache = (): void => {};

registerUserScopedCache('HomeScreen', HomeScreen.clearCache);
