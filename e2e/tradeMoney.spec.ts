// The main road with its money: the buyer pays for a cart into escrow, the seller dispatches, the
// buyer releases; a second purchase is cancelled. Both wallets (the Wallet tab after a refresh and
// Home's chip) follow to the kobo, with a history row naming the order for each move, and the
// cancelled trade's stock comes back.
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, pullToRefresh, signIn } from './app';
import { SELLER, secondPhone } from './tradeChat';

/**
 * Keys the cart in the control server, so a test can fill or empty it before the buyer signs in.
 */
const BUYER_UID = sampleAccount('buyer').uid;

/**
 * Headline, pill and row lookups go through this locator, so the same test ids used outside the
 * Wallet tab cannot satisfy a wallet check.
 */
const tab = (page: Page) => page.locator('[data-tab="wallet"]');
const rows = (page: Page) => tab(page).getByTestId('transaction-row');
const statusLabel = (page: Page) => page.getByTestId('trade-status-label');
const sheet = (page: Page) => page.getByTestId('trade-actions-sheet');
/**
 * Picks a dialog by the heading inside it, so it does not depend on the dialog's own accessible
 * name.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Waits for the shell because the callers click tabs straight afterwards, and those belong to the
 * signed-in app.
 */
async function signInTo(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
}

/** The Wallet tab, refreshed: its available (headline) and escrow figures. */
async function expectWallet(page: Page, available: string, escrow: string): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // The pull starts once the balance is on screen, so the gesture meets a loaded tab and not its
  // loading state.
  await expect(tab(page).getByTestId('headline-balance')).toBeVisible();
  await pullToRefresh(page, page.getByTestId('wallet-scroller'));
  await expect(tab(page).getByTestId('headline-balance')).toHaveText(available);
  // The pill's text has two spaces after the word. A string given to toHaveText is compared with
  // whitespace collapsed, so the gap's width does not decide the match.
  await expect(tab(page).getByTestId('escrow-pill')).toHaveText(`Escrow  ${escrow}`);
}

/**
 * Leaves the page on Home. The cancel test relies on this when it clicks the product card again
 * right after the call.
 */
async function expectHomeChip(page: Page, available: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await pullToRefresh(page, page.getByTestId('home-scroll'));
  await expect(page.getByTestId('wallet-chip')).toHaveText(available);
}

/**
 * Runs one action from the trade's sheet and returns once the sheet is gone, so the next step does
 * not meet a sheet that still covers the chat. The label is matched exactly because a name is
 * otherwise matched as a substring: "Dispatch" would also find "Dispatched".
 */
async function tap(page: Page, label: string): Promise<void> {
  await page.getByTestId('trade-actions-button').click();
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Proceeds from the cart through the fee breakdown; answers the new trade's order and conversation. */
async function payCart(page: Page, grandTotal: string): Promise<{ orderId: string; conversationId: string }> {
  await page.getByRole('button', { name: 'Proceed to Secure Escrow' }).click();
  const fees = dialog(page, 'Escrow Fee Breakdown');
  // The total is compared before paying, so a wrong fee fails here and not later as a puzzling
  // wallet figure.
  await expect(fees.getByTestId('grand-total')).toHaveText(grandTotal);
  await fees.getByRole('button', { name: 'Proceed & Pay' }).click();
  const chat = page.getByTestId('escrow-chat');
  // Waiting for the label proves the new trade's chat has loaded before its details are read once,
  // without retries, below.
  await expect(statusLabel(page)).toHaveText('Pending');
  // A missing match becomes an empty string instead of a thrown error, and the next line rejects
  // it. With an empty id, a row check such as "Payment for order " would accept the payment row of
  // a different order.
  const orderId = /ORD-\d+/.exec((await chat.getByTestId('pinned-trade-details').textContent()) ?? '')?.[0] ?? '';
  expect(orderId).not.toBe('');
  return { orderId, conversationId: (await chat.getAttribute('data-conversation-id')) ?? '' };
}

async function openTradeFromMessages(page: Page, conversationId: string): Promise<void> {
  // The pattern fixes just the start of the tab's name, so text after "Messages" does not break
  // the lookup.
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${conversationId}"]`).click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
}

test('the buyer pays, the seller dispatches, the buyer releases: both wallets move to the kobo, a row for each', async ({ page, control, browser, baseURL }) => {
  // The whole road on two phones: about 45 s on a machine with every core busy.
  test.setTimeout(120_000);
  // Two bags of Ofada Rice at the deal price of ₦6,150: ₦12,300, and a fee of 1.5 %, ₦184.50.
  await control.setCart(BUYER_UID, [{ productId: 'prod-0003', quantity: 2 }]);
  // The seller gets a page of their own next to the buyer's, so both stay signed in and each can
  // react to the other's step.
  const seller = await secondPhone(browser, baseURL);
  await signInTo(seller, SELLER);
  // This is the seller's starting point: the release must later add exactly ₦12,300.00 to it, and
  // the escrow figure must stay at zero.
  await expectWallet(seller, '₦483,120.75', '₦0.00');

  await signInTo(page, BUYER);
  await expect(page.getByTestId('wallet-chip')).toHaveText('₦152,340.50');
  // The buyer already has ₦418,300.50 in escrow from other trades, so the later checks compare
  // against that sum and not against zero.
  await expectWallet(page, '₦152,340.50', '₦418,300.50');
  // The balance check ended on the Wallet tab, while the cart is opened from Home.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  const trade = await payCart(page, '₦12,484.50');

  // Paid: the total left the available balance into escrow.
  await page.getByRole('button', { name: 'Back' }).click();
  // The chip is read without a pull here, so the payment has to reach Home by itself: 152,340.50 −
  // 12,484.50 = 139,856.00.
  await expect(page.getByTestId('wallet-chip')).toHaveText('₦139,856.00');
  // Escrow grows by the whole total, fee included: 418,300.50 + 12,484.50 = 430,785.00.
  await expectWallet(page, '₦139,856.00', '₦430,785.00');
  // The newest move must be the first row. The order id ties it to this purchase and not to a
  // seeded payment.
  await expect(rows(page).first()).toContainText(`Payment for order ${trade.orderId} at Mama Aisha Provisions`);
  await expect(rows(page).first()).toContainText('-₦12,484.50');

  await openTradeFromMessages(page, trade.conversationId);
  // Dispatch takes a step from both sides. The buyer's "Dispatch" supplies the delivery address
  // and brings the trade to "Dispatched"; the seller's "Dispatched" then confirms the sending and
  // brings it to "Shipped".
  await tap(page, 'Dispatch');
  const addresses = page.getByTestId('address-dialog');
  await addresses.getByLabel('Address 1', { exact: true }).fill('12 Allen Avenue, Ikeja');
  await addresses.getByRole('button', { name: 'Confirm Dispatch' }).click();
  // The seller opens the same conversation by the id read from the buyer's chat, which leaves no
  // doubt about which trade is meant.
  await openTradeFromMessages(seller, trade.conversationId);
  await expect(statusLabel(seller)).toHaveText('Dispatched');
  await tap(seller, 'Dispatched');
  await seller.getByRole('button', { name: 'Yes, Dispatched' }).click();
  // Read on the buyer's phone after the seller's tap, with no reload between them, so the change
  // has to arrive in the open chat. The release follows it.
  await expect(statusLabel(page)).toHaveText('Shipped');
  await tap(page, 'Release Funds');
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Release Funds' }).click();
  await expect(page.getByText('Funds have been released successfully. Transaction complete!')).toBeVisible();

  // Released: the buyer's escrow is back down; the seller has the products' total, not the fee.
  await page.getByRole('button', { name: 'Back' }).click();
  // The available balance does not move on release, since the money left it at payment. Escrow
  // drops by the full 12,484.50, from 430,785.00 back to 418,300.50.
  await expectWallet(page, '₦139,856.00', '₦418,300.50');
  await expect(rows(page).first()).toContainText(`Escrow released to Mama Aisha Provisions for order ${trade.orderId}`);
  // The payment row stays in second place: a release adds a row and does not replace the earlier
  // one.
  await expect(rows(page).nth(1)).toContainText(`Payment for order ${trade.orderId}`);
  await expectHomeChip(page, '₦139,856.00');

  await seller.getByRole('button', { name: 'Back' }).click();
  // 483,120.75 + 12,300.00 = 495,420.75; the ₦184.50 fee does not reach the seller.
  await expectWallet(seller, '₦495,420.75', '₦0.00');
  await expect(rows(seller).first()).toContainText(`Escrow released for order ${trade.orderId}`);
  await expect(rows(seller).first()).toContainText('+₦12,300.00');
  await expectHomeChip(seller, '₦495,420.75');
  // The second phone is not the test's own page fixture, so the test closes its context itself.
  await seller.context().close();
});

test('a cancelled trade gives the buyer the total back with a refund row, and its stock back', async ({ page, control }) => {
  // Starts from an empty cart, so the grand total covers the one phone added below and nothing
  // left over.
  await control.setCart(BUYER_UID, []);
  await signInTo(page, BUYER);
  const card = page.locator('[data-testid="recommendation-card"][data-product-id="prod-0040"]');
  const product = page.getByTestId('product-detail');
  await card.click();
  // The count before the purchase, which the last line of the test expects to find again.
  await expect(product.getByTestId('stock-pill')).toHaveText('3 in stock');
  await page.getByTestId('add-to-cart').click();
  await page.getByRole('button', { name: 'Go to Cart' }).click();
  // The smartphone at ₦12,350 and its fee of ₦185.25.
  const trade = await payCart(page, '₦12,535.25');

  await tap(page, 'Cancel Trade');
  // The button in the confirmation has the same name as the sheet's action, so it is looked up
  // inside the dialog.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel Trade' }).click();
  const reasons = page.getByTestId('cancel-reason-sheet');
  // Confirming does not end the cancellation: a reason has to be picked and submitted before the
  // label turns to "Closed".
  await reasons.getByRole('button', { name: 'Seller is not responding' }).click();
  await reasons.getByRole('button', { name: 'Submit reason' }).click();
  await expect(statusLabel(page)).toHaveText('Closed');

  await page.getByRole('button', { name: 'Back' }).click();
  // Both figures are back at their starting values. The payment had taken 12,535.25, leaving
  // 139,805.25 available, and the refund returns all of it, the ₦185.25 fee included.
  await expectWallet(page, '₦152,340.50', '₦418,300.50');
  await expect(rows(page).first()).toContainText(`Refund for cancelled order ${trade.orderId}`);
  await expect(rows(page).first()).toContainText('+₦12,535.25');
  // The refund sits above the payment it reverses, and both rows carry the same order id.
  await expect(rows(page).nth(1)).toContainText(`Payment for order ${trade.orderId} at Ikenna Phones & More`);
  await expectHomeChip(page, '₦152,340.50');
  // The page is on Home again after the chip check, so the product is opened afresh and its stock
  // is not read from the earlier view.
  await card.click();
  await expect(product.getByTestId('stock-pill')).toHaveText('3 in stock');
});
