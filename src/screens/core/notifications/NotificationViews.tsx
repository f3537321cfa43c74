// The inbox's card, its empty state and the detail dialog.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { formatTimeAgo } from '@/lib/timeAgo';
import { useBuildContext } from '@/toolkit/RouteContext';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { _getColor, _getIcon, type NotificationItem } from '@/screens/core/notifications/NotificationItem';
import styles from '@/screens/core/notifications/Notifications.module.css';

export function NotificationCard({ item, onTap }: { item: NotificationItem; onTap(): void }) {
  const color = _getColor(item.type);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="notification-card" data-read={item.isRead ? 'true' : 'false'} data-type={item.type}>
      <span className={styles.iconBox} style={{ background: argbToCss(withAlpha(color, 0.12)) }}>
        <NoticeIcon name={_getIcon(item.type)} size={22} color={color} />
      </span>
      <span className={styles.column}>
        <span className={styles.titleRow}>
          <span className={item.isRead ? styles.titleRead : styles.titleUnread}>{item.title}</span>
          {!item.isRead && (
            <span className={styles.dot} data-testid="unread-dot" style={{ background: argbToCss(color), boxShadow: `0 0 4px ${argbToCss(withAlpha(color, 0.5))}` }} />
          )}
        </span>
        <span className={styles.message}>{item.message}</span>
        <span className={styles.time}>{formatTimeAgo(item.createdAt)}</span>
      </span>
    </button>
  );
}

export function NotificationsEmpty() {
  return (
    <div className={styles.empty} data-testid="notifications-empty">
      <span className={styles.emptyCircle}>
        <NoticeIcon name="notifications_off" size={64} color="var(--tv-text-muted)" />
      </span>
      <h2 className={styles.emptyTitle}>All caught up!</h2>
      <p className={styles.emptyText}>You have no new notifications right now. We&apos;ll let you know when something happens.</p>
    </div>
  );
}

export function NotificationDetails({ item }: { item: NotificationItem }) {
  const { navigator, route } = useBuildContext();
  const color = _getColor(item.type);
  return (
    <div className={styles.dialog} data-testid="notification-details">
      <div className={styles.dialogHead}>
        <span className={styles.dialogIcon} style={{ background: argbToCss(withAlpha(color, 0.15)) }}>
          <NoticeIcon name={_getIcon(item.type)} size={28} color={color} />
        </span>
        <span className={styles.column}>
          <h2 className={styles.dialogTitle}>{item.title}</h2>
          <span className={styles.dialogTime}>{formatTimeAgo(item.createdAt)}</span>
        </span>
      </div>
      <p className={styles.dialogMessage}>{item.message}</p>
      <button
        type="button"
        className={styles.close}
        style={{ color: argbToCss(color), background: argbToCss(withAlpha(color, 0.15)), borderColor: argbToCss(withAlpha(color, 0.3)) }}
        onClick={() => {
          if (route?.isCurrent) navigator?.pop();
        }}
      >
        Close
      </button>
    </div>
  );
}
