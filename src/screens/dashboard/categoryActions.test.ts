// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import { _BusinessManagementScreenState, type BusinessManagementScreenProps } from '@/screens/dashboard/BusinessManagementScreen';
import { HOLD_TO_DELETE_MS } from '@/screens/dashboard/categoryActions';

/**
 * The tests read back what reached this server, so an assertion about requests covers the path,
 * query and method that went out rather than the arguments of a mocked call.
 */
const dev = setupDevServer();
const seller = sampleAccount('seller');
let auth: SwitchableAuth<'seller'>;
let place: TestPlace;
let snackBars: ShownSnackBar[];

/**
 * The space, "/" and "&" are there on purpose: a name like this breaks a path unless it is
 * encoded, which the category deletion below checks.
 */
const TOOLS = 'Tools / Parts & More';

beforeAll(async () => {
  // One sign-in serves the whole file; beforeEach only selects the seller again on the same auth
  // object.
  auth = await SwitchableAuth.signIn({ seller }, 'category-actions-test');
});

beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('dashboard', { overlayMounted: true });
  // The snapshots are static and outlive a state, so a test would otherwise start with what an
  // earlier one stored.
  _BusinessManagementScreenState._snapshots.clear();
});

const sellerUser = { firebase_uid: seller.uid, business_name: 'Mama Aisha Provisions', business_type: 'Shop', location: 'Wuse 2, Abuja Municipal, FCT', is_verified: 1 };

/**
 * Runs initState by hand and returns once the first load has settled. The poll comes first because
 * _firstLoad starts as null, and awaiting null would return before any category had arrived.
 */
async function open() {
  const props: BusinessManagementScreenProps = { businessType: 'Shop', user: sellerUser };
  const state = mountState(new _BusinessManagementScreenState(), props, place);
  state.initState();
  await until(() => state._firstLoad !== null);
  await state._firstLoad;
  return state;
}

const names = (state: _BusinessManagementScreenState) => state.categories.map((c) => c['category'] ?? c['name']);
const top = () => place.navigator.top?.name;
const messages = () => snackBars.map((s) => s.message);

/**
 * Call it while the deletion is still pending: the action waits for this dialog, so a test that
 * awaited the action first would hang. The popped value becomes the dialog's result.
 */
async function answer(yes: boolean) {
  await until(() => top() === 'delete-confirm');
  place.navigator.pop(yes);
}

describe('the products sheet', () => {
  it('fetches the category of the seller, 50 at most, then opens; a second tap while fetching does nothing', async () => {
    const state = await open();
    const actions = state._categories;
    await dev.control.clearRequests();
    const first = actions.openCategory('Provisions');
    // Started without awaiting the first call, which has already set _loadingProducts before its
    // own first await. The second call therefore returns at the guard in openCategory.
    const second = actions.openCategory('Provisions');
    expect(actions.isLoading('Provisions')).toBe(true);
    await Promise.all([first, second]);
    const requests = await dev.control.requests('/api/businesses/products');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.query).toEqual({ seller_id: seller.uid, category: 'Provisions', limit: '50' });
    expect(actions._sheetProducts.map((p) => p['id'])).toContain('rv-awaiting');
    // An empty list would pass this check as well; the line above rules that out by requiring a
    // known product.
    expect(actions._sheetProducts.every((p) => p['category'] === 'Provisions')).toBe(true);
    expect(top()).toBe('category-products');
  });

  it.each([
    ['the same category', 'Provisions'],
    ['another category', TOOLS],
  ])('a tap on %s while products load opens no second sheet', async (_, second) => {
    const state = await open();
    const actions = state._categories;
    await Promise.all([actions.openCategory('Provisions'), actions.openCategory(second)]);
    const sheets = place.navigator.routes.filter((r) => r.name === 'category-products');
    expect(sheets).toHaveLength(1);
    // The guard runs before _sheetCategory is written, so a refused tap cannot relabel the sheet
    // that is about to open.
    expect(actions._sheetCategory).toBe('Provisions');
    expect(actions._sheetProducts.every((p) => p['category'] === 'Provisions')).toBe(true);
  });

  it('a failed fetch opens the sheet empty, without a message', async () => {
    const state = await open();
    // Whether the client throws on a 500 or returns the body, _fetchProductsByCategory ends with
    // an empty list and clears the loading flag, so openCategory goes on to push the sheet.
    await dev.control.script({ path: '/api/businesses/products', status: 500, body: { success: false, error: 'down' } });
    await state._categories.openCategory('Provisions');
    expect(state._categories._sheetProducts).toEqual([]);
    expect(top()).toBe('category-products');
    expect(snackBars).toEqual([]);
  });
});

describe('deleting', () => {
  it('a product: confirmed, its encoded id goes out, the sheet closes by its own route and the dashboard reloads', async () => {
    const state = await open();
    const before = state.totalProducts;
    const actions = state._categories;
    await actions.openCategory(TOOLS);
    const done = actions._deleteProduct('rv-tool-fuse', 'Fuse Pack', actions._sheetCategory);
    await answer(true);
    await done;
    expect((await dev.control.requests('/api/businesses/rv-tool-fuse')).map((r) => r.method)).toEqual(['DELETE']);
    expect(top()).toBe('dashboard');
    expect(messages()).toEqual(['Product "Fuse Pack" deleted']);
    expect(actions._deletingProduct).toBe(false);
    // runDeletion starts the reload without awaiting it, so the awaited deletion says nothing
    // about the new total. The count is read only once loading has ended.
    await until(() => !state._isLoading);
    expect(state.totalProducts).toBe(before - 1);
  });

  it("a product's deletion answered after its sheet was closed leaves another category's sheet open", async () => {
    const state = await open();
    const actions = state._categories;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself again.
    const send = state._api.delete.bind(state._api);
    vi.spyOn(state._api, 'delete').mockImplementation(async (...args) => {
      await gate;
      return send(...args);
    });
    try {
      await actions.openCategory(TOOLS);
      const done = actions._deleteProduct('rv-tool-fuse', 'Fuse Pack', actions._sheetCategory);
      await answer(true);
      // The deletion notes its sheet right after the confirmation and before it turns busy.
      // Waiting for the flag makes sure the Tools sheet was noted before the next line closes it.
      await until(() => actions._deletingProduct);
      place.navigator.pop();
      // Allowed during the deletion, because isBusyDeleting blocks only the category of the
      // product being deleted.
      await actions.openCategory('Provisions');
      release();
      await done;
      expect(messages()).toEqual(['Product "Fuse Pack" deleted']);
      // closeSheet received the Tools route, which is no longer active, so it removes nothing and
      // _sheetRoute keeps pointing at the Provisions sheet.
      expect(top()).toBe('category-products');
      expect(actions._sheetCategory).toBe('Provisions');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a product without an id sends nothing and says so; the sheet stays', async () => {
    const state = await open();
    const actions = state._categories;
    await actions.openCategory(TOOLS);
    await dev.control.clearRequests();
    // The question is still asked for an empty id; the refusal comes after "Delete". The ❌ is
    // added by the catch in runDeletion, which skips the callback that would close the sheet.
    const done = actions._deleteProduct('', 'Nameless', TOOLS);
    await answer(true);
    await done;
    expect(messages()).toEqual(['❌ Invalid endpoint: missing ID']);
    expect(top()).toBe('category-products');
    expect((await dev.control.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('a category held for 2 s: the hold snack, then the question; "Cancel" leaves all, "Delete" sends the encoded name', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so polling and server
    // replies keep working while the 2 s hold can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const state = await open();
      const actions = state._categories;
      const held = actions.holdToDelete(TOOLS);
      expect(messages()).toEqual(['Hold to delete category...']);
      expect(top()).toBe('dashboard');
      await vi.advanceTimersByTimeAsync(HOLD_TO_DELETE_MS);
      await answer(false);
      // The name leaves _heldCategories only when this promise settles; a hold started earlier
      // would be ignored.
      await held;
      expect(names(state)).toContain(TOOLS);

      const again = actions.holdToDelete(TOOLS);
      await vi.advanceTimersByTimeAsync(HOLD_TO_DELETE_MS);
      await answer(true);
      await again;
      const sent = (await dev.control.requests()).filter((r) => r.method === 'DELETE');
      // The exact list covers both holds, so it also shows that "Cancel" sent nothing. Space
      // becomes %20, "/" becomes %2F and "&" becomes %26, which keeps the name a single path
      // segment.
      expect(sent.map((r) => r.path)).toEqual(['/api/businesses/categories/Tools%20%2F%20Parts%20%26%20More']);
      expect(messages()).toContain(`Category "${TOOLS}" deleted with all products`);
      await until(() => !state._isLoading && !names(state).includes(TOOLS));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('holding a category twice', () => {
  it('a second hold while the first waits asks once and sends one DELETE', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const state = await open();
      const actions = state._categories;
      await dev.control.clearRequests();
      const first = actions.holdToDelete(TOOLS);
      await vi.advanceTimersByTimeAsync(HOLD_TO_DELETE_MS / 2);
      const second = actions.holdToDelete(TOOLS);
      // The first hold ends at 2000 ms. A second one begun at 1000 ms would end at 3000 ms, which
      // this step reaches, so a duplicate dialog would already be on the stack when the routes are
      // counted.
      await vi.advanceTimersByTimeAsync(HOLD_TO_DELETE_MS);
      expect(place.navigator.routes.filter((r) => r.name === 'delete-confirm')).toHaveLength(1);
      await answer(true);
      await Promise.all([first, second]);
      await until(() => !state._isLoading);
      expect(top()).toBe('dashboard');
      expect((await dev.control.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(1);
      expect(messages().filter((m) => m.startsWith('❌'))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the edit road', () => {
  it('a saved edit closes the sheet and reloads; when the sheet is gone already, nothing else is popped', async () => {
    const state = await open();
    const actions = state._categories;
    await actions.openCategory('Provisions');
    const product = actions._sheetProducts.find((p) => p['id'] === 'rv-promo')!;
    const edit = actions.editProduct(product);
    await until(() => top() === 'edit-product');
    // Only the value true counts as saved; any other result makes editProduct return without
    // closing the sheet or reloading.
    place.navigator.pop(true);
    await edit;
    expect(top()).toBe('dashboard');
    // The reload is not silent and not awaited, so it is still running here. It has to finish
    // before the second half opens the sheet again.
    expect(state._isLoading).toBe(true);
    await until(() => !state._isLoading);

    await actions.openCategory('Provisions');
    const second = actions.editProduct(product);
    await until(() => top() === 'edit-product');
    // The sheet went away meanwhile (a back gesture): the saved edit must not pop the dashboard's page.
    const sheet = place.navigator.routes.find((r) => r.name === 'category-products')!;
    place.navigator.removeRoute(sheet);
    place.navigator.pop(true);
    await second;
    // Comparing the whole stack catches both mistakes: a sheet left behind and a dashboard page
    // popped by accident.
    expect(place.navigator.routes.map((r) => r.name)).toEqual(['dashboard']);
  });
});
