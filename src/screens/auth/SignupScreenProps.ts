// What the sign-up wizard is opened with (apart from its screen, so the lazy registry can name it).
export interface SignupScreenProps {
  /** Address to prefill; none from the sign-up link. */
  email: string | null;
  /** The signed-in Firebase user has no backend profile yet: no Firebase account is created. */
  completingExistingAccount: boolean;
}
