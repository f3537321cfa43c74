/*
 * Drives the business dashboard in a real page, once as a seller with full figures and once as a
 * seller still to be verified. Requests pass through `hold`, which stops them in the browser so
 * that the loader or the stored figures can be checked while nothing has arrived. `control` works
 * on the server's side: it scripts a failure, changes the dashboard's data and tells which
 * requests came in. The steps of a test build on each other, since the request counts and the page
 * on top carry over from one block to the next.
 */
import { expect, test, type Page } from './fixtures';
import { openDashboard, pullToRefresh } from './app';
import { back, hold } from './dashboard';

/**
 * The `?` must follow `dashboard` directly, so only the load with a query string is held, not a
 * longer path under it.
 */
const DASHBOARD = /\/api\/businesses\/dashboard\?/;
const dashboard = (page: Page) => page.getByTestId('business-dashboard');

test('the seller: loader, figures and history; a reopen shows them at once; a failed reload keeps them; share and links', async ({ page, control }) => {
  // The hold has to be in place before the dashboard opens; otherwise the load could finish before
  // the loader is looked for.
  const held = await hold(page, DASHBOARD);
  await openDashboard(page, 'seller');
  await expect(page.getByTestId('dashboard-loading')).toBeVisible();
  held.release();
  await expect(page.getByTestId('dashboard-title')).toHaveText('Mama Aisha Provisions SHOP');
  await expect(page.getByTestId('low-stock-banner')).toContainText('20 Items Running Low — Restock soon');
  await expect(page.getByTestId('inventory-value-card')).toContainText('₦28,407,000');
  await expect(page.getByTestId('promotion-subtitle')).toHaveText('4 active promos · ₦71.0k saved');
  await expect(page.getByTestId('revenue-total')).toHaveText('₦108.5k total');
  await expect(page.getByTestId('health-percent')).toHaveText('76%');
  await expect(page.getByTestId('history-row')).toHaveCount(3);
  await expect(page.getByTestId('history-view-all')).toHaveText('View All 10 Items');

  // Back and reopen: the stored figures while the one silent load is still held.
  await back(page);
  // Emptying the log here makes the counts below start at the reopen: 1 for its silent load, then
  // 2 after the pull to refresh.
  await control.clearRequests();
  // A second hold is needed because each one catches a single request.
  const again = await hold(page, DASHBOARD);
  await page.getByTestId('management-card').click();
  await expect(page.getByTestId('history-row')).toHaveCount(3);
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
  again.release();
  // The held request reaches the server only after `release`, so its arrival is polled for rather
  // than read once.
  await expect.poll(async () => (await control.requests('/api/businesses/dashboard')).length).toBe(1);

  // A failed reload leaves the figures.
  await control.script({ path: '/api/businesses/dashboard', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
  await pullToRefresh(page, page.getByTestId('dashboard-scroller'));
  // Waiting for the second request proves that the reload was really sent before the figures are
  // checked; they were on screen already and would pass without it.
  await expect.poll(async () => (await control.requests('/api/businesses/dashboard')).length).toBe(2);
  await expect(page.getByTestId('inventory-value-card')).toContainText('₦28,407,000');
  await expect(page.getByTestId('history-row')).toHaveCount(3);

  await page.getByTestId('dashboard-share').click();
  await expect(page.getByTestId('share-sheet')).toHaveAttribute('data-code', 'TVB-MAP22');
  await expect(page.getByTestId('share-sheet')).toHaveAttribute('data-kind', 'business');
  // The sheet is closed through the browser's history, not by a button of its own, and the
  // dashboard must still be there below it.
  await page.goBack();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);

  // Each pair is the test id of a link and that of the page it must open. The loop comes back to
  // the dashboard after each one, so every link starts from the same place.
  const links: Array<[string, string]> = [
    ['add-product-fab', 'add-product'],
    ['promotion-card', 'product-promotion'],
    ['revenue-view-all', 'reports'],
    ['health-view-all', 'inventory'],
    ['history-view-all', 'product-history'],
  ];
  for (const [link, standIn] of links) {
    await page.getByTestId(link).click();
    await expect(page.getByTestId(standIn)).toBeVisible();
    await back(page);
    await expect(dashboard(page)).toBeVisible();
  }
  // Looked up inside the banner, because a name given as a string matches part of a label and
  // "View" would also fit "View All".
  await page.getByTestId('low-stock-banner').getByRole('button', { name: 'View' }).click();
  await expect(page.getByTestId('inventory')).toBeVisible();
  await back(page);

  // The data changes on the server while the page is open, so a pull is needed before the missing
  // signature line and the refused share can show.
  await control.setDashboard({ emptySignature: true });
  await pullToRefresh(page, page.getByTestId('dashboard-scroller'));
  await expect(page.getByText('Signature:')).toHaveCount(0);
  await page.getByTestId('dashboard-share').click();
  await expect(page.getByText('Link not ready yet. Try again in a moment.')).toBeVisible();
});

test('the unverified seller: no history or promotion request, the lock card, every link behind "Verification required"', async ({ page, control }) => {
  await openDashboard(page, 'newshop');
  await expect(page.getByTestId('dashboard-title')).toHaveText('Tunde Gadget Store STORE');
  await expect(page.getByTestId('history-locked')).toContainText('Verify your account to view product history');
  // No products, no categories: the section and its arrange tile are absent.
  await expect(page.getByTestId('category-breakdown')).toHaveCount(0);
  await expect(page.getByTestId('arrange-products-tile')).toHaveCount(0);
  // The log is not cleared in this test, so an empty list covers the whole opening of the
  // dashboard. It is read after the lock card shows, when the page has settled on the locked
  // state.
  expect(await control.requests('/api/businesses/products/history')).toHaveLength(0);
  expect(await control.requests('/api/businesses/promotions/stats')).toHaveLength(0);

  // Here the second value is the heading expected on the verification page, which shows that the
  // gate knows which link led to it.
  const links: Array<[string, string]> = [
    ['promotion-card', 'Promotions'],
    ['revenue-view-all', 'Reports'],
    ['history-locked', 'Product History'],
  ];
  for (const [link, label] of links) {
    await page.getByTestId(link).click();
    const gate = page.getByTestId('verification-required');
    await expect(gate.getByText('Verification required')).toBeVisible();
    await expect(gate.getByRole('heading', { name: label })).toBeVisible();
    await back(page);
    await expect(dashboard(page)).toBeVisible();
  }
  // The add-product form is not gated.
  await page.getByTestId('add-product-fab').click();
  await expect(page.getByTestId('add-product')).toBeVisible();
});
