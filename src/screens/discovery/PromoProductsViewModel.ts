// What the product listing's views read of its state, and the actions they call.
import type { ScrollController } from '@/toolkit/ScrollController';
import type { TextController } from '@/toolkit/TextController';
import type { JsonMap } from '@/screens/discovery/HomeScreen.logic';

/**
 * Two separate texts because a shown name and the value passed on choice may differ;
 * _onCategoryChosen takes a plain string.
 */
export interface CategoryEntry {
  name: string;
  value: string;
}

/**
 * Readonly stops a view from reassigning a field through this type, but _products and _categories
 * are plain arrays that could still be changed in place. The cart map and the favorite set are
 * typed without mutators.
 */
export interface PromoProductsViewModel {
  readonly _currency: (amount: number) => string;
  readonly _searchController: TextController;
  readonly _scrollController: ScrollController;
  readonly _products: JsonMap[];
  readonly _isLoading: boolean;
  readonly _searchQuery: string;
  readonly _selectedCategory: string;
  readonly _categories: CategoryEntry[];
  readonly _sortBy: string;
  readonly _cartItemIds: ReadonlyMap<string, string>;
  readonly _cartCount: number;
  readonly _hasCartItems: boolean;
  /**
   * One id or null, so at most one product can be marked busy for the cart at a time,
   * independently of _favoriteBusyId.
   */
  readonly _cartBusyId: string | null;
  readonly _favoriteBusyId: string | null;
  readonly _isLoadingMore: boolean;
  readonly _hasMore: boolean;
  readonly _favoriteIds: ReadonlySet<string>;
  readonly _fadeCtrl: { readonly value: number };

  _handleScroll(): void;
  _toggleCart(id: string): Promise<void>;
  _toggleFavorite(id: string): Promise<void>;
  _navigateTo(product: JsonMap): void;
  _openCart(): void;
  _onSearchChanged(text: string): void;
  _onSearchSubmitted(): void;
  _onClearSearch(): void;
  _onCategoryChosen(value: string): void;
  _onSortChosen(value: string): void;
  _onRefresh(): void;
  _back(): void;
}
