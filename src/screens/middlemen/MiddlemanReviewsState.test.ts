// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { _MiddlemanReviewsScreenState as State, type MiddlemanReviewsScreenProps } from '@/screens/middlemen/MiddlemanReviewsState';
import { reviewRating } from '@/screens/middlemen/middlemanReview';

const dev = setupDevServer();
let auth: MemoryAuth;

// Signing in comes before the log is cleared, so its own requests do not count in the tests' exact
// request lists.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  await dev.control.clearRequests();
});

const EMEKA: MiddlemanReviewsScreenProps = { middlemanId: 'mm-0001', middlemanName: 'Emeka Nwosu' };
const PATH = '/api/middlemen/mm-0001/reviews';

/**
 * Waits for the first load to end, whether it succeeded or failed. No list is rendered, so the
 * tests ask for further pages by calling _load({ more: true }) rather than by scrolling.
 */
async function open(props: MiddlemanReviewsScreenProps = EMEKA) {
  const state = mountState(new State(), props, testNavigator('middleman-reviews'));
  state.initState();
  await until(() => !state._loading);
  return state;
}
const asked = async (path = PATH) => (await dev.control.requests(path)).map((r) => r.query);
/**
 * Scripts the next reply on PATH; the request after it gets the sample data again. The default
 * body fails because _readPage wants success to be exactly true, and a test can pass a successful
 * but odd body instead.
 */
const failOnce = (body: unknown = { success: false, error: 'down' }) => dev.control.script({ method: 'GET', path: PATH, body });
/** What the list shows in place of rows, as the view decides it. */
const shown = (s: State) => (s._loading ? 'spinner' : s._error ? 'error' : s._reviews.length > 0 ? 'rows' : s._loadedOnce ? 'empty' : 'first load');

describe('paging', () => {
  test('45 reviews load as 20, 20 and 5, then nothing more is asked', async () => {
    const state = await open();
    expect([state._reviews.length, state._count, state._totalAll, state._average, state._hasMore]).toEqual([20, 45, 45, 3.8, true]);
    // The stars add up to 45, and (5 + 10 + 15 + 40 + 100) / 45 gives the average of 3.8 above.
    expect(state._breakdown).toEqual({ 1: 5, 2: 5, 3: 5, 4: 10, 5: 20 });
    await state._load({ more: true });
    await state._load({ more: true });
    expect([state._reviews.length, state._hasMore]).toEqual([45, false]);
    // With 45 of 45 loaded, _hasMore is false and _load returns before sending, so the log below
    // ends at offset 40.
    await state._load({ more: true });
    expect(await asked()).toEqual([
      { limit: '20', offset: '0' },
      { limit: '20', offset: '20' },
      { limit: '20', offset: '40' },
    ]);
    expect(new Set(state._reviews.map((r) => r['id'])).size).toBe(45);
  });

  test('a filter change drops the page in flight and asks the first page of that star', async () => {
    const state = await open();
    // The next page answers late, after the filtered first page.
    await dev.control.script({ method: 'GET', path: PATH, delayMs: 150, body: { success: true, reviews: [{ id: 'late', rating: 1 }], count: 99 } });
    const page = state._load({ more: true });
    // This load raises the generation, so the slower page no longer matches and is dropped. It
    // also has to reset _loadingMore itself, as the dropped reply never will.
    state._setFilter(5);
    await Promise.all([page, until(() => !state._loading)]);
    expect(state._reviews.map(reviewRating)).toEqual(Array(20).fill(5));
    // _count follows the filter while _totalAll does not: 20 five-star reviews out of 45. All 20
    // came in one page, so no more are expected.
    expect([state._count, state._totalAll, state._loadingMore, state._hasMore]).toEqual([20, 45, false, false]);
    expect((await asked()).slice(1)).toEqual([
      { limit: '20', offset: '20' },
      { limit: '20', offset: '0', rating: '5' },
    ]);
    // Choosing the star already in force does nothing; toggling it goes back to 0, which sends no
    // rating.
    state._setFilter(5);
    state._toggleStar(5);
    await until(() => !state._loading);
    expect([state._ratingFilter, (await asked()).at(-1)]).toEqual([0, { limit: '20', offset: '0' }]);
  });

  test('a next page repeating a shown review does not show it twice; an odd reply reads leniently', async () => {
    const state = await open();
    // Index 19 is the last review shown, mr-020. Its copy arrives at the head of the next page.
    const repeat = { ...state._reviews[19] };
    await failOnce({ success: true, reviews: [repeat, { id: 'mr-new', rating: '3.6' }], count: '45.2', total_all: 46, average: '4.25', breakdown: [1, 2] });
    await state._load({ more: true });
    expect(state._reviews.map((r) => r['id']).slice(18)).toEqual(['mr-019', 'mr-020', 'mr-new']);
    // Only mr-new is added, making 21 shown of 45, so another page is still expected. A breakdown
    // that is an array without a fifth star reads as 0.
    expect([state._count, state._totalAll, state._average, state._breakdown[5], state._hasMore]).toEqual([45, 46, 4.25, 0, true]);
  });
});

describe('failures and empty states', () => {
  test('a failed first load shows the error block; "Try again" starts over', async () => {
    await failOnce();
    const state = await open();
    expect([shown(state), state._loadedOnce]).toEqual(['error', false]);
    await state._load();
    expect(shown(state)).toBe('rows');
  });

  test('a failed next page keeps the reviews and retries the same offset', async () => {
    const state = await open();
    // Success is true here, but a "reviews" value that is not a list still counts as a failure.
    await failOnce({ success: true, reviews: 'not a list' });
    await state._load({ more: true });
    expect([shown(state), state._reviews.length, state._hasMore, state._loadingMore]).toEqual(['rows', 20, true, false]);
    // A failed next page leaves _error unset, otherwise _load would refuse this retry. The offset
    // is the number of reviews shown, still 20.
    await state._load({ more: true });
    expect([state._reviews.length, (await asked()).map((q) => q['offset'])]).toEqual([40, ['0', '20', '20']]);
  });

  test('a failed refresh keeps the reviews shown under the error; a failed filter change has none to keep', async () => {
    const state = await open();
    await state._load({ more: true });
    await failOnce();
    await state._refresh();
    // The 40 reviews are back, yet shown() says "error" because it tests the error before the
    // rows. The count is unchanged, since only a successful reply writes it.
    expect([shown(state), state._error, state._reviews.length, state._count]).toEqual(['error', true, 40, 45]);
    // 40 of 45 leaves _hasMore true, so it is _error that stops this call until a fresh load
    // clears it.
    await state._load({ more: true });
    expect(state._reviews.length).toBe(40);

    await failOnce();
    // The reviews set aside were loaded under filter 0, so they are not put back under filter 2.
    state._setFilter(2);
    await until(() => !state._loading);
    expect([state._error, state._reviews]).toEqual([true, []]);
  });

  test('"No reviews yet" only after a successful empty reply', async () => {
    // A successful reply without a "reviews" field reads as an empty list, not as a failure.
    await failOnce({ success: true });
    const state = await open();
    expect([shown(state), state._hasMore]).toEqual(['empty', false]);
    const none = await open({ middlemanId: 'mm-0002', middlemanName: 'Ada' });
    expect([shown(none), none._totalAll, none._average]).toEqual(['empty', 0, 0]);
    await dev.control.script({ method: 'GET', path: '/api/middlemen/mm-0002/reviews', status: 500, body: { error: 'boom' } });
    await none._refresh();
    expect(shown(none)).toBe('error');
  });

  test('the id goes into the path encoded; an empty id sends nothing', async () => {
    await open({ middlemanId: 'a/b?c', middlemanName: 'X' });
    // An empty id gives an empty path, which _load treats as a failed reply without calling the
    // service. The log covers both opens, so the single path below belongs to the first one.
    const empty = await open({ middlemanId: '', middlemanName: 'X' });
    expect(shown(empty)).toBe('error');
    const paths = (await dev.control.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/middlemen'));
    expect(paths).toEqual(['/api/middlemen/a%2Fb%3Fc/reviews']);
  });

  test('replies after the screen closed are dropped', async () => {
    // open() would wait for the load to end, and here it never does, so the state is mounted by
    // hand.
    const state = mountState(new State(), EMEKA, testNavigator('middleman-reviews'));
    state.initState();
    state.mounted = false;
    state.dispose();
    // The request must have reached the server before the check, and the extra turn below lets its
    // reply arrive. _loading staying true shows that the reply changed nothing.
    await until(async () => (await asked()).length === 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect([state._loading, state._reviews]).toEqual([true, []]);
  });
});
