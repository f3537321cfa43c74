// The trade chat's messages, buyer and seller in two browser contexts: sends and ticks, live
// arrival and read marks, typing, attachments, offline sends, and the long chat's paging.
import type { Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { emulatorSignIn } from '../devserver/testing';
import { openApp, signIn } from './app';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const TRADE_CHAT = 'conv-escrow-0001';
const LONG_CHAT = 'conv-escrow-long';

// A 2 × 2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** Opens a trade chat from the Messages tab; one among the oldest is found by its partner's name once every page is loaded. */
async function openChat(page: Page, who: { email: string; password: string }, conversationId: string, partner?: string): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  const list = page.getByTestId('conversation-list');
  const tile = page.locator(`[data-testid="conversation-tile"][data-id="${conversationId}"]`);
  await expect(page.getByTestId('conversation-tile').first()).toBeVisible();
  if (partner !== undefined) {
    // The row without a time is the last the server sends.
    const last = page.locator('[data-testid="conversation-tile"][data-id="conv-direct-0011"]');
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last.count();
      }, { timeout: 30_000 })
      .toBe(1);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search conversations').fill(partner);
  }
  await expect(tile).toHaveCount(1);
  await tile.click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
  await expect(page.getByTestId('message-input')).toBeVisible();
}

async function twoSides(browser: Browser, baseURL: string | undefined): Promise<{ buyer: Page; seller: Page; close(): Promise<void> }> {
  const options = { baseURL, permissions: ['geolocation'] };
  const buyerContext = await browser.newContext(options);
  const sellerContext = await browser.newContext(options);
  const buyer = await buyerContext.newPage();
  const seller = await sellerContext.newPage();
  await Promise.all([openChat(buyer, BUYER, TRADE_CHAT), openChat(seller, SELLER, TRADE_CHAT)]);
  return {
    buyer,
    seller,
    close: async () => {
      await buyerContext.close();
      await sellerContext.close();
    },
  };
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** Back to the Messages tab and into the trade chat again. */
async function reopenTradeChat(page: Page): Promise<void> {
  await page.getByTestId('escrow-app-bar').getByRole('button', { name: 'Back' }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE_CHAT}"]`).click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
}

const TRADE_POSTS = '**/api/escrow/esc-0001/messages';

/** The trade's sends cannot reach the server; the rest of the network works. */
async function refuseTradePosts(page: Page): Promise<void> {
  await page.route(TRADE_POSTS, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
}

/** A restart back online while the trade's sends cannot reach the server (the replay at start fails), into the trade chat. */
async function restartIntoTradeChat(page: Page): Promise<void> {
  await refuseTradePosts(page);
  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE_CHAT}"]`).click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
}

/** The sends reach the server again and the network drops and comes back: the replay runs. */
async function backOnline(page: Page): Promise<void> {
  await page.unroute(TRADE_POSTS);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.use({ viewport: { width: 412, height: 915 } });

test('a text shows SENDING… then ticks, arrives live on the other side and turns read; typing shows and ends', async ({ browser, baseURL, control }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    // Held until its "SENDING…" has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await buyer.route('**/api/escrow/esc-0001/messages', async (route) => {
      await held;
      await route.continue();
    });
    await send(buyer, 'Is the rice packed?');
    await expect(row(buyer, 'Is the rice packed?').getByTestId('send-status')).toHaveText('SENDING…');
    release();
    await expect(row(buyer, 'Is the rice packed?').getByTestId('ticks')).toBeVisible();

    // Live on the seller's side, which reads it: the buyer's ticks turn read.
    await expect(row(seller, 'Is the rice packed?')).toHaveCount(1);
    await expect(row(buyer, 'Is the rice packed?').getByTestId('ticks')).toHaveAttribute('data-ticks', 'read');
    await expect(row(buyer, 'Is the rice packed?')).toHaveCount(1);

    // The seller types: the buyer's app bar and the row under the list show it until it stops.
    await seller.getByTestId('message-input').pressSequentially('Yes');
    await expect(buyer.getByTestId('escrow-app-bar').getByTestId('typing-status-line')).toBeVisible();
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'true');
    await expect(buyer.getByTestId('typing-status-line')).toHaveCount(0, { timeout: 8000 });

    // A start whose stop is lost expires 6 s after it.
    const started = Date.now();
    await control.emitToUser(BUYER.uid, 'user_typing', { conversationId: TRADE_CHAT, userId: SELLER.uid });
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'true');
    await expect(buyer.getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'false', { timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5500);
  } finally {
    await close();
  }
});

test('an image and a PDF arrive on the other side as a picture and a file card', async ({ browser, baseURL }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    for (const file of [
      { name: 'rice-bag.png', mimeType: 'image/png', buffer: PNG },
      { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]) {
      const chooser = buyer.waitForEvent('filechooser');
      await buyer.getByTestId('attach-button').click();
      await (await chooser).setFiles(file);
    }
    await expect(buyer.getByTestId('chat-image').locator('img')).toBeVisible();
    await expect(seller.getByTestId('chat-image').locator('img')).toBeVisible();
    await expect(seller.getByTestId('file-card')).toContainText('invoice.pdf');
    await expect(seller.getByTestId('file-card')).toContainText('Tap to open');
    // The local backend serves files over plain http from its own host, which this build may open.
    const opened = seller.context().waitForEvent('request', (r) => r.resourceType() === 'document' && /\/uploads\//.test(r.url()));
    await seller.getByTestId('file-card').click();
    await opened;
    await expect(seller.getByText('Could not open file')).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a page sent as "Invoice_ORD-1012.pdf" opens as a download, never as a page of the app’s origin', async ({ page, request }) => {
  // The other party sends it with a client of their own, declaring it a web page.
  const { idToken } = await emulatorSignIn('buyer');
  const headers = { Authorization: `Bearer ${idToken}` };
  const script = "<!doctype html><title>Invoice</title><script>localStorage.setItem('uploaded_page_ran', document.cookie || 'yes')</script>";
  const uploaded = await request.post('/api/upload', { headers, multipart: { file: { name: 'Invoice_ORD-1012.pdf', mimeType: 'text/html', buffer: Buffer.from(script) } } });
  const { url } = (await uploaded.json()) as { url: string };
  const sent = await request.post(`/api/conversations/${TRADE_CHAT}/messages`, { headers, data: { content: 'Invoice_ORD-1012.pdf', message_type: 'file', attachment_url: url } });
  expect(sent.ok()).toBe(true);

  await openChat(page, SELLER, TRADE_CHAT);
  const card = page.getByTestId('file-card').filter({ hasText: 'Invoice_ORD-1012.pdf' });
  await expect(card).toContainText('Tap to open');
  // The tab the opener makes closes at once: the browser hands the file to its downloads.
  const download = page.waitForEvent('download');
  await card.click();
  expect((await download).suggestedFilename()).toBe('Invoice_ORD-1012.pdf');
  // The page never ran on the app's origin: what it would write is not in the app's storage.
  expect(await page.evaluate(() => localStorage.getItem('uploaded_page_ran'))).toBeNull();
  const answer = (await request.get(url)).headers();
  expect(answer['content-type']).toBe('text/plain; charset=utf-8');
  expect(answer['x-content-type-options']).toBe('nosniff');
  expect(answer['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
});

test('offline, a text fails with its retry icon; back online it is sent once and shows once on both sides', async ({ browser, baseURL }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  try {
    await buyer.context().setOffline(true);
    await send(buyer, 'Sent while offline');
    await expect(row(buyer, 'Sent while offline').getByTestId('send-status')).toHaveText('FAILED TO SEND');
    await expect(row(buyer, 'Sent while offline').getByTestId('retry-send')).toBeVisible();

    await buyer.context().setOffline(false);
    await expect(row(buyer, 'Sent while offline').getByTestId('ticks')).toBeVisible();
    await expect(row(buyer, 'Sent while offline').getByTestId('retry-send')).toHaveCount(0);
    // Live on the other side, with no reload.
    await expect(row(seller, 'Sent while offline')).toHaveCount(1);
    await expect(row(buyer, 'Sent while offline')).toHaveCount(1);
    await buyer.getByRole('button', { name: 'Refresh' }).click();
    await seller.getByRole('button', { name: 'Refresh' }).click();
    await expect(row(seller, 'Sent while offline')).toHaveCount(1);
    await expect(row(buyer, 'Sent while offline')).toHaveCount(1);
  } finally {
    await close();
  }
});

test('a text sent offline stays, failed with its retry, when the chat is left and reopened and after a restart; back online it goes out once, in order', async ({ browser, baseURL }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  const failed = () => row(buyer, 'Written offline').getByTestId('send-status');
  try {
    await send(seller, 'Before it');
    await expect(row(buyer, 'Before it')).toHaveCount(1);
    await buyer.context().setOffline(true);
    await send(buyer, 'Written offline');
    await expect(failed()).toHaveText('FAILED TO SEND');

    await reopenTradeChat(buyer);
    await expect(failed()).toHaveText('FAILED TO SEND');
    await expect(row(buyer, 'Written offline').getByTestId('retry-send')).toBeVisible();

    // A restart while the server cannot be reached: the replay at start fails, and the chat still shows the text.
    await restartIntoTradeChat(buyer);
    await expect(failed()).toHaveText('FAILED TO SEND');
    await expect(row(buyer, 'Written offline')).toHaveCount(1);

    // The network drops and comes back: the replay sends it.
    await backOnline(buyer);
    await expect(row(buyer, 'Written offline').getByTestId('ticks')).toBeVisible();
    await expect(row(seller, 'Written offline')).toHaveCount(1);
    for (const page of [buyer, seller]) {
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(row(page, 'Written offline')).toHaveCount(1);
      const top = async (text: string) => (await row(page, text).boundingBox())!.y;
      expect(await top('Before it')).toBeLessThan(await top('Written offline'));
    }
  } finally {
    await close();
  }
});

test('the same text sent again and not stored, just after the first was read: both show through a reopening and a restart, and the second goes out once, unread', async ({ browser, baseURL }) => {
  const { buyer, seller, close } = await twoSides(browser, baseURL);
  const oks = (page: Page) => page.getByTestId('message-row').filter({ has: page.getByText('ok', { exact: true }) });
  // The first "ok" read, the second failed with its retry.
  const readAndFailed = async () => {
    await expect(oks(buyer)).toHaveCount(2);
    await expect(oks(buyer).getByTestId('ticks')).toHaveAttribute('data-ticks', 'read');
    await expect(oks(buyer).getByTestId('send-status')).toHaveText('FAILED TO SEND');
    await expect(oks(buyer).getByTestId('retry-send')).toBeVisible();
  };
  try {
    await send(buyer, 'ok');
    await expect(oks(seller)).toHaveCount(1);
    await expect(oks(buyer).getByTestId('ticks')).toHaveAttribute('data-ticks', 'read');
    // The seller leaves the chat: what comes next stays unread.
    await seller.getByTestId('escrow-app-bar').getByRole('button', { name: 'Back' }).click();
    await expect(seller.getByTestId('escrow-chat')).toHaveCount(0);
    await refuseTradePosts(buyer);
    await send(buyer, 'ok');
    await readAndFailed();

    // Reopened online, the newest page brings the first "ok" while the second is still queued.
    await reopenTradeChat(buyer);
    await readAndFailed();
    await restartIntoTradeChat(buyer);
    await readAndFailed();

    await backOnline(buyer);
    await expect(oks(buyer).getByTestId('send-status')).toHaveCount(0);
    await expect(oks(buyer).getByTestId('ticks')).toHaveCount(2);
    await expect(oks(buyer).locator('[data-ticks="read"]')).toHaveCount(1);
    await seller.locator(`[data-testid="conversation-tile"][data-id="${TRADE_CHAT}"]`).click();
    await expect(oks(seller)).toHaveCount(2);
  } finally {
    await close();
  }
});

test('5,000 messages: only rows near the viewport are drawn, and older pages load above without a jump', async ({ page }) => {
  await openChat(page, BUYER, LONG_CHAT, 'Garba Grains');
  await expect(row(page, 'Seeded message 5000')).toBeVisible();
  const list = page.getByTestId('message-list');
  const height = () => list.evaluate((el) => el.scrollHeight);

  for (let pages = 1; pages <= 4; pages++) {
    // The older page waits until the row at the top has been measured.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/messages\?.*before=/, async (route) => {
      await held;
      await route.continue();
    });
    const anchor = row(page, `Seeded message ${5001 - 20 * pages}`);
    const before = await height();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(anchor).toBeVisible();
    const y = (await anchor.boundingBox())!.y;
    release();
    await expect.poll(height).toBeGreaterThan(before);
    await page.unroute(/\/messages\?.*before=/);
    // The rows on screen stay where they were.
    expect(Math.abs((await anchor.boundingBox())!.y - y)).toBeLessThan(2);
    await list.evaluate((el) => el.scrollBy({ top: 400 }));
    await expect(row(page, `Seeded message ${5000 - 20 * pages}`)).toHaveCount(1);
  }
  expect(await page.getByTestId('message-row').count()).toBeLessThan(50);
  await expect(page.getByText('Load older messages')).toBeVisible();
});
