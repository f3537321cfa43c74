// What the favourites views read of their state, and the actions they call; the state implements it.
import type { TextController } from '@/toolkit/TextController';
import type { FavoriteItem, FavoriteType } from '@/screens/product/FavoritesScreen.logic';

/**
 * Gives the favourites views a read-only face of the state, so they change it only through the
 * actions listed here. The views draw the filtered list, which the state works out from the loaded
 * items and the search text at each read, so neither needs refreshing separately.
 */
export interface FavoritesViewModel {
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly selectedType: FavoriteType;
  readonly favourites: readonly FavoriteItem[];
  readonly error: string | null;
  readonly searchText: string;
  readonly searchController: TextController;
  readonly _filtered: readonly FavoriteItem[];
  _loadFavorites(options?: { silent?: boolean }): Promise<void>;
  _handleRefresh(): Promise<void>;
  _selectType(type: FavoriteType): void;
  _onSearchChanged(text: string): void;
  _clearSearch(): void;
  _confirmRemove(id: string): Promise<void>;
  _openProduct(item: FavoriteItem): Promise<void>;
  _openBusiness(item: FavoriteItem): Promise<void>;
  _back(): void;
}
