// What the search tab's views read of its state, and the actions they call.
import type { RefObject } from 'react';
import type { SearchLayout } from '@/services/SearchLayout';
import type { ScrollController } from '@/toolkit/ScrollController';
import type { TextController } from '@/toolkit/TextController';
import type { CategoryChip, SearchResult } from '@/screens/discovery/SearchScreen.logic';

/**
 * Connects the search views to the state behind them: views read plain values for drawing and
 * report user actions through the methods, so selection, results and paging change in the state
 * alone. _SearchScreenState implements it, and SearchScreen passes that object to SearchView. The
 * controllers and the focus ref are live objects shared by both sides; readonly protects just the
 * reference.
 */
export interface SearchViewModel {
  readonly _layout: SearchLayout;
  readonly _searchController: TextController;
  readonly _searchFocus: RefObject<HTMLInputElement | null>;
  readonly _scrollController: ScrollController;
  readonly _selectedType: string;
  readonly _selectedCategory: string;
  readonly _results: readonly SearchResult[];
  readonly _isLoading: boolean;
  readonly _hasSearched: boolean;
  readonly _hasMore: boolean;
  readonly _isFocused: boolean;
  readonly _categories: readonly CategoryChip[];
  readonly _recentSearches: readonly string[];

  _formatCurrency(amount: number): string;
  _onTextChanged(text: string): void;
  _onFocusChange(hasFocus: boolean): void;
  _onSubmitted(): void;
  _onSearchButton(): void;
  _onClearField(): void;
  _onTypeChipTapped(key: string): void;
  _onCategoryChipTapped(value: string): void;
  _onCategoryTileTapped(value: string): void;
  _onRecentSearchTapped(query: string): void;
  _onClearRecentSearches(): void;
  _onClearFilters(): void;
  /**
   * Takes no position, since the state reads it from the shared _scrollController.
   */
  _handleScroll(): void;
  _openResult(result: SearchResult): void;
}
