// The biometric unlock at start: until it passes, nothing acts for the restored account (no live
// connection, no device registration, no notification action, no push tap), and a refused unlock
// leaves it so behind the sign-in screen. The device's prompt is scripted through the emulator build.
import { sampleAccount } from '../devserver/sampleAccounts';
import type { ControlClient } from '../devserver/testing';
import { BUYER, openApp, signIn, tray } from './app';
import { expect, test, type Page } from './fixtures';

const buyerUid = sampleAccount('buyer').uid;
const DIRECT = 'conv-direct-0001';
const START_REASON = 'Please authenticate to access Tovira';

interface UnlockScript {
  __toviraBiometrics: { authenticate(options: { reason: string }): Promise<boolean> };
  __prompts: string[];
  __answer: (passed: boolean) => void;
}

/** The device's local authentication: each prompt waits until the test answers it. */
async function scriptPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as UnlockScript;
    w.__prompts = [];
    w.__toviraBiometrics = {
      authenticate: ({ reason }) =>
        new Promise<boolean>((resolve) => {
          w.__prompts.push(reason);
          w.__answer = resolve;
        }),
    };
  });
}

/** Answers the prompt showing for `reason`, once it shows. */
async function answerPrompt(page: Page, reason: string, passed: boolean): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as UnlockScript).__prompts.at(-1) ?? null)).toBe(reason);
  await page.evaluate((p) => (window as unknown as UnlockScript).__answer(p), passed);
}

async function pushChat(control: ControlClient, text: string): Promise<void> {
  const data = { type: 'new_message', conversationId: DIRECT, text, senderId: sampleAccount('seller').uid, senderName: 'Mama Aisha' };
  expect(await control.push({ uid: buyerUid }, { data })).toBe(1);
}

/** A reply typed on the tray's notification that shows `shown`. */
async function replyOn(page: Page, shown: string, text: string): Promise<void> {
  await tray.open(page);
  const card = tray.cards(page).filter({ hasText: shown });
  await card.getByLabel('Type a reply').fill(text);
  await card.getByRole('button', { name: 'Reply' }).click();
}

/** A chat push to the buyer's device, and a reply typed on its notification in the tray. */
async function replyOnNotification(page: Page, control: ControlClient, text: string): Promise<void> {
  await pushChat(control, `Before "${text}"`);
  await replyOn(page, `Before "${text}"`, text);
}

async function replies(control: ControlClient): Promise<unknown[]> {
  return (await control.requests(`/api/conversations/${DIRECT}/messages`)).filter((r) => r.method === 'POST').map((r) => r.body);
}

test('a refused unlock leaves nothing acting for the account behind the sign-in screen; signing in again starts it', async ({ page, control }) => {
  await scriptPrompts(page);
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  // The shell's offer turns biometric login on with one passed prompt.
  await page.getByRole('button', { name: 'Enable' }).click();
  await answerPrompt(page, 'Please authenticate to enable Biometric Login', true);
  await expect(page.getByText('Biometric Login enabled successfully!')).toBeVisible();
  await expect.poll(() => control.socketConnections(buyerUid)).toBe(1);
  await expect.poll(() => control.pushTokens(buyerUid)).toHaveLength(1);

  // The push that opens the app from a closed state asks for the inbox.
  expect(await control.pushInitial({ uid: buyerUid }, { screen: 'PRODUCTS' })).toBe(1);
  await control.clearRequests();
  // What the reloaded page sends: a request of the shell before the reload may still reach the server after the clear.
  const signed: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.headers().authorization !== undefined && path !== '/api/app-version/check') signed.push(`${r.method()} ${path}`);
  });
  await page.reload();
  await answerPrompt(page, START_REASON, false);
  await expect(page.getByTestId('login')).toBeVisible();

  // A tap while the app runs, then a reply typed on a chat notification.
  expect(await control.pushOpen({ uid: buyerUid }, { screen: 'PRODUCTS' })).toBe(1);
  await replyOnNotification(page, control, 'Typed behind the sign-in screen');
  await expect(tray.cards(page).filter({ hasText: 'Not sent. Tap to open the chat and try again.' })).toHaveCount(1);
  await expect(page.getByTestId('notifications')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
  expect(await control.socketConnections(buyerUid)).toBe(0);
  // Nothing went out for the account (a version check carries the token, and acts for nobody).
  expect(signed).toEqual([]);

  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.socketConnections(buyerUid)).toBe(1);
  await replyOnNotification(page, control, 'Typed after signing in');
  await expect.poll(() => replies(control)).toEqual([{ content: 'Typed after signing in', message_type: 'text' }]);
});

test('a passed unlock starts the account, and the push that opened the app opens its screen only then', async ({ page, control }) => {
  await scriptPrompts(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.biometric_enabled', 'true'));
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.pushTokens(buyerUid)).toHaveLength(1);

  expect(await control.pushInitial({ uid: buyerUid }, { screen: 'PRODUCTS' })).toBe(1);
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as UnlockScript).__prompts.at(-1) ?? null)).toBe(START_REASON);
  // While the prompt shows, the splash holds the start.
  await pushChat(control, 'While the prompt shows');
  await expect(tray.handle(page)).toHaveText('🔔 1');
  expect(await control.socketConnections(buyerUid)).toBe(0);

  await answerPrompt(page, START_REASON, true);
  await expect(page.getByTestId('notifications')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeAttached();
  await expect.poll(() => control.socketConnections(buyerUid)).toBe(1);

  // The chat that arrived while the prompt showed is the buyer's: its notification answers them now.
  await replyOn(page, 'While the prompt shows', 'Answered after the unlock');
  await expect.poll(() => replies(control)).toEqual([{ content: 'Answered after the unlock', message_type: 'text' }]);
});
