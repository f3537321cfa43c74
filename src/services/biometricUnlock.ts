// The biometric unlock of a start: with "biometric_enabled" on, the restored user's session is locked
// before anything could act for it, and the splash's unlock opens it.
import { platform } from '@/platform';
import { readBool } from '@/platform/preferences';
import { SessionGate } from '@/services/SessionGate';

export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

/**
 * At start, before the account's services, notification actions and push taps: locks the restored
 * user's session when biometric unlock is on. A setting that cannot be read locks it too, as the
 * splash then asks for a sign-in.
 */
export async function lockUntilUnlocked(): Promise<void> {
  let enabled = true;
  try {
    enabled = (await readBool(platform.preferences, BIOMETRIC_ENABLED_KEY)) === true;
  } catch {
    // unreadable: locked, as the splash decides
  }
  if (!enabled) return;
  try {
    const user = await platform.auth.firstAuthState();
    if (user) SessionGate.instance.lock(user.uid);
  } catch {
    // no restored user to lock
  }
}
