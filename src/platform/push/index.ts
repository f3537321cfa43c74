// Push messages: Firebase Cloud Messaging on the device, the devserver's push channel in a browser.
import { Capacitor } from '@capacitor/core';
import { createBrowserPush } from '@/platform/push/browser';
import { createNativePush } from '@/platform/push/native';
import type { PushAdapter } from '@/platform/push/types';

export { MemoryPush } from '@/platform/push/memory';
export { pushData, type BackgroundPushHandler, type PushAdapter, type PushListener, type PushMessage } from '@/platform/push/types';

export function createPush(): PushAdapter {
  return Capacitor.isNativePlatform() ? createNativePush() : createBrowserPush();
}
