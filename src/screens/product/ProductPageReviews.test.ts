// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { setupProductPage } from '@/testing/productPage';

const dev = setupDevServer();
const kit = setupProductPage(dev);
const { toasts, requests, script } = kit;

describe('reviews', () => {
  test('a complete review closes the dialog, then posts, shows first as "You" and counts; the page is then reviewed', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    const before = page._reviewsSection._reviewCount;
    // The section posts through ApiService.instance, so the spy sees its calls only as long as
    // page._api is that same object.
    const posts = vi.spyOn(page._api, 'post');
    const closes: number[] = [];
    // Notes at each close how many posts were made so far, so one array shows both the number of
    // closes and their order against the post.
    const close = () => void closes.push(posts.mock.calls.length);
    // Rating 0 and a blank text are turned away before the close and the post, so these two calls
    // leave closes empty.
    await expect(page._reviewsSection._submitReview(0, 'fine', close)).resolves.toBe(false);
    await expect(page._reviewsSection._submitReview(4, '   ', close)).resolves.toBe(false);
    await expect(page._reviewsSection._submitReview(5, ' Solid ', close)).resolves.toBe(true);
    // Closed once, before anything was posted.
    expect(closes).toEqual([0]);
    expect(page._reviewsSection._reviews[0]).toMatchObject({ reviewer_name: 'You', rating: 5, comment: 'Solid' });
    expect([page._reviewsSection._reviewCount, page._reviewsSection._hasReviewed]).toEqual([before + 1, true]);
    expect(toasts()).toEqual(['Please provide a rating and review text', 'Please provide a rating and review text', 'Review submitted successfully!']);
    // The body carries the trimmed text, and the two incomplete entries sent nothing.
    expect((await requests('businesses/products/prod-0083/reviews')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ rating: 5, comment: 'Solid' }]);
  });

  test('a refused post says why and changes nothing', async () => {
    const { page } = await kit.open({ productId: 'prod-0083' });
    const reviews = page._reviewsSection._reviews;
    // The reply has no error text, so the toast falls back to "Failed to submit review".
    await script('POST', 'businesses/products/prod-0083/reviews', { success: false });
    // Without a third argument the close is an empty function, so the method also works with no
    // dialog open.
    await expect(page._reviewsSection._submitReview(3, 'ok')).resolves.toBe(false);
    expect([page._reviewsSection._reviews, page._reviewsSection._hasReviewed, toasts()]).toEqual([reviews, false, ['Failed to submit review']]);
  });
});
