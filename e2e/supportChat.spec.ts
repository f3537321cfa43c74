/*
 * Checks the support chat end to end: loading, sending and retrying, live agent events, ticket
 * changes, a picture upload and the way in from an empty Support filter. The first three tests go
 * through the same helpers in the same order, from sign-in to the Messages tab to the open chat,
 * and each helper waits for its result so the next can rely on it. The last test signs in as
 * another user and comes in through the filter. Apart from the page itself, tests use `control` to
 * script answers, push agent events and read the requests the backend recorded, so what is shown
 * can be compared with what was sent.
 */
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, pullToRefresh, signIn } from './app';

const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };

/**
 * Agent events are pushed to this uid while the page signs in with BUYER, so both must name the
 * same account or nothing arrives live.
 */
const buyerUid = sampleAccount('buyer').uid;
/**
 * The buyer's ticket at the start of a test. Mark-read counts and the messages path are tied to
 * it, so they say nothing about a ticket that replaces it.
 */
const TICKET = 'ticket-0001';
const messagesPath = `/api/support/ticket/${TICKET}/messages`;

// A 2 × 2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

const chat = (page: Page) => page.getByTestId('support-chat');
const bubbles = (page: Page) => chat(page).getByTestId('support-bubble');
/**
 * Matches on the start of the id, so the tile is found whatever ticket follows "support-".
 */
const supportTile = (page: Page) => page.locator('[data-testid="conversation-tile"][data-id^="support-"]');

async function openMessages(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  // Anchored only at the start, so the tab is still found when something such as a count follows
  // the word.
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(supportTile(page)).toBeVisible();
}

async function openSupport(page: Page): Promise<void> {
  await supportTile(page).first().click();
  await expect(chat(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'Back' }).click();
  // Waiting until the chat is gone keeps the visibility check of a following openSupport from
  // being met by the chat being left.
  await expect(chat(page)).toHaveCount(0);
}

/**
 * Returns right after the click without waiting for an outcome, because callers look at the states
 * in between, such as "SENDING…" and "FAILED TO SEND".
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByTestId('support-input').fill(text);
  await chat(page).getByTestId('support-send').click();
}

test('first opening loads and marks read; the second shows the cache at once; a text is sent; a failed send retries once', async ({ page, control }) => {
  await openMessages(page);
  // The ticket answer waits until the loading view has been seen.
  let release = () => {};
  // The promise callback runs at once, so `release` is already the real resolver when the route is
  // installed. The route in turn must be in place before the chat opens, or the ticket request
  // would slip past it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/support\/my-ticket$/, async (route) => {
    await held;
    await route.continue();
  });
  await openSupport(page);
  await expect(chat(page).getByText('CONNECTING TO SUPPORT...')).toBeVisible();
  await expect(chat(page).getByTestId('support-info-banner')).toHaveCount(0);
  release();
  await expect(bubbles(page)).toHaveCount(2);
  await expect(chat(page).getByTestId('support-system-card')).toContainText('Ticket opened: Where is my refund?');
  await expect(chat(page).getByTestId('support-reference')).toHaveText('ID: TV-SUP-1042');
  await expect(chat(page).getByTestId('support-info-banner')).toBeVisible();
  // Polled because the request may be recorded a little after the bubbles are drawn.
  await expect.poll(async () => (await control.requests(`/api/support/ticket/${TICKET}/mark-read`)).length).toBe(1);
  await page.unroute(/\/api\/support\/my-ticket$/);

  await back(page);
  await control.clearRequests();
  await openSupport(page);
  await expect(chat(page).getByTestId('support-loading')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(2);

  // A text shows "SENDING…" until the backend stores it, then its tick.
  let releaseSend = () => {};
  const sendHeld = new Promise<void>((resolve) => (releaseSend = resolve));
  await page.route(new RegExp(`${messagesPath}$`), async (route) => {
    // Only the POST is held. Other requests to the same path, such as a GET of the messages, go
    // straight on.
    if (route.request().method() === 'POST') await sendHeld;
    await route.continue();
  });
  await send(page, 'Any news on my refund?');
  // Found by its text, and looked up again on each use, so the same locator follows the entry from
  // "SENDING…" to its tick.
  const mine = bubbles(page).filter({ hasText: 'Any news on my refund?' });
  await expect(mine.getByTestId('support-send-status')).toHaveText('SENDING…');
  // The POST is still held here, so the field is emptied on sending and not on the backend's
  // answer.
  await expect(chat(page).getByTestId('support-input')).toHaveValue('');
  releaseSend();
  await expect(mine.getByTestId('support-ticks')).toBeVisible();
  await page.unroute(new RegExp(`${messagesPath}$`));

  // The backend fails the next send: the entry shows the label and retries once, under the same entry.
  await control.script({ method: 'POST', path: messagesPath, status: 500, body: { success: false, error: 'Service unavailable', code: 'INTERNAL' } });
  await send(page, 'Hello again');
  const failed = bubbles(page).filter({ hasText: 'Hello again' });
  await expect(failed.getByTestId('support-send-status')).toHaveText('FAILED TO SEND');
  const id = await failed.getAttribute('data-message-id');
  // The backend refused the message, so the entry still carries a temporary id, of a form like
  // temp-17.
  expect(id).toMatch(/^temp-\d+$/);
  await failed.getByTestId('support-retry').click();
  await expect(failed.getByTestId('support-ticks')).toBeVisible();
  await expect(bubbles(page).filter({ hasText: 'Hello again' })).toHaveCount(1);
  // The filter leaves out other methods and the earlier text. The refused send and its retry make
  // two POSTs, while the list above holds a single bubble.
  const posts = (await control.requests(messagesPath)).filter((r) => r.method === 'POST' && (r.body as { message?: string }).message === 'Hello again');
  expect(posts).toHaveLength(2);
});

test('agent replies and notices arrive live; a replaced ticket empties the list; a closed ticket starts over', async ({ page, control }) => {
  await openMessages(page);
  await openSupport(page);
  await expect(bubbles(page)).toHaveCount(2);
  // Both ends of the socket are awaited, the backend's count and the page's own mark, since an
  // event pushed before the connection is up could be missed.
  await expect.poll(() => control.socketConnections(buyerUid)).toBeGreaterThan(0);
  await expect(chat(page).getByTestId('support-connection')).toHaveAttribute('data-connected', 'true');
  // Drops the mark-read made on opening, so the count of 1 below belongs to the agent's message.
  await control.clearRequests();

  await control.supportTyping(buyerUid, true);
  await expect(chat(page).getByTestId('typing-status-line')).toBeVisible();
  await expect(chat(page).getByTestId('typing-bubble-row')).toHaveAttribute('data-visible', 'true');
  await control.supportMessage(buyerUid, { message: 'Your refund was sent this morning.' });
  await expect(bubbles(page).filter({ hasText: 'Your refund was sent this morning.' })).toHaveAttribute('data-own', 'false');
  // No "typing stopped" event was pushed: the message's arrival alone takes the typing line away.
  await expect(chat(page).getByTestId('typing-status-line')).toHaveCount(0);
  await expect(chat(page).getByTestId('support-reference')).toBeVisible();
  await expect.poll(async () => (await control.requests(`/api/support/ticket/${TICKET}/mark-read`)).length).toBe(1);

  await control.supportMessage(buyerUid, { message: 'An agent joined the chat', system: true });
  await expect(chat(page).getByTestId('support-system-card').filter({ hasText: 'An agent joined the chat' })).toBeVisible();
  // Still the one from the agent's message: a system notice does not cause another mark-read.
  expect(await control.requests(`/api/support/ticket/${TICKET}/mark-read`)).toHaveLength(1);

  const { ticketId, supportId } = await control.reopenTicket(buyerUid);
  // The chat shows the id in capitals, so the returned value is raised before comparing.
  await expect(chat(page).getByTestId('support-reference')).toHaveText(`ID: ${supportId.toUpperCase()}`);
  // The two loaded bubbles and the agent's reply belonged to the old ticket and must go without
  // the chat being reopened.
  await expect(bubbles(page)).toHaveCount(0);
  await expect(chat(page).getByTestId('support-system-card')).toHaveCount(0);
  await control.supportMessage(buyerUid, { message: 'Welcome to your new ticket' });
  await expect(bubbles(page).filter({ hasText: 'Welcome to your new ticket' })).toBeVisible();
  expect(ticketId).not.toBe(TICKET);

  await control.closeTicket(buyerUid);
  await back(page);
  await openSupport(page);
  await expect(chat(page).getByText('This conversation is closed.')).toBeVisible();
  await expect(chat(page).getByTestId('support-input')).toHaveCount(0);
  // Cleared so that the one ticket request counted below comes from the button and not from
  // reopening the chat.
  await control.clearRequests();
  await chat(page).getByRole('button', { name: 'Start New Conversation' }).click();
  await expect.poll(async () => (await control.requests('/api/support/my-ticket')).length).toBe(1);
  await expect(chat(page).getByText('This conversation is closed.')).toBeVisible();
});

test('a picture is uploaded and shows in its bubble; a removed support row comes back when the agent writes', async ({ page, control }) => {
  await openMessages(page);
  await openSupport(page);
  await expect(bubbles(page)).toHaveCount(2);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByTestId('support-attach').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  const picture = bubbles(page).filter({ has: page.getByTestId('chat-image') });
  // An address under /uploads/ shows that the bubble displays the stored file and not a local
  // preview.
  await expect(picture.locator('img[src*="/uploads/"]')).toBeVisible();
  await expect(picture.getByTestId('support-ticks')).toBeVisible();
  expect(await control.requests('/api/support/upload-attachment')).toHaveLength(1);
  const post = (await control.requests(messagesPath)).find((r) => r.method === 'POST');
  // A picture takes two requests: the upload, then a message with empty text that carries the path
  // of the stored file.
  expect(post?.body).toMatchObject({ message: '', attachment_url: expect.stringMatching(/^\/uploads\//) });

  await back(page);
  await supportTile(page).click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete chat' }).click();
  // Without `exact`, "Delete" would also match "Delete chat", as names are otherwise matched by
  // substring.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(supportTile(page)).toHaveCount(0);
  await control.supportMessage(buyerUid, { message: 'Did the picture come through?' });
  await pullToRefresh(page, page.getByTestId('conversation-list'));
  await expect(supportTile(page)).toContainText('Did the picture come through?');
});

test('"Chat with Support" on the empty Support filter opens a new ticket for a user without one', async ({ page }) => {
  await openApp(page);
  await signIn(page, SELLER.email, SELLER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.getByRole('tab', { name: /^Support/ }).click();
  await page.getByRole('button', { name: 'Chat with Support' }).click();
  // The number is given when the ticket is created, so any digits are accepted.
  await expect(chat(page).getByTestId('support-reference')).toHaveText(/^ID: TV-SUP-\d+$/);
  await send(page, 'Hello support');
  await expect(bubbles(page).filter({ hasText: 'Hello support' }).getByTestId('support-ticks')).toBeVisible();
});
