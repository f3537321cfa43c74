// The saved products and businesses of the signed-in user, one tab at a time: a name filter, the
// product or business page on a tap (the list reloads silently when it closes), and removal after
// a confirmation, taken out at once and put back by a reload when the server refuses it.
import { isJsonObject, isSuccess, replyError } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { BusinessDetailScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import {
  businessPageArgs,
  favoriteId,
  favoriteRemovalPath,
  filterFavorites,
  productPageArgs,
  type FavoriteItem,
  type FavoriteType,
} from '@/screens/product/FavoritesScreen.logic';
import type { FavoritesViewModel } from '@/screens/product/FavoritesViewModel';
import { showProductToast } from '@/screens/product/productToast';
import { FavoritesView } from '@/screens/product/components/FavoritesView';
import { RemoveFavoriteSheet } from '@/screens/product/components/RemoveFavoriteSheet';

const removalKey = (type: FavoriteType, id: string): string => `${type}:${id}`;

export class _FavoritesScreenState extends ViewState implements FavoritesViewModel {
  readonly client = ApiService.instance;
  loading = true;
  refreshing = false;
  selectedType: FavoriteType = 'products';
  favourites: FavoriteItem[] = [];
  error: string | null = null;
  searchText = '';
  readonly searchController = new TextController();
  /** The number of the latest load: a reply of an earlier one is dropped. */
  private _loadSeq = 0;
  /** Removals the server has not answered yet, by `removalKey`. */
  private readonly _removalsInFlight = new Set<string>();
  /** Items removed since the latest load was sent: its reply may have been written before the removal reached the server. */
  private _removedSinceLoad = new Set<string>();

  override initState(): void {
    void this._loadFavorites();
  }

  get _filtered(): readonly FavoriteItem[] {
    return filterFavorites(this.favourites, this.searchText);
  }

  readonly _loadFavorites = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    // A load that starts while the loader shows must end it, whatever it was asked as.
    const quiet = silent && !this.loading;
    const seq = ++this._loadSeq;
    const type = this.selectedType;
    const removed = (this._removedSinceLoad = new Set(this._removalsInFlight));
    if (!quiet) this.setState(() => ((this.loading = true), (this.error = null)));
    const reply = await this.client.get(`users/favorites?type=${type}`);
    if (!this.mounted || seq !== this._loadSeq || type !== this.selectedType) return;
    const list = reply.favorites;
    if (isSuccess(reply) && list !== undefined && list !== null) {
      if (Array.isArray(list)) {
        this.setState(() => {
          this.favourites = list.filter((item) => isJsonObject(item) && !removed.has(removalKey(type, favoriteId(item))));
          this.loading = false;
        });
        return;
      }
      if (!quiet) this.setState(() => ((this.error = 'Network error. Please try again.'), (this.loading = false)));
      return;
    }
    if (!quiet) this.setState(() => ((this.error = replyError(reply, 'Failed to load favorites')), (this.loading = false)));
  };

  readonly _handleRefresh = async (): Promise<void> => {
    this.setState(() => (this.refreshing = true));
    try {
      await this._loadFavorites();
    } finally {
      if (this.mounted) this.setState(() => (this.refreshing = false));
    }
  };

  readonly _selectType = (type: FavoriteType): void => {
    if (type === this.selectedType) return;
    this.setState(() => {
      this.selectedType = type;
      // The other tab's items must not stay under a refresh indicator: a tab change shows the loader.
      this.refreshing = false;
      this.searchText = '';
      this.searchController.text = '';
    });
    void this._loadFavorites();
  };

  readonly _onSearchChanged = (text: string): void => {
    this.setState(() => {
      this.searchText = text;
      this.searchController.text = text;
    });
  };

  readonly _clearSearch = (): void => this._onSearchChanged('');

  readonly _confirmRemove = async (id: string): Promise<void> => {
    const navigator = this.context.navigator;
    if (id === '' || !navigator) return;
    const remove = await showModalBottomSheet<boolean>(navigator, () => <RemoveFavoriteSheet />, { name: 'remove-favorite' });
    if (remove === true && this.mounted) await this._removeFavorite(id);
  };

  readonly _removeFavorite = async (id: string): Promise<void> => {
    const path = favoriteRemovalPath(id, this.selectedType);
    if (path === '') return;
    const key = removalKey(this.selectedType, id);
    this._removalsInFlight.add(key);
    this._removedSinceLoad.add(key);
    this.setState(() => (this.favourites = this.favourites.filter((item) => favoriteId(item) !== id)));
    const reply = await this.client.delete(path);
    this._removalsInFlight.delete(key);
    const removed = isSuccess(reply);
    if (!removed) this._removedSinceLoad.delete(key);
    if (!this.mounted) return;
    if (removed) {
      this._toast('Removed from favorites', true);
      return;
    }
    void this._loadFavorites();
    this._toast('Failed to remove. Please try again.', false);
  };

  readonly _openProduct = (item: FavoriteItem): Promise<void> => {
    if (favoriteId(item) === '') return Promise.resolve();
    const args = productPageArgs(item);
    return this._openAndReload(pageRoute(() => <ProductDetailScreen {...args} />, { name: 'product-detail' }));
  };

  readonly _openBusiness = (item: FavoriteItem): Promise<void> => {
    if (favoriteId(item) === '') return Promise.resolve();
    const args = businessPageArgs(item);
    return this._openAndReload(pageRoute(() => <BusinessDetailScreen {...args} />, { name: 'business-detail' }));
  };

  /** Pushes a page; once it closes, a silent load lets an item unsaved there leave the list. */
  private async _openAndReload(route: ReturnType<typeof pageRoute>): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(route);
    if (this.mounted) await this._loadFavorites({ silent: true });
  }

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };

  private _toast(message: string, success: boolean): void {
    showProductToast(this.mounted, message, success);
  }
}

export function FavoritesScreen() {
  const state = useViewState(() => new _FavoritesScreenState(), NO_PROPS);
  useThemeFlag();
  return <FavoritesView screen={state} />;
}
