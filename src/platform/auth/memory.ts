/*
 * Keeps one current user, a table of accounts by e-mail and a set of listeners, all in memory.
 * Signing in, signing out and deleting the account all go through `setUser`, which stores the user
 * before telling the listeners. An account must be put in `accounts` before a sign-in can succeed,
 * while `setUser` with a user from `makeUser` needs none.
 */
import type { AuthAdapter, AuthUser } from '@/platform/auth/types';

/** In-memory stand-in: tests sign users in and out by hand. */
export class MemoryAuth implements AuthAdapter {
  private user: AuthUser | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  readonly tokenRequests: Array<{ uid: string; force: boolean }> = [];
  /** Accounts that `signInWithEmailAndPassword` accepts. */
  readonly accounts = new Map<string, { uid: string; password: string }>();
  failNextToken = false;

  async initialize(): Promise<void> {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first report waits for a microtask, so the caller already holds its unsubscribe
    // function, and unsubscribing before then cancels it. It reads the user at that moment: a
    // `setUser` right after subscribing reports the same user twice.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  async firstAuthState(): Promise<AuthUser | null> {
    return this.user;
  }

  makeUser(uid: string, email: string | null = `${uid}@example.test`): AuthUser {
    // The counter belongs to this user object: its tokens run token-a-1, token-a-2 for uid a, and
    // another `makeUser('a')` starts again at 1. A failed request is recorded but uses up no
    // number.
    let serial = 0;
    return {
      uid,
      email,
      getIdToken: async (force = false) => {
        this.tokenRequests.push({ uid, force });
        if (this.failNextToken) {
          this.failNextToken = false;
          throw new Error('token refresh failed');
        }
        serial += 1;
        return `token-${uid}-${serial}`;
      },
    };
  }

  setUser(user: AuthUser | null): void {
    this.user = user;
    // Looping over a copy lets listeners subscribe or unsubscribe during the call without changing
    // who is told this time.
    for (const l of [...this.listeners]) l(user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    const account = this.accounts.get(email);
    if (!account) throw Object.assign(new Error('user-not-found'), { code: 'auth/user-not-found' });
    if (account.password !== password) throw Object.assign(new Error('wrong-password'), { code: 'auth/wrong-password' });
    this.setUser(this.makeUser(account.uid, email));
    return this.user;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async reload(): Promise<void> {}

  async changePassword(email: string, currentPassword: string, newPassword: string): Promise<void> {
    const account = this.accounts.get(email);
    // The e-mail must belong to the signed-in uid, so a user set by hand without an account is
    // refused too.
    if (!this.user || !account || account.uid !== this.user.uid) throw Object.assign(new Error('user-mismatch'), { code: 'auth/user-mismatch' });
    if (account.password !== currentPassword) throw Object.assign(new Error('invalid-credential'), { code: 'auth/invalid-credential' });
    account.password = newPassword;
  }

  /** Uids whose accounts were deleted. */
  readonly deleted: string[] = [];

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.deleted.push(user.uid);
    // Every e-mail with this uid goes, and before `setUser`, so listeners already find the account
    // gone.
    for (const [email, account] of this.accounts) if (account.uid === user.uid) this.accounts.delete(email);
    this.setUser(null);
  }
}
