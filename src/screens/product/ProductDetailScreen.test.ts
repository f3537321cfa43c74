// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { ProductCache } from '@/services/ProductCache';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { setupProductPage } from '@/testing/productPage';
import { signInSample } from '@/testing/sampleSession';
import { CAROUSEL_STEP_MS } from '@/screens/product/ProductDetailScreen';

/**
 * Drives the product page's state object directly and compares its fields, its toasts and its
 * routes, rather than rendered output. The replies come from a dev server whose answers a test can
 * script and whose requests it can read back. A page is opened through the kit, normally with its
 * first load done; with `load: false` the test sees the seeded state and calls `_loadData` itself
 * if it needs it. The product cache outlives a single page, so some tests fill or clear it between
 * two opens.
 */
const dev = setupDevServer();
const kit = setupProductPage(dev);
const { toasts, requests, paths, script, opened } = kit;

describe('first paint and loading', () => {
  test.each([
    ['a map with "stock_quantity" is a full product, shown at once', { id: 'prod-0083', product_name: 'Oil', stock_quantity: null }, false, null],
    ['a map without it gives the quick preview', { id: 'prod-0083', name: 'Oil', effective_price: 10 }, true, 'Oil'],
  ])('%s', async (_case, initialData, loading, previewName) => {
    // Without the load, the result shows only what seeding made of the opener's map. The first
    // case has `stock_quantity: null` and still counts as a full product, because the presence of
    // the key decides, not its value.
    const { page } = await kit.open({ productId: 'prod-0083', initialData }, { load: false });
    expect([page._isLoading, page._preview?.name ?? null]).toEqual([loading, previewName]);
  });

  test('a full load: product, seller, related, reviews, favourite and cart state, and the copy cached', async () => {
    const { page } = await kit.open({ productId: 'prod-0040' });
    expect(page._product).toMatchObject({ id: 'prod-0040', seller_id: 's-0008' });
    expect([page._images.length, page._seller.business_name, page._reviewsSection._hasReviewed, page._marks._isFavorite, page._marks._isInCart]).toEqual([2, 'Ikenna Phones & More', true, false, false]);
    // `every` is true for an empty list, so this length check is what gives the next assertion its
    // meaning.
    expect(page._relatedProducts.length).toBeGreaterThan(0);
    expect(page._relatedProducts.every((p) => p.category === 'Phones' && p.id !== 'prod-0040')).toBe(true);
    expect(page._reviewsSection._reviewCount).toBe(page._reviewsSection._reviews.length);
    // The load saves the product once before the reviews are asked for and again after them; the
    // second save is the one that can carry what the reviews reply said.
    expect(ProductCache.get('prod-0040')).toMatchObject({ product: { id: 'prod-0040' }, hasReviewed: true });
    // A single listing request with limit 20 is the one for related products. Had the page
    // searched the seller's listing for the product itself, a second one with limit 100 would
    // appear.
    expect((await requests('businesses/products')).map((r) => r.query)).toEqual([{ seller_id: 's-0008', limit: '20' }]);
  });

  test('a cached product paints at once; the carousel turns only after the silent refresh', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so awaited replies that
    // depend on timers still arrive while the carousel step can be skipped over by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This first open is there to fill the cache; the second one is then seeded from it.
    await kit.open({ productId: 'prod-0083' });
    const { page } = await kit.open({ productId: 'prod-0083' }, { load: false });
    // The timer is still null because it is started at the end of `_loadData`, which has not run
    // for this page.
    expect([page._isLoading, page._images.length, page._carousel._carouselTimer]).toEqual([false, 3, null]);
    const turn = vi.spyOn(page._carousel._carouselController, 'animateToPage');
    await page._loadData();
    vi.advanceTimersByTime(CAROUSEL_STEP_MS);
    expect(turn).toHaveBeenCalledWith(1, 400, expect.any(Function));
  });

  test('a product reported missing replaces a cached page with the error and drops the copy', async () => {
    // A product map with any key in it is enough for the page to be seeded from the cache, so the
    // load below starts with data already shown.
    ProductCache.put('prod-gone', { product: { id: 'prod-gone', product_name: 'Old' } });
    const { page } = await kit.open({ productId: 'prod-gone' });
    // With data shown, only a reply that says the product is missing empties the page; other
    // failures leave it alone, as the next cases show.
    expect([page._product, page._error, ProductCache.get('prod-gone')]).toEqual([{}, 'Product not found or unavailable', null]);
  });

  test.each([
    ['a lost connection keeps a shown page as it is', { productId: 'prod-0083', initialData: { id: 'prod-0083', stock_quantity: 2 } }, null],
    ['a first load that finds nothing shows the error', { productId: 'prod-0083' }, 'Product not found or unavailable'],
  ])('%s', async (_case, props, error) => {
    // A 503 is not read as "missing", so the outcome depends on what was there before: the seeded
    // page keeps its product and has no error, the bare one has nothing to fall back on.
    await script('GET', 'businesses/products/prod-0083', { success: false, error: 'Server down' }, { status: 503 });
    const { page } = await kit.open(props);
    expect(page._error).toBe(error);
  });

  test('a first load that fails falls back to the seller\'s listing (not for an empty seller id)', async () => {
    await script('GET', 'businesses/products/prod-0083', { success: false, error: 'x' }, { status: 503 });
    const { page } = await kit.open({ productId: 'prod-0083', sellerId: 's-0037' });
    expect([page._error, page._product.id]).toEqual([null, 'prod-0083']);
    // The first open cached the product. Left there, it would seed the second page, which would
    // then neither search the listing nor show the error.
    ProductCache.remove('prod-0083');
    await script('GET', 'businesses/products/prod-0083', { success: false, error: 'x' }, { status: 503 });
    const { page: bare } = await kit.open({ productId: 'prod-0083', sellerId: '' });
    expect([bare._error, bare._relatedProducts]).toEqual(['Product not found or unavailable', []]);
  });

  test('coming back reloads lightly: product, cart ids and favourite; not seller, related or reviews', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    // Empties the request log of the full load, so that the paths below belong to the light reload
    // alone.
    await dev.control.clearRequests();
    // The cart changes on the server behind the page's back; the mark turns true only if the
    // reload reads the cart ids again.
    await dev.control.setCart('u-buyer-0001', [{ productId: 'prod-0083', quantity: 1 }]);
    await page._loadData({ silent: true, light: true });
    // The cart and favourite requests run side by side, so the paths are sorted to make the
    // comparison independent of their order.
    expect((await paths()).sort()).toEqual(['GET businesses/products/prod-0083', 'GET cart/ids', 'GET users/favorites/ids']);
    expect(page._marks._isInCart).toBe(true);
  });
});

describe('actions', () => {
  test.each([
    ['in the cart already: no call', true, 0],
    ['not yet: it is added first', false, 1],
  ])('"Buy Now, Once!" %s, then the cart opens', async (_case, inCart, adds) => {
    // The cart has to be filled before the page opens, since the load is what sets the mark that
    // "Buy Now, Once!" looks at.
    if (inCart) await dev.control.setCart('u-buyer-0001', [{ productId: 'prod-0083', quantity: 1 }]);
    const { page, navigator } = await kit.open({ productId: 'prod-0083' });
    page._onBuyNowTapped();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('cart'));
    expect(await requests('cart')).toHaveLength(adds);
  });

  test('"Buy Now, Once!" tapped again while its add runs: one add, one cart', async () => {
    const { page, navigator } = await kit.open({ productId: 'prod-0083' });
    // The delay keeps the add unanswered while the second tap comes in.
    await script('POST', 'cart', { success: true, cartItemId: 'ci-9001' }, { delayMs: 100 });
    page._onBuyNowTapped();
    page._onBuyNowTapped();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('cart'));
    await vi.waitFor(() => expect(page._marks._isAddingToCart).toBe(false));
    expect([navigator.routes.map((r) => r.name), (await requests('cart')).length]).toEqual([['shell', 'product-detail', 'cart'], 1]);
  });

  test('the seller\'s own product: no buying, no messaging themself', async () => {
    const platform = installMemoryPlatform();
    // The sign-in must come before the page is opened: the page counts as the user's own when
    // their uid equals the product's seller id.
    await signInSample(platform.auth, 'seller');
    const { page, navigator } = await kit.open({ productId: 'prod-0003' });
    expect(page._isOwnProduct).toBe(true);
    page._onBuyNowTapped();
    await page._startChat();
    expect(toasts()).toEqual(['You cannot buy your own product', "You can't message yourself"]);
    expect([navigator.top?.name, await requests('conversations/start')]).toEqual(['product-detail', []]);
  });

  test('"Message" starts one chat with the seller, however often it is tapped meanwhile', async () => {
    const { page, navigator } = await kit.open({ productId: 'prod-0083' });
    await script('POST', 'conversations/start', { success: true, conversationId: 'conv-x' }, { delayMs: 50 });
    const first = page._startChat();
    // This second call returns at once because the first is still waiting for its reply; awaiting
    // `first` afterwards lets the chat open.
    await page._startChat();
    await first;
    expect(await requests('conversations/start')).toHaveLength(1);
    expect(navigator.top?.name).toBe('direct-chat');
    // `build()` gives the element the route would show, so its props can be compared without
    // rendering the chat.
    expect(navigator.top?.build()).toMatchObject({
      props: { conversationId: 'conv-x', otherUserId: 's-0037', name: 'Benin Tyre Centre', isVerified: false },
    });
  });

  test('share needs the product\'s code; "Visit" hands the seller\'s record to the business page', async () => {
    // The opener's map has no `product_signature`, so sharing is refused until the load has
    // brought the full product.
    const { page, navigator } = await kit.open({ productId: 'prod-0083', initialData: { id: 'prod-0083', stock_quantity: 1, seller_id: 's-0037' } }, { load: false });
    page._shareProduct();
    expect(toasts()).toEqual(['Link not ready yet. Try again in a moment.']);
    await page._loadData();
    page._shareProduct();
    expect(navigator.top?.name).toBe('share-sheet');
    navigator.pop();
    page._viewShop();
    expect(navigator.top?.build()).toMatchObject({
      props: { sellerId: 's-0037', businessName: 'Benin Tyre Centre', businessType: 'Automotive', phone: expect.stringMatching(/^\+234/), isVerified: false, products: [] },
    });
  });

  test('"Call" and "Email" open only links built from valid values', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    page._callSeller('tel:+2348049558067');
    page._callSeller('mailto:x@y.com?cc=z@w.com');
    // `_callSeller` passes both links on unchanged; the mail link with a `cc` query is dropped
    // behind it, at the launcher.
    expect(opened()).toEqual(['tel:+2348049558067']);
  });

  test('a related tile replaces the page with its own', async () => {
    const { page, navigator } = await kit.open({ productId: 'prod-0040' });
    page._openRelated(page._relatedProducts[0]);
    // The old page is gone from the stack, so two routes remain instead of three.
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'product-detail']);
    expect(navigator.top?.build()).toMatchObject({ props: { productId: page._relatedProducts[0].id, sellerId: 's-0008', businessName: 'Ikenna Phones & More' } });
  });
});
