// Android: Capacitor's local notifications plugin, loaded only on the device. It has no conversation
// style: a chat's lines go as an inbox list ("Name: text"). Its actions bring the app up, and their
// responses reach this page, where the background entry point runs as the running app's code.
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsAdapter, NotificationChannel } from '@/platform/localNotifications/types';

const loadPlugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

const IMPORTANCE = { low: 2, default: 3, high: 4, max: 5 } as const;
/**
 * `toSchema` writes the payload under this key in `extra` and the action listener reads it back,
 * so both sides must agree on it.
 */
const PAYLOAD_KEY = 'payload';
// Capacitor's action id of a tap on the notification itself.
const TAP = 'tap';

/**
 * Derived from the action ids in their order: `reply` and `read` give `reply+read`. Labels and
 * hints take no part in it. Without actions, or with an empty list, there is no type and `show`
 * registers nothing.
 */
function actionTypeId(notification: LocalNotification): string | undefined {
  return notification.actions?.length ? notification.actions.map((a) => a.id).join('+') : undefined;
}

/**
 * Without a conversation, `summaryText` and `inboxList` stay undefined and the body stands alone.
 * With one, a message `hi` from Ada becomes the line `Ada: hi`.
 */
function toSchema(notification: LocalNotification): LocalNotificationSchema {
  const conversation = notification.conversation;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channelId,
    autoCancel: notification.autoCancel,
    actionTypeId: actionTypeId(notification),
    extra: { [PAYLOAD_KEY]: notification.payload },
    summaryText: conversation?.title ?? undefined,
    inboxList: conversation?.messages.map((m) => `${m.person.name}: ${m.text}`),
    silent: notification.alertOnce,
  };
}

export function createNativeLocalNotifications(): LocalNotificationsAdapter {
  // Types this adapter has registered, so that showing the same set of actions again skips the
  // plugin call.
  const registeredTypes = new Set<string>();
  return {
    async initialize(handlers) {
      const plugin = await loadPlugin();
      // Each call adds a listener that nothing here removes, so initialize once: after a second
      // call every response would be handled twice.
      await plugin.addListener('localNotificationActionPerformed', (performed) => {
        const extra = performed.notification.extra as Record<string, unknown> | undefined;
        // `extra` comes back untyped; whatever is not a string, a missing `extra` included, is
        // read as no payload.
        const payload = typeof extra?.[PAYLOAD_KEY] === 'string' ? (extra[PAYLOAD_KEY] as string) : null;
        // A tap is given the empty id, as the browser's tray gives it, so the handlers see one
        // convention on both platforms.
        const actionId = performed.actionId === TAP ? '' : performed.actionId;
        const response = { notificationId: performed.notification.id, actionId, input: performed.inputValue ?? null, payload };
        if (actionId === '') handlers.onResponse(response);
        else void handlers.onBackgroundResponse(response);
      });
    },
    async createChannel(channel: NotificationChannel) {
      await (await loadPlugin()).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      });
    },
    async show(notification) {
      const plugin = await loadPlugin();
      const typeId = actionTypeId(notification);
      // The type has to be registered before `schedule`, because the notification refers to its
      // buttons only by this id.
      if (typeId && !registeredTypes.has(typeId)) {
        await plugin.registerActionTypes({
          types: [
            {
              id: typeId,
              actions: (notification.actions ?? []).map((a) => ({
                id: a.id,
                title: a.label,
                foreground: a.opensApp,
                input: a.input !== undefined,
                inputPlaceholder: a.input?.hint,
              })),
            },
          ],
        });
        // Remembered only after the registration succeeded; one that fails rejects this `show` and
        // is tried again on the next.
        registeredTypes.add(typeId);
      }
      await plugin.schedule({ notifications: [toSchema(notification)] });
    },
    async cancel(id) {
      const plugin = await loadPlugin();
      // Cancelling covers a notification still pending; one already delivered is taken down by the
      // second call.
      await plugin.cancel({ notifications: [{ id }] });
      await plugin.removeDeliveredNotificationsById({ ids: [id] });
    },
    async cancelAll() {
      const plugin = await loadPlugin();
      // The list comes from the system and not from a record kept here, so it also holds
      // notifications delivered before this page started.
      const { notifications } = await plugin.getDeliveredNotifications();
      await plugin.removeDeliveredNotifications({ notifications });
    },
    // A tap that launched the app is delivered to the action listener instead.
    async launchDetails() {
      return null;
    },
  };
}
