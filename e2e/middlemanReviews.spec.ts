/*
 * Checks the screen with all of one middleman's reviews: its summary, paging, star filter, failed
 * refresh and empty state. Both tests reach it as a buyer would, through the directory and the
 * profile. The first scrolls and filters the seeded reviews and compares the requests sent with
 * the rows shown. The second scripts the server's replies one at a time, each just before the
 * action that is to receive it.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, pullToRefresh, signIn } from './app';

const REVIEWS = '/api/middlemen/mm-0001/reviews';
const screen = (page: Page) => page.getByTestId('middleman-reviews');
const rows = (page: Page) => screen(page).getByTestId('mm-review');
const list = (page: Page) => screen(page).getByTestId('mm-reviews-list');

/** The buyer opens Emeka's profile from the Middlemen tab and its "View more reviews" action. */
async function openEmekaReviews(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
  await page.getByTestId('middlemen-screen').getByTestId('mm-card').filter({ hasText: 'Emeka Nwosu' }).first().click();
  // The button's name goes on with the number of reviews, so only its beginning is matched.
  await page.getByTestId('middleman-detail').getByRole('button', { name: /^View more reviews/ }).click();
  await expect(screen(page)).toHaveAttribute('data-middleman-id', 'mm-0001');
}

test('all reviews: the summary, pages as the list scrolls, a star chip and back to all', async ({ page, control }) => {
  await openEmekaReviews(page);
  await expect(screen(page).getByRole('heading', { name: 'Reviews' })).toBeVisible();
  await expect(screen(page)).toContainText('Emeka Nwosu');
  await expect(screen(page).getByTestId('mm-reviews-average')).toHaveText('3.8');
  await expect(screen(page).getByTestId('mm-reviews-total')).toHaveText('45 reviews');
  await expect(rows(page).first()).toContainText('Chinedu Okafor');
  // Keeps the requests with this screen's page size of 20 and leaves out calls to the same path
  // with another limit. Offsets are query values, so they compare as strings.
  const offsets = async () => (await control.requests(REVIEWS)).filter((r) => r.query.limit === '20').map((r) => r.query.offset);

  // Scrolls again until the last page has been asked for, as each page makes the list longer. With
  // 45 reviews the pages start at 0, 20 and 40, and the last one holds 5.
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollBy({ top: 4000 }));
    expect(await offsets()).toEqual(['0', '20', '40']);
  }).toPass();
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows(page).last()).toContainText('Delivery 45 went well');
  // Still three requests with the list at its very end: the short last page must not lead to one
  // for offset 60.
  expect(await offsets()).toEqual(['0', '20', '40']);

  await screen(page).getByTestId('mm-reviews-chip-5').click();
  await expect(screen(page).getByTestId('mm-reviews-chip-5')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).first()).toBeVisible();
  // The list was at its end before the chip was tapped, so 0 proves that a new filter starts from
  // the top.
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  // The filter is applied by the server: paging begins again at offset 0, now with the rating
  // added.
  expect((await control.requests(REVIEWS)).at(-1)?.query).toEqual({ limit: '20', offset: '0', rating: '5' });
  // Looks for a row with any other number of stars. The visible first row above makes sure that
  // this doesn't pass on an empty list.
  await expect(rows(page).locator('[data-stars]:not([data-stars="5"])')).toHaveCount(0);

  // The summary's row for 5 stars works on the same filter as the chip. As 5 is already chosen,
  // tapping it switches back to all, which is chip 0.
  await screen(page).getByTestId('mm-reviews-row-5').click();
  await expect(screen(page).getByTestId('mm-reviews-chip-0')).toHaveAttribute('aria-pressed', 'true');
  // A review with 4 stars could not show under the old filter, so the rows themselves have changed
  // and not only the chip.
  await expect(rows(page).locator('[data-stars="4"]').first()).toBeVisible();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('middleman-detail')).toBeVisible();
});

test('an agent left with no reviews: a failed refresh keeps them shown, an empty reply says so', async ({ page, control }) => {
  await openEmekaReviews(page);
  await expect(rows(page).first()).toBeVisible();
  // Scripted after the first rows are visible, so it is the refresh that fails and not the first
  // load.
  await control.script({ method: 'GET', path: REVIEWS, status: 500, body: { success: false, error: 'down' } });
  await pullToRefresh(page, list(page));
  await expect(screen(page).getByText("Couldn't load reviews")).toBeVisible();
  await expect(rows(page).first()).toContainText('Chinedu Okafor');
  // The error may stand beside the old rows, but it must not turn into the empty state.
  await expect(screen(page).getByText('No reviews yet')).toHaveCount(0);

  // The next reply succeeds with nothing in it. Unlike the failure before it, this has to replace
  // the rows that were kept.
  await control.script({ method: 'GET', path: REVIEWS, body: { success: true, reviews: [], count: 0, total_all: 0, average: 0, breakdown: {} } });
  await screen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page).getByText('No reviews yet', { exact: true })).toBeVisible();
  await expect(screen(page).getByText('Reviews from completed deliveries will show up here.')).toBeVisible();
  // With no reviews there is no average to show, so the 0 in the reply appears as a dash, while
  // the total does read 0.
  await expect(screen(page).getByTestId('mm-reviews-average')).toHaveText('–');
  await expect(screen(page).getByTestId('mm-reviews-total')).toHaveText('0 reviews');
  await expect(rows(page)).toHaveCount(0);
});
