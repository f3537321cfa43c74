// Browser: no Cloud Messaging exists here. The devserver's "/push" Socket.IO namespace stands in for
// it and is joined at start: it gives this browser a device token (kept in localStorage, so a reload
// is the same device) and delivers data messages, opened-app taps and one queued initial tap. A message
// sent "in the background" runs the background handler in this page, as a browser has no context of its
// own for it, and its notification block shows in the notification tray as the system's would.
import type { Socket } from 'socket.io-client';
import { appConfig } from '@/platform/config';
import { PUSH_ENTRY_PREFIX } from '@/platform/localNotifications/trayKeys';
import { pushData, type BackgroundPushHandler, type PushAdapter, type PushListener, type PushMessage } from '@/platform/push/types';

const TOKEN_KEY = 'tovira.devicePushToken';

// App links the devserver hands this browser over the same channel (a browser has no app links of its own).
const appLinkListeners = new Set<(link: string) => void>();
// Links that came before anything listened (the channel joins before the link handling loads): the
// first listener gets them, as an app opened by a link reads it at start.
let unheardLinks: string[] = [];

/** Links that reach this browser over the push channel (joined at start with the push adapter). */
export function onDevChannelAppLink(listener: (link: string) => void): () => void {
  appLinkListeners.add(listener);
  const links = unheardLinks;
  unheardLinks = [];
  if (links.length > 0) queueMicrotask(() => links.forEach((link) => listener(link)));
  return () => appLinkListeners.delete(listener);
}

function handLink(url: string): void {
  if (appLinkListeners.size === 0) unheardLinks.push(url);
  else for (const l of [...appLinkListeners]) l(url);
}
const ANSWER_MS = 5000;

function toMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as { messageId?: unknown; data?: unknown; notification?: unknown };
  const block = typeof raw.notification === 'object' && raw.notification !== null ? (raw.notification as Record<string, unknown>) : null;
  return {
    messageId: typeof raw.messageId === 'string' ? raw.messageId : undefined,
    data: pushData(raw.data),
    notification: block
      ? { title: typeof block.title === 'string' ? block.title : undefined, body: typeof block.body === 'string' ? block.body : undefined }
      : undefined,
  };
}

function storedToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function storeToken(token: string | null): void {
  try {
    if (token) localStorage.setItem(TOKEN_KEY, token);
    else localStorage.removeItem(TOKEN_KEY);
  } catch {
    // a browser without storage gets a new token on every start
  }
}

export function createBrowserPush(): PushAdapter {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let background: BackgroundPushHandler | null = null;
  let connection: Promise<Socket> | null = null;

  const openApp = (message: PushMessage) => {
    for (const l of [...opened]) l(message);
  };

  const inBackground = async (message: PushMessage) => {
    const block = message.notification;
    if (block?.title || block?.body) {
      const tray = await import('@/platform/localNotifications/tray');
      tray.showEntry({
        key: `${PUSH_ENTRY_PREFIX}${message.messageId ?? Math.random()}`,
        title: block.title ?? '',
        body: block.body ?? '',
        onTap: () => openApp(message),
      });
    }
    await background?.(message);
  };

  // On the browser's "offline" event engine.io-client closes its connections by walking a list that each
  // close shortens, so of two connections only the first would close. This channel closes its own first
  // (this listener is added before the library loads, so it runs before the library's), and the app's live
  // connection is never the one left open.
  let current: Socket | null = null;
  if (typeof addEventListener === 'function') addEventListener('offline', () => current?.io.engine?.close());

  const connect = (): Promise<Socket> =>
    (connection ??= import('socket.io-client').then(
      ({ io }) => {
        const socket = io(`${appConfig().webHost}/push`, {
          transports: ['websocket'],
          auth: (cb) => cb({ token: storedToken() }),
        });
        socket.on('message', (payload: { message?: unknown; background?: unknown } | null) => {
          const message = toMessage(payload?.message);
          if (!message) return;
          if (payload?.background === true) void inBackground(message).catch(() => undefined);
          else for (const l of [...foreground]) l(message);
        });
        socket.on('app_link', (payload: { url?: unknown } | null) => {
          const url = payload?.url;
          if (typeof url === 'string') handLink(url);
        });
        socket.on('opened', (payload: { message?: unknown } | null) => {
          const message = toMessage(payload?.message);
          if (message) openApp(message);
        });
        current = socket;
        return socket;
      },
      (e: unknown) => {
        connection = null;
        throw e;
      },
    ));

  const ask = async <T>(event: string, payload: unknown = {}): Promise<T> => {
    const socket = await connect();
    return (await socket.timeout(ANSWER_MS).emitWithAck(event, payload)) as T;
  };

  void connect().catch(() => undefined);

  return {
    // A browser's own notification permission is not what this channel needs.
    async requestPermission() {},
    async getToken() {
      const { token } = await ask<{ token?: unknown }>('get_token');
      const value = typeof token === 'string' && token !== '' ? token : null;
      storeToken(value);
      return value;
    },
    async deleteToken() {
      await ask('delete_token');
      storeToken(null);
    },
    // The channel never renews a token by itself.
    onTokenRefresh() {
      return () => undefined;
    },
    async subscribeToTopic(topic) {
      await ask('subscribe', { topic });
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    async getInitialMessage() {
      try {
        const { message } = await ask<{ message?: unknown }>('initial_message');
        return toMessage(message);
      } catch {
        return null;
      }
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}
