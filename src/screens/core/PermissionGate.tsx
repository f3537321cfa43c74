// The page that holds the app until location access "all the time" is granted.
import { useCallback } from 'react';
import { platform } from '@/platform';
import type { PermissionStatus } from '@/platform/locationPermission';
import { cssVar } from '@/themes/cssVars';
import { CompanyTheme } from '@/themes/screenThemes';
import type { NavigatorKey } from '@/toolkit/NavigatorState';
import { useBackHandler } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Icon } from '@/widgets/Icon';
import { TechLoader } from '@/widgets/TechLoader';
import { SplashScreen } from '@/screens/firstScreens';
import { isLocationFullyGranted, type PermissionGateProps } from '@/screens/core/locationAccess';
import styles from './PermissionGate.module.css';

/**
 * Also quoted inside the last hint and the explanation, so the text names the button exactly as it
 * is labelled.
 */
const ALLOW_ALL_THE_TIME = 'Allow all the time';
const OPEN_SETTINGS = 'Open settings';
const CONTINUE = 'Continue';
const HINT_SWITCHED_OFF = 'Location is switched off for Tovira. Open settings, choose Location, then Allow all the time.';
const HINT_FIRST_STEP = 'Next, your phone will ask to share your location. Choose Allow.';
const HINT_LAST_STEP = 'Last step: on the next screen choose ' + `"${ALLOW_ALL_THE_TIME}"` + '.';
const TITLE = 'Location access is required';
const EXIT = 'Exit';
/**
 * Joined with line breaks; the empty entries become the blank lines between the paragraphs.
 */
const EXPLANATION = [
  'Tovira collects your location to:',
  '',
  '•  show businesses near you',
  '•  verify deliveries and keep money and goods safe',
  '•  let buyers and sellers follow a middleman during a delivery',
  '•  detect fraud and keep the platform safe',
  '',
  'To use Tovira, please choose ' + `"${ALLOW_ALL_THE_TIME}"` + '. Your location is used only for these purposes. You can also read more on the T&C',
].join('\n');

// True while a gate is on screen, or a recheck is about to push one.
let _gateOnScreen = false;
/**
 * Covers the time in which a recheck is still reading statuses and no gate is mounted yet. It
 * stays true until the gate pushed by that recheck has closed.
 */
let _recheckRunning = false;

export type { PermissionGateProps } from '@/screens/core/locationAccess';

/**
 * Reads both location statuses, offers the next step for them and leaves once both are granted.
 * Every path goes through _check: opening, returning to the app and finishing a tap.
 */
export class _PermissionGateState extends ViewState<PermissionGateProps> {
  loading = true;
  busy = false;
  /**
   * Set once and never cleared, so overlapping checks that all find full access ask for
   * notifications and navigate only once.
   */
  finished = false;
  /**
   * Both start as 'denied', so if the very first read fails the gate offers the first step,
   * "Continue".
   */
  locationStatus: PermissionStatus = 'denied';
  alwaysStatus: PermissionStatus = 'denied';
  private unsubscribeLifecycle: (() => void) | null = null;

  override initState(): void {
    // Set by every mounted gate, the start-up one included, so a recheck does not put a second
    // gate over it.
    _gateOnScreen = true;
    this.unsubscribeLifecycle = platform.lifecycle.onStateChange((state) => {
      // Skipped while a tap is being handled, because _continue runs its own check when its
      // request ends.
      if (state === 'resumed' && !this.busy) void this._check();
    });
    void this._check();
  }

  /**
   * Lowers the flag so that a later recheck may push a gate again, and stops lifecycle events from
   * reaching a closed page.
   */
  override dispose(): void {
    _gateOnScreen = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  /**
   * The locals start from the last known statuses, so a failed read keeps old values. If location
   * reads 'granted' and the second read throws, the new 'granted' is stored beside the old "all
   * the time" status.
   */
  async _check(): Promise<void> {
    let location = this.locationStatus;
    let always = this.alwaysStatus;
    try {
      location = await platform.locationPermission.status('location');
      always = await platform.locationPermission.status('locationAlways');
    } catch {
      // an unreadable status keeps the last one
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.locationStatus = location;
      this.alwaysStatus = always;
      this.loading = false;
    });
    if (location === 'granted' && always === 'granted') await this._finish();
  }

  /**
   * Leaves the gate after asking for notifications if they are not granted yet. `finished` is set
   * before the first await; set later, a second check could get in while the notification question
   * is open.
   */
  async _finish(): Promise<void> {
    if (this.finished || !this.mounted) return;
    this.finished = true;
    try {
      if ((await platform.locationPermission.notificationStatus()) !== 'granted') {
        await platform.locationPermission.requestNotification();
      }
    } catch {
      // the notification answer never keeps the gate
    }
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    if (!navigator) return;
    // A recheck gate lies over the screen the user was on, so it removes just its own route, if
    // that is still active, and uncovers that screen. The start-up gate is replaced by the splash.
    if (this.widget.isRecheck) {
      const route = this.context.route;
      if (route?.isActive) navigator.removeRoute(route);
    } else {
      void navigator.pushReplacement(pageRoute(() => <SplashScreen />, { name: 'splash' }));
    }
  }

  /**
   * Takes the next step for the statuses of the last check: plain location first, then "all the
   * time". For example, 'granted' with 'denied' requests locationAlways, while 'granted' with
   * 'permanentlyDenied' opens the settings.
   */
  readonly _continue = async (): Promise<void> => {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    const permissions = platform.locationPermission;
    try {
      if (this.locationStatus === 'granted' && this.alwaysStatus !== 'granted') {
        if (this.alwaysStatus === 'permanentlyDenied') await permissions.openAppSettings();
        else await permissions.request('locationAlways');
      } else if (this.locationStatus === 'permanentlyDenied') {
        await permissions.openAppSettings();
      } else {
        await permissions.request('location');
      }
    } catch {
      // a failed request leaves the statuses; they are read again below
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
    });
    // The request's own answer is not used. Reading the statuses again updates label and hint, and
    // leaves the gate if access is now complete.
    await this._check();
  };

  /**
   * Follows the same cases as _continue. Change both together, or the label will promise something
   * other than what the tap does.
   */
  get _buttonLabel(): string {
    if (this.locationStatus === 'granted') return this.alwaysStatus === 'permanentlyDenied' ? OPEN_SETTINGS : ALLOW_ALL_THE_TIME;
    if (this.locationStatus === 'permanentlyDenied') return OPEN_SETTINGS;
    return CONTINUE;
  }

  /**
   * Depends on the plain location status alone, so the last-step hint also stands above "Open
   * settings" when "all the time" is permanently denied.
   */
  get _hint(): string {
    if (this.locationStatus === 'granted') return HINT_LAST_STEP;
    if (this.locationStatus === 'permanentlyDenied') return HINT_SWITCHED_OFF;
    return HINT_FIRST_STEP;
  }

  readonly _exit = (): void => {
    void platform.lifecycle.exitApp();
  };
}

export function PermissionGate(props: PermissionGateProps) {
  const state = useViewState(() => new _PermissionGateState(), props);
  // The user cannot pop the gate.
  useBackHandler(useCallback(() => true, []), state.context.route);
  const accent = cssVar('company', 'accent');
  if (state.loading) {
    return (
      <div className={`${styles.page} ${styles.center}`} data-testid="permission-gate">
        <TechLoader size={48} color={CompanyTheme.accent} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="permission-gate">
      <div className={styles.body}>
        <Icon name="location_on" size={44} color={accent} />
        <h1 className={styles.title}>{TITLE}</h1>
        <p className={styles.explanation}>{EXPLANATION}</p>
        <p className={styles.hint}>{state._hint}</p>
      </div>
      <button
        type="button"
        className={styles.button}
        style={{ background: accent }}
        disabled={state.busy}
        onClick={() => void state._continue()}
      >
        {state._buttonLabel}
      </button>
      <button type="button" className={styles.exit} onClick={state._exit}>
        {EXIT}
      </button>
    </div>
  );
}

PermissionGate.isFullyGranted = isLocationFullyGranted;

/** On a return to the app: pushes the gate over the current screen when access was withdrawn. */
PermissionGate.recheckOnResume = async (navigatorKey: NavigatorKey): Promise<void> => {
  // Nothing to do when a gate is already showing, another recheck is under way or nobody is signed
  // in.
  if (_gateOnScreen || _recheckRunning || !platform.auth.currentUser) return;
  // Raised before the first await, so a second resume arriving during the status read returns
  // above and cannot push another gate.
  _recheckRunning = true;
  try {
    if (await PermissionGate.isFullyGranted()) return;
    const navigator = navigatorKey.currentState;
    // Checked again because a gate may have been mounted while the statuses were being read.
    if (!navigator || _gateOnScreen) return;
    // Awaiting the push keeps _recheckRunning raised for as long as this gate is open.
    await navigator.push(pageRoute(() => <PermissionGate isRecheck />, { name: 'permission-gate' }));
  } finally {
    // Runs on the early returns and on errors too; otherwise one failed read would block every
    // later recheck.
    _recheckRunning = false;
  }
};
