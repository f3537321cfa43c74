// @vitest-environment node
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import { ArenaPost } from '@/screens/arena/ArenaPost';
import { _ArenaPostScreenState, type ArenaPostScreenProps } from '@/screens/arena/ArenaPostScreen';
import { _ArenaScreenState } from '@/screens/arena/ArenaScreen';

const dev = setupDevServer();
let auth: MemoryAuth;
let snackBars: ShownSnackBar[];
const opened: _ArenaScreenState[] = [];

beforeAll(() => {
  // No frames here: the tests run the first-frame steps themselves.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  ({ auth } = installMemoryPlatform());
  snackBars = captureSnackBars();
});

afterEach(() => {
  for (const state of opened.splice(0)) {
    state.mounted = false;
    state.dispose();
  }
});

interface Feed {
  state: _ArenaScreenState;
  navigator: NavigatorState;
  /** Every load the state starts, so a test can wait for the ones it set off. */
  loads: Promise<void>[];
  settle(): Promise<void>;
}

function openFeed(): Feed {
  const place = testNavigator('shell');
  const state = mountState(new _ArenaScreenState(), {}, place);
  const loads: Promise<void>[] = [];
  const load = state._loadPosts.bind(state);
  state._loadPosts = (options) => {
    const p = load(options);
    loads.push(p);
    return p;
  };
  state.initState();
  opened.push(state);
  return { state, navigator: place.navigator, loads, settle: async () => void (await Promise.all(loads)) };
}

async function openFeedAs(who: 'buyer' | 'seller'): Promise<Feed> {
  await signInSample(auth, who);
  const feed = openFeed();
  await feed.state._checkArenaProfile();
  return feed;
}

const postsQueries = async () => (await dev.control.requests('/api/arena/posts')).map((r) => r.query);
const fakePosts = (prefix: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, content: `${prefix} ${i}`, ...extra }));

describe('identity', () => {
  test('a user with an identity sees the feed with their animal and the first page', async () => {
    const { state } = await openFeedAs('buyer');
    expect(state._hasIdentity).toBe(true);
    expect(state._myUsername).toBe('Eagle17');
    expect(state._myAvatarColor).toBe(0xff3b9eff);
    expect(state._posts).toHaveLength(20);
    expect(state._isLoading).toBe(false);
    expect(await postsQueries()).toEqual([{ limit: '20', offset: '0' }]);
  });

  test('"No arena profile" shows the call to choose, without the sheet; a claim of Lion enters the feed', async () => {
    const { state, navigator } = await openFeedAs('seller');
    expect([state._hasIdentity, state._hasError, state._isLoading]).toEqual([false, false, false]);
    expect(navigator.routes).toHaveLength(1);
    await state._claimUsername('Lion');
    expect(state._myUsername).toMatch(/^Lion\d+$/);
    expect(state._hasIdentity).toBe(true);
    expect(state._posts).toHaveLength(20);
  });

  test('a refused claim shows the server\'s error and keeps the call; a reply without "profile" opens the sheet at once', async () => {
    const { state, navigator } = await openFeedAs('buyer');
    await state._claimUsername('Lion');
    expect(snackBars.at(-1)).toMatchObject({ message: 'You already have an arena identity', color: 0xffd32f2f });

    await dev.control.script({ method: 'GET', path: '/api/arena/profile', body: { success: true } });
    const second = openFeed();
    await second.state._checkArenaProfile();
    expect(second.state._hasIdentity).toBe(false);
    expect(second.navigator.top?.name).toBe('arena-animal-picker');
    expect(navigator.routes).toHaveLength(1);
  });

  test('any other failure of the profile shows the connection error; Retry checks again', async () => {
    await dev.control.script({ method: 'GET', path: '/api/arena/profile', status: 500, body: { success: false, error: 'boom' } });
    const { state } = await openFeedAs('buyer');
    expect(state._hasError).toBe(true);
    state._retry();
    await vi.waitFor(() => expect(state._hasIdentity).toBe(true));
    expect(state._hasError).toBe(false);
  });
});

describe('paging', () => {
  test('20 posts with 5 repeats append 15; offsets go 20, 40, then 20 again after a refresh', async () => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    // Five new posts at the top push five of the listed ones onto the second page.
    await dev.control.addArenaPosts(5);
    state._onRangeChange(0, 16);
    expect(feed.loads).toHaveLength(1);
    state._onRangeChange(0, 17);
    await feed.settle();
    expect(state._posts).toHaveLength(35);
    expect(new Set(state._posts.map((p) => p.id)).size).toBe(35);
    expect(state._hasMore).toBe(true);
    await state._loadPosts({ loadMore: true });
    // Back at the top, the user pulls to refresh.
    state._onRangeChange(0, 8);
    await state._refresh();
    await state._loadPosts({ loadMore: true });
    expect((await postsQueries()).map((q) => q.offset)).toEqual(['0', '20', '40', '0', '20']);
    expect(state._page).toBe(2);
  });

  test('a post deleted from the list skips no post of the next page; the Top button from deep down asks only for the first page', async () => {
    const feed = await openFeedAs('buyer');
    const { state, navigator } = feed;
    const own = state._posts.find((p) => p.userId === 'u-buyer-0001')!;
    const deleting = state._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    await deleting;
    state._onRangeChange(0, 17);
    await feed.settle();
    const server = await ApiService.instance.get('arena/posts', { queryParams: { limit: '39', offset: '0' } });
    expect(state._posts.map((p) => p.id)).toEqual((server['posts'] as Array<{ id: string }>).map((p) => p.id));

    await dev.control.clearRequests();
    state._onRangeChange(30, 35);
    await feed.settle();
    await state._scrollToTopAndRefresh();
    await feed.settle();
    expect(await postsQueries()).toEqual([{ limit: '20', offset: '0' }]);
  });

  test('one next page at a time: a second trigger while one is on its way asks for nothing', async () => {
    const feed = await openFeedAs('buyer');
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 200, body: { success: true, posts: fakePosts('more', 20) } });
    feed.state._onRangeChange(0, 17);
    feed.state._onRangeChange(0, 18);
    feed.state._onRangeChange(0, 19);
    await feed.settle();
    expect((await postsQueries()).map((q) => q.offset)).toEqual(['0', '20']);
    expect(feed.state._page).toBe(2);
  });

  test('a short page ends the list; fewer than 3 posts never ask for more; a malformed page changes nothing', async () => {
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', body: { success: true, posts: fakePosts('few', 2) } });
    const feed = await openFeedAs('buyer');
    expect(feed.state._hasMore).toBe(false);
    feed.state._hasMore = true;
    feed.state._onRangeChange(0, 1);
    expect(feed.loads).toHaveLength(1);

    await dev.control.script({ method: 'GET', path: '/api/arena/posts', body: { success: true, posts: [...fakePosts('bad', 19), { id: 'x', likes_count: '3' }] } });
    await feed.state._refresh();
    expect(feed.state._posts.map((p) => p.id)).toEqual(['few-0', 'few-1']);
    expect(feed.state._isLoading).toBe(false);
  });

  test('a slow page of the tab left behind is dropped, and a first page voids a next page on its way', async () => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 250, body: { success: true, posts: fakePosts('slow-fire', 20) } });
    state._onTabChanged('Fire');
    state._onTabChanged('Win');
    await feed.settle();
    expect(state._selectedVibe).toBe('Win');
    expect(state._posts.length).toBeGreaterThan(0);
    expect(state._posts.every((p) => p.vibe === 'Win')).toBe(true);

    await dev.control.script({ method: 'GET', path: '/api/arena/posts', delayMs: 250, body: { success: true, posts: fakePosts('stale-more', 20) } });
    state._hasMore = true;
    state._onRangeChange(0, state._posts.length - 3);
    state._onTabChanged('Rant');
    await feed.settle();
    expect(state._posts.every((p) => p.vibe === 'Rant')).toBe(true);
    expect(state._page).toBe(1);
  });
});

describe('tabs and search', () => {
  test('For You sends no vibe, Advertisement its label with the blank, a search only "search"', async () => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    state._onTabChanged('Advertisement ');
    await feed.settle();
    expect(state._posts.length).toBeGreaterThan(0);
    expect(state._posts.every((p) => p.vibe === 'Advertisement ')).toBe(true);
    state._onTabChanged('Advertisement ');
    state._performSearch('   ');
    expect(feed.loads).toHaveLength(2);
    state._startSearch();
    state._performSearch(' palm oil ');
    await feed.settle();
    expect(state._selectedVibe).toBe('For You');
    state._onTabChanged('Fire');
    await feed.settle();
    state._cancelSearch();
    await feed.settle();
    expect(await postsQueries()).toEqual([
      { limit: '20', offset: '0' },
      { limit: '20', offset: '0', vibe: 'Advertisement ' },
      { limit: '20', offset: '0', search: 'palm oil' },
      { limit: '20', offset: '0', search: 'palm oil' },
      { limit: '20', offset: '0', vibe: 'Fire' },
    ]);
    expect(state._isSearching).toBe(false);
  });
});

describe('actions on posts', () => {
  test('a like shows at once; a refusal restores only its own post, found by id after a reload moved it', async () => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    const target = state._posts[1];
    expect(target.isLiked).toBe(false);
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${target.id}/like`, status: 500, delayMs: 200, body: { success: false, error: 'down' } });
    const like = state._toggleLike(target);
    expect(state._posts[1]).toMatchObject({ id: target.id, isLiked: true, likesCount: target.likesCount + 1 });
    await dev.control.addArenaPosts(2);
    await state._refresh();
    await like;
    const index = state._posts.findIndex((p) => p.id === target.id);
    expect(index).toBe(3);
    expect(state._posts[index]).toMatchObject({ isLiked: false, likesCount: target.likesCount });
    expect(state._posts[1].id).not.toBe(target.id);
    expect(snackBars).toEqual([]);
  });

  test.each([
    ['both refused', [500, 500], false],
    ['the first refused', [500, 200], true],
    ['the second refused', [200, 500], true],
  ])('a like tapped twice fast, %s, ends as the server has it', async (_name, statuses, serverLiked) => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    const target = state._posts.find((p) => !p.isLiked)!;
    const path = `/api/arena/posts/${target.id}/like`;
    // A refusal is scripted; an accepted tap reaches the route. The second reply comes after the first.
    for (const [i, status] of statuses.entries()) {
      if (status !== 200) await dev.control.script({ method: 'POST', path, status, delayMs: i * 150, body: { success: false, error: 'down' } });
    }
    const first = state._toggleLike(target);
    if (statuses[0] === 200) await first;
    const second = state._toggleLike(target);
    await Promise.all([first, second]);
    const shown = state._posts.find((p) => p.id === target.id)!;
    await state._refresh();
    const server = state._posts.find((p) => p.id === target.id)!;
    expect(server.isLiked).toBe(serverLiked);
    expect({ isLiked: shown.isLiked, likesCount: shown.likesCount }).toEqual({ isLiked: server.isLiked, likesCount: server.likesCount });
  });

  test('a refused repost also says it is coming soon; a rollback for a post no longer listed changes nothing', async () => {
    const feed = await openFeedAs('buyer');
    const { state } = feed;
    const first = state._posts[0];
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${first.id}/repost`, status: 400, body: { success: false, error: 'no' } });
    await state._toggleRepost(first);
    expect(state._posts[0]).toMatchObject({ isReposted: false, repostsCount: first.repostsCount });
    expect(snackBars.at(-1)).toMatchObject({ message: 'Repost coming soon to the Arena', color: 0xff1976d2 });

    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${first.id}/bookmark`, status: 500, delayMs: 150, body: { success: false, error: 'no' } });
    const bookmark = state._toggleBookmark(first);
    state._onTabChanged('Whistleblower');
    await feed.settle();
    await bookmark;
    expect(state._posts.some((p) => p.id === first.id)).toBe(false);
  });

  test('an accepted like is kept and the server counts it', async () => {
    const feed = await openFeedAs('buyer');
    const post = feed.state._posts.find((p) => !p.isLiked)!;
    await feed.state._toggleLike(post);
    await feed.state._refresh();
    expect(feed.state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true, likesCount: post.likesCount + 1 });
  });

  test('an own post is deleted after the yes; a refused deletion keeps it; another\'s post has no delete', async () => {
    const feed = await openFeedAs('buyer');
    const { state, navigator } = feed;
    const own = state._posts.find((p) => p.userId === 'u-buyer-0001')!;
    const other = state._posts.find((p) => p.userId !== 'u-buyer-0001')!;

    await state._deletePost(other);
    expect(navigator.routes).toHaveLength(1);

    await dev.control.script({ method: 'DELETE', path: `/api/arena/posts/${own.id}`, status: 500, delayMs: 200, body: { success: false, error: 'no' } });
    let deleting = state._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    await vi.waitFor(() => expect(state._deletingPostIds.has(own.id)).toBe(true));
    await deleting;
    expect(state._deletingPostIds.size).toBe(0);
    expect(state._posts.some((p) => p.id === own.id)).toBe(true);
    expect(snackBars.at(-1)).toMatchObject({ message: 'Failed to delete post', color: 0xffd32f2f });

    deleting = state._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(false);
    await deleting;
    expect(state._posts.some((p) => p.id === own.id)).toBe(true);

    deleting = state._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    await deleting;
    expect(state._posts.some((p) => p.id === own.id)).toBe(false);
    expect(snackBars.at(-1)).toMatchObject({ message: 'Post deleted', color: 0xff008751 });
    await state._refresh();
    expect(state._posts.some((p) => p.id === own.id)).toBe(false);
  });

  test('a view is posted once per post for the life of the state, refreshes included', async () => {
    const feed = await openFeedAs('buyer');
    const id = feed.state._posts[0].id;
    feed.state._recordPostView(id);
    feed.state._recordPostView(id);
    await feed.state._refresh();
    feed.state._recordPostView(id);
    await vi.waitFor(async () => expect((await fetch(`${dev.url}/__control/arena/views?postId=${id}`).then((r) => r.json())) as unknown).toEqual({ viewers: ['u-buyer-0001'] }));
    expect(await dev.control.requests(`/api/arena/posts/${id}/view`)).toHaveLength(1);
  });

  test('the thread\'s post replaces the row of its id; no post back changes nothing', async () => {
    const feed = await openFeedAs('buyer');
    const { state, navigator } = feed;
    const post = state._posts[2];
    let opening = state._openPost(post);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-post'));
    const changed = new ArenaPost({ ...post, commentsCount: post.commentsCount + 1, isLiked: true });
    navigator.pop(changed);
    await opening;
    expect(state._posts[2]).toBe(changed);

    opening = state._openPost(state._posts[3]);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-post'));
    const before = state._posts;
    navigator.pop();
    await opening;
    expect(state._posts).toBe(before);
  });
});

describe('the thread closed with a toggle on its way', () => {
  test('a like refused after the thread closed comes back in the feed, so the next tap there likes', async () => {
    const feed = await openFeedAs('buyer');
    const { state, navigator } = feed;
    const post = state._posts.find((p) => !p.isLiked)!;
    const opening = state._openPost(post);
    const route = navigator.top!;
    expect(route.name).toBe('arena-post');
    const element = route.build() as ReactElement<ArenaPostScreenProps>;
    const thread = mountState(new _ArenaPostScreenState(), element.props, { navigator, route });
    thread.initState();
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${post.id}/like`, status: 500, delayMs: 200, body: { success: false, error: 'down' } });
    const like = thread._toggleLike();
    thread._close();
    thread.mounted = false;
    await opening;
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true });
    await like;
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: false, likesCount: post.likesCount });

    await state._toggleLike(state._posts.find((p) => p.id === post.id)!);
    await state._refresh();
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true, likesCount: post.likesCount + 1 });
  });
});

describe('unread count', () => {
  test.each([
    [5, 5],
    ['12', 12],
    ['many', 0],
    [2.5, 0],
  ])('"count" %j reads as %d', async (count, expected) => {
    await dev.control.setArenaUnread('u-buyer-0001', count);
    await signInSample(auth, 'buyer');
    const { state } = openFeed();
    await state._fetchUnreadArenaCount();
    expect(state._unreadCount).toBe(expected);
  });

  test('a failed count leaves the old one', async () => {
    await signInSample(auth, 'buyer');
    const { state } = openFeed();
    await state._fetchUnreadArenaCount();
    expect(state._unreadCount).toBe(5);
    await dev.control.script({ method: 'GET', path: '/api/arena/notifications/unread-count', status: 500, body: { success: false, error: 'no' } });
    await state._fetchUnreadArenaCount();
    expect(state._unreadCount).toBe(5);
  });
});
