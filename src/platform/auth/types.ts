// What the app needs of Firebase Authentication.
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthAdapter {
  /** Brings up the Firebase app; safe to call twice. */
  initialize(): Promise<void>;
  readonly currentUser: AuthUser | null;
  /** The first call reports the current state right after subscribing. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Resolves with the state as soon as Firebase has restored it. */
  firstAuthState(): Promise<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Reloads the signed-in user's record from Firebase; adapters without it keep what they have. */
  reload?(): Promise<void>;
  /**
   * Re-authenticates the signed-in user with the e-mail credential of `email` and `currentPassword`,
   * then sets `newPassword`; rejects with Firebase's error (its code) when either step fails.
   */
  changePassword(email: string, currentPassword: string, newPassword: string): Promise<void>;
  /** Deletes the signed-in user's account (a sign-up that failed half-way); nothing when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
}

/** Strips the SDK's "auth/" prefix: the app compares bare codes. */
export function bareAuthCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : '';
}
