/*
 * Drives the screen that sets the order of a seller's products: rows are moved by menu and by
 * dragging, then saved or discarded. The order is read from the rows' `data-id` attributes between
 * steps, so expectations are stated relative to the order found at the start and not as fixed ids.
 * A saved order is checked twice, in the body of the POST and in the rows after the screen is
 * reopened. The last part leaves with an unsaved change and shows by the number of POSTs that
 * nothing more was sent.
 */
import { expect, test, type Page } from './fixtures';
import { openDashboard } from './app';
import { back } from './dashboard';

const rows = (page: Page) => page.getByTestId('arrange-row');
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
const posts = async (control: { requests(path: string): Promise<Array<{ method: string; body: unknown }>> }) =>
  (await control.requests('/api/businesses/products/arrange')).filter((r) => r.method === 'POST').map((r) => r.body);

/** Presses at the centre of `from`, moves in steps to just below the centre of `to`, and lets go. */
async function drag(page: Page, from: ReturnType<Page['locator']>, to: ReturnType<Page['locator']>): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + 10, { steps: 4 });
  // Keeps the x of the start, so the pointer moves straight down or up. For a target 60px high at
  // y 200 it stops at 245, past the centre at 230, so the row lands after the target and not
  // before it.
  await page.mouse.move(a.x + a.width / 2, b.y + b.height * 0.75, { steps: 12 });
  await page.mouse.up();
}

async function openArrange(page: Page): Promise<void> {
  await page.getByText('Arrange Product Order').click();
  // `rowIds` reads whatever rows exist at that moment without waiting, so the first row has to be
  // on screen before a caller uses it.
  await expect(rows(page).first()).toBeVisible();
}

test('arranging: "Move to top" and a handle drag, Save posts the order and closes; a dirty Back asks "Discard changes?"', async ({ page, control }) => {
  await openDashboard(page, 'seller');
  await openArrange(page);
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  const start = await rowIds(page);

  // The menu: the first row cannot go higher; the third goes to the top.
  await rows(page).nth(0).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Move to top' })).toBeDisabled();
  await page.getByRole('menuitem', { name: 'Move to bottom' }).click();
  await rows(page).nth(2).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Move to top' }).click();
  await expect(save).toBeEnabled();
  const afterMenu = await rowIds(page);
  // Rows 0, 1, 2, 3 become 1, 2, 3, … 0 after "Move to bottom". The third row is then the original
  // 3, and moving it to the top gives 3, 1, 2, with 0 still last.
  expect(afterMenu.slice(0, 3)).toEqual([start[3], start[1], start[2]]);
  expect(afterMenu.at(-1)).toBe(start[0]);

  // A drag on the row itself moves nothing; by its handle the first row goes below the third.
  await drag(page, rows(page).nth(0).locator('p').first(), rows(page).nth(2));
  expect(await rowIds(page)).toEqual(afterMenu);
  await drag(page, rows(page).nth(0).getByTestId('arrange-handle'), rows(page).nth(2));
  const afterDrag = await rowIds(page);
  expect(afterDrag.slice(0, 3)).toEqual([afterMenu[1], afterMenu[2], afterMenu[0]]);
  // The number shown on a row follows its new place: the dragged row is now third and reads 3.
  await expect(rows(page).nth(2).locator('span').first()).toHaveText('3');

  await save.click();
  await expect(page.getByText('Product order saved')).toBeVisible();
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
  await expect(page.getByTestId('product-arrange')).toHaveCount(0);
  // Exactly one POST, carrying the final order, shows that the menu moves and the drag sent
  // nothing by themselves.
  expect(await posts(control)).toEqual([{ ids: afterDrag }]);

  // Reopened: the saved order; a change, then Back asks first.
  await openArrange(page);
  expect(await rowIds(page)).toEqual(afterDrag);
  await rows(page).nth(1).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Move to top' }).click();
  await back(page);
  const dialog = page.getByRole('alertdialog', { name: 'Discard changes?' });
  await expect(dialog).toContainText('Your new product order has not been saved.');
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('product-arrange')).toBeVisible();
  await back(page);
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
  await expect(page.getByTestId('product-arrange')).toHaveCount(0);
  // The count is still the one from the earlier Save, so neither the discarded move nor leaving
  // the screen posted anything.
  expect(await posts(control)).toHaveLength(1);
});
