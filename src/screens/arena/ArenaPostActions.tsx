// What the user does to the feed's posts: likes, bookmarks and reposts shown at once and taken back
// when refused, deleting an own post, and opening its thread, whose post comes back into the row.
import { isSuccess } from '@/lib/replyMap';
import { SnackBarService } from '@/services/SnackBarService';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';
import { ArenaPost, copyArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaPostScreen, POST_TOGGLES, type PostToggle } from '@/screens/arena/ArenaPostScreen';
import { tapped, untapped, type ToggleValues } from '@/screens/arena/arenaCounts';
import { postPath } from '@/screens/arena/arenaPaths';
import { showComingSoonToArena } from '@/screens/arena/sharingNotice';
import { showArenaConfirm } from '@/screens/arena/components/ArenaConfirmDialog';

const FAILURE_RED = 0xffd32f2f;
const DONE_GREEN = 0xff008751;

/** What the actions read and change of the Arena tab's state. */
export interface ArenaPostsHost extends StateHost {
  readonly context: BuildContext;
  readonly _myUid: string | null;
  _posts: ArenaPost[];
  /** Own posts deleted since the first page: the server's later pages have moved up by as many. */
  _deletedSinceFirstPage: number;
}

export class ArenaPostActions {
  readonly _api = ApiService.instance;
  _deletingPostIds = new Set<string>();
  /** Rows made by a toggle or its rollback, each to the row it was made from. */
  private readonly _toggledFrom = new WeakMap<ArenaPost, ArenaPost>();

  constructor(private readonly host: ArenaPostsHost) {}

  private _replacePost(id: string, change: (post: ArenaPost) => ArenaPost): boolean {
    const host = this.host;
    const i = host._posts.findIndex((p) => p.id === id);
    if (i < 0) return false;
    const next = [...host._posts];
    next[i] = change(next[i]);
    host.setState(() => (host._posts = next));
    return true;
  }

  /** Whether `row` was made from `ancestor` by toggles and rollbacks alone. */
  private _madeFrom(row: ArenaPost, ancestor: ArenaPost): boolean {
    for (let r: ArenaPost | undefined = row; r; r = this._toggledFrom.get(r)) if (r === ancestor) return true;
    return false;
  }

  /**
   * Changes the row at once; a refusal restores that post's own values, wherever it stands by then.
   * While the row still comes from this tap, only this tap is taken back, so a later tap on the same
   * toggle stays counted; a row the server sent since gets the values of the tap back.
   */
  async _toggle(post: ArenaPost, which: PostToggle): Promise<void> {
    const { flag, count, suffix } = POST_TOGGLES[which];
    const path = postPath(post.id, suffix);
    const row = this.host._posts.find((p) => p.id === post.id);
    if (path === '' || !row) return;
    const from = { on: row[flag], count: row[count] };
    const to = tapped(from);
    const made = copyArenaPost(row, { [flag]: to.on, [count]: to.count });
    this._toggledFrom.set(made, row);
    this._replacePost(post.id, () => made);
    const reply = await this._api.post(path, {});
    if (isSuccess(reply) || !this.host.mounted) return;
    this._replacePost(post.id, (p) => {
      const back = this._madeFrom(p, made) ? untapped({ on: p[flag], count: p[count] }, from, to) : from;
      const next = copyArenaPost(p, { [flag]: back.on, [count]: back.count });
      this._toggledFrom.set(next, p);
      return next;
    });
    if (which === 'repost') showComingSoonToArena('Repost');
  }

  readonly _toggleLike = (post: ArenaPost): Promise<void> => this._toggle(post, 'like');
  readonly _toggleBookmark = (post: ArenaPost): Promise<void> => this._toggle(post, 'bookmark');
  readonly _toggleRepost = (post: ArenaPost): Promise<void> => this._toggle(post, 'repost');

  readonly _deletePost = async (post: ArenaPost): Promise<void> => {
    const host = this.host;
    const navigator = host.context.navigator;
    if (!navigator || host._myUid === null || post.userId !== host._myUid) return;
    const yes = await showArenaConfirm(navigator, {
      title: 'Delete post?',
      text: 'This action cannot be undone.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (!yes || !host.mounted) return;
    host.setState(() => (this._deletingPostIds = new Set([...this._deletingPostIds, post.id])));
    const reply = await this._api.delete(postPath(post.id));
    if (!host.mounted) return;
    const deleting = new Set(this._deletingPostIds);
    deleting.delete(post.id);
    if (isSuccess(reply)) {
      host.setState(() => {
        const left = host._posts.filter((p) => p.id !== post.id);
        host._deletedSinceFirstPage += host._posts.length - left.length;
        host._posts = left;
        this._deletingPostIds = deleting;
      });
      SnackBarService.instance.showSnackBar(DONE_GREEN, 3000, 'Post deleted', 'check');
    } else {
      host.setState(() => (this._deletingPostIds = deleting));
      SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, 'Failed to delete post', 'error_outline');
    }
  };

  /**
   * Opens the thread; the post it hands back replaces the row of the same id. A toggle of the thread
   * refused after it closed is taken back out of that row, as long as the row still comes from it.
   */
  readonly _openPost = async (post: ArenaPost): Promise<void> => {
    const host = this.host;
    const navigator = host.context.navigator;
    if (!navigator) return;
    let handedBack: ArenaPost | null = null;
    const onRefusedAfterClose = (which: PostToggle, from: ToggleValues, to: ToggleValues): void => {
      const start = handedBack;
      if (!start || !host.mounted) return;
      const row = host._posts.find((p) => p.id === start.id);
      if (!row || !this._madeFrom(row, start)) return;
      const { flag, count } = POST_TOGGLES[which];
      const back = untapped({ on: row[flag], count: row[count] }, from, to);
      const next = copyArenaPost(row, { [flag]: back.on, [count]: back.count });
      this._toggledFrom.set(next, row);
      this._replacePost(start.id, () => next);
    };
    const result = await navigator.push<unknown>(
      pageRoute(() => <ArenaPostScreen post={post} onRefusedAfterClose={onRefusedAfterClose} />, { name: 'arena-post' }),
    );
    if (!host.mounted || !(result instanceof ArenaPost)) return;
    this._replacePost(result.id, () => result);
    handedBack = result;
  };
}
