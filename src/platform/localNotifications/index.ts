// Local notifications: Capacitor's plugin on the device, the in-page tray in a browser.
import { Capacitor } from '@capacitor/core';
import { createBrowserLocalNotifications } from '@/platform/localNotifications/browser';
import { createNativeLocalNotifications } from '@/platform/localNotifications/native';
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
  return Capacitor.isNativePlatform() ? createNativeLocalNotifications() : createBrowserLocalNotifications();
}
