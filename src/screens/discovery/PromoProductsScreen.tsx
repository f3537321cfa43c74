// The product listing of one deal tag, or of all products: a two-column grid loaded 18 at a time,
// with search, category and sort, cart and favourite buttons per tile and a floating cart button.
import { formatNaira } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { HapticService } from '@/services/HapticService';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { CartScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import { favoritePath, productId, type JsonMap } from '@/screens/discovery/HomeScreen.logic';
import { PromoProductsView } from '@/screens/discovery/components/PromoProductsView';
import type { CategoryEntry, PromoProductsViewModel } from '@/screens/discovery/PromoProductsViewModel';
import type { PromoProductsScreenProps } from '@/screens/discovery/PromoProductsScreenProps';

export type { PromoProductsScreenProps };

/**
 * Serves as the request limit, as the step between offsets and, when a reply has no boolean
 * `hasMore`, as the size of a full page.
 */
export const PAGE_SIZE = 18;
/** The next page is asked for this far before the end of the scroll range. */
export const NEXT_PAGE_MARGIN = 300;
const FAILURE_RED = 0xffd32f2f;
/**
 * The value 'all' means no category filter: `_fetchProducts` leaves it out of the query, and
 * `_loadCategories` drops a server category of that name so the entry is not doubled.
 */
const ALL: CategoryEntry = { name: 'All', value: 'all' };

/** The tiles fade in once, after the first page; later reloads appear at once. */
export class FadeController {
  value = 0;
  forward(): void {
    this.value = 1;
  }
}

/**
 * Holds the listing's state and runs its requests. Products, categories, cart marks and favourite
 * marks load independently, so a failure in one does not stop the others. Two devices keep late
 * replies from overwriting newer state: a generation number for product pages, and change counters
 * for cart and favourite marks. Search, category, sort and refresh all restart the list from
 * offset 0, while scrolling appends to it.
 */
export class _PromoProductsScreenState extends ViewState<PromoProductsScreenProps> implements PromoProductsViewModel {
  readonly _api = ApiService.instance;
  readonly _currency = (amount: number): string => formatNaira(amount, { decimals: 0 });
  readonly _searchController = new TextController();
  readonly _scrollController = new ScrollController('vertical');
  _products: JsonMap[] = [];
  /**
   * Starts true so that the scroll listener asks for nothing before the first page has settled.
   */
  _isLoading = true;
  /**
   * The submitted search, kept apart from the text being typed in `_searchController`; requests
   * read this one.
   */
  _searchQuery = '';
  _selectedCategory = 'all';
  _categories: CategoryEntry[] = [ALL];
  _sortBy = 'default';
  /**
   * Maps product id to cart line id. The line id is what a removal has to send, so a product
   * without one here is treated as not in the cart.
   */
  readonly _cartItemIds = new Map<string, string>();
  /**
   * Counts cart lines, not quantities.
   */
  _cartCount = 0;
  _hasCartItems = false;
  _cartBusyId: string | null = null;
  _favoriteBusyId: string | null = null;
  readonly _pageSize = PAGE_SIZE;
  /**
   * Number of pages loaded so far, and so the index of the next one: after two pages the next
   * offset is 2 × 18 = 36.
   */
  _page = 0;
  _isLoadingMore = false;
  _hasMore = true;
  _requestGeneration = 0;
  _favoriteIds = new Set<string>();
  readonly _fadeCtrl = new FadeController();
  /** Products whose removal from the cart is on its way: their cart buttons wait for it. */
  readonly _removingIds = new Set<string>();
  /** Counts the starts and ends of cart calls; a cart-line load that saw it move is out of date. */
  _cartChanges = 0;
  /** The same for favourite calls and the favourite-mark load. */
  _favoriteChanges = 0;

  /**
   * An empty tag counts as none, so neither query sends a promo filter for it.
   */
  private get _promoTag(): string | null {
    const tag = this.widget.promoTag;
    return tag === undefined || tag === null || tag === '' ? null : tag;
  }

  override initState(): void {
    // The calls are not awaited: they run side by side, and each handles its own failures.
    void this._fetchProducts({ reset: true });
    void this._loadCategories();
    void this._syncCartState();
    void this._fetchFavoritesStatus();
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  async _fetchProducts({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // Only a reset starts a new generation. A next page shares the current one, so a reset made
    // while it loads turns its reply stale.
    if (reset) this._requestGeneration += 1;
    const generation = this._requestGeneration;
    // The flags are set before the first await, which lets `_handleScroll` block a second request
    // in the same tick. The reset must also precede the query below, as the offset is computed
    // from `_page`.
    this.setState(() => {
      if (reset) {
        this._page = 0;
        this._products = [];
        this._hasMore = true;
        this._isLoading = true;
      } else {
        this._isLoadingMore = true;
      }
    });
    const stale = () => !this.mounted || this._requestGeneration !== generation;
    try {
      const query: Record<string, string> = { limit: String(this._pageSize), offset: String(this._page * this._pageSize) };
      const tag = this._promoTag;
      if (tag !== null) {
        query.has_active_promo = 'true';
        query.promo_tag = tag;
      }
      const search = this._searchQuery.trim();
      if (search !== '') query.search = search;
      if (this._selectedCategory !== 'all') query.category = this._selectedCategory;
      if (this._sortBy !== 'default') query.sort = this._sortBy;
      const reply = await this._api.get('businesses/products', { queryParams: query });
      // Returns without touching the flags, since they now belong to the newer load.
      if (stale()) return;
      const list = reply.products;
      if (!isSuccess(reply) || list === undefined || list === null) {
        // An unsuccessful reply ends the list, so scrolling will not retry it; a reset sets
        // `_hasMore` back to true. Both loading flags are cleared because a reset may have
        // overtaken a next page that left its own flag set.
        this.setState(() => {
          this._isLoading = false;
          this._isLoadingMore = false;
          this._hasMore = false;
        });
        return;
      }
      // Checked before anything is stored, so a page is taken whole or not at all.
      if (!Array.isArray(list) || !list.every(isJsonObject)) throw new TypeError('"products" is not a list of objects');
      // Without a boolean from the server, a full page suggests more: 18 products allow another
      // request, 17 end the list. If the total is an exact multiple of 18, one further empty page
      // ends it.
      const hasMore = typeof reply.hasMore === 'boolean' ? reply.hasMore : list.length >= this._pageSize;
      this.setState(() => {
        this._products = reset ? list : [...this._products, ...list];
        this._page += 1;
        this._hasMore = hasMore;
        this._isLoading = false;
        this._isLoadingMore = false;
      });
      // Waits for a frame callback, so the fade value does not change in the same update that
      // stores the products.
      if (reset && this._fadeCtrl.value === 0) this._afterFrame(() => this.setState(() => this._fadeCtrl.forward()));
    } catch {
      if (stale()) return;
      // `_page` and `_hasMore` keep their values here, so the next scroll near the end asks for
      // the same page again.
      this.setState(() => {
        this._isLoading = false;
        this._isLoadingMore = false;
      });
    }
  }

  /** Scroll listener of the listing: the next page near the end. */
  readonly _handleScroll = (): void => {
    if (this._isLoadingMore || this._isLoading || !this._hasMore) return;
    const scroll = this._scrollController;
    // With a range of 3000 px this asks from offset 2700 on. If the range is shorter than the
    // margin, any scroll event qualifies.
    if (scroll.offset >= scroll.maxScrollExtent - NEXT_PAGE_MARGIN) void this._fetchProducts();
  };

  async _loadCategories(): Promise<void> {
    try {
      const tag = this._promoTag;
      const reply = await this._api.get('businesses/products/all-categories', { queryParams: tag === null ? {} : { has_active_promo: 'true', promo_tag: tag } });
      if (!isSuccess(reply) || !Array.isArray(reply.categories)) return;
      // Built aside and assigned at the end, so an invalid element leaves the old entries whole.
      const entries: CategoryEntry[] = [ALL];
      const seen = new Set<string>(['all']);
      for (const element of reply.categories as unknown[]) {
        if (!isJsonObject(element)) throw new TypeError('a category is not an object');
        const name = textForm(element.category).trim();
        // The comparison is case-sensitive and made after trimming: " Fashion " repeats "Fashion",
        // but "fashion" would be a separate entry.
        if (name === '' || seen.has(name)) continue;
        seen.add(name);
        entries.push({ name, value: name });
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._categories = entries;
      });
    } catch {
      // the picker keeps its entries
    }
  }

  async _syncCartState(): Promise<void> {
    // Remembered before the request. If the counter differs when the reply arrives, the load
    // repeats until one passes with no cart call starting or ending in between.
    const changes = this._cartChanges;
    try {
      const reply = await this._api.get('cart/ids');
      // A cart call ran meanwhile: these lines predate it, so they are asked again.
      if (this.mounted && changes !== this._cartChanges) return this._syncCartState();
      if (!isSuccess(reply) || reply.items === undefined || reply.items === null) return;
      if (!Array.isArray(reply.items)) return;
      const items = reply.items as unknown[];
      // One malformed line discards the whole reply, so the marks and the count stay consistent.
      if (!items.every(isJsonObject)) return;
      if (!this.mounted) return;
      this.setState(() => {
        this._cartItemIds.clear();
        for (const item of items) this._cartItemIds.set(textForm(item.productId), textForm(item.id));
        this._cartCount = items.length;
        this._hasCartItems = items.length > 0;
      });
    } catch {
      // the marks stay as they were
    }
  }

  async _fetchFavoritesStatus(): Promise<void> {
    const changes = this._favoriteChanges;
    // A favourite call ran meanwhile: the marks predate it, so they are asked again.
    const outdated = () => this.mounted && changes !== this._favoriteChanges;
    try {
      const ids = await this._api.get('users/favorites/ids');
      // Tested after each of the two requests, because a favourite call can start or end during
      // either.
      if (outdated()) return this._fetchFavoritesStatus();
      if (isSuccess(ids) && Array.isArray(ids.products)) {
        const products = ids.products as unknown[];
        if (this.mounted) this.setState(() => (this._favoriteIds = new Set(products.map(textForm))));
        return;
      }
      // Reached when the ids reply is unsuccessful or has no list; the ids are then taken from the
      // full favourites. A rejected call goes to the catch instead.
      const reply = await this._api.get('users/favorites?type=products');
      if (outdated()) return this._fetchFavoritesStatus();
      if (!isSuccess(reply) || !Array.isArray(reply.favorites)) return;
      const favorites = reply.favorites as unknown[];
      const next = new Set<string>();
      for (const f of favorites) {
        if (!isJsonObject(f)) throw new TypeError('a favourite is not an object');
        if (f.id !== undefined && f.id !== null) next.add(textForm(f.id));
      }
      if (this.mounted) this.setState(() => (this._favoriteIds = next));
    } catch {
      // the hearts stay as they were
    }
  }

  readonly _toggleCart = async (id: string): Promise<void> => {
    // One add at a time; a product whose removal is on its way waits for it.
    if (this._cartBusyId !== null || this._removingIds.has(id)) return;
    if (id === '') {
      this._showMessage('Invalid product');
      return;
    }
    void HapticService.lightImpact();
    const cartItemId = this._cartItemIds.get(id);
    if (cartItemId === undefined) {
      this.setState(() => (this._cartBusyId = id));
      // Counted at the start and again at the end: the first catches a load already running, the
      // second a load begun during the call, whose reply may lack the new line.
      this._cartChanges += 1;
      try {
        const reply = await this._api.post('cart', { productId: id, quantity: 1 });
        // The mark needs the line id for a later removal, so a success without one changes
        // nothing. A refused add also passes by silently.
        if (isSuccess(reply) && reply.cartItemId !== undefined && reply.cartItemId !== null && this.mounted) {
          const line = textForm(reply.cartItemId);
          this.setState(() => {
            this._cartItemIds.set(id, line);
            this._cartCount += 1;
            this._hasCartItems = true;
          });
        }
      } catch {
        this._showMessage('Failed to add item');
      } finally {
        this._cartChanges += 1;
        if (this.mounted) this.setState(() => (this._cartBusyId = null));
      }
      return;
    }
    // The removal shows before the server answers; `cartItemId`, read above, is kept to undo it.
    this.setState(() => {
      this._cartItemIds.delete(id);
      this._cartCount -= 1;
      if (this._cartCount <= 0) this._hasCartItems = false;
    });
    // The id has just left `_cartItemIds`, so another tap would look like an add. This entry
    // blocks it until the reply.
    this._removingIds.add(id);
    this._cartChanges += 1;
    let removed = false;
    try {
      removed = isSuccess(await this._api.delete(apiPath`cart/${cartItemId}`));
    } catch {
      removed = false;
    } finally {
      // No await lies between this release and the restore below, so no tap can slip in while the
      // line is still missing.
      this._removingIds.delete(id);
      this._cartChanges += 1;
    }
    if (removed || !this.mounted) return;
    this.setState(() => {
      // Restores the same line id, so a later tap tries the removal again.
      this._cartItemIds.set(id, cartItemId);
      this._cartCount += 1;
      this._hasCartItems = true;
    });
    this._showMessage('Failed to remove item');
  };

  readonly _toggleFavorite = async (id: string): Promise<void> => {
    // One favourite call at a time, whatever the product; further taps are ignored without a
    // message.
    if (this._favoriteBusyId !== null) return;
    if (id === '') {
      this._showMessage('Invalid product');
      return;
    }
    this.setState(() => (this._favoriteBusyId = id));
    this._favoriteChanges += 1;
    try {
      // Read before the await, so the reply is applied in the direction chosen at the tap.
      const favourite = this._favoriteIds.has(id);
      const reply = favourite ? await this._api.delete(favoritePath(id)) : await this._api.post('users/favorites', { itemId: id, itemType: 'product' });
      if (isSuccess(reply)) {
        if (this.mounted) {
          this.setState(() => {
            // Changes a copy and replaces the set, so its reference changes with its content.
            const next = new Set(this._favoriteIds);
            if (favourite) next.delete(id);
            else next.add(id);
            this._favoriteIds = next;
          });
        }
      } else {
        this._showMessage('Failed to update favorite');
      }
    } catch {
      this._showMessage('Failed to update favorite');
    } finally {
      this._favoriteChanges += 1;
      if (this.mounted) this.setState(() => (this._favoriteBusyId = null));
    }
  };

  readonly _navigateTo = (product: JsonMap): void => {
    const id = productId(product);
    if (id === '') {
      this._showMessage('Invalid product');
      return;
    }
    // Passes on the product already loaded as the detail screen's initial data, with the id in
    // text form.
    void this.context.navigator?.push(pageRoute(() => <ProductDetailScreen productId={id} isVerified={false} initialData={product} />, { name: 'product-detail' }));
  };

  readonly _openCart = (): void => {
    void this.context.navigator?.push(pageRoute(() => <CartScreen />, { name: 'cart' }));
  };

  // ---- controls ----

  readonly _onSearchChanged = (text: string): void => {
    this.setState(() => (this._searchController.text = text));
  };

  readonly _onSearchSubmitted = (): void => {
    // Turns the typed text into the query; until this runs, typing affects no request.
    this._searchQuery = this._searchController.text.trim();
    void this._fetchProducts({ reset: true });
  };

  readonly _onClearSearch = (): void => {
    this._searchController.text = '';
    this._searchQuery = '';
    void this._fetchProducts({ reset: true });
  };

  readonly _onCategoryChosen = (value: string): void => {
    void HapticService.selectionClick();
    // Must precede the fetch, which reads the category while it builds its query, before its first
    // await. The sort handler depends on the same order.
    this.setState(() => (this._selectedCategory = value));
    void this._fetchProducts({ reset: true });
  };

  readonly _onSortChosen = (value: string): void => {
    void HapticService.selectionClick();
    this.setState(() => (this._sortBy = value));
    void this._fetchProducts({ reset: true });
  };

  /**
   * Keeps the search, category and sort, and does not reload the categories.
   */
  readonly _onRefresh = (): void => {
    void this._fetchProducts({ reset: true });
    void this._syncCartState();
    void this._fetchFavoritesStatus();
  };

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };

  private _showMessage(message: string): void {
    // A call that fails after the screen has closed shows no message.
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, message, 'error_outline');
  }

  private _afterFrame(fn: () => void): void {
    requestAnimationFrame(() => {
      // Tested again at frame time, since the screen may close between scheduling and the
      // callback.
      if (this.mounted) fn();
    });
  }
}

export function PromoProductsScreen(props: PromoProductsScreenProps) {
  const state = useViewState(() => new _PromoProductsScreenState(), props);
  useThemeFlag();
  // The title goes to the view straight from the props, while the state reads the tag through
  // `widget`.
  return <PromoProductsView screen={state} title={props.title} />;
}
