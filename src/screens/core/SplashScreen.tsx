// The first screen of every start: decides where a signed-in or signed-out user goes.
import splashLogo from '@/assets/images/splash_logo.png';
import { replyObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { readBool } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { AppVersionService } from '@/services/AppVersionService';
import { BIOMETRIC_ENABLED_KEY } from '@/services/biometricUnlock';
import { SessionGate } from '@/services/SessionGate';
import { UserProfileService } from '@/services/UserProfileService';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { LoginScreen, NavigationScreen } from '@/screens/firstScreens';
import styles from './SplashScreen.module.css';

export class _SplashScreenState extends ViewState<Record<string, never>> {
  user: Record<string, unknown> | null = null;
  authenticated = false;
  navigating = false;

  override initState(): void {
    void this._checkAuthentication();
  }

  async _checkAuthentication(): Promise<void> {
    try {
      const user = await platform.auth.firstAuthState();
      if (user) {
        // A signed-in start leads to the shell on its Home tab: their chunks load while the profile does.
        void NavigationScreen.prefetch().catch(() => {});
        void import('@/screens/shell/tabScreens').then((tabs) => tabs.HomeScreen.prefetch()).catch(() => {});
        // Home first draws in the device's saved layout, not in the built-in one it would then replace.
        void import('@/services/HomeLayoutService').then((layouts) => layouts.HomeLayoutService.instance._loadSaved()).catch(() => {});
        if (!(await this._unlockWithBiometrics())) {
          // The session stays locked: nothing acts for the account behind the sign-in screen.
          this.authenticated = false;
          if (this.mounted) await this._navigateToNextScreen();
          return;
        }
        // The start locked the session until here (`lockUntilUnlocked`): the account's services start now.
        SessionGate.instance.unlock();
        const token = await user.getIdToken(true);
        if (token) {
          await ApiService.instance.saveToken(token);
          try {
            const reply = await ApiService.instance.get('users/profile');
            const profile = replyObject(reply, 'user');
            if (profile) {
              this.user = profile;
              UserProfileService.instance.applyProfile(profile);
            }
          } catch {
            // the shell loads the profile itself
          }
          this.authenticated = true;
        }
      }
    } catch {
      // offline or refused: the decision ends with what it has
    }
    if (this.mounted) await this._navigateToNextScreen();
  }

  /** true when biometric unlock is off, cannot be checked on this device, or the user passed it. */
  async _unlockWithBiometrics(): Promise<boolean> {
    if ((await readBool(platform.preferences, BIOMETRIC_ENABLED_KEY)) !== true) return true;
    const biometrics = platform.biometrics;
    const supported = await biometrics.isDeviceSupported();
    const canCheck = await biometrics.canCheckBiometrics();
    if (!supported || !canCheck) return true;
    return biometrics.authenticate({
      reason: 'Please authenticate to access Tovira',
      biometricOnly: false,
      sticky: false,
      sensitiveTransaction: true,
    });
  }

  async _navigateToNextScreen(): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    await this._gateOnAppVersion();
    if (!this.mounted) return;
    const user = this.user;
    const next = this.authenticated
      ? pageRoute(() => <NavigationScreen initialIndex={0} user={user} showBiometricPrompt={false} />, { name: 'shell', transition: 'none' })
      : pageRoute(() => <LoginScreen />, { name: 'login', transition: 'none' });
    void this.context.navigator?.pushReplacement(next);
  }

  async _gateOnAppVersion(): Promise<void> {
    const versions = AppVersionService.instance;
    try {
      await versions.waitForStartupCheck();
      await versions.waitUntilUnblocked();
      if (this.mounted) await versions.promptIfNeeded(this.context.navigator);
    } catch {
      // the version gate never keeps the start
    }
    versions.releaseStartupGate();
  }
}

export function SplashScreen() {
  useViewState(() => new _SplashScreenState(), NO_PROPS);
  return (
    <div className={styles.page} data-testid="splash">
      <img className={styles.logo} src={splashLogo} alt="Tovira" />
    </div>
  );
}
