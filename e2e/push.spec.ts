// Every push road through the devserver's push channel and the browser's notification tray.
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, idleLogout, openApp, signIn, signInForgetful, tray } from './app';
import { expect, test, type Page } from './fixtures';

const buyerUid = sampleAccount('buyer').uid;
const sellerUid = sampleAccount('seller').uid;
const DIRECT = 'conv-direct-0001';

/**
 * Builds the data part of a chat push, without a notification block. The extra fields are spread
 * last, so a caller can replace a default, as the trade chat push does with conversationId.
 */
const chat = (text: string, extra: Record<string, string> = {}) => ({
  type: 'new_message',
  conversationId: DIRECT,
  text,
  senderId: sellerUid,
  senderName: 'Mama Aisha',
  ...extra,
});

/**
 * Signs the buyer in and returns once one device token is stored. The wait matters: a push sent
 * before the token is saved would find no device and be lost to the test.
 */
async function signedInBuyer(page: Page, control: { pushTokens(uid: string): Promise<string[]> }, forgetful = false): Promise<void> {
  await openApp(page);
  if (forgetful) await signInForgetful(page, BUYER.email, BUYER.password);
  else await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.pushTokens(buyerUid)).toHaveLength(1);
}

/**
 * A locator is evaluated anew at each use, so this follows the first card as its lines change.
 */
const lines = (page: Page) => tray.cards(page).first().getByTestId('tray-line');

test('the device token is saved at sign-in; sign-out deletes it and leaves no notification or history', async ({ page, control }) => {
  // The clock has to be replaced before the app loads, or timers the page had already set would
  // run on real time.
  await page.clock.install();
  await signedInBuyer(page, control, true);
  await control.push({ uid: buyerUid }, { data: chat('Is it still available?') });
  // Seeing one notification first gives the later zero a meaning: it was removed, not simply
  // absent.
  await expect(tray.handle(page)).toHaveText('🔔 1');
  await idleLogout(page);
  await expect.poll(() => control.pushTokens(buyerUid)).toEqual([]);
  await expect(tray.cards(page)).toHaveCount(0);
  await expect(page.getByTestId('notification-tray')).toBeHidden();
  const histories = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('chat_notif_history_')));
  expect(histories).toEqual([]);
  // Nothing reaches the signed-out device any more.
  expect(await control.push({ uid: buyerUid }, { data: chat('After logout') })).toBe(0);
});

test('a chat push shows in the tray with the chat’s last six lines, in the foreground and from the background handler', async ({ page, control }) => {
  await signedInBuyer(page, control);
  // Awaiting each push keeps the lines in sending order, which the checks on the first and last
  // line rely on.
  for (let i = 1; i <= 6; i++) await control.push({ uid: buyerUid }, { data: chat(`line ${i}`) });
  await tray.open(page);
  await expect(lines(page)).toHaveCount(6);
  await control.push({ uid: buyerUid }, { data: chat('line 7'), background: true });
  // Checked before the count, because six lines were already there and the count alone would pass
  // before the push arrived. Sender and text run together since no white space separates them in
  // the page.
  await expect(lines(page).last()).toHaveText('Mama Aishaline 7');
  await expect(lines(page)).toHaveCount(6);
  await expect(lines(page).first()).toHaveText('Mama Aishaline 2');
  // The seven pushes belong to one conversation and share one card.
  await expect(tray.cards(page)).toHaveCount(1);
  await expect(tray.cards(page).first().getByText('Mama Aisha', { exact: true }).first()).toBeVisible();
});

test('"Reply" posts the message and the read mark and shows "You"; "Mark as read" clears it', async ({ page, control }) => {
  await signedInBuyer(page, control);
  await control.push({ uid: buyerUid }, { data: chat('Is it still available?') });
  await tray.open(page);
  const card = tray.cards(page).first();
  await card.getByLabel('Type a reply').fill('Yes, it is');
  await card.getByRole('button', { name: 'Reply' }).click();
  await expect(lines(page).last()).toHaveText('YouYes, it is');
  // Reads the recorded requests afresh at each call, so the polls below see new ones. The POST
  // filter leaves out reads of the same address.
  const posted = async (suffix: string) => (await control.requests(`/api/conversations/${DIRECT}/${suffix}`)).filter((r) => r.method === 'POST');
  await expect.poll(async () => (await posted('messages')).map((r) => r.body)).toEqual([{ content: 'Yes, it is', message_type: 'text' }]);
  // Replying marks the chat as read by itself, which makes one; the button below then adds the
  // second.
  await expect.poll(async () => (await posted('read')).length).toBe(1);

  await card.getByRole('button', { name: 'Mark as read' }).click();
  await expect(tray.cards(page)).toHaveCount(0);
  await expect.poll(async () => (await posted('read')).length).toBe(2);
});

test('other types show a plain notification: its own title, else "Tovira Update"', async ({ page, control }) => {
  await signedInBuyer(page, control);
  // With neither a chat type nor a notification block, this push has no title of its own and must
  // fall back to the default title and body.
  await control.push({ uid: buyerUid }, { data: { type: 'escrow_status_changed', conversationId: 'conv-escrow-0001' } });
  await control.push({ uid: buyerUid }, { data: { type: 'support_update', ticketId: 'ticket-0001' }, notification: { title: 'Support', body: 'We replied' } });
  await tray.open(page);
  await expect(tray.cards(page)).toHaveCount(2);
  await expect(tray.cards(page).filter({ hasText: 'Support' })).toContainText('SupportWe replied');
  // Selects the other card by what it lacks, so the order of the two in the tray does not matter.
  await expect(tray.cards(page).filter({ hasNotText: 'Support' })).toContainText('Tovira UpdateYou have a new notification');
});

test('a tap on a push with screen "PRODUCTS" opens the inbox, while the app runs and when it opened the app', async ({ page, control }) => {
  await signedInBuyer(page, control);
  expect(await control.pushOpen({ uid: buyerUid }, { screen: 'PRODUCTS' })).toBe(1);
  await expect(page.getByTestId('notifications')).toBeVisible();

  // The opening push is set before the reload because the app must find it while starting; set
  // afterwards, it would not test a launch from a notification.
  expect(await control.pushInitial({ uid: buyerUid }, { screen: 'PRODUCTS' })).toBe(1);
  await page.reload();
  await expect(page.getByTestId('notifications')).toBeVisible();
  // Asks just that the shell is in the page, visible or not: the inbox was opened over a started
  // app, not in place of it.
  await expect(page.getByTestId('shell')).toBeAttached();
});

test('a background push with a notification block shows in the tray as the system’s; its tap opens the app', async ({ page, control }) => {
  await signedInBuyer(page, control);
  await control.push({ uid: buyerUid }, { data: { type: 'announcement', screen: 'products' }, notification: { title: 'New deals', body: 'Fresh deals today' }, background: true });
  await tray.open(page);
  await tray.cards(page).getByText('New deals').click();
  await expect(page.getByTestId('notifications')).toBeVisible();
});

test('no notification shows for the chat on screen; opening a chat removes its notification', async ({ page, control }) => {
  await signedInBuyer(page, control);
  await control.push({ uid: buyerUid }, { data: chat('Before you opened it') });
  // The notification must exist before the chat is opened, or its absence afterwards would prove
  // nothing.
  await expect(tray.handle(page)).toHaveText('🔔 1');
  await page.getByRole('tab', { name: /Messages/ }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${DIRECT}"]`).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  await expect(page.getByTestId('notification-tray')).toBeHidden();

  await control.push({ uid: buyerUid }, { data: chat('While it is open') });
  // Sent after the push for the open chat, so when this card is in the tray the earlier push has
  // had its turn. One card then means the open chat stayed silent.
  await control.push({ uid: buyerUid }, { data: chat('In the trade chat', { conversationId: 'conv-escrow-0001' }) });
  await tray.open(page);
  await expect(tray.cards(page)).toHaveCount(1);
  await expect(tray.cards(page)).toContainText('In the trade chat');

  await page.goBack();
  await control.push({ uid: buyerUid }, { data: chat('After it closed') });
  // The trade chat's card is still there, and the closed chat may notify again: 1 + 1 = 2.
  await expect(tray.cards(page)).toHaveCount(2);
});
