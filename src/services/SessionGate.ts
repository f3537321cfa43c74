// Whether the signed-in user's session may act. The sign-in screen holds the gate from its
// Firebase sign-in until the sign-in has ended (the second factor confirmed or not asked, or signed
// out again), so nothing acts for the account on the password alone: push registration, the socket,
// location capture and sync, notification actions and taps, and the offline queue's replay ask it
// first. The hold is also kept on the device, so that a start after the app closed mid sign-in (at its
// code prompt) finds the password-only session left behind and signs it out before anything acts for it.
// With biometric unlock on, a start locks the restored user's session until the unlock passes (or the
// user signs in again): a refused unlock leaves that session signed in at Firebase, acting for nobody.
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/auth';

/** Set while a sign-in holds the gate; found at a start, it names a sign-in that never ended. */
export const SIGN_IN_UNDER_WAY_KEY = 'sign_in_under_way';

export class SessionGate {
  private static readonly _instance = singleton(() => new SessionGate());

  static get instance(): SessionGate {
    return SessionGate._instance.instance;
  }

  private held = false;
  /** The restored user whose session waits for the biometric unlock. */
  private lockedUid: string | null = null;
  private readonly releaseListeners = new Set<() => void>();

  private constructor() {}

  /** A sign-in starts: the user it signs in acts for nobody until `release`. Call it before the sign-in. */
  async hold(): Promise<void> {
    this.held = true;
    try {
      await platform.preferences.set(SIGN_IN_UNDER_WAY_KEY, 'true');
    } catch {
      // the hold stands for this run all the same
    }
  }

  /** The sign-in has ended, however it ended; a session still locked for its unlock stays locked. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    platform.preferences.remove(SIGN_IN_UNDER_WAY_KEY).catch(() => undefined);
    this._announceIfOpen();
  }

  /** A start with biometric unlock on: `uid`'s restored session acts for nobody until `unlock`. */
  lock(uid: string): void {
    this.lockedUid = uid;
  }

  /** The unlock passed, or the user proved themselves with a sign-in. */
  unlock(): void {
    if (this.lockedUid === null) return;
    this.lockedUid = null;
    this._announceIfOpen();
  }

  /**
   * Whether `uid` is signed in with no sign-in under way: the session is theirs, complete or waiting for
   * its unlock (what acts for it still waits for `isHeld`).
   */
  isSessionOf(uid: string): boolean {
    return !this.held && platform.auth.currentUser?.uid === uid;
  }

  /** Held for whoever is signed in now: a sign-in is under way, or their session waits for its unlock. */
  get isHeld(): boolean {
    return this.held || (this.lockedUid !== null && platform.auth.currentUser?.uid === this.lockedUid);
  }

  private _announceIfOpen(): void {
    if (this.isHeld) return;
    for (const listener of [...this.releaseListeners]) listener();
  }

  /** Runs `listener` each time the gate opens (a sign-in ends, an unlock passes) until the function returned is called. */
  onRelease(listener: () => void): () => void {
    this.releaseListeners.add(listener);
    return () => this.releaseListeners.delete(listener);
  }
}

/** The signed-in user when their session is complete; null while signed out or while a sign-in holds the gate. */
export function accountUser(): AuthUser | null {
  return SessionGate.instance.isHeld ? null : platform.auth.currentUser;
}

export function accountUid(): string | null {
  return accountUser()?.uid ?? null;
}

/**
 * At start, before anything acts for the restored user: a sign-in still under way when the app last
 * closed left a session whose second factor may never have been confirmed, and it is signed out.
 */
export async function endUnfinishedSignIn(): Promise<void> {
  const prefs = platform.preferences;
  try {
    if ((await prefs.get(SIGN_IN_UNDER_WAY_KEY)) === null) return;
    if (await platform.auth.firstAuthState()) await platform.auth.signOut();
    await prefs.remove(SIGN_IN_UNDER_WAY_KEY);
  } catch {
    // the start goes on; the mark stays for the next one
  }
}
