// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedApi } from './signedApi';

const api = useSignedApi();

describe('business reviews', () => {
  // The average is expected to two decimals: three ratings that sum to 12.5, for instance, give
  // 4.1667 and so 4.17.
  it('lists a business\'s reviews with their aggregates, and whether the user has reviewed it', async () => {
    const { data } = await api.call('GET', 'businesses/biz-0015/reviews');
    expect([(data.reviews as unknown[]).length, data.total_reviews, data.average_rating, data.hasReviewedBusiness]).toEqual([3, 3, 4.17, false]);
    expect((await api.call('GET', 'businesses/nobody/review-status')).status).toBe(404);
  });

  // The order of the posts matters. The owner's own review and the 4.5 rating must both be refused
  // without being stored, or the buyer's valid review after them would already meet the 409 meant
  // for the repeat.
  it('takes one review per buyer, never the owner\'s own, and adds it to the owner\'s reviews', async () => {
    const review = { rating: 4, comment: ' Good ' };
    expect((await api.call('POST', 'users/u-seller-0001/reviews', review, 'seller')).data).toMatchObject({ success: false, code: 'SELF_REVIEW' });
    expect((await api.call('POST', 'users/u-seller-0001/reviews', { rating: 4.5, comment: 'x' })).status).toBe(400);
    expect((await api.call('POST', 'users/u-seller-0001/reviews', review)).data.success).toBe(true);
    const again = await api.call('POST', 'users/u-seller-0001/reviews', review);
    expect([again.status, again.data.error]).toEqual([409, 'You have already reviewed this business']);
    expect((await api.call('GET', 'businesses/u-seller-0001/review-status')).data.hasReviewedBusiness).toBe(true);
    // The seller reads their own list here. The new review must come first in it, with the blanks
    // around " Good " trimmed away.
    const own = (await api.call('GET', 'users/reviews', undefined, 'seller')).data.reviews as Array<Record<string, unknown>>;
    expect(own[0]).toMatchObject({ rating: 4, comment: 'Good' });
  });
});

describe('directory', () => {
  it('pages one type under a sort and a search, "total" a number first and text after', async () => {
    const first = (await api.call('GET', 'businesses?business_type=Shop&limit=30&offset=0&sort=rating&require_signature=1')).data;
    const next = (await api.call('GET', 'businesses?business_type=Shop&limit=30&offset=30&sort=rating&require_signature=1')).data;
    const ratings = (first.businesses as Array<{ rating_avg: number }>).map((b) => b.rating_avg);
    // The ratings are compared with a sorted copy, because sort works in place and would otherwise
    // reorder the very array under test.
    expect([typeof first.total, typeof next.total, first.hasMore, ratings]).toEqual(['number', 'string', true, [...ratings].sort((a, b) => b - a)]);
    // Both twins have the same figures, so a stable sort leaves them in seeded order. The blanks
    // around the second id must reach the client untouched.
    const twin = (await api.call('GET', 'businesses?business_type=Shop&limit=30&offset=0&search=twin')).data;
    expect((twin.businesses as Array<{ id: string }>).map((b) => b.id)).toEqual(['dir-twin', ' dir-twin ']);
  });
});
