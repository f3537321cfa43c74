/*
 * Drives the tab shell in a browser and, through the control client, sets and reads what the
 * server holds for the same account. It covers the badges, tab switching, scrolling, the back
 * button and recovery after a lost connection. Server state that the first load must show is set
 * before sign-in, and a fake clock is installed before the app opens. The two offline tests plant
 * a message in the app's IndexedDB queue, let its first replay be refused, clear the request log
 * and then count the requests that follow.
 */
import type { ControlClient } from '../devserver/testing';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { blockChunk, BUYER, openApp, pauseClockAhead, signIn } from './app';

/**
 * The control client addresses an account by its uid, while the sign-in form takes e-mail and
 * password, so the tests need both for the same buyer.
 */
const buyerUid = sampleAccount('buyer').uid;
const sellerUid = sampleAccount('seller').uid;

/**
 * Counts the tabs of every tablist exposed at that moment, so a tablist showing inside a tab's own
 * screen would raise the number.
 */
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * Looks the tab up by data-label because its accessible name changes with the count, as in
 * "Account, 100 new".
 */
const badgeOf = (page: Page, label: string) => page.locator(`[data-label="${label}"]`).getByTestId('nav-badge');

async function signInAsBuyer(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
}

/**
 * The conversation id in this path must equal the conversationId of the entry queued below, or
 * neither the scripted refusal nor the request counts would meet the replay.
 */
const QUEUED_PATH = '/api/conversations/conv-direct-0001/messages';

/**
 * A message left in the buyer's offline queue by an earlier run of the app; a reload picks it up and
 * tries it at once, and the server refusing it then leaves it queued.
 */
async function leaveQueuedMessage(page: Page, control: ControlClient): Promise<void> {
  // Scripted before the reload, since the app tries the queue as soon as it starts. With times: 1
  // the refusal is meant for that first attempt alone, so a later replay does not meet it.
  await control.script({ method: 'POST', path: QUEUED_PATH, status: 503, body: { success: false, error: 'Try later' }, times: 1 });
  // This function runs in the browser and cannot see the test's variables, so the buyer's uid goes
  // in as an argument.
  await page.evaluate(async (ownerUid) => {
    // Opened without a version: an existing database opens as it is, and a missing one is created,
    // which is the case where onupgradeneeded runs and adds the store.
    const request = indexedDB.open('tovira-box-pending_messages');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entry = { tempId: 'temp-1', conversationId: 'conv-direct-0001', content: 'Sent while offline', messageType: 'text', attachmentUrl: null, isEscrow: false, ownerUid, escrowId: null };
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      // The whole queue is one array under the key 'queue', so this put replaces any entries
      // already there.
      tx.objectStore('entries').put([entry], 'queue');
      // Waits for the transaction and not just the put, so the entry is committed before the page
      // reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, buyerUid);
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  // Once this request is logged, the scripted refusal is used up. Callers can then clear the log
  // and count from zero.
  await expect.poll(async () => (await control.requests(QUEUED_PATH)).length).toBe(1);
}

test('the buyer has seven tabs; the badges come from the server, 0 hidden and 100 as "99+"', async ({ page, control }) => {
  // 100 is the smallest count above the two-digit cap, so the bubble must read "99+" while the
  // tab's accessible name still gives the real 100.
  await control.setBadges({ uid: buyerUid, notifications: 100 });
  await signInAsBuyer(page);
  await expect(tabs(page)).toHaveCount(7);
  // evaluateAll reads once without retrying, so the count check above has to come first. toEqual
  // then fixes the order as well as the names.
  expect(await tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual([
    'Home', 'Search', 'Messages', 'Middlemen', 'Wallet', 'Arena', 'Account',
  ]);
  await expect(badgeOf(page, 'Account')).toHaveText('99+');
  await expect(page.getByRole('tab', { name: 'Account, 100 new' })).toBeVisible();
  await expect(badgeOf(page, 'Messages')).toHaveText('39');
  // Account and Messages make two; the other five tabs must have no bubble at all, not one reading
  // 0.
  await expect(page.getByTestId('nav-badge')).toHaveCount(2);
});

test('a buyer with nothing unread sees no bubbles', async ({ page, control }) => {
  await control.readAs(buyerUid);
  await signInAsBuyer(page);
  // A count of 0 also holds before any badge has loaded, so the test first waits for Home and then
  // for another tab's content.
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Virtual Wallet' })).toBeVisible();
  await expect(page.getByTestId('nav-badge')).toHaveCount(0);
});

test('the middleman has six tabs, without Middlemen, and sends the activity heartbeat', async ({ page, control }) => {
  const middleman = sampleAccount('middleman');
  await openApp(page);
  await signIn(page, middleman.email, middleman.password);
  await expect(tabs(page)).toHaveCount(6);
  await expect(page.locator('[data-label="Middlemen"]')).toHaveCount(0);
  // The heartbeat goes out on its own after sign-in, so the server is polled until it has one for
  // this uid.
  await expect.poll(() => control.lastHeartbeat(middleman.uid)).not.toBeNull();
});

test('a new message raises the Messages badge at the next refresh', async ({ page, control }) => {
  // Must come before the app opens, so that the app's timers and dates run on the clock that
  // fastForward moves below.
  await page.clock.install();
  await signInAsBuyer(page);
  await expect(badgeOf(page, 'Messages')).toHaveText('39');
  await expect.poll(() => control.socketConnections(buyerUid)).toBe(1);
  await control.sendMessageAs(sellerUid, 'conv-direct-0001', 'Is it still available?');
  // Tab switches refresh the badges at most every 30 s.
  await page.clock.fastForward(31_000);
  // The clock moved 31 s, one past the limit, so this switch may refresh; the seller's single
  // message takes the count from 39 to 40.
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(badgeOf(page, 'Messages')).toHaveText('40');
  await expect(page.getByRole('tab', { name: 'Messages, 40 new' })).toBeVisible();
});

test('a hidden tab keeps its place; re-tapping Home scrolls its feed to the top', async ({ page }) => {
  await signInAsBuyer(page);
  const feed = page.locator('[data-tab="home"]').getByTestId('home-scroll');
  await expect(page.getByTestId('business-section').first()).toBeVisible();
  await feed.evaluate((el) => el.scrollTo({ top: 600 }));
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(feed).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).click();
  // Read once, without polling: the feed must already stand at 600 when the click returns.
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(600);
  // The tap before this one only switched tabs. This one lands on the tab already selected, which
  // is what scrolls the feed; the position is polled because scrolling may take time.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Scrolled to top')).toBeVisible();
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
  await page.screenshot({ path: 'test-results/shell-home.png' });
});

test('a tapped item scrolls into view and the fades follow the hidden ends', async ({ page }) => {
  await signInAsBuyer(page);
  // The tab row, not a tablist inside a tab.
  const row = page.getByRole('tablist').filter({ has: page.locator('[data-label="Arena"]') });
  await expect(page.getByTestId('nav-fade-right')).toBeVisible();
  await expect(page.getByTestId('nav-fade-left')).toHaveCount(0);
  // A script click, so the browser does not scroll the item into view itself.
  await page.locator('[data-label="Arena"]').dispatchEvent('click');
  // scrollWidth less clientWidth is the largest possible scrollLeft, so 0 means the right end: 500
  // px of tabs in a 400 px row end at scrollLeft 100. Arena is the last tab but one, yet tapping
  // it must bring the row all the way.
  await expect.poll(() => row.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBe(0);
  await expect(page.getByTestId('nav-fade-left')).toBeVisible();
  await expect(page.getByTestId('nav-fade-right')).toHaveCount(0);
  await page.locator('[data-label="Home"]').dispatchEvent('click');
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
});

test('back on another tab goes Home; on Home once warns, twice within 2 s leaves the app', async ({ page }) => {
  await page.clock.install();
  await signInAsBuyer(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('tab', { name: 'Wallet', selected: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  // The page's time stands from here, so the two presses fall within 2 s however busy the machine.
  await pauseClockAhead(page, 1000);
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(page.getByTestId('shell')).toBeVisible();
  // Puts the second press 1.5 s after the first, inside the 2 s window, and fires the timers due
  // on the way.
  await page.clock.runFor(1500);
  await page.goBack();
  // The browser tab held about:blank before the app opened, so arriving there means the app has
  // been left.
  await expect(page).toHaveURL('about:blank');
});

test('going offline and online again replays the queued message and reconnects', async ({ page, context, control }) => {
  await signInAsBuyer(page);
  await leaveQueuedMessage(page, control);
  await expect.poll(() => control.socketConnections(buyerUid)).toBe(1);
  // Removes the refused attempt from the log, so the single request counted below can only be the
  // replay after reconnecting.
  await control.clearRequests();

  await context.setOffline(true);
  // The old socket must be seen to go before the network returns; otherwise the last check for one
  // connection could be met by the socket that never dropped.
  await expect.poll(() => control.socketConnections(buyerUid), { timeout: 20_000 }).toBe(0);
  await context.setOffline(false);

  await expect.poll(async () => (await control.requests(QUEUED_PATH)).length).toBe(1);
  const [sent] = await control.requests(QUEUED_PATH);
  expect(sent.body).toMatchObject({ content: 'Sent while offline' });
  await expect.poll(() => control.socketConnections(buyerUid), { timeout: 20_000 }).toBe(1);
});

test('without its socket client the app still replays the queue, and loads the client when it can be fetched again', async ({ page, context, control }) => {
  // The socket client's chunk cannot be fetched (the network drops just then).
  const chunk = await blockChunk(page, 'WebSocketService');
  await signInAsBuyer(page);
  await leaveQueuedMessage(page, control);
  // Shows that the app did ask for the socket client and was refused, so what follows runs without
  // it.
  await expect.poll(() => chunk.requests()).toBeGreaterThan(0);
  await control.clearRequests();

  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await control.requests(QUEUED_PATH)).length).toBe(1);
  // The message has reached the server while no socket exists, so the replay does not depend on
  // the client.
  expect(await control.socketConnections(buyerUid)).toBe(0);

  // The release only makes the chunk available again. Going offline and online once more gives the
  // app a fresh occasion to fetch it and connect.
  chunk.release();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => control.socketConnections(buyerUid), { timeout: 20_000 }).toBe(1);
});
