// The sign-up wizard: names, role, a middleman's referral, contact, password, location, role
// details, policies, review, the e-mail code, and the account's creation. The state holds the
// fields and the steps; the checks, the e-mail code and the creation are pieces beside it.
import { platform } from '@/platform';
import type { AuthAdapter } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { ShareLinkService } from '@/services/ShareLinkService';
import { SnackBarService } from '@/services/SnackBarService';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { LegalDocumentScreen, noAnimationRoute } from '@/screens/core/LegalDocumentScreen';
import { LocationService } from '@/screens/core/LocationService';
import { PRIVACY, TERMS } from '@/screens/auth/legalDocuments';
import { createSignupAccount, type SignupAccountHost } from '@/screens/auth/createSignupAccount';
import { SignupContactCheck } from '@/screens/auth/SignupContactCheck';
import { SignupEmailCode } from '@/screens/auth/SignupEmailCode';
import { SignupReferral } from '@/screens/auth/SignupReferral';
import type { SignupScreenProps } from '@/screens/auth/SignupScreenProps';
import { SignupFrame } from '@/screens/auth/components/SignupFrame';
import type { SignupViewState } from '@/screens/auth/components/SignupViewState';
import {
  _formatPhoneToE164,
  _validatePassword,
  activeStepsFor,
  allAgreementsChecked,
  registerProfile,
  stepFailure,
  type SignupForm,
  type StepKey,
} from '@/screens/auth/SignupScreen.logic';

/**
 * Keeps everything the wizard shows and drives its steps. Edits and choices go through setState
 * into controllers and fields, and _form gathers them for the rules. A tap on the bottom button
 * either runs the current step's check, plus a backend check on some steps, and moves on, or on
 * the last step creates the account. The referral, contact and e-mail code pieces receive this
 * state as their host and keep their own flags, which _isBusy combines. Both actions share one
 * guard, so they never overlap.
 */
export type { SignupScreenProps };

const GREEN = 0xff008751;
const RED = 0xffd32f2f;
const MESSAGE_MS = 3000;

export class _SignupScreenState extends ViewState<SignupScreenProps> implements SignupViewState, SignupAccountHost {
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
  /**
   * Empty until a role is tapped; the role step refuses to pass while it is.
   */
  _role = '';
  _isLoading = false;
  _obscurePassword = true;
  _obscureConfirmPassword = true;
  /**
   * A position in _activeSteps, whose content depends on the role and on _middlemenExist. Index 2
   * is 'referral' for a middleman while middlemen exist and 'contact' otherwise.
   */
  _currentStep = 0;
  /** Whether middlemen exist, and the referral code's check. */
  readonly _referral = new SignupReferral(this);
  _termsTapRecognizer: () => void = () => {};
  _privacyTapRecognizer: () => void = () => {};
  /**
   * Changed in place and handed out by reference, so a _form taken earlier sees later ticks too.
   */
  readonly _agreedKeys = new Set<string>();
  readonly _contactCheck = new SignupContactCheck(this);
  readonly _emailCode = new SignupEmailCode(this);
  _passwordError = '';
  readonly _businessTypes = ['Store', 'Shop', 'Supermarket', 'Company', 'Services', 'Automotive', 'Restaurant'] as const;
  readonly _vehicleTypes = ['Bike', 'Bicycle', 'Truck', 'Walk', 'Others'] as const;
  /** "Continue" or "Create Account" runs: a second tap before its busy flag shows does nothing. */
  _stepActionRunning = false;

  get _auth(): AuthAdapter {
    return platform.auth;
  }

  override initState(): void {
    // Not awaited: the first steps can show while the location data loads.
    void LocationService.instance.loadData();
    // Falls back to a timer where there are no animation frames, as in Node.
    const afterFirstFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    afterFirstFrame(() => ShareLinkService.instance.showLoginHintIfNeeded());
    const email = this.widget.email;
    if (email) this._emailController.text = email;
    this._termsTapRecognizer = () => this._openDocument(TERMS.title, TERMS.assetPath);
    this._privacyTapRecognizer = () => this._openDocument(PRIVACY.title, PRIVACY.assetPath);
  }

  override dispose(): void {
    this._emailCode.dispose();
  }

  get _activeSteps(): StepKey[] {
    return activeStepsFor(this._role, this._referral._middlemenExist);
  }

  get _currentKey(): StepKey | undefined {
    // Undefined when the index lies outside the list; stepFailure lets that pass as a step without
    // a check.
    return this._activeSteps[this._currentStep];
  }

  get _isLastStep(): boolean {
    return this._currentStep === this._activeSteps.length - 1;
  }

  get _allAgreementsChecked(): boolean {
    return allAgreementsChecked(this._role, this._agreedKeys);
  }

  get _isBusy(): boolean {
    // Each piece raises its own flag during its request, so a new piece with a request needs its
    // flag added here to hold the button.
    return this._isLoading || this._referral._checkingMiddlemen || this._referral._validatingReferral || this._contactCheck._checkingContact;
  }

  /** What the fields hold now. */
  get _form(): SignupForm {
    return {
      firstName: this._firstNameController.text,
      lastName: this._lastNameController.text,
      email: this._emailController.text,
      phone: this._phoneController.text,
      password: this._passwordController.text,
      confirmPassword: this._confirmPasswordController.text,
      role: this._role,
      referralCode: this._referralCodeController.text,
      selectedState: this._selectedState,
      selectedLga: this._selectedLga,
      selectedArea: this._selectedArea,
      businessType: this._businessType,
      businessName: this._businessNameController.text,
      vehicleType: this._vehicleType,
      deliveryFee: this._deliveryFeeController.text,
      occupation: this._occupationController.text,
      agreedKeys: this._agreedKeys,
    };
  }

  get _bottomButtonEnabled(): boolean {
    if (this._isBusy) return false;
    // Only the agreements step disables the button for missing input; the other steps let the tap
    // through and explain the failure in a toast.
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
      // Offline means no connection kind at all or nothing but 'none'. If the lookup itself
      // throws, the wizard counts as online and carries on, leaving a real outage to show in the
      // requests.
      return kinds.length === 0 || kinds.every((k) => k === 'none');
    } catch {
      return false;
    }
  }

  // ---- moving between steps ----

  _onBottomButton(): void {
    if (!this._bottomButtonEnabled) return;
    // The last step is 'verify', so the account is created only from there.
    if (this._isLastStep) void this._createAccount();
    else void this._nextStep();
  }

  /**
   * The flag is set before the first await, which closes the gap in which the busy flags are still
   * down and a second tap would get through. The finally clears it after an error too; otherwise
   * the button would stay dead.
   */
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
    // Checked first, so that a missing connection is reported once here rather than as a failure
    // of the step's own request.
    if (await this._isOffline()) {
      this._showToast('No internet connection. Please check your network.', false);
      return;
    }
    // The screen may have gone during the await, so mounted is tested before anything is read or
    // shown.
    if (!this.mounted || !this._validateCurrentStep()) return;
    // Read once, so the checks below all refer to the step that was validated even if the list of
    // steps changes.
    const key = this._currentKey;
    // Runs after validation, which has by then put the phone field into its E.164 form.
    if (key === 'contact' && (await this._contactCheck._checkEmailAndPhone()) !== true) return;
    if (key === 'referral' && !(await this._referral._checkReferral())) return;
    // The reply sets _middlemenExist before the index moves. From 'role' at 1 the wizard goes to
    // 2, which is 'referral' if middlemen exist and 'contact' if not. A failed call keeps the
    // wizard on this step.
    if (key === 'role' && this._role === 'Middleman' && !(await this._referral._checkMiddlemenExist())) return;
    if (!this.mounted) return;
    // The list is computed afresh here, with the flag the role check may just have changed.
    if (this._currentStep < this._activeSteps.length - 1) this.setState(() => (this._currentStep += 1));
  }

  _prevStep(): void {
    // Going back from the first step leaves the wizard through the navigator.
    if (this._currentStep === 0) {
      this.context.navigator?.maybePop();
      return;
    }
    this.setState(() => (this._currentStep -= 1));
  }

  // ---- validation ----

  /** The shown step's check; the contact step's phone number is rewritten to its E.164 form when it passes. */
  _validateCurrentStep(): boolean {
    const key = this._currentKey;
    const failure = stepFailure(key, this._form);
    if (failure !== null) {
      this._showToast(failure, false);
      return false;
    }
    // ' 0803 123 4567 ' becomes '+2348031234567' in the field itself, and registerProfile later
    // reads it from there.
    if (key === 'contact') this.setState(() => (this._phoneController.text = _formatPhoneToE164(this._phoneController.text.trim())));
    return true;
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
      // The roles accept different documents, so ticks made for one must not count for another.
      // Tapping the same role again keeps them.
      if (role !== this._role) this._agreedKeys.clear();
      this._role = role;
    });
  }

  /**
   * The local area and its area belong to the chosen state, so both are cleared and the location
   * step fails until they are picked again.
   */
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
      // The area depends on this choice in the same way; the state above it stays.
      this._selectedArea = null;
    });
  }

  _onBusinessTypeChosen(type: string): void {
    // Listed but refused: the earlier choice stays, and the bare setState changes no field.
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

  // ---- account creation ----

  _registerProfile(): Record<string, unknown> {
    return registerProfile(this._form, this._referral._middlemenExist);
  }

  _createAccount(): Promise<void> {
    // Uses the same guard as "Continue", so repeated taps start one creation at a time.
    return this._oneStepActionAtATime(() => createSignupAccount(this));
  }
}

export function SignupScreen(props: SignupScreenProps) {
  // Given as a factory, so rendering does not itself construct a new state.
  const state = useViewState(() => new _SignupScreenState(), props);
  return <SignupFrame state={state} />;
}
