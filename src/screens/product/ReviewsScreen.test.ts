// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { MemoryAuth } from '@/platform/auth';
import { PageController } from '@/toolkit/PageController';
import { _ReviewsScreenState } from '@/screens/product/ReviewsScreen';

/**
 * These tests drive _ReviewsScreenState directly and read its fields and the navigator's routes.
 * beforeEach gives every test a new memory platform and snack bar capture, then openReviews signs
 * a sample user in, mounts the state and awaits its load. Replies a test wants to change must be
 * scripted before openReviews, because the load happens inside it. Each test disposes its screen
 * at the end, which also disposes the page controller.
 */
const dev = setupDevServer();
let snackBars: ShownSnackBar[];
let auth: MemoryAuth;

/**
 * The path is relative to /api/ and the status stays 200 unless given, so a refused request needs
 * both a failure body and a status such as 400.
 */
const script = (path: string, body: unknown, status = 200) => dev.control.script({ method: 'GET', path: `/api/${path}`, body, status });

beforeEach(() => {
  const platform = installMemoryPlatform();
  auth = platform.auth;
  snackBars = captureSnackBars();
});

/**
 * Sign-in comes before mounting because the load starts by asking for the profile of whoever is
 * signed in.
 */
async function openReviews(who: 'buyer' | 'seller') {
  await signInSample(auth, who);
  const place = testNavigator('reviews');
  const screen = mountState(new _ReviewsScreenState(), {}, place);
  // What initState does, with the load awaited.
  screen._tabController = new PageController();
  // Awaiting here lets the assertions see settled fields; initState drops this promise.
  await screen._loadData();
  return { screen, navigator: place.navigator };
}

describe('the seller', () => {
  test('business and product reviews apart, each newest first, undated last', async () => {
    const { screen } = await openReviews('seller');
    expect([screen.loading, screen.seller]).toEqual([false, true]);
    expect(screen._businessReviews.map((r) => r.id)).toEqual(['ur-0001', 'ur-0002']);
    expect(screen._productReviews.map((r) => r.id)).toEqual(['ur-0003', 'ur-0004', 'ur-0005']);
    screen.dispose();
  });

  test('only a live product\'s review opens its page, with the name and nothing else known', async () => {
    const { screen, navigator } = await openReviews('seller');
    const [live, deleted, noStatus] = screen._productReviews;
    // The two reviews that must not open go first: the count of 1 afterwards is the starting route
    // alone, so neither pushed anything.
    screen._openProductReview(deleted);
    screen._openProductReview(noStatus);
    expect(navigator.routes).toHaveLength(1);
    screen._openProductReview(live);
    expect(navigator.routes.at(-1)?.name).toBe('product-detail');
    screen.dispose();
  });

  test('two business reviews and one product review count as Business (2) and Products (1)', async () => {
    // A missing product_id and an empty one both count as business, while the number 12 counts as
    // a product, which splits the three rows 2 and 1.
    await script('users/reviews', { success: true, reviews: [{ rating: 5 }, { rating: 4, product_id: '' }, { rating: 3, product_id: 12 }] });
    const { screen } = await openReviews('seller');
    expect([screen._businessReviews.length, screen._productReviews.length]).toEqual([2, 1]);
    screen.dispose();
  });
});

describe('anyone else', () => {
  test('the buyer has one list, a review naming a product among them', async () => {
    const { screen } = await openReviews('buyer');
    expect(screen.seller).toBe(false);
    expect(screen.reviews.map((r) => r.id)).toEqual(['ur-0101', 'ur-0102']);
    screen.dispose();
  });

  test('a failed profile leaves a seller on the single list', async () => {
    // The load goes on after a refused profile and seller keeps its initial false, so the seller's
    // 2 business and 3 product reviews appear as one list of 5.
    await script('users/profile', { success: false, error: 'x' }, 400);
    const { screen } = await openReviews('seller');
    expect([screen.seller, screen.reviews.length]).toEqual([false, 5]);
    screen.dispose();
  });

  test('a profile whose "user" is not an object ends the load with nothing', async () => {
    // A string under "user" stops the load before the second request, hence the empty request log,
    // and no snack bar is shown.
    await script('users/profile', { success: true, user: 'seller' });
    const { screen } = await openReviews('seller');
    expect([screen.loading, screen.reviews, await dev.control.requests('/api/users/reviews'), snackBars]).toEqual([false, [], [], []]);
    screen.dispose();
  });
});

// The first row carries its own error text, which is shown as it came. The second is a successful
// reply whose reviews field is a string, so the fallback text is used.
test.each([
  ['the server\'s error', { success: false, error: 'Reviews are resting' }, 400, 'Reviews are resting'],
  ['a list that is not one', { success: true, reviews: 'none' }, 200, 'Failed to load reviews'],
])('a failed reviews load says so with %s instead of passing for no reviews', async (_case, body, status, error) => {
  await script('users/reviews', body, status);
  const { screen } = await openReviews('buyer');
  expect([screen.loading, screen.reviews, screen.loadError]).toEqual([false, [], error]);
  expect(snackBars.map((s) => [s.message, s.color])).toEqual([[error, 0xffd32f2f]]);
  screen.dispose();
});
