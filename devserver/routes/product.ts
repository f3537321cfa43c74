// The product page's calls: one product, the seller's business, and the product's reviews (read and
// post). A control changes a product's price, promotion or stock, as a seller would between a
// buyer's add and checkout.
import type { FastifyRequest } from 'fastify';
import { clampCartsToStock } from '../cart';
import { businessMap, discoveryData, productById, type Business } from '../discovery';
import { personOf } from '../people';
import { businessBySeller, fullProductMap, reviewsOf, type StoredReview } from '../productPage';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Counted after trimming, in UTF-16 units, so some emoji take two or more. The refusal text in the
 * POST handler spells out 1000 by itself; change both together.
 */
const MAX_COMMENT = 1000;

interface ReviewBody {
  rating?: unknown;
  comment?: unknown;
}

/**
 * Fields are unknown because the JSON body is unchecked. A field left out keeps its stored value,
 * but null is not the same as left out: it reaches the type checks and is refused with 400.
 */
interface ProductChange {
  productId?: unknown;
  price?: unknown;
  dealPrice?: unknown;
  hasActivePromo?: unknown;
  stock?: unknown;
}

/**
 * The typeof test refuses numeric text such as "500", and isFinite refuses NaN and Infinity. Zero
 * passes, which is how a deal price is cleared.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * Copies everything except reviewer_uid, leaving the stored review untouched. Both review routes
 * answer through it, so reviewers' user ids stay out of the replies.
 */
function publicReview({ reviewer_uid: _uid, ...review }: StoredReview): Omit<StoredReview, 'reviewer_uid'> {
  return review;
}

// The business page's record: the aggregates as the backend writes them (counts as text), and for
// the spice shop an address kept only on its owner's profile.
function businessRecord(request: FastifyRequest, business: Business): Record<string, unknown> {
  // The three aggregates come after the spread, so they win over any keys of the same name from
  // businessMap.
  const record: Record<string, unknown> = {
    ...businessMap(request, business),
    average_rating: business.rating_avg,
    total_reviews: String(business.review_count),
    completed_transactions: String(business.order_count),
  };
  // The location is blanked rather than dropped, so a client has to fall back to user_location to
  // show this address.
  if (business.seller_id === 's-0013') return { ...record, location: '', user_location: business.location };
  return record;
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { id: string } }>('/businesses/products/:id', async (request, reply) => {
      const product = productById(state, request.params.id);
      if (!product) return reply.code(404).send(failure('Product not found', 'NOT_FOUND'));
      return { success: true, product: fullProductMap(request, state, product) };
    });

    api.get<{ Params: { id: string } }>('/businesses/products/:id/reviews', async (request, reply) => {
      if (!productById(state, request.params.id)) return reply.code(404).send(failure('Product not found', 'NOT_FOUND'));
      const uid = uidOf(request);
      const reviews = reviewsOf(state, request.params.id);
      // hasReviewed is worked out from the stored reviews, because the mapped ones no longer carry
      // the uid it compares.
      return { success: true, reviews: reviews.map(publicReview), hasReviewed: reviews.some((r) => r.reviewer_uid === uid) };
    });

    api.post<{ Params: { id: string } }>('/businesses/products/:id/reviews', async (request, reply) => {
      const uid = uidOf(request);
      const product = productById(state, request.params.id);
      if (!product) return reply.code(404).send(failure('Product not found', 'NOT_FOUND'));
      const { rating, comment } = (request.body ?? {}) as ReviewBody;
      // Text such as "5" and fractions such as 4.5 are refused, not converted or rounded.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return reply.code(400).send(failure('Rating must be a whole number from 1 to 5', 'INVALID_RATING'));
      }
      const text = typeof comment === 'string' ? comment.trim() : '';
      if (text === '' || text.length > MAX_COMMENT) return reply.code(400).send(failure('Write a review of up to 1000 characters', 'INVALID_COMMENT'));
      if (product.seller_id === uid) return reply.code(403).send(failure('You cannot review your own product', 'SELF_REVIEW'));
      const reviews = reviewsOf(state, product.id);
      // One review per user and product. Nothing is awaited between this check and the unshift
      // below, so two simultaneous posts cannot both pass.
      if (reviews.some((r) => r.reviewer_uid === uid)) return reply.code(409).send(failure('You have already reviewed this product', 'ALREADY_REVIEWED'));
      const review: StoredReview = {
        reviewer_uid: uid,
        reviewer_name: profileOf(state, uid)?.full_name ?? personOf(state, uid)?.full_name ?? 'User',
        reviewer_avatar: null,
        rating,
        comment: text,
        created_at: new Date().toISOString(),
      };
      // Newest goes first. It is added to the array reviewsOf returned, so the GET route shows it
      // only as long as that is the stored array and not a copy.
      reviews.unshift(review);
      return { success: true, review: publicReview(review) };
    });

    // A business by its owner's user id (the id the app uses) or by its own id.
    api.get<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
      const { id } = request.params;
      // The owner's user id is tried first, so it wins if an id could match both ways.
      const business = businessBySeller(state, id) ?? discoveryData(state).businesses.find((b) => b.id === id);
      if (!business) return reply.code(404).send(failure('Business not found', 'NOT_FOUND'));
      return { success: true, business: businessRecord(request, business) };
    });
  },

  control(control, { state }) {
    // New price, deal price, promotion flag or stock of a product; carts holding more than a new
    // stock of one or more are cut down to it, as the backend does.
    control.post('/product', async (request, reply) => {
      const body = (request.body ?? {}) as ProductChange;
      const product = typeof body.productId === 'string' ? productById(state, body.productId) : undefined;
      if (!product) return reply.code(400).send(failure('"productId" must name a product', 'BAD_REQUEST'));
      const { price, dealPrice, hasActivePromo, stock } = body;
      // Every field is checked before the first assignment below, so a refused request changes
      // nothing, even when only one field was bad.
      if ((price !== undefined && !isAmount(price)) || (dealPrice !== undefined && !isAmount(dealPrice))) {
        return reply.code(400).send(failure('"price" and "dealPrice" must be amounts from 0', 'BAD_REQUEST'));
      }
      if (hasActivePromo !== undefined && typeof hasActivePromo !== 'boolean') return reply.code(400).send(failure('"hasActivePromo" must be true or false', 'BAD_REQUEST'));
      if (stock !== undefined && (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0)) {
        return reply.code(400).send(failure('"stock" must be a whole number from 0', 'BAD_REQUEST'));
      }
      if (price !== undefined) product.price = price;
      if (dealPrice !== undefined) product.deal_price = dealPrice;
      if (hasActivePromo !== undefined) product.has_active_promo = hasActivePromo;
      product.original_price = product.price;
      // Recomputed from the stored values on each accepted change, so sending just hasActivePromo
      // also reprices. With price 5000 and deal price 4000 an active promotion gives 4000; with
      // deal price 0, or the promotion off, it gives 5000.
      product.effective_price = product.has_active_promo && product.deal_price > 0 ? product.deal_price : product.price;
      if (stock !== undefined) {
        product.stock_quantity = stock;
        // Called for a stock of 0 too; what carts do then is decided in clampCartsToStock.
        clampCartsToStock(state, product.id, stock);
      }
      return { ok: true };
    });
  },
});
