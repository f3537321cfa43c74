// The Search tab (its state; the views are in components/): one query over products, businesses and
// middlemen, narrowed by the layout's type filters and a product category, paged 20 at a time.
import { createRef } from 'react';
import { formatNaira } from '@/lib/money';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import type { SearchLayout } from '@/services/SearchLayout';
import { SearchLayoutService } from '@/services/SearchLayoutService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { BusinessDetailScreen, MiddlemanDetailScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import {
  ALL_CATEGORY,
  businessPageArgs,
  categoryChips,
  cleanCategoryNames,
  defaultSearchType,
  middlemanPageArgs,
  offeredCategory,
  productPageArgs,
  recordRecentSearch,
  resultCardKind,
  syncedSearchType,
  type CategoryChip,
  type SearchResult,
} from '@/screens/discovery/SearchScreen.logic';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { SearchView } from '@/screens/discovery/components/SearchView';

/**
 * Holds the search tab's state and turns user actions into search requests. Chip taps, submits and
 * recent queries change the state first and then call _search, which reads the field, the chosen
 * type and the category from that state as it sends. Scrolling calls the same method for later
 * pages, which are appended to the list. A generation number drops replies that a newer search has
 * overtaken. Layout changes and the loaded category names both rebuild the category chips.
 * SearchScreen creates the state and hands it to SearchView, which reads it through
 * SearchViewModel.
 */
export const SEARCH_PAGE_SIZE = 20;
/** The next page is asked for this far before the end of the results. */
export const NEXT_PAGE_MARGIN = 200;

/**
 * The recent queries, newest first, at most 8: shared by every search tab of the process, never
 * stored on the device, kept across logout and a change of user.
 */
export const _recentSearches: string[] = [];

/**
 * Rejects the whole page when the list or one of its elements has the wrong shape; the throw lands
 * in the catch of _search. A result whose own data is not an object is kept with an empty one.
 */
function parseResults(data: unknown): SearchResult[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('a result is not an object');
    return { type: textForm(element.type), id: textForm(element.id), data: isJsonObject(element.data) ? element.data : {} };
  });
}

export class _SearchScreenState extends ViewState implements SearchViewModel {
  // The tab shell keeps this state alive while it exists.
  readonly _api = ApiService.instance;
  readonly _searchController = new TextController();
  readonly _searchFocus = createRef<HTMLInputElement>();
  readonly _currency = (amount: number): string => formatNaira(amount, { decimals: 0 });
  _selectedType = 'all';
  _selectedCategory = 'all';
  _results: SearchResult[] = [];
  _isLoading = false;
  /**
   * True from the first non-empty search until the field is cleared. Chip taps repeat the search,
   * and scrolling asks for pages, just while this holds.
   */
  _hasSearched = false;
  /**
   * Pages loaded so far, counting the first, so it doubles as the factor for the next offset.
   */
  _page = 1;
  _hasMore = true;
  _isFocused = false;
  _searchGeneration = 0;
  /**
   * Whether the type was picked by hand; handed to syncedSearchType when the layout changes and
   * reset by _onClearFilters.
   */
  _typeChosen = false;
  /**
   * Kept apart from the chips so that a later layout can rebuild them without another request.
   */
  _categoryNames: string[] = [];
  _categories: CategoryChip[] = [ALL_CATEGORY];
  readonly _scrollController = new ScrollController('vertical');

  get _layout(): SearchLayout {
    return SearchLayoutService.instance.notifier.value;
  }

  get _recentSearches(): readonly string[] {
    return _recentSearches;
  }

  override initState(): void {
    const layouts = SearchLayoutService.instance;
    // Listening begins before start, so a layout published while it runs is not missed.
    layouts.notifier.addListener(this._onLayoutChanged);
    void layouts.start();
    void this._loadCategories();
  }

  override dispose(): void {
    SearchLayoutService.instance.notifier.removeListener(this._onLayoutChanged);
    this._scrollController.dispose();
  }

  /** The field's focus changed; gaining it asks for a newer layout (at most one request per 300 s). */
  readonly _onFocusChange = (hasFocus: boolean): void => {
    this.setState(() => (this._isFocused = hasFocus));
    if (hasFocus) void SearchLayoutService.instance.refresh();
  };

  async _loadCategories(): Promise<void> {
    try {
      const reply = await this._api.get('businesses/products/all-categories');
      if (!isSuccess(reply) || !Array.isArray(reply.categories)) return;
      const names = cleanCategoryNames(reply.categories as unknown[]);
      // The tab may have gone while the request ran; state is not touched after that.
      if (!this.mounted) return;
      this.setState(() => {
        this._categoryNames = names;
        this._applyCategoryLayout();
      });
    } catch {
      // the chips keep what they offer
    }
  }

  /** Builds the chips from the names and the current layout; called inside a state update. */
  _applyCategoryLayout(): void {
    this._categories = categoryChips(this._categoryNames, this._layout);
    // Must follow the line above: the selection is checked against the chips just built, not the
    // previous ones.
    this._selectedCategory = offeredCategory(this._selectedCategory, this._categories);
  }

  /**
   * An arrow field keeps one function identity, which dispose needs to remove the same listener
   * that initState added.
   */
  readonly _onLayoutChanged = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._syncSelection();
      this._applyCategoryLayout();
    });
  };

  _syncSelection(): void {
    this._selectedType = syncedSearchType(this._layout, this._selectedType, this._typeChosen);
  }

  _defaultSearchType(): string {
    return defaultSearchType(this._layout);
  }

  /**
   * A new search from the field, or with `loadMore` the next page of the current one. Every request,
   * later pages too, sends the field's text and the chips chosen as it leaves.
   */
  async _search({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const q = this._searchController.text.trim();
    // A new search outdates all requests before it, pages in flight included; a later page keeps
    // the number of its search. With search A at 1 and then B at 2, A's late reply finds 1 against
    // 2 and is dropped. An empty query raises the number too, so no old reply refills the emptied
    // list.
    if (!loadMore) this._searchGeneration += 1;
    const generation = this._searchGeneration;
    if (q === '' && !loadMore) {
      this.setState(() => {
        this._results = [];
        this._hasSearched = false;
        this._page = 1;
        this._hasMore = true;
        this._isLoading = false;
      });
      return;
    }
    // The query is not empty here, and later pages do not record it again.
    if (!loadMore) recordRecentSearch(_recentSearches, q);
    this.setState(() => {
      this._isLoading = true;
      if (!loadMore) {
        this._hasSearched = true;
        this._page = 1;
        // Old results go before the request, so a failed new search leaves an empty list rather
        // than the previous query's.
        this._results = [];
      }
    });
    const stale = () => !this.mounted || generation !== this._searchGeneration;
    try {
      const reply = await this._api.get('search', {
        queryParams: {
          q,
          type: this._selectedType,
          category: this._selectedCategory === 'all' ? '' : this._selectedCategory,
          limit: String(SEARCH_PAGE_SIZE),
          offset: loadMore ? String(this._page * SEARCH_PAGE_SIZE) : '0',
        },
      });
      if (stale()) return;
      if (isSuccess(reply) && reply.data !== undefined && reply.data !== null) {
        // Parsed before the state update, so a malformed page changes neither the list nor the
        // page count.
        const page = parseResults(reply.data);
        this.setState(() => {
          if (loadMore) {
            this._results = [...this._results, ...page];
            // Advances only on success: a failed page leaves the count alone, and the next scroll
            // near the end asks for the same offset again.
            this._page += 1;
          } else {
            this._results = page;
          }
          // Anything but a literal true, a missing flag included, ends the paging.
          this._hasMore = reply.hasMore === true;
          this._isLoading = false;
        });
      } else {
        this.setState(() => {
          this._isLoading = false;
          if (!loadMore) this._results = [];
        });
      }
    } catch {
      // An overtaken request must not switch off the loading flag that now belongs to the newer
      // search.
      if (stale()) return;
      this.setState(() => (this._isLoading = false));
    }
  }

  /** Scroll listener of the results: the next page near the end. */
  readonly _handleScroll = (): void => {
    // The loading check keeps a burst of scroll events from requesting the same page twice.
    if (this._isLoading || !this._hasMore || !this._hasSearched) return;
    const scroll = this._scrollController;
    // With a maximum extent of 1500 the next page is asked for from offset 1300. When the extent
    // is under 200 the threshold is negative, so the first scroll event already passes.
    if (scroll.offset >= scroll.maxScrollExtent - NEXT_PAGE_MARGIN) void this._search({ loadMore: true });
  };

  readonly _formatCurrency = (amount: number): string => this._currency(amount);

  // ---- controls ----

  readonly _onTextChanged = (text: string): void => {
    this.setState(() => (this._searchController.text = text));
  };

  readonly _onSubmitted = (): void => {
    void this._search();
  };

  readonly _onSearchButton = (): void => {
    this._dismissKeyboard();
    void this._search();
  };

  readonly _onClearField = (): void => {
    this._searchController.text = '';
    this.setState(() => {
      this._results = [];
      this._hasSearched = false;
    });
    this._searchFocus.current?.focus();
  };

  readonly _onTypeChipTapped = (key: string): void => {
    this.setState(() => {
      this._selectedType = key;
      this._typeChosen = true;
    });
    if (this._hasSearched) void this._search();
  };

  readonly _onCategoryChipTapped = (value: string): void => {
    this.setState(() => (this._selectedCategory = value));
    if (this._hasSearched) void this._search();
  };

  /**
   * Unlike a category chip, a tile calls _search even when nothing has been searched yet.
   */
  readonly _onCategoryTileTapped = (value: string): void => {
    this.setState(() => (this._selectedCategory = value));
    void this._search();
  };

  readonly _onRecentSearchTapped = (query: string): void => {
    // The text has to be in the controller before _search, which reads the query from there.
    this.setState(() => (this._searchController.text = query));
    void this._search();
    this._dismissKeyboard();
  };

  readonly _onClearRecentSearches = (): void => {
    // Emptied in place because the array is shared by the search tabs; there is no per-screen copy
    // to replace.
    this.setState(() => (_recentSearches.length = 0));
  };

  readonly _onClearFilters = (): void => {
    this.setState(() => {
      this._selectedCategory = 'all';
      this._selectedType = this._defaultSearchType();
      this._typeChosen = false;
      this._searchController.text = '';
    });
    // The field is empty by now, so this sends no request: it takes the reset branch, which clears
    // results and paging and outdates requests in flight.
    void this._search();
  };

  readonly _openResult = (result: SearchResult): void => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    switch (resultCardKind(result.type)) {
      case 'business': {
        const args = businessPageArgs(result.id, result.data);
        void navigator.push(pageRoute(() => <BusinessDetailScreen {...args} />, { name: 'business-detail' }));
        return;
      }
      case 'middleman': {
        const args = middlemanPageArgs(result.id, result.data);
        void navigator.push(pageRoute(() => <MiddlemanDetailScreen {...args} />, { name: 'middleman-detail' }));
        return;
      }
      // Any kind other than business or middleman opens as a product.
      default: {
        const args = productPageArgs(result.id, result.data);
        void navigator.push(pageRoute(() => <ProductDetailScreen {...args} />, { name: 'product-detail' }));
      }
    }
  };

  private _dismissKeyboard(): void {
    this._searchFocus.current?.blur();
  }
}

export function SearchScreen() {
  const state = useViewState(() => new _SearchScreenState(), NO_PROPS);
  useThemeFlag();
  return <SearchView screen={state} />;
}
