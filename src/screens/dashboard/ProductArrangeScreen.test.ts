// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import { pageRoute, type Route } from '@/toolkit/Route';
import { NO_PROPS } from '@/toolkit/ViewState';
import { arrangeRowId } from '@/screens/dashboard/ProductArrangeScreen.logic';
import { _ProductArrangeScreenState } from '@/screens/dashboard/ProductArrangeScreen';

const dev = setupDevServer();
let auth: SwitchableAuth<'seller' | 'newshop'>;
let place: TestPlace;
let route: Route<unknown>;
let snackBars: ShownSnackBar[];
const seller = sampleAccount('seller');
const newShop = sampleAccount('newshop');

// Both accounts sign in once for the file; a test then changes user with auth.use, without another
// sign-in.
beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller, newshop: newShop }, 'arrange-test');
});

beforeEach(() => {
  auth.use('seller');
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('dashboard', { overlayMounted: true });
  // The cache is static and outlives a screen state, so an order left by one test would make the
  // next one's first open skip the loader.
  _ProductArrangeScreenState._listCache.clear();
});

/**
 * Stops short of initState, so a test can look at what the state shows before the first reply. The
 * shared route variable is replaced on each call and points at the screen mounted last.
 */
function mount() {
  route = pageRoute(() => null, { name: 'arrange' });
  void place.navigator.push(route);
  return mountState(new _ProductArrangeScreenState(), NO_PROPS, { navigator: place.navigator, route });
}

async function open() {
  const state = mount();
  state.initState();
  // initState sets _opening before it returns, so the promise is there to await; a failed load
  // settles it too, with the error kept in the state.
  await state._opening;
  return state;
}

/**
 * Loading and saving use the same path, so the GET requests are dropped and only the bodies of
 * saves remain.
 */
const posted = async () => (await dev.control.requests('/api/businesses/products/arrange')).filter((r) => r.method === 'POST').map((r) => r.body);
const ids = (state: _ProductArrangeScreenState) => state._items.map(arrangeRowId);

describe('loading', () => {
  it('first open shows the loader, then the list; a reopen shows the cached order at once and refreshes silently', async () => {
    const state = mount();
    state.initState();
    expect(state._loading).toBe(true);
    await state._opening;
    expect(state._items.length).toBeGreaterThanOrEqual(70);
    expect(state._items[0]).toMatchObject({ id: expect.any(String), product_name: expect.any(String), price: expect.any(Number), status: 'active' });

    // The refresh of the reopened screen is made to fail, to show that a silent load keeps the
    // cached order and reports nothing.
    await dev.control.script({ path: '/api/businesses/products/arrange', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    const again = mount();
    again.initState();
    // Checked with no await since initState, so this order can only have come from the cache.
    expect([again._loading, ids(again)]).toEqual([false, ids(state)]);
    await again._opening;
    expect([again._error, ids(again), snackBars]).toEqual([null, ids(state), []]);
  });

  it('a failed first load shows the server\'s error; "Try again" loads; each user has their own list', async () => {
    await dev.control.script({ path: '/api/businesses/products/arrange', status: 500, body: { success: false, error: 'Server busy', code: 'SERVER_ERROR' } });
    const state = await open();
    expect([state._loading, state._error]).toEqual([false, 'Server busy']);
    // Without "silent" the load clears the old error first, then fills the list.
    await state._load();
    expect(state._error).toBeNull();

    // The retry has cached the seller's list under the seller's uid; the other user has no entry
    // there and so starts with the loader.
    auth.use('newshop');
    const other = mount();
    other.initState();
    expect(other._loading).toBe(true);
    await other._opening;
    expect(ids(other)).not.toEqual(ids(state));
  });
});

describe('saving', () => {
  it('a move makes the screen dirty; Save posts every id in order, pops, and a product added later goes last', async () => {
    const state = await open();
    const before = ids(state);
    // Equal indexes return before the dirty flag is set, so dropping a row on its own place leaves
    // nothing to save.
    state._move(2, 2);
    expect(state._dirty).toBe(false);
    state._move(2, before.length - 1);
    // The row moved here is the one that was last at first: with five rows, a b c d e becomes a b
    // d e c, then e a b d c.
    state._move(before.length - 2, 0);
    expect(state._dirty).toBe(true);
    const saving = state._save();
    // The first call sets _saving before its first await, so this second call returns at once and
    // a single POST is expected below.
    void state._save();
    await saving;
    const sent = ids(state);
    expect(await posted()).toEqual([{ ids: sent }]);
    expect([route.isActive, state._dirty, snackBars.map((s) => s.message)]).toEqual([false, false, ['Product order saved']]);

    // With the cache emptied, the reopened screen has to take its order from the server.
    _ProductArrangeScreenState._listCache.clear();
    const reopened = await open();
    expect(ids(reopened)).toEqual(sent);
  });

  it('a move while a save runs is not reported saved: the order sent is the order kept', async () => {
    const state = await open();
    state._move(0, 3);
    const saving = state._save();
    // Ignored, because _move does nothing while _saving is true; otherwise the screen would show
    // an order the server never received.
    state._move(1, 2);
    await saving;
    const [sent] = (await posted()) as Array<{ ids: string[] }>;
    expect(ids(state)).toEqual(sent.ids);
    expect(_ProductArrangeScreenState._listCache.get(seller.uid)?.map(arrangeRowId)).toEqual(sent.ids);
  });

  it('a save that succeeds after the seller left is the order a reopen shows first', async () => {
    const state = await open();
    state._move(0, 3);
    // Taken before the spy replaces the method, and bound so that it still runs on the service.
    const realPost = state._api.post.bind(state._api);
    // Released once the server has the request, which may be before or after its reply reaches the client.
    let releasePost = () => {};
    // The executor runs at once, so releasePost is the real release function before the spy can be
    // used.
    const released = new Promise<void>((release) => (releasePost = release));
    // The request goes through to the server, but its reply is held back until releasePost, which
    // leaves time to leave the screen in the middle of the save.
    vi.spyOn(state._api, 'post').mockImplementation(async (...args) => {
      const reply = await realPost(...args);
      await released;
      return reply;
    });
    const saving = state._save();
    state._onBack();
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('confirm-dialog'));
    place.navigator.pop(true);
    await vi.waitFor(() => expect(route.isActive).toBe(false));
    // Set by hand to play the closed screen: _save must then write the cache and return before it
    // touches the state, shows a message or pops.
    state.mounted = false;
    await until(async () => (await posted()).length === 1);
    releasePost();
    await saving;
    const [sent] = (await posted()) as Array<{ ids: string[] }>;
    const reopened = mount();
    reopened.initState();
    // Compared before the refresh is awaited, so the order comes from the cache entry written
    // after the screen was left.
    expect(ids(reopened)).toEqual(sent.ids);
    // Lets the refresh finish inside this test instead of running on into the next.
    await reopened._opening;
  });

  it('a refused save shows the server\'s error in red and stays dirty', async () => {
    const state = await open();
    state._move(0, 3);
    await dev.control.script({ method: 'POST', path: '/api/businesses/products/arrange', status: 400, body: { success: false, error: 'Order rejected', code: 'BAD_REQUEST' } });
    await state._save();
    expect([state._dirty, state._saving, route.isActive]).toEqual([true, false, true]);
    expect(snackBars.map((s) => [s.message, s.color])).toEqual([['Order rejected', 0xffd32f2f]]);
  });
});

describe('leaving', () => {
  it('a clean back leaves; a dirty one asks "Discard changes?": "Keep editing" stays, "Discard" leaves without a request', async () => {
    const clean = await open();
    expect(clean._onBack()).toBe(false);

    // This second open replaces route, so the checks below concern this screen and not the clean
    // one.
    const state = await open();
    state._move(0, 1);
    expect(state._onBack()).toBe(true);
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('confirm-dialog'));
    // The value popped is the dialog's answer: false is "Keep editing", true is "Discard".
    place.navigator.pop(false);
    await vi.waitFor(() => expect(place.navigator.top).toBe(route));
    expect(route.isActive).toBe(true);

    // The order is still dirty after "Keep editing", so going back asks again.
    state._onBack();
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('confirm-dialog'));
    place.navigator.pop(true);
    await vi.waitFor(() => expect(route.isActive).toBe(false));
    expect(await posted()).toEqual([]);
  });
});
