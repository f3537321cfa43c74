// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _ArenaBookmarksScreenState } from '@/screens/arena/ArenaBookmarksScreen';
import { _ArenaNotificationsScreenState, notificationPostId } from '@/screens/arena/ArenaNotificationsScreen';
import { _getColor, _getIcon, notificationType } from '@/screens/arena/components/NotificationTile';

/**
 * Drives the states of the two paged lists directly, without rendering their components, against a
 * dev server whose replies can be scripted and whose requests can be read back. Each test mounts a
 * state under a test navigator, calls its fetch or tap methods, then checks both the state's
 * fields and the offsets the server saw. Mounting does not start a load, so a test that needs the
 * opening behaviour calls `initState` itself.
 */
const dev = setupDevServer();
let auth: MemoryAuth;
let snackBars: ShownSnackBar[];

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  snackBars = captureSnackBars();
});

function mount<S extends _ArenaBookmarksScreenState | _ArenaNotificationsScreenState>(state: S) {
  const place = testNavigator('arena-list');
  mountState(state, {}, place);
  return { state, navigator: place.navigator };
}

/**
 * Query values arrive as text, so expected offsets are strings such as '20', in the order the
 * requests were made.
 */
const offsets = async (path: string) => (await dev.control.requests(path)).map((r) => r.query.offset);
/**
 * `rows('b', 2)` gives the ids b-0 and b-1; the posts carry no other field.
 */
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}` }));

describe('bookmarks', () => {
  test('the user\'s bookmarks, newest first; a reply without a list or with a malformed post changes nothing', async () => {
    const { state } = mount(new _ArenaBookmarksScreenState());
    await state._fetchBookmarks();
    expect(state._posts.map((p) => p.id)).toEqual(['ap-004', 'ap-010', 'ap-005']);
    expect([state._hasMore, state._offset, state._isLoading]).toEqual([false, 3, false]);

    // The fractional count makes the post unreadable, so the whole page is refused, and `hasMore:
    // true` in the same reply must not get through either.
    await dev.control.script({ method: 'GET', path: '/api/arena/bookmarks', body: { success: true, posts: [{ id: 'x', likes_count: 1.5 }], hasMore: true } });
    await state._fetchBookmarks();
    expect(state._posts).toHaveLength(3);
    expect(state._hasMore).toBe(false);
  });

  test('offsets grow by the rows received; "hasMore" counts only when exactly true', async () => {
    const { state } = mount(new _ArenaBookmarksScreenState());
    await dev.control.script({ method: 'GET', path: '/api/arena/bookmarks', body: { success: true, posts: rows('b', 20), hasMore: true } });
    // Replies scripted for one path are served in order. The first moves the offset from 0 to 20,
    // the second from 20 to 27, and its text 'true' ends the paging.
    await dev.control.script({ method: 'GET', path: '/api/arena/bookmarks', body: { success: true, posts: rows('c', 7), hasMore: 'true' } });
    await state._fetchBookmarks();
    await state._fetchBookmarks({ loadMore: true });
    expect(await offsets('/api/arena/bookmarks')).toEqual(['0', '20']);
    expect([state._posts.length, state._offset, state._hasMore]).toEqual([27, 27, false]);
  });

  test('a next page begun before the latest first page is dropped', async () => {
    const { state } = mount(new _ArenaBookmarksScreenState());
    await state._fetchBookmarks();
    state._hasMore = true;
    // The delay makes the next page answer after the first page that is begun later, which is the
    // order that could mix stale rows in.
    await dev.control.script({ method: 'GET', path: '/api/arena/bookmarks', delayMs: 200, body: { success: true, posts: rows('stale', 5), hasMore: true } });
    // `more` asks from offset 3 and marks itself as loading before it first waits, so `second`
    // returns without a request. `first` then resets the offset to 0 and voids `more`, which
    // leaves the requests 0, 3, 0.
    const more = state._fetchBookmarks({ loadMore: true });
    const second = state._fetchBookmarks({ loadMore: true });
    const first = state._fetchBookmarks();
    await Promise.all([more, second, first]);
    expect(await offsets('/api/arena/bookmarks')).toEqual(['0', '3', '0']);
    expect(state._posts.map((p) => p.id)).toEqual(['ap-004', 'ap-010', 'ap-005']);
    expect([state._offset, state._isLoadingMore, state._isLoading]).toEqual([3, false, false]);
  });

  test('the first page reloads whenever a thread opened from a row closes', async () => {
    const { state, navigator } = mount(new _ArenaBookmarksScreenState());
    await state._fetchBookmarks();
    // Not awaited here, because `_openPost` settles only once the thread is popped.
    const opening = state._openPost(state._posts[0]);
    expect(navigator.top?.name).toBe('arena-post');
    navigator.pop();
    await opening;
    // `_openPost` does not wait for the reload it starts, so the second request has to be polled
    // for.
    await vi.waitFor(async () => expect(await offsets('/api/arena/bookmarks')).toEqual(['0', '0']));
  });
});

describe('notifications', () => {
  test('opening marks all read and loads the first page; a next page asks from the rows received', async () => {
    // Seven rows against a limit of 30 show that the next offset follows the rows received, 7, and
    // not the page size.
    await dev.control.script({ method: 'GET', path: '/api/arena/notifications', body: { success: true, notifications: rows('n', 7), hasMore: true } });
    const { state } = mount(new _ArenaNotificationsScreenState());
    state.initState();
    // A next page asked for while the first is loading returns at once, so the test has to wait
    // before it asks.
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    await state._fetchNotifications({ loadMore: true });
    expect(await offsets('/api/arena/notifications')).toEqual(['0', '7']);
    expect(await dev.control.requests('/api/arena/notifications/mark-all-read')).toHaveLength(1);
    state.dispose();
  });

  test('a notification opens its post; no post id does nothing; a post that cannot be read says so', async () => {
    const { state, navigator } = mount(new _ArenaNotificationsScreenState());
    await state._fetchNotifications();
    expect(state._notifications).toHaveLength(10);
    for (const n of state._notifications.filter((x) => notificationPostId(x) === null)) await state._handleNotificationTap(n);
    // One route is the list screen itself, so nothing was pushed.
    expect(navigator.routes).toHaveLength(1);
    expect((await dev.control.requests()).filter((r) => /^\/api\/arena\/posts\//.test(r.path))).toEqual([]);

    await state._handleNotificationTap(state._notifications[0]);
    expect(navigator.top?.name).toBe('arena-post');
    navigator.pop();

    // A count given as text makes `ArenaPost.fromJson` throw, which leads to the message instead
    // of a thread.
    await dev.control.script({ method: 'GET', path: '/api/arena/posts/ap-003', body: { success: true, post: { id: 'ap-003', likes_count: 'many' } } });
    await state._handleNotificationTap({ post_id: 'ap-003' });
    expect(navigator.routes).toHaveLength(1);
    expect(snackBars.at(-1)?.message).toBe('Could not load post');
  });

  // A notification without a type is drawn as a like, while an unknown type gets the grey bell.
  test.each([
    [{ type: 'arena_like' }, 'favorite', 'likeRed'],
    [{ type: 'arena_comment' }, 'chat_bubble', 'accentBlue'],
    [{ type: 'arena_reply' }, 'reply', 'repostGreen'],
    [{}, 'favorite', 'likeRed'],
    [{ type: 'arena_mention' }, 'notifications', 'idleGrey'],
  ])('%j is drawn with %s in %s', (n, icon, color) => {
    const type = notificationType(n);
    expect([_getIcon(type), _getColor(type)]).toEqual([icon, color]);
  });

  // The undefined row tests a missing key: it is turned into an empty notification, not into a
  // `post_id` holding undefined.
  test.each([[null], [''], ['null'], [undefined]])('a post id of %j is none', (postId) => {
    expect(notificationPostId(postId === undefined ? {} : { post_id: postId })).toBeNull();
  });
});
