// A business's reviews and rating: its reviews with the aggregates, whether the signed-in user has
// reviewed it, and posting a review (never of one's own business, once per user). A posted review
// also joins the owner's "users/reviews".
import type { FastifyRequest } from 'fastify';
import { businessReviewsOf, type BusinessReview } from '../businessReviews';
import { discoveryData, mediaUrl } from '../discovery';
import { personOf } from '../people';
import { businessBySeller } from '../productPage';
import type { DevState } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Keeps one review list per business owner and answers from it. Each route first resolves the id
 * in the path to the owner's uid, with a 404 when there is none, so either kind of id leads to the
 * same list. Posting adds to the list that the two read routes average and search for the caller's
 * uid.
 */
const MAX_COMMENT = 1000;

/** The owner's user id of a business named by its owner's id or its own id. */
function ownerOf(state: DevState, id: string): string | null {
  // The id is tried as a seller's id first and as a business's own id only after that, so a seller
  // match wins.
  const business = businessBySeller(state, id) ?? discoveryData(state).businesses.find((b) => b.id === id);
  return business?.seller_id ?? null;
}

/**
 * Copies chosen fields one by one, so reviewer_uid and posted stay on the server. Optional fields
 * are left out when unset, and the avatar's file becomes a URL built for this request.
 */
function publicReview(request: FastifyRequest, r: BusinessReview): Record<string, unknown> {
  const review: Record<string, unknown> = { rating: r.rating, comment: r.comment, created_at: r.created_at };
  if (r.reviewer_name !== undefined) review.reviewer_name = r.reviewer_name;
  if (r.reviewer_avatar_file !== undefined) review.reviewer_avatar = mediaUrl(request, r.reviewer_avatar_file);
  return review;
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { id: string } }>('/businesses/:id/reviews', async (request, reply) => {
      const owner = ownerOf(state, request.params.id);
      if (owner === null) return reply.code(404).send(failure('Business not found', 'NOT_FOUND'));
      const uid = uidOf(request);
      const reviews = businessReviewsOf(state, owner);
      // The empty case is split off because 0 / 0 is NaN, which JSON would send as null. Otherwise
      // the mean is rounded to two decimals: ratings 5, 4 and 4 give 4.333, then 433 after scaling
      // and rounding, then 4.33.
      const average = reviews.length === 0 ? 0 : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 100) / 100;
      return {
        success: true,
        reviews: reviews.map((r) => publicReview(request, r)),
        average_rating: average,
        total_reviews: reviews.length,
        hasReviewedBusiness: reviews.some((r) => r.reviewer_uid === uid),
      };
    });

    api.get<{ Params: { id: string } }>('/businesses/:id/review-status', async (request, reply) => {
      const owner = ownerOf(state, request.params.id);
      if (owner === null) return reply.code(404).send(failure('Business not found', 'NOT_FOUND'));
      const uid = uidOf(request);
      return { success: true, hasReviewedBusiness: businessReviewsOf(state, owner).some((r) => r.reviewer_uid === uid) };
    });

    api.post<{ Params: { id: string } }>('/users/:id/reviews', async (request, reply) => {
      const uid = uidOf(request);
      const owner = ownerOf(state, request.params.id);
      if (owner === null) return reply.code(404).send(failure('Business not found', 'NOT_FOUND'));
      const { rating, comment } = (request.body ?? {}) as { rating?: unknown; comment?: unknown };
      // The text "5" fails the typeof test, and 4.5 and NaN fail isInteger.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return reply.code(400).send(failure('Rating must be a whole number from 1 to 5', 'INVALID_RATING'));
      }
      // Trimmed before it is measured, so a comment of blanks is refused and outer spaces do not
      // count towards the limit; 1000 characters pass, 1001 do not.
      const text = typeof comment === 'string' ? comment.trim() : '';
      if (text === '' || text.length > MAX_COMMENT) return reply.code(400).send(failure('Write a review of up to 1000 characters', 'INVALID_COMMENT'));
      // Compares the resolved owner, so the rule holds whichever id the path used.
      if (owner === uid) return reply.code(403).send(failure('You cannot review your own business', 'SELF_REVIEW'));
      const reviews = businessReviewsOf(state, owner);
      // Nothing is awaited between this test and the unshift below, so two posts by one user
      // cannot both pass it.
      if (reviews.some((r) => r.reviewer_uid === uid)) return reply.code(409).send(failure('You have already reviewed this business', 'ALREADY_REVIEWED'));
      // The name is copied at posting time, so a later rename does not change it. No avatar is
      // set, so the reply has no reviewer_avatar.
      const review: BusinessReview = {
        reviewer_uid: uid,
        reviewer_name: profileOf(state, uid)?.full_name ?? personOf(state, uid)?.full_name ?? 'User',
        rating,
        comment: text,
        created_at: new Date().toISOString(),
        posted: true,
      };
      // Added at the front, so the newest posted review comes first in the list reply, which keeps
      // this order.
      reviews.unshift(review);
      return { success: true, review: publicReview(request, review) };
    });
  },
});
