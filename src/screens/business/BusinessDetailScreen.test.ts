// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { BusinessCache } from '@/services/BusinessCache';
import { _BusinessDetailScreenState, type BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreen';

const dev = setupDevServer();
let snackBars: ShownSnackBar[];
const pages: _BusinessDetailScreenState[] = [];

const toasts = () => snackBars.map((s) => s.message);
const script = (method: string, path: string, body: unknown, extra: { status?: number; delayMs?: number; times?: number } = {}) =>
  dev.control.script({ method, path: `/api/${path}`, body, ...extra });
const requests = (path: string) => dev.control.requests(`/api/${path}`);
const ids = (page: _BusinessDetailScreenState) => page._products.map((p) => p.id);
const productPages = async () => (await requests('businesses/products')).map((r) => [r.query.seller_id, r.query.offset, r.query.refresh ?? null, r.query.has_active_promo ?? null]);

const opener = (over: Partial<BusinessDetailScreenProps> = {}): BusinessDetailScreenProps => ({
  sellerId: 's-0015',
  businessName: 'Opened Name',
  businessType: 'Store',
  location: 'Opened street',
  lga: '',
  state: 'Lagos',
  isVerified: false,
  products: [],
  ...over,
});

beforeEach(async () => {
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  const platform = installMemoryPlatform();
  snackBars = captureSnackBars();
  await signInSample(platform.auth, 'buyer');
});

afterEach(() => {
  for (const p of pages.splice(0)) p.mounted = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openPage(over: Partial<BusinessDetailScreenProps> = {}, { load = true } = {}): Promise<{ page: _BusinessDetailScreenState; navigator: NavigatorState }> {
  const place = testNavigator('business-detail');
  const page = mountState(new _BusinessDetailScreenState(), opener(over), place);
  pages.push(page);
  page.initState();
  if (load) {
    await page._loadData();
    await vi.waitFor(async () => expect((await requests('cart/ids')).length).toBeGreaterThan(0));
  }
  return { page, navigator: place.navigator };
}

describe('record and cache', () => {
  test('loads the record and the first 20 products, then caches them; a second visit paints at once', async () => {
    const { page } = await openPage();
    expect([page._isLoading, page._name, page._location, page._verified, page._reviewCount, page._hasAggregates, page._tier.name]).toEqual([
      false,
      'Lagos Home Store',
      expect.any(String),
      expect.any(Boolean),
      expect.any(Number),
      true,
      expect.any(String),
    ]);
    expect([page._products.length, page._productsPage.total, page._productsPage.nextOffset, page._productsPage.hasMore]).toEqual([20, 45, 20, true]);
    const again = mountState(new _BusinessDetailScreenState(), opener(), testNavigator('business-detail'));
    pages.push(again);
    again.initState();
    expect([again._restoredFromCache, again._isLoading, again._name, again._products.length, again._productsPage.nextOffset]).toEqual([true, false, 'Lagos Home Store', 20, 20]);
  });

  test('"user_location" stands in for an empty "location"; text aggregates count', async () => {
    const { page } = await openPage({ sellerId: 's-0013', businessType: 'Shop' });
    expect(page._location).not.toBe('');
    expect(page._displayLocation).toBe(page._location);
    expect(page._hasAggregates).toBe(true);
  });

  test('a business id resolving to its owner asks for products again and caches under the opened id', async () => {
    const { page } = await openPage({ sellerId: 'biz-0015' });
    expect(page._sellerId).toBe('s-0015');
    expect((await productPages()).map((q) => q[0])).toEqual(['biz-0015', 's-0015']);
    expect(ids(page)).toHaveLength(20);
    expect(BusinessCache.get('biz-0015')).toMatchObject({ sellerId: 's-0015' });
    await dev.control.clearRequests();
    const { page: second } = await openPage({ sellerId: 'biz-0015' });
    expect(second._sellerId).toBe('s-0015');
    // The cached owner id is asked for first; the opened id still differs, so it is asked again.
    expect((await productPages()).map((q) => q[0])).toEqual(['s-0015', 's-0015']);
  });

  test('when both record calls fail and nothing is cached, every value the opener passed stays', async () => {
    await script('GET', 'businesses/s-0015', { success: false, error: 'down' }, { status: 503 });
    await script('GET', 'users/s-0015', { success: false, error: 'down' }, { status: 503 });
    const { page } = await openPage({ aboutBusiness: 'About us', businessHours: '9-5', businessSignature: 'TVB-X', policyUrl: 'https://p.example/p.pdf', ratingAvg: 4.2, reviewCount: 9, isVerified: true });
    expect([page._displayName, page._about, page._hours, page._signature, page._policyUrl, page._rating, page._reviewCount, page._displayIsVerified]).toEqual([
      'Opened Name', 'About us', '9-5', 'TVB-X', 'https://p.example/p.pdf', 4.2, 9, true,
    ]);
    expect(BusinessCache.get('s-0015')).toBeNull();
  });

  test('a record reply whose "business" is not an object falls back to the user record and still loads cart and favourites', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: 'broken' });
    const { page } = await openPage({}, { load: false });
    await page._loadData();
    await vi.waitFor(async () => expect((await requests('cart/ids')).length).toBeGreaterThan(0));
    expect([(await requests('users/s-0015')).length, (await requests('users/favorites/ids')).length, page._isLoading]).toEqual([1, 1, false]);
  });

  test('a loaded record\'s false verified flag wins over the opener\'s true one', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X', is_verified: 0 } });
    const { page } = await openPage({ isVerified: true });
    expect(page._displayIsVerified).toBe(false);
  });

  test('an empty id sends no record request', async () => {
    await openPage({ sellerId: '' });
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/businesses/') || r.path.startsWith('/api/users/')).map((r) => r.path)).not.toContainEqual(
      expect.stringMatching(/^\/api\/(businesses|users)\/$/),
    );
  });
});

describe('paging', () => {
  test('pages at 20 and 40, then stops with 45; Hot Deals loads its 6 once', async () => {
    const { page } = await openPage();
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    expect([ids(page).length, page._productsPage.hasMore, page._productsPage.nextOffset]).toEqual([45, false, 45]);
    expect((await productPages()).map((q) => q[1])).toEqual(['0', '20', '40']);
    page._onTabChanged(1);
    page._onTabChanged(0);
    page._onTabChanged(1);
    await vi.waitFor(() => expect(page._dealsLoaded).toBe(true));
    expect([page._deals.length, (await productPages()).filter((q) => q[3] === 'true').length]).toEqual([6, 1]);
  });

  test('a repeated product is dropped while the offset moves on by the whole page', async () => {
    const { page } = await openPage();
    const repeat = page._products.slice(0, 2).map((p) => ({ ...p }));
    await script('GET', 'businesses/products', { success: true, products: [...repeat, { id: 'new-1' }], total: 45, hasMore: true });
    await page._loadMoreProducts(false);
    expect([ids(page).length, ids(page).at(-1), page._productsPage.nextOffset]).toEqual([21, 'new-1', 23]);
  });

  test('a pull drops a next page still in flight; a second pull within 10 s sends nothing; a failed pull allows the next', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { page } = await openPage();
    await script('GET', 'businesses/products', { success: true, products: [{ id: 'late' }], total: 45, hasMore: true }, { delayMs: 300 });
    const more = page._loadMoreProducts(false);
    await page._refreshProductsTab();
    await more;
    expect([ids(page).includes('late'), ids(page).length, page._productsPage.nextOffset, page._productsPage.loadingMore]).toEqual([false, 20, 20, false]);
    await dev.control.clearRequests();
    vi.advanceTimersByTime(9_000);
    await page._refreshProductsTab();
    expect(await productPages()).toEqual([]);
    vi.advanceTimersByTime(1_000);
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    await script('GET', 'products', { success: false }, { status: 500 });
    await page._refreshProductsTab();
    expect(toasts()).toEqual(['Could not refresh products']);
    await page._refreshProductsTab();
    expect((await productPages()).map((q) => q[2])).toEqual(['1', '1']);
  });

  test('a first page answered late, after a pull and a next page, does not replace them', async () => {
    const { page } = await openPage({}, { load: false });
    await script('GET', 'businesses/products', { success: true, products: [{ id: 'stale' }], total: 1, hasMore: false }, { delayMs: 300 });
    const first = page._fetchProducts(false);
    await vi.waitFor(async () => expect((await productPages()).length).toBe(1));
    await page._refreshProductsTab();
    await page._loadMoreProducts(false);
    await first;
    expect([ids(page).includes('stale'), ids(page).length, page._productsPage.nextOffset, page._productsPage.hasMore]).toEqual([false, 40, 40, true]);
  });

  test('a failed next page offers the retry and stops automatic paging until it', async () => {
    const { page } = await openPage();
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    expect([page._productsPage.loadMoreFailed, (await productPages()).length]).toEqual([true, 2]);
    page._retryLoadMore(false);
    await vi.waitFor(() => expect(ids(page)).toHaveLength(40));
  });

  test('when the page listing fails the unpaged listing shows all products with no footer', async () => {
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    const { page } = await openPage();
    expect([ids(page).length, page._productsPage.hasMore]).toEqual([45, false]);
  });
});

describe('favourites and cart', () => {
  test('two callers share one favourite-ids request; without lists both fall back to the favourites lists', async () => {
    const { page } = await openPage({}, { load: false });
    await Promise.all([page._refreshProductFavorites(), page._loadBusinessFavoriteState()]);
    expect(await requests('users/favorites/ids')).toHaveLength(1);
    await script('GET', 'users/favorites/ids', { success: true, products: [] });
    await dev.control.clearRequests();
    await Promise.all([page._refreshProductFavorites(), page._loadBusinessFavoriteState()]);
    expect((await requests('users/favorites')).map((r) => r.query.type).sort()).toEqual(['businesses', 'products']);
  });

  test('a heart changes only on "success" true, else shows the reply\'s error or the fallback', async () => {
    const { page } = await openPage({ sellerId: 's-0013', businessType: 'Shop' });
    expect([page._isFavorite, page._favoriteProductIds.has('shelf-b-001')]).toEqual([false, false]);
    await script('POST', 'users/favorites', { success: false, error: 'Slow down' }, { status: 429 });
    await page._toggleBusinessFavorite();
    await script('POST', 'users/favorites', { success: false }, { status: 200 });
    await page._toggleProductFavorite('shelf-b-001');
    expect([page._isFavorite, page._favoriteProductIds.has('shelf-b-001'), toasts()]).toEqual([false, false, ['Slow down', 'Failed to update favorite']]);
    await page._toggleBusinessFavorite();
    await page._toggleProductFavorite('shelf-b-001');
    expect([page._isFavorite, page._favoriteProductIds.has('shelf-b-001'), page._favBusy, page._favBusyId]).toEqual([true, true, false, null]);
    await page._toggleBusinessFavorite();
    await page._toggleProductFavorite('shelf-b-001');
    expect([page._isFavorite, page._favoriteProductIds.has('shelf-b-001')]).toEqual([false, false]);
  });

  test('add, refused add and a removal the server refuses, which puts the entry back', async () => {
    const { page } = await openPage();
    await page._toggleProductCart('shelf-a-001');
    const item = page._cartIds.get('shelf-a-001');
    expect(item).toEqual(expect.any(String));
    await script('POST', 'cart', { success: false, error: 'Out of stock' }, { status: 400 });
    await page._toggleProductCart('shelf-a-002');
    await script('POST', 'cart', { success: true }, { status: 200 });
    await page._toggleProductCart('shelf-a-003');
    expect(toasts()).toEqual(['Out of stock', 'Failed to add to cart']);
    await script('DELETE', `cart/${item}`, { success: false, error: 'nope' }, { status: 500 });
    const removal = page._toggleProductCart('shelf-a-001');
    expect(page._cartIds.has('shelf-a-001')).toBe(false);
    await removal;
    expect(page._cartIds.get('shelf-a-001')).toBe(item);
    expect(['shelf-a-002', 'shelf-a-003'].some((id) => page._cartIds.has(id))).toBe(false);
    await page._toggleProductCart('shelf-a-001');
    expect(page._cartIds.has('shelf-a-001')).toBe(false);
  });

  test('returning from a product page reloads the cart and favourite ids; returning from elsewhere reloads nothing', async () => {
    const { page } = await openPage();
    await dev.control.clearRequests();
    page.didPopNext();
    expect(await dev.control.requests()).toEqual([]);
    page._openProduct(page._products[0]);
    page.didPopNext();
    await vi.waitFor(async () => expect([(await requests('cart/ids')).length, (await requests('users/favorites/ids')).length]).toEqual([1, 1]));
  });
});

describe('chat, share and links', () => {
  test('"Message" opens the chat with the page\'s ids; a refusal shows its error', async () => {
    const { page, navigator } = await openPage();
    page._messageTapped();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('direct-chat'));
    expect(navigator.top?.build()).toMatchObject({ props: { otherUserId: 's-0015', name: 'Lagos Home Store', isVerified: false } });
    await script('POST', 'conversations/start', { success: false, error: 'Seller unavailable' }, { status: 400 });
    await page._startChat();
    expect(toasts()).toEqual(['Seller unavailable']);
  });

  test('a double tap on "Message" starts one chat and opens it once', async () => {
    const { page, navigator } = await openPage();
    await script('POST', 'conversations/start', { success: true, conversationId: 'c-double' }, { delayMs: 50 });
    await Promise.all([page._startChat(), page._startChat()]);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('direct-chat'));
    expect([(await requests('conversations/start')).length, navigator.routes.filter((r) => r.name === 'direct-chat').length]).toEqual([1, 1]);
  });

  test.each([
    ['a phone that is not a number', { phone: 'call me' }, '_call'],
    ['an address that is not one', { email: 'a@b?cc=x@y.ng' }, '_mail'],
    ['a policy link over http', { policyUrl: 'http://p.example/p.pdf' }, '_viewPolicy'],
  ] as const)('%s opens nothing and says "Could not open link"', async (_case, values, action) => {
    const { page } = await openPage({}, { load: false });
    Object.assign(page, { _phone: null, _email: null, _policyUrl: null, ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k === 'policyUrl' ? '_policyUrl' : `_${k}`, v])) });
    await page[action]();
    expect(toasts()).toEqual(['Could not open link']);
  });

  test('share without a signature says the link is not ready', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    const { page, navigator } = await openPage();
    page._shareBusiness();
    expect([toasts(), navigator.routes.length]).toEqual([['Link not ready yet. Try again in a moment.'], 1]);
  });
});

describe('reviews', () => {
  const reviewRequests = async () => (await dev.control.requests()).filter((r) => /^\/api\/(businesses\/[^/]+\/(reviews|review-status)|users\/[^/]+\/reviews)$/.test(r.path)).map((r) => `${r.method} ${r.path}`);

  test('the tab loads once, a second visit sharing the load; the record\'s aggregates win over the reply\'s', async () => {
    const { page } = await openPage();
    const [rating, count] = [page._rating, page._reviewCount];
    const first = page._loadReviews();
    page._onTabChanged(2);
    await first;
    page._onTabChanged(0);
    page._onTabChanged(2);
    expect(await reviewRequests()).toEqual(['GET /api/businesses/s-0015/reviews']);
    expect([page._reviewsLoaded, page._reviews.length, page._rating, page._reviewCount, page._hasReviewed]).toEqual([true, 3, rating, count, false]);
  });

  test.each([
    [{ average_rating: 3.5, total_reviews: 12 }, [3.5, 12, false]],
    [{}, [0, 2, false]],
    [{ average_rating: '3.5' }, [0, 0, true]],
    [{ total_reviews: 2.5 }, [0, 0, true]],
  ])('without the record\'s aggregates the header reads %j as %j (rating, count, load failed)', async (extra, expected) => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [{ rating: 3.5 }, { rating: 4 }], ...extra });
    const { page } = await openPage();
    await page._loadReviews();
    expect([page._rating, page._reviewCount, page._reviewsError]).toEqual(expected);
  });

  test('a reply saying the user has reviewed turns the chip; a tap asks the status once, then refuses', async () => {
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [], hasReviewedBusiness: true });
    const { page, navigator } = await openPage();
    await page._loadReviews();
    expect(page._hasReviewed).toBe(true);
    await page._handleRateReviewTap();
    await page._handleRateReviewTap();
    expect(await reviewRequests()).toEqual(['GET /api/businesses/s-0015/reviews', 'GET /api/businesses/s-0015/review-status']);
    expect(toasts()).toEqual(['You have already reviewed this business', 'You have already reviewed this business']);
    expect(navigator.routes.map((r) => r.name)).not.toContain('rate-review');
  });

  test('a failed status check is silent and the dialog opens; the next tap asks again', async () => {
    await script('GET', 'businesses/s-0015/review-status', { success: false }, { status: 500 });
    const { page, navigator } = await openPage();
    await page._handleRateReviewTap();
    expect([navigator.routes.at(-1)?.name, page._reviewStatusChecked, toasts()]).toEqual(['rate-review', false, []]);
  });

  test('a review of 5 on 4.0 over 3 reviews: 4.25 over 4, "You" first, and the status settled', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X', average_rating: 4.0, total_reviews: 3 } });
    const { page } = await openPage();
    await page._loadReviews();
    expect(await page._submitReview(4, '   ')).toBe(false);
    expect(await page._submitReview(0, 'Nice')).toBe(false);
    expect(await page._submitReview(5, '  Lovely pots  ')).toBe(true);
    expect([page._rating, page._reviewCount, page._hasReviewed, page._reviewStatusChecked, page._reviews[0]]).toEqual([
      4.25,
      4,
      true,
      true,
      { reviewer_name: 'You', rating: 5, comment: 'Lovely pots', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/) },
    ]);
    expect(toasts()).toEqual(['Please provide a rating and review text', 'Please provide a rating and review text', 'Business Review submitted successfully!']);
    expect(await page._submitReview(3, 'Again')).toBe(false);
    expect(toasts().at(-1)).toBe('You have already reviewed this business');
    expect((await reviewRequests()).filter((r) => r.startsWith('POST'))).toEqual(['POST /api/users/s-0015/reviews', 'POST /api/users/s-0015/reviews']);
  });

  test('a review posted while the reviews load stays first and in the header when the older reply lands', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [{ rating: 4 }, { rating: 4 }, { rating: 4 }], average_rating: 4, total_reviews: 3, hasReviewedBusiness: false }, { delayMs: 400 });
    const { page } = await openPage();
    const load = page._loadReviews();
    expect(await page._submitReview(5, 'Lovely pots')).toBe(true);
    await load;
    expect([page._reviews.map((r) => r.reviewer_name ?? null), page._rating, page._reviewCount, page._hasReviewed]).toEqual([['You', null, null, null], 4.25, 4, true]);
  });

  test('two quick taps on the chip while the status is asked open one dialog', async () => {
    await script('GET', 'businesses/s-0015/review-status', { success: true, hasReviewedBusiness: false }, { delayMs: 200, times: 2 });
    const { page, navigator } = await openPage();
    await Promise.all([page._handleRateReviewTap(), page._handleRateReviewTap()]);
    expect(navigator.routes.filter((r) => r.name === 'rate-review')).toHaveLength(1);
  });

  test('a refusal without "error" says "Failed to submit review" and changes nothing', async () => {
    await script('POST', 'users/s-0015/reviews', { success: false });
    const { page } = await openPage();
    const before = [page._rating, page._reviewCount];
    expect(await page._submitReview(4, 'Fine')).toBe(false);
    expect([toasts(), page._rating, page._reviewCount, page._hasReviewed]).toEqual([['Failed to submit review'], ...before, false]);
  });

  test('a failed first load offers Retry; pulls are 10 s apart, a failed pull allowing the next at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await script('GET', 'businesses/s-0015/reviews', { success: false }, { status: 500 });
    const { page } = await openPage();
    await page._loadReviews();
    expect([page._reviewsError, page._reviewsLoaded]).toEqual([true, false]);
    page._retryReviews();
    await vi.waitFor(() => expect(page._reviewsLoaded).toBe(true));
    await page._refreshReviewsTab();
    vi.advanceTimersByTime(9_000);
    await page._refreshReviewsTab();
    vi.advanceTimersByTime(1_000);
    await script('GET', 'businesses/s-0015/reviews', { success: false }, { status: 500 });
    await page._refreshReviewsTab();
    await page._refreshReviewsTab();
    expect([toasts(), page._reviews.length, (await reviewRequests()).length]).toEqual([['Could not refresh reviews'], 3, 5]);
  });

  test('without a seller id nothing is asked: the tab shows no reviews and the chip says it cannot review', async () => {
    await script('GET', 'businesses/x', { success: false }, { status: 404 });
    const { page } = await openPage({ sellerId: '' });
    await page._loadReviews();
    await page._handleRateReviewTap();
    expect([page._reviewsLoaded, page._reviews, toasts(), await reviewRequests()]).toEqual([true, [], ['Cannot review this business'], []]);
  });
});
