/*
 * Renders the whole search view on a hand-built view model and checks which body, blocks, chips
 * and count come out of a given state and layout config. `model` supplies the state, with real
 * layout and controllers but spies for the handlers, so a test can click and then ask which
 * handler was called. Ads are simulated through the shared set `slotsWithAds`, which has to be
 * filled before rendering. Testing Library's `screen` is imported as `page`, because `screen` is
 * the view model's name here. A test that renders twice calls `cleanup` in between, or its queries
 * would find both views.
 */
import { cleanup, fireEvent, render, screen as page } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { formatNaira } from '@/lib/money';
import { SearchLayout } from '@/services/SearchLayout';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { ALL_CATEGORY, type SearchResult } from '@/screens/discovery/SearchScreen.logic';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { SearchView } from '@/screens/discovery/components/SearchView';

// The ad slots that have an ad, as the ads service would report them.
const slotsWithAds = vi.hoisted(() => new Set<string>());
// Vitest lifts this call above the imports, so the factory can't rely on ordinary constants of the
// module; that is why the set is made with `vi.hoisted`.
vi.mock('@/widgets/AdSpaceGroup', () => ({
  // Gives the builder the number of its slots that have an ad: for slots "search_1" and "search_2"
  // with only the first in the set, it is called with 1. The set is read while rendering.
  AdSpaceGroup: ({ slots, builder }: { slots: readonly string[]; builder(n: number): ReactNode }) => <>{builder(slots.filter((s) => slotsWithAds.has(s)).length)}</>,
}));

// The set lives as long as the module, so slots left in it would give the next test ads it didn't
// ask for.
afterEach(() => {
  cleanup();
  slotsWithAds.clear();
});

/**
 * Twenty names; with `ALL_CATEGORY` put in front, the model holds 21 categories.
 */
const names = Array.from({ length: 20 }, (_, i) => `Category ${i + 1}`);

/**
 * `over` is spread last and replaces whole fields, while `config` goes through the real layout
 * parser, so the tests also cover its defaults. The `!` counts on the parser accepting the config;
 * a rejected one would leave no layout to render.
 */
function model(over: Partial<SearchViewModel> = {}, config: Record<string, unknown> = {}): SearchViewModel {
  return {
    _layout: SearchLayout.tryParse(config, 1)!,
    _searchController: new TextController(),
    _searchFocus: createRef<HTMLInputElement>(),
    _scrollController: new ScrollController('vertical'),
    _selectedType: 'all',
    _selectedCategory: 'all',
    _results: [],
    _isLoading: false,
    _hasSearched: false,
    _hasMore: false,
    _isFocused: false,
    _categories: [ALL_CATEGORY, ...names.map((name) => ({ name, value: name, icon: 'label_outline' as const }))],
    _recentSearches: [],
    _formatCurrency: (n) => formatNaira(n, { decimals: 0 }),
    _onTextChanged: vi.fn(),
    _onFocusChange: vi.fn(),
    _onSubmitted: vi.fn(),
    _onSearchButton: vi.fn(),
    _onClearField: vi.fn(),
    _onTypeChipTapped: vi.fn(),
    _onCategoryChipTapped: vi.fn(),
    _onCategoryTileTapped: vi.fn(),
    _onRecentSearchTapped: vi.fn(),
    _onClearRecentSearches: vi.fn(),
    _onClearFilters: vi.fn(),
    _handleScroll: vi.fn(),
    _openResult: vi.fn(),
    ...over,
  };
}

/**
 * Uses the query that returns null for a missing element instead of throwing, so absence can be
 * asserted too.
 */
const shown = (testId: string) => page.queryByTestId(testId) !== null;

describe('the discover view', () => {
  // With both blocks on, four slots count together, and the categories give way only when all of
  // them are filled: three of four keeps them, four of four hides them.
  test.each([
    ['no slot has an ad', [], true],
    ['three of the four have one', ['search_1', 'search_2', 'search_3'], true],
    ['all four have one', ['search_1', 'search_2', 'search_3', 'search_4'], false],
  ])('both ad blocks on, %s: categories shown %s', (_case, withAds, expected) => {
    for (const slot of withAds) slotsWithAds.add(slot);
    render(<SearchView screen={model()} />);
    expect(shown('categories-block')).toBe(expected);
  });

  // A disabled block takes its slots out of the count. The same two ads fill two of two when only
  // the top block is on, which hides the categories, but none of the bottom block's slots when
  // only that one is on. With both off, even four ads change nothing.
  test.each([
    ['only the top block on: its two slots count', { blocks: [{ key: 'ads_bottom', enabled: false }] }, ['search_1', 'search_2'], false],
    ['only the bottom block on: the top slots do not count', { blocks: [{ key: 'ads_top', enabled: false }] }, ['search_1', 'search_2'], true],
    ['both off: no ad condition', { blocks: [{ key: 'ads_top', enabled: false }, { key: 'ads_bottom', enabled: false }] }, ['search_1', 'search_2', 'search_3', 'search_4'], true],
  ])('%s', (_case, config, withAds, expected) => {
    for (const slot of withAds) slotsWithAds.add(slot);
    render(<SearchView screen={model({}, config)} />);
    expect(shown('categories-block')).toBe(expected);
  });

  // The grid stops at 12 tiles, "all" plus 11 names, while the row has no such limit. The second
  // render switches off the chips alone and expects the same 12 tiles.
  test('20 categories: the grid shows "All" and the next 11, the chips row all 21; without chips the row is gone, the grid stays', () => {
    render(<SearchView screen={model()} />);
    expect(page.getAllByTestId('category-tile').map((t) => t.dataset.value)).toEqual(['all', ...names.slice(0, 11)]);
    expect(page.getAllByTestId('category-chip')).toHaveLength(21);
    cleanup();
    render(<SearchView screen={model({}, { categories: { show_chips: false } })} />);
    expect([shown('category-row'), page.getAllByTestId('category-tile').length]).toEqual([false, 12]);
  });

  test('recent searches show only when there are some, under the block\'s title, newest first', () => {
    render(<SearchView screen={model()} />);
    expect(shown('recent-searches')).toBe(false);
    cleanup();
    // The title is only blanks, so the heading expected below is the default one. The order of the
    // searches is the model's: the view shows them as given, without sorting.
    const screen = model({ _recentSearches: ['rice', 'oil'] }, { blocks: [{ key: 'recent_searches', title: '  ' }] });
    render(<SearchView screen={screen} />);
    expect(page.getByRole('heading', { name: 'Recent Searches' })).toBeTruthy();
    expect(page.getAllByTestId('recent-search').map((c) => c.textContent)).toEqual(['rice', 'oil']);
    // The second chip is "oil", so the handler must receive the text of the chip that was clicked.
    fireEvent.click(page.getAllByTestId('recent-search')[1]);
    fireEvent.click(page.getByRole('button', { name: 'Clear' }));
    expect(screen._onRecentSearchTapped).toHaveBeenCalledWith('oil');
    expect(screen._onClearRecentSearches).toHaveBeenCalled();
  });
});

describe('the body and the count', () => {
  // Empty data is enough, as these cases look at the view and the count and not at what a card
  // says.
  const result = (type: string, id: string): SearchResult => ({ type, id, data: {} });

  // Each row changes only the named fields of an idle model. The first two differ in
  // `_hasSearched` alone, which separates the searching view from the skeleton. In the last column
  // null means that no count is drawn, as during any loading, whereas "0" is a count that is
  // drawn.
  test.each([
    ['searching after the clear button', { _isLoading: true, _hasSearched: false }, 'search-searching', null],
    ['the first page loading', { _isLoading: true, _hasSearched: true }, 'search-skeleton', null],
    ['no results', { _hasSearched: true }, 'search-no-results', '0'],
    ['a next page loading', { _hasSearched: true, _isLoading: true, _hasMore: true, _results: [result('shop', 's')] }, 'search-results', null],
    ['results', { _hasSearched: true, _results: [result('shop', 's'), result('product', 'p')] }, 'search-results', '2'],
  ])('%s', (_case, over, view, count) => {
    render(<SearchView screen={model(over)} />);
    expect(shown(view)).toBe(true);
    // A missing element gives undefined through `?.`, and `??` turns it into the null used in the
    // table.
    expect(page.queryByTestId('result-count')?.textContent ?? null).toBe(count);
  });

  test('the no-results view shows the layout\'s texts, and "Clear Filters"', () => {
    // Both texts differ from anything the view has of its own, so finding them proves they came
    // through the layout.
    const screen = model({ _hasSearched: true }, { no_results: { title: 'Nothing here yet', message: 'Check the spelling.' } });
    render(<SearchView screen={screen} />);
    expect(page.getByRole('heading', { name: 'Nothing here yet' })).toBeTruthy();
    expect(page.getByText('Check the spelling.')).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: 'Clear Filters' }));
    expect(screen._onClearFilters).toHaveBeenCalled();
  });

  test('type chips follow the layout\'s enabled filters, with their icons or the defaults', () => {
    // The disabled "all" filter disappears, the listed ones keep the config's order, and
    // "businesses", which the config doesn't mention, still follows at the end with its default
    // icon. "nope" is no known icon, so that chip falls back to the one for its key.
    render(<SearchView screen={model({ _selectedType: 'products' }, { filters: [{ key: 'products', icon: 'cube_box_fill' }, { key: 'all', enabled: false }, { key: 'middlemen', icon: 'nope' }] })} />);
    const chips = page.getAllByTestId('type-chip');
    // Compares key, drawn icon and pressed state together, so the order of the chips is checked as
    // well.
    expect(chips.map((c) => [c.dataset.key, c.querySelector('svg')?.dataset.icon, c.getAttribute('aria-pressed')])).toEqual([
      ['products', 'inventory_2', 'true'],
      ['middlemen', 'local_shipping', 'false'],
      ['businesses', 'storefront', 'false'],
    ]);
  });
});
