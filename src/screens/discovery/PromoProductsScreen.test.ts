// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryHaptics } from '@/platform/haptics';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { orderedCategories } from '@/screens/discovery/components/PromoProductsView';
import { _PromoProductsScreenState, NEXT_PAGE_MARGIN } from '@/screens/discovery/PromoProductsScreen';
import type { PromoProductsScreenProps } from '@/screens/discovery/PromoProductsScreenProps';

/**
 * The tests drive the state object directly, without rendering: `openListing` mounts it, a test
 * calls its methods, then checks its fields, the requests the dev server recorded and the captured
 * messages. Replies come from the server's seed data unless `script` has queued one. A scripted
 * reply serves a single request, after which the seed answers again; several tests rely on that.
 */
const dev = setupDevServer();
let snackBars: ShownSnackBar[];
let haptics: MemoryHaptics;
/**
 * Every state opened by `openListing` is kept here so that `afterEach` can tear it down, even when
 * the test failed halfway.
 */
const screens: _PromoProductsScreenState[] = [];

const snacks = () => snackBars.map((s) => s.message);
/**
 * Query values come back as text, which is why the expectations say '18' and not 18.
 */
const queries = async (path: string) => (await dev.control.requests(`/api/${path}`)).map((r) => r.query);
const script = (method: string, path: string, body: unknown, extra: { status?: number; delayMs?: number } = {}) =>
  dev.control.script({ method, path: `/api/${path}`, body, ...extra });
/**
 * Ids count up from `from`: `products(18, 100)` gives p100 to p117, which lets a test tell a
 * scripted page from seeded products.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, product_name: `P${from + i}` }));

beforeEach(async () => {
  const platform = installMemoryPlatform();
  haptics = platform.haptics;
  snackBars = captureSnackBars();
  // The node environment has no `requestAnimationFrame`, and the first page schedules its fade
  // with it. Running the callback as a microtask lets that step happen without a browser.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => queueMicrotask(cb));
  // The sample buyer starts with two cart lines and three favourites; the counts expected further
  // down build on this.
  await signInSample(platform.auth, 'buyer');
});

afterEach(() => {
  for (const s of screens.splice(0)) {
    // Unmounting comes before disposal, so a reply still on its way finds `mounted` false and
    // leaves the state alone.
    s.mounted = false;
    s.dispose();
  }
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A listing pushed on a navigator; with `start` its first loads have run. */
async function openListing(props: PromoProductsScreenProps, { start = true } = {}): Promise<{ screen: _PromoProductsScreenState; navigator: NavigatorState }> {
  const place = testNavigator('listing');
  const screen = mountState(new _PromoProductsScreenState(), props, place);
  screens.push(screen);
  if (start) {
    // These are the loads `initState` starts, awaited here so that a test begins with settled
    // fields. Mounting does not run `initState` itself, which is why the first test sees exactly
    // one products request.
    await Promise.all([screen._fetchProducts({ reset: true }), screen._loadCategories(), screen._syncCartState(), screen._fetchFavoritesStatus()]);
  }
  return { screen, navigator: place.navigator };
}

/** Gives the listing a scroll view `offset` px down a range of `extent` px. */
function scrolledTo(screen: _PromoProductsScreenState, offset: number, extent = 3000): void {
  // Only the properties given here exist on the fake element. The scroll height is the extent plus
  // the 800 px viewport, so the largest possible offset is exactly `extent`.
  screen._scrollController.attach({ scrollTop: offset, clientHeight: 800, scrollHeight: extent + 800, isConnected: true } as unknown as HTMLElement);
}

describe('loading pages', () => {
  test.each([
    ['a deal tag', { title: 'Flash Sale', promoTag: 'flash_sale' }, { has_active_promo: 'true', promo_tag: 'flash_sale' }],
    ['an empty tag, as none', { title: 'All Products', promoTag: '' }, {}],
    ['no tag', { title: 'All Products' }, {}],
  ])('%s: products and categories asked with it', async (_case, props, promo) => {
    await openListing(props);
    // The comparison is exact: sending the default category, the default sort or a blank search
    // would fail it.
    expect(await queries('businesses/products')).toEqual([{ limit: '18', offset: '0', ...promo }]);
    expect(await queries('businesses/products/all-categories')).toEqual([promo]);
  });

  test('pages of 18 until the seed runs out; the last page ends the list', async () => {
    const { screen } = await openListing({ title: 'Flash Sale', promoTag: 'flash_sale' });
    expect(screen._products).toHaveLength(18);
    // The tag has 24 seeded products, so the second request, at offset 18, brings the remaining 6.
    await screen._fetchProducts();
    expect([screen._products.length, screen._page, screen._hasMore]).toEqual([24, 2, false]);
    expect((await queries('businesses/products')).map((q) => q.offset)).toEqual(['0', '18']);
    expect(screen._products.every((p) => p.promo_tag === 'flash_sale')).toBe(true);
  });

  test.each([
    ['18 products without "hasMore" allow one more', { success: true, products: products(18) }, true],
    ['17 without it end the list', { success: true, products: products(17) }, false],
    ['"hasMore" false ends it whatever the size', { success: true, products: products(18), hasMore: false }, false],
    ['a failed reply ends it', { success: false, error: 'x' }, false],
    ['a reply without "products" ends it', { success: true }, false],
  ])('%s', async (_case, body, hasMore) => {
    // A reply with status 500 is returned and not thrown. That matters: a thrown error would go to
    // the catch branch and leave `_hasMore` true, while the failed reply sets it false.
    await script('GET', 'businesses/products', body, { status: body.success ? 200 : 500 });
    const { screen } = await openListing({ title: 'All Products' });
    expect([screen._hasMore, screen._isLoading]).toEqual([hasMore, false]);
  });

  test('an element that is no object clears the busy flags only, so the same page is asked again', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    // Seventeen good products and one string make a page of 18 elements. The whole page is
    // rejected, so the good ones are not appended either, and with `_page` still 1 the next
    // request has offset 1 × 18 again.
    await script('GET', 'businesses/products', { success: true, products: [...products(17), 'x'] });
    await screen._fetchProducts();
    expect([screen._products.length, screen._page, screen._hasMore, screen._isLoadingMore]).toEqual([18, 1, true, false]);
    await screen._fetchProducts();
    expect((await queries('businesses/products')).map((q) => q.offset)).toEqual(['0', '18', '18']);
  });

  test('a sort chosen while a next page is on its way drops the late page', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    await script('GET', 'businesses/products', { success: true, products: products(18, 100) }, { delayMs: 150 });
    // Not awaited on purpose. This load holds generation 1 from the opening; the sort on the next
    // line raises it to 2, so the delayed page no longer matches when it arrives.
    const late = screen._fetchProducts();
    screen._onSortChosen('price_asc');
    // No wait is needed before this check, because a reset empties the list and sets its flag
    // before its first await.
    expect([screen._products, screen._isLoading, screen._sortBy]).toEqual([[], true, 'price_asc']);
    await late;
    // The sort handler does not hand back its promise, so the test polls the loading flag.
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    expect(screen._products.some((p) => p.id === 'p100')).toBe(false);
    expect((await queries('businesses/products')).at(-1)).toMatchObject({ sort: 'price_asc', offset: '0' });
    expect(haptics.given).toContain('selection');
  });

  test('search uses the submitted text only; the category and sort join it; clearing resets', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    screen._onSearchChanged('  rice ');
    screen._onSearchSubmitted();
    // Changes the field's text but not the submitted query, so the category request below must
    // still carry "rice".
    screen._onSearchChanged('typed, not submitted');
    screen._onCategoryChosen('Groceries');
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    expect((await queries('businesses/products')).at(-1)).toEqual({ limit: '18', offset: '0', search: 'rice', category: 'Groceries' });
    expect(screen._products.length).toBeGreaterThan(0);
    screen._onClearSearch();
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    // Clearing drops the search alone; the chosen category stays in the query.
    expect((await queries('businesses/products')).at(-1)).toEqual({ limit: '18', offset: '0', category: 'Groceries' });
  });

  test('scrolling within 300 px of the end asks for the next page, once, and not while one loads', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    // Offset 2699 is one pixel short of the 2700 threshold, so nothing is requested.
    scrolledTo(screen, 3000 - NEXT_PAGE_MARGIN - 1);
    screen._handleScroll();
    expect(screen._isLoadingMore).toBe(false);
    scrolledTo(screen, 3000 - NEXT_PAGE_MARGIN);
    screen._handleScroll();
    // The first call has already set `_isLoadingMore` synchronously, so this one returns at the
    // guard. A duplicate would show up as a second '18' in the offsets.
    screen._handleScroll();
    expect(screen._isLoadingMore).toBe(true);
    await vi.waitFor(() => expect(screen._isLoadingMore).toBe(false));
    expect((await queries('businesses/products')).map((q) => q.offset)).toEqual(['0', '18']);
  });
});

describe('categories and favourites', () => {
  test('names trimmed, blank, repeated and "all" ones dropped, "All" first; the picker sorts by code units', async () => {
    // The first entry trims to "Fashion", which makes the second a repeat. The blank name and the
    // object without a category both come out empty, and "all" counts as seen from the start.
    await script('GET', 'businesses/products/all-categories', {
      success: true,
      categories: [{ category: ' Fashion ' }, { category: 'Fashion' }, { category: '   ' }, { category: 'all' }, { category: 'beauty' }, {}, { category: 'Auto' }],
    });
    const { screen } = await openListing({ title: 'All Products' });
    expect(screen._categories.map((c) => c.name)).toEqual(['All', 'Fashion', 'beauty', 'Auto']);
    // Capitals have lower code units than small letters, so "Fashion" sorts before "beauty"; the
    // "all" entry stays in front.
    expect(orderedCategories(screen._categories).map((c) => c.value)).toEqual(['all', 'Auto', 'Fashion', 'beauty']);
  });

  test('an element that is no object leaves the picker as it was', async () => {
    // The bad element comes second, yet "A" is not kept: the new list is applied only once every
    // element has passed.
    await script('GET', 'businesses/products/all-categories', { success: true, categories: [{ category: 'A' }, 'B'] });
    const { screen } = await openListing({ title: 'All Products' });
    expect(screen._categories).toEqual([{ name: 'All', value: 'all' }]);
  });

  test('favourite ids, and the favourites list when the ids call fails', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    expect([...screen._favoriteIds]).toEqual(['prod-0005', 'prod-0012', 'prod-0020']);
    await script('GET', 'users/favorites/ids', { success: false }, { status: 404 });
    // The script matches on the path alone, so it also answers the request that adds
    // `?type=products`. The numeric id 7 is stored as the text '7', and the entry without an id is
    // skipped.
    await script('GET', 'users/favorites', { success: true, favorites: [{ id: 7 }, { name: 'no id' }] });
    await screen._fetchFavoritesStatus();
    expect([...screen._favoriteIds]).toEqual(['7']);
  });
});

describe('tile buttons', () => {
  test('an add waits for the reply; the floating button counts lines; a tap meanwhile does nothing, not even the haptic', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    expect([screen._cartCount, screen._hasCartItems]).toEqual([2, true]);
    // Left pending so that the second tap falls inside the call. The busy id is set before the
    // first await and can be checked at once.
    const add = screen._toggleCart('prod-0001');
    expect(screen._cartBusyId).toBe('prod-0001');
    const taps = haptics.given.length;
    await screen._toggleCart('prod-0002');
    expect(haptics.given.length).toBe(taps);
    await add;
    expect([screen._cartBusyId, screen._cartCount, screen._cartItemIds.get('prod-0001')]).toEqual([null, 3, expect.stringMatching(/^ci-/)]);
  });

  test('a refused add changes nothing and says nothing; a failing call says "Failed to add item"', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    // A refusal is an ordinary reply, so the code that shows the message is not reached.
    await script('POST', 'cart', { success: false, error: 'Out of stock' }, { status: 400 });
    await screen._toggleCart('prod-0001');
    expect([screen._cartCount, snacks()]).toEqual([2, []]);
    // The message needs a call that rejects, which a scripted status does not cause, so the method
    // itself is replaced once.
    vi.spyOn(screen._api, 'post').mockRejectedValueOnce(new Error('boom'));
    await screen._toggleCart('prod-0001');
    expect([screen._cartCount, snacks(), screen._cartBusyId]).toEqual([2, ['Failed to add item'], null]);
  });

  test('a removal shows at once; a refused one puts the line back with "Failed to remove item"', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    await script('DELETE', 'cart/ci-0001', { success: false, error: 'x' }, { status: 500, delayMs: 100 });
    const removal = screen._toggleCart('prod-0003');
    // The count drops from 2 to 1 before the delayed reply. The busy id stays null because it
    // tracks adds, not removals.
    expect([screen._cartItemIds.has('prod-0003'), screen._cartCount, screen._cartBusyId]).toEqual([false, 1, null]);
    await removal;
    expect([screen._cartItemIds.get('prod-0003'), screen._cartCount, snacks()]).toEqual(['ci-0001', 2, ['Failed to remove item']]);
  });

  test('while a product\'s removal is on its way its cart button waits, so no add races it', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    await script('DELETE', 'cart/ci-0001', { success: true }, { delayMs: 100 });
    const removal = screen._toggleCart('prod-0003');
    // The product has already left `_cartItemIds`, so without the removal guard this tap would
    // count as an add and send a POST.
    await screen._toggleCart('prod-0003');
    await removal;
    // Matches that exact path, so the DELETE on `cart/ci-0001` and the load of `cart/ids` are not
    // counted; an empty list means no add was sent.
    expect(await dev.control.requests('/api/cart')).toEqual([]);
    expect([screen._cartItemIds.has('prod-0003'), screen._cartCount]).toEqual([false, 1]);
    // Removing the last line hides the floating button.
    await screen._toggleCart('prod-0010');
    expect([screen._cartCount, screen._hasCartItems]).toEqual([0, false]);
  });

  test('the server refuses the seller\'s own product', async () => {
    // Replaces the buyer signed in by `beforeEach`. No reply is scripted below, so the refusal
    // comes from the dev server's own rule.
    await signInSample(installMemoryPlatform().auth, 'seller');
    const { screen } = await openListing({ title: 'All Products' });
    await screen._toggleCart('prod-0001');
    expect(screen._cartItemIds.has('prod-0001')).toBe(false);
  });

  test('a favourite changes after its reply; a refused change keeps the heart and says so', async () => {
    const { screen } = await openListing({ title: 'All Products' });
    const toggle = screen._toggleFavorite('prod-0001');
    // Unlike a cart removal, the heart does not change ahead of the reply; only the busy id does.
    expect([screen._favoriteBusyId, screen._favoriteIds.has('prod-0001')]).toEqual(['prod-0001', false]);
    await toggle;
    expect(screen._favoriteIds.has('prod-0001')).toBe(true);
    await script('DELETE', 'users/favorites/prod-0005', { success: false }, { status: 500 });
    await screen._toggleFavorite('prod-0005');
    expect([screen._favoriteIds.has('prod-0005'), snacks()]).toEqual([true, ['Failed to update favorite']]);
  });

  test.each([
    [
      'cart marks',
      ['GET', 'cart/ids', { success: true, items: [{ productId: 'prod-0003', id: 'ci-0001' }, { productId: 'prod-0010', id: 'ci-0002' }] }],
      (s: _PromoProductsScreenState) => s._syncCartState(),
      (s: _PromoProductsScreenState) => s._toggleCart('prod-0001'),
      (s: _PromoProductsScreenState) => [s._cartItemIds.has('prod-0001'), s._cartCount],
      [true, 3],
    ],
    [
      'favourite marks',
      ['GET', 'users/favorites/ids', { success: true, products: ['prod-0005', 'prod-0012', 'prod-0020'] }],
      (s: _PromoProductsScreenState) => s._fetchFavoritesStatus(),
      (s: _PromoProductsScreenState) => s._toggleFavorite('prod-0001'),
      (s: _PromoProductsScreenState) => [s._favoriteIds.has('prod-0001'), s._favoriteIds.size],
      [true, 4],
    ],
  ] as const)('%s asked before a toggle and answered after it do not undo the toggle', async (_case, [method, path, body], load, toggle, marks, expected) => {
    // Opened without its loads, so that the scripted reply goes to the load under test and is not
    // used up earlier.
    const { screen } = await openListing({ title: 'All Products' }, { start: false });
    // The body lists the marks as they were before the toggle. The delay makes it arrive after the
    // toggle has finished, when the change counter has moved from 0 to 2. The load then discards
    // it and asks again, and the seed server answers with the new mark included: 2 + 1 cart lines,
    // or 3 + 1 favourites.
    await script(method, path, body, { delayMs: 150 });
    const late = load(screen);
    await toggle(screen);
    await late;
    expect(marks(screen)).toEqual(expected);
  });

  test('a product without an id sends nothing and opens nothing: "Invalid product"', async () => {
    const { screen, navigator } = await openListing({ title: 'All Products' });
    // Forgets the opening loads, so the empty list expected below speaks for the three calls that
    // follow.
    await dev.control.clearRequests();
    await screen._toggleCart('');
    await screen._toggleFavorite('');
    screen._navigateTo({ product_name: 'No id' });
    expect(await dev.control.requests()).toEqual([]);
    expect(snacks()).toEqual(['Invalid product', 'Invalid product', 'Invalid product']);
    // A numeric id is accepted and opens the detail route; only a missing one is refused.
    screen._navigateTo({ id: 42 });
    expect(navigator.routes.map((r) => r.name)).toEqual(['listing', 'product-detail']);
  });
});
