// @vitest-environment node
// The recommendation cards' cart and heart buttons, driven through the home tab that holds them.
import { describe, expect, test } from 'vitest';
import { setupHomeTab } from '@/testing/homeTab';
import { signInSample } from '@/testing/sampleSession';

/**
 * Loads a home tab for each case, calls its two toggles directly and then compares what the tab
 * holds, the messages collected by snacks and the requests recorded by dev.control. A reply queued
 * with script answers a single matching request; after it the sample data answers again. That data
 * starts with prod-0003 in the cart and prod-0005 among the favourites, which decides whether a
 * tap adds or removes.
 */
const tab = setupHomeTab();
const { dev, snacks, loadedHome, script } = tab;

describe('recommendation toggles', () => {
  test('an add waits for the reply and the reloaded cart, then says so', async () => {
    const { home } = await loadedHome();
    // Left unawaited: the busy id is set before the first await, so it can be read while the
    // request is still under way.
    const toggle = home._toggleRecommendationCart('prod-0001');
    expect(home._cartBusyId).toBe('prod-0001');
    // Another product's tap while one is in flight does nothing.
    await home._toggleRecommendationCart('prod-0002');
    await toggle;
    expect(home._cartItemIds.has('prod-0001')).toBe(true);
    expect(home._cartItemIds.has('prod-0002')).toBe(false);
    // The sample cart's count of 2 becomes 3 through the reloaded home state, and the single
    // message shows that the ignored tap stayed silent.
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
    // The refusals arrive as replies rather than thrown errors, or the text would begin with
    // "Failed to add to cart:".
    expect(snacks()).toEqual([message]);
    expect(home._cartItemIds.has('prod-0001')).toBe(false);
  });

  test('the sample seller\'s own product is refused by the server', async () => {
    await signInSample(tab.auth, 'seller');
    const { home } = await loadedHome();
    await home._toggleRecommendationCart('prod-0001');
    expect(snacks()).toEqual(['You cannot add your own products to the cart']);
  });

  test('a removal through the cart line id; a refused one keeps the check mark', async () => {
    const { home } = await loadedHome();
    // prod-0003 sits in cart line ci-0001, so the line id, not the product id, ends the DELETE
    // path.
    await script('DELETE', 'cart/ci-0001', { success: false, error: 'nope' }, { status: 500 });
    await home._toggleRecommendationCart('prod-0003');
    expect([snacks(), home._cartItemIds.has('prod-0003')]).toEqual([['Failed to remove from cart'], true]);
    // The scripted refusal is used up, so this removal succeeds and the count falls from 2 to 1.
    await home._toggleRecommendationCart('prod-0003');
    expect([snacks().at(-1), home._cartItemIds.has('prod-0003'), home._cartCount]).toEqual(['Removed from cart', false, 1]);
  });

  test('favourites change after a successful reply, quietly; a failure says so and keeps the heart', async () => {
    const { home } = await loadedHome();
    await home._toggleRecommendationFavorite('prod-0005');
    expect(home._favoriteIds.has('prod-0005')).toBe(false);
    // A DELETE carries the item type in its query, where the POST has it in the body.
    expect((await dev.control.requests('/api/users/favorites/prod-0005'))[0].query).toEqual({ itemType: 'product' });
    await home._toggleRecommendationFavorite('prod-0001');
    expect(home._favoriteIds.has('prod-0001')).toBe(true);
    await script('POST', 'users/favorites', { success: false }, { status: 500 });
    await home._toggleRecommendationFavorite('prod-0002');
    // One message after three taps: the two successful changes said nothing.
    expect([home._favoriteIds.has('prod-0002'), snacks(), home._favoriteBusyId]).toEqual([false, ['Failed to update favorite'], null]);
  });

  test('a product without an id sends nothing', async () => {
    const { home } = await loadedHome();
    // Drops the requests made while loading, so whatever is left comes from the two taps.
    await dev.control.clearRequests();
    await home._toggleRecommendationCart('');
    await home._toggleRecommendationFavorite('');
    expect((await dev.control.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(snacks()).toEqual(['Failed to add to cart', 'Failed to update favorite']);
  });
});
