// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import { pageRoute } from '@/toolkit/Route';
import { _ProductPromotionScreenState, type ProductPromotionScreenProps } from '@/screens/deals/ProductPromotionScreen';

const dev = setupDevServer();
let auth: SwitchableAuth<'seller' | 'buyer'>;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const messages = () => snackBars.map((s) => s.message);
const PROPS: ProductPromotionScreenProps = { businessId: 'biz-0001', businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22' };

beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller: sampleAccount('seller'), buyer: sampleAccount('buyer') }, 'deals-test');
});

beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('dashboard', { overlayMounted: true });
  _ProductPromotionScreenState._snapshots.clear();
  _ProductPromotionScreenState._snapshotAt.clear();
  _ProductPromotionScreenState._promoTypesCache = null;
});

afterEach(() => vi.useRealTimers());


async function open(): Promise<_ProductPromotionScreenState> {
  const route = pageRoute(() => null, { name: 'promotions' });
  void place.navigator.push(route);
  const state = mountState(new _ProductPromotionScreenState(), PROPS, { navigator: place.navigator, route });
  state.initState();
  await state._firstLoad;
  await state._typesLoad;
  return state;
}

const count = async (path: string) => (await dev.control.requests(`/api/${path}`)).length;
const titles = (list: readonly Record<string, unknown>[]) => list.map((r) => r.title);

describe('loading and the per-user copy', () => {
  it('a first opening waits; a reopen within 60 s shows the copy and sends nothing; later it refreshes silently; another user starts afresh', async () => {
    const first = await open();
    expect([first._loading, first._active.length, first._expired.length, first._deleted.length]).toEqual([false, 4, 2, 4]);
    expect(first._stats).toMatchObject({ total_savings: 71_000, redemptions: 168, conversion_rate: 12.46, orders_with_promo: 18 });
    expect(first._promoTypes).toHaveLength(5);
    expect(first._selectedDealLabel).toBe('Flash Sale');

    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 59_000);
    const reopened = await open();
    expect(reopened._firstLoad).toBeNull();
    expect(reopened._loading).toBe(false);
    expect(titles(reopened._active)).toEqual(titles(first._active));
    expect(await count('businesses/promotions')).toBe(1);
    // The types reply is kept for the app's run.
    expect(await count('admin/public/promo-types')).toBe(1);

    clock.mockReturnValue(now + 61_000);
    const later = mountState(new _ProductPromotionScreenState(), PROPS, place);
    later.initState();
    expect(later._loading).toBe(false);
    await later._firstLoad;
    expect(await count('businesses/promotions')).toBe(2);

    auth.use('buyer');
    const other = mountState(new _ProductPromotionScreenState(), PROPS, place);
    other.initState();
    expect(other._loading).toBe(true);
    await other._firstLoad;
    expect([other._active.length, other._loading]).toEqual([0, false]);
  });

  it('a reply without "stats" keeps the totals; a failed or broken load keeps the lists', async () => {
    const state = await open();
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: true, active: [], expired: [], deleted: [] } });
    await state._loadAll({ silent: true });
    expect(state._active).toEqual([]);
    expect(state._stats).toMatchObject({ total_savings: 71_000 });
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: true, active: [1, 2] } });
    await state._loadAll();
    expect([state._active, state._loading]).toEqual([[], false]);
  });

  it.each([
    ['failure', 0, 'Promo', 2],
    ['empty', 0, 'Promo', 1],
    ['unreadable', 4, 'Flash Sale', 1],
  ] as const)('deal types that answer %s', async (mode, length, label, requestsAfterReopen) => {
    await dev.control.setPromoTypes(mode);
    const state = await open();
    expect([state._promoTypes.length, state._selectedDealLabel]).toEqual([length, label]);
    await open();
    expect(await count('admin/public/promo-types')).toBe(requestsAfterReopen);
  });
});

describe('card actions', () => {
  it('Delete asks; a dismissed dialog sends nothing; yes moves the record to Deleted through a silent reload', async () => {
    const state = await open();
    const weekend = state._active.find((r) => r.title === 'Weekend Ten')!;
    const dismissed = state._deletePromo(String(weekend.id), 'Weekend Ten');
    await until(() => place.navigator.top?.name === 'deals-confirm');
    place.navigator.pop();
    await dismissed;
    expect(await count('businesses/promotions/promo-0003')).toBe(0);
    const deleting = state._deletePromo(String(weekend.id), 'Weekend Ten');
    await until(() => place.navigator.top?.name === 'deals-confirm');
    place.navigator.pop(true);
    await deleting;
    expect(messages()).toEqual(['Deleting…', '🗑 Promotion moved to Deleted']);
    expect(titles(state._deleted)).toContain('Weekend Ten');
    expect(state._loading).toBe(false);
  });

  it('Restore refuses a product with an Active record without asking; Post Now moves Expired to Active', async () => {
    const state = await open();
    await state._restorePromo('promo-0008', 'Old Tomato Tag', 'prod-0007');
    expect(messages()).toEqual(['This product already has an active promotion']);
    expect(await count('businesses/promotions/promo-0008/restore')).toBe(0);
    await state._postNowPromo('promo-0005', 'Five Hundred Off');
    expect(messages()[1]).toBe(' "Five Hundred Off" is now active!');
    expect(titles(state._active)).toContain('Five Hundred Off');
  });

  it('a deleted plain promotion whose "product_id" is null restores beside an Active one that has null too', async () => {
    await dev.control.script({
      path: '/api/businesses/promotions',
      body: { success: true, active: [{ id: 'p-a', title: 'Live', product_id: null }], expired: [], deleted: [{ id: 'promo-0009', title: 'Gone', is_deleted: true, product_id: null }] },
    });
    const state = await open();
    const gone = state._read(state._deleted[0]);
    await state._restorePromo(gone.id, gone.title, gone.productId);
    expect(messages()).not.toContain('This product already has an active promotion');
    expect(await count('businesses/promotions/promo-0009/restore')).toBe(1);
  });

  it('an empty id sends nothing for every action', async () => {
    const state = await open();
    await state._postNowPromo('', 'A');
    await state._restorePromo('', 'A', null);
    for (const action of [() => state._deletePromo('', 'A'), () => state._deletePromoPermanently('', 'A')]) {
      const running = action();
      await until(() => place.navigator.top?.name === 'deals-confirm');
      place.navigator.pop(true);
      await running;
    }
    expect(messages().filter((m) => m.startsWith('❌'))).toEqual(Array(4).fill('❌ Exception: Invalid endpoint: missing ID'));
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/businesses/promotions/'))).toHaveLength(0);
  });
});

describe('tagging', () => {
  it('searches once 500 ms after the last keystroke from two letters; a repeated query in any case comes from the cache; an older reply is dropped', async () => {
    const state = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._onSearchChanged('O');
    await vi.advanceTimersByTimeAsync(600);
    state._onSearchChanged('Of');
    await vi.advanceTimersByTimeAsync(300);
    state._onSearchChanged('Ofa');
    await vi.advanceTimersByTimeAsync(499);
    expect(await count('businesses/products/search')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !state._searching && state._searchResults.length > 0);
    expect((await dev.control.requests('/api/businesses/products/search')).map((r) => r.query)).toEqual([{ business_id: 'biz-0001', q: 'Ofa' }]);
    expect(state._searchResults.map((p) => p.id)).toEqual(['prod-0003', 'prod-0002']);
    expect(state._searchResults.every((p) => p.image?.endsWith('cat-groceries.svg'))).toBe(true);

    // An older query answered late does not replace the newer rows (the devserver's delay needs real timers).
    vi.useRealTimers();
    await dev.control.script({ path: '/api/businesses/products/search', delayMs: 300, body: { success: true, products: [{ id: 'late', product_name: 'Late' }] } });
    const older = state._searchProducts('Garri');
    await until(async () => (await count('businesses/products/search')) === 2);
    await state._searchProducts('OFA');
    await older;
    expect(state._searchResults.map((p) => p.id)).toEqual(['prod-0003', 'prod-0002']);
    expect(await count('businesses/products/search')).toBe(2);
  });

  const GARRI = { id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' };
  it.each([
    ['the clear button', (state: _ProductPromotionScreenState) => state._clearSearch(), ''],
    ['choosing a row', (state: _ProductPromotionScreenState) => state._chooseProduct(GARRI), GARRI.name],
  ])('%s drops a pending search and a reply still on its way', async (_name, act, text) => {
    const state = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._onSearchChanged('Ofa');
    act(state);
    await vi.advanceTimersByTimeAsync(600);
    vi.useRealTimers();
    expect(await count('businesses/products/search')).toBe(0);

    await dev.control.script({ path: '/api/businesses/products/search', delayMs: 300, body: { success: true, products: [{ id: 'late', product_name: 'Late' }] } });
    const searching = state._searchProducts('Garri');
    await until(async () => (await count('businesses/products/search')) === 1);
    act(state);
    await searching;
    expect([state._searchCtrl.text, state._searchResults, state._searching]).toEqual([text, [], false]);
  });

  it("a tag answered after another user signed in leaves the first user's lists out of the new user's copy", async () => {
    const state = await open();
    const sellerTitles = titles(state._active);
    state._chooseProduct({ id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' });
    state._onDealPriceChanged('5000');
    state._pickDate(new Date(Date.now() + 3 * 86_400_000));
    await dev.control.script({ path: '/api/businesses/products/tag-deal', delayMs: 300, body: { success: true, tracking_signature: 'SIG-1' } });
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: false, error: 'Busy' } });
    const tagging = state._tagProductDeal();
    await until(async () => (await count('businesses/products/tag-deal')) === 1);
    auth.use('buyer');
    await tagging;
    await until(async () => (await count('businesses/promotions')) === 2);
    const buyerCopy = _ProductPromotionScreenState._snapshots.get(auth.currentUser!.uid);
    expect(titles(buyerCopy?.active ?? []).filter((t) => sellerTitles.includes(t))).toEqual([]);
  });

  it('checks first; "ALREADY_TAGGED" keeps the form; a success without "promo" heads Active with a temp_ record, then the reload replaces it', async () => {
    const state = await open();
    await state._tagProductDeal();
    expect(messages()).toEqual(['Please select a product first']);
    state._chooseProduct({ id: 'prod-0007', name: 'Tomato Paste Pack', price: 6800, stock: 3, image: null, category: 'Groceries' });
    state._onDealPriceChanged('5000');
    state._pickDate(new Date(Date.now() + 3 * 86_400_000));
    const shown = state._tagProductDeal();
    await until(() => place.navigator.top?.name === 'promotion-active');
    place.navigator.pop();
    await shown;
    expect(state._tagProductId).toBe('prod-0007');

    state._chooseProduct({ id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' });
    await dev.control.script({ path: '/api/businesses/products/tag-deal', body: { success: true, tracking_signature: 'SIG-1' } });
    await dev.control.script({ path: '/api/businesses/promotions', delayMs: 300, body: { success: true, active: [], expired: [], deleted: [] } });
    await state._tagProductDeal();
    expect(state._active[0]).toMatchObject({ title: 'Garri Ijebu 2kg', deal_type: 'flash_sale', deal_price: 5000, stock_quantity: 44, tracking_signature: 'SIG-1', is_active: true });
    expect(String(state._active[0].id)).toMatch(/^temp_\d+$/);
    expect(messages().at(-1)).toBe('Flash Sale tag applied to "Garri Ijebu 2kg"!');
    expect([state._tagProductId, state._dealPriceCtrl.text, state._tagging]).toEqual([null, '', false]);
    await until(() => state._active.length === 0);
  });
});
