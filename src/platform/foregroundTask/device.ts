// The implementation in use: the foreground service plugin on the device, the page's own runner in a browser. Loaded with the first use of the adapter, not with the app's entry.
import { Capacitor } from '@capacitor/core';
import { createBrowserForegroundTask } from '@/platform/foregroundTask/browser';
import { createNativeForegroundTask } from '@/platform/foregroundTask/native';
import type { ForegroundTaskAdapter } from '@/platform/foregroundTask/types';

export function createDeviceForegroundTask(): ForegroundTaskAdapter {
  return Capacitor.isNativePlatform() ? createNativeForegroundTask() : createBrowserForegroundTask();
}
