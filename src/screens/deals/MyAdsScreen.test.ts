// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { _MyAdsScreenState } from '@/screens/deals/MyAdsScreen';

/**
 * Runs the My Ads screen's state against a dev server, with the sheet answered by hand instead of
 * drawn. Each case opens the screen through `open`, drives `_addWeeks` or `_load`, then compares
 * the snack bars shown with the requests and wallet balance the server holds. Sign-in happens once
 * and is shared; the platform, navigator and snack bar list are renewed before each test.
 */
const dev = setupDevServer();
const seller = sampleAccount('seller');
/**
 * Balance checks subtract from this figure, so each test relies on the server starting the wallet
 * at the same amount.
 */
const START_KOBO = 48_312_075;
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
/**
 * A function, because `beforeEach` replaces the array: a value taken here would miss the current
 * test's messages.
 */
const messages = () => snackBars.map((s) => s.message);

beforeAll(async () => {
  auth = await emulatorAuth('my-ads-test');
  await auth.signInWithEmailAndPassword(seller.email, seller.password);
});

beforeEach(() => {
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('advertise', { overlayMounted: true });
});


/**
 * Pushes a real route because `_shown` reads its `isActive`, and `_toast` drops the message when
 * the screen is not shown.
 */
async function open(): Promise<_MyAdsScreenState> {
  const route = pageRoute(() => null, { name: 'my-ads' });
  void place.navigator.push(route);
  const state = mountState(new _MyAdsScreenState(), {}, { navigator: place.navigator, route });
  state.initState();
  // `initState` sets `_firstLoad`; awaited any earlier it would still be null, and the tests would
  // run on an empty list.
  await state._firstLoad;
  return state;
}

/**
 * Looked up afresh at each use, since every successful `_load` replaces the records and an older
 * one would carry an outdated `secondsLeft`.
 */
const ad = (state: _MyAdsScreenState, title: string) => state._ads.find((a) => a.title === title)!;
/**
 * Asks the server directly, so a charge is seen even when the state's own `_balanceKobo` is out of
 * date.
 */
const balance = async () => (await ApiService.instance.get('ads/config')).balanceKobo;

/** Opens the sheet for `title` and confirms it with `weeks` and `pin`. */
async function extend(state: _MyAdsScreenState, title: string, weeks: number, pin = '2468'): Promise<void> {
  // Not awaited yet: `_addWeeks` waits for the sheet's answer, which only the pop below gives.
  const running = state._addWeeks(ad(state, title));
  // Popping before the sheet is on top would remove the my-ads route instead.
  await until(() => place.navigator.top?.name === 'add-weeks');
  place.navigator.pop({ weeks, pin });
  await running;
}

describe('adding weeks', () => {
  it('an extension whose reply is lost: the list read again shows the weeks added, so the screen says so; nothing more is sent', async () => {
    const state = await open();
    // The server still carries out the extension; only its reply goes missing, which is why the
    // balance and the time left change below.
    await dev.control.loseNextReply('/api/ads/myad-soap/extend');
    await extend(state, 'Black Soap', 2);
    expect(messages()).toEqual(['Added 2 weeks to your ad.']);
    const [lost, ...more] = await dev.control.requests('/api/ads/myad-soap/extend');
    expect(more).toEqual([]);
    // The recorded PIN is masked, so this proves that one was sent but not which.
    expect(lost.body).toEqual({ weeks: 2, pin: '<redacted>', accepted_terms: true });
    expect(await balance()).toBe(START_KOBO - 10_000_000);
    // Two weeks are 1,209,600 seconds, so at least 1,486,480 must remain; the 120 allows for time
    // passing during the test.
    expect(ad(state, 'Black Soap').secondsLeft).toBeGreaterThan(277_000 + 2 * 604_800 - 120);
    // The first load and the read again: the success reads nothing more.
    expect(await dev.control.requests('/api/ads/mine')).toHaveLength(2);
  });

  it('"PIN_INCORRECT" ends the key: the corrected extension goes under a new one', async () => {
    const state = await open();
    await extend(state, 'Black Soap', 1, '1111');
    expect(messages()).toEqual(['Incorrect PIN. Please try again.']);
    await extend(state, 'Black Soap', 1);
    const [wrong, right] = await dev.control.requests('/api/ads/myad-soap/extend');
    // A refusal is still a server answer, so the first key is dropped although ad and weeks are
    // the same in both calls.
    expect(right.headers['idempotency-key']).not.toBe(wrong.headers['idempotency-key']);
    // One week at 5,000,000 kobo: the refused attempt cost nothing.
    expect(await balance()).toBe(START_KOBO - 5_000_000);
  });

  it('"Add weeks" is inert while the ad\'s own extension runs; a dismissed sheet sends nothing', async () => {
    const state = await open();
    // The delay keeps the extension in flight long enough for the second tap to meet it.
    await dev.control.script({ path: '/api/ads/myad-soap/extend', delayMs: 300, body: { success: true } });
    const running = state._addWeeks(ad(state, 'Black Soap'));
    await until(() => place.navigator.top?.name === 'add-weeks');
    place.navigator.pop({ weeks: 1, pin: '2468' });
    // By now the sheet has closed and `_asking` is false again, so the ad's id in `_extending` is
    // what stops the next call.
    await until(() => state._extending.has('myad-soap'));
    // Returns at once; had it opened a sheet, this await would never finish.
    await state._addWeeks(ad(state, 'Black Soap'));
    expect(place.navigator.top?.name).toBe('my-ads');
    await running;
    expect(state._extending.size).toBe(0);

    const dismissed = state._addWeeks(ad(state, 'Tomato Paste Pack'));
    await until(() => place.navigator.top?.name === 'add-weeks');
    // A pop without a value leaves `answer` undefined, so `_addWeeks` returns before marking the
    // ad or calling the server.
    place.navigator.pop();
    await dismissed;
    expect(await dev.control.requests('/api/ads/myad-tomato/extend')).toHaveLength(0);
  });

  it('an extension lost with the list read after it keeps its key: the retry, though a pull showed the weeks since, extends once', async () => {
    const state = await open();
    await dev.control.loseNextReply('/api/ads/myad-soap/extend');
    // With the list read lost too, `_endMoved` finds `_error` set and returns false, so nothing
    // confirms the extension and the key stays.
    await dev.control.loseNextReply('/api/ads/mine');
    await extend(state, 'Black Soap', 1);
    expect(messages()).toEqual(['No internet connection.']);
    await state._load();
    expect(ad(state, 'Black Soap').secondsLeft).toBeGreaterThan(277_000 + 604_800 - 120);
    // Same ad and same weeks give the same entry in `_extensions`, so the kept key is sent again
    // even though the ad's end has moved since.
    await extend(state, 'Black Soap', 1);
    expect(messages()[1]).toBe('Added 1 week to your ad.');
    const [lost, repeated] = await dev.control.requests('/api/ads/myad-soap/extend');
    expect(repeated.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
    // Two requests reached the server, but the shared key makes them one charge of 5,000,000.
    expect(await balance()).toBe(START_KOBO - 5_000_000);
  });

  it('an ad with the most weeks paid ahead opens no sheet', async () => {
    const state = await open();
    // Awaited directly because the allowance check returns before any sheet could open.
    await state._addWeeks(ad(state, 'Mama Aisha Provisions'));
    expect(messages()).toEqual(['This ad already has the maximum of 8 weeks paid ahead. You can add more when it has less time left.']);
    expect(place.navigator.top?.name).toBe('my-ads');
  });
});

it('a failed "ads/config" alone does not fail the load; a failed "ads/mine" does', async () => {
  // The config is read with `requireSuccess: false`, so its failure leaves the prices already held
  // in place and the balance at 0.
  await dev.control.script({ path: '/api/ads/config', status: 500, body: { success: false, error: 'down', code: 'X' } });
  const state = await open();
  expect(state._error).toBeNull();
  expect(state._balanceKobo).toBe(0);
  expect(state._ads.map((a) => a.showing)).toEqual([true, true, false]);
  await dev.control.script({ path: '/api/ads/mine', status: 500, body: { success: false, error: 'down', code: 'X' } });
  // Reloads the same state: a failed list sets `_error`, where the failed config above left it
  // null.
  await state._load();
  expect(state._error).toBe('Could not load your ads. Pull down to try again.');
});
