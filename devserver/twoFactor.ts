// Which Firebase sign-ins of two-factor users have passed the e-mail code step.
import type { SignIn } from './signIns';
import { defineSlice, type DevState } from './state';

// uid -> the sign-ins that passed; a new sign-in has a new auth time and must pass again, and a second
// device passing leaves the first one's pass in place.
const passedSlice = defineSlice('twoFactorPassed', () => new Map<string, Array<Omit<SignIn, 'uid'>>>());

export function markTwoFactorPassed(state: DevState, signIn: SignIn): void {
  const passed = state.get(passedSlice);
  passed.set(signIn.uid, [...(passed.get(signIn.uid) ?? []), { authTime: signIn.authTime, device: signIn.device }]);
}

/**
 * A pass holds for its sign-in alone: one noted with the browser's mark only from that browser (its
 * refreshed tokens are told their sign-in by `noteSignIn`), one noted without a mark for its auth time.
 */
export function twoFactorPassed(state: DevState, signIn: SignIn): boolean {
  const passes = state.get(passedSlice).get(signIn.uid) ?? [];
  return passes.some((p) => p.authTime === signIn.authTime && (p.device === null || p.device === signIn.device));
}
