// One arena post in full: its counters and actions, a composer for a new comment, and every top-level
// comment with a preview of its first reply. However the screen closes, it hands back the post as
// changed here, so the screen below never keeps a stale copy.
import { ReloadOrder } from '@/lib/paging';
import { isSuccess } from '@/lib/replyMap';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { copyArenaPost, type ArenaPost, type ArenaPostFields } from '@/screens/arena/ArenaPost';
import { ArenaCommentScreen } from '@/screens/arena/ArenaCommentScreen';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { commentIdOf, commentMaps, groupComments, type CommentMap, type CommentToggle } from '@/screens/arena/arenaComments';
import { CommentTaps, type CommentTapHost } from '@/screens/arena/commentTaps';
import { tapped, untapped, type ToggleValues } from '@/screens/arena/arenaCounts';
import { commentPath, postPath } from '@/screens/arena/arenaPaths';
import { ArenaPageBar } from '@/screens/arena/components/ArenaPageBar';
import { ArenaPostCard } from '@/screens/arena/components/ArenaPostCard';
import { ReplyComposer } from '@/screens/arena/components/ReplyComposer';
import { ThreadComments } from '@/screens/arena/components/ThreadComments';
import { ArenaReplyingState } from '@/screens/arena/ArenaReplyingState';
import { showSharingComingSoon } from '@/screens/arena/sharingNotice';
import styles from './ArenaThreadPage.module.css';

export interface ArenaPostScreenProps {
  post: ArenaPost;
  /**
   * A toggle of the post refused after the screen closed: the post went back with the tap in it,
   * so the opener takes the tap (`from` → `to`) back out of its copy.
   */
  onRefusedAfterClose?(which: PostToggle, from: ToggleValues, to: ToggleValues): void;
}

/** A toggle of the post: its flag and its count. */
export type PostToggle = 'like' | 'bookmark' | 'repost';

export const POST_TOGGLES: Record<PostToggle, { flag: 'isLiked' | 'isBookmarked' | 'isReposted'; count: 'likesCount' | 'bookmarksCount' | 'repostsCount'; suffix: string }> = {
  like: { flag: 'isLiked', count: 'likesCount', suffix: '/like' },
  bookmark: { flag: 'isBookmarked', count: 'bookmarksCount', suffix: '/bookmark' },
  repost: { flag: 'isReposted', count: 'repostsCount', suffix: '/repost' },
};

export class _ArenaPostScreenState extends ArenaReplyingState<ArenaPostScreenProps> implements CommentTapHost {
  _currentPost!: ArenaPost;
  _isLoading = true;
  _comments: CommentMap[] = [];
  _repliesByParent = new Map<string, CommentMap[]>();
  private _removeBackHandler: (() => void) | null = null;
  /** A list asked earlier than one shown already (the first load, after the one after a comment) is dropped. */
  private readonly _loads = new ReloadOrder();
  /** Comment taps a reload asked before their answer must not undo. */
  private readonly _taps = new CommentTaps();

  override initState(): void {
    this.setState(() => (this._currentPost = this.widget.post));
    // The system back closes through `_close` too, so the post always goes back.
    this._removeBackHandler = this.context.route?.addBackHandler(this._onBack) ?? null;
    void this._loadComments();
    void this._loadMyProfile();
  }

  override dispose(): void {
    this._removeBackHandler?.();
  }

  /** Closes the screen with the post as it stands; the back arrow and the system back both come here. */
  readonly _close = (): void => this._pop(this._currentPost);

  readonly _onBack = (): boolean => {
    this._close();
    return true;
  };

  async _loadComments(): Promise<void> {
    const path = postPath(this._currentPost.id, '/comments');
    const ticket = this._loads.next();
    const mark = this._taps.mark();
    const reply = path === '' ? null : await this._api.get(path);
    if (!this.mounted) return;
    const list = reply && isSuccess(reply) ? reply['comments'] : undefined;
    const shown = Array.isArray(list) && this._loads.show(ticket);
    this.setState(() => {
      if (shown) {
        this._taps.carryOver(commentMaps(list), this._shownComments(), mark);
        const grouped = groupComments(list);
        this._comments = grouped.comments;
        this._repliesByParent = grouped.repliesByParent;
      }
      this._isLoading = false;
    });
  }

  _copyPost(changes: Partial<ArenaPostFields>): ArenaPost {
    return copyArenaPost(this._currentPost, changes);
  }

  async _togglePost(which: PostToggle): Promise<void> {
    const { flag, count, suffix } = POST_TOGGLES[which];
    const path = postPath(this._currentPost.id, suffix);
    if (path === '') return;
    const from = { on: this._currentPost[flag], count: this._currentPost[count] };
    const to = tapped(from);
    this.setState(() => (this._currentPost = this._copyPost({ [flag]: to.on, [count]: to.count })));
    const reply = await this._api.post(path, {});
    if (isSuccess(reply)) return;
    if (!this.mounted) {
      this.widget.onRefusedAfterClose?.(which, from, to);
      return;
    }
    // Only this tap is taken back: a later tap on the same toggle stays counted.
    const back = untapped({ on: this._currentPost[flag], count: this._currentPost[count] }, from, to);
    this.setState(() => (this._currentPost = this._copyPost({ [flag]: back.on, [count]: back.count })));
  }

  readonly _toggleLike = (): Promise<void> => this._togglePost('like');
  readonly _toggleBookmark = (): Promise<void> => this._togglePost('bookmark');
  readonly _toggleRepost = (): Promise<void> => this._togglePost('repost');

  /** Every comment and reply map shown. */
  private _shownComments(): CommentMap[] {
    return [...this._comments, ...[...this._repliesByParent.values()].flat()];
  }

  _shownComment(id: string): CommentMap | undefined {
    return this._shownComments().find((c) => commentIdOf(c) === id);
  }

  /** Flips a comment's toggle in its own map at once and writes the old values back when refused. */
  async _toggleComment(comment: CommentMap | undefined, which: CommentToggle): Promise<void> {
    if (!comment) return;
    const path = commentPath(comment['id'], `/${which}`);
    if (path === '') return;
    await this._taps.toggle(comment, which, async () => isSuccess(await this._api.post(path, {})), this);
  }

  _toggleCommentLike(i: number): Promise<void> {
    return this._toggleComment(this._comments[i], 'like');
  }

  _toggleCommentRepost(i: number): Promise<void> {
    return this._toggleComment(this._comments[i], 'repost');
  }

  _toggleReplyLike(parentId: string): Promise<void> {
    return this._toggleComment(this._repliesByParent.get(parentId)?.[0], 'like');
  }

  _toggleReplyRepost(parentId: string): Promise<void> {
    return this._toggleComment(this._repliesByParent.get(parentId)?.[0], 'repost');
  }

  readonly _postComment = async (): Promise<void> => {
    const sent = await this._sendReply(postPath(this._currentPost.id, '/comments'), (content) => ({ content }));
    if (!sent) return;
    void this._loadComments();
    this.setState(() => (this._currentPost = this._copyPost({ commentsCount: this._currentPost.commentsCount + 1 })));
  };

  readonly _openThread = (comment: CommentMap): void => {
    const postId = this._currentPost.id;
    void this.context.navigator?.push(pageRoute(() => <ArenaCommentScreen comment={comment} postId={postId} />, { name: 'arena-comment' }));
  };

  readonly _showComingSoon = (): void => showSharingComingSoon();

  /** The reply button: the field gives up the focus, so the keyboard closes. */
  readonly _releaseFocus = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
}

export function ArenaPostScreen(props: ArenaPostScreenProps) {
  const state = useViewState(() => new _ArenaPostScreenState(), props);
  const post = state._currentPost ?? props.post;
  return (
    <div className={styles.page} data-testid="arena-post" data-post-id={post.id}>
      <ArenaPageBar title="Post" onBack={state._close} />
      <div className={styles.scroll}>
        <ArenaPostCard
          post={post}
          onLike={state._toggleLike}
          onBookmark={state._toggleBookmark}
          onRepost={state._toggleRepost}
          onShare={state._showComingSoon}
          onReply={state._releaseFocus}
        />
        <ReplyComposer
          emoji={ArenaTheme.getAnimalEmoji(state._myUsername)}
          color={state._myAvatarColor}
          hint="Post your reply"
          text={state._replyController.text}
          isPosting={state._isPosting}
          onChange={state._onReplyChanged}
          onSend={() => void state._postComment()}
        />
        <ThreadComments
          isLoading={state._isLoading}
          comments={state._comments}
          repliesByParent={state._repliesByParent}
          onToggleCommentLike={(i) => void state._toggleCommentLike(i)}
          onToggleCommentRepost={(i) => void state._toggleCommentRepost(i)}
          onToggleReplyLike={(id) => void state._toggleReplyLike(id)}
          onToggleReplyRepost={(id) => void state._toggleReplyRepost(id)}
          onOpenThread={state._openThread}
          onShare={state._showComingSoon}
        />
      </div>
    </div>
  );
}

