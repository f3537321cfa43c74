/*
 * Drives a seller's inventory page in a real browser through one long test, from first load to
 * reopening. The steps share one page and build on each other: the list grows from 30 cards to 31,
 * then 61, and drops to 60 after the deletion, which is the number the reopening step expects.
 * Checks pair what the page shows with the request log kept by `control`, so clearing that log or
 * reordering steps changes what later assertions see.
 */
import { expect, test, type Page } from './fixtures';
import { openDashboard, pullToRefresh } from './app';
import { back, hold } from './dashboard';

/**
 * The trailing `\?` demands a query string straight after the path, so the list request matches
 * but a deletion at `/api/businesses/<id>` does not.
 */
const INVENTORY = /\/api\/businesses\/inventory\?/;
const inventory = (page: Page) => page.getByTestId('inventory');
const cards = (page: Page) => page.getByTestId('inventory-card');
/**
 * Reads once, without retrying, so wait for the page to settle before calling it. A missing
 * attribute comes back as 0, because `Number(null)` is 0.
 */
const summary = async (page: Page, which: 'total' | 'low' | 'out') => Number(await page.getByTestId(`summary-${which}`).getAttribute('data-value'));

/** Scrolls the list to its end until "Load more" shows, and taps it. */
async function loadMore(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Load more' });
  // Scrolling and checking are retried together, since the end of the list can move after a
  // scroll. The short 500 ms limit lets a failed check lead quickly to another scroll.
  await expect(async () => {
    await page.getByTestId('inventory-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(button).toBeVisible({ timeout: 500 });
  }).toPass();
  await button.click();
}

test('the inventory: skeleton, then cards and counts; search, chips, paging, deletion; a reopen within a minute sends nothing', async ({ page, control }) => {
  // Set before the dashboard opens, so the response cannot arrive before the skeleton has been
  // seen.
  const held = await hold(page, INVENTORY);
  await openDashboard(page, 'seller');
  await page.getByTestId('health-view-all').click();
  await expect(page.getByTestId('inventory-skeleton')).toBeVisible();
  held.release();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('inventory-skeleton')).toHaveCount(0);
  await expect(inventory(page)).toHaveAttribute('data-count', '30');
  // The total counts more than the 30 cards loaded. Paging below relies on this: a full page of 30
  // from offset 31 needs at least 61 products.
  expect(await summary(page, 'total')).toBeGreaterThanOrEqual(70);

  // A pull and the app bar's button both ask the server to refresh.
  await control.clearRequests();
  await pullToRefresh(page, page.getByTestId('inventory-list'));
  await expect.poll(async () => (await control.requests('/api/businesses/inventory')).map((r) => r.query['refresh'])).toEqual(['1']);
  await page.getByTestId('inventory-refresh-button').click();
  await expect.poll(async () => (await control.requests('/api/businesses/inventory')).map((r) => r.query['refresh'])).toEqual(['1', '1']);
  await expect(page.getByTestId('inventory-refreshing')).toHaveCount(0);

  // Two keystrokes within 500 ms: one request, with both.
  await control.clearRequests();
  await page.getByTestId('inventory-search').pressSequentially('cr', { delay: 100 });
  await expect(cards(page).first()).toContainText(/cr/i);
  await expect.poll(async () => (await control.requests('/api/businesses/inventory')).map((r) => r.query['q'])).toEqual(['cr']);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(inventory(page)).toHaveAttribute('data-count', '30');

  // A chip filters at once.
  await page.getByTestId('inventory-chips').getByRole('button', { name: 'Fashion' }).click();
  await expect(cards(page).first()).toContainText('Fashion');
  // `allInnerTexts` does not wait, hence the poll. `every` is also true for an empty list, so the
  // check on the first card has to come before it.
  await expect.poll(async () => (await cards(page).allInnerTexts()).every((t) => t.includes('Fashion'))).toBe(true);
  // Without `exact`, the name would match any button whose label contains "all".
  await page.getByTestId('inventory-chips').getByRole('button', { name: 'All', exact: true }).click();
  await expect(cards(page).first()).not.toContainText('Fashion');

  // "Load more" appends only ids not yet listed.
  const firstIds = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('data-id') ?? ''));
  // Two known ids and one new one: 30 + 1 = 31 cards.
  await control.script({
    path: '/api/businesses/inventory',
    body: { success: true, has_more: true, products: [...firstIds.map((id) => ({ id, product_name: 'Again' })), { id: 'fresh-1', product_name: 'Fresh Stock', stock_quantity: 5 }] },
  });
  await loadMore(page);
  await expect(inventory(page)).toHaveAttribute('data-count', '31');
  await expect(page.getByText('Again')).toHaveCount(0);
  await loadMore(page);
  await expect(inventory(page)).toHaveAttribute('data-count', '61');
  // The offset follows the number of cards listed, not a multiple of the page size: 30, then 31
  // after the scripted page. `slice(-2)` skips the search and chip requests still in the log.
  expect((await control.requests('/api/businesses/inventory')).slice(-2).map((r) => r.query['offset'])).toEqual(['30', '31']);

  // A deletion asks first, then lowers the counts.
  await page.getByTestId('inventory-list').evaluate((el) => el.scrollTo({ top: 0 }));
  const [total, low, out] = [await summary(page, 'total'), await summary(page, 'low'), await summary(page, 'out')];
  // Choosing a low or out-of-stock card makes the deletion change two counts, not just the total.
  const target = cards(page).filter({ has: page.getByTestId('stock-badge').filter({ hasText: /Out of Stock|Low Stock/ }) }).first();
  // Badge, name and id are read now because the card is gone after the deletion.
  const isOut = (await target.getByTestId('stock-badge').innerText()) === 'Out of Stock';
  const name = (await target.locator('p').first().innerText()).trim();
  const id = await target.getAttribute('data-id');
  await target.getByTestId('inventory-delete').click();
  await expect(page.getByRole('alertdialog', { name: 'Delete Product' })).toContainText(`Delete "${name}"? This cannot be undone.`);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(`"${name}" deleted`)).toBeVisible();
  await expect(page.locator(`[data-testid="inventory-card"][data-id="${id}"]`)).toHaveCount(0);
  // With counts of 70, 5 and 3, deleting an out-of-stock card gives 69, 5, 2, and a low-stock one
  // 69, 4, 3.
  expect([await summary(page, 'total'), await summary(page, 'low'), await summary(page, 'out')]).toEqual(isOut ? [total - 1, low, out - 1] : [total - 1, low - 1, out]);
  expect((await control.requests(`/api/businesses/${id}`)).map((r) => r.method)).toEqual(['DELETE']);

  // Reopened within a minute: the same list at once, with no request.
  let asked = 0;
  page.on('request', (request) => {
    if (INVENTORY.test(request.url())) asked += 1;
  });
  await back(page);
  await page.getByTestId('health-view-all').click();
  // 61 − 1 = 60: the extra pages and the deletion both survive, where a freshly loaded first page
  // would show 30.
  await expect(inventory(page)).toHaveAttribute('data-count', '60');
  await expect(page.getByTestId('inventory-skeleton')).toHaveCount(0);
  expect([asked, await summary(page, 'total')]).toEqual([0, total - 1]);
});
