// Offers a signed-in user to turn on biometric login: once per run, once per day, never while it is on.
import { platform } from '@/platform';
import { readBool, writeBool } from '@/platform/preferences';
import { ThemePalette } from '@/themes/ThemePalette';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import type { Route } from '@/toolkit/Route';
import { presentAppDialog } from '@/services/ServiceViews';
import { SnackBarService } from '@/services/SnackBarService';
import { BIOMETRIC_ENABLED_KEY } from '@/services/biometricUnlock';

export { BIOMETRIC_ENABLED_KEY } from '@/services/biometricUnlock';
export const BIOMETRIC_PROMPT_LAST_DATE_KEY = 'biometric_prompt_last_date';

export class BiometricPromptService {
  private constructor() {}

  /** An offer was made in this app run. */
  static _promptedThisRun = false;

  /** Today's local date as stored: year, month and day without leading zeros ("2026-1-5"). */
  static _today(): string {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()].join('-');
  }

  /**
   * Offers biometric login when the device can do it and the user has not turned it on; never
   * fails. `route` is the calling screen's route: the offer is dropped once it has left.
   */
  static async promptIfNeeded(navigator: NavigatorState | null, route: Route<unknown> | null = null): Promise<void> {
    if (BiometricPromptService._promptedThisRun) return;
    try {
      const prefs = platform.preferences;
      if ((await readBool(prefs, BIOMETRIC_ENABLED_KEY)) === true) return;
      const today = BiometricPromptService._today();
      if ((await prefs.get(BIOMETRIC_PROMPT_LAST_DATE_KEY)) === today) return;
      const biometrics = platform.biometrics;
      const supported = await biometrics.isDeviceSupported();
      const canCheck = await biometrics.canCheckBiometrics();
      if (!supported || !canCheck) return;
      if (!navigator || !navigator.mounted || (route !== null && !route.isActive)) return;
      // Another call may have got here first while this one waited.
      if (BiometricPromptService._promptedThisRun) return;
      BiometricPromptService._promptedThisRun = true;
      await prefs.set(BIOMETRIC_PROMPT_LAST_DATE_KEY, today);
      const answer = await presentAppDialog(navigator, {
        title: 'Enable biometric login?',
        message: 'Sign in faster next time with your fingerprint or face. You can change this anytime in Settings.',
        icon: 'fingerprint',
        color: ThemePalette.current().green,
        primaryLabel: 'Enable',
        secondaryLabel: 'Not now',
        dismissible: false,
      });
      if (answer !== true) return;
      const passed = await biometrics.authenticate({
        reason: 'Please authenticate to enable Biometric Login',
        biometricOnly: false,
        sticky: false,
        sensitiveTransaction: true,
      });
      if (!passed) return;
      await writeBool(prefs, BIOMETRIC_ENABLED_KEY, true);
      SnackBarService.instance.showSnackBar(0xff008751, 3000, 'Biometric Login enabled successfully!', 'check_circle');
    } catch {
      // the offer ends silently
    }
  }
}
