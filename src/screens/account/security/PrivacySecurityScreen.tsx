// Privacy and security: biometric unlock, two-factor sign-in, WhatsApp alerts, the transaction PIN,
// the password and the other signed-in devices.
import { isSuccess, replyError } from '@/lib/replyMap';
import { platform } from '@/platform';
import { readBool, writeBool } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { PinSetupScreen } from '@/screens/wallet/PinSetupScreen';
import { showAccountToast } from '@/screens/account/accountToast';
import { NoEmailUserError, passwordChangeProblem, passwordFailureText } from '@/screens/account/security/passwordChange';
import { ChangePasswordDialog, OtpDialog, RevokeConfirmDialog, SessionsDialog } from '@/screens/account/security/SecurityDialogs';
import type { PrivacySecurityState } from '@/screens/account/security/PrivacySecurityState';
import { PrivacySecurityView } from '@/screens/account/security/PrivacySecurityView';

/**
 * These two keys hold one value per device, whoever is signed in. The two below include the uid,
 * so each user has a separate entry: "u1" gives "whatsapp_eligible_u1". That difference decides
 * how late replies are stored further down.
 */
export const BIOMETRIC_KEY = 'biometric_enabled';
export const TWO_FACTOR_KEY = 'two_factor_enabled';
export const whatsappEligibleKey = (uid: string) => `whatsapp_eligible_${uid}`;
export const whatsappEnabledKey = (uid: string) => `whatsapp_enabled_${uid}`;

/**
 * A catch can receive any thrown value, not just an Error, so anything else is turned into text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Read at the moment of the call. The loads and switches take it before their request and compare
 * again afterwards to notice a change of user.
 */
const signedInUid = () => platform.auth.currentUser?.uid ?? '';

/**
 * Holds the screen's switches and runs the calls behind them. After each await the screen may be
 * gone, hence the mounted checks before setState. Handlers are arrow fields, not methods, because
 * they are passed on detached, as with onUpdate in the password dialog, and must keep their
 * "this".
 */
export class _PrivacySecurityScreenState extends ViewState<typeof NO_PROPS> implements PrivacySecurityState {
  readonly _apiService = ApiService.instance;
  _twoFactorEnabled = false;
  /**
   * The busy and checking flags start as true, since the off values above and below are
   * placeholders until a load has finished. The two toggles that test their busy flag ignore taps
   * until then.
   */
  _twoFactorBusy = true;
  _biometricEnabled = false;
  _biometricAvailable = false;
  _biometricChecking = true;
  _whatsappEnabled = false;
  _whatsappBusy = true;
  _whatsappEligible = false;
  /**
   * Changed without setState because nothing is drawn from it; it only keeps a second tap out.
   */
  private _checkingPin = false;

  /**
   * Stricter than mounted: the screen may still exist beneath another route. If there is no route
   * at all, it counts as active. Toasts use this, state changes only need mounted.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  /**
   * The three loads run side by side and each catches its own errors, so one failing neither stops
   * the others nor leaves an unhandled rejection.
   */
  override initState(): void {
    void this._checkBiometricAvailability();
    void this._load2FAStatus();
    void this._loadWhatsappStatus();
  }

  _showToast(message: string, success: boolean): void {
    showAccountToast(this._shown, message, success);
  }

  async _checkBiometricAvailability(): Promise<void> {
    try {
      const canCheck = await platform.biometrics.canCheckBiometrics();
      const supported = await platform.biometrics.isDeviceSupported();
      const stored = (await readBool(platform.preferences, BIOMETRIC_KEY)) ?? false;
      if (!this.mounted) return;
      this.setState(() => {
        this._biometricAvailable = canCheck && supported;
        // A stored true is shown as off while the device can't check biometrics, but the
        // preference itself isn't rewritten. With stored true and supported false the switch reads
        // off; if support returns, the next opening reads on again.
        this._biometricEnabled = stored && this._biometricAvailable;
        this._biometricChecking = false;
      });
    } catch {
      // A failed query is treated as no biometrics, which makes the toggle refuse instead of
      // prompting.
      if (this.mounted) this.setState(() => ((this._biometricAvailable = false), (this._biometricChecking = false)));
    }
  }

  /**
   * Shows the device copy first and lets the server correct it. A successful reply for the same
   * user updates both the screen and the stored copy; any other outcome merely ends the busy
   * state.
   */
  async _load2FAStatus(): Promise<void> {
    const uid = signedInUid();
    try {
      const stored = await readBool(platform.preferences, TWO_FACTOR_KEY);
      // With nothing stored the switch stays busy until the server has answered, so a guessed
      // "off" can't be toggled.
      if (stored !== null && this.mounted) this.setState(() => ((this._twoFactorEnabled = stored), (this._twoFactorBusy = false)));
      const reply = await this._apiService.get('users/2fa/status');
      if (!this.mounted) return;
      // Only a successful reply is the server's word: anything else leaves the device copy as it was.
      // A reply about a user signed out meanwhile is no word about the one signed in now.
      if (isSuccess(reply) && signedInUid() === uid) {
        const enabled = reply.enabled === true;
        this.setState(() => ((this._twoFactorEnabled = enabled), (this._twoFactorBusy = false)));
        // Kept inside the check for the user because this key is shared on the device: a late
        // reply about one account would otherwise become the next one's starting value.
        await writeBool(platform.preferences, TWO_FACTOR_KEY, enabled);
      } else {
        this.setState(() => (this._twoFactorBusy = false));
      }
    } catch {
      if (this.mounted) this.setState(() => (this._twoFactorBusy = false));
    }
  }

  async _loadWhatsappStatus(): Promise<void> {
    const uid = signedInUid();
    try {
      const eligible = await readBool(platform.preferences, whatsappEligibleKey(uid));
      // Eligibility tells whether a device copy exists at all. If only the enabled flag is
      // missing, it counts as off.
      if (eligible !== null) {
        const enabled = (await readBool(platform.preferences, whatsappEnabledKey(uid))) ?? false;
        if (this.mounted) this.setState(() => ((this._whatsappEligible = eligible), (this._whatsappEnabled = enabled), (this._whatsappBusy = false)));
      }
      const reply = await this._apiService.get('users/whatsapp-alerts');
      if (!isSuccess(reply)) {
        if (this.mounted) this.setState(() => (this._whatsappBusy = false));
        return;
      }
      const nowEligible = reply.eligible === true;
      const nowEnabled = reply.enabled === true;
      // Stored under the uid noted at the start and before the mounted check, so a reply that
      // comes after the screen closed, or after another user signed in, is still kept for its
      // owner.
      await writeBool(platform.preferences, whatsappEligibleKey(uid), nowEligible);
      await writeBool(platform.preferences, whatsappEnabledKey(uid), nowEnabled);
      if (!this.mounted) return;
      // The screen belongs to whoever is signed in now, so values for a former user are not shown;
      // only the busy flag is released.
      if (signedInUid() === uid) this.setState(() => ((this._whatsappEligible = nowEligible), (this._whatsappEnabled = nowEnabled), (this._whatsappBusy = false)));
      else this.setState(() => (this._whatsappBusy = false));
    } catch {
      if (this.mounted) this.setState(() => (this._whatsappBusy = false));
    }
  }

  readonly _toggleBiometric = async (value: boolean): Promise<void> => {
    if (!this._biometricAvailable) {
      this._showToast('Biometric hardware not found or not enrolled.', false);
      return;
    }
    // Turning it off needs no prompt; only enabling has to prove who holds the device.
    if (!value) {
      await writeBool(platform.preferences, BIOMETRIC_KEY, false);
      if (this.mounted) this.setState(() => (this._biometricEnabled = false));
      this._showToast('Biometric Login disabled', true);
      return;
    }
    let passed: boolean;
    try {
      // Two kinds of failure are kept apart: a thrown error means the prompt couldn't run, while
      // false means that it ran and wasn't passed. Neither touches the preference.
      passed = await platform.biometrics.authenticate({
        reason: 'Please authenticate to enable Biometric Login',
        biometricOnly: false,
        sticky: false,
        sensitiveTransaction: true,
      });
    } catch {
      this._showToast('Error accessing biometrics.', false);
      return;
    }
    if (!passed) {
      this._showToast('Authentication failed. Biometric Login not enabled.', false);
      return;
    }
    // Written before the switch moves, so the screen shows "on" only once the setting is stored.
    await writeBool(platform.preferences, BIOMETRIC_KEY, true);
    if (this.mounted) this.setState(() => (this._biometricEnabled = true));
    this._showToast('Biometric Login enabled successfully!', true);
  };

  /**
   * Changes two-factor in two steps: the server sends a code for the action, the user enters it,
   * and the code goes back with the same action. The switch moves only after the confirmation, so
   * a refusal or a closed dialog leaves it where it was.
   */
  readonly _toggle2FA = async (value: boolean): Promise<void> => {
    if (this._twoFactorBusy) return;
    // Set before the first await, so a second tap in the same moment already meets the guard
    // above.
    this.setState(() => (this._twoFactorBusy = true));
    const action = value ? 'enable' : 'disable';
    const uid = signedInUid();
    try {
      const sent = await this._apiService.post('users/2fa/send-otp', { action });
      if (!isSuccess(sent)) {
        this._showToast(replyError(sent, 'Failed to send OTP'), false);
        return;
      }
      const otp = await this._showOtpDialog();
      // Closing the dialog is a silent cancel: no toast and no second request. The finally block
      // still frees the switch.
      if (!otp) return;
      const reply = await this._apiService.post('users/2fa/confirm-otp', { otp, action });
      if (isSuccess(reply)) {
        // The user may have changed while the dialog was open. As the stored key is shared by the
        // device, neither it nor the switch may take a value confirmed for someone else.
        if (signedInUid() === uid) {
          if (this.mounted) this.setState(() => (this._twoFactorEnabled = value));
          await writeBool(platform.preferences, TWO_FACTOR_KEY, value);
        }
        // The server's message is handed to replyError in the error field, so success texts use
        // the same fallback rule as failures; the fallback here is "2FA enabled" or "2FA
        // disabled".
        this._showToast(replyError({ error: reply.message }, `2FA ${value ? 'enabled' : 'disabled'}`), true);
      } else {
        this._showToast(replyError(reply, 'Invalid OTP'), false);
      }
    } catch (error) {
      this._showToast(`Network error: ${errorText(error)}`, false);
    } finally {
      // Runs for each early return above as well, so no path leaves the switch stuck as busy.
      if (this.mounted) this.setState(() => (this._twoFactorBusy = false));
    }
  };

  /** The entered code, trimmed and six characters long; null when the dialog was closed without one. */
  async _showOtpDialog(): Promise<string | null> {
    const navigator = this.context.navigator;
    if (!navigator) return null;
    const code = await showDialog<string>(navigator, () => <OtpDialog onWrongLength={() => this._showToast('Please enter a 6‑digit code', false)} />, { name: 'two-factor-code' });
    // A dialog closed without a result gives undefined, which becomes null here to match the
    // declared type.
    return code ?? null;
  }

  readonly _toggleWhatsapp = async (value: boolean): Promise<void> => {
    if (this._whatsappBusy) return;
    this.setState(() => (this._whatsappBusy = true));
    // The switch is the user's who flipped it, even when another signs in before the reply.
    const uid = signedInUid();
    try {
      const reply = await this._apiService.put('users/whatsapp-alerts', { enabled: value });
      if (isSuccess(reply)) {
        if (this.mounted && signedInUid() === uid) this.setState(() => (this._whatsappEnabled = value));
        // Outside the user check, unlike the two-factor write, because the key names the user who
        // flipped the switch and can't affect another.
        await writeBool(platform.preferences, whatsappEnabledKey(uid), value);
        this._showToast(value ? 'WhatsApp alerts turned on' : 'WhatsApp alerts turned off', true);
      } else {
        this._showToast(replyError(reply, 'Could not update WhatsApp alerts'), false);
      }
    } catch {
      this._showToast('Could not update WhatsApp alerts. Please try again.', false);
    } finally {
      if (this.mounted) this.setState(() => (this._whatsappBusy = false));
    }
  };

  readonly _openPinScreen = async (): Promise<void> => {
    // A second tap while the status is asked opens no second PIN screen.
    if (this._checkingPin) return;
    this._checkingPin = true;
    try {
      // Returns once the PIN screen has been pushed, not when it closes, so the entry is free
      // again as soon as that screen is on top.
      await this._checkPinAndOpen();
    } finally {
      this._checkingPin = false;
    }
  };

  private async _checkPinAndOpen(): Promise<void> {
    let hasPin: boolean;
    try {
      const reply = await this._apiService.get('users/pin/status');
      // A failed status is no answer about the PIN: opening "setup" on it could offer a second PIN.
      if (!isSuccess(reply)) {
        this._showToast('Could not check PIN status. Please try again.', false);
        return;
      }
      // Only an explicit true selects "change". A successful reply without the field leads to
      // "setup".
      hasPin = reply.has_pin === true;
    } catch {
      this._showToast('Could not check PIN status. Please try again.', false);
      return;
    }
    // If the user has left while the status was being fetched, nothing may open on top of wherever
    // they are now.
    if (!this.mounted) return;
    const purpose = hasPin ? 'change' : 'setup';
    // The push is not awaited, as its result is of no use here and waiting for it would keep the
    // tap guard set while the PIN screen is open.
    void this.context.navigator?.push(pageRoute(() => <PinSetupScreen purpose={purpose} />, { name: 'pin-setup' }));
  }

  readonly _showBlockedUsers = (): void => this._showToast('Blocked Users coming soon!', true);

  readonly _showChangePasswordDialog = (): void => {
    const navigator = this.context.navigator;
    // The dialog receives the update itself as a callback and stays open while it runs, so a
    // refused password can be corrected without starting over.
    if (navigator) void showDialog(navigator, () => <ChangePasswordDialog onUpdate={this._updatePassword} />, { name: 'change-password' });
  };

  /** Runs the password update; true when the new password is set (the dialog then closes). */
  readonly _updatePassword = async (current: string, next: string, confirm: string, onStart: () => void): Promise<boolean> => {
    // Checked on the device before onStart, so faulty input sends no request and never puts the
    // dialog into its running state. For example "a", "a", "b" is refused because the new password
    // equals the current one.
    const problem = passwordChangeProblem(current, next, confirm);
    if (problem !== null) {
      this._showToast(problem, false);
      return false;
    }
    onStart();
    try {
      const user = platform.auth.currentUser;
      // Changing the password needs an address to sign in with. Throwing inside the try sends this
      // case through the same failure text as a refusal by the service.
      if (!user?.email) throw new NoEmailUserError();
      await platform.auth.changePassword(user.email, current, next);
      this._showToast('Password updated successfully!', true);
      return true;
    } catch (error) {
      this._showToast(passwordFailureText(error), false);
      // False keeps the dialog open; the reason has already been shown as a toast.
      return false;
    }
  };

  /**
   * First link of a chain of three: the session list closes with "revoke", then a confirmation is
   * asked, and only its true sends the request. Each dialog is gone before the next one opens, so
   * they never stack.
   */
  readonly _showActiveSessionsDialog = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const next = await showDialog<'revoke'>(navigator, () => <SessionsDialog platformLabel="Android" osName={platform.packageInfo.platformName} />, { name: 'active-sessions' });
    if (next === 'revoke') await this._confirmRevokeOtherSessions();
  };

  async _confirmRevokeOtherSessions(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const confirmed = await showDialog<boolean>(navigator, () => <RevokeConfirmDialog />, { name: 'revoke-sessions' });
    // Compared strictly with true, because dismissing the dialog gives no value and must not sign
    // any device out.
    if (confirmed === true) await this._revokeOtherSessions();
  }

  async _revokeOtherSessions(): Promise<void> {
    try {
      const reply = await this._apiService.post('users/sessions/revoke-others', {});
      // A reply that reports failure and a call that throws are told apart: the first shows the
      // server's own reason where it gives one, the second is reported as a network error.
      if (isSuccess(reply)) this._showToast('All other devices have been signed out.', true);
      else this._showToast(replyError(reply, 'Failed to sign out other devices'), false);
    } catch (error) {
      this._showToast(`Network error: ${errorText(error)}`, false);
    }
  }
}

export function PrivacySecurityScreen() {
  // The state is given as a factory, and the view receives the whole object, reading its flags and
  // calling its handlers directly.
  const state = useViewState(() => new _PrivacySecurityScreenState(), NO_PROPS);
  return <PrivacySecurityView state={state} />;
}
