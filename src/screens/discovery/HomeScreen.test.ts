// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { AnnouncementService } from '@/services/AnnouncementService';
import { TabNotifier } from '@/services/TabNotifier';
import { UserProfileService } from '@/services/UserProfileService';
import { WhatsappPromptService } from '@/services/WhatsappPromptService';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _HomeScreenState, ANNOUNCEMENT_CHECK_MS, FEED_THROTTLE_MS } from '@/screens/discovery/HomeScreen';
import { layoutBlockSlivers } from '@/screens/discovery/components/HomeFrame';
import { PromoBannersSpace } from '@/screens/discovery/components/PromoBanners';
import { RecommendationsSpace } from '@/screens/discovery/components/Recommendations';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { NewsTickerBanner, NewsTickerSpace } from '@/widgets/NewsTickerBanner';
import { NO_PROPS } from '@/toolkit/ViewState';

const dev = setupDevServer();
const buyer = sampleAccount('buyer').uid;
const seller = sampleAccount('seller').uid;
let auth: MemoryAuth;
let lifecycle: MemoryLifecycle;
let snackBars: ShownSnackBar[];
let frames: Array<() => void>;
const homes: _HomeScreenState[] = [];

const snacks = () => snackBars.map((s) => s.message);
const requests = async (path: string) => (await dev.control.requests(path)).length;
const script = (method: string, path: string, body: unknown, extra: { status?: number; delayMs?: number } = {}) =>
  dev.control.script({ method, path: `/api/${path}`, body, ...extra });

/** Runs the frames asked for so far (and those they ask for). */
function runFrames(): void {
  while (frames.length > 0) frames.shift()!();
}

beforeEach(async () => {
  ({ auth, lifecycle } = installMemoryPlatform());
  snackBars = captureSnackBars();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  await signInSample(auth, 'buyer');
});

afterEach(() => {
  for (const h of homes.splice(0)) {
    h.mounted = false;
    h.dispose();
  }
  AnnouncementService.homeReady = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A home tab as the shell holds it; its first frame is not run. */
function openHome(): { home: _HomeScreenState; navigator: NavigatorState } {
  const place = testNavigator('shell');
  const home = mountState(new _HomeScreenState(), NO_PROPS, place);
  homes.push(home);
  return { home, navigator: place.navigator };
}

/** A home tab that has done its first loads. */
async function loadedHome(): Promise<{ home: _HomeScreenState; navigator: NavigatorState }> {
  const opened = openHome();
  await opened.home._fetchHomeFeed();
  await opened.home._refreshHomeState();
  return opened;
}

describe('the feed', () => {
  test('the seed: user, banners, featured, sections (Restaurant first, then by count) and recommendations', async () => {
    const { home } = await loadedHome();
    expect([home._userName, home._businessType, home._role, home._currentUid]).toEqual(['Chinedu Okafor', '', 'Buyer', buyer]);
    expect(home._promoBanners.map((b) => b.route)).toEqual(['flash_sale', 'all_products', 'promo_price']);
    expect(home._featured).toHaveLength(6);
    expect([...home._sections.keys()]).toEqual(['Restaurant', 'Shop', 'Store', 'Services', 'Supermarket', 'Company', 'Automotive']);
    expect(home._sectionCounts.get('Shop')).toBe(14);
    expect(home._recommendations).toHaveLength(10);
    expect([home._isLoading, home._sectionsLoading]).toEqual([false, false]);
    expect([home._cartCount, home._walletBalance, [...home._cartItemIds.keys()], [...home._favoriteIds]]).toEqual([
      2,
      152340.5,
      ['prod-0003', 'prod-0010'],
      ['prod-0005', 'prod-0012', 'prod-0020'],
    ]);
    const [feed] = await dev.control.requests('/api/home/feed');
    expect(feed.query).toEqual({ app_version: '1.0.1' });
    expect((await dev.control.requests('/api/businesses/products/recommendations'))[0].query).toEqual({ limit: '10' });
  });

  test('a second load within 30 s does nothing unless forced; a failed reply opens no window and keeps what shows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { home } = await loadedHome();
    vi.setSystemTime(Date.now() + FEED_THROTTLE_MS - 1);
    await home._fetchHomeFeed();
    expect(await requests('/api/home/feed')).toBe(1);
    await script('GET', 'home/feed', { success: false, error: 'Server error' }, { status: 500 });
    await home._fetchHomeFeed({ force: true });
    expect(await requests('/api/home/feed')).toBe(2);
    expect(home._featured).toHaveLength(6);
    expect([home._isLoading, home._sectionsLoading, snacks()]).toEqual([false, false, []]);
    // The failed load left the last successful one's time in place.
    vi.setSystemTime(Date.now() + 2);
    await home._fetchHomeFeed();
    expect(await requests('/api/home/feed')).toBe(3);
  });

  test('a failed first load leaves no window: the next one runs at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { home } = openHome();
    await script('GET', 'home/feed', { success: false }, { status: 503 });
    await home._fetchHomeFeed();
    await home._fetchHomeFeed();
    expect(await requests('/api/home/feed')).toBe(2);
    expect(home._sections.size).toBe(7);
  });

  test.each([
    ['"banners" that is no list', { banners: { title: 'x' } }],
    ['"sections" that is no map', { sections: ['Shop'] }],
    ['"user" that is no map', { user: 'me' }],
  ])('a reply with %s shows the network-error message and clears the skeletons', async (_case, part) => {
    const { home } = openHome();
    await script('GET', 'home/feed', { success: true, banners: [], featured: [], sections: {}, ...part });
    await home._fetchHomeFeed();
    expect(snacks()).toEqual(['Network error. Please check your connection.']);
    expect(snackBars[0]).toMatchObject({ color: 0xffd32f2f, durationMs: 3000, leading: 'error_outline' });
    expect([home._isLoading, home._sectionsLoading]).toEqual([false, false]);
  });

  test('a silent load leaves the skeleton flags and the user alone, but still reports a malformed reply', async () => {
    const { home } = openHome();
    await script('GET', 'home/feed', { success: true, user: { name: 'Other' }, featured: 'x' });
    const flags: boolean[][] = [];
    const setState = home.setState.bind(home);
    vi.spyOn(home, 'setState').mockImplementation((fn) => {
      setState(fn);
      flags.push([home._isLoading, home._sectionsLoading]);
    });
    await home._fetchHomeFeed({ silent: true });
    expect(flags.every(([a, b]) => a && b)).toBe(true);
    expect(home._userName).toBe('User');
    expect(snacks()).toEqual(['Network error. Please check your connection.']);
  });

  test('the same banners again keep the carousel; changed ones restart it on the first banner', async () => {
    const { home } = openHome();
    home._promoPageController._attach(null);
    await home._fetchHomeFeed();
    runFrames();
    expect(home._promoPageController.page).toBe(49998);
    expect(home._promoTimer?.isActive).toBe(true);
    home._promoPageController.jumpToPage(50004);
    const timer = home._promoTimer;
    await home._fetchHomeFeed({ force: true });
    runFrames();
    expect([home._promoPageController.page, home._promoTimer]).toEqual([50004, timer]);

    await script('GET', 'home/feed', { success: true, banners: [{ title: 'Only one', route: 'flash_sale' }, { title: 'Two' }] });
    await home._fetchHomeFeed({ force: true });
    expect(home._currentPromo).toBe(0);
    runFrames();
    expect(home._promoPageController.page).toBe(50000);
  });

  test('the first load holds the room of the banners and the recommendations; one that brings neither leaves them out', async () => {
    const { home } = openHome();
    const shown = (key: string) => layoutBlockSlivers(key, home, () => null).map((node) => (node as { type?: unknown }).type);
    expect(shown('promo_banners')).toEqual([PromoBannersSpace]);
    expect(shown('recommended')).toEqual([RecommendationsSpace, 'div']);
    await script('GET', 'home/feed', { success: true, banners: [], featured: [], sections: {} });
    await script('GET', 'businesses/products/recommendations', { success: true, recommendations: [] });
    await home._fetchHomeFeed();
    expect([shown('promo_banners'), shown('recommended')]).toEqual([[], []]);
    // Later loads hold no room: the blocks show only what they have.
    const load = home._fetchHomeFeed({ force: true });
    expect([home._isLoading, shown('promo_banners'), shown('recommended')]).toEqual([true, [], []]);
    await load;
  });

  test('the ribbon\'s room is held until its first load answers; a home without a ribbon then leaves it out', async () => {
    const shown = (home: _HomeScreenState) => layoutBlockSlivers('ribbon', home, () => null).map((node) => (node as { type?: unknown } | null)?.type ?? null);
    const { home } = openHome();
    expect(shown(home)).toEqual([NewsTickerSpace, 'div']);
    await home._loadHomeRibbon();
    expect(shown(home)).toEqual([NewsTickerBanner, 'div']);
    await dev.control.setRibbons({});
    const { home: bare } = openHome();
    await bare._loadHomeRibbon();
    expect(shown(bare)).toEqual([null, 'div']);
  });

  test('a load that ends after the tab has closed changes nothing and shows nothing', async () => {
    const { home } = openHome();
    await script('GET', 'home/feed', { success: true, featured: 'not a list' }, { delayMs: 150 });
    const load = home._fetchHomeFeed();
    home.mounted = false;
    await load;
    expect([home._featured, snacks()]).toEqual([[], []]);
  });
  test('a load answered after a newer one changes nothing: the newer content stays and the loading ends', async () => {
    const { home } = openHome();
    await script('GET', 'home/feed', { success: true, banners: [], featured: [], sections: {} }, { delayMs: 150 });
    const older = home._fetchHomeFeed();
    await home._fetchHomeFeed({ force: true });
    await older;
    expect(home._promoBanners.map((b) => b.route)).toEqual(['flash_sale', 'all_products', 'promo_price']);
    expect([home._featured.length, home._sections.size, home._isLoading, home._sectionsLoading]).toEqual([6, 7, false, false]);
    // A quiet load that overtakes a shown one still ends the shown one's loading.
    await script('GET', 'home/feed', { success: true }, { delayMs: 150 });
    const shown = home._fetchHomeFeed({ force: true });
    await home._fetchHomeFeed({ force: true, silent: true });
    await shown;
    expect([home._featured.length, home._isLoading, home._sectionsLoading]).toEqual([6, false, false]);
  });
});

describe('the home state', () => {
  test('cart lines lacking an id are skipped, numeric favourite ids held as text, the map and set kept', async () => {
    const { home } = openHome();
    const [map, set] = [home._cartItemIds, home._favoriteIds];
    await script('GET', 'home/state', {
      success: true,
      cartItems: [{ productId: 'p1', id: 'c1' }, { productId: 'p2' }, { id: 'c3' }, { productId: 4, id: 9 }],
      favoriteProductIds: [12, 'p7'],
      cartCount: 3,
      unreadNotifications: 100,
    });
    await home._refreshHomeState();
    expect([...home._cartItemIds]).toEqual([['p1', 'c1'], ['4', '9']]);
    expect([...home._favoriteIds]).toEqual(['12', 'p7']);
    expect([home._cartCount, home._unreadNotifications, home._walletBalance]).toEqual([3, 100, 0]);
    expect(home._cartItemIds).toBe(map);
    expect(home._favoriteIds).toBe(set);
  });
  test('a state asked before a cart change and answered after it does not undo the change', async () => {
    const { home } = await loadedHome();
    await script('GET', 'home/state', { success: true, cartCount: 2, cartItems: [{ productId: 'prod-0003', id: 'ci-0001' }, { productId: 'prod-0010', id: 'ci-0002' }] }, { delayMs: 150 });
    const older = home._refreshHomeState();
    await home._toggleRecommendationCart('prod-0001');
    await older;
    expect([home._cartCount, home._cartItemIds.has('prod-0001')]).toEqual([3, true]);
  });
});

describe('life of the tab', () => {
  test('the first feed load, even a failed one, turns announcements on: a check at once and every 180 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const checks = vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements');
    const whatsapp = vi.spyOn(WhatsappPromptService, 'maybeAsk');
    await script('GET', 'home/feed', { success: false }, { status: 500 });
    const { home } = openHome();
    home.initState();
    expect(AnnouncementService.homeReady).toBe(false);
    runFrames();
    await vi.waitFor(() => expect(AnnouncementService.homeReady).toBe(true));
    expect(checks).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ANNOUNCEMENT_CHECK_MS);
    expect(checks).toHaveBeenCalledTimes(2);
    expect(whatsapp).toHaveBeenCalledTimes(1);
    // The home state was asked beside the feed.
    expect(await requests('/api/home/state')).toBe(1);
  });

  test('returning to the tab reloads the home state, and the feed silently only after 30 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { home } = await loadedHome();
    home.didPopNext();
    await vi.waitFor(async () => expect(await requests('/api/home/state')).toBe(2));
    expect(await requests('/api/home/feed')).toBe(1);
    vi.setSystemTime(Date.now() + FEED_THROTTLE_MS);
    const loadingSeen: boolean[] = [];
    const setState = home.setState.bind(home);
    vi.spyOn(home, 'setState').mockImplementation((fn) => {
      setState(fn);
      loadingSeen.push(home._isLoading);
    });
    home.didPopNext();
    await vi.waitFor(async () => expect(await requests('/api/businesses/products/recommendations')).toBe(2));
    expect(await requests('/api/home/feed')).toBe(2);
    expect(loadingSeen).not.toContain(true);
  });

  test('resuming checks announcements, the ribbon and the layout, not the feed', async () => {
    const { home } = openHome();
    home.initState();
    const checks = vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements');
    await vi.waitFor(async () => expect(await requests('/api/home/layout')).toBe(1));
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await requests('/api/home/feed')).toBe(0);
  });

  test('a new profile picture becomes the logo of the user\'s own business in the strip and its section', async () => {
    await signInSample(auth, 'seller');
    const { home } = openHome();
    home.initState();
    await home._fetchHomeFeed();
    const own = () => [home._featured.find((b) => b.seller_id === seller), home._sections.get('Shop')!.find((b) => b.seller_id === seller)];
    UserProfileService.instance.applyProfile({ profile_image: 'https://cdn.example/me.png' });
    for (const b of own()) expect(b).toMatchObject({ logo_url: 'https://cdn.example/me.png', logo_color: null });
    const stamp = home._profileUpdatedAt;
    expect(stamp).not.toBe('');
    UserProfileService.instance.applyProfile({ profile_image: 'https://cdn.example/me.png', full_name: 'x' });
    expect(home._profileUpdatedAt).toBe(stamp);
  });

  test('pull-to-refresh reloads within 30 s, with the layout forced', async () => {
    const { home } = await loadedHome();
    await home._onRefresh();
    expect([await requests('/api/home/feed'), await requests('/api/home/state'), await requests('/api/home/layout')]).toEqual([2, 2, 1]);
  });
});

describe('the moving blocks', () => {
  /** A scroller of `extent` px, `offset` px along. */
  const strip = (offset: number, extent: number) => ({ scrollLeft: offset, clientWidth: 400, scrollWidth: extent + 400, isConnected: true }) as unknown as HTMLElement;

  test('the featured strip slides one card every 2 s with four or more businesses, none with three', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { home } = await loadedHome();
    const element = strip(0, 100_000);
    home._featuredScroll.attach(element);
    const moves = vi.spyOn(home._featuredScroll, 'animateTo').mockResolvedValue();
    home._onFeaturedLayout(100);
    runFrames();
    vi.advanceTimersByTime(4000);
    expect(moves.mock.calls.map((c) => c.slice(0, 2))).toEqual([[112, 600], [112, 600]]);
    home._onFeaturedTouch(true);
    vi.advanceTimersByTime(2000);
    expect(moves).toHaveBeenCalledTimes(2);
    home._featured = home._featured.slice(0, 3);
    home._startFeaturedAutoScroll();
    expect(home._featuredTimer).toBeNull();
  });

  test('a touch on the strip stops its move under the finger', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { home } = await loadedHome();
    const element = strip(0, 100_000);
    home._featuredScroll.attach(element);
    home._onFeaturedLayout(100);
    runFrames();
    // Frames that can be cancelled, each 300 ms after the one before: the 600 ms move takes two.
    let clock = performance.now();
    const pending = new Map<number, FrameRequestCallback>();
    let lastId = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(++lastId, cb);
      return lastId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
    const frame = () => {
      const [id, cb] = [...pending][0];
      pending.delete(id);
      cb((clock += 300));
    };
    vi.advanceTimersByTime(2000);
    frame();
    expect(element.scrollLeft).toBeGreaterThan(0);
    // The finger lands and drags the strip back.
    home._onFeaturedTouch(true);
    element.scrollLeft = 20;
    while (pending.size > 0) frame();
    expect(element.scrollLeft).toBe(20);
  });

  test.each([
    ['another tab is shown', () => (TabNotifier.activeTab.value = 'Search'), () => (TabNotifier.activeTab.value = 'Home')],
    ['a page covers the tab shell', (home: _HomeScreenState) => home.didPushNext(), (home: _HomeScreenState) => home.didPopNext()],
    ['the app is in the background', () => lifecycle.emitState('paused'), () => lifecycle.emitState('resumed')],
  ])('while %s the carousel and the strip stand still; back in view they move again', async (_case, hide, show) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { home } = openHome();
    home.initState();
    home._promoPageController._attach(null);
    await home._fetchHomeFeed();
    home._featuredScroll.attach(strip(0, 100_000));
    home._onFeaturedLayout(100);
    runFrames();
    const turns = vi.spyOn(home._promoPageController, 'animateToPage').mockResolvedValue();
    const moves = vi.spyOn(home._featuredScroll, 'animateTo').mockResolvedValue();
    hide(home);
    vi.advanceTimersByTime(10_000);
    expect([turns.mock.calls.length, moves.mock.calls.length]).toEqual([0, 0]);
    show(home);
    vi.advanceTimersByTime(10_000);
    expect([turns.mock.calls.length, moves.mock.calls.length]).toEqual([2, 5]);
  });

  test('near its end the strip moves back by whole rounds of the businesses instead of stopping', async () => {
    const { home } = await loadedHome();
    home._featuredStep = 100;
    const n = home._featured.length;
    const round = n * 112;
    const element = strip(round * 150 + 40, round * 150 + 100);
    home._featuredScroll.attach(element);
    home._wrapFeatured(224);
    expect(element.scrollLeft).toBe(40);
    // Far from the end it stays.
    element.scrollLeft = 5000;
    home._wrapFeatured(224);
    expect(element.scrollLeft).toBe(5000);
  });

  test('the carousel turns every 5 s; a drag stops it and its end restarts it; its own turn does not', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { home } = openHome();
    home._promoPageController._attach(null);
    await home._fetchHomeFeed();
    runFrames();
    const turns = vi.spyOn(home._promoPageController, 'animateToPage').mockResolvedValue();
    vi.advanceTimersByTime(5000);
    expect(turns).toHaveBeenLastCalledWith(49999, 500, expect.any(Function));
    expect(home._promoAnimating).toBe(true);
    home._onPromoScrollEnd();
    const timer = home._promoTimer;
    await Promise.resolve();
    vi.advanceTimersByTime(100);
    expect([home._promoAnimating, home._promoTimer]).toEqual([false, timer]);
    home._onPromoScrollStart(true);
    expect(home._promoTimer).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(turns).toHaveBeenCalledTimes(1);
    home._onPromoScrollEnd();
    vi.advanceTimersByTime(5000);
    expect(turns).toHaveBeenCalledTimes(2);
    home._onPromoPageChanged(50000);
    expect(home._currentPromo).toBe(2);
  });
});

describe('recommendation toggles', () => {
  test('an add waits for the reply and the reloaded cart, then says so', async () => {
    const { home } = await loadedHome();
    const toggle = home._toggleRecommendationCart('prod-0001');
    expect(home._cartBusyId).toBe('prod-0001');
    // Another product's tap while one is in flight does nothing.
    await home._toggleRecommendationCart('prod-0002');
    await toggle;
    expect(home._cartItemIds.has('prod-0001')).toBe(true);
    expect(home._cartItemIds.has('prod-0002')).toBe(false);
    expect([home._cartBusyId, home._cartCount, snacks()]).toEqual([null, 3, ['Added to cart']]);
    const posts = await dev.control.requests('/api/cart');
    expect(posts.map((r) => r.body)).toEqual([{ productId: 'prod-0001', quantity: 1 }]);
  });

  test.each([
    ['a refusal coded SELF_PURCHASE_NOT_ALLOWED', { success: false, error: 'No', code: 'SELF_PURCHASE_NOT_ALLOWED' }, 'You cannot add your own products to the cart'],
    ['an error that mentions own products', { success: false, error: 'Sellers cannot buy own products' }, 'You cannot add your own products to the cart'],
    ['"success" without "cartItemId"', { success: true }, 'Failed to add to cart'],
    ['another refusal', { success: false, error: 'Out of stock' }, 'Out of stock'],
  ])('%s', async (_case, body, message) => {
    const { home } = await loadedHome();
    await script('POST', 'cart', body, { status: body.success ? 200 : 400 });
    await home._toggleRecommendationCart('prod-0001');
    expect(snacks()).toEqual([message]);
    expect(home._cartItemIds.has('prod-0001')).toBe(false);
  });

  test('the sample seller\'s own product is refused by the server', async () => {
    await signInSample(auth, 'seller');
    const { home } = await loadedHome();
    await home._toggleRecommendationCart('prod-0001');
    expect(snacks()).toEqual(['You cannot add your own products to the cart']);
  });

  test('a removal through the cart line id; a refused one keeps the check mark', async () => {
    const { home } = await loadedHome();
    await script('DELETE', 'cart/ci-0001', { success: false, error: 'nope' }, { status: 500 });
    await home._toggleRecommendationCart('prod-0003');
    expect([snacks(), home._cartItemIds.has('prod-0003')]).toEqual([['Failed to remove from cart'], true]);
    await home._toggleRecommendationCart('prod-0003');
    expect([snacks().at(-1), home._cartItemIds.has('prod-0003'), home._cartCount]).toEqual(['Removed from cart', false, 1]);
  });

  test('favourites change after a successful reply, quietly; a failure says so and keeps the heart', async () => {
    const { home } = await loadedHome();
    await home._toggleRecommendationFavorite('prod-0005');
    expect(home._favoriteIds.has('prod-0005')).toBe(false);
    expect((await dev.control.requests('/api/users/favorites/prod-0005'))[0].query).toEqual({ itemType: 'product' });
    await home._toggleRecommendationFavorite('prod-0001');
    expect(home._favoriteIds.has('prod-0001')).toBe(true);
    await script('POST', 'users/favorites', { success: false }, { status: 500 });
    await home._toggleRecommendationFavorite('prod-0002');
    expect([home._favoriteIds.has('prod-0002'), snacks(), home._favoriteBusyId]).toEqual([false, ['Failed to update favorite'], null]);
  });

  test('a product without an id sends nothing', async () => {
    const { home } = await loadedHome();
    await dev.control.clearRequests();
    await home._toggleRecommendationCart('');
    await home._toggleRecommendationFavorite('');
    expect((await dev.control.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(snacks()).toEqual(['Failed to add to cart', 'Failed to update favorite']);
  });
});
