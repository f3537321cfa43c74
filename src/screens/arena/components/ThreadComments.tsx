// The comment area of a post thread: each top-level comment, then its first reply indented with a
// link to the others; a loader until the first load ends, else the empty text.
import { commentIdOf, type CommentMap } from '@/screens/arena/arenaComments';
import { commentTile, tileToggles, type Tap } from '@/screens/arena/components/arenaWidgets';
import { ThreadPlaceholder } from '@/screens/arena/components/ThreadPlaceholder';
import styles from './ThreadComments.module.css';

export interface ThreadCommentsProps {
  isLoading: boolean;
  comments: readonly CommentMap[];
  /**
   * Keyed by the parent's id as `commentIdOf` gives it. A comment without an entry is drawn as
   * having no replies.
   */
  repliesByParent: ReadonlyMap<string, readonly CommentMap[]>;
  /**
   * Top-level comments are addressed by their position in `comments`, so the handler has to read
   * the index against the same order that was drawn.
   */
  onToggleCommentLike(index: number): void;
  onToggleCommentRepost(index: number): void;
  /**
   * The parent's id is enough to name the reply, because only the first one is drawn here.
   */
  onToggleReplyLike(parentId: string): void;
  onToggleReplyRepost(parentId: string): void;
  onOpenThread(comment: CommentMap): void;
  onShare: Tap;
}

export function ThreadComments(p: ThreadCommentsProps) {
  // Loading wins over content: comments already present are hidden while `isLoading` is true.
  if (p.isLoading || p.comments.length === 0) return <ThreadPlaceholder isLoading={p.isLoading} />;
  return (
    <div data-testid="thread-comments">
      {p.comments.map((comment, i) => {
        // Also the React key. When it is empty the key falls back to the position, "i0" or "i1",
        // so comments without an id do not collide.
        const id = commentIdOf(comment);
        const replies = p.repliesByParent.get(id) ?? [];
        // Shared by the comment, its previewed reply and the link, so each of them opens the
        // thread of the top-level comment.
        const open = () => p.onOpenThread(comment);
        // Undefined when there are no replies, which drops the preview. With 3 replies the comment
        // counts 3 and the link offers 2 more; with 1 there is no link.
        const first = replies[0];
        return (
          <div key={id || `i${i}`}>
            {commentTile({
              comment,
              ...tileToggles(comment),
              onLike: () => p.onToggleCommentLike(i),
              onRepost: () => p.onToggleCommentRepost(i),
              onShare: p.onShare,
              onTap: open,
              repliesCount: replies.length,
              isReply: false,
            })}
            {first && (
              <div className={styles.preview}>
                {commentTile({
                  comment: first,
                  ...tileToggles(first),
                  onLike: () => p.onToggleReplyLike(id),
                  onRepost: () => p.onToggleReplyRepost(id),
                  onShare: p.onShare,
                  onTap: open,
                  repliesCount: 0,
                  isReply: true,
                  hasMoreReplies: replies.length >= 2,
                  moreRepliesCount: replies.length - 1,
                  onSeeMore: replies.length >= 2 ? open : undefined,
                })}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
