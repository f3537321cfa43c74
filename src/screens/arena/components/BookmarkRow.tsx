// A bookmarked post: the animal on a tint of the poster's colour, name, time and vibe chip, the
// content and picture, and a line of plain counts that is not tappable. A tap opens the thread.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { arenaCss } from '@/themes/ArenaColors';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import type { ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { vibeEntryFor } from '@/screens/arena/arenaVibes';
import { ArenaIcon, type ArenaIconName } from '@/screens/arena/components/arenaIcons';
import { ArenaImage } from '@/screens/arena/components/ArenaImage';
import styles from './BookmarkRow.module.css';

export interface BookmarkRowProps {
  post: ArenaPost;
  onTap(): void;
}

/** One icon of the action line with its plain count, left out below 1. */
function _buildActionIcon(icon: ArenaIconName, color: string, count: number | null) {
  // A null count marks an icon that has no number, while 0 or less hides the number of one that
  // does. The comparison yields false, which React leaves out; a bare `count &&` would print a 0
  // beside the icon.
  return (
    <span className={styles.stat} style={{ color }}>
      <ArenaIcon name={icon} size={18} />
      {count !== null && count >= 1 && <span className={styles.statCount}>{count}</span>}
    </span>
  );
}

export function BookmarkRow({ post, onTap }: BookmarkRowProps) {
  const vibe = vibeEntryFor(post.vibe);
  // The whole chip derives from this one colour: 12% of it as background, 30% as border, and a
  // text colour worked out by fixedColorText. The tintPercent of 12 given there repeats the
  // background's 0.12, so the two have to change together.
  const vibeColor = vibe.color;
  // The poster's own colour, used at 20% behind the animal; it is independent of the vibe's colour
  // on the chip.
  const tint = ArenaTheme.parseColor(post.avatarColor);
  // The click handler sits on the whole row, and the icons below have none, so a tap on a count
  // bubbles up and opens the thread as well. The heart follows isLiked in both shape and colour,
  // whereas the bookmark icon is drawn filled without asking isBookmarked, and its null count
  // keeps a number from appearing.
  return (
    <div className={styles.row} onClick={onTap} role="article" data-testid="bookmark-row" data-post-id={post.id}>
      <span className={styles.avatar} style={{ background: argbToCss(withAlpha(tint, 0.2)) }}>
        {ArenaTheme.getAnimalEmoji(post.arenaUsername)}
      </span>
      <div className={styles.body}>
        <div className={styles.header}>
          <span className={styles.name}>{post.arenaUsername}</span>
          <span className={styles.dot}>·</span>
          <span className={styles.time}>{ArenaTheme.formatTimeAgo(post.createdAt)}</span>
          <span
            className={styles.chip}
            style={{ background: argbToCss(withAlpha(vibeColor, 0.12)), borderColor: argbToCss(withAlpha(vibeColor, 0.3)), color: fixedColorText(vibeColor, { on: TECH_SURFACES, tintPercent: 12 }) }}
          >
            <span className={styles.chipEmoji}>{vibe.emoji}</span>
            <span className={styles.chipLabel}>{vibe.label}</span>
          </span>
        </div>
        {post.content !== '' && <p className={styles.content}>{post.content}</p>}
        {post.hasImage && <ArenaImage url={post.imageUrl!} placeholderHeight={180} />}
        <div className={styles.stats}>
          {_buildActionIcon('chat_bubble_outline', arenaCss('idleGrey'), post.commentsCount)}
          {_buildActionIcon(post.isLiked ? 'favorite' : 'favorite_border', post.isLiked ? arenaCss('likeRed') : arenaCss('idleGrey'), post.likesCount)}
          {_buildActionIcon('bookmark', arenaCss('bookmarkPurple'), null)}
        </div>
      </div>
    </div>
  );
}
