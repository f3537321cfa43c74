// The small views every arena screen shares: identity avatar, name-and-time line, vibe tag, action
// buttons and bars with the animated like, the comment tile and the corner ticks. Colours come from
// the arena's CSS variables, so a theme switch repaints them without a rebuild.
import type { MouseEvent, ReactNode } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { arenaCss } from '@/themes/ArenaColors';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { CORNER_TICKS_12, CornerTicks } from '@/widgets/CornerTicks';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { formatCompactCount } from '@/screens/arena/arenaCounts';
import { readToggle, type CommentMap } from '@/screens/arena/arenaComments';
import type { ArenaVibe } from '@/screens/arena/arenaVibes';
import { ArenaIcon, type ArenaIconName } from '@/screens/arena/components/arenaIcons';
import styles from './arenaWidgets.module.css';

export type Tap = () => void;

/** A tap on a control inside a tappable row acts for the control alone. */
function only(onTap: Tap | undefined) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    onTap?.();
  };
}

/** A round avatar: the emoji on the card colour inside a 2 px ring of `color` (ARGB). */
export function identityAvatar(emoji: string, color: number, size: number, emojiSize: number): ReactNode {
  return (
    <span className={styles.avatar} style={{ width: size, height: size, borderColor: argbToCss(color) }} data-testid="identity-avatar">
      <span className={styles.emoji} style={{ fontSize: emojiSize }}>
        {emoji}
      </span>
    </span>
  );
}

/** Name (cut first when the line is short), the verified badge of the house account, "·" and the time. */
export function nameTimeCluster(isOfficial: boolean, timeAgo: string, username: string, fontSize: number): ReactNode {
  return (
    <span className={styles.nameLine}>
      <span className={styles.name} style={{ fontSize }}>
        {username}
      </span>
      {isOfficial && (
        <span className={styles.badge} aria-label="Verified" role="img">
          <ArenaIcon name="verified" size={fontSize - 1} color={arenaCss('repostGreen')} />
        </span>
      )}
      <span className={styles.dot} style={{ fontSize: fontSize - 2 }}>
        ·
      </span>
      <span className={styles.time} style={{ fontSize: fontSize - 2 }}>
        {timeAgo}
      </span>
    </span>
  );
}

/** A 6 px dot in the vibe's colour and its label. */
export function vibeDotTag(vibe: ArenaVibe): ReactNode {
  const color = argbToCss(vibe.color);
  return (
    <span className={styles.vibeTag} data-vibe={vibe.label}>
      <span className={styles.vibeDot} style={{ background: color }} />
      <span className={styles.vibeLabel} style={{ color: fixedColorText(vibe.color, { on: TECH_SURFACES }) }}>
        {vibe.label}
      </span>
    </span>
  );
}

export interface ActionButtonOptions {
  alignRight?: boolean;
  count?: number;
  iconSize?: number;
  showCount?: boolean;
  /** Names the button for assistive technology and tests. */
  label?: string;
  pressed?: boolean;
}

/** One action: its icon and, above 0, its compact count, both in `color`. */
export function xActionButton(
  color: string,
  icon: ArenaIconName,
  onTap: Tap,
  { alignRight = false, count = 0, iconSize = 19, showCount = true, label, pressed }: ActionButtonOptions = {},
): ReactNode {
  return (
    <span className={alignRight ? `${styles.slot} ${styles.right}` : styles.slot}>
      <button type="button" className={styles.action} style={{ color }} onClick={only(onTap)} aria-label={label} aria-pressed={pressed}>
        <ArenaIcon name={icon} size={iconSize} />
        {showCount && count > 0 && <span className={styles.count}>{formatCompactCount(count)}</span>}
      </button>
    </span>
  );
}

export interface LikeButtonProps {
  isLiked: boolean;
  likesCount: number;
  onTap: Tap;
}

/** Plays the heart's pulse on each change from not liked to liked; the parent owns the values. */
export class _LikeButtonState extends ViewState<LikeButtonProps> {
  /** Runs of the 180 ms pulse so far; a new run restarts the animation. */
  _controller = 0;

  override didUpdateWidget(oldWidget: LikeButtonProps): void {
    if (!oldWidget.isLiked && this.widget.isLiked) this.setState(() => (this._controller += 1));
  }
}

export function LikeButton(props: LikeButtonProps) {
  const state = useViewState(() => new _LikeButtonState(), props);
  const { isLiked, likesCount, onTap } = props;
  const color = isLiked ? arenaCss('likeRed') : arenaCss('idleGrey');
  return (
    <span className={styles.slot}>
      <button
        type="button"
        className={styles.action}
        style={{ color }}
        onClick={only(onTap)}
        aria-label="Like"
        aria-pressed={isLiked}
        data-pulses={state._controller}
      >
        <span key={state._controller} className={state._controller > 0 ? styles.pulse : undefined}>
          <ArenaIcon name={isLiked ? 'favorite' : 'favorite_border'} size={19} />
        </span>
        {likesCount > 0 && <span className={styles.count}>{formatCompactCount(likesCount)}</span>}
      </button>
    </span>
  );
}

export interface PostActionBarProps {
  commentsCount: number;
  isBookmarked: boolean;
  isLiked: boolean;
  isReposted: boolean;
  likesCount: number;
  onBookmark: Tap;
  onLike: Tap;
  onReply: Tap;
  onRepost: Tap;
  onShare: Tap;
  repostsCount: number;
}

export function postActionBar(p: PostActionBarProps): ReactNode {
  const idle = arenaCss('idleGrey');
  return (
    <div className={styles.bar} data-testid="post-actions">
      {xActionButton(idle, 'chat_bubble_outline', p.onReply, { count: p.commentsCount, label: 'Reply' })}
      {xActionButton(p.isReposted ? arenaCss('repostGreen') : idle, 'repeat', p.onRepost, {
        count: p.repostsCount,
        label: 'Repost',
        pressed: p.isReposted,
      })}
      <LikeButton isLiked={p.isLiked} likesCount={p.likesCount} onTap={p.onLike} />
      {xActionButton(p.isBookmarked ? arenaCss('accentBlue') : idle, p.isBookmarked ? 'bookmark' : 'bookmark_border', p.onBookmark, {
        showCount: false,
        label: 'Bookmark',
        pressed: p.isBookmarked,
      })}
      <span className={styles.last}>{xActionButton(idle, 'share', p.onShare, { showCount: false, alignRight: true, label: 'Share' })}</span>
    </div>
  );
}

export interface CommentActionBarProps {
  isLiked: boolean;
  isReposted: boolean;
  likesCount: number;
  onLike: Tap;
  onReply: Tap;
  onRepost: Tap;
  onShare: Tap;
  repliesCount: number;
  repostsCount: number;
}

export function commentActionBar(p: CommentActionBarProps): ReactNode {
  const idle = arenaCss('idleGrey');
  return (
    <div className={styles.bar}>
      {xActionButton(idle, 'chat_bubble_outline', p.onReply, { count: p.repliesCount, iconSize: 17, label: 'Reply' })}
      {xActionButton(p.isReposted ? arenaCss('repostGreen') : idle, 'repeat', p.onRepost, {
        count: p.repostsCount,
        iconSize: 17,
        label: 'Repost',
        pressed: p.isReposted,
      })}
      <LikeButton isLiked={p.isLiked} likesCount={p.likesCount} onTap={p.onLike} />
      <span className={styles.last}>{xActionButton(idle, 'share', p.onShare, { showCount: false, alignRight: true, iconSize: 17, label: 'Share' })}</span>
    </div>
  );
}

export interface CommentTileProps {
  comment: CommentMap;
  isLiked: boolean;
  isReposted: boolean;
  likesCount: number;
  onLike: Tap;
  onRepost: Tap;
  onShare: Tap;
  onTap: Tap;
  repliesCount: number;
  repostsCount: number;
  isReply: boolean;
  hasMoreReplies?: boolean;
  moreRepliesCount?: number;
  onSeeMore?: Tap;
}

/** "View 1 more reply", "View 4 more replies". */
export function moreRepliesText(count: number): string {
  return `View ${count} more ${count === 1 ? 'reply' : 'replies'}`;
}

export function commentTile(p: CommentTileProps): ReactNode {
  const { comment } = p;
  const username = comment['username'] === undefined || comment['username'] === null ? 'Anonymous' : textForm(comment['username']);
  const color = comment['avatar_color'] === undefined || comment['avatar_color'] === null ? '#00C566' : textForm(comment['avatar_color']);
  const content = textForm(comment['content']);
  const timeAgo = ArenaTheme.formatTimeAgo(ArenaTheme.parseArenaDate(comment['created_at'] ?? null));
  return (
    <div
      className={p.isReply ? `${styles.tile} ${styles.reply}` : styles.tile}
      onClick={p.onTap}
      role="article"
      data-testid={p.isReply ? 'reply-tile' : 'comment-tile'}
      data-comment-id={textForm(comment['id'])}
    >
      {identityAvatar(ArenaTheme.getAnimalEmoji(username), ArenaTheme.parseColor(color), 36, 20)}
      <div className={styles.tileBody}>
        {nameTimeCluster(false, timeAgo, username, 14.5)}
        <p className={styles.tileContent}>{content}</p>
        {commentActionBar({
          isLiked: p.isLiked,
          isReposted: p.isReposted,
          likesCount: p.likesCount,
          onLike: p.onLike,
          onReply: p.onTap,
          onRepost: p.onRepost,
          onShare: p.onShare,
          repliesCount: p.repliesCount,
          repostsCount: p.repostsCount,
        })}
        {p.hasMoreReplies && p.onSeeMore && (
          <button type="button" className={styles.seeMore} onClick={only(p.onSeeMore)}>
            {moreRepliesText(p.moreRepliesCount ?? 0)}
          </button>
        )}
      </div>
    </div>
  );
}

/** The like and repost values of a comment map, as a tile shows them. */
export function tileToggles(comment: CommentMap): Pick<CommentTileProps, 'isLiked' | 'likesCount' | 'isReposted' | 'repostsCount'> {
  const like = readToggle(comment, 'like');
  const repost = readToggle(comment, 'repost');
  return { isLiked: like.on, likesCount: like.count, isReposted: repost.on, repostsCount: repost.count };
}

/** The corner-tick overlay of arena cards: fills its positioned parent, takes no touches. */
export function _CornerTicks() {
  return <CornerTicks setting={CORNER_TICKS_12} />;
}
