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
 * A pass noted with the browser's mark counts only from that browser, for its later tokens too: their
 * auth time may be a later sign-in's, elsewhere (see signIns.ts). One noted without a mark counts for
 * its own auth time alone.
 */
export function twoFactorPassed(state: DevState, signIn: SignIn): boolean {
  const passes = state.get(passedSlice).get(signIn.uid) ?? [];
  return passes.some((p) => (p.device === null ? p.authTime === signIn.authTime : p.device === signIn.device && signIn.authTime >= p.authTime));
}
