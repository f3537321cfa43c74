// Push messages: Firebase Cloud Messaging on the device, the devserver's push channel in a browser.
// Either loads when the adapter is first made (at start), outside the app's entry chunk.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { PushAdapter } from '@/platform/push/types';

export { MemoryPush } from '@/platform/push/memory';
export { pushData, type BackgroundPushHandler, type PushAdapter, type PushListener, type PushMessage } from '@/platform/push/types';

export function createPush(): PushAdapter {
  return lazyAdapter(() => import('@/platform/push/device').then((m) => m.createDevicePush()), {
    requestPermission: 'async',
    getToken: 'async',
    deleteToken: 'async',
    onTokenRefresh: 'listen',
    subscribeToTopic: 'async',
    onForegroundMessage: 'listen',
    onMessageOpenedApp: 'listen',
    getInitialMessage: 'async',
    setBackgroundMessageHandler: 'call',
  });
}
