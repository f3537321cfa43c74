// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { BusinessCache } from '@/services/BusinessCache';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

/**
 * Checks how the page fills its business record from the opener, the cache and the server, and
 * which of them wins. `kit.open` brings up a page and by default waits for its load, `kit.mount`
 * gives one without waiting, and `load: false` leaves the load to the test. Scripted replies make
 * single calls fail or return odd shapes. The tests then read the record's fields, the cache and
 * the list of requests sent.
 */
const dev = setupDevServer();
const kit = setupBusinessPage(dev);
const { script, requests, productPages } = kit;

describe('record and cache', () => {
  test('loads the record and the first 20 products, then caches them; a second visit paints at once', async () => {
    const { page } = await kit.open();
    const record = page._record;
    expect([page._isLoading, record._name, record._location, record._verified, record._reviewCount, record._hasAggregates, record._tier.name]).toEqual([
      false,
      'Lagos Home Store',
      expect.any(String),
      expect.any(Boolean),
      expect.any(Number),
      true,
      expect.any(String),
    ]);
    const { _products: products, _productsPage: productsPage } = page._productPages;
    // With 45 products and a first page of 20, the next request starts at offset 20 and more
    // remain.
    expect([products.length, productsPage.total, productsPage.nextOffset, productsPage.hasMore]).toEqual([20, 45, 20, true]);
    // Nothing is awaited between mounting and the checks, so these values can only come from the
    // cache filled by the first visit.
    const { page: again } = kit.mount();
    expect([again._record._restoredFromCache, again._isLoading, again._record._name, again._productPages._products.length, again._productPages._productsPage.nextOffset]).toEqual([
      true,
      false,
      'Lagos Home Store',
      20,
      20,
    ]);
  });

  test('"user_location" stands in for an empty "location"; text aggregates count', async () => {
    const { page } = await kit.open({ sellerId: 's-0013', businessType: 'Shop' });
    expect(page._record._location).not.toBe('');
    // Equal to the record's own field, so the opener's location was not used as the fallback.
    expect(page._record._displayLocation).toBe(page._record._location);
    expect(page._record._hasAggregates).toBe(true);
  });

  test('a business id resolving to its owner asks for products again and caches under the opened id', async () => {
    const { page } = await kit.open({ sellerId: 'biz-0015' });
    expect(page._record._sellerId).toBe('s-0015');
    // The first product request goes out under the opened id, before the record has named the
    // owner. The record then gives `s-0015`, a different id, and the products are asked for again
    // under it.
    expect((await productPages()).map((q) => q[0])).toEqual(['biz-0015', 's-0015']);
    expect(page._productPages._products).toHaveLength(20);
    // The key is the id the page was opened with, so the next visit with the same id finds the
    // entry, while the value carries the owner's id.
    expect(BusinessCache.get('biz-0015')).toMatchObject({ sellerId: 's-0015' });
    await dev.control.clearRequests();
    const { page: second } = await kit.open({ sellerId: 'biz-0015' });
    expect(second._record._sellerId).toBe('s-0015');
    // The cached owner id is asked for first; the opened id still differs, so it is asked again.
    expect((await productPages()).map((q) => q[0])).toEqual(['s-0015', 's-0015']);
  });

  test('when both record calls fail and nothing is cached, every value the opener passed stays', async () => {
    // Both calls must be refused, because the user record is the fallback for the business record.
    await script('GET', 'businesses/s-0015', { success: false, error: 'down' }, { status: 503 });
    await script('GET', 'users/s-0015', { success: false, error: 'down' }, { status: 503 });
    const { page } = await kit.open({ aboutBusiness: 'About us', businessHours: '9-5', businessSignature: 'TVB-X', policyUrl: 'https://p.example/p.pdf', ratingAvg: 4.2, reviewCount: 9, isVerified: true });
    const r = page._record;
    // No record is applied, so `_displayIsVerified` still reads the opener's flag and the name
    // falls back to the opener's.
    expect([r._displayName, r._about, r._hours, r._signature, r._policyUrl, r._rating, r._reviewCount, r._displayIsVerified]).toEqual([
      'Opened Name', 'About us', '9-5', 'TVB-X', 'https://p.example/p.pdf', 4.2, 9, true,
    ]);
    // A load that found no record must not store the opener's values as if they were one.
    expect(BusinessCache.get('s-0015')).toBeNull();
  });

  test('a record reply whose "business" is not an object falls back to the user record and still loads cart and favourites', async () => {
    // The reply is successful but its `business` is text, so it must be handled like a missing
    // record, not read field by field.
    await script('GET', 'businesses/s-0015', { success: true, business: 'broken' });
    const { page } = await kit.open({}, { load: false });
    await page._loadData();
    // Waits because the cart request may still be on its way when `_loadData` resolves.
    await vi.waitFor(async () => expect((await requests('cart/ids')).length).toBeGreaterThan(0));
    expect([(await requests('users/s-0015')).length, (await requests('users/favorites/ids')).length, page._isLoading]).toEqual([1, 1, false]);
  });

  test('a loaded record\'s false verified flag wins over the opener\'s true one', async () => {
    // The flag arrives as the number 0 and has to read as false.
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X', is_verified: 0 } });
    const { page } = await kit.open({ isVerified: true });
    expect(page._record._displayIsVerified).toBe(false);
  });

  test('an empty id sends no record request', async () => {
    await kit.open({ sellerId: '' });
    // An empty id would otherwise leave a path ending in a slash, which is what the pattern looks
    // for.
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/businesses/') || r.path.startsWith('/api/users/')).map((r) => r.path)).not.toContainEqual(
      expect.stringMatching(/^\/api\/(businesses|users)\/$/),
    );
  });
});
