// Push registration for the signed-in user, the foreground router, plain notifications and taps.
// Chat notifications themselves are ChatNotifications.ts.
import { logger } from '@/lib/log';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { PushMessage } from '@/platform/push';
import { AnnouncementService } from '@/services/AnnouncementService';
import { ApiService } from '@/services/ApiService';
import {
  _clearChat,
  _decodePayload,
  _ensureLocalReady,
  _showChatNotification,
  HISTORY_PREFIX,
  TRADE_HIGH_IMPORTANCE_V2_CHANNEL,
} from '@/services/ChatNotifications';
import { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import { markPushServiceLoaded } from '@/services/deviceServicesLoader';
import { FirstScreen } from '@/services/FirstScreen';
import { NavigationService } from '@/services/NavigationService';
import { accountUser } from '@/services/SessionGate';

export { chatBackgroundMessageHandler, chatNotificationBackgroundResponse } from '@/services/ChatNotifications';

const log = logger('push');

export const ANNOUNCEMENT_TOPIC = 'global_announcements';
/** Set while a token delete of a sign-out has not gone through (no network): the token may still reach the previous user. */
export const TOKEN_DELETE_PENDING_KEY = 'push_token_delete_pending';
const PLAIN_TITLE = 'Tovira Update';
const PLAIN_BODY = 'You have a new notification';

// Static state, held so that every test starts from a fresh copy.
const state = singleton(() => ({
  openChatId: null as string | null,
  pushQueue: Promise.resolve() as Promise<void>,
  resumeObserverRegistered: false,
  // Plain notifications get ids of their own, one per message.
  nextPlainId: Math.floor(Math.random() * 0x40000000),
}));

/** Clears the notification of the chat on screen when the app comes back, since it may have arrived meanwhile. */
export class _ChatResumeObserver {
  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    const open = PushNotificationService.openChatId;
    if (lifecycleState === 'resumed' && open !== null) void _clearChat(open);
  }
}

export class PushNotificationService {
  /** The conversation open on screen. */
  static get openChatId(): string | null {
    return state.instance.openChatId;
  }

  static openChat(conversationId: string): void {
    state.instance.openChatId = conversationId;
    void _clearChat(conversationId);
  }

  static closeChat(conversationId: string): void {
    if (state.instance.openChatId === conversationId) state.instance.openChatId = null;
  }

  /**
   * Runs every step even when an earlier one failed (no permission, no token): the router and the tap
   * listeners always install. The first failure is passed on for the start-up to print.
   */
  static async initialize(): Promise<void> {
    let firstError: unknown = null;
    const step = async (run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        firstError ??= e;
      }
    };
    const push = platform.push;
    await step(() => push.requestPermission());
    await step(async () => {
      await PushNotificationService._finishTokenDelete();
      const token = await push.getToken();
      if (token) await PushNotificationService._saveTokenToBackend(token);
    });
    await step(() => push.onTokenRefresh((token) => void PushNotificationService._saveTokenToBackend(token)));
    await step(() =>
      platform.connectivity.onChange((kinds) => {
        if (!kinds.every((k) => k === 'none')) void PushNotificationService._retryTokenDelete();
      }),
    );
    await step(() => push.subscribeToTopic(ANNOUNCEMENT_TOPIC));
    await step(() => _ensureLocalReady());
    await step(() => {
      if (state.instance.resumeObserverRegistered) return;
      state.instance.resumeObserverRegistered = true;
      const observer = new _ChatResumeObserver();
      platform.lifecycle.onStateChange((s) => observer.didChangeAppLifecycleState(s));
    });
    await step(async () => {
      const launch = await platform.localNotifications.launchDetails();
      const payload = _decodePayload(launch?.response.payload);
      if (launch && payload && launch.response.actionId === '') {
        void _clearChat(payload.conversationId);
        if (accountUser()) NavigationService.instance.openWallet();
      }
    });
    await step(() => {
      void push.getInitialMessage().then(
        (message) => {
          if (message) PushNotificationService._navigateOnceShown(message.data);
        },
        () => undefined,
      );
    });
    await step(() => push.onMessageOpenedApp((message) => PushNotificationService._navigateOnceShown(message.data)));
    await step(() => push.onForegroundMessage((message) => PushNotificationService._onForegroundMessage(message)));
    if (firstError !== null) throw firstError;
  }

  static registerForCurrentUser(): Promise<void> {
    return PushNotificationService._enqueue(() => PushNotificationService._registerDevice());
  }

  static async _registerDevice(): Promise<void> {
    // A token the previous user may still own is never handed to this one.
    await PushNotificationService._finishTokenDelete();
    const token = await platform.push.getToken();
    if (token) await PushNotificationService._saveTokenToBackend(token);
    await platform.push.subscribeToTopic(ANNOUNCEMENT_TOPIC);
  }

  /** Deletes the token a sign-out could not delete; throws while that still fails. */
  static async _finishTokenDelete(): Promise<void> {
    const prefs = platform.preferences;
    if ((await prefs.get(TOKEN_DELETE_PENDING_KEY)) === null) return;
    await platform.push.deleteToken();
    await prefs.remove(TOKEN_DELETE_PENDING_KEY);
  }

  /** With the network back: the delete a sign-out could not do, then a fresh token for whoever is signed in now. */
  static _retryTokenDelete(): Promise<void> {
    return PushNotificationService._enqueue(async () => {
      if ((await platform.preferences.get(TOKEN_DELETE_PENDING_KEY)) === null) return;
      await PushNotificationService._finishTokenDelete();
      if (accountUser()) await PushNotificationService._registerDevice();
    });
  }

  /** Deletes the device token, then clears every notification and chat history, also when the delete failed. */
  static unregisterDevice(): Promise<void> {
    return PushNotificationService._enqueue(async () => {
      try {
        await platform.push.deleteToken();
        await platform.preferences.remove(TOKEN_DELETE_PENDING_KEY);
      } catch (e) {
        log.warn('Push token delete failed: ', e);
        // Done when the network returns, or before the next registration.
        await platform.preferences.set(TOKEN_DELETE_PENDING_KEY, 'true').catch(() => undefined);
      }
      try {
        await _ensureLocalReady();
        await platform.localNotifications.cancelAll();
      } catch {
        // the histories go all the same
      }
      try {
        const prefs = platform.preferences;
        for (const key of await prefs.keys()) if (key.startsWith(HISTORY_PREFIX)) await prefs.remove(key);
      } catch {
        // nothing more to clear
      }
    });
  }

  /** Never for a session whose sign-in is still under way (its second factor may be due). */
  static async _saveTokenToBackend(token: string): Promise<void> {
    if (!accountUser()) return;
    try {
      await ApiService.instance.put('users/fcm-token', { token });
    } catch {
      // the reply is not read
    }
  }

  /** Runs register and unregister work strictly one at a time, in call order; a failed task never blocks the next. */
  static _enqueue(task: () => Promise<void>): Promise<void> {
    const s = state.instance;
    s.pushQueue = s.pushQueue.then(task).catch(() => undefined);
    return s.pushQueue;
  }

  static _onForegroundMessage(message: PushMessage): void {
    const data = message.data ?? {};
    const type = data['type'];
    if (type === 'announcement_check') void AnnouncementService.checkAndShowAnnouncements();
    const sessionId = data['session_id'];
    if (type === 'tracking_wake' && sessionId !== undefined && sessionId !== null) {
      void DeliveryTrackingService.instance.start(textForm(sessionId));
      return;
    }
    if (type === 'tracking_started') return;
    if (type !== 'new_message') {
      void PushNotificationService._showLocalNotification(message).catch(() => undefined);
      return;
    }
    const conversationId = textForm(data['conversationId'] ?? data['conversation_id']);
    if (conversationId !== '' && conversationId === state.instance.openChatId) return;
    void _showChatNotification(data).catch(() => undefined);
  }

  static async _showLocalNotification(message: PushMessage): Promise<void> {
    const s = state.instance;
    const id = s.nextPlainId;
    s.nextPlainId = (s.nextPlainId + 1) & 0x7fffffff;
    await platform.localNotifications.show({
      id,
      title: message.notification?.title || PLAIN_TITLE,
      body: message.notification?.body || PLAIN_BODY,
      channelId: TRADE_HIGH_IMPORTANCE_V2_CHANNEL.id,
      payload: null,
      alertOnce: false,
      autoCancel: true,
      showTime: true,
    });
  }

  /** A tap that arrives during the start acts once the first screen shows, which would otherwise replace what it opened. */
  static _navigateOnceShown(data: Record<string, unknown>): void {
    void FirstScreen.whenShown().then(() => PushNotificationService._handleNavigation(data));
  }

  static _handleNavigation(data: Record<string, unknown>): void {
    // The account's screens open only for a session that may act: not behind the sign-in screen of a refused unlock.
    if (!accountUser()) return;
    const rawTarget = data['screen'] ?? data['type'];
    const target = rawTarget === undefined || rawTarget === null ? '' : textForm(rawTarget).toLowerCase();
    const conversationId = textForm(data['conversation_id']);
    if (target === 'wallet' || target === 'escrow' || target === 'messages') NavigationService.instance.openWallet();
    else if (target === 'products') NavigationService.instance.openNotifications();
    else if (conversationId !== '') NavigationService.instance.openWallet();
  }
}

markPushServiceLoaded(() => PushNotificationService);
