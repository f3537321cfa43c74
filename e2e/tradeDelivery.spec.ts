// Delivery of a trade: a middleman added to it, confirmed with a fee paid from the buyer's wallet,
// removed, or leaving; a Chowdeck or GIG Logistics courier booked from the actions sheet; and the
// participants' reviews once the trade has ended. Money moves once, also when a reply is lost.
import { expect, test, type APIRequestContext } from './fixtures';
import { emulatorSignIn } from '../devserver/testing';
import { BUYER } from './app';
import { TRADE, buyerKobo, chowdeckPriced, giglPriced, openTrade, secondPhone, tap, tiles } from './tradeChat';

/**
 * addMiddleman is given only the trade, so these must be the credentials of the account it adds;
 * any other user would not find the trade among their messages.
 */
const MIDDLEMAN = { email: 'middleman@tovira.test', password: 'middleman-pass-1' };

test('with a middleman added, the buyer\'s "Confirm & Pay" deducts once (its answer lost) and "Dispatch" opens; the middleman sees "Leave Trade"', async ({ page, control, browser, baseURL }) => {
  await control.addMiddleman(TRADE.escrowId);
  await openTrade(page, BUYER);
  const middleman = await secondPhone(browser, baseURL);
  await openTrade(middleman, MIDDLEMAN);

  expect(await tiles(middleman)).toEqual(['Leave Trade', 'Raise Dispute', 'Report User']);
  // The imported helper closes the sheet again after reading it, so the page is ready for the next
  // tap.
  const before = await tiles(page);
  expect(before).toContain('Set Fee to Dispatch');
  expect(before).toEqual(expect.arrayContaining(['Confirm Middleman', 'Remove Del. Man']));
  // On an array, toContain compares whole entries, so "Set Fee to Dispatch" does not count as
  // "Dispatch".
  expect(before).not.toContain('Dispatch');

  // The first answer is lost: the fee is paid; the browser's own resend and the sheet's reload find it paid.
  const start = await buyerKobo(control);
  // Set just before the tap, so the reply that gets lost is that of the payment. The backend still
  // carries the request out.
  await control.loseNextReply('/api/escrow/esc-0001/set-delivery-fee');
  await tap(page, 'Confirm Middleman');
  const dialog = page.getByTestId('delivery-fee-dialog');
  await expect(dialog).toContainText('Please agree on a delivery fee with the middleman in the chat first.');
  await dialog.getByLabel('Delivery fee').fill('2000');
  await dialog.getByRole('button', { name: 'Confirm & Pay' }).click();
  // The snack bar marks the end of the attempt; the balance is read only after it.
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  // The fee is typed in naira and the wallet counts in kobo: 2000 × 100 = 200,000. A second
  // deduction would show as 400,000.
  expect(start - (await buyerKobo(control))).toBe(200_000);
  expect((await control.deliveryMoney()).map((m) => [m.kind, m.amountKobo])).toEqual([['middleman_fee', 200_000]]);
  const sent = (await control.requests('/api/escrow/esc-0001/set-delivery-fee')).filter((r) => r.method === 'POST');
  // Sets are compared because the number of POSTs depends on whether the browser resends. However
  // many there are, they must have the same body.
  expect(new Set(sent.map((r) => JSON.stringify(r.body)))).toEqual(new Set(['{"feeAmount":2000}']));
  // A single key over all sends is what lets the backend recognise a repeat and not charge again.
  expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);

  const after = await tiles(page);
  expect(after).toContain('Dispatch');
  expect(after).not.toContain('Confirm Middleman');
  // "Leave Trade" was offered before the payment and is gone after it.
  expect(await tiles(middleman)).toEqual(['Raise Dispute', 'Report User']);
  await middleman.context().close();
});

test('"Remove Del. Man" takes the middleman off; a middleman who leaves lands on the screen below the chat', async ({ page, control, browser, baseURL }) => {
  await control.addMiddleman(TRADE.escrowId);
  await openTrade(page, BUYER);
  await tap(page, 'Remove Del. Man');
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('This will remove the middleman and refund any set delivery fees to your wallet.');
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Middleman removed')).toBeVisible();
  const labels = await tiles(page);
  // With the middleman removed, the buyer can ask for a delivery again.
  expect(labels).toContain('Tovira Delivery');
  expect(labels).not.toContain('Remove Del. Man');

  // The first part took the middleman off, so one has to be added again before the second phone
  // can open the trade and leave it.
  await control.addMiddleman(TRADE.escrowId);
  const middleman = await secondPhone(browser, baseURL);
  await openTrade(middleman, MIDDLEMAN);
  await tap(middleman, 'Leave Trade');
  await middleman.getByTestId('confirm-dialog').getByRole('button', { name: 'Leave Trade' }).click();
  await expect(middleman.getByText('You have left the trade.')).toBeVisible();
  // The chat must close on its own: the test presses no back button.
  await expect(middleman.getByTestId('escrow-chat')).toHaveCount(0);
  await expect(middleman.getByTestId('shell')).toBeVisible();
  await middleman.context().close();
});

test('Chowdeck: a quote of ₦1500.00, a booking whose reply is lost charged once, then the chat shows the reference', async ({ page, control }) => {
  const screen = await chowdeckPriced(page, control);

  const start = await buyerKobo(control);
  await control.loseNextReply('/api/escrow/esc-0001/use-chowdeck');
  await screen.getByRole('button', { name: 'Confirm & Book' }).click();
  // The browser may resend the request whose answer was lost by itself; else the user taps again.
  await expect(screen.getByTestId('courier-error').or(page.getByText('Chowdeck delivery booked! 🚚'))).toBeVisible();
  // isVisible answers at once without waiting, which is why the line above first waits for either
  // outcome. Tapping again is needed only when the error is showing.
  if (await screen.getByTestId('courier-error').isVisible()) await screen.getByRole('button', { name: 'Confirm & Book' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByText('Chowdeck delivery booked! 🚚')).toBeVisible();
  // ₦1500.00 is 150,000 kobo, taken once although the booking was requested more than once.
  expect(start - (await buyerKobo(control))).toBe(150_000);
  const keys = (await control.requests('/api/escrow/esc-0001/use-chowdeck')).filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
  // The request with the lost reply and at least one repeat, by the browser or by the tap, make
  // two or more.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  // A repeated tap has to reuse the key of the first attempt; a fresh key would look like a new
  // booking.
  expect(new Set(keys).size).toBe(1);

  const labels = await tiles(page);
  // A booked courier rules out a second delivery and also cancelling the trade.
  for (const gone of ['Book Chowdeck', 'Book GIG Logistics', 'Cancel Trade', 'Tovira Delivery']) expect(labels).not.toContain(gone);
  await page.getByTestId('pinned-trade-details').getByRole('button').first().click();
  await expect(page.getByTestId('pinned-trade-details')).toContainText('Ref: CHW-');
});

/** The seller books the same pickup on a phone of their own, priced as the buyer's. */
async function sellerBooksGigl(request: APIRequestContext, control: { requests(path: string): Promise<Array<{ body: unknown }>> }): Promise<void> {
  // Signs in for a token and calls the API directly, so the seller needs no page of their own.
  const { idToken } = await emulatorSignIn('seller');
  const headers = { Authorization: `Bearer ${idToken}` };
  // Reuses the body of the buyer's first price request, so the buyer must have priced the pickup
  // before this runs. With no such request recorded, the destructuring throws.
  const [{ body: priced }] = await control.requests(`/api/escrow/${TRADE.escrowId}/gigl/pickup-price`);
  expect((await request.post(`/api/escrow/${TRADE.escrowId}/gigl/pickup-price`, { headers, data: priced })).ok()).toBe(true);
  const contacts = { senderName: 'Aisha Bello', senderPhone: '08031234502', pickupAddress: 'Ikeja City Mall', receiverName: 'Chinedu Okafor', receiverPhone: '08031234501', deliveryAddress: 'University of Lagos' };
  // A key of its own marks this booking as separate from any attempt made on the buyer's phone.
  const booked = await request.post(`/api/escrow/${TRADE.escrowId}/use-gigl-pickup`, { headers: { ...headers, 'Idempotency-Key': 'other-phone' }, data: { ...(priced as object), ...contacts } });
  expect(await booked.json()).toMatchObject({ success: true });
}

test('GIG Logistics: stations, a price, the confirmation, the booking, then the details open on the waybill and the fee', async ({ page, control }) => {
  const screen = await giglPriced(page, control);
  // This button only opens the confirmation; the booking is made by "Book now".
  await screen.getByRole('button', { name: 'Confirm & Book' }).click();
  await expect(page.getByText('Confirm booking')).toBeVisible();
  await expect(page.getByText('You will be charged ₦3100.00 for this GIGL delivery.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Book now' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByText(/^GIGL delivery booked! Waybill: GIG-\d+ • Charged ₦3100\.00$/)).toBeVisible();
  // Nothing is tapped to open the details here: they must unfold by themselves after the booking.
  const details = page.getByTestId('pinned-trade-details');
  await expect(details).toContainText('Waybill: GIG-');
  await expect(details).toContainText('Delivery fee paid by you: ₦3100.00');
  // One entry of ₦3100.00, which is 310,000 kobo.
  expect((await control.deliveryMoney()).map((m) => [m.kind, m.amountKobo])).toEqual([['gigl', 310_000]]);
});

test('GIG Logistics: a booking refused by a 5xx that did not act, while the seller booked the trade from their phone, shows the failure, not the buyer charged', async ({ page, control, request }) => {
  const screen = await giglPriced(page, control);
  await sellerBooksGigl(request, control);
  // Read after the seller's booking, so the later comparison covers just the buyer's own attempt.
  const start = await buyerKobo(control);
  // Scripted only after the seller has booked, because both use the same path and the seller's
  // POST would otherwise take the 503.
  await control.script({ method: 'POST', path: `/api/escrow/${TRADE.escrowId}/use-gigl-pickup`, status: 503, body: { success: false, error: 'Service Unavailable' } });
  await screen.getByRole('button', { name: 'Confirm & Book' }).click();
  await page.getByRole('button', { name: 'Book now' }).click();
  await expect(screen.getByTestId('courier-error')).toHaveText('Service Unavailable');
  // The trade does have a booking by now, but it is the seller's. The buyer's screen must not take
  // it for the success of its own failed request.
  await expect(page.getByText(/^GIGL delivery booked!/)).toHaveCount(0);
  expect(await buyerKobo(control)).toBe(start);
  // The single charge is the seller's, and none is recorded for the buyer.
  expect((await control.deliveryMoney()).map((m) => [m.uid, m.kind, m.amountKobo])).toEqual([['u-seller-0001', 'gigl', 310_000]]);
});

test('on an ended trade the band offers "Rate"; Submit sends rating 5 and the band goes', async ({ page, control }) => {
  await control.moveTrade(TRADE.escrowId, 'completed');
  await openTrade(page, BUYER);
  const band = page.getByTestId('review-prompt');
  // No middleman was added in this test, so the seller is the one participant to rate.
  await expect(band).toContainText('Rate your experience with 1 participant. This will help the platform');
  await band.getByRole('button', { name: 'Rate' }).click();
  const dialog = page.getByTestId('review-dialog');
  await expect(dialog.getByTestId('review-participant')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Reviews submitted successfully!')).toBeVisible();
  await expect(band).toHaveCount(0);
  // Submit was pressed without touching the stars or the comment, so a rating of 5 and an empty
  // comment are what the dialog sends by default.
  expect((await control.tradeReviews()).map((r) => [r.reviewed_user_id, r.rating, r.comment])).toEqual([['u-seller-0001', 5, '']]);
});
