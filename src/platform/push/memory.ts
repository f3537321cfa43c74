/*
 * Keeps the push adapter's whole state in plain fields and listener sets, so a caller decides when
 * something arrives. Registering a listener returns the function that removes it; `deliver`,
 * `openApp` and `refreshToken` then call whoever is registered at that moment, synchronously. A
 * set fail flag makes its request reject, after the attempt is noted in `calls`.
 */
import type { BackgroundPushHandler, PushAdapter, PushListener, PushMessage } from '@/platform/push/types';

/** In-memory stand-in: a test delivers messages and taps by hand. */
export class MemoryPush implements PushAdapter {
  private listeners = new Set<PushListener>();
  private openedListeners = new Set<PushListener>();
  private refreshListeners = new Set<(token: string) => void>();
  readonly topics: string[] = [];
  /** Token, permission, topic and delete calls in order. */
  readonly calls: string[] = [];
  /** The device's token; a get after a delete makes a new one, as Cloud Messaging does. */
  token: string | null = 'memory-push-token-1';
  private serial = 1;
  initialMessage: PushMessage | null = null;
  failTopic = false;
  failDelete = false;
  failPermission = false;
  failGetToken = false;
  backgroundHandler: BackgroundPushHandler | null = null;

  async requestPermission(): Promise<void> {
    this.calls.push('permission');
    if (this.failPermission) throw new Error('permission request failed');
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failGetToken) throw new Error('no token');
    // Only a null token is replaced. The serial rises first, so the first get after a delete gives
    // memory-push-token-2, and later gets repeat it.
    this.token ??= `memory-push-token-${++this.serial}`;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    // A failed delete leaves the token as it was.
    if (this.failDelete) throw new Error('token delete failed');
    this.token = null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`topic:${topic}`);
    if (this.failTopic) throw new Error('topic subscription failed');
    // Reached only by subscriptions that succeed; repeats are kept.
    this.topics.push(topic);
  }
  onForegroundMessage(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on reading, so a second call answers null.
    this.initialMessage = null;
    return message;
  }
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void {
    // Only stored: `deliver` reaches the foreground listeners, not this handler.
    this.backgroundHandler = handler;
  }

  deliver(message: PushMessage): void {
    // Walks a copy, so a listener added during delivery does not get this message.
    for (const l of [...this.listeners]) l(message);
  }
  openApp(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
  refreshToken(token: string): void {
    // Set first, so a listener that reads the token sees the new one.
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }
}
