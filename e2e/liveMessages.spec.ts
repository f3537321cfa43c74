// Messages reach the other phone live through the app's own send path: the buyer sends from the
// direct chat, the seller's Messages row and open chat follow without a reload, each message once,
// also when the buyer's offline queue replays it after the chat was left.
import type { Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn } from './app';

/**
 * The two sample accounts are the two sides of one seeded direct conversation, so both phones list
 * a row with the id in CHAT.
 */
const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const CHAT = 'conv-direct-0001';

const tile = (page: Page) => page.locator(`[data-testid="conversation-tile"][data-id="${CHAT}"]`);
const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });
/**
 * Reads the attribute once, without retrying for a value, so it suits a starting count only. Later
 * checks use toHaveAttribute, which waits for the live update.
 */
const unread = async (page: Page) => Number(await tile(page).getAttribute('data-unread'));

async function openMessages(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(tile(page)).toBeVisible();
}

/**
 * Waiting for the input as well as the chat lets a send, or a switch to offline, follow at once.
 * It serves either phone, because both open the same conversation.
 */
async function openChat(page: Page): Promise<void> {
  await tile(page).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  await expect(page.getByTestId('message-input')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** The buyer's and the seller's phones, each signed in on its Messages tab with its socket up. */
async function twoPhones(browser: Browser, baseURL: string | undefined, control: { socketConnections(uid: string): Promise<number> }) {
  const options = { baseURL, permissions: ['geolocation'], viewport: { width: 412, height: 915 } };
  // Two contexts keep cookies and storage apart. With two pages in one context the second sign-in
  // would share the first one's session.
  const contexts = await Promise.all([browser.newContext(options), browser.newContext(options)]);
  const [buyer, seller] = await Promise.all(contexts.map((c) => c.newPage()));
  await Promise.all([openMessages(buyer, BUYER), openMessages(seller, SELLER)]);
  // Both sockets must be up before any text is sent. Otherwise the seller's row could get the text
  // from an ordinary list load, and the test would prove nothing about live delivery.
  for (const uid of [BUYER.uid, SELLER.uid]) await expect.poll(() => control.socketConnections(uid)).toBeGreaterThan(0);
  // These contexts are opened by hand, so each test has to call close in its finally block, also
  // after a failed assertion.
  return { buyer, seller, close: () => Promise.all(contexts.map((c) => c.close())) };
}

test.use({ viewport: { width: 412, height: 915 } });

test('a text sent from the buyer\'s chat moves the seller\'s Messages row and count live, then shows in the seller\'s open chat once', async ({ browser, baseURL, control }) => {
  const { buyer, seller, close } = await twoPhones(browser, baseURL, control);
  try {
    // Taken before the first send, so the later checks are relative: with a start of 2, the texts
    // must give 3 and then 4.
    const before = await unread(seller);
    await openChat(buyer);
    await send(buyer, 'Is the rice still available?');
    await expect(tile(seller)).toContainText('Is the rice still available?');
    await expect(tile(seller)).toHaveAttribute('data-unread', String(before + 1));
    // A second text lands after any repeat of the first: the count tells each came once.
    await send(buyer, 'I can pick it up today');
    await expect(tile(seller)).toContainText('I can pick it up today');
    await expect(tile(seller)).toHaveAttribute('data-unread', String(before + 2));

    await openChat(seller);
    await expect(row(seller, 'I can pick it up today')).toHaveCount(1);
    await send(buyer, 'Around 4 pm');
    await expect(row(seller, 'Around 4 pm')).toHaveCount(1);
    await send(buyer, 'Thanks');
    await expect(row(seller, 'Thanks')).toHaveCount(1);
    // toHaveCount(1) passes as soon as one row is there, so it can't catch a repeat that comes
    // later. Checking the earlier text again after a newer one has arrived does.
    await expect(row(seller, 'Around 4 pm')).toHaveCount(1);
  } finally {
    await close();
  }
});

test('a text queued offline and replayed after the buyer left the chat reaches the seller\'s open chat and list once', async ({ browser, baseURL, control }) => {
  const { buyer, seller, close } = await twoPhones(browser, baseURL, control);
  try {
    await openChat(seller);
    await openChat(buyer);
    // This cuts off the buyer's context only; the seller stays connected with the chat open.
    await buyer.context().setOffline(true);
    await send(buyer, 'Sent from the queue');
    await expect(buyer.getByText('Message queued – will send when online')).toBeVisible();
    await buyer.getByRole('button', { name: 'Back' }).click();
    // The chat must be gone before the network returns, so that the replay has to work without
    // that screen.
    await expect(buyer.getByTestId('direct-chat')).toHaveCount(0);

    await buyer.context().setOffline(false);
    await expect(row(seller, 'Sent from the queue')).toHaveCount(1, { timeout: 15_000 });
    const posts = (await control.requests(`/api/conversations/${CHAT}/messages`)).filter((r) => r.method === 'POST');
    // Comparing the whole list proves both the content and that a single POST reached the server.
    // A second replay would add an entry and fail here even if the seller's chat hid the repeat.
    expect(posts.map((r) => (r.body as { content?: string }).content)).toEqual(['Sent from the queue']);
    // The replay must update the buyer's row without bringing the chat back.
    await expect(buyer.getByTestId('direct-chat')).toHaveCount(0);
    await expect(tile(buyer)).toContainText('Sent from the queue');
  } finally {
    await close();
  }
});
