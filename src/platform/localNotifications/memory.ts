import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
  NotificationResponse,
  ResponseHandlers,
} from '@/platform/localNotifications/types';

/** In-memory stand-in: what is shown, by id, and responses a test gives as the user would. */
export class MemoryLocalNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotification>();
  /** Every show, in order (updates included). */
  readonly posts: LocalNotification[] = [];
  handlers: ResponseHandlers | null = null;
  initializeCalls = 0;
  launch: LaunchDetails | null = null;
  failCancel = false;

  async initialize(handlers: ResponseHandlers): Promise<void> {
    this.initializeCalls += 1;
    this.handlers = handlers;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.posts.push(notification);
  }
  async cancel(id: number): Promise<void> {
    if (this.failCancel) throw new Error('cancel failed');
    this.shown.delete(id);
  }
  async cancelAll(): Promise<void> {
    if (this.failCancel) throw new Error('cancel failed');
    this.shown.clear();
  }
  async launchDetails(): Promise<LaunchDetails | null> {
    return this.launch;
  }

  /**
   * The user answers a notification: a tap reaches the running app's handler, an action that does not
   * open the app the background entry point (awaited). Auto-cancel and dismissing actions remove it.
   */
  async respond(id: number, actionId = '', input: string | null = null): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification || !this.handlers) throw new Error(`no notification ${id} to answer`);
    const response: NotificationResponse = { notificationId: id, actionId, input, payload: notification.payload };
    const action = notification.actions?.find((a) => a.id === actionId);
    if ((actionId === '' && notification.autoCancel) || action?.dismisses) this.shown.delete(id);
    if (action && !action.opensApp) await this.handlers.onBackgroundResponse(response);
    else this.handlers.onResponse(response);
  }
}
