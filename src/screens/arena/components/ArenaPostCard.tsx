// The thread's post card over its decorative background (a soft gradient, a grid of dots and the
// corner ticks): header, content, picture, time line and the action bar.
import type { ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { vibeEntryFor } from '@/screens/arena/arenaVibes';
import { ArenaImage } from '@/screens/arena/components/ArenaImage';
import { _CornerTicks, identityAvatar, nameTimeCluster, postActionBar, vibeDotTag, type Tap } from '@/screens/arena/components/arenaWidgets';
import styles from './ArenaPostCard.module.css';

export interface ArenaPostCardProps {
  post: ArenaPost;
  onLike: Tap;
  onBookmark: Tap;
  onRepost: Tap;
  onShare: Tap;
  onReply: Tap;
}

/**
 * The card keeps no state: flags and counts are read from `post` on each render, so a toggle shows
 * only once the parent renders again with the changed values.
 */
export function ArenaPostCard({ post, onLike, onBookmark, onRepost, onShare, onReply }: ArenaPostCardProps) {
  // Worked out once and used twice, so both places agree: beside the name it appears as it is, and
  // on the time line the exact text "now" becomes "Just now". If formatTimeAgo worded that case
  // differently, the comparison would no longer match.
  const timeAgo = ArenaTheme.formatTimeAgo(post.createdAt);
  // Empty content leaves out the paragraph, not just its text. The `!` on imageUrl relies on
  // hasImage being true only when there is an address. An unknown vibe still gets a tag, because
  // vibeEntryFor falls back to Fire.
  return (
    <article className={styles.card} data-testid="post-card">
      <div className={styles.backdrop} aria-hidden="true" />
      <_CornerTicks />
      <div className={styles.content}>
        <div className={styles.header}>
          {identityAvatar(ArenaTheme.getAnimalEmoji(post.arenaUsername), ArenaTheme.parseColor(post.avatarColor), 48, 26)}
          <div className={styles.who}>
            {nameTimeCluster(post.isOfficial, timeAgo, post.arenaUsername, 16)}
            {vibeDotTag(vibeEntryFor(post.vibe))}
          </div>
        </div>
        {post.content !== '' && <p className={styles.text}>{post.content}</p>}
        {post.hasImage && <ArenaImage url={post.imageUrl!} placeholderHeight={220} />}
        <p className={styles.time}>{timeAgo === 'now' ? 'Just now' : timeAgo}</p>
        <div className={styles.rule} />
        {postActionBar({
          commentsCount: post.commentsCount,
          isBookmarked: post.isBookmarked,
          isLiked: post.isLiked,
          isReposted: post.isReposted,
          likesCount: post.likesCount,
          onBookmark,
          onLike,
          onReply,
          onRepost,
          onShare,
          repostsCount: post.repostsCount,
        })}
      </div>
    </article>
  );
}
