// What the privacy and security view reads and calls on its state.
export interface PrivacySecurityState {
  readonly _twoFactorEnabled: boolean;
  readonly _twoFactorBusy: boolean;
  readonly _biometricEnabled: boolean;
  readonly _biometricAvailable: boolean;
  /**
   * While true, the view shows "Checking device..." and a spinner instead of the biometric switch,
   * whatever _biometricAvailable says.
   */
  readonly _biometricChecking: boolean;
  readonly _whatsappEnabled: boolean;
  readonly _whatsappBusy: boolean;
  readonly _whatsappEligible: boolean;
  _toggleBiometric(value: boolean): Promise<void>;
  _toggle2FA(value: boolean): Promise<void>;
  _toggleWhatsapp(value: boolean): Promise<void>;
  _openPinScreen(): Promise<void>;
  /**
   * The view passes this and _showChangePasswordDialog as bare references, so an implementation
   * has to keep its own `this`, for instance as an arrow property.
   */
  _showBlockedUsers(): void;
  _showChangePasswordDialog(): void;
  _showActiveSessionsDialog(): Promise<void>;
}
