/*
 * These tests follow a purchase from product page or cart through the warning and fee dialogs to
 * the trade chat or the Messages tab, and also cover product reviews and a seller's own product.
 * The control client sets the server's cart and prices beforehand and afterwards gives the
 * requests and wallet balances, so the outcome is checked on both sides. The lost-reply tests
 * share lostCheckout, which leaves the page just after payment was pressed; they then check that
 * the buyer's escrow grew by one order. Carts are set before sign-in, so the app starts from known
 * contents.
 */
import { expect, test, type Page } from './fixtures';
import type { ControlClient } from '../devserver/testing';
import { loseNextReply } from './app';
import { BUYER_UID, dialog, openCartFromHome, openHome, proceed, rows } from './cart';

const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1', uid: 'u-seller-0001' };

test('Home → product → favourite → add to cart → Go to Cart → quantity → checkout opens the trade chat; back returns to the shell', async ({ page, control }) => {
  // An empty cart makes the single row and the single fee card further down the result of this
  // test's own add.
  await control.setCart(BUYER_UID, []);
  await openHome(page);
  // Engine oil from an unverified seller.
  await page.locator('[data-testid="recommendation-card"][data-product-id="prod-0083"]').click();
  const product = page.getByTestId('product-detail');
  await expect(product).toHaveAttribute('data-view', 'product');
  await page.getByRole('button', { name: 'Favourite' }).click();
  await expect(page.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('add-to-cart')).toContainText('Added to cart');
  await page.getByRole('button', { name: 'Go to Cart' }).click();
  await expect(rows(page)).toHaveCount(1);
  await rows(page).getByRole('button', { name: 'More' }).click();
  await expect(rows(page).getByRole('button', { name: 'Quantity 2' })).toBeVisible();
  // The path continues after /api/cart/, so the whole log is fetched and filtered by its
  // beginning. One press of "More" must give a single PUT carrying the new total, 2, and not the
  // increase of 1.
  const updates = (await control.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/api/cart/'));
  expect(updates.map((r) => r.body)).toEqual([{ quantity: 2 }]);

  await proceed(page).click();
  // The dialogs come in a fixed order here: the warning has to be accepted before the fee
  // breakdown appears. The cart holds one seller's product, hence one fee card.
  const warning = dialog(page, 'Unverified Seller Warning');
  await expect(warning).toContainText('Benin Tyre Centre');
  await warning.getByRole('button', { name: 'I Understand' }).click();
  const fees = dialog(page, 'Escrow Fee Breakdown');
  await expect(fees.getByTestId('fee-card')).toHaveCount(1);
  await fees.getByRole('button', { name: 'Proceed & Pay' }).click();

  const chat = page.getByTestId('escrow-chat');
  await expect(chat).toBeVisible();
  const [initiate] = await control.requests('/api/escrow/initiate-multi');
  // The key is what lets a repeated checkout be recognised, as the lost-reply test below shows, so
  // even a plain checkout must carry one.
  expect(initiate?.headers['idempotency-key']).toBeTruthy();
  const conversationId = await chat.getAttribute('data-conversation-id');
  expect(conversationId).toBeTruthy();
  // The new trade, pending, under its order.
  await expect(chat.getByTestId('pinned-trade-details')).toContainText(/Order #ORD-\d+/);
  await expect(chat.getByTestId('trade-status-label')).toHaveText('Pending');
  // One opening notice: the stored one names the order as the chat looks for it, so none is made up beside it.
  const orderId = /ORD-\d+/.exec((await chat.getByTestId('pinned-trade-details').textContent()) ?? '')?.[0] ?? '';
  const notices = chat.getByTestId('system-card').filter({ hasText: orderId });
  await expect(notices.first()).toBeVisible();
  // The first notice is awaited above, so this count is not taken before the chat has drawn any.
  await expect(notices).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
  // A single Back leaves the chat for the shell, so neither the cart nor the product page may
  // remain from the way there.
  await expect(page.getByTestId('cart')).toHaveCount(0);
  await expect(product).toHaveCount(0);
  // The favourite went to the server.
  const favourites = (await control.requests()).filter((r) => r.method !== 'GET' && r.path.includes('favorite'));
  // One press makes one write, and it is a POST; reads are left out by the method filter.
  expect(favourites.map((r) => r.method)).toEqual(['POST']);
});

test('two sellers: each card is headed by its seller, and the Messages tab is left as the only route', async ({ page, control }) => {
  await control.setCart(BUYER_UID, [
    { productId: 'prod-0072', quantity: 1 },
    { productId: 'prod-0040', quantity: 1 },
  ]);
  await openHome(page);
  await openCartFromHome(page);
  await expect(rows(page)).toHaveCount(2);
  await proceed(page).click();
  const fees = dialog(page, 'Escrow Fee Breakdown');
  await expect(fees.getByTestId('fee-card')).toHaveCount(2);
  await expect(fees.getByTestId('fee-card').first()).toContainText('Eko Furniture Store');
  await fees.getByRole('button', { name: 'Proceed & Pay' }).click();
  // With two sellers there is no single chat to open, so checkout ends on the Messages tab with
  // the cart closed. Both sellers' goods still go in one initiate request.
  await expect(page.getByRole('tab', { name: /^Messages/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('cart')).toHaveCount(0);
  await expect(page.getByTestId('escrow-chat')).toHaveCount(0);
  expect(await control.requests('/api/escrow/initiate-multi')).toHaveLength(1);
});

test('a price changed on the server shows "Prices updated"; a second tap goes on to the fees', async ({ page, control }) => {
  await control.setCart(BUYER_UID, [{ productId: 'prod-0040', quantity: 1 }]);
  await openHome(page);
  await openCartFromHome(page);
  // The old total must be on screen before the server's price changes. Otherwise the cart could
  // load 11,000 straight away and there would be no difference to report.
  await expect(page.getByTestId('cart-total')).toContainText('12,350');
  await control.setProduct('prod-0040', { dealPrice: 11000 });
  await proceed(page).click();
  const updated = dialog(page, 'Prices updated');
  await expect(updated).toContainText('Smartphone 64GB: ₦12,350.00 → ₦11,000.00');
  await updated.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('cart-total')).toContainText('11,000');
  // After OK the cart shows the new price, so this press finds nothing changed and reaches the
  // fees.
  await proceed(page).click();
  await expect(dialog(page, 'Escrow Fee Breakdown')).toBeVisible();
});

/**
 * The smartphone's checkout, whose trade the server opens while its reply never reaches the phone
 * (nor the cart read after it, when `cartReadLost`); answers what the buyer's escrow held before.
 */
async function lostCheckout(page: Page, control: ControlClient, { cartReadLost }: { cartReadLost: boolean }): Promise<number> {
  await control.setCart(BUYER_UID, [{ productId: 'prod-0040', quantity: 1 }]);
  // Taken before checkout so that callers can compare the growth in escrow and need not know the
  // starting balance.
  const escrowBefore = (await control.walletBalances(BUYER_UID)).escrowKobo;
  await openHome(page);
  await openCartFromHome(page);
  // The losses are set up once the cart is open. Set any earlier, the one for /api/cart could be
  // used up by the cart's first load instead of the read that follows checkout.
  await loseNextReply(page, /\/api\/escrow\/initiate-multi$/);
  if (cartReadLost) await loseNextReply(page, /\/api\/cart$/);
  await proceed(page).click();
  // Nothing is awaited after this press, because the two callers expect different outcomes and
  // wait for their own.
  await dialog(page, 'Escrow Fee Breakdown').getByRole('button', { name: 'Proceed & Pay' }).click();
  return escrowBefore;
}

test('a checkout whose reply was lost, and the cart read after it too: "Proceed" again opens the trade\'s chat, and the money went into escrow once', async ({ page, control }) => {
  const escrowBefore = await lostCheckout(page, control, { cartReadLost: true });
  await expect(page.getByText('No internet connection.')).toBeVisible();
  // With the second reply lost as well, the app cannot see that the server has taken the order, so
  // the row stays and "Proceed" can be pressed again.
  await expect(rows(page)).toHaveCount(1);

  await proceed(page).click();
  const chat = page.getByTestId('escrow-chat');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('trade-status-label')).toHaveText('Pending');
  await expect(page.getByRole('heading', { name: 'Prices updated' })).toHaveCount(0);
  const keys = (await control.requests('/api/escrow/initiate-multi')).map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // Two requests went out with one key. Were a new key made for the second press, the server could
  // not tell it from a new order.
  expect(keys[1]).toBe(keys[0]);
  // ₦12,350 and its ₦185.25 fee, held once.
  expect((await control.walletBalances(BUYER_UID)).escrowKobo - escrowBefore).toBe(1_253_525);
});

test('a checkout whose reply was lost, read again as an emptied cart, says it went through and opens Messages with the trade; the money went into escrow once', async ({ page, control }) => {
  const escrowBefore = await lostCheckout(page, control, { cartReadLost: false });
  // Here the cart read gets through and comes back empty, from which the app can tell that the
  // order was accepted even though its own reply was lost.
  await expect(page.getByText('Your order went through. Find your trade in Messages.')).toBeVisible();
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^Messages/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('cart')).toHaveCount(0);
  // Unlike the test above, no second press is needed, so one request is expected and the escrow
  // grows by the same amount.
  expect(await control.requests('/api/escrow/initiate-multi')).toHaveLength(1);
  expect((await control.walletBalances(BUYER_UID)).escrowKobo - escrowBefore).toBe(1_253_525);
});

test('a review posts and shows first as "You"; the pill then reads "Reviewed"', async ({ page }) => {
  await openHome(page);
  await page.locator('[data-testid="recommendation-card"][data-product-id="prod-0072"]').click();
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
  await page.getByTestId('review-pill').click();
  const form = page.getByTestId('rate-review-dialog');
  await form.getByRole('radio', { name: '4 stars' }).click();
  await form.getByLabel('Your review').fill('Heavy base, cooks evenly');
  await form.getByRole('button', { name: 'Submit' }).click();
  // The form has to close before the list is read; the new review is then expected at the top,
  // ahead of those already there.
  await expect(form).toHaveCount(0);
  const first = page.getByTestId('review-card').first();
  await expect(first).toContainText('You');
  await expect(first).toContainText('Heavy base, cooks evenly');
  await expect(page.getByTestId('review-pill')).toHaveText('Reviewed');
});

test('"View all 5 reviews" opens "All Reviews" with every review; its search narrows them', async ({ page }) => {
  await openHome(page);
  await page.locator('[data-testid="recommendation-card"][data-product-id="prod-0083"]').click();
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
  await page.getByRole('button', { name: 'View all 5 reviews' }).click();
  const all = page.getByTestId('all-reviews');
  await expect(all.getByTestId('review-card')).toHaveCount(5);
  // Checked before searching, so the same text appearing afterwards is the effect of the search
  // and was not there from the start.
  await expect(all.getByText('No reviews found')).toHaveCount(0);
  await all.getByLabel('Search reviews').fill('no review says this');
  await expect(all.getByText('No reviews found')).toBeVisible();
});

test('the seller\'s own product shows "Own Product" and no add-to-cart', async ({ page, control }) => {
  // The seller's product is put in the seller's own cart from the server side, which gives the
  // test a row to open the product page from.
  await control.setCart(SELLER.uid, [{ productId: 'prod-0003', quantity: 1 }]);
  await openHome(page, SELLER);
  await openCartFromHome(page);
  await rows(page).getByText('Ofada Rice 5kg').click();
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
  await expect(page.getByTestId('review-pill')).toHaveText('Own Product');
  await expect(page.getByTestId('review-pill')).toBeDisabled();
  // The view is awaited first, since a missing button on a page that is still loading would prove
  // nothing.
  await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
});
