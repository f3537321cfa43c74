/*
 * Drives the Withdraw screen through PIN set-up, saving an account, the fee preview and the
 * request itself, and checks the outcome both on the page and in what the devserver recorded. The
 * tests of lost, late and refused replies share one scheme: bring the seller to a typed ₦1,000,
 * arm the fault, confirm with the PIN, then compare balances and the `idempotency-key` of the
 * logged requests. A retry on the same screen must repeat its key; a withdrawal from a reopened
 * screen must carry a new one. Faults are armed once the screen is ready, so its loading does not
 * meet them.
 */
import { expect, test, type Page } from './fixtures';
import { emulatorSignIn, type ControlClient } from '../devserver/testing';
import { BUYER, expectPastesKeepDigits, fastDoubleTap, loseNextReply } from './app';
import { SELLER, enterPin, openWallet, sellerReadyToWithdraw, walletTab, withdrawalScreen } from './withdraw';
import { sampleAccount } from '../devserver/sampleAccounts';

/**
 * The leak check searches for this as plain text, so it must not also occur in an amount, account
 * number or other data the test sends.
 */
const NEW_PIN = '1357';
const tab = walletTab;
const screen = withdrawalScreen;

/** Everything the app keeps in the browser: preferences (localStorage) and every local box. */
async function storedText(page: Page): Promise<string> {
  // The callback runs inside the page, where `localStorage` and `indexedDB` exist; it can use
  // nothing from this file's scope and hands back one string.
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('tovira-box-')) continue;
      // Opened without a version, so an existing database keeps the one it has and no upgrade
      // runs. IndexedDB answers by events, hence the promise wrappers.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(JSON.stringify(all));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a buyer without a PIN sets one by e-mailed code, adds an account whose holder is the buyer, and withdraws under the PIN', async ({ page, control }) => {
  const consoleText: string[] = [];
  // Attached before the app opens, so that start-up lines are searched for the secrets as well.
  page.on('console', (m) => consoleText.push(m.text()));
  await openWallet(page, BUYER.email, BUYER.password);
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦152,340.50');
  await tab(page).getByRole('button', { name: 'Withdraw', exact: true }).click();

  const setup = page.getByTestId('pin-setup');
  await expect(setup.getByRole('heading', { name: 'Set Up Your PIN' })).toBeVisible();
  await setup.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(page.getByText('Verification code sent to your email.')).toBeVisible();
  const code = await control.otp(BUYER.email, 'transaction_pin');
  // Fails here with a clear message when no code was issued, before `code!` is sliced below.
  expect(code).toMatch(/^\d{6}$/);
  await expectPastesKeepDigits(setup.getByLabel('VERIFICATION CODE'), 6);
  await expectPastesKeepDigits(setup.getByLabel('New 4-digit PIN'), 4);
  await expectPastesKeepDigits(setup.getByLabel('Confirm PIN'), 4);
  // As pasted from the e-mail and a note.
  await setup.getByLabel('VERIFICATION CODE').fill(`${code!.slice(0, 3)} ${code!.slice(3)}`);
  await setup.getByLabel('New 4-digit PIN').fill(` ${NEW_PIN}`);
  // The label and the full stop have to be dropped by the field: only if both PIN fields come down
  // to 1357 do they match and the set-up succeeds.
  await setup.getByLabel('Confirm PIN').fill(`PIN: ${NEW_PIN}.`);
  await setup.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Your PIN has been set successfully.')).toBeVisible();

  // No saved account yet: the add form with its notice.
  await expect(screen(page).getByText('No saved accounts found. Add a bank account to withdraw funds.')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Select Bank' }).click();
  const picker = page.getByTestId('bank-picker');
  await picker.getByLabel('Search bank').fill('guaranty');
  // Waits until the search has narrowed the list to a single bank, so the click cannot land on a
  // list still changing.
  await expect(picker.getByRole('button')).toHaveCount(1);
  await picker.getByRole('button', { name: 'Guaranty Trust Bank' }).click();

  const number = screen(page).getByLabel('ACCOUNT NUMBER');
  const save = screen(page).getByRole('button', { name: 'Save & Use This Account' });
  // This number belongs to another holder, so the looked-up name differs from the buyer's and
  // saving stays blocked. The next number replaces it in the same field, which shows that the
  // block lifts with a matching name.
  await number.fill('0987654321');
  await expect(screen(page).getByTestId('lookup-result')).toContainText('ADEBAYO TUNDE OLUWASEUN');
  await expect(screen(page).getByText('⚠️ Name mismatch! Withdrawal blocked for security.')).toBeVisible();
  await expect(save).toBeDisabled();

  await number.fill('0123456789');
  await expect(screen(page).getByTestId('lookup-result')).toContainText('OKAFOR CHINEDU EMEKA');
  await expect(save).toBeEnabled();
  await save.click();
  // Saving an account asks for the PIN too, separately from the withdrawal further down.
  await expectPastesKeepDigits(page.getByTestId('pin-sheet').getByLabel('Transaction PIN'), 4);
  await enterPin(page, ` ${NEW_PIN}`);
  await expect(page.getByText('Bank account saved!')).toBeVisible();
  const card = screen(page).getByTestId('account-card');
  await expect(card).toHaveCount(1);
  // The account just saved is already the selected one, which is why the amount can be typed
  // without tapping the card.
  await expect(card.getByRole('button', { name: 'Guaranty Trust Bank 0123456789' })).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toContainText('0123456789 • OKAFOR CHINEDU EMEKA');

  // The balance is above ₦50,000, so the daily limit shows.
  await expect(screen(page).getByTestId('limit-card')).toContainText('₦100,000');
  await screen(page).getByLabel('AMOUNT (₦)').fill('20000');
  await expect(screen(page).getByTestId('fee-card')).toContainText('₦25');
  // The fee comes on top of the amount: 20,000 + 25 = 20,025. The balance after it is 152,340.50 −
  // 20,025 = 132,315.50.
  await expect(screen(page).getByTestId('fee-total')).toHaveText('₦20,025');
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, NEW_PIN);
  const result = page.getByTestId('withdrawal-result');
  await expect(result.getByRole('heading', { name: 'Withdrawal Submitted' })).toBeVisible();
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page)).toBeHidden();
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦132,315.50');

  const [withdrawal] = await control.requests('/api/wallet/request-withdrawal');
  // The amount travels in naira as a number, not in kobo and not as the typed text. Other fields
  // of the body are left unchecked here.
  expect(withdrawal.body).toMatchObject({ amount: 20000, account_number: '0123456789', account_name: 'OKAFOR CHINEDU EMEKA' });
  // Neither the PIN nor the code is kept anywhere: not in the server's log, the browser's storage or the console.
  const log = JSON.stringify(await control.requests(''));
  // Shows that the log holds a masked value at all; an empty log would pass the searches below
  // without proving anything.
  expect(log).toContain('<redacted>');
  for (const secret of [NEW_PIN, code!]) {
    expect(log).not.toContain(secret);
    expect(await storedText(page)).not.toContain(secret);
    expect(consoleText.join('\n')).not.toContain(secret);
  }
});

test('a wrong PIN toasts; the third in a row locks it, and "Reset PIN" opens the set-up to reset', async ({ page }) => {
  await sellerReadyToWithdraw(page, '1000');
  // Two misses only toast. `enterPin` waits for the sheet to close, so a wrong PIN closes it too
  // and each attempt starts again from "Withdraw Now".
  for (let i = 0; i < 2; i++) {
    await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
    await enterPin(page, '1111');
    await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  }
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, '1111');
  const locked = page.getByRole('alertdialog', { name: 'PIN Locked' });
  await expect(locked).toBeVisible();
  await locked.getByRole('button', { name: 'Reset PIN' }).click();
  // The same set-up sheet serves a first PIN and a reset; `data-purpose` tells which one was
  // opened.
  await expect(page.getByTestId('pin-setup')).toHaveAttribute('data-purpose', 'reset');
  await expect(page.getByRole('heading', { name: 'Reset Your PIN' })).toBeVisible();
});

/** Tapped again on the same screen: the result dialog, and one withdrawal under one key. */
async function retryMovesOnce(page: Page, control: ControlClient): Promise<void> {
  await expect(screen(page).getByRole('button', { name: 'Withdraw Now' })).toBeEnabled();
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  await page.getByTestId('withdrawal-result').getByRole('button', { name: 'OK' }).click();
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦482,110.75');
  const keys = (await control.requests('/api/wallet/request-withdrawal')).map((r) => r.headers['idempotency-key']);
  expect(keys).toEqual([keys[0], keys[0]]);
  // Asks the server itself, in kobo: ₦1,000 and the ₦10 fee are 101,000, leaving 48,211,075, which
  // is the ₦482,110.75 shown. A second debit would leave 48,110,075.
  expect((await control.walletBalances(sampleAccount('seller').uid)).availableKobo).toBe(48_312_075 - 101_000);
}

test('a withdrawal whose reply was lost while the connection was down, and the balance read after it too, tapped again carries the same key and moves the money once', async ({ page, control }) => {
  await sellerReadyToWithdraw(page, '1000');
  await loseNextReply(page, /\/api\/wallet\/request-withdrawal$/);
  // With this reply lost as well, the app cannot learn from the balance that the money has gone,
  // so it has to report a failure.
  await loseNextReply(page, /\/api\/wallet\/summary$/);
  const summaries = async () => (await control.requests('/api/wallet/summary')).length;
  // The count before the tap. One more proves that the read after the failure reached the server,
  // although its reply did not come back.
  const read = await summaries();
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expect.poll(summaries).toBe(read + 1);
  // Still the old balance of ₦483,120.75, shown in whole naira: the app has nothing newer to show.
  await expect(screen(page).getByTestId('withdrawal-balance')).toHaveText('₦483,121');
  await retryMovesOnce(page, control);
});

test('a withdrawal that timed out, with the balance read after it lost too, tapped again on the same screen carries the same key and moves the money once', async ({ page, control }) => {
  // Installed before the app loads, so that the app's timers run on the clock the test moves
  // forward.
  await page.clock.install();
  await sellerReadyToWithdraw(page, '1000');
  await control.holdNextReply('/api/wallet/request-withdrawal', 'late');
  await loseNextReply(page, /\/api\/wallet\/summary$/);
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  // The request must be waiting at the server before the clock jumps; otherwise the 45 s could
  // pass before the client's timeout has started.
  await expect.poll(() => control.heldReplies()).toContain('late');
  // The client's 45 s run out while the server has acted.
  await page.clock.fastForward(45_000);
  await expect(page.getByText('Request timed out.')).toBeVisible();
  await retryMovesOnce(page, control);
});

test('a lost reply whose balance read again shows the money gone shows "Withdrawal Submitted"; a second withdrawal of the same size from Withdraw opened again, double-tapped, asks one PIN and moves money again', async ({ page, control }) => {
  await sellerReadyToWithdraw(page, '1000');
  // Only the withdrawal's reply is lost. The balance read after it arrives, ₦1,010 lower, and from
  // that the app concludes that the withdrawal went through.
  await loseNextReply(page, /\/api\/wallet\/request-withdrawal$/);
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  const result = page.getByTestId('withdrawal-result');
  await expect(result.getByRole('heading', { name: 'Withdrawal Submitted' })).toBeVisible();
  await expect(result).toContainText('Withdrawal submitted.');
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page)).toBeHidden();
  // ₦1,000 and its ₦10 fee are gone.
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦482,110.75');

  await tab(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
  await screen(page).getByTestId('account-card').first().click();
  await expect(screen(page).getByTestId('withdrawal-balance')).toHaveText('₦482,111');
  await screen(page).getByLabel('AMOUNT (₦)').fill('1000');
  await expect(screen(page).getByRole('button', { name: 'Withdraw Now' })).toBeEnabled();
  // The second tap must not open another sheet: one is counted now, and none may be left after the
  // result is closed.
  await fastDoubleTap(screen(page).getByRole('button', { name: 'Withdraw Now' }));
  await expect(page.getByTestId('pin-sheet')).toHaveCount(1);
  await enterPin(page, SELLER.pin);
  await page.getByTestId('withdrawal-result').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦481,100.75');
  const keys = (await control.requests('/api/wallet/request-withdrawal')).map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // Under the first key the server would take this for a repeat and move nothing. With its own key
  // another ₦1,010 goes: 482,110.75 − 1,010 = 481,100.75.
  expect(keys[1]).not.toBe(keys[0]);
});

test('a withdrawal refused by a 5xx that did not act, while another phone withdrew meanwhile, shows the failure, not "Withdrawal Submitted"; the retry on the same screen withdraws once', async ({ page, control, request }) => {
  await sellerReadyToWithdraw(page, '1000');
  const { idToken } = await emulatorSignIn('seller');
  // Sent past the app, once its screen has loaded, so the app still shows the balance from before
  // this withdrawal.
  const elsewhere = await request.post('/api/wallet/request-withdrawal', {
    headers: { Authorization: `Bearer ${idToken}`, 'Idempotency-Key': 'other-phone' },
    data: { amount: 5000.0, bank_code: '044', bank_name: 'Access Bank', account_number: '0691234567', account_name: 'BELLO AISHA', pin: SELLER.pin },
  });
  expect(elsewhere.ok()).toBe(true);
  // Scripted after the other phone's request, which would otherwise receive the 503 meant for the
  // app.
  await control.script({ method: 'POST', path: '/api/wallet/request-withdrawal', status: 503, body: { success: false, error: 'Service Unavailable' } });
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  await expect(page.getByText('Service Unavailable')).toBeVisible();
  // The balance read again is the server's: ₦5,000 and its ₦10 fee gone elsewhere.
  await expect(screen(page).getByTestId('withdrawal-balance')).toHaveText('₦478,111');
  // The balance did fall, but by 5,010 and not by this withdrawal's 1,010, so the drop must not
  // count as success.
  await expect(page.getByTestId('withdrawal-result')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Withdraw Now' }).click();
  await enterPin(page, SELLER.pin);
  await page.getByTestId('withdrawal-result').getByRole('button', { name: 'OK' }).click();
  await expect(tab(page).getByTestId('headline-balance')).toHaveText('₦477,100.75');
  // The other phone's request sits in the same log and is taken out. The refused attempt and its
  // retry remain, under one key; the retry brings 478,110.75 down to 477,100.75.
  const keys = (await control.requests('/api/wallet/request-withdrawal')).map((r) => r.headers['idempotency-key']).filter((key) => key !== 'other-phone');
  expect(keys).toEqual([keys[0], keys[0]]);
});

test('a fee preview that fails shows no total and keeps "Withdraw Now" off until Retry brings the fee', async ({ page }) => {
  await sellerReadyToWithdraw(page, '1000');
  await expect(screen(page).getByTestId('fee-total')).toHaveText('₦1,010');
  // Set after the first fee has arrived, so the failure hits the preview for 60,000. `times: 1`
  // lets the Retry through.
  await page.route(/\/api\/wallet\/withdrawal-fee/, (route) => route.abort('connectionreset'), { times: 1 });
  await screen(page).getByLabel('AMOUNT (₦)').fill('60000');
  const card = screen(page).getByTestId('fee-card');
  await expect(card.getByText('Could not calculate the fee.')).toBeVisible();
  // The ₦1,010 of the previous amount must not stay on show beside the new one.
  await expect(screen(page).getByTestId('fee-total')).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Withdraw Now' })).toBeDisabled();
  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(screen(page).getByTestId('fee-total')).toHaveText('₦60,050');
  await expect(screen(page).getByRole('button', { name: 'Withdraw Now' })).toBeEnabled();
});
