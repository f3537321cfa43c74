// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { _BusinessDetailScreenState } from '@/screens/business/BusinessDetailScreen';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

const dev = setupDevServer();
const kit = setupBusinessPage(dev);
/**
 * A scripted reply answers one request, after which the sample data answers again. Each entry of
 * productPages() is an array for one page request: index 1 holds the offset as text, and index 2
 * is expected to be '1' for requests sent by a pull.
 */
const { script, toasts, productPages } = kit;
const ids = (page: _BusinessDetailScreenState) => page._productPages._products.map((p) => p.id);

describe('paging', () => {
  // Opening the page loads the first 20 of 45. Two further calls bring 40 and then 45, and the
  // third sends nothing because hasMore is false by then.
  test('pages at 20 and 40, then stops with 45', async () => {
    const { page } = await kit.open();
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    const paging = page._productPages._productsPage;
    expect([ids(page).length, paging.hasMore, paging.nextOffset]).toEqual([45, false, 45]);
    expect((await productPages()).map((q) => q[1])).toEqual(['0', '20', '40']);
  });

  // The scripted page holds two known products and one new one. The list grows from 20 to 21, but
  // the offset goes from 20 to 23, because the server counts the repeats as well.
  test('a repeated product is dropped while the offset moves on by the whole page', async () => {
    const { page } = await kit.open();
    const repeat = page._productPages._products.slice(0, 2).map((p) => ({ ...p }));
    await script('GET', 'businesses/products', { success: true, products: [...repeat, { id: 'new-1' }], total: 45, hasMore: true });
    await page._loadMoreProducts(false);
    expect([ids(page).length, ids(page).at(-1), page._productPages._productsPage.nextOffset]).toEqual([21, 'new-1', 23]);
  });

  test('a pull drops a next page still in flight; a second pull within 10 s sends nothing; a failed pull allows the next', async () => {
    // Only Date is faked. The scripted 300 ms delay and the requests still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { page } = await kit.open();
    await script('GET', 'businesses/products', { success: true, products: [{ id: 'late' }], total: 45, hasMore: true }, { delayMs: 300 });
    const more = page._loadMoreProducts(false);
    await page._refreshProductsTab();
    await more;
    const paging = page._productPages._productsPage;
    expect([ids(page).includes('late'), ids(page).length, paging.nextOffset, paging.loadingMore]).toEqual([false, 20, 20, false]);
    await dev.control.clearRequests();
    // At 9 s the pull is still inside the window and sends nothing. One more second makes exactly
    // 10 s, which is allowed.
    vi.advanceTimersByTime(9_000);
    await page._refreshProductsTab();
    expect(await productPages()).toEqual([]);
    vi.advanceTimersByTime(1_000);
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    // The unpaged listing has to fail as well, otherwise the fallback would answer and the pull
    // would count as successful.
    await script('GET', 'products', { success: false }, { status: 500 });
    await page._refreshProductsTab();
    expect(toasts()).toEqual(['Could not refresh products']);
    await page._refreshProductsTab();
    expect((await productPages()).map((q) => q[2])).toEqual(['1', '1']);
  });

  test('a first page answered late, after a pull and a next page, does not replace them', async () => {
    const { page } = await kit.open({}, { load: false });
    await script('GET', 'businesses/products', { success: true, products: [{ id: 'stale' }], total: 1, hasMore: false }, { delayMs: 300 });
    const first = page._productPages._fetchProducts(false);
    // Waits until the first request has reached the server, so that it and not the pull takes the
    // scripted late reply.
    await vi.waitFor(async () => expect((await productPages()).length).toBe(1));
    await page._refreshProductsTab();
    await page._loadMoreProducts(false);
    await first;
    const paging = page._productPages._productsPage;
    expect([ids(page).includes('stale'), ids(page).length, paging.nextOffset, paging.hasMore]).toEqual([false, 40, 40, true]);
  });

  // The two calls add only one request to the first page's, giving 2 in all. After the retry the
  // list reaches 40.
  test('a failed next page offers the retry and stops automatic paging until it', async () => {
    const { page } = await kit.open();
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    await page._loadMoreProducts(false);
    await page._loadMoreProducts(false);
    expect([page._productPages._productsPage.loadMoreFailed, (await productPages()).length]).toEqual([true, 2]);
    page._retryLoadMore(false);
    await vi.waitFor(() => expect(ids(page)).toHaveLength(40));
  });

  test('when the page listing fails the unpaged listing shows all products with no footer', async () => {
    // Scripted before the page opens, so the very first page request is the one that fails.
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    const { page } = await kit.open();
    expect([ids(page).length, page._productPages._productsPage.hasMore]).toEqual([45, false]);
  });
});
