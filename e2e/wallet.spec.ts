/*
 * Drives the buyer's wallet through loading, filtering, a deposit, a cancelled checkout, and the
 * history with its receipts. Where the order of replies matters, a test holds requests at the
 * network and releases them itself; where waiting matters, it takes over the page's clock. The
 * control server scripts the bank's answers and logs requests, so the tests can check what was
 * sent as well as what is shown.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, pauseClockAhead, signIn } from './app';

const buyerUid = sampleAccount('buyer').uid;

/** Holds the requests matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp): Promise<{ release(): void }> {
  // The promise's executor runs at once, so release is assigned before the function returns; the
  // "!" tells TypeScript so. After the release, later matching requests pass straight through.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

async function openWallet(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallet' }).click();
}

const tab = (page: Page) => page.locator('[data-tab="wallet"]');
const rows = (page: Page) => tab(page).getByTestId('transaction-row');
/**
 * The payment provider's page sits in an iframe, which ordinary page locators do not look into.
 */
const checkout = (page: Page) => page.frameLocator('[data-testid="payment-webview"] iframe');

test('the skeleton, then the balances and five rows; the mask hides only the headline', async ({ page }) => {
  // The hold is set before the wallet opens. Set later, the summary could arrive first and the
  // skeleton might never be seen.
  const summary = await hold(page, /\/api\/wallet\/summary$/);
  await openWallet(page);
  await expect(tab(page).getByTestId('wallet-skeleton')).toBeVisible();
  summary.release();
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦152,340.50');
  await expect(rows(page)).toHaveCount(5);

  await tab(page).getByRole('button', { name: 'Hide balance' }).click();
  await expect(tab(page).getByText('₦ ********')).toBeVisible();
  // The amount stays in the page and is made transparent with the mask shown instead, so its text
  // can still be found. That is why the style is checked and not its presence.
  await expect(tab(page).getByTestId('headline-balance')).toHaveCSS('opacity', '0');
  await expect(tab(page).getByTestId('escrow-pill')).toHaveText('Escrow  ₦418,300.50');
  await expect(tab(page).getByTestId('pending-pill')).toHaveText('Pending  ₦2,500.00');
  await expect(tab(page).getByTestId('wallet-breakdown')).toContainText('₦152,340.50');
  await expect(rows(page).first()).toContainText('+₦2,500.00');
});

test('a slow chip reply overtaken by another chip is dropped', async ({ page }) => {
  await openWallet(page);
  await expect(rows(page)).toHaveCount(5);
  // Set after the first list has loaded, so just the filtered deposits reply is held back.
  const deposits = await hold(page, /\/api\/wallet\/transactions\?.*type=deposit/);
  await tab(page).getByRole('tab', { name: 'Deposits' }).click();
  await tab(page).getByRole('tab', { name: 'Refunds' }).click();
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).first()).toContainText('Refund');
  // The wait is registered before the release, or a quick reply could pass unnoticed and the test
  // would hang.
  const settled = page.waitForResponse(/type=deposit/);
  deposits.release();
  await settled;
  await expect(tab(page).getByRole('tab', { name: 'Refunds' })).toHaveAttribute('aria-selected', 'true');
  // The late deposits have arrived by now and must not have replaced the refunds. Checking the
  // selected chip alone would miss that.
  for (const row of await rows(page).all()) await expect(row).not.toContainText('Wallet top-up');
});

test('Add Funds with PalmPay: the fee after 800 ms, the checkout page, two pending answers, then the new balance', async ({ page, control }) => {
  await page.clock.install();
  // The first two checks of the deposit answer pending and the third confirms it.
  await control.scriptVerifications(buyerUid, 2, 'confirmed');
  await openWallet(page);
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦152,340.50');
  // From here on time moves only when the test says so.
  await pauseClockAhead(page, 2000);
  await tab(page).getByRole('button', { name: 'Add Funds' }).click();
  await page.getByRole('radio', { name: /PalmPay/ }).click();
  // Typed key by key, as a person would, so the field formats the amount along the way.
  await page.getByLabel('AMOUNT (₦)').pressSequentially('5000');
  await expect(page.getByLabel('AMOUNT (₦)')).toHaveValue('5,000');
  await expect(page.getByText('Calculating fee…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceed to Payment' })).toBeDisabled();
  // One millisecond short of the delay after typing: no fee request may have gone out yet. The
  // single millisecond below completes the 800.
  await page.clock.runFor(799);
  expect(await control.requests('/api/wallet/deposit-fee')).toHaveLength(0);
  await page.clock.runFor(1);
  // The fee is ₦75, so ₦4,925 of the ₦5,000 reaches the wallet.
  await expect(page.getByTestId('fee-card')).toContainText('₦75');
  await expect(page.getByTestId('fee-card')).toContainText('₦4,925');
  // The four keystrokes led to one request, not one each.
  expect(await control.requests('/api/wallet/deposit-fee')).toHaveLength(1);

  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  await checkout(page).getByRole('link', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Confirming Payment…')).toBeVisible();
  await expect(page.getByText('Still confirming with your bank…')).toBeVisible();
  const verifications = async () => (await control.requests('/api/wallet/verify-deposit')).length;
  // The first check has already been answered as pending; these five seconds bring the second.
  await page.clock.runFor(5000);
  await expect.poll(verifications).toBe(2);
  // The next check is timed from when the page reads the second answer, which on a busy machine can
  // come after the server has logged the request: time moves on a second at a time until it runs.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return verifications();
    })
    .toBe(3);
  await expect(page.getByText('Wallet funded successfully!')).toBeVisible();
  await expect(page.getByTestId('deposit')).toHaveCount(0);
  // The ₦5,000 less the ₦75 fee the card showed.
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦157,265.50');
  const [start] = await control.requests('/api/wallet/initialize-deposit');
  // The amount is sent as a plain number, without the comma the field displays.
  expect(start.body).toEqual({ amount: 5000, email: BUYER.email, provider: 'palmpay' });
  expect(start.headers['idempotency-key']).toMatch(/^\d+-\d+$/);
});

test('the http link on the checkout page does nothing; Cancel gives "Payment cancelled"', async ({ page }) => {
  await openWallet(page);
  await tab(page).getByRole('button', { name: 'Add Funds' }).click();
  // Uses a preset amount instead of typing one.
  await page.getByRole('button', { name: '₦2,000' }).click();
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  await checkout(page).getByRole('link', { name: 'Payment help (http)' }).click();
  // The checkout page still stands with its Pay link, so the http link led nowhere.
  await expect(checkout(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
  await checkout(page).getByRole('link', { name: 'Cancel' }).click();
  await expect(page.getByText('Payment cancelled')).toBeVisible();
  await expect(page.getByTestId('payment-webview')).toHaveCount(0);
  // Cancelling closes just the payment page; the deposit form stays open for another try.
  await expect(page.getByTestId('deposit')).toBeVisible();
});

test('the history pages to its end; a receipt copies its reference and yields a PNG and the PDF', async ({ page, context, control }) => {
  // Needed for the copy button and for reading the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWallet(page);
  await tab(page).getByRole('button', { name: 'View all' }).click();
  const list = page.getByTestId('history-list');
  await expect(list.getByTestId('transaction-row').first()).toBeVisible();
  // Scrolls to the bottom until the marker for further pages is gone. The inner wait is short so
  // that each newly loaded page is soon followed by another scroll.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('history-more')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  const pages = await control.requests('/api/wallet/transactions');
  // The first page is asked for without a cursor, so this counts just the pages loaded by
  // scrolling on.
  expect(pages.filter((r) => r.query.cursor !== undefined)).toHaveLength(11);

  // The list stands at its end now, so it goes back to the top to open the newest row.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await list.getByTestId('transaction-row').first().click();
  await expect(page.getByTestId('receipt-amount')).toHaveText('+₦2,500.00');
  await page.getByRole('button', { name: /^Copy reference/ }).click();
  await expect(page.getByText('Reference copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DEP-4A1F00');

  // Both downloads are awaited from before the click, so a fast one is not missed.
  const png = page.waitForEvent('download');
  await page.getByRole('button', { name: 'SHARE' }).click();
  const image = await png;
  const imageBytes = await readFile(await image.path());
  // A PNG file starts with one byte that is not text, followed by these three letters, hence the
  // slice from 1 to 4.
  expect([...imageBytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');

  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'EXPORT PDF' }).click();
  const document = await pdf;
  expect(document.suggestedFilename()).toBe('TV_Receipt_DEP-4A1F00.pdf');
  // The name and the first five bytes show that a real PDF was saved, not just a file with that
  // ending.
  expect((await readFile(await document.path())).subarray(0, 5).toString()).toBe('%PDF-');
});
