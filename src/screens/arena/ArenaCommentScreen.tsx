// One comment of a post above its direct replies, with a composer that answers it. A reply opens
// another of these screens, so a thread can be followed to any depth. Closes without a result.
import { ReloadOrder } from '@/lib/paging';
import { isSuccess } from '@/lib/replyMap';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { VirtualList } from '@/widgets/VirtualList';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { commentIdOf, commentMaps, readToggle, type CommentMap, type CommentToggle } from '@/screens/arena/arenaComments';
import { CommentTaps, type CommentTapHost } from '@/screens/arena/commentTaps';
import { mapCount, tapped, untapped } from '@/screens/arena/arenaCounts';
import { ArenaReplyingState } from '@/screens/arena/ArenaReplyingState';
import { commentPath, postPath } from '@/screens/arena/arenaPaths';
import { ArenaPageBar } from '@/screens/arena/components/ArenaPageBar';
import { commentTile, tileToggles } from '@/screens/arena/components/arenaWidgets';
import { ReplyComposer } from '@/screens/arena/components/ReplyComposer';
import { ThreadPlaceholder } from '@/screens/arena/components/ThreadPlaceholder';
import { showSharingComingSoon } from '@/screens/arena/sharingNotice';
import styles from './ArenaThreadPage.module.css';

/**
 * Shows a comment handed over as a map and keeps what changes here in the screen's own state. The
 * parent's like and repost are copied out of the map once at the start, while those of a reply are
 * read from the reply's map at each render. Taps on the parent show before the server answers;
 * taps on replies go through `CommentTaps`, which also gets a say when a reload replaces the list.
 * A sent reply triggers such a reload, and `ReloadOrder` decides whether its answer may still be
 * shown.
 */
export interface ArenaCommentScreenProps {
  /** The parent comment's map; this screen never writes into it. */
  comment: CommentMap;
  /**
   * Answers are posted under this post however deep the thread goes, so each nested screen is
   * given the same id.
   */
  postId: string;
}

/**
 * The parent's thread is already the one on screen, so tapping its tile has nothing to open.
 */
const noop = (): void => {};

export class _ArenaCommentScreenState extends ArenaReplyingState<ArenaCommentScreenProps> implements CommentTapHost {
  _replies: CommentMap[] = [];
  /**
   * Starts true so the placeholder shows its loading form, not the empty one, until the first load
   * ends.
   */
  _isLoading = true;
  _parentLiked = false;
  _parentLikesCount = 0;
  _parentReposted = false;
  _parentRepostsCount = 0;
  /** Where the replies scroll: the page's scroller, which also holds the parent and the composer. */
  _scroller: HTMLElement | null = null;
  /** A list asked earlier than one shown already (the first load, after the one after a reply) is dropped. */
  private readonly _loads = new ReloadOrder();
  /** Reply taps a reload asked before their answer must not undo. */
  private readonly _taps = new CommentTaps();

  override initState(): void {
    const like = readToggle(this.widget.comment, 'like');
    const repost = readToggle(this.widget.comment, 'repost');
    this.setState(() => {
      this._parentLiked = like.on;
      this._parentLikesCount = like.count;
      this._parentReposted = repost.on;
      this._parentRepostsCount = repost.count;
    });
    void this._loadReplies();
    void this._loadMyProfile();
  }

  readonly _close = (): void => this._pop();

  async _loadReplies(): Promise<void> {
    // An empty path means there is nothing to ask; the request is skipped, but the code below
    // still runs and ends the loading state.
    const path = commentPath(this.widget.comment['id'], '/replies');
    // Ticket and mark are both taken before the request, so they record when the list was asked
    // for, not when it arrived.
    const ticket = this._loads.next();
    const mark = this._taps.mark();
    const reply = path === '' ? null : await this._api.get(path);
    if (!this.mounted) return;
    const list = reply && isSuccess(reply) ? reply['replies'] : undefined;
    // `show` is reached only with a real list, so a failed load never counts as shown and cannot
    // push out an earlier good one. Example: the first load is slow, a reply is sent and its
    // reload answers first; the first load's list then comes too late and is refused.
    const shown = Array.isArray(list) && this._loads.show(ticket);
    this.setState(() => {
      if (shown) {
        const replies = commentMaps(list);
        // Must run before the assignment below, while `_replies` still holds the old maps whose
        // taps are to be carried into the new ones.
        this._taps.carryOver(replies, this._replies, mark);
        this._replies = replies;
      }
      // Outside the `if`, so a failed or dropped load ends the loading state too and the replies
      // already held stay.
      this._isLoading = false;
    });
  }

  async _toggleParent(which: CommentToggle): Promise<void> {
    const path = commentPath(this.widget.comment['id'], `/${which}`);
    if (path === '') return;
    const like = which === 'like';
    // A function and not a value, because it is read twice: before the tap, and again after a
    // failed request, when further taps may have changed the fields.
    const shown = () => ({ on: like ? this._parentLiked : this._parentReposted, count: like ? this._parentLikesCount : this._parentRepostsCount });
    const set = ({ on, count }: { on: boolean; count: number }) =>
      this.setState(() => {
        if (like) {
          this._parentLiked = on;
          this._parentLikesCount = count;
        } else {
          this._parentReposted = on;
          this._parentRepostsCount = count;
        }
      });
    const from = shown();
    const to = tapped(from);
    // Shown before the request goes out, so the tile reacts without waiting for the server.
    set(to);
    const reply = await this._api.post(path, {});
    // Only this tap is taken back: a later tap on the same toggle stays counted.
    if (!isSuccess(reply) && this.mounted) set(untapped(shown(), from, to));
  }

  readonly _toggleParentLike = (): Promise<void> => this._toggleParent('like');
  readonly _toggleParentRepost = (): Promise<void> => this._toggleParent('repost');

  /**
   * Looks a reply up by id because a reload puts new map objects in `_replies`; undefined when the
   * list no longer holds it.
   */
  _shownComment(id: string): CommentMap | undefined {
    return this._replies.find((c) => commentIdOf(c) === id);
  }

  async _toggleReply(i: number, which: CommentToggle): Promise<void> {
    // The index is resolved once, before anything is awaited, so a reload that moves the rows
    // cannot redirect the tap to another reply. An index past the end gives undefined and ends as
    // an empty path.
    const reply = this._replies[i];
    const path = reply ? commentPath(reply['id'], `/${which}`) : '';
    if (path === '') return;
    await this._taps.toggle(reply, which, async () => isSuccess(await this._api.post(path, {})), this);
  }

  _toggleReplyLike(i: number): Promise<void> {
    return this._toggleReply(i, 'like');
  }

  _toggleReplyRepost(i: number): Promise<void> {
    return this._toggleReply(i, 'repost');
  }

  readonly _postReply = async (): Promise<void> => {
    const parent = this.widget.comment['id'];
    // The answer goes to the post's own comments path; only `parent_comment_id` ties it to the
    // comment shown here.
    const sent = await this._sendReply(postPath(this.widget.postId, '/comments'), (content) => ({ content, parent_comment_id: parent }));
    if (sent) void this._loadReplies();
  };

  readonly _openReplyThread = (reply: CommentMap): void => {
    const postId = this.widget.postId;
    void this.context.navigator?.push(pageRoute(() => <ArenaCommentScreen comment={reply} postId={postId} />, { name: 'arena-comment' }));
  };

  /**
   * React calls this with the element on attach and with null on detach. As a field it stays the
   * same function between renders, so React does not detach and attach it again each time.
   */
  readonly _attachScroller = (el: HTMLDivElement | null): void => {
    this._scroller = el;
  };
}

export function ArenaCommentScreen(props: ArenaCommentScreenProps) {
  const state = useViewState(() => new _ArenaCommentScreenState(), props);
  // Parent, composer and replies share one scroller, so the list is given that element instead of
  // scrolling by itself. It gets a function because `_scroller` is set only after the first
  // render. The parent's reply count is the number of replies loaded here, hence 0 until the list
  // arrives.
  return (
    <div className={styles.page} data-testid="arena-comment" data-comment-id={commentIdOf(props.comment)}>
      <ArenaPageBar title="Thread" onBack={state._close} />
      <div className={styles.scroll} ref={state._attachScroller}>
        {commentTile({
          comment: props.comment,
          isLiked: state._parentLiked,
          likesCount: state._parentLikesCount,
          isReposted: state._parentReposted,
          repostsCount: state._parentRepostsCount,
          onLike: () => void state._toggleParentLike(),
          onRepost: () => void state._toggleParentRepost(),
          onShare: showSharingComingSoon,
          onTap: noop,
          repliesCount: state._replies.length,
          isReply: false,
        })}
        <ReplyComposer
          emoji={ArenaTheme.getAnimalEmoji(state._myUsername)}
          color={state._myAvatarColor}
          hint="Write a reply..."
          text={state._replyController.text}
          isPosting={state._isPosting}
          onChange={state._onReplyChanged}
          onSend={() => void state._postReply()}
        />
        {state._isLoading || state._replies.length === 0 ? (
          <ThreadPlaceholder isLoading={state._isLoading} />
        ) : (
          <VirtualList
            items={state._replies}
            itemKey={(reply, i) => commentIdOf(reply) || `i${i}`}
            estimateSize={() => 120}
            scrollParent={() => state._scroller}
            testId="replies"
            renderItem={(reply, i) =>
              commentTile({
                comment: reply,
                ...tileToggles(reply),
                onLike: () => void state._toggleReplyLike(i),
                onRepost: () => void state._toggleReplyRepost(i),
                onShare: showSharingComingSoon,
                onTap: () => state._openReplyThread(reply),
                repliesCount: mapCount(reply['replies_count']),
                isReply: true,
              })
            }
          />
        )}
      </div>
    </div>
  );
}
