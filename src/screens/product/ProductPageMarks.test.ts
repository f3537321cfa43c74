// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { _ProductDetailScreenState } from '@/screens/product/ProductDetailScreen';
import { setupDevServer } from '@/testing/devServer';
import { setupProductPage } from '@/testing/productPage';
import { until } from '@/testing/viewStates';

const dev = setupDevServer();
const kit = setupProductPage(dev);
const { toasts, requests, script } = kit;

describe('cart and favourite', () => {
  test('add, then remove at once: "Go to Cart" goes before the server answers; a refused removal puts it back', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    await page._marks._toggleCart('prod-0083');
    expect(page._marks._isInCart).toBe(true);
    const cartItemId = page._marks._cartItemIds.get('prod-0083')!;
    // The refusal takes 50 ms, which leaves time to look at the mark and tap again while the
    // removal is still on its way.
    await script('DELETE', `cart/${cartItemId}`, { success: false, error: 'no' }, { status: 409, delayMs: 50 });
    // Not awaited: the method runs as far as its DELETE before returning, so the id has already
    // left the map on the next line.
    const removal = page._marks._toggleCart('prod-0083');
    expect(page._marks._isInCart).toBe(false);
    // The cart button waits for the removal.
    await page._marks._toggleCart('prod-0083');
    await removal;
    expect(page._marks._isInCart).toBe(true);
    // The one request is the first add; the tap during the removal returned early instead of
    // posting the product again.
    expect(await requests('cart')).toHaveLength(1);
  });

  test.each([
    ['the cart button', 'cart/ids', { success: true, items: [] }, (page: _ProductDetailScreenState) => page._marks._toggleCart('prod-0083'), (page: _ProductDetailScreenState) => page._marks._isInCart],
    ['the heart', 'users/favorites/ids', { success: true, products: [], businesses: [] }, (page: _ProductDetailScreenState) => page._marks._toggleFavorite(), (page: _ProductDetailScreenState) => page._marks._isFavorite],
  ])('%s tapped while the load reads its state: the late, older reply does not undo the tap', async (_case, path, before, tap, isOn) => {
    // The scripted reply tells the state before the tap, an empty cart or no favourites, and is
    // held until the test releases it.
    await script('GET', path, before, { hold: 'marks' });
    const { page } = await kit.open({ productId: 'prod-0083', initialData: { id: 'prod-0083', product_name: 'Oil', stock_quantity: 5 } }, { load: false });
    const load = page._loadData();
    // Once the request has arrived, the load has noted its tap count, so the tap that follows
    // surely falls between the load's start and its reply.
    await until(async () => (await requests(path)).length === 1);
    await tap(page);
    // The finished tap has raised the counter by two, so the released reply no longer matches the
    // noted count and is dropped.
    await dev.control.release('marks');
    await load;
    expect(isOn(page)).toBe(true);
  });

  test('a refused add says the server\'s error', async () => {
    await script('POST', 'cart', { success: false, error: 'Only 0 left' }, { status: 400 });
    const { page } = await kit.open({ productId: 'prod-0083' });
    await page._marks._toggleCart('prod-0083');
    // The server's own text wins over the fallback "Failed to add to cart", and the busy flag is
    // cleared after a refusal too.
    expect([page._marks._isInCart, page._marks._isAddingToCart, toasts()]).toEqual([false, false, ['Only 0 left']]);
  });

  test('a refused favourite keeps the heart and says so', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    // This first tap is not scripted to fail and turns the heart on, so the second one sends the
    // DELETE that is refused.
    await page._marks._toggleFavorite();
    expect(page._marks._isFavorite).toBe(true);
    await script('DELETE', 'users/favorites/prod-0083', { success: false, error: 'x' }, { status: 500 });
    await page._marks._toggleFavorite();
    // The heart changes only after a success, so there is nothing to put back; the message is
    // fixed and the server's "x" is not shown.
    expect([page._marks._isFavorite, page._marks._isTogglingFavorite, toasts()]).toEqual([true, false, ['Failed to update favorite']]);
  });
});
