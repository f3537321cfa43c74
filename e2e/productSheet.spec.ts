/*
 * Works through the products on a seller's dashboard: opens a category's sheet, edits products in
 * it, and deletes a product and then a whole category. Outcomes are judged by what the page shows
 * and by the requests that the `control` fixture reports. Tiles are found by category name and
 * cards by product id, and a test opens the category before it touches a card. A submitted edit or
 * a delete closes the sheet, so the category must be opened again before another card is used.
 */
import { expect, test, type Page } from './fixtures';
import { openDashboard } from './app';
import { back } from './dashboard';

/**
 * The spaces, slash and ampersand make this name a test of URL encoding when the category is
 * deleted.
 */
const TOOLS = 'Tools / Parts & More';
const REVIEW_SNACK = '✏️ Changes submitted for review — your live listing is unchanged until approved.';

const tile = (page: Page, name: string) => page.locator(`[data-testid="category-tile"][data-name="${name}"]`);
const sheet = (page: Page) => page.getByTestId('products-sheet');
const card = (page: Page, id: string) => page.locator(`[data-testid="product-card"][data-id="${id}"]`);
/**
 * Counts the dashboard requests made so far. The number means something only when compared with an
 * earlier reading.
 */
const dashboardLoads = async (control: { requests(path: string): Promise<unknown[]> }) => (await control.requests('/api/businesses/dashboard')).length;

async function openCategory(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Empties the field and then types key by key, so the form handles each keystroke as it would a
 * person's typing. Without the clearing, the digits would be added to the old price.
 */
async function newPrice(page: Page, digits: string): Promise<void> {
  const price = page.getByLabel('Selling Price');
  await price.fill('');
  await price.pressSequentially(digits);
}

test('a category opens its cards with their chips; an edit under review closes the sheet, reloads, and then blocks a second edit', async ({ page, control }) => {
  await openDashboard(page, 'seller');
  await expect(tile(page, 'Provisions').getByTestId('category-count')).toHaveText('9 items');
  await page.getByTestId('arrange-products-tile').click();
  await expect(page.getByTestId('product-arrange')).toBeVisible();
  await back(page);
  await openCategory(page, 'Provisions');
  await expect(page.getByTestId('sheet-count')).toHaveText('9 items');

  // Each row holds a product id, its review chips, its stock text and that chip's tone. An empty
  // list asserts that there is no review chip at all. rv-expired-36h and rv-expired-23h sit on
  // either side of the point where a day count gives way to "Removing…". The tone does not follow
  // from the stock text: "In Stock" is green on rv-edit-true-text but accent on rv-edit-text.
  const chips: Array<[string, string[], string, string]> = [
    ['rv-awaiting', ['🕓 Awaiting Approval'], 'Low Stock', 'red'],
    ['rv-edit-number', ['✏️ Edit Under Review'], 'Low Stock', 'accent'],
    ['rv-edit-text', ['✏️ Edit Under Review'], 'In Stock', 'accent'],
    ['rv-edit-true-text', [], 'In Stock', 'green'],
    ['rv-expired-36h', ['⏳ Expired — 1 day left'], 'In Stock', 'accent'],
    ['rv-expired-23h', ['⏳ Expired — Removing…'], 'In Stock', 'accent'],
    ['rv-expired-past', ['⏳ Expired — Removing…'], 'In Stock', 'accent'],
    ['rv-expired-in-trade', ['⏳ Expired (In Trade)'], 'Low Stock', 'red'],
  ];
  for (const [id, texts, stock, tone] of chips) {
    await expect(card(page, id).getByTestId('review-chip')).toHaveText(texts);
    await expect(card(page, id).getByTestId('stock-chip')).toHaveText(stock);
    await expect(card(page, id).getByTestId('stock-chip')).toHaveAttribute('data-tone', tone);
  }
  await expect(card(page, 'rv-promo').getByTestId('product-price')).toHaveText('₦2,000');
  await expect(card(page, 'rv-promo')).toContainText('₦2,500');

  // Nothing changed: refused. A new price: sent for review.
  await card(page, 'rv-promo').getByTestId('product-edit').click();
  await expect(page.getByTestId('edit-product')).toBeVisible();
  // The refusal leaves the form open, and the new price is typed into that same form.
  await page.getByTestId('update-product').click();
  await expect(page.getByText('No changes to submit. Edit something first.', { exact: true })).toBeVisible();
  // Read just before the edit is sent, so the loads made by opening the dashboard and by the visit
  // to the arrange screen are already counted, and the one extra load expected below belongs to
  // the edit.
  const loadsBefore = await dashboardLoads(control);
  await newPrice(page, '2600');
  await page.getByTestId('update-product').click();
  await expect(page.getByText(REVIEW_SNACK, { exact: true })).toBeVisible();
  await expect(page.getByTestId('edit-product')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
  // Polled because the request may be recorded a little after the sheet has gone.
  await expect.poll(() => dashboardLoads(control)).toBe(loadsBefore + 1);

  // Reopened: the product waits for its review, so its form is blocked.
  await openCategory(page, 'Provisions');
  await expect(card(page, 'rv-promo').getByTestId('review-chip')).toHaveText(['✏️ Edit Under Review']);
  await card(page, 'rv-promo').getByTestId('product-edit').click();
  await expect(page.getByTestId('review-banner')).toContainText('An edit request for this product is already awaiting admin review.');
  await expect(page.getByTestId('update-product')).toHaveAttribute('aria-disabled', 'true');
  const grey = await page.getByTestId('update-product').evaluate((el) => getComputedStyle(el).backgroundColor);
  // The back-references demand three equal channels, which is what makes a colour grey: rgb(158,
  // 158, 158) matches, rgb(13, 90, 68) does not.
  expect(grey).toMatch(/^rgb\((\d+), \1, \1\)$/);
});

test('the expired product with no stock saves an edit', async ({ page, control }) => {
  await openDashboard(page, 'seller');
  await openCategory(page, 'Provisions');
  await card(page, 'rv-expired-in-trade').getByTestId('product-edit').click();
  await expect(page.getByTestId('edit-product')).toBeVisible();
  await newPrice(page, '1250');
  await page.getByTestId('update-product').click();
  await expect(page.getByText(REVIEW_SNACK, { exact: true })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Only PUTs under the businesses path are kept, and the whole list is compared, so a second
  // submission or one for another product would fail the test.
  const puts = (await control.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/api/businesses/'));
  expect(puts.map((r) => r.path)).toEqual(['/api/businesses/rv-expired-in-trade']);
});

test('a product deleted from the sheet reloads the dashboard; a held category goes after the question, by its encoded name', async ({ page, control }) => {
  await openDashboard(page, 'seller');
  await expect(tile(page, TOOLS).getByTestId('category-count')).toHaveText('2 items');
  await openCategory(page, TOOLS);
  await card(page, 'rv-tool-fuse').getByTestId('product-delete').click();
  await expect(page.getByTestId('delete-confirm')).toContainText('Are you sure you want to delete "Fuse Pack"? This action cannot be undone.');
  await page.getByTestId('delete-confirm').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Product "Fuse Pack" deleted', { exact: true })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The count goes from 2 to 1 without the test reloading the page, which shows that the dashboard
  // fetched its figures again.
  await expect(tile(page, TOOLS).getByTestId('category-count')).toHaveText('1 items');

  // Held: the hold snack at once, the question after 2 s even with the button lifted.
  await tile(page, TOOLS).scrollIntoViewIfNeeded();
  const box = (await tile(page, TOOLS).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Hold to delete category...', { exact: true })).toBeVisible();
  // Lifted as soon as the hold message shows, well before the question is due, to prove that
  // letting go does not cancel it.
  await page.mouse.up();
  await expect(page.getByTestId('delete-confirm')).toContainText(`This will delete "${TOOLS}" and ALL products inside it. This action cannot be undone.`);
  // The press and release must not count as a tap as well, which would have opened the category's
  // sheet.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('delete-confirm').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`Category "${TOOLS}" deleted with all products`, { exact: true })).toBeVisible();
  await expect(tile(page, TOOLS)).toHaveCount(0);
  await expect(tile(page, 'Provisions')).toBeVisible();
  const deletes = (await control.requests()).filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/businesses/'));
  // Both deletes are listed in the order they were made. In the category's path a space becomes
  // %20, the slash %2F and the ampersand %26; a bare slash would split the name into two path
  // segments.
  expect(deletes.map((r) => r.path)).toEqual(['/api/businesses/rv-tool-fuse', '/api/businesses/categories/Tools%20%2F%20Parts%20%26%20More']);
});
