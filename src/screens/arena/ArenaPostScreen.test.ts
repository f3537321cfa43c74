// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _ArenaCommentScreenState } from '@/screens/arena/ArenaCommentScreen';
import { commentIdOf, type CommentMap, groupComments, readToggle } from '@/screens/arena/arenaComments';
import { tapped } from '@/screens/arena/arenaCounts';
import { ArenaPost } from '@/screens/arena/ArenaPost';
import { _ArenaPostScreenState } from '@/screens/arena/ArenaPostScreen';

/**
 * The post thread and the replies screen are driven through their state objects, mounted without
 * rendering, against the dev server. The helpers below push a route, mount the state on it and
 * start its first load. Later groups hold, delay or refuse replies to check that a late answer
 * neither drops a sent comment nor undoes the wrong tap.
 */
const dev = setupDevServer();
let auth: MemoryAuth;

// The platform comes first because it supplies the `auth` that the sign-in uses.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  captureSnackBars();
});

/**
 * Reads the post from the server the way the app does, so a test starts from the flags and counts
 * stored there.
 */
async function fetchPost(id: string): Promise<ArenaPost> {
  const reply = await ApiService.instance.get(`arena/posts/${id}`);
  return ArenaPost.fromJson(reply['post']);
}

/** The thread pushed over a feed page, as the feed opens it; answers what it hands back when it closes. */
function openThread(post: ArenaPost) {
  // The state gets the same navigator and route that were pushed, so closing the thread settles
  // `result` with the value handed back.
  const place = testNavigator('feed');
  const route = pageRoute(() => null, { name: 'arena-post' });
  const result = place.navigator.push(route);
  const state = mountState(new _ArenaPostScreenState(), { post }, { navigator: place.navigator, route });
  state.initState();
  return { state, navigator: place.navigator, route, result };
}

async function loadedThread(id: string) {
  const thread = openThread(await fetchPost(id));
  // Waits for the comment list and the user's arena name together, since a test that begins with
  // one of them missing could see a half-loaded screen.
  await vi.waitFor(() => expect([thread.state._isLoading, thread.state._myUsername]).toEqual([false, 'Eagle17']));
  return thread;
}

/** The replies screen of `comment` pushed over the thread, its first load done. */
async function openReplies(comment: CommentMap, postId = 'ap-001') {
  // The push result is dropped with `void`: unlike the post thread, these tests check nothing
  // handed back.
  const place = testNavigator('thread');
  const route = pageRoute(() => null, { name: 'arena-comment' });
  void place.navigator.push(route);
  const state = mountState(new _ArenaCommentScreenState(), { comment, postId }, { navigator: place.navigator, route });
  state.initState();
  await vi.waitFor(() => expect(state._isLoading).toBe(false));
  return { state, navigator: place.navigator };
}

describe('the post thread', () => {
  test('groups the comments one level deep and counts the replies delivered', async () => {
    const { state } = await loadedThread('ap-001');
    expect(state._isLoading).toBe(false);
    expect(state._comments.map((c) => c['id'])).toEqual(['c-001', 'c-002', 'c-003', 'c-004']);
    expect(state._repliesByParent.get('c-001')?.map((c) => c['id'])).toEqual(['c-005', 'c-006', 'c-007']);
    // `c-005` is itself a reply to `c-001`, yet its own replies are kept under its id and not
    // folded into the list of `c-001`.
    expect(state._repliesByParent.get('c-005')?.map((c) => c['id'])).toEqual(['c-009', 'c-010']);
    expect(state._myUsername).toBe('Eagle17');
  });

  test('system back hands the post back as changed here, like the back arrow', async () => {
    const { state, navigator, result } = await loadedThread('ap-004');
    const before = state._currentPost;
    await state._toggleLike();
    // `true` means that the page took the back press itself; the result awaited next shows that
    // the post went along.
    expect(navigator.handleBack()).toBe(true);
    const handed = await result;
    expect(handed).toBeInstanceOf(ArenaPost);
    // The sample post may start liked or not, so the expected count goes down by one in the first
    // case and up by one in the second.
    expect(handed).toMatchObject({ id: 'ap-004', isLiked: !before.isLiked, likesCount: before.likesCount + (before.isLiked ? -1 : 1) });

    const arrow = await loadedThread('ap-004');
    arrow.state._close();
    expect(await arrow.result).toBe(arrow.state._currentPost);
  });

  test('a refused toggle comes back to the values of its own tap; unliking at 0 stays at 0', async () => {
    const { state } = await loadedThread('ap-001');
    await dev.control.script({ method: 'POST', path: '/api/arena/posts/ap-001/bookmark', status: 500, body: { success: false, error: 'no' } });
    const before = state._currentPost;
    await state._toggleBookmark();
    expect(state._currentPost).toMatchObject({ isBookmarked: before.isBookmarked, bookmarksCount: before.bookmarksCount });

    // A liked post with 0 likes is an odd state forced by hand. Unliking it must clear the flag
    // and leave the count at 0, not -1.
    state._currentPost = new ArenaPost({ ...state._currentPost, isLiked: true, likesCount: 0 });
    await state._toggleLike();
    expect(state._currentPost).toMatchObject({ isLiked: false, likesCount: 0 });
  });

  test('a comment raises the count by one and reloads; blanks send nothing; a refusal puts the text back', async () => {
    const { state } = await loadedThread('ap-002');
    const count = state._currentPost.commentsCount;
    state._onReplyChanged('   ');
    await state._postComment();
    // The single request on this path is the thread's first load; the blank text added none.
    expect(await dev.control.requests('/api/arena/posts/ap-002/comments')).toHaveLength(1);

    state._onReplyChanged('  Good tip  ');
    await state._postComment();
    expect(state._replyController.text).toBe('');
    // The count is the one from before the send plus one.
    expect(state._currentPost.commentsCount).toBe(count + 1);
    // The reload may still be running once `_postComment` has resolved, so the list is polled. The
    // text arrives trimmed, under the user's arena name.
    await vi.waitFor(() => expect(state._comments.some((c) => c['content'] === 'Good tip' && c['username'] === 'Eagle17')).toBe(true));

    await dev.control.script({ method: 'POST', path: '/api/arena/posts/ap-002/comments', status: 500, body: { success: false, error: 'no' } });
    state._onReplyChanged('Second thought');
    await state._postComment();
    // The count is still `count + 1` from the accepted comment; the refused one leaves no trace in
    // it, and the field is free to send again.
    expect([state._replyController.text, state._isPosting, state._currentPost.commentsCount]).toEqual(['Second thought', false, count + 1]);
  });

  test('a comment toggle writes into its map and back on failure; the preview reply toggles on its own map', async () => {
    const { state } = await loadedThread('ap-001');
    // Keeps a reference to the map itself. The toggle writes into this object, so the checks below
    // see the change without reading the list again.
    const comment = state._comments[0];
    expect([comment['is_liked'], comment['likes_count']]).toEqual([0, 14]);
    await state._toggleCommentLike(0);
    // The delivered 0 has become a boolean: a toggle writes `true` or `false` into the map,
    // whatever form the server used.
    expect([comment['is_liked'], comment['likes_count']]).toEqual([true, 15]);

    await dev.control.script({ method: 'POST', path: '/api/arena/comments/c-005/like', status: 500, body: { success: false, error: 'no' } });
    const reply = state._repliesByParent.get('c-001')![0];
    // The argument is the parent's id, and the reply toggled is the first under it, here `c-005`.
    // It stood liked at 2, so the refused unlike must end there again.
    await state._toggleReplyLike('c-001');
    expect([reply['is_liked'], reply['likes_count']]).toEqual([true, 2]);
  });

  test('a post like and a comment like tapped twice fast, both refused, end where they began', async () => {
    const { state } = await loadedThread('ap-001');
    const before = state._currentPost;
    const comment = state._comments[0];
    // Both paths get two refusals, the second 150 ms late, so that the replies come back in a
    // known order.
    for (const path of ['/api/arena/posts/ap-001/like', '/api/arena/comments/c-001/like']) {
      await dev.control.script({ method: 'POST', path, status: 500, body: { success: false, error: 'down' } });
      await dev.control.script({ method: 'POST', path, status: 500, delayMs: 150, body: { success: false, error: 'down' } });
    }
    // All four taps start before any reply. For the comment the taps go from 14 to 15 and back to
    // 14, and undoing both must end at 14 and not liked.
    await Promise.all([state._toggleLike(), state._toggleLike(), state._toggleCommentLike(0), state._toggleCommentLike(0)]);
    expect(state._currentPost).toMatchObject({ isLiked: before.isLiked, likesCount: before.likesCount });
    expect([comment['is_liked'], comment['likes_count']]).toEqual([false, 14]);
  });

  test('an empty post id sends nothing', async () => {
    // The JSON has no `id`, which `fromJson` reads as an empty string. Loading must still end,
    // although there is nothing to ask for.
    const { state } = openThread(ArenaPost.fromJson({ likes_count: 1 }));
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    await state._toggleLike();
    state._onReplyChanged('hi');
    await state._postComment();
    expect(state._isLoading).toBe(false);
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/arena/posts'))).toEqual([]);
  });
});

describe('a first load that answers after a comment sent meanwhile and the load after it', () => {
  interface OpenedThread {
    /**
     * The contents on screen, top to bottom. Texts are compared because the test knows what it
     * sent but not which id the server gave it.
     */
    shown(): unknown[];
    /** What the screen shows of a load's list. */
    listed(list: unknown[]): unknown[];
    isLoading(): boolean;
    send(text: string): Promise<void>;
  }

  // The same two tests run on both screens; the rows hide which state class, list and send method
  // stand behind each.
  const threads: Array<[string, string, () => Promise<OpenedThread>]> = [
    [
      'the post thread',
      '/api/arena/posts/ap-001/comments',
      async () => {
        // `openThread` and not `loadedThread`: the latter waits for loading to end, which cannot
        // happen while the first load is held.
        const { state } = openThread(await fetchPost('ap-001'));
        return {
          shown: () => state._comments.map((c) => c['content']),
          // The server's list holds comments and replies together, while the screen lists the top
          // level alone, so the expected list needs the same grouping.
          listed: (list) => groupComments(list).comments.map((c) => c['content']),
          isLoading: () => state._isLoading,
          // The comma expression types the text first and then returns the promise of the send.
          send: (text) => (state._onReplyChanged(text), state._postComment()),
        };
      },
    ],
    [
      'the replies screen',
      '/api/arena/comments/c-005/replies',
      async () => {
        // Built by hand, since `openReplies` waits for the first load and that one is held here.
        const place = testNavigator('thread');
        const route = pageRoute(() => null, { name: 'arena-comment' });
        void place.navigator.push(route);
        const parent: CommentMap = { id: 'c-005' };
        const state = mountState(new _ArenaCommentScreenState(), { comment: parent, postId: 'ap-001' }, { navigator: place.navigator, route });
        state.initState();
        return {
          shown: () => state._replies.map((c) => c['content']),
          // Replies are shown flat, in the order delivered, so no grouping is needed.
          listed: (list) => list.map((c) => (c as CommentMap)['content']),
          isLoading: () => state._isLoading,
          send: (text) => (state._onReplyChanged(text), state._postReply()),
        };
      },
    ],
  ];

  /** The screen's first load held, answering the list as it was before the send. */
  async function holdFirstLoad(path: string): Promise<unknown[]> {
    // Fetched before the screen opens, so this list cannot contain the comment sent later. The
    // slice turns `/api/arena/...` into the `arena/...` form that `ApiService` takes.
    const reply = await ApiService.instance.get(path.slice('/api/'.length));
    await dev.control.script({ method: 'GET', path, hold: 'first-load', body: reply });
    // The two endpoints name their list differently, `comments` for a post and `replies` for a
    // comment.
    const list = reply['comments'] ?? reply['replies'];
    return Array.isArray(list) ? list : [];
  }

  test.each(threads)('%s keeps the sent one when the first load lands after the load that showed it', async (_name, path, open) => {
    await holdFirstLoad(path);
    // Spied on after `holdFirstLoad` made its own request, so the first recorded call for this
    // path is the screen's held load.
    const get = vi.spyOn(ApiService.instance, 'get');
    const screen = await open();
    await screen.send('Sent while it loaded');
    // The load that follows the send has to be on screen before the older one is released;
    // otherwise the order under test would not occur.
    await vi.waitFor(() => expect(screen.shown()).toContain('Sent while it loaded'));
    await dev.control.release('first-load');
    // Waits for the very promise the held load returned, so the last check runs after the old list
    // has arrived and not before.
    await get.mock.results[get.mock.calls.findIndex(([p]) => `/api/${p}` === path)].value;
    expect(screen.shown()).toContain('Sent while it loaded');
  });

  test.each(threads)('%s shows the first load when the load after the send failed', async (_name, path, open) => {
    const firstList = await holdFirstLoad(path);
    // Scripted after the held answer, so it goes to the load that follows the send.
    await dev.control.script({ method: 'GET', path, status: 503, body: { success: false, error: 'Service unavailable' } });
    const screen = await open();
    const before = screen.listed(firstList);
    await screen.send('Sent while it loaded');
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(3));
    await dev.control.release('first-load');
    await vi.waitFor(() => expect(screen.isLoading()).toBe(false));
    // With the newer load failed, the first list is the best there is and must be shown, even
    // though it lacks the comment just sent.
    await vi.waitFor(() => expect(screen.shown()).toEqual(before));
    // Guards the comparison above: two empty lists would match even if nothing had been shown.
    expect(before.length).toBeGreaterThan(0);
  });
});

describe('a like tapped while the list reloads', () => {
  interface LikedList {
    reload(): Promise<void>;
    like(): Promise<void>;
    /**
     * A function and not a value, because a reload replaces the maps and a kept reference would
     * show the old one.
     */
    first(): CommentMap;
  }

  const screens: Array<[string, string, () => Promise<LikedList>]> = [
    [
      'the post thread',
      '/api/arena/posts/ap-001/comments',
      async () => {
        const { state } = await loadedThread('ap-001');
        return { reload: () => state._loadComments(), like: () => state._toggleCommentLike(0), first: () => state._comments[0] };
      },
    ],
    [
      'the replies screen',
      '/api/arena/comments/c-001/replies',
      async () => {
        const { state } = await openReplies({ id: 'c-001' });
        return { reload: () => state._loadReplies(), like: () => state._toggleReplyLike(0), first: () => state._replies[0] };
      },
    ],
  ];

  /** The next load of `path` answers the list as it stands now, held until released. */
  async function holdReload(path: string, hold: string): Promise<void> {
    // The answer is captured before the tap, so the reload later delivers a flag and count that
    // know nothing of it.
    const body = await ApiService.instance.get(path.slice('/api/'.length));
    await dev.control.script({ method: 'GET', path, hold, body });
  }

  test.each(screens)('%s: a reload asked before the tap leaves it shown; a tap refused after a reload landed goes back', async (_name, path, open) => {
    const screen = await open();
    const before = readToggle(screen.first(), 'like');
    const asked = (await dev.control.requests(path)).length;
    await holdReload(path, 'read-before-the-tap');
    const reload = screen.reload();
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(asked + 1));
    // The like is sent and accepted while the older reload is still held.
    await screen.like();
    await dev.control.release('read-before-the-tap');
    await reload;
    // The list that just landed says `before`, yet the screen must go on showing the tap, with the
    // flag flipped and the count moved by one.
    expect(readToggle(screen.first(), 'like')).toEqual(tapped(before));

    // Unliked again, refused once a reload has replaced the tapped map.
    const likePath = `/api/arena/comments/${commentIdOf(screen.first())}/like`;
    await dev.control.script({ method: 'POST', path: likePath, hold: 'refusal', status: 500, body: { success: false, error: 'no' } });
    const unlike = screen.like();
    // The accepted like was the first request on this path, so the second shows that the unlike
    // has reached the server and is being held.
    await vi.waitFor(async () => expect(await dev.control.requests(likePath)).toHaveLength(2));
    await screen.reload();
    // The server still has the like, since the unlike is unanswered, but the fresh map must show
    // the unlike on its way.
    expect(readToggle(screen.first(), 'like')).toEqual(before);
    await dev.control.release('refusal');
    await unlike;
    // The refusal must reach the map now in the list, not the one that was tapped, and bring back
    // the liked values.
    expect(readToggle(screen.first(), 'like')).toEqual(tapped(before));
  });
});

describe('the replies screen', () => {
  test('shows the direct replies; a reply sent carries the parent\'s id and reloads them', async () => {
    const parent = { id: 'c-005', username: 'Eagle17', is_liked: 1 };
    const { state } = await openReplies(parent);
    // The parent has no `likes_count`, which reads as 0 even though it is liked; `is_liked: 1`
    // reads as `true`.
    expect([state._parentLiked, state._parentLikesCount]).toEqual([true, 0]);
    expect(state._replies.map((r) => r['id'])).toEqual(['c-009', 'c-010']);

    state._onReplyChanged('  Deep reply ');
    await state._postReply();
    const sent = await dev.control.requests('/api/arena/posts/ap-001/comments');
    // A reply goes to the post's comments endpoint like any comment, and `parent_comment_id` alone
    // ties it to its parent. The text is trimmed before sending.
    expect(sent.map((r) => r.body)).toEqual([{ content: 'Deep reply', parent_comment_id: 'c-005' }]);
    await vi.waitFor(() => expect(state._replies).toHaveLength(3));
    // The caller's map must come out untouched, without a reply count or another added key.
    expect(parent).toEqual({ id: 'c-005', username: 'Eagle17', is_liked: 1 });
  });

  test('the parent\'s toggles never write into its map; a refused one comes back', async () => {
    const parent = { id: 'c-001', likes_count: 14, is_liked: 0 };
    const { state } = await openReplies(parent);
    await dev.control.script({ method: 'POST', path: '/api/arena/comments/c-001/like', status: 500, body: { success: false, error: 'no' } });
    await state._toggleParentLike();
    expect([state._parentLiked, state._parentLikesCount]).toEqual([false, 14]);
    await state._toggleParentRepost();
    // The map has no repost keys, so the toggle starts from off and 0. This one is accepted and
    // stays, unlike the like before it.
    expect([state._parentReposted, state._parentRepostsCount]).toEqual([true, 1]);
    expect(parent).toEqual({ id: 'c-001', likes_count: 14, is_liked: 0 });
  });

  test('a reply opens another replies screen on the same post', async () => {
    const { state, navigator } = await openReplies({ id: 'c-001' });
    state._openReplyThread(state._replies[0]);
    expect(navigator.top?.name).toBe('arena-comment');
    // The first reply to `c-001` is `c-005`, and its two replies are `c-009` and `c-010`.
    expect(state._replies[0]['replies_count']).toBe(2);
  });
});
