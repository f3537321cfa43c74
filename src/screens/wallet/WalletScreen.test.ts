// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { TabNotifier } from '@/services/TabNotifier';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _WalletScreenState } from '@/screens/wallet/WalletScreen';
import { _WalletHistoryScreenState } from '@/screens/wallet/WalletHistoryScreen';

/**
 * Two states are driven here without drawing a page, the wallet tab and the full history, against
 * one development server. Replies scripted through `dev.control` take the place of the server's
 * own for a failure, a delay or an odd body; requests with no script get its sample data. The
 * tests then compare the state's fields, the toasts, the routes and the recorded requests.
 */
const dev = setupDevServer();
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const messages = () => snackBars.map((s) => s.message);

beforeAll(async () => {
  auth = await emulatorAuth('wallet-test');
  const buyer = sampleAccount('buyer');
  await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
});

// The signed-in adapter is reused, while toasts and routes start fresh; the stack begins with
// "shell" alone, which the route counts below rely on.
beforeEach(() => {
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('shell', { overlayMounted: true });
});

// Done here and not at the end of the test that fakes the clock, so real timers return even when
// that test fails halfway.
afterEach(() => vi.useRealTimers());

const tab = () => mountState(new _WalletScreenState(), {}, place);
/**
 * A readable entry by default. The extra keys are spread last, so a test can spoil a single one,
 * as with an amount given as text.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'deposit', amount: 100, timestamp: '2025-03-01T09:15:00Z', ...extra });

describe('the wallet tab', () => {
  it('shows the balances and the newest five; an unreadable entry keeps the balances and toasts', async () => {
    const state = tab();
    await state._loadWalletData();
    expect([state._availableBalance, state._escrowBalance, state._pendingBalance]).toEqual([152340.5, 418300.5, 2500]);
    expect(state._transactions.map((t) => t.id)).toEqual(['wtx-1229', 'wtx-1228', 'wtx-1227', 'wtx-1226', 'wtx-1225']);
    expect(state._isLoading).toBe(false);

    // There is no pending balance in this body, and the state is expected to show it as 0.
    await dev.control.script({ path: '/api/wallet/summary', body: { success: true, available_balance: 10, escrow_balance: 20 } });
    // Entry "a" is fine and "b" is not. One unreadable entry rejects the whole list, so the five
    // rows from before stay and "a" does not appear.
    await dev.control.script({ path: '/api/wallet/transactions', body: { success: true, transactions: [entry('a'), entry('b', { amount: '5' })] } });
    await state._loadWalletData({ silent: true });
    expect([state._availableBalance, state._escrowBalance, state._pendingBalance]).toEqual([10, 20, 0]);
    expect(state._transactions).toHaveLength(5);
    expect(messages()).toEqual(['Failed to load wallet data']);
  });

  it('a failed filter keeps the old list under the new chip; the same chip again sends nothing', async () => {
    const state = tab();
    await state._loadWalletData();
    // Forgets the requests of the first load, so the next count covers the chip tap alone.
    await dev.control.clearRequests();
    await state._selectFilter('all');
    expect(await dev.control.requests('/api/wallet/transactions')).toHaveLength(0);
    await dev.control.script({ path: '/api/wallet/transactions', status: 500, body: { success: false, error: 'down' } });
    await state._selectFilter('refund');
    expect(messages()).toEqual(['Could not load transactions']);
    // The chip has moved to "refund" while the first row is still the one from the "all" list, and
    // the loading flag is down again.
    expect([state._selectedFilter, state._isFilterLoading, state._transactions[0].id]).toEqual(['refund', false, 'wtx-1229']);
    await state._selectFilter('purchase');
    // The filter's name differs from the entries' type: "purchase" brings entries of type
    // "payment". The set reduces the rows to their distinct types.
    expect(new Set(state._transactions.map((t) => t.type))).toEqual(new Set(['payment']));
  });

  it('a load answered late never overwrites a newer filter page or a newer load', async () => {
    const state = tab();
    await state._loadWalletData();
    // The devserver holds the slow load's replies until the fake clock moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Starts a silent load whose replies are held back for 1000 ms, and gives back a function that
    // lets them through. It cannot give back the load itself: an async function waits for a
    // promise it returns, and this one does not settle until the clock is moved.
    const slowLoad = async (balance: number) => {
      await dev.control.script({ path: '/api/wallet/summary', delayMs: 1000, body: { success: true, available_balance: balance } });
      await dev.control.script({ path: '/api/wallet/transactions', delayMs: 1000, body: { success: true, transactions: [entry('stale')] } });
      await dev.control.clearRequests();
      const load = state._loadWalletData({ silent: true });
      // Waits until the slow load's request has arrived, so that it takes the scripted reply and
      // the next request does not.
      await expect.poll(async () => (await dev.control.requests('/api/wallet/transactions')).length).toBe(1);
      return async () => {
        await vi.advanceTimersByTimeAsync(1000);
        await load;
      };
    };
    // A silent reload answers after "Refunds" was chosen: its balances count, its "All" page does not.
    const first = await slowLoad(7);
    // Answered while the slow load is still held, so the refund page is in place before the "all"
    // page arrives.
    await state._selectFilter('refund');
    await first();
    expect(state._availableBalance).toBe(7);
    // The held reply carried a single deposit with the id "stale"; five refunds show that it was
    // not applied.
    expect(state._transactions.map((t) => t.type)).toEqual(Array(5).fill('refund'));
    // One answering after a newer load (a pull-to-refresh) changes nothing.
    const second = await slowLoad(1);
    // This newer load finishes first. The held one then brings a balance of 1, which must not
    // replace 152340.5.
    await state._loadWalletData();
    await second();
    expect(state._availableBalance).toBe(152340.5);
    expect(state._transactions.map((t) => t.type)).toEqual(Array(5).fill('refund'));
    // A reply that is dropped must not leave either spinner running.
    expect([state._isLoading, state._isFilterLoading]).toEqual([false, false]);
  });

  it('a failed PIN status opens nothing; no PIN opens the set-up, and closing it ends the action', async () => {
    const state = tab();
    await dev.control.script({ path: '/api/users/pin/status', status: 503, body: { success: false, error: 'down' } });
    await state._goToWithdrawal();
    expect(messages()).toEqual(['Could not verify your account. Please try again.']);
    // Just the "shell" route: without a known PIN status neither the set-up nor the withdrawal
    // opens.
    expect(place.navigator.routes).toHaveLength(1);

    // Not awaited, because the action goes on only once the set-up has closed, and the test closes
    // it two lines further down.
    const going = state._goToWithdrawal();
    await expect.poll(() => place.navigator.top?.name).toBe('pin-setup');
    // Popped without a value, unlike the true the set-up gives after storing a PIN, so the action
    // has to stop.
    place.navigator.pop();
    await going;
    expect(place.navigator.routes).toHaveLength(1);
    // No profile was asked for, which shows that the action did not go on after the set-up closed.
    expect(await dev.control.requests('/api/users/profile')).toHaveLength(0);
  });

  it('a double tap on "Withdraw" asks once and opens one PIN set-up', async () => {
    const state = tab();
    // Both calls start before any reply can arrive, as with two quick taps.
    const taps = [state._goToWithdrawal(), state._goToWithdrawal()];
    await expect.poll(() => place.navigator.top?.name).toBe('pin-setup');
    expect(await dev.control.requests('/api/users/pin/status')).toHaveLength(1);
    expect(place.navigator.routes.map((r) => r.name)).toEqual(['shell', 'pin-setup']);
    // Closes everything above "shell" so that both actions can settle; otherwise they would still
    // be waiting when the test ends.
    while (place.navigator.routes.length > 1) place.navigator.pop();
    await Promise.all(taps);
  });

  it('reloads silently on a return only while the Wallet tab shows', async () => {
    const state = tab();
    await state._loadWalletData();
    await dev.control.clearRequests();
    // The return under "Home" must not load. One summary request is expected for the two returns,
    // the one made under "Wallet".
    TabNotifier.activeTab.value = 'Home';
    state.didPopNext();
    TabNotifier.activeTab.value = 'Wallet';
    state.didPopNext();
    // Read straight after the call, while the reload is still under way: a silent load does not
    // raise the flag.
    expect(state._isLoading).toBe(false);
    await expect.poll(async () => (await dev.control.requests('/api/wallet/summary')).length).toBe(1);
  });
});

describe('the history', () => {
  const history = () => mountState(new _WalletHistoryScreenState(), {}, place);

  it('pages by cursor with the filter; a failed next page asks for the same cursor again', async () => {
    const state = history();
    // Set directly and not through `_selectFilter`, which starts its load without giving back a
    // promise to await.
    state._selectedFilter = 'purchase';
    await state._loadHistory();
    expect(state._transactions).toHaveLength(20);
    const cursor = state._nextCursor;
    await dev.control.script({ path: '/api/wallet/transactions', status: 502, body: { success: false, error: 'bad gateway' } });
    await state._loadMore();
    expect([state._transactions.length, state._nextCursor, state._isLoadingMore]).toEqual([20, cursor, false]);
    // The scripted 502 has been used up, so the same request now gets the server's own second
    // page: 20 + 20 = 40.
    await state._loadMore();
    expect(state._transactions).toHaveLength(40);
    const asked = (await dev.control.requests('/api/wallet/transactions')).map((r) => r.query);
    // The first request is left out as it carried no cursor. The two after it are identical, so
    // the failed page was asked for again and not skipped.
    expect(asked.slice(1)).toEqual([
      { limit: '20', type: 'purchase', cursor },
      { limit: '20', type: 'purchase', cursor },
    ]);
    // The history reports a failed page with no toast, unlike the wallet tab.
    expect(messages()).toEqual([]);
  });

  it('a failed first page of a new filter keeps the old entries, with no next page; a page in flight from the old filter is dropped', async () => {
    const state = history();
    await state._loadHistory();
    const shown = state._transactions.map((t) => t.id);
    expect(shown).toHaveLength(20);
    // The next page (asked first) answers late with an entry; the new filter's first page fails.
    await dev.control.script({ path: '/api/wallet/transactions', delayMs: 200, body: { success: true, transactions: [entry('old')], has_more: false } });
    // The scripts are used in the order of the requests: the delayed one goes to `_loadMore`, this
    // one to the filter's first page.
    await dev.control.script({ path: '/api/wallet/transactions', status: 500, body: { success: false, error: 'down' } });
    const more = state._loadMore();
    // The first page and the further page make two. The filter must not change before the second
    // has arrived, or the scripted replies would be swapped.
    await expect.poll(async () => (await dev.control.requests('/api/wallet/transactions')).length).toBe(2);
    state._selectFilter('refund');
    // Settles after its delay without adding the entry "old", because the filter's load has raised
    // the generation meanwhile.
    await more;
    await expect.poll(() => state._isLoading).toBe(false);
    expect([state._selectedFilter, state._hasMore, state._nextCursor]).toEqual(['refund', false, null]);
    expect(state._transactions.map((t) => t.id)).toEqual(shown);
    await state._loadMore();
    // Still three: the first page, the dropped page and the failed one. With no next page known,
    // the last `_loadMore` returns before sending anything.
    expect(await dev.control.requests('/api/wallet/transactions')).toHaveLength(3);
  });

  it('has_more given as 1 counts as false; a cursor that is no text makes the page unreadable', async () => {
    const state = history();
    await dev.control.script({ path: '/api/wallet/transactions', body: { success: true, transactions: [entry('a')], has_more: 1, next_cursor: 'c' } });
    await state._loadHistory();
    expect([state._transactions.length, state._hasMore]).toEqual([1, false]);
    // The entry "b" can be read, but the cursor 7 throws before anything is assigned, so the list
    // keeps "a".
    await dev.control.script({ path: '/api/wallet/transactions', body: { success: true, transactions: [entry('b')], has_more: true, next_cursor: 7 } });
    await state._loadHistory();
    expect(state._transactions.map((t) => t.id)).toEqual(['a']);
  });
});
