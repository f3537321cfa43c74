/*
 * These browser tests drive a business's page from the home feed through its product and deal
 * grids, hearts, cart, chat and share link. Every test signs in through openHome, then finds a
 * card on Home and works inside the business-detail element, which the small locator helpers scope
 * to. The long first test is one continuous visit, so its steps depend on the state left by the
 * earlier ones, such as the tab that is open and the scroll position. Page state is checked
 * through data attributes, while the control fixture tells which requests reached the server.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };

/**
 * Waiting for the greeting means that sign-in has finished and Home is drawn, which the scrolling
 * in openFromHome relies on. The buyer is the default; the own-shop test passes SELLER.
 */
async function openHome(page: Page, who: { email: string; password: string } = BUYER): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

const detail = (page: Page) => page.getByTestId('business-detail');
const grid = (page: Page, id: 'products-grid' | 'deals-grid') => detail(page).getByTestId(id);
const toBottom = (page: Page) => detail(page).getByTestId('business-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/**
 * One scroll may bring in just one more page, so the scroll and the check are retried together.
 * The 500 ms limit makes a failed check give up quickly and scroll again; with 45 products the
 * count goes 20, 40, 45.
 */
async function scrollUntilAll(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await toBottom(page);
    await expect(grid(page, 'products-grid')).toHaveAttribute('data-count', String(count), { timeout: 500 });
  }).toPass();
}

async function openFromHome(page: Page, card: string): Promise<void> {
  // The feed draws its sections as they come near the viewport.
  await expect(async () => {
    // The scroll comes before the check, so each failed attempt moves another 500 px down the feed
    // until the card is drawn. The short 300 ms wait keeps those attempts quick.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 500 }));
    await expect(page.locator(card).first()).toBeVisible({ timeout: 300 });
  }).toPass();
  await page.locator(card).first().click();
}

async function openStoreFromHome(page: Page): Promise<void> {
  await openFromHome(page, '[data-testid="business-section"][data-type="Store"] [data-testid="business-card"]');
  // The card is taken by its section type, not by its seller. This check pins which shop came
  // first, because the counts, request paths and share link checked later belong to s-0015.
  await expect(detail(page)).toHaveAttribute('data-seller-id', 's-0015');
}

test('a buyer pages through a shop, keeps favourites, fills and opens the cart, messages and shares; a second visit paints from the cache', async ({ page, control }) => {
  await openHome(page);
  // The first page waits until the skeleton has been seen.
  let release = () => {};
  // A Promise runs its executor at once, so release already holds the real resolver before any
  // request can reach the route below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The predicate ignores the offset, so it also matches the later pages and this seller's deals.
  // They are not delayed, since held stays resolved after release() has been called.
  const firstShopPage = (url: URL) => url.pathname.endsWith('/api/businesses/products') && url.searchParams.get('seller_id') === 's-0015';
  await page.route(firstShopPage, async (route) => {
    await held;
    await route.continue();
  });
  await openStoreFromHome(page);
  await expect(detail(page).getByTestId('business-skeleton')).toBeVisible();
  // Releasing any earlier could let the products arrive before the skeleton was checked, and the
  // test would then fail on a fast reply.
  release();
  await expect(detail(page).getByRole('heading', { name: 'Lagos Home Store' })).toBeVisible();
  await expect(grid(page, 'products-grid')).toHaveAttribute('data-count', '20');
  await expect(detail(page).getByTestId('stat-products')).toContainText('45');
  await scrollUntilAll(page, 45);
  await expect(detail(page).getByTestId('grid-footer')).toHaveCount(0);
  // This has to run before Hot Deals is opened, because the deals come from the same path and
  // would add to the list. With pages of 20, offset 40 brings the last 5 of the 45 products and no
  // fourth request follows.
  expect((await control.requests('/api/businesses/products')).map((r) => r.query.offset)).toEqual(['0', '20', '40']);

  // Hot Deals loads once, however often the tab is visited.
  await detail(page).getByRole('tab', { name: 'Hot Deals' }).click();
  await expect(grid(page, 'deals-grid')).toHaveAttribute('data-count', '6');
  await detail(page).getByRole('tab', { name: 'Products' }).click();
  await detail(page).getByRole('tab', { name: 'Hot Deals' }).click();
  await expect(grid(page, 'deals-grid')).toBeVisible();
  // Products and deals share one path, so the deals request is told apart by its has_active_promo
  // parameter.
  expect((await control.requests('/api/businesses/products')).filter((r) => r.query.has_active_promo === 'true')).toHaveLength(1);
  await detail(page).getByRole('tab', { name: 'Products' }).click();
  // Cards far from the viewport are not drawn, so first() and nth() below pick the shop's top
  // cards once the list is back at its start.
  await detail(page).getByTestId('business-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

  // Both hearts (the buyer already keeps this shop).
  const heart = detail(page).getByTestId('business-heart');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  const firstCard = detail(page).getByTestId('business-product-card').first();
  await firstCard.getByTestId('product-heart').click();
  await expect(firstCard.getByTestId('product-heart')).toHaveAttribute('aria-pressed', 'true');

  // An add grows the cart button by one; it opens the cart, and back reloads the cart ids.
  const cartButton = detail(page).getByTestId('business-cart-button');
  // The button may not exist yet, so its count is read first: innerText would wait for a missing
  // element until it timed out. Otherwise the digits are kept, so "Cart (3)" gives 3 and the check
  // after the add expects "Cart (4)".
  const before = (await cartButton.count()) === 0 ? 0 : Number((await cartButton.innerText()).replace(/\D/g, ''));
  const second = detail(page).getByTestId('business-product-card').nth(1);
  await second.getByTestId('product-cart').click();
  await expect(second.getByTestId('product-cart')).toHaveAttribute('data-state', 'in-cart');
  await expect(cartButton).toHaveText(`Cart (${before + 1})`);
  // Reads of the cart ids made earlier would satisfy the poll below, so the log is emptied before
  // the cart is opened.
  await control.clearRequests();
  await cartButton.click();
  await expect(page.getByTestId('cart')).toBeVisible();
  await page.getByTestId('cart').getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(async () => (await control.requests('/api/cart/ids')).length).toBeGreaterThan(0);

  // A product favourited on its own page shows its heart on return.
  const third = detail(page).getByTestId('business-product-card').nth(2);
  await third.click();
  await page.getByTestId('product-detail').getByRole('button', { name: 'Favourite' }).click();
  await expect(page.getByTestId('product-detail').getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('product-detail').getByRole('button', { name: 'Back' }).click();
  await expect(third.getByTestId('product-heart')).toHaveAttribute('aria-pressed', 'true');

  // "Message" opens the chat with the owner.
  await detail(page).getByRole('button', { name: 'Message' }).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  // The owner's id is the seller id of the shop, and the body must hold that and nothing else.
  const [start] = await control.requests('/api/conversations/start');
  expect(start.body).toEqual({ targetUserId: 's-0015' });
  await page.getByTestId('direct-chat').getByRole('button', { name: 'Back' }).click();

  // Share shows the signature's link.
  await detail(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('share-link')).toContainText('/b/TVB-000015');
  // The sheet is closed through the browser's history, and the shop page must still be there
  // underneath for the next step.
  await page.goBack();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);

  // Second visit: painted from the cache at once, reloaded silently.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await expect(detail(page)).toHaveCount(0);
  // The page is closed before the log is cleared, so the single request polled for at the end
  // belongs to the second visit.
  await control.clearRequests();
  await openStoreFromHome(page);
  await expect(detail(page).getByRole('heading', { name: 'Lagos Home Store' })).toBeVisible();
  await expect(detail(page).getByTestId('business-skeleton')).toHaveCount(0);
  await expect.poll(async () => (await control.requests('/api/businesses/s-0015')).length).toBe(1);
});

test('with 200 products paged in, only cards near the viewport are drawn', async ({ page }) => {
  await openHome(page);
  await openFromHome(page, '[data-testid="business-section"][data-type="Shop"] [data-seller-id="s-0013"]');
  await expect(detail(page)).toHaveAttribute('data-seller-id', 's-0013');
  await scrollUntilAll(page, 200);
  // The grid's data-count gives the products loaded, while this counts the card elements in the
  // page. With 200 loaded, fewer than 30 may exist at once. count() reads once without waiting, so
  // scrollUntilAll has to finish first.
  expect(await detail(page).getByTestId('business-product-card').count()).toBeLessThan(30);
});

test('the seller on the own shop sees "Own Business", padlocks and cannot message themself', async ({ page }) => {
  await openHome(page, SELLER);
  // This shop is reached through the featured strip, so no scrolling of the feed is needed.
  await page.getByTestId('featured-strip').locator('[data-seller-id="u-seller-0001"]').first().click();
  await expect(detail(page)).toHaveAttribute('data-seller-id', 'u-seller-0001');
  await expect(detail(page).getByTestId('review-button')).toHaveText('Own Business');
  await expect(detail(page).getByTestId('product-cart').first()).toHaveAttribute('data-state', 'own');
  await detail(page).getByRole('button', { name: 'Message' }).click();
  await expect(page.getByText("You can't message yourself")).toBeVisible();
});
