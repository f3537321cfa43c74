// Whether the signed-in user's session is complete. The sign-in screen holds the gate from its
// Firebase sign-in until the sign-in has ended (the second factor confirmed or not asked, or signed
// out again), so nothing acts for the account on the password alone: push registration, the socket,
// location capture and sync, notification actions and the offline queue's replay ask it first.
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/auth';

export class SessionGate {
  private static readonly _instance = singleton(() => new SessionGate());

  static get instance(): SessionGate {
    return SessionGate._instance.instance;
  }

  private held = false;
  private readonly releaseListeners = new Set<() => void>();

  private constructor() {}

  /** A sign-in starts: the user it signs in acts for nobody until `release`. */
  hold(): void {
    this.held = true;
  }

  /** The sign-in has ended: whoever is signed in now has a complete session. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const listener of [...this.releaseListeners]) listener();
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Runs `listener` at the next releases until the function returned is called. */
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
