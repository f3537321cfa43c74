// The sign-up wizard: names, role, a middleman's referral, contact, password, location, role
// details, policies, review, the e-mail code, and the account's creation.
import { JsonDecimal } from '@/lib/jsonText';
import { isSuccess, replyCode, replyError } from '@/lib/replyMap';
import { platform } from '@/platform';
import { bareAuthCode, type AuthAdapter, type AuthUser } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { ShareLinkService } from '@/services/ShareLinkService';
import { SnackBarService } from '@/services/SnackBarService';
import { UserProfileService } from '@/services/UserProfileService';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { LegalDocumentScreen, noAnimationRoute } from '@/screens/core/LegalDocumentScreen';
import { LocationService } from '@/screens/core/LocationService';
import { NavigationScreen } from '@/screens/lazyScreens';
import { PRIVACY, TERMS } from '@/screens/auth/legalDocuments';
import type { SignupScreenProps } from '@/screens/auth/SignupScreenProps';
import { SignupFrame } from '@/screens/auth/components/SignupFrame';
import type { SignupViewState } from '@/screens/auth/components/SignupViewState';
import {
  _businessMsg,
  _formatPhoneToE164,
  _isValidName,
  _isValidNigerianPhone,
  _nameHasType,
  _validatePassword,
  activeStepsFor,
  agreementsFor,
  deliveryFeeOf,
  type StepKey,
} from '@/screens/auth/SignupScreen.logic';

export type { SignupScreenProps };

const GREEN = 0xff008751;
const RED = 0xffd32f2f;
const MESSAGE_MS = 3000;
const RESEND_SECONDS = 60;
const SHELL_DELAY_MS = 500;

const DISABLED_TEXT = 'This account is unavailable, deleted or has been restricted.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => Timer.once(ms, resolve));
}

export class _SignupScreenState extends ViewState<SignupScreenProps> implements SignupViewState {
  readonly _authService = AuthService.instance;
  readonly _apiService = ApiService.instance;

  readonly _firstNameController = new TextController();
  readonly _lastNameController = new TextController();
  readonly _middleNameController = new TextController();
  readonly _emailController = new TextController();
  readonly _passwordController = new TextController();
  readonly _confirmPasswordController = new TextController();
  readonly _phoneController = new TextController();
  readonly _businessNameController = new TextController();
  readonly _occupationController = new TextController();
  readonly _deliveryFeeController = new TextController();
  readonly _referralCodeController = new TextController();
  readonly _otpController = new TextController();

  _selectedState: string | null = null;
  _selectedLga: string | null = null;
  _selectedArea: string | null = null;
  _businessType: string | null = null;
  _vehicleType: string | null = null;
  _role = '';
  _isLoading = false;
  _obscurePassword = true;
  _obscureConfirmPassword = true;
  _currentStep = 0;
  _checkingMiddlemen = false;
  _middlemenExist = true;
  _validatingReferral = false;
  _referralValid = false;
  _referrerName: string | null = null;
  _termsTapRecognizer: () => void = () => {};
  _privacyTapRecognizer: () => void = () => {};
  readonly _agreedKeys = new Set<string>();
  _checkingContact = false;
  _emailExists = false;
  _phoneExists = false;
  _accountRestricted = false;
  _otpSent = false;
  _emailVerified = false;
  _verifyingOtp = false;
  _resendSeconds = 0;
  _resendTimer: Timer | null = null;
  _passwordError = '';
  readonly _businessTypes = ['Store', 'Shop', 'Supermarket', 'Company', 'Services', 'Automotive', 'Restaurant'] as const;
  readonly _vehicleTypes = ['Bike', 'Bicycle', 'Truck', 'Walk', 'Others'] as const;
  /** "Continue" or "Create Account" runs: a second tap before its busy flag shows does nothing. */
  _stepActionRunning = false;

  get _auth(): AuthAdapter {
    return platform.auth;
  }

  override initState(): void {
    void LocationService.instance.loadData();
    const afterFirstFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    afterFirstFrame(() => ShareLinkService.instance.showLoginHintIfNeeded());
    const email = this.widget.email;
    if (email) this._emailController.text = email;
    this._termsTapRecognizer = () => this._openDocument(TERMS.title, TERMS.assetPath);
    this._privacyTapRecognizer = () => this._openDocument(PRIVACY.title, PRIVACY.assetPath);
  }

  override dispose(): void {
    this._resendTimer?.cancel();
    this._resendTimer = null;
  }

  get _activeSteps(): StepKey[] {
    return activeStepsFor(this._role, this._middlemenExist);
  }

  get _currentKey(): StepKey | undefined {
    return this._activeSteps[this._currentStep];
  }

  get _isLastStep(): boolean {
    return this._currentStep === this._activeSteps.length - 1;
  }

  get _allAgreementsChecked(): boolean {
    return agreementsFor(this._role).every((item) => this._agreedKeys.has(item.key));
  }

  get _isBusy(): boolean {
    return this._isLoading || this._checkingMiddlemen || this._validatingReferral || this._checkingContact;
  }

  get _bottomButtonEnabled(): boolean {
    if (this._isBusy) return false;
    return !(this._currentKey === 'agreements' && !this._allAgreementsChecked);
  }

  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? GREEN : RED, MESSAGE_MS, message, success ? 'check_circle' : 'error_outline');
  }

  _openDocument(title: string, assetPath: string): void {
    void this.context.navigator?.push(
      noAnimationRoute(<LegalDocumentScreen title={title} assetPath={assetPath} />),
    );
  }

  async _isOffline(): Promise<boolean> {
    try {
      const kinds = await platform.connectivity.current();
      return kinds.length === 0 || kinds.every((k) => k === 'none');
    } catch {
      return false;
    }
  }

  // ---- moving between steps ----

  _onBottomButton(): void {
    if (!this._bottomButtonEnabled) return;
    if (this._isLastStep) void this._createAccount();
    else void this._nextStep();
  }

  async _oneStepActionAtATime(action: () => Promise<void>): Promise<void> {
    if (this._stepActionRunning) return;
    this._stepActionRunning = true;
    try {
      await action();
    } finally {
      this._stepActionRunning = false;
    }
  }

  _nextStep(): Promise<void> {
    return this._oneStepActionAtATime(() => this._moveToNextStep());
  }

  async _moveToNextStep(): Promise<void> {
    if (await this._isOffline()) {
      this._showToast('No internet connection. Please check your network.', false);
      return;
    }
    if (!this.mounted || !this._validateCurrentStep()) return;
    const key = this._currentKey;
    if (key === 'contact' && (await this._checkEmailAndPhone()) !== true) return;
    if (key === 'referral' && !(await this._checkReferral())) return;
    if (key === 'role' && this._role === 'Middleman' && !(await this._checkMiddlemenExist())) return;
    if (!this.mounted) return;
    if (this._currentStep < this._activeSteps.length - 1) this.setState(() => (this._currentStep += 1));
  }

  _prevStep(): void {
    if (this._currentStep === 0) {
      this.context.navigator?.maybePop();
      return;
    }
    this.setState(() => (this._currentStep -= 1));
  }

  /** False when the has-any call raised (its message shown). */
  async _checkMiddlemenExist(): Promise<boolean> {
    this.setState(() => (this._checkingMiddlemen = true));
    try {
      const reply = await this._apiService.get('middlemen/has-any');
      if (!this.mounted) return false;
      this.setState(() => {
        this._middlemenExist = reply['hasMiddlemen'] === true;
        this._checkingMiddlemen = false;
      });
      return true;
    } catch {
      this._showToast('Failed to connect to server. Please try again.', false);
      this.setState(() => (this._checkingMiddlemen = false));
      return false;
    }
  }

  async _checkReferral(): Promise<boolean> {
    this.setState(() => {
      this._validatingReferral = true;
      this._referralValid = false;
      this._referrerName = null;
    });
    const code = this._referralCodeController.text.trim().toUpperCase();
    try {
      const reply = await this._apiService.get('middlemen/validate-referral', { queryParams: { code } });
      if (!this.mounted) return false;
      if (this._referralCodeController.text.trim().toUpperCase() !== code) {
        // Retyped while the old code was checked: the new one is checked on the next tap.
        this.setState(() => (this._validatingReferral = false));
        return false;
      }
      if (reply['valid'] === true && reply['revoked'] === true) {
        const message = reply['message'];
        if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('"message" is not text');
        this._showToast(message ?? 'This referral link has been revoked by Tovira.', false);
        this.setState(() => (this._validatingReferral = false));
        return false;
      }
      if (reply['valid'] === true) {
        const name = reply['referrer_name'];
        if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"referrer_name" is not text');
        this.setState(() => {
          this._referralValid = true;
          this._referrerName = name ?? null;
        });
      }
      this.setState(() => (this._validatingReferral = false));
      if (this._referralValid) return true;
      this._showToast('Invalid referral code. Please check and try again.', false);
      return false;
    } catch {
      this._showToast('Network error. Could not verify code.', false);
      this.setState(() => {
        this._referralValid = false;
        this._referrerName = null;
        this._validatingReferral = false;
      });
      return false;
    }
  }

  // ---- validation ----

  _validateCurrentStep(): boolean {
    const fail = (message: string): boolean => {
      this._showToast(message, false);
      return false;
    };
    switch (this._currentKey) {
      case 'names': {
        const first = this._firstNameController.text.trim();
        const last = this._lastNameController.text.trim();
        if (first === '' || last === '') return fail('Please enter your first and last name');
        if (!_isValidName(first) || !_isValidName(last)) return fail('Name must contain only letters (no numbers or special characters)');
        return true;
      }
      case 'role':
        return this._role !== '' || fail('Please select how you will use Tovira');
      case 'referral':
        return this._referralCodeController.text.trim() !== '' || fail('Referral code is required');
      case 'contact': {
        if (!this._emailController.text.includes('@')) return fail('Valid email required');
        const phone = this._phoneController.text.trim();
        if (!_isValidNigerianPhone(phone)) return fail('Valid Nigerian phone required');
        this.setState(() => (this._phoneController.text = _formatPhoneToE164(phone)));
        return true;
      }
      case 'security': {
        const password = this._passwordController.text;
        if (password.length < 8) return fail('Password must be at least 8 characters');
        const rule = _validatePassword(password);
        if (rule !== '') return fail(rule);
        if (this._confirmPasswordController.text !== password) return fail('Passwords do not match');
        return true;
      }
      case 'location':
        return (this._selectedState !== null && this._selectedLga !== null && this._selectedArea !== null) || fail('Please complete your location details');
      case 'specifics':
        if (this._role === 'Seller') {
          const name = this._businessNameController.text;
          const ok = this._businessType !== null && name.trim() !== '' && !_nameHasType(name, this._businessType);
          return ok || fail(_businessMsg(this._businessType, name));
        }
        if (this._role === 'Middleman') {
          return (this._vehicleType !== null && this._deliveryFeeController.text !== '') || fail('Please complete delivery details');
        }
        return this._occupationController.text !== '' || fail('Please enter your occupation');
      case 'agreements':
        return this._allAgreementsChecked || fail('Please review and agree to all policies to continue');
      default:
        return true;
    }
  }

  // ---- field changes ----

  /** A confirmed code stays confirmed whatever is typed: the backend checks the address it receives, and only its refusal sets it back. */
  _onEmailChanged(text: string): void {
    this.setState(() => (this._emailController.text = text));
  }

  _onPasswordChanged(field: 'password' | 'confirm', text: string): void {
    this.setState(() => {
      (field === 'password' ? this._passwordController : this._confirmPasswordController).text = text;
      this._passwordError = _validatePassword(text);
    });
  }

  _onRoleTapped(role: string): void {
    this.setState(() => {
      if (role !== this._role) this._agreedKeys.clear();
      this._role = role;
    });
  }

  _onStateChosen(state: string): void {
    this.setState(() => {
      this._selectedState = state;
      this._selectedLga = null;
      this._selectedArea = null;
    });
  }

  _onLgaChosen(lga: string): void {
    this.setState(() => {
      this._selectedLga = lga;
      this._selectedArea = null;
    });
  }

  _onBusinessTypeChosen(type: string): void {
    if (type === 'Services') {
      this._showToast('Services is not available yet', false);
      this.setState();
      return;
    }
    this.setState(() => (this._businessType = type));
  }

  _onAgreementToggled(key: string, ticked: boolean): void {
    this.setState(() => {
      if (ticked) this._agreedKeys.add(key);
      else this._agreedKeys.delete(key);
    });
  }

  // ---- contact check ----

  async _checkEmailAndPhone(): Promise<boolean> {
    this.setState(() => {
      this._checkingContact = true;
      this._emailExists = false;
      this._phoneExists = false;
    });
    const email = this._emailController.text.trim();
    const phone = this._phoneController.text.trim();
    try {
      const reply = await this._apiService.checkAccountExists(email, phone);
      if (this._emailController.text.trim() !== email || this._phoneController.text.trim() !== phone) {
        // Retyped while the check ran: the new contact is checked on the next tap.
        this.setState(() => (this._checkingContact = false));
        return false;
      }
      if (reply['success'] !== true) {
        this.setState(() => (this._checkingContact = false));
        this._showToast('Failed to verify contact details. Please try again.', false);
        return false;
      }
      this.setState(() => {
        this._emailExists = reply['emailExists'] === true;
        this._phoneExists = reply['phoneExists'] === true;
        this._accountRestricted = reply['restricted'] === true;
        this._checkingContact = false;
      });
      if (this._emailExists) {
        this._showToast(this._accountRestricted ? DISABLED_TEXT : 'This email is already registered. Please use a different email.', false);
        return false;
      }
      if (this._phoneExists) {
        this._showToast(this._accountRestricted ? DISABLED_TEXT : 'This phone number is already registered. Please use a different number.', false);
        return false;
      }
      return true;
    } catch {
      this.setState(() => (this._checkingContact = false));
      this._showToast('Failed to verify contact details. Please try again.', false);
      return false;
    }
  }

  // ---- the e-mail code ----

  async _sendEmailOtp(): Promise<void> {
    // A tap while a send runs sends nothing.
    if (this._emailVerified || this._otpSent || this._resendSeconds > 0 || this._isLoading) return;
    const email = this._emailController.text.trim();
    if (email === '') {
      this._showToast('Email is required', false);
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      const reply = await this._apiService.post('auth/send-otp', { email, purpose: 'account_verification', userId: null });
      if (!this.mounted) return;
      if (this._emailController.text.trim() !== email) {
        // The address was edited meanwhile: this code is not for the one in the field.
        this.setState(() => (this._isLoading = false));
        return;
      }
      if (reply['success'] === true) {
        this.setState(() => {
          this._otpSent = true;
          this._isLoading = false;
        });
        this._startEmailResendTimer();
        this._showToast('OTP sent to your email 📧', true);
      } else {
        this.setState(() => (this._isLoading = false));
        this._showToast(`Failed to send OTP: Exception: ${replyError(reply, 'Failed to send OTP')}`, false);
      }
    } catch (error) {
      this.setState(() => (this._isLoading = false));
      this._showToast(`Failed to send OTP: ${errorText(error)}`, false);
    }
  }

  _startEmailResendTimer(): void {
    this.setState(() => (this._resendSeconds = RESEND_SECONDS));
    this._resendTimer?.cancel();
    const timer = Timer.periodic(1000, () => {
      if (!this.mounted) {
        timer.cancel();
        return;
      }
      this.setState(() => {
        if (this._resendSeconds < 1) timer.cancel();
        else this._resendSeconds -= 1;
      });
    });
    this._resendTimer = timer;
  }

  _resendEmailOtp(): void {
    if (this._resendSeconds >= 1 || this._emailVerified) return;
    this.setState(() => {
      this._otpSent = false;
      this._otpController.text = '';
    });
    void this._sendEmailOtp();
  }

  async _verifyEmailOtp(): Promise<void> {
    // A tap while a check runs sends nothing.
    if (this._emailVerified || !this._otpSent || this._verifyingOtp) return;
    const code = this._otpController.text.trim();
    if (code.length !== 6) {
      this._showToast('Enter a valid 6‑digit OTP.', false);
      return;
    }
    const email = this._emailController.text.trim();
    this.setState(() => (this._verifyingOtp = true));
    try {
      const reply = await this._apiService.post('auth/verify-otp', { email, code, purpose: 'account_verification' });
      if (!this.mounted) return;
      if (this._emailController.text.trim() !== email) {
        // The address was edited meanwhile: a confirmation of the old one does not count for it.
        this.setState(() => (this._verifyingOtp = false));
        return;
      }
      if (reply['success'] === true) {
        this.setState(() => {
          this._emailVerified = true;
          this._otpSent = false;
          this._verifyingOtp = false;
          this._otpController.text = '';
        });
        this._showToast('Email verified! ✅', true);
      } else {
        this.setState(() => (this._verifyingOtp = false));
        this._showToast(`Verification failed: Exception: ${replyError(reply, 'Invalid OTP')}`, false);
      }
    } catch (error) {
      this.setState(() => (this._verifyingOtp = false));
      this._showToast(`Verification failed: ${errorText(error)}`, false);
    }
  }

  // ---- account creation ----

  _registerProfile(): Record<string, unknown> {
    const first = this._firstNameController.text.trim();
    const last = this._lastNameController.text.trim();
    const profile: Record<string, unknown> = {
      full_name: `${first} ${last}`,
      first_name: first,
      last_name: last,
      phone: this._phoneController.text.trim(),
      role: this._role,
      location: `${this._selectedState}, ${this._selectedLga}, ${this._selectedArea}`,
    };
    if (this._role === 'Seller') {
      profile['business_type'] = this._businessType;
      profile['business_name'] = this._businessNameController.text.trim();
    } else if (this._role === 'Buyer') {
      profile['occupation'] = this._occupationController.text.trim();
    } else if (this._role === 'Middleman') {
      profile['vehicle_type'] = this._vehicleType;
      // A decimal on the wire: 500 travels as 500.0.
      profile['delivery_fee'] = new JsonDecimal(deliveryFeeOf(this._deliveryFeeController.text));
      if (this._middlemenExist) profile['referral_code'] = this._referralCodeController.text.trim().toUpperCase();
    }
    profile['agreements'] = agreementsFor(this._role).map((item) => ({ key: item.key, version: item.version }));
    return profile;
  }

  /**
   * The backend holds no confirmed code for the address sent (it was edited after the confirmation):
   * the verify step offers a code for the address in the field, at once.
   */
  _forgetRefusedConfirmation(code: unknown): void {
    if (code !== 'EMAIL_NOT_VERIFIED') return;
    this._resendTimer?.cancel();
    this._resendTimer = null;
    this.setState(() => {
      this._emailVerified = false;
      this._otpSent = false;
      this._otpController.text = '';
      this._resendSeconds = 0;
    });
  }

  _signupBody(user: AuthUser, email: string, profile: Record<string, unknown>): Record<string, unknown> {
    const { full_name, first_name, last_name, phone, role, location, agreements, ...roleKeys } = profile;
    return { firebase_uid: user.uid, email, full_name, first_name, last_name, phone, role, location, email_verified: 1, ...roleKeys, agreements };
  }

  _createAccount(): Promise<void> {
    return this._oneStepActionAtATime(() => this._createAccountOnce());
  }

  async _createAccountOnce(): Promise<void> {
    if (this._isLoading) return;
    if (await this._isOffline()) {
      this._showToast('No internet connection.', false);
      return;
    }
    if (!this._emailVerified) {
      this._showToast('Please verify your email first.', false);
      return;
    }
    const stop = (message: string) => {
      this._showToast(message, false);
      this.setState(() => (this._isLoading = false));
    };
    this.setState(() => (this._isLoading = true));
    let createdHere = false;
    try {
      let registered = false;
      // After a registration whose reply was lost, the profile is looked up before it is sent again.
      let registrationUnconfirmed = false;
      const profile = this._registerProfile();
      if (this.widget.completingExistingAccount) {
        if (!this._auth.currentUser) return stop('No user found. Please sign in again.');
      } else {
        const email = this._emailController.text.trim();
        const password = this._passwordController.text;
        const result = await this._authService.signUp(email, password, profile);
        if (result['success'] === true) {
          registered = result['registered'] === true;
          registrationUnconfirmed = result['registerReplyLost'] === true;
          // After a lost reply the account signed in to may be one that existed before: never deleted.
          createdHere = !registrationUnconfirmed;
        } else if (result['code'] === 'email-already-in-use') {
          try {
            await this._auth.signInWithEmailAndPassword(email, password);
          } catch (error) {
            return stop(bareAuthCode(error) === 'user-disabled' ? DISABLED_TEXT : 'Account already exists but password is incorrect. Please try logging in.');
          }
        } else {
          this._forgetRefusedConfirmation(result['code']);
          const message = result['message'];
          return stop(typeof message === 'string' && message !== '' ? message : 'Failed to create account');
        }
        if (!this._auth.currentUser) return stop('Authentication failed. Please try again.');
      }
      const user = this._auth.currentUser;
      if (!user) return stop('Authentication error. Please try again.');
      try {
        await user.getIdToken(true);
      } catch {
        // the request below takes a token of its own
      }
      const body = this._signupBody(user, this._emailController.text.trim(), profile);
      let reply: Record<string, unknown>;
      if (registered) {
        reply = { success: true };
      } else if (registrationUnconfirmed) {
        const existing = await this._apiService.get('users/profile');
        if (isSuccess(existing)) reply = { success: true };
        else if (replyCode(existing) === 'PROFILE_NOT_FOUND') reply = await this._apiService.post('auth/signup', body);
        else {
          // Unknown whether the backend holds the account: keep it, sign out, let the user sign in.
          await this._authService.signOut();
          return stop(replyError(existing, 'Failed to save profile'));
        }
      } else {
        reply = await this._apiService.post('auth/signup', body);
      }
      if (reply['success'] !== true) {
        if (createdHere) {
          try {
            await this._auth.deleteCurrentUser();
          } catch {
            // signed out below all the same
          }
          await this._authService.signOut();
        }
        this._forgetRefusedConfirmation(reply['code']);
        const error = reply['error'];
        return stop(typeof error === 'string' && error !== '' ? error : 'Failed to save profile');
      }
      if (this._role !== 'Buyer') {
        try {
          await this._apiService.put('users/whatsapp-alerts', { enabled: true });
        } catch {
          // never stops the sign-up
        }
      }
      try {
        await this._auth.reload?.();
        await this._auth.currentUser?.getIdToken(true);
      } catch {
        // as above
      }
      await this._authService.clearAllLocalUserState();
      await UserProfileService.instance.load();
      this._showToast('Account created successfully! 🎉', true);
      await delay(SHELL_DELAY_MS);
      if (!this.mounted) return;
      void this.context.navigator?.pushAndRemoveUntil(
        pageRoute(() => <NavigationScreen initialIndex={0} user={null} showBiometricPrompt />, { name: 'shell' }),
        () => false,
      );
    } catch (error) {
      this._showToast(`An error occurred: ${errorText(error)}`, false);
      if (createdHere) {
        try {
          await this._authService.signOut();
        } catch {
          // nothing more to undo
        }
      }
      this.setState(() => (this._isLoading = false));
    }
  }

}

export function SignupScreen(props: SignupScreenProps) {
  const state = useViewState(() => new _SignupScreenState(), props);
  return <SignupFrame state={state} />;
}
