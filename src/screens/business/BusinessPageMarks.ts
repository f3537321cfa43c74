// The business page's favourite and cart marks: the heart of the business, the hearts of its product
// cards and the user's whole cart, read together after the first load and changed one call at a time.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { HapticService } from '@/services/HapticService';
import type { BusinessPageHost } from '@/screens/business/BusinessPageHost';

/**
 * Holds the favourite and cart marks and changes them through the API, handing each change to the
 * host's `setState` so that the page redraws. The refresh methods read whole lists and replace the
 * state; the toggles send one change and then adjust a copy of the current set or map. Both
 * favourite readers go through one shared ids request and fall back to separate list requests when
 * it gives nothing usable. Busy fields are set before a request and cleared in `finally`, which
 * keeps a second tap from overlapping the first. After an `await`, state is touched only while the
 * host is still mounted.
 */
interface FavoriteIds {
  products: Set<string>;
  businesses: Set<string>;
}

/**
 * The cast needs an array, which the caller checks first. Ids become text so that a number in a
 * reply can match the string ids used by the page.
 */
const textList = (value: unknown): Set<string> => new Set((value as unknown[]).map(textForm));

export class BusinessPageMarks {
  readonly _api = ApiService.instance;
  _isFavorite = false;
  _favBusy = false;
  /** Product id to cart item id, for the user's whole cart. */
  _cartIds = new Map<string, string>();
  _favoriteProductIds = new Set<string>();
  _cartBusyId: string | null = null;
  _favBusyId: string | null = null;
  private _favoriteIdsFuture: Promise<FavoriteIds | null> | null = null;

  constructor(private readonly host: BusinessPageHost) {}

  /** One request for the callers that come while it runs. */
  _fetchFavoriteIds(): Promise<FavoriteIds | null> {
    // Callers share the same promise and so the same result object. A failure resolves to null
    // rather than rejecting, so they can all take their fallback.
    if (this._favoriteIdsFuture !== null) return this._favoriteIdsFuture;
    const pending = this._api
      .get('users/favorites/ids')
      .then((reply): FavoriteIds | null =>
        isSuccess(reply) && Array.isArray(reply.products) && Array.isArray(reply.businesses)
          ? { products: textList(reply.products), businesses: textList(reply.businesses) }
          : null,
      )
      .catch(() => null)
      .finally(() => {
        // Runs after the field below has been set, since promise callbacks wait for the current
        // code to finish. Clearing it means the ids are not kept: a later call sends a new
        // request.
        if (this._favoriteIdsFuture === pending) this._favoriteIdsFuture = null;
      });
    this._favoriteIdsFuture = pending;
    return pending;
  }

  async _loadBusinessFavoriteState(): Promise<void> {
    const ids = await this._fetchFavoriteIds();
    const sellerId = this.host.widget.sellerId;
    if (ids !== null) {
      // A list that lacks the seller ends the check without a fallback request and leaves the
      // heart as it is.
      if (ids.businesses.has(sellerId) && this.host.mounted) this.host.setState(() => (this._isFavorite = true));
      return;
    }
    const reply = await this._api.get('users/favorites?type=businesses');
    if (!isSuccess(reply) || !Array.isArray(reply.favorites)) return;
    if (reply.favorites.some((f) => isJsonObject(f) && textForm(f.id) === sellerId) && this.host.mounted) this.host.setState(() => (this._isFavorite = true));
  }

  async _refreshProductFavorites(): Promise<void> {
    const ids = await this._fetchFavoriteIds();
    if (ids !== null) {
      // The set comes from the shared result, so it is replaced on a later toggle, not changed in
      // place.
      if (this.host.mounted) this.host.setState(() => (this._favoriteProductIds = ids.products));
      return;
    }
    const reply = await this._api.get('users/favorites?type=products');
    if (!isSuccess(reply) || !Array.isArray(reply.favorites)) return;
    const set = new Set(reply.favorites.filter(isJsonObject).map((f) => textForm(f.id)));
    if (this.host.mounted) this.host.setState(() => (this._favoriteProductIds = set));
  }

  async _refreshCart(): Promise<void> {
    const reply = await this._api.get('cart/ids');
    if (!isSuccess(reply) || !Array.isArray(reply.items)) return;
    const map = new Map<string, string>();
    // Keyed by product: if two items name the same product, the later one's id is kept.
    for (const item of reply.items) if (isJsonObject(item)) map.set(textForm(item.productId), textForm(item.id));
    if (this.host.mounted) this.host.setState(() => (this._cartIds = map));
  }

  /** The heart changes only when the server says it did. */
  readonly _toggleBusinessFavorite = async (): Promise<void> => {
    // The flag is raised before the first `await`, so a second tap during the request ends here.
    if (this._favBusy) return;
    this.host.setState(() => (this._favBusy = true));
    const id = this.host.widget.sellerId;
    // Fixed before the request, so the outcome follows from what was asked: a successful removal
    // gives false and a successful add gives true, even if a refresh changed the heart meanwhile.
    const removing = this._isFavorite;
    try {
      const reply = await this._setFavorite(id, 'business', removing);
      if (!this.host.mounted) return;
      if (isSuccess(reply)) this.host.setState(() => (this._isFavorite = !removing));
      else this.host._showToast(replyError(reply, 'Failed to update favorite'), false);
    } finally {
      // Also runs after the early return above, hence its own mounted check.
      if (this.host.mounted) this.host.setState(() => (this._favBusy = false));
    }
  };

  readonly _toggleProductFavorite = async (productId: string): Promise<void> => {
    // One product at a time: while any product's heart is waiting, taps on the other products'
    // hearts are ignored too.
    if (this._favBusyId !== null) return;
    this.host.setState(() => (this._favBusyId = productId));
    const removing = this._favoriteProductIds.has(productId);
    try {
      const reply = await this._setFavorite(productId, 'product', removing);
      if (!this.host.mounted) return;
      if (isSuccess(reply)) {
        // Copied after the reply, so a refresh that landed during the request is kept and only
        // this product's mark changes.
        const next = new Set(this._favoriteProductIds);
        if (removing) next.delete(productId);
        else next.add(productId);
        this.host.setState(() => (this._favoriteProductIds = next));
      } else this.host._showToast(replyError(reply, 'Failed to update favorite'), false);
    } finally {
      if (this.host.mounted) this.host.setState(() => (this._favBusyId = null));
    }
  };

  /**
   * An add sends the id and type in the body, a removal puts the id in the path and the type in
   * the query. When `apiPath` gives an empty path no request goes out, and the made-up refusal
   * leads the caller to its fallback message.
   */
  private _setFavorite(id: string, itemType: 'product' | 'business', removing: boolean): Promise<ReplyMap> {
    if (!removing) return this._api.post('users/favorites', { itemId: id, itemType });
    const path = apiPath`users/favorites/${id}`;
    return path === '' ? Promise.resolve({ success: false }) : this._api.delete(`${path}?itemType=${itemType}`);
  }

  /** An add blocks every cart tap until it ends; a removal shows at once and comes back when refused. */
  readonly _toggleProductCart = async (productId: string): Promise<void> => {
    if (this._cartBusyId !== null || productId === '') return;
    void HapticService.lightImpact();
    const cartItemId = this._cartIds.get(productId);
    // An empty item id counts as not in the cart, because it could not name an item to delete.
    if (cartItemId === undefined || cartItemId === '') {
      this.host.setState(() => (this._cartBusyId = productId));
      try {
        const reply = await this._api.post('cart', { productId, quantity: 1 });
        if (!this.host.mounted) return;
        // The id is required along with success: it becomes the map's value and the key to a later
        // removal.
        if (isSuccess(reply) && reply.cartItemId !== undefined && reply.cartItemId !== null) {
          const next = new Map(this._cartIds).set(productId, textForm(reply.cartItemId));
          this.host.setState(() => (this._cartIds = next));
        } else this.host._showToast(replyError(reply, 'Failed to add to cart'), false);
      } catch {
        // Needs no mounted check, as the host shows nothing once the page is gone.
        this.host._showToast('Failed to add to cart', false);
      } finally {
        if (this.host.mounted) this.host.setState(() => (this._cartBusyId = null));
      }
      return;
    }
    // A removal sets no busy mark. It works on a copy, so the previous map stays intact for
    // anything still holding it.
    const without = new Map(this._cartIds);
    without.delete(productId);
    this.host.setState(() => (this._cartIds = without));
    const path = apiPath`cart/${cartItemId}`;
    // A rejected call becomes an ordinary refusal, so both kinds of failure reach the restore step
    // below.
    const reply = path === '' ? { success: false } : await this._api.delete(path).catch((): ReplyMap => ({ success: false }));
    // If the product is in the map again by now, through a new add or a cart refresh, that newer
    // entry is kept instead of the old item id.
    if (isSuccess(reply) || !this.host.mounted || this._cartIds.has(productId)) return;
    // Starts from the current map, not from `without`, so other products changed during the
    // request keep their new state.
    this.host.setState(() => (this._cartIds = new Map(this._cartIds).set(productId, cartItemId)));
  };
}
