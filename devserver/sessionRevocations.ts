// "Sign out other devices": a user's sign-ins up to the moment of the call are refused, except the
// caller's own (told apart by the token's auth time).
import { defineSlice, type DevState } from './state';

interface Revocation {
  /** Seconds since the epoch: sign-ins at or before it are refused. */
  upTo: number;
  /** The auth time of the sign-in that asked; it stays valid. */
  kept: number;
}

export const revocationsSliceForTest = defineSlice('sessionRevocations', () => new Map<string, Revocation>());

export function revokeOtherSessions(state: DevState, uid: string, callerAuthTime: number, now = Date.now()): void {
  state.get(revocationsSliceForTest).set(uid, { upTo: Math.floor(now / 1000), kept: callerAuthTime });
}

export function sessionRevoked(state: DevState, uid: string, authTime: number): boolean {
  const revocation = state.get(revocationsSliceForTest).get(uid);
  return revocation !== undefined && authTime !== revocation.kept && authTime <= revocation.upTo;
}
