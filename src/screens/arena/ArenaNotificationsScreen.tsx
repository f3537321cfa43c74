// The arena's own notifications, 30 a page, marked read once per opening; a notification about a
// post opens that post's thread.
import { isJsonObject, isSuccess, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { SnackBarService } from '@/services/SnackBarService';
import { ArenaColors } from '@/themes/ArenaColors';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaPostScreen } from '@/screens/arena/ArenaPostScreen';
import { postPath } from '@/screens/arena/arenaPaths';
import { ArenaPagedListState } from '@/screens/arena/ArenaPagedListState';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { ArenaPageBar } from '@/screens/arena/components/ArenaPageBar';
import { MoreSpinner } from '@/screens/arena/components/MoreSpinner';
import { NotificationTile } from '@/screens/arena/components/NotificationTile';
import styles from './ArenaListScreen.module.css';

/**
 * Lists the arena's notifications as the raw JSON objects the server sent, since the rows need
 * only a few of their fields. Paging comes from the shared base; this state adds the reader, the
 * request that marks everything read, and the tap. A tap turns `post_id` into a path, fetches the
 * post and opens its thread, and it ends quietly wherever there is no post to show.
 */
export type ArenaNotification = JsonObject;

/** The post a notification is about; null when "post_id" is absent, empty or the text "null". */
export function notificationPostId(notification: ArenaNotification): string | null {
  const raw = notification['post_id'];
  if (raw === undefined || raw === null) return null;
  // Converted to text before the tests, so a numeric id such as 12 becomes '12' and passes.
  const id = textForm(raw);
  return id === '' || id === 'null' ? null : id;
}

export class _ArenaNotificationsScreenState extends ArenaPagedListState<ArenaNotification> {
  readonly _limit = 30;
  protected readonly _path = 'arena/notifications';

  get _notifications(): ArenaNotification[] {
    return this._rows;
  }

  override initState(): void {
    void this._fetchNotifications();
    // Sent alongside the first page without waiting for it, and not from `_fetchPage`, so next
    // pages do not repeat it.
    void this._markAllAsRead();
    super.initState();
  }

  _fetchNotifications(options: { loadMore?: boolean } = {}): Promise<void> {
    return this._fetchPage(options);
  }

  protected _readRows(reply: ReplyMap): ArenaNotification[] | null {
    const list = reply['notifications'];
    // Entries that are not objects are dropped and the rest kept, unlike the bookmarks, where one
    // bad post refuses the page. The offset then grows by the entries kept.
    return Array.isArray(list) ? list.filter(isJsonObject) : null;
  }

  async _markAllAsRead(): Promise<void> {
    await this._api.post('arena/notifications/mark-all-read', {});
  }

  readonly _handleNotificationTap = async (notification: ArenaNotification): Promise<void> => {
    const id = notificationPostId(notification);
    const path = id === null ? '' : postPath(id);
    if (path === '') return;
    // A notification holds only the post's id, while the thread screen takes a whole post, so it
    // is fetched first.
    const reply = await this._api.get(path);
    if (!isSuccess(reply) || reply['post'] === undefined || reply['post'] === null) return;
    let post: ArenaPost;
    // Only the parsing sits in the `try`, so the message is shown for a post that arrived but
    // could not be read.
    try {
      post = ArenaPost.fromJson(reply['post']);
    } catch {
      if (this.mounted) SnackBarService.instance.showSnackBar(ArenaColors.of('raisedCard'), 3000, 'Could not load post');
      return;
    }
    // The user may have left the list while the post was loading; a thread must not open over
    // another screen then.
    if (!this.mounted) return;
    void this.context.navigator?.push(pageRoute(() => <ArenaPostScreen post={post} />, { name: 'arena-post' }));
  };

}

export function ArenaNotificationsScreen() {
  const state = useViewState(() => new _ArenaNotificationsScreenState(), {});
  let body;
  if (state._isLoading) {
    body = (
      <div className={styles.center}>
        <TechLoader size={48} color={ArenaColors.of('repostGreen')} />
      </div>
    );
  } else if (state._notifications.length > 0) {
    // The position is part of each key, as in `5|0`, so entries with equal or missing ids still
    // get distinct keys.
    body = (
      <div className={styles.fill}>
        <VirtualList
          items={state._notifications}
          itemKey={(n, i) => `${textForm(n['id'])}|${i}`}
          estimateSize={() => 104}
          renderItem={(n) => <NotificationTile notification={n} onTap={() => void state._handleNotificationTap(n)} />}
          scrollController={state._scrollController}
          footer={state._hasMore ? <MoreSpinner /> : null}
          paddingStart={16}
          paddingEnd={16}
          testId="notifications-list"
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.empty}>
        <ArenaIcon name="notifications_none" size={64} />
        <p className={styles.emptyTitle}>No notifications yet</p>
        <p className={styles.emptyText}>{'When someone likes, comments, or replies to your posts,\nit will show up here.'}</p>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="arena-notifications">
      <ArenaPageBar title="Arena Notifications" onBack={state._close} />
      {body}
    </div>
  );
}
