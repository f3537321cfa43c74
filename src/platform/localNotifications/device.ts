// The implementation in use: Capacitor's plugin on the device, the in-page tray in a browser. Loaded with the first use of the adapter, not with the app's entry.
import { Capacitor } from '@capacitor/core';
import { createBrowserLocalNotifications } from '@/platform/localNotifications/browser';
import { createNativeLocalNotifications } from '@/platform/localNotifications/native';
import type { LocalNotificationsAdapter } from '@/platform/localNotifications/types';

export function createDeviceLocalNotifications(): LocalNotificationsAdapter {
  return Capacitor.isNativePlatform() ? createNativeLocalNotifications() : createBrowserLocalNotifications();
}
