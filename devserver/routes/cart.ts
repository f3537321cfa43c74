// The cart and favourites of the signed-in user, and the home tab's summary of them.
import { addToCart, cartOf, cartSlice, favoritesOf } from '../cart';
import { discoveryData, productById, productMap } from '../discovery';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { shellSlice } from './shell';

const MAX_QUANTITY = 99;

interface CartBody {
  productId?: unknown;
  quantity?: unknown;
}

interface FavoriteBody {
  itemId?: unknown;
  itemType?: unknown;
}

const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function cartItems(lines: ReturnType<typeof cartOf>) {
  return lines.map((l) => ({ id: l.id, productId: l.productId, quantity: l.quantity }));
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/home/state', async (request) => {
      const uid = uidOf(request);
      const lines = cartOf(state, uid);
      return {
        success: true,
        cartItems: cartItems(lines),
        favoriteProductIds: [...favoritesOf(state, uid)],
        cartCount: lines.length,
        unreadNotifications: state.get(shellSlice).notifications.get(uid) ?? 0,
        walletBalance: state.get(cartSlice).walletBalances.get(uid) ?? 0,
      };
    });

    api.get('/cart/ids', async (request) => ({ success: true, items: cartItems(cartOf(state, uidOf(request))) }));

    api.post('/cart', async (request, reply) => {
      const uid = uidOf(request);
      const body = (request.body ?? {}) as CartBody;
      const productId = idText(body.productId);
      const quantity = body.quantity === undefined ? 1 : body.quantity;
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        return reply.code(400).send(failure('Quantity must be a whole number from 1 to 99', 'INVALID_QUANTITY'));
      }
      const product = productById(state, productId);
      if (!product) return reply.code(404).send(failure('Product not found', 'PRODUCT_NOT_FOUND'));
      if (product.seller_id === uid) return reply.code(400).send(failure('You cannot add your own products to the cart', 'SELF_PURCHASE_NOT_ALLOWED'));
      const line = addToCart(state, uid, productId, quantity);
      return { success: true, cartItemId: line.id, quantity: line.quantity, message: 'Added to cart' };
    });

    api.delete<{ Params: { id: string } }>('/cart/:id', async (request, reply) => {
      const lines = cartOf(state, uidOf(request));
      const i = lines.findIndex((l) => l.id === request.params.id);
      if (i < 0) return reply.code(404).send(failure('Cart item not found', 'CART_ITEM_NOT_FOUND'));
      lines.splice(i, 1);
      return { success: true, message: 'Removed from cart' };
    });

    api.get('/users/favorites/ids', async (request) => ({ success: true, products: [...favoritesOf(state, uidOf(request))], businesses: [] }));

    api.get<{ Querystring: { type?: string } }>('/users/favorites', async (request) => {
      const ids = favoritesOf(state, uidOf(request));
      const products = discoveryData(state).products.filter((p) => ids.has(p.id));
      return { success: true, favorites: products.map((p) => productMap(request, p)) };
    });

    api.post('/users/favorites', async (request, reply) => {
      const body = (request.body ?? {}) as FavoriteBody;
      if (body.itemType !== 'product') return reply.code(400).send(failure('Unsupported item type', 'INVALID_ITEM_TYPE'));
      const productId = idText(body.itemId);
      if (!productById(state, productId)) return reply.code(404).send(failure('Product not found', 'PRODUCT_NOT_FOUND'));
      favoritesOf(state, uidOf(request)).add(productId);
      return { success: true, message: 'Added to favorites' };
    });

    api.delete<{ Params: { id: string }; Querystring: { itemType?: string } }>('/users/favorites/:id', async (request, reply) => {
      if (request.query.itemType !== 'product') return reply.code(400).send(failure('Unsupported item type', 'INVALID_ITEM_TYPE'));
      const ids = favoritesOf(state, uidOf(request));
      if (!ids.delete(request.params.id)) return reply.code(404).send(failure('Favorite not found', 'FAVORITE_NOT_FOUND'));
      return { success: true, message: 'Removed from favorites' };
    });
  },
});
