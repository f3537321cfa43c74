// The cart and the saved products and businesses of the signed-in user, the home tab's summary of them (its
// wallet figure the ledger's available balance) and the checkout preview. Controls set a user's cart or one line's quantity.
import type { FastifyRequest } from 'fastify';
import { addToCart, cartOf, favoriteBusinessesOf, favoritesOf, replaceCart, type CartLine } from '../cart';
import { priceCart, stockProblem, subtotalsKobo } from '../checkout';
import { mediaUrl, productById } from '../discovery';
import { favoriteList } from '../favorites';
import { toNaira } from '../kobo';
import { balancesOf } from '../ledger';
import { businessBySeller } from '../productPage';
import type { DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { notificationCountOf } from './shell';

/**
 * Works on the per-user cart lines and favourite id sets in the dev state, changing them in place
 * so that a change by one route shows in the others. The cart screen and the checkout preview join
 * lines with product data at request time, so a new price shows without touching the line.
 * Quantities from a body are checked before they are stored. The control routes write to the same
 * carts but take the uid from the body, not from the sign-in.
 */
const MAX_QUANTITY = 99;

/**
 * The fields are unknown because the body is only cast to this type; the handler has to check each
 * one before use.
 */
interface CartBody {
  productId?: unknown;
  quantity?: unknown;
}

interface FavoriteBody {
  itemId?: unknown;
  itemType?: unknown;
}

/**
 * Numeric ids become text, so 42 and "42" name the same product. Anything else becomes '' and goes
 * on to the lookup as that.
 */
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The short form, made without a product lookup, so it still lists a line whose product no longer
 * exists, while GET /cart drops it.
 */
function cartItems(lines: ReturnType<typeof cartOf>) {
  return lines.map((l) => ({ id: l.id, productId: l.productId, quantity: l.quantity }));
}

/** A cart line as the cart screen reads it: camelCase keys, the product's prices and stock now. */
function cartItemMap(request: FastifyRequest, state: DevState, line: CartLine): Record<string, unknown> | null {
  const p = productById(state, line.productId);
  if (!p) return null;
  const business = businessBySeller(state, p.seller_id);
  return {
    id: line.id,
    productId: p.id,
    productName: p.product_name,
    businessName: p.business_name,
    businessType: p.business_type,
    price: p.price,
    dealPrice: p.deal_price,
    hasActivePromo: p.has_active_promo,
    quantity: line.quantity,
    imageUrls: [mediaUrl(request, p.image)],
    trackingSignature: p.tracking_signature,
    stockQuantity: p.stock_quantity,
    sellerId: p.seller_id,
    sellerIsVerified: business?.is_verified === true || business?.is_verified === 1,
  };
}

/**
 * Takes an amount in kobo and gives naira: 12550 becomes 125.5. Use it on finished sums only, so
 * that the adding stays in whole kobo.
 */
const kobo = (n: number) => n / 100;

/**
 * Refuses text, fractions, NaN and Infinity, and narrows the type for the caller. It sets no upper
 * limit; a caller that needs one tests MAX_QUANTITY itself.
 */
function isWhole(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/home/state', async (request) => {
      const uid = uidOf(request);
      // cartCount below is the number of lines, not of units: one product with quantity 3 counts
      // as 1.
      const lines = cartOf(state, uid);
      return {
        success: true,
        cartItems: cartItems(lines),
        favoriteProductIds: [...favoritesOf(state, uid)],
        cartCount: lines.length,
        unreadNotifications: notificationCountOf(state, uid),
        walletBalance: toNaira(balancesOf(state, uid).availableKobo),
      };
    });

    api.get('/cart', async (request) => {
      const items = cartOf(state, uidOf(request)).map((line) => cartItemMap(request, state, line));
      // A line whose product is gone maps to null and is left out of the reply, but it stays in
      // the stored cart.
      return { success: true, items: items.filter((i) => i !== null) };
    });

    api.put<{ Params: { id: string } }>('/cart/:id', async (request, reply) => {
      // Searches the caller's own cart only, so the id of another user's line gets the same 404 as
      // an unknown one.
      const line = cartOf(state, uidOf(request)).find((l) => l.id === request.params.id);
      if (!line) return reply.code(404).send(failure('Cart item not found', 'CART_ITEM_NOT_FOUND'));
      const quantity = (request.body as { quantity?: unknown } | null)?.quantity;
      if (!isWhole(quantity, 1) || quantity > MAX_QUANTITY) return reply.code(400).send(failure('Quantity must be a whole number from 1 to 99', 'INVALID_QUANTITY'));
      // A missing product counts as stock 0, and since the quantity is at least 1 by now, the next
      // test refuses it.
      const stock = productById(state, line.productId)?.stock_quantity ?? 0;
      if (quantity > stock) return reply.code(400).send(failure(`Only ${stock} left in stock`, 'INSUFFICIENT_STOCK'));
      // Replaces the quantity and does not add to it, which is why the whole new figure was
      // compared with the stock: with 5 in stock, 5 passes and 6 does not.
      line.quantity = quantity;
      return { success: true, quantity };
    });

    api.delete('/cart', async (request) => {
      // Empties the stored array itself. Assigning a new array to a local variable would leave the
      // user's cart full.
      cartOf(state, uidOf(request)).length = 0;
      return { success: true, message: 'Cart cleared' };
    });

    // The server's prices, quantities and fees now, and each seller's subtotal in kobo for the initiate call.
    api.get('/cart/checkout-preview', async (request, reply) => {
      const lines = cartOf(state, uidOf(request));
      // Runs over the whole cart before any pricing, so one refusal means no preview at all.
      const refusal = stockProblem(state, lines);
      if (refusal) return reply.code(409).send(failure(refusal, 'OUT_OF_STOCK'));
      // Sellers' amounts stay in kobo until the reply is built. With subtotals and fees of 10000 +
      // 150 and 5050 + 50, the grand total adds up to 15250 and is divided once, to 152.5.
      // subtotalsKobo goes out undivided.
      const { priced, sellers } = priceCart(state, lines);
      return {
        success: true,
        items: priced.map(({ line, product }) => ({
          id: line.id,
          productId: product.id,
          price: product.price,
          dealPrice: product.deal_price,
          hasActivePromo: product.has_active_promo,
          quantity: line.quantity,
        })),
        sellers: sellers.map((s) => ({
          sellerId: s.sellerId,
          businessName: s.businessName,
          subtotal: kobo(s.subtotalKobo),
          fee: kobo(s.feeKobo),
          total: kobo(s.subtotalKobo + s.feeKobo),
        })),
        grandTotal: kobo(sellers.reduce((sum, s) => sum + s.subtotalKobo + s.feeKobo, 0)),
        subtotalsKobo: subtotalsKobo(sellers),
      };
    });

    api.get('/cart/ids', async (request) => ({ success: true, items: cartItems(cartOf(state, uidOf(request))) }));

    api.post('/cart', async (request, reply) => {
      const uid = uidOf(request);
      const body = (request.body ?? {}) as CartBody;
      const productId = idText(body.productId);
      // Only an absent quantity defaults to 1; an explicit null is kept and refused by the next
      // test.
      const quantity = body.quantity === undefined ? 1 : body.quantity;
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        return reply.code(400).send(failure('Quantity must be a whole number from 1 to 99', 'INVALID_QUANTITY'));
      }
      const product = productById(state, productId);
      if (!product) return reply.code(404).send(failure('Product not found', 'PRODUCT_NOT_FOUND'));
      // Has to follow the product lookup, which supplies the seller to compare with the caller.
      if (product.seller_id === uid) return reply.code(400).send(failure('You cannot add your own products to the cart', 'SELF_PURCHASE_NOT_ALLOWED'));
      // The reply reports the quantity of the returned line, not the one in the request.
      const line = addToCart(state, uid, productId, quantity);
      return { success: true, cartItemId: line.id, quantity: line.quantity, message: 'Added to cart' };
    });

    api.delete<{ Params: { id: string } }>('/cart/:id', async (request, reply) => {
      const lines = cartOf(state, uidOf(request));
      const i = lines.findIndex((l) => l.id === request.params.id);
      // The test must come before the splice: with -1, splice would remove the last line of the
      // cart.
      if (i < 0) return reply.code(404).send(failure('Cart item not found', 'CART_ITEM_NOT_FOUND'));
      lines.splice(i, 1);
      return { success: true, message: 'Removed from cart' };
    });

    api.get('/users/favorites/ids', async (request) => {
      const uid = uidOf(request);
      // The sets are spread into arrays because JSON would write a Set as {}.
      return { success: true, products: [...favoritesOf(state, uid)], businesses: [...favoriteBusinessesOf(state, uid)] };
    });

    api.get<{ Querystring: { type?: string } }>('/users/favorites', async (request, reply) => {
      // This filter takes the plural words, while adding and removing take "product" or "business"
      // as itemType.
      const type = request.query.type ?? 'products';
      if (type !== 'products' && type !== 'businesses') return reply.code(400).send(failure('Unsupported favorites type', 'INVALID_ITEM_TYPE'));
      return { success: true, favorites: favoriteList(request, state, uidOf(request), type) };
    });

    api.post('/users/favorites', async (request, reply) => {
      const body = (request.body ?? {}) as FavoriteBody;
      const id = idText(body.itemId);
      if (body.itemType === 'business') {
        if (!businessBySeller(state, id)) return reply.code(404).send(failure('Business not found', 'BUSINESS_NOT_FOUND'));
        // The stored id is the one businessBySeller accepted. Adding it twice leaves one entry and
        // still answers success.
        favoriteBusinessesOf(state, uidOf(request)).add(id);
        return { success: true, message: 'Added to favorites' };
      }
      if (body.itemType !== 'product') return reply.code(400).send(failure('Unsupported item type', 'INVALID_ITEM_TYPE'));
      if (!productById(state, id)) return reply.code(404).send(failure('Product not found', 'PRODUCT_NOT_FOUND'));
      favoritesOf(state, uidOf(request)).add(id);
      return { success: true, message: 'Added to favorites' };
    });

    // The product page's heart and the favourites list remove from the same set.
    api.delete<{ Params: { id: string }; Querystring: { itemType?: string } }>('/users/favorites/:id', async (request, reply) => {
      const { itemType } = request.query;
      if (itemType !== 'product' && itemType !== 'business') return reply.code(400).send(failure('Unsupported item type', 'INVALID_ITEM_TYPE'));
      const uid = uidOf(request);
      const ids = itemType === 'product' ? favoritesOf(state, uid) : favoriteBusinessesOf(state, uid);
      // Set.delete removes the id and reports whether it was there, so no separate lookup is
      // needed, and a favourite whose product is gone can still be removed.
      if (!ids.delete(request.params.id)) return reply.code(404).send(failure('Favorite not found', 'FAVORITE_NOT_FOUND'));
      return { success: true, message: 'Removed from favorites' };
    });
  },

  control(control, { state }) {
    // A user's whole cart: [{productId, quantity}], in order.
    control.post('/cart', async (request, reply) => {
      const body = (request.body ?? {}) as { uid?: unknown; items?: unknown };
      const items = body.items;
      // The whole list is checked before the cart is replaced, so one bad entry leaves the old
      // cart as it was. An empty list passes, because every() is true on it. Ids must be text
      // here, and no upper limit applies to quantities.
      const valid =
        Array.isArray(items) &&
        items.every((i: { productId?: unknown; quantity?: unknown }) => typeof i?.productId === 'string' && productById(state, i.productId) && isWhole(i.quantity, 1));
      if (typeof body.uid !== 'string' || body.uid === '' || !valid) {
        return reply.code(400).send(failure('"uid" must be text and "items" a list of {productId, quantity} of seeded products', 'BAD_REQUEST'));
      }
      const lines = replaceCart(state, body.uid, items as Array<{ productId: string; quantity: number }>);
      return { ok: true, cartItemIds: lines.map((l) => l.id) };
    });

    // One line's quantity, whatever the stock.
    control.post('/cart/quantity', async (request, reply) => {
      const body = (request.body ?? {}) as { uid?: unknown; productId?: unknown; quantity?: unknown };
      // Finds the line by product id, not by line id as PUT /cart/:id does, so a test need not
      // know the line's id.
      const line = typeof body.uid === 'string' ? cartOf(state, body.uid).find((l) => l.productId === body.productId) : undefined;
      if (!line || !isWhole(body.quantity, 1)) return reply.code(400).send(failure('no such cart line, or "quantity" is not a whole number from 1', 'BAD_REQUEST'));
      // The limit of 99 is not applied either: 500 is accepted here, while PUT /cart/:id refuses
      // it.
      line.quantity = body.quantity;
      return { ok: true };
    });
  },
});
