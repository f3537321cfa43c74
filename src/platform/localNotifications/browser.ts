// Browser: the notification tray drawn in the page (tray.ts) stands in for the system's. A browser has
// no channels (creating one does nothing) and no app launch by a notification (launch details are
// null). An action that does not open the app runs the background response entry point in this page,
// since a browser has no separate context to run it in.
import type { LocalNotification, LocalNotificationsAdapter, NotificationResponse, ResponseHandlers } from '@/platform/localNotifications/types';
import type { TrayEntry } from '@/platform/localNotifications/tray';
import { LOCAL_ENTRY_PREFIX as KEY_PREFIX, PUSH_ENTRY_PREFIX } from '@/platform/localNotifications/trayKeys';

const loadTray = () => import('@/platform/localNotifications/tray');

export function createBrowserLocalNotifications(): LocalNotificationsAdapter {
  let handlers: ResponseHandlers | null = null;

  const entryOf = (notification: LocalNotification, remove: () => void): TrayEntry => {
    const respond = (actionId: string, input: string | null) => {
      const response: NotificationResponse = { notificationId: notification.id, actionId, input, payload: notification.payload };
      const action = notification.actions?.find((a) => a.id === actionId);
      if ((actionId === '' && notification.autoCancel) || action?.dismisses) remove();
      if (action && !action.opensApp) void handlers?.onBackgroundResponse(response);
      else handlers?.onResponse(response);
    };
    const conversation = notification.conversation;
    return {
      key: `${KEY_PREFIX}${notification.id}`,
      title: notification.title,
      body: notification.body,
      lines: conversation?.messages.map((m) => ({ name: m.person.name, text: m.text })),
      conversationTitle: conversation?.title,
      actions: notification.actions?.map((a) => ({ id: a.id, label: a.label, inputHint: a.input?.hint })),
      onTap: () => respond('', null),
      onAction: respond,
    };
  };

  return {
    async initialize(next) {
      handlers = next;
    },
    async createChannel() {},
    async show(notification) {
      const tray = await loadTray();
      tray.showEntry(entryOf(notification, () => tray.removeEntry(`${KEY_PREFIX}${notification.id}`)));
    },
    async cancel(id) {
      (await loadTray()).removeEntry(`${KEY_PREFIX}${id}`);
    },
    // As on the device, this also removes what was shown for pushes; the foreground service's notice stays.
    async cancelAll() {
      const tray = await loadTray();
      tray.removeEntries(KEY_PREFIX);
      tray.removeEntries(PUSH_ENTRY_PREFIX);
    },
    async launchDetails() {
      return null;
    },
  };
}
