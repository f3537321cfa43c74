// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { SearchLayoutService } from '@/services/SearchLayoutService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { NO_PROPS } from '@/toolkit/ViewState';
import { _recentSearches, _SearchScreenState } from '@/screens/discovery/SearchScreen';

/**
 * Shared by the whole suite: its control object scripts replies, switches the seeded layout and
 * reports the requests received.
 */
const dev = setupDevServer();
let auth: MemoryAuth;
/**
 * Collects what openSearch mounts, so that afterEach can dispose of it even when a test fails
 * halfway.
 */
const screens: _SearchScreenState[] = [];

/**
 * The queries the server received, in order of arrival. Tests count them to prove that an action
 * did or did not send a search, and rely on the log being empty when a test begins.
 */
const searches = async () => (await dev.control.requests('/api/search')).map((r) => r.query);
/**
 * Each scripted reply serves one request, in the order scripted; after that the seeded data
 * answers again. delayMs holds a reply back so that a test can act while it is pending.
 */
const script = (body: unknown, extra: { status?: number; delayMs?: number } = {}) => dev.control.script({ method: 'GET', path: '/api/search', body, ...extra });
/**
 * Ids run upward from `from`: hits(2, 200) gives p200 and p201, so a test can tell which reply its
 * results came from.
 */
const hits = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ type: 'product', id: `p${from + i}`, data: { product_name: `P${from + i}` } }));
const ids = (screen: _SearchScreenState) => screen._results.map((r) => r.id);

// The platform goes in first because signing in needs the auth object it returns.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
});

afterEach(() => {
  // splice(0) empties the list while handing over its screens, so the next test starts with none.
  for (const s of screens.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
  // The recent searches live in the module, not in a screen, and would leak into the next test.
  // They are emptied in place because an imported binding can't be reassigned.
  _recentSearches.length = 0;
  vi.restoreAllMocks();
});

/** A search tab as the shell holds it; with `start`, its set-up has run and the layout and categories are in. */
async function openSearch({ start = true } = {}): Promise<{ screen: _SearchScreenState; navigator: NavigatorState }> {
  const place = testNavigator('shell');
  const screen = mountState(new _SearchScreenState(), NO_PROPS, place);
  screens.push(screen);
  // With start false, initState has not run, so a test can script a reply first and call a single
  // loader itself.
  if (start) {
    screen.initState();
    await SearchLayoutService.instance.start();
    // initState returns before the categories are in. The list holds the "All" chip from the
    // beginning, so a length above 1 marks their arrival.
    await vi.waitFor(() => expect(screen._categories.length).toBeGreaterThan(1));
  }
  return { screen, navigator: place.navigator };
}

/**
 * Types and searches in one go, and returns the promise unawaited so that a caller can act while
 * the search is in flight.
 */
function submit(screen: _SearchScreenState, text: string, options: { loadMore?: boolean } = {}): Promise<void> {
  screen._onTextChanged(text);
  return screen._search(options);
}

/** Gives the results a scroll view `offset` px down a range of `extent` px. */
function scrolledTo(screen: _SearchScreenState, offset: number, extent = 3000): void {
  // The largest scroll offset is scrollHeight minus clientHeight, here (extent + 800) - 800 =
  // extent. An offset of 2801 in a range of 3000 is therefore 199 px from the end. The cast is
  // needed because the object has just these four properties.
  screen._scrollController.attach({ scrollTop: offset, clientHeight: 800, scrollHeight: extent + 800, isConnected: true } as unknown as HTMLElement);
}

describe('set-up', () => {
  test('the layout and the cleaned categories arrive; the served layout\'s rules order them', async () => {
    const { screen } = await openSearch();
    const names = screen._categories.map((c) => c.name);
    // Pinned first (Groceries, Phones), "Auto Parts" hidden, the server's "All" kept, "all" and blanks dropped.
    expect(names.slice(0, 3)).toEqual(['All', 'Groceries', 'Phones']);
    expect(names).not.toContain('Auto Parts');
    expect(names).toContain('Stationery');
    // The two share a name but not a value: the fixed chip has 'all', while the server's category
    // has 'All' and filters like any other name.
    expect(names.filter((n) => n === 'All')).toHaveLength(2);
    expect(names.filter((n) => n === 'Phones')).toHaveLength(1);
    expect(screen._categories.find((c) => c.name === 'Groceries')?.icon).toBe('inventory_2');
    expect((await dev.control.requests('/api/search/layout')).map((r) => r.query)).toEqual([{ v: '0' }]);
  });

  test('a failed or broken category list leaves the "All" chip alone, silently', async () => {
    // The second element is a string, which makes cleanCategoryNames throw, so the valid 'A' is
    // not offered either.
    await dev.control.script({ path: '/api/businesses/products/all-categories', body: { success: true, categories: [{ category: 'A' }, 'B'] } });
    const { screen } = await openSearch({ start: false });
    // Awaiting it without a catch also proves that the loader swallows the error.
    await screen._loadCategories();
    expect(screen._categories.map((c) => c.value)).toEqual(['all']);
  });

  test('a new layout re-applies its rules: the first enabled filter is chosen, a hidden chosen category returns to "all"', async () => {
    const { screen } = await openSearch();
    expect(screen._selectedType).toBe('all');
    // Picks a category but no type, so the type remains the layout's to choose when the rules
    // change.
    screen._onCategoryChipTapped('Food');
    await dev.control.setSeededSearchLayout('rules');
    // Forgetting the last fetch time lets refresh ask the server again right after set-up, in
    // spite of the minimum interval.
    SearchLayoutService.instance._lastFetchAt = null;
    await SearchLayoutService.instance.refresh();
    // 'products' is the first enabled filter under the new rules, and Food is no longer among the
    // chips.
    expect([screen._selectedType, screen._selectedCategory]).toEqual(['products', 'all']);
    expect(screen._categories.slice(0, 3).map((c) => c.name)).toEqual(['All', 'Phones', 'Groceries']);
    // No search ran for it.
    expect(await searches()).toEqual([]);
  });

  test('focusing the field asks for a newer layout at most once per 300 s', async () => {
    const { screen } = await openSearch();
    screen._onFocusChange(true);
    screen._onFocusChange(false);
    screen._onFocusChange(true);
    // Waits for a request that focusing may have started, so that it would be in the log before
    // the count.
    await SearchLayoutService.instance._inFlight;
    // The single request is the one from set-up; gaining focus twice straight after it adds none.
    expect([screen._isFocused, (await dev.control.requests('/api/search/layout')).length]).toEqual([true, 1]);
  });
});

describe('a search', () => {
  test('sends the trimmed word with type, empty category, limit and offset, and records it first', async () => {
    const { screen } = await openSearch();
    // An earlier entry makes the order visible: the new query has to land in front of it.
    _recentSearches.push('older');
    await submit(screen, '  shop ');
    // The selection 'all' travels as an empty category, whereas the type is sent as the word
    // 'all'.
    expect(await searches()).toEqual([{ q: 'shop', type: 'all', category: '', limit: '20', offset: '0' }]);
    expect([screen._results.length, screen._hasMore, screen._hasSearched, screen._isLoading]).toEqual([20, true, true, false]);
    expect(new Set(screen._results.map((r) => r.type))).toEqual(new Set(['product', 'shop', 'middleman']));
    expect(_recentSearches).toEqual(['shop', 'older']);
  });

  test.each([
    ['an empty field', ''],
    ['only blanks', '   '],
  ])('%s sends nothing and returns to the discover view', async (_case, text) => {
    const { screen } = await openSearch();
    // A real search comes first so that there are results and a searched state to reset; the count
    // of 1 below is this request.
    await submit(screen, 'rice');
    await submit(screen, text);
    expect((await searches()).length).toBe(1);
    expect([screen._hasSearched, screen._results, screen._isLoading, screen._page]).toEqual([false, [], false, 1]);
    expect(_recentSearches).toEqual(['rice']);
  });

  // The three rows fail at different depths: the request itself, the missing list, and one element
  // inside the list.
  test.each([
    ['a failure', { success: false, error: 'Server error' }, 500],
    ['"data" null', { success: true, data: null }, 200],
    ['a result that is no object', { success: true, data: ['x'] }, 200],
  ])('%s ends in the no-results view and keeps the query among the recent', async (_case, body, status) => {
    const { screen } = await openSearch();
    await script(body, { status });
    await submit(screen, 'rice');
    expect([screen._hasSearched, screen._isLoading, screen._results]).toEqual([true, false, []]);
    // The query is recorded whatever the outcome, so a failed search can be repeated from the
    // list.
    expect(_recentSearches).toEqual(['rice']);
  });

  test('the reply of an older search arriving after a newer one started changes nothing; the newer one stays loading', async () => {
    const { screen } = await openSearch();
    // The first reply comes after 100 ms and the second after 600 ms, so the older search finishes
    // while the newer one is still waiting.
    await script({ success: true, data: hits(3, 100), hasMore: false }, { delayMs: 100 });
    await script({ success: true, data: hits(2, 200), hasMore: true }, { delayMs: 600 });
    const older = submit(screen, 'first');
    // The first request must have reached the server before the second leaves; otherwise the two
    // scripted replies could be swapped.
    await vi.waitFor(async () => expect((await searches()).length).toBe(1));
    const newer = submit(screen, 'second');
    await older;
    // The older reply carried three hits and hasMore false. Empty results, and _hasMore still
    // true, show that neither was applied, and loading must not be ended by it.
    expect([screen._isLoading, screen._results, screen._hasMore]).toEqual([true, [], true]);
    await newer;
    expect([ids(screen), screen._isLoading]).toEqual([['p200', 'p201'], false]);
  });

  test('the selected type and category go with it; a type or category chip searches again only after a search', async () => {
    const { screen } = await openSearch();
    // Before the first search the chips just store the selection, which the next submit then
    // sends.
    screen._onTypeChipTapped('businesses');
    screen._onCategoryChipTapped('Groceries');
    expect(await searches()).toEqual([]);
    await submit(screen, 'mart');
    screen._onTypeChipTapped('products');
    // The chip handler gives the test nothing to await, so the end of loading serves as the signal
    // before the next tap.
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    screen._onCategoryChipTapped('Phones');
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    expect((await searches()).map((q) => [q.type, q.category])).toEqual([
      ['businesses', 'Groceries'],
      ['products', 'Groceries'],
      ['products', 'Phones'],
    ]);
    expect(screen._results.every((r) => r.type === 'product' && r.data.category === 'Phones')).toBe(true);
  });

  test('a category tile always searches: with an empty field it only resets the view', async () => {
    const { screen } = await openSearch();
    // Unlike a chip, a tile runs a search even before the first one. The field is empty here, so
    // that search sends no request, but the chosen category stays.
    screen._onCategoryTileTapped('Groceries');
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    expect([await searches(), screen._hasSearched, screen._selectedCategory]).toEqual([[], false, 'Groceries']);
  });
});

describe('paging', () => {
  test('offsets 0, 20, 40 to the end of the matches; the same offset again after a failed page', async () => {
    const { screen } = await openSearch();
    await submit(screen, 'shop');
    await screen._search({ loadMore: true });
    // Scripted for the third page: the failure must leave 40 results, page 2 and _hasMore as they
    // were, so that the same page can be requested again.
    await script({ success: false, error: 'Server error' }, { status: 500 });
    await screen._search({ loadMore: true });
    expect([screen._results.length, screen._page, screen._hasMore, screen._isLoading]).toEqual([40, 2, true, false]);
    while (screen._hasMore) await screen._search({ loadMore: true });
    const offsets = (await searches()).map((q) => Number(q.offset));
    // 40 appears twice, once for the failed request and once for its repeat; from there the
    // offsets go on as 60, 80 and so forth.
    expect(offsets.slice(0, 4)).toEqual([0, 20, 40, 40]);
    expect(offsets.slice(4)).toEqual(offsets.slice(4).map((_, i) => 60 + 20 * i));
    // The last page added at least one result beyond its own offset, so paging did not end on an
    // empty page.
    expect(screen._results.length).toBeGreaterThan(offsets.at(-1)!);
    // Type and id together identify a result; equal counts mean that no page repeated one from
    // another.
    expect(new Set(screen._results.map((r) => `${r.type}:${r.id}`)).size).toBe(screen._results.length);
  });

  test('scrolling within 200 px of the end asks for the next page once, not while one loads nor after the last', async () => {
    const { screen } = await openSearch();
    await script({ success: true, data: hits(20), hasMore: true });
    await submit(screen, 'rice');
    await script({ success: true, data: hits(20, 21), hasMore: false }, { delayMs: 100 });
    // 300 px remain, more than the 200 px threshold, so no page is requested.
    scrolledTo(screen, 2700);
    screen._handleScroll();
    expect((await searches()).length).toBe(1);
    scrolledTo(screen, 2801);
    // Two scroll events in a row: the first starts the page, the second arrives while it loads and
    // must not send another request.
    screen._handleScroll();
    screen._handleScroll();
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    // Still near the end, but the last reply said hasMore false, so the offsets stay at 0 and 20.
    screen._handleScroll();
    expect((await searches()).map((q) => q.offset)).toEqual(['0', '20']);
    expect(screen._results).toHaveLength(40);
  });

  test('a later page sends what the field and the chips hold as it leaves, an empty field too', async () => {
    const { screen } = await openSearch();
    screen._onCategoryChipTapped('Groceries');
    await submit(screen, 'rice');
    // Typing alone does not search; the changed word is picked up, trimmed, by the next page
    // request.
    screen._onTextChanged(' phones ');
    // A chip tapped while results show would search anew; set them the quiet way a layout change does.
    screen._selectedCategory = 'Phones';
    screen._selectedType = 'middlemen';
    await screen._search({ loadMore: true });
    // An empty field stops a first page from being sent but not a later one, which goes out with
    // an empty q. The type is left at 'middlemen', while the category 'all' is sent as an empty
    // text.
    screen._onTextChanged('');
    screen._selectedCategory = 'all';
    await screen._search({ loadMore: true });
    expect((await searches()).map((q) => [q.q, q.type, q.category, q.offset])).toEqual([
      ['rice', 'all', 'Groceries', '0'],
      ['phones', 'middlemen', 'Phones', '20'],
      ['', 'middlemen', '', '40'],
    ]);
  });

  test('a new search while a next page loads drops that page', async () => {
    const { screen } = await openSearch();
    await submit(screen, 'shop');
    await script({ success: true, data: hits(20, 500), hasMore: true }, { delayMs: 150 });
    const late = screen._search({ loadMore: true });
    // Two requests in the log mean the slow page is under way before the new search begins.
    await vi.waitFor(async () => expect((await searches()).length).toBe(2));
    // Nothing is scripted for this one, so the seeded data answers it, with a single match.
    const fresh = submit(screen, 'emeka');
    await Promise.all([late, fresh]);
    // The late page's p500 and following ids must not be appended, nor may that reply advance the
    // page number.
    expect(ids(screen)).toEqual(['mm-0001']);
    expect(screen._page).toBe(1);
  });
});

describe('clearing', () => {
  test('the clear button while a page loads shows the searching view until the reply, then the discover view', async () => {
    const { screen } = await openSearch();
    await script({ success: true, data: hits(2), hasMore: false }, { delayMs: 150 });
    const pending = submit(screen, 'rice');
    // Clearing does not end the pending request's loading state: _hasSearched drops at once, and
    // _isLoading follows when the reply is in.
    screen._onClearField();
    expect([screen._searchController.text, screen._hasSearched, screen._isLoading, screen._results]).toEqual(['', false, true, []]);
    await pending;
    expect([screen._hasSearched, screen._isLoading]).toEqual([false, false]);
  });

  test('"Clear Filters" resets type, category and field and returns to the discover view', async () => {
    const { screen } = await openSearch();
    // Under these rules the first enabled filter is 'products', which lets the test tell a reset
    // to the layout's default from a reset to 'all'.
    await dev.control.setSeededSearchLayout('rules');
    SearchLayoutService.instance._lastFetchAt = null;
    await SearchLayoutService.instance.refresh();
    screen._onTypeChipTapped('businesses');
    screen._onCategoryChipTapped('Groceries');
    await submit(screen, 'zzqx');
    expect([screen._hasSearched, screen._results]).toEqual([true, []]);
    screen._onClearFilters();
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    // With _typeChosen false again, a later layout may pick the type anew, as syncedSearchType
    // does for a type the user didn't choose.
    expect([screen._selectedType, screen._typeChosen, screen._selectedCategory, screen._searchController.text, screen._hasSearched]).toEqual(['products', false, 'all', '', false]);
    expect(_recentSearches).toEqual(['zzqx']);
  });
});

describe('recent searches', () => {
  test('at most 8, newest first; a repeat keeps its place; a tapped one searches again', async () => {
    const { screen } = await openSearch();
    // Awaited one by one so that the recording order is certain.
    for (const q of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']) await submit(screen, q);
    await submit(screen, 'a3');
    expect(_recentSearches).toEqual(['a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1']);
    // A ninth query exceeds the limit and pushes out a1, the oldest.
    await submit(screen, 'a9');
    expect(_recentSearches).toEqual(['a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
    screen._onRecentSearchTapped('a5');
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    // The tap fills the field and searches, yet a5 is already listed, so a9 keeps the first place.
    expect([(await searches()).at(-1)?.q, screen._searchController.text, _recentSearches[0]]).toEqual(['a5', 'a5', 'a9']);
    screen._onClearRecentSearches();
    expect(_recentSearches).toEqual([]);
  });

  test('are kept for the tab a new sign-in builds, whoever signs in', async () => {
    const first = (await openSearch()).screen;
    await submit(first, 'rice');
    // Mirrors what afterEach does to a screen. This one also stays in the screens list and is
    // disposed of again there, so dispose has to tolerate a second call.
    first.mounted = false;
    first.dispose();
    await signInSample(auth, 'seller');
    const second = (await openSearch()).screen;
    // The list carries over because it belongs to the module, while the searched state and the
    // type start afresh with the new screen.
    expect([second._recentSearches, second._hasSearched, second._selectedType]).toEqual([['rice'], false, 'all']);
  });
});

describe('opening a result', () => {
  test('each card kind pushes its page', async () => {
    const { screen, navigator } = await openSearch();
    const names: string[] = [];
    // Replacing push records the route names without building any page; the resolved promise
    // stands in for a page that closed without a result.
    vi.spyOn(navigator, 'push').mockImplementation((route) => {
      names.push(route.name ?? '');
      return Promise.resolve(undefined);
    });
    // Empty data is enough, as the readers fall back for missing fields; the unknown type
    // 'service' has to open the product page.
    for (const type of ['product', 'business', 'shop', 'middleman', 'service']) screen._openResult({ type, id: 'x', data: {} });
    expect(names).toEqual(['product-detail', 'business-detail', 'business-detail', 'middleman-detail', 'product-detail']);
  });
});
