// The Home tab (its state; the views are in components/): the server's home layout filled from the home feed (banners, featured businesses,
// recommendations, business sections) with the user's cart, favourite and badge counts. The carousel, the featured strip's motion,
// the recommendation toggles and the pages it opens are in the modules beside it.
import { toLocalIsoString } from '@/lib/serverTime';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { AnnouncementService } from '@/services/AnnouncementService';
import { ApiService } from '@/services/ApiService';
import type { BusinessType, HomeLayout } from '@/services/HomeLayout';
import { HomeLayoutService } from '@/services/HomeLayoutService';
import { RibbonService, type Ribbon } from '@/services/RibbonService';
import { SnackBarService } from '@/services/SnackBarService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { WhatsappPromptService } from '@/services/WhatsappPromptService';
import { routeObserver } from '@/toolkit/appNavigator';
import type { Unsubscribe } from '@/toolkit/BroadcastStream';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Curves } from '@/toolkit/curves';
import { usePrimaryScrollController } from '@/toolkit/PrimaryScroll';
import type { Route } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import { ScrollController } from '@/toolkit/ScrollController';
import { Timer } from '@/toolkit/Timer';
import { useTabShown } from '@/toolkit/TabShown';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { useThemeFlag } from '@/themes/useThemeFlag';
import {
  listOrEmpty,
  mapOrEmpty,
  readBanners,
  readFeedUser,
  readHomeState,
  readSections,
  setOwnBusinessLogo,
  type JsonMap,
  type PromoBanner,
} from '@/screens/discovery/HomeScreen.logic';
import { HomeFrame } from '@/screens/discovery/components/HomeFrame';
import {
  announcementsPage,
  businessDetailPage,
  businessTypePage,
  cartPage,
  notificationsPage,
  productPage,
  promoProductsPage,
} from '@/screens/discovery/homePages';
import { HomeFeaturedStrip } from '@/screens/discovery/HomeFeaturedStrip';
import { HomePromoCarousel } from '@/screens/discovery/HomePromoCarousel';
import { HomeRecommendationToggles } from '@/screens/discovery/HomeRecommendationToggles';
import type { HomeViewModel } from '@/screens/discovery/HomeViewModel';

export const FEED_THROTTLE_MS = 30_000;
export const ANNOUNCEMENT_CHECK_MS = 180_000;
export const WHATSAPP_PROMPT_DELAY_MS = 6_000;
export const BACK_TO_TOP_OFFSET = 700;

const NETWORK_ERROR_RED = 0xffd32f2f;
const FALLBACK_APP_VERSION = '1.0.1';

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
  /** The banners, their dots, pager and turns. */
  readonly _carousel = new HomePromoCarousel(this);
  readonly _promoIndex = this._carousel._promoIndex;
  readonly _promoPageController = this._carousel._promoPageController;
  _featured: JsonMap[] = [];
  /** The featured strip's scroller and motion. */
  readonly _featuredStrip = new HomeFeaturedStrip(this);
  readonly _featuredScroll = this._featuredStrip._featuredScroll;
  _sections = new Map<BusinessType, JsonMap[]>();
  _sectionCounts = new Map<BusinessType, number>();
  _recommendations: JsonMap[] = [];
  /** The recommendation cards' cart and heart calls. */
  readonly _toggles = new HomeRecommendationToggles(this);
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
  /** The shell shows this tab (it opens on a tab without telling `TabNotifier`). */
  _tabShown = true;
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

  get _promoBanners(): readonly PromoBanner[] {
    return this._carousel._promoBanners;
  }

  get _currentPromo(): number {
    return this._promoIndex.value;
  }

  get _cartBusyId(): string | null {
    return this._toggles._cartBusyId;
  }

  get _favoriteBusyId(): string | null {
    return this._toggles._favoriteBusyId;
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
    // A tab first shown late (its code still loading) may come up under a page pushed meanwhile.
    this._covered = route?.coveredByPage ?? false;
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
    this._carousel.dispose();
    routeObserver.unsubscribe(this);
    this._featuredStrip.dispose();
    this._announcementTimer?.cancel();
    this._whatsappTimer?.cancel();
    this._showBackToTop.dispose();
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
      this._showFailure('Network error. Please check your connection.');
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
    if (!this._carousel.differs(banners)) return;
    this.setState(() => this._carousel.replace(banners));
    if (banners.length > 0) this._afterFrame(() => this._carousel.startAtFirstBanner(banners.length));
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
      const state = readHomeState(reply);
      this.setState(() => {
        this._cartCount = state.cartCount;
        this._unreadNotifications = state.unreadNotifications;
        this._walletBalance = state.walletBalance;
        this._cartItemIds.clear();
        for (const [productId, itemId] of state.cartPairs) this._cartItemIds.set(productId, itemId);
        this._favoriteIds.clear();
        for (const id of state.favoriteIds) this._favoriteIds.add(id);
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
    setOwnBusinessLogo(this._featured, this._currentUid, url);
    for (const list of this._sections.values()) setOwnBusinessLogo(list, this._currentUid, url);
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
    return !this._covered && !this._appPaused && this._tabShown;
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

  readonly _onPromoPageChanged = this._carousel._onPromoPageChanged;
  readonly _onPromoScrollStart = this._carousel._onPromoScrollStart;
  readonly _onPromoScrollEnd = this._carousel._onPromoScrollEnd;
  readonly _onPromoFocus = this._carousel._onPromoFocus;

  readonly _navigateToPromoRoute = (route: string): void => void this._push(promoProductsPage(this._promoBanners, route));

  // ---- featured strip ----

  readonly _onFeaturedLayout = this._featuredStrip._onFeaturedLayout;
  readonly _onFeaturedTouch = this._featuredStrip._onFeaturedTouch;
  readonly _onFeaturedFocus = this._featuredStrip._onFeaturedFocus;

  // ---- pages ----

  private _push(route: Route): Promise<unknown> {
    return this.context.navigator?.push(route) ?? Promise.resolve(undefined);
  }

  readonly _navigateToDetail = (business: JsonMap): void => void this._push(businessDetailPage(business));

  readonly _openBusinessType = (type: BusinessType, title: string): void => void this._push(businessTypePage(type, title));

  readonly _openProduct = (product: JsonMap): void => void this._push(productPage(product));

  readonly _openAnnouncements = (): void => void this._push(announcementsPage()).then(() => AnnouncementService.refreshUnreadCount());

  readonly _openNotifications = (): void => void this._push(notificationsPage()).then(() => this._refreshHomeState());

  readonly _openCart = (): void => void this._push(cartPage());

  // ---- recommendations ----

  readonly _toggleRecommendationCart = this._toggles._toggleRecommendationCart;
  readonly _toggleRecommendationFavorite = this._toggles._toggleRecommendationFavorite;

  _showToast(message: string): void {
    if (this.mounted) this._showFailure(message);
  }

  _showFailure(message: string): void {
    SnackBarService.instance.showSnackBar(NETWORK_ERROR_RED, 3000, message, 'error_outline');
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
  _afterFrame(fn: () => void): void {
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
  return (
    <>
      <TabShownReader home={state} />
      <HomeFrame home={state} isLight={isLight} />
    </>
  );
}

/** Keeps `_tabShown` current; only this draws again when the shell shows or hides the tab. */
function TabShownReader({ home }: { home: _HomeScreenState }): null {
  home._tabShown = useTabShown();
  return null;
}

HomeScreen.clearCache = (): void => {};

registerUserScopedCache('HomeScreen', HomeScreen.clearCache);
