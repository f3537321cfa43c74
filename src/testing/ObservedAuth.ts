// An auth adapter around another (a real emulator session, a SwitchableAuth), as the app sees it,
// with every sign-in and ID-token request counted, and token requests delayed or failed on demand.
import { delay } from '@/toolkit/Timer';
import type { AuthAdapter, AuthUser } from '@/platform/auth';

export class ObservedAuth implements AuthAdapter {
  /** Every ID-token request, in order. */
  readonly tokenCalls: Array<{ uid: string; force: boolean }> = [];
  signInCalls = 0;
  /** Every token request fails while set. */
  failTokens = false;
  /** The next this many token requests fail. */
  failingTokens = 0;
  /** Each token request waits this long first. */
  tokenDelayMs = 0;

  constructor(readonly inner: AuthAdapter) {}

  /** Token requests that forced a refresh. */
  get forcedTokens(): number {
    return this.tokenCalls.filter((c) => c.force).length;
  }

  /** Forgets the counts and the scripted failures (between tests). */
  clear(): void {
    this.tokenCalls.length = 0;
    this.signInCalls = 0;
    this.failTokens = false;
    this.failingTokens = 0;
    this.tokenDelayMs = 0;
  }

  initialize(): Promise<void> {
    return this.inner.initialize();
  }

  get currentUser(): AuthUser | null {
    const user = this.inner.currentUser;
    return user ? this.observed(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return this.inner.onAuthStateChanged((user) => listener(user ? this.observed(user) : null));
  }

  async firstAuthState(): Promise<AuthUser | null> {
    const user = await this.inner.firstAuthState();
    return user ? this.observed(user) : null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    this.signInCalls += 1;
    return this.inner.signInWithEmailAndPassword(email, password);
  }

  changePassword(email: string, currentPassword: string, newPassword: string): Promise<void> {
    return this.inner.changePassword(email, currentPassword, newPassword);
  }

  deleteCurrentUser(): Promise<void> {
    return this.inner.deleteCurrentUser();
  }

  signOut(): Promise<void> {
    return this.inner.signOut();
  }

  private observed(user: AuthUser): AuthUser {
    return {
      uid: user.uid,
      email: user.email,
      getIdToken: async (force = false) => {
        this.tokenCalls.push({ uid: user.uid, force });
        if (this.tokenDelayMs) await delay(this.tokenDelayMs);
        if (this.failTokens || this.failingTokens > 0) {
          this.failingTokens = Math.max(0, this.failingTokens - 1);
          throw new Error('auth/network-request-failed');
        }
        return user.getIdToken(force);
      },
    };
  }
}
