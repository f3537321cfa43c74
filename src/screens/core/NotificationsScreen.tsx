// The user's notifications inbox: unread ones in bold with a dot, read on a tap, "Mark all read".
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { NavigationService } from '@/services/NavigationService';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { AccountTheme } from '@/themes/AccountTheme';
import { EscrowChatScreen } from '@/screens/lazyScreens';
import { SquareBackBar } from '@/screens/core/components/SquareBackBar';
import { NotificationItem } from '@/screens/core/notifications/NotificationItem';
import { NotificationCard, NotificationDetails, NotificationsEmpty } from '@/screens/core/notifications/NotificationViews';
import styles from '@/screens/core/notifications/Notifications.module.css';

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const SNACK_MS = 3000;

/**
 * Holds the inbox list together with the guards that keep overlapping taps and fetches from
 * undoing each other. The methods handed out as callbacks are arrow fields, so they keep their
 * `this`.
 */
export class _NotificationsScreenState extends ViewState<typeof NO_PROPS> {
  _items: NotificationItem[] = [];
  /**
   * Starts true so that the first render shows the loader and not the empty view before any reply
   * has come.
   */
  _loading = true;
  /** Ids whose tap waits for its read mark: a second tap meanwhile does nothing. */
  private readonly _opening = new Set<string>();
  /**
   * True while the "Mark all read" request is open; a second tap in that time returns without
   * sending.
   */
  private _markingAll = false;
  /** Bumped when "Mark all read" succeeds: a list asked for before then still shows everything read. */
  private _allReadMarks = 0;

  get _api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Decides whether the "Mark all read" button is shown. It is false for an empty list, so the
   * button is hidden there too.
   */
  get _hasUnread(): boolean {
    return this._items.some((n) => !n.isRead);
  }

  override initState(): void {
    void this._fetchNotifications();
  }

  /**
   * Loads the list on opening and on a pull. An unsuccessful reply, a missing list and an entry
   * that cannot be parsed all end the same way: an empty list with loading switched off.
   */
  readonly _fetchNotifications = async (): Promise<void> => {
    this.setState(() => (this._loading = true));
    // Remembered before the request leaves. If it is 0 here and "Mark all read" succeeds
    // meanwhile, the field is 1 when the reply arrives; the two differ and every item in that
    // older reply is shown as read.
    const allReadMarks = this._allReadMarks;
    const reply = await this._api.get('users/notifications');
    // The screen may have closed while the request was open, and its state must not be set after
    // that.
    if (!this.mounted) return;
    let items: NotificationItem[] = [];
    try {
      const list: unknown = reply.notifications;
      if (isSuccess(reply) && list !== undefined && list !== null) {
        // Thrown only to reach the catch below, so a wrong shape ends as an empty list.
        if (!Array.isArray(list)) throw new TypeError('"notifications" is not a list');
        // One time for the whole list, so entries without a readable date all get the same
        // fallback.
        const now = new Date();
        items = list.map((n) => NotificationItem.fromJson(n, now));
        if (allReadMarks !== this._allReadMarks) items = items.map((n) => n.asRead());
      }
    } catch {
      items = [];
    }
    this.setState(() => {
      this._items = items;
      this._loading = false;
    });
  };

  /**
   * Marks an unread item as read first and then opens what it points to. An item already read
   * skips the request and is opened directly.
   */
  readonly _onTap = async (item: NotificationItem): Promise<void> => {
    if (!item.isRead) {
      if (this._opening.has(item.id)) return;
      this._opening.add(item.id);
      try {
        const path = apiPath`users/notifications/${item.id}/read`;
        if (path !== '') await this._api.put(path, {});
      } finally {
        // Released even when the request throws, so the item can be tapped again. In that case the
        // error leaves the method before the local mark and before anything opens.
        this._opening.delete(item.id);
      }
      this._markAsReadLocally(item.id);
    }
    const type = item.type.toLowerCase();
    if (type === 'wallet') {
      NavigationService.instance.openWallet();
      return;
    }
    // A trade's notice opens its trade chat; one without a conversation shows its details.
    const conversationId = item.conversationId ?? '';
    // With a conversation present, type 'escrow' is enough to open the chat, even without an
    // escrowId. Any other type, 'messages' included, needs an escrowId as well; without one it
    // falls through to the details dialog.
    if ((type === 'escrow' || type === 'messages' || item.conversationId !== null) && conversationId !== '' && (type === 'escrow' || item.escrowId)) {
      void this.context.navigator?.push(
        pageRoute(() => <EscrowChatScreen conversationId={conversationId} orderId={null} escrowId={item.escrowId} />, { name: 'escrow-chat' }),
      );
      return;
    }
    this._showNotificationDetailsDialog(item);
  };

  /**
   * Builds a new list with the matching item marked. An id that a refresh has since removed
   * changes nothing, and entries sharing an id are all marked.
   */
  _markAsReadLocally(id: string): void {
    this.setState(() => {
      this._items = this._items.map((n) => (n.id === id ? n.asRead() : n));
    });
  }

  readonly _markAllAsRead = async (): Promise<void> => {
    if (this._markingAll) return;
    this._markingAll = true;
    let reply: ReplyMap;
    try {
      reply = await this._api.put('users/notifications/read-all', {});
    } finally {
      this._markingAll = false;
    }
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      // Raised only on success, so after a failed request a fetch still under way keeps the
      // server's own read marks.
      this._allReadMarks += 1;
      this.setState(() => (this._items = this._items.map((n) => n.asRead())));
      SnackBarService.instance.showSnackBar(SUCCESS_GREEN, SNACK_MS, 'All notifications marked as read', 'check_circle');
    } else {
      SnackBarService.instance.showSnackBar(FAILURE_RED, SNACK_MS, 'Failed to update notifications', 'error_outline');
    }
  };

  _showNotificationDetailsDialog(item: NotificationItem): void {
    const navigator = this.context.navigator;
    // Without a navigator there is nowhere to show the dialog, and the tap ends here.
    if (navigator) void showDialog(navigator, () => <NotificationDetails item={item} />, { name: 'notification-details' });
  }
}

export function NotificationsScreen() {
  const state = useViewState(() => new _NotificationsScreenState(), NO_PROPS);
  // Shows the loader, the empty view or the list. The card keys join index and id, so two entries
  // with the same id still get different keys.
  return (
    <div className={styles.page} data-testid="notifications">
      <SquareBackBar
        title="Notifications"
        action={
          state._hasUnread && (
            <button type="button" className={styles.markAll} onClick={() => void state._markAllAsRead()}>
              Mark all read
            </button>
          )
        }
      />
      {state._loading ? (
        <div className={styles.center}>
          <TechLoader size={48} color={AccountTheme.green} />
        </div>
      ) : state._items.length === 0 ? (
        <NotificationsEmpty />
      ) : (
        <PullToRefresh onRefresh={state._fetchNotifications} className={styles.refresh} testId="notifications-refresh">
          <div className={styles.list}>
            {state._items.map((item, i) => (
              <NotificationCard key={`${i}:${item.id}`} item={item} onTap={() => void state._onTap(item)} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
