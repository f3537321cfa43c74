// Local notifications: Capacitor's plugin on the device, the in-page tray in a browser; either loads
// when the adapter is first made, outside the app's entry chunk.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { LocalNotificationsAdapter } from '@/platform/localNotifications/types';

export { MemoryLocalNotifications } from '@/platform/localNotifications/memory';
export type {
  ConversationMessage,
  ConversationStyle,
  LaunchDetails,
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationAction,
  NotificationChannel,
  NotificationPerson,
  NotificationResponse,
  ResponseHandlers,
} from '@/platform/localNotifications/types';

export function createLocalNotifications(): LocalNotificationsAdapter {
  return lazyAdapter(() => import('@/platform/localNotifications/device').then((m) => m.createDeviceLocalNotifications()), {
    initialize: 'async',
    createChannel: 'async',
    show: 'async',
    cancel: 'async',
    cancelAll: 'async',
    launchDetails: 'async',
  });
}
