// What the wizard's views read and call on the wizard's state (`_SignupScreenState` implements it).
import type { TextController } from '@/toolkit/TextController';
import type { SignupContactCheck } from '@/screens/auth/SignupContactCheck';
import type { SignupEmailCode } from '@/screens/auth/SignupEmailCode';
import type { SignupReferral } from '@/screens/auth/SignupReferral';
import type { StepKey } from '@/screens/auth/SignupScreen.logic';

type ReferralView = Pick<SignupReferral, '_middlemenExist' | '_referralValid' | '_referrerName'>;
type ContactView = Pick<SignupContactCheck, '_emailExists' | '_phoneExists' | '_accountRestricted'>;
type EmailCodeView = Pick<SignupEmailCode, '_emailVerified' | '_otpSent' | '_verifyingOtp' | '_resendSeconds' | '_sendEmailOtp' | '_verifyEmailOtp' | '_resendEmailOtp'>;

export interface SignupViewState {
  readonly widget: { readonly completingExistingAccount: boolean };
  setState(fn?: () => void): void;

  readonly _activeSteps: StepKey[];
  readonly _currentStep: number;
  readonly _currentKey: StepKey | undefined;
  readonly _isLastStep: boolean;
  readonly _isBusy: boolean;
  readonly _bottomButtonEnabled: boolean;
  _prevStep(): void;
  _onBottomButton(): void;

  readonly _firstNameController: TextController;
  readonly _lastNameController: TextController;
  readonly _middleNameController: TextController;
  readonly _emailController: TextController;
  readonly _passwordController: TextController;
  readonly _confirmPasswordController: TextController;
  readonly _phoneController: TextController;
  readonly _businessNameController: TextController;
  readonly _occupationController: TextController;
  readonly _deliveryFeeController: TextController;
  readonly _referralCodeController: TextController;
  readonly _otpController: TextController;

  readonly _role: string;
  _onRoleTapped(role: string): void;
  readonly _referral: Readonly<ReferralView>;

  _onEmailChanged(text: string): void;
  readonly _contactCheck: Readonly<ContactView>;

  _onPasswordChanged(field: 'password' | 'confirm', text: string): void;
  _obscurePassword: boolean;
  _obscureConfirmPassword: boolean;
  readonly _passwordError: string;

  readonly _selectedState: string | null;
  readonly _selectedLga: string | null;
  _selectedArea: string | null;
  _onStateChosen(state: string): void;
  _onLgaChosen(lga: string): void;

  readonly _businessTypes: readonly string[];
  readonly _businessType: string | null;
  _onBusinessTypeChosen(type: string): void;
  readonly _vehicleTypes: readonly string[];
  _vehicleType: string | null;

  readonly _agreedKeys: ReadonlySet<string>;
  _onAgreementToggled(key: string, ticked: boolean): void;
  _openDocument(title: string, assetPath: string): void;
  readonly _termsTapRecognizer: () => void;
  readonly _privacyTapRecognizer: () => void;

  readonly _emailCode: Readonly<EmailCodeView>;
}
