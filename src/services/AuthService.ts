// E-mail sign-in, server-side registration, who is signed in, and the local half of a logout.
import { isLostRequest, isSuccess, replyCode, replyError, type ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { bareAuthCode } from '@/platform/auth';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { clearAllUserScopedCaches } from '@/services/UserScopedCaches';
import { ifWebSocketServiceLoaded } from '@/services/webSocketLoader';

/** The result of a sign-in or sign-up: "success", "message" and, by outcome, "code", "userId", … */
export type SignInResult = Record<string, unknown>;

// The idle logout installs its stopper here, so this module does not import it.
let idleStopper: (() => void) | null = null;

export function setIdleStopper(stop: (() => void) | null): void {
  idleStopper = stop;
}

// Codes of a wrong password or an unknown account; newer SDKs and the emulator report both as
// an invalid credential.
const BAD_CREDENTIAL_MARKERS = [
  'wrong-password',
  'user-not-found',
  'invalid-credential',
  'invalid-login-credentials',
  'invalid_login_credentials',
];

function signUpFailureText(code: string): string {
  switch (code) {
    case 'email-already-in-use':
      return 'This email is already registered';
    case 'invalid-email':
      return 'Please enter a valid email address';
    case 'weak-password':
      return 'Password must be at least 6 characters';
    default:
      return 'Sign up failed';
  }
}

function isBadCredential(error: unknown): boolean {
  const text = `${bareAuthCode(error)} ${error instanceof Error ? error.message : String(error)}`.toLowerCase();
  return BAD_CREDENTIAL_MARKERS.some((marker) => text.includes(marker));
}

export class AuthService {
  private static readonly _instance = singleton(() => new AuthService());

  static get instance(): AuthService {
    return AuthService._instance.instance;
  }

  private constructor() {}

  get currentUserId(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }

  get currentUserEmail(): string | null {
    return platform.auth.currentUser?.email ?? null;
  }

  async signIn(email: string, password: string): Promise<SignInResult> {
    if (email === '') return { success: false, message: 'Please enter your email' };
    try {
      const user = await platform.auth.signInWithEmailAndPassword(email, password);
      if (!user) return { success: false, message: 'Invalid email or password' };
      return { success: true, message: 'Login successful!', userId: user.uid, email: user.email };
    } catch (error) {
      return { success: false, message: isBadCredential(error) ? 'Invalid email or password' : 'Login failed' };
    }
  }

  async signUp(email: string, password: string, fields: Record<string, unknown>): Promise<SignInResult> {
    try {
      return await this._registerOnServer(email, password, fields);
    } catch (error) {
      const code = bareAuthCode(error);
      if (code !== '') return { success: false, message: signUpFailureText(code), code };
      return { success: false, message: 'Sign up failed', code: 'unknown' };
    }
  }

  async _registerOnServer(email: string, password: string, fields: Record<string, unknown>): Promise<SignInResult> {
    const body = { ...fields, email, password };
    const reply: ReplyMap = await ApiService.instance.registerAccount(body);
    if (isSuccess(reply)) {
      const signedIn = await this.signIn(email, password);
      if (!isSuccess(signedIn)) {
        return { success: false, message: 'Your account was created. Please log in.', code: 'created-login-needed' };
      }
      return this._registeredResult();
    }
    const code = replyCode(reply);
    // The account may exist although its reply was lost: try to sign in anyway. A garbled answer or a
    // 5xx came from a server that refused or failed, so it is reported as it is.
    // Signed in, it is still unknown whether the backend holds the profile: "registered" stays false
    // and "registerReplyLost" tells the caller to look before it sends the profile again.
    if (isLostRequest(reply)) {
      const signedIn = await this.signIn(email, password);
      if (isSuccess(signedIn)) return { ...this._registeredResult(), registered: false, registerReplyLost: true };
      return {
        success: false,
        message: 'Network problem. Please check your connection and try again.',
        code: 'network',
      };
    }
    if (code === 'EMAIL_TAKEN') {
      return { success: false, message: 'This email is already registered', code: 'email-already-in-use' };
    }
    return { success: false, message: replyError(reply, 'Sign up failed'), code: code === '' ? 'register-failed' : code };
  }

  async signOut(): Promise<void> {
    try {
      await this.clearAllLocalUserState();
      await platform.auth.signOut();
    } catch {
      // signing out never fails
    }
  }

  async clearAllLocalUserState(): Promise<void> {
    try {
      this.clearUserScopedCaches();
    } catch {
      // each step runs whatever the one before did
    }
    try {
      ifWebSocketServiceLoaded((socket) => socket._destroySocket());
    } catch {
      // as above
    }
    try {
      await ApiService.instance.clearToken();
    } catch {
      // as above
    }
    try {
      await ApiService.instance.clearAdminData();
    } catch {
      // as above
    }
    try {
      idleStopper?.();
    } catch {
      // as above
    }
  }

  clearUserScopedCaches(): void {
    try {
      clearAllUserScopedCaches();
    } catch {
      // never fails
    }
  }

  private _registeredResult(): SignInResult {
    return {
      success: true,
      registered: true,
      userId: this.currentUserId,
      email: this.currentUserEmail,
      needsVerification: false,
    };
  }
}
