// Local notifications. Channels exist on Android only; a browser has none, so creating one is a no-op.
import { Capacitor } from '@capacitor/core';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotificationsAdapter {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export function createLocalNotifications(): LocalNotificationsAdapter {
  return {
    async createChannel() {
      if (!Capacitor.isNativePlatform()) return;
      // The native channel plugin is wired with the notification work; nothing to create before it.
    },
  };
}

export class MemoryLocalNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannel[] = [];
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
}
