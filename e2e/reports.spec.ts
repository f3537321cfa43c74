/*
 * Checks the seller's reports page and product history, both reached from the business dashboard.
 * The reports test is one long sequence whose steps depend on each other: answers cached early on
 * decide which requests may be sent later, and the request log is cleared at chosen points so that
 * a count covers one step. Slow answers are produced by holding a request and releasing it, which
 * makes loading states and late replies repeatable. The history test narrows one list by search,
 * dates and sort, and compares its count with the one read at the start.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { openDashboard, pullToRefresh, tapCalendarDay } from './app';
import { back, hold } from './dashboard';

/**
 * Matches a report request of whatever period; narrower patterns below hold a single period.
 */
const REPORT = /\/api\/businesses\/analytics\/report\?/;
const reports = (page: Page) => page.getByTestId('reports');
/**
 * The page has two period selectors with the same tab names, so a tab is looked up within one of
 * them.
 */
const headerPeriod = (page: Page, name: string) => page.getByTestId('period-selector-header').getByRole('tab', { name });
const revenueCard = (page: Page) => reports(page).getByTestId('summary-card').first();

async function openSellerDashboard(page: Page): Promise<void> {
  await openDashboard(page, 'seller');
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
}

test('reports: loaders, periods, the cache, a custom range, a cancelled picker, refresh and the PDF export', async ({ page, control }) => {
  await openSellerDashboard(page);
  // The hold is in place before the click that triggers the request; set later, the answer could
  // arrive before the loaders were seen.
  const first = await hold(page, REPORT);
  await page.getByTestId('revenue-view-all').click();
  await expect(reports(page).getByTestId('section-loader')).toHaveCount(6);
  await expect(revenueCard(page)).toContainText('₦0');
  first.release();
  await expect(revenueCard(page)).toContainText('₦1,250,000');
  await expect(reports(page).getByTestId('summary-card').nth(1)).toContainText('128');
  await expect(page.getByTestId('reports-signature')).toHaveText('TVB-MAP22');
  await expect(reports(page).getByTestId('top-product')).toHaveCount(8);
  await expect(reports(page).getByTestId('category-row')).toHaveCount(5);
  await expect(reports(page).getByTestId('funnel-row').nth(2)).toHaveAttribute('data-tone', 'green');

  // "Week" answered slowly, then "Year": only the year shows, and only it is cached.
  const week = await hold(page, /period=week/);
  await headerPeriod(page, 'Week').click();
  await expect(reports(page).getByTestId('section-loader').first()).toBeVisible();
  // Picked in the chart's selector while the week is still pending. The header must follow, as
  // checked below, since both selectors show one period.
  await page.getByTestId('period-selector-chart').getByRole('tab', { name: 'Year' }).click();
  await expect(revenueCard(page)).toContainText('₦9,870,501');
  // The wait is registered before the release, or the response could pass unseen. Once it has
  // arrived, the year's figure is read again to show that the late week did not overwrite it.
  const weekAnswered = page.waitForResponse(/period=week/);
  week.release();
  await weekAnswered;
  await expect(revenueCard(page)).toContainText('₦9,870,501');
  await expect(headerPeriod(page, 'Year')).toHaveAttribute('aria-selected', 'true');

  // A reopen within 120 s sends nothing; the year is fresh, the week was never stored.
  await back(page);
  // Emptied here so that the zero below counts just what is sent after the reopen.
  await control.clearRequests();
  await page.getByTestId('revenue-view-all').click();
  // The reopened page starts on the month again, served from the cache, and not on the year that
  // was last shown.
  await expect(revenueCard(page)).toContainText('₦1,250,000');
  await headerPeriod(page, 'Year').click();
  await expect(revenueCard(page)).toContainText('₦9,870,501');
  expect(await control.requests('/api/businesses/analytics/report')).toHaveLength(0);
  await headerPeriod(page, 'Week').click();
  await expect(revenueCard(page)).toContainText('₦312,400');
  // The week's late answer was dropped and not stored, so choosing it now costs exactly one
  // request.
  expect((await control.requests('/api/businesses/analytics/report')).map((r) => r.query)).toEqual([{ period: 'week' }]);

  // "Custom", 1 to 31 March 2024.
  await headerPeriod(page, 'Custom').click();
  const rangePicker = page.getByTestId('date-range-picker');
  // Date counts months from 0, so 2 is March.
  await tapCalendarDay(rangePicker, new Date(2024, 2, 1));
  await tapCalendarDay(rangePicker, new Date(2024, 2, 31));
  await rangePicker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('reports-range')).toHaveText('Mar 1, 2024 — Mar 31, 2024');
  await expect(revenueCard(page)).toContainText('₦1,271,000');
  await expect(page.getByTestId('period-selector-chart').getByRole('tab', { name: 'Custom' })).toHaveAttribute('aria-selected', 'true');
  // The log still holds the week's request from before, so the custom range is the last entry. It
  // sends two dates and no period.
  expect((await control.requests('/api/businesses/analytics/report')).at(-1)?.query).toEqual({ start_date: '2024-03-01', end_date: '2024-03-31' });

  // A cancelled picker ends on "Month".
  await headerPeriod(page, 'Year').click();
  // "Year" is active when the picker opens, so ending on "Month" shows a real fallback rather than
  // the earlier period being kept.
  await headerPeriod(page, 'Custom').click();
  await page.getByTestId('date-range-picker').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('modal-barrier')).toHaveCount(0);
  // The page takes touches again once no route covers it.
  await expect.poll(() => page.getByTestId('reports-scroller').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  await expect(headerPeriod(page, 'Month')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('reports-range')).toHaveCount(0);
  await expect(revenueCard(page)).toContainText('₦1,250,000');

  // Pull to refresh asks past the server's cache.
  await control.clearRequests();
  const refreshes = async () => (await control.requests('/api/businesses/analytics/report')).map((r) => r.query);
  // A pull right after the dialog closed is sometimes not taken as one: pull again until it is.
  await expect(async () => {
    await pullToRefresh(page, page.getByTestId('reports-scroller'));
    // The short poll makes one pull fail quickly, so several attempts fit into the outer 20
    // seconds.
    await expect.poll(refreshes, { timeout: 2_000 }).not.toEqual([]);
  }).toPass({ timeout: 20_000 });
  // Repeated pulls may have sent the same query more than once. As JSON strings in a set, two
  // equal queries count as one, while a request without the refresh flag would add a second entry
  // and fail.
  expect(new Set((await refreshes()).map((q) => JSON.stringify(q)))).toEqual(new Set([JSON.stringify({ period: 'month', refresh: '1' })]));

  // Export during a load, then after it.
  const today = await hold(page, /period=today/);
  await headerPeriod(page, 'Today').click();
  // Tapped while the held request is still open. The export must refuse with a message and show no
  // progress.
  await page.getByTestId('export-pdf').click();
  await expect(page.getByText('❌ Please wait for data to load')).toBeVisible();
  await expect(page.getByTestId('pdf-progress')).toHaveCount(0);
  today.release();
  await expect(revenueCard(page)).toContainText('₦18,500');

  // The PDF needs this font, so holding it keeps the export unfinished long enough for the
  // progress text to be seen.
  const font = await hold(page, /Inter_700Bold.*\.ttf/);
  // Registered before the tap, since the download event is not repeated for a late listener.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-pdf').click();
  await expect(page.getByText('Generating PDF…')).toBeVisible();
  font.release();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toMatch(/^report_\d+\.pdf$/);
  // The first five bytes identify a PDF, whatever the file name says.
  expect((await readFile(await pdf.path())).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByText('PDF exported successfully')).toBeVisible();
  await expect(page.getByTestId('pdf-progress')).toHaveCount(0);
});

test('product history: search, the date dialog, a sort and a copied signature', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSellerDashboard(page);
  await page.getByTestId('history-view-all').click();
  const history = page.getByTestId('product-history');
  await expect(history.getByTestId('history-entry').first()).toBeVisible();
  // Read once, without retries, after the first entry is visible. Clearing the search and later
  // the dates must both bring back this number.
  const count = Number(await page.getByTestId('history-count').textContent());
  expect(count).toBeGreaterThanOrEqual(300);
  await expect(history.getByTestId('history-entry').first()).toContainText('Ofada Rice 5kg');

  // Typed in lower case although signatures are shown in capitals, so the match must ignore case.
  await page.getByTestId('history-search').fill('tvr-0237');
  await expect(page.getByTestId('history-count')).toHaveText('1');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByTestId('history-count')).toHaveText(String(count));

  await page.getByTestId('history-date-chip').click();
  const dialog = page.getByTestId('history-date-dialog');
  await expect(dialog.getByTestId('history-apply')).toBeDisabled();
  await dialog.getByTestId('history-start').click();
  const dayPicker = page.getByTestId('date-picker');
  await tapCalendarDay(dayPicker, new Date(2026, 11, 24));
  await dayPicker.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByTestId('history-start')).toContainText('December 24, 2026');
  // A start date alone is not a range; the button stays disabled until the end is chosen as well.
  await expect(dialog.getByTestId('history-apply')).toBeDisabled();
  await dialog.getByTestId('history-end').click();
  await tapCalendarDay(dayPicker, new Date(2026, 11, 25));
  await dayPicker.getByRole('button', { name: 'OK' }).click();
  await dialog.getByTestId('history-apply').click();
  await expect(page.getByTestId('history-date-chip')).toHaveText('Dec 24 – Dec 25, 2026');
  await expect(page.getByTestId('history-count')).toHaveText('4');

  await page.getByTestId('history-sort').selectOption('price_high');
  // The sort works on the 4 entries left by the dates, so first and last are the dearest and the
  // cheapest of those two days.
  await expect(history.getByTestId('history-entry').first()).toContainText('Perfume Oil');
  await expect(history.getByTestId('history-entry').last()).toContainText('Shea Butter Jar');

  await history.getByTestId('history-signature').first().click();
  await expect(page.getByText('Copied: TVR-063352')).toBeVisible();
  // Reading the clipboard back proves the copy itself and not just the message; the permission
  // granted at the start allows it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TVR-063352');

  await page.getByTestId('history-clear-dates').click();
  await expect(page.getByTestId('history-count')).toHaveText(String(count));
});
