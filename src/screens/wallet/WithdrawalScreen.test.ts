// @vitest-environment node
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { topUp } from '@/testing/topUp';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { pageRoute } from '@/toolkit/Route';
import { _WithdrawalScreenState } from '@/screens/wallet/WithdrawalScreen';

/**
 * The tests count requests from zero and compute balances from the seller's 48,312,075 kobo, so
 * each relies on starting from a server in its initial state.
 */
const dev = setupDevServer();
const seller = sampleAccount('seller');
const buyer = sampleAccount('buyer');
/**
 * The PIN the server accepts for the seller. The other PINs typed for the seller are also four
 * digits, so they pass the sheet's format check and are refused by the server instead.
 */
const SELLER_PIN = '2468';
let auth: SwitchableAuth<'seller' | 'buyer'>;
let place: TestPlace;
let snackBars: ShownSnackBar[];
/** What the withdrawal screen answered the wallet tab. */
let answered: Promise<unknown>;
/**
 * These helpers are functions because `snackBars` and `place` are replaced before each test; a
 * value read once here would belong to no test.
 */
const messages = () => snackBars.map((s) => s.message);
const top = () => place.navigator.top!;
const names = () => place.navigator.routes.map((r) => r.name);
/** The props of the dialog or sheet on top, as its route builds it. */
const dialogProps = () => (top().build() as ReactElement<Record<string, string>>).props;

// Both accounts are signed in once for the whole file; a test then just switches between them with
// `use`.
beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller, buyer }, 'withdrawal-test');
});

// One test below switches to the buyer, so the seller has to be chosen again here for the tests
// after it.
beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('wallet', { overlayMounted: true });
});

// Restores the real timers even when a test fails before doing so itself; otherwise the next test
// would wait on a clock nobody moves.
afterEach(() => vi.useRealTimers());

/** Yields to I/O until `done` holds; fake timers do not move. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // Date.now stays real, because the tests fake only setTimeout and clearTimeout. The ten seconds
  // therefore run out even while the fake clock stands still.
  const deadline = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    // setImmediate is not faked either, so each turn lets pending network replies arrive before
    // `done` is asked again.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The screen as the wallet tab opens it, its saved accounts loaded. */
async function openWithdrawal({ balance = 483_120.75, registeredName = 'Aisha Bello' } = {}): Promise<_WithdrawalScreenState> {
  // The route builds nothing: the state object is mounted directly below, and the route only gives
  // it a place on the navigator that can be closed.
  const route = pageRoute(() => null, { name: 'withdrawal' });
  // The promise from push settles with the route's result once the route is gone, which is how
  // tests see what the screen handed back.
  answered = place.navigator.push(route);
  const state = mountState(new _WithdrawalScreenState(), { availableBalance: balance, registeredName }, { navigator: place.navigator, route });
  // No renderer runs here, so initState is called by hand. Both loads must end first, because
  // tests read `_savedAccounts` straight away.
  state.initState();
  await until(() => !state._accountsLoading && !state._banksLoading);
  return state;
}

/** Answers the PIN sheet once it opens (null: dismisses it). */
async function answerPin(pin: string | null): Promise<void> {
  // The sheet opens some turns after the action was started, so callers start the action without
  // awaiting it and then call this. Awaiting the action first would hang, as it waits for the
  // sheet.
  await until(() => place.navigator.top?.name === 'pin-sheet');
  // Removing the route with a value is what submitting the sheet amounts to. With undefined,
  // `_promptForPin` finds no string and returns null, as on a dismissal.
  place.navigator.removeRoute(top(), pin ?? undefined);
}

const requests = (path: string) => dev.control.requests(`/api/${path}`);

describe('the account lookup', () => {
  it('asks 800 ms after the tenth digit; a bank changed meanwhile drops the earlier answer', async () => {
    // Only these two functions are faked: the debounce then moves by hand, while setImmediate and
    // Date.now, which `until` needs, keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = await openWithdrawal();
    state._openAddForm(true);
    // Nine digits are one short of an account number, so no lookup may be announced yet.
    state._form._onAccountNumberEdited('069123456');
    expect(state._form._resolving).toBe(false);
    state._form._selectedBank = { name: 'Access Bank', code: '044' };
    state._form._onAccountNumberEdited('0691234567');
    expect(state._form._resolving).toBe(true);
    // One millisecond short of the debounce: nothing may have been sent. The single millisecond
    // advanced further down completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(await requests('wallet/resolve-account')).toHaveLength(0);
    // The devserver holds this answer until the clock moves; the bank changes before it comes.
    await dev.control.script({ path: '/api/wallet/resolve-account', delayMs: 500, body: { success: true, account_name: 'BELLO AISHA' } });
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => (await requests('wallet/resolve-account')).length === 1);
    state._form._selectedBank = { name: 'Guaranty Trust Bank', code: '058' };
    // Starts a second lookup, with its own 800 ms wait, while the first answer is still held for
    // 500 ms. Advancing 800 ms therefore lets the first answer out before the second question is
    // asked.
    state._form._resolveAccount('0691234567', '058');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._form._resolving);
    expect([state._form._lookupError, state._form._resolvedName]).toEqual(['Could not verify this account number', null]);
    // Leaves more time for a late answer to do harm. "BELLO AISHA" matches the registered "Aisha
    // Bello", so if the dropped answer were taken, the resolved name would no longer be null.
    await vi.advanceTimersByTimeAsync(500);
    await until(async () => (await requests('wallet/resolve-account')).length === 2);
    expect(state._form._resolvedName).toBeNull();
    expect(state._canSave).toBe(false);
  });

  it('choosing a saved account drops a lookup still pending for the number typed before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = await openWithdrawal();
    state._openAddForm(true);
    state._form._selectedBank = { name: 'Guaranty Trust Bank', code: '058' };
    // Ten digits start the debounce; the form is closed and a saved account chosen before its 800
    // ms are over.
    state._form._onAccountNumberEdited('0123456789');
    state._openAddForm(false);
    state._selectAccount(state._savedAccounts[0]);
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._form._resolving);
    expect(await requests('wallet/resolve-account')).toHaveLength(0);
    state._openAddForm(true);
    // The reopened form holds the selected account's number and name, with nothing left of
    // 0123456789.
    expect([state._form._accountNumberController.text, state._form._resolvedName, state._form._nameMismatch]).toEqual(['0691234567', 'BELLO AISHA', false]);
  });

  it('a placeholder registered name blocks every account', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The lookup itself succeeds here. namesMatch returns false for the placeholder before
    // comparing anything, so the mismatch comes from the unknown registered name, not from the
    // bank's answer.
    const state = await openWithdrawal({ registeredName: 'Your Registered Name' });
    state._form._selectedBank = { name: 'Access Bank', code: '044' };
    state._form._onAccountNumberEdited('0691234567');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._form._resolving);
    expect([state._form._resolvedName, state._form._nameMismatch, state._canSave]).toEqual(['BELLO AISHA', true, false]);
  });
});

describe('saving and removing accounts', () => {
  it('saves once at a time under the PIN and selects the account saved', async () => {
    const state = await openWithdrawal();
    // Fills the form's fields directly, as a finished lookup would leave them, so no debounce has
    // to pass.
    state._form._selectedBank = { name: 'Zenith Bank', code: '057' };
    state._form._accountNumberController.text = '2012345678';
    state._form._resolvedName = 'CHINEDU OKAFOR';
    const saving = state._saveAccount();
    await answerPin(SELLER_PIN);
    // `_saving` turns true once the PIN is in, so the second call below must come after this wait
    // to meet a save under way.
    await until(() => state._saving);
    expect(state._canSave).toBe(false);
    // No PIN is answered for this call. Had it opened a sheet, the await would hang; that it
    // returns shows the call was turned away first.
    await state._saveAccount();
    await saving;
    expect(await requests('wallet/save-account')).toHaveLength(1);
    expect(messages()).toEqual(['Bank account saved!']);
    expect(state._selectedAccount?.accountNumber).toBe('2012345678');
    // The seller starts with two saved accounts, so the new one makes three.
    expect(state._savedAccounts).toHaveLength(3);
    expect(state._addFormOpen).toBe(false);
  });

  it('a dismissed PIN sheet sends nothing; a wrong PIN toasts the server\'s text', async () => {
    const state = await openWithdrawal();
    const removing = state._deleteAccount('acct-seller-1');
    await answerPin(null);
    await removing;
    expect(await requests('wallet/saved-accounts/acct-seller-1/delete')).toHaveLength(0);
    const again = state._deleteAccount('acct-seller-1');
    // "1111" has the right format and so reaches the server, unlike the dismissed sheet before it.
    await answerPin('1111');
    await again;
    expect(messages()).toEqual(['Incorrect PIN. Please try again.']);
  });

  it('removing the selected, only account opens the add form; an id goes into the path encoded, an empty one sends nothing', async () => {
    const state = await openWithdrawal();
    const [only] = state._savedAccounts;
    // The unselected account goes first, so that the one removed next is both selected and the
    // last left.
    const removeOther = state._deleteAccount(state._savedAccounts[1].id);
    await answerPin(SELLER_PIN);
    await removeOther;
    // The list is read again after a removal; selecting before that has ended could act on the old
    // list.
    await until(() => !state._accountsLoading && state._savedAccounts.length === 1);
    state._selectAccount(only);
    const removeSelected = state._deleteAccount(only.id);
    await answerPin(SELLER_PIN);
    await removeSelected;
    expect(state._selectedAccount).toBeNull();
    expect(state._addFormOpen).toBe(true);

    // Awaited without answering a PIN: an empty id has to return before the sheet opens, or the
    // test would hang here.
    await state._deleteAccount('');
    // Unencoded, the slash would add a path segment and the question mark would begin a query, so
    // the request would go to another path than the id's.
    const odd = state._deleteAccount('a/b?c');
    await answerPin(SELLER_PIN);
    await odd;
    const paths = (await dev.control.requests()).map((r) => r.path).filter((p) => p.includes('/saved-accounts/'));
    expect(paths.at(-1)).toBe('/api/wallet/saved-accounts/a%2Fb%3Fc/delete');
    expect(messages().at(-1)).toBe('Account not found');
  });
});

describe('the withdrawal', () => {
  /** The seller's first account selected and `amount` typed, its fee known. */
  async function ready(amount: string, options?: Parameters<typeof openWithdrawal>[0]): Promise<_WithdrawalScreenState> {
    const state = await openWithdrawal(options);
    state._selectAccount(state._savedAccounts[0]);
    // Faked only after the screen has loaded, so that just the fee debounce depends on the
    // hand-moved clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._amount._onAmountEdited(amount);
    await vi.advanceTimersByTimeAsync(800);
    // The debounce has fired, but its reply comes over real I/O, so the end of loading has to be
    // waited for.
    await until(() => !state._amount._feeLoading);
    // Tests go on with real timers from here. One that needs to steer a later preview fakes them
    // again.
    vi.useRealTimers();
    return state;
  }

  it('checks amount plus fee and the limit in kobo, as the card shows them', async () => {
    await dev.control.setDailyLimit(20_000);
    const atLimit = await ready('20000');
    // The limit is held against the amount alone: 2,000,000 kobo equals the limit of ₦20,000 and
    // passes, although the total with the 2,500 fee is 2,002,500.
    expect([atLimit._amount._feeKobo, atLimit._amount._shownTotalKobo, atLimit._overDailyLimit, atLimit._canSubmit]).toEqual([2_500, 2_002_500, false, true]);
    // One kobo more, 2,000,001, is over. The check follows the field at once, without waiting for
    // a new preview.
    atLimit._amount._onAmountEdited('20000.01');
    expect(atLimit._overDailyLimit).toBe(true);
    // Its fee preview, 800 ms on, would take the reply scripted below.
    atLimit.dispose();

    // The whole balance with a fee above 0 does not suffice; the server's total decides.
    const whole = await ready('1500.6', { balance: 1500.6 });
    // 150,060 plus a fee of 1,000 is 151,060, more than the balance of 150,060. The remaining
    // limit is null because a balance this small is under the 5,000,000 kobo from which the limit
    // is asked.
    expect([whole._amount._shownTotalKobo, whole._hasSufficientBalance, whole._remainingLimitKobo]).toEqual([151_060, false, null]);
    // Fee and total disagree by one kobo on purpose. The estimate, 150,060 + 0, would just fit the
    // balance; the server's total of 150,061 does not, and the result must follow the total.
    await dev.control.script({ path: '/api/wallet/withdrawal-fee', body: { success: true, fee: 0, total: 1500.61 } });
    const byTotal = await ready('1500.6', { balance: 1500.6 });
    expect([byTotal._amount._estimatedTotalKobo, byTotal._hasSufficientBalance]).toEqual([150_060, false]);
  });

  it('a fee of another amount never decides: a failed preview shows none and keeps the button off until "Retry" brings one; a late reply is dropped', async () => {
    // ₦100 plus a fee of ₦10 gives the 11,000 kobo below. The balance of ₦1,000 leaves room for
    // ₦900 with its fee as well.
    const state = await ready('100', { balance: 1_000 });
    expect(state._amount._shownTotalKobo).toBe(11_000);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await dev.control.script({ path: '/api/wallet/withdrawal-fee', status: 503, body: { success: false, error: 'Service Unavailable' } });
    state._amount._onAmountEdited('900');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._amount._feeLoading);
    // The fee of 100 is not added to 900, and nothing may be sent while 900's is unknown.
    expect([state._amount._feeFailed, state._amount._shownTotalKobo, state._hasSufficientBalance, state._canSubmit]).toEqual([true, 90_000, true, false]);
    // The retry takes the same path as an edit: loading is set at once and another 800 ms pass
    // before the request, hence the second advance.
    state._amount._retryFeePreview();
    expect([state._amount._feeLoading, state._canSubmit]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._amount._feeLoading);
    expect([state._amount._feeFailed, state._amount._shownTotalKobo, state._canSubmit]).toEqual([false, 91_000, true]);

    // The preview of 100 comes back after the field changed to 900: it is not shown, nor used.
    const gets = vi.spyOn(ApiService.instance, 'get');
    // The reply is held 500 ms, which is shorter than the debounce of the next edit. It thus
    // arrives while no preview for 900 has been sent yet.
    await dev.control.script({ path: '/api/wallet/withdrawal-fee', delayMs: 500, body: { success: true, fee: 10, total: 110 } });
    state._amount._onAmountEdited('100');
    await vi.advanceTimersByTimeAsync(800);
    // This edit raises `_feeRequestId`, so the reply for 100 finds an id that is no longer its
    // own.
    state._amount._onAmountEdited('900');
    await vi.advanceTimersByTimeAsync(500);
    // Waits for the replies themselves, then one more turn, so that the code after the await in
    // `_fetchFeePreview` has run. Checking earlier would pass without proving that the late reply
    // was dropped.
    await Promise.all(gets.mock.results.map((r) => r.value));
    await new Promise((resolve) => setImmediate(resolve));
    gets.mockRestore();
    expect([state._amount._feeLoading, state._canSubmit]).toEqual([true, false]);
    // 500 of the 800 ms have gone by, so 300 more bring the preview for 900. Its total, 91,000,
    // tells it from the late reply's 11,000; the fee is 1,000 in both.
    await vi.advanceTimersByTimeAsync(300);
    await until(() => !state._amount._feeLoading);
    expect([state._amount._feeKobo, state._amount._shownTotalKobo]).toEqual([1_000, 91_000]);
  });

  it('sends the amount in naira with the PIN; a server\'s answer ends the key, a lost one or a 5xx keeps it until the amount changes', async () => {
    const state = await ready('5000.5');
    // One whole try: start it, answer the sheet, and wait until the screen has dealt with the
    // reply.
    const attempt = async (pin: string) => {
      const run = state._requestWithdrawal();
      await answerPin(pin);
      await run;
    };
    // The server answers this one with a wrong-PIN refusal, so the next attempt must carry a new
    // key.
    await attempt('1111');
    await dev.control.script({ method: 'POST', path: '/api/wallet/request-withdrawal', status: 503, body: { success: false, error: 'Service Unavailable' } });
    await attempt(SELLER_PIN);
    // Lost, and so is the balance read after it: the screen cannot tell.
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    await dev.control.loseNextReply('/api/wallet/summary');
    await attempt(SELLER_PIN);
    state._amount._onAmountEdited('5000');
    // Timers are real here, so this wait includes the actual 800 ms debounce.
    await until(() => !state._amount._feeLoading);
    await dev.control.script({ method: 'POST', path: '/api/wallet/request-withdrawal', status: 502, body: { success: false } });
    await attempt(SELLER_PIN);
    const sent = await requests('wallet/request-withdrawal');
    const keys = sent.map((r) => r.headers['idempotency-key']);
    // Four requests carry three keys: one for the wrong PIN, one shared by the 503 and the lost
    // reply after it, and one for the changed amount.
    expect(new Set(keys).size).toBe(3);
    expect(keys[2]).toBe(keys[1]);
    // The amount goes out in naira, 5000.5, although the screen reckons in kobo.
    expect(sent[0].body).toEqual({
      amount: 5000.5,
      bank_code: '<redacted>',
      bank_name: 'Access Bank',
      account_number: '0691234567',
      account_name: 'BELLO AISHA',
      pin: '<redacted>',
    });
    expect(keys.every((k) => !k.includes(SELLER_PIN))).toBe(true);
  });

  it('a lost withdrawal whose balance read again shows its total gone is shown as submitted, with no failure toast, and the screen closes with true; a tap meanwhile sends nothing', async () => {
    const state = await ready('1000');
    // ₦1,000 and its fee of ₦10 are 101,000 kobo, so this is the balance the server would report
    // had the withdrawal gone through.
    const leftKobo = 48_312_075 - 101_000;
    // The balance reply is held until released, which keeps the first withdrawal undecided while a
    // second tap is tried.
    await dev.control.script({ path: '/api/wallet/summary', hold: 'summary', body: { success: true, available_balance: leftKobo / 100 } });
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    const lost = state._requestWithdrawal();
    await answerPin(SELLER_PIN);
    await until(async () => (await dev.control.heldReplies()).includes('summary'));
    // No PIN is answered for this tap, so it has to return on its own; the route names below
    // confirm that no sheet was opened.
    await state._requestWithdrawal();
    expect(names()).toEqual(['wallet', 'withdrawal']);
    await dev.control.release('summary');
    await until(() => top().name === 'withdrawal-result');
    expect(dialogProps()).toMatchObject({ outcome: 'sent', message: 'Withdrawal submitted.' });
    expect(state._balanceKobo).toBe(leftKobo);
    place.navigator.removeRoute(top());
    // The withdrawal's promise settles only after the result dialog is closed, which is why the
    // dialog is removed first.
    await lost;
    expect(await answered).toBe(true);
    expect(messages()).toEqual([]);
    expect(await requests('wallet/request-withdrawal')).toHaveLength(1);
  });

  it('a deposit that lands between a lost withdrawal and its retry does not make the retry a second withdrawal; a balance showing the debit does', async () => {
    /** Back to the wallet tab, which reads the balance, and into "Withdraw Funds" again. */
    const reopen = async (amount: string) => {
      place.navigator.removeRoute(top());
      const { availableKobo } = await dev.control.walletBalances(seller.uid);
      return ready(amount, { balance: availableKobo / 100 });
    };
    const withdraw = async (state: _WithdrawalScreenState) => {
      // A lost withdrawal may end without a dialog and a successful one waits on its dialog, so
      // the helper watches for both and closes the dialog if there is one.
      let done = false;
      const run = state._requestWithdrawal().then(() => (done = true));
      await answerPin(SELLER_PIN);
      await until(() => done || top().name === 'withdrawal-result');
      if (!done) place.navigator.removeRoute(top());
      await run;
    };
    const first = await ready('1000');
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    await dev.control.loseNextReply('/api/wallet/summary');
    await withdraw(first);
    // The ₦5,000 outweighs the 101,000 kobo debited, so the balance on reopening is higher than
    // before and hides the debit.
    await topUp(dev.url, seller.email, 5000);
    // The balance went up: nothing shows the withdrawal landed, and the user tries again.
    await withdraw(await reopen('1000'));
    const keys = (await requests('wallet/request-withdrawal')).map((r) => r.headers['idempotency-key']);
    // The repeated key lets the server recognise the retry: the balance below shows one debit of
    // 101,000 and the deposit of 500,000.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect((await dev.control.walletBalances(seller.uid)).availableKobo).toBe(48_312_075 - 101_000 + 500_000);

    // Lost again, read again as fallen by the withdrawal: the next one of the same size is a new one.
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    await dev.control.loseNextReply('/api/wallet/summary');
    // This withdrawal gets a second key, as the retry before it was answered. No deposit follows
    // this time, so the next reopening sees the balance lower by exactly 101,000.
    await withdraw(await reopen('1000'));
    await withdraw(await reopen('1000'));
    // Four requests in all: the first two share a key and the last two have one each. The balance
    // agrees, with three debits and one deposit.
    expect(new Set((await requests('wallet/request-withdrawal')).map((r) => r.headers['idempotency-key'])).size).toBe(3);
    expect((await dev.control.walletBalances(seller.uid)).availableKobo).toBe(48_312_075 - 3 * 101_000 + 500_000);
  });

  it("a withdrawal left unanswered on one account tells nothing to the next: after a sign-out, the next account's lost withdrawal that landed shows as submitted", async () => {
    // The buyer sets a PIN and saves a payout account, then withdraws; neither the reply nor the balance read after it comes.
    auth.use('buyer');
    const pin = '1357';
    // The buyer has no PIN at first; it is set through the server's one-time code, since saving an
    // account and withdrawing both ask for it.
    await ApiService.instance.post('users/pin/send-otp', { purpose: 'setup' });
    const otp = await dev.control.otp(buyer.email, 'transaction_pin');
    expect(await ApiService.instance.post('users/pin/confirm-otp', { purpose: 'setup', otp, new_pin: pin })).toMatchObject({ success: true });
    const account = { bank_name: 'Guaranty Trust Bank', bank_code: '058', account_number: '0123456789', account_name: 'OKAFOR CHINEDU EMEKA' };
    expect(await ApiService.instance.post('wallet/save-account', { ...account, pin })).toMatchObject({ success: true });
    // The registered name must match the account holder: "Chinedu Okafor" shares two tokens with
    // "OKAFOR CHINEDU EMEKA".
    const first = await ready('1000', { balance: (await dev.control.walletBalances(buyer.uid)).availableKobo / 100, registeredName: 'Chinedu Okafor' });
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    await dev.control.loseNextReply('/api/wallet/summary');
    const lost = first._requestWithdrawal();
    await answerPin(pin);
    await lost;
    expect(messages()).toEqual(['No internet connection.']);
    place.navigator.removeRoute(top());
    await answered;
    // Signing out comes before the switch, while the buyer's withdrawal is still unresolved, so
    // anything remembered about it has had its chance to leak into the seller's session.
    await AuthService.instance.signOut();
    auth.use('seller');
    const state = await ready('1000');
    await dev.control.loseNextReply('/api/wallet/request-withdrawal');
    // If the withdrawal ended in a failure toast, no dialog would come; the flag ends the wait
    // then, and the route check below reports it.
    let done = false;
    const run = state._requestWithdrawal().then(() => (done = true));
    await answerPin(SELLER_PIN);
    await until(() => done || top().name === 'withdrawal-result');
    expect(names()).toEqual(['wallet', 'withdrawal', 'withdrawal-result']);
    place.navigator.removeRoute(top());
    await run;
    expect(await answered).toBe(true);
    // The one toast is the buyer's from before; the seller's lost withdrawal added none.
    expect(messages()).toEqual(['No internet connection.']);
    expect((await dev.control.walletBalances(seller.uid)).availableKobo).toBe(48_312_075 - 101_000);
  });

  it.each<[string, string]>([
    ['VERIFICATION_REQUIRED', 'Verification Needed'],
    ['DAILY_LIMIT_EXCEEDED', 'Daily Limit Reached'],
  ])('%s shows "%s", whose action closes the screen without a result', async (code, title) => {
    // Makes the server refuse the seller's next withdrawal with this code.
    await dev.control.nextWithdrawal(seller.uid, { code });
    const state = await ready('1000');
    const run = state._requestWithdrawal();
    await answerPin(SELLER_PIN);
    // The withdrawal ends while the dialog is still open: showing it does not hold up the caller,
    // and its action runs later.
    await run;
    expect(names()).toEqual(['wallet', 'withdrawal', 'action-dialog']);
    expect(dialogProps().title).toBe(title);
    // Closing the dialog with true stands for a tap on its button; `_showActionableErrorDialog`
    // runs the action for no other result.
    place.navigator.removeRoute(top(), true);
    // The result is undefined, not the true that a submitted withdrawal gives.
    expect(await answered).toBeUndefined();
    expect(names()).toEqual(['wallet']);
  });

  it('NAME_MISMATCH offers "Remove This Account", which asks the PIN again and removes the selected account', async () => {
    await dev.control.nextWithdrawal(seller.uid, { code: 'NAME_MISMATCH' });
    const state = await ready('1000');
    const run = state._requestWithdrawal();
    await answerPin(SELLER_PIN);
    await run;
    expect(top().name).toBe('action-dialog');
    place.navigator.removeRoute(top(), true);
    // The PIN given for the refused withdrawal is not reused: the removal opens a sheet of its
    // own.
    await answerPin(SELLER_PIN);
    await until(() => state._selectedAccount === null);
    expect((await requests('wallet/saved-accounts/acct-seller-1/delete')).length).toBe(1);
  });

  it('an outcome shows its dialog, then the screen closes with true; the balance dropped only for a paid outcome', async () => {
    await dev.control.nextWithdrawal(seller.uid, { outcome: 'refunded' });
    const state = await ready('1000');
    const run = state._requestWithdrawal();
    await answerPin(SELLER_PIN);
    await until(() => top().name === 'withdrawal-result');
    // The message is the server's own text, not the default used when a reply has none.
    expect(dialogProps()).toMatchObject({ outcome: 'refunded', message: 'The transfer was returned, and your wallet was refunded.' });
    place.navigator.removeRoute(top());
    await run;
    expect(await answered).toBe(true);
    const summary = await ApiService.instance.get('wallet/summary');
    // The refund leaves the balance where it started, at ₦483,120.75, yet the screen still closes
    // with true.
    expect(summary.available_balance).toBe(483_120.75);
  });

  it('PIN_LOCKED shows "PIN Locked" over the server\'s text; "Reset PIN" opens the set-up to reset', async () => {
    const state = await ready('1000');
    // The third wrong PIN is the one that locks. The first two give a toast each, so exactly two
    // messages are expected beside the dialog.
    for (const pin of ['1111', '2222', '3333']) {
      const run = state._requestWithdrawal();
      await answerPin(pin);
      await run;
    }
    expect(messages()).toEqual(['Incorrect PIN. Please try again.', 'Incorrect PIN. Please try again.']);
    expect(dialogProps()).toMatchObject({ title: 'PIN Locked', actionLabel: 'Reset PIN' });
    place.navigator.removeRoute(top(), true);
    // The set-up screen is pushed in the dialog's then callback, a little after the dialog is
    // removed, so it has to be waited for.
    await until(() => top().name === 'pin-setup');
  });
});
