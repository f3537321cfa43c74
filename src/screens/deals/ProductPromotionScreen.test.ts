// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEALS_PROPS, setupDealsScreen, titles } from '@/testing/dealsScreen';
import { setupDevServer } from '@/testing/devServer';
import { mountState } from '@/testing/viewStates';
import { _ProductPromotionScreenState } from '@/screens/deals/ProductPromotionScreen';

const dev = setupDevServer();
const kit = setupDealsScreen(dev, 'deals-test');

describe('loading and the per-user copy', () => {
  it('a first opening waits; a reopen within 60 s shows the copy and sends nothing; later it refreshes silently; another user starts afresh', async () => {
    const first = await kit.open();
    expect([first._loading, first._active.length, first._expired.length, first._deleted.length]).toEqual([false, 4, 2, 4]);
    expect(first._stats).toMatchObject({ total_savings: 71_000, redemptions: 168, conversion_rate: 12.46, orders_with_promo: 18 });
    expect(first._promoTypes).toHaveLength(5);
    expect(first._selectedDealLabel).toBe('Flash Sale');

    const now = Date.now();
    // The clock is fixed 59 s past the first opening, inside the 60 000 ms window, so initState
    // finds the saved copy fresh and _firstLoad stays null. The request count is still 1 because
    // only the first opening asked.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 59_000);
    const reopened = await kit.open();
    expect(reopened._firstLoad).toBeNull();
    expect(reopened._loading).toBe(false);
    expect(titles(reopened._active)).toEqual(titles(first._active));
    expect(await kit.count('businesses/promotions')).toBe(1);
    // The types reply is kept for the app's run.
    expect(await kit.count('admin/public/promo-types')).toBe(1);

    // At 61 s the copy is too old, so a load starts, but silently: the saved lists are applied
    // first and _loading is already false before the reply arrives. The state is mounted by hand
    // so that this moment can be checked.
    clock.mockReturnValue(now + 61_000);
    const later = mountState(new _ProductPromotionScreenState(), DEALS_PROPS, kit.place());
    later.initState();
    expect(later._loading).toBe(false);
    await later._firstLoad;
    expect(await kit.count('businesses/promotions')).toBe(2);

    // Copies are keyed by user id, so the buyer finds none and starts with _loading true, although
    // the seller's copy is still in the map.
    kit.auth().use('buyer');
    const other = mountState(new _ProductPromotionScreenState(), DEALS_PROPS, kit.place());
    other.initState();
    expect(other._loading).toBe(true);
    await other._firstLoad;
    expect([other._active.length, other._loading]).toEqual([0, false]);
  });

  it('a reply without "stats" keeps the totals; a failed or broken load keeps the lists', async () => {
    const state = await kit.open();
    // The lists are present but empty while "stats" is missing, so the lists are replaced and the
    // earlier totals stay.
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: true, active: [], expired: [], deleted: [] } });
    await state._loadAll({ silent: true });
    expect(state._active).toEqual([]);
    expect(state._stats).toMatchObject({ total_savings: 71_000 });
    // Numbers are not records, so the read throws before any list is assigned. The lists keep
    // their value from the previous reply, and _loading still ends false.
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: true, active: [1, 2] } });
    await state._loadAll();
    expect([state._active, state._loading]).toEqual([[], false]);
  });

  // The last column shows what was cached. A failure caches nothing, so the reopen asks again and
  // makes 2 requests. An empty list is cached like any other, so the count stays 1, and with no
  // type to select the label stays "Promo".
  it.each([
    ['failure', 0, 'Promo', 2],
    ['empty', 0, 'Promo', 1],
    ['unreadable', 4, 'Flash Sale', 1],
  ] as const)('deal types that answer %s', async (mode, length, label, requestsAfterReopen) => {
    await dev.control.setPromoTypes(mode);
    const state = await kit.open();
    expect([state._promoTypes.length, state._selectedDealLabel]).toEqual([length, label]);
    await kit.open();
    expect(await kit.count('admin/public/promo-types')).toBe(requestsAfterReopen);
  });
});

