/*
 * Drives the Favorites and My Reviews pages, both reached through the Account tab by one shared
 * helper. Where timing matters, a test scripts a server reply under a hold name, looks at the page
 * while the reply is kept back, then releases it. Two tests plant a MutationObserver in the page,
 * because a wrong row or a loader may show too briefly for a retrying check to catch. The expected
 * counts rest on the seeded lists, three products and eight businesses for the buyer, so no test
 * may depend on what another one removed.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, pullToRefresh, signIn } from './app';

const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };

async function openFromAccount(page: Page, who: { email: string; password: string }, entry: 'Favorites' | 'My Reviews'): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  // The entry name is not looked up as text: it picks one of two statistics on the Account tab,
  // and 'My Reviews' is opened through the rating.
  await page.getByTestId(entry === 'Favorites' ? 'stat-favorites' : 'stat-rating').click();
}

const productCard = (page: Page, id: string) => page.locator(`[data-testid="favorite-product"][data-id="${id}"]`);
const count = (page: Page) => page.getByTestId('favorites-count');

/**
 * Returns right after the confirming tap without waiting for the removal, so a caller can check
 * the list while the server's reply is still held.
 */
async function removeThroughSheet(page: Page, id: string): Promise<void> {
  await productCard(page, id).getByRole('button', { name: 'Remove from favourites' }).click();
  const sheet = page.getByTestId('remove-favorite-sheet');
  await expect(sheet).toContainText('Remove from Favourites?');
  // Looked up inside the sheet, since a name matches by substring and "Remove" would also find the
  // hearts' "Remove from favourites" buttons.
  await sheet.getByRole('button', { name: 'Remove' }).click();
}

test('the heart\'s sheet removes a saved product at once and on the server; a refused removal comes back with its toast', async ({ page, control }) => {
  await openFromAccount(page, BUYER, 'Favorites');
  await expect(page.getByTestId('favorite-product')).toHaveCount(3);
  await expect(count(page)).toHaveText('3');
  await expect(productCard(page, 'prod-0020')).toContainText('Untitled Product');
  await expect(productCard(page, 'prod-0012')).toContainText('₦2,500');

  await removeThroughSheet(page, 'prod-0012');
  await expect(productCard(page, 'prod-0012')).toHaveCount(0);
  await expect(count(page)).toHaveText('2');
  await expect(page.getByText('Removed from favorites')).toBeVisible();
  // Comparing the whole list proves two things at once: one DELETE was sent, not several, and it
  // named the item's type.
  const removals = (await control.requests('/api/users/favorites/prod-0012')).filter((r) => r.method === 'DELETE');
  expect(removals.map((r) => r.query)).toEqual([{ itemType: 'product' }]);

  // The failure is held back so the test can see both halves: the card goes while no answer has
  // come, and returns after the 500 is released. The count therefore ends at 2, the first removal
  // being kept and the second undone.
  await control.script({ method: 'DELETE', path: '/api/users/favorites/prod-0005', status: 500, body: { success: false, error: 'Busy' }, hold: 'removal' });
  await removeThroughSheet(page, 'prod-0005');
  await expect(productCard(page, 'prod-0005')).toHaveCount(0);
  await control.release('removal');
  await expect(page.getByText('Failed to remove. Please try again.')).toBeVisible();
  await expect(productCard(page, 'prod-0005')).toBeVisible();
  await expect(count(page)).toHaveText('2');
});

test('the Businesses tab loads its own list and "MAMA" finds Mama Aisha Provisions', async ({ page }) => {
  await openFromAccount(page, BUYER, 'Favorites');
  await expect(page.getByTestId('favorite-product').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Businesses' }).click();
  const rows = page.getByTestId('favorite-business');
  await expect(rows).toHaveCount(8);
  await expect(page.getByTestId('favorites')).toHaveAttribute('data-type', 'businesses');
  // Typed in capitals while the name is in mixed case, so the row is found only if the search
  // ignores case.
  await page.getByRole('searchbox', { name: 'Search favourites' }).fill('MAMA');
  await expect(rows.filter({ hasText: 'Mama Aisha Provisions' })).toBeVisible();
  await expect(rows.filter({ hasText: 'Lagos Home Store' })).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search favourites' }).fill('zzz');
  await expect(page.getByTestId('favorites-no-matches')).toContainText('Nothing matches "zzz"');
  // An exact name is asked for because the default match would also take a longer label containing
  // these words.
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect(rows).toHaveCount(8);
});

test('a tab change during a pull-to-refresh goes through the loader, never drawing the products as businesses', async ({ page, control }) => {
  await openFromAccount(page, BUYER, 'Favorites');
  await expect(page.getByTestId('favorite-product')).toHaveCount(3);
  // Notes every saved product drawn as a business row from here on.
  await page.evaluate(() => {
    const w = window as unknown as { productRows: string[] };
    w.productRows = [];
    new MutationObserver(() => {
      // A product is recognised by its "prod-" id inside a business row. The observer runs after
      // each batch of DOM changes, so even a row that is replaced at once leaves its id in the
      // list.
      for (const row of document.querySelectorAll('[data-testid="favorite-business"][data-id^="prod-"]')) w.productRows.push(row.getAttribute('data-id') ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Forgets the first load of the list, so the single request awaited below can only be the
  // refresh.
  await control.clearRequests();
  await control.script({ method: 'GET', path: '/api/users/favorites', body: { success: true, favorites: [{ id: 'prod-0005', name: 'Black Soap' }] }, hold: 'refresh' });
  await pullToRefresh(page, page.getByTestId('favorites-grid'));
  // The refresh must have reached the server before the tab changes. Otherwise the test could
  // change tabs first and miss the overlap it is about.
  await expect.poll(async () => (await control.requests('/api/users/favorites')).length).toBe(1);
  await page.getByRole('tab', { name: 'Businesses' }).click();
  // The businesses have to appear while the products' refresh is still held, so the tab's own load
  // does not wait for it.
  await expect(page.getByTestId('favorite-business')).toHaveCount(8);
  // The refresh's reply comes after the change.
  const refreshed = page.waitForResponse(/\/api\/users\/favorites\?type=products/);
  await control.release('refresh');
  // Waits until the late reply has reached the browser. Without this the last checks could run
  // before there was anything to draw wrongly.
  await refreshed;
  await expect(page.getByTestId('favorite-business')).toHaveCount(8);
  expect(await page.evaluate(() => (window as unknown as { productRows: string[] }).productRows)).toEqual([]);
});

test('a product opened from the list and unsaved on its page has left the list on return, without the loader', async ({ page }) => {
  await openFromAccount(page, BUYER, 'Favorites');
  await productCard(page, 'prod-0005').click();
  const product = page.getByTestId('product-detail');
  await expect(product).toHaveAttribute('data-view', 'product');
  const heart = page.getByRole('button', { name: 'Favourite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  // The pressed state has to change before going back, as the list is expected to be without the
  // product on return.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // Notes whether the loader shows at any moment after this.
  await page.evaluate(() => {
    const w = window as unknown as { loaderSeen: boolean };
    w.loaderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="favorites-loader"]')) w.loaderSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(product).toHaveCount(0);
  await expect(productCard(page, 'prod-0005')).toHaveCount(0);
  await expect(page.getByTestId('favorite-product')).toHaveCount(2);
  // Read after the shorter list of two has been confirmed, so the flag covers the whole way back
  // and not just its start.
  expect(await page.evaluate(() => (window as unknown as { loaderSeen: boolean }).loaderSeen)).toBe(false);
});

test('the seller\'s reviews by business and by product; a live product\'s card opens its page, a deleted one\'s does nothing', async ({ page }) => {
  await openFromAccount(page, SELLER, 'My Reviews');
  const reviews = page.getByTestId('my-reviews');
  await expect(reviews.getByRole('tab', { name: 'Business (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('business-review')).toHaveCount(2);
  await reviews.getByRole('tab', { name: 'Products (3)' }).click();
  const cards = page.getByTestId('product-review');
  // Being in the DOM is not enough here: the products' panel must have come into view after the
  // tab change.
  await expect(cards.first()).toBeInViewport();
  const deleted = cards.filter({ hasText: 'Shea Butter Jar' });
  await expect(deleted).toContainText('Product no longer available');
  await deleted.click();
  await expect(page.getByTestId('product-detail')).toHaveCount(0);
  const live = cards.filter({ hasText: 'Black Soap' });
  await expect(live).toContainText('Tap to view product');
  await live.click();
  // The id ties the page to the card tapped, the live "Black Soap", and not merely to some product
  // page.
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-product-id', 'prod-0005');
});
