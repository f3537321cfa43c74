// The directory's controls: a buyer filters by city and starting price, clears the price chip and
// sorts; a middleman hiring for a trade of his own reads and copies his referral code.
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

const MIDDLEMAN = { email: 'middleman@tovira.test', password: 'middleman-pass-1' };
const directory = (page: Page) => page.getByTestId('middlemen-screen');
const cards = (page: Page) => directory(page).getByTestId('mm-card');

test('the buyer picks a city and a minimum price (badge 2, both sent), clears the price chip and sorts', async ({ page, control }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
  await expect(cards(page).first()).toBeVisible();
  await expect(directory(page).getByTestId('mm-subtitle')).toHaveText('Near Lekki Phase 1, Eti-Osa, Lagos');
  // An absence check passes at once on a screen still loading, so it comes after the first card
  // and the subtitle have shown.
  await expect(directory(page).getByTestId('mm-location-nudge')).toHaveCount(0);
  await expect(directory(page).getByTestId('mm-filter-badge')).toHaveCount(0);

  await directory(page).getByRole('button', { name: 'Filters' }).click();
  const filters = page.getByTestId('mm-filter-sheet');
  // Names match by substring unless `exact` is set, so a longer name containing "Lagos" would
  // match too.
  await filters.getByRole('button', { name: 'Lagos', exact: true }).click();
  await filters.getByLabel('Min').fill('1500');
  // Emptied after the sheet is filled in and before it is applied, so the first logged request is
  // the filtered one.
  await control.clearRequests();
  await filters.getByRole('button', { name: 'Show agents' }).click();
  await expect(filters).toHaveCount(0);
  // City and minimum price count one each, giving 2; clearing the price below leaves 1.
  await expect(directory(page).getByTestId('mm-filter-badge')).toHaveText('2');
  await expect(directory(page).getByTestId('mm-price-chip')).toContainText('From ₦1,500');
  await expect(cards(page).first()).toBeVisible();
  const [filtered] = await control.requests('/api/middlemen');
  // Query values arrive as strings, and `toMatchObject` lets other parameters through.
  expect(filtered!.query).toMatchObject({ city: 'Lagos', min_price: '1500' });

  await control.clearRequests();
  await directory(page).getByRole('button', { name: 'Clear price' }).click();
  await expect(directory(page).getByTestId('mm-filter-badge')).toHaveText('1');
  await expect(directory(page).getByTestId('mm-price-chip')).toHaveText('Price');
  // Polls because the chip can change before the request is logged; exactly one request must
  // result from the clearing.
  await expect.poll(async () => (await control.requests('/api/middlemen')).length).toBe(1);
  const [cleared] = await control.requests('/api/middlemen');
  expect(cleared!.query.city).toBe('Lagos');
  // The parameter has to be gone altogether; an empty `min_price` would fail here.
  expect(cleared!.query).not.toHaveProperty('min_price');

  await expect(cards(page).first()).toBeVisible();
  // Without this the request from clearing the price would stay in the log and break the exact
  // list compared below.
  await control.clearRequests();
  await directory(page).getByTestId('mm-sort').click();
  const sort = page.getByTestId('mm-sort-sheet');
  // Anchored at the start only, so the option's accessible name may carry more text after its
  // label.
  await sort.getByRole('button', { name: /^Lowest price/ }).click();
  await expect(sort).toHaveCount(0);
  await expect(directory(page).getByTestId('mm-sort')).toHaveText('Lowest price');
  // The label reads "Lowest price" but the value sent is `fee`, in a single request.
  await expect.poll(async () => (await control.requests('/api/middlemen')).map((r) => r.query.sort)).toEqual(['fee']);
});

test('the middleman, hiring for a trade of his own, opens his referral code (loader once, then at once) and copies it', async ({ page, context, control }) => {
  // The page reads the clipboard back at the end, which the browser context must be allowed to do.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await signIn(page, MIDDLEMAN.email, MIDDLEMAN.password);
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.locator('[data-testid="conversation-tile"][data-id="conv-escrow-0034"]').click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
  await page.getByTestId('trade-actions-button').click();
  await page.getByTestId('trade-actions-sheet').getByRole('button', { name: 'Tovira Delivery', exact: true }).click();
  const hire = page.getByTestId('middlemen-hire');
  await expect(hire.getByRole('heading', { name: 'Choose an agent' })).toBeVisible();
  await expect(hire.getByTestId('mm-subtitle')).toHaveText('Ranked near the seller and the buyer');

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the button is tapped, so the first reply waits and the loader stays up long
  // enough to be seen. The route remains afterwards, but `held` is resolved by then and later
  // requests would pass straight through.
  await page.route((url) => url.pathname.endsWith('/api/middlemen/my-referral'), async (route) => {
    await held;
    await route.continue();
  });
  const referral = hire.getByRole('button', { name: 'Your referral code' });
  await referral.click();
  await expect(page.getByTestId('mm-referral-loader')).toBeVisible();
  release();
  const sheet = page.getByTestId('mm-referral-sheet');
  await expect(sheet.getByTestId('mm-referral-code')).toHaveText('EMEKA7K2');
  await expect(page.getByTestId('mm-referral-loader')).toHaveCount(0);
  // A click lands in the element's centre by default, where the sheet may lie over the barrier;
  // 10,10 aims at the corner. `last()` takes the barrier latest in the document.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);

  // The second opening must show the sheet with no new request. The log is not cleared in this
  // test, so a length of 1 covers both openings.
  await referral.click();
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('mm-referral-loader')).toHaveCount(0);
  expect((await control.requests('/api/middlemen/my-referral')).length).toBe(1);
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied to clipboard!')).toBeVisible();
  // Reads the real clipboard inside the page, so the message alone is not taken as proof of the
  // copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EMEKA7K2');
  // Copying leaves the sheet open.
  await expect(sheet).toBeVisible();
});
