// Reviews of businesses, by the owner's user id (devserver/fixtures/business/reviews.json), with the
// ones buyers post.
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export interface BusinessReview {
  reviewer_uid: string;
  reviewer_name?: string;
  /** A media file, served as the avatar's address. */
  reviewer_avatar_file?: string;
  rating: number;
  comment: string;
  created_at: string;
  /** Posted through the app, not seeded. */
  posted?: boolean;
}

export const businessReviewsSlice = defineSlice<Map<string, BusinessReview[]>>(
  'businessReviews',
  () => new Map(Object.entries(readFixture('business/reviews.json') as Record<string, BusinessReview[] | string>).filter((e): e is [string, BusinessReview[]] => Array.isArray(e[1]))),
);

/** The reviews of one owner's business, newest first (a live list). */
export function businessReviewsOf(state: DevState, ownerUid: string): BusinessReview[] {
  const all = state.get(businessReviewsSlice);
  let list = all.get(ownerUid);
  if (!list) all.set(ownerUid, (list = []));
  return list;
}

/** Reviews posted here since the seed, in the shape of "users/reviews" (newest first). */
export function postedBusinessReviews(state: DevState, ownerUid: string): Record<string, unknown>[] {
  return businessReviewsOf(state, ownerUid)
    .filter((r) => r.posted === true)
    .map((r, i) => ({ id: `br-${ownerUid}-${i}`, rating: r.rating, reviewer_name: r.reviewer_name ?? 'User', comment: r.comment, created_at: r.created_at }));
}
