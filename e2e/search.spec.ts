/*
 * Exercises search from the field, the chips, the no-results view and the result cards, and ends
 * with a pixel check of the row of chips. The helpers sign the buyer in, open the Search tab and
 * submit a text with Enter. The tests compare the shown count with the queries recorded by the
 * devserver, so a wrong request is caught even when the cards look right. Counts such as 20 or 14
 * depend on the seeded data and change with it.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  // Waits until Home shows the buyer's name, so the tab is tapped in an app that has finished
  // signing in.
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByTestId('search-field').fill(text);
  await page.getByTestId('search-field').press('Enter');
}

const count = (page: Page) => page.getByTestId('result-count');
/**
 * Without a kind the selector matches cards of all kinds; with one it also tests data-kind.
 */
const cards = (page: Page, kind?: string) => page.locator(kind ? `[data-testid="result-card"][data-kind="${kind}"]` : '[data-testid="result-card"]');

test('a search from the field shows mixed cards and the count; scrolling loads the next page and the count grows', async ({ page, control }) => {
  await openSearch(page);
  // The padding must be gone from the request, where q is plain "shop".
  await searchFor(page, '  shop ');
  await expect(count(page)).toHaveText('20');
  // One list mixes the three kinds, so a card of each must be visible in the first 20 results.
  for (const kind of ['product', 'business', 'middleman']) await expect(cards(page, kind).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/search-results.png' });
  // A third page may be asked for while the second one's rows settle on a busy machine; it is held
  // off, so the count shows the second page alone.
  await page.route(/\/api\/search\?.*offset=40/, () => {});
  const results = page.getByTestId('search-results');
  await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The count is the number of rows loaded so far, not a total: 20 + 20 = 40.
  await expect(count(page)).toHaveText('40');
  const sent = (await control.requests('/api/search')).map((r) => r.query);
  // The second request repeats the query and moves the offset by the limit, from 0 to 20. An extra
  // or repeated request would fail the comparison.
  expect(sent).toEqual([
    { q: 'shop', type: 'all', category: '', limit: '20', offset: '0' },
    { q: 'shop', type: 'all', category: '', limit: '20', offset: '20' },
  ]);
});

test('a type chip and a category chip search again with the field\'s query', async ({ page, control }) => {
  await openSearch(page);
  await searchFor(page, 'shop');
  await expect(count(page)).toHaveText('20');
  await page.locator('[data-testid="type-chip"][data-key="businesses"]').click();
  await expect(count(page)).toHaveText('14');
  await expect(cards(page, 'product')).toHaveCount(0);
  await page.locator('[data-testid="category-chip"][data-value="Groceries"]').click();
  await expect(page.locator('[data-testid="category-chip"][data-value="Groceries"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(count(page)).toHaveText('2');
  // Each chip sends one new search. The category keeps the type chosen before it, so the filters
  // add up: 20 results, then 14 businesses, then 2 in Groceries.
  expect((await control.requests('/api/search')).map((r) => [r.query.type, r.query.category])).toEqual([
    ['all', ''],
    ['businesses', ''],
    ['businesses', 'Groceries'],
  ]);
  await expect(cards(page, 'business').first()).toBeVisible();
  await expect(cards(page, 'middleman')).toHaveCount(0);
});

test('a search with no match shows the layout\'s no-results texts; "Clear Filters" returns to the discover view with the query among the recent', async ({ page, control }) => {
  // Set before the app opens, so the search screen is built with this layout from the start.
  await control.setSeededSearchLayout('rules');
  await openSearch(page);
  await expect(page.getByRole('heading', { name: 'Find it fast' })).toBeVisible();
  // The layout's first enabled filter is selected; its pinned categories lead, its hidden ones are gone.
  await expect(page.locator('[data-testid="type-chip"][data-key="products"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('category-chip').nth(1)).toHaveText('Phones');
  await expect(page.locator('[data-testid="category-chip"][data-value="Food"]')).toHaveCount(0);
  // The layout starts on products; switching to "all" gives "Clear Filters" a selection to undo.
  await page.locator('[data-testid="type-chip"][data-key="all"]').click();
  await searchFor(page, 'zzqx');
  await expect(page.getByRole('heading', { name: 'Nothing here yet' })).toBeVisible();
  await expect(page.getByText('Check the spelling, or clear the filters.')).toBeVisible();
  await expect(count(page)).toHaveText('0');
  await page.screenshot({ path: 'test-results/search-no-results.png' });
  await page.getByRole('button', { name: 'Clear Filters' }).click();
  await expect(page.getByTestId('search-discover')).toBeVisible();
  await expect(page.getByTestId('search-field')).toHaveValue('');
  // Clearing goes back to the layout's own default filter, not to "all".
  await expect(page.locator('[data-testid="type-chip"][data-key="products"]')).toHaveAttribute('aria-pressed', 'true');
  const recent = page.getByTestId('recent-searches');
  await expect(recent.getByRole('heading', { name: 'Your Searches' })).toBeVisible();
  // An array makes toHaveText check the number of entries too: one search was made, so one is
  // listed.
  await expect(recent.getByTestId('recent-search')).toHaveText(['zzqx']);
  await expect(page.getByRole('heading', { name: 'Shop by Category' })).toBeVisible();
});

test('a product, a business and a middleman card each open their page with the values mapped from the result', async ({ page }) => {
  await openSearch(page);

  await searchFor(page, 'bola');
  await cards(page, 'middleman').first().click();
  await expect(page.getByTestId('middleman-detail')).toHaveAttribute('data-middleman-id', 'mm-0002');
  const middleman = page.getByTestId('middleman-detail');
  await expect(middleman.getByRole('heading', { name: 'Bola Shittu' })).toBeVisible();
  // This middleman sends no fee: the card's default stays, also after the record arrives.
  await expect(middleman.getByTestId('mm-detail-price')).toHaveText('₦500');
  await expect(middleman).toContainText('Car courier · Shoprite Junction, Ikeja');
  await expect(middleman.getByTestId('mm-presence')).toHaveText('On a delivery');
  await page.getByRole('button', { name: 'Back' }).click();

  await searchFor(page, 'Mama Aisha');
  await cards(page, 'business').first().click();
  await expect(page.getByTestId('business-detail')).toHaveAttribute('data-seller-id', 'u-seller-0001');
  await expect(page.getByRole('heading', { name: 'Mama Aisha Provisions' })).toBeVisible();
  await expect(page.getByTestId('business-header').getByTestId('type-chip')).toHaveText('Shop');
  await page.getByRole('button', { name: 'Back' }).click();

  const product = cards(page, 'product').first();
  // The name is read from the card before the tap, so the detail page is compared with whichever
  // product the search put first.
  const name = await product.getByTestId('card-name').innerText();
  await product.click();
  const detail = page.getByTestId('product-detail');
  await expect(detail).toHaveAttribute('data-view', 'product');
  await expect(detail).toContainText(name);
  await expect(detail).toContainText('Mama Aisha Provisions');
  await page.getByRole('button', { name: 'Back' }).click();
  // Coming back changes nothing.
  await expect(count(page)).toBeVisible();
});

for (const look of ['light', 'dark'] as const) {
  test(`${look}: the result count stands clear of the chips, which run out under a fade before it`, async ({ page }) => {
    await openApp(page);
    // The app starts light, so just the dark run has to switch. The next line checks the look in
    // both runs.
    if (look === 'dark') await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', look);
    await signIn(page, BUYER.email, BUYER.password);
    await page.getByRole('tab', { name: 'Search' }).click();
    await searchFor(page, 'phone');
    await expect(count(page)).toHaveText('10');
    // The 16 px beside the count, over the chips' height: the row's background alone, nothing of a chip.
    const [badge, chip] = [(await count(page).boundingBox())!, (await page.locator('[data-testid="type-chip"]').first().boundingBox())!];
    // With a badge starting at x = 340 the band runs from 324 to 340. The CSS scale gives one
    // image pixel per CSS pixel, whatever the screen's density.
    const band = await page.screenshot({ clip: { x: badge.x - 16, y: chip.y, width: 16, height: chip.height }, scale: 'css' });
    // The image is decoded in the page, where a canvas gives access to its pixels. It travels as
    // base64 text because evaluate takes serialisable arguments.
    const spread = await page.evaluate(async (png) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, picture.width, picture.height);
      // The largest difference of any channel from the band's first pixel.
      let most = 0;
      // Pixels are four bytes apart; c covers red, green and blue and leaves alpha out. With a
      // first pixel of 250, 250, 250, one of 246, 251, 250 gives 4, while a dark 40, 40, 40 gives
      // 210.
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(data[i + c] - data[c]));
      return most;
    }, band.toString('base64'));
    // A small tolerance lets slight shade differences pass, while the edge or text of a chip
    // inside the band would exceed it.
    expect(spread).toBeLessThanOrEqual(8);
  });
}
