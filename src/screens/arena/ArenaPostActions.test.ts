// @vitest-environment node
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { setupArenaFeed } from '@/testing/arenaFeed';
import { setupDevServer } from '@/testing/devServer';
import { mountState } from '@/testing/viewStates';
import { ArenaPost } from '@/screens/arena/ArenaPost';
import { _ArenaPostScreenState, type ArenaPostScreenProps } from '@/screens/arena/ArenaPostScreen';

/**
 * The feed's real action methods run against the dev server. Most tests script a refusal, start an
 * action without awaiting it, change the list or close a page meanwhile, then await the action and
 * look at the rows. What is checked is which row a late refusal may touch and which values it puts
 * back.
 */
const dev = setupDevServer();
const kit = setupArenaFeed(dev);
const { snackBars } = kit;

describe('actions on posts', () => {
  test('a like shows at once; a refusal restores only its own post, found by id after a reload moved it', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    const target = state._posts[1];
    expect(target.isLiked).toBe(false);
    // The delay leaves time for the new posts and the reload below to land while the like is still
    // unanswered.
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${target.id}/like`, status: 500, delayMs: 200, body: { success: false, error: 'down' } });
    // Not awaited: `_toggle` changes the row before its first `await`, so the next line already
    // sees the like.
    const like = state._postActions._toggleLike(target);
    expect(state._posts[1]).toMatchObject({ id: target.id, isLiked: true, likesCount: target.likesCount + 1 });
    await dev.control.addArenaPosts(2);
    // The reload puts rows built from the server's reply in the list. They have no link to the row
    // the tap made, so the rollback writes back the values from before the tap instead of undoing
    // one step.
    await state._refresh();
    await like;
    const index = state._posts.findIndex((p) => p.id === target.id);
    // Two posts added on top move the target from index 1 to 3; a rollback by position would have
    // changed another post.
    expect(index).toBe(3);
    expect(state._posts[index]).toMatchObject({ isLiked: false, likesCount: target.likesCount });
    expect(state._posts[1].id).not.toBe(target.id);
    // A refused like is taken back silently; among the toggles, a refused repost is the one that
    // shows a notice.
    expect(snackBars()).toEqual([]);
  });

  // The third value is what the server holds at the end. The route flips the like, so two refusals
  // leave it off and a single accepted tap leaves it on.
  test.each([
    ['both refused', [500, 500], false],
    ['the first refused', [500, 200], true],
    ['the second refused', [200, 500], true],
  ])('a like tapped twice fast, %s, ends as the server has it', async (_name, statuses, serverLiked) => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    const target = state._posts.find((p) => !p.isLiked)!;
    const path = `/api/arena/posts/${target.id}/like`;
    // A refusal is scripted; an accepted tap reaches the route. The second reply comes after the first.
    for (const [i, status] of statuses.entries()) {
      if (status !== 200) await dev.control.script({ method: 'POST', path, status, delayMs: i * 150, body: { success: false, error: 'down' } });
    }
    const first = state._postActions._toggleLike(target);
    if (statuses[0] === 200) await first;
    // The stale `target` is passed again on purpose: `_toggle` looks the row up by id and reads
    // the flag there, so the second tap starts from what the first one left.
    const second = state._postActions._toggleLike(target);
    await Promise.all([first, second]);
    // Picked before the refresh, which replaces the rows with the server's and would make the
    // comparison below hold for any rollback.
    const shown = state._posts.find((p) => p.id === target.id)!;
    await state._refresh();
    const server = state._posts.find((p) => p.id === target.id)!;
    expect(server.isLiked).toBe(serverLiked);
    expect({ isLiked: shown.isLiked, likesCount: shown.likesCount }).toEqual({ isLiked: server.isLiked, likesCount: server.likesCount });
  });

  test('a refused repost also says it is coming soon; a rollback for a post no longer listed changes nothing', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state } = feed;
    const first = state._posts[0];
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${first.id}/repost`, status: 400, body: { success: false, error: 'no' } });
    // One refusal does two things here: the row goes back to its old flag and count, and the
    // notice appears.
    await state._postActions._toggleRepost(first);
    expect(state._posts[0]).toMatchObject({ isReposted: false, repostsCount: first.repostsCount });
    expect(snackBars().at(-1)).toMatchObject({ message: 'Repost coming soon to the Arena', color: 0xff1976d2 });

    // The refusal is held back 150 ms so that the tab change can replace the list first. The
    // rollback then finds no row with this id, and `_replacePost` returns without setting state.
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${first.id}/bookmark`, status: 500, delayMs: 150, body: { success: false, error: 'no' } });
    const bookmark = state._postActions._toggleBookmark(first);
    state._onTabChanged('Whistleblower');
    await feed.settle();
    await bookmark;
    expect(state._posts.some((p) => p.id === first.id)).toBe(false);
  });

  test('an accepted like is kept and the server counts it', async () => {
    const feed = await kit.openFeedAs('buyer');
    const post = feed.state._posts.find((p) => !p.isLiked)!;
    await feed.state._postActions._toggleLike(post);
    // After the refresh the row comes from the server, so the count below is the server's own and
    // not the one shown at the tap.
    await feed.state._refresh();
    expect(feed.state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true, likesCount: post.likesCount + 1 });
  });

  test('an own post is deleted after the yes; a refused deletion keeps it; another\'s post has no delete', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state, navigator } = feed;
    // This is the signed-in buyer's user id; `_deletePost` compares a post's `userId` with the
    // host's `_myUid`.
    const own = state._posts.find((p) => p.userId === 'u-buyer-0001')!;
    const other = state._posts.find((p) => p.userId !== 'u-buyer-0001')!;

    await state._postActions._deletePost(other);
    // The feed's own route is still alone on the stack: for another user's post the method returns
    // before it asks anything.
    expect(navigator.routes).toHaveLength(1);

    await dev.control.script({ method: 'DELETE', path: `/api/arena/posts/${own.id}`, status: 500, delayMs: 200, body: { success: false, error: 'no' } });
    let deleting = state._postActions._deletePost(own);
    // `_deletePost` is waiting for the dialog's answer at this point. The dialog is a route, so
    // popping it with `true` is the yes and with `false` the no.
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    // The delayed reply keeps the id in the set long enough to be seen. The set is replaced and
    // not mutated, so it must be read through `_postActions` on every poll.
    await vi.waitFor(() => expect(state._postActions._deletingPostIds.has(own.id)).toBe(true));
    await deleting;
    expect(state._postActions._deletingPostIds.size).toBe(0);
    expect(state._posts.some((p) => p.id === own.id)).toBe(true);
    expect(snackBars().at(-1)).toMatchObject({ message: 'Failed to delete post', color: 0xffd32f2f });

    deleting = state._postActions._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(false);
    await deleting;
    expect(state._posts.some((p) => p.id === own.id)).toBe(true);

    deleting = state._postActions._deletePost(own);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-confirm'));
    navigator.pop(true);
    await deleting;
    // The row goes as soon as the deletion is accepted, with no reload; the refresh after it shows
    // that the server dropped the post too.
    expect(state._posts.some((p) => p.id === own.id)).toBe(false);
    expect(snackBars().at(-1)).toMatchObject({ message: 'Post deleted', color: 0xff008751 });
    await state._refresh();
    expect(state._posts.some((p) => p.id === own.id)).toBe(false);
  });

  test('the thread\'s post replaces the row of its id; no post back changes nothing', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state, navigator } = feed;
    const post = state._posts[2];
    let opening = state._postActions._openPost(post);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-post'));
    // Stands for the thread's changed post. `toBe` below asks for this very object in the row,
    // because `_madeFrom` compares rows by identity when a refusal comes in after the close.
    const changed = new ArenaPost({ ...post, commentsCount: post.commentsCount + 1, isLiked: true });
    navigator.pop(changed);
    await opening;
    expect(state._posts[2]).toBe(changed);

    opening = state._postActions._openPost(state._posts[3]);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('arena-post'));
    const before = state._posts;
    // A pop without a value is not an `ArenaPost`, so the list must stay the same array, not an
    // equal copy.
    navigator.pop();
    await opening;
    expect(state._posts).toBe(before);
  });
});

describe('the thread closed with a toggle on its way', () => {
  test('a like refused after the thread closed comes back in the feed, so the next tap there likes', async () => {
    const feed = await kit.openFeedAs('buyer');
    const { state, navigator } = feed;
    const post = state._posts.find((p) => !p.isLiked)!;
    const opening = state._postActions._openPost(post);
    const route = navigator.top!;
    expect(route.name).toBe('arena-post');
    // Building the route's page by hand yields the props `_openPost` passed, `onRefusedAfterClose`
    // among them. The thread mounted from them is thus wired to this feed.
    const element = route.build() as ReactElement<ArenaPostScreenProps>;
    const thread = mountState(new _ArenaPostScreenState(), element.props, { navigator, route });
    thread.initState();
    await dev.control.script({ method: 'POST', path: `/api/arena/posts/${post.id}/like`, status: 500, delayMs: 200, body: { success: false, error: 'down' } });
    // The like is shown in the thread at once, and closing hands that liked post back well before
    // the refusal comes 200 ms later.
    const like = thread._toggleLike();
    thread._close();
    thread.mounted = false;
    // `_openPost` has to finish first: it sets `handedBack` after the push resolves, and a refusal
    // reported before that is ignored.
    await opening;
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true });
    await like;
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: false, likesCount: post.likesCount });

    // This tap shows why the rollback matters. Had the row stayed liked, it would have read as an
    // unlike in the feed while the server, which never took the first like, counted one.
    await state._postActions._toggleLike(state._posts.find((p) => p.id === post.id)!);
    await state._refresh();
    expect(state._posts.find((p) => p.id === post.id)).toMatchObject({ isLiked: true, likesCount: post.likesCount + 1 });
  });
});
