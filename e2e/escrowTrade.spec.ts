// The trade side of the escrow chat: its panels, countdown, app bar and live updates, for the buyer
// and the seller in two browser contexts.
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER } from './app';
import { SELLER, TRADE, openTrade, secondPhone } from './tradeChat';

const buyerUid = sampleAccount('buyer').uid;
const sellerUid = sampleAccount('seller').uid;

const chat = (page: Page) => page.getByTestId('escrow-chat');
const pinned = (page: Page) => page.getByTestId('pinned-trade-details');
/**
 * Takes the page as a parameter because the same check runs on the buyer's and the seller's
 * phones.
 */
const statusLabel = (page: Page) => page.getByTestId('trade-status-label');

/** The chip in its place ends 16 px from the screen's edge, and the newest message rests above it. */
async function expectChipClearOfMessages(page: Page): Promise<void> {
  const chip = await page.getByTestId('trade-timer-chip').boundingBox();
  const extend = await page.getByRole('button', { name: 'Extend Timer' }).boundingBox();
  // boundingBox gives null for an element that is not visible, so a missing chip or button stops
  // here with a clear message.
  if (!chip || !extend) throw new Error('no timer chip on screen');
  // Compares both right edges with the same number: on a screen 400 px wide, each must be exactly
  // 384.
  expect([chip.x + chip.width, extend.x + extend.width]).toEqual(Array(2).fill((page.viewportSize()?.width ?? 0) - 16));
  // Takes the lowest bottom edge among the drawn cards and rows, so it does not depend on their
  // order in the DOM. It is polled because the list may still be settling after the chip appears.
  const newestBottom = () =>
    page
      .getByTestId('message-list')
      .locator('[data-testid="system-card"], [data-testid="message-row"]')
      .evaluateAll((rows) => Math.max(...rows.map((row) => row.getBoundingClientRect().bottom)));
  await expect.poll(newestBottom).toBeLessThanOrEqual(chip.y);
}

test('the buyer sees the trade, its partner and details; a status change from the server updates both phones\' panels and chip', async ({ page, control, browser, baseURL }) => {
  await openTrade(page, BUYER);
  await expect(page.getByTestId('escrow-partner-name')).toHaveText('Mama Aisha Provisions');
  // The seller has no phone online yet: the seed's last activity.
  await expect(page.getByTestId('escrow-presence')).toHaveText('Last seen 20m ago');
  await expect(pinned(page)).toContainText('Order #ORD-1001');
  await expect(pinned(page)).toContainText('₦52,500');
  await expect(statusLabel(page)).toHaveText('Trade Held');
  // A held trade shows no countdown, so the chip must be absent until the move to dispatched
  // below.
  await expect(page.getByTestId('trade-timer-chip')).toHaveCount(0);

  // The toggle is found by its expanded state. The click flips that state, so the same button is
  // found with expanded: true when the card is closed again.
  await pinned(page).getByRole('button', { expanded: false }).click();
  const card = pinned(page).getByTestId('trade-info-card');
  await expect(card).toContainText('Products');
  await expect(card).toContainText('₦12,500 × 2 = ₦25,000');
  // The label and the amount are separate pieces of text with no space between them, so the
  // expected string has none either.
  await expect(card).toContainText('Escrow Fee₦500');
  await pinned(page).getByRole('button', { expanded: true }).click();
  await expect(card).toHaveCount(0);

  // Opened only after the buyer's "Last seen" check, because the seller's connection would turn
  // that line to Online.
  const seller = await secondPhone(browser, baseURL);
  await openTrade(seller, SELLER);
  await expect(seller.getByTestId('escrow-partner-name')).toHaveText('Chinedu Okafor');
  // The buyer's phone is connected.
  await expect(seller.getByTestId('escrow-presence')).toHaveText('Online');
  await expect(statusLabel(seller)).toHaveText('Trade Held');

  await control.moveTrade(TRADE.escrowId, 'dispatched', { deadlineHours: 30 });
  // The record reloaded with the change: the seller is online now.
  await expect(page.getByTestId('escrow-presence')).toHaveText('Online');
  for (const phone of [page, seller]) {
    await expect(statusLabel(phone)).toHaveText('Dispatched');
    // With a 30 hour deadline the countdown reads 30h 0m only at the very start and then 29h 59m,
    // so both are accepted; the check must run within about a minute of the move.
    await expect(phone.getByTestId('trade-countdown')).toHaveText(/^(29h 59m|30h 0m) \d+s$/);
    await expect(phone.getByTestId('trade-countdown')).toHaveAttribute('data-tone', 'amber');
  }
  // Extending the timer is offered to the buyer alone, so the seller's phone shows the countdown
  // without the button.
  await expect(page.getByRole('button', { name: 'Extend Timer' })).toBeVisible();
  await expect(seller.getByRole('button', { name: 'Extend Timer' })).toHaveCount(0);
  await expectChipClearOfMessages(page);

  // 5 hours left gives red where 30 hours gave amber; the test does not fix the point where the
  // tone changes.
  await control.moveTrade(TRADE.escrowId, 'shipped', { deadlineHours: 5 });
  await expect(statusLabel(page)).toHaveText('Shipped');
  await expect(page.getByTestId('trade-countdown')).toHaveAttribute('data-tone', 'red');

  await control.moveTrade(TRADE.escrowId, 'completed');
  await expect(statusLabel(seller)).toHaveText('Completed');
  await expect(seller.getByTestId('trade-timer-chip')).toHaveCount(0);
  await seller.context().close();
});

test('reopening a trade paints it from the cache while its refresh is held; the chip drags and stays on screen', async ({ page, control }) => {
  await control.moveTrade(TRADE.escrowId, 'dispatched', { deadlineHours: 48 });
  await openTrade(page, BUYER);
  await expect(statusLabel(page)).toHaveText('Dispatched');
  const chip = page.getByTestId('trade-timer-chip');
  const before = await chip.boundingBox();
  // Hovering puts the mouse over the countdown, so the press that follows takes hold of the chip.
  await chip.getByTestId('trade-countdown').hover();
  await page.mouse.down();
  // The target lies far beyond the left and top edges, so the chip has to stop at x = 0. Four
  // steps send moves in between, as a real drag does.
  await page.mouse.move(-400, -2000, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await chip.boundingBox())?.x).toBe(0);
  // Shows that the chip started well away from the left edge, so the 0 above is the drag's doing.
  expect(before!.x).toBeGreaterThan(100);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(chat(page)).toHaveCount(0);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed after the first load, so it holds only the refresh on reopening. The pattern ends at
  // the trade's id, so longer paths such as its messages are not held.
  await page.route(`**/api/escrow/${TRADE.escrowId}`, async (route) => {
    await held;
    await route.continue();
  });
  // Changes the trade on the server while the page's cache still says dispatched. The old label
  // followed by the new one after release() then proves the order: cache first, refresh second.
  await control.moveTrade(TRADE.escrowId, 'shipped', { silent: true });
  await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE.conversationId}"]`).click();
  await expect(statusLabel(page)).toHaveText('Dispatched');
  await expect(page.getByText('LOADING SECURE TRADE...')).toHaveCount(0);
  release();
  await expect(statusLabel(page)).toHaveText('Shipped');
});

test('the partner typing shows in the app bar until 6 s after the last event; a tracking session shows its panel until it ends', async ({ page, control, onlineElsewhere }) => {
  // Keeps the seller online without a second page, so the bar has a known line, Online, to return
  // to when the typing ends.
  await onlineElsewhere('seller');
  await openTrade(page, BUYER);
  await expect(page.getByTestId('escrow-presence')).toHaveText('Online');
  await control.emitToUser(buyerUid, 'user_typing', { conversationId: TRADE.conversationId, userId: sellerUid });
  const bar = page.getByTestId('escrow-app-bar');
  await expect(bar.getByTestId('typing-status-line')).toHaveText('typing...');
  const typedAt = Date.now();
  await expect(bar.getByTestId('typing-status-line')).toHaveCount(0, { timeout: 10_000 });
  // The clock starts after the line was seen, so part of the 6 s has already passed; the 4.5 s
  // floor allows for up to 1.5 s of that delay.
  expect(Date.now() - typedAt).toBeGreaterThan(4_500);
  await expect(page.getByTestId('escrow-presence')).toHaveText('Online');

  // Someone else typing (a middleman) does not change the app bar.
  await control.emitToUser(buyerUid, 'user_typing', { conversationId: TRADE.conversationId, userId: 'u-middleman-0001' });
  // The right person in another conversation, after the right conversation with another person:
  // both ids have to match for the line to show.
  await control.emitToUser(buyerUid, 'user_typing', { conversationId: 'conv-other', userId: sellerUid });
  await expect(bar.getByTestId('typing-status-line')).toHaveCount(0);

  const sessionId = await control.startTracking({ middlemanUid: 'u-middleman-0001', escrowId: TRADE.escrowId });
  // The panel follows the session's start and end as they happen, with no reload in between.
  await expect(page.getByTestId('live-tracking-slot')).toBeVisible();
  await control.endTracking(sessionId);
  await expect(page.getByTestId('live-tracking-slot')).toHaveCount(0);
});

test('a chip dragged to the corner stays on screen when the phone turns', async ({ page, control }) => {
  await control.moveTrade(TRADE.escrowId, 'dispatched', { deadlineHours: 48 });
  await openTrade(page, BUYER);
  const chip = page.getByTestId('trade-timer-chip');
  await expect(chip).toBeVisible();
  await chip.getByTestId('trade-countdown').hover();
  await page.mouse.down();
  // Far past the bottom right corner, so the chip ends as low as it can go, the place a shorter
  // screen would cut off.
  await page.mouse.move(2000, 3000, { steps: 4 });
  await page.mouse.up();
  const viewport = page.viewportSize()!;
  // Swaps the sides: 412 × 915 would become 915 × 412, and a chip resting at y = 800 would be off
  // screen unless it is moved back in.
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect.poll(async () => {
    const box = (await chip.boundingBox())!;
    // The old height is now the width and the old width the height. One pixel of slack covers
    // rounding, and the poll gives the page time to lay itself out again.
    return box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.height + 1 && box.y + box.height <= viewport.width + 1;
  }).toBe(true);
});
