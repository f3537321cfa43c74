// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

/**
 * Exercises the reviews tab from loading and pulling to refresh through to asking for a review and
 * submitting one. Most tests script a reply, call the tab's methods directly, and then compare the
 * rating and count held by the page's record with the flags held by the tab. Request lists show
 * when the server must not be asked again, and toast lists show what the user is told. The rating
 * and count sit in `_record` because the header shares them, so several tests first decide whether
 * the business record supplies them.
 */
const dev = setupDevServer();
const kit = setupBusinessPage(dev);
const { script, toasts } = kit;

describe('reviews', () => {
  // Keeps just the review and review-status calls, as "METHOD path", so that record, product and
  // cart requests do not disturb the exact lists expected below.
  const reviewRequests = async () => (await dev.control.requests()).filter((r) => /^\/api\/(businesses\/[^/]+\/(reviews|review-status)|users\/[^/]+\/reviews)$/.test(r.path)).map((r) => `${r.method} ${r.path}`);

  test('the tab loads once, a second visit sharing the load; the record\'s aggregates win over the reply\'s', async () => {
    const { page } = await kit.open();
    const [rating, count] = [page._record._rating, page._record._reviewCount];
    const first = page._reviewsTab._loadReviews();
    // Opens the reviews tab while the first load is still running, so a second request would show
    // up in the list below.
    page._onTabChanged(2);
    await first;
    page._onTabChanged(0);
    page._onTabChanged(2);
    expect(await reviewRequests()).toEqual(['GET /api/businesses/s-0015/reviews']);
    // Rating and count equal the values read before the load: the reviews reply must not replace
    // what the business record supplied.
    expect([page._reviewsTab._reviewsLoaded, page._reviewsTab._reviews.length, page._record._rating, page._record._reviewCount, page._reviewsTab._hasReviewed]).toEqual([true, 3, rating, count, false]);
  });

  // With no aggregates in the reply, the count is the length of the list, 2, while the rating
  // stays 0 and is not averaged from 3.5 and 4. A rating sent as text or a count of 2.5 fails the
  // whole load and leaves both at 0.
  test.each([
    [{ average_rating: 3.5, total_reviews: 12 }, [3.5, 12, false]],
    [{}, [0, 2, false]],
    [{ average_rating: '3.5' }, [0, 0, true]],
    [{ total_reviews: 2.5 }, [0, 0, true]],
  ])('without the record\'s aggregates the header reads %j as %j (rating, count, load failed)', async (extra, expected) => {
    // The record carries no rating or count, so `_hasAggregates` stays false and the reviews reply
    // is allowed to fill the header.
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [{ rating: 3.5 }, { rating: 4 }], ...extra });
    const { page } = await kit.open();
    await page._reviewsTab._loadReviews();
    expect([page._record._rating, page._record._reviewCount, page._reviewsTab._reviewsError]).toEqual(expected);
  });

  test('a reply saying the user has reviewed turns the chip; a tap asks the status once, then refuses', async () => {
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [], hasReviewedBusiness: true });
    const { page, navigator } = await kit.open();
    await page._reviewsTab._loadReviews();
    expect(page._reviewsTab._hasReviewed).toBe(true);
    // The list reply has already set `_hasReviewed`, yet the first tap still asks for the status.
    // The second finds it settled and sends nothing, which leaves one status request in the list.
    await page._reviewsTab._handleRateReviewTap();
    await page._reviewsTab._handleRateReviewTap();
    expect(await reviewRequests()).toEqual(['GET /api/businesses/s-0015/reviews', 'GET /api/businesses/s-0015/review-status']);
    expect(toasts()).toEqual(['You have already reviewed this business', 'You have already reviewed this business']);
    expect(navigator.routes.map((r) => r.name)).not.toContain('rate-review');
  });

  test('a failed status check is silent and the dialog opens; the next tap asks again', async () => {
    await script('GET', 'businesses/s-0015/review-status', { success: false }, { status: 500 });
    const { page, navigator } = await kit.open();
    await page._reviewsTab._handleRateReviewTap();
    // The flag left at false is what lets a later tap ask again; an empty toast list shows that
    // the failure was not reported.
    expect([navigator.routes.at(-1)?.name, page._reviewsTab._reviewStatusChecked, toasts()]).toEqual(['rate-review', false, []]);
  });

  test('a review of 5 on 4.0 over 3 reviews: 4.25 over 4, "You" first, and the status settled', async () => {
    // Gives the header a known start of 4.0 over 3 reviews. Adding a 5 makes (4.0 × 3 + 5) / 4 =
    // 4.25 over 4.
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X', average_rating: 4.0, total_reviews: 3 } });
    const { page } = await kit.open();
    await page._reviewsTab._loadReviews();
    // Text made only of spaces counts as missing, and so does a rating of 0 in the next call.
    expect(await page._reviewsTab._submitReview(4, '   ')).toBe(false);
    expect(await page._reviewsTab._submitReview(0, 'Nice')).toBe(false);
    expect(await page._reviewsTab._submitReview(5, '  Lovely pots  ')).toBe(true);
    // The new entry is put first without reloading the list, with its comment trimmed and a
    // timestamp that carries no zone suffix.
    expect([page._record._rating, page._record._reviewCount, page._reviewsTab._hasReviewed, page._reviewsTab._reviewStatusChecked, page._reviewsTab._reviews[0]]).toEqual([
      4.25,
      4,
      true,
      true,
      { reviewer_name: 'You', rating: 5, comment: 'Lovely pots', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/) },
    ]);
    expect(toasts()).toEqual(['Please provide a rating and review text', 'Please provide a rating and review text', 'Business Review submitted successfully!']);
    expect(await page._reviewsTab._submitReview(3, 'Again')).toBe(false);
    expect(toasts().at(-1)).toBe('You have already reviewed this business');
    // Two posts for four attempts: the incomplete ones were stopped before sending, while the
    // repeat did reach the server and was refused.
    expect((await reviewRequests()).filter((r) => r.startsWith('POST'))).toEqual(['POST /api/users/s-0015/reviews', 'POST /api/users/s-0015/reviews']);
  });

  test('a review posted while the reviews load stays first and in the header when the older reply lands', async () => {
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    // The delay makes this reply land after the review has been posted, although it describes the
    // time before: 3 reviews, an average of 4 and not yet reviewed.
    await script('GET', 'businesses/s-0015/reviews', { success: true, reviews: [{ rating: 4 }, { rating: 4 }, { rating: 4 }], average_rating: 4, total_reviews: 3, hasReviewedBusiness: false }, { delayMs: 400 });
    const { page } = await kit.open();
    const load = page._reviewsTab._loadReviews();
    expect(await page._reviewsTab._submitReview(5, 'Lovely pots')).toBe(true);
    await load;
    // The late reply is merged with the posted review, not taken as it stands: (4 × 3 + 5) / 4 =
    // 4.25 over 4. Its `hasReviewedBusiness: false` must not undo the submission either. Missing
    // names are turned into null so that the four rows can be compared.
    expect([page._reviewsTab._reviews.map((r) => r.reviewer_name ?? null), page._record._rating, page._record._reviewCount, page._reviewsTab._hasReviewed]).toEqual([['You', null, null, null], 4.25, 4, true]);
  });

  test('two quick taps on the chip while the status is asked open one dialog', async () => {
    // Scripted for two requests, so if the second tap did ask, it would meet the same slow answer
    // and its extra dialog would be caught.
    await script('GET', 'businesses/s-0015/review-status', { success: true, hasReviewedBusiness: false }, { delayMs: 200, times: 2 });
    const { page, navigator } = await kit.open();
    await Promise.all([page._reviewsTab._handleRateReviewTap(), page._reviewsTab._handleRateReviewTap()]);
    expect(navigator.routes.filter((r) => r.name === 'rate-review')).toHaveLength(1);
  });

  test('a refusal without "error" says "Failed to submit review" and changes nothing', async () => {
    await script('POST', 'users/s-0015/reviews', { success: false });
    const { page } = await kit.open();
    // Taken after opening and before submitting, so the comparison does not depend on the dev
    // server's figures.
    const before = [page._record._rating, page._record._reviewCount];
    expect(await page._reviewsTab._submitReview(4, 'Fine')).toBe(false);
    expect([toasts(), page._record._rating, page._record._reviewCount, page._reviewsTab._hasReviewed]).toEqual([['Failed to submit review'], ...before, false]);
  });

  test('a failed first load offers Retry; pulls are 10 s apart, a failed pull allowing the next at once', async () => {
    // Only the clock is faked. Real timers keep running, so requests and `waitFor` still finish
    // while the test moves the time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    await script('GET', 'businesses/s-0015/reviews', { success: false }, { status: 500 });
    const { page } = await kit.open();
    await page._reviewsTab._loadReviews();
    // A failed load must not count as loaded, or the retry would have nothing to do.
    expect([page._reviewsTab._reviewsError, page._reviewsTab._reviewsLoaded]).toEqual([true, false]);
    page._reviewsTab._retryReviews();
    await vi.waitFor(() => expect(page._reviewsTab._reviewsLoaded).toBe(true));
    await page._reviewsTab._refreshReviewsTab();
    vi.advanceTimersByTime(9_000);
    // Only 9 seconds after the previous pull, so this one sends nothing.
    await page._reviewsTab._refreshReviewsTab();
    // Brings the gap to exactly 10 seconds, at which a pull is allowed again.
    vi.advanceTimersByTime(1_000);
    await script('GET', 'businesses/s-0015/reviews', { success: false }, { status: 500 });
    await page._reviewsTab._refreshReviewsTab();
    // Follows the failed pull with no time passing, and still goes through.
    await page._reviewsTab._refreshReviewsTab();
    // The five requests are the failed load, the retry, the first pull, the failed pull and the
    // one right after it. The three reviews remain, so a failed pull does not empty the list.
    expect([toasts(), page._reviewsTab._reviews.length, (await reviewRequests()).length]).toEqual([['Could not refresh reviews'], 3, 5]);
  });

  test('without a seller id nothing is asked: the tab shows no reviews and the chip says it cannot review', async () => {
    await script('GET', 'businesses/x', { success: false }, { status: 404 });
    const { page } = await kit.open({ sellerId: '' });
    await page._reviewsTab._loadReviews();
    await page._reviewsTab._handleRateReviewTap();
    // The empty list counts as loaded, not as an error, and neither the load nor the tap sends a
    // review request.
    expect([page._reviewsTab._reviewsLoaded, page._reviewsTab._reviews, toasts(), await reviewRequests()]).toEqual([true, [], ['Cannot review this business'], []]);
  });
});
