// The direct chat, buyer and seller in two browser contexts: a text with its clock, tick and read
// mark, typing, pictures and files, a send while offline, paging to the safety notice, the cache.
import type { Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn } from './app';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const CHAT = 'conv-direct-0001';
const MESSAGES_PATH = `/api/conversations/${CHAT}/messages`;

// A 2 × 2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Matches on both the test id and the conversation id, so it finds one conversation's tile
 * whatever the order of the list.
 */
const tile = (page: Page) => page.locator(`[data-testid="conversation-tile"][data-id="${CHAT}"]`);

/**
 * Returns only once the message input is visible, so a caller may type at once. The tab's name is
 * matched by its start alone, so text after "Messages" in the name does not break the lookup.
 */
async function openChat(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await tile(page).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  await expect(page.getByTestId('message-input')).toBeVisible();
}

/**
 * Each side gets its own browser context, so the two sign-ins share no cookies or storage. Callers
 * run close() in a finally block, which closes both contexts even when an expectation fails.
 */
async function twoSides(browser: Browser, baseURL: string | undefined): Promise<{ buyer: Page; seller: Page; close(): Promise<void> }> {
  const options = { baseURL, permissions: ['geolocation'], viewport: { width: 412, height: 915 } };
  const buyerContext = await browser.newContext(options);
  const sellerContext = await browser.newContext(options);
  const buyer = await buyerContext.newPage();
  const seller = await sellerContext.newPage();
  // Both chats are open before the test goes on, so a message sent next meets a seller who is
  // already looking at the chat.
  await Promise.all([openChat(buyer, BUYER), openChat(seller, SELLER)]);
  return {
    buyer,
    seller,
    close: async () => {
      await buyerContext.close();
      await sellerContext.close();
    },
  };
}

/**
 * hasText matches any part of the row's text and ignores case, so a test needs a text that no
 * other row contains. The toHaveCount(1) checks built on this also catch a message drawn twice.
 */
const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });
const status = (page: Page, text: string) => row(page, text).getByTestId('message-status');

/**
 * Returns after the click, not after the message is stored; the caller waits for the state it
 * needs.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

test.use({ viewport: { width: 412, height: 915 } });

test('a text shows its clock then a tick, arrives live and turns read; typing shows to the other and ends', async ({ browser, baseURL, control }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    let release = () => {};
    // The promise's executor runs at once, so release already holds the real resolver before the
    // route below can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the send, or the POST could slip past. The pattern ends at the path, so
    // requests with a query string do not match, and a GET on the path goes straight on.
    await buyer.route(`**${MESSAGES_PATH}`, async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await send(buyer, 'Is the rice still in stock?');
    // This state can be seen reliably only because the POST is still held; a fast answer could
    // replace it before the check looks.
    await expect(status(buyer, 'Is the rice still in stock?')).toHaveAttribute('data-state', 'sending');
    release();
    // Asserts only that "sending" is over, since the open chat on the other side may already have
    // turned the tick to read.
    await expect(status(buyer, 'Is the rice still in stock?')).not.toHaveAttribute('data-state', 'sending');

    // The seller's open chat shows it live and reads it: the buyer's tick turns read.
    await expect(row(seller, 'Is the rice still in stock?')).toHaveCount(1);
    await expect(status(buyer, 'Is the rice still in stock?')).toHaveAttribute('data-state', 'read');
    // The row drawn while the POST was held has to become the stored message; a second row would
    // mean the server's copy was added beside it.
    await expect(row(buyer, 'Is the rice still in stock?')).toHaveCount(1);

    // The seller types: the buyer sees "typing..." and the bubble until the seller pauses.
    await seller.getByTestId('message-input').pressSequentially('Yes it is');
    await expect(buyer.getByTestId('typing-status-line')).toHaveText('typing...');
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'true');
    await expect(buyer.getByTestId('typing-bubble')).toBeVisible();
    // No more keys are pressed, so the line has to go by itself within 8 s.
    await expect(buyer.getByTestId('typing-status-line')).toHaveCount(0, { timeout: 8000 });
    await expect(buyer.getByTestId('presence-line')).toBeVisible();

    // A start whose stop is lost expires 6 s after it.
    const started = Date.now();
    // Sent straight to the buyer with no stop event after it, so the bubble can end only by
    // expiry.
    await control.emitToUser(BUYER.uid, 'user_typing', { conversationId: CHAT, userId: SELLER.uid });
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'true');
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'false', { timeout: 10_000 });
    // The clock starts before the event is sent, so delivery time only lengthens the measured
    // span. A 6 s expiry clears the 5.5 s floor with half a second to spare, and the 10 s timeout
    // above is the ceiling.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5500);
  } finally {
    await close();
  }
});

test('a picture and a PDF show as a picture and a file card; the picture opens the preview', async ({ browser, baseURL }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    for (const file of [
      { name: 'rice-bag.png', mimeType: 'image/png', buffer: PNG },
      { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]) {
      // The wait starts before the click and is awaited after it: started later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = buyer.waitForEvent('filechooser');
      await buyer.getByTestId('attach-button').click();
      await (await chooser).setFiles(file);
      // The second file is picked only when the button is no longer busy with the first.
      await expect(buyer.getByTestId('attach-button')).toHaveAttribute('aria-busy', 'false');
    }
    // An expectation on a locator fails when it matches more than one element, so this also proves
    // that the picture shows once.
    await expect(buyer.getByTestId('chat-image').locator('img')).toBeVisible();
    await expect(buyer.getByTestId('file-card')).toContainText('invoice.pdf');
    await expect(seller.getByTestId('chat-image').locator('img')).toBeVisible();
    await expect(seller.getByTestId('file-card')).toContainText('Tap to open');
    await seller.getByTestId('chat-image').click();
    await expect(seller.getByTestId('image-preview')).toBeVisible();
    await seller.getByTestId('image-preview').getByRole('button', { name: 'Close' }).click();
    await expect(seller.getByTestId('image-preview')).toHaveCount(0);
  } finally {
    await close();
  }
});

test('offline, a text shows as sending with its toast; back online it is posted exactly once', async ({ browser, baseURL, control }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    // Cuts off the buyer's context only; the seller stays connected and can receive the text live
    // later.
    await buyer.context().setOffline(true);
    await send(buyer, 'Sent while offline');
    await expect(buyer.getByText('Message queued – will send when online')).toBeVisible();
    await expect(status(buyer, 'Sent while offline')).toHaveAttribute('data-state', 'sending');

    await buyer.context().setOffline(false);
    await expect(status(buyer, 'Sent while offline')).not.toHaveAttribute('data-state', 'sending', { timeout: 15_000 });
    await expect(row(seller, 'Sent while offline')).toHaveCount(1);
    await expect(row(buyer, 'Sent while offline')).toHaveCount(1);
    // Counts what the server received, since two posts could still end up as one row on screen.
    // The body may be null, hence the optional access.
    const posts = (await control.requests(MESSAGES_PATH)).filter((r) => r.method === 'POST' && (r.body as { content?: string } | null)?.content === 'Sent while offline');
    expect(posts).toHaveLength(1);
  } finally {
    await close();
  }
});

test('scrolling up pages back to the safety notice without a jump; a reopened chat shows its cache at once', async ({ page }) => {
  await openChat(page, BUYER);
  await expect(row(page, 'Seeded message 1000')).toBeVisible();
  const list = page.getByTestId('message-list');

  // One older page held until the rows on screen were measured: they stay where they were.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only requests for older pages carry "before=", so the newest page is not affected. Once
  // released, the promise stays resolved and later requests pass without waiting.
  await page.route(/\/messages\?.*before=/, async (route) => {
    await held;
    await route.continue();
  });
  // With pages of 20, the newest page holds 981 to 1000, so 981 is its oldest row and 980 is the
  // first to arrive with the next page.
  const anchor = row(page, 'Seeded message 981');
  // The list scrolls from newest to oldest: a larger scrollTop goes back in time, and scrollHeight
  // is clamped to the furthest position.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(anchor).toBeVisible();
  // Measured while the older page is held; after the release the rows might already have moved.
  const y = (await anchor.boundingBox())!.y;
  release();
  await expect(row(page, 'Seeded message 980')).toHaveCount(1);
  await page.unroute(/\/messages\?.*before=/);
  // Under 2 px allows for rounding but not for a shift by a whole row.
  expect(Math.abs((await anchor.boundingBox())!.y - y)).toBeLessThan(2);

  // On to the first message and the notice above it.
  const notice = page.getByTestId('safety-notice');
  await expect
    .poll(
      async () => {
        // Each older page makes the list taller, so every poll scrolls to the new end. With 1000
        // messages in pages of 20 and two pages loaded, about 48 are still to come, hence the long
        // timeout.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return (await page.locator(`[data-testid="message-row"][data-message-id="${CHAT}-00001"]`).count()) > 0 && (await notice.isVisible());
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(true);
  await expect(page.getByText('Load older messages')).toHaveCount(0);
  // Far fewer rows than the 1000 messages loaded: rows away from the viewport are not kept in the
  // DOM.
  expect(await page.getByTestId('message-row').count()).toBeLessThan(60);

  // Back and in again: the cached page, no loading view.
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for the old screen to go, so the visibility check after the click cannot be met by the
  // chat being left.
  await expect(page.getByTestId('direct-chat')).toHaveCount(0);
  await tile(page).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  await expect(page.getByTestId('direct-chat-loading')).toHaveCount(0);
  await expect(row(page, 'Seeded message 1000')).toBeVisible();
});
