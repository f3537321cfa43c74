// The verified sign-ins the backend still refuses: one signed out from another device, and one whose
// second factor is due (outside the steps that take the code). REST and the socket ask the same.
import { sessionRevoked } from './sessionRevocations';
import type { SignIn } from './signIns';
import type { DevState } from './state';
import { twoFactorPassed } from './twoFactor';
import { profileOf } from './users';

export interface SessionRefusal {
  status: 401 | 403;
  error: string;
  code: 'SESSION_REVOKED' | 'TWO_FACTOR_REQUIRED';
}

const REVOKED: SessionRefusal = { status: 401, error: 'This sign-in was signed out from another device', code: 'SESSION_REVOKED' };
const TWO_FACTOR_DUE: SessionRefusal = { status: 403, error: 'Two-factor verification required', code: 'TWO_FACTOR_REQUIRED' };

export function twoFactorDue(state: DevState, signIn: SignIn): boolean {
  return Boolean(profileOf(state, signIn.uid)?.two_factor_enabled) && !twoFactorPassed(state, signIn);
}

/** Null when the sign-in may act. `dueCodeAllowed`: a public path, or one of the two-factor steps themselves. */
export function sessionRefusal(state: DevState, signIn: SignIn, { dueCodeAllowed = false } = {}): SessionRefusal | null {
  if (sessionRevoked(state, signIn)) return REVOKED;
  if (!dueCodeAllowed && twoFactorDue(state, signIn)) return TWO_FACTOR_DUE;
  return null;
}
