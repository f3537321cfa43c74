// What the tab shell is opened with.
export interface NavigationScreenProps {
  /** Index of the tab shown first. */
  initialIndex: number;
  /** The signed-in user's profile when the opener holds it. */
  user: Record<string, unknown> | null;
  /** Offer biometric sign-in after the first frame. */
  showBiometricPrompt: boolean;
}
