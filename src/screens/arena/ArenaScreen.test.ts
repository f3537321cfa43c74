// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import { fakePosts, setupArenaFeed } from '@/testing/arenaFeed';
import { setupDevServer } from '@/testing/devServer';
import { signInSample } from '@/testing/sampleSession';

const dev = setupDevServer();
/**
 * The feed kit is built on the same dev server, so replies scripted through `dev.control` are the
 * ones the screen state receives.
 */
const kit = setupArenaFeed(dev);
describe('paging', () => {
  test('20 posts with 5 repeats append 15; offsets go 20, 40, then 20 again after a refresh', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    // Five new posts at the top push five of the listed ones onto the second page.
    await dev.control.addArenaPosts(5);
    // With 20 posts the trigger row is 20 - 3 = 17, so drawing up to row 16 asks for nothing and
    // row 17 starts the next page.
    state._onRangeChange(0, 16);
    expect(feed.loads).toHaveLength(1);
    state._onRangeChange(0, 17);
    await feed.settle();
    // The second page holds 20 posts, 5 of them already listed; those are filtered out by id,
    // giving 20 + 15 = 35. `_hasMore` looks at the unfiltered length, so the repeats don't end the
    // list.
    expect(state._posts).toHaveLength(35);
    expect(new Set(state._posts.map((p) => p.id)).size).toBe(35);
    expect(state._hasMore).toBe(true);
    await state._loadPosts({ loadMore: true });
    // Back at the top, the user pulls to refresh.
    state._onRangeChange(0, 8);
    // A refresh keeps the last drawn row. Row 8, set just above, stays under the trigger of 17;
    // with row 17 still recorded, the reply would start the next page by itself.
    await state._refresh();
    await state._loadPosts({ loadMore: true });
    expect((await kit.postsQueries()).map((q) => q.offset)).toEqual(['0', '20', '40', '0', '20']);
    expect(state._page).toBe(2);
  });

  test('a post deleted from the list skips no post of the next page; the Top button from deep down asks only for the first page', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state, navigator } = feed;
    const own = state._posts.find((p) => p.userId === 'u-buyer-0001')!;
    // Not awaited yet: the deletion waits for the confirmation route, which is popped with `true`
    // below.
    const deleting = state._postActions._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    await deleting;
    state._onRangeChange(0, 17);
    await feed.settle();
    // One deletion leaves 19 rows and moves the next offset to 20 - 1 = 19, so both pages together
    // must equal the server's first 19 + 20 = 39 posts.
    const server = await ApiService.instance.get('arena/posts', { queryParams: { limit: '39', offset: '0' } });
    expect(state._posts.map((p) => p.id)).toEqual((server['posts'] as Array<{ id: string }>).map((p) => p.id));

    await dev.control.clearRequests();
    // Row 35 of 39 is just short of the trigger, 36, but stays recorded as the last drawn row.
    // Unless emptying the feed reset it to -1, the new first page of 20 would at once ask for a
    // second.
    state._onRangeChange(30, 35);
    await feed.settle();
    await state._scrollToTopAndRefresh();
    await feed.settle();
    expect(await kit.postsQueries()).toEqual([{ limit: '20', offset: '0' }]);
  });

  test('one next page at a time: a second trigger while one is on its way asks for nothing', async () => {
    const feed = await kit.openFeedAs('buyer');
    // The delay keeps the first request pending while the next two triggers arrive;
    // `_isLoadingMore` is set before the request is awaited, so both return early.
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 200, body: { success: true, posts: fakePosts('more', 20) } });
    feed.state._onRangeChange(0, 17);
    feed.state._onRangeChange(0, 18);
    feed.state._onRangeChange(0, 19);
    await feed.settle();
    expect((await kit.postsQueries()).map((q) => q.offset)).toEqual(['0', '20']);
    expect(feed.state._page).toBe(2);
  });

  test('a short page ends the list; fewer than 3 posts never ask for more; a malformed page changes nothing', async () => {
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', body: { success: true, posts: fakePosts('few', 2) } });
    const feed = await kit.openFeedAs('buyer');
    expect(feed.state._hasMore).toBe(false);
    // Forced back to true so that only the row guard can refuse: 2 - 3 is negative.
    feed.state._hasMore = true;
    feed.state._onRangeChange(0, 1);
    expect(feed.loads).toHaveLength(1);

    // The page has a full 20 entries, but the text count in the last one makes it unreadable as a
    // whole, so the 19 good posts aren't shown either.
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', body: { success: true, posts: [...fakePosts('bad', 19), { id: 'x', likes_count: '3' }] } });
    await feed.state._refresh();
    expect(feed.state._posts.map((p) => p.id)).toEqual(['few-0', 'few-1']);
    // Loading ends even when the page is rejected; otherwise paging would stay blocked.
    expect(feed.state._isLoading).toBe(false);
  });

  test('a slow page of the tab left behind is dropped, and a first page voids a next page on its way', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 250, body: { success: true, posts: fakePosts('slow-fire', 20) } });
    state._onTabChanged('Fire');
    // Starting the Win load makes the Fire ticket stale, so the late reply is dropped before it
    // touches the list.
    state._onTabChanged('Win');
    await feed.settle();
    expect(state._selectedVibe).toBe('Win');
    expect(state._posts.length).toBeGreaterThan(0);
    expect(state._posts.every((p) => p.vibe === 'Win')).toBe(true);

    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 250, body: { success: true, posts: fakePosts('stale-more', 20) } });
    // A short Win page would have ended the list, so paging is switched on again to get a next
    // page under way.
    state._hasMore = true;
    state._onRangeChange(0, state._posts.length - 3);
    state._onTabChanged('Rant');
    await feed.settle();
    expect(state._posts.every((p) => p.vibe === 'Rant')).toBe(true);
    // The voided next page would have raised this to 2.
    expect(state._page).toBe(1);
  });
});

describe('tabs and search', () => {
  test('For You sends no vibe, Advertisement its label with the blank, a search only "search"', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    state._onTabChanged('Advertisement ');
    await feed.settle();
    expect(state._posts.length).toBeGreaterThan(0);
    expect(state._posts.every((p) => p.vibe === 'Advertisement ')).toBe(true);
    // Neither call loads: the tab is already selected, and the query is empty once trimmed. The
    // two loads counted are the opening and the first tab change.
    state._onTabChanged('Advertisement ');
    state._performSearch('   ');
    expect(feed.loads).toHaveLength(2);
    state._startSearch();
    state._performSearch(' palm oil ');
    await feed.settle();
    expect(state._selectedVibe).toBe('For You');
    // Changing tab keeps the search text, and a search takes precedence over the vibe, so this
    // sends "palm oil" again. Cancelling then clears the text but keeps the tab, which is why the
    // last query carries Fire.
    state._onTabChanged('Fire');
    await feed.settle();
    state._cancelSearch();
    await feed.settle();
    expect(await kit.postsQueries()).toEqual([
      { limit: '20', offset: '0' },
      { limit: '20', offset: '0', vibe: 'Advertisement ' },
      { limit: '20', offset: '0', search: 'palm oil' },
      { limit: '20', offset: '0', search: 'palm oil' },
      { limit: '20', offset: '0', vibe: 'Fire' },
    ]);
    expect(state._isSearching).toBe(false);
  });
});

describe('views', () => {
  test('a view is posted once per post for the life of the state, refreshes included', async () => {
    const feed = await kit.openFeedAs('buyer');
    const id = feed.state._posts[0].id;
    feed.state._recordPostView(id);
    feed.state._recordPostView(id);
    // The set of viewed ids belongs to the state and outlives the list, so reloading the same post
    // doesn't report it again.
    await feed.state._refresh();
    feed.state._recordPostView(id);
    // The view is posted without being awaited, so the server is polled until it has arrived.
    await vi.waitFor(async () => expect((await fetch(`${dev.url}/__control/arena/views?postId=${id}`).then((r) => r.json())) as unknown).toEqual({ viewers: ['u-buyer-0001'] }));
    expect(await dev.control.requests(`/api/arena/posts/${id}/view`)).toHaveLength(1);
  });
});

describe('unread count', () => {
  // Numeric text is accepted, while other text and fractions fall back to 0 rather than being
  // rounded.
  test.each([
    [5, 5],
    ['12', 12],
    ['many', 0],
    [2.5, 0],
  ])('"count" %j reads as %d', async (count, expected) => {
    await dev.control.setArenaUnread('u-buyer-0001', count);
    await signInSample(kit.auth(), 'buyer');
    const { state } = kit.openFeed();
    await state._fetchUnreadArenaCount();
    expect(state._unreadCount).toBe(expected);
  });

  test('a failed count leaves the old one', async () => {
    await signInSample(kit.auth(), 'buyer');
    const { state } = kit.openFeed();
    await state._fetchUnreadArenaCount();
    // Starting from a non-zero count makes a wrongful reset to 0 visible after the failed reply.
    expect(state._unreadCount).toBe(5);
    await dev.control.script({ method: 'GET', path: '/api/arena/notifications/unread-count', status: 500, body: { success: false, error: 'no' } });
    await state._fetchUnreadArenaCount();
    expect(state._unreadCount).toBe(5);
  });
});
