// One row of the feed (`_buildPostRow`): avatar, name line with the own post's menu, vibe, content,
// picture and the action bar. A tap anywhere else opens the thread.
import { useEffect, useRef, useState, type Ref } from 'react';
import type { ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { vibeEntryFor } from '@/screens/arena/arenaVibes';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { ArenaImage } from '@/screens/arena/components/ArenaImage';
import { identityAvatar, nameTimeCluster, postActionBar, vibeDotTag, type Tap } from '@/screens/arena/components/arenaWidgets';
import styles from './FeedPostRow.module.css';

/**
 * The row reports taps and holds no post state, so a like or repost shows once the parent passes a
 * changed `post`.
 */
export interface FeedPostRowProps {
  post: ArenaPost;
  /** The signed-in user's post: it has the menu with Delete. */
  isMine: boolean;
  /**
   * Disables the Delete item only. The menu itself can still be opened while a deletion runs.
   */
  isDeleting: boolean;
  /**
   * Serves both a tap on the row and the Reply button of the action bar.
   */
  onOpen: Tap;
  onLike: Tap;
  onRepost: Tap;
  onBookmark: Tap;
  onShare: Tap;
  onDelete: Tap;
  /** Watches how much of the row is visible. */
  viewRef?: Ref<HTMLDivElement>;
}

/** The "more" button of an own post and its one-item menu. */
function MoreMenu({ isDeleting, onDelete }: { isDeleting: boolean; onDelete: Tap }) {
  const [open, setOpen] = useState(false);
  // Wraps the button and the menu together, so one containment test covers both.
  const root = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The document listener exists only while this menu is open, so closed rows in a long feed add
    // none.
    if (!open) return;
    const close = (e: PointerEvent) => {
      // A press inside is left alone. Closing on it would remove the Delete item before its click
      // arrives, and a press on the More button would close the menu just for the click to open it
      // again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    // The capture phase sees the press before a handler further down can stop it. The removal must
    // pass the same `true`, or the listener would stay attached.
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [open]);
  // The wrapper stops clicks from bubbling, since the row's own handler would otherwise open the
  // thread when the menu is used.
  return (
    <span className={styles.more} ref={root} onClick={(e) => e.stopPropagation()}>
      <button type="button" className={styles.moreButton} aria-label="More" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <ArenaIcon name="more_horiz" size={18} />
      </button>
      {open && (
        <span className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            disabled={isDeleting}
            onClick={() => {
              // The menu closes first, so it is not left open while the parent handles the
              // deletion.
              setOpen(false);
              onDelete();
            }}
          >
            <ArenaIcon name="delete_outline" size={20} />
            Delete
          </button>
        </span>
      )}
    </span>
  );
}

export function FeedPostRow(p: FeedPostRowProps) {
  // `post.imageUrl!` below leans on `hasImage`: the picture is drawn on that flag alone, so it
  // must be true only when a URL is present.
  const { post } = p;
  return (
    <div className={styles.row} onClick={p.onOpen} ref={p.viewRef} data-post-id={post.id} data-testid="feed-post" role="article">
      {identityAvatar(ArenaTheme.getAnimalEmoji(post.arenaUsername), ArenaTheme.parseColor(post.avatarColor), 40, 22)}
      <div className={styles.body}>
        <div className={styles.nameRow}>
          <span className={styles.cluster}>{nameTimeCluster(post.isOfficial, ArenaTheme.formatTimeAgo(post.createdAt), post.arenaUsername, 15)}</span>
          {p.isMine && <MoreMenu isDeleting={p.isDeleting} onDelete={p.onDelete} />}
        </div>
        {vibeDotTag(vibeEntryFor(post.vibe))}
        {post.content !== '' && <p className={styles.content}>{post.content}</p>}
        {post.hasImage && (
          <div className={styles.image}>
            <ArenaImage url={post.imageUrl!} placeholderHeight={170} bordered />
          </div>
        )}
        <div className={styles.actions}>
          {postActionBar({
            commentsCount: post.commentsCount,
            isBookmarked: post.isBookmarked,
            isLiked: post.isLiked,
            isReposted: post.isReposted,
            likesCount: post.likesCount,
            onBookmark: p.onBookmark,
            onLike: p.onLike,
            onReply: p.onOpen,
            onRepost: p.onRepost,
            onShare: p.onShare,
            repostsCount: post.repostsCount,
          })}
        </div>
      </div>
    </div>
  );
}

