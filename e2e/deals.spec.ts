/*
 * Exercises a seller's promotions and paid ads through the screens, then compares what the server
 * received with what the page showed. The promotion tests cover loading, deleting and tagging; the
 * ad tests follow a purchase from the form through the wallet PIN to My Ads. Where money moves,
 * the tests read the idempotency keys of the purchase requests, and some also read the seller's
 * balance. A new purchase must carry a new key, while a retry whose outcome is unknown must repeat
 * the old one. Balances are in hundredths of a naira, so 10,000,000 is ₦100,000.
 */
import { expect, test, type Page } from './fixtures';
import type { ControlClient } from '../devserver/testing';
import { expectPastesKeepDigits, loseNextReply, solidPicture } from './app';
import { back, openAdvertise, payWithPin, readyBusinessAd, sellerAvailable, signInSeller } from './advertise';

/**
 * The `?` right after `promotions` keeps longer paths, such as the promotion stats, from using up
 * the one-time hold.
 */
const PROMOTIONS = /\/api\/businesses\/promotions\?/;
const deals = (page: Page) => page.getByTestId('product-promotion');
/**
 * The title is matched exactly, so a card whose title merely contains the wanted words is not
 * picked.
 */
const card = (page: Page, title: string) => deals(page).getByTestId('promo-card').filter({ has: page.getByTestId('promo-title').getByText(title, { exact: true }) });

/** Scrolls the page down to the cards, which are drawn only near the viewport. */
async function toCards(page: Page): Promise<void> {
  // The scroller then jumps to the height it has at that moment. Call this again after a reopen or
  // a change of tab, before looking for a card.
  await deals(page).getByRole('tablist').scrollIntoViewIfNeeded();
  await page.getByTestId('deals-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Gives a date as year-month-day in local time; `toISOString` would give the UTC day, which can
 * differ near midnight. Months count from 0, hence the `+ 1`: at noon on 30 June 2025 an offset of
 * 2 lands on 2 July, `getMonth()` is 6, and the result is "2025-07-02".
 */
function localDate(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('Deals: the skeleton, then the tabs; a reopen within 60 s sends nothing; Delete asks and moves the card to Deleted', async ({ page, control }) => {
  await signInSeller(page);
  await page.getByTestId('management-card').click();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The route must be set before the click that opens the page, or the list could arrive before
  // the skeleton is seen.
  await page.route(PROMOTIONS, async (route) => {
    await gate;
    await route.continue();
  }, { times: 1 });
  await page.getByTestId('promotion-card').click();
  await expect(page.getByTestId('deals-skeleton')).toBeVisible();
  release();
  await expect(deals(page).getByRole('tab', { name: /Active/ })).toHaveAttribute('aria-selected', 'true');
  // Given a list, `toHaveText` checks the number of pills and their order as well as their words.
  await expect(deals(page).getByTestId('hero-pill')).toHaveText(['4 Active', '2 Expired', '4 Deleted']);
  await expect(deals(page).getByTestId('deal-type-row')).toHaveCount(3);
  await toCards(page);
  await expect(card(page, 'Weekend Ten').getByTestId('usage-percent')).toHaveText('81% used');

  await back(page);
  await page.getByTestId('promotion-card').click();
  await expect(page.getByTestId('deals-skeleton')).toHaveCount(0);
  await toCards(page);
  await expect(deals(page).getByTestId('promo-card').first()).toBeVisible();
  // The count covers both visits, so a load on the reopen would make it two. It is read once the
  // first card is back on screen.
  expect(await control.requests('/api/businesses/promotions')).toHaveLength(1);
  expect(await control.requests('/api/admin/public/promo-types')).toHaveLength(1);

  await card(page, 'Weekend Ten').getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Promotion' });
  await expect(dialog).toContainText('Move "Weekend Ten" to Deleted? This can be restored later.');
  // The card has a Delete button too, so this one is looked up inside the dialog.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('🗑 Promotion moved to Deleted')).toBeVisible();
  await expect(card(page, 'Weekend Ten')).toHaveCount(0);
  await deals(page).getByRole('tab', { name: /Deleted/ }).click();
  await toCards(page);
  await expect(card(page, 'Weekend Ten').getByText('DELETED')).toBeVisible();
  await expect(card(page, 'Weekend Ten').getByTestId('purge-line')).toHaveText('Auto-delete in 48h');
});

test('Tagging: one search 500 ms after typing, "Promotion Active" for a tagged product, a success heads Active', async ({ page, control }) => {
  await signInSeller(page);
  await page.getByTestId('management-card').click();
  await page.getByTestId('promotion-card').click();
  await expect(deals(page).getByTestId('hero-pill').first()).toHaveText('4 Active');
  await page.getByTestId('tag-product-fab').click();
  const sheet = page.getByTestId('tag-sheet');
  await expect(sheet.getByRole('heading', { name: 'Tag: Flash Sale' })).toBeVisible();

  // With 50 ms between keys, the three letters fall well inside the 500 ms wait. A search sent for
  // "T" or "To" would show up as an extra entry in the list below.
  await sheet.getByLabel('Search Product').pressSequentially('Tom', { delay: 50 });
  await expect(sheet.getByTestId('search-result')).toHaveCount(1);
  const searches = await control.requests('/api/businesses/products/search');
  expect(searches.map((r) => r.query.q)).toEqual(['Tom']);
  await sheet.getByTestId('search-result').click();
  await sheet.getByLabel('Deal Price').fill('5000');
  await expect(sheet.getByLabel('Deal Price')).toHaveValue('₦5,000');
  // The saving and the deal price give an original price of 5,000 + 1,800 = 6,800; 1,800 / 6,800
  // is 26.47%, shown as 26%.
  await expect(sheet.getByTestId('discount-preview')).toHaveText('26% off — customer saves ₦1,800');
  await sheet.getByLabel('Deal End Date').fill(localDate(2));
  await sheet.getByTestId('apply-tag').click();
  const notice = page.getByRole('dialog', { name: 'Promotion Active' });
  await expect(notice).toContainText('This product already has an active promotion (ends Jun 30, 2025)');
  await notice.getByRole('button', { name: 'OK' }).click();
  // The refusal must leave the sheet open, as the next steps go on in it with another product.
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Clear product' }).click();
  await sheet.getByLabel('Search Product').fill('Garri');
  await sheet.getByTestId('search-result').click();
  await sheet.getByRole('button', { name: /Promo Price/ }).click();
  await expect(sheet.getByRole('heading', { name: 'Tag: Promo Price' })).toBeVisible();
  await sheet.getByTestId('apply-tag').click();
  await expect(page.getByText('Promo Price tag applied to "Garri Ijebu 2kg"!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await toCards(page);
  await expect(deals(page).getByTestId('promo-title').first()).toHaveText('Garri Ijebu 2kg');
  const tags = await control.requests('/api/businesses/products/tag-deal');
  expect(tags).toHaveLength(2);
  // The first request is the refused one, so the second is checked. The price was not typed again
  // for this product: 5000 carries over from the first attempt, while the original price and the
  // stock are those of the new product.
  expect(tags[1].body).toMatchObject({ product_id: 'prod-0004', deal_type: 'promo_price', deal_price: 5000, original_price: 6150, stock_quantity: 44, business_type: 'Shop' });
});

test('A product ad: a wrong PIN toasts; the right one makes it live, My Ads takes its place and back goes below it', async ({ page, control }) => {
  await openAdvertise(page);
  const form = page.getByTestId('advertise-form');
  await expect(form.getByTestId('ad-product-row').filter({ hasText: 'Black Soap' })).toContainText('Already advertised');
  await form.getByTestId('ad-product-row').filter({ hasText: 'Perfume Oil' }).click();
  await form.getByRole('radio', { name: '2 wks' }).click();
  // Two weeks at ₦50,000 a week.
  await expect(form.getByTestId('ad-summary')).toContainText('₦100,000');
  await expect(form.getByTestId('ad-pay')).toBeDisabled();
  await form.getByText('I understand ads are non-refundable and agree to these terms.').click();
  await expect(form.getByTestId('ad-pay')).toHaveText('PAY ₦100,000');

  await payWithPin(page, '1111');
  await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  // The PIN dialog is opened here just to try pasting into it, then cancelled, so this step adds
  // no purchase between the wrong PIN and the right one.
  await page.getByTestId('ad-pay').click();
  await expectPastesKeepDigits(page.getByRole('dialog', { name: 'Enter your wallet PIN' }).getByLabel('Wallet PIN'), 4);
  await page.getByRole('dialog', { name: 'Enter your wallet PIN' }).getByRole('button', { name: 'Cancel' }).click();
  // The leading space is deliberate: the PIN must still be accepted with it.
  await payWithPin(page, ' 2468');
  const live = page.getByRole('dialog', { name: 'Your ad is live' });
  await expect(live).toContainText('runs for 2 weeks');
  const [wrong, right] = await control.requests('/api/ads/purchase');
  // A refused PIN ends that attempt, so the next payment must not reuse its key.
  expect(right.headers['idempotency-key']).not.toBe(wrong.headers['idempotency-key']);
  await live.getByRole('button', { name: 'View My Ads' }).click();
  const myAds = page.getByTestId('my-ads');
  await expect(myAds.getByTestId('my-ad').first()).toContainText('Perfume Oil');
  await back(page);
  await expect(page.getByText('Advertise My Business')).toBeVisible();
  // My Ads replaced the form in the history, so going back must not return to a form that has
  // already been paid.
  await expect(page.getByTestId('advertise')).toHaveCount(0);
});

test('A business ad with a picture', async ({ page, control }) => {
  await openAdvertise(page);
  const form = page.getByTestId('advertise-form');
  await form.getByRole('button', { name: /My whole business/ }).click();
  // The picture is wide, 1600 by 900, while the crop stage must ask for a square, an aspect of 1.
  const picture = await solidPicture(page, 1600, 900, '#008751');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('banner-area').click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('crop-stage')).toHaveAttribute('data-aspect', '1');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(form.getByRole('img', { name: 'Your ad picture' })).toBeVisible();
  await form.getByText('I understand ads are non-refundable and agree to these terms.').click();
  await payWithPin(page, '2468');
  await expect(page.getByRole('dialog', { name: 'Your ad is live' })).toContainText('runs for 1 week.');
  const [purchase] = await control.requests('/api/ads/purchase');
  // With a picture attached, the purchase has to go as form data that can carry the file.
  expect(purchase.headers['content-type']).toContain('multipart/form-data');
});

/**
 * The keys keep the order of the request log, one entry per purchase request, so a repeated key
 * shows up twice.
 */
const purchaseKeys = async (control: ControlClient) => (await control.requests('/api/ads/purchase')).map((r) => r.headers['idempotency-key']);

test('Advertise: a purchase whose reply is lost shows as live once the balance read again shows it paid; bought again from Advertise opened anew, it is paid again', async ({ page, control }) => {
  await openAdvertise(page);
  await readyBusinessAd(page);
  // The server takes the payment but the page never hears of it. The page has to find out from the
  // balance it reads again, so no connection error may appear.
  await loseNextReply(page, /\/api\/ads\/purchase$/);
  await payWithPin(page, '2468');
  const live = page.getByRole('dialog', { name: 'Your ad is live' });
  await expect(live).toContainText('runs for 1 week.');
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  await live.getByRole('button', { name: 'View My Ads' }).click();
  await expect(page.getByTestId('my-ad')).toHaveCount(4);
  // One week of a business ad costs 10,000,000, taken once.
  expect(await sellerAvailable(control)).toBe(48_312_075 - 10_000_000);

  await back(page);
  await page.getByText('Advertise My Business').click();
  // Shows that the reopened form has the new balance: 48,312,075 - 10,000,000 = 38,312,075, which
  // is ₦383,120.75 and rounds to ₦383,121.
  await expect(page.getByTestId('ad-summary')).toContainText('₦383,121');
  await readyBusinessAd(page);
  await payWithPin(page, '2468');
  await expect(page.getByRole('dialog', { name: 'Your ad is live' })).toBeVisible();
  expect(await sellerAvailable(control)).toBe(48_312_075 - 2 * 10_000_000);
  // The set drops repeats, so a size of 2 means the second purchase went under a key of its own.
  expect(new Set(await purchaseKeys(control)).size).toBe(2);
});

test('Advertise: a purchase that timed out, with the options read after it lost too, paid again on the same screen goes under its key and is paid once', async ({ page, control }) => {
  // The fake clock has to be installed before the app loads, so that the timers the app starts run
  // on it.
  await page.clock.install();
  await openAdvertise(page);
  const form = page.getByTestId('advertise-form');
  await form.getByTestId('ad-product-row').filter({ hasText: 'Perfume Oil' }).click();
  await form.getByText('I understand ads are non-refundable and agree to these terms.').click();
  await control.holdNextReply('/api/ads/purchase', 'late');
  // Losing this read as well leaves the page without the fresh balance that settled the previous
  // test, so it cannot tell whether the purchase was paid.
  await loseNextReply(page, /\/api\/ads\/config$/);
  await payWithPin(page, '2468');
  // The clock may move only once the server holds the purchase's reply; moved sooner, the time
  // could pass before the request was sent.
  await expect.poll(() => control.heldReplies()).toContain('late');
  await page.clock.fastForward(45_000);
  await expect(page.getByText('The request timed out. Check My Ads before trying again.')).toBeVisible();

  await payWithPin(page, '2468');
  await expect(page.getByRole('dialog', { name: 'Your ad is live' })).toContainText('runs for 1 week.');
  const keys = await purchaseKeys(control);
  // Comparing with the first key twice checks two things at once: exactly two requests were sent,
  // and both carry the same key.
  expect(keys).toEqual([keys[0], keys[0]]);
  // Two requests but one charge: a single week of a product ad, 5,000,000.
  expect(await sellerAvailable(control)).toBe(48_312_075 - 5_000_000);
});

test('My Ads: PAY enables at the fourth digit; adding 2 weeks', async ({ page }) => {
  await openAdvertise(page);
  await page.getByRole('button', { name: 'My Ads' }).click();
  const soap = page.getByTestId('my-ad').filter({ hasText: 'Black Soap' });
  // Either hour is accepted, because the time left shrinks while the test runs.
  await expect(soap.getByTestId('time-left')).toHaveText(/^3 days [45]h left$/);
  await expect(soap).toContainText('12');
  await soap.getByRole('button', { name: 'Add weeks' }).click();
  const sheet = page.getByTestId('add-weeks-sheet');
  await sheet.getByRole('button', { name: 'More weeks' }).click();
  await expect(sheet.getByRole('button', { name: 'PAY ₦100,000' })).toBeDisabled();
  // The terms are agreed to before any digit is typed, so from here on the number of digits alone
  // decides whether the button is enabled.
  await sheet.getByText('I understand and agree to the advertising terms.').click();
  await expectPastesKeepDigits(sheet.getByLabel('Wallet PIN'), 4);
  await sheet.getByLabel('Wallet PIN').pressSequentially('246');
  await expect(sheet.getByRole('button', { name: 'PAY ₦100,000' })).toBeDisabled();
  await sheet.getByLabel('Wallet PIN').press('8');
  await expect(sheet.getByRole('button', { name: 'PAY ₦100,000' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'PAY ₦100,000' }).click();
  await expect(page.getByText('Added 2 weeks to your ad.')).toBeVisible();
  // The two weeks are added to the time still left, not counted from today: 3 + 14 = 17 days.
  await expect(soap.getByTestId('time-left')).toHaveText(/^17 days [45]h left$/);
});
