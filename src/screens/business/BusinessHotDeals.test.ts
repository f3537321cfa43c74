// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

/**
 * Checks when the deals list sends a request and what it keeps after a failure. Requests are
 * counted through `dealPages`, which picks the product requests whose fourth entry is 'true', so
 * the Products tab's own loads don't disturb the numbers.
 */
const dev = setupDevServer();
const kit = setupBusinessPage(dev);
const { script, productPages } = kit;
const dealPages = async () => (await productPages()).filter((q) => q[3] === 'true');

describe('hot deals', () => {
  test('the tab loads its 6 on the first visit only', async () => {
    const { page } = await kit.open();
    page._onTabChanged(1);
    page._onTabChanged(0);
    // The first load is still running at this second visit, so `_dealsLoading` alone has to hold
    // back another request.
    page._onTabChanged(1);
    await vi.waitFor(() => expect(page._hotDeals._dealsLoaded).toBe(true));
    expect([page._hotDeals._deals.length, (await dealPages()).length]).toEqual([6, 1]);
  });

  test('a failed first load shows the error until "Retry"; a failed reload after a load keeps the deals and no error', async () => {
    const { page } = await kit.open();
    const deals = page._hotDeals;
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    await deals._loadDeals(false);
    page._onTabChanged(0);
    page._onTabChanged(1);
    // The count stays at 1: the error left by the failed load keeps the tab visit from loading
    // again.
    expect([deals._dealsError, deals._dealsLoaded, (await dealPages()).length]).toEqual([true, false, 1]);
    await deals._loadDeals(false);
    expect([deals._dealsError, deals._deals.length]).toEqual([false, 6]);
    await script('GET', 'businesses/products', { success: false }, { status: 500 });
    await deals._loadDeals(true);
    // With deals already loaded, `_dealsError` becomes `!true`, so the failed reload leaves the
    // six in place.
    expect([deals._dealsError, deals._dealsLoaded, deals._deals.length]).toEqual([false, true, 6]);
  });
});
