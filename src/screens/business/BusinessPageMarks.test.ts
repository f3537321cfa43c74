// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

/**
 * Drives the page's favourite and cart marks against a dev server, calling the toggles directly
 * and reading the state they leave. `script` sets the reply for a coming request, `requests` lists
 * what was sent, and `toasts` gives the messages shown so far. Calls without a script get the dev
 * server's own answer, so a test can refuse a change first and then let the same change succeed.
 */
const dev = setupDevServer();
const kit = setupBusinessPage(dev);
const { script, toasts, requests } = kit;

describe('favourites and cart', () => {
  test('two callers share one favourite-ids request; without lists both fall back to the favourites lists', async () => {
    const { page } = await kit.open({}, { load: false });
    const marks = page._marks;
    await Promise.all([marks._refreshProductFavorites(), marks._loadBusinessFavoriteState()]);
    expect(await requests('users/favorites/ids')).toHaveLength(1);
    // A successful reply that lacks `businesses` counts as no answer at all, so both callers go on
    // to their own list request.
    await script('GET', 'users/favorites/ids', { success: true, products: [] });
    await dev.control.clearRequests();
    await Promise.all([marks._refreshProductFavorites(), marks._loadBusinessFavoriteState()]);
    // Sorted because the two fallback requests may arrive in either order.
    expect((await requests('users/favorites')).map((r) => r.query.type).sort()).toEqual(['businesses', 'products']);
  });

  test('a heart changes only on "success" true, else shows the reply\'s error or the fallback', async () => {
    const { page } = await kit.open({ sellerId: 's-0013', businessType: 'Shop' });
    const marks = page._marks;
    expect([marks._isFavorite, marks._favoriteProductIds.has('shelf-b-001')]).toEqual([false, false]);
    await script('POST', 'users/favorites', { success: false, error: 'Slow down' }, { status: 429 });
    await marks._toggleBusinessFavorite();
    // Status 200 is not enough: `success` is false and there is no error text, so the fallback
    // message is expected.
    await script('POST', 'users/favorites', { success: false }, { status: 200 });
    await marks._toggleProductFavorite('shelf-b-001');
    expect([marks._isFavorite, marks._favoriteProductIds.has('shelf-b-001'), toasts()]).toEqual([false, false, ['Slow down', 'Failed to update favorite']]);
    await marks._toggleBusinessFavorite();
    await marks._toggleProductFavorite('shelf-b-001');
    // Both busy marks must be released after the refusals as well, or these second taps would have
    // been ignored.
    expect([marks._isFavorite, marks._favoriteProductIds.has('shelf-b-001'), marks._favBusy, marks._favBusyId]).toEqual([true, true, false, null]);
    await marks._toggleBusinessFavorite();
    await marks._toggleProductFavorite('shelf-b-001');
    expect([marks._isFavorite, marks._favoriteProductIds.has('shelf-b-001')]).toEqual([false, false]);
  });

  test('add, refused add and a removal the server refuses, which puts the entry back', async () => {
    const { page } = await kit.open();
    const marks = page._marks;
    await marks._toggleProductCart('shelf-a-001');
    const item = marks._cartIds.get('shelf-a-001');
    expect(item).toEqual(expect.any(String));
    await script('POST', 'cart', { success: false, error: 'Out of stock' }, { status: 400 });
    await marks._toggleProductCart('shelf-a-002');
    // Success without a `cartItemId` is treated as a failed add, since a later removal would have
    // no id to send.
    await script('POST', 'cart', { success: true }, { status: 200 });
    await marks._toggleProductCart('shelf-a-003');
    expect(toasts()).toEqual(['Out of stock', 'Failed to add to cart']);
    await script('DELETE', `cart/${item}`, { success: false, error: 'nope' }, { status: 500 });
    // Left without `await` on purpose: the entry must already be gone before the server has
    // answered.
    const removal = marks._toggleProductCart('shelf-a-001');
    expect(marks._cartIds.has('shelf-a-001')).toBe(false);
    await removal;
    // The same cart item id comes back, which the removal at the end needs for its path.
    expect(marks._cartIds.get('shelf-a-001')).toBe(item);
    expect(['shelf-a-002', 'shelf-a-003'].some((id) => marks._cartIds.has(id))).toBe(false);
    await marks._toggleProductCart('shelf-a-001');
    expect(marks._cartIds.has('shelf-a-001')).toBe(false);
  });
});
