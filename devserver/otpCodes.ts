// One-time codes "sent by e-mail": kept in devserver state, readable only through /__control/otp.
import { randomBytes, randomInt } from 'node:crypto';
import { defineSlice, type DevState } from './state';

export type OtpPurpose =
  | 'verify_login'
  | 'password_reset'
  | 'account_verification'
  | 'transaction_pin'
  | 'email_current'
  | 'email_new'
  | 'two_factor_enable'
  | 'two_factor_disable';

export const OTP_PURPOSES: readonly OtpPurpose[] = [
  'verify_login',
  'password_reset',
  'account_verification',
  'transaction_pin',
  'email_current',
  'email_new',
  'two_factor_enable',
  'two_factor_disable',
];

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_ATTEMPTS = 5;
export const RESET_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** How long a confirmed sign-up address may be registered. */
export const VERIFIED_EMAIL_LIFETIME_MS = 30 * 60 * 1000;

interface IssuedCode {
  email: string;
  purpose: OtpPurpose;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  issuedAt: number;
}

interface ResetToken {
  email: string;
  expiresAt: number;
}

export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'locked' | 'missing';

const otpSlice = defineSlice('otp', () => ({
  codes: new Map<string, IssuedCode>(),
  resetTokens: new Map<string, ResetToken>(),
  /** Sign-up addresses whose code was confirmed: lower-case address -> expiry. */
  verifiedEmails: new Map<string, number>(),
}));

const keyOf = (purpose: OtpPurpose, owner: string) => `${purpose}:${owner.toLowerCase()}`;

/** Issues a new code for the owner (an e-mail address or a uid); the one before it stops counting. */
export function issueCode(state: DevState, purpose: OtpPurpose, owner: string, email: string, now = Date.now()): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.get(otpSlice).codes.set(keyOf(purpose, owner), {
    email: email.toLowerCase(),
    purpose,
    code,
    expiresAt: now + OTP_LIFETIME_MS,
    attemptsLeft: OTP_ATTEMPTS,
    issuedAt: now,
  });
}

/**
 * Checks a code; a match or a locked code is used up, a miss costs one attempt. With `sentTo`, a code
 * counts only for the address it was sent to.
 */
export function checkCode(state: DevState, purpose: OtpPurpose, owner: string, code: string, now = Date.now(), sentTo?: string): CodeCheck {
  const codes = state.get(otpSlice).codes;
  const key = keyOf(purpose, owner);
  const issued = codes.get(key);
  if (!issued) return 'missing';
  if (sentTo !== undefined && issued.email !== sentTo.toLowerCase()) return 'invalid';
  if (now > issued.expiresAt) {
    codes.delete(key);
    return 'expired';
  }
  if (issued.code === code) {
    codes.delete(key);
    return 'ok';
  }
  issued.attemptsLeft -= 1;
  if (issued.attemptsLeft <= 0) {
    codes.delete(key);
    return 'locked';
  }
  return 'invalid';
}

/** The newest live code sent to this address (for tests through the control API). */
export function latestCodeFor(state: DevState, email: string, purpose?: OtpPurpose): string | null {
  let best: IssuedCode | null = null;
  for (const c of state.get(otpSlice).codes.values()) {
    if (c.email !== email.toLowerCase() || (purpose && c.purpose !== purpose)) continue;
    if (!best || c.issuedAt >= best.issuedAt) best = c;
  }
  return best?.code ?? null;
}

export function issueResetToken(state: DevState, email: string, now = Date.now()): string {
  const token = randomBytes(24).toString('hex');
  state.get(otpSlice).resetTokens.set(token, { email: email.toLowerCase(), expiresAt: now + RESET_TOKEN_LIFETIME_MS });
  return token;
}

/** A reset token is good once, for its own address, until it expires. */
export function takeResetToken(state: DevState, token: string, email: string, now = Date.now()): boolean {
  const tokens = state.get(otpSlice).resetTokens;
  const found = tokens.get(token);
  if (!found || found.email !== email.toLowerCase()) return false;
  tokens.delete(token);
  return now <= found.expiresAt;
}

/** Remembers that the sign-up code of this address was confirmed. */
export function markEmailVerified(state: DevState, email: string, now = Date.now()): void {
  state.get(otpSlice).verifiedEmails.set(email.toLowerCase(), now + VERIFIED_EMAIL_LIFETIME_MS);
}

/** The sign-up code of this address was confirmed and the record has not run out. */
export function isEmailVerified(state: DevState, email: string, now = Date.now()): boolean {
  const expiresAt = state.get(otpSlice).verifiedEmails.get(email.toLowerCase());
  return expiresAt !== undefined && now <= expiresAt;
}

/** A registration used the record up. */
export function forgetVerifiedEmail(state: DevState, email: string): void {
  state.get(otpSlice).verifiedEmails.delete(email.toLowerCase());
}
