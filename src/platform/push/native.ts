// Android: Firebase Cloud Messaging through its Capacitor plugin, loaded only on the device.
// The plugin has no headless JS context: a message that arrives while the app is in the background
// reaches the background handler only while the app's process is alive; otherwise the system shows
// its notification block and nothing runs. The tap that launched the app arrives as an opened-app
// message, so `getInitialMessage` answers null.
import type { PluginListenerHandle } from '@capacitor/core';
import { pushData, type BackgroundPushHandler, type PushAdapter, type PushListener, type PushMessage } from '@/platform/push/types';

const loadPlugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

function toMessage(notification: PluginNotification): PushMessage {
  return {
    messageId: notification.id,
    data: pushData(notification.data),
    notification: notification.title || notification.body ? { title: notification.title, body: notification.body } : undefined,
  };
}

function listen(add: (plugin: Awaited<ReturnType<typeof loadPlugin>>) => Promise<PluginListenerHandle>): () => void {
  const handle = loadPlugin().then(add);
  return () => void handle.then((h) => h.remove());
}

export function createNativePush(): PushAdapter {
  const foreground = new Set<PushListener>();
  let background: BackgroundPushHandler | null = null;
  let received: Promise<PluginListenerHandle> | null = null;
  const ensureReceiving = () => {
    received ??= loadPlugin().then((plugin) =>
      plugin.addListener('notificationReceived', ({ notification }) => {
        const message = toMessage(notification);
        if (document.visibilityState === 'hidden' && background) void background(message);
        else for (const l of [...foreground]) l(message);
      }),
    );
  };
  return {
    async requestPermission() {
      await (await loadPlugin()).requestPermissions();
    },
    async getToken() {
      const { token } = await (await loadPlugin()).getToken();
      return token || null;
    },
    async deleteToken() {
      await (await loadPlugin()).deleteToken();
    },
    onTokenRefresh(listener) {
      return listen((plugin) => plugin.addListener('tokenReceived', ({ token }) => listener(token)));
    },
    async subscribeToTopic(topic) {
      await (await loadPlugin()).subscribeToTopic({ topic });
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      ensureReceiving();
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      return listen((plugin) => plugin.addListener('notificationActionPerformed', ({ notification }) => listener(toMessage(notification))));
    },
    async getInitialMessage() {
      return null;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      ensureReceiving();
    },
  };
}
