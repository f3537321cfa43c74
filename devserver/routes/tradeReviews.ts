// Reviews between the participants of an ended trade: whom the user still has to rate, and the
// ratings sent in one request (a participant rated once per trade and reviewer).
import type { Escrow } from '../chat';
import { tradeMiddlemanOf, tradeStatusOf } from '../escrowTrades';
import { personOf } from '../people';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, uidOf } from './defineRoutes';
import { CLOSED, refuse, tradeFor, type Ctx, type Params } from './escrowActions';

/**
 * A trade, reviewer and reviewed user should occur together once. The slice is a plain list that
 * does not enforce this; the check against the pending set in the POST route does.
 */
interface TradeReview {
  escrowId: string;
  reviewerId: string;
  reviewed_user_id: string;
  rating: number;
  comment: string;
}

const reviewsSlice = defineSlice('tradeReviews', () => [] as TradeReview[]);

const COMMENT_MAX = 500;

/** The other parties of the trade the reviewer has not rated yet, in buyer, seller, middleman order. */
function pendingFor(state: DevState, escrow: Escrow, reviewer: string): Array<{ id: string; name: string; avatar: string | null }> {
  // Both conditions matter: a rating of the same person in another trade, or by another reviewer,
  // must not hide them here.
  const rated = new Set(state.get(reviewsSlice).filter((r) => r.escrowId === escrow.id && r.reviewerId === reviewer).map((r) => r.reviewed_user_id));
  const middleman = tradeMiddlemanOf(state, escrow);
  const parties = [escrow.buyerId, escrow.sellerId, ...(middleman ? [middleman] : [])];
  return parties
    .filter((uid) => uid !== reviewer && !rated.has(uid))
    .map((uid) => {
      const p = personOf(state, uid);
      return { id: uid, name: p ? (uid === escrow.sellerId ? (p.business_name ?? p.full_name) : p.full_name) : uid === escrow.sellerId ? 'Seller' : 'Buyer', avatar: p?.profile_image ?? null };
    });
}

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };

    api.get<Params>('/escrow/:id/review-status', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const isTerminal = CLOSED.has(tradeStatusOf(state, escrow));
      const pendingReviews = isTerminal ? pendingFor(state, escrow, uidOf(request)) : [];
      // An open trade also has an empty pending list, so isTerminal is tested too; otherwise a
      // trade still running would report that everything is reviewed.
      return { success: true, isTerminal, pendingReviews, hasReviewedAll: isTerminal && pendingReviews.length === 0 };
    });

    api.post<Params>('/escrow/:id/reviews', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const uid = uidOf(request);
      if (!CLOSED.has(tradeStatusOf(state, escrow))) return refuse(reply, 'This trade has not ended yet');
      const entries = (request.body as { reviews?: unknown } | null)?.reviews;
      // Serves two purposes in the loop below: the list of people who may be rated, and the guard
      // against rating one of them twice.
      const pending = new Set(pendingFor(state, escrow, uid).map((p) => p.id));
      if (!Array.isArray(entries) || entries.length === 0) return refuse(reply, '"reviews" must be a list of ratings', 'BAD_REQUEST');
      // Entries are gathered here and saved after the whole list has passed. With two entries
      // where the second has a rating of 6, the request is refused and the first is not saved
      // either.
      const reviews: TradeReview[] = [];
      for (const entry of entries as Array<Record<string, unknown>>) {
        // A null entry in the list becomes {} and so ends in a 400 instead of throwing.
        const { reviewed_user_id: reviewed, rating, comment } = entry ?? {};
        if (typeof reviewed !== 'string' || !pending.has(reviewed)) return refuse(reply, 'You cannot rate this participant', 'BAD_REQUEST');
        // Whole numbers only: 4.5 is refused, and so is "5" sent as text.
        if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return refuse(reply, 'A rating must be 1 to 5 stars', 'BAD_REQUEST');
        // The comment may be empty but not absent. 500 characters pass and 501 do not, counted as
        // JavaScript string length, so many emoji count as two or more.
        if (typeof comment !== 'string' || comment.length > COMMENT_MAX) return refuse(reply, `A comment must be text of at most ${COMMENT_MAX} characters`, 'BAD_REQUEST');
        // Removing the person at once makes a second entry for them in the same request fail the
        // check above.
        pending.delete(reviewed);
        reviews.push({ escrowId: escrow.id, reviewerId: uid, reviewed_user_id: reviewed, rating, comment });
      }
      // The list need not cover everybody: those left out stay pending for a later request. No
      // await lies between reading the pending set and this push, so two requests cannot both
      // store the same rating.
      state.get(reviewsSlice).push(...reviews);
      return { success: true };
    });
  },

  control(control, { state }) {
    /** The trade reviews received, oldest first. */
    control.get('/escrow/reviews', async () => ({ reviews: state.get(reviewsSlice) }));
  },
});
