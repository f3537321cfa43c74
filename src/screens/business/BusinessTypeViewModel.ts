// What the directory's views read of its state, and the actions they call; the state implements it.
import type { ScrollController } from '@/toolkit/ScrollController';
import type { TextController } from '@/toolkit/TextController';
import type { JsonMap, SortKey } from '@/screens/business/BusinessTypeScreen.logic';
import type { BusinessTypeScreenProps } from '@/screens/business/BusinessTypeScreenProps';

/**
 * The list and paging flags are readonly here although the state reassigns them; views change them
 * through the actions.
 */
export interface BusinessTypeViewModel {
  readonly widget: BusinessTypeScreenProps;
  readonly _searchController: TextController;
  /**
   * Only the reference is fixed. Both fields stay writable, so the focus can be mirrored into
   * them.
   */
  readonly _searchFocus: { hasFocus: boolean; unfocus: () => void };
  readonly _scrollController: ScrollController;
  readonly _businesses: readonly JsonMap[];
  readonly _isLoading: boolean;
  readonly _loadMoreFailed: boolean;
  readonly _hasMore: boolean;
  readonly _total: number;
  readonly _searchQuery: string;
  readonly _sort: SortKey;
  /**
   * Starts again at offset 0 with the current sort and term, so it also serves as a reload.
   */
  _fetchBusinesses(): Promise<void>;
  _retryLoadMore(): void;
  _changeSort(key: SortKey): void;
  _performSearch(): void;
  _clearSearch(): void;
  _onSearchChanged(text: string): void;
  _navigateToDetail(business: JsonMap): void;
  _back(): void;
}
