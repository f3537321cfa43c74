// "Sign out other devices": a user's sign-ins up to the moment of the call are refused, except the
// caller's own: told apart by the browser's mark when the caller sent one, else by the auth time.
import type { SignIn } from './signIns';
import { defineSlice, type DevState } from './state';

interface Revocation {
  /** Seconds since the epoch: sign-ins at or before it are refused. */
  upTo: number;
  /** The sign-in that asked; it stays valid. */
  kept: Omit<SignIn, 'uid'>;
}

export const revocationsSliceForTest = defineSlice('sessionRevocations', () => new Map<string, Revocation>());

export function revokeOtherSessions(state: DevState, caller: SignIn, now = Date.now()): void {
  state.get(revocationsSliceForTest).set(caller.uid, { upTo: Math.floor(now / 1000), kept: { authTime: caller.authTime, device: caller.device } });
}

// A marked caller's tokens may carry another sign-in's time after a refresh (see signIns.ts).
function isKept({ kept }: Revocation, signIn: SignIn): boolean {
  return kept.device !== null ? signIn.device === kept.device : signIn.authTime === kept.authTime;
}

export function sessionRevoked(state: DevState, signIn: SignIn): boolean {
  const revocation = state.get(revocationsSliceForTest).get(signIn.uid);
  return revocation !== undefined && signIn.authTime <= revocation.upTo && !isKept(revocation, signIn);
}
