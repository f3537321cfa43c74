// What the app needs of Firebase Cloud Messaging.

/** A push message: its data map (every value a string) and the optional notification block. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

export interface PushAdapter {
  /** Asks for notification permission (alert, badge, sound); the answer is not needed. */
  requestPermission(): Promise<void>;
  /** This device's token; null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: PushListener): () => void;
  /** Taps on a notification the system showed for a push while the app was running in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The push whose notification opened the app from a closed state, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler the platform runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void;
}

/** Push data values arrive as strings: anything else is dropped. */
export function pushData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') data[key] = v;
  return data;
}
