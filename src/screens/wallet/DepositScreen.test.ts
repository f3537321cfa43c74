// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { pageRoute } from '@/toolkit/Route';
import { _DepositScreenState } from '@/screens/wallet/DepositScreen';
import type { PaymentWebViewResult } from '@/screens/wallet/PaymentWebViewScreen.logic';

/**
 * Drives the deposit screen's state object against a dev server, with a test navigator and
 * captured snack bars in place of a rendered page. Tests call the state's handlers directly, then
 * check its fields, the route names, the messages shown and the requests the server recorded.
 * Replies are scripted before the call that will use them up. Only `setTimeout` and `clearTimeout`
 * are faked, so waits move on command while network I/O runs in real time.
 */
const dev = setupDevServer();
const buyer = sampleAccount('buyer');
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
/**
 * Reads the variable at call time, so it follows the new list that each test gets.
 */
const messages = () => snackBars.map((s) => s.message);

// One sign-in serves all the tests; the platform around it is installed anew before each.
beforeAll(async () => {
  auth = await emulatorAuth('deposit-test');
  await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
});

beforeEach(() => {
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('wallet', { overlayMounted: true });
});

afterEach(() => vi.useRealTimers());

/** The deposit screen as the wallet tab opens it: a page of its own above the tab. */
function openDeposit(): _DepositScreenState {
  const route = pageRoute(() => null, { name: 'deposit' });
  // Pushed before the state is mounted, so the screen has its own route above "wallet" to close
  // later.
  void place.navigator.push(route);
  const state = mountState(new _DepositScreenState(), {}, { navigator: place.navigator, route });
  state.initState();
  return state;
}

const names = () => place.navigator.routes.map((r) => r.name);
const verifications = async () => (await dev.control.requests('/api/wallet/verify-deposit')).length;

/** Yields to I/O until `done` holds; fake timers do not move. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // `Date` is not among the faked functions, so this limit is ten real seconds even while the
  // timers stand still.
  const deadline = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    // `setImmediate` stays real as well; a faked one would never resolve here and replies could
    // not come in.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts a deposit and answers the checkout page with `result` once it opens. */
async function payAndReturn(state: _DepositScreenState, result: PaymentWebViewResult | undefined): Promise<Promise<void>> {
  // Not awaited yet: it goes on only once the checkout route has been given a result.
  const started = state._processDeposit('bachs', 500_000);
  await until(() => place.navigator.top?.name === 'payment-webview');
  // Faked before the checkout result is delivered, so the waits between polls that follow are
  // already under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  place.navigator.removeRoute(place.navigator.top!, result);
  // An async function adopts a promise it returns, so awaiting this helper also waits until
  // `_processDeposit` has finished.
  return started;
}

describe('verification', () => {
  it('polls on the back-off schedule, toasts at the 1st, 4th and 8th answers, stops at the 11th and goes on with a wallet event', async () => {
    // Eleven pending answers use up the whole schedule; the confirmation is left for the wallet
    // event at the end.
    await dev.control.scriptVerifications(buyer.uid, 11, 'confirmed');
    const state = openDeposit();
    await payAndReturn(state, 'reachedCallback');
    expect(names()).toEqual(['wallet', 'deposit', 'confirming-payment']);
    const waits = [5, 5, 10, 15, 30, 60, 60, 60, 60, 60];
    for (const [i, seconds] of waits.entries()) {
      // Waiting for the count alone would be too early: the reply must also be handled, so that
      // the next timer exists before the clock moves.
      await until(() => state._verifyAttempts === i + 1 && !state._verifying);
      // Stops 1 ms short of the wait to show that no poll comes early: for the first wait, 4,999
      // ms still leave one request, and the last millisecond sets off the second.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(await verifications()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => state._verifyAttempts === 11 && !state._verifying);
    // Ten more minutes bring no twelfth request, so the schedule has really ended.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await verifications()).toBe(11);
    expect(messages().filter((m) => m === 'Still confirming with your bank…')).toHaveLength(3);
    expect(messages().at(-1)).toBe('Still waiting for your bank. Your wallet will be credited automatically once payment is confirmed.');
    expect(names()).toEqual(['wallet', 'deposit']);
    // The reference outlives the schedule; without it the wallet event below would have nothing
    // left to verify.
    expect(state._pendingReference).not.toBeNull();

    state._onWalletPush();
    await until(() => !place.navigator.routes.some((r) => r.name === 'deposit'));
    expect(messages().at(-1)).toBe('Wallet funded successfully!');
  });

  it('a poll no server answered keeps the reference; only the server\'s failed answer shows "Payment Failed", whose OK closes the screen', async () => {
    await dev.control.script({ method: 'POST', path: '/api/wallet/verify-deposit', status: 503, body: { success: false, error: 'Service Unavailable', code: 'UNAVAILABLE' } });
    const state = openDeposit();
    await payAndReturn(state, 'reachedCallback');
    // The 503 counts as a pending answer, so the attempt is counted and the reference kept.
    expect(state._verifyAttempts).toBe(1);
    expect(state._pendingReference).toMatch(/^TVD-/);
    expect(messages()).toContain('Still confirming with your bank…');

    await dev.control.scriptVerifications(buyer.uid, 0, 'failed');
    // The first back-off wait is 5 seconds, after which the second poll receives the scripted
    // failure.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => place.navigator.top?.name === 'payment-failed');
    expect(state._pendingReference).toBeNull();
    expect(names()).toEqual(['wallet', 'deposit', 'payment-failed']);
    // Removing the dialog route with `true` stands for pressing OK; only "wallet" is left
    // afterwards.
    place.navigator.removeRoute(place.navigator.top!, true);
    await until(() => names().length === 1);
  });

  it('a confirmation while the checkout page is open closes the screen with the page above it, and no "Payment cancelled" follows', async () => {
    await dev.control.scriptVerifications(buyer.uid, 0, 'confirmed');
    const state = openDeposit();
    const started = state._processDeposit('palmpay', 250_075);
    await until(() => place.navigator.top?.name === 'payment-webview');
    // Called while the checkout page is still on top, so the confirmation has to remove two
    // routes.
    state._verifyPending();
    await until(() => names().length === 1);
    // The start must end by itself once its checkout route is gone; the exact message list below
    // shows that it did not report a cancellation.
    await started;
    expect(messages()).toEqual(['Generating payment link…', 'Wallet funded successfully!']);
    const [start] = await dev.control.requests('/api/wallet/initialize-deposit');
    // 250,075 kobo go out as the number 2500.75.
    expect(start.body).toEqual({ amount: 2500.75, email: buyer.email, provider: 'palmpay' });
  });
  it('an answer for an earlier deposit that comes after another was paid leaves the new one verifying', async () => {
    await dev.control.scriptVerifications(buyer.uid, 1, 'confirmed');
    const state = openDeposit();
    await payAndReturn(state, 'reachedCallback');
    // Noted now, because the second deposit replaces the pending reference.
    const earlier = state._pendingReference;
    state._continueInApp();
    // The earlier deposit's next poll is answered late (the devserver holds it until the clock moves).
    await dev.control.script({ method: 'POST', path: '/api/wallet/verify-deposit', delayMs: 1000, body: { success: true, status: 'successful', reference: earlier } });
    await vi.advanceTimersByTimeAsync(5000);
    // Makes sure the second poll has reached the server, where its answer is held, before the
    // other deposit starts.
    await until(async () => (await verifications()) === 2);
    // Meanwhile another deposit is started and paid: one pending answer, then confirmed.
    const started = state._processDeposit('bachs', 600_000);
    await until(() => place.navigator.top?.name === 'payment-webview');
    const later = state._pendingReference;
    await dev.control.scriptVerifications(buyer.uid, 1, 'confirmed');
    place.navigator.removeRoute(place.navigator.top!, 'reachedCallback');
    await started;
    // Lets the held answer for the earlier deposit arrive while the later one is being verified.
    await vi.advanceTimersByTimeAsync(1000);
    await until(async () => (await verifications()) === 3 && !state._verifying);
    // The late success has not closed the confirming page, which now belongs to the later deposit.
    expect(names()).toEqual(['wallet', 'deposit', 'confirming-payment']);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => names().length === 1);
    const asked = (await dev.control.requests('/api/wallet/verify-deposit')).map((r) => (r.body as { reference: string }).reference);
    // Two polls for each deposit, in order: after the late answer the polling went on with the new
    // reference.
    expect(asked).toEqual([earlier, earlier, later, later]);
    // Each deposit gets its own success message, the earlier one included.
    expect(messages().filter((m) => m === 'Wallet funded successfully!')).toHaveLength(2);
  });
});

describe('starting a deposit', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without a reference', { success: true, authorization_url: 'https://pay.example/x' }, 'No payment link received'],
    ['without a link', { success: true, reference: 'TVD-1' }, 'No payment link received'],
    ['refused', { success: false, error: 'Deposits are paused' }, 'Deposits are paused'],
    ['refused without a text', { success: false }, 'Failed to initialize payment'],
  ])('an initialize reply %s opens nothing', async (_name, body, message) => {
    await dev.control.script({ method: 'POST', path: '/api/wallet/initialize-deposit', body });
    const state = openDeposit();
    await state._processDeposit('bachs', 500_000);
    // The progress message comes first in each case; the server's own error text is preferred,
    // with a general one when there is none.
    expect(messages()).toEqual(['Generating payment link…', message]);
    expect(names()).toEqual(['wallet', 'deposit']);
    // Processing must be switched off after a refusal, so that another start is possible.
    expect(state._isProcessing).toBe(false);
  });

  it('a closed checkout page cancels; a start repeated after a lost reply sends the same key', async () => {
    const state = openDeposit();
    await dev.control.loseNextReply('/api/wallet/initialize-deposit');
    // The request reaches the server but its reply is lost, so the app cannot know whether a
    // deposit was created.
    await state._processDeposit('bachs', 500_000);
    expect(messages().at(-1)).toBe('No internet connection.');
    await (await payAndReturn(state, 'cancelledOnFlutterwave'));
    expect(messages().at(-1)).toBe('Payment cancelled');
    expect(state._pendingReference).toBeNull();
    const keys = (await dev.control.requests('/api/wallet/initialize-deposit')).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same key on both requests lets a server recognise the second as a repeat of the first.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('the fee preview', () => {
  it('asks 800 ms after the last change, only for PalmPay, and uses only the newest answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openDeposit();
    state._onProviderChanged('palmpay');
    state._onAmountEdited('5000');
    // Loading is set by the edit itself, not by the request, so the button is already off during
    // the 800 ms wait.
    expect(state._feeLoading).toBe(true);
    expect(state._canProceed).toBe(false);
    await vi.advanceTimersByTimeAsync(799);
    // One millisecond before the first wait would end, the new edit restarts it. So 5000 is never
    // asked about, and the single recorded query is "50000.0".
    state._onAmountEdited('50000');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._feeLoading);
    expect(state._fee).toBe(750);
    expect((await dev.control.requests('/api/wallet/deposit-fee')).map((r) => r.query.amount)).toEqual(['50000.0']);
    expect(state._canProceed).toBe(true);

    state._onProviderChanged('bachs');
    // Leaving PalmPay clears the preview, so its fee cannot show for another provider.
    expect([state._fee, state._feeLoading]).toEqual([null, false]);
  });

  it('a failed preview shows no figures of another amount and keeps the button off until "Retry" brings the amount\'s own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openDeposit();
    state._onProviderChanged('palmpay');
    state._onAmountEdited('5000');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._feeLoading);
    // 5,000 less a fee of 75 credits 4,925.
    expect([state._feeKnown, state._netCredit, state._canProceed]).toEqual([true, 4925, true]);
    await dev.control.script({ path: '/api/wallet/deposit-fee', status: 503, body: { success: false, error: 'Service Unavailable' } });
    state._onAmountEdited('50000');
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._feeLoading);
    // The figures for 5,000 must not stay beside an amount of 50,000, so the fee counts as unknown
    // and the button stays off.
    expect([state._feeFailed, state._feeKnown, state._canProceed]).toEqual([true, false, false]);
    state._retryFeePreview();
    await vi.advanceTimersByTimeAsync(800);
    await until(() => !state._feeLoading);
    // The retry brings the amount's own figures: 50,000 less 750 is 49,250.
    expect([state._feeFailed, state._feeKnown, state._netCredit, state._canProceed]).toEqual([false, true, 49250, true]);
  });

  it('a fee answered after the amount changed again is dropped: no fee of the old amount, the button waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openDeposit();
    // The spy gives access to the promise of the first request, which the test awaits further
    // down.
    const get = vi.spyOn(state._api, 'get');
    // The devserver holds the first answer until the fake clock moves.
    await dev.control.script({ path: '/api/wallet/deposit-fee', delayMs: 100, body: { success: true, fee: 75, net_credit: 4925 } });
    state._onProviderChanged('palmpay');
    state._onAmountEdited('5000');
    await vi.advanceTimersByTimeAsync(800);
    await until(async () => (await dev.control.requests('/api/wallet/deposit-fee')).length === 1);
    state._onAmountEdited('50000');
    // Releases the answer for 5000 while the wait for 50000 still has 700 ms to go.
    await vi.advanceTimersByTimeAsync(100);
    // Without this wait the check below could pass simply because the old answer had not arrived
    // yet.
    await get.mock.results[0].value;
    expect([state._fee, state._feeLoading, state._canProceed]).toEqual([null, true, false]);
    // Together with the 100 ms above this completes the 800 ms, and the request for the new amount
    // goes out.
    await vi.advanceTimersByTimeAsync(700);
    await until(() => !state._feeLoading);
    expect([state._fee, state._netCredit]).toEqual([750, 49250]);
    get.mockRestore();
  });
});
