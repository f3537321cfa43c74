// Every announcement for the app's version, newest first; one opens in a detail sheet and is marked read.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess } from '@/lib/replyMap';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { formatTimeAgo } from '@/lib/timeAgo';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { ThemePalette } from '@/themes/ThemePalette';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { SimplePage } from '@/widgets/SimplePage';
import { _Announcement, _iconForType } from '@/screens/core/announcements/Announcement';
import { _DetailSheet } from '@/screens/core/announcements/AnnouncementDetailSheet';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import styles from '@/screens/core/announcements/AnnouncementsCenter.module.css';

/**
 * Holds the list and the loading flag that the component below draws. Loads replace the list from
 * the server, while read marks change it locally first and are posted afterwards; `_readHere`
 * keeps the two in agreement when they overlap.
 */
export class _AnnouncementsCenterScreenState extends ViewState<typeof NO_PROPS> {
  /**
   * Newest first. Loads and read marks both assign a new array instead of changing this one in
   * place.
   */
  _items: _Announcement[] = [];
  /**
   * Starts true so that the first draw shows the placeholders and not the empty message.
   */
  _loading = true;
  /** Ids opened on this screen: a list that left the server before their read mark still shows them read. */
  private readonly _readHere = new Set<string>();

  get _api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Counted from the list each time, so it can't drift from the rows; a read mark lowers it as
   * soon as the list changes.
   */
  get _unreadCount(): number {
    return this._items.filter((a) => !a.isRead).length;
  }

  override initState(): void {
    void this._load();
  }

  /**
   * An arrow function held in a field, so it can be passed as `onRefresh` without losing `this`. A
   * failed request or an unusable reply ends in the catch below and isn't reported to the caller.
   */
  readonly _load = async (): Promise<void> => {
    // Applies to a pull to refresh as well, so the rows give way to the placeholders until the
    // reply is handled. `_items` itself is kept, which is what lets a failed load bring the old
    // rows back.
    this.setState(() => (this._loading = true));
    try {
      const version = await platform.packageInfo.version();
      const reply = await this._api.get('announcements', { queryParams: { app_version: version } });
      if (isSuccess(reply)) {
        // A missing or null list counts as empty and clears the screen. Any other value that isn't
        // an array throws into the catch, and the old rows stay.
        const list: unknown = reply.announcements ?? [];
        if (!Array.isArray(list)) throw new TypeError('"announcements" is not a list');
        // One time for the whole reply: entries without a usable date all get the same value, and
        // since the sort is stable they keep the server's order among themselves.
        const now = new Date();
        // Ids in `_readHere` are looked up when the reply arrives, not when the request was sent,
        // so an entry opened in between is still turned to read.
        const items = list
          .map((entry) => _Announcement.fromJson(entry as Record<string, unknown>, now))
          .map((a) => (!a.isRead && this._readHere.has(a.id) ? a.read() : a))
          .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        // The screen may have been closed during the awaits above, so state is set only while it
        // is mounted.
        if (this.mounted) this.setState(() => (this._items = items));
      }
    } catch {
      // the list stays as it was
    }
    // Stands after the try block so that the placeholders also go away after a failure or an
    // unsuccessful reply.
    if (this.mounted) this.setState(() => (this._loading = false));
  };

  /**
   * The sheet doesn't wait for the read mark to reach the server. It is given the announcement as
   * it was when tapped, not the entry that replaces it in the list.
   */
  _openDetail(announcement: _Announcement): void {
    void this._markRead(announcement);
    const navigator = this.context.navigator;
    if (navigator) void showModalBottomSheet(navigator, () => <_DetailSheet announcement={announcement} />, { name: 'announcement-detail' });
  }

  /**
   * The order matters: the id is remembered and the list updated before the first await, so the
   * row changes at once and a load already under way finds the id. Nothing is undone if the post
   * fails; the entry stays read on this screen. An entry already read returns early and sends
   * nothing.
   */
  async _markRead(announcement: _Announcement): Promise<void> {
    if (announcement.isRead) return;
    this._readHere.add(announcement.id);
    this.setState(() => {
      this._items = this._items.map((a) => (a.id === announcement.id ? a.read() : a));
    });
    // With an empty path nothing is posted, though the row already shows as read.
    const path = apiPath`announcements/${announcement.id}/read`;
    if (path !== '') await this._api.post(path, {});
  }
}

/**
 * Loading takes precedence over rows, and rows over the empty message. Row keys join the index to
 * the id, so two entries with the same id still get distinct keys. The unread pill is drawn from
 * the kept list and therefore stays visible during a refresh.
 */
export function AnnouncementsCenterScreen() {
  const state = useViewState(() => new _AnnouncementsCenterScreenState(), NO_PROPS);
  const unread = state._unreadCount;
  return (
    <SimplePage title="Announcements" testId="announcements-center" bodyClassName={styles.body}>
      {unread > 0 && (
        <span className={styles.pill} data-testid="announcements-new">
          {unread} new
        </span>
      )}
      <PullToRefresh onRefresh={state._load} className={styles.refresh} testId="announcements-refresh">
        <div className={styles.scroller} data-testid="announcements-scroll">
          <div className={styles.content}>
            {state._loading ? (
              <Skeleton />
            ) : state._items.length > 0 ? (
              state._items.map((a, i) => <Row key={`${i}:${a.id}`} announcement={a} onOpen={() => state._openDetail(a)} />)
            ) : (
              <Empty />
            )}
          </div>
        </div>
      </PullToRefresh>
    </SimplePage>
  );
}

function Skeleton() {
  return (
    <div className={styles.list} aria-busy="true" data-testid="announcements-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.placeholder} />
      ))}
    </div>
  );
}

/**
 * Also what the user sees when the first load fails, because the list is then still empty.
 */
function Empty() {
  return (
    <div className={styles.empty}>
      <NoticeIcon name="campaign" size={56} color="var(--tv-text-muted)" />
      <h2>Nothing here yet</h2>
      <p>
        We&apos;ll let you know when something
        <br />
        needs your attention.
      </p>
    </div>
  );
}

/**
 * The urgent flag alone picks red or green, used for the icon and, at 14% opacity, for the disc
 * behind it; the type decides only which icon is drawn.
 */
function Row({ announcement: a, onOpen }: { announcement: _Announcement; onOpen(): void }) {
  const palette = ThemePalette.current();
  const accent = a.isUrgent ? palette.red : palette.green;
  return (
    <button
      type="button"
      className={`${styles.row} ${a.isRead ? styles.read : styles.unread}`}
      onClick={onOpen}
      data-testid="announcement-row"
      data-read={a.isRead ? 'true' : 'false'}
    >
      <span className={styles.disc} style={{ background: argbToCss(withAlpha(accent, 0.14)) }}>
        <NoticeIcon name={_iconForType(a.type)} size={22} color={accent} />
      </span>
      <span className={styles.column}>
        <span className={styles.titleLine}>
          {!a.isRead && <span className={styles.dot} />}
          <span className={styles.title}>{a.title}</span>
        </span>
        <span className={styles.text}>{a.body}</span>
        <span className={styles.time}>{formatTimeAgo(a.createdAt)}</span>
      </span>
      <NoticeIcon name="chevron_right" size={20} color="var(--tv-text-muted)" />
    </button>
  );
}
