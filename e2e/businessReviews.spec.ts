/*
 * These tests cover reading and writing reviews on a business's page. openFromHome signs the given
 * user in, scrolls Home until the card is drawn and waits for the business page to finish loading;
 * each test then works with the review button and its dialog. What the user sees is compared with
 * the requests recorded by the control fixture, which shows both what was sent and what was never
 * asked.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };
const detail = (page: Page) => page.getByTestId('business-detail');

/** Signs in and opens a business from its home section card. */
async function openFromHome(page: Page, who: { email: string; password: string }, card: string): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(async () => {
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 500 }));
    await expect(page.locator(card).first()).toBeVisible({ timeout: 300 });
  }).toPass();
  await page.locator(card).first().click();
  // The tests go on to read the rating figures or press the review button, so they wait here until
  // the page reports that its loading is over.
  await expect(detail(page)).toHaveAttribute('data-loading', 'false');
}

/**
 * The card is chosen by seller id as well as section, so the request paths and the shop name used
 * below hold whatever order the section has.
 */
const STORE_CARD = '[data-testid="business-section"][data-type="Store"] [data-seller-id="s-0015"]';

test('a buyer reads the reviews once, rates the business with four stars and a text, and cannot review it twice', async ({ page, control }) => {
  await openFromHome(page, BUYER, STORE_CARD);
  const tab = detail(page).getByRole('tab', { name: 'Reviews' });
  await tab.click();
  await expect(detail(page).getByTestId('business-review')).toHaveCount(3);
  await detail(page).getByRole('tab', { name: 'Products' }).click();
  await tab.click();
  // Going to Products and back would have caused a second read if the tab loaded on every visit.
  // The check counts requests on the business's own reviews path.
  expect(await control.requests('/api/businesses/s-0015/reviews')).toHaveLength(1);
  // A function rather than a value, because the same two texts are read before and after the
  // review. innerText reads the text as it is at that moment and does not wait for it to change.
  const stats = async () => [await detail(page).getByTestId('stat-rating').innerText(), await detail(page).getByTestId('stat-reviews').innerText()];
  const before = await stats();

  await detail(page).getByTestId('review-button').click();
  const dialog = page.getByTestId('rate-review-dialog');
  await expect(dialog.getByRole('heading', { name: 'Rate & Review Business' })).toBeVisible();
  await expect(dialog).toContainText('How was your experience with Lagos Home Store?');
  await dialog.getByRole('radio', { name: '4 stars' }).click();
  // The spaces at both ends are deliberate: the body checked below must hold the text without
  // them.
  await dialog.getByPlaceholder('Write your review here...').fill('  Sturdy pots, fair prices.  ');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Business Review submitted successfully!')).toBeVisible();
  await expect(detail(page).getByTestId('reviewer-name').first()).toHaveText('You');
  await expect(detail(page).getByTestId('business-review').first()).toContainText('Sturdy pots, fair prices.');
  // Run after the new review is on the page, as this comparison is made once without retrying. It
  // passes when either the rating or the review count differs.
  expect(await stats()).not.toEqual(before);
  await expect(detail(page).getByTestId('review-button')).toHaveText('Reviewed');
  // A review is posted under /api/users, while the list is read under /api/businesses, so the
  // earlier read is not in this result.
  const [posted] = await control.requests('/api/users/s-0015/reviews');
  expect(posted.body).toEqual({ rating: 4, comment: 'Sturdy pots, fair prices.' });

  await detail(page).getByTestId('review-button').click();
  await expect(page.getByText('You have already reviewed this business')).toBeVisible();
  // The message is awaited first, so the dialog's absence is checked after the press has been
  // handled.
  await expect(dialog).toHaveCount(0);
});

test('a refused review keeps the dialog with what was typed and shows the server\'s error; the owner\'s own page refuses at once', async ({ page, control }) => {
  // The refusal is scripted before the app opens, so it is in place when the review is submitted.
  // It answers the POST on this path with status 429 and an error text that the page is expected
  // to show as it stands.
  await control.script({ method: 'POST', path: '/api/users/s-0015/reviews', status: 429, body: { success: false, error: 'Too many reviews today' } });
  await openFromHome(page, BUYER, STORE_CARD);
  await detail(page).getByTestId('review-button').click();
  const dialog = page.getByTestId('rate-review-dialog');
  await dialog.getByRole('radio', { name: '5 stars' }).click();
  await dialog.getByPlaceholder('Write your review here...').fill('Lovely');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Too many reviews today')).toBeVisible();
  await expect(dialog.getByPlaceholder('Write your review here...')).toHaveValue('Lovely');
  await expect(dialog.getByRole('radio', { name: '5 stars' })).toHaveAttribute('aria-checked', 'true');
  // The refused review is posted once and has not been sent again by the time the message and the
  // kept form have been checked.
  expect(await control.requests('/api/users/s-0015/reviews')).toHaveLength(1);
});

test('the owner\'s own page refuses a review without asking the server', async ({ page, control }) => {
  await openFromHome(page, SELLER, '[data-testid="business-section"][data-type="Shop"] [data-seller-id="u-seller-0001"]');
  await expect(detail(page).getByTestId('review-button')).toHaveText('Own Business');
  await detail(page).getByTestId('review-button').click();
  await expect(page.getByText('You cannot review your own business')).toBeVisible();
  await expect(page.getByTestId('rate-review-dialog')).toHaveCount(0);
  // The press is refused without even a review-status request, so the page must know by itself
  // that the shop belongs to the signed-in user.
  expect(await control.requests('/api/businesses/u-seller-0001/review-status')).toHaveLength(0);
});
