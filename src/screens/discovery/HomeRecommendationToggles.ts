// The cart and heart buttons of the recommended products: one call of each kind at a time, the cart
// reloaded from the home state after a change, the heart changed only once the server took it.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import type { StateHost } from '@/toolkit/StateHost';
import { cartErrorMessage, cartRefusalMessage, favoritePath } from '@/screens/discovery/HomeScreen.logic';

const SUCCESS_GREEN = 0xff008751;
const FAVORITE_FAILED = 'Failed to update favorite';

/** What the toggles ask of the tab that holds them. */
export interface RecommendationTogglesHost extends StateHost {
  readonly _api: ApiService;
  /** Product id to cart line id, from the home state. */
  readonly _cartItemIds: ReadonlyMap<string, string>;
  readonly _favoriteIds: Set<string>;
  _refreshHomeState(): Promise<void>;
  /** A failure toast, while the tab is mounted. */
  _showToast(message: string): void;
  /** A failure toast shown whether or not the tab is still mounted. */
  _showFailure(message: string): void;
}

export class HomeRecommendationToggles {
  /** The product whose cart toggle is in flight. */
  _cartBusyId: string | null = null;
  /** The product whose favourite toggle is in flight. */
  _favoriteBusyId: string | null = null;

  constructor(private readonly _host: RecommendationTogglesHost) {}

  readonly _toggleRecommendationCart = async (productId: string): Promise<void> => {
    const host = this._host;
    if (this._cartBusyId !== null) return;
    // A product without an id is never sent.
    if (productId === '') {
      host._showToast('Failed to add to cart');
      return;
    }
    host.setState(() => {
      this._cartBusyId = productId;
    });
    try {
      const cartItemId = host._cartItemIds.get(productId);
      if (cartItemId !== undefined) {
        const reply = await host._api.delete(apiPath`cart/${cartItemId}`);
        if (isSuccess(reply)) {
          await host._refreshHomeState();
          this._showSuccess('Removed from cart');
        } else {
          host._showToast('Failed to remove from cart');
        }
      } else {
        const reply = await host._api.post('cart', { productId, quantity: 1 });
        if (isSuccess(reply) && reply.cartItemId !== undefined && reply.cartItemId !== null) {
          await host._refreshHomeState();
          this._showSuccess('Added to cart');
        } else {
          host._showToast(cartRefusalMessage(reply));
        }
      }
    } catch (error) {
      host._showToast(cartErrorMessage(error));
    } finally {
      if (host.mounted) {
        host.setState(() => {
          this._cartBusyId = null;
        });
      }
    }
  };

  readonly _toggleRecommendationFavorite = async (productId: string): Promise<void> => {
    const host = this._host;
    if (this._favoriteBusyId !== null) return;
    if (productId === '') {
      host._showFailure(FAVORITE_FAILED);
      return;
    }
    host.setState(() => {
      this._favoriteBusyId = productId;
    });
    try {
      const favourite = host._favoriteIds.has(productId);
      const reply = favourite ? await host._api.delete(favoritePath(productId)) : await host._api.post('users/favorites', { itemId: productId, itemType: 'product' });
      if (!isSuccess(reply)) {
        host._showFailure(FAVORITE_FAILED);
      } else if (host.mounted) {
        host.setState(() => {
          if (favourite) host._favoriteIds.delete(productId);
          else host._favoriteIds.add(productId);
        });
      }
    } catch {
      host._showFailure(FAVORITE_FAILED);
    } finally {
      if (host.mounted) {
        host.setState(() => {
          this._favoriteBusyId = null;
        });
      }
    }
  };

  private _showSuccess(message: string): void {
    SnackBarService.instance.showSnackBar(SUCCESS_GREEN, 2000, message, 'check_circle');
  }
}
