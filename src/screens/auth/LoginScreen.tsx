// The signed-out user's screen: e-mail and password sign-in with remember-me, the profile check
// (two-factor code, missing profile, disabled account) and the hand-over to the tab shell.
import { createRef } from 'react';
import { isSuccess, replyCode, replyError, replyObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { platform } from '@/platform';
import { bareAuthCode, type AuthAdapter } from '@/platform/auth';
import { readBool, writeBool } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { InactivityManager } from '@/services/InactivityManager';
import { SessionGate } from '@/services/SessionGate';
import { ShareLinkService } from '@/services/ShareLinkService';
import { SnackBarService } from '@/services/SnackBarService';
import { UserProfileService } from '@/services/UserProfileService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { TextController } from '@/toolkit/TextController';
import { _buildAuthOptions, _buildLegalLinks, _buildLoginButton, _buildSignupLink, type LoginActionsState } from '@/screens/auth/components/LoginActions';
import { _buildIdentifierField, _buildPasswordField, type LoginFieldsState } from '@/screens/auth/components/LoginFields';
import { _buildHeadline, _buildLogoRow } from '@/screens/auth/components/LoginHeader';
import styles from './LoginScreen.module.css';
import { LegalDocumentScreen, noAnimationRoute } from '@/screens/core/LegalDocumentScreen';
import { NavigationScreen, SignupScreen } from '@/screens/firstScreens';
import { firebaseAuthErrorText } from '@/screens/auth/firebaseAuthErrors';
import { PRIVACY, TERMS } from '@/screens/auth/legalDocuments';
import { OtpDialog } from '@/screens/auth/OtpDialog';
import { ResetPasswordDialog, type ResetPasswordHost } from '@/screens/auth/ResetPasswordDialog';
import { unfocus } from '@/toolkit/unfocus';

const GREEN = 0xff008751;
const RED = 0xffd32f2f;
const MESSAGE_MS = 3000;

export { PRIVACY, TERMS } from '@/screens/auth/legalDocuments';

/**
 * For an Error this includes its name, so a TypeError with text "x" reads "TypeError: x".
 */
function errorText(error: unknown): string {
  return String(error);
}

/**
 * Holds the form's values and runs the sign-in; the field and action builders read it, and the
 * reset dialog uses it as its host. _handleLogin validates and guards, _signIn talks to Firebase,
 * _checkProfile reads the backend profile, and _handleTwoFactorLogin runs the code step from
 * either of those two. SessionGate is held from before the Firebase call until the end, so the
 * rest of the app does not act for an account whose code is still due.
 */
export class _LoginScreenState extends ViewState<Record<string, never>> implements ResetPasswordHost, LoginFieldsState, LoginActionsState {
  readonly _authService = AuthService.instance;
  readonly _apiService = ApiService.instance;
  readonly _identifierController = new TextController();
  readonly _passwordController = new TextController();
  /**
   * Drives the spinner only. It goes off while the code dialog is open, so it cannot tell on its
   * own whether a sign-in is running.
   */
  _isLoading = false;
  /**
   * Follows the "@" while the user types and is set again by the validator on submit.
   */
  _isEmailInput = true;
  _obscurePassword = true;
  _rememberMe = true;
  readonly _identifierFocus = createRef<HTMLInputElement>();
  readonly _passwordFocus = createRef<HTMLInputElement>();
  _identifierFocused = false;
  _passwordFocused = false;
  _resetToken: string | null = null;
  /**
   * Do nothing until initState puts the real handlers in.
   */
  _termsTapRecognizer: () => void = () => {};
  _privacyTapRecognizer: () => void = () => {};
  /**
   * The last label takes two to four characters, and "+" is not accepted. The hyphen in the first
   * class is literal because it follows \w; with the u flag the pattern would be a syntax error.
   */
  readonly _emailRegex = /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/;
  /**
   * Eleven digits: 0, then 7, 8 or 9, then 0 or 1, then eight more. Test it against text already
   * stripped to digits.
   */
  readonly _phoneRegex = /^0[789][01][0-9]{8}$/;

  /** Field errors of the last validation (the form's state). */
  _identifierError: string | null = null;
  _passwordError: string | null = null;
  // A sign-in runs from the first tap to its end, also while the code step has `_isLoading` cleared.
  private _signInRunning = false;
  private _resetDialogOpen = false;

  /**
   * Looked up at each use, so it follows whichever platform is installed at that moment.
   */
  get _auth(): AuthAdapter {
    return platform.auth;
  }

  override initState(): void {
    this._termsTapRecognizer = () => this._openLegalDocument(TERMS.assetPath, TERMS.title);
    this._privacyTapRecognizer = () => this._openLegalDocument(PRIVACY.assetPath, PRIVACY.title);
    ThemeNotifier.instance.addListener(this._onThemeChanged);
    // Not awaited: the box shows its default of ticked until the stored value arrives.
    void this._loadRememberMe();
    // Waits for the first frame so that the screen is there before the hint; the timer stands in
    // where requestAnimationFrame does not exist, as under Node.
    const afterFirstFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    afterFirstFrame(() => ShareLinkService.instance.showLoginHintIfNeeded());
  }

  override dispose(): void {
    ThemeNotifier.instance.removeListener(this._onThemeChanged);
  }

  /**
   * An arrow field, so that addListener and removeListener receive the same function; a plain
   * method would also lose its this when called as a listener.
   */
  readonly _onThemeChanged = (): void => {
    if (this.mounted) this.setState();
  };

  _showSnackBar(message: string, success = true): void {
    // A sign-in can outlast the screen, and its late messages are dropped here.
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? GREEN : RED, MESSAGE_MS, message, success ? 'check_circle' : 'error_outline');
  }

  async _loadRememberMe(): Promise<void> {
    let remember = true;
    try {
      // Nothing stored gives null and so counts as true; only a stored false unticks the box.
      remember = (await readBool(platform.preferences, 'rememberMe')) ?? true;
    } catch {
      // unreadable counts as never written
    }
    // The screen may have gone while the preference was being read.
    if (this.mounted) this.setState(() => (this._rememberMe = remember));
  }

  // ---- the form ----

  _onIdentifierChanged(text: string): void {
    this.setState(() => {
      this._identifierController.text = text;
      // Looser than the pattern on purpose of typing: "ada@" already counts as e-mail input,
      // though it would not validate.
      this._isEmailInput = text.includes('@');
    });
  }

  /**
   * Not a pure check: a match also sets _isEmailInput, so call it from an event and not while
   * rendering. E-mail is tried first, then phone.
   */
  _validateIdentifier(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value.trim() === '') return 'Please enter your email or phone number';
    if (this._emailRegex.test(value.trim())) {
      this.setState(() => (this._isEmailInput = true));
      return null;
    }
    // Spaces and signs are removed first, so 0803 123 4567 is tested as 08031234567 and passes.
    if (this._phoneRegex.test(value.replace(/\D/g, ''))) {
      this.setState(() => (this._isEmailInput = false));
      return null;
    }
    return 'Enter a valid email or Nigerian phone number';
  }

  _validatePassword(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return 'Please enter your password';
    // Counts the characters as typed, spaces included, because the password is sent untrimmed.
    if (value.length < 6) return 'Password must be at least 6 characters';
    return null;
  }

  _validateForm(): boolean {
    // Both validators run before the result is formed, so an empty form shows both errors at once.
    const identifierError = this._validateIdentifier(this._identifierController.text);
    const passwordError = this._validatePassword(this._passwordController.text);
    this.setState(() => {
      this._identifierError = identifierError;
      this._passwordError = passwordError;
    });
    return identifierError === null && passwordError === null;
  }

  _setLoading(value: boolean): void {
    if (this.mounted) this.setState(() => (this._isLoading = value));
  }

  // ---- sign-in ----

  async _handleLogin(): Promise<void> {
    // Both flags are needed: _isLoading is false during the code step, while _signInRunning spans
    // the whole sign-in.
    if (this._isLoading || this._signInRunning) return;
    if (!this._validateForm()) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this._signInRunning = true;
    try {
      await this._signIn();
    } finally {
      this._signInRunning = false;
      // Every way out: a sign-in that ended without its code has signed out before this.
      SessionGate.instance.release();
    }
  }

  /**
   * Every early return here must have shown its message, if there is one, and cleared the spinner.
   * The success path leaves the spinner on, since the shell takes the screen's place.
   */
  private async _signIn(): Promise<void> {
    this._setLoading(true);
    const email = this._identifierController.text.trim();
    // A phone number passes the form but stops here, before the preference is written and the gate
    // is held.
    if (!this._emailRegex.test(email)) {
      this._showSnackBar('Phone login is not supported yet. Please use email.', false);
      this._setLoading(false);
      return;
    }
    try {
      // Saved before Firebase answers, so the choice is kept even when the password turns out
      // wrong.
      await writeBool(platform.preferences, 'rememberMe', this._rememberMe);
    } catch {
      // the sign-in goes on
    }
    try {
      // Until the sign-in ends, nothing acts for the account: its second factor may be due.
      await SessionGate.instance.hold();
      const user = await this._auth.signInWithEmailAndPassword(email, this._passwordController.text);
      if (!user) {
        this._showSnackBar('Authentication failed. Please try again.', false);
        this._setLoading(false);
        return;
      }
      // True forces a new token, which is stored before _checkProfile makes the first backend
      // call.
      const token = await user.getIdToken(true);
      if (token) await this._apiService.saveToken(token);
      // Optional on the adapter. The user is looked up again afterwards, because the reload may
      // have ended the session.
      await this._auth.reload?.();
      if (!this._auth.currentUser) {
        this._showSnackBar('User session expired. Please try again.', false);
        this._setLoading(false);
        return;
      }

      const checked = await this._checkProfile();
      // _checkProfile has already cleared the spinner and dealt with the message.
      if (checked === null) return;
      const { profile, twoFactorDone } = checked;

      // The second way into the code step: the backend returned the profile without asking for a
      // code, but the profile says two-factor is on. twoFactorDone prevents a second code when
      // _checkProfile has already run the step.
      if (!twoFactorDone && serverBool(profile['two_factor_enabled'])) {
        this._setLoading(false);
        if (!(await this._handleTwoFactorLogin())) {
          // Token and session must be gone before _handleLogin releases the gate, or the app could
          // act for an account whose code was not confirmed.
          await this._apiService.clearToken();
          await this._authService.signOut();
          this._setLoading(false);
          return;
        }
        this._setLoading(true);
      }

      // A missing, empty or non-text name falls back to "User".
      const name = typeof profile['full_name'] === 'string' && profile['full_name'] !== '' ? profile['full_name'] : 'User';
      this._showSnackBar(`Welcome back, ${name}!`);
      try {
        // Idle monitoring is for users who did not ask to be remembered; for the others a monitor
        // still running is stopped.
        if (this._rememberMe) InactivityManager.instance.stopMonitoring();
        else await InactivityManager.instance.startMonitoring();
      } catch {
        // the idle monitor never stops a sign-in
      }
      // False accepts the cached token while it is valid. The code step can take long, so this
      // replaces the earlier stored token if that one has expired.
      const fresh = await this._auth.currentUser?.getIdToken(false);
      if (fresh) await this._apiService.saveToken(fresh);
      // The password (and its code) proved the user: a session a refused unlock left locked is theirs too.
      SessionGate.instance.unlock();
      // Released before the shell is pushed, since the release in _handleLogin comes only after
      // it. The gate is therefore released twice on this path.
      SessionGate.instance.release();
      if (!this.mounted) return;
      // The predicate keeps no earlier route, so back cannot reach the login screen. The push is
      // not awaited, which lets the sign-in end now.
      void this.context.navigator?.pushAndRemoveUntil(
        pageRoute(() => <NavigationScreen initialIndex={0} user={null} showBiometricPrompt />, { name: 'shell' }),
        () => false,
      );
    } catch (error) {
      // An empty code means that the error did not come from Firebase Auth, so the general text is
      // used.
      if (bareAuthCode(error) !== '') this._handleFirebaseAuthError(error);
      else this._showSnackBar('An error occurred. Please try again.', false);
      this._setLoading(false);
    }
  }

  /**
   * Reads the profile, running the code step when the backend asks for it. Null when the sign-in
   * ends here (its message already shown).
   */
  private async _checkProfile(): Promise<{ profile: Record<string, unknown>; twoFactorDone: boolean } | null> {
    let twoFactorDone = false;
    // A static flag, shared by the whole app. It stays set over both profile reads and the code
    // step between them, and the finally block resets it even on a throw.
    ApiService.loginInProgress = true;
    try {
      let reply = await this._apiService.get('users/profile');
      // Tested on the first reply only. If the second read answers the same, it falls through to
      // the failure message below, so the user is asked for a code at most once here.
      if (replyCode(reply) === 'TWO_FACTOR_REQUIRED') {
        this._setLoading(false);
        // False covers a failed send, a cancel and a refused code. The first and last have shown
        // their message; a cancel shows none.
        if (!(await this._handleTwoFactorLogin())) {
          await this._apiService.clearToken();
          await this._authService.signOut();
          return null;
        }
        this._setLoading(true);
        reply = await this._apiService.get('users/profile');
        twoFactorDone = true;
      }
      ApiService.loginInProgress = false;
      // A malformed "user" throws, and ends as a network error below.
      const profile = replyObject(reply, 'user', { strict: true });
      if (profile) {
        UserProfileService.instance.applyProfile(profile);
        return { profile, twoFactorDone };
      }
      this._setLoading(false);
      if (replyCode(reply) === 'PROFILE_NOT_FOUND') {
        this._showSnackBar('Your account is incomplete. Please complete registration.', false);
        if (this.mounted) {
          const email = this._auth.currentUser?.email ?? null;
          // The Firebase session is kept, because sign-up is opened to complete this same account.
          void this.context.navigator?.pushReplacement(
            pageRoute(() => <SignupScreen email={email} completingExistingAccount />, { name: 'signup' }),
          );
        }
      } else if (replyCode(reply) === 'ACCOUNT_DISABLED') {
        this._showSnackBar('This account is unavailable, deleted or has been restricted.', false);
      } else {
        // For example, an error of "Still locked" gives "Failed to load profile: Still locked".
        this._showSnackBar(`Failed to load profile: ${replyError(reply, 'Unknown error')}`, false);
      }
      return null;
    } catch (error) {
      this._setLoading(false);
      this._showSnackBar(`Network error: ${errorText(error)}`, false);
      return null;
    } finally {
      ApiService.loginInProgress = false;
    }
  }

  _handleFirebaseAuthError(error: unknown): void {
    this._showSnackBar(firebaseAuthErrorText(bareAuthCode(error)), false);
  }

  // ---- two-factor code ----

  async _handleTwoFactorLogin(): Promise<boolean> {
    // A non-text "error" throws, and ends as a network error below.
    try {
      // Gives true only once the server has confirmed the code. Clearing the token and signing out
      // after false is left to the caller.
      const sent = await this._apiService.post('users/2fa/send-otp', { action: 'verify_login' });
      // Judged by the reply's success and not by the HTTP status: a 200 with success false is a
      // refusal.
      if (!isSuccess(sent)) {
        this._showSnackBar(replyError(sent, 'Failed to send verification code', { strict: true }), false);
        return false;
      }
      const code = await this._showOtpDialog();
      // A cancel (null) and an empty code both end the step without a message.
      if (!code) return false;
      const confirmed = await this._apiService.post('users/2fa/confirm-otp', { otp: code, action: 'verify_login' });
      if (isSuccess(confirmed)) return true;
      this._showSnackBar(replyError(confirmed, 'Invalid verification code', { strict: true }), false);
      return false;
    } catch {
      this._showSnackBar('Network error. Please try again.', false);
      return false;
    }
  }

  async _showOtpDialog(): Promise<string | null> {
    const navigator = this.context.navigator;
    // Without a mounted screen or a navigator no code can be asked for, which the caller treats as
    // a cancel.
    if (!this.mounted || !navigator) return null;
    // A tap outside does not close it, so the code is not lost by accident. The dialog reports its
    // messages through this screen's snack bar.
    const code = await showDialog<string>(navigator, () => <OtpDialog showSnackBar={(m, s) => this._showSnackBar(m, s)} />, {
      barrierDismissible: false,
      name: 'two-factor-code',
    });
    return code ?? null;
  }

  // ---- password reset ----

  /** The reset token lives only while the dialog is open. */
  async _showResetPasswordDialog(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator || this._resetDialogOpen) return;
    // Set before the await, so a second tap while the dialog is open returns above and cannot
    // clear the token in use.
    this._resetDialogOpen = true;
    this._resetToken = null;
    try {
      await showDialog(navigator, () => <ResetPasswordDialog host={this} />, { barrierDismissible: false, name: 'reset-password' });
    } finally {
      // Runs however the dialog closes, a throw included, so no token is left behind.
      this._resetToken = null;
      this._resetDialogOpen = false;
    }
  }

  // ---- links ----

  _navigateToSignup(): void {
    // Pushed on top, so back returns here. The null email and false mark a new registration,
    // unlike the push in _checkProfile.
    void this.context.navigator?.push(
      pageRoute(() => <SignupScreen email={null} completingExistingAccount={false} />, { name: 'signup' }),
    );
  }

  _openLegalDocument(assetPath: string, title: string): void {
    void this.context.navigator?.push(
      noAnimationRoute(<LegalDocumentScreen title={title} assetPath={assetPath} />),
    );
  }
}

/**
 * The theme is read on each render; the state's theme listener calls setState, which brings the
 * new value in.
 */
export function LoginScreen() {
  const state = useViewState(() => new _LoginScreenState(), NO_PROPS);
  const light = ThemeNotifier.instance.isLight;
  return (
    <div
      className={styles.page}
      data-testid="login"
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // A press anywhere but in an input drops the focus; closest also covers elements nested
        // inside one.
        if (!target.closest('input')) unfocus();
      }}
    >
      <form
        className={styles.column}
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page. Submitting with
          // Enter takes this same path.
          e.preventDefault();
          void state._handleLogin();
        }}
      >
        {_buildLogoRow(light)}
        {_buildHeadline()}
        {_buildIdentifierField(state)}
        {_buildPasswordField(state)}
        {_buildAuthOptions(state)}
        {_buildLoginButton(state)}
        {_buildSignupLink(state)}
        {_buildLegalLinks(state)}
      </form>
    </div>
  );
}
