// What an entry point that may run outside the app's screens does before it calls the backend:
// bring Firebase up in its context when needed and wait, boundedly, for the stored session.
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/auth';
import { accountUser } from '@/services/SessionGate';
import { Timer } from '@/toolkit/Timer';

export const SESSION_WAIT_MS = 8000;

/** The signed-in user once the stored session is restored; null when nobody is signed in within `maxWaitMs`. */
export async function restoredUser(maxWaitMs = SESSION_WAIT_MS): Promise<AuthUser | null> {
  const auth = platform.auth;
  await auth.initialize();
  if (auth.currentUser) return auth.currentUser;
  let timer: Timer | null = null;
  const timeUp = new Promise<void>((resolve) => (timer = Timer.once(maxWaitMs, resolve)));
  try {
    await Promise.race([auth.firstAuthState().catch(() => null), timeUp]);
  } finally {
    (timer as Timer | null)?.cancel();
  }
  return auth.currentUser;
}

/** As `restoredUser`, and only when that user's session is complete (no sign-in under way for it). */
export async function restoredAccountUser(maxWaitMs = SESSION_WAIT_MS): Promise<AuthUser | null> {
  const user = await restoredUser(maxWaitMs);
  return user && accountUser()?.uid === user.uid ? user : null;
}
