// The implementation in use: Firebase Cloud Messaging on the device, the devserver's push channel in a browser. Loaded with the first use of the adapter, not with the app's entry.
import { Capacitor } from '@capacitor/core';
import { createBrowserPush } from '@/platform/push/browser';
import { createNativePush } from '@/platform/push/native';
import type { PushAdapter } from '@/platform/push/types';

export function createDevicePush(): PushAdapter {
  return Capacitor.isNativePlatform() ? createNativePush() : createBrowserPush();
}
