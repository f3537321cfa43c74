/*
 * Drives the flash sale listing from the Home banner through paging, the cart button on a tile and
 * the limits on a seller's own product. The tests share one helper that signs in, taps the banner
 * and waits for a first tile, so they start with rows on screen. What the page shows is then
 * checked against the requests the devserver recorded, or against a failure scripted for one cart
 * line.
 */
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, signIn } from './app';

async function openFlashSale(page: Page, who: { email: string; password: string } = BUYER): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await page.locator('[data-testid="promo-banner"][data-route="flash_sale"]').first().click();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

const cartButton = (page: Page) => page.getByTestId('listing-cart-button');

test('the listing pages to "No more products"', async ({ page, control }) => {
  await openFlashSale(page);
  const scroller = page.getByTestId('promo-scroll');
  await expect(page.getByText('No more products')).toHaveCount(0);
  // Reaching the bottom may load more rows and push the end further down, so scroll and check are
  // retried together. The short inner timeout lets a failed attempt scroll again soon.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('No more products')).toBeVisible({ timeout: 1000 });
  }).toPass();
  const offsets = (await control.requests('/api/businesses/products')).map((r) => r.query.offset);
  // Two requests reach the end: the second starts at 18, after the first page's rows, and no third
  // one is sent to learn that the list is over.
  expect(offsets).toEqual(['0', '18']);
  await page.screenshot({ path: 'test-results/listing-end.png' });
});

test('a tile\'s add raises the cart button\'s count; a refused removal comes back with "Failed to remove item"', async ({ page, control }) => {
  await openFlashSale(page);
  await expect(cartButton(page)).toHaveText('2 items');
  const tile = page.getByTestId('product-tile').first();
  await tile.getByTestId('tile-cart').click();
  await expect(tile.getByTestId('tile-cart')).toHaveAttribute('data-state', 'in-cart');
  await expect(cartButton(page)).toHaveText('3 items');
  // The new line is the third of the seeded carts.
  await control.script({ method: 'DELETE', path: '/api/cart/ci-0003', status: 500, body: { success: false, error: 'Server error' } });
  // This tap sends the DELETE that the script above answers with 500. The error message is awaited
  // before state and count are read, so both show the tile after the refusal: still in the cart,
  // still 3.
  await tile.getByTestId('tile-cart').click();
  await expect(page.getByText('Failed to remove item')).toBeVisible();
  await expect(tile.getByTestId('tile-cart')).toHaveAttribute('data-state', 'in-cart');
  await expect(cartButton(page)).toHaveText('3 items');
  await cartButton(page).click();
  await expect(page.getByTestId('cart')).toBeVisible();
});

test('the sample seller sees the padlock on an own product, whose heart still works', async ({ page }) => {
  await openFlashSale(page, sampleAccount('seller'));
  await page.getByLabel('Search products').fill('Tomato');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const own = page.locator('[data-testid="product-tile"][data-product-id="prod-0007"]');
  await expect(own.getByTestId('tile-cart')).toHaveAttribute('data-state', 'own');
  // The tap must change nothing, which is why the same state is asserted on both sides of it.
  await own.getByTestId('tile-cart').click();
  await expect(own.getByTestId('tile-cart')).toHaveAttribute('data-state', 'own');
  await own.getByTestId('tile-favorite').click();
  await expect(own.getByTestId('tile-favorite')).toHaveAttribute('data-state', 'on');
  // A tap on the padlock opens nothing either.
  await expect(page.getByTestId('product-detail')).toHaveCount(0);
});
