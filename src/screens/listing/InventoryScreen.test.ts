// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import { NO_PROPS } from '@/toolkit/ViewState';
import { idOf } from '@/screens/listing/InventoryScreen.logic';
import { _InventoryScreenState } from '@/screens/listing/InventoryScreen';

/**
 * The exact query lists and counts below rely on the request log starting empty for each test.
 */
const dev = setupDevServer();
let auth: SwitchableAuth<'seller' | 'newshop'>;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const seller = sampleAccount('seller');
const newShop = sampleAccount('newshop');

// Both accounts sign in once for the whole run; beforeEach then only switches back to the seller,
// which undoes a switch made inside a test.
beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller, newshop: newShop }, 'inventory-test');
});

beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('dashboard', { overlayMounted: true });
  // The snapshots sit on the class and outlive a mounted state. Left over from an earlier test,
  // one would let the screen open without the request that the next test counts.
  _InventoryScreenState._snapshots.clear();
});

// Tests that fake timers do not restore them, so this happens here even after a failed assertion.
afterEach(() => vi.useRealTimers());

const inventoryQueries = async () => (await dev.control.requests('/api/businesses/inventory')).map((r) => r.query);

/**
 * Resolves once the opening request is done. With a fresh snapshot _opening is null and the wait
 * ends at once.
 */
async function open() {
  const state = mountState(new _InventoryScreenState(), NO_PROPS, place);
  state.initState();
  await state._opening;
  return state;
}

/**
 * The deletion must be started without awaiting it and awaited only after this call, because it
 * stays pending until the dialog is answered.
 */
async function answerDialog(answer: boolean) {
  await vi.waitFor(() => expect(place.navigator.top?.name).toBe('confirm-dialog'));
  place.navigator.pop(answer);
}

/** Holds every inventory reply once it has arrived, until the test releases it by its "offset". */
function holdPages(state: _InventoryScreenState) {
  // Bound before the spy replaces the method; otherwise the mock would call itself.
  const real = state._api.get.bind(state._api);
  // One queue per offset, so two requests for the same offset are released in the order their
  // replies arrived.
  const held = new Map<string, Array<() => void>>();
  vi.spyOn(state._api, 'get').mockImplementation(async (path, options) => {
    // The server answers first and only the delivery is held back. The reply therefore shows the
    // data as it was before whatever the test does next, which is how a stale answer is staged.
    const reply = await real(path, options);
    const offset = options?.queryParams?.['offset'] ?? '';
    await new Promise<void>((release) => held.set(offset, [...(held.get(offset) ?? []), release]));
    return reply;
  });
  const arrived = (offset: string) => until(() => (held.get(offset)?.length ?? 0) > 0);
  const release = async (offset: string) => {
    await arrived(offset);
    // Lets the oldest held reply go but does not wait for the screen to handle it; the tests await
    // the load itself for that.
    held.get(offset)!.shift()!();
  };
  // The result is called to release a reply, while its "arrived" only waits until one is being
  // held.
  return Object.assign(release, { arrived });
}

describe('pages', () => {
  it('a first page of 30 with the counts and chips, then "Load more" appends the next from the count held', async () => {
    const state = mountState(new _InventoryScreenState(), NO_PROPS, place);
    state.initState();
    // Read before any await, so it shows that loading is set as soon as the screen starts.
    expect(state.loading).toBe(true);
    await state._opening;
    expect(state.products).toHaveLength(30);
    expect(state.hasMore).toBe(true);
    // With at least 70 products, two more pages are needed after the first 30, so the middle page
    // and the last one are both covered.
    expect(Number(state.summary['total'])).toBeGreaterThanOrEqual(70);
    expect(state.categories.slice(0, 2)).toEqual(['All', 'Beauty']);
    await state._loadMore();
    await state._loadMore();
    expect(state.products.length).toBe(Number(state.summary['total']));
    // As many distinct ids as products means that no page repeated a row.
    expect(new Set(state.products.map(idOf)).size).toBe(state.products.length);
    expect(state.hasMore).toBe(false);
    expect(await inventoryQueries()).toEqual([
      { limit: '30', offset: '0' },
      { limit: '30', offset: '30' },
      { limit: '30', offset: '60' },
    ]);
  });

  it('a next page repeating held ids appends only the new ones; a failed one changes nothing', async () => {
    const state = await open();
    const held = state.products.slice(0, 2);
    // Two of the three products are already held, so only 'fresh-1' may be added, taking the list
    // from 30 to 31.
    await dev.control.script({ path: '/api/businesses/inventory', body: { success: true, products: [...held, { id: 'fresh-1' }], has_more: true } });
    await state._loadMore();
    expect(state.products.map(idOf).slice(28)).toEqual([idOf(state.products[28]), idOf(state.products[29]), 'fresh-1']);
    await dev.control.script({ path: '/api/businesses/inventory', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    await state._loadMore();
    // hasMore is still true from the scripted page before, so the seller can ask again, and the
    // failure shows no message.
    expect([state.products.length, state.hasMore, snackBars]).toEqual([31, true, []]);
    // The offset is the number of products held, 31, and not a multiple of the page size.
    expect((await inventoryQueries()).at(-1)).toEqual({ limit: '30', offset: '31' });
  });

  it('a next page asked for while a refresh was on its way is dropped once the refresh replaced the list', async () => {
    const state = await open();
    await state._loadMore();
    const release = holdPages(state);
    const refresh = state._loadInventory({ silent: true, refresh: true });
    // Both requests are under way before either is answered. At this point 60 products are held,
    // so this one asks for offset 60.
    const more = state._loadMore();
    await release('0');
    await refresh;
    // The refresh has cut the list back to 30. Appending the page from offset 60 now would leave a
    // gap where products 31 to 60 belong.
    await release('60');
    await more;
    expect([state.products.length, state.hasMore, state.loadingMore]).toEqual([30, true, false]);
    // Takes the holding mock off, so the next page arrives without being released by hand.
    vi.restoreAllMocks();
    await state._loadMore();
    expect([state.products.length, new Set(state.products.map(idOf)).size]).toEqual([60, 60]);
    expect((await inventoryQueries()).at(-1)).toEqual({ limit: '30', offset: '30' });
  });

  it('a next page answered after a deletion shifted the offset is dropped, so no product is skipped', async () => {
    const state = await open();
    const release = holdPages(state);
    const more = state._loadMore();
    // Waits until the page for offset 30 has been answered but not delivered, so the deletion
    // falls between request and reply.
    await release.arrived('30');
    const deleting = state._deleteProduct(idOf(state.products[0]), 'First');
    await answerDialog(true);
    await deleting;
    await release('30');
    await more;
    // 29 products remain after the deletion. A server that applied offset 30 to the shortened list
    // would start at the former 32nd product and pass over the 31st, so the page is dropped and
    // hasMore stays true.
    expect([state.products.length, state.hasMore, state.loadingMore]).toEqual([29, true, false]);
    vi.restoreAllMocks();
    // Paging on to the end shows that the dropped page did no harm: the distinct ids add up to the
    // lowered total.
    while (state.hasMore) await state._loadMore();
    expect([state.products.length, new Set(state.products.map(idOf)).size]).toEqual([Number(state.summary['total']), state.products.length]);
  });

  it('a failed first page shows the failed view only with nothing held; the app-bar refresh sends "refresh"', async () => {
    await dev.control.script({ path: '/api/businesses/inventory', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    const state = await open();
    // Nothing was held when the request failed, so the failed view is the right one here.
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    await state._loadInventory();
    expect([state.loadFailed, state.products.length]).toEqual([false, 30]);
    await dev.control.script({ path: '/api/businesses/inventory', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    state._onAppBarRefresh();
    // The handler returns before the reply, and the flag is already set by then; the wait below
    // looks for it to drop.
    expect(state.refreshing).toBe(true);
    await until(() => !state.refreshing);
    // The same failure with 30 products held keeps them on screen and does not raise loadFailed.
    expect([state.loadFailed, state.products.length]).toEqual([false, 30]);
    expect((await inventoryQueries()).at(-1)).toEqual({ limit: '30', offset: '0', refresh: '1' });
  });
});

describe('filters', () => {
  it('two keystrokes within 500 ms send one request with the later text', async () => {
    const state = await open();
    // Only the timeout functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._onSearchChanged('cre');
    vi.advanceTimersByTime(300);
    // Typed at 300 ms, this restarts the wait. The 499 ms that follow end at 799 ms with nothing
    // sent, and the last millisecond reaches 800 and sends the request.
    state._onSearchChanged('cream ');
    vi.advanceTimersByTime(499);
    // The one request so far is the opening page.
    expect(await inventoryQueries()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => !state.refreshing);
    expect((await inventoryQueries()).slice(1)).toEqual([{ limit: '30', offset: '0', q: 'cream' }]);
    // Needed before the next check, because "every" is also true for an empty list.
    expect(state.products.length).toBeGreaterThan(0);
    expect(state.products.every((p) => String(p['product_name']).toLowerCase().includes('cream'))).toBe(true);
  });

  it('"Load more" pages the list on screen, not a search typed since or one that failed to load', async () => {
    const state = await open();
    const defaultView = state.products.map(idOf);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._onSearchChanged('a');
    vi.advanceTimersByTime(500);
    await until(() => !state.refreshing);
    const found = state.products.map(idOf);
    expect(state.hasMore).toBe(true);
    // The field is empty again but its 500 ms have not passed, so the list on screen is still the
    // result for 'a'.
    state._onSearchChanged('');
    await state._loadMore();
    // The next page follows the filters of the loaded list; with the field's current text it would
    // mix default products into the search result.
    expect((await inventoryQueries()).at(-1)).toEqual({ limit: '30', offset: '30', q: 'a' });
    expect(state.products.slice(0, 30).map(idOf)).toEqual(found);
    state.dispose();
    // Opens from the snapshot, which must still hold the default view although a search was loaded
    // and paged in between.
    const again = await open();
    expect(again.products.map(idOf)).toEqual(defaultView);

    await dev.control.script({ path: '/api/businesses/inventory', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    again._onSearchChanged('a');
    vi.advanceTimersByTime(500);
    await until(() => !again.refreshing);
    await again._loadMore();
    // The search for 'a' failed and the default list stayed on screen, so its next page goes out
    // without "q".
    expect((await inventoryQueries()).at(-1)).toEqual({ limit: '30', offset: '30' });
    expect(again.products.slice(0, 30).map(idOf)).toEqual(defaultView);
  });

  it('a search answered after the field was cleared is not kept as the default view', async () => {
    const state = await open();
    const defaultView = state.products.map(idOf);
    const release = holdPages(state);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._onSearchChanged('a');
    vi.advanceTimersByTime(500);
    await release.arrived('0');
    // When the reply is delivered the field is already empty. Judging by the field alone, the
    // screen would take the result for 'a' as the default view and store it.
    state._onSearchChanged('');
    await release('0');
    await until(() => !state.refreshing);
    state.dispose();
    const again = await open();
    expect(again.products.map(idOf)).toEqual(defaultView);
  });

  it('a chip filters at once and is never kept as the snapshot; a vanished category falls back to "All" and reloads', async () => {
    const state = await open();
    const snapshot = _InventoryScreenState._snapshots.get(seller.uid);
    state._onCategoryChanged('Beauty');
    await until(() => !state.refreshing);
    expect(state.products.every((p) => p['category'] === 'Beauty')).toBe(true);
    // Compares identity, so even a new snapshot with equal content would fail.
    expect(_InventoryScreenState._snapshots.get(seller.uid)).toBe(snapshot);

    // Set directly rather than through the chip's handler, so the request for it is the one made
    // by the load below.
    state.selectedCategory = 'Gone';
    await state._loadInventory({ silent: true });
    expect(state.selectedCategory).toBe('All');
    // The first reply's categories lack 'Gone', so the screen goes back to 'All' and asks again
    // without a category.
    expect((await inventoryQueries()).slice(-2)).toEqual([
      { limit: '30', offset: '0', category: 'Gone' },
      { limit: '30', offset: '0' },
    ]);
  });
});

describe('the snapshot', () => {
  it('the page of a vanished category is never kept as the default view, even when the reload after it fails', async () => {
    const state = await open();
    state.selectedCategory = 'Gone';
    await dev.control.script({ path: '/api/businesses/inventory', body: { success: true, products: [], has_more: false, summary: { total: 70 }, categories: ['Beauty'] } });
    // Scripted replies are used in order: the empty page answers the request for 'Gone', and this
    // failure answers the reload that follows.
    await dev.control.script({ path: '/api/businesses/inventory', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    await state._loadInventory({ silent: true });
    expect(state.selectedCategory).toBe('All');
    const again = await open();
    // Had the empty page been stored once the category was back at 'All', the reopened screen
    // would show 0 products.
    expect([again.products.length, again.hasMore]).toEqual([30, true]);
  });

  it('a reopen within 60 s shows the list with no request; after 60 s it shows it and reloads silently; each user has their own', async () => {
    // Only Date is faked, so the snapshot's age can be moved while network waits keep running on
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await open();
    await first._loadMore();
    const again = await open();
    // The reopened list includes the page loaded later, and _opening is null because no request
    // was started.
    expect([again.loading, again.products.length, again._opening]).toEqual([false, 60, null]);
    expect(await inventoryQueries()).toHaveLength(2);

    // Exactly 60,000 ms is already too old, since a snapshot must be younger than that to be used
    // without a request.
    vi.advanceTimersByTime(60_000);
    const late = mountState(new _InventoryScreenState(), NO_PROPS, place);
    late.initState();
    // An old snapshot is still shown at once, with refreshing set in place of loading.
    expect([late.loading, late.refreshing, late.products.length]).toEqual([false, true, 60]);
    await late._opening;
    // The silent reload replaces the 60 products with a first page.
    expect(late.products).toHaveLength(30);

    auth.use('newshop');
    const other = mountState(new _InventoryScreenState(), NO_PROPS, place);
    other.initState();
    // The other account finds no snapshot of its own, so it starts with the loading view and not
    // with the seller's list.
    expect(other.loading).toBe(true);
    await other._opening;
  });
});

describe('deletion', () => {

  it('asks, deletes, removes the card and lowers its counter and the total, never below 0', async () => {
    const state = await open();
    // This product has no stock_status, and summaryAfterDeletion picks the counter from that field
    // alone. For out_of_stock to drop, the screen must first work out the status from the quantity
    // 0.
    const target = state.products.find((p) => p['stock_status'] === undefined && p['stock_quantity'] === 0)!;
    const before = { ...state.summary };
    const cancelled = state._deleteProduct(idOf(target), String(target['product_name']));
    await answerDialog(false);
    await cancelled;
    // Cancelling the dialog sends nothing to the product's path.
    expect(await dev.control.requests('/api/businesses/' + idOf(target))).toEqual([]);

    const deleting = state._deleteProduct(idOf(target), String(target['product_name']));
    await answerDialog(true);
    await deleting;
    expect(state.products.map(idOf)).not.toContain(idOf(target));
    expect(state.summary['total']).toBe(Number(before['total']) - 1);
    expect(state.summary['out_of_stock']).toBe(Number(before['out_of_stock']) - 1);
    expect(snackBars.map((s) => s.message)).toEqual([`"${String(target['product_name'])}" deleted`]);
    // The snapshot is updated as well, or reopening within a minute would show the deleted product
    // again.
    expect(_InventoryScreenState._snapshots.get(seller.uid)?.products.map(idOf)).not.toContain(idOf(target));

    // Counters already at 0 make the next deletion test the floor; one that is missing is counted
    // as 1 and also ends at 0.
    state.summary = { total: 0, out_of_stock: 0 };
    const next = state.products[0];
    const again = state._deleteProduct(idOf(next), 'x');
    await answerDialog(true);
    await again;
    expect(Object.values(state.summary).every((n) => Number(n) >= 0)).toBe(true);
  });

  it('a refresh answered by the server before a deletion does not bring the deleted product back', async () => {
    const state = await open();
    const target = state.products[0];
    const release = holdPages(state);
    const refresh = state._loadInventory({ silent: true, refresh: true });
    // The reply held here was made while the product still existed, so it contains the product
    // about to be deleted.
    await release.arrived('0');
    const deleting = state._deleteProduct(idOf(target), String(target['product_name']));
    await answerDialog(true);
    await deleting;
    await release('0');
    await refresh;
    // The screen may load again after discarding the stale reply. That request is held by the mock
    // too and would never finish without this release.
    if (state.refreshing) await release('0');
    await until(() => !state.refreshing);
    expect(state.products.map(idOf)).not.toContain(idOf(target));
    expect(_InventoryScreenState._snapshots.get(seller.uid)?.products.map(idOf)).not.toContain(idOf(target));
  });

  it('a deletion answered after a refresh already without the product lowers no count twice', async () => {
    const state = await open();
    const target = state.products[0];
    const total = Number(state.summary['total']);
    const realDelete = state._api.delete.bind(state._api);
    let releaseDelete = () => {};
    let deleted = false;
    // The server deletes at once, but the screen hears of it only when the test lets the reply go,
    // so a refresh can fit in between.
    vi.spyOn(state._api, 'delete').mockImplementation(async (path) => {
      const reply = await realDelete(path);
      deleted = true;
      await new Promise<void>((release) => (releaseDelete = release));
      return reply;
    });
    const deleting = state._deleteProduct(idOf(target), String(target['product_name']));
    await answerDialog(true);
    await until(() => deleted);
    await state._loadInventory({ silent: true, refresh: true });
    // The server's own count already leaves the product out.
    expect(state.summary['total']).toBe(total - 1);
    releaseDelete();
    await deleting;
    await until(() => !state.refreshing);
    // Lowering the total again for the late reply would give total - 2.
    expect([state.summary['total'], state.products.map(idOf).includes(idOf(target))]).toEqual([total - 1, false]);
  });

  it('a product without an id sends nothing and says so', async () => {
    const state = await open();
    // An empty id is what idOf gives for a product without one. The dialog still appears; the
    // refusal comes after the seller confirms.
    const deleting = state._deleteProduct('', 'Nameless');
    await answerDialog(true);
    await deleting;
    expect(snackBars.map((s) => s.message)).toEqual(['❌ Invalid endpoint: missing ID']);
    // Looks at requests to any path, so a DELETE sent to the bare collection address would be
    // noticed as well.
    expect((await dev.control.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('a refused deletion shows the server\'s error and keeps the list', async () => {
    const state = await open();
    await dev.control.script({ method: 'DELETE', path: '/api/businesses/inv-001', status: 404, body: { success: false, error: 'Product not found', code: 'NOT_FOUND' } });
    const ids = state.products.map(idOf);
    const deleting = state._deleteProduct('inv-001', 'Cashew Pack 1');
    await answerDialog(true);
    await deleting;
    // Ids and order are unchanged, so the card is removed only after the server has agreed.
    expect(state.products.map(idOf)).toEqual(ids);
    expect(snackBars.map((s) => s.message)).toEqual(['❌ Product not found']);
  });
});
