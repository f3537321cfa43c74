// The entry point and the app object: start-up order, app-wide listeners, lifecycle.
import { createRoot } from 'react-dom/client';
import { logger } from '@/lib/log';
import { platform, prepareAdapters } from '@/platform';
import type { AuthUser } from '@/platform/auth';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { NotificationChannel } from '@/platform/localNotifications';
import { readBool } from '@/platform/preferences';
import type { PushMessage } from '@/platform/push';
import { ApiService } from '@/services/ApiService';
import { AppVersionService } from '@/services/AppVersionService';
import { AuthService } from '@/services/AuthService';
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
import { FirstScreen } from '@/services/FirstScreen';
import { serviceViews } from '@/services/ServiceViews';
import { accountUser, endUnfinishedSignIn, SessionGate } from '@/services/SessionGate';
import { SnackBarService } from '@/services/SnackBarService';
import { UpdateStreams } from '@/services/UpdateStreams';
import { ifWebSocketServiceLoaded, queueRelaySocket, withWebSocketService } from '@/services/webSocketLoader';
import { applyThemeToDocument } from '@/themes/themeDocument';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import '@/themes/fonts';
import './app.css';
import { navigatorKey, routeObserver } from '@/toolkit/appNavigator';
import { useFuture } from '@/toolkit/hooks';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { delay, Timer, whenIdle } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { LoginScreen, PermissionGate, prefetchFirstScreen, prefetchScreens, SplashScreen } from '@/screens/firstScreens';
import { linkedScreens, prefetchLinkedScreens } from '@/screens/linkedScreens';
import { isIconName } from '@/widgets/iconNames';
import { prefetchWidgets, showAppDialog, SnackBarPanel } from '@/widgets/lazyWidgets';
import { TechLoader } from '@/widgets/TechLoader';
import { UpdateGate } from '@/widgets/UpdateGate';

const log = logger('main');

let lastAuthUid: string | null = null;
let authEventSeen = false;
// Raised on every change of the signed-in user; delayed steps compare it before they run.
let authGeneration = 0;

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
  const startAccountServices = () => {
    if (registerPush) withPushService((push) => push.registerForCurrentUser());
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
    startAccountServices();
    return;
  }
  // A sign-in whose second factor may be asked: nothing acts for the account until it has ended.
  if (switchedUser) ifWebSocketServiceLoaded((socket) => socket._destroySocket());
  const stopWaiting = gate.onRelease(() => {
    stopWaiting();
    if (stillSameUser()) startAccountServices();
  });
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

export interface MainOptions {
  /** Where the app object is shown; start-up stops before it when absent. */
  container?: Element | null;
}

/** Runs once per process. A failure of a step that is not guarded ends the start there. */
export async function main(options: MainOptions = {}): Promise<void> {
  prefetchFirstScreen();
  // Their chunks load while Firebase comes up; the steps below wait for them where they must.
  void prepareAdapters(['push', 'localNotifications']).catch(() => undefined);
  void loadPushService().catch(() => undefined);
  void loadDeliveryTracking().catch(() => undefined);
  void loadOfflineMessageQueue().catch(() => undefined);
  await platform.auth.initialize();
  await endUnfinishedSignIn();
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
  runApp(options.container ?? null);
  _setupConnectivityListener();
}

function runApp(container: Element | null): void {
  if (!container) return;
  applyThemeToDocument();
  SnackBarService.instance.panelView = SnackBarPanel;
  serviceViews.showAppDialog = (navigator, { icon, ...request }) =>
    showAppDialog({ navigator, icon: isIconName(icon) ? icon : 'info_outline', ...request });
  serviceViews.linkedScreens = linkedScreens;
  serviceViews.showAnnouncementCard = (navigator, card) =>
    import('@/screens/core/announcements/AnnouncementCards').then(
      (m) => m.showAnnouncementCard(navigator, card),
      () => undefined,
    );
  serviceViews.showWhatsappPrompt = (navigator) =>
    import('@/screens/core/WhatsappPromptDialog').then(
      (m) => m.showWhatsappPrompt(navigator),
      () => null,
    );
  createRoot(container).render(<ToviraApp themeNotifier={ThemeNotifier.instance} />);
}

interface ToviraAppProps {
  themeNotifier: ThemeNotifier;
}

export class _ToviraAppState extends ViewState<ToviraAppProps> {
  _locationOk: Promise<boolean> | null = null;
  readonly navigator = new NavigatorState(
    pageRoute(() => <AppHome state={this} />, { name: 'home', transition: 'none' }),
    [routeObserver],
  );
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeBack: (() => void) | null = null;
  private firstFrame: number | null = null;
  private cancelWarming: (() => void) | null = null;

  override initState(): void {
    this.unsubscribeLifecycle = platform.lifecycle.onStateChange((s) => this.didChangeAppLifecycleState(s));
    this.unsubscribeBack = platform.lifecycle.onBackButton(() => this._onSystemBack());
    this.widget.themeNotifier.addListener(this._onThemeChanged);
    // Share links load with the first screens that report to them, outside the entry chunk.
    import('@/services/ShareLinkService').then(
      (m) => m.ShareLinkService.instance.init(),
      (e: unknown) => log.warn('Share links: ', e),
    );
    this.firstFrame = requestAnimationFrame(() => {
      const nav = navigatorKey.currentState;
      if (nav) SnackBarService.instance.overlay = nav.overlay;
    });
    this.navigator.addListener(this._warmLaterScreens);
    this.navigator.addListener(this._announceFirstScreen);
    InactivityManager.onTimeout = () => {
      const nav = navigatorKey.currentState;
      if (!nav) return;
      void nav.pushAndRemoveUntil(pageRoute(() => <LoginScreen />, { name: 'login' }), () => false);
    };
  }

  // Links opened from pushes wait for the first screen after the start, which would replace them.
  readonly _announceFirstScreen = (): void => {
    const top = this.navigator.top?.name;
    if (top === 'home' || top === 'splash') return;
    this.navigator.removeListener(this._announceFirstScreen);
    FirstScreen.markShown();
  };

  // Once the first screen has replaced the start page, the chunks of later screens load while the app is idle.
  readonly _warmLaterScreens = (): void => {
    this.navigator.removeListener(this._warmLaterScreens);
    this.cancelWarming = whenIdle(() => {
      prefetchScreens();
      prefetchLinkedScreens();
      prefetchWidgets();
    });
  };

  get locationOk(): Promise<boolean> {
    return (this._locationOk ??= PermissionGate.isFullyGranted());
  }

  // Colours come from CSS custom properties; the re-render reaches views that read the flag in JS.
  readonly _onThemeChanged = (): void => {
    this.setState();
  };

  /** The system back action goes to the navigator; with nothing left to pop the app closes. */
  _onSystemBack(): void {
    const nav = navigatorKey.currentState;
    if (nav && nav.handleBack()) return;
    void platform.lifecycle.exitApp();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      InactivityManager.instance.pauseTimer();
      return;
    }
    if (state !== 'resumed') return;
    InactivityManager.instance.resumeTimer();
    if (!accountUser()) return;
    withWebSocketService((socket) => socket.connect());
    withAnnouncementService((announcements) => announcements.checkOnResume());
    void PermissionGate.recheckOnResume(navigatorKey);
    withDeliveryTracking((tracking) => tracking.resumeIfNeeded());
    withLocationService((location) => location.captureIfDue());
  }

  override dispose(): void {
    this.widget.themeNotifier.removeListener(this._onThemeChanged);
    this.unsubscribeLifecycle?.();
    this.unsubscribeBack?.();
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.navigator.removeListener(this._warmLaterScreens);
    this.navigator.removeListener(this._announceFirstScreen);
    this.cancelWarming?.();
  }
}

function AppHome({ state }: { state: _ToviraAppState }) {
  const ok = useFuture(state.locationOk);
  if (ok.status === 'pending') {
    return (
      <div className="app-center">
        <TechLoader size={48} />
      </div>
    );
  }
  if (ok.status === 'done' && ok.value) return <SplashScreen />;
  return <PermissionGate isRecheck={false} />;
}

export function ToviraApp(props: ToviraAppProps) {
  const state = useViewState(() => new _ToviraAppState(), props);
  document.title = 'Tovira';
  return (
    <NavigatorView
      navigator={state.navigator}
      navigatorKey={navigatorKey}
      wrap={(content) => (
        <div className="app-frame" onPointerDown={() => InactivityManager.instance.resetTimer()}>
          <UpdateGate>{content}</UpdateGate>
        </div>
      )}
    />
  );
}

/** Tests only: forget the listeners' memory of earlier auth events. */
export function _resetMainStateForTests(): void {
  lastAuthUid = null;
  authEventSeen = false;
  authGeneration = 0;
}
