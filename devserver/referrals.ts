// Middleman referral codes: each seeded middleman's own code ("middlemen/my-referral"; the first
// one's is fixed, EMEKA7K2) and the other codes of fixtures/signup/referrals.json. Sign-up takes any
// of them that is not revoked; a control makes the middlemen's own codes read as revoked.
import { readFixture } from './fixtures';
import { middlemen } from './middlemen';
import { defineSlice, type DevState } from './state';

export interface ReferralCode {
  code: string;
  referrer_name: string;
  revoked: boolean;
  message?: string;
}

const FIXED_CODES: Readonly<Record<string, string>> = { 'u-middleman-0001': 'EMEKA7K2' };
const REVOKED_MESSAGE = 'This referral link has been revoked by Tovira.';

function seededCodes(): ReferralCode[] {
  const data = readFixture('signup/referrals.json') as { codes?: unknown };
  return Array.isArray(data.codes) ? (data.codes as ReferralCode[]) : [];
}

/** Whether the middlemen's own codes read as revoked. */
export const ownCodesRevokedSlice = defineSlice('ownReferralCodesRevoked', () => ({ revoked: false }));

/** A middleman's own code. */
export function referralCodeOf(userId: string): string {
  return FIXED_CODES[userId] ?? `TN${userId.replace(/[^A-Za-z0-9]/g, '').slice(-6).toUpperCase()}`;
}

/** The code as sign-up knows it (any case); undefined when it is no code. */
export function findReferral(state: DevState, code: string): ReferralCode | undefined {
  const wanted = code.trim().toUpperCase();
  const seeded = seededCodes().find((r) => r.code === wanted);
  if (seeded) return seeded;
  const owner = middlemen(state).find((m) => referralCodeOf(m.user_id) === wanted);
  if (!owner) return undefined;
  const revoked = state.get(ownCodesRevokedSlice).revoked;
  return { code: wanted, referrer_name: owner.full_name, revoked, ...(revoked ? { message: REVOKED_MESSAGE } : {}) };
}
