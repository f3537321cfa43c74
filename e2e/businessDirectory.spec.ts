/*
 * Opens the shop directory from Home and checks its loading state, paging, search and sorting,
 * both on screen and in the recorded requests. Both tests enter through openShopsFromHome and read
 * the page through the locators below it. The count row is the main signal that an answer has
 * arrived, so it is awaited before the request log is read. Totals are taken from the page, while
 * names such as Twin Traders must exist in the sample data.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

const directory = (page: Page) => page.getByTestId('business-type');
const scroller = (page: Page) => directory(page).getByTestId('directory-scroll');
const countRow = (page: Page) => directory(page).getByTestId('directory-count');
const cards = (page: Page) => directory(page).getByTestId('directory-card');

async function openShopsFromHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const shops = page.locator('[data-testid="business-section"][data-type="Shop"]');
  // The shops section lies further down Home, so each try scrolls another 500 px and looks again.
  // The short timeout makes a miss fail quickly and lets the next scroll follow.
  await expect(async () => {
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 500 }));
    await expect(shops.getByRole('button', { name: 'See all' })).toBeVisible({ timeout: 300 });
  }).toPass();
  await shops.getByRole('button', { name: 'See all' }).click();
}

test('Home\'s "See all" for shops: skeletons, then 30 of all; paging to the end keeps only nearby cells drawn', async ({ page, control }) => {
  // The promise runs its function at once, so `release` already holds the real resolver when the
  // route is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back only requests with offset 0, which keeps the skeletons on screen long enough to
  // count. Later pages pass straight through.
  await page.route((url) => url.pathname.endsWith('/api/businesses') && url.searchParams.get('offset') === '0', async (route) => {
    await held;
    await route.continue();
  });
  await openShopsFromHome(page);
  await expect(directory(page).getByTestId('directory-skeleton')).toHaveCount(9);
  await expect(countRow(page)).toHaveText('Loading shops…');
  release();
  await expect(countRow(page)).toHaveText(/^Showing 30 of \d+ shops$/);
  // From "Showing 30 of 212 shops" this takes 212. The match cannot be null, because the line
  // above waited for that form.
  const total = Number(/of (\d+)/.exec(await countRow(page).innerText())![1]);
  expect(total).toBeGreaterThan(200);
  await expect(directory(page).getByTestId('count-chip')).toHaveText(`${total} shops`);
  const [first] = await control.requests('/api/businesses');
  // Comparing entries rather than the object also fixes the order of the parameters, which a plain
  // object comparison would ignore.
  expect(Object.entries(first.query)).toEqual([
    ['business_type', 'Shop'],
    ['limit', '30'],
    ['offset', '0'],
    ['sort', 'popularity'],
    ['require_signature', '1'],
  ]);

  // The compact title shows from 170 px of scroll.
  await expect(directory(page).getByTestId('compact-title')).toHaveAttribute('data-opacity', '0.00');
  await scroller(page).evaluate((el) => el.scrollTo({ top: 170 }));
  await expect(directory(page).getByTestId('compact-title')).toHaveAttribute('data-opacity', '1.00');

  // Paging runs to the end; the twin and the two records without an id show once each.
  await expect(async () => {
    // The height is read afresh on every try, because each page that arrives makes the list
    // longer.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(directory(page).getByTestId('directory-end-row')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  const shown = Number(await directory(page).getByTestId('directory-grid').getAttribute('data-count'));
  // Two records called twins become one card and two without an id become one, so two fewer are
  // shown than the server counts.
  expect(shown).toBe(total - 2);
  await expect(countRow(page)).toHaveText(`Showing ${shown} of ${total} shops`);
  // Offsets follow the records fetched, not the cards shown. With a total of 212 there are 8
  // requests, from 0 to 210, and the duplicates do not shift them.
  expect((await control.requests('/api/businesses')).map((r) => r.query.offset)).toEqual(Array.from({ length: Math.ceil(total / 30) }, (_, i) => String(i * 30)));
  const drawn = await cards(page).count();
  // Guards the next check, which an empty grid would also pass.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
});

test('a trimmed search filters, a term without match says so, "Top rated" reorders, and a card opens its business page', async ({ page, control }) => {
  await openShopsFromHome(page);
  await expect(countRow(page)).toHaveText(/^Showing 30 of/);
  const search = directory(page).getByTestId('directory-search');
  await search.fill('  Twin Traders  ');
  await search.press('Enter');
  // Both twins match on the server but share one card, hence 1 of 2.
  await expect(countRow(page)).toHaveText('Showing 1 of 2 shops (filtered)');
  expect((await control.requests('/api/businesses')).at(-1)?.query.search).toBe('Twin Traders');
  await expect(cards(page)).toHaveCount(1);

  await search.fill('zzzz');
  await directory(page).getByTestId('directory-search-button').click();
  await expect(directory(page).getByTestId('directory-empty')).toContainText('No matches for "zzzz"');
  await expect(directory(page).getByTestId('directory-empty')).toContainText('Try a different search term.');
  await directory(page).getByTestId('directory-search-clear').click();
  await expect(countRow(page)).toHaveText(/^Showing 30 of \d+ shops$/);

  // Remembered before sorting, so the test needs no fixed name: the first card must change for the
  // rating order and return for popularity.
  const popularFirst = await cards(page).first().getAttribute('data-name');
  await directory(page).getByTestId('sort-rating').click();
  await expect(directory(page).getByTestId('sort-rating')).toHaveAttribute('aria-checked', 'true');
  await expect(countRow(page)).toHaveText(/^Showing 30 of/);
  expect((await control.requests('/api/businesses')).at(-1)?.query.sort).toBe('rating');
  await expect(cards(page).first()).not.toHaveAttribute('data-name', popularFirst ?? '');

  await directory(page).getByTestId('sort-popularity').click();
  await expect(cards(page).first()).toHaveAttribute('data-name', popularFirst ?? '');
  await search.fill('Mama Aisha');
  await search.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  const detail = page.getByTestId('business-detail');
  await expect(detail).toHaveAttribute('data-seller-id', 'biz-0001');
  await expect(detail.getByRole('heading', { name: 'Mama Aisha Provisions' })).toBeVisible();
});
