// The tab ribbon on Home: a long message runs like a ticker; its close holds until the message changes.
import { BUYER, openApp, pullToRefresh, signIn } from './app';
import { expect, test } from './fixtures';

test.use({ notices: 'seeded' });

test('a long ribbon scrolls; its close holds through a reload until the message changes', async ({ page, control }) => {
  // Both lists are emptied before the app opens, so the first load already finds no announcement
  // or notification beside the ribbon.
  await control.setAnnouncements([]);
  await control.setNotifications([]);
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  const ticker = page.getByTestId('news-ticker');
  await expect(ticker).toContainText('Christmas deals are live');
  await expect(ticker.locator('[data-running]')).toHaveAttribute('data-running', 'true');
  await expect(page.getByText(`Welcome back, ${BUYER.name}!`)).toBeHidden();
  await page.screenshot({ path: 'test-results/ribbon-home.png' });
  await ticker.getByRole('button', { name: 'Close news' }).click();
  await expect(ticker).toHaveCount(0);

  await pullToRefresh(page, page.getByTestId('home-scroll'));
  // The first load made one request, so more than one shows that the refresh asked again. Without
  // this wait the ribbon's absence could be read before the new answer came.
  await expect.poll(async () => (await control.requests('/api/ribbons')).length).toBeGreaterThan(1);
  await expect(ticker).toHaveCount(0);

  await control.setRibbons({ home: { label_text: 'New', message_text: 'Short news' } });
  await pullToRefresh(page, page.getByTestId('home-scroll'));
  await expect(ticker).toContainText('Short news');
  // The new text brings the ribbon back, but it is short enough to stand still.
  await expect(ticker.locator('[data-running]')).toHaveAttribute('data-running', 'false');
});
