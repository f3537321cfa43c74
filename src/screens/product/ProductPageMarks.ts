// The product page's cart and favourite marks: read with every load, changed by the cart button and
// the heart one call at a time; a load's reply read across a tap is older than the tap and dropped.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { HapticService } from '@/services/HapticService';
import { favoritePath } from '@/screens/discovery/HomeScreen.logic';
import { textOr } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductPageHost } from '@/screens/product/ProductPageHost';

export class ProductPageMarks {
  readonly _api = ApiService.instance;
  /** Product id to cart item id, for the user's whole cart. */
  _cartItemIds = new Map<string, string>();
  _isFavorite = false;
  _isTogglingFavorite = false;
  _isAddingToCart = false;
  /** A removal from the cart is on its way: the cart button waits for it. */
  _isRemovingFromCart = false;
  /** Counts the starts and ends of cart and favourite taps: a load's reply read across one is older than the tap and is dropped. */
  _cartTaps = 0;
  _favoriteTaps = 0;

  constructor(private readonly host: ProductPageHost) {}

  get _isInCart(): boolean {
    return this._cartItemIds.has(this.host._productId);
  }

  async _loadFavoriteStatus(): Promise<void> {
    const host = this.host;
    const taps = this._favoriteTaps;
    const stale = () => !host.mounted || taps !== this._favoriteTaps;
    try {
      const ids = await this._api.get('users/favorites/ids');
      if (stale()) return;
      if (isSuccess(ids) && Array.isArray(ids.products)) {
        const products = ids.products as unknown[];
        host.setState(() => (this._isFavorite = products.some((id) => textForm(id) === host._productId)));
        return;
      }
      const reply = await this._api.get('users/favorites?type=products');
      if (stale() || !isSuccess(reply) || !Array.isArray(reply.favorites)) return;
      const favorites = reply.favorites as unknown[];
      host.setState(() => (this._isFavorite = favorites.some((f) => isJsonObject(f) && textOr(f, 'id', '') === host._productId)));
    } catch {
      // the heart keeps its state
    }
  }

  async _loadCartIds(): Promise<void> {
    const taps = this._cartTaps;
    try {
      const reply = await this._api.get('cart/ids');
      if (!this.host.mounted || taps !== this._cartTaps || !isSuccess(reply) || !Array.isArray(reply.items)) return;
      const next = new Map<string, string>();
      for (const item of reply.items as unknown[]) if (isJsonObject(item)) next.set(textForm(item.productId), textForm(item.id));
      this.host.setState(() => (this._cartItemIds = next));
    } catch {
      // the cart button keeps its state
    }
  }

  readonly _toggleCart = async (productId: string): Promise<void> => {
    if (this._isAddingToCart || this._isRemovingFromCart) return;
    void HapticService.lightImpact();
    this._cartTaps++;
    try {
      await this._toggleCartLine(productId);
    } finally {
      this._cartTaps++;
    }
  };

  private async _toggleCartLine(productId: string): Promise<void> {
    const host = this.host;
    const cartItemId = this._cartItemIds.get(productId);
    if (cartItemId === undefined) {
      host.setState(() => (this._isAddingToCart = true));
      try {
        const reply = await this._api.post('cart', { productId, quantity: 1 });
        if (isSuccess(reply)) {
          if (reply.cartItemId !== undefined && reply.cartItemId !== null && host.mounted) {
            host.setState(() => (this._cartItemIds = new Map(this._cartItemIds).set(productId, textForm(reply.cartItemId))));
          }
        } else {
          host._showToast(replyError(reply, 'Failed to add to cart'), false);
        }
      } catch {
        host._showToast('Failed to add to cart', false);
      } finally {
        if (host.mounted) host.setState(() => (this._isAddingToCart = false));
      }
      return;
    }
    host.setState(() => {
      const next = new Map(this._cartItemIds);
      next.delete(productId);
      this._cartItemIds = next;
      this._isRemovingFromCart = true;
    });
    let removed = false;
    try {
      removed = isSuccess(await this._api.delete(apiPath`cart/${cartItemId}`));
    } catch {
      removed = false;
    }
    this._isRemovingFromCart = false;
    if (host.mounted && !removed) host.setState(() => (this._cartItemIds = new Map(this._cartItemIds).set(productId, cartItemId)));
  }

  readonly _toggleFavorite = async (): Promise<void> => {
    const host = this.host;
    if (this._isTogglingFavorite) return;
    host.setState(() => (this._isTogglingFavorite = true));
    this._favoriteTaps++;
    const wasFavorite = this._isFavorite;
    try {
      const reply = wasFavorite
        ? await this._api.delete(favoritePath(host._productId))
        : await this._api.post('users/favorites', { itemId: host._productId, itemType: 'product' });
      if (isSuccess(reply)) {
        if (host.mounted) host.setState(() => (this._isFavorite = !wasFavorite));
      } else {
        host._showToast('Failed to update favorite', false);
      }
    } catch {
      host._showToast('Failed to update favorite', false);
    } finally {
      this._favoriteTaps++;
      if (host.mounted) host.setState(() => (this._isTogglingFavorite = false));
    }
  };
}
