// One arena notification: a badge by type, the title, the message and the time, on a card with the
// corner ticks over it. Read and unread notifications look the same.
import type { JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { arenaCss } from '@/themes/ArenaColors';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { ArenaIcon, type ArenaIconName } from '@/screens/arena/components/arenaIcons';
import { _CornerTicks } from '@/screens/arena/components/arenaWidgets';
import styles from './NotificationTile.module.css';

export interface NotificationTileProps {
  /**
   * Raw JSON with unchecked fields, so the tile puts a fallback in place of absent values and
   * turns the texts into strings before drawing them.
   */
  notification: JsonObject;
  onTap(): void;
}

/** The type; "arena_like" when absent. */
export function notificationType(notification: JsonObject): string {
  const type = notification['type'];
  // Only an absent or null type becomes a like. An unknown one is kept as it is, shows up in
  // `data-type`, and gets the bell and the grey from the default cases below.
  return type === undefined || type === null ? 'arena_like' : textForm(type);
}

/**
 * Matches the same three types as `_getColor`. A new type needs a case in both, or its badge mixes
 * its own icon with the default grey.
 */
export function _getIcon(type: string): ArenaIconName {
  switch (type) {
    case 'arena_like':
      return 'favorite';
    case 'arena_comment':
      return 'chat_bubble';
    case 'arena_reply':
      return 'reply';
    default:
      return 'notifications';
  }
}

/** The type's colour role: like red, accent blue, repost green, else idle grey. */
export function _getColor(type: string): 'likeRed' | 'accentBlue' | 'repostGreen' | 'idleGrey' {
  // Returns a role name and not a colour; the tile resolves it through `arenaCss`.
  switch (type) {
    case 'arena_like':
      return 'likeRed';
    case 'arena_comment':
      return 'accentBlue';
    case 'arena_reply':
      return 'repostGreen';
    default:
      return 'idleGrey';
  }
}

function textOr(value: unknown, fallback: string): string {
  // Tests for null and undefined rather than truthiness, so an empty title stays empty and a 0
  // still goes through `textForm` instead of turning into the fallback.
  return value === undefined || value === null ? fallback : textForm(value);
}

export function NotificationTile({ notification, onTap }: NotificationTileProps) {
  const type = notificationType(notification);
  // A CSS colour string, which is why the badge thins it with `color-mix` in the stylesheet
  // language: 14% for the fill and 30% for the border, with the icon at full strength.
  const color = arenaCss(_getColor(type));
  return (
    <div className={styles.slot}>
      <div className={styles.card} onClick={onTap} role="article" data-testid="notification-tile" data-type={type}>
        <span
          className={styles.badge}
          style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)`, borderColor: `color-mix(in srgb, ${color} 30%, transparent)` }}
        >
          <ArenaIcon name={_getIcon(type)} size={20} />
        </span>
        <div className={styles.body}>
          <p className={styles.title}>{textOr(notification['title'], 'Notification')}</p>
          <p className={styles.message}>{textOr(notification['message'], '')}</p>
          <p className={styles.time}>{ArenaTheme.formatTimeAgo(ArenaTheme.parseArenaDate(notification['created_at'] ?? null))}</p>
        </div>
        <_CornerTicks />
      </div>
    </div>
  );
}
