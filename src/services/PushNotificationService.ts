// Push registration and notifications. Minimal body: no device is registered yet.
import type { PushMessage } from '@/platform/push';

export class PushNotificationService {
  static async initialize(): Promise<void> {}
  static async registerForCurrentUser(): Promise<void> {}
  static async unregisterDevice(): Promise<void> {}
}

/** Runs in a context of its own for messages that arrive while the app is in the background. */
export async function chatBackgroundMessageHandler(_message: PushMessage): Promise<void> {}
