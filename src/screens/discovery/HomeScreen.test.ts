// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { AnnouncementService } from '@/services/AnnouncementService';
import { UserProfileService } from '@/services/UserProfileService';
import { WhatsappPromptService } from '@/services/WhatsappPromptService';
import { sampleAccount } from '@/testing/emulator';
import { setupHomeTab } from '@/testing/homeTab';
import { signInSample } from '@/testing/sampleSession';
import { _HomeScreenState, ANNOUNCEMENT_CHECK_MS, FEED_THROTTLE_MS } from '@/screens/discovery/HomeScreen';
import { FeaturedStrip } from '@/screens/discovery/components/FeaturedStrip';
import { HeldRoom, layoutBlockSlivers, staggeredBlocks } from '@/screens/discovery/components/HomeFrame';
import { PromoBannersSpace } from '@/screens/discovery/components/PromoBanners';
import { Recommendations, RecommendationsSpace } from '@/screens/discovery/components/Recommendations';
import { NewsTickerBanner, NewsTickerSpace } from '@/widgets/NewsTickerBanner';
import { pageRoute } from '@/toolkit/Route';

/**
 * Exercises the state object of the home tab without rendering it: feed, home state,
 * announcements, profile changes and the timed movement of carousel and strip. A case opens a tab
 * with openHome, or with loadedHome when the first loads should already be done, then calls its
 * methods as the framework would and reads the fields back. Replies set with script serve one
 * request each, after which the sample server answers normally; requests counts what was sent to a
 * path. Cases about time replace just the clock functions they need.
 */
const tab = setupHomeTab();
const { dev, snacks, runFrames, openHome, loadedHome, requests, script } = tab;
const buyer = sampleAccount('buyer').uid;
const seller = sampleAccount('seller').uid;

describe('the feed', () => {
  test('the seed: user, banners, featured, sections (Restaurant first, then by count) and recommendations', async () => {
    const { home } = await loadedHome();
    expect([home._userName, home._businessType, home._role, home._currentUid]).toEqual(['Chinedu Okafor', '', 'Buyer', buyer]);
    expect(home._promoBanners.map((b) => b.route)).toEqual(['flash_sale', 'all_products', 'promo_price']);
    expect(home._featured).toHaveLength(6);
    // Restaurant leads whatever its count; the rest follow by number of businesses, largest first.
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
    // Date alone is faked: it stands still until set, while real timers still let the replies
    // arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { home } = await loadedHome();
    // The last millisecond inside the window, so the unforced load sends nothing and the count
    // stays at 1.
    vi.setSystemTime(Date.now() + FEED_THROTTLE_MS - 1);
    await home._fetchHomeFeed();
    expect(await requests('/api/home/feed')).toBe(1);
    await script('GET', 'home/feed', { success: false, error: 'Server error' }, { status: 500 });
    await home._fetchHomeFeed({ force: true });
    expect(await requests('/api/home/feed')).toBe(2);
    expect(home._featured).toHaveLength(6);
    // A refused reply ends the loading without a message, unlike a malformed one.
    expect([home._isLoading, home._sectionsLoading, snacks()]).toEqual([false, false, []]);
    // The failed load left the last successful one's time in place.
    vi.setSystemTime(Date.now() + 2);
    // Now 1 ms past the window of the first load (30 s - 1 ms + 2 ms). Had the failed load opened
    // a window of its own, the count would stay at 2.
    await home._fetchHomeFeed();
    expect(await requests('/api/home/feed')).toBe(3);
  });

  test('a failed first load leaves no window: the next one runs at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { home } = openHome();
    await script('GET', 'home/feed', { success: false }, { status: 503 });
    await home._fetchHomeFeed();
    // The clock has not moved between the two calls, so this one gets through because the failure
    // recorded no time.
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
    // part is spread last, so it overrides the valid value of its key; the remaining keys are well
    // formed.
    await script('GET', 'home/feed', { success: true, banners: [], featured: [], sections: {}, ...part });
    await home._fetchHomeFeed();
    expect(snacks()).toEqual(['Network error. Please check your connection.']);
    expect(tab.snackBars[0]).toMatchObject({ color: 0xffd32f2f, durationMs: 3000, leading: 'error_outline' });
    expect([home._isLoading, home._sectionsLoading]).toEqual([false, false]);
  });

  test('a silent load leaves the skeleton flags and the user alone, but still reports a malformed reply', async () => {
    const { home } = openHome();
    await script('GET', 'home/feed', { success: true, user: { name: 'Other' }, featured: 'x' });
    const flags: boolean[][] = [];
    // The real method is bound before the spy replaces it, so updates still happen and the flags
    // are noted after each one, catching even a brief change.
    const setState = home.setState.bind(home);
    vi.spyOn(home, 'setState').mockImplementation((fn) => {
      setState(fn);
      flags.push([home._isLoading, home._sectionsLoading]);
    });
    await home._fetchHomeFeed({ silent: true });
    // Both flags are still true from the opening of the tab, and a silent load is not the one to
    // clear them.
    expect(flags.every(([a, b]) => a && b)).toBe(true);
    expect(home._userName).toBe('User');
    expect(snacks()).toEqual(['Network error. Please check your connection.']);
  });

  test('the same banners again keep the carousel; changed ones restart it on the first banner', async () => {
    const { home } = openHome();
    // Nothing is rendered, so the page controller is attached by hand.
    home._promoPageController._attach(null);
    await home._fetchHomeFeed();
    runFrames();
    // Three banners start on 50000 - (50000 % 3) = 49998.
    expect(home._promoPageController.page).toBe(49998);
    expect(home._carousel._promoTimer?.isActive).toBe(true);
    // 50004 is a multiple of 3 as well, so it also shows the first banner, yet a restart would be
    // noticed by the jump back to 49998.
    home._promoPageController.jumpToPage(50004);
    const timer = home._carousel._promoTimer;
    await home._fetchHomeFeed({ force: true });
    runFrames();
    // The same timer object proves that the rotation was not restarted.
    expect([home._promoPageController.page, home._carousel._promoTimer]).toEqual([50004, timer]);

    await script('GET', 'home/feed', { success: true, banners: [{ title: 'Only one', route: 'flash_sale' }, { title: 'Two' }] });
    await home._fetchHomeFeed({ force: true });
    // The index is reset with the new banners, before the frames run; the page is checked after
    // them, at 50000 for two banners.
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
    // Recommendations come from a request of their own, so both replies must be empty for both
    // blocks to vanish.
    await script('GET', 'businesses/products/recommendations', { success: true, recommendations: [] });
    await home._fetchHomeFeed();
    expect([shown('promo_banners'), shown('recommended')]).toEqual([[], []]);
    // Later loads hold no room: the blocks show only what they have.
    const load = home._fetchHomeFeed({ force: true });
    // Read while the load is still running, when _isLoading alone would suggest a skeleton.
    expect([home._isLoading, shown('promo_banners'), shown('recommended')]).toEqual([true, [], []]);
    await load;
  });

  test('a block not yet revealed keeps its loading look; the business area\'s skeletons wait in their room', async () => {
    const { home } = openHome();
    // FeaturedStrip draws its own loading look, so its type tells nothing; its card count and
    // loading flag are compared instead.
    const look = (key: string, revealed: ReadonlySet<string>) => {
      const [first] = layoutBlockSlivers(key, home, () => null, revealed) as Array<{ type?: unknown; props?: { featured?: unknown[]; loading?: boolean } } | null>;
      return first?.type === FeaturedStrip ? { cards: first.props?.featured?.length, loading: first.props?.loading } : first?.type;
    };
    const none = new Set<string>();
    expect(staggeredBlocks(home)).toEqual([]);
    expect(look('business_sections', none)).toBe(HeldRoom);
    await home._loadHomeRibbon();
    await home._fetchHomeFeed();
    expect(staggeredBlocks(home)).toEqual(['ribbon', 'featured', 'recommended']);
    const all = new Set(staggeredBlocks(home));
    // The data is already there, yet with nothing revealed the blocks look as they did before it
    // came.
    expect([look('ribbon', none), look('featured', none), look('recommended', none)]).toEqual([NewsTickerSpace, { cards: 0, loading: true }, RecommendationsSpace]);
    expect([look('ribbon', all), look('featured', all), look('recommended', all)]).toEqual([NewsTickerBanner, { cards: home._featured.length, loading: false }, Recommendations]);
  });

  test('the ribbon\'s room is held until its first load answers; a home without a ribbon then leaves it out', async () => {
    const shown = (home: _HomeScreenState) => layoutBlockSlivers('ribbon', home, () => null).map((node) => (node as { type?: unknown } | null)?.type ?? null);
    const { home } = openHome();
    expect(shown(home)).toEqual([NewsTickerSpace, 'div']);
    await home._loadHomeRibbon();
    expect(shown(home)).toEqual([NewsTickerBanner, 'div']);
    // Takes the ribbons off the server before the second tab opens; that tab then yields null in
    // place of the banner.
    await dev.control.setRibbons({});
    const { home: bare } = openHome();
    await bare._loadHomeRibbon();
    expect(shown(bare)).toEqual([null, 'div']);
  });

  test('a load that ends after the tab has closed changes nothing and shows nothing', async () => {
    const { home } = openHome();
    // Malformed on purpose: in an open tab this reply would raise the network-error message, so
    // silence shows that the closing of the tab was respected.
    await script('GET', 'home/feed', { success: true, featured: 'not a list' }, { delayMs: 150 });
    const load = home._fetchHomeFeed();
    home.mounted = false;
    await load;
    expect([home._featured, snacks()]).toEqual([[], []]);
  });
  test('a load answered after a newer one changes nothing: the newer content stays and the loading ends', async () => {
    const { home } = openHome();
    // The delayed, empty reply goes to the first request; the forced one after it gets the sample
    // feed and finishes first.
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
    // Six cards remain: the late reply carried no featured list, and it did not empty the strip.
    expect([home._featured.length, home._isLoading, home._sectionsLoading]).toEqual([6, false, false]);
  });
});

describe('the home state', () => {
  test('cart lines lacking an id are skipped, numeric favourite ids held as text, the map and set kept', async () => {
    const { home } = openHome();
    // Kept to compare identity at the end: the collections are refilled in place, so whoever holds
    // a reference sees the new content.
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
    // cartCount is taken from the reply, 3, not counted from the two usable lines; the absent
    // wallet balance reads as 0.
    expect([home._cartCount, home._unreadNotifications, home._walletBalance]).toEqual([3, 100, 0]);
    expect(home._cartItemIds).toBe(map);
    expect(home._favoriteIds).toBe(set);
  });
  test('a state asked before a cart change and answered after it does not undo the change', async () => {
    const { home } = await loadedHome();
    // Holds the cart as it was before the add, and arrives 150 ms late.
    await script('GET', 'home/state', { success: true, cartCount: 2, cartItems: [{ productId: 'prod-0003', id: 'ci-0001' }, { productId: 'prod-0010', id: 'ci-0002' }] }, { delayMs: 150 });
    const older = home._refreshHomeState();
    // The toggle reloads the home state itself, and that newer request is answered while the older
    // one still waits.
    await home._toggleRecommendationCart('prod-0001');
    await older;
    expect([home._cartCount, home._cartItemIds.has('prod-0001')]).toEqual([3, true]);
  });
});

describe('life of the tab', () => {
  test('the first feed load, even a failed one, turns announcements on: a check at once and every 180 s', async () => {
    // Must come before initState, so that the tab's timers are created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const checks = vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements');
    const whatsapp = vi.spyOn(WhatsappPromptService, 'maybeAsk');
    await script('GET', 'home/feed', { success: false }, { status: 500 });
    const { home } = openHome();
    home.initState();
    expect(AnnouncementService.homeReady).toBe(false);
    // The first feed load begins in a frame callback; with initState alone no feed request goes
    // out, as the resuming case below relies on.
    runFrames();
    await vi.waitFor(() => expect(AnnouncementService.homeReady).toBe(true));
    expect(checks).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ANNOUNCEMENT_CHECK_MS);
    expect(checks).toHaveBeenCalledTimes(2);
    // The prompt is not tied to the repeated check: two checks have run, but it was asked once.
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
    // Exactly 30 s is already outside the window.
    vi.setSystemTime(Date.now() + FEED_THROTTLE_MS);
    const loadingSeen: boolean[] = [];
    const setState = home.setState.bind(home);
    vi.spyOn(home, 'setState').mockImplementation((fn) => {
      setState(fn);
      loadingSeen.push(home._isLoading);
    });
    home.didPopNext();
    // The silent load asks for the recommendations again too, so their second request marks it as
    // under way.
    await vi.waitFor(async () => expect(await requests('/api/businesses/products/recommendations')).toBe(2));
    expect(await requests('/api/home/feed')).toBe(2);
    expect(loadingSeen).not.toContain(true);
  });

  test('resuming checks announcements, the ribbon and the layout, not the feed', async () => {
    const { home } = openHome();
    home.initState();
    // Spied on after initState, so the one call counted below comes from the resume.
    const checks = vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements');
    await vi.waitFor(async () => expect(await requests('/api/home/layout')).toBe(1));
    tab.lifecycle.emitState('paused');
    tab.lifecycle.emitState('resumed');
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await requests('/api/home/feed')).toBe(0);
  });

  test('a new profile picture becomes the logo of the user\'s own business in the strip and its section', async () => {
    // The own business is found by the signed-in user's id, so the user must be a seller with a
    // shop in the sample feed.
    await signInSample(tab.auth, 'seller');
    const { home } = openHome();
    home.initState();
    await home._fetchHomeFeed();
    // Looked up afresh at each call, since the strip and the section may hold separate objects for
    // one business.
    const own = () => [home._featured.find((b) => b.seller_id === seller), home._sections.get('Shop')!.find((b) => b.seller_id === seller)];
    UserProfileService.instance.applyProfile({ profile_image: 'https://cdn.example/me.png' });
    for (const b of own()) expect(b).toMatchObject({ logo_url: 'https://cdn.example/me.png', logo_color: null });
    const stamp = home._profileUpdatedAt;
    expect(stamp).not.toBe('');
    // Another field changes while the picture address stays the same, so the stamp is left as it
    // was.
    UserProfileService.instance.applyProfile({ profile_image: 'https://cdn.example/me.png', full_name: 'x' });
    expect(home._profileUpdatedAt).toBe(stamp);
  });

  test('pull-to-refresh reloads within 30 s, with the layout forced', async () => {
    const { home } = await loadedHome();
    await home._onRefresh();
    // Feed and state go from 1 to 2, while the layout had not been asked for by loadedHome.
    expect([await requests('/api/home/feed'), await requests('/api/home/state'), await requests('/api/home/layout')]).toEqual([2, 2, 1]);
  });
});

describe('the moving blocks', () => {
  /** A scroller of `extent` px, `offset` px along. */
  const strip = (offset: number, extent: number) => ({ scrollLeft: offset, clientWidth: 400, scrollWidth: extent + 400, isConnected: true }) as unknown as HTMLElement;

  /** A home tab with banners and a long strip laid out; its carousel turns and strip moves are counted. */
  async function movingHome(home: _HomeScreenState) {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    home.initState();
    home._promoPageController._attach(null);
    await home._fetchHomeFeed();
    // Starts at offset 0 with 100,000 px left to scroll, so the strip has room to move.
    home._featuredScroll.attach(strip(0, 100_000));
    home._onFeaturedLayout(100);
    runFrames();
    // Spied on after the frames have run, so movement during setup is not counted; the calls
    // resolve at once and scroll nothing.
    const turns = vi.spyOn(home._promoPageController, 'animateToPage').mockResolvedValue();
    const moves = vi.spyOn(home._featuredScroll, 'animateTo').mockResolvedValue();
    return () => [turns.mock.calls.length, moves.mock.calls.length];
  }

  test.each([
    ['another tab is shown', (home: _HomeScreenState) => (home._tabShown = false), (home: _HomeScreenState) => (home._tabShown = true)],
    ['a page covers the tab shell', (home: _HomeScreenState) => home.didPushNext(), (home: _HomeScreenState) => home.didPopNext()],
    ['the app is in the background', () => tab.lifecycle.emitState('paused'), () => tab.lifecycle.emitState('resumed')],
  ])('while %s the carousel and the strip stand still; back in view they move again', async (_case, hide, show) => {
    const { home } = openHome();
    const counts = await movingHome(home);
    hide(home);
    vi.advanceTimersByTime(10_000);
    expect(counts()).toEqual([0, 0]);
    show(home);
    vi.advanceTimersByTime(10_000);
    // Two turns and five moves belong to the 10 s after the return; the hidden 10 s are not made
    // up for.
    expect(counts()).toEqual([2, 5]);
  });

  test('a tab built while a page already covers the shell stands still until that page is popped', async () => {
    const { home, navigator } = openHome();
    // Pushed before movingHome runs initState, so no didPushNext call tells the tab that it is
    // covered; it has to find out for itself.
    void navigator.push(pageRoute(() => null, { name: 'product' }));
    const counts = await movingHome(home);
    vi.advanceTimersByTime(10_000);
    expect(counts()).toEqual([0, 0]);
    void navigator.pop();
    home.didPopNext();
    vi.advanceTimersByTime(10_000);
    expect(counts()).toEqual([2, 5]);
  });
});
