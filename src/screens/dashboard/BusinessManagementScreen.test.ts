// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _BusinessManagementScreenState, type BusinessManagementScreenProps } from '@/screens/dashboard/BusinessManagementScreen';

const dev = setupDevServer();
let auth: SwitchableAuth<'seller' | 'newshop'>;
let place: TestPlace;
let snackBars: ShownSnackBar[];

const seller = sampleAccount('seller');
const newShop = sampleAccount('newshop');

beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller, newshop: newShop }, 'dashboard-test');
});

beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('account', { overlayMounted: true });
  // The snapshot map is static and outlives a test. Without this clear, the next open() would
  // restore the figures of the test before and start with _isLoading false.
  _BusinessManagementScreenState._snapshots.clear();
});

// Two tests fake setTimeout and clearTimeout. Restoring them here rather than in the test bodies
// also covers a test that throws halfway.
afterEach(() => vi.useRealTimers());

/**
 * is_verified is the number 1 on purpose, and another test uses true, so both forms are read.
 * 'OLD-SIG' must lose to the signature of the shop reply, which is why the first test expects
 * 'TVB-MAP22'.
 */
const sellerUser = { firebase_uid: seller.uid, business_name: 'Mama Aisha Provisions', business_type: 'Shop', location: 'Wuse 2, Abuja Municipal, FCT', is_verified: 1, business_signature: 'OLD-SIG' };

/**
 * Drives the state without rendering: mounts it, runs initState and waits for the first load and
 * then for the promotion figures. Callers get a settled state plus the loading flag as the first
 * frame would have drawn it.
 */
async function open(props: BusinessManagementScreenProps = { businessType: 'Shop', user: sellerUser }) {
  const state = mountState(new _BusinessManagementScreenState(), props, place);
  state.initState();
  // Read before any await, so the load has not begun: true without a snapshot, false when one was
  // restored.
  const loadingAtFirstFrame = state._isLoading;
  // _firstLoad stays null until the after-frame callback runs, so it has to be polled before it
  // can be awaited.
  await vi.waitFor(() => expect(state._firstLoad).not.toBeNull());
  await state._firstLoad;
  // The load sets this promise as its last step. The state attached its own handler to it first,
  // so promoActive and promoSavings are already applied when this await continues.
  await state._promoStatsFuture;
  return { state, loadingAtFirstFrame };
}

const count = async (path: string) => (await dev.control.requests(`/api/${path}`)).length;

describe('the dashboard load', () => {
  it('fills the figures from the seller products, the shop signature, both category key forms and ten history events', async () => {
    const { state, loadingAtFirstFrame } = await open();
    expect(loadingAtFirstFrame).toBe(true);
    // The health is the share of products not low in stock: (83 - 20) / 83 = 63 / 83.
    expect(state).toMatchObject({
      _isLoading: false,
      businessName: 'Mama Aisha Provisions',
      businessId: seller.uid,
      isVerified: true,
      signature: 'TVB-MAP22',
      totalProducts: 83,
      lowStockItems: 20,
      totalCategories: 7,
      completedOrders: 64,
      orderProcessing: 3,
      health: 63 / 83,
      promoActive: 4,
      promoSavings: 71_000,
    });
    // The 64 products of the seller's long inventory shelf.
    const inventoryShelf = 26_578_000;
    const reviewSeed = 3500 * 9 + 2800 * 10 + 900 * 11 + 4200 * 30 + 1200 * 12 + 1500 * 14 + 700 * 20 + 1100 * 0 + 2000 * 40 + 8500 * 6 + 600 * 35;
    // The eight terms here, the eleven of reviewSeed and the 64 shelf products match the 83 of
    // totalProducts. The sum is 1,432,200 + 396,800 + 26,578,000 = 28,407,000; the 1100 * 0 term
    // adds nothing.
    expect(state.inventoryValue).toBe(6900 * 49 + 3000 * 53 + 6800 * 3 + 5700 * 56 + 6100 * 9 + 6150 * 44 + 9450 * 5 + 4950 * 45 + reviewSeed + inventoryShelf);
    expect(state.chart).toHaveLength(7);
    expect(state.categories).toHaveLength(7);
    expect(state.history).toHaveLength(10);
    const [history] = await dev.control.requests('/api/businesses/products/history');
    expect(history.query).toMatchObject({ seller_id: seller.uid, limit: '10' });
    expect((await dev.control.requests('/api/businesses/promotions/stats'))[0].query).toMatchObject({ summary: '1' });
    // sellerUser carries a firebase_uid, so the load has no reason to fetch the profile.
    expect(await count('users/profile')).toBe(0);
  });

  it('a reopened dashboard shows the snapshot in its first frame and loads once, silently; another type or user has its own', async () => {
    await open();
    // Changes the server's answer between the two opens, so the final chart proves that the silent
    // load replaced the restored figures.
    await dev.control.setDashboard({ chart: 'short' });
    await dev.control.clearRequests();
    const { state, loadingAtFirstFrame } = await open();
    expect(loadingAtFirstFrame).toBe(false);
    expect(await count('businesses/dashboard')).toBe(1);
    // The short chart holds two values and is padded with zeros to seven.
    expect(state.chart).toEqual([12500, 8400, 0, 0, 0, 0, 0]);

    expect((await open({ businessType: 'Store', user: sellerUser })).loadingAtFirstFrame).toBe(true);
    // The user map passed to open() is still the seller's. The snapshot is missed because its key
    // takes the uid from the signed-in account, not from the map.
    auth.use('newshop');
    expect((await open()).loadingAtFirstFrame).toBe(true);
  });

  // Seven is a minimum, not a limit: nine values are all kept, while a reply that is no list gives
  // seven zeros.
  it.each([
    ['long', [12500, 8400, 0, 22100.5, 15900, 31050, 18500, 4000, 2500]],
    ['not-list', [0, 0, 0, 0, 0, 0, 0]],
  ] as const)('a %s chart reads %j', async (chart, values) => {
    await dev.control.setDashboard({ chart });
    expect((await open()).state.chart).toEqual(values);
  });

  it('without the optional stats the average order and the health are derived', async () => {
    await dev.control.setDashboard({ dropOptional: true });
    const { state } = await open();
    // 412750.5 over 64 completed orders is about 6449.23.
    expect(state.avgOrderValue).toBeCloseTo(412750.5 / 64, 6);
    expect(state.health).toBeCloseTo(63 / 83, 10);
    expect([state.orderProcessing, state.orderShipped]).toEqual([0, 0]);
  });

  it('a failed dashboard reply changes no figure and saves no snapshot; a 2xx without "success" counts', async () => {
    const { state } = await open();
    // Keeps the object itself for the toBe check below. A save builds a new object, so the same
    // reference proves that none took place.
    const saved = _BusinessManagementScreenState._snapshots.get(`${seller.uid}:Shop`);
    await dev.control.script({ path: '/api/businesses/dashboard', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    await state._loadBusinessData({ silent: true });
    expect([state.totalProducts, state.chart[0], state._isLoading]).toEqual([83, 12500, false]);
    expect(_BusinessManagementScreenState._snapshots.get(`${seller.uid}:Shop`)).toBe(saved);

    // Has neither a "success" field nor more than one chart value: the load must accept it, save
    // it and pad [1] to seven entries.
    await dev.control.script({ path: '/api/businesses/dashboard', body: { stats: { total_products: 3 }, chart_data: [1] } });
    await state._loadBusinessData({ silent: true });
    expect([state.totalProducts, state.chart]).toEqual([3, [1, 0, 0, 0, 0, 0, 0]]);
    expect(_BusinessManagementScreenState._snapshots.get(`${seller.uid}:Shop`)?.totalProducts).toBe(3);
  });

  it('only the newest of two overlapping loads applies its replies and saves the snapshot', async () => {
    const { state } = await open();
    // Faked before the delayed reply is scripted, so its 1000 ms pass when the test advances the
    // clock and the overlap does not depend on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await dev.control.script({ path: '/api/businesses/dashboard', delayMs: 1000, body: { success: true, stats: { total_products: 99 } } });
    await dev.control.clearRequests();
    const slow = state._loadBusinessData({ silent: true });
    // Waits until the slow request has reached the server. Started earlier, the second load could
    // take the scripted reply of 99 meant for the first.
    await expect.poll(() => count('businesses/dashboard')).toBe(1);
    // Raises the load generation and applies the usual 83. When the slow reply of 99 arrives, its
    // load finds itself outdated and drops it.
    await state._loadBusinessData({ silent: true });
    await vi.advanceTimersByTimeAsync(1000);
    await slow;
    expect(state.totalProducts).toBe(83);
    expect(_BusinessManagementScreenState._snapshots.get(`${seller.uid}:Shop`)?.totalProducts).toBe(83);
  });

  const saved = (uid: string) => _BusinessManagementScreenState._snapshots.get(`${uid}:Shop`);

  it('a load still in flight when another user signs in keeps its figures out of that user\'s snapshot', async () => {
    const { state } = await open();
    const mine = saved(seller.uid);
    if (!mine) throw new Error('no snapshot after the first load');
    // A marker value for the other user: if the late load saved under the wrong key, this 1 would
    // turn into 99.
    _BusinessManagementScreenState._snapshots.set(`${newShop.uid}:Shop`, { ...mine, totalProducts: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await dev.control.script({ path: '/api/businesses/dashboard', delayMs: 1000, body: { success: true, stats: { total_products: 99 } } });
    await dev.control.clearRequests();
    const late = state._loadBusinessData({ silent: true });
    await expect.poll(() => count('businesses/dashboard')).toBe(1);
    // The account changes while the reply is pending. The load took its key at the start, so the
    // 99 still goes to the seller's entry.
    auth.use('newshop');
    await vi.advanceTimersByTimeAsync(1000);
    await late;
    expect(saved(newShop.uid)).toMatchObject({ totalProducts: 1 });
    expect(saved(seller.uid)).toMatchObject({ totalProducts: 99 });
  });

  it('a map without a user id loads the profile; an unknown type is a Shop named by its label when the profile has no name', async () => {
    // The reply has no business_name and no business_type, so both fallbacks are exercised: the
    // name becomes the config's label 'Shop', the type stays the raw 'shop' from the props.
    await dev.control.script({ path: '/api/users/profile', body: { success: true, user: { firebase_uid: seller.uid, is_verified: true } } });
    const { state } = await open({ businessType: 'shop', user: {} });
    expect(state._config.typeLabel).toBe('Shop');
    expect([state.businessName, state.businessType, state.isVerified]).toEqual(['Shop', 'shop', true]);
    expect(await count('users/profile')).toBe(1);
  });
});

describe('the unverified seller', () => {
  // Runs after the outer beforeEach, so this account replaces the seller chosen there.
  beforeEach(() => auth.use('newshop'));
  const user = { firebase_uid: newShop.uid, business_type: 'Store', is_verified: false };

  it('asks for no history or promotions, and every gated link opens the verification page under its label', async () => {
    const { state } = await open({ businessType: 'Store', user });
    expect([state.isVerified, state.history]).toEqual([false, []]);
    expect(await count('businesses/products/history')).toBe(0);
    expect(await count('businesses/promotions/stats')).toBe(0);
    // The builder's null is never shown, because the unverified branch pushes its own page
    // instead.
    void state._pushVerified('Reports', () => null, 'reports');
    expect(place.navigator.top?.name).toBe('verification-required');
  });
});

describe('sharing', () => {
  it('opens the share sheet with the signature; an empty signature gives the red snack', async () => {
    const { state } = await open();
    state._shareBusiness();
    expect(place.navigator.top?.name).toBe('share-sheet');
    place.navigator.pop();

    await dev.control.setDashboard({ emptySignature: true });
    // The shop reply's signature replaces the one in the user map even when it is empty; the load
    // skips just null and undefined.
    await state._loadBusinessData({ silent: true });
    state._shareBusiness();
    expect(snackBars.map((s) => [s.message, s.color])).toEqual([['Link not ready yet. Try again in a moment.', 0xffd32f2f]]);
  });
});
