// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { _FavoritesScreenState } from '@/screens/product/FavoritesScreen';
import { favoriteId } from '@/screens/product/FavoritesScreen.logic';

/**
 * Drives the state object directly, without rendering, against a development server whose replies
 * can be scripted and whose received requests can be read back. Before each test a memory platform
 * is installed, snack bars are captured afresh and a buyer is signed in. A test then opens a
 * mounted state, calls its actions and checks its fields, the messages and the requests. A reply
 * has to be scripted before the action that sends its request. Promises are often left unawaited
 * on purpose, so that the state can be checked while a reply is still on its way.
 */
const dev = setupDevServer();
let snackBars: ShownSnackBar[];
/**
 * Opened states are collected here so that the clean-up after each test can mark them unmounted.
 */
const screens: _FavoritesScreenState[] = [];

const toasts = () => snackBars.map((s) => s.message);
const ids = (screen: _FavoritesScreenState) => screen.favourites.map(favoriteId);
/**
 * A scripted reply answers one matching request, after which the server's own data is back; the
 * tests that load a second time rely on this. The query is not part of the path given here, so
 * either tab's load can take the reply.
 */
const script = (method: string, path: string, body: unknown, extra: { status?: number; delayMs?: number } = {}) =>
  dev.control.script({ method, path: `/api/${path}`, body, ...extra });
/**
 * The address is rebuilt from the path and "itemType" alone, which is enough to tell a product's
 * removal from a business's.
 */
const deletes = async () => (await dev.control.requests()).filter((r) => r.method === 'DELETE').map((r) => `${r.path}?itemType=${r.query.itemType}`);

beforeEach(async () => {
  const platform = installMemoryPlatform();
  snackBars = captureSnackBars();
  await signInSample(platform.auth, 'buyer');
});

afterEach(() => {
  // splice(0) hands over the states and empties the list for the next test. With "mounted" false,
  // a load still waiting for its reply returns before it touches the state.
  for (const s of screens.splice(0)) s.mounted = false;
});

async function openFavorites({ load = true } = {}): Promise<{ screen: _FavoritesScreenState; navigator: NavigatorState }> {
  const place = testNavigator('favorites');
  const screen = mountState(new _FavoritesScreenState(), {}, place);
  screens.push(screen);
  // The load begun by initState gives no promise to wait on, so a load of the helper's own is
  // awaited. Its higher sequence number causes the reply of an earlier one to be dropped.
  if (load) await screen._loadFavorites();
  return { screen, navigator: place.navigator };
}

describe('loading', () => {
  test('opens on products with the loader, then the saved products as the server writes them', async () => {
    const { screen } = await openFavorites({ load: false });
    expect([screen.selectedType, screen.loading]).toEqual(['products', true]);
    await screen._loadFavorites();
    expect(ids(screen)).toEqual(['prod-0005', 'prod-0012', 'prod-0020']);
    // The price stays the text the server sent; the list holds items as they arrived and
    // conversion happens only when they are read.
    expect(screen.favourites[1]).toMatchObject({ price: '2500', images: ['products/cat-beauty.svg'] });
    expect(screen.favourites[2]).toEqual({ id: 'prod-0020', price: '22700.50', seller_id: 's-0017', seller_name: 'Kano Textile Store', is_verified: true });
    expect([screen.loading, screen.error]).toEqual([false, null]);
  });

  // The last two cases take different branches: a missing "favorites" falls back to the load error
  // text, while a value that is present but not a list gives the network message, even though the
  // reply itself reports success.
  test.each([
    ['the server\'s error', { success: false, error: 'Favorites are resting' }, 400, 'Favorites are resting'],
    ['no error text', { success: false }, 200, 'Failed to load favorites'],
    ['no "favorites"', { success: true }, 200, 'Failed to load favorites'],
    ['"favorites" not a list', { success: true, favorites: { a: 1 } }, 200, 'Network error. Please try again.'],
  ])('a failed load with %s shows %j, keeping the items hidden until a load succeeds', async (_case, body, status, error) => {
    // A first good load puts three items in place, so the count of 3 below proves that a failure
    // leaves them untouched.
    const { screen } = await openFavorites();
    await script('GET', 'users/favorites', body, { status });
    await screen._loadFavorites();
    expect([screen.error, screen.loading, screen.favourites.length]).toEqual([error, false, 3]);
    await screen._loadFavorites();
    expect(screen.error).toBeNull();
  });

  test('a silent load that fails changes nothing', async () => {
    const { screen } = await openFavorites();
    await script('GET', 'users/favorites', { success: false, error: 'down' }, { status: 503 });
    // The loader is already off here, so "silent" is honoured. A silent load begun while the
    // loader shows is treated as a loud one, since it has to end that loader.
    await screen._loadFavorites({ silent: true });
    expect([screen.error, screen.loading, screen.favourites.length]).toEqual([null, false, 3]);
  });

  test('a products reply answered after the switch to businesses is dropped', async () => {
    const { screen } = await openFavorites({ load: false });
    await script('GET', 'users/favorites', { success: true, favorites: [{ id: 'stale-product', name: 'Old' }] }, { delayMs: 400 });
    const first = screen._loadFavorites();
    // Lets the first request leave and take the delayed reply before the tab changes; otherwise
    // the businesses load could take it, as both use the same path.
    await new Promise((resolve) => setImmediate(resolve));
    screen._selectType('businesses');
    // The tab change has already started a load that cannot be awaited. This one supersedes it, so
    // its reply is the one that fills the list.
    await screen._loadFavorites();
    // The stale reply must have arrived before the checks, or its absence from the list would
    // prove nothing.
    await first;
    expect(screen.selectedType).toBe('businesses');
    expect(ids(screen)).toContain('u-seller-0001');
    expect(ids(screen)).not.toContain('stale-product');
    expect(screen.loading).toBe(false);
  });

  test('a pull-to-refresh keeps the list under the indicator until the reply comes', async () => {
    const { screen } = await openFavorites();
    await script('GET', 'users/favorites', { success: true, favorites: [] }, { delayMs: 200 });
    const refresh = screen._handleRefresh();
    // The refresh runs synchronously up to its request, so both flags are already set while the
    // three old items are still held.
    expect([screen.refreshing, screen.loading, screen.favourites.length]).toEqual([true, true, 3]);
    await refresh;
    expect([screen.refreshing, screen.loading, screen.favourites]).toEqual([false, false, []]);
  });
});

describe('tabs and search', () => {
  test('switching tabs empties the search and reloads; the selected tab does nothing', async () => {
    const { screen } = await openFavorites();
    screen._onSearchChanged('soap');
    screen._selectType('businesses');
    expect([screen.searchText, screen.searchController.text, screen.loading]).toEqual(['', '', true]);
    await screen._loadFavorites();
    // Forgets the requests made so far, so the empty list expected below speaks only for the
    // second tap on the same tab.
    await dev.control.clearRequests();
    screen._selectType('businesses');
    expect(await dev.control.requests('/api/users/favorites')).toEqual([]);
    screen._onSearchChanged('MAMA');
    expect(screen._filtered.map((item) => item.name)).toEqual(['Mama Aisha Provisions', 'Mama Put Kitchen']);
  });
});

describe('removal', () => {
  test('the sheet\'s "Remove" takes the item out at once and on the server', async () => {
    const { screen, navigator } = await openFavorites();
    // Awaiting this at once would hang: the promise waits for the sheet, which closes only with
    // the pop below.
    const confirm = screen._confirmRemove('prod-0012');
    expect(navigator.routes.at(-1)?.name).toBe('remove-favorite');
    navigator.pop(true);
    await confirm;
    expect(ids(screen)).not.toContain('prod-0012');
    expect(toasts()).toEqual(['Removed from favorites']);
    expect(await deletes()).toEqual(['/api/users/favorites/prod-0012?itemType=product']);
    // The new load starts with no removal in flight, so nothing is filtered out locally and the
    // item's absence comes from the server's reply.
    await screen._loadFavorites();
    expect(ids(screen)).not.toContain('prod-0012');
  });

  test('"Cancel" or dismissing removes nothing', async () => {
    const { screen, navigator } = await openFavorites();
    // Undefined stands for a sheet dismissed without an answer. Only an answer of exactly true
    // removes the item.
    for (const answer of [false, undefined]) {
      const confirm = screen._confirmRemove('prod-0012');
      navigator.pop(answer);
      await confirm;
    }
    expect([screen.favourites.length, await deletes()]).toEqual([3, []]);
  });

  test('a business is removed as a business, its id encoded', async () => {
    const { screen } = await openFavorites();
    screen._selectType('businesses');
    await screen._loadFavorites();
    await screen._removeFavorite('s-0015');
    // The id need not be in the list for a removal to be sent. Its slash becomes %2F and so stays
    // within one path segment.
    await screen._removeFavorite('a/b');
    expect(await deletes()).toEqual(['/api/users/favorites/s-0015?itemType=business', '/api/users/favorites/a%2Fb?itemType=business']);
  });

  test('a refused removal brings the item back through a reload and says so', async () => {
    const { screen } = await openFavorites();
    await script('DELETE', 'users/favorites/prod-0005', { success: false, error: 'Nope' }, { status: 500 });
    const removal = screen._removeFavorite('prod-0005');
    expect(ids(screen)).not.toContain('prod-0005');
    await removal;
    // The refusal starts a reload without awaiting it, so the loader is showing when the removal's
    // promise settles.
    expect(screen.loading).toBe(true);
    await screen._loadFavorites();
    // The refused key leaves both removal sets before the reload starts; otherwise the reload
    // would filter the item out again.
    expect(ids(screen)[0]).toBe('prod-0005');
    expect(toasts()).toEqual(['Failed to remove. Please try again.']);
  });

  test.each([
    ['a silent reload on return', { silent: true }],
    ['a pull-to-refresh', { silent: false }],
  ])('%s that the server answered before a removal does not bring the removed item back', async (_case, { silent }) => {
    const { screen } = await openFavorites();
    const before = screen.favourites;
    // The delayed reply still lists prod-0012, as if it had been written before the removal
    // reached the server.
    await script('GET', 'users/favorites', { success: true, favorites: before }, { delayMs: 300 });
    const load = silent ? screen._loadFavorites({ silent: true }) : screen._handleRefresh();
    // The removal adds its key to the very set the waiting load holds, so the late reply is
    // filtered by it: three items arrive and two are kept.
    await screen._removeFavorite('prod-0012');
    await load;
    expect(ids(screen)).toEqual(['prod-0005', 'prod-0020']);
    expect(toasts()).toEqual(['Removed from favorites']);
  });

  test('a refused removal\'s reload does not bring back another item whose removal is still on its way', async () => {
    const { screen } = await openFavorites();
    await script('DELETE', 'users/favorites/prod-0012', { success: true }, { delayMs: 300 });
    await script('DELETE', 'users/favorites/prod-0005', { success: false, error: 'Nope' }, { status: 500 });
    // Left unawaited, so prod-0012's key is still in flight when the next removal is refused. Each
    // new load starts its own set from the keys in flight, which is how the reload knows to leave
    // this item out.
    const pending = screen._removeFavorite('prod-0012');
    await screen._removeFavorite('prod-0005');
    // The reload the refusal started, answered while prod-0012's removal is unanswered.
    await screen._loadFavorites();
    expect(ids(screen)).toEqual(['prod-0005', 'prod-0020']);
    await pending;
    expect(ids(screen)).toEqual(['prod-0005', 'prod-0020']);
    // Sorted so that the check does not depend on which of the two answers came first.
    expect(toasts().sort()).toEqual(['Failed to remove. Please try again.', 'Removed from favorites']);
  });

  test('removing the last item leaves an empty list before the server answers; no id sends nothing', async () => {
    const { screen } = await openFavorites();
    await script('GET', 'users/favorites', { success: true, favorites: [{ id: 'only', name: 'Only' }, { name: 'No id' }] });
    await screen._loadFavorites();
    await screen._confirmRemove('');
    // An empty id gives an empty path and returns before the list is filtered. Without that stop,
    // the item lacking an id would be dropped, since its id also reads as "".
    await screen._removeFavorite('');
    const removal = screen._removeFavorite('only');
    expect(screen.favourites).toEqual([{ name: 'No id' }]);
    await removal;
    expect(await deletes()).toEqual(['/api/users/favorites/only?itemType=product']);
  });
});

describe('pages', () => {
  test('a product unsaved on its page has left the list once the page closes, without the loader', async () => {
    const { screen, navigator } = await openFavorites();
    // Settles only after the page has closed and the silent load behind it has finished, so it is
    // awaited after the pop.
    const opened = screen._openProduct(screen.favourites[0]);
    expect(navigator.routes.at(-1)?.name).toBe('product-detail');
    await dev.control.clearRequests();
    // The page's heart.
    await fetchAsBuyer('DELETE', 'users/favorites/prod-0005?itemType=product');
    navigator.pop();
    expect(screen.loading).toBe(false);
    await opened;
    expect([ids(screen).includes('prod-0005'), screen.loading, screen.error]).toEqual([false, false, null]);
  });

  test('an item without an id opens nothing', async () => {
    const { screen, navigator } = await openFavorites();
    await screen._openProduct({ name: 'x' });
    await screen._openBusiness({ name: 'x' });
    // Only the starting route is there, so neither call pushed a page.
    expect(navigator.routes).toHaveLength(1);
  });
});

async function fetchAsBuyer(method: string, path: string): Promise<void> {
  const { ApiService } = await import('@/services/ApiService');
  const reply = method === 'DELETE' ? await ApiService.instance.delete(path) : await ApiService.instance.get(path);
  // A request that fails here fails the test at once, instead of surfacing later as a puzzling
  // list.
  expect(reply.success).toBe(true);
}
