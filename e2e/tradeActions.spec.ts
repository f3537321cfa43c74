// Trade actions to completion in the escrow chat: dispatch with addresses, the seller's dispatch,
// a timer extension, the release under the confetti; cancel with a reason, a dispute and reports.
import { expect, test, type Page } from './fixtures';
import { BUYER } from './app';
import { SELLER, TRADE, openTrade, secondPhone } from './tradeChat';


const statusLabel = (page: Page) => page.getByTestId('trade-status-label');
const sheet = (page: Page) => page.getByTestId('trade-actions-sheet');

/**
 * Reads the labels and leaves the sheet open, so it suits the last step on a page. The visibility
 * wait is needed because allInnerTexts does not wait for buttons to appear.
 */
async function tiles(page: Page): Promise<string[]> {
  await page.getByTestId('trade-actions-button').click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page).getByRole('button').allInnerTexts();
}

/**
 * `exact` keeps "Dispatch" from matching "Dispatched". The final wait ensures that the sheet no
 * longer covers the dialog or screen the action opens.
 */
async function tap(page: Page, label: string): Promise<void> {
  await page.getByTestId('trade-actions-button').click();
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('buyer and seller run a trade to its end: dispatch, confirmation, extension, release under the confetti', async ({ page, control, browser, baseURL }) => {
  await openTrade(page, BUYER);
  // The seller gets a browser context of their own, so both parties stay signed in side by side
  // and live changes can be seen on each.
  const seller = await secondPhone(browser, baseURL);
  await openTrade(seller, SELLER);

  await tap(page, 'Dispatch');
  const dialog = page.getByTestId('address-dialog');
  // The outer spaces are deliberate, and Address 2 stays empty below. The request must hold the
  // trimmed first address and the third, so three fields give two entries.
  await dialog.getByLabel('Address 1', { exact: true }).fill('  12 Allen Avenue, Ikeja ');
  await dialog.getByRole('button', { name: 'Add Another Address' }).click();
  await dialog.getByRole('button', { name: 'Add Another Address' }).click();
  await dialog.getByLabel('Address 3', { exact: true }).fill('4 Broad Street, Lagos Island');
  await dialog.getByRole('button', { name: 'Confirm Dispatch' }).click();
  await expect(page.getByText('Dispatch requested. 12-hour countdown started.')).toBeVisible();
  const dispatch = (await control.requests('/api/escrow/esc-0001/dispatch')).filter((r) => r.method === 'POST');
  expect(dispatch.map((r) => r.body)).toEqual([{ addresses: ['12 Allen Avenue, Ikeja', '4 Broad Street, Lagos Island'] }]);
  for (const phone of [page, seller]) {
    await expect(statusLabel(phone)).toHaveText('Dispatched');
    // The countdown starts at 12 hours and has already run for a moment, so both "12h 0m 0s" and
    // "11h 59m 58s" are accepted.
    await expect(phone.getByTestId('trade-countdown')).toHaveText(/^(11h 59m|12h 0m) \d+s$/);
  }

  await tap(seller, 'Dispatched');
  await seller.getByRole('button', { name: 'Yes, Dispatched' }).click();
  await expect(seller.getByText('Dispatch confirmed. Buyer has been notified.')).toBeVisible();
  // Nothing was done on the buyer's page since the seller confirmed, so the new status has to
  // arrive there by itself.
  await expect(statusLabel(page)).toHaveText('Shipped');

  await page.getByRole('button', { name: 'Extend Timer' }).click();
  await page.getByTestId('extend-timer-dialog').getByRole('button', { name: '+48 Hours (2 Days)' }).click();
  await expect(page.getByText('Timer extended successfully!')).toBeVisible();
  const extend = (await control.requests('/api/escrow/esc-0001/extend-timer')).filter((r) => r.method === 'POST');
  expect(extend.map((r) => r.body)).toEqual([{ hours: 48 }]);
  // About 12 hours were left and 48 are added, which makes 60 hours or 2d 12h. The seconds already
  // gone can turn that into 59h or 2d 11h.
  await expect(page.getByTestId('trade-countdown')).toHaveText(/^(2d 11h|2d 12h|59h|60h)/);

  await tap(page, 'Release Funds');
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText("Don't be deceived into releasing funds without confirming what you paid for first.");
  await confirm.getByRole('button', { name: 'Release Funds' }).click();
  await expect(page.getByTestId('confetti-burst')).toHaveAttribute('data-particles', '270');
  await expect(page.getByText('Funds have been released successfully. Transaction complete!')).toBeVisible();
  await expect(page.getByTestId('trade-timer-chip')).toHaveCount(0);
  // The burst removes itself when its animation is over, so this wait gets eight seconds.
  await expect(page.getByTestId('confetti-burst')).toHaveCount(0, { timeout: 8000 });
  expect((await control.tradeActionsLog()).payouts).toHaveLength(1);
  // Compared as a complete list in order: after the release no action that moves the trade or its
  // money is left.
  expect(await tiles(page)).toEqual(['Raise Dispute', 'Report User']);
  // This context was opened by hand, so the test closes it itself.
  await seller.context().close();
});

test('a pending trade is cancelled with a reason chip; a dispute is answered by its dialog; a repeated report is told so', async ({ page, control }) => {
  await control.moveTrade(TRADE.escrowId, 'pending');
  await openTrade(page, BUYER);
  await tap(page, 'Cancel Trade');
  // The dialog's button has the same name as the tile just tapped, so it is looked up inside the
  // dialog.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel Trade' }).click();
  const reasons = page.getByTestId('cancel-reason-sheet');
  // Checked before a chip is chosen: a reason is required for submitting.
  await expect(reasons.getByRole('button', { name: 'Submit reason' })).toBeDisabled();
  await reasons.getByRole('button', { name: 'Seller is not responding' }).click();
  await reasons.getByRole('button', { name: 'Submit reason' }).click();
  await expect(page.getByText('Thanks, your reason has been saved.')).toBeVisible();
  await expect(statusLabel(page)).toHaveText('Closed');
  const log = await control.tradeActionsLog();
  // One cancellation gives exactly one refund and one saved reason.
  expect([log.refunds.length, log.cancelReasons.map((r) => r.reason)]).toEqual([1, ['Seller is not responding']]);

  // The cancelled trade is put back to held under the open chat, so that a dispute can be raised
  // without a second sign-in.
  await control.moveTrade(TRADE.escrowId, 'held');
  await tap(page, 'Raise Dispute');
  await page.getByTestId('dispute-dialog').getByLabel('Dispute reason').fill('  Item not as described  ');
  await page.getByRole('button', { name: 'Submit Dispute' }).click();
  await expect(page.getByTestId('dispute-received')).toContainText('Dispute received');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('dispute-received')).toHaveCount(0);
  // The reason was typed with spaces around it and must be stored without them.
  expect((await control.tradeActionsLog()).disputes.map((d) => d.reason)).toEqual(['Item not as described']);

  // Both rounds take the same steps for the same user and order. The first report is accepted, and
  // the second gets the "already reported" answer.
  for (const text of ['Report submitted. Our team will review shortly.', 'You already reported this user for this order.']) {
    await tap(page, 'Report User');
    await page.getByTestId('report-picker').getByRole('button', { name: 'Mama Aisha Provisions' }).click();
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByText(text)).toBeVisible();
  }
});
