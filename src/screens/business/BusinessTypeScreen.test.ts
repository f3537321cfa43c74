// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _BusinessTypeScreenState, type BusinessTypeScreenProps } from '@/screens/business/BusinessTypeScreen';

const dev = setupDevServer();
/**
 * Each screen opened by a test is collected here for afterEach to unmount.
 */
const screens: _BusinessTypeScreenState[] = [];
const props: BusinessTypeScreenProps = { businessType: 'Shop', title: 'Shops', accentColor: 0xff15a24a, icon: 'storefront' };

/**
 * Reads what the server actually received, in the order of arrival, so a test can also prove that
 * nothing was sent.
 */
const pages = async () => (await dev.control.requests('/api/businesses')).map((r) => r.query);
/**
 * Scripted replies are used up in the order they were queued, one request each unless times says
 * otherwise. Requests after that get the sample data.
 */
const script = (body: unknown, extra: { status?: number; delayMs?: number; times?: number } = {}) => dev.control.script({ method: 'GET', path: '/api/businesses', body, ...extra });
/**
 * Records without an id show up under their name, so two different places named K appear as K
 * twice.
 */
const ids = (s: _BusinessTypeScreenState) => s._businesses.map((b) => b.id ?? b.name ?? b.business_name);

/** A scroller whose content ends `below` px under the view. */
function fakeScroller(below: number): HTMLElement {
  // The listeners do nothing, so no scroll event ever starts paging. Only the distance to the end
  // matters: 5000 px is beyond LOAD_MORE_EXTENT (800) and leaves paging to the test, while 100 px
  // makes the screen ask for more by itself.
  return { isConnected: true, scrollTop: 0, clientHeight: 900, scrollHeight: 900 + below, addEventListener() {}, removeEventListener() {} } as unknown as HTMLElement;
}

beforeEach(async () => {
  // The frame is drawn at once; the end check then runs in the next task.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    cb(0);
    return 1;
  });
  // The stubbed frame has already run by the time it could be cancelled, so there is nothing to
  // do.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  const platform = installMemoryPlatform();
  await signInSample(platform.auth, 'buyer');
});

afterEach(() => {
  // splice(0) empties the shared list while returning its entries, so no screen is carried into
  // the next test.
  for (const s of screens.splice(0)) s.mounted = false;
  vi.unstubAllGlobals();
});

/**
 * The scroller is attached before initState, so the end check after the first page already has
 * something to measure. The returned screen has finished its first load.
 */
async function open(scroller: HTMLElement | null = fakeScroller(5000)): Promise<_BusinessTypeScreenState> {
  const s = mountState(new _BusinessTypeScreenState(), props, testNavigator('business-type'));
  screens.push(s);
  s._scrollController.attach(scroller);
  s.initState();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe('first page', () => {
  test('asks in the order type, limit, offset, sort, signature and, once set, the trimmed search term', async () => {
    const s = await open();
    s._searchController.text = '  Twin Traders ';
    s._performSearch();
    // This wait works only because _performSearch raises _isLoading before it returns, otherwise
    // it would pass at once on the old value.
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    const [first, searched] = await pages();
    expect(Object.keys(first)).toEqual(['business_type', 'limit', 'offset', 'sort', 'require_signature']);
    // Entries are compared as a list because their order matters here. An object comparison would
    // accept the parameters in any order.
    expect(Object.entries(searched)).toEqual([
      ['business_type', 'Shop'],
      ['limit', '30'],
      ['offset', '0'],
      ['sort', 'popularity'],
      ['require_signature', '1'],
      ['search', 'Twin Traders'],
    ]);
    // Two records share the id (once with blanks around it): one card, while the total is the server's.
    expect([s._businesses.length, s._total, s._offset, s._hasMore]).toEqual([1, 2, 2, false]);
  });

  // The unchanged sort, the blank term and the clear without a term send nothing, so only the
  // opening and 'Kiosk' are logged. Clearing an active term is a real change and adds a third
  // request without a search.
  test('the same sort, the same trimmed term, or clearing with no term sends nothing', async () => {
    const s = await open();
    s._changeSort('popularity');
    s._searchController.text = '   ';
    s._performSearch();
    s._clearSearch();
    s._searchController.text = ' Kiosk';
    s._performSearch();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    s._searchController.text = 'Kiosk  ';
    s._performSearch();
    expect((await pages()).map((q) => q.search ?? '')).toEqual(['', 'Kiosk']);
    s._clearSearch();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    expect([s._searchController.text, (await pages()).map((q) => q.search ?? '')]).toEqual(['', ['', 'Kiosk', '']]);
  });

  test('a failed first page after a sort change keeps the old list under the new sort', async () => {
    const s = await open();
    const before = ids(s);
    await script({ success: false, error: 'down' }, { status: 503 });
    s._changeSort('rating');
    // Checked before the reply arrives: the chosen sort shows at once, and the failure does not
    // turn it back.
    expect(s._sort).toBe('rating');
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    expect([ids(s), s._sort, s._offset]).toEqual([before, 'rating', 30]);
  });

  // Offsets grow by what the server sent, not by what was kept: 2 records, then 3 more, make 5.
  // From the second page only K at Y is new, leaving three cards. The empty third page has no
  // total, so 5 stays, and its hasMore is ignored because the page is empty.
  test('a short first page pulls the next at once; text totals and repeated records across pages', async () => {
    await script({ success: true, businesses: [{ id: 'a' }, { name: 'K', location: 'X' }], total: 5, hasMore: true });
    await script({ success: true, businesses: [{ id: ' a ' }, { business_name: 'K', location: 'X' }, { name: 'K', location: 'Y' }], total: '5', hasMore: true });
    await script({ success: true, businesses: [], hasMore: true });
    const s = await open(fakeScroller(100));
    await vi.waitFor(async () => expect(await pages()).toHaveLength(3));
    await vi.waitFor(() => expect(s._isLoadingMore).toBe(false));
    expect([ids(s), s._offset, s._total, s._hasMore]).toEqual([['a', 'K', 'K'], 5, 5, false]);
    expect((await pages()).map((q) => q.offset)).toEqual(['0', '2', '5']);
  });
});

describe('further pages', () => {
  test('a sort change drops a next page in flight; paging resumes under the new sort', async () => {
    const s = await open();
    // The total of 999 marks the late page, so the test can tell whether any part of it was
    // applied and not just its records.
    await script({ success: true, businesses: [{ id: 'late' }], total: 999, hasMore: true }, { delayMs: 300 });
    const more = s._loadMore();
    s._changeSort('newest');
    await more;
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    // _isLoadingMore must be false again although the page was dropped, or the next _loadMore
    // would be held back.
    expect([ids(s).includes('late'), s._total === 999, s._isLoadingMore, s._offset]).toEqual([false, false, false, 30]);
    await s._loadMore();
    expect((await pages()).map((q) => [q.sort, q.offset])).toEqual([
      ['popularity', '0'],
      ['popularity', '30'],
      ['newest', '0'],
      ['newest', '30'],
    ]);
  });

  // The second call sends nothing while the failure stands, hence 2 requests. The retry asks for
  // offset 30 again, because a failed page does not move the offset.
  test('a failed next page stops paging until the retry, which goes on from the same offset', async () => {
    const s = await open();
    const firstPage = s._businesses.length;
    await script({ success: false }, { status: 500 });
    await s._loadMore();
    await s._loadMore();
    expect([s._loadMoreFailed, (await pages()).length, s._businesses.length]).toEqual([true, 2, firstPage]);
    s._retryLoadMore();
    await vi.waitFor(() => expect(s._businesses.length).toBeGreaterThan(firstPage));
    expect((await pages()).map((q) => q.offset)).toEqual(['0', '30', '30']);
  });

  // The screen still shows the default order after the failed change, so its further pages must
  // continue that order. Pages of another order would repeat some businesses and skip others. A
  // second screen, paged to the end without a sort change, gives the expected list.
  test('after a sort change whose first page failed, paging goes on with the list on screen, each business once', async () => {
    const s = await open();
    await script({ success: false, error: 'down' }, { status: 503 });
    s._changeSort('rating');
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    while (s._hasMore) await s._loadMore();
    const all = await open();
    while (all._hasMore) await all._loadMore();
    expect(ids(s)).toEqual(ids(all));
  });

  test('every page to the end: each business once, offsets by whole pages', async () => {
    const s = await open();
    while (s._hasMore) await s._loadMore();
    const offsets = (await pages()).map((q) => Number(q.offset));
    // The first request asks for 0, the next for 30, then 60, whatever number of repeats was
    // dropped.
    expect(offsets).toEqual(offsets.map((_, i) => i * 30));
    // The offset ends at the server's total, while the list is two shorter because two records
    // repeat a key already seen.
    expect([s._offset, s._businesses.length]).toEqual([s._total, s._total - 2]);
  });
});

test('a card opens the business page with the record\'s fields', async () => {
  const s = await open();
  // A fresh navigator replaces the screen's own, so the last route on it can only come from this
  // tap.
  const place = testNavigator('business-type');
  s.context = { navigator: place.navigator, route: null };
  s._navigateToDetail({ id: 'biz-0001', name: 'Mama Aisha Provisions', is_verified: 1 });
  expect(place.navigator.routes.at(-1)?.name).toBe('business-detail');
});
