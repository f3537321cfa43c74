// firebase-admin against the Auth emulator: ID-token checks and the sample accounts.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { signInWithPassword } from './emulator';
import type { AccountFixture } from './sampleAccounts';

/** `authTime`: seconds since the epoch of the sign-in that the token belongs to. */
export type TokenCheck = { ok: true; uid: string; authTime: number } | { ok: false; disabled: boolean };

export interface NewAccount {
  email: string;
  password: string;
  disabled?: boolean;
}

export interface FirebaseAuthClient {
  verify(token: string): Promise<TokenCheck>;
  seedAccounts(accounts: readonly AccountFixture[]): Promise<void>;
  /** The uid of the account with this e-mail address, or null. */
  uidByEmail(email: string): Promise<string | null>;
  setPassword(uid: string, password: string): Promise<void>;
  /** Moves the account to another e-mail address. */
  setEmail(uid: string, email: string): Promise<void>;
  /** The e-mail address of the account, or null when there is no such account. */
  emailOf(uid: string): Promise<string | null>;
  /** Replaces any account with the same e-mail address; answers the new uid. */
  createAccount(account: NewAccount): Promise<string>;
  close(): Promise<void>;
}

let appCount = 0;

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

export function createFirebaseAuth(opts: { projectId: string; emulatorHost: string }): FirebaseAuthClient {
  // firebase-admin reads the emulator address from the environment; tokens of the emulator are unsigned,
  // so this must never be set outside the devserver and tests.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = opts.emulatorHost;
  appCount += 1;
  const app: App = initializeApp({ projectId: opts.projectId }, `devserver-${process.pid}-${appCount}`);
  const auth: Auth = getAuth(app);

  // Moving an account's e-mail address revokes its sessions in the emulator; the backend keeps them.
  // uid -> the "tokens valid after" time that the move set.
  const emailMoves = new Map<string, string>();

  async function verify(token: string): Promise<TokenCheck> {
    try {
      const decoded = await auth.verifyIdToken(token, true);
      return { ok: true, uid: decoded.uid, authTime: decoded.auth_time };
    } catch (e) {
      if (errorCode(e) === 'auth/id-token-revoked') return keptAfterEmailMove(token);
      return { ok: false, disabled: errorCode(e) === 'auth/user-disabled' };
    }
  }

  /** A token refused only as revoked (its claims checked already) whose revocation is an e-mail move's. */
  async function keptAfterEmailMove(token: string): Promise<TokenCheck> {
    try {
      const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: unknown; auth_time?: unknown };
      if (typeof claims.sub !== 'string' || typeof claims.auth_time !== 'number') return { ok: false, disabled: false };
      const moved = emailMoves.get(claims.sub);
      const user = await auth.getUser(claims.sub);
      if (moved !== undefined && !user.disabled && user.tokensValidAfterTime === moved) return { ok: true, uid: claims.sub, authTime: claims.auth_time };
    } catch {
      // refused below
    }
    return { ok: false, disabled: false };
  }

  const signsIn = async (a: AccountFixture) => (await signInWithPassword(opts.emulatorHost, a.email, a.password))?.uid === a.uid;

  async function exists(uid: string): Promise<boolean> {
    try {
      await auth.getUser(uid);
      return true;
    } catch (e) {
      if (errorCode(e) === 'auth/user-not-found') return false;
      throw e;
    }
  }

  // Several devservers seed one emulator at once: an account that signs in is never touched again, since
  // deleting or re-passwording it would revoke the tokens that other test files already hold.
  async function seedOne(a: AccountFixture): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (await signsIn(a)) return;
      try {
        if (await exists(a.uid)) {
          // Made by a racer a moment ago (it signs in now), or left with other credentials.
          if (await signsIn(a)) return;
          await auth.updateUser(a.uid, { email: a.email, password: a.password, disabled: false });
          return;
        }
        const holder = await uidByEmail(a.email);
        if (holder && holder !== a.uid) await auth.deleteUser(holder);
        await auth.createUser({
          uid: a.uid,
          email: a.email,
          password: a.password,
          emailVerified: true,
          displayName: a.profile?.full_name,
        });
        return;
      } catch (e) {
        const raced = ['auth/uid-already-exists', 'auth/email-already-exists', 'auth/user-not-found'].includes(errorCode(e));
        if (!raced || attempt >= 5) throw e;
        await new Promise((r) => setTimeout(r, 50 * (attempt + 1)));
      }
    }
  }

  async function uidByEmail(email: string): Promise<string | null> {
    try {
      return (await auth.getUserByEmail(email)).uid;
    } catch (e) {
      if (errorCode(e) === 'auth/user-not-found' || errorCode(e) === 'auth/invalid-email') return null;
      throw e;
    }
  }

  return {
    verify,
    async seedAccounts(accounts) {
      await Promise.all(accounts.map(seedOne));
    },
    uidByEmail,
    async setPassword(uid, password) {
      await auth.updateUser(uid, { password });
    },
    async setEmail(uid, email) {
      const user = await auth.updateUser(uid, { email });
      if (user.tokensValidAfterTime) emailMoves.set(uid, user.tokensValidAfterTime);
    },
    async emailOf(uid) {
      try {
        return (await auth.getUser(uid)).email ?? null;
      } catch (e) {
        if (errorCode(e) === 'auth/user-not-found') return null;
        throw e;
      }
    },
    async createAccount(account) {
      const old = await uidByEmail(account.email);
      if (old) await auth.deleteUser(old);
      const created = await auth.createUser({
        email: account.email,
        password: account.password,
        emailVerified: true,
        disabled: account.disabled ?? false,
      });
      return created.uid;
    },
    async close() {
      await deleteApp(app);
    },
  };
}
