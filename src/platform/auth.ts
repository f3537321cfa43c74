// Firebase Authentication behind a small interface, so services can swap it in tests.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { appConfig } from './config';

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
}

/** Strips the SDK's "auth/" prefix: the app compares bare codes. */
export function bareAuthCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : '';
}

export interface FirebaseAuthOptions {
  persistence?: 'device' | 'memory';
  /** A named app keeps several signed-in sessions apart inside one test process. */
  appName?: string;
}

export function createFirebaseAuth(options: FirebaseAuthOptions = {}): AuthAdapter {
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;

  const ensure = (): Auth => {
    if (auth) return auth;
    const config = appConfig();
    const name = options.appName ?? '[DEFAULT]';
    app = getApps().find((a) => a.name === name) ?? initializeApp(config.firebase, name);
    const persistence: Persistence[] =
      options.persistence === 'memory' ? [inMemoryPersistence] : [indexedDBLocalPersistence, browserLocalPersistence];
    auth = initializeAuth(app, { persistence });
    if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
    return auth;
  };

  return {
    async initialize() {
      ensure();
    },
    get currentUser() {
      return auth?.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(ensure(), listener);
    },
    firstAuthState() {
      const a = ensure();
      return a.authStateReady().then(() => a.currentUser);
    },
    async signInWithEmailAndPassword(email, password) {
      const cred = await signInWithEmailAndPassword(ensure(), email, password);
      return cred.user ?? null;
    },
    async signOut() {
      await signOut(ensure());
    },
    async reload() {
      const user = ensure().currentUser;
      if (user) await reload(user);
    },
  };
}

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
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  async firstAuthState(): Promise<AuthUser | null> {
    return this.user;
  }

  makeUser(uid: string, email: string | null = `${uid}@example.test`): AuthUser {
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
}
