// Which Firebase sign-ins of two-factor users have passed the e-mail code step.
import { defineSlice, type DevState } from './state';

// uid -> auth_time of the sign-in that passed; a new sign-in has a new auth_time and must pass again.
const passedSlice = defineSlice('twoFactorPassed', () => new Map<string, number>());

export function markTwoFactorPassed(state: DevState, uid: string, authTime: number): void {
  state.get(passedSlice).set(uid, authTime);
}

export function twoFactorPassed(state: DevState, uid: string, authTime: number | null): boolean {
  return authTime !== null && state.get(passedSlice).get(uid) === authTime;
}
