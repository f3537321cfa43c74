// A new order on two phones: the buyer checks out while the seller's Messages tab is open, the order
// arrives there live, both chat with the trade chat open through dispatch and release, and afterwards
// neither side's row counts anything unread, whether the list is reopened, pulled or signed into anew.
import { devices, type Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, pullToRefresh, signIn } from './app';
import { SELLER, secondPhone } from './tradeChat';

const BUYER_UID = sampleAccount('buyer').uid;
const SELLER_UID = sampleAccount('seller').uid;

const tile = (page: Page, id: string) => page.locator(`[data-testid="conversation-tile"][data-id="${id}"]`);
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });
const statusLabel = (page: Page) => page.getByTestId('trade-status-label');
const sheet = (page: Page) => page.getByTestId('trade-actions-sheet');
const sheetTile = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true });

async function openMessages(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(page.getByTestId('conversation-tile').first()).toBeVisible();
}

/** `from` sends `text` in the open trade chat; it shows once in the other side's open chat. */
async function say(from: Page, to: Page, text: string): Promise<void> {
  await from.getByTestId('message-input').fill(text);
  await from.getByTestId('send-button').click();
  await expect(messageRow(to, text)).toHaveCount(1);
}

/** Back from the chat (to the list, or Home below the checkout) and on the Messages tab: the row of `conversationId` counts nothing unread. */
async function readOnList(page: Page, conversationId: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(tile(page, conversationId)).toHaveAttribute('data-unread', '0');
}

/** A phone signed in afresh on its Messages tab, scrolled until the row of `conversationId` shows. */
async function freshSignIn(browser: Browser, baseURL: string | undefined, who: { email: string; password: string }, conversationId: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['geolocation'] });
  const page = await context.newPage();
  await openMessages(page, who);
  await expect(tile(page, conversationId)).toBeVisible();
  return page;
}

test('the order arrives live on the seller\'s open Messages tab; both chat through dispatch and release; afterwards neither row counts unread', async ({ page: buyer, browser, baseURL, control }) => {
  // Four phones over one long road: on a busy machine it takes longer than one screen's test.
  test.slow();
  // One bag of Ofada Rice from the sample seller.
  await control.setCart(BUYER_UID, [{ productId: 'prod-0003', quantity: 1 }]);
  const seller = await secondPhone(browser, baseURL);
  await openMessages(seller, SELLER);
  await expect.poll(() => control.socketConnections(SELLER_UID)).toBeGreaterThan(0);

  await openApp(buyer);
  await signIn(buyer, BUYER.email, BUYER.password);
  await expect(buyer.getByTestId('shell')).toBeVisible();
  await buyer.getByRole('button', { name: /^Cart/ }).click();
  await buyer.getByRole('button', { name: 'Proceed to Secure Escrow' }).click();
  const fees = buyer.getByRole('dialog').filter({ has: buyer.getByRole('heading', { name: 'Escrow Fee Breakdown' }) });
  await fees.getByRole('button', { name: 'Proceed & Pay' }).click();
  const chat = buyer.getByTestId('escrow-chat');
  await expect(statusLabel(buyer)).toHaveText('Pending');
  const conversationId = (await chat.getAttribute('data-conversation-id')) ?? '';
  expect(conversationId).toMatch(/^conv-escrow-new-/);

  // Live on the seller's open tab, with no pull to refresh.
  await expect(tile(seller, conversationId)).toHaveAttribute('data-unread', '1');
  await expect(tile(seller, conversationId)).toContainText('Escrow initiated for Order ID: ');
  await tile(seller, conversationId).click();
  await expect(seller.getByTestId('escrow-chat')).toBeVisible();
  await expect(statusLabel(seller)).toHaveText('Pending');

  await say(buyer, seller, 'Please pack it well');
  await say(seller, buyer, 'Packed and ready');

  // The seller's sheet, opened while the trade is pending, follows the buyer's dispatch.
  await seller.getByTestId('trade-actions-button').click();
  await expect(sheetTile(seller, 'Book Chowdeck')).toBeVisible();
  await expect(sheetTile(seller, 'Dispatched')).toHaveCount(0);
  await buyer.getByTestId('trade-actions-button').click();
  await sheetTile(buyer, 'Dispatch').click();
  const addresses = buyer.getByTestId('address-dialog');
  await addresses.getByLabel('Address 1', { exact: true }).fill('12 Allen Avenue, Ikeja');
  await addresses.getByRole('button', { name: 'Confirm Dispatch' }).click();
  await expect(statusLabel(buyer)).toHaveText('Dispatched');
  await expect(sheetTile(seller, 'Dispatched')).toBeVisible();
  await expect(sheetTile(seller, 'Book Chowdeck')).toHaveCount(0);
  await sheetTile(seller, 'Dispatched').click();
  await seller.getByRole('button', { name: 'Yes, Dispatched' }).click();
  await expect(statusLabel(buyer)).toHaveText('Shipped');

  await say(seller, buyer, 'The rider is on the way');
  await say(buyer, seller, 'Received, thank you');

  await buyer.getByTestId('trade-actions-button').click();
  await sheetTile(buyer, 'Release Funds').click();
  await buyer.getByTestId('confirm-dialog').getByRole('button', { name: 'Release Funds' }).click();
  await expect(buyer.getByText('Funds have been released successfully. Transaction complete!')).toBeVisible();
  await expect(statusLabel(seller)).toHaveText('Completed');

  // Afterwards: back on the list, pulled, and on phones signed in anew.
  for (const page of [buyer, seller]) {
    await readOnList(page, conversationId);
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/conversations?'));
    await pullToRefresh(page, page.getByTestId('conversation-list'));
    await reloaded;
    await expect(tile(page, conversationId)).toHaveAttribute('data-unread', '0');
  }
  for (const who of [BUYER, SELLER]) {
    const again = await freshSignIn(browser, baseURL, who, conversationId);
    await expect(tile(again, conversationId)).toHaveAttribute('data-unread', '0');
    await again.context().close();
  }
  await seller.context().close();
});
