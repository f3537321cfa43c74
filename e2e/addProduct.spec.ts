/*
 * Drives the seller's add-product form in a real browser, from the dashboard and back to it. The
 * first test walks the whole path: the refusals of an incomplete form, photos picked, cropped and
 * reordered, a page position, and then the request the server received. The second covers leaving
 * a form that has been touched. Both begin with openForm, whose product count is the baseline for
 * the number of positions and for the reloaded dashboard. The photos are painted in the page, so
 * no image files are needed.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { openDashboard } from './app';

const form = (page: Page) => page.getByTestId('add-product');
const rows = (page: Page) => page.getByTestId('photo-row');

/** Opens the form from the dashboard; answers the dashboard's product count. */
async function openForm(page: Page): Promise<number> {
  await openDashboard(page, 'seller');
  await expect(page.getByText(/^\d+ products$/)).toBeVisible();
  const count = await productCount(page);
  await page.getByTestId('add-product-fab').click();
  await expect(form(page)).toBeVisible();
  return count;
}

/**
 * Takes the digits out of the label, so "12 products" gives 12. Without digits the result is NaN,
 * which equals no expected count.
 */
async function productCount(page: Page): Promise<number> {
  const text = await page.getByText(/^\d+ products$/).textContent();
  return Number(/\d+/.exec(text ?? '')?.[0]);
}

/** A solid picture of one colour, as PNG bytes made in the page. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as the base64 part of
  // its data URL, after the comma, and becomes bytes again in Node.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

async function pick(page: Page, button: 'Gallery' | 'Camera', files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

async function cropAs(page: Page, title: string): Promise<void> {
  // Exact, because "Crop picture" is also the beginning of "Crop picture 1 of 2". Checking the
  // title first ties each Done to the intended picture.
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
}

async function dragTo(page: Page, source: Locator, target: Locator): Promise<void> {
  // Scrolling comes before measuring, since it would make both boxes out of date.
  await target.scrollIntoViewIfNeeded();
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 10 pixels lets the list notice a drag before the long one.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 3 });
  // Ends 4 pixels below the target's top edge, so the row is dropped before the target and not
  // after it.
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
  await page.mouse.up();
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test('a seller adds a product: checks in order, cropped photos, a new cover, a page position, the tracking code and a reloaded dashboard', async ({ page, control }) => {
  const before = await openForm(page);

  await page.getByTestId('save-product').click();
  await expectToast(page, 'Please fill all required fields');
  await expect(page.getByText('Product name is required')).toBeVisible();

  // Three different colours give three different pictures, so the reorder check can tell the
  // thumbnails apart by src.
  const [red, green, blue] = [await picture(page, '#d32f2f'), await picture(page, '#2e7d32'), await picture(page, '#1565c0')];
  await pick(page, 'Gallery', [{ name: 'red.png', buffer: red }, { name: 'green.png', buffer: green }]);
  await cropAs(page, 'Crop picture 1 of 2');
  await cropAs(page, 'Crop picture 2 of 2');
  await expect(rows(page)).toHaveCount(2);
  await pick(page, 'Camera', [{ name: 'blue.png', buffer: blue }]);
  await cropAs(page, 'Crop picture');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('Cover Photo');
  await expect(rows(page).nth(2)).toContainText('Photo 3');

  // The camera photo dragged to the top becomes the cover.
  const cameraThumb = await rows(page).nth(2).locator('img').getAttribute('src');
  await dragTo(page, rows(page).nth(2), rows(page).nth(0));
  await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', cameraThumb!);
  await expect(rows(page).nth(0)).toContainText('Cover Photo');
  await expect(rows(page).nth(1)).toContainText('Photo 2');

  // The field changes what is typed: letters become capitals, and the comma and exclamation mark
  // are dropped.
  await page.getByLabel('Product Name').fill('ofada rice, 5kg!');
  await expect(page.getByLabel('Product Name')).toHaveValue('OFADA RICE 5KG');
  await page.getByLabel('Product Description').fill('Stone-free local rice, freshly bagged.');
  // Typed key by key so that the price formatting runs as it would for a user. The box shows
  // ₦2,500, while the request further down carries 2500.0.
  await page.getByLabel('Selling Price').pressSequentially('2500');
  await expect(page.getByLabel('Selling Price')).toHaveValue('₦2,500');
  // A stock of zero is left in on purpose, to reach the next refusal once the required fields are
  // filled.
  await page.getByLabel('Stock Quantity').fill('0');
  await page.getByLabel('Category').selectOption('Groceries');
  await page.getByLabel('Sub-Category').selectOption('Grains & Rice');

  await page.getByTestId('save-product').click();
  await expectToast(page, 'Stock must be at least 1 — products with no stock are removed automatically');
  await page.getByLabel('Stock Quantity').fill('5');
  await page.getByTestId('save-product').click();
  await expectToast(page, 'Select at least one availability location');
  await page.getByTestId('address-tile').filter({ hasText: 'Head Office' }).click();
  await expect(page.getByText('1 location selected')).toBeVisible();

  await page.getByTestId('position-box').click();
  // One place for each existing product and one for the new one: 12 products offer 13 positions.
  await expect(page.getByTestId('position-row')).toHaveCount(before + 1);
  // The lookahead keeps "Position 2" from also matching "Position 20" and the like.
  await page.getByTestId('position-row').filter({ hasText: /Position 2(?!\d)/ }).click();
  await expect(page.getByTestId('position-box')).toHaveText('Position 2');

  await page.getByTestId('save-product').click();
  await expect(page.getByText('Product Submitted!')).toBeVisible();
  const [create] = await control.listingRequests();
  const fields = Object.fromEntries(create.fields);
  expect(fields).toMatchObject({ product_name: 'OFADA RICE 5KG', price: '2500.0', stock_quantity: '5', category: 'Groceries', sub_category: 'Grains & Rice', available_at: '["101"]', display_position: '2' });
  expect(create.files.map((f) => f.field)).toEqual(['images', 'images', 'images']);
  // The digits after "product_" differ from run to run, so they are cut off. What remains shows
  // that the files are numbered in order from 0.
  expect(create.files.map((f) => f.name.replace(/^product_\d+_/, ''))).toEqual(['0.jpg', '1.jpg', '2.jpg']);
  await expect(page.getByTestId('tracking-code')).toHaveText(/^TVB-MAP22-P\d{5}$/);

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(form(page)).toHaveCount(0);
  // Polled, because the dashboard may still show the old count just after the form closes.
  await expect.poll(() => productCount(page)).toBe(before + 1);
});

test('browser Back on a touched form asks "Discard changes?"; Cancel stays, Discard leaves', async ({ page }) => {
  await openForm(page);
  await page.getByLabel('Product Name').fill('GARRI');
  await page.goBack();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('Product Name')).toHaveValue('GARRI');
  // Going back a second time shows that Cancel left the question in force for the next attempt.
  await page.goBack();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
});
