// Several accounts signed in to the Auth emulator at once behind one adapter.
import { MemoryAuth, type AuthAdapter, type AuthUser } from '@/platform/auth';
import { emulatorAuth } from '@/testing/emulator';

/**
 * Stand-in for tests against the Auth emulator: one real Firebase session per account behind one
 * adapter. `use` switches at once who the app sees signed in, as another user's sign-in without a
 * sign-out does, so a test can make the switch land between two steps of a service.
 */
export class SwitchableAuth<K extends string> extends MemoryAuth {
  /** How often the app signed out through this adapter. */
  signOuts = 0;

  private constructor(private readonly sessions: Readonly<Record<K, AuthAdapter>>) {
    super();
  }

  /** Signs each account in to a session of its own (memory persistence); the first one is active. */
  static async signIn<K extends string>(accounts: Readonly<Record<K, { email: string; password: string }>>, appName: string): Promise<SwitchableAuth<K>> {
    const keys = Object.keys(accounts) as K[];
    const sessions = {} as Record<K, AuthAdapter>;
    for (const key of keys) {
      const session = await emulatorAuth(`${appName}-${key}`);
      await session.signInWithEmailAndPassword(accounts[key].email, accounts[key].password);
      sessions[key] = session;
    }
    const auth = new SwitchableAuth(sessions);
    auth.use(keys[0] ?? null);
    return auth;
  }

  /** Makes the account the signed-in one (null: nobody) and tells the listeners. */
  use(key: K | null): void {
    this.setUser(key === null ? null : this.sessions[key].currentUser);
  }

  /** Switches to the session of that account; its password was checked when it signed in. */
  override async signInWithEmailAndPassword(email: string): Promise<AuthUser | null> {
    const key = (Object.keys(this.sessions) as K[]).find((k) => this.sessions[k].currentUser?.email === email);
    if (key === undefined) throw Object.assign(new Error('user-not-found'), { code: 'auth/user-not-found' });
    this.use(key);
    return this.currentUser;
  }

  override async signOut(): Promise<void> {
    this.signOuts += 1;
    this.use(null);
  }

  /** Ends every session (test teardown). */
  async close(): Promise<void> {
    await Promise.all(Object.values<AuthAdapter>(this.sessions).map((session) => session.signOut()));
  }
}
