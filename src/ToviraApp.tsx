// The app object: the navigator and its first screen, the forced-update overlay, the idle logout's touch
// hook and the reactions to the app going to the background and coming back. Its chunk loads beside the entry.
import { logger } from '@/lib/log';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { withAnnouncementService, withDeliveryTracking, withLocationService } from '@/services/deviceServicesLoader';
import { FirstScreen } from '@/services/FirstScreen';
import { InactivityManager } from '@/services/InactivityManager';
import { serviceViews } from '@/services/ServiceViews';
import { accountUser } from '@/services/SessionGate';
import { SnackBarService } from '@/services/SnackBarService';
import { withWebSocketService } from '@/services/webSocketLoader';
import { applyThemeToDocument } from '@/themes/themeDocument';
import type { ThemeNotifier } from '@/themes/ThemeNotifier';
import { loadTextFace } from '@/themes/fonts';
import './app.css';
import { navigatorKey, routeObserver } from '@/toolkit/appNavigator';
import { useFuture } from '@/toolkit/hooks';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { whenIdleInTurn } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
// The screens every start shows come with the app object, in its chunk.
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { SplashScreen } from '@/screens/core/SplashScreen';
import { PermissionGate, prefetchScreens } from '@/screens/firstScreens';
import { linkedScreens, prefetchLinkedScreens } from '@/screens/linkedScreens';
import { isIconName } from '@/widgets/iconNames';
import { prefetchWidgets, showAppDialog, SnackBarPanel } from '@/widgets/lazyWidgets';
import { TechLoader } from '@/widgets/TechLoader';
import { UpdateGate } from '@/widgets/UpdateGate';

export { prefetchFirstScreen } from '@/screens/firstScreens';

const log = logger('main');

/** Binds what the app object draws with: the theme on the document, the snack-bar panel and the views services show. */
export function prepareAppObject(): void {
  loadTextFace();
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
}

export interface ToviraAppProps {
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

  // Once the first screen has replaced the start page, the chunks of later screens load while the app is
  // idle, each group in an idle period of its own (asking for a chunk adds a link per file it needs).
  readonly _warmLaterScreens = (): void => {
    this.navigator.removeListener(this._warmLaterScreens);
    this.cancelWarming = whenIdleInTurn([prefetchScreens, prefetchLinkedScreens, prefetchWidgets]);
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
