import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, pauseClockAhead, signIn } from './app';

const card = (page: Page, slot: string) => page.getByTestId(`ad-slot-${slot}`).getByTestId('ad-card');
const shownAd = (page: Page, slot: string) => card(page, slot).getAttribute('data-ad-id');
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await expect(page.getByText(`Welcome back, ${BUYER.name}!`)).toBeHidden();
}

test('Home\'s pair shows the plan and changes at the tick; a tap opens the product and the click reaches "ads/track"', async ({ page, control }) => {
  // The server's clock starts a plan window, so no window ends while the test runs; the page's clock
  // stands still once Home shows, so no tick passes but the one the test moves to.
  const windowMs = 18 * 10_000;
  await control.adClock({ tickMs: 10_000, ticksPerWindow: 18, offsetMs: windowMs - (Date.now() % windowMs) + 1000 });
  await control.setAdPlan({ home_1: ['ad-pot', 'ad-gown'], home_2: ['ad-mama', 'ad-kemi'] });
  await page.clock.install();
  await openHome(page);
  // The slot, not its card: the card is drawn anew at each tick.
  await page.getByTestId('ad-slot-home_1').scrollIntoViewIfNeeded();
  await expect(card(page, 'home_1')).toBeVisible();
  await pauseClockAhead(page, 2000);
  // Both slots follow one tick: the product and the business ad at the same position of their lists.
  // A slot draws its change on the next frame, so the page's clock moves a few frames at a time until
  // both have drawn theirs.
  const partner = (ad: string | null) => (ad === 'ad-pot' ? 'ad-mama' : ad === 'ad-gown' ? 'ad-kemi' : null);
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return partner(await shownAd(page, 'home_1')) === (await shownAd(page, 'home_2'));
    })
    .toBe(true);
  const first = await shownAd(page, 'home_1');
  const next = first === 'ad-pot' ? 'ad-gown' : 'ad-pot';
  // To the next tick, a second of the page's time at a time.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return [await shownAd(page, 'home_1'), await shownAd(page, 'home_2')];
    }, { timeout: 30_000 })
    .toEqual([next, partner(next)]);
  const title = next === 'ad-pot' ? 'Non-stick Pot Set' : 'Ankara Gown';
  await expect(card(page, 'home_1')).toContainText(title);
  await expect(card(page, 'home_1')).toContainText('🔥 HOT');
  await expect(card(page, 'home_2')).toContainText('FEATURED');
  await page.screenshot({ path: 'test-results/ads-home.png' });

  await card(page, 'home_1').click();
  await page.clock.resume();
  await expect(page.getByTestId('product-detail').getByText(title).first()).toBeVisible();
  await expect.poll(async () => (await control.adActivity()).tracks.some((t) => (t.clicks as Record<string, number>)[next] === 1)).toBe(true);
});

test('a report sends its reason and shows the snack bar; a dismissed sheet sends nothing', async ({ page, control }) => {
  await control.setAdPlan({ home_1: ['ad-kemi'], home_2: [null] });
  await openHome(page);
  // Only home_1 has an ad: one card, half the row wide and centred.
  await card(page, 'home_1').scrollIntoViewIfNeeded();
  const row = await page.getByTestId('ad-pair-home_1').boundingBox();
  const box = await card(page, 'home_1').boundingBox();
  expect(row && box && Math.abs(box.x + box.width / 2 - (row.x + row.width / 2))).toBeLessThan(2);
  expect(row && box && Math.abs(box.width - (row.width - 32) / 2)).toBeLessThan(2);
  await expect(page.getByTestId('ad-slot-home_2')).toHaveCount(0);

  await card(page, 'home_1').getByRole('button', { name: 'Report this ad' }).click();
  const sheet = page.getByTestId('ad-report-sheet');
  await expect(sheet.getByText('Report this ad')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 100);
  await expect(sheet).toBeHidden();
  await card(page, 'home_1').getByRole('button', { name: 'Report this ad' }).click();
  await sheet.getByRole('button', { name: 'Looks like a scam' }).click();
  await expect(page.getByText('Thanks. We will review this ad.')).toBeVisible();
  expect((await control.adActivity()).reports).toEqual([expect.objectContaining({ adId: 'ad-kemi', reason: 'scam' })]);
  // The report did not open the business.
  await expect(page.getByTestId('business-detail')).toHaveCount(0);
});

test('a half-hidden slot counts nothing; another tab stops Home\'s slots', async ({ page, control }) => {
  // One-tick windows: while a slot is registered every tick asks for the next window.
  await control.adClock({ tickMs: 2000, ticksPerWindow: 1 });
  await control.setAdPlan({ home_1: ['ad-pot'], home_2: ['ad-mama'] });
  await openHome(page);
  await card(page, 'home_1').scrollIntoViewIfNeeded();
  const scroller = page.getByTestId('home-scroll');
  const planWindows = async (slot: string) =>
    (await control.requests('/api/ads/plan')).filter((r) => r.query.slots?.split(',').includes(slot)).map((r) => Number(r.query.window));
  const windowsPassed = async (slot: string, count: number) => {
    const start = Math.max(0, ...(await planWindows(slot)));
    await expect.poll(async () => Math.max(0, ...(await planWindows(slot))), { timeout: 20_000 }).toBeGreaterThanOrEqual(start + count);
  };
  const tracks = async () => (await control.adActivity()).tracks.length;

  // Seen in full: impressions, sent when the tab is left (after the cards are scrolled mostly out of view).
  await windowsPassed('home_1', 2);
  await scroller.evaluate((el, target) => {
    const box = target.getBoundingClientRect();
    el.scrollBy(0, box.top - el.getBoundingClientRect().top + box.height * 0.7);
  }, await card(page, 'home_1').elementHandle());
  await tab(page, 'Search').click();
  await expect.poll(tracks).toBe(1);
  const [seen] = (await control.adActivity()).tracks;
  expect(Object.keys(seen.impressions as object).sort()).toEqual(['ad-mama', 'ad-pot']);

  // Off Home, the home slots ask for nothing.
  await control.clearRequests();
  await windowsPassed('search_1', 2);
  expect(await planWindows('home_1')).toEqual([]);

  // Back on Home, less than half of each card in view: ticks pass, nothing is counted.
  await tab(page, 'Home').click();
  await windowsPassed('home_1', 3);
  await tab(page, 'Search').click();
  await windowsPassed('search_1', 1);
  expect(await tracks()).toBe(1);

  // Half of it in view again: counted.
  await tab(page, 'Home').click();
  await card(page, 'home_1').scrollIntoViewIfNeeded();
  await windowsPassed('home_1', 2);
  await tab(page, 'Search').click();
  await expect.poll(tracks).toBe(2);
});

test('a page pushed over Home stops its slots: no plan request until it is popped', async ({ page, control }) => {
  await control.adClock({ tickMs: 2000, ticksPerWindow: 1 });
  await control.setAdPlan({ home_1: ['ad-pot'], home_2: ['ad-mama'] });
  // The page's clock runs as usual until the test moves it on.
  await page.clock.install();
  await openHome(page);
  const planWindows = async () => (await control.requests('/api/ads/plan')).map((r) => Number(r.query.window));
  // Ticking: one-tick windows, each asked for the tick before it starts.
  await expect.poll(async () => (await planWindows()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  await card(page, 'home_1').click();
  await expect(page.getByTestId('product-detail').getByText('Non-stick Pot Set').first()).toBeVisible();
  const last = Math.max(...(await planWindows()));
  await control.clearRequests();
  // Ten seconds under the product page: five ticks, none of them the slots'. At most a request sent
  // before the page was pushed arrives meanwhile.
  await page.clock.runFor(10_000);
  const during = (await planWindows()).length;
  expect(during).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(card(page, 'home_1')).toBeVisible();
  await expect.poll(async () => (await planWindows()).length).toBeGreaterThan(during);
  // The first request back on Home asks for the window the clock has moved to. (Its reply sets the
  // clock back to the server's, so later requests may ask for earlier windows.)
  const first = (await planWindows())[during];
  expect(first).toBeGreaterThanOrEqual(last + 4);
});
