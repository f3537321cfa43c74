// The buyer and the seller write in their direct chat at the same time while the buyer's network keeps
// dropping and the buyer's app restarts once offline: once the network settles, each phone shows every
// message once, each sender's in the order written, none left sending.
import type { Browser } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn } from './app';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const CHAT = 'conv-direct-0001';
const PER_SIDE = 30;

/** The buyer's network along the 30 texts: online for 3–5 of them, then offline for 1–3; the last ones go offline. */
const BUYER_SEGMENTS: readonly { online: boolean; texts: number; restart?: true }[] = [
  { online: true, texts: 4 },
  { online: false, texts: 2 },
  { online: true, texts: 3 },
  { online: false, texts: 3, restart: true },
  { online: true, texts: 5 },
  { online: false, texts: 1 },
  { online: true, texts: 4 },
  { online: false, texts: 2 },
  { online: true, texts: 4 },
  { online: false, texts: 2 },
];

const text = (who: 'Buyer' | 'Seller', n: number) => `${who} ${String(n).padStart(2, '0')}`;
const tile = (page: Page) => page.locator(`[data-testid="conversation-tile"][data-id="${CHAT}"]`);
const row = (page: Page, content: string) => page.getByTestId('message-row').filter({ hasText: content });

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await tile(page).click();
  await expect(page.getByTestId('direct-chat')).toBeVisible();
  await expect(page.getByTestId('message-input')).toBeVisible();
}

async function signInToChat(page: Page, who: { email: string; password: string }): Promise<void> {
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await openChat(page);
}

async function send(page: Page, content: string): Promise<void> {
  await page.getByTestId('message-input').fill(content);
  await page.getByTestId('send-button').click();
  await expect(row(page, content)).toBeVisible();
}

/**
 * Restarts the app with its network down. The app's files are on the phone, so the page loads from the
 * backend while everything the app itself calls (the API, the Auth emulator) fails as offline; once it
 * shows, the network is down for real.
 */
async function restartOffline(page: Page, baseURL: string): Promise<void> {
  const context = page.context();
  const unreachable = (url: URL) => !url.href.startsWith(baseURL) || /^\/(api|__control)\//.test(url.pathname);
  await context.route(unreachable, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  await context.setOffline(true);
  await context.unroute(unreachable);
}

/**
 * A slow network back online: the replay of `last` (queued after `first`) is posted only once the chat's
 * reload after reconnecting has been answered, and that reload is asked once `first` is stored, so the
 * reload brings `first` while `last` is still on its way.
 */
async function slowReplayOf(page: Page, first: string, last: string): Promise<void> {
  let firstStored = () => {};
  let reloaded = () => {};
  const stored = new Promise<void>((resolve) => (firstStored = resolve));
  const reloadAnswered = new Promise<void>((resolve) => (reloaded = resolve));
  await page.route(`**/api/conversations/${CHAT}/messages**`, async (route) => {
    const request = route.request();
    const content = request.method() === 'POST' ? (request.postDataJSON() as { content?: string }).content : undefined;
    if (request.method() === 'GET') await stored;
    if (content === last) await reloadAnswered;
    await route.fulfill({ response: await route.fetch() });
    if (content === first) firstStored();
    if (request.method() === 'GET') reloaded();
  });
}

interface ShownRow {
  content: string;
  sending: boolean;
}

/** The chat's rows newest first, from the bottom up to `count` rows, scrolling the list (it draws only what is near). */
async function newestRows(page: Page, count: number): Promise<ShownRow[]> {
  return page.getByTestId('message-list').evaluate(async (list, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const found = new Map<number, { content: string; sending: boolean }>();
    list.scrollTop = 0;
    for (let step = 0; step < 200; step += 1) {
      await frame();
      for (const el of list.querySelectorAll<HTMLElement>('[data-index]')) {
        const bubble = el.querySelector('[data-testid="message-row"]');
        if (!bubble) continue;
        const content = bubble.querySelector('span')?.textContent ?? '';
        found.set(Number(el.dataset.index), { content, sending: bubble.querySelector('[data-state="sending"]') !== null });
      }
      let contiguous = 0;
      while (found.has(contiguous)) contiguous += 1;
      const atTop = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (contiguous >= wanted || atTop) break;
      list.scrollTop += list.clientHeight / 2;
    }
    list.scrollTop = 0;
    const rows = [];
    for (let i = 0; found.has(i) && i < wanted; i += 1) rows.push(found.get(i)!);
    return rows;
  }, count);
}

/** What a phone shows of this test's texts: each sender's numbers in the order shown, and the rows still sending. */
async function shownTexts(page: Page): Promise<{ buyer: number[]; seller: number[]; others: number; sending: string[] }> {
  // The newest rows and a few more: a text shown twice or out of place lands among them.
  const rows = (await newestRows(page, 2 * PER_SIDE + 5)).reverse();
  const numbers = (who: string) => rows.map((r) => new RegExp(`^${who} (\\d{2})$`).exec(r.content)).filter((m) => m !== null).map((m) => Number(m[1]));
  const ours = rows.slice(-2 * PER_SIDE);
  return {
    buyer: numbers('Buyer'),
    seller: numbers('Seller'),
    others: ours.filter((r) => !/^(Buyer|Seller) \d{2}$/.test(r.content)).length,
    sending: rows.filter((r) => r.sending).map((r) => r.content),
  };
}

async function twoPhones(browser: Browser, baseURL: string) {
  const options = { baseURL, permissions: ['geolocation'], viewport: { width: 412, height: 915 } };
  const contexts = await Promise.all([browser.newContext(options), browser.newContext(options)]);
  const [buyer, seller] = await Promise.all(contexts.map((c) => c.newPage()));
  const open = async (page: Page, who: typeof BUYER) => {
    await openApp(page);
    await signInToChat(page, who);
  };
  await Promise.all([open(buyer, BUYER), open(seller, SELLER)]);
  return { buyer, seller, close: () => Promise.all(contexts.map((c) => c.close())) };
}

test.use({ viewport: { width: 412, height: 915 } });

test('both sides write 30 texts while the buyer\'s network drops and the app restarts offline; each phone shows all 60 once, in order', async ({ browser, baseURL, control }) => {
  test.setTimeout(120_000);
  const { buyer, seller, close } = await twoPhones(browser, baseURL!);
  try {
    for (const uid of [BUYER.uid, SELLER.uid]) await expect.poll(() => control.socketConnections(uid)).toBeGreaterThan(0);
    // The seller writes its n-th text once the buyer has written its n-th, so the two interleave.
    let buyerWritten = 0;
    let wake = () => {};
    const sellerWrites = async () => {
      for (let n = 1; n <= PER_SIDE; n += 1) {
        while (buyerWritten < n) await new Promise<void>((resolve) => (wake = resolve));
        await send(seller, text('Seller', n));
      }
    };
    const network = buyer.context();
    const buyerWrites = async () => {
      let n = 0;
      for (const segment of BUYER_SEGMENTS) {
        await network.setOffline(!segment.online);
        for (let i = 0; i < segment.texts; i += 1) {
          n += 1;
          await send(buyer, text('Buyer', n));
          buyerWritten = n;
          wake();
          if (segment.restart && i === 0) {
            // The app restarts with the text queued: offline it comes back to the sign-in screen.
            await restartOffline(buyer, baseURL!);
            await network.setOffline(false);
            await signInToChat(buyer, BUYER);
            await network.setOffline(true);
          }
        }
      }
      expect(n).toBe(PER_SIDE);
      await slowReplayOf(buyer, text('Buyer', PER_SIDE - 1), text('Buyer', PER_SIDE));
      await network.setOffline(false);
    };
    await Promise.all([buyerWrites(), sellerWrites()]);

    const all = Array.from({ length: PER_SIDE }, (_, i) => i + 1);
    for (const page of [buyer, seller]) {
      await expect.poll(() => shownTexts(page), { timeout: 45_000 }).toEqual({ buyer: all, seller: all, others: 0, sending: [] });
    }
  } finally {
    await close();
  }
});
