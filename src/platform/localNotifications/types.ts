// What the app needs of the device's local notifications.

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

export interface NotificationPerson {
  key: string;
  name: string;
}

export interface ConversationMessage {
  text: string;
  /** Epoch milliseconds; shown in local time. */
  timestamp: number;
  person: NotificationPerson;
}

/** Conversation style: the messages of a chat, oldest first, and the user as its own person. */
export interface ConversationStyle {
  user: NotificationPerson;
  title: string | null;
  isGroup: boolean;
  messages: ConversationMessage[];
}

export interface NotificationAction {
  id: string;
  label: string;
  /** A free-text field typed inline with the action. */
  input?: { hint: string };
  /** false: the action is answered without bringing the app forward. */
  opensApp: boolean;
  /** The notification goes away when the action is chosen. */
  dismisses: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back with every response. */
  payload: string | null;
  conversation?: ConversationStyle;
  actions?: NotificationAction[];
  category?: string;
  /** Updates of a shown notification make no sound and no heads-up. */
  alertOnce: boolean;
  autoCancel: boolean;
  showTime: boolean;
}

export interface NotificationResponse {
  notificationId: number;
  /** Empty for a tap on the notification itself. */
  actionId: string;
  /** The typed text of an action with input. */
  input: string | null;
  payload: string | null;
}

export interface ResponseHandlers {
  /** Taps, and actions that open the app, while the app runs. */
  onResponse(response: NotificationResponse): void;
  /** Actions that do not open the app: the platform runs this entry point outside the app's screens. */
  onBackgroundResponse(response: NotificationResponse): Promise<void>;
}

export interface LaunchDetails {
  /** The response whose tap launched the app. */
  response: NotificationResponse;
}

export interface LocalNotificationsAdapter {
  initialize(handlers: ResponseHandlers): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, replacing one with the same id. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Every notification the app posted (the foreground service's own stays). */
  cancelAll(): Promise<void>;
  /** Set when a tap on a notification launched the app; null otherwise. */
  launchDetails(): Promise<LaunchDetails | null>;
}
