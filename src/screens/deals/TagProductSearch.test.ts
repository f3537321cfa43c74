// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setupDealsScreen } from '@/testing/dealsScreen';
import { setupDevServer } from '@/testing/devServer';
import { until } from '@/testing/viewStates';
import type { _ProductPromotionScreenState } from '@/screens/deals/ProductPromotionScreen';

/**
 * Runs the product search against a dev server and checks what was requested and which rows
 * remain. Fake timers drive the debounce, while real timers are restored for delayed server
 * replies. The tests call the form's and search's methods directly and read their fields, with no
 * sheet drawn.
 */
const dev = setupDevServer();
const kit = setupDealsScreen(dev, 'deals-search-test');

describe('the product search', () => {
  it('searches once 500 ms after the last keystroke from two letters; a repeated query in any case comes from the cache; an older reply is dropped', async () => {
    const state = await kit.open();
    const search = state._tagForm._productSearch;
    // Only these two functions are faked, so the debounce moves by hand while other clocks keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    search._onSearchChanged('O');
    // Longer than the debounce, which shows that a single letter starts no search at all.
    await vi.advanceTimersByTimeAsync(600);
    search._onSearchChanged('Of');
    await vi.advanceTimersByTimeAsync(300);
    search._onSearchChanged('Ofa');
    // By now 799 ms have passed since "Of" but only 499 since "Ofa", so a count of zero proves
    // that each keystroke restarts the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(await kit.count('businesses/products/search')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !search._searching && search._searchResults.length > 0);
    expect((await dev.control.requests('/api/businesses/products/search')).map((r) => r.query)).toEqual([{ business_id: 'biz-0001', q: 'Ofa' }]);
    expect(search._searchResults.map((p) => p.id)).toEqual(['prod-0003', 'prod-0002']);
    expect(search._searchResults.every((p) => p.image?.endsWith('cat-groceries.svg'))).toBe(true);

    // An older query answered late does not replace the newer rows (the devserver's delay needs real timers).
    vi.useRealTimers();
    await dev.control.script({ path: '/api/businesses/products/search', delayMs: 300, body: { success: true, products: [{ id: 'late', product_name: 'Late' }] } });
    // Left unawaited on purpose: its reply must still be on the way when the next search runs.
    const older = search._searchProducts('Garri');
    // Waits until the server has seen the second request, otherwise the two searches could overlap
    // in a different order.
    await until(async () => (await kit.count('businesses/products/search')) === 2);
    // "OFA" and the earlier "Ofa" share the cache key "ofa", so this finishes at once and outdates
    // the search for "Garri".
    await search._searchProducts('OFA');
    // The late reply has to arrive before the rows are checked, or the test would pass without
    // exercising the drop.
    await older;
    expect(search._searchResults.map((p) => p.id)).toEqual(['prod-0003', 'prod-0002']);
    expect(await kit.count('businesses/products/search')).toBe(2);
  });

  const GARRI = { id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' };
  // Both ways out of a search must cancel the timer and outdate a running request; they differ
  // only in the text left in the field.
  it.each([
    ['the clear button', (state: _ProductPromotionScreenState) => state._tagForm._productSearch._clearSearch(), ''],
    ['choosing a row', (state: _ProductPromotionScreenState) => state._tagForm._chooseProduct(GARRI), GARRI.name],
  ])('%s drops a pending search and a reply still on its way', async (_name, act, text) => {
    const state = await kit.open();
    const search = state._tagForm._productSearch;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    search._onSearchChanged('Ofa');
    act(state);
    // 600 ms passes the 500 ms debounce, so a timer left alive would have sent its request.
    await vi.advanceTimersByTimeAsync(600);
    vi.useRealTimers();
    expect(await kit.count('businesses/products/search')).toBe(0);

    await dev.control.script({ path: '/api/businesses/products/search', delayMs: 300, body: { success: true, products: [{ id: 'late', product_name: 'Late' }] } });
    const searching = search._searchProducts('Garri');
    await until(async () => (await kit.count('businesses/products/search')) === 1);
    // The same action again, this time with the request already sent instead of still waiting on
    // the timer.
    act(state);
    await searching;
    expect([search._searchCtrl.text, search._searchResults, search._searching]).toEqual([text, [], false]);
  });
});
