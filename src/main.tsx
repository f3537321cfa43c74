// The entry point: the start-up order and the app-wide listeners; the app object is in ToviraApp.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from '@/lib/log';
import { platform, prepareAdapters } from '@/platform';
import type { AuthUser } from '@/platform/auth';
import type { NotificationChannel } from '@/platform/localNotifications';
import { readBool } from '@/platform/preferences';
import type { PushMessage } from '@/platform/push';
import { ApiService } from '@/services/ApiService';
import { AppVersionService } from '@/services/AppVersionService';
import { AuthService } from '@/services/AuthService';
import { lockUntilUnlocked } from '@/services/biometricUnlock';
import { InactivityManager } from '@/services/InactivityManager';
import {
  chatBackgroundMessageHandler,
  loadDeliveryTracking,
  loadLocationService,
  loadOfflineMessageQueue,
  loadPushService,
  withAnnouncementService,
  withDeliveryTracking,
  withLocationService,
  withOfflineMessageQueue,
  withPushService,
} from '@/services/deviceServicesLoader';
import { accountUser, endUnfinishedSignIn, SessionGate } from '@/services/SessionGate';
import { UpdateStreams } from '@/services/UpdateStreams';
import { ifWebSocketServiceLoaded, queueRelaySocket, withWebSocketService } from '@/services/webSocketLoader';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { revealKeyboardFocus } from '@/toolkit/revealKeyboardFocus';
import { delay, nextTask, Timer } from '@/toolkit/Timer';

const log = logger('main');

let lastAuthUid: string | null = null;
let authEventSeen = false;
// Raised on every change of the signed-in user; delayed steps compare it before they run.
let authGeneration = 0;
// Stops the account services' start that waits for the session gate to open.
let waitingForGate: (() => void) | null = null;

export const TRADE_HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'trade_high_importance',
  name: 'High Priority Trade Notifications',
  description: 'Alert system handling incoming orders, bids, and financial releases.',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function foregroundPushRouter(message: PushMessage): void {
  const data = message.data ?? {};
  const type = data['type'];
  if (type === 'support_update') {
    UpdateStreams.supportUpdateStreamController.add(text(data['ticketId']));
  } else if (type === 'new_message') {
    UpdateStreams.conversationUpdateStreamController.add(text(data['conversationId']));
  } else if (type === 'escrow_status_changed') {
    const id = text(data['conversationId'] ?? data['conversation_id']);
    if (id) UpdateStreams.conversationUpdateStreamController.add(id);
  } else if (type === 'tracking_started') {
    if (data['session_id'] !== undefined && data['session_id'] !== null) {
      const sessionId = text(data['session_id']);
      withDeliveryTracking((tracking) => tracking.start(sessionId));
    }
  }
}

export function authStateListener(user: AuthUser | null): void {
  // A start still waiting for the gate is replaced by this event's.
  waitingForGate?.();
  waitingForGate = null;
  const newId = user?.uid ?? null;
  const previousId = lastAuthUid;
  if (previousId !== null && previousId !== newId) {
    AuthService.instance.clearUserScopedCaches();
    // The previous user's live location is shared no more.
    withDeliveryTracking((tracking) => tracking.stop());
  }
  let registerPush = false;
  if (authEventSeen) {
    if (newId === null && previousId !== null) withPushService((push) => push.unregisterDevice());
    else if (newId !== null && newId !== previousId) {
      // Another user took over without a sign-out: the previous user's token, notifications and chat lines go first.
      if (previousId !== null) withPushService((push) => push.unregisterDevice());
      registerPush = true;
    }
  }
  if (newId !== previousId) authGeneration += 1;
  authEventSeen = true;
  lastAuthUid = newId;

  if (newId === null) {
    ifWebSocketServiceLoaded((socket) => socket._destroySocket());
    return;
  }
  // Another user signed in without a sign-out: the previous user's socket goes before the new one connects.
  const switchedUser = previousId !== null && previousId !== newId;
  const scheduledFor = authGeneration;
  const stillSameUser = () => authGeneration === scheduledFor && platform.auth.currentUser?.uid === newId;
  const startAccountServices = (register: boolean) => {
    if (register) withPushService((push) => push.registerForCurrentUser());
    withWebSocketService((socket) => {
      if (switchedUser) socket._destroySocket();
      void socket.connect();
    });
    // What this user queued before the start or the sign-in goes out now, not at the next change of network.
    withOfflineMessageQueue((queue) => queue.retryAll(ApiService.instance, queueRelaySocket));
    Timer.once(1000, () => {
      if (!stillSameUser()) return;
      withAnnouncementService((announcements) => announcements.checkAndShowAnnouncements());
      withDeliveryTracking((tracking) => tracking.resumeIfNeeded({ force: true }));
    });
    Timer.once(5000, () => {
      if (!stillSameUser()) return;
      withLocationService((location) => location.captureIfDue());
    });
  };
  const gate = SessionGate.instance;
  if (!gate.isHeld) {
    startAccountServices(registerPush);
    return;
  }
  // A sign-in whose second factor may be asked, or a session waiting for its unlock: nothing acts
  // for the account until the gate opens.
  if (switchedUser) ifWebSocketServiceLoaded((socket) => socket._destroySocket());
  const stopWaiting = gate.onRelease(() => {
    stopWaiting();
    if (waitingForGate === stopWaiting) waitingForGate = null;
    // The start's own token save skipped the held session: the device is registered now.
    if (stillSameUser()) startAccountServices(true);
  });
  waitingForGate = stopWaiting;
}

export function _setupConnectivityListener(): void {
  platform.connectivity.onChange((kinds) => {
    if (kinds.every((k) => k === 'none')) return;
    withOfflineMessageQueue((queue) => queue.retryAll(ApiService.instance, queueRelaySocket));
    if (accountUser()) withWebSocketService((socket) => socket.connect());
  });
}

async function decideIdleLogout(): Promise<void> {
  try {
    const remembered = (await readBool(platform.preferences, 'rememberMe')) === true;
    await platform.auth.firstAuthState();
    await delay(300);
    if (!remembered && platform.auth.currentUser) await InactivityManager.instance.startMonitoring();
    else if (remembered) InactivityManager.instance.stopMonitoring();
  } catch {
    // the idle decision never stops the start
  }
}

type AppObject = typeof import('@/ToviraApp');

export interface MainOptions {
  /** Where the app object is shown; start-up stops before it when absent. */
  container?: Element | null;
}

/** Runs once per process. A failure of a step that is not guarded ends the start there. */
export async function main(options: MainOptions = {}): Promise<void> {
  // The app object's chunk loads beside the entry while the steps below run; step 18 waits for it.
  const appObject = import('@/ToviraApp');
  void appObject.then((app) => app.prefetchFirstScreen(), () => undefined);
  // Their chunks load while Firebase comes up; the steps below wait for them where they must.
  void prepareAdapters(['push', 'localNotifications']).catch(() => undefined);
  void loadPushService().catch(() => undefined);
  void loadDeliveryTracking().catch(() => undefined);
  void loadOfflineMessageQueue().catch(() => undefined);
  // The entry's own evaluation ends here; Firebase starts in a task of its own.
  await nextTask();
  await platform.auth.initialize();
  await endUnfinishedSignIn();
  // Before anything could act for the restored user: with biometric unlock on, only the splash's unlock opens the gate.
  await lockUntilUnlocked();
  platform.push.setBackgroundMessageHandler(chatBackgroundMessageHandler);
  try {
    await platform.appCheck.activate();
  } catch {
    // App Check is optional for the start
  }
  await AppVersionService.instance.init();
  await decideIdleLogout();
  await platform.localNotifications.createChannel(TRADE_HIGH_IMPORTANCE_CHANNEL);
  platform.push.onForegroundMessage(foregroundPushRouter);
  await platform.boxes.init();
  await (await loadOfflineMessageQueue()).init();
  await ThemeNotifier.instance.init(platform.boxes);
  platform.push.subscribeToTopic('global_announcements').catch((e: unknown) => log.warn('FCM topic sub error: ', e));
  loadPushService()
    .then((push) => push.initialize())
    .catch((e: unknown) => log.warn('Push init error: ', e));
  const location = await loadLocationService();
  await location.init();
  await location.scheduleLocationTasks();
  (await loadDeliveryTracking()).initialize();
  platform.auth.onAuthStateChanged(authStateListener);
  await runApp(options.container ?? null, await appObject);
  _setupConnectivityListener();
}

/** Draws the app object: its bindings and its first render each in a task of their own, the render in slices. */
async function runApp(container: Element | null, app: AppObject): Promise<void> {
  if (!container) return;
  await nextTask();
  app.prepareAppObject();
  revealKeyboardFocus(document);
  await nextTask();
  const root = createRoot(container);
  // As a transition, the first render yields to the browser every few milliseconds instead of running whole.
  startTransition(() => root.render(<app.ToviraApp themeNotifier={ThemeNotifier.instance} />));
}

/** Tests only: forget the listeners' memory of earlier auth events. */
export function _resetMainStateForTests(): void {
  lastAuthUid = null;
  authEventSeen = false;
  authGeneration = 0;
  waitingForGate?.();
  waitingForGate = null;
}
