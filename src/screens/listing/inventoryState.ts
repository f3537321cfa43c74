// What the inventory list's views read of its state, and what they may ask of it.
type Json = Record<string, unknown>;

export interface InventoryViewState {
  readonly products: readonly Json[];
  readonly summary: Json;
  readonly categories: readonly string[];
  readonly selectedCategory: string;
  readonly searchText: string;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  _loadInventory(flags?: { refresh?: boolean; silent?: boolean }): Promise<void>;
  _onAppBarRefresh(): void;
  _loadMore(): Promise<void>;
  _onSearchChanged(text: string): void;
  _onCategoryChanged(category: string): void;
  _deleteProduct(id: string, name: string): Promise<void>;
}
