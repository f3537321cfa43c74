// Push messages. A browser here has no Cloud Messaging: the browser implementation receives
// nothing until a transport is attached; the app's handling above it is the same.
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushAdapter {
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The handler the platform runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export class MemoryPush implements PushAdapter {
  private listeners = new Set<(message: PushMessage) => void>();
  readonly topics: string[] = [];
  failTopic = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopic) throw new Error('topic subscription failed');
    this.topics.push(topic);
  }
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

export function createPush(): PushAdapter {
  // Messages arrive through `MemoryPush.deliver` from whatever transport the app attaches.
  return new MemoryPush();
}
